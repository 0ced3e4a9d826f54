// Requests that only the desktop host can serve (native dialogs, opening folders, installing updates).
import type { RpcMethod } from '@olvan/common';
import type { ServerContext } from '../context.js';
import { AppError } from '../errors.js';

/** Asks the host; no host → 503 with `noHostMessage`, a host failure → 502 with the host's own text. */
export async function askHost(ctx: ServerContext, method: RpcMethod, args: unknown[], noHostMessage: string): Promise<unknown> {
  if (!ctx.host) throw new AppError(503, noHostMessage);
  try {
    return await ctx.host.rpc(method, args);
  } catch (error) {
    throw new AppError(502, error instanceof Error && error.message ? error.message : String(error));
  }
}

export function pathOrNull(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}
