/*
 * Checks that a photo keeps covering its frame when its offsets are limited, when the frame
 * changes size and when the frame is turned. The clamp is checked alone first, then through the
 * two functions that compute the drawn size and pass it on to that clamp.
 */
import { describe, expect, it } from 'vitest';
import { clampImageCrop, clampImageOffset, cropForFrame } from './crop';

/**
 * Three decimals are enough to compare results such as 66.667 exactly; null passes through
 * unchanged.
 */
const round = (values: Record<string, number> | null) =>
  values && Object.fromEntries(Object.entries(values).map(([k, v]) => [k, Math.round(v * 1000) / 1000]));

describe('clampImageOffset', () => {
  // The drawn size exceeds the box by 100 on both axes, so the offsets may reach 50 either way.
  it.each([
    ['inside the overhang', [10, -10, 300, 200, 200, 100], { x: 10, y: -10 }],
    ['beyond it on both sides', [80, -80, 300, 200, 200, 100], { x: 50, y: -50 }],
    ['a photo smaller than the box', [5, 5, 100, 50, 200, 100], { x: 0, y: 0 }],
  ])('%s', (_name, [ox, oy, dw, dh, bw, bh], expected) => {
    expect(clampImageOffset(ox, oy, dw, dh, bw, bh)).toEqual(expected);
  });
});

describe('clampImageCrop', () => {
  // Covering 400 by 400 draws the photo at 533.33 by 400, leaving 66.667 sideways and nothing
  // vertically. At zoom 150 it is 800 by 600, so the limits are 200 and 100.
  it.each([
    ['a 4:3 photo in a square frame can only pan sideways', [100, 100, 50, 4000, 3000, 400, 400], { imageZoom: 100, imageOffsetX: 66.667, imageOffsetY: 0 }],
    ['zoomed in it pans both ways', [150, 500, -500, 4000, 3000, 400, 400], { imageZoom: 150, imageOffsetX: 200, imageOffsetY: -100 }],
    ['a photo without natural size loses its offsets', [120, 30, 30, 0, 3000, 400, 400], { imageZoom: 120, imageOffsetX: 0, imageOffsetY: 0 }],
  ])('%s', (_name, [zoom, ox, oy, nw, nh, fw, fh], expected) => {
    expect(round({ ...clampImageCrop(zoom, ox, oy, nw, nh, fw, fh) })).toEqual(expected);
  });
});

describe('cropForFrame', () => {
  const frame = { width: 200, height: 100, imageOffsetX: 80, imageOffsetY: 30 };

  // Unrotated, the photo is drawn 200 by 200, and its offset of 30 is 15 percent of that. At 90
  // degrees the bounds are 100 by 200, so the sideways offset of 80 is cut to 50, or 25 percent.
  it.each([
    ['unrotated', 100, 0, { widthPercent: 100, heightPercent: 200, offsetXPercent: 0, offsetYPercent: 15 }],
    ['turned 90 degrees: the photo covers the turned outline, panning sideways', 100, 90, { widthPercent: 100, heightPercent: 200, offsetXPercent: 25, offsetYPercent: 0 }],
    ['turned 45 degrees: covering the bounds leaves no travel', 100, 45, { widthPercent: 106.066, heightPercent: 212.132, offsetXPercent: 0, offsetYPercent: 0 }],
    ['turned -90 degrees like 90', 100, -90, { widthPercent: 100, heightPercent: 200, offsetXPercent: 25, offsetYPercent: 0 }],
    ['zoomed to 200 percent', 200, 0, { widthPercent: 200, heightPercent: 400, offsetXPercent: 20, offsetYPercent: 7.5 }],
  ])('a square photo in a 200 by 100 frame, %s', (_name, zoom, rotation, expected) => {
    // Spreading gives a plain object type that the rounding helper accepts; a null result would
    // become an empty object and fail the comparison.
    expect(round({ ...cropForFrame(frame, zoom, 1000, 1000, rotation) })).toEqual(expected);
  });

  it.each([
    ['a photo without natural width', { ...frame }, 0, 1000],
    ['a frame without height', { ...frame, height: 0 }, 1000, 1000],
  ])('is null for %s', (_name, box, nw, nh) => {
    expect(cropForFrame(box, 100, nw, nh)).toBeNull();
  });
});
