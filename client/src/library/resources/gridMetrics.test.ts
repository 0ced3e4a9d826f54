/*
 * Checks how a grid's width becomes a column count and a row height, caption and gap included.
 */
import { describe, expect, it } from 'vitest';
import { gridMetrics } from './VirtualCardGrid';

describe('gridMetrics', () => {
  // 284 px gives floor(292 / 72) = 4 columns; 0 px gives 0, raised to 1.
  it.each([
    ['four columns of at least 64 px in 284 px', 284, 4, (284 - 24) / 4 + 20 + 8],
    ['three columns in 220 px', 220, 3, (220 - 16) / 3 + 20 + 8],
    ['exactly two columns', 136, 2, 64 + 20 + 8],
    ['one column when narrower than a card', 40, 1, 40 + 20 + 8],
    ['not measured yet', 0, 1, 1 + 20 + 8],
  ])('%s', (_label, width, columns, rowHeight) => {
    const metrics = gridMetrics(width, 64, 8, 20);
    expect(metrics.columns).toBe(columns);
    expect(metrics.rowHeight).toBeCloseTo(rowHeight, 6);
  });
});
