/*
 * Checks the pure list functions behind the home screen: sort order, search, the remembered order
 * and the texts on cards and trash rows. The search and sort cases share one fixture list and
 * compare ids; the stored-order cases go through localStorage, so the test environment must
 * provide it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ProjectListRow } from '@olvan/common';
import {
  HOME_SORT_KEY,
  albumInfoLine,
  duplicateName,
  filterAndSortProjects,
  readHomeSort,
  trashInfoLine,
} from './homeList';

// Keeps a stored order from leaking into later cases; the null case relies on nothing being
// stored.
afterEach(() => localStorage.clear());

/**
 * Builds a full row from the fields the cases vary; extra is spread last, so it overrides the
 * defaults.
 */
function row(id: string, name: string, createdAt: string, updatedAt: string, extra: Partial<ProjectListRow> = {}): ProjectListRow {
  return { id, name, coverUrl: null, photoCount: 0, spreadCount: 1, createdAt, updatedAt, ...extra };
}

/**
 * The dates make the orders differ: a was updated last, in March, but c was created last, so
 * mixing up the two fields fails a case.
 */
const rows = [
  row('a', 'Album cưới Hà Nội', '2026-01-01T00:00:00.000Z', '2026-03-01T00:00:00.000Z'),
  row('b', 'Đám cưới Huế', '2026-02-01T00:00:00.000Z', '2026-01-15T00:00:00.000Z'),
  row('c', 'Ảnh cổng Minh', '2026-03-01T00:00:00.000Z', '2026-02-01T00:00:00.000Z'),
  row('d', '', '2025-12-01T00:00:00.000Z', '2025-12-02T00:00:00.000Z'),
  // The same word spelt with combining marks, as file names from some systems come.
  row('e', 'Tiệc CƯỚI'.normalize('NFD'), '2025-11-01T00:00:00.000Z', '2025-11-02T00:00:00.000Z'),
];

describe('search and sort of the album list', () => {
  // The name case needs Vietnamese collation: "Album" comes before "Ảnh", and "Đám" after both,
  // ahead of "Tiệc".
  it.each([
    ['updated', ['a', 'c', 'b', 'd', 'e']],
    ['created', ['c', 'b', 'a', 'd', 'e']],
    ['name', ['d', 'a', 'c', 'b', 'e']],
  ] as const)('sorts by %s', (sort, ids) => {
    expect(filterAndSortProjects(rows, '', sort).map((r) => r.id)).toEqual(ids);
  });

  // Matches keep the updated order. Row e is stored in decomposed form, so finding it with a
  // composed "CƯỚI" proves that both sides are normalised.
  it.each([
    ['  CƯỚI ', ['a', 'b', 'e']],
    ['cưới'.normalize('NFD'), ['a', 'b', 'e']],
    ['hà nội', ['a']],
    ['đám', ['b']],
    ['   ', ['a', 'c', 'b', 'd', 'e']],
    ['không có', []],
  ])('search %j finds %j', (search, ids) => {
    expect(filterAndSortProjects(rows, search, 'updated').map((r) => r.id)).toEqual(ids);
  });

  // An unknown stored value such as "size" falls back to "updated", as does a missing one.
  it.each([
    ['size', 'updated'],
    ['name', 'name'],
    ['created', 'created'],
    [null, 'updated'],
  ])('a stored order of %j reads as %s', (stored, sort) => {
    if (stored !== null) localStorage.setItem(HOME_SORT_KEY, stored);
    expect(readHomeSort()).toBe(sort);
  });
});

describe('card texts', () => {
  // Sides are stored in millimetres, so 250 x 350 reads as 25 x 35 cm. With gateOf set, the size
  // moves to the front and the sheet count is dropped.
  it.each([
    [{ photoCount: 12, spreadCount: 5, albumSpec: { widthMm: 250, heightMm: 350 } }, '12 ảnh · 5 tờ · 25 x 35 cm'],
    [{ photoCount: 0, spreadCount: 1 }, '0 ảnh · 1 tờ'],
    [{ photoCount: 3, spreadCount: 1, gateOf: 'proj_x', albumSpec: { widthMm: 600, heightMm: 900 } }, 'Ảnh cổng 60 x 90 cm · 3 ảnh'],
    [{ photoCount: 3, spreadCount: 1, gateOf: 'proj_x' }, 'Ảnh cổng · 3 ảnh'],
  ])('%j reads %s', (fields, line) => {
    expect(albumInfoLine(fields)).toBe(line);
  });

  it.each([
    ['Album Lan', 'Album Lan (bản sao)'],
    ['', 'Album (bản sao)'],
    ['   ', 'Album (bản sao)'],
  ])('a copy of %j is named %j', (name, copy) => {
    expect(duplicateName(name)).toBe(copy);
  });

  it('shows when a trashed album was deleted, and nothing when that is unknown', () => {
    expect(trashInfoLine({ photoCount: 2, spreadCount: 4, deletedAt: '' })).toBe('2 ảnh · 4 tờ');
    // The pattern fixes just the year, because the formatter uses the machine's time zone and the
    // hour, or even the day, may differ.
    expect(trashInfoLine({ photoCount: 2, spreadCount: 4, deletedAt: '2026-03-04T05:06:00.000Z' })).toMatch(/^2 ảnh · 4 tờ · xoá lúc .*2026/);
  });
});
