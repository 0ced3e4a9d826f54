// The close sequence: run whenever the main window is about to close without leave. The interface writes
// its pending saves first; the user decides when that fails or the page does not answer in time; then the
// open album is offered as a project file through the interface's own close dialog and a native save dialog.
import { writeFileSync } from 'node:fs';
import { replaceFile } from './replaceFile.js';
import type { HostContext } from './hostContext.js';
import type { HostWindow } from './platform.js';

export const CLOSE_TIMEOUT: unique symbol = Symbol('close-timeout');
export const FLUSH_LIMIT_MS = 8000;
export const EXPORT_LIMIT_MS = 8000;

// A flush that throws has not saved: it answers false, as a failed save does.
export const FLUSH_EXPRESSION = `(async () => {
  const flush = window.__olvanFlushPendingSaves;
  if (typeof flush !== 'function') return null;
  try { return await flush(); } catch { return false; }
})()`;
const EXPORT_EXPRESSION = "typeof window.__olvanExportProject === 'function' ? window.__olvanExportProject() : null";
const CONFIRM_EXPRESSION = "typeof window.__olvanShowCloseConfirm === 'function' ? window.__olvanShowCloseConfirm() : 'cancel'";

export const PROJECT_FILE_FILTER = { name: 'Olvan Project', extensions: ['olvanproj'] };

interface ProjectPayload {
  suggestedFileName: string;
  json: string;
}

function isProjectPayload(value: unknown): value is ProjectPayload {
  if (typeof value !== 'object' || value === null) return false;
  const { suggestedFileName, json } = value as Record<string, unknown>;
  return typeof suggestedFileName === 'string' && typeof json === 'string';
}

export function evaluateInPage(ctx: HostContext, window: HostWindow, expression: string): Promise<unknown> {
  return ctx.state.mainPage ? ctx.state.mainPage.evaluate(expression) : window.executeJavaScript(expression);
}

/** The page's answer, or `timeoutValue` when the limit passes first (the evaluation itself goes on). */
export function runInWindowWithTimeout<T>(ctx: HostContext, window: HostWindow, expression: string, limitMs: number, timeoutValue: T): Promise<unknown> {
  return Promise.race([
    evaluateInPage(ctx, window, expression),
    new Promise<T>((resolve) => ctx.platform.clock.setTimeout(() => resolve(timeoutValue), limitMs)),
  ]);
}

/** The temporary name a project file is written under before it replaces the target. */
export function temporaryPathFor(target: string): string {
  return `${target}.${process.pid}.tmp`;
}

/** Beside the target and renamed over it: a write that fails leaves the file that was there. */
export function writeProjectFile(target: string, json: string): void {
  replaceFile(target, (temporary) => writeFileSync(temporary, json, 'utf8'), temporaryPathFor(target));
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

  // A page that is not loaded cannot be evaluated: nothing to write.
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

  const payload = await runInWindowWithTimeout(ctx, window, EXPORT_EXPRESSION, EXPORT_LIMIT_MS, null).catch(() => null);
  if (!isProjectPayload(payload)) {
    closeNow(ctx, window);
    return;
  }

  // No time limit: the user takes as long as they need. A page that goes away fails it.
  const answer = await evaluateInPage(ctx, window, CONFIRM_EXPRESSION);
  if (answer === 'cancel') return;
  if (answer === 'save' && !(await saveProjectFile(ctx, window, payload))) return;
  closeNow(ctx, window);
}

/** True when the sequence may go on to close: the file was written, or the user closes without it. */
async function saveProjectFile(ctx: HostContext, window: HostWindow, payload: ProjectPayload): Promise<boolean> {
  const { boxes, dialogs } = ctx.platform;
  const target = await dialogs.showSaveDialog(window, { title: 'Lưu file dự án', defaultPath: payload.suggestedFileName, filters: [PROJECT_FILE_FILTER] });
  // Not choosing a place is changing one's mind about closing.
  if (target.canceled || !target.filePath) return false;
  try {
    writeProjectFile(target.filePath, payload.json);
    return true;
  } catch (error) {
    const choice = boxes.showMessageBoxSync(window, {
      type: 'warning',
      message: 'Lưu file dự án thất bại.',
      detail: error instanceof Error && error.message ? error.message : String(error),
      buttons: ['Vẫn đóng', 'Ở lại'],
      defaultId: 1,
      cancelId: 1,
    });
    return choice === 0;
  }
}

function closeNow(ctx: HostContext, window: HostWindow): void {
  ctx.state.allowClose = true;
  if (!window.isDestroyed()) window.close();
}
