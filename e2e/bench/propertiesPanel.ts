// The properties panel on a sheet of 40 layers (20 photos, 20 texts) in Chromium (built interface, real
// server): script time of selecting another layer on the stage, against the same presses with the panel
// folded (the stage alone), and which layer rows draw for it; the rows
// drawn while a photo's slider is dragged, and script time per move of a dragged layer row, against the
// floor of a bare box moved by a one-line handler in the same page.
// Run: npm run build && node --import tsx e2e/bench/propertiesPanel.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { createAlbum, LAST_PROJECT_KEY } from '../helpers/albums.js';
import { launchBrowser, openApp } from '../helpers/browser.js';
import { emptyLayout, layerNode, settleStage, sheetsOf, storeLayout } from '../helpers/canvas.js';
import { makePhotos, uploadPhotos } from '../helpers/home.js';
import { startServer } from '../helpers/server.js';
import { addBareBox, dragTimes, frame, line, median, p95, renderCounterScript, scriptMs } from './benchKit.js';

const ROW_COUNTER = renderCounterScript('__rowRenders', 'host.dataset.layerRow', true);
type Renders = Record<string, number>;
const readRows = () => ({ ...(window as unknown as { __rowRenders: Renders }).__rowRenders });
const resetRows = () => {
  (window as unknown as { __rowRenders: Renders }).__rowRenders = {};
};
const pauseCounter = (paused: boolean) => {
  (window as unknown as { __rowRendersPaused: boolean }).__rowRendersPaused = paused;
};
const selectedRows = () => [...document.querySelectorAll('[data-layer-row][aria-selected="true"]')].map((n) => n.getAttribute('data-layer-row')!);

/** Presses on the stage alternating photos and texts: the rows drawn for each, with the counter running. */
async function selectRows(page: Page) {
  await page.evaluate(pauseCounter, false);
  let extraRows = 0;
  let maxRows = 0;
  for (let i = 0; i < 20; i += 1) {
    const id = i % 2 === 0 ? `a${i % 20}` : `c${i % 20}`;
    const box = (await layerNode(page, id).boundingBox())!;
    const before = await page.evaluate(selectedRows);
    await page.evaluate(resetRows);
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await frame(page);
    const after = await page.evaluate(selectedRows);
    const drawn = Object.keys(await page.evaluate(readRows));
    const changed = new Set([...before, ...after].filter((k) => before.includes(k) !== after.includes(k)));
    extraRows += drawn.filter((k) => !changed.has(k)).length;
    maxRows = Math.max(maxRows, drawn.length);
  }
  return { extraRows, maxRows };
}

/** The same presses timed, with the counter's walk stopped so that it adds nothing to the page's time. */
async function selectTimes(page: Page, cdp: CDPSession) {
  await page.evaluate(pauseCounter, true);
  const times: number[] = [];
  for (let i = 0; i < 40; i += 1) {
    const id = i % 2 === 0 ? `a${i % 20}` : `c${(i + 7) % 20}`;
    const box = (await layerNode(page, id).boundingBox())!;
    const t0 = await scriptMs(cdp);
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await frame(page);
    times.push((await scriptMs(cdp)) - t0);
  }
  return times.slice(1);
}

async function rowDragTimes(page: Page, cdp: CDPSession): Promise<number[]> {
  const box = (await page.locator('[data-layer-row]').nth(2).boundingBox())!;
  const x = box.x + box.width / 3;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 6);
  await frame(page);
  const times: number[] = [];
  for (let i = 1; i <= 120; i += 1) {
    const t0 = await scriptMs(cdp);
    // Within the list's visible part, so the list does not scroll under the pointer.
    await page.mouse.move(x, y + 6 + (i % 40) * 2);
    await frame(page);
    times.push((await scriptMs(cdp)) - t0);
  }
  await page.mouse.up();
  return times;
}

async function main() {
  const server = await startServer();
  const browser = await launchBrowser();
  const work = mkdtempSync(join(tmpdir(), 'olvan-panel-bench-'));
  try {
    const album = await createAlbum(server, 'Album đo bảng thuộc tính', 1);
    const photos = await uploadPhotos(server, album.id, await makePhotos(work, Array.from({ length: 20 }, (_, i) => `IMG_${i}.jpg`)));
    const [sheet] = await sheetsOf(server, album.id);
    const placedImages = photos.map((ph, i) => ({
      id: `a${i}`, photoId: ph.id, url: ph.url, previewUrl: ph.previewUrl, naturalWidth: ph.width, naturalHeight: ph.height,
      x: 0, y: 0, width: 0, height: 0, xPct: 0.02 + (i % 10) * 0.095, yPct: 0.04 + Math.floor(i / 10) * 0.45, widthPct: 0.08, heightPct: 0.2, zIndex: i + 1,
    }));
    const textElements = Array.from({ length: 20 }, (_, i) => ({
      id: `c${i}`, x: 0, y: 0, width: 0, height: 0, text: `Chữ ${i + 1}`, fontSize: 0, fontSizePct: 0.02,
      xPct: 0.02 + (i % 10) * 0.095, yPct: 0.3 + Math.floor(i / 10) * 0.45, widthPct: 0.08, heightPct: 0.06, zIndex: 100 + i,
    }));
    await storeLayout(server, album.id, sheet.id, emptyLayout({ placedImages, textElements } as never));

    const page = await openApp(browser, server, {
      localStorage: { [LAST_PROJECT_KEY]: album.id },
      viewport: { width: 1440, height: 900 },
      beforeLoad: async (pg) => {
        await pg.addInitScript({ content: ROW_COUNTER });
      },
    });
    await layerNode(page, 'a0').waitFor();
    await page.locator('[data-layer-row]').first().waitFor();
    await settleStage(page);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');

    const rowsPerSelect = await selectRows(page);
    const select = await selectTimes(page, cdp);
    // The same presses with the panel folded to its rail: what the stage alone costs.
    await page.keyboard.press('Tab');
    await page.getByRole('button', { name: 'Mở rộng thuộc tính' }).waitFor();
    await settleStage(page);
    const folded = await selectTimes(page, cdp);
    await page.evaluate(pauseCounter, false);
    await page.keyboard.press('Tab');
    await page.locator('[data-layer-row]').first().waitFor();
    await settleStage(page);

    // A row click selects the photo alone (a press on the stage keeps another kind's selection).
    await page.locator('[data-layer-row="image:a3"]').click({ position: { x: 40, y: 8 } });
    const slider = (await page.getByRole('slider', { name: 'Xoay ảnh' }).boundingBox())!;
    await page.mouse.move(slider.x + slider.width / 2, slider.y + slider.height / 2);
    await page.mouse.down();
    await frame(page);
    await frame(page);
    await page.evaluate(resetRows);
    for (let i = 1; i <= 40; i += 1) {
      await page.mouse.move(slider.x + slider.width / 2 + i * 2, slider.y + slider.height / 2);
      await frame(page);
    }
    const duringSlider = await page.evaluate(readRows);
    await page.mouse.up();
    await page.waitForTimeout(300);

    await page.evaluate(pauseCounter, true);
    const rowDrag = await rowDragTimes(page, cdp);
    await page.waitForTimeout(300);
    await addBareBox(page);
    const floor = await dragTimes(page, cdp, 350, 350);
    await page.mouse.up();

    const presses = (name: string, t: number[]) => `${name}: median ${median(t).toFixed(2)} ms, p95 ${p95(t).toFixed(2)} ms per press (${t.length} presses)`;
    const panelShare = median(select) - median(folded);
    console.log(presses('select a layer on the stage, 40 layers', select));
    console.log(presses('the same with the panel folded       ', folded));
    console.log(`the panel's share of a selection: ${panelShare.toFixed(2)} ms (median against median)`);
    console.log(`rows drawn per selection: at most ${rowsPerSelect.maxRows}; rows drawn whose state did not change: ${rowsPerSelect.extraRows}`);
    console.log(`rows drawn while a slider is dragged: ${Object.keys(duringSlider).length}`);
    console.log(line('layer row drag, 40 rows              ', rowDrag));
    console.log(line('bare box floor                       ', floor));
    const ok = panelShare < 8 && rowsPerSelect.extraRows === 0 && Object.keys(duringSlider).length === 0 && p95(rowDrag) < 4;
    console.log(ok ? 'PASS: the panel adds under 8 ms to a selection and redraws only the rows that changed, no row during a slider drag, row drag under 4 ms p95' : 'FAIL');
    process.exitCode = ok ? 0 : 1;
  } finally {
    await browser.close();
    await server.close();
    rmSync(work, { recursive: true, force: true });
  }
}

void main();
