// Loads the server's logger module from the server folder; the host writes to the same daily files.
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { FileLog } from './platform.js';

export async function loadFileLog(loggerModule: string, dataDir: string): Promise<FileLog> {
  const loaded = (await import(pathToFileURL(loggerModule).href)) as { createLogger?: (dir: string) => FileLog };
  if (typeof loaded.createLogger !== 'function') throw new Error(`${loggerModule} không có createLogger`);
  return loaded.createLogger(join(dataDir, 'logs'));
}
