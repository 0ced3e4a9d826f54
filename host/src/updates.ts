// The update state the host keeps and pushes to the server, the one check per run of an installed build,
// and the installation once a download is complete (on macOS through the host's own installer).
import { join } from 'node:path';
import type { UpdateState } from '@olvan/common';
import { evaluateInPage, FLUSH_EXPRESSION } from './closeRequest.js';
import { NO_UPDATE_MESSAGE, type HostContext } from './hostContext.js';
import type { DownloadedUpdate, FoundUpdate, PreparedMacUpdate } from './platform.js';

export const NOT_SAVED_MESSAGE = 'Chưa lưu được thay đổi gần nhất nên chưa cài. Thử lại sau vài giây.';
export const CHECK_FAILED_LOG = '[olvan-design] Kiểm tra cập nhật thất bại (bỏ qua, không chặn app):';
export const NO_PUBLISHER_LOG =
  '[olvan-design] Không kiểm tra cập nhật: cấu hình cập nhật không ghi tên nhà phát hành, nên chữ ký của bản tải về không được kiểm.';
/** Time for the "rpc-result" to leave before the host quits. */
export const QUIT_DELAY_MS = 300;

/** Merges the change and sends the whole state to the running server; without one the next "ready" delivers it. */
export function setUpdate(ctx: HostContext, change: Partial<UpdateState>): void {
  ctx.state.updateState = { ...ctx.state.updateState, ...change };
  sendUpdateStatus(ctx);
}

export function sendUpdateStatus(ctx: HostContext): void {
  const child = ctx.state.serverProc;
  if (!child) return;
  try {
    child.postMessage({ type: 'update-status', state: ctx.state.updateState });
  } catch (error) {
    ctx.logMain('[olvan-design] Không gửi được trạng thái cập nhật cho server nội bộ:', error);
  }
}

const notesOf = (update: FoundUpdate) => (typeof update.releaseNotes === 'string' ? update.releaseNotes : undefined);

function errorText(error: unknown): string {
  return error instanceof Error && error.message ? error.message : String(error);
}

/** Called once, after the window was created for the first "ready". A development build checks nothing. */
export function onFirstServerReady(ctx: HostContext): void {
  const { app, process: proc, updater } = ctx.platform;
  if (!app.isPackaged) return;
  if (proc.platform === 'win32' && updater.expectedPublishers().length === 0) {
    ctx.logMain(NO_PUBLISHER_LOG);
    return;
  }
  // macOS: only the host's installer, which checks the bundle's signature, may install a download.
  updater.setAutoInstallOnAppQuit(proc.platform !== 'darwin');
  let downloaded: DownloadedUpdate | null = null;
  ctx.state.installUpdate = () => installUpdate(ctx, downloaded);
  updater.onUpdateAvailable((update) =>
    setUpdate(ctx, { status: 'available', version: update.version, releaseNotes: notesOf(update), error: undefined }),
  );
  updater.onDownloadProgress((progress) => setUpdate(ctx, { status: 'downloading', progressPercent: Math.round(progress.percent) }));
  updater.onUpdateDownloaded((update) => {
    downloaded = update;
    setUpdate(ctx, { status: 'downloaded', version: update.version, releaseNotes: notesOf(update), error: undefined });
  });
  updater.onUpdateNotAvailable(() => setUpdate(ctx, { status: 'idle', error: undefined }));
  updater.onError((error) => setUpdate(ctx, { status: 'error', error: errorText(error) }));
  // The check never holds the application up.
  updater.checkForUpdates().catch((error: unknown) => ctx.logMain(CHECK_FAILED_LOG, error));
}

async function installUpdate(ctx: HostContext, downloaded: DownloadedUpdate | null): Promise<void> {
  const { platform, state } = ctx;
  if (state.updateState.status !== 'downloaded' || !downloaded) throw new Error(NO_UPDATE_MESSAGE);
  const mac = platform.process.platform === 'darwin';
  let prepared: PreparedMacUpdate | null = null;
  if (mac) {
    prepared = await platform.macInstaller.prepare({
      downloadedFile: downloaded.downloadedFile,
      expectedVersion: downloaded.version,
      logDir: join(ctx.dataDir, 'logs'),
    });
  }
  const window = ctx.liveWindow();
  if (window) {
    // No time limit: the saves are what the restart must not lose. A throwing flush answers false.
    const flushed = await evaluateInPage(ctx, window, FLUSH_EXPRESSION).catch(() => null);
    if (flushed === false) {
      prepared?.discard();
      throw new Error(NOT_SAVED_MESSAGE);
    }
  }
  state.allowClose = true;
  if (prepared) prepared.launch();
  const quit = prepared ? () => platform.app.quit() : () => platform.updater.quitAndInstall();
  platform.clock.setTimeout(quit, QUIT_DELAY_MS);
}
