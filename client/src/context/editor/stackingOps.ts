// The stacking order across a sheet's four lists, and merged layers replacing their texts and decorations.
// Changes are worked out on the lists as they stand when the turn ends, so they compose with the turn's
// other edits.
import type { LayerKind, LayerRef } from '@olvan/common';
import { newId } from '../../lib/ids';
import { moveInStack, reorderStack, replaceWithMerged, type MergedLayerImage, type StackDirection } from '../../lib/layerStack';
import type { EditorCore } from './core';
import { withFractions } from './elementLists';
import { EMPTY_SELECTION, listsOf, withLists } from './state';
import type { UndoOps } from './undoOps';

export interface StackingDeps {
  undo: Pick<UndoOps, 'beginPlacedImageEdit'>;
}

export function createStackingOps(core: EditorCore, deps: StackingDeps) {
  const { undo } = deps;

  const moveMergedLayer = (kind: LayerKind, id: string, direction: StackDirection) => {
    const target = core.read().activeSpreadId;
    if (!target) return;
    // Recorded also when nothing moves: the layers panel's button press is one step.
    undo.beginPlacedImageEdit(target);
    core.queue((st) => {
      const changes = moveInStack(listsOf(st, target), kind, id, direction);
      return changes ? withLists(st, target, changes) : st;
    });
  };

  const reorderMergedLayers = (order: readonly { kind: LayerKind; id: string }[]) => {
    const target = core.read().activeSpreadId;
    if (!target) return;
    undo.beginPlacedImageEdit(target);
    core.queue((st) => withLists(st, target, reorderStack(listsOf(st, target), order)));
  };

  const replaceLayersWithMerged = (refs: readonly LayerRef[], image: MergedLayerImage): string | null => {
    const s = core.read();
    const target = s.activeSpreadId;
    if (!target || !replaceWithMerged(listsOf(s, target), refs, image, '')) return null;
    const id = newId();
    const stage = core.stageSizeOfSpread(s, target);
    undo.beginPlacedImageEdit(target);
    core.queue((st) => {
      const result = replaceWithMerged(listsOf(st, target), refs, image, id);
      if (!result) return st;
      const decorativeAssets = result.decorativeAssets.map((d) => (d.id === id ? withFractions('decorativeAssetsBySpread', d, stage) : d));
      return {
        ...withLists(st, target, { textElements: result.textElements, decorativeAssets }),
        ...EMPTY_SELECTION,
        selectedDecorativeAssetId: id,
      };
    });
    return id;
  };

  return { moveMergedLayer, reorderMergedLayers, replaceLayersWithMerged };
}

export type StackingOps = ReturnType<typeof createStackingOps>;
