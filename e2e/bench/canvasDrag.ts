// Dragging one frame on a sheet of 40 layers in Chromium (built interface, real server): script time per
// pointer move, against the floor of a bare positioned box moved by a one-line handler in the same page,
// and how many layers draw during the drag and on release (counted at React's commits).
// Run: npm run build && node --import tsx e2e/bench/canvasDrag.ts
import { createAlbum, LAST_PROJECT_KEY } from '../helpers/albums.js';
import { launchBrowser, openApp } from '../helpers/browser.js';
import { emptyLayout, layerNode, settleStage, sheetsOf, storeLayout } from '../helpers/canvas.js';
import { startServer } from '../helpers/server.js';
import { RENDER_COUNTER, addBareBox, dragTimes, line, p95, readRenders, resetRenders } from './benchKit.js';

async function main() {
  const server = await startServer();
  const browser = await launchBrowser();
  try {
    const album = await createAlbum(server, 'Album đo kéo', 2);
    const [sheet] = await sheetsOf(server, album.id);
    const frames = Array.from({ length: 24 }, (_, i) => ({
      id: `k${i}`, x: 0, y: 0, width: 0, height: 0,
      xPct: 0.02 + (i % 8) * 0.12, yPct: 0.04 + Math.floor(i / 8) * 0.3, widthPct: 0.1, heightPct: 0.25, zIndex: i + 1,
    }));
    const texts = Array.from({ length: 16 }, (_, i) => ({
      id: `c${i}`, x: 0, y: 0, width: 0, height: 0, text: `Chữ ${i + 1}`, fontSize: 0, fontSizePct: 0.012,
      xPct: 0.02 + (i % 8) * 0.12, yPct: 0.93 - Math.floor(i / 8) * 0.03, widthPct: 0.1, heightPct: 0.025, zIndex: 100 + i,
    }));
    await storeLayout(server, album.id, sheet.id, emptyLayout({ emptyFrames: frames, textElements: texts } as never));

    // Two page loads: the draw counter walks React's whole tree at every commit, which would weigh on the
    // timing, so the timed drag runs without it.
    const open = async (counting: boolean) => {
      const page = await openApp(browser, server, {
        localStorage: { [LAST_PROJECT_KEY]: album.id },
        viewport: { width: 1400, height: 900 },
        beforeLoad: async (pg) => {
          if (counting) await pg.addInitScript({ content: RENDER_COUNTER });
        },
      });
      await layerNode(page, 'k9').waitFor();
      await settleStage(page);
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Performance.enable');
      const box = (await layerNode(page, 'k9').boundingBox())!;
      return { page, cdp, x: box.x + box.width / 2, y: box.y + box.height / 2 };
    };

    const counted = await open(true);
    await dragTimes(counted.page, counted.cdp, counted.x, counted.y, () => counted.page.evaluate(resetRenders));
    const duringDrag = await counted.page.evaluate(readRenders);
    await counted.page.evaluate(resetRenders);
    await counted.page.mouse.up();
    await counted.page.waitForTimeout(300);
    const afterRelease = await counted.page.evaluate(readRenders);
    await counted.page.context().close();

    const timed = await open(false);
    const page = timed.page;
    const stageTimes = await dragTimes(page, timed.cdp, timed.x, timed.y);
    await page.mouse.up();

    // The floor: a bare box over the page moved by a one-line handler, same pointer path.
    await addBareBox(page);
    const floorTimes = await dragTimes(page, timed.cdp, 350, 350);
    await page.mouse.up();

    console.log(line('stage drag, 40 layers', stageTimes));
    console.log(line('bare box floor      ', floorTimes));
    console.log(`layer draws during the drag: ${JSON.stringify(duringDrag)}`);
    console.log(`layer draws on release: ${JSON.stringify(afterRelease)}`);
    const others = Object.keys(afterRelease).filter((id) => id !== 'k9');
    const ok = p95(stageTimes) < 4 && Object.keys(duringDrag).length === 0 && others.length === 0;
    console.log(ok ? 'PASS: under 4 ms p95, no other layer drawn' : 'FAIL');
    process.exitCode = ok ? 0 : 1;
  } finally {
    await browser.close();
    await server.close();
  }
}

void main();
