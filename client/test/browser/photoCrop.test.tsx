// Crop mode of a photo on the real editor store in Chromium: the pan follows the pointer however the frame is
// turned and mirrored, knobs and wheel zoom within the limits, Escape and Enter, one undo entry in all.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { PlacedImage } from '@olvan/common';
import { clampCrop, coverSizeAtZoom, cropGeometryFor } from '../../src/lib/cropMode';
import { snapToRightAngle } from '../../src/lib/geometry';
import { centreOf, drag, mountCanvas, pressKey, settle, type MountedCanvas } from './canvasHarness';
import { photoFile } from './imageFiles';
import { CROP_MODE_Z } from '../../src/canvas/layers/PhotoLayer';

/**
 * The canvas of the running test, kept here so that it is unmounted even when an assertion throws.
 */
let canvas: MountedCanvas | undefined;
afterEach(() => {
  canvas?.unmount();
  canvas = undefined;
});

let PHOTO = '';
beforeAll(async () => {
  PHOTO = await photoFile(600, 400);
});

/**
 * A function, because PHOTO is filled only in beforeAll. The 240 × 160 frame has the photo's own
 * 3:2 shape, so at 100 % the photo just covers it. At 200 % it measures 480 × 320, which leaves
 * (480 − 240) / 2 = 120 to pan sideways and (320 − 160) / 2 = 80 up and down.
 */
const photo = (extra: Partial<PlacedImage> = {}): PlacedImage => ({
  id: 'p',
  photoId: 'ph',
  url: PHOTO,
  x: 300,
  y: 150,
  width: 240,
  height: 160,
  naturalWidth: 600,
  naturalHeight: 400,
  imageZoom: 200,
  zIndex: 1,
  ...extra,
});

/**
 * Asks the editor anew on every call, so it gives the photo as it stands now and not as it was
 * when the test began.
 */
const record = (c: MountedCanvas) => c.editor().placedImages.find((p) => p.id === 'p')!;
const img = (c: MountedCanvas) => c.node('p').querySelector<HTMLImageElement>('[data-role="clip"] img')!;

/**
 * Mounts one photo and puts it into crop mode. The photo is selected first, because crop mode ends
 * when the selection moves to another layer.
 */
async function enterCrop(extra: Partial<PlacedImage> = {}) {
  canvas = await mountCanvas({ placedImages: [photo(extra)] });
  const c = canvas;
  // An image that has already loaded fires no further load event, so waiting for one without
  // looking at `complete` could hang.
  await new Promise<void>((resolve) => (img(c).complete ? resolve() : img(c).addEventListener('load', () => resolve(), { once: true })));
  c.editor().setSelectedPlacedImageId('p');
  c.editor().setCroppingImageId('p');
  await settle();
  return c;
}

describe('crop mode', () => {
  it('shows the ghost with four knobs above every layer, and takes one undo snapshot', async () => {
    const c = await enterCrop();
    const node = c.node('p');
    expect(node.style.zIndex).toBe(String(CROP_MODE_Z));
    expect(getComputedStyle(node).outlineStyle).toBe('dashed');
    const knobs = node.querySelectorAll<HTMLElement>('[data-crop-knob]');
    expect(knobs).toHaveLength(4);
    expect(knobs[0].title).toBe('Kéo để phóng to/thu nhỏ ảnh');
    // The knobs take the place of the frame's own resize handles while cropping.
    expect(node.querySelectorAll('.frame-resize-handle')).toHaveLength(0);
    // Nothing has been changed yet, so the undo entry comes from entering the mode.
    expect(c.editor().canUndo).toBe(true);
  });

  // The move is about 14 long, short enough not to meet the pan limit at 200 %. Distances are
  // measured on the screen, so a pan applied along the frame's own turned or mirrored axes would
  // fail here. Zero digits in toBeCloseTo allow less than half a pixel of error.
  it.each([
    ['upright', {}],
    ['a quarter turn', { rotation: 90 }],
    ['turned 30 degrees', { rotation: 30 }],
    ['turned 30 degrees in a mirrored frame', { rotation: 30, frameFlipX: true }],
    ['a mirrored photo', { flipX: true }],
    ['turned 200 degrees, mirrored both ways', { rotation: 200, flipY: true, frameFlipY: true, frameFlipX: true }],
  ])('%s: a small pan moves the photo with the pointer', async (_name, extra) => {
    const c = await enterCrop(extra as Partial<PlacedImage>);
    const before = centreOf(img(c));
    const from = centreOf(c.node('p'));
    await drag(c.node('p'), from, { x: from.x + 12, y: from.y - 7 });
    const after = centreOf(img(c));
    expect(after.x - before.x).toBeCloseTo(12, 0);
    expect(after.y - before.y).toBeCloseTo(-7, 0);
  });

  it.each([
    ['upright', 0],
    ['a quarter turn', 90],
    ['turned 60 degrees', 60],
  ])('%s: a long pan stops where the photo still covers the frame', async (_name, rotation) => {
    const c = await enterCrop({ rotation });
    const from = centreOf(c.node('p'));
    // Far beyond the room the photo has, so the limit has to stop it.
    await drag(c.node('p'), from, { x: from.x + 900, y: from.y + 700 });
    const r = record(c);
    const geometry = cropGeometryFor(240, 160, 600, 400, snapToRightAngle(rotation))!;
    const { w, h } = coverSizeAtZoom(geometry, r.imageZoom!);
    // A larger offset would bare an edge of the frame. Upright at 200 % the bounds are 120 and 80;
    // the 1e-9 only absorbs rounding.
    expect(Math.abs(r.imageOffsetX!)).toBeLessThanOrEqual((w - geometry.frameW) / 2 + 1e-9);
    expect(Math.abs(r.imageOffsetY!)).toBeLessThanOrEqual((h - geometry.frameH) / 2 + 1e-9);
    // It reached the limit on at least one side.
    expect(clampCrop(geometry, { zoom: r.imageZoom!, offsetX: r.imageOffsetX! * 2, offsetY: r.imageOffsetY! * 2 })).toEqual({ zoom: r.imageZoom, offsetX: r.imageOffsetX, offsetY: r.imageOffsetY });
  });

  it('the top-left knob zooms about the bottom-right corner of the photo', async () => {
    const c = await enterCrop();
    // Measured afresh on each call, since the box changes with the zoom.
    const box = () => c.node('p').querySelector('[data-role="crop-box"]')!.getBoundingClientRect();
    const before = box();
    const knob = c.node('p').querySelector<HTMLElement>('[data-crop-knob="nw"]')!;
    const from = centreOf(knob);
    // Up and to the left is outwards for this knob, so the photo grows while its right and bottom
    // edges stay put.
    await drag(knob, from, { x: from.x - 30, y: from.y - 20 });
    const after = box();
    expect(record(c).imageZoom!).toBeGreaterThan(200);
    expect(after.right).toBeCloseTo(before.right, 0);
    expect(after.bottom).toBeCloseTo(before.bottom, 0);
    expect(after.width).toBeGreaterThan(before.width);
  });

  // The zoom is multiplied by an exponential of the turn: −100 gives 200 × e^0.15, about 232.4.
  // The huge turns would go far past either end and are held at 1000 and 100.
  it.each([
    ['a small turn zooms in by the wheel factor', -100, 200 * Math.exp(0.15)],
    ['a huge turn in stops at 1000 %', -100000, 1000],
    ['a huge turn out stops at 100 %', 100000, 100],
  ])('wheel: %s', async (_name, deltaY, zoom) => {
    const c = await enterCrop();
    const at = centreOf(c.node('p'));
    // Has to be cancelable, otherwise `defaultPrevented` would stay false whatever the handler
    // did.
    const wheel = new WheelEvent('wheel', { deltaY, clientX: at.x, clientY: at.y, bubbles: true, cancelable: true });
    c.node('p').dispatchEvent(wheel);
    await settle();
    expect(wheel.defaultPrevented).toBe(true);
    expect(record(c).imageZoom).toBeCloseTo(zoom, 6);
  });

  it('Escape brings back the crop of the moment it began, keeps a rotation made meanwhile; one undo entry in all', async () => {
    const c = await enterCrop({ imageOffsetX: 10 });
    const from = centreOf(c.node('p'));
    await drag(c.node('p'), from, { x: from.x + 30, y: from.y + 10 });
    c.node('p').dispatchEvent(new WheelEvent('wheel', { deltaY: -300, clientX: from.x, clientY: from.y, bubbles: true, cancelable: true }));
    // Made through the store and not by a crop gesture, so Escape must leave it alone.
    c.editor().updatePlacedImage('p', { rotation: 90 });
    await settle();
    // Makes sure there is a changed crop for Escape to bring back.
    expect(record(c).imageZoom).not.toBe(200);
    await pressKey({ key: 'Escape' });
    expect(c.editor().croppingImageId).toBeNull();
    expect(record(c)).toMatchObject({ imageZoom: 200, imageOffsetX: 10, imageOffsetY: 0, rotation: 90 });
    // The single entry dates from the start of the mode, so undoing it takes the later rotation
    // back as well.
    c.editor().undo();
    await settle();
    expect(record(c).rotation ?? 0).toBe(0);
    expect(c.editor().canUndo).toBe(false);
  });

  it('Enter keeps the crop and ends the mode; one undo entry takes it all back', async () => {
    const c = await enterCrop();
    const from = centreOf(c.node('p'));
    await drag(c.node('p'), from, { x: from.x + 40, y: from.y });
    const panned = record(c).imageOffsetX;
    expect(panned).not.toBe(0);
    // Built by hand, because the test reads `defaultPrevented` from the event afterwards.
    const enter = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
    window.dispatchEvent(enter);
    await settle();
    expect(enter.defaultPrevented).toBe(true);
    expect(c.editor().croppingImageId).toBeNull();
    expect(record(c).imageOffsetX).toBe(panned);
    expect(c.node('p').querySelector('[data-role="crop-ghost"]')).toBeNull();
    c.editor().undo();
    await settle();
    // The photo started without an offset, and a missing one counts as 0.
    expect(record(c).imageOffsetX ?? 0).toBe(0);
    expect(c.editor().canUndo).toBe(false);
  });

  it('selecting another layer ends crop mode and keeps the crop', async () => {
    const c = await enterCrop();
    const from = centreOf(c.node('p'));
    await drag(c.node('p'), from, { x: from.x - 25, y: from.y });
    const panned = record(c).imageOffsetX;
    // Leaving the photo and selecting a text are two store calls. No text "t" is put on the sheet
    // here; the change of selection is enough to end the mode.
    c.editor().setSelectedPlacedImageId(null);
    c.editor().setSelectedTextId('t');
    await settle();
    expect(c.editor().croppingImageId).toBeNull();
    expect(record(c).imageOffsetX).toBe(panned);
  });

  it('a pan the pointer cancels leaves the crop and the drawn photo as they were', async () => {
    const c = await enterCrop();
    const before = centreOf(img(c));
    const from = centreOf(c.node('p'));
    let during = before;
    // `during` is measured while the pointer is still down, before the cancel. It shows that the
    // pan had really moved the drawn photo, so the return to the old place means something.
    await drag(c.node('p'), from, { x: from.x + 30, y: from.y }, { cancel: true, during: () => void (during = centreOf(img(c))) });
    expect(during.x - before.x).toBeCloseTo(30, 0);
    expect(centreOf(img(c)).x).toBeCloseTo(before.x, 3);
    expect(record(c).imageOffsetX ?? 0).toBe(0);
  });

  it('a locked photo pans nothing and leaves the wheel alone', async () => {
    const c = await enterCrop({ locked: true });
    const from = centreOf(c.node('p'));
    await drag(c.node('p'), from, { x: from.x + 40, y: from.y });
    const wheel = new WheelEvent('wheel', { deltaY: -100, clientX: from.x, clientY: from.y, bubbles: true, cancelable: true });
    c.node('p').dispatchEvent(wheel);
    await settle();
    // The event is left unhandled, so the browser may still scroll with it; the zoom stays at 200.
    expect(wheel.defaultPrevented).toBe(false);
    expect(record(c)).toMatchObject({ imageZoom: 200 });
    expect(record(c).imageOffsetX ?? 0).toBe(0);
  });
});
