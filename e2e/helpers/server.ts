// The real local data server on a temporary data folder, serving the built interface from client/dist.
import { mkdtempSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from '../../server/src/app.js';
import type { HostLink } from '../../server/src/host/hostChannel.js';

/**
 * Two folders above this one, so the paths built on it hold whatever directory the tests start
 * from. Moving this file to another depth changes the result.
 */
export const REPO_ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const CLIENT_DIST = join(REPO_ROOT, 'client', 'dist');

export interface RunningServer {
  url: string;
  dataDir: string;
  /** JSON request against the server's API, as the interface would send it. */
  api<T = unknown>(method: string, path: string, body?: unknown): Promise<T>;
  close(): Promise<void>;
}

export async function startServer(options: { host?: HostLink | null } = {}): Promise<RunningServer> {
  // Checked before the temporary folder is made, so this failure leaves nothing behind to clean
  // up.
  if (!existsSync(join(CLIENT_DIST, 'index.html'))) {
    throw new Error('client/dist is missing: build the interface first (npm run build -w client).');
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'olvan-e2e-'));
  const app = await buildApp({ dataDir, clientDist: CLIENT_DIST, host: options.host ?? null });
  // Port 0 lets the system pick a free port, so several servers can run at once. The real number
  // exists only after listening, which is why the address is read afterwards.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('server has no port');
  const url = `http://127.0.0.1:${address.port}`;
  return {
    url,
    dataDir,
    async api<T>(method: string, path: string, body?: unknown): Promise<T> {
      // The reply is read as text first, so a failed request can carry the server's own words in
      // its error. An empty reply gives undefined, since JSON.parse would throw on it.
      const reply = await fetch(url + path, {
        method,
        headers: { 'X-Olvan-Client': '1', ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const text = await reply.text();
      if (!reply.ok) throw new Error(`${method} ${path} answered ${reply.status}: ${text}`);
      return (text === '' ? undefined : JSON.parse(text)) as T;
    },
    async close() {
      // The server stops before its data folder is deleted under it.
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
