/*
 * Checks splitting a layer, choosing which decoration a rectangle cuts, and cutting the piece out.
 * The cut cases run in the order the functions need: findCutTarget turns the stage rectangle into
 * the decoration's own coordinates, and cutPiece builds the piece and the hole from that target.
 * Pieces are cut again in places, to show that origins and holes stay tied to the whole image.
 */
import { describe, expect, it } from 'vitest';
import type { DecorativeAsset, HoleRect } from '@olvan/common';
import { cutPiece, findCutTarget, splitPiece, wholeImageBox } from './splitLayer';

/**
 * The default box spans 100 to 300 across and 100 to 200 down. It has no zIndex, so stacking falls
 * back to the place in the list unless `fields` sets one.
 */
const decoration = (id: string, fields: Partial<DecorativeAsset> = {}): DecorativeAsset => ({
  id,
  url: `/uploads/resources/typo/${id}.png`,
  x: 100,
  y: 100,
  width: 200,
  height: 100,
  ...fields,
});

/**
 * Nine decimals remove floating-point noise from the fractions, so that they can be compared
 * exactly. An absent list counts as empty.
 */
const rounded = (holes: HoleRect[] | undefined) =>
  (holes ?? []).map((h) => ({ u: +h.u.toFixed(9), v: +h.v.toFixed(9), w: +h.w.toFixed(9), h: +h.h.toFixed(9) }));

describe('splitPiece', () => {
  const layer = decoration('d', { rotation: 30, opacity: 80 });

  it.each<[string, { x: number; y: number; width: number; height: number }, boolean]>([
    ['3 pixels wide is a slip', { x: 150, y: 120, width: 3, height: 40 }, false],
    ['4 by 4 makes a piece', { x: 150, y: 120, width: 4, height: 4 }, true],
    ['only touching the layer', { x: 300, y: 120, width: 40, height: 40 }, false],
  ])('%s', (_name, rect, made) => {
    // The last rectangle starts at x 300, just where the layer ends, so it covers none of it.
    expect(splitPiece(layer, rect, 'p') !== null).toBe(made);
  });

  it('copies the layer inside the rectangle and remembers the whole image', () => {
    // The rectangle reaches above and to the right of the layer, so only 250 to 300 by 100 to 150
    // remains. The whole image starts at x 100, which is 150 left of the piece, hence the offset
    // of -150.
    expect(splitPiece(layer, { x: 250, y: 50, width: 100, height: 100 }, 'p')).toEqual({
      ...layer,
      id: 'p',
      x: 250,
      y: 100,
      width: 50,
      height: 50,
      splitOrigin: { offsetX: -150, offsetY: 0, width: 200, height: 100 },
    });
  });

  it('a piece of a piece still shows its part of the whole image', () => {
    const piece = splitPiece(layer, { x: 200, y: 100, width: 100, height: 100 }, 'p1')!;
    const again = splitPiece(piece, { x: 250, y: 100, width: 50, height: 50 }, 'p2')!;
    // The second origin is taken from the whole image's box, not from the first piece's. Otherwise
    // the image would shrink to the first piece.
    expect(wholeImageBox(again)).toEqual(wholeImageBox(layer));
  });
});

describe('findCutTarget', () => {
  const rect = { x: 150, y: 120, width: 40, height: 40 };

  it.each<[string, DecorativeAsset[], string | null]>([
    ['equal overlap cuts from the upper one', [decoration('low', { zIndex: 1 }), decoration('high', { zIndex: 2 })], 'high'],
    ['equal overlap without values: the later one', [decoration('a'), decoration('b')], 'b'],
    [
      'more uncut area wins over stacking',
      [decoration('big', { zIndex: 1 }), decoration('small', { zIndex: 9, x: 170, width: 130 })],
      'big',
    ],
    ['hidden and locked ones are passed over', [decoration('hidden', { visible: false }), decoration('locked', { locked: true })], null],
    ['a place already cut out leaves too little', [decoration('holed', { holes: [{ u: 0.2, v: 0.1, w: 0.25, h: 0.5 }] })], null],
    ['no decoration there', [decoration('far', { x: 600 })], null],
  ])('%s', (_name, decorations, chosen) => {
    // The big one shows 40 * 40 = 1600 and the small one, starting at 170, only 20 * 40 = 800. The
    // hole spans 140 to 190 by 110 to 160 and swallows the rectangle, leaving less than the
    // minimum area.
    expect(findCutTarget(decorations, rect)?.decoration.id ?? null).toBe(chosen);
  });

  it('meets a turned decoration in its own unrotated coordinates', () => {
    // Turned by 90 degrees about its centre (200, 150): the stage point (170, 70) shows the local point (120, 180).
    const turned = decoration('t', { rotation: 90 });
    const target = findCutTarget([turned], { x: 160, y: 60, width: 20, height: 20 });
    expect(target).not.toBeNull();
    const local = target!.local;
    // The sines and cosines of the turn leave tiny errors, so the values are rounded first.
    expect([local.x, local.y, local.width, local.height].map((v) => Math.round(v))).toEqual([110, 170, 20, 20]);
  });
});

describe('cutPiece', () => {
  it('lifts the piece out where it sat and leaves a hole in fractions of the whole image', () => {
    const d = decoration('d', { holes: [{ u: 0.9, v: 0, w: 0.1, h: 0.1 }], zIndex: 4 });
    const { holed, piece } = cutPiece(findCutTarget([d], { x: 150, y: 120, width: 40, height: 40 })!, 'piece');
    // The new hole is (150 - 100) / 200 = 0.25 across and 20 / 100 = 0.2 down, with sides 40 / 200
    // and 40 / 100. The earlier hole is kept.
    expect(rounded(holed.holes)).toEqual([
      { u: 0.9, v: 0, w: 0.1, h: 0.1 },
      { u: 0.25, v: 0.2, w: 0.2, h: 0.4 },
    ]);
    // The piece carries the earlier holes but not the new one, which would blank out the very part
    // it shows.
    expect(piece).toMatchObject({
      id: 'piece',
      x: 150,
      y: 120,
      width: 40,
      height: 40,
      zIndex: 4,
      holes: d.holes,
      splitOrigin: { offsetX: -50, offsetY: -20, width: 200, height: 100 },
    });
  });

  it('a piece of a turned decoration sits where its part was shown', () => {
    const d = decoration('t', { rotation: 90 });
    const { piece } = cutPiece(findCutTarget([d], { x: 160, y: 60, width: 20, height: 20 })!, 'piece');
    // The local centre (120, 180) turns back to the stage point (170, 70). Half the piece's size
    // is then taken off, because the piece turns about its own centre.
    expect([piece.x, piece.y].map((v) => Math.round(v))).toEqual([160, 60]);
    expect(piece.rotation).toBe(90);
  });

  it('cutting a piece cut earlier measures holes in the whole image', () => {
    const first = cutPiece(findCutTarget([decoration('d')], { x: 100, y: 100, width: 100, height: 100 })!, 'p1').piece;
    const { holed } = cutPiece(findCutTarget([first], { x: 150, y: 100, width: 50, height: 50 })!, 'p2');
    // The first piece is 100 wide but its whole image is 200, so the hole is 50 / 200 = 0.25 wide.
    // Measured against the piece it would be 0.5.
    expect(rounded(holed.holes)).toEqual([{ u: 0.25, v: 0, w: 0.25, h: 0.5 }]);
  });
});
