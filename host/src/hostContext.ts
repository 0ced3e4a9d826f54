// The host's state (one per process, all of it on the host's event thread) and the two operations every
// other module reports through: `logMain` and `showErrorDialog`.
import type { UpdateState } from '@olvan/common';
import { formatLogPart } from '../../server/src/services/logger.js';
import type { HostLayout } from './layout.js';
import type { PageEvaluator } from './pageEvaluation.js';
import type { FileLog, HostWindow, Platform, ServerChild } from './platform.js';

export type RpcHandler = (...args: unknown[]) => Promise<unknown>;

export interface HostState {
  gotSingleInstanceLock: boolean;
  fileLog: FileLog | null;
  mainWindow: HostWindow | null;
  /** Evaluations in the main window's page. */
  mainPage: PageEvaluator | null;
  allowClose: boolean;
  isQuitting: boolean;
  closeInProgress: boolean;
  updateState: UpdateState;
  serverProc: ServerChild | null;
  serverPort: number;
  /** Times of the unexpected server exits within the last 60 s, oldest first. */
  restarts: number[];
  windowCreated: boolean;
  /** Replaced by the update installer once a download has completed. */
  installUpdate: RpcHandler;
}

export interface HostContext {
  platform: Platform;
  layout: HostLayout;
  dataDir: string;
  state: HostState;
  logMain(...parts: unknown[]): void;
  showErrorDialog(title: string, error: unknown): void;
  /** The main window when it still exists. */
  liveWindow(): HostWindow | null;
}

export const NO_UPDATE_MESSAGE = 'Chưa có bản cập nhật nào tải xong.';

export function initialUpdateState(): UpdateState {
  return { status: 'idle' };
}

const noUpdateYet: RpcHandler = () => Promise.reject(new Error(NO_UPDATE_MESSAGE));

export function createHostContext(platform: Platform, layout: HostLayout, dataDir: string): HostContext {
  const state: HostState = {
    gotSingleInstanceLock: false,
    fileLog: null,
    mainWindow: null,
    mainPage: null,
    allowClose: false,
    isQuitting: false,
    closeInProgress: false,
    updateState: initialUpdateState(),
    serverProc: null,
    serverPort: 0,
    restarts: [],
    windowCreated: false,
    installUpdate: noUpdateYet,
  };
  return {
    platform,
    layout,
    dataDir,
    state,
    logMain(...parts) {
      try {
        platform.process.writeStderr(`${parts.map(formatLogPart).join(' ')}\n`);
      } catch {
        // Logging never fails its caller.
      }
      try {
        state.fileLog?.error('main', ...parts);
      } catch {
        // The standard-error copy above is all there is then.
      }
    },
    showErrorDialog(title, error) {
      const body = error instanceof Error ? error.stack || String(error) : String(error);
      try {
        platform.boxes.showErrorBox(title, body);
      } catch {
        // Too early in the application's life for a box.
      }
    },
    liveWindow() {
      const window = state.mainWindow;
      return window && !window.isDestroyed() ? window : null;
    },
  };
}

/** Back to the values the ready step starts from. */
export function resetRunState(state: HostState): void {
  state.updateState = initialUpdateState();
  state.serverProc = null;
  state.serverPort = 0;
  state.restarts = [];
  state.windowCreated = false;
  state.installUpdate = noUpdateYet;
}
