// The desktop host's side of the channel, in memory: the desktop shell is not available here.
import type { HostToServerMessage, ServerToHostMessage, UpdateState } from '@olvan/common';
import { createHostChannel, DEFAULT_HOST_TIMEOUTS, type HostChannel, type HostTimeouts } from '../../src/host/hostChannel.js';

/**
 * May return a plain value or a promise. A throw or a rejection becomes a failed rpc-result.
 */
export type RpcHandler = (...args: unknown[]) => unknown;

export interface FakeHost {
  channel: HostChannel;
  handlers: Record<string, RpcHandler>;
  sent: ServerToHostMessage[];
  /** Every rpc the host was asked, in order. */
  calls: string[];
  pushUpdate(state: UpdateState): void;
  disconnect(): void;
}

export function createFakeHost(handlers: Record<string, RpcHandler> = {}, timeouts: HostTimeouts = DEFAULT_HOST_TIMEOUTS): FakeHost {
  const sent: ServerToHostMessage[] = [];
  // Both stay no-ops until createHostChannel registers its listeners through onMessage and onClose
  // below.
  let deliver: (message: unknown) => void = () => {};
  let close: () => void = () => {};
  // setImmediate delivers the answer on a later turn of the event loop, so send has returned
  // before the channel hears back.
  const reply = (message: HostToServerMessage) => setImmediate(() => deliver(message));
  const fake: FakeHost = {
    handlers,
    sent,
    calls: [],
    channel: createHostChannel({
      send(message) {
        sent.push(message);
        if (message.type !== 'rpc') return;
        fake.calls.push(message.method);
        // Looked up at each request, so a test can swap or add a handler after the channel is
        // made.
        const handler = fake.handlers[message.method];
        if (!handler) {
          reply({ type: 'rpc-result', id: message.id, ok: false, error: `Không có lệnh ${message.method}` });
          return;
        }
        // Starting from a resolved promise turns a synchronous throw in the handler into a
        // rejection, so both kinds of failure reach the error branch. A handler that never settles
        // leaves the request unanswered.
        Promise.resolve()
          .then(() => handler(...message.args))
          .then(
            (value) => reply({ type: 'rpc-result', id: message.id, ok: true, value }),
            (error: Error) => reply({ type: 'rpc-result', id: message.id, ok: false, error: error.message }),
          );
      },
      onMessage(listener) {
        deliver = listener;
      },
      onClose(listener) {
        close = listener;
      },
    }, timeouts),
    pushUpdate: (state) => deliver({ type: 'update-status', state }),
    disconnect: () => close(),
  };
  return fake;
}
