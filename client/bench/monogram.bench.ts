// Monograms in headless Chromium: the glyph file's first load (beside fetching the same bytes alone) and a
// second, cached call; 31 documents for a two-name text with a date; and keystrokes in the monogram dialog's
// names field and in the inline editor, each beside a plain controlled field of the same page. A keystroke is
// timed from keydown to the end of the task that updates the field, before the field repaints; the dialog's
// previews from keydown to their last change. Limits: 31 documents under 10 ms, a keystroke under 16 ms,
// previews settled under 80 ms.
// Run: npm run bench -w client, or node --import tsx client/bench/monogram.bench.ts
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';

/**
 * Runs the monogram page in headless Chromium and turns its timings into a pass or fail exit code.
 * Requests to the made-up origin are answered by a route handler, so no server is started. The
 * page script is bundled in memory and injected after navigation; its start function measures the
 * glyph file and the builds and then renders the fields. Typing goes through real key presses, and
 * the page's own list of strokes is drained after each field.
 */
const ORIGIN = 'http://olvan-bench.localhost';
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const KEYSTROKES = 24;

function bundle(): string {
  // The script comes back on stdout, so maxBuffer is raised to 64 MiB; at Node's much smaller
  // default a large bundle would get the child killed.
  const result = spawnSync(
    join(root, 'node_modules', '.bin', 'esbuild'),
    [join(root, 'client', 'bench', 'monogramPage.tsx'), '--bundle', '--format=iife', '--jsx=automatic', '--define:process.env.NODE_ENV="production"', '--define:import.meta.env={"BASE_URL":"/"}', '--minify', '--log-level=error'],
    { encoding: 'utf8', maxBuffer: 64 << 20 },
  );
  // status is null when the child could not start or was killed, and that lands here too.
  if (result.status !== 0) throw new Error(`bundling the benchmark page failed: ${result.stderr}`);
  return result.stdout;
}

/**
 * Sorts a copy, so callers keep their order. For an even count it takes the upper of the two
 * middle values: 38 builds give index 19, the 20th smallest.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const worst = (values: number[]) => Math.max(...values);
const ms = (v: number) => `${v.toFixed(1)} ms`;

/**
 * Mirrors the objects the page records. They cross from the browser as plain data, so a field
 * renamed on one side has to be renamed on the other. Times are milliseconds from keydown.
 */
interface Keystroke {
  target: string;
  fieldMs: number;
  settledMs: number;
}

async function main() {
  const scripts = (await import(pathToFileURL(join(root, 'scripts', 'chromium.mjs')).href)) as { CHROMIUM_ARGS: string[]; findChromium: () => string | null };
  const glyphStep = (await import(pathToFileURL(join(root, 'scripts', 'public', 'monogramGlyphs.mjs')).href)) as { default: (o: { root: string; publicDir: string }) => Promise<void> };
  // Has to finish before the next line reads the glyph file from the same public folder.
  await glyphStep.default({ root, publicDir: join(root, 'client', 'public') });
  const glyphFile = readFileSync(join(root, 'client', 'public', 'monograms', 'glyphs.json'));
  const executablePath = scripts.findChromium();
  if (!executablePath) throw new Error('Chromium is missing (apt-get install -y chromium, or set CHROMIUM_PATH).');
  const browser = await chromium.launch({ executablePath, args: scripts.CHROMIUM_ARGS, headless: true });
  const page = await browser.newPage({ viewport: { width: 1400, height: 1000 } });
  const project = { id: 'bench', name: 'Album đo', groomName: 'Nguyễn Minh Tuấn', brideName: 'Trần Ngọc Lan', weddingDate: '2026-12-12', albumSpec: { widthMm: 300, heightMm: 300, pageFormat: 'spread' } };
  // Matches on the pathname alone, so a query string makes no difference. Paths not listed get a
  // 404.
  await page.route(`${ORIGIN}/**`, (route) => {
    const path = new URL(route.request().url()).pathname;
    const json = (body: unknown) => route.fulfill({ body: JSON.stringify(body), contentType: 'application/json' });
    if (path === '/') return route.fulfill({ body: '<!doctype html><title>monograms</title><div id="root"></div>', contentType: 'text/html' });
    if (path === '/monograms/glyphs.json') return route.fulfill({ body: glyphFile, contentType: 'application/json' });
    if (path === '/api/projects') return json([{ ...project, coverUrl: null, photoCount: 0, spreadCount: 0, createdAt: '', updatedAt: '' }]);
    if (path === '/api/projects/bench') return json({ project, photos: [], spreads: [] });
    return route.fulfill({ status: 404, body: 'missing' });
  });
  // Registered before goto, so the id is in storage before the page's script runs. It has to match
  // the project id in the routes above.
  await page.addInitScript(() => localStorage.setItem('olvanAlbum.lastProjectId', 'bench'));
  await page.goto(`${ORIGIN}/`);
  // Injected after navigation because the script observes document.body as soon as it loads.
  await page.addScriptTag({ content: bundle() });
  type Bench = { olvanBench: { start(): Promise<{ bytes: number; fetchMs: number; loadMs: number; secondMs: number; builds: number[] }>; strokes(): Keystroke[] } };
  // Resolves once the render has been requested, not once the dialog is drawn, hence the wait for
  // the previews further down.
  const started = await page.evaluate(() => (globalThis as unknown as Bench).olvanBench.start());
  console.log(`glyph file ${(started.bytes / 1024).toFixed(0)} KiB: first load ${ms(started.loadMs)} (fetching the same bytes alone ${ms(started.fetchMs)}), second call ${started.secondMs.toFixed(3)} ms (cached)`);
  // The page alternates two texts over 40 rounds. Dropping the first two removes one warm-up round
  // of each text and leaves 38; the very first is printed separately.
  const builds = started.builds.slice(2);
  console.log(`31 documents, two-name text with date: median ${ms(median(builds))}, worst ${ms(worst(builds))} (first ${ms(started.builds[0])})`);

  await page.waitForFunction(() => document.querySelectorAll('[data-monogram-style] svg').length === 31, undefined, { timeout: 20000 });
  await page.waitForTimeout(300);
  const typeInto = async (selector: string) => {
    // A click may put the caret inside the existing text; End moves it behind, so the letters are
    // appended.
    await page.click(selector);
    await page.keyboard.press('End');
    for (let i = 0; i < KEYSTROKES; i += 1) {
      // Cycles through a, n, h, so 24 presses append the three letters eight times.
      await page.keyboard.press('anh'[i % 3]);
      // The page records a stroke only after 150 ms without a change. Waiting 500 ms lets that
      // happen before the next key, so one stroke's preview changes are not counted in another's.
      await page.waitForTimeout(500);
    }
    await page.waitForTimeout(300);
    // strokes() empties the page's list, so each field gets only its own entries.
    const strokes = await page.evaluate(() => (globalThis as unknown as Bench).olvanBench.strokes());
    if (process.env.BENCH_VERBOSE) console.log(JSON.stringify(strokes.map((s) => [Math.round(s.fieldMs * 10) / 10, Math.round(s.settledMs * 10) / 10])));
    return strokes;
  };
  // The flag decides only what is printed; both worst values are returned for the check at the
  // end.
  const report = (label: string, strokes: Keystroke[], settled: boolean) => {
    const field = strokes.map((s) => s.fieldMs);
    const line = `${label}: field median ${ms(median(field))}, worst ${ms(worst(field))}`;
    console.log(settled ? `${line}; previews settled median ${ms(median(strokes.map((s) => s.settledMs)))}, worst ${ms(worst(strokes.map((s) => s.settledMs)))}` : line);
    return { field: worst(field), settled: worst(strokes.map((s) => s.settledMs)) };
  };
  const dialog = report('dialog keystroke (31 previews)', await typeInto('[role="dialog"] input[aria-label="Tên chú rể"]'), true);
  const inline = report('inline-editor keystroke', await typeInto('[data-inline] textarea'), false);
  // Printed for comparison only; the floor takes no part in the limits.
  report('floor, a plain controlled field in the same page', await typeInto('[data-floor]'), false);
  await page.screenshot({ path: process.env.BENCH_SCREENSHOT ?? '/tmp/olvan-monogram-bench.png' });
  await browser.close();
  // Builds are judged by their median, keystrokes by their worst value, so a single slow key is
  // enough to fail.
  const ok = median(builds) < 10 && dialog.field < 16 && dialog.settled < 80 && inline.field < 16;
  console.log(ok ? 'within the limits' : 'OVER A LIMIT');
  // Setting exitCode lets the process end by itself, after pending output is written.
  if (!ok) process.exitCode = 1;
}

await main();
