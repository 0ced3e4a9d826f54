// The machine-wide template library. Every template held here has the automatic white applied; every
// write sends the template's own colours, because templates are stored without it.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type {
  PageFormat,
  PageMode,
  SpreadBackground,
  Template,
  TemplateDecoration,
  TemplateFrame,
  TemplateImportResult,
  TemplateTextElement,
} from '@olvan/common';
import { templatesApi } from '../lib/api';
import { applyAutoWhite, restoreAutoWhiteColors, restoreAutoWhiteTints } from '../lib/autoWhite';
import { reinsertAtOldPlace } from '../lib/photoListChanges';
import { errorMessage } from './leaveGuard';

export interface TemplateStore {
  templates: Template[];
  isLoading: boolean;
  isSaving: boolean;
  error: string | null;
  getLastError: () => string | null;
  createTemplate: (
    name: string,
    spreadAspect: number,
    frames: TemplateFrame[],
    textElements: TemplateTextElement[],
    pageMode?: PageMode,
    decorativeAssets?: TemplateDecoration[],
    background?: SpreadBackground | null,
    originPageFormat?: PageFormat,
  ) => Promise<Template | null>;
  updateTemplate: (
    templateId: string,
    spreadAspect: number,
    frames: TemplateFrame[],
    textElements: TemplateTextElement[],
    decorativeAssets?: TemplateDecoration[],
    background?: SpreadBackground | null,
  ) => Promise<Template | null>;
  deleteTemplate: (templateId: string) => Promise<void>;
  toggleFavorite: (templateId: string) => Promise<void>;
  importTemplates: (templates: unknown[]) => Promise<TemplateImportResult | null>;
  refetchTemplates: () => Promise<void>;
}

const TemplateContext = createContext<TemplateStore | null>(null);

export function useTemplates(): TemplateStore {
  const store = useContext(TemplateContext);
  if (!store) throw new Error('useTemplates phải được gọi bên trong TemplateProvider');
  return store;
}

const ownTexts = (texts: TemplateTextElement[] | undefined) => restoreAutoWhiteColors(texts ?? []);
const ownDecorations = (assets: TemplateDecoration[] | undefined) => restoreAutoWhiteTints(assets ?? []);

export function TemplateProvider({ children }: { children?: ReactNode }) {
  const [templates, setTemplatesState] = useState<Template[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  const [isSaving, setIsSaving] = useState(false);
  const [error, setErrorState] = useState<string | null>(null);
  // Replies land in any order; every change is computed from the latest list, not from a render's copy.
  const listRef = useRef<Template[]>([]);
  const lastErrorRef = useRef<string | null>(null);

  const setTemplates = useCallback((change: (list: Template[]) => Template[]) => {
    const next = change(listRef.current);
    if (next === listRef.current) return;
    listRef.current = next;
    setTemplatesState(next);
  }, []);
  const setError = useCallback((text: string | null) => {
    lastErrorRef.current = text;
    setErrorState(text);
  }, []);

  const load = useCallback(async () => {
    const list = await templatesApi.list();
    setTemplates(() => list.map((template) => applyAutoWhite(template)));
  }, [setTemplates]);

  useEffect(() => {
    let cancelled = false;
    load()
      .catch((e: unknown) => {
        if (!cancelled) setError(errorMessage(e, 'Không thể tải thư viện mẫu'));
      })
      .finally(() => {
        if (!cancelled) setIsLoading(false);
      });
    return () => {
      cancelled = true;
    };
  }, [load, setError]);

  const saving = useCallback(
    async <T,>(fallback: string, run: () => Promise<T>): Promise<T | null> => {
      setError(null);
      setIsSaving(true);
      try {
        return await run();
      } catch (e) {
        setError(errorMessage(e, fallback));
        return null;
      } finally {
        setIsSaving(false);
      }
    },
    [setError],
  );

  const createTemplate = useCallback<TemplateStore['createTemplate']>(
    (name, spreadAspect, frames, textElements, pageMode, decorativeAssets, background, originPageFormat) =>
      saving('Không thể lưu mẫu', async () => {
        const extra: Partial<Template> = {};
        if (pageMode) extra.pageMode = pageMode;
        if (decorativeAssets && decorativeAssets.length > 0) extra.decorativeAssets = ownDecorations(decorativeAssets);
        if (background) extra.background = background;
        if (originPageFormat && pageMode === 'single') extra.originPageFormat = originPageFormat;
        const stored = await templatesApi.create(name, spreadAspect, frames, ownTexts(textElements), extra);
        const shown = applyAutoWhite(stored);
        setTemplates((list) => [...list, shown]);
        return shown;
      }),
    [saving, setTemplates],
  );

  const updateTemplate = useCallback<TemplateStore['updateTemplate']>(
    async (templateId, spreadAspect, frames, textElements, decorativeAssets, background) => {
      const existing = listRef.current.find((t) => t.id === templateId);
      if (!existing) return null;
      return saving('Không thể lưu đè mẫu', async () => {
        const stored = await templatesApi.update(templateId, existing.name, spreadAspect, frames, ownTexts(textElements), {
          decorativeAssets: ownDecorations(decorativeAssets),
          background: background ?? null,
        });
        const shown = applyAutoWhite(stored);
        setTemplates((list) => list.map((t) => (t.id === templateId ? shown : t)));
        return shown;
      });
    },
    [saving, setTemplates],
  );

  const deleteTemplate = useCallback(
    async (templateId: string) => {
      const before = listRef.current;
      const removed = before.find((t) => t.id === templateId);
      setTemplates((list) => list.filter((t) => t.id !== templateId));
      try {
        await templatesApi.remove(templateId);
      } catch (e) {
        // Only this template comes back; templates created or changed meanwhile stay as they are.
        if (removed) setTemplates((list) => reinsertAtOldPlace(list, removed, before));
        setError(errorMessage(e, 'Không thể xoá mẫu'));
      }
    },
    [setTemplates, setError],
  );

  const toggleFavorite = useCallback(
    async (templateId: string) => {
      const template = listRef.current.find((t) => t.id === templateId);
      if (!template) return;
      const favorite = !template.favorite;
      const withFavorite = (value: boolean | undefined) => (list: Template[]) =>
        list.map((t) => (t.id === templateId ? { ...t, favorite: value } : t));
      setTemplates(withFavorite(favorite));
      try {
        await templatesApi.update(templateId, template.name, template.spreadAspect, template.frames, ownTexts(template.textElements), {
          favorite,
          ...(template.pageMode ? { pageMode: template.pageMode } : {}),
          decorativeAssets: ownDecorations(template.decorativeAssets),
          background: template.background ?? null,
        });
      } catch (e) {
        const current = listRef.current.find((t) => t.id === templateId);
        // A later toggle that already flipped it again owns the flag now.
        if (current && current.favorite === favorite) setTemplates(withFavorite(template.favorite));
        setError(errorMessage(e, 'Không thể cập nhật yêu thích'));
      }
    },
    [setTemplates, setError],
  );

  const importTemplates = useCallback<TemplateStore['importTemplates']>(
    (list) =>
      saving('Không thể nhập mẫu', async () => {
        const result = await templatesApi.importBatch(list);
        try {
          await load();
        } catch (e) {
          // The templates are stored; only the list on screen is behind.
          setError(errorMessage(e, 'Không thể tải lại thư viện mẫu'));
        }
        return result;
      }),
    [saving, load, setError],
  );

  const refetchTemplates = useCallback(async () => {
    try {
      await load();
    } catch (e) {
      setError(errorMessage(e, 'Không thể tải lại thư viện mẫu'));
    }
  }, [load, setError]);

  const getLastError = useCallback(() => lastErrorRef.current, []);

  const value = useMemo<TemplateStore>(
    () => ({ templates, isLoading, isSaving, error, getLastError, createTemplate, updateTemplate, deleteTemplate, toggleFavorite, importTemplates, refetchTemplates }),
    [templates, isLoading, isSaving, error, getLastError, createTemplate, updateTemplate, deleteTemplate, toggleFavorite, importTemplates, refetchTemplates],
  );
  return <TemplateContext.Provider value={value}>{children}</TemplateContext.Provider>;
}
