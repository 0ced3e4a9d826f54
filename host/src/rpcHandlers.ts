// What the host does for the interface when the local data server asks over the channel.
import { statSync } from 'node:fs';
import { isAbsolute } from 'node:path';
import type { RpcMethod } from '@olvan/common';
import type { HostContext, RpcHandler } from './hostContext.js';

export const PHOTO_FILTER = { name: 'Ảnh', extensions: ['jpg', 'jpeg', 'png', 'webp', 'tif', 'tiff'] };

function isExistingFolder(path: unknown): path is string {
  if (typeof path !== 'string' || !isAbsolute(path)) return false;
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
}

export function createRpcHandlers(ctx: HostContext): Record<RpcMethod, RpcHandler> {
  const { dialogs, paths } = ctx.platform;
  const firstPath = async (properties: ('openDirectory' | 'createDirectory' | 'openFile')[]) => {
    const result = await dialogs.showOpenDialog(ctx.liveWindow(), { properties });
    return result.canceled || !result.filePaths[0] ? null : result.filePaths[0];
  };
  return {
    pickDirectory: () => firstPath(['openDirectory', 'createDirectory']),
    pickOpenFile: () => firstPath(['openFile']),
    async pickSaveFile(suggestedName) {
      const defaultPath = typeof suggestedName === 'string' ? suggestedName : undefined;
      const result = await dialogs.showSaveDialog(ctx.liveWindow(), { defaultPath });
      return result.canceled || !result.filePath ? null : result.filePath;
    },
    async pickOpenFiles() {
      const result = await dialogs.showOpenDialog(ctx.liveWindow(), { properties: ['openFile', 'multiSelections'], filters: [PHOTO_FILTER] });
      return result.canceled ? [] : result.filePaths;
    },
    // Folders only: opening a file would start whatever program the system links to it.
    async openPath(dirPath) {
      if (!isExistingFolder(dirPath)) return false;
      return (await paths.openPath(dirPath)) === '';
    },
    installUpdate: (...args) => ctx.state.installUpdate(...args),
  };
}

/** Runs one request; the outcome is what goes back as its "rpc-result". */
export async function runRpc(
  handlers: Record<string, RpcHandler>,
  method: unknown,
  args: unknown,
): Promise<{ ok: true; value: unknown } | { ok: false; error: string }> {
  try {
    // Own entries only: a method such as "constructor" or "__proto__" must not reach the prototype.
    const handler = typeof method === 'string' && Object.hasOwn(handlers, method) ? handlers[method] : undefined;
    if (!handler) throw new Error(`Không có lệnh ${String(method)}`);
    const value = await handler(...(Array.isArray(args) ? args : []));
    return { ok: true, value };
  } catch (error) {
    return { ok: false, error: error instanceof Error ? error.message : String(error) };
  }
}
