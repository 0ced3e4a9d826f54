/*
 * Pins down the arithmetic and list rules of a photo tray: card sizes for a given height, which
 * files and photos pass, how a drop changes the order, and which cards are drawn where while
 * scrolling. The rows that packing returns have the shape that placing takes, and a first and last
 * row bound what is placed. Slots then let a photo keep its card from one draw to the next. The
 * blocks share no state.
 */
import { describe, expect, it } from 'vitest';
import {
  assignCardSlots,
  filterTrayPhotos,
  isImportablePhotoFile,
  moveToCardPlace,
  packCardRows,
  photoCardHeight,
  photoCardWidth,
  photoStripRowCount,
  placeCardsInRows,
  sameListOr,
  trayNameKeys,
  visibleRowRange,
  type TrayFilters,
} from './photoTray';

describe('row sizing', () => {
  // Three rows fit only from 144 px, which is 3 x 48; at 100 px there are two rows of 50. A 40 px
  // grid still shows one card of 48 px, and at 300 px the three rows grow to 100 px instead of a
  // fourth being added.
  it.each([
    [150, 3, 50],
    [100, 2, 50],
    [90, 1, 90],
    [40, 1, 48],
    [144, 3, 48],
    [300, 3, 100],
  ])('a grid %i px high shows %i rows of %i px cards', (height, rows, size) => {
    expect([photoStripRowCount(height), photoCardHeight(height)]).toEqual([rows, size]);
  });

  it('takes the gaps around the rows out of the height', () => {
    // Three rows have four gaps around them: (174 - 4 x 6) / 3 = 50.
    expect(photoCardHeight(174, 6)).toBe(50);
  });
});

describe('card width', () => {
  // The width follows the picture's proportions, 60 x 4000 / 3000 = 80, but stays between half and
  // twice the height: 6000 x 2000 would give 180 and gets 120, 1000 x 3000 would give 20 and gets
  // 30. A missing side makes the card square.
  it.each([
    [6000, 2000, 60, 120],
    [1000, 3000, 60, 30],
    [4000, 3000, 60, 80],
    [0, 0, 60, 60],
    [1200, 0, 50, 50],
  ])('%i × %i at %i px is %i px wide', (w, h, size, width) => {
    expect(photoCardWidth(w, h, size)).toBe(width);
  });
});

describe('importable files', () => {
  // An image type is enough whatever the name says; with an empty type the extension decides, in
  // either case of letters. A bare 'jpg' has no extension.
  it.each([
    [{ type: 'image/jpeg', name: 'a.bin' }, true],
    [{ type: '', name: 'IMG_1.HEIC' }, true],
    [{ type: '', name: 'scan.TIF' }, true],
    [{ type: 'application/pdf', name: 'notes.pdf' }, false],
    [{ type: '', name: 'jpg' }, false],
  ])('%o → %s', (file, importable) => {
    expect(isImportablePhotoFile(file)).toBe(importable);
  });
});

describe('filters', () => {
  const photos = [
    { id: 'a', fileName: 'Cô dâu.jpg', isFavorite: true },
    { id: 'b', fileName: 'chu re.jpg', isFavorite: false },
    // The same name stored decomposed, as some systems do.
    { id: 'c', fileName: 'CÔ DÂU 2.JPG'.normalize('NFD'), isFavorite: true },
    { id: 'd', fileName: 'le.png', isFavorite: false },
  ];
  // b and c have no entry here, which counts as unused.
  const usage = { a: 1, d: 2 };
  // Case, outer spaces and composed or decomposed accents make no difference to the search, so c
  // is found despite its NFD name. Filters narrow each other: unused leaves b and c, and of these
  // only c is a favourite.
  it.each<[Partial<TrayFilters>, string[]]>([
    [{}, ['a', 'b', 'c', 'd']],
    [{ unusedOnly: true }, ['b', 'c']],
    [{ favoritesOnly: true }, ['a', 'c']],
    [{ search: '  cô dâu ' }, ['a', 'c']],
    [{ search: 'CÔ'.normalize('NFD') }, ['a', 'c']],
    [{ unusedOnly: true, favoritesOnly: true, search: 'dâu' }, ['c']],
    [{ search: 'không có' }, []],
  ])('%o keeps %o', (filters, ids) => {
    const all = { unusedOnly: false, favoritesOnly: false, search: '', ...filters };
    expect(filterTrayPhotos(photos, usage, all).map((p) => p.id)).toEqual(ids);
    // The same with the names' search keys worked out beforehand.
    expect(filterTrayPhotos(photos, usage, all, trayNameKeys(photos)).map((p) => p.id)).toEqual(ids);
  });

  it.each<[string, string[], boolean]>([
    ['the same photos in the same order', ['a', 'b', 'c', 'd'], true],
    ['one photo fewer', ['a', 'b', 'c'], false],
    ['the same photos reordered', ['b', 'a', 'c', 'd'], false],
    ['an edited record in its place', ['a', 'b*', 'c', 'd'], false],
  ])('a new result with %s keeps the list before: %s', (_, next, kept) => {
    // 'b*' yields a copy with the same content but another identity. It must not count as the same
    // list, or an edited record would go unnoticed.
    const byKey = (key: string) => (key === 'b*' ? { ...photos[1] } : photos.find((p) => p.id === key)!);
    const before = [...photos];
    const result = sameListOr(before, next.map(byKey));
    expect(result === before).toBe(kept);
    expect(result.map((p) => p.id)).toEqual(next.map((k) => k.replace('*', '')));
  });
});

describe('reorder', () => {
  const all = ['a', 'b', 'c', 'd', 'e'];
  // The dragged id ends at the target's index in the full order: a dropped on d lands at 3, behind
  // d, while e dropped on b lands at 1, in front of it. Null means there is nothing to reorder.
  it.each<[string, string | null, string[] | null]>([
    ['a', 'd', ['b', 'c', 'd', 'a', 'e']],
    // Under a filter showing only b and e, dropping e on b lands at b's place in the full order.
    ['e', 'b', ['a', 'e', 'b', 'c', 'd']],
    ['c', 'c', null],
    ['c', null, null],
    ['x', 'a', null],
  ])('%s dropped on %s', (dragged, target, order) => {
    expect(moveToCardPlace(all, dragged, target)).toEqual(order);
  });
});

describe('rows of cards', () => {
  // Gaps count only between cards: three of 40 px with two gaps of 4 need exactly 128 px. A card
  // wider than the grid gets a row to itself, and `end` is exclusive.
  it.each<[number[], number, { start: number; end: number }[]]>([
    [[40, 40, 40], 100, [{ start: 0, end: 2 }, { start: 2, end: 3 }]],
    [[40, 40, 40], 128, [{ start: 0, end: 3 }]],
    [[200, 30], 100, [{ start: 0, end: 1 }, { start: 1, end: 2 }]],
    [[], 100, []],
  ])('%o in %i px', (widths, gridWidth, rows) => {
    expect(packCardRows(widths, gridWidth, 4)).toEqual(rows);
  });

  // `last` is inclusive here. Scrolled to 1000, the view spans 1000 / 50 = 20 to 1150 / 50 = 23,
  // and the margin of 1 widens that to 19..24. Both ends are held within the rows, and no rows
  // give last -1, an empty range.
  it.each([
    [100, 50, 0, 150, 1, { first: 0, last: 4 }],
    [100, 50, 1000, 150, 1, { first: 19, last: 24 }],
    [100, 50, 4900, 150, 2, { first: 96, last: 99 }],
    [0, 50, 0, 150, 1, { first: 0, last: -1 }],
  ])('%i rows of %i px scrolled to %i in %i px, margin %i', (count, pitch, top, view, margin, range) => {
    expect(visibleRowRange(count, pitch, top, view, margin)).toEqual(range);
  });
});

describe('card places', () => {
  const rows = [{ start: 0, end: 2 }, { start: 2, end: 3 }, { start: 3, end: 5 }];
  const widths = [50, 100, 75, 25, 50];
  // Left edges restart at 0 in each row and add the widths and gaps before the card: card 1 sits
  // at 50 + 6 = 56, card 4 at 25 + 6 = 31. Row numbers past the end are ignored.
  it.each([
    [0, 2, [[0, 0, 0], [1, 0, 56], [2, 1, 0], [3, 2, 0], [4, 2, 31]]],
    [1, 1, [[2, 1, 0]]],
    [2, 9, [[3, 2, 0], [4, 2, 31]]],
    [3, 4, []],
  ])('rows %i..%i', (first, last, places) => {
    expect(placeCardsInRows(rows, widths, 6, first, last).map((p) => [p.index, p.row, p.leftPx])).toEqual(places);
  });
});

describe('card slots', () => {
  const slots = (photoIds: string) => [...photoIds].map((photoId, slot) => ({ photoId, slot }));
  // The expected numbers are the cards of the drawn photos in turn: from 'abcd' to 'xbyz', b keeps
  // 1 while x, y and z take the freed 0, 2 and 3. Kept photos do not hold their cards in each
  // case: with f and g drawn first in 'fgxyzuvw', the cards are numbered 0 to 7 afresh.
  it.each([
    ['the first draw numbers the cards', '', 'abc', [0, 1, 2]],
    ['photos still drawn keep their cards', 'abcd', 'bcd', [1, 2, 3]],
    ['new photos take the freed cards in their order', 'abcd', 'xbyz', [0, 1, 2, 3]],
    ['a longer draw adds cards after the last one', 'ab', 'bxyz', [1, 0, 2, 3]],
    ['a photo moved within the draw keeps its card', 'abc', 'cab', [2, 0, 1]],
    ['a filter that hides one photo shifts the others, each in its card', 'abcdef', 'abdefg', [0, 1, 3, 4, 5, 2]],
    ['a search that draws a few kept photos first leaves the cards in their page order', 'abcdefgh', 'fgxyzuvw', [0, 1, 2, 3, 4, 5, 6, 7]],
    ['the same, with more cards than before', 'abcd', 'dxyzw', [0, 1, 2, 3, 4]],
    ['a scroll by a row moves only the entering row', 'abcdefgh', 'cdefghij', [2, 3, 4, 5, 6, 7, 0, 1]],
  ])('%s', (_, before, after, expected) => {
    expect(assignCardSlots(slots(before), [...after])).toEqual(expected);
  });

  it('never gives one key twice', () => {
    // The old slots 0 and 4 leave a gap. a keeps 4, c takes the 0 that b freed, and d and e
    // continue after the highest slot with 5 and 6, so none of them can meet a's 4.
    const keys = assignCardSlots([{ photoId: 'a', slot: 4 }, { photoId: 'b', slot: 0 }], ['c', 'd', 'e', 'a']);
    expect(keys).toEqual([0, 5, 6, 4]);
    expect(new Set(keys).size).toBe(keys.length);
  });
});
