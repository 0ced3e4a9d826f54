/*
 * Pins the frame grid functions to worked numbers, from the grid shape for a count up to the
 * arrangement on a two-page stage. The layout cases pass their boxes through one rounding helper
 * and compare plain number rows. The gap setting cases go through localStorage, which is emptied
 * before each of them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  GRID_GAP_KEY,
  autoArrangeBoxes,
  gridCells,
  gridInRect,
  gridShape,
  readGridGapMm,
  writeGridGapMm,
} from './grids';

/**
 * Flattens boxes to [x, y, width, height] at three decimals, so that exact equality is not upset
 * by floating-point noise.
 */
const rounded = (boxes: { x: number; y: number; width: number; height: number }[]) =>
  boxes.map((b) => [b.x, b.y, b.width, b.height].map((v) => Math.round(v * 1000) / 1000));

describe('gridShape', () => {
  // 7 gives ceil(sqrt 7) = 3 columns and ceil(7 / 3) = 3 rows, the last holding a single cell.
  it.each([
    [1, 1, 1],
    [2, 2, 1],
    [4, 2, 2],
    [5, 3, 2],
    [7, 3, 3],
    [10, 4, 3],
    [0, 0, 0],
  ])('%i cells: %i columns, %i rows', (n, columns, rows) => {
    expect(gridShape(n)).toEqual({ columns, rows });
  });
});

describe('gridInRect', () => {
  it.each([
    ['no cells', 0, 1000, 500, []],
    ['one cell is the whole rectangle', 1, 1000, 500, [[0, 0, 1000, 500]]],
    // margin 30, gap 12.5; cells 305 by 213.75; the short second row shifted right by half a cell and gap
    [
      'five in a landscape area: a row of three and a centred row of two',
      5, 1000, 500,
      [[30, 30, 305, 213.75], [347.5, 30, 305, 213.75], [665, 30, 305, 213.75], [188.75, 256.25, 305, 213.75], [506.25, 256.25, 305, 213.75]],
    ],
    // columns and rows swapped: two columns, three rows, the single last cell centred
    [
      'five in a portrait area: two columns and three rows',
      5, 500, 1000,
      [[30, 30, 213.75, 305], [256.25, 30, 213.75, 305], [30, 347.5, 213.75, 305], [256.25, 347.5, 213.75, 305], [143.125, 665, 213.75, 305]],
    ],
  ])('%s', (_name, n, w, h, cells) => {
    expect(rounded(gridInRect(n, 0, 0, w, h))).toEqual(cells);
  });

  it('offsets the cells by the rectangle position', () => {
    // A square keeps the landscape shape: margin 30 and gap 12.5 leave (500 - 60 - 12.5) / 2 =
    // 213.75 per column.
    expect(rounded(gridInRect(2, 500, 100, 500, 500))[0]).toEqual([530, 130, 213.75, 440]);
  });
});

describe('gridCells', () => {
  // The cap for 500 is min(200 * 0.5, 100 * 0.5) = 50, which leaves cells of 75 by 25.
  it.each([
    ['a plain gap', 10, [[0, 0, 95, 45], [105, 0, 95, 45], [0, 55, 95, 45], [105, 55, 95, 45]]],
    ['a negative gap as none', -5, [[0, 0, 100, 50], [100, 0, 100, 50], [0, 50, 100, 50], [100, 50, 100, 50]]],
    ['a gap capped at half the smaller side per gap', 500, [[0, 0, 75, 25], [125, 0, 75, 25], [0, 75, 75, 25], [125, 75, 75, 25]]],
  ])('2 by 2 in 200 by 100 with %s', (_name, gap, cells) => {
    expect(rounded(gridCells(0, 0, 200, 100, 2, 2, gap))).toEqual(cells);
  });
});

describe('autoArrangeBoxes', () => {
  it.each([
    ['nothing for no photo', 0, 1, undefined, []],
    ['one photo of known aspect contained and centred', 1, 2, 1.5, [[375, 0, 450, 300]]],
    ['one photo without aspect fills the stage', 1, 2, undefined, [[0, 0, 1200, 300]]],
  ])('%s', (_name, n, pages, aspect, boxes) => {
    expect(rounded(autoArrangeBoxes(n, 1200, 300, pages, aspect))).toEqual(boxes);
  });

  // Three photos split as floor(3 / 2) = 1 and 2. The single left one fills its 600 wide page
  // without a margin.
  it('puts the lower half of the photos on the left page and the rest on the right', () => {
    const boxes = autoArrangeBoxes(3, 1200, 300, 2);
    expect(boxes.map((b) => b.x < 600)).toEqual([true, false, false]);
    expect(rounded(boxes)[0]).toEqual([0, 0, 600, 300]);
  });
});

describe('grid gap setting', () => {
  beforeEach(() => localStorage.clear());

  it.each([
    ['a missing key', null, 3],
    ['"25", over the cap', '25', 20],
    ['"-1"', '-1', 3],
    ['"abc"', 'abc', 3],
    ['an empty text', '', 3],
    ['"7.5"', '7.5', 7.5],
    ['"0"', '0', 0],
  ])('reads %s as %s mm', (_name, stored, mm) => {
    // setItem would turn null into the text "null", so the missing key case must store nothing.
    if (stored !== null) localStorage.setItem(GRID_GAP_KEY, stored);
    expect(readGridGapMm()).toBe(mm);
  });

  it('reads back what was written', () => {
    writeGridGapMm(4.5);
    // The raw text is checked too, since reading alone would not show the stored format.
    expect(localStorage.getItem(GRID_GAP_KEY)).toBe('4.5');
    expect(readGridGapMm()).toBe(4.5);
  });
});
