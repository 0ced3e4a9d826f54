/*
 * Checks the arithmetic behind stage gestures on literal boxes: the search for snap targets,
 * distance guides, rotation, the three kinds of resize and hit testing. Many expected numbers
 * depend on the order in which candidates are tried or on which minimum is applied last, so they
 * pin those rules as well as the formulas. Results that pass through ratios or a modulo are
 * compared with toBeCloseTo, whole-pixel ones exactly.
 */
import { describe, expect, it } from 'vitest';
import {
  SNAP_THRESHOLD_PX,
  collectSnapTargets,
  findSnap,
  freeResizeBox,
  groupResizeBox,
  measureNeighbourGap,
  normalizeRotation,
  pointInLayer,
  proportionalBox,
  proportionalRatio,
  scaleInGroup,
  type Box,
} from './snapping';

const box = (x: number, y: number, width: number, height: number): Box => ({ x, y, width, height });

describe('findSnap', () => {
  it.each([
    ['a stage line beats a closer sibling edge that comes later', [100, 150, 200], [152, 149], { delta: 2, target: 152 }],
    ['targets are tried in order, then lines in order', [10, 50], [55, 48], { delta: 5, target: 55 }],
    ['the threshold is strict', [0], [SNAP_THRESHOLD_PX], null],
    ['just inside the threshold snaps', [0], [SNAP_THRESHOLD_PX - 0.01], { delta: SNAP_THRESHOLD_PX - 0.01, target: SNAP_THRESHOLD_PX - 0.01 }],
    ['no targets, no snap', [0, 5], [], null],
  ])('%s', (_name, lines, targets, expected) => {
    expect(findSnap(lines, targets)).toEqual(expected);
  });

  it('collects stage lines first, then each sibling start, centre and end', () => {
    // The order is part of the result: findSnap stops at the first pair within the threshold, so
    // stage lines outrank siblings. The box from 10 with width 20 gives 10, 20 and 30.
    expect(collectSnapTargets([50, 25], [box(10, 0, 20, 5), box(100, 0, 10, 5)], 'x')).toEqual([50, 25, 10, 20, 30, 100, 105, 110]);
    expect(collectSnapTargets([], [box(0, 10, 5, 40)], 'y')).toEqual([10, 30, 50]);
  });
});

describe('measureNeighbourGap', () => {
  const moved = box(100, 100, 50, 50);
  const cmPerPx = 0.1;
  it.each([
    ['left: the nearest sibling whose right edge is at or left of the box', 'left', [box(0, 120, 40, 40), box(10, 90, 60, 30)], { orientation: 'horizontal', position: 110, start: 70, end: 100, label: '3,0 cm' }],
    ['right: the nearest left edge at or right of the box', 'right', [box(200, 100, 10, 10), box(170, 140, 10, 30)], { orientation: 'horizontal', position: 145, start: 150, end: 170, label: '2,0 cm' }],
    ['top: vertical guide over the overlap of the horizontal spans', 'top', [box(120, 0, 80, 85)], { orientation: 'vertical', position: 135, start: 85, end: 100, label: '1,5 cm' }],
    ['bottom', 'bottom', [box(90, 175, 20, 5)], { orientation: 'vertical', position: 105, start: 150, end: 175, label: '2,5 cm' }],
    ['a gap of 0 gives no guide', 'left', [box(60, 100, 40, 50)], null],
    ['a sibling outside the span on the other axis is ignored', 'left', [box(0, 150, 40, 40)], null],
    ['an overlapping sibling is no neighbour', 'right', [box(140, 100, 40, 40)], null],
  ] as const)('%s', (_name, side, siblings, expected) => {
    // In the first row the right edges are 40 and 70; 70 is nearer to 100, and the gap of 30 px at
    // 0.1 cm per pixel is labelled 3,0 cm. The guide sits at 110, the middle of the shared span
    // from 100 to 120.
    expect(measureNeighbourGap(side, moved, siblings, cmPerPx)).toEqual(expected);
  });

  it('keeps the first in list order on equal edges', () => {
    // Both right edges are at 50 and a later sibling must be strictly nearer to replace the first.
    // The first shares the span 100 to 110, hence 105; the second would have given 145.
    const guide = measureNeighbourGap('left', moved, [box(0, 100, 50, 10), box(30, 140, 20, 10)], 1);
    expect(guide?.position).toBe(105);
  });
});

describe('rotation normalisation', () => {
  it.each([
    [190, -170],
    [180, -180],
    [-180, -180],
    [179.5, 179.5],
    [-190, 170],
    [540, -180],
    [0, 0],
    [359, -1],
  ])('%d° becomes %d°', (angle, expected) => {
    // The range is half open, so 180 and 540 both land on -180. For -190 the remainder is -10, and
    // adding 360 before the second modulo brings it to 350, hence 170.
    expect(normalizeRotation(angle)).toBeCloseTo(expected, 10);
  });
});

describe('proportional resize', () => {
  const start = box(100, 100, 200, 100);
  it.each([
    ['a corner takes the ratio further from 1', 'se', 40, 10, 1.2],
    ['on a tie the horizontal ratio', 'se', 20, 10, 1.1],
    ['a north-west corner grows by dragging outward', 'nw', -20, -30, 1.3],
    ['an edge takes its own axis', 'e', 50, 999, 1.25],
    ['a vertical edge', 'n', 999, -50, 1.5],
    ['a shrink of this box stops where the longer side reaches its minimum', 'e', -195, 0, 20 / 200],
  ])('%s', (_name, handle, dx, dy, ratio) => {
    // In the first row the ratios are 240 / 200 = 1.2 and 110 / 100 = 1.1, and 1.2 is further from
    // 1. The 999 on an edge handle shows that travel on the other axis is ignored. In the last row
    // a ratio of 0.025 is raised to 0.1, which also satisfies the shorter side's 0.08.
    expect(proportionalRatio(handle, start, dx, dy)).toBeCloseTo(ratio, 10);
  });

  it('a long thin box stops where its shorter side reaches that side\'s minimum', () => {
    // The longer side alone would allow 20 / 400 = 0.05, but that leaves the shorter side 5 px.
    // The larger bound of 0.08 wins and gives a box of 32 by 8.
    expect(proportionalRatio('se', box(0, 0, 400, 100), -399, -99)).toBeCloseTo(8 / 100, 10);
  });

  it.each([
    ['"e" keeps the left edge and the vertical centre', 'e', 100, 0, box(100, 75, 300, 150)],
    ['"w" keeps the right edge', 'w', 100, 0, box(200, 125, 100, 50)],
    ['"nw" keeps the bottom-right corner', 'nw', -40, 0, box(60, 80, 240, 120)],
    ['"s" keeps the top and the horizontal centre', 's', 0, 50, box(50, 100, 300, 150)],
  ])('%s', (_name, handle, dx, dy, expected) => {
    // For "e" the ratio is 300 / 200 = 1.5, so the height becomes 150 and y moves up by half the
    // growth, from 100 to 75.
    const result = proportionalBox(handle, start, dx, dy);
    (['x', 'y', 'width', 'height'] as const).forEach((k) => expect(result[k]).toBeCloseTo(expected[k], 10));
  });
});

describe('free resize', () => {
  const stage = { width: 1000, height: 600 };
  it('a "w" edge keeps the right edge and snaps the left edge to W / 4', () => {
    // The left edge is dragged from 300 to 252, within the threshold of 1000 / 4 = 250. The width
    // is then taken from the fixed right edge: 500 - 250 = 250.
    const { box: b, guides } = freeResizeBox('w', box(300, 100, 200, 100), -48, 0, { stage, siblings: [] });
    expect(b).toEqual(box(250, 100, 250, 100));
    expect(guides).toEqual([{ orientation: 'vertical', position: 250 }]);
  });

  it('never takes a side under the minimum, not even by a snap', () => {
    // The drag asks for a width of 100 - 95 = 5, which is raised to 20 before a snap is looked
    // for.
    const { box: b } = freeResizeBox('e', box(490, 100, 100, 100), -95, 0, { stage, siblings: [] });
    expect(b.width).toBe(20);
    // The edge at 510 would snap to the centre line at 500, leaving a 10 px side: the snap is not taken.
    expect(b.x).toBe(490);
  });
});

describe('group resize', () => {
  it('doubling the group width doubles widths and distances from the left edge', () => {
    const from = box(100, 100, 200, 100);
    const to = groupResizeBox('e', from, 200, 0);
    expect(to).toEqual(box(100, 100, 400, 100));
    // The horizontal scale is 2 and the vertical one 1. The member starts 50 from the group's left
    // edge, so it moves to 100 + 50 * 2 = 200, while y and height stay.
    expect(scaleInGroup(box(150, 120, 50, 30), from, to)).toEqual(box(200, 120, 100, 30));
  });

  it.each([
    ['e', -500, 0, box(100, 100, 30, 100)],
    ['nw', 500, 500, box(270, 170, 30, 30)],
  ])('never narrower than the minimum (%s)', (handle, dx, dy, expected) => {
    // For "nw" the clamped size is subtracted from the fixed bottom-right corner (300, 200),
    // giving (270, 170). Moving the corner by the raw travel would push the box past it.
    expect(groupResizeBox(handle, box(100, 100, 200, 100), dx, dy)).toEqual(expected);
  });
});

describe('pointInLayer', () => {
  it.each([
    ['inside', 50, 50, 0, true],
    ['on the border', 100, 60, 0, true],
    ['outside', 101, 60, 0, false],
    ['a corner of the unturned box lies outside the turned one', 1, 1, 45, false],
    ['the turned box reaches past its unturned side', 50, -15, 45, true],
  ])('%s', (_name, x, y, rotation, expected) => {
    // Turned by 45 degrees, the square's tips lie about 70.7 from the centre (50, 50). The top one
    // reaches about y -20.7, so -15 is inside, while the point (1, 1) faces a side only 50 away.
    expect(pointInLayer(x, y, { ...box(0, 0, 100, 100), rotation })).toBe(expected);
  });
});
