// What every entry works out the same way: the host package folder and the per-user data folder.
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { resolveDataDir } from '../../server/src/config.js';

/** The host package folder, from a module built to `<host>/dist/host/src/<folder>/`. */
export function hostDirOf(moduleUrl: string): string {
  return resolve(dirname(fileURLToPath(moduleUrl)), '..', '..', '..', '..');
}

/** The server's own default, so the host and `npm start` see the same albums. */
export function hostDataDir(env: NodeJS.ProcessEnv = process.env): string {
  return resolveDataDir(env);
}
