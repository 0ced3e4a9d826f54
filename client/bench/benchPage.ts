// What the Chromium benchmarks share: a page bundled with the renderer's production settings and a headless
// Chromium with the project's launch flags.
import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type Browser } from 'playwright-core';

const root = resolve('.');

/** The page at `entry` as one script; `extra` esbuild flags add to the production build settings. */
export function bundleBenchPage(entry: string, extra: string[] = []): string {
  const result = spawnSync(
    join(root, 'node_modules', '.bin', 'esbuild'),
    [join(root, entry), '--bundle', '--format=iife', '--jsx=automatic', '--define:process.env.NODE_ENV="production"', '--define:import.meta.env={"BASE_URL":"/"}', '--minify', ...extra, '--log-level=error'],
    { encoding: 'utf8', maxBuffer: 64 << 20 },
  );
  if (result.status !== 0) throw new Error(`bundling the benchmark page failed: ${result.stderr}`);
  return result.stdout;
}

export async function launchBenchBrowser(): Promise<Browser> {
  const { CHROMIUM_ARGS, findChromium } = (await import(pathToFileURL(join(root, 'scripts', 'chromium.mjs')).href)) as {
    CHROMIUM_ARGS: string[];
    findChromium: () => string | null;
  };
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium is missing (apt-get install -y chromium, or set CHROMIUM_PATH).');
  return chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
}
