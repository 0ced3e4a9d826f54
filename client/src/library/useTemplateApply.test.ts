/*
 * Checks by a table of cases which photos sourcePhotosOf picks, in which order and with which
 * mode: the sheet's own photos when a placed one is selected, else the tray's selection, else
 * none.
 */
import { describe, expect, it } from 'vitest';
import type { Photo } from '@olvan/common';
import { sourcePhotosOf } from './useTemplateApply';

const photo = (id: string) => ({ id, url: `/u/${id}.jpg` }) as Photo;
const library = [photo('a'), photo('b'), photo('c')];

describe('sourcePhotosOf', () => {
  it.each([
    {
      name: 'a selected placed photo re-lays the sheet\'s photos in list order, skipping unknown ones',
      selected: 'img-1',
      placed: [{ photoId: 'c' }, { photoId: 'gone' }, { photoId: 'a' }],
      tray: ['b'],
      expected: { mode: 'replace', ids: ['c', 'a'] },
    },
    { name: 'a selection with no placed photo on the sheet falls to the tray', selected: 'img-1', placed: [], tray: ['c', 'a'], expected: { mode: 'insert', ids: ['a', 'c'] } },
    { name: 'tray photos in the library\'s order, not the order of selection', selected: null, placed: [{ photoId: 'b' }], tray: ['c', 'a'], expected: { mode: 'insert', ids: ['a', 'c'] } },
    { name: 'nothing selected: no photos', selected: null, placed: [{ photoId: 'b' }], tray: [], expected: { mode: 'insert', ids: [] } },
  ])('$name', ({ selected, placed, tray, expected }) => {
    // The Set keeps the tray's order c, a, so an expected a, c shows that the order comes from the
    // library.
    const source = sourcePhotosOf(selected, placed, library, new Set(tray));
    expect({ mode: source.mode, ids: source.sourcePhotos.map((p) => p.id) }).toEqual(expected);
  });
});
