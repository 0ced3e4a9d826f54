// The update state the host keeps and pushes to the server, and the first-ready hook of the updater.
import type { UpdateState } from '@olvan/common';
import type { HostContext } from './hostContext.js';

/** Merges the change and sends the whole state to the running server; without one the next "ready" delivers it. */
export function setUpdate(ctx: HostContext, change: Partial<UpdateState>): void {
  ctx.state.updateState = { ...ctx.state.updateState, ...change };
  sendUpdateStatus(ctx);
}

export function sendUpdateStatus(ctx: HostContext): void {
  const child = ctx.state.serverProc;
  if (!child) return;
  try {
    child.postMessage({ type: 'update-status', state: ctx.state.updateState });
  } catch (error) {
    ctx.logMain('[olvan-design] Không gửi được trạng thái cập nhật cho server nội bộ:', error);
  }
}

/**
 * Called once, after the window was created for the first "ready". Update checks and the installer come
 * with the update work; until then a development and an installed build alike keep `installUpdate`
 * failing with its message.
 */
export function onFirstServerReady(ctx: HostContext): void {
  void ctx;
}
