/*
 * Checks row detection, gap measurement and respacing on small hand-placed boxes whose results can
 * be worked out on paper. Detection is tested first; the respacing tests then feed its rows
 * straight into respaceRows, so they also depend on the left-to-right order it gives.
 */
import { describe, expect, it } from 'vitest';
import { detectFrameRows, maxRowGap, meanRowGap, respaceRows, type RowBox } from './rows';

const b = (id: string, x: number, y: number, w: number, h: number): RowBox => ({ id, x, y, w, h });
const ids = (rows: RowBox[][] | null) => rows?.map((row) => row.map((box) => box.id)) ?? null;

describe('detectFrameRows', () => {
  // Tolerance is 0.5 plus 0.5% of the total extent. With b at 99 the width is 199 and tolerance
  // 1.495, so 99 passes the limit 98.505; at 90 the limit is 98.55 and the result is null. In the
  // last case the vertical overlap of 40 is under half a height, so two rows form, and 60 then
  // falls short of 98.7.
  it.each<[string, RowBox[], string[][] | null]>([
    ['one box is no row', [b('a', 0, 0, 100, 100)], null],
    ['two boxes side by side, given right first', [b('r', 110, 0, 90, 100), b('l', 0, 0, 100, 100)], [['l', 'r']]],
    ['two rows of two', [b('c', 0, 120, 95, 80), b('a', 0, 0, 95, 100), b('d', 105, 120, 95, 80), b('b', 105, 0, 95, 100)], [['a', 'b'], ['c', 'd']]],
    ['side by side overlapping within tolerance', [b('a', 0, 0, 100, 100), b('b', 99, 0, 100, 100)], [['a', 'b']]],
    ['side by side overlapping beyond tolerance', [b('a', 0, 0, 100, 100), b('b', 90, 0, 100, 100)], null],
    ['rows overlapping beyond tolerance', [b('a', 0, 0, 100, 100), b('b', 0, 60, 100, 100)], null],
  ])('%s', (_name, boxes, rows) => {
    expect(ids(detectFrameRows(boxes))).toEqual(rows);
  });
});

describe('row gaps', () => {
  const rows = [
    [b('a', 0, 0, 90, 100), b('b', 100, 0, 100, 100)],
    [b('c', 0, 120, 95, 80), b('d', 125, 120, 75, 80)],
  ];

  it('averages the gaps inside rows and between rows', () => {
    expect(meanRowGap(rows)).toBeCloseTo((10 + 30 + 20) / 3, 12);
    expect(meanRowGap([[b('a', 0, 0, 10, 10)]])).toBe(0);
  });

  it('limits the gap by the longest row and by the row count', () => {
    expect(maxRowGap(rows)).toBe(75);
    // A single row adds no height limit, so only the width counts: 0.75 * 800 / 2 = 300.
    expect(maxRowGap([[b('a', 0, 0, 400, 100), b('b', 400, 0, 400, 100)]])).toBe(300);
    expect(maxRowGap([[b('a', 0, 0, 100, 100)]])).toBe(0);
  });
});

describe('respaceRows', () => {
  const boxes = [b('a', 0, 0, 90, 100), b('b', 110, 0, 90, 100), b('c', 50, 110, 100, 90)];
  // Rounding to three decimals lets toEqual compare whole tuples without floating-point noise.
  const place = (gap: number) => {
    const rows = detectFrameRows(boxes);
    if (!rows) throw new Error('not rows');
    const out = respaceRows(rows, gap);
    return Object.fromEntries([...out].map(([id, r]) => [id, [r.x, r.y, r.width, r.height].map((v) => Math.round(v * 1000) / 1000)]));
  };

  it('stretches a full-width row to the bounds and centres a short row at the same scale', () => {
    // The bounds are 200 by 200. The full row scales by (200 - 10) / 180, so 90 becomes 95. The
    // short row takes that scale, 100 becoming 105.556, and stays centred on 100, hence x =
    // 47.222. Heights keep scale 1, since (200 - 10) / 190 = 1.
    expect(place(10)).toEqual({
      a: [0, 0, 95, 100],
      b: [105, 0, 95, 100],
      c: [47.222, 110, 105.556, 90],
    });
  });

  it('caps the gap so the rows keep their room', () => {
    const placed = place(1000);
    // Both limits are 0.75 * 200 / 2 = 75, so a request for 1000 ends there.
    expect(placed.b[0] - (placed.a[0] + placed.a[2])).toBeCloseTo(75, 2);
    expect(placed.c[1] - (placed.a[1] + placed.a[3])).toBeCloseTo(75, 2);
    expect(placed.c[1] + placed.c[3]).toBeCloseTo(200, 2);
  });
});
