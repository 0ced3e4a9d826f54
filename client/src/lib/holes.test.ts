/*
 * Checks the hole arithmetic without a canvas: rewriting holes as disjoint rectangles, the point
 * test, and the SVG mask built from the rewritten holes. Exact tables cover small cases, and a
 * sampled comparison checks that the rewriting keeps the covered area.
 */
import { describe, expect, it } from 'vitest';
import type { HoleRect } from '@olvan/common';
import { holesMaskPath, holesMaskStyle, normalizeHoles, pointInHoles } from './holes';

const hole = (u: number, v: number, w: number, h: number): HoleRect => ({ u, v, w, h });
/**
 * Nine decimals hide noise such as 1 - 0.8 falling just short of 0.2.
 */
const r9 = (value: number) => Math.round(value * 1e9) / 1e9;

/**
 * Strict comparisons, because normalised rectangles may share an edge without overlapping.
 */
function overlaps(a: HoleRect, b: HoleRect): boolean {
  return Math.min(a.u + a.w, b.u + b.w) > Math.max(a.u, b.u) && Math.min(a.v + a.h, b.v + b.h) > Math.max(a.v, b.v);
}

describe('normalizeHoles', () => {
  // In the last case the edges 0, 0.25, 0.5 and 0.75 cut three bands, spanning 0 to 0.5, 0 to 0.75
  // and 0.25 to 0.75. Their spans differ, so no bands merge.
  it.each<[string, HoleRect[], HoleRect[]]>([
    ['no holes', [], []],
    ['one hole is kept', [hole(0.1, 0.1, 0.2, 0.2)], [hole(0.1, 0.1, 0.2, 0.2)]],
    ['a hole reaching outside is cut at the edge', [hole(0.8, -0.1, 0.4, 0.3)], [hole(0.8, 0, 0.2, 0.2)]],
    ['an empty or outside hole is dropped', [hole(0.2, 0.2, 0, 0.3), hole(1.2, 0.2, 0.3, 0.3)], []],
    ['two disjoint holes stay as they are', [hole(0, 0, 0.25, 0.25), hole(0.5, 0.5, 0.25, 0.25)], [hole(0, 0, 0.25, 0.25), hole(0.5, 0.5, 0.25, 0.25)]],
    ['side by side holes of equal height join', [hole(0, 0, 0.25, 0.5), hole(0.25, 0, 0.25, 0.5)], [hole(0, 0, 0.5, 0.5)]],
    [
      'two overlapping holes become disjoint bands',
      [hole(0, 0, 0.5, 0.5), hole(0.25, 0.25, 0.5, 0.5)],
      [hole(0, 0, 0.5, 0.25), hole(0, 0.25, 0.75, 0.25), hole(0.25, 0.5, 0.5, 0.25)],
    ],
  ])('%s', (_name, holes, expected) => {
    const rounded = normalizeHoles(holes).map((x) => ({ u: r9(x.u), v: r9(x.v), w: r9(x.w), h: r9(x.h) }));
    expect(rounded).toEqual(expected);
  });

  it('keeps the union of overlapping holes and leaves no overlap', () => {
    const holes = [hole(0.1, 0.1, 0.5, 0.3), hole(0.3, 0.2, 0.4, 0.6), hole(0.2, 0.05, 0.1, 0.9)];
    const normal = normalizeHoles(holes);
    normal.forEach((a, i) => normal.slice(i + 1).forEach((b) => expect(overlaps(a, b)).toBe(false)));
    // Samples sit midway between hundredths, away from the hole edges, so the inclusive edges of
    // pointInHoles cannot make the two sides differ.
    for (let u = 0.005; u < 1; u += 0.01) {
      for (let v = 0.005; v < 1; v += 0.01) expect(pointInHoles(u, v, normal)).toBe(pointInHoles(u, v, holes));
    }
  });
});

describe('pointInHoles', () => {
  it.each([
    [0.2, 0.2, true],
    [0.1, 0.1, true],
    [0.3, 0.3, true],
    [0.31, 0.2, false],
  ])('(%s, %s) → %s, edges included', (u, v, inside) => {
    expect(pointInHoles(u, v, [hole(0.1, 0.1, 0.2, 0.2)])).toBe(inside);
  });
});

describe('holesMaskStyle', () => {
  it('draws the unit square with every normalised hole as an even-odd sub-path', () => {
    expect(holesMaskPath([hole(0.25, 0.5, 0.5, 0.25)])).toBe('M0 0h1v1h-1zM0.25 0.5h0.5v0.25h-0.5z');
    const style = holesMaskStyle([hole(0.25, 0.5, 0.5, 0.25)]);
    // Strips the url(" wrapper with its data prefix and the closing quote and bracket. A null
    // style becomes empty text, which fails the checks below.
    const svg = decodeURIComponent(style?.maskImage.slice('url("data:image/svg+xml,'.length, -2) ?? '');
    expect(svg).toContain('viewBox="0 0 1 1"');
    expect(svg).toContain('preserveAspectRatio="none"');
    expect(svg).toContain('fill-rule="evenodd"');
    expect(style).toMatchObject({ maskSize: '100% 100%', maskRepeat: 'no-repeat' });
  });

  it('is null without holes', () => {
    expect(holesMaskStyle([])).toBeNull();
    expect(holesMaskStyle(undefined)).toBeNull();
  });
});
