/*
 * Checks the filmstrip's selection rules and the sheet menu's position as pure functions, mostly
 * through tables whose first column names the case. The selection and place cases share one album
 * order of six sheets, so an expected list also pins the order in which ids come back. No state
 * passes from one case to the next.
 */
import { describe, expect, it } from 'vitest';
import { clickSelection, deleteTargets, menuPlacement, menuTargets, sheetSpecOf } from './sheetSelection';

const order = ['a', 'b', 'c', 'd', 'e', 'f'];
const plain = { mod: false, shift: false };
const mod = { mod: true, shift: false };
const shift = { mod: false, shift: true };

describe('clickSelection', () => {
  it.each([
    ['Ctrl on an empty set takes the active sheet too', [], 'a', 'b', mod, { selected: ['a', 'b'] }],
    ['Ctrl on a member removes it', ['a', 'b'], 'a', 'a', mod, { selected: ['b'] }],
    ['Ctrl without an active sheet takes only the card', [], null, 'c', mod, { selected: ['c'] }],
    ['Shift takes the range backwards', [], 'c', 'a', shift, { selected: ['a', 'b', 'c'] }],
    ['Shift takes the range forwards', ['e'], 'b', 'd', shift, { selected: ['b', 'c', 'd'] }],
    ['Shift without an active sheet acts as a plain click', ['a', 'b'], null, 'd', shift, { selected: [], activate: 'd' }],
    ['a plain click empties the set and activates', ['a', 'b'], 'a', 'e', plain, { selected: [], activate: 'e' }],
  ])('%s', (_name, selected, active, clicked, click, expected) => {
    // toEqual treats an absent `activate` and an undefined one alike, so the Ctrl and range rows
    // show that no sheet is activated.
    expect(clickSelection(order, selected, active, clicked, click)).toEqual(expected);
  });
});

describe('targets', () => {
  it.each([
    ['inside a set of several: the set in album order', ['f', 'b', 'e'], 'e', ['b', 'e', 'f']],
    ['outside the set: the card alone', ['b', 'e'], 'c', ['c']],
    ['a set of one is no multi-selection', ['b'], 'b', ['b']],
  ])('menu %s', (_name, selected, card, expected) => {
    // The set f, b, e comes back as b, e, f because the album order is filtered by the set, not
    // the other way round.
    expect(menuTargets(order, selected, card)).toEqual(expected);
  });

  it.each([
    ['several selected', ['d', 'a'], 'c', ['a', 'd']],
    ['one selected: the active sheet', ['d'], 'c', ['c']],
    ['nothing active', [], null, []],
  ])('delete with %s', (_name, selected, active, expected) => {
    expect(deleteTargets(order, selected, active)).toEqual(expected);
  });

  it('names sheets by their 1-based places', () => {
    // The indexes 1, 4 and 5 each gain one. An id outside the order would get place 0 and be
    // dropped.
    expect(sheetSpecOf(order, ['b', 'e', 'f'])).toBe('2,5,6');
  });
});

describe('menuPlacement', () => {
  it.each([
    [100, 500, 1280, { x: 100, y: 300 }],
    [1270, 500, 1280, { x: 1050, y: 300 }],
    [100, 50, 1280, { x: 100, y: 8 }],
  ])('at (%i, %i) in a window %i wide', (x, y, w, expected) => {
    // The menu opens 200 above the pointer, so y 500 gives 300, while 50 would give -150 and is
    // held at 8. The largest x is 1280 - 230 = 1050, which moves the second case left.
    expect(menuPlacement(x, y, w)).toEqual(expected);
  });
});
