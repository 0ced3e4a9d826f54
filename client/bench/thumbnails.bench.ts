// Template cards in headless Chromium with the shipped sample photos: the script time of mounting 300 cards
// (sample photos assigned, faces aimed, texts filled) in one synchronous commit, then whether a change of the
// album that no card draws reaches any card; beside it, the time of assigning the sample photos alone, and the
// floor of mounting the same boxes and images as plain elements whose places were worked out beforehand.
// Run: node --import tsx client/bench/thumbnails.bench.ts
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Template, TemplateFrame, TemplateTextElement } from '@olvan/common';
import { seeded } from '../src/autolayout/test/planFixtures';
import { bundleBenchPage, launchBenchBrowser } from './benchPage';

/**
 * Serves a blank page, an in-memory album API and the sample photos from one route handler, so the
 * bundled page runs without a server. The bundle puts olvanBench on the page's global object, and
 * this side calls it for the timings and render counts. The order matters: the album must be open
 * before the first mount, and the floor runs replace the cards, so they are mounted again before
 * the rename. The exit code reports whether the limits on mounting, assigning and rerendering were
 * kept.
 */
const ORIGIN = 'http://olvan-bench.localhost';
const COUNT = 300;
/**
 * Resolved from the working directory, so the benchmark has to be started at the repository root.
 */
const root = resolve('.');
const samples = join(root, 'client', 'public', 'sample-photos');

// The profiling build of the renderer: production speed, and Profiler callbacks still run.
const bundle = () => bundleBenchPage('client/bench/thumbnailsPage.tsx', ['--alias:react-dom/client=react-dom/profiling']);

/** A library of varied templates: two to nine frames, some turned, some with texts and coloured backgrounds. */
function library(): Template[] {
  // A fixed seed gives the same templates on each run, which keeps timings comparable. Adding or
  // moving a random() call shifts the values drawn after it and so changes the library.
  const random = seeded(7);
  return Array.from({ length: COUNT }, (_, i) => {
    // The floor yields 0 to 7, so a template has two to nine frames. They fill rows of four: frame
    // 8 lands in the third row at 2 × 0.33 + 0.02 = 0.68, and with a height below 0.32 it still
    // ends inside the page.
    const count = 2 + Math.floor(random() * 8);
    const frames: TemplateFrame[] = Array.from({ length: count }, (_, k) => ({
      xPct: (k % 4) * 0.25 + 0.02,
      yPct: Math.floor(k / 4) * 0.33 + 0.02,
      widthPct: 0.21,
      heightPct: 0.28 + random() * 0.04,
      ...(random() < 0.2 ? { rotation: Math.round(random() * 20 - 10) } : {}),
      ...(random() < 0.15 ? { shape: 'circle' as never } : {}),
    }));
    const textElements: TemplateTextElement[] =
      random() < 0.4 ? [{ xPct: 0.55, yPct: 0.85, widthPct: 0.4, heightPct: 0.1, text: '[TÊN CHÚ RỂ] & [TÊN CÔ DÂU]', fontSizePct: 0.03, align: 'center' }] : [];
    return {
      id: `tpl-${i}`,
      name: `Mẫu ${i}`,
      spreadAspect: 2,
      frames,
      textElements,
      ...(random() < 0.3 ? { background: { backgroundColor: random() < 0.5 ? '#ffffff' : '#2c2a33' } } : {}),
    };
  });
}

async function main() {
  const browser = await launchBenchBrowser();
  const page = await browser.newPage({ viewport: { width: 1400, height: 900 } });
  let project = { id: 'bench', name: 'Album đo', albumSpec: { widthMm: 300, heightMm: 300, pageFormat: 'spread' } };
  await page.route(`${ORIGIN}/**`, (route) => {
    const request = route.request();
    const path = new URL(request.url()).pathname;
    const json = (body: unknown) => route.fulfill({ body: JSON.stringify(body), contentType: 'application/json' });
    if (path === '/') return route.fulfill({ body: '<!doctype html><title>cards</title><div id="root"></div>', contentType: 'text/html' });
    if (path === '/api/projects') return json([{ ...project, coverUrl: null, photoCount: 0, spreadCount: 0, createdAt: '', updatedAt: '' }]);
    if (path === '/api/projects/bench') {
      if (request.method() === 'PUT') {
        // The change is kept in the closure, so a later GET returns the new name as a real server
        // would.
        project = { ...project, ...(request.postDataJSON() as object) };
        return json(project);
      }
      return json({ project, photos: [], spreads: [] });
    }
    if (path.startsWith('/sample-photos/')) {
      try {
        return route.fulfill({ body: readFileSync(join(samples, path.slice('/sample-photos/'.length))), contentType: 'image/jpeg' });
      } catch {
        return route.fulfill({ status: 404, body: 'missing' });
      }
    }
    return route.fulfill({ status: 404, body: 'missing' });
  });
  // Runs before the page's own scripts, so the stored id is already there when the bundle starts;
  // it has to match the id served under /api/projects/bench.
  await page.addInitScript(() => localStorage.setItem('olvanAlbum.lastProjectId', 'bench'));
  await page.goto(`${ORIGIN}/`);
  await page.addScriptTag({ content: bundle() });
  type Bench = {
    olvanBench: {
      albumOpen(): boolean;
      unmount(): void;
      mount(t: Template[], e: unknown[]): { assignMs: number; mountMs: number; layoutMs: number; cardRenders: number; cards: number };
      mountFloor(t: Template[], urls: string[]): number;
      renameAlbum(name: string): Promise<{ cardRenders: number; shown: string | null }>;
    };
  };
  // The page side renders its children only once an album session exists; mounting earlier would
  // time an empty shell.
  await page.waitForFunction(() => (globalThis as unknown as Bench).olvanBench.albumOpen());
  const templates = library();
  const entries = (JSON.parse(readFileSync(join(samples, 'manifest.json'), 'utf8')) as { photos: unknown[] }).photos;
  const runs: { assignMs: number; mountMs: number; layoutMs: number; cardRenders: number; cards: number }[] = [];
  for (let i = 0; i < 6; i++) {
    runs.push(await page.evaluate(({ t, e }) => (globalThis as unknown as Bench).olvanBench.mount(t, e), { t: templates, e: entries }));
    // The cards are removed between runs so that each mount starts from none; the sixth set stays
    // up.
    if (i < 5) await page.evaluate(() => (globalThis as unknown as Bench).olvanBench.unmount());
  }
  const first = runs[0];
  // The first mount is reported alone and left out here, so warm holds five sorted times and index
  // 2 is their median. assign holds all six, which makes index 3 the upper middle value and index
  // 5 the worst.
  const warm = runs.slice(1).map((r) => r.mountMs).sort((a, b) => a - b);
  const assign = runs.map((r) => r.assignMs).sort((a, b) => a - b);
  console.log(`${first.cards} cards mounted (${first.cardRenders} card renders): first ${first.mountMs.toFixed(1)} ms script, then median ${warm[2].toFixed(1)} ms (layout after it ${first.layoutMs.toFixed(1)} ms)`);
  console.log(`assignSamplePhotos, ${COUNT} templates over ${entries.length} photos: median ${assign[3].toFixed(2)} ms, worst ${assign[5].toFixed(2)} ms`);
  const urls = (entries as { file: string }[]).map((e) => `/sample-photos/${e.file}`);
  const floors: number[] = [];
  for (let i = 0; i < 5; i++) floors.push(await page.evaluate(({ t, u }) => (globalThis as unknown as Bench).olvanBench.mountFloor(t, u), { t: templates, u: urls }));
  floors.sort((a, b) => a - b);
  console.log(`floor, the same boxes and images as plain elements placed beforehand: median ${floors[2].toFixed(1)} ms script`);
  await page.evaluate(({ t, e }) => (globalThis as unknown as Bench).olvanBench.mount(t, e), { t: templates, e: entries });
  const renamed = await page.evaluate(() => (globalThis as unknown as Bench).olvanBench.renameAlbum('Album đổi tên'));
  console.log(`album renamed (the list shows "${renamed.shown}"): ${renamed.cardRenders} card renders`);
  await page.screenshot({ path: process.env.BENCH_SCREENSHOT ?? '/tmp/olvan-thumbnails-bench.png' });
  await browser.close();
  // The limits apply to the first, cold mount and the worst assignment, not to the medians. A
  // single card render after the rename also fails the run, through the exit code, so the printed
  // figures still come out.
  const ok = first.mountMs < 300 && assign[5] < 20 && renamed.cardRenders === 0;
  if (!ok) process.exitCode = 1;
}

await main();
