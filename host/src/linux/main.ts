// `npm run desktop`: the host's composition root on Linux without the desktop shell, for development and
// tests. Needs an X display (a desktop session, or xvfb-run) and Debian's chromium.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { hostDataDir, hostDirOf } from '../entryPaths.js';
import { createHost } from '../host.js';
import { hostLayout } from '../layout.js';
import { createLinuxPlatform } from './platform.js';
import { parseAnswers } from './prompts.js';

interface ChromiumModule {
  CHROMIUM_ARGS: string[];
  findChromium(): string | null;
}

async function main(): Promise<void> {
  if (!process.env.DISPLAY) {
    console.error('Olvan Design: cần một màn hình X (DISPLAY). Chạy trong phiên desktop, hoặc: xvfb-run -a npm run desktop');
    process.exit(1);
  }
  const hostDir = hostDirOf(import.meta.url);
  const repoRoot = join(hostDir, '..');
  const { CHROMIUM_ARGS, findChromium } = (await import(pathToFileURL(join(repoRoot, 'scripts', 'chromium.mjs')).href)) as ChromiumModule;
  const chromiumPath = findChromium();
  if (!chromiumPath) {
    console.error('Olvan Design: không tìm thấy chromium (apt-get install -y chromium, hoặc đặt CHROMIUM_PATH).');
    process.exit(1);
  }
  const version = (JSON.parse(readFileSync(join(hostDir, 'package.json'), 'utf8')) as { version: string }).version;
  const dataDir = hostDataDir();
  // Tests of an installed build give it a resources folder of their own.
  const resourcesDir = process.env.OLVAN_DESKTOP_RESOURCES ? resolve(process.env.OLVAN_DESKTOP_RESOURCES) : null;
  const { platform } = createLinuxPlatform({
    version,
    dataDir,
    chromiumPath,
    chromiumArgs: CHROMIUM_ARGS,
    answers: parseAnswers(process.env.OLVAN_DESKTOP_ANSWERS),
    devtoolsPort: process.env.OLVAN_DESKTOP_DEVTOOLS === '1',
    resourcesDir,
  });
  const host = createHost(platform, { layout: hostLayout(hostDir, platform.app.isPackaged, platform.app.resourcesDir), dataDir });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => platform.app.quit());
  await host.start();
}

void main();
