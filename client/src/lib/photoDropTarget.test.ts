/*
 * Drops one moved box onto small sets of photos and frames and expects the topmost layer that may
 * take the photo, or null. The rows vary stacking, visibility, locks and the moved photo's own id.
 * The builders give 100 x 100 layers at y 0 unless a row overrides it, so x usually decides
 * whether the centre is covered.
 */
import { describe, expect, it } from 'vitest';
import type { EmptyFrame, PlacedImage } from '@olvan/common';
import { findPhotoDropTarget } from './photoDropTarget';

const photo = (id: string, x: number, extra: Partial<PlacedImage> = {}): PlacedImage => ({ id, photoId: `p-${id}`, url: `/${id}.jpg`, x, y: 0, width: 100, height: 100, ...extra });
const frame = (id: string, x: number, extra: Partial<EmptyFrame> = {}): EmptyFrame => ({ id, x, y: 0, width: 100, height: 100, ...extra });

describe('findPhotoDropTarget', () => {
  const moved = { x: 160, y: 10, width: 100, height: 100 }; // centre (210, 60)
  it.each([
    ['the photo under the centre', [photo('m', 0), photo('a', 150)], [], { type: 'placed', id: 'a' }],
    ['the topmost of two', [photo('a', 150, { zIndex: 1 }), photo('b', 170, { zIndex: 5 })], [], { type: 'placed', id: 'b' }],
    ['a frame above a photo', [photo('a', 150, { zIndex: 1 })], [frame('f', 160, { zIndex: 3 })], { type: 'frame', id: 'f' }],
    ['a hidden photo is no target', [photo('a', 150, { visible: false })], [], null],
    ['a locked photo is passed over for the one beneath', [photo('a', 150, { zIndex: 1 }), photo('b', 170, { zIndex: 5, locked: true })], [], { type: 'placed', id: 'a' }],
    ['a frame with its own colour counts as locked', [], [frame('f', 160, { backgroundColor: '#fff' })], null],
    ['the moved photo itself', [photo('m', 160)], [], null],
    ['a turned photo whose corner holds the centre only unturned', [photo('a', 220, { y: 70, rotation: 45 })], [], null],
    ['nothing there', [photo('a', 400)], [], null],
  ])('%s', (_name, photos, frames, expected) => {
    // The moved id is 'm' in each row, so a photo m must be passed over: alone at x 160 it covers
    // the centre and still gives null.
    expect(findPhotoDropTarget(moved, 'm', photos as PlacedImage[], frames as EmptyFrame[])).toEqual(expected);
  });
});
