/*
 * Checks classifyFrameShape against synthetic masks whose right answer is known from their
 * geometry. Each table row builds a raster from an inside test and names the expected shape. The
 * rows cover both thresholds, the empty raster and a mask large enough to be sampled: 1200 × 1200
 * gives a step of 6.
 */
import { describe, expect, it } from 'vitest';
import { classifyFrameShape } from './psdShape';
import type { AlphaRaster } from './psdTypes';

/**
 * Tests pixel centres, the same half-pixel offset the classifier uses, so a drawn ellipse matches
 * its inscribed one.
 */
function alpha(width: number, height: number, inside: (x: number, y: number) => boolean): AlphaRaster {
  const data = new Uint8ClampedArray(width * height);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) data[y * width + x] = inside(x + 0.5, y + 0.5) ? 255 : 0;
  return { width, height, data };
}

const ellipse = (w: number, h: number) => (x: number, y: number) => ((x - w / 2) / (w / 2)) ** 2 + ((y - h / 2) / (h / 2)) ** 2 <= 1;
/**
 * The radius swings five times between 45% and 100% of half the size: 67.5 to 150 for size 300.
 */
const star = (size: number) => (x: number, y: number) => {
  const c = size / 2;
  const a = Math.atan2(y - c, x - c);
  return Math.hypot(x - c, y - c) <= c * (0.45 + 0.55 * (0.5 + 0.5 * Math.cos(5 * a)));
};

describe('frame shapes', () => {
  it.each([
    ['a filled disc', alpha(300, 300, ellipse(300, 300)), 'circle'],
    ['an oval', alpha(400, 220, ellipse(400, 220)), 'circle'],
    ['a filled rectangle', alpha(500, 300, () => true), 'rect'],
    ['a rectangle with a few soft corner pixels', alpha(200, 200, (x, y) => !(x < 2 && y < 2)), 'rect'],
    ['a star', alpha(300, 300, star(300)), 'mask'],
    ['a rounded-off half disc', alpha(300, 300, (x, y) => ellipse(300, 300)(x, y) && y < 150), 'mask'],
    ['a large disc, sampled', alpha(1200, 1200, ellipse(1200, 1200)), 'circle'],
    ['nothing at all', alpha(0, 0, () => false), 'rect'],
  ] as const)('%s is %s', (_label, raster, shape) => {
    expect(classifyFrameShape(raster)).toBe(shape);
  });
});
