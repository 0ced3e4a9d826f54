// The fonts the user uploaded, each registered as a document font as soon as it is known.
import type { CustomFont } from '@olvan/common';
import type { ApiClient } from '../lib/api';
import { registerCustomFont, registerCustomFonts } from './customFonts';
import { createListKit, type ListField, type ListStoreState } from './listStore';
import { createStateCell, storeHandle, type StoreHandle } from './storeKit';

export interface FontStore {
  customFonts: CustomFont[];
  isLoading: boolean;
  isUploading: boolean;
  error: string | null;
  /**
   * Answers null when the upload failed; the reason is then in `error`.
   */
  uploadFont: (file: File, family: string) => Promise<CustomFont | null>;
  /**
   * Resolves even when the server refuses: the font is then back in the list and `error` is set.
   */
  deleteFont: (fontId: string) => Promise<void>;
}

interface FontState extends ListStoreState {
  customFonts: CustomFont[];
  isLoading: boolean;
}

const fonts: ListField<FontState, CustomFont> = { get: (s) => s.customFonts, with: (s, customFonts) => ({ ...s, customFonts }) };

export interface FontStoreHandle extends StoreHandle<FontStore> {
  /** Loads the list; answers the stop that drops a reply still on its way. */
  start(): () => void;
}

export function createFontStore(api: Pick<ApiClient, 'fontsApi'>): FontStoreHandle {
  // `isLoading` begins true, so a reader that comes before `start` sees a load pending, not an
  // empty list.
  const cell = createStateCell<FontState>({ customFonts: [], isLoading: true, error: null, busyCount: 0 });
  const kit = createListKit(cell);
  const { fontsApi } = api;

  const uploadFont = (file: File, family: string) =>
    kit.busy(
      'Không thể tải font lên',
      async () => {
        const font = await fontsApi.upload(file, family);
        // Appends to the list as it is when the reply lands, so two uploads running together both
        // keep their font.
        cell.change((s) => fonts.with(s, [...s.customFonts, font]));
        registerCustomFont(font);
        return font;
      },
      null,
    );
  const deleteFont = async (fontId: string) => {
    await kit.remove(fonts, fontId, () => fontsApi.remove(fontId), 'Không thể xoá font');
  };

  const start = () => {
    // Must come before the load: after an earlier stop the kit still counts as ended and would
    // drop the new reply.
    kit.resume();
    void kit.load(() => fontsApi.list(), {
      apply: (list) => {
        cell.set({ customFonts: list });
        registerCustomFonts(list);
      },
      fallback: 'Không thể tải danh sách font riêng',
      // Also runs after a failed load, so the waiting state ends and the error shows. A stopped
      // load skips it, and `isLoading` stays true until a later load settles.
      settle: () => cell.set({ isLoading: false }),
    });
    return kit.end;
  };

  const handle = storeHandle(cell, (s): FontStore => ({
    customFonts: s.customFonts,
    isLoading: s.isLoading,
    isUploading: s.busyCount > 0,
    error: s.error,
    uploadFont,
    deleteFont,
  }));
  return { ...handle, start };
}
