// Starts the host's composition root on a fake shell with a temporary data folder.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach } from 'vitest';
import { createHost } from '../../src/host.js';
import { hostLayout } from '../../src/layout.js';
import type { Platform } from '../../src/platform.js';
import { createFakeShell, type FakeShellOptions } from './fakeShell.js';

const folders: string[] = [];
// Registered on import, so each test file that uses this module gets the clean-up. `splice(0)`
// empties the list as it hands it over, so no folder is removed twice.
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/**
 * Lets promise callbacks that are already queued run before the test goes on. It does not move the
 * fake clock, so host timers still need `advance`.
 */
export const settle = () => new Promise((resolve) => setImmediate(resolve));

export function tempDataDir(): string {
  const folder = mkdtempSync(join(tmpdir(), 'olvan-host-'));
  folders.push(folder);
  return folder;
}

export interface BootOptions extends FakeShellOptions {
  dataDir?: string;
  ready?: boolean;
  port?: number;
  hostDir?: string;
  /** Swaps parts of the fake shell for real ones before the host is made. */
  adapt?: (platform: Platform) => void;
}

export async function bootHost(options: BootOptions = {}) {
  const shell = createFakeShell(options);
  options.adapt?.(shell.platform);
  const dataDir = options.dataDir ?? tempDataDir();
  const layout = hostLayout(options.hostDir ?? '/repo/host', shell.platform.app.isPackaged, shell.platform.app.resourcesDir);
  const host = createHost(shell.platform, { layout, dataDir });
  await host.start();
  if (options.ready !== false) {
    shell.ready();
    await settle();
  }
  // Needs a forked child, so `port` cannot be combined with `ready: false`, a refused lock or a
  // failing file log.
  if (options.port !== undefined) shell.currentChild().send({ type: 'ready', port: options.port });
  return { shell, host, dataDir, state: host.ctx.state };
}
