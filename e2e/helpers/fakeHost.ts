// The desktop host as the server sees it. The desktop shell itself cannot run here, so its end of the
// channel is played by this object: it holds the pushed update state and answers the host's commands.
import type { RpcMethod, UpdateState } from '@olvan/common';
import type { HostLink } from '../../server/src/host/hostChannel.js';

export interface FakeHost extends HostLink {
  setUpdateState(state: UpdateState): void;
  /** Every command the server forwarded, in order. */
  readonly calls: { method: RpcMethod; args: unknown[] }[];
  /** Makes the commands of that name fail with the message (the host's own error text); null ends it. */
  failWith(method: RpcMethod, message: string | null): void;
  answerWith(method: RpcMethod, value: unknown): void;
  /** Back to an idle host that has been asked nothing. */
  reset(): void;
}

export function createFakeHost(): FakeHost {
  let state: UpdateState = { status: 'idle' };
  const failures = new Map<RpcMethod, string>();
  const answers = new Map<RpcMethod, unknown>();
  const calls: { method: RpcMethod; args: unknown[] }[] = [];
  return {
    calls,
    updateState: () => state,
    setUpdateState(next) {
      state = next;
    },
    failWith(method, message) {
      if (message === null) failures.delete(method);
      else failures.set(method, message);
    },
    answerWith(method, value) {
      answers.set(method, value);
    },
    reset() {
      state = { status: 'idle' };
      failures.clear();
      answers.clear();
      calls.length = 0;
    },
    async rpc(method, args = []) {
      calls.push({ method, args });
      const failure = failures.get(method);
      if (failure !== undefined) throw new Error(failure);
      return answers.get(method);
    },
  };
}
