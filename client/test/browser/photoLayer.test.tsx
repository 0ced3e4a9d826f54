// The photo layer on the real editor store in Chromium: drops on another photo or frame, the print-resolution
// badge, a split piece resized, a hidden photo.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { PlacedImage } from '@olvan/common';
import { centreOf, drag, mountCanvas, settle, type MountedCanvas } from './canvasHarness';
import { photoFile } from './imageFiles';

/**
 * Each test stores its mounted canvas here so that afterEach can unmount it even when an assertion
 * threw halfway. The optional call covers a test whose mount itself failed.
 */
let canvas: MountedCanvas | undefined;
afterEach(() => {
  canvas?.unmount();
  canvas = undefined;
});

/**
 * Filled by beforeAll, which runs after the it.each tables have been built. That is why the tables
 * hold only extra fields or ids, and photo(...) with A or B is called inside the test bodies.
 */
let A = '';
let B = '';
beforeAll(async () => {
  // The tests recognise a traded photo by its url, so the two files must not share one.
  [A, B] = await Promise.all([photoFile(300, 200), photoFile(200, 300)]);
});

/**
 * The default box is 200 × 150 at y 100, so its centre is (x + 100, 175). The natural size is only
 * declared here and need not match the file behind url. Since extra is spread last, an explicit
 * undefined in it clears a default.
 */
const photo = (id: string, x: number, url: string, extra: Partial<PlacedImage> = {}): PlacedImage => ({
  id, photoId: `ph-${id}`, url, x, y: 100, width: 200, height: 150, naturalWidth: 3000, naturalHeight: 2000, zIndex: 1, ...extra,
});
/**
 * Looks the photo up in the store again on each call, so a result read after a drag is not the
 * object from before it. An unknown id gives undefined despite the assertion, and the expectation
 * then fails.
 */
const byId = (c: MountedCanvas, id: string) => c.editor().placedImages.find((p) => p.id === id)!;

describe('dropping a moved photo', () => {
  it('on another photo, the two boxes stay and trade photos, each keeping its zoom', async () => {
    canvas = await mountCanvas({ placedImages: [photo('a', 100, A, { imageZoom: 180 }), photo('b', 500, B, { naturalWidth: 2000, naturalHeight: 3000 })] });
    const c = canvas;
    await drag(c.node('a'), centreOf(c.node('a')), centreOf(c.node('b')));
    // The boxes are told apart by id and x, their contents by url and photoId. Zoom travels with
    // the photo: B had none set and reads 100 in box a, while A takes its 180 along to box b.
    expect(byId(c, 'a')).toMatchObject({ x: 100, y: 100, url: B, photoId: 'ph-b', imageZoom: 100 });
    expect(byId(c, 'b')).toMatchObject({ x: 500, y: 100, url: A, photoId: 'ph-a', imageZoom: 180 });
    // The node is drawn back where its box is.
    expect(c.node('a').getBoundingClientRect().left - c.stage().getBoundingClientRect().left).toBeCloseTo(100, 0);
  });

  it('with free layout on, it stays where it was dropped over the other', async () => {
    canvas = await mountCanvas({ placedImages: [photo('a', 100, A), photo('b', 500, B)] });
    const c = canvas;
    c.editor().setFreeLayoutMode(true);
    await settle();
    await drag(c.node('a'), centreOf(c.node('a')), centreOf(c.node('b')));
    // The centres are 400 px apart, so a moves from x 100 to 500 and lies exactly over b. Both
    // urls are unchanged, which rules out a trade.
    expect(byId(c, 'a')).toMatchObject({ x: 500, url: A });
    expect(byId(c, 'b')).toMatchObject({ x: 500, url: B });
  });

  it('on an empty frame, it takes the frame box and the frame goes', async () => {
    canvas = await mountCanvas({ placedImages: [photo('a', 100, A)], emptyFrames: [{ id: 'f', x: 550, y: 250, width: 160, height: 160, zIndex: 2 }] });
    const c = canvas;
    await drag(c.node('a'), centreOf(c.node('a')), centreOf(c.node('f')));
    // A plain move would end elsewhere: the centre goes from (200, 175) to (630, 330), which would
    // put the photo at (530, 255) with its old 200 × 150 size. Getting 550, 250 and 160 × 160
    // proves that it took the frame's box.
    expect(byId(c, 'a')).toMatchObject({ x: 550, y: 250, width: 160, height: 160 });
    expect(c.editor().emptyFrames).toHaveLength(0);
  });

  it('on a hidden photo, nothing is traded: a hidden photo has no node', async () => {
    canvas = await mountCanvas({ placedImages: [photo('a', 100, A), photo('b', 500, B, { visible: false })] });
    const c = canvas;
    expect(document.querySelector('[data-layer-id="b"]')).toBeNull();
    const from = centreOf(c.node('a'));
    // There is no node of b to aim at, so the drop point is worked out by hand: 400 px to the
    // right is where the centre of b's box lies.
    await drag(c.node('a'), from, { x: from.x + 400, y: from.y });
    expect(byId(c, 'a')).toMatchObject({ x: 500, url: A });
    expect(byId(c, 'b').url).toBe(B);
  });
});

describe('the print-resolution badge', () => {
  // The two-page stage is 1000 px for 500 mm: 0.05 cm per stage pixel.
  it.each([
    ['a 3000 px photo in a 300 px frame prints at 508 DPI: no badge', { width: 300, height: 200 }, null],
    ['the same photo at zoom 200 prints at 254 DPI', { width: 300, height: 200, imageZoom: 200 }, 254],
    ['a 600 px photo in a 300 px frame prints at 102 DPI', { width: 300, height: 200, naturalWidth: 600, naturalHeight: 400 }, 102],
  ])('%s', async (_name, extra, dpi) => {
    // Worked through: 300 stage pixels are 15 cm, or 5.91 inches, so 3000 / 5.91 gives 508 DPI.
    // Zoom 200 spreads the same pixels over twice the length, hence 254. With 600 pixels it is
    // 101.6, shown rounded as 102.
    canvas = await mountCanvas({ placedImages: [photo('a', 100, A, extra)] });
    const badge = canvas.node('a').querySelector<HTMLElement>('[data-badge="low-dpi"]');
    if (dpi === null) expect(badge).toBeNull();
    else expect(badge!.title).toBe(`Ảnh ~${dpi} DPI khi in — dưới 300 DPI, có thể bị mờ. Giảm zoom hoặc đổi ảnh khác.`);
  });

  it('shows whether or not the photo is selected, and none without a natural size', async () => {
    // In a 200 × 150 box zoom 300 falls below 300 DPI on either axis: 762 / 3 = 254 by width, 677
    // / 3 = 226 by height. Photo b has its default natural size cleared, so there is nothing to
    // compute a resolution from.
    canvas = await mountCanvas({ placedImages: [photo('a', 100, A, { imageZoom: 300 }), photo('b', 500, 'data:,missing', { naturalWidth: undefined, naturalHeight: undefined })] });
    expect(canvas.node('a').querySelector('[data-badge="low-dpi"]')).not.toBeNull();
    canvas.editor().setSelectedPlacedImageId('a');
    await settle();
    expect(canvas.node('a').querySelector('[data-badge="low-dpi"]')).not.toBeNull();
    expect(canvas.node('b').querySelector('[data-badge]')).toBeNull();
  });
});

describe('a split photo piece', () => {
  it('resized, scales its whole-photo box per axis', async () => {
    // The box of the whole photo, measured from the corner of this piece: the 200 × 150 piece
    // shows a part of a 400 × 190 picture that begins 100 px to its left and 20 px above.
    const splitOrigin = { offsetX: -100, offsetY: -20, width: 400, height: 190 };
    canvas = await mountCanvas({ placedImages: [photo('a', 100, A, { splitOrigin })] });
    const c = canvas;
    c.editor().setSelectedPlacedImageId('a');
    await settle();
    const handle = c.node('a').querySelector<HTMLElement>('[data-handle="e"]')!;
    const from = centreOf(handle);
    await drag(handle, from, { x: from.x + 100, y: from.y }, { shiftKey: true });
    const r = byId(c, 'a');
    expect(r.width).toBeCloseTo(300, 0);
    // Pulling the right edge by 100 px makes the width factor 300 / 200 = 1.5, so the whole-photo
    // width goes to about 600 and offsetX to about -150. The expected values use the width
    // actually reached, because the drag is only checked to within half a pixel.
    expect(r.splitOrigin!.width).toBeCloseTo(400 * (r.width / 200), 6);
    expect(r.splitOrigin!.offsetX).toBeCloseTo(-100 * (r.width / 200), 6);
    expect(r.splitOrigin!.height).toBeCloseTo(190 * (r.height / 150), 6);
  });
});

describe('a press selects that layer alone', () => {
  // The panel shows a text before a photo, so a text left selected would keep its view over the photo.
  it.each([
    ['a text, then a photo', 't', 'a', { selectedPlacedImageId: 'a', selectedTextId: null, selectedEmptyFrameId: null }],
    ['a photo, then a frame', 'a', 'f', { selectedPlacedImageId: null, selectedTextId: null, selectedEmptyFrameId: 'f' }],
    ['a text, then a frame', 't', 'f', { selectedPlacedImageId: null, selectedTextId: null, selectedEmptyFrameId: 'f' }],
    ['a frame, then a text', 'f', 't', { selectedPlacedImageId: null, selectedTextId: 't', selectedEmptyFrameId: null }],
  ])('%s', async (_name, first, second, expected) => {
    // The three boxes do not overlap, so a press at the centre of one cannot land on another.
    canvas = await mountCanvas({
      placedImages: [photo('a', 100, A)],
      emptyFrames: [{ id: 'f', x: 500, y: 100, width: 200, height: 150, zIndex: 1 }],
      textElements: [{ id: 't', x: 300, y: 400, width: 200, height: 50, zIndex: 5, text: 'Minh & Lan', fontSize: 24 }],
    });
    const c = canvas;
    for (const id of [first, second]) {
      const at = centreOf(c.node(id));
      // Start and end are the same point, which makes this a press without movement: it selects
      // and leaves the layer in place.
      await drag(c.node(id), at, at);
    }
    expect(c.editor()).toMatchObject({ ...expected, selectedDecorativeAssetId: null });
    // Only the pressed layer is outlined as selected.
    for (const id of ['a', 'f', 't'].filter((other) => other !== second)) expect(c.node(id).style.outline).not.toMatch(/solid/);
  });
});
