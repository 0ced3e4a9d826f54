// The fonts the user uploaded, each registered as a document font as soon as it is known.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { CustomFont } from '@olvan/common';
import { fontsApi } from '../lib/api';
import { reinsertAtOldPlace } from '../lib/photoListChanges';
import { registerCustomFont, registerCustomFonts } from './customFonts';
import { errorMessage } from './leaveGuard';

export interface FontStore {
  customFonts: CustomFont[];
  isLoading: boolean;
  isUploading: boolean;
  error: string | null;
  uploadFont: (file: File, family: string) => Promise<CustomFont | null>;
  deleteFont: (fontId: string) => Promise<void>;
}

const FontContext = createContext<FontStore | null>(null);

export function useFonts(): FontStore {
  const store = useContext(FontContext);
  if (!store) throw new Error('useFonts phải được gọi bên trong FontProvider');
  return store;
}

export function FontProvider({ children }: { children?: ReactNode }) {
  const [customFonts, setCustomFontsState] = useState<CustomFont[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  const [isUploading, setIsUploading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const fontsRef = useRef<CustomFont[]>([]);
  const changeFonts = useCallback((change: (list: CustomFont[]) => CustomFont[]) => {
    fontsRef.current = change(fontsRef.current);
    setCustomFontsState(fontsRef.current);
  }, []);

  useEffect(() => {
    let cancelled = false;
    fontsApi
      .list()
      .then((fonts) => {
        if (cancelled) return;
        changeFonts(() => fonts);
        registerCustomFonts(fonts);
      })
      .catch((e: unknown) => !cancelled && setError(errorMessage(e, 'Không thể tải danh sách font riêng')))
      .finally(() => !cancelled && setIsLoading(false));
    return () => {
      cancelled = true;
    };
  }, [changeFonts]);

  const uploadFont = useCallback(
    async (file: File, family: string) => {
      setIsUploading(true);
      setError(null);
      try {
        const font = await fontsApi.upload(file, family);
        changeFonts((list) => [...list, font]);
        registerCustomFont(font);
        return font;
      } catch (e) {
        setError(errorMessage(e, 'Không thể tải font lên'));
        return null;
      } finally {
        setIsUploading(false);
      }
    },
    [changeFonts],
  );

  const deleteFont = useCallback(
    async (fontId: string) => {
      const before = fontsRef.current;
      const removed = before.find((f) => f.id === fontId);
      changeFonts((list) => list.filter((f) => f.id !== fontId));
      try {
        await fontsApi.remove(fontId);
      } catch (e) {
        // Only this font comes back; fonts uploaded meanwhile stay.
        if (removed) changeFonts((list) => reinsertAtOldPlace(list, removed, before));
        setError(errorMessage(e, 'Không thể xoá font'));
      }
    },
    [changeFonts],
  );

  const value = useMemo<FontStore>(
    () => ({ customFonts, isLoading, isUploading, error, uploadFont, deleteFont }),
    [customFonts, isLoading, isUploading, error, uploadFont, deleteFont],
  );
  return <FontContext.Provider value={value}>{children}</FontContext.Provider>;
}
