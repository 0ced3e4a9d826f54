/*
 * Drives the showcase store through its public handle and checks the two calculations an export
 * depends on, its pixel size and its file name. The store tests read a fresh snapshot through
 * getValue() before each call or check, because a snapshot taken earlier keeps showing the old
 * state. Nothing is rendered.
 */
import { describe, expect, it } from 'vitest';
import type { Template } from '@olvan/common';
import { pickWholePool, showcaseExportSize, showcaseFileName } from './showcaseLayout';
import { createShowcaseStore } from './showcaseStore';

const tpl = (id: string): Template => ({ id, name: id, spreadAspect: 2, frames: [], textElements: [] });

describe('showcase store', () => {
  it('picks across tabs stay in pick order; a closed board ignores pools until it is opened', () => {
    const store = createShowcaseStore();
    const s = () => store.getValue();
    s().syncShowcasePool([tpl('a')], {});
    expect(s().open).toBe(false);
    // Opening forces the pool in, which the plain sync above could not do while the board was
    // closed.
    s().openShowcase([tpl('a'), tpl('b'), tpl('c')], { a: [] });
    ['c', 'a', 'b'].forEach((id) => s().toggleShowcaseTemplate(id));
    s().syncShowcasePool([tpl('d'), tpl('e')], {});
    s().toggleShowcaseTemplate('e');
    s().toggleShowcaseTemplate('d');
    expect(s().selectedIds).toEqual(['c', 'a', 'b', 'e', 'd']);
    // "Bỏ chọn tab này" on the second tab takes out only its two.
    s().setShowcaseSelection(pickWholePool(s().selectedIds, s().pool.map((t) => t.id)));
    expect(s().selectedIds).toEqual(['c', 'a', 'b']);
    s().closeShowcase();
    expect(s()).toMatchObject({ open: false, selectedIds: ['c', 'a', 'b'] });
    expect(Object.keys(s().known).sort()).toEqual(['a', 'b', 'c', 'd', 'e']);
  });

  // Moving x by -1 aims at index -1 and moving z by 1 aims at index 3 of a three-item list, so
  // neither does anything.
  it.each([
    ['the first one earlier', 'x', -1, ['x', 'y', 'z']],
    ['the first one later', 'x', 1, ['y', 'x', 'z']],
    ['the last one later', 'z', 1, ['x', 'y', 'z']],
    ['an id not picked', 'q', 1, ['x', 'y', 'z']],
  ])('moving %s', (_name, id, step, order) => {
    const store = createShowcaseStore();
    store.getValue().setShowcaseSelection(['x', 'y', 'z']);
    const before = store.getValue();
    store.getValue().moveShowcaseTemplate(id, step);
    expect(store.getValue().selectedIds).toEqual(order);
    // A move that changes nothing must hand back the very same snapshot, not an equal copy.
    if (order.join() === 'x,y,z') expect(store.getValue()).toBe(before);
  });
});

describe('showcase export', () => {
  // The first board gets the full ratio of 3. The second is limited to 12000 / 5000 = 2.4, so its
  // height becomes 800 × 2.4 = 1920. The third shows rounding: 1000.2 goes down to 1000 and 300.6
  // up to 301.
  it.each([
    [2000, 1500, 6000, 4500],
    [5000, 800, 12000, 1920],
    [333.4, 100.2, 1000, 301],
  ])('a board %d × %d exports as %d × %d', (w, h, W, H) => {
    expect(showcaseExportSize(w, h)).toMatchObject({ width: W, height: H });
  });

  it('names the file after the UTC date', () => {
    expect(showcaseFileName(new Date('2026-03-01T23:30:00-05:00'))).toBe('olvan-mau-2026-03-02.png');
  });
});
