/*
 * Checks the number work behind the two boards: grid card widths, coverflow card placement and
 * wheel steps. Expected values sit on or near the limits, where a changed constant or comparison
 * would show.
 */
import { describe, expect, it } from 'vitest';
import { coverflowCardPlace, coverflowWheelStep, gridWidthAfterKey } from './sheetOverview';

describe('grid card width', () => {
  // A key moves the width by 40 and the result is clamped to 120 to 420, so 400 gives 420 and 140
  // gives 120. Reset ignores the current width.
  it.each([
    [220, 'in', 260],
    [400, 'in', 420],
    [420, 'in', 420],
    [140, 'out', 120],
    [120, 'out', 120],
    [380, 'reset', 220],
  ] as const)('%i with %s gives %i', (width, key, expected) => {
    expect(gridWidthAfterKey(width, key)).toBe(expected);
  });
});

describe('coverflow card place', () => {
  it.each([
    ['the active card stands in front', 0, { width: 340, zIndex: 1000, hidden: false, dimmed: false }, 'translateX(0px) translateZ(0px) rotateY(0deg) scale(1)'],
    ['a card to the right turns away', 2, { width: 340, zIndex: 998, hidden: false, dimmed: true }, 'translateX(374px) translateZ(-180px) rotateY(-42deg) scale(0.82)'],
    ['a card to the left turns the other way', -1, { zIndex: 999, dimmed: true }, 'translateX(-187px) translateZ(-90px) rotateY(42deg) scale(0.82)'],
    ['the seventh place is the last shown', 6, { hidden: false }, undefined],
    ['the eighth place is hidden', 7, { hidden: true }, undefined],
  ])('%s', (_name, offset, expected, transform) => {
    // An area of 200 gives height 170 and, at aspect 2, width 340. Each place shifts a card by
    // 0.55 of that width, so offset 2 lands at 374px.
    const place = coverflowCardPlace(offset, 200, 2, false);
    expect(place).toMatchObject(expected);
    if (transform) expect(place.transform).toBe(transform);
  });

  // The fallback of 320 is used as it is, without the 0.85 factor; zen gives 200 * 0.85 * 1.1 =
  // 187.
  it.each([
    ['no observed height yet', 0, false, 320],
    ['zen mode enlarges by a tenth', 200, true, 187],
  ])('height with %s', (_name, area, zen, height) => {
    expect(coverflowCardPlace(0, area, 1, zen).height).toBeCloseTo(height, 6);
  });
});

describe('coverflow wheel', () => {
  // The larger axis decides, so -30 beats 10 and steps back. A delta under 12 gives no step, which
  // is why -11.9 yields 0.
  it.each([
    [0, 8, 0],
    [0, 40, 1],
    [0, -40, -1],
    [-30, 10, -1],
    [5, -11.9, 0],
  ] as const)('dx %d dy %d steps %d', (dx, dy, step) => {
    expect(coverflowWheelStep(dx, dy)).toBe(step);
  });
});
