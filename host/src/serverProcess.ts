// The local data server as the host's child: started with the host's environment, its channel messages
// handled as they come, and restarted on the same port when it exits while the application is not quitting.
import { serverProcessEnv } from '../../server/src/media/jobPool.js';
import { isServerMessage, rpcResult } from './hostChannel.js';
import type { HostContext, RpcHandler } from './hostContext.js';
import type { ServerChild } from './platform.js';
import { runRpc } from './rpcHandlers.js';

export const SERVICE_NAME = 'Olvan Design Server';
export const RESTART_DELAY_MS = 300;
export const RESTART_WINDOW_MS = 60_000;
export const MAX_RESTARTS = 5;

export interface ServerHooks {
  rpcHandlers: Record<string, RpcHandler>;
  /** The first "ready" of the run: creates the window and wires the updater. */
  onFirstReady(port: number): void;
  quit(): void;
}

export interface ServerSupervisor {
  startServer(): void;
}

export function createServerSupervisor(ctx: HostContext, hooks: ServerHooks): ServerSupervisor {
  const { state, platform } = ctx;

  const post = (child: ServerChild, message: unknown) => {
    try {
      child.postMessage(message);
    } catch {
      // The process is gone; its exit runs the restart policy.
    }
  };

  const handleMessage = (child: ServerChild, message: unknown) => {
    if (!isServerMessage(message)) return;
    if (message.type === 'ready') {
      if (!Number.isInteger(message.port) || message.port <= 0) return;
      state.serverPort = message.port;
      post(child, { type: 'update-status', state: state.updateState });
      if (!state.windowCreated) {
        state.windowCreated = true;
        hooks.onFirstReady(state.serverPort);
      }
    } else if (message.type === 'listen-error') {
      ctx.showErrorDialog('Olvan Design - Không khởi động được server nội bộ', new Error(String(message.error)));
      hooks.quit();
    } else {
      // Not awaited: a dialog stays open while further messages are served.
      void runRpc(hooks.rpcHandlers, message.method, message.args).then((outcome) => post(child, rpcResult(message.id, outcome)));
    }
  };

  const handleExit = (child: ServerChild, code: number | null, signal: string | null) => {
    if (child !== state.serverProc) return;
    state.serverProc = null;
    if (state.isQuitting) return;
    // A signal ends the process without a code (kill -9), and our server exits 0 on TERM: both are unexpected here.
    const codeText = code ?? signal ?? 'không rõ';
    ctx.logMain(`[olvan-design] Server nội bộ dừng bất thường (mã ${codeText}) — đang khởi động lại`);
    const now = platform.clock.now();
    while (state.restarts.length > 0 && now - state.restarts[0] > RESTART_WINDOW_MS) state.restarts.shift();
    state.restarts.push(now);
    if (state.restarts.length > MAX_RESTARTS) {
      ctx.showErrorDialog(
        'Olvan Design - Server nội bộ dừng liên tục',
        new Error(`Đã thử khởi động lại ${MAX_RESTARTS} lần trong 1 phút (mã ${codeText}). Mở thư mục nhật ký lỗi để gửi hỗ trợ.`),
      );
      hooks.quit();
      return;
    }
    platform.clock.setTimeout(() => {
      if (state.isQuitting || state.serverProc) return;
      try {
        startServer();
      } catch (error) {
        // A start that fails outright counts as one more exit.
        const text = error instanceof Error ? error.message : String(error);
        const placeholder: ServerChild = { pid: undefined, postMessage() {}, onMessage() {}, onExit() {}, onStdout() {}, onStderr() {}, kill() {} };
        state.serverProc = placeholder;
        handleExit(placeholder, null, text);
      }
    }, RESTART_DELAY_MS);
  };

  function startServer(): void {
    const env: NodeJS.ProcessEnv = {
      // Photo previews run on libuv's pool, sized when the process starts: the server names the size its
      // preview jobs need for this machine, larger than the default 4 that halves imports.
      ...serverProcessEnv(platform.process.env),
      OLVAN_SERVER_PORT: String(state.serverPort),
    };
    const child = platform.children.fork(ctx.layout.serverEntry, { serviceName: SERVICE_NAME, env });
    state.serverProc = child;
    child.onStdout((chunk) => platform.process.writeStdout(chunk));
    child.onStderr((chunk) => platform.process.writeStderr(chunk));
    child.onMessage((message) => handleMessage(child, message));
    child.onExit((code, signal) => handleExit(child, code, signal));
  }

  return { startServer };
}
