// The question asked before leaving an album whose last save failed.

/** The shared yes/no question (the shell's confirm service fits this shape). */
export type ConfirmQuestion = (options: {
  title?: string;
  message: string;
  confirmLabel?: string;
  cancelLabel?: string;
  danger?: boolean;
}) => Promise<boolean>;

/** Writes pending layout saves: true when all were written, false when one failed, null when nothing is open. */
export type FlushPendingSaves = () => Promise<boolean | null>;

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
export async function mayLeaveAlbum(flush: FlushPendingSaves, confirm: ConfirmQuestion | undefined): Promise<boolean> {
  if ((await flush()) !== false) return true;
  if (!confirm) return false;
  try {
    return await confirm(UNSAVED_LEAVE_QUESTION);
  } catch {
    return false;
  }
}
