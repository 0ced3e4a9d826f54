// Window functions shared with the host process and the editor store, and the question asked before
// leaving an album whose last save failed.

export interface OlvanWindowFunctions {
  __olvanFlushPendingSaves?: () => Promise<boolean | null> | boolean | null;
  __olvanExportProject?: () => Promise<unknown>;
}

export function olvanWindow(): OlvanWindowFunctions {
  return window as unknown as OlvanWindowFunctions;
}

/** The shared yes/no question (the shell's confirm service fits this shape). */
export type ConfirmQuestion = (options: {
  title?: string;
  message: string;
  confirmLabel?: string;
  cancelLabel?: string;
  danger?: boolean;
}) => Promise<boolean>;

/**
 * Writes pending layout saves: true when all were written, false when one failed, null when nothing is
 * open. A missing function or one that throws counts as nothing to save.
 */
export async function flushPendingSaves(): Promise<boolean | null> {
  const flush = olvanWindow().__olvanFlushPendingSaves;
  if (typeof flush !== 'function') return null;
  try {
    const result = await flush();
    return result === false ? false : result === true ? true : null;
  } catch {
    return null;
  }
}

export const UNSAVED_LEAVE_QUESTION = {
  title: 'Chưa lưu được',
  message: 'Một số thay đổi gần đây chưa lưu được vào máy. Nếu rời đi bây giờ, các thay đổi đó sẽ mất.',
  confirmLabel: 'Vẫn rời đi',
  cancelLabel: 'Ở lại',
  danger: true,
} as const;

/**
 * Writes pending saves and answers whether the album may be left. After a failed save the user is asked;
 * staying is the answer when nobody can be asked, because leaving would throw the unsaved edits away.
 */
export async function mayLeaveAlbum(confirm: ConfirmQuestion | undefined): Promise<boolean> {
  if ((await flushPendingSaves()) !== false) return true;
  if (!confirm) return false;
  try {
    return await confirm(UNSAVED_LEAVE_QUESTION);
  } catch {
    return false;
  }
}

export function errorMessage(error: unknown, fallback: string): string {
  if (error instanceof Error && error.message.trim() !== '') return error.message;
  if (typeof error === 'string' && error.trim() !== '') return error;
  return fallback;
}
