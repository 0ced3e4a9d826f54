// The template suggestions, the template strip and the Typo panel under load, with the settings the product
// ships: (1) ranking the suggestion candidates of a 1,000-template library per selection change, in Node,
// against a plain filter by frame count; (2) in headless Chromium, mounting a strip of 300 cards and one
// cycling step (which cards render again), against 300 plain boxes; (3) a Typo panel of 2,000 items from a
// routed server: the script time of a search keystroke against a plain name filter over plain boxes, the
// image requests made before and after scrolling, and the longest task while scrolling to the end.
// Run: node --import tsx client/bench/library.bench.ts
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import type { Resource, Template, TemplateFrame } from '@olvan/common';
import { seeded } from '../src/autolayout/test/planFixtures';
import { prepareSuggestionLibrary, rankSuggestions } from '../src/library/suggestionCandidates';
import { frame as frames, renderCounterScript, scriptMs } from '../../e2e/bench/benchKit';
import { bundleBenchPage, launchBenchBrowser } from './benchPage';

/**
 * Nothing listens at this address: the route in `main` answers every request under it, with a 404
 * for paths it does not know.
 */
const ORIGIN = 'http://olvan-bench.localhost';
// The page's modules find their threads beside their sources, as in the built interface.
const MEASURING_WORKER = '/client/src/library/resources/visibleContentWorker.ts';
/**
 * An iife bundle has no module address of its own, so esbuild writes this one in place of
 * `import.meta.url`. A relative `./visibleContentWorker.ts` then resolves to the path in
 * MEASURING_WORKER, which the route serves.
 */
const PAGE_URL_DEFINE = `--define:import.meta.url="${ORIGIN}/client/src/library/resources/useResourcePreviews.ts"`;
const root = resolve('.');
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
/**
 * Gives -Infinity for an empty list, which is why the long tasks are checked for length before
 * they come here.
 */
const worst = (values: number[]) => Math.max(...values);
/**
 * For 200 values this is index 190 of the sorted copy.
 */
const p95 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length * 0.95)];

function templates(count: number): Template[] {
  // The fixed seed makes every run rank and draw the same templates. All values come from one
  // sequence, so an added or removed `random()` call changes everything generated after it.
  const random = seeded(11);
  return Array.from({ length: count }, (_, i) => {
    const n = 1 + Math.floor(random() * 8);
    // Four frames to a row: frame 5 sits at x 0.27 (1 × 0.25 + 0.02) and y 0.48 (1 × 0.45 + 0.03).
    const frameList: TemplateFrame[] = Array.from({ length: n }, (_, k) => ({
      xPct: (k % 4) * 0.25 + 0.02,
      yPct: Math.floor(k / 4) * 0.45 + 0.03,
      widthPct: random() < 0.5 ? 0.22 : 0.1,
      heightPct: random() < 0.5 ? 0.4 : 0.2,
      ...(random() < 0.1 ? { backgroundColor: '#eee' } : {}),
    }));
    return {
      id: `tpl-${i}`,
      name: `Mẫu ${i}`,
      spreadAspect: 2,
      frames: frameList,
      textElements: random() < 0.3 ? [{ xPct: 0.55, yPct: 0.85, widthPct: 0.4, heightPct: 0.1, text: '[TÊN CHÚ RỂ]', fontSizePct: 0.03 }] : [],
      createdAt: `2026-0${1 + (i % 9)}-1${i % 10}`,
      ...(random() < 0.1 ? { favorite: true } : {}),
    };
  });
}

function candidatesBench() {
  const library = templates(1000);
  const spec = { widthMm: 300, heightMm: 300, pageFormat: 'spread' as const };
  // Gives, in order, a landscape, a portrait, two squares, a landscape and a portrait. A query for
  // n photos takes the first n, so two photos are always one landscape and one portrait.
  const sizes = [3000, 2000, 2000, 3000, 3000, 2000].map((w, i) => ({ width: w, height: i % 2 ? 3000 : 2000 }));
  // As the suggestion list does: the library is prepared once per template list and album, ranked per change.
  let t = performance.now();
  const prepared = prepareSuggestionLibrary(library, spec);
  const prepareMs = performance.now() - t;
  const shipped: number[] = [];
  const floor: number[] = [];
  for (let round = 0; round < 210; round++) {
    // The photo count runs from 1 to 6 and starts over, so consecutive rankings never get the same
    // query. The 210 rounds hold each count 35 times.
    const n = 1 + (round % 6);
    const query = { slotCount: n, isEmptyCover: false, pageMode: 'spread', albumSpec: spec, withCalendars: false, photoSizes: sizes.slice(0, n) };
    t = performance.now();
    rankSuggestions(prepared, query);
    shipped.push(performance.now() - t);
    t = performance.now();
    library.filter((tpl) => tpl.frames.length === n);
    floor.push(performance.now() - t);
  }
  // Dropping the first 10 of 210 rounds leaves the 200 selection changes named in the printed
  // line.
  const warm = shipped.slice(10);
  // The first preparation was timed cold; these five repeats on the same library show what a later
  // one costs.
  const preparedAgain = [1, 2, 3, 4, 5].map(() => {
    const start = performance.now();
    prepareSuggestionLibrary(library, spec);
    return performance.now() - start;
  });
  console.log(`suggestion candidates, 1,000 templates, 200 selection changes: median ${median(warm).toFixed(3)} ms, 95th percentile ${p95(warm).toFixed(3)} ms, worst ${worst(warm).toFixed(3)} ms (first ${shipped[0].toFixed(2)} ms, worst of all ${worst(shipped).toFixed(2)} ms); floor, a plain frame-count filter: median ${median(floor.slice(10)).toFixed(3)} ms, worst ${worst(floor.slice(10)).toFixed(3)} ms`);
  console.log(`preparing the 1,000 templates, once per template list or album: first ${prepareMs.toFixed(2)} ms, then median ${median(preparedAgain).toFixed(2)} ms`);
  // Judges all 210 rounds, including the cold ones that the printed median leaves out, so one
  // ranking of 5 ms or more fails the benchmark.
  return worst(shipped) < 5;
}

const TAGS = [['luxury', 'minimal', 'romantic', 'vintage'], ['elegant', 'soft', 'bold'], ['1-line', '2-lines', 'multi-line'], ['white', 'gold', 'black', 'beige']];
function resources(count: number): Resource[] {
  const random = seeded(5);
  // Returns a list of one, the form the tags take; the file name below unwraps it with `[0]`.
  const pick = (list: string[]) => [list[Math.floor(random() * list.length)]];
  return Array.from({ length: count }, (_, i) => ({
    id: `res-${i}`,
    kind: 'typo',
    url: `/uploads/resources/typo/res-${i}.png`,
    fileName: `Typo ${i} ${pick(['chu ky', 'ten doi', 'ngay cuoi', 'loi chuc'])[0]}.png`,
    createdAt: `2026-01-01T00:${String(i % 60).padStart(2, '0')}:00.000Z`,
    size: 1000,
    width: 64,
    height: 64,
    aiTags: { style: pick(TAGS[0]), mood: pick(TAGS[1]), layout: pick(TAGS[2]), color: pick(TAGS[3]) },
  }));
}

/**
 * Describes the globals of the page for the casts below. They exist in Chromium, not in Node, so
 * the compiler cannot check that the page really provides them.
 */
type Bench = {
  olvanBench: {
    albumOpen(): boolean;
    resourcesLoaded(): number;
    clear(): void;
    mountStrip(t: Template[]): number;
    mountFloor(n: number): number;
    step(i: number): number;
    mountPanel(): void;
    mountSearchFloor(names: string[]): void;
  };
  __pickerRenders: Record<string, number>;
  __pickerRendersPaused: boolean;
  __longTasks: number[];
};
/**
 * Returns a handle to the object inside the page, which later `api.evaluate` calls receive as
 * their first argument. It belongs to the current document and would not survive a navigation.
 */
const bench = (page: Page) => page.evaluateHandle(() => (globalThis as unknown as Bench).olvanBench);

/**
 * Types into the page's search field and returns one figure per character: how far the `scriptMs`
 * reading rose between the press and the frames after it. It measures script time rather than
 * elapsed time, so waiting for a frame does not count by itself.
 */
async function keystrokes(page: Page, cdp: CDPSession, text: string): Promise<number[]> {
  const times: number[] = [];
  // `page.keyboard` types into whatever has the focus, so the field must be clicked first.
  await page.locator('input[type="search"]').click();
  // What the earlier figures left to collect is collected before, not inside, the first keystroke.
  await cdp.send('HeapProfiler.collectGarbage');
  await frames(page);
  for (const char of text) {
    const before = await scriptMs(cdp);
    await page.keyboard.type(char);
    // Waits before the second reading so that the rendering a key sets off is charged to that key
    // and not to the next one.
    await frames(page);
    times.push((await scriptMs(cdp)) - before);
  }
  return times;
}

const describeTimes = (times: number[]) => `median ${median(times).toFixed(1)} ms script, worst ${worst(times).toFixed(1)} ms (${times.map((t) => t.toFixed(1)).join(' ')})`;

/** The first pass also pays what runs for the first time; two more show what every later search costs. */
async function typeAgain(page: Page, cdp: CDPSession): Promise<number[]> {
  const times: number[] = [];
  for (let pass = 0; pass < 2; pass++) {
    // The clearing and the pause after it stay outside `keystrokes`, so restoring the full list is
    // not charged to the first character.
    await page.locator('input[type="search"]').fill('');
    await frames(page);
    await page.waitForTimeout(500);
    times.push(...(await keystrokes(page, cdp, 'sang trọng')));
  }
  return times;
}

async function main() {
  // Runs before Chromium starts, so the two do not compete for the processor.
  const candidatesOk = candidatesBench();
  const browser = await launchBenchBrowser();
  const page = await browser.newPage({ viewport: { width: 1400, height: 900 } });
  // The id has to agree with the `/api/projects/bench` route and with the last project id put into
  // localStorage below; the page opens its album through them.
  const project = { id: 'bench', name: 'Album đo', albumSpec: { widthMm: 300, heightMm: 300, pageFormat: 'spread' } };
  const library = resources(2000);
  const png = readFileSync(join(root, 'client', 'public', 'favicon.png'), { flag: 'r' });
  // The one constant serves as the URL path and, without its leading slash, as the source path of
  // the worker, which is bundled separately from the page.
  const measuringWorker = bundleBenchPage(MEASURING_WORKER.slice(1));
  // Images asked for, each once: routing turns the browser's cache off, so the measuring thread's read of a
  // file the page has just shown, which the cache answers in the product, reaches the route as a second request.
  const requestedImages = new Set<string>();
  let imageReads = 0;
  // The checks run from exact paths to general ones. The empty list for any other `/api/` path
  // must stay behind the specific answers, or it would hide them.
  await page.route(`${ORIGIN}/**`, (route) => {
    const path = new URL(route.request().url()).pathname;
    const json = (body: unknown) => route.fulfill({ body: JSON.stringify(body), contentType: 'application/json' });
    if (path === '/') return route.fulfill({ body: '<!doctype html><title>library</title><div id="root"></div>', contentType: 'text/html' });
    if (path === MEASURING_WORKER) return route.fulfill({ body: measuringWorker, contentType: 'text/javascript' });
    if (path === '/api/projects') return json([{ ...project, coverUrl: null, photoCount: 0, spreadCount: 1, createdAt: '', updatedAt: '' }]);
    if (path === '/api/projects/bench') return json({ project, photos: [], spreads: [{ id: 'sheet-1', index: 0, name: '', coverType: null, layout: null }] });
    if (path === '/api/resources') return json(library);
    if (path === '/api/resources/tags') return json({ typo: {}, background: {}, mockup: {} });
    if (/^\/api\/resources\/[a-z]+\/folder$/.test(path)) return json({ path: null, files: [] });
    if (path.startsWith('/uploads/resources/')) {
      requestedImages.add(path);
      imageReads += 1;
      return route.fulfill({ body: png, contentType: 'image/png' });
    }
    if (path.startsWith('/api/')) return json([]);
    return route.fulfill({ status: 404, body: 'missing' });
  });
  // Init scripts run before the page's own scripts, but only in documents loaded after they are
  // registered, so both must come before `goto`.
  await page.addInitScript(renderCounterScript('__pickerRenders', 'host.dataset.pickerCard'));
  await page.addInitScript(() => {
    localStorage.setItem('olvanAlbum.lastProjectId', 'bench');
    (window as unknown as Bench).__longTasks = [];
    // The browser reports a task here only when it runs longer than 50 ms, so an empty list means
    // that no task passed that mark.
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) (window as unknown as Bench).__longTasks.push(entry.duration);
    }).observe({ type: 'longtask', buffered: true });
  });
  await page.goto(`${ORIGIN}/`);
  // The served HTML holds only an empty root element; the application starts when this script is
  // added.
  await page.addScriptTag({ content: bundleBenchPage('client/bench/libraryPage.tsx', [PAGE_URL_DEFINE]) });
  await page.waitForFunction(() => (globalThis as unknown as Bench).olvanBench.albumOpen());
  const cdp = await page.context().newCDPSession(page);
  // The DevTools Performance domain has to be enabled before it reports metrics, so this comes
  // before the first `keystrokes` call.
  await cdp.send('Performance.enable');
  const api = await bench(page);

  // (2) The strip.
  const strip = templates(300).map((t) => ({ ...t, frames: t.frames.slice(0, 3) }));
  const mounts: number[] = [];
  const floors: number[] = [];
  // Strip and floor alternate, each cleared before the next, so both mount into an empty page
  // under the same conditions. The first of each is left out of the medians as the cold one.
  for (let i = 0; i < 5; i++) {
    mounts.push(await api.evaluate((b, t) => b.mountStrip(t), strip));
    await api.evaluate((b) => b.clear());
    floors.push(await api.evaluate((b) => b.mountFloor(300)));
    await api.evaluate((b) => b.clear());
  }
  await api.evaluate((b, t) => b.mountStrip(t), strip);
  // A first step and a fresh counter object keep the renders of the mount and of entering the
  // cycle out of the count; only steps 1 to 10 are counted.
  await api.evaluate((b) => b.step(0));
  await frames(page);
  await page.evaluate(() => ((window as unknown as Bench).__pickerRenders = {}));
  const steps: number[] = [];
  for (let i = 1; i <= 10; i++) steps.push(await api.evaluate((b, index) => b.step(index), i));
  await frames(page);
  const renders = await page.evaluate(() => (window as unknown as Bench).__pickerRenders);
  // Adds up the renders of all cards over the ten steps. A sum of 20 prints as 2 per step, the
  // highest value that still passes.
  const rendered = Object.values(renders).reduce((a, b) => a + b, 0);
  console.log(`strip of 300 cards: mount median ${median(mounts.slice(1)).toFixed(1)} ms script (first ${mounts[0].toFixed(1)} ms); floor, 300 plain boxes: ${median(floors.slice(1)).toFixed(1)} ms`);
  console.log(`cycling step: median ${median(steps).toFixed(2)} ms script, ${rendered / 10} card renders per step`);
  await page.screenshot({ path: '/tmp/olvan-strip-bench.png', clip: { x: 0, y: 0, width: 1200, height: 110 } });
  await api.evaluate((b) => b.clear());

  // (3) The Typo panel of 2,000 items. The strip's render counter walks every fiber of each commit: off here.
  await page.evaluate(() => ((window as unknown as Bench).__pickerRendersPaused = true));
  await api.evaluate((b) => b.mountPanel());
  // Waits for the whole library, so this number must match the count given to `resources` above.
  // The pause further down lets the first image requests arrive before they are counted.
  await page.waitForFunction(() => (globalThis as unknown as Bench).olvanBench.resourcesLoaded() === 2000);
  await page.waitForSelector('[data-resource-card]');
  await page.waitForTimeout(1000);
  // Copies the number now, because the set keeps growing while the panel is searched and scrolled.
  const requestsAtRest = requestedImages.size;
  const readsAtRest = imageReads;
  const cardCount = () => page.evaluate(() => document.querySelectorAll('[data-resource-card]').length);
  const mountedAtRest = await cardCount();
  const typed = await keystrokes(page, cdp, 'sang trọng');
  // Brings the full list back, so that the scroll below passes all 2,000 items and not just the
  // matches.
  await page.locator('input[type="search"]').fill('');
  await frames(page);
  await page.waitForTimeout(500);
  const mountedAfterClearing = await cardCount();
  // Drops the long tasks of mounting and typing, leaving those of the scroll.
  await page.evaluate(() => ((window as unknown as Bench).__longTasks = []));
  const scrolled = await page.evaluate(async () => {
    const box = document.querySelector<HTMLElement>('[data-resource-scroll]')!;
    let steps = 0;
    // The height is read again on every turn, so a list that grows while scrolling is still
    // followed to its end. The 1 px margin allows for fractional scroll positions, and the cap of
    // 2,000 steps ends the loop if the bottom is never reached.
    while (box.scrollTop + box.clientHeight < box.scrollHeight - 1 && steps < 2000) {
      box.scrollTop += 400;
      steps += 1;
      await new Promise((done) => requestAnimationFrame(() => done(null)));
    }
    return steps;
  });
  // Gives the observer time to deliver its last entries, and the last images time to be requested,
  // before both are read.
  await page.waitForTimeout(500);
  const longTasks = await page.evaluate(() => (window as unknown as Bench).__longTasks);
  console.log(`Typo panel, 2,000 items: ${mountedAtRest} cards mounted at rest (${mountedAfterClearing} after a search and its clearing), ${requestsAtRest} images requested (${readsAtRest} reads of them); ${requestedImages.size} (${imageReads} reads) after scrolling to the end in ${scrolled} steps`);
  await page.evaluate(() => (document.querySelector<HTMLElement>('[data-resource-scroll]')!.scrollTop = 0));
  const typedAgain = await typeAgain(page, cdp);
  console.log(`search keystroke: ${describeTimes(typed)}; the same text typed twice more: ${describeTimes(typedAgain)}; long tasks while scrolling: ${longTasks.length} (longest ${longTasks.length ? worst(longTasks).toFixed(0) : 0} ms)`);
  await page.screenshot({ path: '/tmp/olvan-panel-bench.png', clip: { x: 0, y: 0, width: 320, height: 820 } });

  // `keystrokes` finds this field by the same selector as the panel's, and Playwright refuses a
  // click that matches several elements, so only one search field may be on the page.
  await api.evaluate((b, names) => b.mountSearchFloor(names), library.map((r) => r.fileName));
  await frames(page);
  const floorTyped = await keystrokes(page, cdp, 'sang trọng');
  const floorAgain = await typeAgain(page, cdp);
  console.log(`floor, a plain field filtering 2,000 plain names: ${describeTimes(floorTyped)}; typed twice more: ${describeTimes(floorAgain)}`);
  await browser.close();
  // The floors are printed for comparison and do not affect the result. The keystroke limit covers
  // the very first typing pass as well as the repeats, so a single key of 16 ms or more fails the
  // run.
  const ok =
    candidatesOk &&
    median(mounts.slice(1)) < 300 &&
    rendered / 10 <= 2 &&
    worst([...typed, ...typedAgain]) < 16 &&
    requestsAtRest < 300 &&
    (longTasks.length === 0 || worst(longTasks) <= 50);
  // Sets the exit code instead of exiting, so pending output is still written before the process
  // ends.
  if (!ok) process.exitCode = 1;
}

await main();
