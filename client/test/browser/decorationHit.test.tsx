// Click-through on decorations in Chromium, on the real editor store and real PNG files: transparent pixels and
// holes hand the press to the layer beneath, opaque ones select the decoration.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { DecorativeAsset, PlacedImage } from '@olvan/common';
import { alphaCache, createAlphaCache } from '../../src/canvas/alphaCache';
import { isHandedOnPress, isOpaqueAt } from '../../src/canvas/decorationHit';
import { drag, mountCanvas, settle, type MountedCanvas } from './canvasHarness';
import { columnTypo, discTypo, photoFile } from './imageFiles';

let canvas: MountedCanvas | undefined;
afterEach(() => {
  canvas?.unmount();
  canvas = undefined;
});

let PHOTO = '';
let DISC = '';
let DISC2 = '';
beforeAll(async () => {
  [PHOTO, DISC, DISC2] = await Promise.all([photoFile(), discTypo(200), discTypo(200, '#884422')]);
  // A decoration whose alpha map is not loaded counts as opaque over its whole box. Without this
  // step a press on a transparent corner could select the decoration, depending on how fast the
  // image arrived.
  await Promise.all([alphaCache().load(DISC), alphaCache().load(DISC2)]);
});

/**
 * The url is set when a test mounts the photo, because PHOTO is filled only in beforeAll, after
 * this constant has been built. The photo covers 100 to 400 on both axes, so it lies beneath the
 * whole decoration.
 */
const photo: PlacedImage = { id: 'p', photoId: 'ph', url: '', x: 100, y: 100, width: 300, height: 300, naturalWidth: 300, naturalHeight: 200, zIndex: 1 };
/**
 * Drawn at its natural size, so one file pixel is one stage pixel. The box covers 150 to 350 on
 * both axes with its centre at 250, 250.
 */
const typo = (id: string, url: string, extra: Partial<DecorativeAsset> = {}): DecorativeAsset => ({
  id, url, x: 150, y: 150, width: 200, height: 200, naturalWidth: 200, naturalHeight: 200, zIndex: 5, ...extra,
});

/** Stage pixels to screen pixels (the stage is drawn at scale 1 in a 1000 × 600 area). */
const at = (c: MountedCanvas, x: number, y: number) => {
  const r = c.stage().getBoundingClientRect();
  const s = c.editor().stageDisplayScaleRef.current;
  return { x: r.left + x * s, y: r.top + y * s };
};

/**
 * A press and release without a move. The event goes straight to the named node, whatever is drawn
 * on top at that point, so the tests pass the topmost layer. The init values reach only the
 * pointerdown.
 */
async function press(c: MountedCanvas, id: string, x: number, y: number, init: PointerEventInit = {}) {
  const p = at(c, x, y);
  c.node(id).dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, cancelable: true, clientX: p.x, clientY: p.y, button: 0, buttons: 1, pointerId: 1, ...init }));
  window.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, clientX: p.x, clientY: p.y, pointerId: 1 }));
  await settle();
}

describe('a press on a decoration', () => {
  // The point 160, 160 is 10 pixels inside the box's corner and about 127 from its centre, outside
  // a disc that fits the 200 pixel box. In the stacked row 152, 152 is 12 pixels into the upper
  // box and 2 into the lower. The hole runs from 0.4 to 0.6 of 200, stage 230 to 270, and so
  // contains 250.
  it.each([
    // Built in the test: the files exist only once the suite has started.
    ['a transparent corner over a photo selects the photo', () => [typo('d', DISC)], 160, 160, 'p'],
    ['the opaque middle selects the decoration', () => [typo('d', DISC)], 250, 250, 'd'],
    ['two transparent corners stacked over a photo still reach the photo', () => [typo('d', DISC), typo('e', DISC2, { zIndex: 6, x: 140, y: 140 })], 152, 152, 'p'],
    ['an opaque pixel inside a hole goes through', () => [typo('d', DISC, { holes: [{ u: 0.4, v: 0.4, w: 0.2, h: 0.2 }] })], 250, 250, 'p'],
  ])('%s', async (_name, make, x, y, selected) => {
    const decorations = make();
    canvas = await mountCanvas({ placedImages: [{ ...photo, url: PHOTO }], decorativeAssets: decorations });
    const c = canvas;
    // The last decoration in each row has the highest zIndex, so it is the one a real pointer
    // would hit.
    const top = decorations[decorations.length - 1].id;
    await press(c, top, x, y);
    const s = c.editor();
    expect(selected === 'p' ? s.selectedPlacedImageId : s.selectedDecorativeAssetId).toBe(selected);
    // The other kind must be unselected, so a press that selected both layers would fail here.
    expect(selected === 'p' ? s.selectedDecorativeAssetId : s.selectedPlacedImageId).toBeNull();
  });

  it('a transparent corner starts the move of the photo beneath, also when it was already selected', async () => {
    canvas = await mountCanvas({ placedImages: [{ ...photo, url: PHOTO }], decorativeAssets: [typo('d', DISC)] });
    const c = canvas;
    // In the first pass the photo is not selected yet, in the second it still is from the first.
    // Both must move it by the pointer's own travel.
    for (const dx of [40, 30]) {
      const x0 = c.editor().placedImages[0].x;
      await drag(c.node('d'), at(c, 160, 160), at(c, 160 + dx, 160));
      expect(c.editor().selectedPlacedImageId).toBe('p');
      expect(c.editor().placedImages[0].x).toBeCloseTo(x0 + dx, 0);
      expect(c.editor().decorativeAssets[0].x).toBe(150);
    }
  });

  it('the press handed on is marked for the stage, and is not stopped', async () => {
    canvas = await mountCanvas({ placedImages: [{ ...photo, url: PHOTO }], decorativeAssets: [typo('d', DISC)] });
    const c = canvas;
    const seen: boolean[] = [];
    // Notes for each pointerdown that bubbles up to the document whether it carries the mark.
    const listen = (e: Event) => seen.push(isHandedOnPress(e));
    document.addEventListener('pointerdown', listen);
    await press(c, 'd', 160, 160);
    // The opaque middle is the decoration's own press. It does not get as far as the document, so
    // it adds no entry to the list.
    await press(c, 'd', 250, 250);
    document.removeEventListener('pointerdown', listen);
    // The corner press reaches the stage marked; the photo's own move stops the copy it was sent.
    expect(seen).toEqual([true]);
  });

  it('Ctrl on a transparent pixel toggles the photo beneath into the multi-selection', async () => {
    canvas = await mountCanvas({ placedImages: [{ ...photo, url: PHOTO }], decorativeAssets: [typo('d', DISC)], textElements: [{ id: 't', x: 600, y: 100, width: 100, height: 40, text: 'A', fontSize: 20, zIndex: 3 }] });
    const c = canvas;
    // A text elsewhere on the sheet is put in the multi-selection first, so the result shows that
    // Ctrl adds to it and does not replace it.
    c.editor().setMultiSelectedLayers([{ id: 't', type: 'text' }]);
    await settle();
    await press(c, 'd', 160, 160, { ctrlKey: true });
    // The photo is appended after the text and the decoration that was pressed does not appear at
    // all.
    expect(c.editor().multiSelectedLayers).toEqual([{ id: 't', type: 'text' }, { id: 'p', type: 'placed' }]);
  });

  it('a transparent pixel with nothing beneath selects nothing', async () => {
    // The decoration is the only layer, so there is nothing to hand the press to, and the
    // decoration must not take it back for itself.
    canvas = await mountCanvas({ decorativeAssets: [typo('d', DISC)] });
    const c = canvas;
    await press(c, 'd', 160, 160);
    expect(c.editor().selectedDecorativeAssetId).toBeNull();
    expect(c.editor().selectedPlacedImageId).toBeNull();
  });
});

describe('the alpha test', () => {
  // The alpha test works on a plain layer record and a cache passed in, with no canvas mounted.
  const layer = (url: string, size: number): DecorativeAsset => ({ id: 'x', url, x: 0, y: 0, width: size, height: size });

  it('before the image has loaded, the whole box counts as hit', () => {
    // The promise never settles, which holds the cache in its loading state for as long as the
    // test needs.
    const cache = createAlphaCache({ loadImage: () => new Promise(() => {}) });
    expect(isOpaqueAt(layer('blob:never', 200), { u: 0.01, v: 0.01 }, 1, cache)).toBe(true);
  });

  it('an image that fails to load stays hittable everywhere and is not tried again', async () => {
    let tries = 0;
    // Counts the attempts. A failed load resolves to null instead of rejecting, and the failure is
    // remembered, so the second call must not reach loadImage again.
    const cache = createAlphaCache({ loadImage: async () => { tries += 1; throw new Error('gone'); } });
    expect(await cache.load('blob:gone')).toBeNull();
    expect(await cache.load('blob:gone')).toBeNull();
    // The point is at the very corner. With no alpha data to go by it counts as a hit, so a
    // decoration with a broken picture can still be selected.
    expect(isOpaqueAt(layer('blob:gone', 200), { u: 0.01, v: 0.01 }, 1, cache)).toBe(true);
    expect(tries).toBe(1);
  });

  // The reach is 5 screen pixels turned into stage pixels by the scale: 5 / 1 = 5 and 5 / 0.5 =
  // 10. The last row lies exactly on the limit and still counts.
  it.each([
    // One opaque column at x = 509 of a 1000 px image shown 1000 stage px wide; the point is at x = 500.
    ['9 px away at scale 0.5 (a 10 px window)', 509, 0.5, true],
    ['11 px away at scale 0.5', 511, 0.5, false],
    ['9 px away at scale 1 (a 5 px window)', 509, 1, false],
    ['5 px away at scale 1', 505, 1, true],
  ])('an opaque pixel %s', async (_name, column, scale, hit) => {
    const url = await columnTypo(1000, column);
    // A new cache for each row, so no map from another test is used.
    const cache = createAlphaCache();
    await cache.load(url);
    expect(isOpaqueAt(layer(url, 1000), { u: 0.5, v: 0.5 }, scale, cache)).toBe(hit);
  });

  it('a one-pixel stroke of a large image stays hittable in the reduced map', async () => {
    // Column 2003 of 4000 falls at 200.3 on the 400 wide layer, and u = 0.5 is 200, well within
    // reach. Shrinking to at most 1024 columns puts about four into one, so the map must keep a
    // single opaque column and not lose it among its transparent neighbours.
    const url = await columnTypo(4000, 2003);
    const cache = createAlphaCache();
    const map = await cache.load(url);
    expect(map!.width).toBeLessThanOrEqual(1024);
    expect(isOpaqueAt(layer(url, 400), { u: 0.5, v: 0.5 }, 1, cache)).toBe(true);
    // u = 0.2 is 80 stage pixels, some 120 from the stroke, so the reduced map must not have
    // spread it over the layer.
    expect(isOpaqueAt(layer(url, 400), { u: 0.2, v: 0.5 }, 1, cache)).toBe(false);
  });
});

describe('drawing a decoration', () => {
  // The ratio compares the drawn aspect with the file's: 600 / 200 against 200 / 200 gives 3.0. A
  // split piece has the same distorted numbers but gets no badge.
  it.each([
    ['three times wider than its file: the stretch badge with 3.0', { width: 600, height: 200 }, '3.0'],
    ['its own proportions: no badge', {}, null],
    ['a split piece, however shown: no badge', { width: 600, height: 200, splitOrigin: { offsetX: 0, offsetY: 0, width: 600, height: 600 } }, null],
  ])('%s', async (_name, extra, ratio) => {
    canvas = await mountCanvas({ decorativeAssets: [typo('d', DISC, extra as Partial<DecorativeAsset>)] });
    const badge = canvas.node('d').querySelector<HTMLElement>('[data-badge="stretched"]');
    if (ratio === null) expect(badge).toBeNull();
    else expect(badge!.title).toMatch(new RegExp(`^Ảnh đang bị kéo giãn lệch ~${ratio.replace('.', '\\.')}x so với tỉ lệ gốc`));
  });

  // The layer's own node carries the blend mode, while the filter and the mask sit on the inner
  // element.
  it('tint, edge clean-up, holes and blend mode reach the drawn nodes', async () => {
    canvas = await mountCanvas({
      decorativeAssets: [typo('d', DISC, { tint: '#d4a017', defringe: 40, blendMode: 'multiply', holes: [{ u: 0.1, v: 0.1, w: 0.2, h: 0.2 }] })],
    });
    const node = canvas.node('d');
    expect(getComputedStyle(node).mixBlendMode).toBe('multiply');
    const inner = node.querySelector<HTMLElement>('[data-split-inner]')!;
    // The quotes are optional because a browser may write the url back with or without them. The
    // filter's id ends in the layer's id, which keeps the filters of two decorations apart.
    expect(inner.style.filter).toMatch(/^url\("?#olvan-defringe-d"?\)$/);
    expect(inner.style.maskImage).toContain('data:image/svg+xml');
    // The slope is 1 / 0.66, about 1.515: the alpha range from 0.34 to 1 is stretched over the
    // full range from 0 to 1.
    const funcA = node.querySelector('filter#olvan-defringe-d feFuncA')!;
    // 40 % clean-up drops alpha at or below 0.34 and stretches the rest.
    expect(Number(funcA.getAttribute('slope'))).toBeCloseTo(1 / (1 - 0.34), 6);
    const tint = node.querySelector<HTMLElement>('[data-role="tint"]')!;
    expect(getComputedStyle(tint).backgroundColor).toBe('rgb(212, 160, 23)');
    // A tinted decoration is drawn by the coloured tint element in place of its picture, so no img
    // may remain in the node.
    expect(node.querySelector('img')).toBeNull();
  });
});
