// Thirty 8000 × 8000 Typo PNGs clicked in turn on the stage: the alpha cache stays under its cap and every click
// is still decided right; with a small cap the least recently used image goes and loads again when needed.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DecorativeAsset } from '@olvan/common';
import { ALPHA_CACHE_CAP_BYTES, alphaCache, createAlphaCache } from '../../src/canvas/alphaCache';
import { mountCanvas, settle, type MountedCanvas } from './canvasHarness';
import { photoFile } from './imageFiles';

const SIDE = 8000;
let urls: string[] = [];
let PHOTO = '';

beforeAll(async () => {
  const canvas = new OffscreenCanvas(SIDE, SIDE);
  const ctx = canvas.getContext('2d')!;
  // A filled circle of radius 2400 around the centre: the middle of the image is opaque and its
  // corners stay fully transparent, which is what the samples and clicks below tell apart.
  ctx.fillStyle = '#6b3fa0';
  ctx.beginPath();
  ctx.arc(SIDE / 2, SIDE / 2, SIDE * 0.3, 0, Math.PI * 2);
  ctx.fill();
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  // Zero width lets go of the canvas's pixels, about 256 MB at four bytes each, before the tests
  // load anything.
  canvas.width = 0;
  // Thirty addresses over one blob: the PNG is encoded once, yet each address is loaded as an
  // image of its own.
  urls = Array.from({ length: 30 }, () => URL.createObjectURL(blob));
  PHOTO = await photoFile();
}, 60000);

afterAll(() => urls.forEach((u) => URL.revokeObjectURL(u)));

/**
 * The coordinates are stage pixels, turned into client ones here. The press goes straight to the
 * decorative node even where it is transparent, so passing the click on to the photo below is left
 * to the canvas code.
 */
async function press(c: MountedCanvas, x: number, y: number) {
  const r = c.stage().getBoundingClientRect();
  const init = { bubbles: true, cancelable: true, clientX: r.left + x, clientY: r.top + y, button: 0, buttons: 1, pointerId: 1 };
  c.node('d').dispatchEvent(new PointerEvent('pointerdown', init));
  window.dispatchEvent(new PointerEvent('pointerup', { ...init, buttons: 0 }));
  await settle();
}

describe('the alpha cache under thirty large Typo', () => {
  it('stays under its cap while each is clicked in turn, and every click is decided by its pixels', async () => {
    const typo: DecorativeAsset = { id: 'd', url: urls[0], x: 150, y: 150, width: 200, height: 200, naturalWidth: SIDE, naturalHeight: SIDE, zIndex: 5 };
    const c = await mountCanvas({
      placedImages: [{ id: 'p', photoId: 'ph', url: PHOTO, x: 100, y: 100, width: 300, height: 300, zIndex: 1 }],
      decorativeAssets: [typo],
    });
    try {
      for (const url of urls) {
        c.editor().updateDecorativeAsset('d', { url });
        await settle();
        // Loading is awaited before the press, since an image without alpha data is sampled as
        // null and could not be decided by its pixels.
        await alphaCache().load(url);
        // The image covers 150 to 350, so 160 is 5 % in, pixel 400 of 8000 on both axes. That lies
        // about 5090 pixels from the centre, outside the circle, and the photo underneath is
        // selected.
        await press(c, 160, 160);
        expect(c.editor().selectedPlacedImageId).toBe('p');
        await press(c, 250, 250);
        expect(c.editor().selectedDecorativeAssetId).toBe('d');
        expect(alphaCache().stats().bytes).toBeLessThanOrEqual(ALPHA_CACHE_CAP_BYTES);
      }
      // A 8000-pixel image is kept as 1000 × 1000 cells.
      expect(alphaCache().stats().bytes).toBeLessThanOrEqual(30 * 1000 * 1000);
    } finally {
      c.unmount();
    }
  }, 180000);

  it('with a cap of two images, the least recently used goes and counts as hit until it is back', async () => {
    // Each image takes 1,000,000 bytes, so two fit with 10 bytes to spare and a third forces one
    // out.
    const cache = createAlphaCache({ capBytes: 2 * 1000 * 1000 + 10 });
    const [a, b, d] = urls;
    await cache.load(a);
    await cache.load(b);
    // This sample counts as a use of the first image, so the second one is dropped next although
    // it was loaded later.
    expect(cache.sample(a, 0.01, 0.01, 0, 0)).toBe(0);
    await cache.load(d);
    // b was used least recently.
    expect(cache.stats()).toMatchObject({ entries: 2 });
    expect(cache.sample(b, 0.01, 0.01, 0, 0)).toBeNull();
    await cache.load(b);
    expect(cache.sample(b, 0.01, 0.01, 0, 0)).toBe(0);
    expect(cache.sample(b, 0.5, 0.5, 0, 0)).toBe(255);
    expect(cache.stats().bytes).toBeLessThanOrEqual(2 * 1000 * 1000 + 10);
  }, 60000);
});
