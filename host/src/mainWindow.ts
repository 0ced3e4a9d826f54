// The one main window: opened on the server's port at the remembered place, its close routed through the
// close request, and a box for a crashed or stopped page.
import { DESKTOP_HOST_MARKER } from '../../common/src/desktopHost.js';
import { handleCloseRequest } from './closeRequest.js';
import type { HostContext } from './hostContext.js';
import { watchPage } from './pageEvaluation.js';
import type { HostWindow, WindowOptions } from './platform.js';
import { DEFAULT_WINDOW_SIZE, MIN_WINDOW_SIZE, loadWindowState, saveWindowState } from './windowState.js';

export function windowAddress(port: number): string {
  return `http://localhost:${port}/`;
}

export function createWindow(ctx: HostContext, port: number): HostWindow {
  const { platform, state } = ctx;
  const remembered = loadWindowState(ctx.dataDir, platform.displays.workAreas());
  const options: WindowOptions = {
    width: remembered?.width ?? DEFAULT_WINDOW_SIZE.width,
    height: remembered?.height ?? DEFAULT_WINDOW_SIZE.height,
    ...(remembered?.position ?? {}),
    minWidth: MIN_WINDOW_SIZE.width,
    minHeight: MIN_WINDOW_SIZE.height,
    title: 'Olvan Design',
    ...(platform.process.platform === 'win32' ? { icon: ctx.layout.icon } : {}),
    userAgentMarker: `${DESKTOP_HOST_MARKER}/${platform.app.version}`,
  };
  const window = platform.windows.createWindow(options);
  state.mainWindow = window;
  state.mainPage = watchPage(window);
  if (remembered?.isMaximized) window.maximize();
  window.loadURL(windowAddress(port)).catch((error: unknown) => ctx.logMain('Không mở được giao diện:', error));
  installWindowHandlers(ctx, window);
  return window;
}

function installWindowHandlers(ctx: HostContext, window: HostWindow): void {
  const { platform, state } = ctx;
  let unresponsivePrompt = false;

  window.on('close', (event) => {
    if (state.allowClose) {
      saveWindowState(window, ctx.dataDir);
      return;
    }
    event.preventDefault();
    // Reported as the host reports any failure it did not expect: the window stays open.
    handleCloseRequest(ctx).catch((error: unknown) => {
      ctx.logMain('unhandledRejection', error);
      ctx.showErrorDialog('Olvan Design - Promise bị từ chối', error);
    });
  });

  window.on('closed', () => {
    if (state.mainWindow === window) {
      state.mainWindow = null;
      state.mainPage = null;
    }
  });

  window.on('render-process-gone', (details) => {
    ctx.logMain('render-process-gone', details);
    if (window.isDestroyed() || details.reason === 'clean-exit') return;
    const choice = platform.boxes.showMessageBoxSync(window, {
      type: 'warning',
      title: 'Olvan Design',
      message: 'Giao diện gặp sự cố và đã dừng.',
      detail: 'Dự án đã được tự lưu. Bấm "Tải lại" để mở lại đúng chỗ đang làm.',
      buttons: ['Tải lại', 'Thoát'],
      defaultId: 0,
      cancelId: 1,
    });
    if (choice === 0) {
      window.reload();
      return;
    }
    state.allowClose = true;
    platform.app.quit();
  });

  // One box at a time: the flag clears only when the open box is answered, so a stop while it is shown,
  // even after the page answered in between, shows no second box.
  window.on('unresponsive', () => {
    ctx.logMain('unresponsive');
    if (window.isDestroyed() || unresponsivePrompt) return;
    unresponsivePrompt = true;
    platform.boxes
      .showMessageBox(window, {
        type: 'question',
        title: 'Olvan Design',
        message: 'Olvan Design đang phản hồi chậm.',
        detail: 'Có thể đang xử lý ảnh lớn. Đợi thêm, hoặc tải lại cửa sổ (dự án đã tự lưu).',
        buttons: ['Đợi thêm', 'Tải lại'],
        defaultId: 0,
        cancelId: 0,
      })
      .then(
        (choice) => {
          unresponsivePrompt = false;
          if (choice === 1 && !window.isDestroyed()) window.reload();
        },
        () => {
          unresponsivePrompt = false;
        },
      );
  });

  window.on('responsive', () => {
    ctx.logMain('responsive');
  });
}
