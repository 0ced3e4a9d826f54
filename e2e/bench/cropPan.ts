// Panning a photo in crop mode on a sheet of 40 layers (24 photos, 16 texts) in Chromium (built interface, real
// server): script time per pointer move, against the floor of a bare positioned box moved by a one-line handler
// in the same page, and which layers draw during the pan (counted at React's commits).
// Run: npm run build && node --import tsx e2e/bench/cropPan.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createAlbum, LAST_PROJECT_KEY } from '../helpers/albums.js';
import { launchBrowser, openApp } from '../helpers/browser.js';
import { emptyLayout, layerNode, layoutOnServer, settleStage, sheetsOf, storeLayout } from '../helpers/canvas.js';
import { makePhotos, uploadPhotos } from '../helpers/home.js';
import { startServer } from '../helpers/server.js';
import { RENDER_COUNTER, addBareBox, dragTimes, line, p95, readRenders, resetRenders } from './benchKit.js';

/**
 * Stores one prepared sheet, then opens it in two separate page loads: the first tells which
 * layers draw, the second gives the times. Both enter crop mode on the same layer and hand its
 * centre to dragTimes, which presses and moves but never releases, so the caller must send the
 * mouse up. The timed page also supplies the floor and the saved crop, and the results end in one
 * exit code.
 */
const TARGET = 'a9';

async function main() {
  const server = await startServer();
  const browser = await launchBrowser();
  const work = mkdtempSync(join(tmpdir(), 'olvan-crop-bench-'));
  try {
    const album = await createAlbum(server, 'Album đo cắt ảnh', 2);
    const files = await makePhotos(work, Array.from({ length: 24 }, (_, i) => `IMG_${i}.jpg`));
    const photos = await uploadPhotos(server, album.id, files);
    const [sheet] = await sheetsOf(server, album.id);
    // Eight columns by three rows: a9 has i = 9, so it sits at 0.14 across and 0.34 down. The last
    // row ends at 0.89, just above the upper row of texts at 0.90.
    const placedImages = photos.map((ph, i) => ({
      id: `a${i}`, photoId: ph.id, url: ph.url, previewUrl: ph.previewUrl, naturalWidth: ph.width, naturalHeight: ph.height,
      x: 0, y: 0, width: 0, height: 0, xPct: 0.02 + (i % 8) * 0.12, yPct: 0.04 + Math.floor(i / 8) * 0.3, widthPct: 0.1, heightPct: 0.25,
      imageZoom: 250, zIndex: i + 1,
    }));
    const texts = Array.from({ length: 16 }, (_, i) => ({
      id: `c${i}`, x: 0, y: 0, width: 0, height: 0, text: `Chữ ${i + 1}`, fontSize: 0, fontSizePct: 0.012,
      xPct: 0.02 + (i % 8) * 0.12, yPct: 0.93 - Math.floor(i / 8) * 0.03, widthPct: 0.1, heightPct: 0.025, zIndex: 100 + i,
    }));
    await storeLayout(server, album.id, sheet.id, emptyLayout({ placedImages, textElements: texts } as never));

    // Two page loads, as in the drag benchmark: the draw counter walks React's tree at every commit.
    const open = async (counting: boolean) => {
      const page = await openApp(browser, server, {
        localStorage: { [LAST_PROJECT_KEY]: album.id },
        viewport: { width: 1400, height: 900 },
        beforeLoad: async (pg) => {
          // The counter has to be in place before React loads, because React looks for the
          // devtools hook at start-up.
          if (counting) await pg.addInitScript({ content: RENDER_COUNTER });
        },
      });
      await layerNode(page, TARGET).waitFor();
      await settleStage(page);
      // Measured only once the stage has settled, as the click and the drag both reuse this point.
      const box = (await layerNode(page, TARGET).boundingBox())!;
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      await page.mouse.click(x, y);
      await page.keyboard.press('c');
      // The ghost shows that crop mode is on; a drag begun earlier would not measure a pan.
      await layerNode(page, TARGET).locator('[data-role="crop-ghost"]').waitFor();
      const cdp = await page.context().newCDPSession(page);
      // Without this the metric is missing and scriptMs falls back to 0, which would make every
      // move look free.
      await cdp.send('Performance.enable');
      return { page, cdp, x, y };
    };

    const counted = await open(true);
    await dragTimes(counted.page, counted.cdp, counted.x, counted.y, () => counted.page.evaluate(resetRenders));
    // Read before the release, so draws caused by letting go are not counted.
    const duringPan = await counted.page.evaluate(readRenders);
    await counted.page.mouse.up();
    await counted.page.context().close();

    const timed = await open(false);
    const page = timed.page;
    const panTimes = await dragTimes(page, timed.cdp, timed.x, timed.y);
    await page.mouse.up();
    await page.keyboard.press('Enter');

    await addBareBox(page);
    // (350, 350) is the centre of the 100 px box placed at (300, 300).
    const floorTimes = await dragTimes(page, timed.cdp, 350, 350);
    await page.mouse.up();
    // Leaves time for the crop to be stored before it is read back from the server.
    await page.waitForTimeout(1500);
    const saved = (await layoutOnServer(server, album.id, sheet.id)).placedImages.find((p) => p.id === TARGET)!;

    console.log(line('crop pan, 40 layers', panTimes));
    console.log(line('bare box floor     ', floorTimes));
    console.log(`layer draws during the pan: ${JSON.stringify(duringPan)}`);
    console.log(`saved crop: zoom ${saved.imageZoom}, offsets ${saved.imageOffsetX?.toFixed(2)}, ${saved.imageOffsetY?.toFixed(2)}`);
    const others = Object.keys(duringPan).filter((id) => id !== TARGET);
    // With 120 moves p95 is the 115th smallest value, so up to five moves may be slower than the
    // limit. A missing offset counts as 0 and fails, since the path ends 240 px to the right.
    const ok = p95(panTimes) < 8 && others.length === 0 && (saved.imageOffsetX ?? 0) !== 0;
    console.log(ok ? 'PASS: under 8 ms p95, no other layer drawn' : 'FAIL');
    // Setting exitCode instead of exiting lets the cleanup below run.
    process.exitCode = ok ? 0 : 1;
  } finally {
    await browser.close();
    await server.close();
    rmSync(work, { recursive: true, force: true });
  }
}

void main();
