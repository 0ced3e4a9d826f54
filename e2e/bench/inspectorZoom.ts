// Dragging "Zoom ảnh (xa/gần)" of one photo on a sheet of 40 layers (24 photos, 16 texts) in Chromium (built
// interface, real server): script time per input event, against the floor of a bare box moved by a one-line
// handler in the same page, and which layers draw during the drag and at release (counted at React's commits).
// Run: npm run build && node --import tsx e2e/bench/inspectorZoom.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { createAlbum, LAST_PROJECT_KEY } from '../helpers/albums.js';
import { launchBrowser, openApp } from '../helpers/browser.js';
import { emptyLayout, layerNode, layoutOnServer, settleStage, sheetsOf, storeLayout } from '../helpers/canvas.js';
import { makePhotos, uploadPhotos } from '../helpers/home.js';
import { startServer } from '../helpers/server.js';
import { RENDER_COUNTER, addBareBox, dragTimes, frame, line, p95, readRenders, resetRenders, scriptMs } from './benchKit.js';

const TARGET = 'a9';
const POSITIONS = 100;

async function sliderTimes(page: Page, cdp: CDPSession, afterPress?: () => Promise<unknown>): Promise<number[]> {
  const box = (await page.getByRole('slider', { name: 'Zoom ảnh (xa/gần)' }).boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 2, y);
  await page.mouse.down();
  await frame(page);
  await afterPress?.();
  const times: number[] = [];
  for (let i = 1; i <= POSITIONS; i += 1) {
    const before = await scriptMs(cdp);
    await page.mouse.move(box.x + 2 + ((box.width - 4) * i) / POSITIONS, y);
    await frame(page);
    times.push((await scriptMs(cdp)) - before);
  }
  return times;
}

async function main() {
  const server = await startServer();
  const browser = await launchBrowser();
  const work = mkdtempSync(join(tmpdir(), 'olvan-zoom-bench-'));
  try {
    const album = await createAlbum(server, 'Album đo zoom', 2);
    const files = await makePhotos(work, Array.from({ length: 24 }, (_, i) => `IMG_${i}.jpg`));
    const photos = await uploadPhotos(server, album.id, files);
    const [sheet] = await sheetsOf(server, album.id);
    const placedImages = photos.map((ph, i) => ({
      id: `a${i}`, photoId: ph.id, url: ph.url, previewUrl: ph.previewUrl, naturalWidth: ph.width, naturalHeight: ph.height,
      x: 0, y: 0, width: 0, height: 0, xPct: 0.02 + (i % 8) * 0.12, yPct: 0.04 + Math.floor(i / 8) * 0.3, widthPct: 0.1, heightPct: 0.25, zIndex: i + 1,
    }));
    const texts = Array.from({ length: 16 }, (_, i) => ({
      id: `c${i}`, x: 0, y: 0, width: 0, height: 0, text: `Chữ ${i + 1}`, fontSize: 0, fontSizePct: 0.012,
      xPct: 0.02 + (i % 8) * 0.12, yPct: 0.93 - Math.floor(i / 8) * 0.03, widthPct: 0.1, heightPct: 0.025, zIndex: 100 + i,
    }));
    await storeLayout(server, album.id, sheet.id, emptyLayout({ placedImages, textElements: texts } as never));

    const open = async (counting: boolean) => {
      const page = await openApp(browser, server, {
        localStorage: { [LAST_PROJECT_KEY]: album.id },
        viewport: { width: 1400, height: 900 },
        beforeLoad: async (pg) => {
          if (counting) await pg.addInitScript({ content: RENDER_COUNTER });
        },
      });
      await layerNode(page, TARGET).waitFor();
      await settleStage(page);
      await layerNode(page, TARGET).click();
      await page.getByRole('slider', { name: 'Zoom ảnh (xa/gần)' }).waitFor();
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Performance.enable');
      return { page, cdp };
    };

    const counted = await open(true);
    await sliderTimes(counted.page, counted.cdp, () => counted.page.evaluate(resetRenders));
    const duringDrag = await counted.page.evaluate(readRenders);
    await counted.page.evaluate(resetRenders);
    await counted.page.mouse.up();
    await frame(counted.page);
    await counted.page.waitForTimeout(300);
    const atRelease = await counted.page.evaluate(readRenders);
    await counted.page.context().close();

    const timed = await open(false);
    const zoomTimes = await sliderTimes(timed.page, timed.cdp);
    await timed.page.mouse.up();
    await addBareBox(timed.page);
    const floorTimes = await dragTimes(timed.page, timed.cdp, 350, 350);
    await timed.page.mouse.up();
    await timed.page.waitForTimeout(1500);
    const saved = (await layoutOnServer(server, album.id, sheet.id)).placedImages.find((p) => p.id === TARGET)!;

    console.log(line('zoom slider, 40 layers', zoomTimes));
    console.log(line('bare box floor        ', floorTimes));
    console.log(`layer draws during the drag: ${JSON.stringify(duringDrag)}; at release: ${JSON.stringify(atRelease)}`);
    console.log(`saved zoom: ${saved.imageZoom}`);
    const ok = p95(zoomTimes) < 2 && Object.keys(duringDrag).length === 0 && (atRelease[TARGET] ?? 0) >= 1 && saved.imageZoom === 1000;
    console.log(ok ? 'PASS: under 2 ms p95, no layer drawn during the drag, one at release' : 'FAIL');
    process.exitCode = ok ? 0 : 1;
  } finally {
    await browser.close();
    await server.close();
    rmSync(work, { recursive: true, force: true });
  }
}

void main();
