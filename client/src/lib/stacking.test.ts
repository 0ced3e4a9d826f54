/*
 * Checks how a sheet's four element lists become one stack: the default value per kind, the sort,
 * the write-back of changed values, and the renumbering that chains those three. Many assertions
 * use `toBe` on lists and layouts, because the helpers hand back the same object when nothing had
 * to change. The last group covers frames with their own background, which count as locked unless
 * the flag says otherwise and are put below images on load.
 */
import { describe, expect, it } from 'vitest';
import type { LayerKind } from '@olvan/common';
import {
  defaultZIndex,
  isFrameLocked,
  maxZIndex,
  minZIndex,
  renumberZIndexes,
  sortElementsByZ,
  withBackgroundFramesBelowImages,
  withDefaultZIndexes,
  zIndexChanges,
  type StackingFlags,
} from './stacking';
import { decoration, frame, layoutOf, photo, text } from '../../test/unit/layoutFixtures';

describe('defaultZIndex', () => {
  // The expected value is band * 100000 + index: a plain decoration at index 2 sits in band 4,
  // giving 400002. The photo row passes `belowImages` to show that images ignore the flag and stay
  // in band 2.
  it.each<[string, LayerKind, StackingFlags, number, number]>([
    ['decoration', 'decorative', {}, 2, 400002],
    ['decoration below images', 'decorative', { belowImages: true }, 0, 0],
    ['frame', 'frame', {}, 1, 300001],
    ['frame below images', 'frame', { belowImages: true }, 0, 100000],
    ['frame above decorations', 'frame', { aboveDecorative: true }, 3, 500003],
    ['frame with both flags stays below images', 'frame', { belowImages: true, aboveDecorative: true }, 4, 100004],
    ['photo', 'image', { belowImages: true }, 5, 200005],
    ['text', 'text', {}, 0, 600000],
  ])('%s at its position', (_name, kind, flags, index, expected) => {
    expect(defaultZIndex(kind, index, flags)).toBe(expected);
  });
});

describe('sortElementsByZ', () => {
  it('keeps photos, frames, texts, decorations for equal values and list order within a kind', () => {
    // With every value at 5 the comparator returns 0 throughout, so the result is the joined order
    // of the lists, whatever order the keys are written in here.
    const layout = layoutOf({
      decorativeAssets: [decoration('d1', { zIndex: 5 })],
      textElements: [text('t1', { zIndex: 5 })],
      emptyFrames: [frame('f1', { zIndex: 5 })],
      placedImages: [photo('p1', { zIndex: 5 }), photo('p2', { zIndex: 5 })],
    });
    expect(sortElementsByZ(layout).map((e) => e.id)).toEqual(['p1', 'p2', 'f1', 't1', 'd1']);
  });

  it('orders by value with a missing value counting as 0, and tolerates missing lists', () => {
    // Photos and frames are left out altogether and read as empty lists. `t0` is sorted as 0,
    // which puts it between -3 and 10.
    const entries = sortElementsByZ({
      textElements: [text('t', { zIndex: -3 }), text('t0')],
      decorativeAssets: [decoration('d', { zIndex: 10 })],
    });
    expect(entries.map((e) => [e.kind, e.id, e.zIndex])).toEqual([
      ['text', 't', -3],
      ['text', 't0', 0],
      ['decorative', 'd', 10],
    ]);
  });
});

describe('withDefaultZIndexes', () => {
  it('fills missing values by band and position and keeps elements that have one', () => {
    // Held in a variable so that the identity check below can prove the element was not copied.
    const keep = photo('p0', { zIndex: 7 });
    const layout = layoutOf({
      placedImages: [keep, photo('p1')],
      emptyFrames: [frame('f0', { backgroundColor: '#000', belowImages: true })],
      decorativeAssets: [decoration('d0'), decoration('d1', { belowImages: true })],
    });
    const filled = withDefaultZIndexes(layout);
    expect(filled.placedImages[0]).toBe(keep);
    // The index is the place in the whole list, not among the elements lacking a value: `p1` is
    // second, so 2 * 100000 + 1.
    expect(filled.placedImages[1].zIndex).toBe(200001);
    // The `belowImages` flag alone picks band 1; the background colour plays no part in the
    // default.
    expect(filled.emptyFrames[0].zIndex).toBe(100000);
    // `d1` drops to band 0 but keeps its list index, hence 0 * 100000 + 1.
    expect(filled.decorativeAssets.map((d) => d.zIndex)).toEqual([400000, 1]);
    expect(filled.textElements).toBe(layout.textElements);
  });

  it('returns the same layout when every element has a value', () => {
    // The photo's 0 is a real value. Only `undefined` is filled, so a falsy check would wrongly
    // turn it into 200000.
    const layout = layoutOf({ placedImages: [photo('p', { zIndex: 0 })], textElements: [text('t', { zIndex: 1 })] });
    expect(withDefaultZIndexes(layout)).toBe(layout);
  });
});

describe('zIndexChanges and renumberZIndexes', () => {
  it('returns only the lists in which a value changed, and nothing when none did', () => {
    const layout = layoutOf({
      placedImages: [photo('p', { zIndex: 1 })],
      textElements: [text('t', { zIndex: 2 })],
    });
    const entries = sortElementsByZ(layout);
    expect(zIndexChanges(entries, layout)).toEqual({});
    // Only the text entry moves, from 2 to 0. The photo entry still equals the layout's value, so
    // its list must stay out of the result.
    const swapped = entries.map((e) => ({ ...e, zIndex: e.kind === 'text' ? 0 : e.zIndex }));
    const changes = zIndexChanges(swapped, layout);
    expect(Object.keys(changes)).toEqual(['textElements']);
    expect(changes.textElements?.[0].zIndex).toBe(0);
  });

  it('renumbers the whole stack from start in stacking order, defaults first filled in', () => {
    // Defaults give `f` 100000, `p` 200000 and `t` 600000. The decoration's own 250000 places it
    // between photo and text, so numbering from 10 yields f, p, d, t.
    const layout = layoutOf({
      placedImages: [photo('p')],
      emptyFrames: [frame('f', { belowImages: true })],
      textElements: [text('t')],
      decorativeAssets: [decoration('d', { zIndex: 250000 })],
    });
    const renumbered = renumberZIndexes(layout, 10);
    expect(sortElementsByZ(renumbered).map((e) => [e.id, e.zIndex])).toEqual([
      ['f', 10],
      ['p', 11],
      ['d', 12],
      ['t', 13],
    ]);
  });

  it('returns the same layout when the values are already consecutive', () => {
    const layout = layoutOf({ placedImages: [photo('p', { zIndex: 1 })], textElements: [text('t', { zIndex: 2 })] });
    expect(renumberZIndexes(layout, 1)).toBe(layout);
  });
});

describe('maxZIndex and minZIndex', () => {
  // An empty layout must give 0, since `Math.max()` without arguments is -Infinity. In the second
  // row `b` counts as 0, which makes the minimum 0 rather than 4.
  it.each([
    ['an empty layout', layoutOf({}), 0, 0],
    ['missing values counting as 0', layoutOf({ placedImages: [photo('a', { zIndex: 4 }), photo('b')] }), 4, 0],
    ['negative values', layoutOf({ textElements: [text('t', { zIndex: -2 })], decorativeAssets: [decoration('d', { zIndex: 9 })] }), 9, -2],
  ])('over %s', (_name, layout, max, min) => {
    expect(maxZIndex(layout)).toBe(max);
    expect(minZIndex(layout)).toBe(min);
  });
});

describe('frames with their own background', () => {
  // An explicit `locked` wins in both directions; the background decides only when the flag is
  // unset.
  it.each([
    ['a plain frame', {}, false],
    ['a plain frame locked by hand', { locked: true }, true],
    ['a colour frame', { backgroundColor: '#eeeeee' }, true],
    ['an image frame', { backgroundUrl: '/uploads/resources/background/a.jpg' }, true],
    ['a colour frame explicitly unlocked', { backgroundColor: '#eeeeee', locked: false }, false],
  ])('isFrameLocked of %s', (_name, fields, locked) => {
    expect(isFrameLocked(frame('f', fields))).toBe(locked);
  });

  it('go below images on load, and the list stays the same when none needs it', () => {
    const plain = frame('a');
    const frames = [plain, frame('b', { backgroundColor: '#000' })];
    const loaded = withBackgroundFramesBelowImages(frames);
    expect(loaded[0]).toBe(plain);
    expect(loaded[1].belowImages).toBe(true);
    // A second pass finds the flag already set and copies nothing, so loading twice is harmless.
    expect(withBackgroundFramesBelowImages(loaded)).toBe(loaded);
  });
});
