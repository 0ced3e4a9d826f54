/*
 * Checks which items the resource panels list, in what order, and how a search ranks them. The
 * list tests build panels from one small library and compare keys. The search tests treat the
 * plain item-by-item search as the reference: its results are pinned by hand, then the same
 * queries must give equal results with ready-made keys and over a prepared list. Several
 * expectations depend on the words in the search vocabulary, so a change there can move them.
 */
import { describe, expect, it } from 'vitest';
import type { LinkedFolderFile, Resource, ResourceTag } from '@olvan/common';
import { buildDecorList, buildTypoList, filterByTab, prepareResourceSearch, resourceSearchKeys, searchPreparedResources, searchResourcesByTags, type ResourceListItem } from './resourceLists';
import { normalizeSearchText } from './typoVocabulary';

/**
 * The default date comes from the length of the id and is compared as text; the library below sets
 * its own dates where order matters.
 */
const res = (id: string, over: Partial<Resource> = {}): Resource => ({
  id,
  kind: 'typo',
  url: `/uploads/resources/${id}.png`,
  fileName: `${id}.png`,
  createdAt: `2026-01-0${id.length % 9}`,
  size: 10,
  ...over,
});
const file = (fileName: string): LinkedFolderFile => ({ fileName, url: `/api/linked/${fileName}`, size: 1, modifiedAt: '' });
const keys = (items: readonly { key: string }[]) => items.map((i) => i.key);

describe('panel lists', () => {
  // The upper-case .PNG still counts as a split piece, since the pattern ignores case. The three
  // element pieces share a file name, and the last differs in width, which makes it a separate
  // entry.
  const library: Resource[] = [
    res('old', { createdAt: '2026-01-01' }),
    res('new', { createdAt: '2026-03-01', aiTags: { color: ['white'] } }),
    res('piece', { fileName: 'Hoa - Typo 3.PNG', createdAt: '2026-02-01' }),
    res('piece-el-a', { fileName: 'Nhánh - typo 1.png', look: 'element', width: 40, height: 20, createdAt: '2026-02-03' }),
    res('piece-el-b', { fileName: 'Nhánh - typo 1.png', look: 'element', width: 40, height: 20, createdAt: '2026-02-02' }),
    res('piece-el-c', { fileName: 'Nhánh - typo 1.png', look: 'element', width: 80, height: 20, createdAt: '2026-02-01' }),
    res('leaf', { kind: 'mockup', createdAt: '2026-02-05' }),
    res('bg', { kind: 'background', createdAt: '2026-02-05' }),
  ];

  it('Typo: split pieces hidden, newest first, then linked files without delete', () => {
    // The folder files are passed with b before a and must come out that way: uploads are sorted,
    // linked files are not.
    const list = buildTypoList(library, [file('b.png'), file('a.png')]);
    expect(keys(list)).toEqual(['new', 'old', 'folder-b.png', 'folder-a.png']);
    expect(list[0]).toMatchObject({ tagKey: 'id:new', resourceId: 'new', aiTags: { color: ['white'] } });
    // An exact match, so it also proves that a linked file has no resourceId and no aiTags key.
    expect(list[3]).toEqual({ key: 'folder-a.png', url: '/api/linked/a.png', fileName: 'a.png', tagKey: 'file:a.png' });
  });

  it('decorations: element Typos once per file name and size, no tags searched', () => {
    // Sorting comes before removing duplicates, so of the two 40x20 pieces the newer one,
    // piece-el-a, survives. The piece without the element look is left out, as are the ordinary
    // Typos.
    const list = buildDecorList('mockup', library, []);
    expect(keys(list)).toEqual(['leaf', 'piece-el-a', 'piece-el-c']);
    expect(keys(buildDecorList('background', library, [file('x.jpg')]))).toEqual(['bg', 'folder-x.jpg']);
  });

  it.each<[string, 'all' | 'recent' | 'favorite', string[]]>([
    ['all keeps the order', 'all', ['a', 'b', 'c', 'd']],
    ['favourites only', 'favorite', ['b', 'd']],
    ['recent: used ones, most recent first', 'recent', ['c', 'a', 'd']],
  ])('tab %s', (_label, tab, expected) => {
    const items: ResourceListItem[] = ['a', 'b', 'c', 'd'].map((k) => ({ key: k, url: k, fileName: k, tagKey: `id:${k}` }));
    // Item b has a null lastUsedAt, which reads as never used, so the recent tab drops it although
    // it is a favourite. The times are ISO texts in one format, so comparing them as strings puts
    // them in time order.
    const tags: Record<string, ResourceTag> = {
      'id:a': { lastUsedAt: '2026-05-01T10:00:00.000Z' },
      'id:b': { favorite: true, lastUsedAt: null },
      'id:c': { lastUsedAt: '2026-05-02T09:00:00.000Z' },
      'id:d': { favorite: true, lastUsedAt: '2026-04-30T00:00:00.000Z' },
    };
    expect(keys(filterByTab(items, tab, tags))).toEqual(expected);
  });
});

describe('searchResourcesByTags', () => {
  const item = (fileName: string, aiTags?: ResourceListItem['aiTags']) => ({ key: fileName, fileName, aiTags });
  // The first two items carry the same tags and differ in name, which separates tag points from
  // the name point.
  const items = [
    item('chu-trang.png', { style: ['luxury'], color: ['white'], layout: ['2-lines'] }),
    item('sang trọng trắng 2 dòng.png', { style: ['luxury'], color: ['white'], layout: ['2-lines'] }),
    item('kem.png', { color: ['beige'] }),
    item('nhieu-mau.png', { color: ['colorful'] }),
    item('beach.png'),
    item('s-lines.png', { style: ['luxury'] }),
  ];

  it.each<[string, string, string[]]>([
    ['three wanted values score 6, the whole text in the name 7', 'sang trọng trắng 2 dòng', ['sang trọng trắng 2 dòng.png', 'chu-trang.png', 's-lines.png']],
    ['"sa" wants luxury and colorful by word starts; the name adds one', 'sa', ['sang trọng trắng 2 dòng.png', 'chu-trang.png', 'nhieu-mau.png', 's-lines.png']],
    ['"be" wants beige; a name holding it ranks after', 'be', ['kem.png', 'beach.png']],
    ['one character matches names only', 's', ['sang trọng trắng 2 dòng.png', 's-lines.png']],
    ['a Vietnamese synonym without marks', 'ánh kim', []],
    ['nothing found', 'xyz', []],
  ])('%s', (_label, query, expected) => {
    // For the first query, luxury, white and 2-lines give 2 points each, so both tagged items
    // reach 6 and the name match lifts one to 7; s-lines.png has luxury alone and gets 2. A single
    // character is too short for matching word starts, so the query "s" falls back to names.
    expect(searchResourcesByTags(items, query).map((i) => i.fileName)).toEqual(expected);
  });

  it.each(['', '   ', '\u0301'])('a blank text %j returns the list unchanged', (query) => {
    // The third text is a lone combining accent. It survives trim, so it is the second blank
    // check, after normalising, that catches it.
    expect(searchResourcesByTags(items, query)).toEqual(items);
  });

  it('ties keep the order of the tab', () => {
    const tied = [item('b.png', { mood: ['soft'] }), item('a.png', { mood: ['soft'] })];
    // Both items score 2 through the soft tag, and the lower index goes first, not the lower name.
    expect(searchResourcesByTags(tied, 'nhẹ nhàng').map((i) => i.fileName)).toEqual(['b.png', 'a.png']);
  });

  describe('with keys prepared once per list', () => {
    // Stored in decomposed form, where letters and accents are separate characters, so a plain
    // comparison with a composed query would fail.
    const decomposed = item('CHỮ KÝ Đồng Quê.png'.normalize('NFD'), { style: ['rustic'], mood: ['soft'] });
    // The repeated gold must count once, because an item's values pass through a Set.
    const composed = item('Lời chúc vàng.png', { color: ['gold', 'gold'] });
    const list = [...items, decomposed, composed];
    // The map is keyed by the item objects themselves, so a search finds the keys when it is given
    // these same objects, not copies.
    const keyed = resourceSearchKeys(list);

    it.each<[string, string[]]>([
      ['chữ ký', [decomposed.fileName]],
      ['CHU KY', [decomposed.fileName]],
      ['đồng quê'.normalize('NFD'), [decomposed.fileName]],
      ['loi chuc', [composed.fileName]],
      ['lời chúc'.normalize('NFD'), [composed.fileName]],
      ['vàng', [composed.fileName]],
    ])('%j finds names whatever their case and composition', (query, expected) => {
      expect(searchResourcesByTags(list, query, keyed).map((i) => i.fileName)).toEqual(expected);
    });

    it.each(['sang trọng trắng 2 dòng', 'sa', 'be', 's', 'nhẹ nhàng', 'dong que', 'xyz', ' '])('%j ranks as without keys', (query) => {
      // Keys may save work but must not change the result or its order.
      expect(searchResourcesByTags(list, query, keyed)).toEqual(searchResourcesByTags(list, query));
    });

    it.each(['sang trọng trắng 2 dòng', 'sa', 'be', 's', 'nhẹ nhàng', 'dong que', 'chữ ký', 'png', '.png\nk', 'xyz', ' ', ''])(
      '%j finds over the prepared list what the item-by-item search finds, in its order',
      (query) => {
        // A name holding the text twice counts once; a line break inside a name cannot join two names.
        const odd = [item('png png.png'), item('a.png\nkem.png', { color: ['beige'] })];
        // The keys were made from the list without the odd pair, so these two are keyed while the
        // search is being prepared. Putting them first also shifts the index of the other items.
        const all = [...odd, ...list];
        expect(searchPreparedResources(prepareResourceSearch(all, keyed), query)).toEqual(searchResourcesByTags(all, query));
        expect(searchPreparedResources(prepareResourceSearch(list, keyed), query)).toEqual(searchResourcesByTags(list, query));
      },
    );

    it('an empty list finds nothing', () => {
      // With no items the joined text is empty and there is nothing to score, so the search ends
      // without looking up a position.
      expect(searchPreparedResources(prepareResourceSearch([]), 'sa')).toEqual([]);
    });

    it('an item newer than the keys is keyed on the spot', () => {
      const added = item('kem mới.png');
      // Both names hold the query, but kem.png also earns 2 for its beige tag, so its 3 points
      // beat the 1 of the new item that stands first in the list.
      expect(searchResourcesByTags([added, ...list], 'kem', keyed).map((i) => i.fileName)).toEqual(['kem.png', 'kem mới.png']);
    });
  });

  // Case, accents and outer spaces go. The letter đ has no decomposed form in Unicode, so removing
  // accents alone would not turn it into d.
  it.each([
    ['Đồng Quê ', 'dong que'],
    ['HOÀI CỔ', 'hoai co'],
  ])('normalises %j', (text, expected) => expect(normalizeSearchText(text)).toBe(expected));
});
