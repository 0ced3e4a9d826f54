// Dragging "Zoom ảnh (xa/gần)" of one photo on a sheet of 40 layers (24 photos, 16 texts) in Chromium (built
// interface, real server): script time per input event, against the floor of a bare box moved by a one-line
// handler in the same page, and which layers draw during the drag and at release (counted at React's commits).
// Run: npm run build && node --import tsx e2e/bench/inspectorZoom.ts
import type { CDPSession, Page } from 'playwright-core';
import { layoutOnServer } from '../helpers/canvas.js';
import { RENDER_COUNTER, addBareBox, dragTimes, frame, line, p95, readRenders, resetRenders, scriptMs } from './benchKit.js';
import { fortyLayerSheet, openSelected, runBench } from './fortyLayers.js';

const TARGET = 'a9';
const POSITIONS = 100;

async function sliderTimes(page: Page, cdp: CDPSession, afterPress?: () => Promise<unknown>): Promise<number[]> {
  const slider = page.getByRole('slider', { name: 'Zoom ảnh (xa/gần)' });
  // The panel scrolls: the slider may stand below its fold.
  await slider.scrollIntoViewIfNeeded();
  const box = (await slider.boundingBox())!;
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

runBench('olvan-zoom-bench-', async ({ server, browser, work }) => {
  const { album, sheet } = await fortyLayerSheet(server, work, 'Album đo zoom');
  const zoomSlider = (page: Page) => page.getByRole('slider', { name: 'Zoom ảnh (xa/gần)' });
  const open = (counting: boolean) => openSelected(browser, server, album.id, TARGET, zoomSlider, counting ? RENDER_COUNTER : undefined);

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
  return ok;
});
