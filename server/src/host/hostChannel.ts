// The server's end of the channel to the desktop host: `ready` / `listen-error` out, `rpc` out with
// `rpc-result` back, and the host's `update-status` pushes kept as the current update state.
import type { HostToServerMessage, RpcMethod, ServerToHostMessage, UpdateState } from '@olvan/common';

export interface HostTransport {
  send(message: ServerToHostMessage): void;
  onMessage(listener: (message: unknown) => void): void;
  /** Called when the host side goes away; pending requests then fail. */
  onClose(listener: () => void): void;
}

/** What routes may ask of the host. Absent (null) when the server runs standalone. */
export interface HostLink {
  rpc(method: RpcMethod, args?: unknown[]): Promise<unknown>;
  updateState(): UpdateState;
}

export interface HostChannel extends HostLink {
  ready(port: number): void;
  listenError(error: string): void;
}

export const HOST_GONE_MESSAGE = 'Mất kết nối với ứng dụng Olvan Design.';
export const HOST_TIMEOUT_MESSAGE = 'Ứng dụng Olvan Design không trả lời kịp. Hãy thử lại.';

const DIALOG_METHODS = new Set<string>(['pickDirectory', 'pickSaveFile', 'pickOpenFile', 'pickOpenFiles']);

export interface HostTimeouts {
  /** A native dialog waits for the user: long, yet not for ever (a lost reply must not queue dialogs). */
  dialogMs: number;
  otherMs: number;
}

export const DEFAULT_HOST_TIMEOUTS: HostTimeouts = { dialogMs: 30 * 60 * 1000, otherMs: 60 * 1000 };

function isHostMessage(value: unknown): value is HostToServerMessage {
  if (typeof value !== 'object' || value === null) return false;
  const type = (value as { type?: unknown }).type;
  return type === 'rpc-result' || type === 'update-status';
}

export function createHostChannel(transport: HostTransport, timeouts: HostTimeouts = DEFAULT_HOST_TIMEOUTS): HostChannel {
  let nextId = 1;
  let closed = false;
  let update: UpdateState = { status: 'idle' };
  const pending = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void; timer: NodeJS.Timeout }>();
  const settle = (id: number) => {
    const waiter = pending.get(id);
    if (waiter) {
      clearTimeout(waiter.timer);
      pending.delete(id);
    }
    return waiter;
  };

  transport.onMessage((message) => {
    if (!isHostMessage(message)) return;
    if (message.type === 'update-status') {
      if (typeof message.state === 'object' && message.state !== null) update = message.state;
      return;
    }
    const waiter = settle(message.id);
    if (!waiter) return;
    if (message.ok) waiter.resolve(message.value);
    else waiter.reject(new Error(typeof message.error === 'string' && message.error !== '' ? message.error : 'Lỗi không rõ từ ứng dụng máy tính.'));
  });
  transport.onClose(() => {
    closed = true;
    for (const id of [...pending.keys()]) settle(id)?.reject(new Error(HOST_GONE_MESSAGE));
  });

  return {
    rpc(method, args = []) {
      if (closed) return Promise.reject(new Error(HOST_GONE_MESSAGE));
      const id = nextId;
      nextId += 1;
      return new Promise((resolve, reject) => {
        const limitMs = DIALOG_METHODS.has(method) ? timeouts.dialogMs : timeouts.otherMs;
        const timer = setTimeout(() => settle(id)?.reject(new Error(HOST_TIMEOUT_MESSAGE)), limitMs);
        timer.unref();
        pending.set(id, { resolve, reject, timer });
        try {
          transport.send({ type: 'rpc', id, method, args });
        } catch (error) {
          settle(id);
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      });
    },
    updateState: () => update,
    ready: (port) => transport.send({ type: 'ready', port }),
    listenError: (error) => transport.send({ type: 'listen-error', error }),
  };
}

interface ParentPort {
  postMessage(message: unknown): void;
  on(event: 'message', listener: (event: { data: unknown }) => void): void;
  on(event: 'close', listener: () => void): void;
}

/**
 * The channel the process was started with: Electron's `process.parentPort` inside a utility process,
 * Node's IPC (`process.send`) under a plain fork, none when run standalone.
 */
export function detectHostTransport(proc: NodeJS.Process = process): HostTransport | null {
  const parentPort = (proc as NodeJS.Process & { parentPort?: ParentPort }).parentPort;
  if (parentPort && typeof parentPort.postMessage === 'function') {
    return {
      send: (message) => parentPort.postMessage(message),
      onMessage: (listener) => parentPort.on('message', (event) => listener(event?.data)),
      onClose: (listener) => parentPort.on('close', listener),
    };
  }
  if (typeof proc.send === 'function' && proc.connected) {
    return {
      send: (message) => {
        proc.send?.(message);
      },
      onMessage: (listener) => {
        proc.on('message', listener);
      },
      onClose: (listener) => {
        proc.on('disconnect', listener);
      },
    };
  }
  return null;
}
