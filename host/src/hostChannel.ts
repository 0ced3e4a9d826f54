import type { HostToServerMessage, ServerToHostMessage } from '@olvan/common';

/** True for a message the host understands; anything else on the channel is ignored. */
export function isServerMessage(value: unknown): value is ServerToHostMessage {
  if (typeof value !== 'object' || value === null) return false;
  const type = (value as { type?: unknown }).type;
  return type === 'ready' || type === 'listen-error' || type === 'rpc';
}

export function rpcResult(id: number, outcome: { ok: true; value?: unknown } | { ok: false; error: string }): HostToServerMessage {
  return outcome.ok ? { type: 'rpc-result', id, ok: true, value: outcome.value } : { type: 'rpc-result', id, ok: false, error: outcome.error };
}
