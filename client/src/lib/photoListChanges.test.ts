/*
 * Plays through optimistic changes of a photo list that fail after other changes have arrived, and
 * checks that undoing the failed one leaves the later ones alone. Range selection, the
 * capture-time sort and the version parameter of photo URLs are checked as well. Some cases
 * compare records with toBe, because a photo that needs no change is to keep its very object.
 */
import { describe, expect, it } from 'vitest';
import type { Photo } from '@olvan/common';
import { orderPhotosByIds, photoIdRange, reinsertAtOldPlace, revertPhotoOrder, revertPhotoPatch } from './photoListChanges';
import { sortPhotosByCapture, withVersionParam } from './photoOrder';

const photo = (id: string, extra: Partial<Photo> = {}): Photo =>
  ({ id, fileName: `${id}.jpg`, order: 0, isFavorite: false, capturedAt: null, ...extra }) as Photo;
const ids = (list: Photo[]) => list.map((p) => p.id);

describe('revertPhotoPatch', () => {
  it('puts back only the fields the failed patch still owns', () => {
    const before = photo('a', { isFavorite: false, phase: null });
    // The failed call set isFavorite and phase; a later successful call changed phase again.
    const current = [photo('a', { isFavorite: true, phase: 'reception' }), photo('b', { isFavorite: true })];
    // isFavorite still equals the patch's true and goes back to false. phase holds 'reception',
    // not the patch's 'ceremony', so a later change owns it and it stays.
    const reverted = revertPhotoPatch(current, 'a', { isFavorite: true, phase: 'ceremony' }, before);
    expect(reverted[0]).toMatchObject({ isFavorite: false, phase: 'reception' });
    expect(reverted[1]).toBe(current[1]);
  });

  it('removes a field the photo did not have before', () => {
    const faceBoxes = [{ xPct: 0, yPct: 0, widthPct: 1, heightPct: 1, confidence: 1 }];
    // The photo and the patch share one faceBoxes array on purpose: ownership is tested with
    // Object.is, so an equal copy would pass for a later change and be kept.
    const reverted = revertPhotoPatch([photo('a', { faceBoxes })], 'a', { faceBoxes }, photo('a'));
    expect('faceBoxes' in reverted[0]).toBe(false);
  });
});

describe('orderPhotosByIds and revertPhotoOrder', () => {
  const start = [photo('a', { order: 0 }), photo('b', { order: 1 }), photo('c', { order: 2 })];

  it('sorts by the given ids, a photo not named there tying with the first, and numbers the orders as stored', () => {
    // x is missing from the ids and gets key 0, the same as c. The tie goes to the earlier list
    // position, so x leads.
    const sorted = orderPhotosByIds([photo('x', { order: 3 }), ...start], ['c', 'b', 'a']);
    expect(sorted.map((p) => [p.id, p.order])).toEqual([['x', 0], ['c', 1], ['b', 2], ['a', 3]]);
  });

  it('restores the old order and keeps a photo uploaded meanwhile in its place', () => {
    const reordered = orderPhotosByIds(start, ['c', 'b', 'a']);
    const withUpload = [reordered[0], photo('new', { order: 9 }), reordered[1], reordered[2]];
    // Known photos occupy places 0, 2 and 3, which are refilled with a, b and c in their old
    // order; 'new' keeps place 1 and its order 9.
    expect(revertPhotoOrder(withUpload, start).map((p) => [p.id, p.order])).toEqual([['a', 0], ['new', 9], ['b', 1], ['c', 2]]);
  });

  it('keeps the current record of a photo changed meanwhile and forgets a deleted one', () => {
    const changed = { ...start[1], isFavorite: true };
    // c is no longer listed and is not brought back. b already has its old order 1, so its record
    // is reused instead of copied.
    const reverted = revertPhotoOrder([changed, start[0]], start);
    expect(ids(reverted)).toEqual(['a', 'b']);
    expect(reverted[1]).toBe(changed);
  });
});

describe('reinsertAtOldPlace', () => {
  // `before` is the list when z was removed; `now` what is listed when its removal fails.
  it.each([
    ['in place', 'a z b', 'a b', 'a z b'],
    ['after its earlier neighbour when an item in front went meanwhile', 'a b z c', 'a c', 'a z c'],
    ['after its nearest earlier neighbour still listed', 'a b z c', 'c a', 'c a z'],
    ['before its later neighbour when every earlier one went', 'a z b', 'x b', 'x z b'],
    ['first when it was first', 'z a b', 'a b', 'z a b'],
    ['at its old index when no neighbour is left', 'a z', 'x', 'x z'],
    ['nowhere new when it is listed again', 'a z', 'z a', 'z a'],
  ])('%s', (_case, before, now, expected) => {
    const list = (text: string) => text.split(' ').map((id) => photo(id));
    // For 'a b z c' with 'c a' listed, the search walks back from z: b is gone, a is found at
    // index 1, so z goes in at 2. Earlier neighbours are tried before later ones, so c being in
    // front now does not matter.
    expect(ids(reinsertAtOldPlace(list(now), photo('z'), list(before))).join(' ')).toBe(expected);
  });
});

describe('photoIdRange', () => {
  const list = ['a', 'b', 'c', 'd'].map((id) => photo(id));
  // The range follows the list and not the direction of the selection, so d to b still gives b, c,
  // d.
  it.each([
    ['b', 'd', ['b', 'c', 'd']],
    ['d', 'b', ['b', 'c', 'd']],
    ['c', 'c', ['c']],
    ['gone', 'c', null],
  ])('from %s to %s', (anchor, target, expected) => {
    expect(photoIdRange(list, anchor, target)).toEqual(expected);
  });
});

describe('photo order and URLs', () => {
  it('sorts by capture instant, photos without one last, equal instants by order', () => {
    const list = [
      photo('none', { order: 0 }),
      photo('late', { capturedAt: '2024-05-08T15:00:00+07:00', order: 1 }),
      photo('sameInstantOrder9', { capturedAt: '2024-05-08T01:00:00Z', order: 9 }),
      photo('sameInstantOrder5', { capturedAt: '2024-05-08T08:00:00+07:00', order: 5 }),
      photo('bad', { capturedAt: 'not a date', order: -1 }),
    ];
    // 08:00+07:00 and 01:00Z are one instant, so order 5 comes before order 9. An unreadable date
    // counts as no date: 'bad' and 'none' tie at the end, and order -1 puts 'bad' first.
    expect(ids(sortPhotosByCapture(list))).toEqual(['sameInstantOrder5', 'sameInstantOrder9', 'late', 'bad', 'none']);
  });

  it.each([
    ['/uploads/p/photos/a.jpg', 3, '/uploads/p/photos/a.jpg?v=3'],
    ['/api/x?size=big', 3, '/api/x?size=big&v=3'],
    ['/uploads/a.jpg', undefined, '/uploads/a.jpg'],
  ])('withVersionParam(%s, %s)', (url, version, expected) => {
    expect(withVersionParam(url, version)).toBe(expected);
  });
});
