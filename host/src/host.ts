// The composition root: the start-up order, the ready step and the quit paths, over whichever platform
// the entry hands in (Electron, the Linux stand-in, or a test's fake shell).
import { runDataSteps } from './dataSteps/index.js';
import { createHostContext, resetRunState, type HostContext } from './hostContext.js';
import type { HostLayout } from './layout.js';
import { createWindow } from './mainWindow.js';
import type { Platform } from './platform.js';
import { createRpcHandlers } from './rpcHandlers.js';
import { createServerSupervisor } from './serverProcess.js';
import { onFirstServerReady } from './updates.js';

export interface HostOptions {
  layout: HostLayout;
  /** The per-user data folder, the same one the server uses when it runs on its own. */
  dataDir: string;
}

export interface Host {
  ctx: HostContext;
  /** Runs the start-up steps; the rest happens on the platform's events. */
  start(): Promise<void>;
}

export function createHost(platform: Platform, options: HostOptions): Host {
  const ctx = createHostContext(platform, options.layout, options.dataDir);
  const { app, process: proc } = platform;
  const { state } = ctx;
  const quit = () => app.quit();

  async function readyStep(): Promise<void> {
    try {
      platform.menu.setApplicationMenu(proc.platform === 'darwin' ? 'standard' : 'none');
      state.fileLog = await platform.loadFileLog(ctx.layout.loggerModule, ctx.dataDir);
      state.fileLog.info('main', `Khởi động Olvan Design ${app.version} (${proc.platform}/${proc.arch})`);
      resetRunState(state);
      const rpcHandlers = createRpcHandlers(ctx);
      // The server is stopped only here, after every window has closed and the close sequence saved what it could.
      app.onWillQuit(() => {
        state.isQuitting = true;
        const child = state.serverProc;
        if (child) child.kill();
      });
      const supervisor = createServerSupervisor(ctx, {
        rpcHandlers,
        quit,
        onFirstReady(port) {
          createWindow(ctx, port);
          onFirstServerReady(ctx);
        },
      });
      supervisor.startServer();
    } catch (error) {
      ctx.showErrorDialog('Olvan Design - Lỗi khởi tạo server', error);
      quit();
    }
  }

  async function start(): Promise<void> {
    platform.updater.onError((error) => ctx.logMain('[olvan-design] Lỗi auto-update (bỏ qua, không chặn app):', error));
    proc.onUncaughtException((error) => {
      ctx.logMain('uncaughtException', error);
      ctx.showErrorDialog('Olvan Design - Lỗi không bắt được', error);
    });
    proc.onUnhandledRejection((reason) => {
      ctx.logMain('unhandledRejection', reason);
      ctx.showErrorDialog('Olvan Design - Promise bị từ chối', reason);
    });
    state.gotSingleInstanceLock = await app.requestSingleInstanceLock();
    if (!state.gotSingleInstanceLock) {
      quit();
      return;
    }
    proc.env.OLVAN_DATA_DIR = ctx.dataDir;
    if (app.isPackaged) {
      if (ctx.layout.clientDist) proc.env.OLVAN_CLIENT_DIST = ctx.layout.clientDist;
      if (ctx.layout.slideshowDir) proc.env.OLVAN_SLIDESHOW_DIR = ctx.layout.slideshowDir;
      runDataSteps(ctx);
    }
    app.onSecondInstance(() => {
      const window = ctx.liveWindow();
      if (!window) return;
      if (window.isMinimized()) window.restore();
      window.focus();
    });
    app.onReady(() => void readyStep());
    app.onWindowAllClosed(quit);
  }

  return { ctx, start };
}
