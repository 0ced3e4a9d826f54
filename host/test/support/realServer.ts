// The built local data server as a real Node child of the host, on a temporary data folder.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { nodeChildLauncher } from '../../src/nodeChild.js';
import type { HostState } from '../../src/hostContext.js';

export const REPO_ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..');
export const SERVER_ENTRY = join(REPO_ROOT, 'server', 'dist', 'server', 'src', 'utilityEntry.js');

/** Builds the server when no build exists (the test command builds everything first). */
export function ensureServerBuilt(): void {
  if (existsSync(SERVER_ENTRY)) return;
  const result = spawnSync(process.execPath, [join(REPO_ROOT, 'node_modules', 'typescript', 'bin', 'tsc'), '-p', 'tsconfig.build.json'], {
    cwd: join(REPO_ROOT, 'server'),
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error('the server build failed');
}

export const realChildren = nodeChildLauncher;

export const realClock = {
  now: () => Date.now(),
  setTimeout: (callback: () => void, ms: number) => {
    setTimeout(callback, ms);
  },
};

export async function waitFor<T>(probe: () => T | Promise<T>, what: string, timeoutMs = 30_000): Promise<NonNullable<T>> {
  const deadline = Date.now() + timeoutMs;
  let last: unknown;
  for (;;) {
    try {
      const value = await probe();
      if (value) return value as NonNullable<T>;
    } catch (error) {
      last = error;
    }
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}${last ? `: ${String(last)}` : ''}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** The running child's pid once it has said "ready" on a port. */
export function readyServer(state: HostState): Promise<number> {
  return waitFor(() => (state.serverPort > 0 && state.serverProc?.pid ? state.serverProc.pid : 0), 'the server to be ready');
}
