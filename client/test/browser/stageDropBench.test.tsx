// Photos dragged across a sheet of 40 layers: the script time of one dragover, and the highlight drawn again
// only when the photo under the pointer changes.
import { expect, it } from 'vitest';
import { PHOTO_DRAG_TYPE } from '../../src/canvas/photoDrag';
import { mountCanvas, settle } from './canvasHarness';

it('a dragover over 40 layers takes under 2 ms at p95', async () => {
  // Two rows of ten photos, one every 100 pixels and 90 wide, which leaves a 10 pixel gap without
  // a photo after each. Photo 13, for example, stands at x 300, y 250.
  const placedImages = Array.from({ length: 20 }, (_, i) => ({ id: `p${i}`, photoId: `x${i}`, url: '/none.jpg', x: (i % 10) * 100, y: i < 10 ? 0 : 250, width: 90, height: 120, zIndex: i + 1 }));
  const textElements = Array.from({ length: 10 }, (_, i) => ({ id: `t${i}`, x: i * 100, y: 130, width: 80, height: 30, zIndex: 30 + i, text: 'Lan', fontSize: 12 }));
  const emptyFrames = Array.from({ length: 10 }, (_, i) => ({ id: `f${i}`, x: i * 100, y: 400, width: 90, height: 90, zIndex: 50 + i }));
  const c = await mountCanvas({ placedImages, textElements, emptyFrames });
  const r = c.stage().getBoundingClientRect();
  const s = c.editor().stageDisplayScaleRef.current;
  // One DataTransfer serves the whole run, so building it stays out of the timings.
  const data = new DataTransfer();
  data.setData(PHOTO_DRAG_TYPE, JSON.stringify([{ photoId: 'n', url: '/n.jpg', width: 600, height: 400 }]));
  let drawn = 0;
  // Counts a highlight that is added, removed or given another value. Added and removed nodes are
  // tested themselves, not their descendants.
  const observer = new MutationObserver((records) => {
    for (const rec of records) {
      if (rec.type === 'attributes') drawn += 1;
      else for (const n of [...rec.addedNodes, ...rec.removedNodes]) if (n instanceof HTMLElement && n.hasAttribute('data-replace-highlight')) drawn += 1;
    }
  });
  observer.observe(c.stage(), { childList: true, subtree: true, attributes: true, attributeFilter: ['data-replace-highlight'] });
  const times: number[] = [];
  let changes = 0;
  let last: string | null = null;
  // 400 steps of 2.5 pixels make one pass over the 1000 pixel width, and y 60 runs through the
  // middle of the top row.
  for (let i = 0; i < 400; i += 1) {
    const x = (i * 2.5) % 1000;
    const y = 60;
    const ev = new DragEvent('dragover', { bubbles: true, cancelable: true, clientX: r.left + x * s, clientY: r.top + y * s, dataTransfer: data });
    const t0 = performance.now();
    c.stage().dispatchEvent(ev);
    times.push(performance.now() - t0);
    // The photo expected under the pointer: x 150 gives 190 > 150, so p1; x 195 gives 190 > 195,
    // which is false, so the gap and null.
    const id = Math.floor(x / 100) * 100 + 90 > x ? `p${Math.floor(x / 100)}` : null;
    if (id !== last) changes += 1;
    last = id;
    // Yields to the event loop, so rendering and the observer's callback can run between two
    // events and stay outside the measured time.
    await new Promise((done) => setTimeout(done, 0));
  }
  // Disconnecting drops undelivered records, so the last changes must settle first.
  await settle();
  observer.disconnect();
  times.sort((a, b) => a - b);
  // Of 400 sorted times this is index 380.
  const p95 = times[Math.floor(times.length * 0.95)];
  console.log(`dragover over 40 layers: p50 ${times[times.length >> 1].toFixed(3)} ms, p95 ${p95.toFixed(3)} ms; highlight drawn ${drawn} times for ${changes} target changes`);
  expect(p95).toBeLessThan(2);
  // Each change removes one highlight and adds the next at most; moves within one photo draw nothing.
  expect(drawn).toBeLessThanOrEqual(2 * changes);
  c.unmount();
});
