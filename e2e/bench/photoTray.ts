// The photo tray with an album of 2,000 linked photos in Chromium (built interface, real server): cards in
// the page while scrolling end to end, main-thread time (and its scripts' share) of a search keystroke and of the "Chưa dùng"
// toggle, long tasks while scrolling, and thumbnail requests against the cards drawn. The floor beside it:
// the same 2,000 thumbnails as plain lazy-loading images in one page, the browser's own way. Each action is
// timed until every card shows its final picture, with the longest frame gap and the time that took.
// Run: npm run build && node --import tsx e2e/bench/photoTray.ts   (OLVAN_BENCH_PHOTOS=<count> for fewer)
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import type { CDPSession, Page } from 'playwright-core';
import type { Photo } from '@olvan/common';
import { createAlbum, LAST_PROJECT_KEY } from '../helpers/albums.js';
import { launchBrowser, openApp } from '../helpers/browser.js';
import { startServer } from '../helpers/server.js';
import { traced } from './benchKit.js';
import { profileTop, showBreakdown, traceBreakdown } from './traceBreakdown.js';

const COUNT = Number(process.env.OLVAN_BENCH_PHOTOS) || 2000;
// OLVAN_BENCH_ROUNDS=<n>: the keystrokes and toggles timed n times over, for steadier medians under load.
const ROUNDS = Number(process.env.OLVAN_BENCH_ROUNDS) || 1;

async function makeFolder(dir: string): Promise<void> {
  mkdirSync(dir, { recursive: true });
  const sizes = [[96, 64], [64, 96], [80, 80], [120, 60]];
  for (let start = 0; start < COUNT; start += 64) {
    await Promise.all(
      Array.from({ length: Math.min(64, COUNT - start) }, (_, k) => {
        const i = start + k;
        const [w, h] = sizes[i % sizes.length];
        // A colour per photo: no two files share their bytes, so none is skipped as a copy.
        const background = { r: i % 256, g: Math.floor(i / 256) * 29, b: (i * 7) % 256 };
        return sharp({ create: { width: w, height: h, channels: 3, background } }).jpeg({ quality: 70 }).toFile(join(dir, `IMG_${String(i).padStart(5, '0')}.jpg`));
      }),
    );
  }
}

interface Work {
  task: number;
  script: number;
  tool: number;
  /** Main-thread time up to the first frame after the action: how long the action waits to be seen. */
  firstFrame?: number;
  /** From the input event until every drawn card (or image) shows its final picture. */
  complete?: number;
  /** The longest time between two frames meanwhile: the longest the page did not answer. */
  longestFrame?: number;
}

async function workMs(cdp: CDPSession): Promise<Work> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const at = (name: string) => (metrics.find((m) => m.name === name)?.value ?? 0) * 1000;
  return { task: at('TaskDuration'), script: at('ScriptDuration'), tool: at('DevToolsCommandDuration') };
}

// Scripts given as text: the TypeScript loader names inner functions with a helper the page lacks.
const WATCH_FRAMES = `(() => {
  window.benchInputAt = null;
  window.benchFrames = [];
  window.benchWatching = true;
  for (const type of ['keydown', 'pointerdown'])
    window.addEventListener(type, (event) => { if (window.benchInputAt === null) window.benchInputAt = event.timeStamp; }, { capture: true, once: true });
  const frame = (at) => { window.benchFrames.push(at); if (window.benchWatching) requestAnimationFrame(frame); };
  requestAnimationFrame(frame);
})()`;

// Waits until no grid is still drawing a new result and every image in view has loaded (and a frame more
// for it to be painted); the time from the input event and the longest frame gap since.
const UNTIL_COMPLETE = `(async () => {
  const inView = (image) => {
    const box = image.getBoundingClientRect();
    return box.width > 0 && box.bottom > 0 && box.top < innerHeight && !image.closest('[style*="content-visibility: hidden"]');
  };
  const done = () => !document.querySelector('[data-drawing]') && [...document.querySelectorAll('img')].every((image) => image.complete || !inView(image));
  const nextFrame = () => new Promise((r) => requestAnimationFrame(r));
  let at = await nextFrame();
  const giveUp = at + 10000;
  while (!done() && at < giveUp) at = await nextFrame();
  await nextFrame();
  window.benchWatching = false;
  const start = window.benchInputAt ?? window.benchFrames[0] ?? at;
  const frames = window.benchFrames.filter((t) => t >= start);
  let longestFrame = frames.length ? frames[0] - start : 0;
  for (let i = 1; i < frames.length; i++) longestFrame = Math.max(longestFrame, frames[i] - frames[i - 1]);
  return { complete: at - start, longestFrame };
})()`;

/**
 * Main-thread time of one action until what it shows is complete (see UNTIL_COMPLETE) and a frame after:
 * all of it less the benchmark's own driver commands (locating a button by its role costs the page tens of
 * milliseconds), and the scripts' share.
 */
async function timed(page: Page, cdp: CDPSession, act: () => Promise<void>): Promise<Work> {
  await page.evaluate(WATCH_FRAMES);
  const before = await workMs(cdp);
  await act();
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
  const first = await workMs(cdp);
  const { complete, longestFrame } = await page.evaluate<{ complete: number; longestFrame: number }>(UNTIL_COMPLETE);
  const after = await workMs(cdp);
  const tool = after.tool - before.tool;
  return {
    task: after.task - before.task - tool,
    script: after.script - before.script,
    tool,
    firstFrame: first.task - before.task - (first.tool - before.tool),
    complete,
    longestFrame,
  };
}
/**
 * The longest main-thread task of the page from the action until it is complete, from a trace. Traced in
 * runs of their own: tracing slows the page, so the main-thread figures above come from untraced runs.
 */
async function longestTask(page: Page, cdp: CDPSession, act: () => Promise<void>): Promise<number> {
  const events = await traced(cdp, 'devtools.timeline,disabled-by-default-devtools.timeline', async () => {
    await page.evaluate(WATCH_FRAMES);
    await act();
    await page.evaluate(UNTIL_COMPLETE);
  });
  const mains = new Set(events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  const byThread = new Map<string, number[]>();
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (e.ph === 'X' && e.name === 'RunTask' && mains.has(key)) byThread.set(key, [...(byThread.get(key) ?? []), (e.dur ?? 0) / 1000]);
  }
  // The page's own renderer is the busiest one while it answers.
  const busiest = [...byThread.values()].sort((x, y) => y.reduce((a, b) => a + b, 0) - x.reduce((a, b) => a + b, 0))[0] ?? [];
  return Math.max(0, ...busiest);
}
/**
 * How many card elements one action puts into the grid, whether new or moved among their siblings (each
 * restyles and lays out its whole card). Counted in runs of their own: the observer's records cost the page.
 */
async function cardsInserted(page: Page, act: () => Promise<void>): Promise<number> {
  await page.evaluate(`(() => {
    const box = document.querySelector('[data-photo-grid] > div');
    window.benchInserted = 0;
    window.benchObserver = new MutationObserver((list) => list.forEach((m) => (window.benchInserted += m.addedNodes.length)));
    window.benchObserver.observe(box, { childList: true });
  })()`);
  await page.evaluate(WATCH_FRAMES);
  await act();
  await page.evaluate(UNTIL_COMPLETE);
  return page.evaluate<number>(`(() => { window.benchObserver.disconnect(); return window.benchInserted; })()`);
}
const showLongest = (list: number[]) => list.map((ms) => ms.toFixed(1)).join(', ');

const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)] ?? 0;
const show = (list: Work[]) =>
  `median ${median(list.map((w) => w.task)).toFixed(1)}: ` +
  list
    .map(
      (w) =>
        `${w.task.toFixed(1)} (script ${w.script.toFixed(1)}, to the first frame ${(w.firstFrame ?? 0).toFixed(1)}; longest frame ${(w.longestFrame ?? 0).toFixed(0)}, complete after ${(w.complete ?? 0).toFixed(0)})`,
    )
    .join(', ');

async function watchLongTasks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { longTasks: number[] };
    w.longTasks = [];
    new PerformanceObserver((list) => list.getEntries().forEach((e) => w.longTasks.push(e.duration))).observe({ type: 'longtask', buffered: false });
  });
}
const longTasks = (page: Page) => page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks);

/** Scrolls the element end to end in steps of a row or so, one step per frame; the most cards seen in the page. */
async function scrollThrough(page: Page, selector: string, stepPx: number, cardSelector: string): Promise<{ maxCards: number; drawn: number }> {
  return page.evaluate(
    async ({ selector, stepPx, cardSelector }) => {
      const node = document.querySelector(selector) as HTMLElement;
      const seen = new Set<string>();
      let maxCards = 0;
      for (let top = 0; top <= node.scrollHeight; top += stepPx) {
        node.scrollTop = top;
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        const cards = document.querySelectorAll<HTMLElement>(cardSelector);
        maxCards = Math.max(maxCards, cards.length);
        cards.forEach((c) => seen.add(c.dataset.photoId ?? c.getAttribute('src') ?? ''));
      }
      return { maxCards, drawn: seen.size };
    },
    { selector, stepPx, cardSelector },
  );
}

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'olvan-tray-bench-'));
  const server = await startServer();
  const browser = await launchBrowser();
  try {
    const folder = join(work, 'Cưới');
    let t = performance.now();
    await makeFolder(folder);
    const album = await createAlbum(server, 'Album 2000 ảnh', 20);
    const linked = await server.api<{ photos: Photo[] }>('POST', `/api/projects/${album.id}/photos/import-linked`, { folderPath: folder });
    console.log(`${linked.photos.length} photos linked in ${((performance.now() - t) / 1000).toFixed(1)} s`);

    const page = await openApp(browser, server, { localStorage: { [LAST_PROJECT_KEY]: album.id }, viewport: { width: 1400, height: 900 } });
    const thumbRequests = new Set<string>();
    page.on('request', (r) => {
      if (r.url().includes('-thumb')) thumbRequests.add(r.url());
    });
    await page.locator('[data-photo-card]').first().waitFor({ timeout: 60000 });
    await page.waitForTimeout(1000);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    await watchLongTasks(page);
    t = performance.now();
    const scroll = await scrollThrough(page, '[data-photo-grid]', 60, '[data-photo-card]');
    const scrollMs = performance.now() - t;
    const tasks = await longTasks(page);
    await page.waitForTimeout(500);

    const search = page.getByRole('searchbox', { name: 'Tìm ảnh theo tên file' });
    await search.click();
    const keystrokes: Work[] = [];
    const keys = ['1', '2', 'Backspace', 'Backspace'];
    for (let round = 0; round < ROUNDS; round++) for (const key of keys) keystrokes.push(await timed(page, cdp, () => page.keyboard.press(key)));
    const keystrokeTasks: number[] = [];
    for (const key of keys) keystrokeTasks.push(await longestTask(page, cdp, () => page.keyboard.press(key)));
    const keystrokeInserts: number[] = [];
    for (const key of keys) keystrokeInserts.push(await cardsInserted(page, () => page.keyboard.press(key)));
    // OLVAN_BENCH_TRACE=1: where one more run of each keystroke spends its main-thread time (traced, so slower).
    const breakdowns: string[] = [];
    if (process.env.OLVAN_BENCH_TRACE) {
      for (const key of keys) {
        breakdowns.push(showBreakdown(await traceBreakdown(cdp, async () => {
          await page.evaluate(WATCH_FRAMES);
          await page.keyboard.press(key);
          await page.evaluate(UNTIL_COMPLETE);
        })));
      }
      for (const key of keys) breakdowns.push(await profileTop(cdp, () => page.keyboard.press(key).then(() => page.evaluate(UNTIL_COMPLETE))));
    }
    const visibleCards = await page.locator('[data-photo-card]').count();
    const toggles: Work[] = [];
    // Clicked where it is, as a hand would: locating it by role in the page at each click costs more than the toggle.
    const toggle = (await page.getByRole('button', { name: 'Chưa dùng' }).boundingBox())!;
    const clickToggle = () => page.mouse.click(toggle.x + toggle.width / 2, toggle.y + toggle.height / 2);
    for (let i = 0; i < 4 * ROUNDS; i++) toggles.push(await timed(page, cdp, clickToggle));
    const toggleTasks: number[] = [];
    for (let i = 0; i < 4; i++) toggleTasks.push(await longestTask(page, cdp, clickToggle));
    const toggleBreakdowns: string[] = [];
    if (process.env.OLVAN_BENCH_TRACE) {
      for (let i = 0; i < 2; i++) {
        toggleBreakdowns.push(showBreakdown(await traceBreakdown(cdp, async () => {
          await page.evaluate(WATCH_FRAMES);
          await clickToggle();
          await page.evaluate(UNTIL_COMPLETE);
        })));
      }
      for (let i = 0; i < 2; i++) toggleBreakdowns.push(await profileTop(cdp, () => clickToggle().then(() => page.evaluate(UNTIL_COMPLETE))));
    }

    // The floor: every thumbnail as a plain lazy image in one scrolling page.
    const urls = linked.photos.map((p) => server.url + p.thumbnailUrl);
    const plain = await browser.newPage({ viewport: { width: 1400, height: 900 } });
    const plainRequests = new Set<string>();
    plain.on('request', (r) => {
      if (r.url().includes('-thumb')) plainRequests.add(r.url());
    });
    await plain.goto('about:blank');
    const plainCdp = await plain.context().newCDPSession(plain);
    await plainCdp.send('Performance.enable');
    const plainRender = await timed(plain, plainCdp, () =>
      plain.evaluate((list) => {
        document.body.innerHTML = `<div id="g" style="height:170px;overflow:auto;display:flex;flex-wrap:wrap;gap:6px">${list.map((u) => `<img loading="lazy" src="${u}" style="height:50px">`).join('')}</div>`;
      }, urls),
    );
    await watchLongTasks(plain);
    const plainScroll = await scrollThrough(plain, '#g', 60, '#g img');
    const plainTasks = await longTasks(plain);
    // The floor of a search: as many plain fixed-size images as the tray shows, each given another photo's
    // (already loaded) thumbnail at once, as a search that changes every card must do at the least.
    await plain.evaluate(
      ({ list, count }) => {
        document.body.innerHTML = `<div id="s" style="display:grid;grid-template-columns:repeat(20,64px);gap:6px">${list.slice(0, count).map((u) => `<img src="${u}" style="width:64px;height:64px;object-fit:cover">`).join('')}</div>`;
      },
      { list: urls, count: visibleCards },
    );
    await plain.waitForTimeout(500);
    const swap = (round: number) => () =>
      plain.evaluate(
        ({ list, round }) => {
          document.querySelectorAll<HTMLImageElement>('#s img').forEach((image, i) => (image.src = list[(i * 7 + round * 131) % list.length]));
        },
        { list: urls, round },
      );
    const swaps: Work[] = [];
    for (let round = 1; round <= 4; round++) swaps.push(await timed(plain, plainCdp, swap(round)));
    const swapTasks: number[] = [];
    for (let round = 5; round <= 8; round++) swapTasks.push(await longestTask(plain, plainCdp, swap(round)));
    const max = (list: number[]) => (list.length ? Math.max(...list) : 0);
    console.log(`tray   : at most ${scroll.maxCards} cards in the page while scrolling ${scroll.drawn} cards end to end (${(scrollMs / 1000).toFixed(1)} s)`);
    console.log(`tray   : long tasks over 50 ms while scrolling: ${tasks.filter((d) => d > 50).length} (longest ${max(tasks).toFixed(0)} ms)`);
    console.log(`tray   : thumbnail requests ${thumbRequests.size} for ${scroll.drawn} cards drawn (${COUNT} photos)`);
    console.log(`tray   : (main-thread ms until complete; longest frame gap and completion in ms from the input event)`);
    console.log(`tray   : search keystroke main-thread ms: ${show(keystrokes)}`);
    console.log(`tray   : search keystroke longest task ms (traced runs): ${showLongest(keystrokeTasks)}`);
    console.log(`tray   : search keystroke cards put into the page, moved or new (counted runs): ${keystrokeInserts.join(', ')}`);
    for (const b of breakdowns) console.log(`tray   : keystroke traced: ${b}`);
    console.log(`tray   : "Chưa dùng" toggle main-thread ms: ${show(toggles)}`);
    console.log(`tray   : "Chưa dùng" toggle longest task ms (traced runs): ${showLongest(toggleTasks)}`);
    for (const b of toggleBreakdowns) console.log(`tray   : toggle traced: ${b}`);
    console.log(`plain  : ${COUNT} lazy <img> in the page, first render ${plainRender.task.toFixed(0)} ms main thread`);
    console.log(`plain  : long tasks over 50 ms while scrolling: ${plainTasks.filter((d) => d > 50).length} (longest ${max(plainTasks).toFixed(0)} ms); thumbnail requests ${plainRequests.size}`);
    console.log(`plain  : ${visibleCards} images given other thumbnails at once, main-thread ms: ${show(swaps)}`);
    console.log(`plain  : the same, longest task ms (traced runs): ${showLongest(swapTasks)}`);
  } finally {
    await browser.close();
    await server.close();
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
