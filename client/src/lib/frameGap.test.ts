/*
 * Checks how stage pixels become millimetre readings for frame gaps: the scale itself, the
 * rounding of the largest and mean gap, and the text shown for a length.
 */
import { describe, expect, it } from 'vitest';
import { formatMm, readFrameGap, stagePxPerMm } from './frameGap';
import type { RowBox } from './rows';

const b = (id: string, x: number, y: number, w: number, h: number): RowBox => ({ id, x, y, w, h });

describe('frame gap readings', () => {
  it.each<[string, number, number | undefined, number, number]>([
    ['a spread of 250 mm pages', 1000, 250, 2, 2],
    ['a page width missing counts 250 mm', 500, undefined, 1, 2],
    ['an unmeasured stage', 0, 250, 2, 0],
  ])('pixels per millimetre: %s', (_name, width, pageMm, pages, px) => {
    // 1000 / (250 × 2) = 2 pixels per millimetre; a stage of width 0 gives 0.
    expect(stagePxPerMm(width, pageMm, pages)).toBe(px);
  });

  it.each<[string, number, number, number, number]>([
    // Two 200-pixel boxes in a 410-wide row: maxRowGap is 0.75 × 410 / 2 = 153.75 px.
    ['the largest gap caps at 20 mm', 1, 10, 20, 10],
    ['a largest gap of 12.3 mm ends at 12', 12.5, 10, 12, 1],
    ['a mean gap of 2.74 mm shows 2,5', 3.649635, 10, 20, 2.5],
  ])('%s', (_name, pxPerMm, gapPx, maxMm, meanMm) => {
    // The second box gives up as much width as the gap takes, so the row ends at 400 for each gap.
    const rows = [[b('a', 0, 0, 200, 100), b('b', 200 + gapPx, 0, 200 - gapPx, 100)]];
    // The mean rounds to the nearest half: 10 / 12.5 = 0.8 becomes 1.
    expect(readFrameGap(rows, pxPerMm)).toEqual({ maxMm, meanMm });
  });

  it.each([
    [2.5, '2,5 mm'],
    [0, '0 mm'],
    [12, '12 mm'],
  ])('writes %s as %s', (mm, text) => {
    expect(formatMm(mm)).toBe(text);
  });
});
