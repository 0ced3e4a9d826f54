// "Mờ cạnh trái" of one photo on a sheet of 40 layers (24 photos, 16 texts) in Chromium (built interface, real
// server), stepped 0 → 70 → 0 with the arrow keys: script time per change, against the floor of encoding one
// mask canvas of the same size in the same page; the mask encodings on the way up and on the way back (the
// way back must find every mask already made). The layers drawn are counted over the same 140 steps of
// "Mờ cạnh phải" afterwards: the counter's walk over every fiber costs the page milliseconds per commit, so it
// is stopped while the page's own time is measured.
// Run: npm run build && node --import tsx e2e/bench/fadeSlider.ts
import { execSync } from 'node:child_process';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { layoutOnServer } from '../helpers/canvas.js';
import { RENDER_COUNTER, frame, line, p95, readRenders, renderCounterScript, resetRenders, scriptMs, type LayerRenders } from './benchKit.js';
import { fortyLayerSheet, openSelected, runBench } from './fortyLayers.js';

const TARGET = 'a9';
const STEPS = 70;
const MASK_SIZE = 256;

// Counts the page's PNG encodings of canvases.
const ENCODE_COUNTER = `
window.__encodes = 0;
(function () {
  var original = HTMLCanvasElement.prototype.toDataURL;
  HTMLCanvasElement.prototype.toDataURL = function () { window.__encodes += 1; return original.apply(this, arguments); };
})();
`;
const encodes = (page: Page) => page.evaluate(() => (window as unknown as { __encodes: number }).__encodes);
// The sheet's miniature in the filmstrip, per photo: a step must redraw the changed photo's alone.
const MINIATURE_COUNTER = renderCounterScript('__miniatureRenders', "host.dataset.thumb === 'photo' && host.parentElement && host.parentElement.dataset.placedId");
// React takes one devtools hook: the second counter's commits call the first's too.
const BOTH_COUNTERS = `${RENDER_COUNTER}
window.__layerHook = window.__REACT_DEVTOOLS_GLOBAL_HOOK__;
${MINIATURE_COUNTER}
(function () {
  var hook = window.__REACT_DEVTOOLS_GLOBAL_HOOK__, first = window.__layerHook, own = hook.onCommitFiberRoot;
  hook.onCommitFiberRoot = function (id, root) { first.onCommitFiberRoot(id, root); own(id, root); };
})();
`;
type Counters = { __layerRendersPaused: boolean; __miniatureRendersPaused: boolean; __miniatureRenders: LayerRenders };
const pauseCounter = (paused: boolean) => {
  const page = window as unknown as Counters;
  page.__layerRendersPaused = paused;
  page.__miniatureRendersPaused = paused;
};
const readMiniatures = () => ({ ...(window as unknown as Counters).__miniatureRenders });
const resetMiniatures = () => {
  (window as unknown as Counters).__miniatureRenders = {};
};

runBench('olvan-fade-bench-', async ({ server, browser, work }) => {
  const white = await sharp({ create: { width: 64, height: 64, channels: 4, background: '#ffffffff' } }).png().toBuffer();
  const maskUrl = `data:image/png;base64,${white.toString('base64')}`;
  const { album, sheet } = await fortyLayerSheet(server, work, 'Album đo vùng chuyển', (id) =>
    id === TARGET ? { maskUrl, maskFade: { top: 0, bottom: 0, left: 0, right: 0 } } : {},
  );
  const slider = (page: Page) => page.getByRole('slider', { name: 'Mờ cạnh trái' });
  const { page, cdp } = await openSelected(browser, server, album.id, TARGET, slider, ENCODE_COUNTER + BOTH_COUNTERS);
  await slider(page).focus();
  await page.evaluate(pauseCounter, true);

  const step = async (key: string, times: number[]) => {
    const before = await scriptMs(cdp);
    await page.keyboard.press(key);
    await frame(page);
    times.push((await scriptMs(cdp)) - before);
  };
  const up: number[] = [];
  const down: number[] = [];
  const encodesBefore = await encodes(page);
  for (let i = 0; i < STEPS; i += 1) await step('ArrowRight', up);
  const encodesUp = (await encodes(page)) - encodesBefore;
  // Back to 1 every mask was made on the way up; the fade of 0 was not (the sheet's mask came from elsewhere).
  for (let i = 1; i < STEPS; i += 1) await step('ArrowLeft', down);
  const encodesDown = (await encodes(page)) - encodesBefore - encodesUp;
  await step('ArrowLeft', down);
  const encodesAtZero = (await encodes(page)) - encodesBefore - encodesUp - encodesDown;

  // The draws, over 140 changes of the right side with the counter running: one step first, uncounted, so
  // that its walk starts from a commit it saw.
  const press = async (key: string, times: number) => {
    for (let i = 0; i < times; i += 1) {
      await page.keyboard.press(key);
      await frame(page);
    }
  };
  await page.getByRole('slider', { name: 'Mờ cạnh phải' }).focus();
  await page.evaluate(pauseCounter, false);
  await press('ArrowRight', 1);
  await page.evaluate(resetRenders);
  await page.evaluate(resetMiniatures);
  await press('ArrowLeft', 1);
  await press('ArrowRight', STEPS);
  await press('ArrowLeft', STEPS - 1);
  const renders = await page.evaluate(readRenders);
  const miniatures = await page.evaluate(readMiniatures);
  await press('ArrowLeft', 1);

  // The floor: one mask-sized canvas encoded to PNG, the least a new fade needs.
  const floor = await page.evaluate((size) => {
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = size;
    const context = canvas.getContext('2d')!;
    const times: number[] = [];
    for (let i = 1; i <= 70; i += 1) {
      const gradient = context.createLinearGradient(0, 0, (size * i) / 100, 0);
      gradient.addColorStop(0, 'rgba(255,255,255,0)');
      gradient.addColorStop(1, 'rgba(255,255,255,1)');
      context.clearRect(0, 0, size, size);
      context.fillStyle = gradient;
      context.fillRect(0, 0, size, size);
      const start = performance.now();
      canvas.toDataURL('image/png');
      times.push(performance.now() - start);
    }
    return times;
  }, MASK_SIZE);

  await page.waitForTimeout(1500);
  const saved = (await layoutOnServer(server, album.id, sheet.id)).placedImages.find((p) => p.id === TARGET)!;
  const all = [...up, ...down];
  console.log(`load average: ${execSync('uptime').toString().trim()}`);
  console.log(line('fade change, 0 → 70  ', up));
  console.log(line('fade change, 70 → 0  ', down));
  console.log(line('fade change, all     ', all));
  console.log(line('floor: one PNG encode', floor));
  console.log(`mask encodings on the way up: ${encodesUp}; on the way back to 1: ${encodesDown}; at 0 (never made before): ${encodesAtZero}`);
  console.log(`saved fade: ${JSON.stringify(saved.maskFade)}`);
  console.log(`layer draws over ${2 * STEPS} changes of "Mờ cạnh phải": ${JSON.stringify(renders)}; miniature photo draws: ${JSON.stringify(miniatures)}`);
  const ok = p95(all) < 10 && encodesDown === 0 && encodesUp === STEPS && encodesAtZero === 1 && saved.maskFade?.left === 0 && saved.maskFade?.right === 0 && Object.keys(miniatures).join() === TARGET && Object.keys(renders).join() === TARGET;
  console.log(ok ? 'PASS: under 10 ms p95 per change, no encoding on the way back' : 'FAIL');
  return ok;
});
