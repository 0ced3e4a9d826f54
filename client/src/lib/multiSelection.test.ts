/*
 * Checks the Ctrl/Cmd toggle by table: a row gives the multi-selection, the single selections and
 * the toggled ref, then the list expected in order. The rows cover seeding an empty list, removing
 * a member and telling layers apart by id together with type.
 */
import { describe, expect, it } from 'vitest';
import type { LayerRef } from '@olvan/common';
import { toggledMultiSelection, type SingleSelections } from './multiSelection';

const none: SingleSelections = { selectedPlacedImageId: null, selectedEmptyFrameId: null, selectedTextId: null, selectedDecorativeAssetId: null };
const frame = (id: string): LayerRef => ({ id, type: 'empty' });
const text = (id: string): LayerRef => ({ id, type: 'text' });

describe('toggledMultiSelection', () => {
  // With f1 singly selected, toggling t1 turns the empty list into [f1] and then [f1, t1]. A seed
  // equal to the ref is skipped, as the flip would remove it at once and leave nothing selected.
  it.each([
    ['an empty list is seeded with the single selection', [], { ...none, selectedEmptyFrameId: 'f1' }, text('t1'), [frame('f1'), text('t1')]],
    ['photo comes first among the single selections', [], { ...none, selectedTextId: 't9', selectedPlacedImageId: 'p1' }, text('t1'), [{ id: 'p1', type: 'placed' }, text('t1')]],
    ['no seed when the single selection is the ref itself', [], { ...none, selectedTextId: 't1' }, text('t1'), [text('t1')]],
    ['a member is removed', [frame('f1'), text('t1')], none, frame('f1'), [text('t1')]],
    ['same id of another kind is another layer', [frame('x')], none, text('x'), [frame('x'), text('x')]],
    ['a non-empty list is not seeded again', [frame('f1')], { ...none, selectedTextId: 't5' }, text('t2'), [frame('f1'), text('t2')]],
  ])('%s', (_name, multi, single, ref, expected) => {
    expect(toggledMultiSelection(multi, single, ref)).toEqual(expected);
  });
});
