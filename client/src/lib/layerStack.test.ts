/*
 * Checks stack moves, reorders and merges on one sheet holding a layer of each kind, and on small
 * layouts built per case. A move or reorder answers just the lists that changed, so `order` lays
 * them over the layout and sorts again before one string is compared. The merge cases compare the
 * complete new decoration first, then the lists left behind. Null and an empty object mean
 * different things here: no layer to act on, against nothing to change.
 */
import { describe, expect, it } from 'vitest';
import type { LayerRef } from '@olvan/common';
import { decoration, frame, layoutOf, photo, text } from '../../test/unit/layoutFixtures';
import { moveInStack, reorderStack, replaceWithMerged, type StackDirection } from './layerStack';
import { sortElementsByZ, type ElementLists } from './stacking';

// Bottom to top: photo a (10), frame b (20), text c (30), decoration d (40).
const sheet = layoutOf({
  placedImages: [photo('a', { zIndex: 10 })],
  emptyFrames: [frame('b', { zIndex: 20 })],
  textElements: [text('c', { zIndex: 30 })],
  decorativeAssets: [decoration('d', { zIndex: 40 })],
});

/**
 * Prints the stack bottom first as id plus value, so the untouched sheet reads `a10 b20 c30 d40`.
 * A list absent from `changes` falls back to the one in `layout`.
 */
const order = (layout: ElementLists, changes: Partial<ElementLists>) =>
  sortElementsByZ({ ...layout, ...changes }).map((e) => `${e.id}${e.zIndex}`).join(' ');

describe('moveInStack', () => {
  // For b sent up, b leaves index 1 and goes back in at index 2, giving a, c, b, d. The old values
  // 10 to 40 are replaced by 0 to 3 even for layers that did not move.
  it.each<[StackDirection, string, string]>([
    ['up', 'b', 'a0 c1 b2 d3'],
    ['down', 'c', 'a0 c1 b2 d3'],
    ['top', 'a', 'b0 c1 d2 a3'],
    ['bottom', 'd', 'd0 a1 b2 c3'],
  ])('%s moves %s and renumbers from 0', (direction, id, result) => {
    const kind = sortElementsByZ(sheet).find((e) => e.id === id)!.kind;
    expect(order(sheet, moveInStack(sheet, kind, id, direction)!)).toBe(result);
  });

  it.each<[StackDirection, string]>([
    ['up', 'd'],
    ['top', 'd'],
    ['down', 'a'],
    ['bottom', 'a'],
  ])('%s at its end already changes nothing (%s)', (direction, id) => {
    const kind = id === 'd' ? 'decorative' : 'image';
    // An empty object, not null: the layer exists, and the gapped values 10 to 40 stay as they
    // are.
    expect(moveInStack(sheet, kind, id, direction)).toEqual({});
  });

  it('a layer that is not there', () => {
    expect(moveInStack(sheet, 'text', 'zz', 'up')).toBeNull();
  });

  it('replaces only the lists in which a value changed', () => {
    // The values already run from 0. Swapping e and c changes two texts, while photo a keeps 0 and
    // its list stays out of the answer.
    const tight = layoutOf({ placedImages: [photo('a', { zIndex: 0 })], textElements: [text('c', { zIndex: 1 }), text('e', { zIndex: 2 })] });
    expect(Object.keys(moveInStack(tight, 'text', 'e', 'down')!)).toEqual(['textElements']);
  });
});

describe('reorderStack', () => {
  it('named layers take their position; unknown pairs are dropped; others keep their values', () => {
    const changes = reorderStack(sheet, [
      { kind: 'decorative', id: 'd' },
      { kind: 'text', id: 'missing' },
      { kind: 'image', id: 'a' },
    ]);
    // The missing pair is dropped before numbering, so a gets 1 and not 2.
    expect(order(sheet, changes)).toBe('d0 a1 b20 c30');
  });
});

describe('replaceWithMerged', () => {
  const image = { url: '/uploads/resources/typo/merged.png', rect: { x: 5, y: 6, width: 70, height: 80 }, naturalWidth: 700, naturalHeight: 800 };
  const refs = (...pairs: [string, LayerRef['type']][]) => pairs.map(([id, type]) => ({ id, type }));

  it.each<[string, ElementLists, LayerRef[], { mergedCount: number; zIndex?: number; groupId?: string } | null]>([
    [
      'two texts of one group keep the group, at the higher value',
      layoutOf({ textElements: [text('t1', { groupId: 'g', zIndex: 3 }), text('t2', { groupId: 'g', zIndex: 8 })] }),
      refs(['t1', 'text'], ['t2', 'text']),
      { mergedCount: 2, zIndex: 8, groupId: 'g' },
    ],
    [
      'a grouped and an ungrouped layer give an ungrouped image',
      layoutOf({ textElements: [text('t1', { groupId: 'g', zIndex: 3 })], decorativeAssets: [decoration('d1', { zIndex: 5 })] }),
      refs(['t1', 'text'], ['d1', 'decorative']),
      { mergedCount: 2, zIndex: 5 },
    ],
    ['layers without values give one without', layoutOf({ textElements: [text('t1')] }), refs(['t1', 'text']), { mergedCount: 1 }],
    ['photos and frames are not merged', layoutOf({ placedImages: [photo('p')], emptyFrames: [frame('f')] }), refs(['p', 'placed'], ['f', 'empty']), null],
  ])('%s', (_name, lists, layerRefs, expected) => {
    const result = replaceWithMerged(lists, layerRefs, image, 'm');
    if (expected === null) {
      expect(result).toBeNull();
      return;
    }
    // `toEqual` passes over undefined properties but fails on an extra defined one, so a stray
    // `groupId` or `zIndex` would be caught.
    expect(result!.merged).toEqual({
      id: 'm',
      url: image.url,
      x: 5,
      y: 6,
      width: 70,
      height: 80,
      rotation: 0,
      opacity: 100,
      blur: 0,
      saturation: 100,
      brightness: 100,
      grayscale: false,
      tint: null,
      visible: true,
      locked: false,
      naturalWidth: 700,
      naturalHeight: 800,
      ...expected,
    });
  });

  it('removes the merged layers and appends the image after the remaining decorations', () => {
    const lists = layoutOf({ textElements: [text('t1'), text('keep')], decorativeAssets: [decoration('d1'), decoration('stay')] });
    // The blend mode is copied to the merged decoration when the image carries one; the table
    // cases above run without it.
    const result = replaceWithMerged(lists, refs(['t1', 'text'], ['d1', 'decorative']), { ...image, blendMode: 'multiply' }, 'm')!;
    expect(result.textElements.map((t) => t.id)).toEqual(['keep']);
    expect(result.decorativeAssets.map((d) => d.id)).toEqual(['stay', 'm']);
    expect(result.merged.blendMode).toBe('multiply');
  });
});
