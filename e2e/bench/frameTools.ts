// The inspector's frame gap and font picker in Chromium (built interface, real server):
// - "Khoảng cách giữa các khung (mm)" dragged on a 3 × 3 grid of frames on a sheet of 40 layers: script time
//   per change, against the floor of a bare box moved by a one-line handler in the same page, and which
//   layers draw (counted at React's commits);
// - the font list's first opening with the 70 catalogue families and 50 of the user's own fonts, and a
//   keystroke in its search field.
// Run: npm run build && node --import tsx e2e/bench/frameTools.ts
import { readFileSync } from 'node:fs';
import type { CDPSession, Page } from 'playwright-core';
import { createAlbum, LAST_PROJECT_KEY } from '../helpers/albums.js';
import { launchBrowser, openApp } from '../helpers/browser.js';
import { emptyLayout, layerNode, settleStage, sheetsOf, storeLayout } from '../helpers/canvas.js';
import { startServer, type RunningServer } from '../helpers/server.js';
import { RENDER_COUNTER, addBareBox, dragTimes, frame, line, median, p95, readRenders, resetRenders, scriptMs } from './benchKit.js';

/**
 * Nine frame ids, g0 to g8. With the fifteen f frames and sixteen c texts laid out in `main` they
 * make the 40 layers, and the prefixes never clash, so a drawn id tells whether it belongs to the
 * grid.
 */
const GRID = Array.from({ length: 9 }, (_, i) => `g${i}`);
/**
 * More pointer stops than value changes are expected: stops that leave the value as it was are
 * dropped from the times.
 */
const POSITIONS = 160;
const DEJAVU_SANS = '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf';

/**
 * Presses the slider at its middle and drags left, returning the script time of each move that
 * changed the value. The slider must already be showing, and the button is still down on return,
 * so the caller has to release it.
 */
async function gapTimes(page: Page, cdp: CDPSession, afterPress?: () => Promise<unknown>): Promise<number[]> {
  const box = (await page.getByRole('slider', { name: 'Khoảng cách giữa các khung (mm)' }).boundingBox())!;
  const y = box.y + box.height / 2;
  const start = box.x + box.width / 2;
  await page.mouse.move(start, y);
  await page.mouse.down();
  await frame(page);
  // Runs once the press has had its frame, so a caller can reset counters here and leave out what
  // the press itself drew.
  await afterPress?.();
  // Only the moves that change the value count: the slider steps by half a millimetre.
  const times: number[] = [];
  // Read through a plain property: a role query would run the test driver's own script in the page.
  await page.evaluate(() => {
    (window as unknown as { __gap: HTMLInputElement }).__gap = document.querySelector<HTMLInputElement>('[aria-label="Khoảng cách giữa các khung (mm)"]')!;
  });
  const read = () => page.evaluate(() => (window as unknown as { __gap: HTMLInputElement }).__gap.value);
  let value = await read();
  for (let i = 1; i <= POSITIONS; i += 1) {
    const before = await scriptMs(cdp);
    // The last stop is 4 px inside the left edge. On a 200 px slider the pointer travels 96 px in
    // steps of 0.6 px.
    await page.mouse.move(start - ((box.width / 2 - 4) * i) / POSITIONS, y);
    await frame(page);
    // Taken before the value is read back, so that the `evaluate` call stays out of the measured
    // time.
    const spent = (await scriptMs(cdp)) - before;
    const now = await read();
    if (now !== value) times.push(spent);
    value = now;
  }
  return times;
}

/**
 * Sends the same font bytes `count` times, each under its own file name and family, so the list
 * gets `count` separate entries. A refused upload throws and ends the run.
 */
async function uploadFonts(server: RunningServer, count: number) {
  const bytes = readFileSync(DEJAVU_SANS);
  for (let i = 0; i < count; i += 1) {
    const form = new FormData();
    form.append('file', new Blob([bytes], { type: 'font/ttf' }), `riêng-${i}.ttf`);
    form.append('family', `Font riêng ${i + 1}`);
    const reply = await fetch(`${server.url}/api/fonts`, { method: 'POST', body: form, headers: { 'X-Olvan-Client': '1' } });
    if (!reply.ok) throw new Error(`font upload answered ${reply.status}: ${await reply.text()}`);
  }
}

async function main() {
  const server = await startServer();
  const browser = await launchBrowser();
  try {
    const album = await createAlbum(server, 'Album đo khoảng cách', 2);
    const [sheet] = await sheetsOf(server, album.id);
    const box = (xPct: number, yPct: number, widthPct: number, heightPct: number) => ({ x: 0, y: 0, width: 0, height: 0, xPct, yPct, widthPct, heightPct });
    // Columns start at 0.05, 0.18 and 0.31 and rows at 0.05, 0.35 and 0.65. Frame g4 (column 1,
    // row 1) lands at 0.18, 0.35, leaving gaps of 0.01 across and 0.02 down.
    const grid = GRID.map((id, i) => ({ id, zIndex: i + 1, ...box(0.05 + (i % 3) * 0.13, 0.05 + Math.floor(i / 3) * 0.3, 0.12, 0.28) }));
    // These start at 0.52, right of the grid's edge at 0.43, so they cover none of the frames that
    // `selectGrid` clicks.
    const others = Array.from({ length: 15 }, (_, i) => ({ id: `f${i}`, zIndex: 20 + i, ...box(0.52 + (i % 5) * 0.09, 0.05 + Math.floor(i / 5) * 0.2, 0.08, 0.15) }));
    const texts = Array.from({ length: 16 }, (_, i) => ({
      id: `c${i}`, text: `Chữ ${i + 1}`, fontSize: 0, fontSizePct: 0.012, zIndex: 100 + i, ...box(0.52 + (i % 4) * 0.11, 0.7 + Math.floor(i / 4) * 0.07, 0.1, 0.05),
    }));
    await storeLayout(server, album.id, sheet.id, emptyLayout({ emptyFrames: [...grid, ...others], textElements: texts } as never));
    await uploadFonts(server, 50);

    // Each measurement gets its own page. The counter goes in as an init script, since React looks
    // for its devtools hook while loading.
    const open = async (counting: boolean) => {
      const page = await openApp(browser, server, {
        localStorage: { [LAST_PROJECT_KEY]: album.id },
        viewport: { width: 1400, height: 900 },
        beforeLoad: async (pg) => {
          if (counting) await pg.addInitScript({ content: RENDER_COUNTER });
        },
      });
      await layerNode(page, GRID[0]).waitFor();
      await settleStage(page);
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Performance.enable');
      return { page, cdp };
    };
    // The plain click starts a new selection and the Control clicks add the other eight frames to
    // it.
    const selectGrid = async (page: Page) => {
      await layerNode(page, GRID[0]).click();
      for (const id of GRID.slice(1)) await layerNode(page, id).click({ modifiers: ['Control'] });
      await page.getByRole('slider', { name: 'Khoảng cách giữa các khung (mm)' }).waitFor();
    };

    const counted = await open(true);
    await selectGrid(counted.page);
    await gapTimes(counted.page, counted.cdp, () => counted.page.evaluate(resetRenders));
    // Read while the button is still down, so draws caused by the release are not counted.
    const drawn = await counted.page.evaluate(readRenders);
    await counted.page.mouse.up();
    await counted.page.context().close();

    // Timed on a fresh page without the counter, whose work at each commit would be added to the
    // script time.
    const timed = await open(false);
    await selectGrid(timed.page);
    const gap = await gapTimes(timed.page, timed.cdp);
    await timed.page.mouse.up();
    await addBareBox(timed.page);
    const floor = await dragTimes(timed.page, timed.cdp, 350, 350);
    await timed.page.mouse.up();
    await timed.page.context().close();

    const fonts = await open(false);
    await layerNode(fonts.page, 'c0').click();
    const trigger = fonts.page.getByRole('button', { name: /^Font chữ: / });
    await trigger.waitFor();
    const before = await scriptMs(fonts.cdp);
    await trigger.click();
    // `nth` counts from zero, so 119 is the 120th row: 70 catalogue families plus the 50 uploaded.
    // Rows need only be attached, as many lie outside the list's view.
    await fonts.page.locator('[data-font-list] [role="option"]').nth(119).waitFor({ state: 'attached' });
    await frame(fonts.page);
    const firstOpening = (await scriptMs(fonts.cdp)) - before;
    const rows = await fonts.page.locator('[data-font-list] [role="option"]').count();
    const search = fonts.page.getByRole('searchbox', { name: 'Tìm font' });
    await search.focus();
    const keys: number[] = [];
    // Six characters typed and then six Backspaces: twelve samples, ending with the search field
    // empty again.
    for (const key of 'font 1'.split('').concat(Array(6).fill('Backspace'))) {
      const start = await scriptMs(fonts.cdp);
      await fonts.page.keyboard.press(key === ' ' ? 'Space' : key);
      await frame(fonts.page);
      keys.push((await scriptMs(fonts.cdp)) - start);
    }
    await fonts.page.context().close();

    const otherDrawn = Object.keys(drawn).filter((id) => !GRID.includes(id));
    // The samples are value changes rather than pointer moves, so the shared label is reworded.
    console.log(line('frame gap slider, 9 of 40 layers', gap).replace('per move', 'per change').replace('moves)', 'changes)'));
    console.log(`changes sorted: ${[...gap].sort((a, b) => a - b).map((t) => t.toFixed(1)).join(' ')}`);
    console.log(line('bare box floor                  ', floor));
    console.log(`layers drawn during the drag: ${JSON.stringify(drawn)}`);
    console.log(`font list first opening: ${firstOpening.toFixed(1)} ms script for ${rows} rows`);
    console.log(`keys: ${keys.map((t) => t.toFixed(1)).join(' ')}`);
    console.log(`search keystroke: median ${median(keys).toFixed(2)} ms, max ${Math.max(...keys).toFixed(2)} ms (${keys.length} keys)`);
    // A grid frame absent from `drawn` counts as 0 and fails the run, so a drag that redraws
    // nothing cannot pass. Keystrokes are judged by their slowest, the gap by its 95th percentile.
    const ok = p95(gap) < 6 && otherDrawn.length === 0 && GRID.every((id) => (drawn[id] ?? 0) > 0) && firstOpening < 100 && Math.max(...keys) < 8;
    console.log(ok ? 'PASS: gap under 6 ms p95 drawing only the nine frames; first opening under 100 ms; keystrokes under 8 ms' : 'FAIL');
    // Setting the exit code instead of calling `process.exit` lets the `finally` block close the
    // browser and server.
    process.exitCode = ok ? 0 : 1;
  } finally {
    await browser.close();
    await server.close();
  }
}

void main();
