/*
 * Checks the size, shift and pan range of a photo preview, and how dragging changes a stored
 * offset or percentage. The geometry gives the largest pan on each axis, and the drag cases take
 * such a limit as their last input. Results are compared to nine decimals, since they come from
 * divisions.
 */
import { describe, expect, it } from 'vitest';
import { canPan, draggedOffset, draggedPercent, photoPreviewGeometry } from './cropPreview';

describe('photo crop preview geometry', () => {
  // In the last row the width decides the scale: the photo is drawn 300 by 600, leaving (600 -
  // 100) / 2 = 250 of vertical pan.
  it.each([
    ['same aspect at zoom 100: no pan', { width: 300, height: 200 }, { width: 3000, height: 2000 }, 100, { widthPercent: 100, heightPercent: 100, maxPanX: 0, maxPanY: 0 }],
    ['same aspect at zoom 200: half the frame either way', { width: 300, height: 200 }, { width: 3000, height: 2000 }, 200, { widthPercent: 200, heightPercent: 200, maxPanX: 150, maxPanY: 100 }],
    ['a tall photo in a wide frame covers by width', { width: 300, height: 100 }, { width: 1000, height: 2000 }, 100, { widthPercent: 100, heightPercent: 600, maxPanX: 0, maxPanY: 250 }],
  ])('%s', (_name, frame, natural, zoom, expected) => {
    const g = photoPreviewGeometry(frame, natural, zoom, 0, 0)!;
    for (const [key, value] of Object.entries(expected)) expect(g[key as keyof typeof g]).toBeCloseTo(value, 9);
    // Room on one axis is enough to allow panning.
    expect(canPan(g)).toBe(expected.maxPanX > 0 || expected.maxPanY > 0);
  });

  it('shifts the picture by the offset as a share of its drawn size', () => {
    // At zoom 200 the picture is 600 by 400, so 150 is 25 percent of its width and -50 is -12.5
    // percent of its height.
    const g = photoPreviewGeometry({ width: 300, height: 200 }, { width: 3000, height: 2000 }, 200, 150, -50)!;
    expect(g.translateXPercent).toBeCloseTo(25, 9);
    expect(g.translateYPercent).toBeCloseTo(-12.5, 9);
  });

  it.each([
    ['no natural size', { width: 0, height: 2000 }],
    ['a frame of no width', { width: 3000, height: 2000 }, { width: 0, height: 200 }],
  ])('%s gives no geometry', (_name, natural, frame = { width: 300, height: 200 }) => {
    expect(photoPreviewGeometry(frame, natural, 100, 0, 0)).toBeNull();
    expect(canPan(null)).toBe(false);
  });
});

describe('crop preview drags', () => {
  // The movement is divided by the display scale before it is added: 10 + 40 / 2 = 30.
  it.each([
    ['within the range', 10, 40, 2, 150, 30],
    ['stops at plus the largest pan', 100, 400, 2, 150, 150],
    ['stops at minus it', -100, -400, 2, 150, -150],
    ['no pan: stays put', 0, 50, 2, 0, 0],
  ])('photo offset %s', (_name, start, delta, scale, max, expected) => {
    expect(draggedOffset(start, delta, scale, max)).toBeCloseTo(expected, 9);
  });

  // The movement counts as a share of the largest pan. With no pan there is nothing to divide by,
  // so 40 stays, whereas a pixel offset falls to 0.
  it.each([
    ['a quarter of the largest pan', 0, 25, 1, 100, 25],
    ['stops at 100', 80, 500, 1, 100, 100],
    ['stops at -100', -80, -500, 1, 100, -100],
    ['no pan on that axis: only clamped', 40, 60, 1, 0, 40],
  ])('background percent %s', (_name, start, delta, scale, max, expected) => {
    expect(draggedPercent(start, delta, scale, max)).toBeCloseTo(expected, 9);
  });
});
