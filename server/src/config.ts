// Where the server keeps its data and finds its neighbours, from the environment the host gives it.
import { homedir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const APP_FOLDER_NAME = 'Olvan Design';

/** The per-user data folder: `OLVAN_DATA_DIR`, else the platform's application data folder. */
export function resolveDataDir(
  env: NodeJS.ProcessEnv = process.env,
  platform: NodeJS.Platform = process.platform,
  home: string = homedir(),
): string {
  if (env.OLVAN_DATA_DIR) return resolve(env.OLVAN_DATA_DIR);
  if (platform === 'win32') return join(env.APPDATA || join(home, 'AppData', 'Roaming'), APP_FOLDER_NAME);
  if (platform === 'darwin') return join(home, 'Library', 'Application Support', APP_FOLDER_NAME);
  return join(env.XDG_CONFIG_HOME || join(home, '.config'), APP_FOLDER_NAME);
}

/** The server package folder (holds `src/`, `dist/`), from this module in both the source and the build. */
export function serverPackageDir(): string {
  const here = dirname(fileURLToPath(import.meta.url));
  // Built to server/dist/server/src/ (the build's root is the repository), run from server/src/ in development.
  return here.endsWith(join('dist', 'server', 'src')) ? resolve(here, '..', '..', '..') : resolve(here, '..');
}

export function resolveClientDist(env: NodeJS.ProcessEnv = process.env): string {
  return env.OLVAN_CLIENT_DIST ? resolve(env.OLVAN_CLIENT_DIST) : join(serverPackageDir(), '..', 'client', 'dist');
}

/** "0", empty or absent: no fixed port (prefer the last one). Anything else must be a valid port. */
export function parsePortSetting(value: string | undefined): number | null {
  if (value === undefined || value.trim() === '' || value.trim() === '0') return null;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`OLVAN_SERVER_PORT không hợp lệ: ${value}`);
  return port;
}
