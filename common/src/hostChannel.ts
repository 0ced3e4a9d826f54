// Messages between the desktop host and the local data server. Every message names its kind in `type`;
// a message of any other kind is ignored by the receiver.
import type { UpdateState } from './records.js';

export type RpcMethod = 'pickDirectory' | 'pickSaveFile' | 'pickOpenFile' | 'pickOpenFiles' | 'openPath' | 'installUpdate';

export type ServerToHostMessage =
  | { type: 'ready'; port: number }
  | { type: 'listen-error'; error: string }
  | { type: 'rpc'; id: number; method: RpcMethod | string; args: unknown[] };

export type HostToServerMessage =
  | { type: 'rpc-result'; id: number; ok: true; value?: unknown }
  | { type: 'rpc-result'; id: number; ok: false; error: string }
  | { type: 'update-status'; state: UpdateState };
