/*
 * Checks small calculations around layout and print: snapping angles, turning and intersecting
 * boxes, filter text, print margins, unit conversion and print resolution. The cases lean on
 * boundaries, such as half-way angles, touching edges and zero sizes, where a changed comparison
 * or rounding would first show. Lengths pass from stage pixels through centimetres to print pixels
 * at 300 per inch, so the expected values of those groups depend on each other.
 */
import { describe, expect, it } from 'vitest';
import { intersectBoxes, rotatedBounds, snapToRightAngle } from './geometry';
import { photoFilterSpec } from './photoFilter';
import { computeCmPerPx, printMarginsOf } from './printMargins';
import { estimatePrintDpi, isLowPrintDpi, mmToPx, pxToMm } from './units';
import { newId } from './ids';

describe('snapToRightAngle', () => {
  // Half-way angles go up: 45 gives 90 but -45 gives 0. toBe tells -0 from 0, so small negative
  // angles must end as plain 0.
  it.each([
    [0, 0], [44, 0], [45, 90], [-45, 0], [-46, -90], [135, 180], [269, 270], [-1, 0],
  ])('%i → %i', (angle, snapped) => {
    expect(snapToRightAngle(angle)).toBe(snapped);
  });
});

describe('rotatedBounds and intersectBoxes', () => {
  const box = { x: 40, y: 40, width: 20, height: 20 };

  it('leaves the box when there is no angle', () => {
    // toBe expects the given box itself, not a copy.
    expect(rotatedBounds(box, 0, 0, 100, 100, 0)).toBe(box);
    expect(rotatedBounds(box, 0, 0, 100, 100, undefined)).toBe(box);
  });

  it('turns a box about the layer centre into the layer frame', () => {
    // The box in the layer's top right corner is turned back by the layer's 90° about (50, 50), so
    // it lands in the top left corner with width and height swapped.
    const turned = rotatedBounds({ x: 60, y: 0, width: 40, height: 20 }, 0, 0, 100, 100, 90);
    // Rounding to nine decimals absorbs the error of sine and cosine, and adding 0 turns -0 into
    // 0, which toEqual would otherwise reject.
    expect([turned.x, turned.y, turned.width, turned.height].map((v) => Math.round(v * 1e9) / 1e9 + 0)).toEqual([0, 0, 20, 40]);
    const diagonal = rotatedBounds(box, 0, 0, 100, 100, 45);
    // A square of side 20 turned by 45° needs bounds as wide as its diagonal. Its centre is also
    // the layer's centre, so it stays at 50.
    expect(diagonal.width).toBeCloseTo(20 * Math.SQRT2, 9);
    expect(diagonal.x + diagonal.width / 2).toBeCloseTo(50, 9);
  });

  // Boxes that only share the edge at x = 60 overlap by zero width, which counts as no
  // intersection.
  it.each([
    ['overlapping', { x: 50, y: 50, width: 20, height: 20 }, { x: 50, y: 50, width: 10, height: 10 }],
    ['touching edges', { x: 60, y: 40, width: 10, height: 10 }, null],
    ['apart', { x: 0, y: 0, width: 10, height: 10 }, null],
  ])('%s', (_name, other, expected) => {
    expect(intersectBoxes(box, other)).toEqual(expected);
  });
});

describe('photoFilterSpec', () => {
  it.each([
    [{}, 'blur(0px) saturate(100%) brightness(100%)'],
    [{ blur: 3, saturation: 40, brightness: 120, grayscale: true }, 'blur(3px) saturate(40%) brightness(120%) grayscale(100%)'],
  ])('%j', (adjustments, filter) => {
    expect(photoFilterSpec(adjustments)).toBe(filter);
  });
});

describe('print margins and paper per stage pixel', () => {
  // The bleed of a spec without a preset is ignored, 5 becoming 0. A safe margin of 0 is a real
  // value and must not be replaced by the default 5.
  it.each([
    ['no spec', undefined, { bleedMm: 0, safeMm: 5, gutterMm: 10 }],
    ['no preset: no bleed', { widthMm: 200, heightMm: 300, bleedMm: 5, safeMm: 8 }, { bleedMm: 0, safeMm: 8, gutterMm: 10 }],
    ['a preset without bleed', { widthMm: 200, heightMm: 300, printPresetId: 'pho-thong' }, { bleedMm: 3, safeMm: 5, gutterMm: 10 }],
    ['a preset with its bleed and margins', { widthMm: 200, heightMm: 300, printPresetId: 'lab', bleedMm: 2, safeMm: 0, gutterMm: 6 }, { bleedMm: 2, safeMm: 0, gutterMm: 6 }],
  ])('printMarginsOf with %s', (_name, spec, margins) => {
    expect(printMarginsOf(spec)).toEqual(margins);
  });

  // Two 200 mm pages are 40 cm over 800 pixels, 0.05 each. The stage without width still gives a
  // finite result, the page's whole 20 cm.
  it.each([
    ['a two-page stage of a 200 mm page', { width: 800, height: 600 }, { widthMm: 200, heightMm: 300 }, 2, 0.05],
    ['a cover of an album without spec', { width: 500, height: 700 }, undefined, 1, 0.05],
    ['a stage without width', { width: 0, height: 700 }, { widthMm: 200, heightMm: 300 }, 1, 20],
  ])('computeCmPerPx of %s', (_name, stage, spec, pages, cm) => {
    expect(computeCmPerPx(stage, spec, pages)).toBeCloseTo(cm, 12);
  });

  it.each([
    [25.4, 300], [350, 4134], [3, 35], [0, 0],
  ])('%s mm is %i print pixels', (mm, px) => {
    expect(mmToPx(mm)).toBe(px);
  });

  // Staying unrounded matters: 3 mm rounds to 35 pixels, and those are 2.963 mm, not 3.
  it.each([
    [300, 25.4], [35, 2.963333333333333], [0, 0],
  ])('%i print pixels are %s mm, unrounded', (px, mm) => {
    expect(pxToMm(px)).toBeCloseTo(mm, 12);
  });
});

describe('print resolution of a photo in its frame', () => {
  // The lower of the two directions counts: in the square frame 3000 pixels over 30 cm give 254
  // DPI, although the width would reach 508. Missing measures give Infinity, which the next test
  // treats as not low.
  it.each([
    // a 6000-pixel photo across a 300-pixel frame where a stage pixel is 0.1 cm: 30 cm wide, 508 DPI
    ['a large photo', 300, 200, 6000, 4000, 100, 0.1, 508],
    ['zoomed in twice', 300, 200, 6000, 4000, 200, 0.1, 254],
    ['the taller side decides', 300, 300, 6000, 3000, 100, 0.1, 254],
    ['no natural size', 300, 200, 0, 4000, 100, 0.1, Infinity],
    ['no centimetres per pixel', 300, 200, 6000, 4000, 100, 0, Infinity],
    ['a frame without size', 0, 0, 6000, 4000, 100, 0.1, Infinity],
  ])('%s', (_name, fw, fh, nw, nh, zoom, cm, dpi) => {
    expect(estimatePrintDpi(fw, fh, nw, nh, zoom, cm)).toBeCloseTo(dpi, 6);
  });

  it.each([[299.9, true], [300, false], [Infinity, false]])('%s DPI is low: %s', (dpi, low) => {
    expect(isLowPrintDpi(dpi)).toBe(low);
  });
});

describe('newId', () => {
  it('never repeats', () => {
    // A set drops duplicates, so a size of 2000 means that no id came twice.
    const ids = new Set(Array.from({ length: 2000 }, newId));
    expect(ids.size).toBe(2000);
  });
});
