/*
 * Checks which photo a drop on the stage would replace and the whole plan of that drop. Both
 * functions branch first on whether the sheet is auto-arranged, meaning no frames and every photo
 * flagged `autoArranged`, so one frame or one unflagged photo switches a case to the free rules.
 * The builders make 100 by 100 boxes at y 0, so a layer is placed by its x alone.
 */
import { describe, expect, it } from 'vitest';
import type { EmptyFrame, PlacedImage } from '@olvan/common';
import { findReplaceTarget, planPhotoDrop, type DropLayout } from './stageDrop';

const photo = (id: string, x: number, extra: Partial<PlacedImage> = {}): PlacedImage => ({ id, photoId: id, url: `/${id}.jpg`, x, y: 0, width: 100, height: 100, zIndex: 1, ...extra });
const frame = (id: string, x: number, extra: Partial<EmptyFrame> = {}): EmptyFrame => ({ id, x, y: 0, width: 100, height: 100, zIndex: 1, ...extra });
const arranged = (id: string, x: number, extra: Partial<PlacedImage> = {}) => photo(id, x, { autoArranged: true, ...extra });
const layout = (placedImages: PlacedImage[], emptyFrames: EmptyFrame[] = []): DropLayout => ({ placedImages, emptyFrames });
const STAGE = { width: 1000, height: 500, pages: 2, singleView: false };

describe('findReplaceTarget', () => {
  // The margin is 0.2 * 100 = 20, so the replace zone runs from 20 to 80 with both borders
  // excluded. On an arranged sheet the first visible photo at the point settles the answer, and a
  // lock there ends the search; on a free sheet locked photos are skipped, so `b` wins under `c`.
  // In the turned case (2, 2) lies about 68 from the centre along the photo's own axis, beyond its
  // half side of 50.
  it.each([
    ['arranged: the inner zone replaces', layout([arranged('a', 0)]), 50, 50, 'a'],
    ['arranged: the edge band does not', layout([arranged('a', 0)]), 15, 50, null],
    ['arranged: exactly on the inner zone border does not', layout([arranged('a', 0)]), 20, 50, null],
    ['arranged: a locked photo gives nothing', layout([arranged('a', 0, { locked: true })]), 50, 50, null],
    ['arranged: the first in list order wins over one above it', layout([arranged('a', 0), arranged('b', 0, { zIndex: 9 })]), 50, 50, 'a'],
    ['arranged: a hidden photo is passed over', layout([arranged('h', 0, { visible: false }), arranged('b', 0)]), 50, 50, 'b'],
    ['free: the topmost unlocked photo', layout([photo('a', 0, { zIndex: 1 }), photo('b', 0, { zIndex: 3 }), photo('c', 0, { zIndex: 5, locked: true })]), 50, 50, 'b'],
    ['free: a frame at the point gives nothing', layout([photo('a', 0, { zIndex: 5 })], [frame('f', 0)]), 50, 50, null],
    ['free: a hidden photo is no target', layout([photo('a', 0, { visible: false })], [frame('f', 300)]), 50, 50, null],
    ['free: a turned photo is tested turned', layout([photo('a', 0, { rotation: 45 })], [frame('f', 300)]), 2, 2, null],
  ])('%s', (_name, l, x, y, expected) => {
    expect(findReplaceTarget(l, x, y)).toBe(expected);
  });
});

describe('planPhotoDrop', () => {
  // Fitted into 0.45 of the stage, 450 by 225, this size is enlarged to exactly that box.
  const size = { width: 400, height: 200 };
  // On an arranged sheet a replace needs a single photo, while on a free sheet the count only sets
  // `extra`. Centring on the stage gives x = 500 - 225 = 275 and y = 250 - 112.5 = 137.5. A hidden
  // photo is no target but still counts as a photo on the sheet, so that box is centred on the
  // point and may start at negative coordinates.
  it.each([
    ['arranged, one photo inside: replace', layout([arranged('a', 0)]), 50, 50, 1, STAGE, { kind: 'replace', placedId: 'a' }],
    ['arranged, an edge drop: re-arrange', layout([arranged('a', 0)]), 5, 50, 1, STAGE, { kind: 'arrange', layoutWidth: 1000, pageCount: 2 }],
    ['arranged, two photos inside: re-arrange', layout([arranged('a', 0)]), 50, 50, 2, STAGE, { kind: 'arrange', layoutWidth: 1000, pageCount: 2 }],
    ['arranged, view "single": the left page', layout([arranged('a', 0)]), 5, 50, 1, { ...STAGE, singleView: true }, { kind: 'arrange', layoutWidth: 500, pageCount: 1 }],
    ['a frame wins over a photo above it, locked or not', layout([photo('p', 0, { zIndex: 9 })], [frame('f', 0, { locked: true })]), 50, 50, 2, STAGE, { kind: 'fill', frameId: 'f', extra: true }],
    ['a free photo is replaced', layout([photo('p', 0)], [frame('f', 300)]), 50, 50, 1, STAGE, { kind: 'replaceInFree', placedId: 'p', extra: false }],
    ['a free spot on a sheet without photos: centred on the stage', layout([], [frame('f', 300)]), 800, 400, 1, STAGE, { kind: 'add', box: { x: 275, y: 137.5, width: 450, height: 225 }, extra: false }],
    ['a free spot once the sheet has a photo: centred on the point', layout([photo('p', 0)], [frame('f', 300)]), 800, 400, 1, STAGE, { kind: 'add', box: { x: 575, y: 287.5, width: 450, height: 225 }, extra: false }],
    ['over a hidden photo: a new photo, the hidden one left', layout([photo('h', 0, { visible: false })], [frame('f', 300)]), 50, 50, 1, STAGE, { kind: 'add', box: { x: -175, y: -62.5, width: 450, height: 225 }, extra: false }],
  ])('%s', (_name, l, x, y, count, stage, expected) => {
    expect(planPhotoDrop(l, x, y, count, size, stage)).toEqual(expected);
  });
});
