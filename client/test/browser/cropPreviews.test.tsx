// The crop previews of the photo and background sections beside the real stage and editor store in Chromium:
// when they can be dragged, what a drag writes, and that they fit the panel.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { AlbumSpec, PlacedImage, SpreadBackground } from '@olvan/common';
import { centreOf, drag, settle, waitUntil } from './canvasHarness';
import { mountInspector, openInspector, type MountedInspector, type OpenedInspector } from './inspectorHarness';
import { photoFile } from './imageFiles';

let c: MountedInspector | undefined;
// Unmounting is asynchronous here, so it is awaited before the next test mounts. Tests of the
// background block use their own variable and leave this one undefined.
afterEach(async () => {
  await c?.unmount();
  c = undefined;
});

/**
 * Filled in beforeAll, which runs after the test tables have been built. A table row therefore
 * cannot hold these urls; photo() reads WIDE only when a test calls it.
 */
let WIDE = '';
let VERY_WIDE = '';
beforeAll(async () => {
  WIDE = await photoFile(300, 200);
  VERY_WIDE = await photoFile(600, 200);
});

/**
 * The frame and the picture are both 3:2, so at zoom 100 the picture fills the frame exactly and
 * nothing is cropped. Tests change one of these fields to create an overflow.
 */
const photo = (extra: Partial<PlacedImage> = {}): PlacedImage => ({
  id: 'p', photoId: 'ph-p', url: WIDE, x: 100, y: 100, width: 300, height: 200, naturalWidth: 3000, naturalHeight: 2000, zIndex: 1, ...extra,
});
const q = (sel: string) => document.querySelector<HTMLElement>(sel);
const box = () => q('[data-crop-box]')!;
const caption = () => q('[data-crop-caption]')!.textContent;
const stored = () => c!.editor().placedImages.find((p) => p.id === 'p')!;
const DRAG_CAPTION = 'Kéo để xem phần ảnh bị crop khi zoom';

/**
 * Each drag starts from the box's present centre and releases before it returns, so calls can
 * follow one another.
 */
async function dragBox(dx: number, dy = 0) {
  const from = centreOf(box());
  await drag(box(), from, { x: from.x + dx, y: from.y + dy }, { steps: 4 });
}

describe('photo crop preview', () => {
  it.each<[string, Partial<PlacedImage>, boolean]>([
    ['zoom 100 at the frame\'s own aspect cannot be dragged', {}, false],
    ['zoom 200 can', { imageZoom: 200 }, true],
    ['a locked photo never drags', { imageZoom: 200, locked: true }, false],
    ['no stored size and a picture that never loads: a filled box that cannot drag', { imageZoom: 200, url: '/missing.jpg', naturalWidth: 0, naturalHeight: 0 }, false],
  ])('%s', async (_name, extra, draggable) => {
    c = await mountInspector({ placedImages: [photo(extra)] }, 'p');
    await settle();
    // Only the presence of the data attribute counts, not its value.
    expect(box().dataset.draggable !== undefined).toBe(draggable);
    expect(caption()).toBe(draggable ? DRAG_CAPTION : 'Tăng Zoom ảnh để kéo xem phần bị crop');
    expect(getComputedStyle(box()).cursor).toBe(draggable ? 'grab' : 'default');
    // Compared with its value before the drag, so the check does not depend on whether mounting
    // left something to undo.
    const before = c.editor().canUndo;
    // The same drag is made in every row. Where dragging is off it must leave the offset at 0 and
    // the undo history as it was.
    await dragBox(80, 40);
    if (!draggable) {
      expect(stored().imageOffsetX ?? 0).toBe(0);
      expect(c.editor().canUndo).toBe(before);
    }
  });

  it('at zoom 200 a drag stops at exactly plus and minus half the frame\'s width; one undo step takes a drag back', async () => {
    // At zoom 200 the picture is 600 × 400 in a 300 × 200 frame. It overflows by 300 and 200, half
    // on each side, so the limits are 150 across and 100 down.
    c = await mountInspector({ placedImages: [photo({ imageZoom: 200 })] }, 'p');
    await dragBox(2000);
    expect(stored().imageOffsetX).toBe(150);
    expect(stored().imageOffsetY ?? 0).toBe(0);
    // Far more than the way back, so both axes run into their limits: -150 across and 100 down.
    await dragBox(-4000, 4000);
    expect(stored().imageOffsetX).toBe(-150);
    expect(stored().imageOffsetY).toBe(100);
    // The stage draws what was written on every move.
    const img = c.image();
    expect(img.style.transform).toContain('translate(');
    c.editor().undo();
    await settle();
    // One undo takes the whole second drag back to where the first one ended, although it wrote on
    // every move.
    expect(stored().imageOffsetX).toBe(150);
  });

  it('a drag writes while the pointer moves, following it at the box\'s own scale', async () => {
    // Zoom 300 puts the limit at 300 stage pixels, so a drag of 30 screen pixels is not cut short
    // and shows the plain conversion.
    c = await mountInspector({ placedImages: [photo({ imageZoom: 300 })] }, 'p');
    // Screen pixels of the preview per stage pixel of the 300 wide frame. Dividing pointer travel
    // by it gives the stored offset.
    const scale = box().getBoundingClientRect().width / 300;
    const from = centreOf(box());
    let during: number | undefined;
    // The callback runs after the last move and before the release, so it sees what the moves
    // alone have written. The value after the release must be the same.
    await drag(box(), from, { x: from.x + 30, y: from.y }, { steps: 3, during: () => void (during = stored().imageOffsetX) });
    expect(during).toBeCloseTo(30 / scale, 6);
    expect(stored().imageOffsetX).toBeCloseTo(30 / scale, 6);
  });

  it('measures a picture with no stored size once it loads and uses its crop', async () => {
    // A 3:2 picture in a square frame overflows sideways at zoom 100.
    c = await mountInspector({ placedImages: [photo({ width: 200, height: 200, naturalWidth: undefined, naturalHeight: undefined })] }, 'p');
    // Until the picture has loaded there is no size to work out an overflow from, so dragging
    // becomes possible only later.
    await waitUntil(() => box().dataset.draggable !== undefined);
    expect(caption()).toBe(DRAG_CAPTION);
    await dragBox(-2000);
    // Covering a 200 × 200 frame, the 3:2 picture is 300 × 200. It overflows by 100, which allows
    // 50 to each side.
    expect(stored().imageOffsetX).toBe(-50);
  });

  it('fits inside a panel narrower than its largest size, keeping the frame\'s aspect', async () => {
    c = await mountInspector({ placedImages: [photo({ width: 600, height: 300 })] }, 'p', 260);
    const r = box().getBoundingClientRect();
    expect(r.width).toBeLessThanOrEqual(c.panel().clientWidth);
    // The frame is 600 × 300, so the box must keep 2:1 when it is made smaller. One digit allows
    // an error below 0.05 from pixel rounding.
    expect(r.width / r.height).toBeCloseTo(2, 1);
    expect(r.right).toBeLessThanOrEqual(c.panel().getBoundingClientRect().right);
  });
});

describe('background view, on the real stores over the real server', () => {
  // Pages of 300 × 200 mm, two to a sheet: the sheet is three times as wide as high.
  const albumSpec = { widthMm: 300, heightMm: 200, bleedMm: 3, pageFormat: 'spread' } as AlbumSpec;
  let opened: OpenedInspector | undefined;
  afterEach(async () => {
    await opened?.unmount();
    opened = undefined;
  });

  // Opens the inspector with no layer chosen, since the background's controls appear when nothing
  // is selected.
  async function openBackground(background: SpreadBackground | null) {
    opened = await openInspector({ background }, undefined, albumSpec);
    await settle();
  }

  it('with nothing selected: the preview on the sheet\'s box, the adjustments, a drag to 100 % and back to -100 % that records no undo step', async () => {
    // The 3:2 picture on a 3:1 sheet already overflows in height, and zoom 200 makes it overflow
    // in width as well, so both axes can be dragged to their ends.
    await openBackground({ url: WIDE, naturalWidth: 300, naturalHeight: 200, imageZoom: 200 });
    await waitUntil(() => !!q('[data-crop-box]'));
    const r = box().getBoundingClientRect();
    expect(r.width / r.height).toBeCloseTo(3, 1);
    // The largest width is 220, with half a pixel allowed for rounding.
    expect(r.width).toBeLessThanOrEqual(220.5);
    await waitUntil(() => caption() === DRAG_CAPTION);
    expect(document.body.textContent).toContain('Điều chỉnh');
    await dragBox(5000);
    // Background offsets are stored as percentages that stop at 100 and -100, unlike a photo's,
    // which are in stage pixels.
    expect(opened!.editor().spreadBackground?.imageOffsetXPercent).toBe(100);
    await dragBox(-10000, 3000);
    expect(opened!.editor().spreadBackground?.imageOffsetXPercent).toBe(-100);
    expect(opened!.editor().spreadBackground?.imageOffsetYPercent).toBe(100);
    // Unlike the photo's drag, which is one undo step, dragging the background leaves the history
    // empty.
    expect(opened!.editor().canUndo).toBe(false);
  });

  // Picture urls are made in the page before the tests run: the table names them.
  it.each<[string, 'WIDE' | 'VERY_WIDE', Partial<SpreadBackground>, string]>([
    ['a picture of the sheet\'s own aspect at zoom 100 cannot drag', 'VERY_WIDE', { naturalWidth: 600, naturalHeight: 200 }, 'Tăng Zoom nền để kéo xem phần bị crop'],
    ['zoomed it can', 'VERY_WIDE', { naturalWidth: 600, naturalHeight: 200, imageZoom: 150 }, DRAG_CAPTION],
    ['the measured size wins over a wrong stored one', 'WIDE', { naturalWidth: 600, naturalHeight: 200 }, DRAG_CAPTION],
  ])('%s', async (_name, picture, background, expected) => {
    // The third row passes a 300 × 200 picture with a stored size of 600 × 200. By the stored size
    // it would match the 3:1 sheet and could not be dragged; the drag caption appears only if the
    // loaded size is used.
    await openBackground({ url: picture === 'WIDE' ? WIDE : VERY_WIDE, ...background });
    // The stored size alone could already give a caption, so the test waits for the load and then
    // for React to draw its result.
    await waitUntil(() => (q('[data-crop-box] img') as HTMLImageElement | null)?.complete === true);
    await settle();
    expect(caption()).toBe(expected);
  });

  it('a colour background shows no crop preview', async () => {
    await openBackground({ backgroundColor: '#ffeedd' });
    // The background layer on the stage shows that the sheet has been drawn, so the missing crop
    // box is not just a matter of checking too early.
    await waitUntil(() => !!q('[data-layer-id="__background__"]'));
    expect(q('[data-crop-box]')).toBeNull();
  });
});
