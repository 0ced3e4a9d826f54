// The real face detector for store tests that run outside a browser: a headless Chromium page at the real
// server's origin runs the interface's own detection code (bundled on the fly) with the real model files, so
// photo URLs resolve exactly as in the interface.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import type { FaceBox } from '@olvan/common';

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '../../../..');
const MODELS = join(root, 'client', 'public', 'models');

function bundle(): string {
  // esbuild's own checks fail inside jsdom, so it runs as a process of its own
  const result = spawnSync(join(root, 'node_modules', '.bin', 'esbuild'), [join(here, 'facesPage.ts'), '--bundle', '--format=iife', '--log-level=error'], { encoding: 'utf8', maxBuffer: 64 << 20 });
  if (result.status !== 0) throw new Error(`bundling the face page failed: ${result.stderr}`);
  return result.stdout;
}

export interface ChromiumFaces {
  page: Page;
  detectFaces: (url: string) => Promise<FaceBox[]>;
  close: () => Promise<void>;
}

/**
 * `serverUrl` is the origin the page lives at; it need not exist when the page routes what it fetches. With
 * `serveModels` false the model files come from that origin, as the built interface loads them.
 */
export async function openChromiumFaces(serverUrl: string, { serveModels = true } = {}): Promise<ChromiumFaces> {
  const prepared = spawnSync(process.execPath, [join(root, 'scripts', 'prepare-public.mjs')], { encoding: 'utf8' });
  if (prepared.status !== 0) throw new Error(`preparing the model files failed: ${prepared.stderr}`);
  const { CHROMIUM_ARGS, findChromium } = (await import(pathToFileURL(join(root, 'scripts', 'chromium.mjs')).href)) as {
    CHROMIUM_ARGS: string[];
    findChromium: () => string | null;
  };
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium is missing (apt-get install -y chromium, or set CHROMIUM_PATH).');
  const browser: Browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
  const page: Page = await browser.newPage();
  if (serveModels) await page.route('**/models/**', (route) => {
    const path = new URL(route.request().url()).pathname.replace(/^\/models\//, '');
    const type = path.endsWith('.wasm') ? 'application/wasm' : path.endsWith('.js') ? 'text/javascript' : 'application/octet-stream';
    try {
      return route.fulfill({ body: readFileSync(join(MODELS, path)), contentType: type });
    } catch {
      return route.fulfill({ status: 404, body: 'missing' });
    }
  });
  await page.route(`${serverUrl}/`, (route) => route.fulfill({ body: '<!doctype html><title>faces</title>', contentType: 'text/html' }));
  await page.goto(`${serverUrl}/`);
  await page.addScriptTag({ content: bundle() });
  return {
    page,
    detectFaces: (url) =>
      page.evaluate((u) => (globalThis as unknown as { olvanFaces: { detectFaces(u: string): Promise<FaceBox[]> } }).olvanFaces.detectFaces(u), url),
    close: () => browser.close(),
  };
}
