// The machine-wide template library. Every template held here has the automatic white applied; every
// write sends the template's own colours, because templates are stored without it.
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
import type { ApiClient } from '../lib/api';
import { applyAutoWhite, restoreAutoWhiteColors, restoreAutoWhiteTints } from '../lib/autoWhite';
import { createListKit, type ListField, type ListStoreState } from './listStore';
import { createStateCell, storeHandle, type StoreHandle } from './storeKit';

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

interface TemplateState extends ListStoreState {
  templates: Template[];
  isLoading: boolean;
}

/**
 * Gives the kit and the operations below one way to read the list and to put a new one into a
 * copied state.
 */
const templateList: ListField<TemplateState, Template> = { get: (s) => s.templates, with: (s, templates) => ({ ...s, templates }) };

/**
 * Every write passes its texts through here and its decorations through the next helper, which
 * take the automatic white out again. A missing list becomes an empty one.
 */
const ownTexts = (texts: TemplateTextElement[] | undefined) => restoreAutoWhiteColors(texts ?? []);
const ownDecorations = (assets: TemplateDecoration[] | undefined) => restoreAutoWhiteTints(assets ?? []);

export interface TemplateStoreHandle extends StoreHandle<TemplateStore> {
  /** Loads the library; answers the stop that drops a reply still on its way. */
  start(): () => void;
}

/**
 * Templates cross this store in two directions: whatever the server answers goes through
 * applyAutoWhite before it enters the cell, and whatever is sent goes through ownTexts and
 * ownDecorations first. A new operation has to keep both halves.
 */
export function createTemplateStore(api: Pick<ApiClient, 'templatesApi'>): TemplateStoreHandle {
  const { templatesApi } = api;
  const cell = createStateCell<TemplateState>({ templates: [], isLoading: true, error: null, busyCount: 0 });
  const kit = createListKit(cell);
  const changeList = (change: (list: Template[]) => Template[]) => cell.change((s) => templateList.with(s, change(s.templates)));
  // Looks in the latest state on each call; undefined when the template is not, or no longer, in
  // the list.
  const find = (templateId: string) => cell.read().templates.find((t) => t.id === templateId);

  // Lets a failure through to its caller and leaves isLoading alone, so a later refetch does not
  // bring the first-load state back.
  const load = async () => {
    const list = await templatesApi.list();
    cell.set({ templates: list.map((template) => applyAutoWhite(template)) });
  };
  // Turns a failed load into the store's error instead of a rejection, so callers can await it
  // without a catch of their own. The list already held stays.
  const reload = async () => {
    try {
      await load();
    } catch (e) {
      kit.fail(e, 'Không thể tải lại thư viện mẫu');
    }
  };

  const start = () => {
    kit.resume();
    // The first load goes through the kit instead of load(), so that the returned stop covers its
    // reply and settle can end isLoading.
    void kit.load(() => templatesApi.list(), {
      apply: (list) => cell.set({ templates: list.map((template) => applyAutoWhite(template)) }),
      fallback: 'Không thể tải thư viện mẫu',
      settle: () => cell.set({ isLoading: false }),
    });
    return kit.end;
  };

  const createTemplate: TemplateStore['createTemplate'] = (name, spreadAspect, frames, textElements, pageMode, decorativeAssets, background, originPageFormat) =>
    kit.busy(
      'Không thể lưu mẫu',
      async () => {
        // Only options that carry something are sent: an empty decoration list or a null
        // background is left out of the request altogether.
        const extra: Partial<Template> = {};
        if (pageMode) extra.pageMode = pageMode;
        if (decorativeAssets && decorativeAssets.length > 0) extra.decorativeAssets = ownDecorations(decorativeAssets);
        if (background) extra.background = background;
        // The format is kept for single-page templates only. With pageMode undefined or any other
        // mode it is dropped, even when the caller passed one.
        if (originPageFormat && pageMode === 'single') extra.originPageFormat = originPageFormat;
        const stored = await templatesApi.create(name, spreadAspect, frames, ownTexts(textElements), extra);
        const shown = applyAutoWhite(stored);
        changeList((list) => [...list, shown]);
        return shown;
      },
      null,
    );

  // The name is not a parameter: an overwrite keeps the one already held, so an id that is not in
  // the list answers null without a request.
  const updateTemplate: TemplateStore['updateTemplate'] = async (templateId, spreadAspect, frames, textElements, decorativeAssets, background) => {
    const existing = find(templateId);
    if (!existing) return null;
    return kit.busy(
      'Không thể lưu đè mẫu',
      async () => {
        // Unlike createTemplate, this sends decorations and background even when empty, as [] and
        // null, so that clearing them in the editor reaches the server.
        const stored = await templatesApi.update(templateId, existing.name, spreadAspect, frames, ownTexts(textElements), {
          decorativeAssets: ownDecorations(decorativeAssets),
          background: background ?? null,
        });
        const shown = applyAutoWhite(stored);
        // Replaces the template at its own position. If it was deleted while the request ran, no
        // id matches and it is not added back.
        changeList((list) => list.map((t) => (t.id === templateId ? shown : t)));
        return shown;
      },
      null,
    );
  };

  const deleteTemplate = async (templateId: string) => {
    await kit.remove(templateList, templateId, () => templatesApi.remove(templateId), 'Không thể xoá mẫu');
  };

  const toggleFavorite = async (templateId: string) => {
    const template = find(templateId);
    if (!template) return;
    // A template without the flag counts as not favourite, so its first toggle gives true.
    const favorite = !template.favorite;
    // Builds a change that touches one flag in the latest list. It accepts undefined because a
    // revert restores the earlier value exactly, and that may have been unset.
    const withFavorite = (value: boolean | undefined) => (s: TemplateState) =>
      templateList.with(s, s.templates.map((t) => (t.id === templateId ? { ...t, favorite: value } : t)));
    // Example: the flag is false, the toggle shows true, the request fails. If the flag is still
    // true it returns to false; if another toggle has made it false meanwhile, the state is left
    // as it is.
    await kit.optimistic({
      show: withFavorite(favorite),
      // A later toggle that already flipped it again owns the flag now.
      revert: (s) => (s.templates.find((t) => t.id === templateId)?.favorite === favorite ? withFavorite(template.favorite)(s) : s),
      // The update call takes the whole template, not just the flag, so frames, texts and the rest
      // go along from the copy read before the toggle. That copy carries the automatic white,
      // hence the restoring helpers here too.
      request: () =>
        templatesApi.update(templateId, template.name, template.spreadAspect, template.frames, ownTexts(template.textElements), {
          favorite,
          ...(template.pageMode ? { pageMode: template.pageMode } : {}),
          decorativeAssets: ownDecorations(template.decorativeAssets),
          background: template.background ?? null,
        }),
      fallback: 'Không thể cập nhật yêu thích',
    });
  };

  const importTemplates: TemplateStore['importTemplates'] = (list) =>
    kit.busy(
      'Không thể nhập mẫu',
      async () => {
        // The import answers a result, not the list to show, so the library is read again. This
        // happens inside the busy call, and the caller gets the result only after the reload has
        // ended.
        const result = await templatesApi.importBatch(list);
        // The templates are stored; a failed reload only leaves the list on screen behind.
        await reload();
        return result;
      },
      null,
    );

  // Reads the cell at the moment of the call. A caller that awaited an operation can learn its
  // error from a value obtained earlier, whose own `error` field still shows the older state.
  const getLastError = () => cell.read().error;

  // isSaving comes from a count, not a flag, and covers the operations run through kit.busy:
  // create, update and import.
  const handle = storeHandle(cell, (s): TemplateStore => ({
    templates: s.templates,
    isLoading: s.isLoading,
    isSaving: s.busyCount > 0,
    error: s.error,
    getLastError,
    createTemplate,
    updateTemplate,
    deleteTemplate,
    toggleFavorite,
    importTemplates,
    refetchTemplates: reload,
  }));
  return { ...handle, start };
}
