// The Ctrl/Cmd toggle of the stage's multi-selection, as a plan over the selection.
import type { LayerRef } from '@olvan/common';

export interface SingleSelections {
  selectedPlacedImageId: string | null;
  selectedEmptyFrameId: string | null;
  selectedTextId: string | null;
  selectedDecorativeAssetId: string | null;
}

/** The first set single selection, in the order photo, frame, text, decoration. */
export function singleSelectionRef(s: SingleSelections): LayerRef | null {
  if (s.selectedPlacedImageId) return { id: s.selectedPlacedImageId, type: 'placed' };
  if (s.selectedEmptyFrameId) return { id: s.selectedEmptyFrameId, type: 'empty' };
  if (s.selectedTextId) return { id: s.selectedTextId, type: 'text' };
  if (s.selectedDecorativeAssetId) return { id: s.selectedDecorativeAssetId, type: 'decorative' };
  return null;
}

const sameRef = (a: LayerRef, b: LayerRef) => a.id === b.id && a.type === b.type;

/** An empty multi-selection first takes the single selection (unless it is the ref); then the ref flips. */
export function toggledMultiSelection(multi: readonly LayerRef[], single: SingleSelections, ref: LayerRef): LayerRef[] {
  let list = [...multi];
  if (list.length === 0) {
    const seed = singleSelectionRef(single);
    if (seed && !sameRef(seed, ref)) list = [seed];
  }
  return list.some((r) => sameRef(r, ref)) ? list.filter((r) => !sameRef(r, ref)) : [...list, ref];
}
