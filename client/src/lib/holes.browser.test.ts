/*
 * Checks hole clipping and frame outlines against a real canvas, where the even-odd rule is
 * applied by the browser itself. The clipping cases flood a transparent canvas through the clip
 * and read back single pixels; the outline cases ask whether points lie inside a traced path.
 */
import { describe, expect, it } from 'vitest';
import type { HoleRect } from '@olvan/common';
import { clipOutHoles } from './holes';
import { traceFrameShape } from './frameShapes';

function canvas2d(size = 100): CanvasRenderingContext2D {
  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2D context');
  return ctx;
}

/**
 * The fill covers the whole canvas, so a pixel still transparent afterwards was kept out by the
 * clip. The save and restore pair drops the clip again.
 */
function fillThroughHoles(holes: HoleRect[]): CanvasRenderingContext2D {
  const ctx = canvas2d();
  ctx.save();
  clipOutHoles(ctx, 10, 10, 80, 80, holes);
  ctx.fillStyle = '#ff0000';
  ctx.fillRect(0, 0, 100, 100);
  ctx.restore();
  return ctx;
}

const alphaAt = (ctx: CanvasRenderingContext2D, x: number, y: number) => ctx.getImageData(x, y, 1, 1).data[3];

describe('clipOutHoles on a real canvas', () => {
  // box (10, 10, 80, 80); holes overlapping in the box square from 0.25 to 0.5
  const overlapping: HoleRect[] = [
    { u: 0, v: 0, w: 0.5, h: 0.5 },
    { u: 0.25, v: 0.25, w: 0.5, h: 0.5 },
  ];

  // In pixels the holes span 10 to 50 and 30 to 70. At (40, 40) the box and both raw holes would
  // count three, which is odd and painted; disjoint holes make it two.
  it.each([
    ['outside the box', 5, 5, 0],
    ['in the first hole only', 15, 15, 0],
    ['where the two holes overlap', 40, 40, 0],
    ['in the second hole only', 65, 65, 0],
    ['in the box right of the holes', 85, 20, 255],
    ['in the box below the holes', 20, 85, 255],
  ])('leaves %s as alpha %i', (_name, x, y, alpha) => {
    expect(alphaAt(fillThroughHoles(overlapping), x, y)).toBe(alpha);
  });

  // No clip is set at all, so even (5, 5) outside the box is painted.
  it('leaves drawing unclipped without holes', () => {
    const ctx = fillThroughHoles([]);
    expect([alphaAt(ctx, 5, 5), alphaAt(ctx, 50, 50)]).toEqual([255, 255]);
  });

  // The hole is cut to x 70 to 90 and y 10 to 50. Uncut it would cover (95, 15) outside the box,
  // and even-odd would paint there.
  it('cuts a hole reaching past the image at the image edge', () => {
    const ctx = fillThroughHoles([{ u: 0.75, v: -0.5, w: 1, h: 1 }]);
    expect([alphaAt(ctx, 85, 15), alphaAt(ctx, 95, 15), alphaAt(ctx, 85, 60)]).toEqual([0, 0, 255]);
  });
});

describe('frame outlines traced as paths', () => {
  it.each([
    ['rectangle', undefined, [[1, 1, true], [50, 50, true]]],
    ['circle', 'circle', [[5, 5, false], [50, 50, true], [50, 2, true]]],
    ['capsule', 'capsule', [[2, 2, false], [50, 50, true]]],
    ['diamond', 'diamond', [[10, 10, false], [50, 50, true], [90, 50, true]]],
    ['slant', 'slant', [[5, 5, false], [95, 5, true]]],
  ])('%s', (_name, shape, points) => {
    const ctx = canvas2d();
    const path = new Path2D();
    traceFrameShape(path, shape, 0, 0, 100, 100);
    // The cast restores the tuple type that the mixed table rows lose.
    for (const [x, y, inside] of points as [number, number, boolean][]) expect(ctx.isPointInPath(path, x, y)).toBe(inside);
  });
});
