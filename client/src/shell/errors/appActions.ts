// Page-level actions shared by the error screens, the help dialog and the editor's menu.
import { CLIENT_HEADERS } from '../../lib/api/request';

interface FlushWindow {
  __olvanFlushPendingSaves?: () => unknown;
}

type AskToLeave = (question: {
  title: string;
  message: string;
  confirmLabel: string;
  cancelLabel: string;
  danger: boolean;
}) => Promise<boolean>;

export const UNSAVED_RELOAD_QUESTION = {
  title: 'Chưa lưu được',
  message: 'Một số thay đổi gần đây chưa lưu được vào máy. Nếu tải lại bây giờ, các thay đổi đó sẽ mất.',
  confirmLabel: 'Vẫn tải lại',
  cancelLabel: 'Ở lại',
  danger: true,
};

/**
 * Writes pending saves when the editor offers it, then reloads. A save that throws does not stop the
 * reload; a save that answers false (edits not written) asks first when someone can be asked, because the
 * reload would throw those edits away.
 */
export async function reloadApp(ask?: AskToLeave | null): Promise<void> {
  const flush = (window as unknown as FlushWindow).__olvanFlushPendingSaves;
  let saved: unknown = null;
  if (typeof flush === 'function') {
    try {
      saved = await flush();
    } catch {
      saved = null;
    }
  }
  if (saved === false && ask) {
    let leave = false;
    try {
      leave = await ask(UNSAVED_RELOAD_QUESTION);
    } catch {
      leave = false;
    }
    if (!leave) return;
  }
  window.location.reload();
}

/** Asks the local data server to open the log folder; true only when it says it did. Never fails. */
export async function openLogFolder(): Promise<boolean> {
  try {
    const reply = await fetch('/api/logs/open-folder', { method: 'POST', headers: CLIENT_HEADERS });
    if (!reply.ok) return false;
    const body = (await reply.json()) as unknown;
    return typeof body === 'object' && body !== null && (body as { opened?: unknown }).opened === true;
  } catch {
    return false;
  }
}
