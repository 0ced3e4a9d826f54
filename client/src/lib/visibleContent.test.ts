/*
 * Pins the numbers behind the card thumbnails: where an image is placed, which pixels count as
 * visible, how large the measured copy is and which card background an ink gets. The images are
 * small hand-painted pixel arrays, so no canvas or file is needed.
 */
import { describe, expect, it } from 'vitest';
import { cardInk, fitVisibleBoxStyle, sampleSize, scanVisiblePixels, type VisibleContentBox } from './visibleContent';

/**
 * Placement does not read luminance, so a fixed value does for these boxes.
 */
const box = (x: number, y: number, width: number, height: number): VisibleContentBox => ({ x, y, width, height, luminance: 0.5 });
/**
 * Two decimals let the expected percentages be written by hand.
 */
const round = (style: Record<string, number>) => Object.fromEntries(Object.entries(style).map(([k, v]) => [k, Math.round(v * 100) / 100]));

describe('fitVisibleBoxStyle', () => {
  // First case: 0.5 × 1.18 = 0.59 of the image must span the card, so the width is 100 / 0.59 =
  // 169.49. The grown box starts at 0.205, which gives left = -0.205 / 0.59 = -34.75 %. Opaque
  // boxes are capped at 1 and get no margin.
  it.each<[string, VisibleContentBox, number, number, Record<string, number>]>([
    ['middle quarter enlarged so it fills the card with 18 % to spare', box(0.25, 0.25, 0.5, 0.5), 100, 100, { left: -34.75, top: -34.75, width: 169.49, height: 169.49 }],
    ['an opaque square fills the card', box(0, 0, 1, 1), 100, 100, { left: 0, top: 0, width: 100, height: 100 }],
    ['an opaque landscape is fitted whole, centred down', box(0, 0, 1, 1), 200, 100, { left: 0, top: 25, width: 100, height: 50 }],
    ['an opaque portrait is fitted whole, centred across', box(0, 0, 1, 1), 100, 200, { left: 25, top: 0, width: 50, height: 100 }],
  ])('%s', (_label, b, w, h, expected) => {
    expect(round({ ...fitVisibleBoxStyle(b, w, h) })).toEqual(expected);
  });
});

describe('scanVisiblePixels', () => {
  // Builds row-major RGBA data, four bytes per pixel, in the layout the scan indexes.
  const pixels = (w: number, h: number, paint: (x: number, y: number) => [number, number, number, number]) => {
    const data = new Uint8ClampedArray(w * h * 4);
    for (let y = 0; y < h; y += 1) for (let x = 0; x < w; x += 1) data.set(paint(x, y), (y * w + x) * 4);
    return data;
  };

  it('bounds the pixels with alpha above 16 and weighs luminance by alpha', () => {
    // The red pixels sit exactly on the alpha limit and must be skipped; counting them would
    // stretch the box to the whole image.
    const data = pixels(4, 4, (x, y) => (x === 1 && y === 2 ? [255, 255, 255, 255] : x === 2 && y === 2 ? [0, 0, 0, 85] : [255, 0, 0, 16]));
    const result = scanVisiblePixels(data, 4, 4);
    expect(result).toMatchObject({ x: 0.25, y: 0.5, width: 0.5, height: 0.25 });
    // White at alpha 255 and black at alpha 85 give 255 / 340 = 0.75.
    expect(result?.luminance).toBeCloseTo(0.75, 5);
  });

  it('a wholly transparent image measures as none', () => {
    expect(scanVisiblePixels(pixels(3, 3, () => [0, 0, 0, 0]), 3, 3)).toBeNull();
  });

  // Covers shrinking, enlarging, unknown sizes taken as 1×1, and a thin strip whose 0.032 pixel
  // height is raised to 1.
  it.each([
    [4000, 2000, 160, 80],
    [10, 40, 40, 160],
    [0, 0, 160, 160],
    [5000, 1, 160, 1],
  ])('copy of %i×%i is %i×%i', (w, h, cw, ch) => expect(sampleSize(w, h)).toEqual({ width: cw, height: ch }));
});

describe('cardInk', () => {
  // Exactly 0.6 still gets the white card, because the comparison is strict. The theme matters
  // only in the null rows.
  it.each<[number | null, string, string]>([
    [0.9, 'light', '#1c1c1c'],
    [0.6, 'dark', '#fff'],
    [0.1, 'dark', '#fff'],
    [null, 'dark', '#1c1c1c'],
    [null, 'light', '#fff'],
  ])('luminance %s under the %s theme → %s', (lum, theme, background) => expect(cardInk(lum, theme).background).toBe(background));
});
