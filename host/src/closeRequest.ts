// What runs when the main window is about to close without leave: the interface writes its pending saves
// first, and the user decides when that fails or the page does not answer in time. The project-file offer
// and the interface's own close dialog come with the rest of the close sequence.
import type { HostContext } from './hostContext.js';
import type { HostWindow } from './platform.js';

export const CLOSE_TIMEOUT: unique symbol = Symbol('close-timeout');
export const FLUSH_LIMIT_MS = 8000;

const FLUSH_EXPRESSION = "typeof window.__olvanFlushPendingSaves === 'function' ? window.__olvanFlushPendingSaves() : null";

/** The page's answer, or `timeoutValue` when the limit passes first (the evaluation itself goes on). */
export function runInWindowWithTimeout<T>(ctx: HostContext, window: HostWindow, expression: string, limitMs: number, timeoutValue: T): Promise<unknown> {
  return Promise.race([
    window.executeJavaScript(expression),
    new Promise<T>((resolve) => ctx.platform.clock.setTimeout(() => resolve(timeoutValue), limitMs)),
  ]);
}

export async function handleCloseRequest(ctx: HostContext): Promise<void> {
  if (ctx.state.closeInProgress) return;
  ctx.state.closeInProgress = true;
  try {
    await handleCloseRequestInner(ctx);
  } finally {
    ctx.state.closeInProgress = false;
  }
}

async function handleCloseRequestInner(ctx: HostContext): Promise<void> {
  const window = ctx.liveWindow();
  if (!window) return;
  const { boxes } = ctx.platform;
  // A page that is not loaded or throws has nothing to write.
  const flushed = await runInWindowWithTimeout(ctx, window, FLUSH_EXPRESSION, FLUSH_LIMIT_MS, CLOSE_TIMEOUT).catch(() => true);
  if (flushed === CLOSE_TIMEOUT) {
    ctx.logMain('[olvan-design] Đóng app lúc giao diện không phản hồi');
    const choice = boxes.showMessageBoxSync(window, {
      type: 'warning',
      title: 'Olvan Design đang bận',
      message: 'Olvan Design đang bận xử lý, chưa lưu xong.',
      detail: 'Các thay đổi trước đó đã tự lưu. Đóng luôn bây giờ có thể mất thao tác ngay trước lúc app bận.',
      buttons: ['Đợi thêm', 'Đóng luôn'],
      defaultId: 0,
      cancelId: 0,
    });
    if (choice === 1) closeNow(ctx, window);
    return;
  }
  if (flushed === false) {
    const choice = boxes.showMessageBoxSync(window, {
      type: 'warning',
      title: 'Chưa lưu được',
      message: 'Một số thay đổi gần nhất chưa lưu được xuống máy.',
      detail: 'App sẽ tự thử lưu lại sau vài giây. Nếu vẫn đóng bây giờ, các thay đổi đó có thể bị mất.',
      buttons: ['Ở lại', 'Vẫn đóng'],
      defaultId: 0,
      cancelId: 0,
    });
    if (choice !== 1) return;
  }
  closeNow(ctx, window);
}

function closeNow(ctx: HostContext, window: HostWindow): void {
  ctx.state.allowClose = true;
  if (!window.isDestroyed()) window.close();
}
