/*
 * Runs computeAlignment on small sets of boxes and compares the new top-left corners by layer id.
 * Edge and centre modes are tried on two layers, spacing on three, and then the cases where too
 * few layers give an empty result. The last tests tie in movesLayer, which drops moves too small
 * to matter, and the button table.
 */
import { describe, expect, it } from 'vitest';
import { alignModes, computeAlignment, movesLayer, type AlignItem, type AlignMode } from './alignment';

const item = (id: string, x: number, y: number, w: number, h: number): AlignItem => ({ ref: { id, type: 'placed' }, x, y, w, h });
/**
 * Turns the result map into a plain object keyed by layer id, so the order of its entries does not
 * count in toEqual.
 */
const positions = (items: AlignItem[], mode: AlignMode) => Object.fromEntries(computeAlignment(items, mode));

describe('computeAlignment', () => {
  const a = item('a', 10, 20, 100, 50);
  const b = item('b', 200, 100, 50, 150);

  // The two boxes span x 10 to 250 and y 20 to 250. The horizontal centre is therefore 130, which
  // puts a at 130 - 50 = 80 and b at 130 - 25 = 105.
  it.each<[AlignMode, Record<string, { x: number; y: number }>]>([
    ['left', { a: { x: 10, y: 20 }, b: { x: 10, y: 100 } }],
    ['hcenter', { a: { x: 80, y: 20 }, b: { x: 105, y: 100 } }],
    ['right', { a: { x: 150, y: 20 }, b: { x: 200, y: 100 } }],
    ['top', { a: { x: 10, y: 20 }, b: { x: 200, y: 20 } }],
    ['vcenter', { a: { x: 10, y: 110 }, b: { x: 200, y: 60 } }],
    ['bottom', { a: { x: 10, y: 200 }, b: { x: 200, y: 100 } }],
  ])('%s of two layers uses the group bounds', (mode, expected) => {
    expect(positions([a, b], mode)).toEqual(expected);
  });

  // The gap is the span less the summed sizes, shared between neighbours: (500 - 300) / 2 = 100 in
  // the first row. In the overlapping row it is (160 - 300) / 2 = -70, so each 100-wide layer
  // starts 30 after the one before. In the second row, small has its centre at 30 and wide at 150,
  // so small goes first although its left edge is further right.
  it.each<[string, AlignItem[], AlignMode, Record<string, { x: number; y: number }>]>([
    ['three 100 wide from 0 to 500', [item('m', 150, 0, 100, 10), item('l', 0, 5, 100, 10), item('r', 400, 9, 100, 10)], 'hspace',
      { l: { x: 0, y: 5 }, m: { x: 200, y: 0 }, r: { x: 400, y: 9 } }],
    ['sorted by centre, not by edge', [item('wide', 0, 0, 300, 10), item('small', 20, 0, 20, 10), item('end', 380, 0, 20, 10)], 'hspace',
      { small: { x: 0, y: 0 }, wide: { x: 50, y: 0 }, end: { x: 380, y: 0 } }],
    ['overlapping layers get an even negative gap', [item('a', 0, 0, 100, 10), item('b', 50, 0, 100, 10), item('c', 60, 0, 100, 10)], 'hspace',
      { a: { x: 0, y: 0 }, b: { x: 30, y: 0 }, c: { x: 60, y: 0 } }],
    ['vertically, the last ends on the far edge', [item('a', 0, 0, 10, 40), item('b', 3, 50, 10, 20), item('c', 7, 160, 10, 40)], 'vspace',
      { a: { x: 0, y: 0 }, b: { x: 3, y: 90 }, c: { x: 7, y: 160 } }],
  ])('spacing: %s', (_name, items, mode, expected) => {
    expect(positions(items, mode)).toEqual(expected);
  });

  it.each<[string, AlignItem[], AlignMode]>([
    ['one layer', [a], 'left'],
    ['spacing two layers', [a, b], 'hspace'],
    ['nothing', [], 'vspace'],
  ])('answers nothing for %s', (_name, items, mode) => {
    expect(computeAlignment(items, mode).size).toBe(0);
  });

  // The map still holds an entry for both layers; it is movesLayer that rejects the 0.004 shift of
  // b.
  it('leaves layers already in place unmoved, within 0.01 stage pixel', () => {
    const placed = [item('a', 10, 0, 50, 10), item('b', 10.004, 30, 20, 10)];
    const moved = [...computeAlignment(placed, 'left')].filter(([id, to]) => movesLayer(placed.find((p) => p.ref.id === id)!, to));
    expect(moved).toEqual([]);
  });

  it('offers the eight modes in button order, spacing from three layers', () => {
    // These minimums must agree with the counts below which computeAlignment returns an empty map.
    expect(alignModes.map((m) => `${m.mode}:${m.leastLayers}`)).toEqual(['left:2', 'hcenter:2', 'right:2', 'top:2', 'vcenter:2', 'bottom:2', 'hspace:3', 'vspace:3']);
  });
});
