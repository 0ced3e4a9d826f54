/*
 * Checks how an album's sheets are numbered and how the chosen ones become render inputs, using
 * one five-sheet album and a stub editor source shared by both tests.
 */
import type { Spread } from '@olvan/common';
import { describe, expect, it } from 'vitest';
import { buildSheetRenderInputs, sheetPageNumbers, type EditorSheetSource } from './sheetInputs';

/**
 * The back cover stands before s3, so numbering by array position or by `index` would give s3 4
 * instead of the expected 3.
 */
const spreads: Spread[] = [
  { id: 'front', index: 0, name: 'Bìa trước', coverType: 'front' },
  { id: 's1', index: 1, name: '1', coverType: null },
  { id: 's2', index: 2, name: '2', coverType: null },
  { id: 'back', index: 3, name: 'Bìa sau', coverType: 'back' },
  { id: 's3', index: 4, name: '3', coverType: null },
];

const source: EditorSheetSource = {
  listsOf: (id) => (id === 's2' ? { textElements: [{ id: 't', text: 'Lan', x: 0, y: 0, width: 10, height: 10, fontSize: 10 }] } : {}),
  // Every sheet gets a one-sided background, so a side absent from the results was dropped by the
  // builder.
  backgroundOf: () => ({ backgroundColor: '#eee', side: 'left' }),
  // Covers get null here; the 'single' expected for the front cover comes from the builder itself.
  templatePageModeOf: (id) => (id === 's2' ? 'single' : id === 's3' ? 'spread' : null),
  stageSizeOf: (id) => (id === 'front' || id === 'back' ? { width: 500, height: 700 } : { width: 1000, height: 700 }),
};

describe('sheet inputs of the open album', () => {
  it('numbers the inner sheets in album order, covers 0', () => {
    const { numbers, innerSheets } = sheetPageNumbers(spreads);
    expect([...numbers]).toEqual([['front', 0], ['s1', 1], ['s2', 2], ['back', 0], ['s3', 3]]);
    expect(innerSheets).toBe(3);
  });

  it.each([
    // a spread album: only covers show one page, where a half-page background covers the whole
    ['a spread album', { widthMm: 250, heightMm: 350, pageFormat: 'spread' as const }, [undefined, 'left', 'left']],
    // a single-page album: only a two-page template shows two pages
    ['a single-page album', { widthMm: 250, heightMm: 350, pageFormat: 'single' as const }, [undefined, undefined, 'left']],
  ])('builds the chosen sheets of %s', (_name, spec, sides) => {
    // The ids are out of album order, yet the inputs follow the album: front, s1, s3.
    const { inputs, innerSheets } = buildSheetRenderInputs(spreads, ['s3', 'front', 's1'], spec, source);
    expect(innerSheets).toBe(3);
    expect(inputs.map((i) => [i.spread?.id, i.pageNumber, i.coverSide, i.templatePageMode, i.stageRect.width])).toEqual([
      ['front', 0, 'front', 'single', 500],
      ['s1', 1, null, null, 1000],
      ['s3', 3, null, 'spread', 1000],
    ]);
    expect(inputs.map((i) => i.background?.side)).toEqual(sides);
    // The source returns no lists for s1; the builder must supply empty arrays.
    expect(inputs[1].placedImages).toEqual([]);
  });
});
