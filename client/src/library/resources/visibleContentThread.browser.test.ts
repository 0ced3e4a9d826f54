/*
 * Runs the measuring thread with real workers and compares its boxes with those the page finds
 * through its own canvas. Images are drawn on the spot and passed as object URLs, so each expected
 * box follows from the block painted. The later cases break the thread or its source file and
 * check that measuring falls back to the page.
 */
import { describe, expect, it } from 'vitest';
import { createResourcePreviews, loadImage } from './resourcePreviews';
import { createVisibleContentThread } from './visibleContentThread';

const measuringWorker = () => new Worker(new URL('./visibleContentWorker.ts', import.meta.url), { type: 'module' });

/** A PNG of `width`×`height` with one opaque block in the given colour; the rest transparent. */
async function pngWithBlock(width: number, height: number, block: [number, number, number, number], fill: string): Promise<string> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  context.fillStyle = fill;
  context.fillRect(...block);
  return URL.createObjectURL(await canvas.convertToBlob({ type: 'image/png' }));
}

/**
 * Without an argument the previews scan on the page, which gives the reference result. Measuring
 * calls neither the fetch nor the upload, so stubs do for both.
 */
const previewsWith = (scanOffThread?: ReturnType<typeof createVisibleContentThread>) =>
  createResourcePreviews({ fetch: () => Promise.reject(new Error('unused')), uploadPsdAssets: async () => [], scanOffThread });

describe('measuring on a thread of its own', () => {
  it.each<[string, number, number, [number, number, number, number], string]>([
    ['a white block in the middle quarter', 400, 400, [100, 100, 200, 200], '#fff'],
    ['a black strip along a wide image', 900, 300, [0, 250, 900, 50], '#000'],
    ['a small image scaled up', 40, 80, [10, 0, 10, 80], '#808080'],
  ])('finds what the page finds: %s', async (_label, width, height, block, fill) => {
    const url = await pngWithBlock(width, height, block, fill);
    // The thread itself answers (a failure would only fall back to the page).
    const onThread = await createVisibleContentThread(measuringWorker)(await loadImage(url));
    const onPage = await previewsWith().measureImage(url);
    expect(onPage.size).toEqual({ width, height });
    expect(onThread).not.toBeNull();
    expect(onThread).toEqual(onPage.box);
  });

  it('reads a shown file itself; when it cannot, the page measures the loaded image', async () => {
    // The block fills the right half of 120 px, so x and width both come out near 60 / 120 = 0.5.
    const url = await pngWithBlock(120, 60, [60, 0, 60, 60], '#fff');
    const shown = await loadImage(url);
    const expected = await previewsWith().measureImage(url);
    URL.revokeObjectURL(url);
    // The file is gone: the thread's read fails, the element still holds its pixels.
    await expect(createVisibleContentThread(measuringWorker)(shown)).rejects.toThrow();
    // The loaded element is passed along because the revoked URL could not be loaded again;
    // without it both box and size would be null.
    expect(await previewsWith(createVisibleContentThread(measuringWorker)).measureImage(url, shown)).toEqual(expected);
    expect(expected.box).toMatchObject({ x: expect.closeTo(0.5, 1), width: expect.closeTo(0.5, 1) });
  });

  it('leaves decoding a large shown file to the thread: the page runs no long task meanwhile', async () => {
    const canvas = new OffscreenCanvas(2400, 2400);
    const context = canvas.getContext('2d')!;
    const noise = context.createImageData(2400, 2400);
    // Noise in all four channels, 2400 × 2400 × 4 = 23,040,000 bytes, makes decoding the file real
    // work.
    for (let i = 0; i < noise.data.length; i++) noise.data[i] = (i * 2654435761) >>> 24;
    context.putImageData(noise, 0, 0);
    const shown = await loadImage(URL.createObjectURL(await canvas.convertToBlob({ type: 'image/png' })));
    const scan = createVisibleContentThread(measuringWorker);
    // A tiny first scan starts the worker before the observer watches, so the cost of starting it
    // is not counted.
    await scan(await loadImage(await pngWithBlock(10, 10, [0, 0, 5, 5], '#fff')));
    const longTasks: number[] = [];
    const watch = new PerformanceObserver((list) => longTasks.push(...list.getEntries().map((e) => e.duration)));
    watch.observe({ type: 'longtask' });
    expect(await scan(shown)).not.toBeNull();
    // Long task entries are delivered after the task itself, so the observer needs a moment before
    // it is disconnected.
    await new Promise((done) => setTimeout(done, 50));
    watch.disconnect();
    expect(longTasks).toEqual([]);
  });

  it('a fully transparent image has no box', async () => {
    // A block of zero size paints nothing. The size is still reported, which tells an empty image
    // from one that did not load.
    const url = await pngWithBlock(50, 50, [0, 0, 0, 0], '#fff');
    expect(await previewsWith(createVisibleContentThread(measuringWorker)).measureImage(url)).toEqual({ box: null, size: { width: 50, height: 50 } });
  });

  // The first case throws while the worker is being created; the second creates one whose script
  // throws, which reaches the waiting measures through its error event.
  it.each<[string, () => Worker]>([
    ['a thread that fails to start', () => { throw new Error('no threads here'); }],
    ['a thread that breaks on loading', () => new Worker(URL.createObjectURL(new Blob(['throw new Error("hỏng")'], { type: 'text/javascript' })))],
  ])('%s: every measure still settles, on the page', async (_label, createWorker) => {
    // Blocks of 20, 40 and 60 px in 60 px give widths of 1/3, 2/3 and 1, so results handed to the
    // wrong image would show.
    const urls = await Promise.all([1, 2, 3].map((i) => pngWithBlock(60, 60, [0, 0, 20 * i, 60], '#fff')));
    const previews = previewsWith(createVisibleContentThread(createWorker));
    const measured = await Promise.all(urls.map((url) => previews.measureImage(url)));
    expect(measured.map((m) => m.box?.width)).toEqual([expect.closeTo(1 / 3, 1), expect.closeTo(2 / 3, 1), 1]);
  });
});
