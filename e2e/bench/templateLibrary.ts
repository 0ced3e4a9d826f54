// The template library over 1,000 templates in Chromium (built interface, real server, fake host): the
// library request with its missing-file check, a search keystroke (its own script time and the time until
// the grid has settled), which cards draw for a favourite, 48 more cards near the end of the list, how
// many cards a board pool of 1,000 draws, a wheel scroll over the list as it fills in (its frames, its longest
// main-thread task, any card seen undrawn), and a 24-card board exported at ratio 3 (time and peak heap),
// against the floor of a plain screenshot of the same board.
// Run: npm run build && node --import tsx e2e/bench/templateLibrary.ts
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { createAlbum, LAST_PROJECT_KEY } from '../helpers/albums.js';
import { launchBrowser, openApp } from '../helpers/browser.js';
import { createFakeHost } from '../helpers/fakeHost.js';
import { startServer } from '../helpers/server.js';
import { frame, median, renderCounterScript, scriptMs } from './benchKit.js';
import { type FrameCost, growGrid, tracedFrameCost, wheelScrollCost, type WheelScrollCost } from './frameTrace.js';

const COUNT = 1000;
const CARD_COUNTER = renderCounterScript('__cardRenders', 'host.dataset.templateCard');
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360f8cf00000301010018dd8db00000000049454e44ae426082', 'hex');

function templates(aspect: number) {
  return Array.from({ length: COUNT }, (_, i) => ({
    name: `Mẫu ${String(i).padStart(4, '0')} ${['hoa', 'lá', 'mây', 'sen'][i % 4]}`,
    spreadAspect: aspect,
    frames: Array.from({ length: 1 + (i % 5) }, (_, k) => ({ xPct: 0.04 + k * 0.19, yPct: 0.1, widthPct: 0.17, heightPct: 0.8 })),
    textElements: i % 3 === 0 ? [{ xPct: 0.1, yPct: 0.92, widthPct: 0.3, heightPct: 0.05, text: 'Chữ', fontSizePct: 0.02 }] : [],
    // A tenth carries Typo files, half of them gone from the disk.
    decorativeAssets: i % 10 === 0 ? [{ xPct: 0.8, yPct: 0.05, widthPct: 0.1, heightPct: 0.1, url: `/uploads/resources/typo/bench-${i % 40}.png` }] : [],
  }));
}

async function timedMs(run: () => Promise<unknown>): Promise<number> {
  const t0 = performance.now();
  await run();
  return performance.now() - t0;
}

/** One keystroke typed from inside the page: the handler's own time, and the time until the grid changed. */
async function keystroke(page: Page, text: string): Promise<{ own: number; settled: number; painted: number }> {
  return page.evaluate(async (value) => {
    const input = document.querySelector<HTMLInputElement>('input[type="search"]')!;
    const grid = document.querySelector('[data-template-grid]')!;
    let paintedAt = -1;
    const changed = new Promise<number>((done) => {
      const observer = new MutationObserver(() => {
        observer.disconnect();
        done(performance.now());
        // A task posted from the next animation frame runs after that frame's rendering.
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => (paintedAt = performance.now());
          channel.port2.postMessage(0);
        });
      });
      observer.observe(grid, { childList: true });
    });
    const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    const t0 = performance.now();
    setter.call(input, value);
    input.dispatchEvent(new Event('input', { bubbles: true }));
    const own = performance.now() - t0;
    const at = await Promise.race([changed, new Promise<number>((r) => setTimeout(() => r(-1), 2000))]);
    if (at >= 0) while (paintedAt < 0) await new Promise((r) => setTimeout(r, 5));
    return { own, settled: at < 0 ? -1 : at - t0, painted: at < 0 ? -1 : paintedAt - t0 };
  }, text);
}

async function setCounterPaused(page: Page, paused: boolean): Promise<void> {
  await page.evaluate((value) => ((window as unknown as { __cardRendersPaused: boolean }).__cardRendersPaused = value), paused);
}

async function heapSampler(cdp: CDPSession) {
  let peak = 0;
  let running = true;
  const loop = (async () => {
    while (running) {
      const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
      peak = Math.max(peak, metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0);
      await new Promise((r) => setTimeout(r, 50));
    }
  })();
  return async () => {
    running = false;
    await loop;
    return peak;
  };
}

async function main() {
  const host = createFakeHost();
  const server = await startServer({ host });
  const browser = await launchBrowser();
  const out = mkdtempSync(join(tmpdir(), 'olvan-bench-library-'));
  try {
    const album = await createAlbum(server, 'Album đo thư viện', 2);
    const aspect = (2 * (album.albumSpec?.widthMm ?? 250)) / (album.albumSpec?.heightMm ?? 350);
    await server.api('POST', '/api/templates/import', { templates: templates(aspect) });
    mkdirSync(join(server.dataDir, 'uploads', 'resources', 'typo'), { recursive: true });
    for (let i = 0; i < 40; i += 20) writeFileSync(join(server.dataDir, 'uploads', 'resources', 'typo', `bench-${i}.png`), PNG);

    const listTimes: number[] = [];
    for (let i = 0; i < 15; i += 1) listTimes.push(await timedMs(() => fetch(`${server.url}/api/templates`).then((r) => r.json())));

    const page = await openApp(browser, server, {
      // OLVAN_BENCH_NO_SAMPLES=1 measures the cards with empty frames, to tell the sample photos' share.
      localStorage: { [LAST_PROJECT_KEY]: album.id, ...(process.env.OLVAN_BENCH_NO_SAMPLES ? { 'olvan.templateSamplePhotos': '0' } : {}) },
      viewport: { width: 1440, height: 900 },
      userAgent: 'Mozilla/5.0 Chrome/140 OlvanDesktop/0.1',
      beforeLoad: async (pg) => {
        await pg.addInitScript({ content: CARD_COUNTER });
      },
    });
    const cardsIn = () => page.locator('[data-template-card]').count();
    await page.locator('[data-template-card]').nth(47).waitFor();
    await page.waitForTimeout(1000);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');

    const keys: { own: number; settled: number; painted: number }[] = [];
    // The counter's walk over every drawn card is not the page's work: paused while keystrokes are timed.
    await setCounterPaused(page, true);
    // Each text changes the first 48 cards, so each keystroke has a grid to settle.
    for (const text of ['mẫu 00', 'mẫu 01', 'mẫu 02', 'mẫu 03', 'mẫu 04', 'mẫu 05', 'mẫu 06', '']) {
      keys.push(await keystroke(page, text));
      await page.waitForTimeout(150);
    }
    const settledKeys = keys.filter((k) => k.settled >= 0);
    // The counter compares each commit with the one before: one search and back with it running again, so
    // that the favourite below is compared with the grid as drawn.
    await setCounterPaused(page, false);
    for (const text of ['mẫu 07', '']) {
      await keystroke(page, text);
      await page.waitForTimeout(150);
    }

    // The first card is a priority template (it carries a Typo file): starring it keeps the order.
    await page.evaluate(() => ((window as unknown as { __cardRenders: object }).__cardRenders = {}));
    const firstCard = page.locator('[data-template-card]').first();
    await firstCard.locator('button[aria-label="Đánh dấu yêu thích"]').click();
    await firstCard.locator('button[aria-label="Bỏ yêu thích"]').waitFor();
    await frame(page);
    const favouriteRenders = await page.evaluate(() => ({ ...(window as unknown as { __cardRenders: Record<string, number> }).__cardRenders }));

    // Five steps of 48 more cards (48 → 288), each timed from the scroll to the cards in the page. Nothing is
    // counted from here on: the counter's walk over every drawn card would be timed as the page's own work.
    await setCounterPaused(page, true);
    const moreTimes: number[] = [];
    const morePainted: number[] = [];
    const moreScripts: number[] = [];
    for (let step = 1; step <= 5; step += 1) {
      const before = await scriptMs(cdp);
      const grown = await growGrid(page, '[data-template-grid]', 48 * (step + 1));
      moreTimes.push(grown.drawn);
      morePainted.push(grown.painted);
      moreScripts.push((await scriptMs(cdp)) - before);
      await page.waitForTimeout(300);
    }
    const moreMs = median(moreTimes);
    const moreScript = median(moreScripts);
    const afterMore = await cardsIn();
    // Three steps more under a trace, for the main-thread work of the frame that paints the new cards (tracing
    // slows the page: the times above come from the untraced steps).
    const frameCosts: FrameCost[] = [];
    for (let step = 6; step <= 8; step += 1) {
      frameCosts.push(await tracedFrameCost(cdp, () => growGrid(page, '[data-template-grid]', 48 * (step + 1))));
      await page.waitForTimeout(300);
    }
    const frameCost = frameCosts.sort((a, b) => a.total - b.total)[1];

    // A wheel over a fresh first page (a search and back resets the list to 48 at its top) as it fills in
    // and grows: a notch a frame, then a flick of five notches a frame.
    const wheels: { name: string; cost: WheelScrollCost }[] = [];
    for (const [name, perFrame, steps] of [['100 px a frame', 1, 60], ['500 px a frame', 5, 24]] as const) {
      await keystroke(page, 'hoa');
      await keystroke(page, '');
      await page.waitForTimeout(500);
      const area = '[data-template-grid]';
      await page.evaluate((sel) => document.querySelector(sel)!.parentElement!.setAttribute('data-bench-area', ''), area);
      const cost = await wheelScrollCost(page, cdp, {
        areaSelector: '[data-bench-area]', cardSelector: '[data-template-card]', drawnSelector: '[data-thumb="card"]', deltaY: 100, perFrame, steps,
      });
      wheels.push({ name, cost });
    }

    await page.getByRole('button', { name: 'Trưng bày', exact: true }).click();
    const board = page.getByRole('region', { name: 'Trưng bày mẫu' });
    await board.waitFor();
    await page.waitForTimeout(800);
    const pool = await board.locator('[data-near]').count();
    const drawn = await board.locator('[data-near="1"]').count();

    for (let i = 0; i < 24; i += 1) {
      const place = board.locator('[data-near]').nth(i);
      await place.scrollIntoViewIfNeeded();
      await place.locator('[data-showcase-card]').click();
    }
    await board.locator('[data-order-badge="24"]').waitFor();
    await board.getByRole('button', { name: 'Bảng đã chọn (24)' }).click();
    const sheet = board.locator('[data-board-sheet]');
    await sheet.waitFor();
    await page.waitForTimeout(1500);
    const target = join(out, 'bang.png');
    host.answerWith('pickSaveFile', target);
    const stopHeap = await heapSampler(cdp);
    const exportMs = await timedMs(async () => {
      await board.getByRole('button', { name: 'Xuất PNG' }).click();
      await page.locator('[role="status"]').filter({ hasText: 'Đã xuất 24 mẫu thành ảnh PNG' }).waitFor({ timeout: 60000 });
    });
    const peakHeap = await stopHeap();
    const toast = await page.locator('[role="status"]').filter({ hasText: 'Đã xuất 24 mẫu' }).textContent();
    const floorMs = await timedMs(() => sheet.screenshot({ path: join(out, 'floor.png') }));

    const load = loadavg().map((v) => v.toFixed(2)).join(' ');
    console.log(`load average ${load}`);
    console.log(`GET /api/templates (${COUNT} templates, missing-file check): median ${median(listTimes).toFixed(1)} ms`);
    console.log(`search keystroke: own script median ${median(keys.map((k) => k.own)).toFixed(2)} ms, max ${Math.max(...keys.map((k) => k.own)).toFixed(2)} ms; grid settled median ${median(settledKeys.map((k) => k.settled)).toFixed(1)} ms, max ${Math.max(...settledKeys.map((k) => k.settled)).toFixed(1)} ms; painted median ${median(settledKeys.map((k) => k.painted)).toFixed(1)} ms, max ${Math.max(...settledKeys.map((k) => k.painted)).toFixed(1)} ms`);
    console.log(`favourite: cards drawn ${JSON.stringify(favouriteRenders)}`);
    console.log(`48 more cards: median ${moreMs.toFixed(1)} ms until drawn (${moreScript.toFixed(1)} ms script) over 5 steps, ${afterMore} cards now`);
    console.log(`48 more cards: median ${median(morePainted).toFixed(1)} ms until painted (${morePainted.map((t) => t.toFixed(0)).join(', ')}); that frame's main-thread work, median of 3 traced steps, ${frameCost.total.toFixed(1)} ms (of it ${Object.entries(frameCost.steps).map(([k, v]) => `${k} ${v.toFixed(1)}`).join(', ')})`);
    for (const { name, cost } of wheels) {
      console.log(`wheel scroll ${name} (${cost.scrolledPx.toFixed(0)} px): ${cost.frames} frames, longest gap ${cost.longestFrameGap.toFixed(1)} ms; main-thread tasks longest ${cost.longestTask.toFixed(1)} ms, ${cost.tasksOver50} over 50 ms; cards seen in view undrawn ${cost.blankCardsSeen}`);
    }
    console.log(`board pool of ${pool}: ${drawn} cards drawn`);
    console.log(`24-card board export: ${exportMs.toFixed(0)} ms, peak JS heap ${(peakHeap / 1048576).toFixed(0)} MB, ${toast}; floor, a screenshot of the board at screen size: ${floorMs.toFixed(0)} ms`);
    const ok =
      median(listTimes) < 100 && Math.max(...keys.map((k) => k.own)) < 16 && median(settledKeys.map((k) => k.settled)) < 100 &&
      Object.keys(favouriteRenders).length === 1 && moreMs < 60 && drawn < pool && exportMs < 10000 &&
      wheels.every(({ cost }) => cost.blankCardsSeen === 0);
    console.log(ok ? 'PASS' : 'FAIL');
    process.exitCode = ok ? 0 : 1;
  } finally {
    await browser.close();
    await server.close();
    rmSync(out, { recursive: true, force: true });
  }
}

void main();
