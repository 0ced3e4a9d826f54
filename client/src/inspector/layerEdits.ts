// Store calls by layer kind, shared by the layers panel and the multi-selection view.
import type { LayerKind, LayerRef, LayerRefType } from '@olvan/common';
import type { EditorStore } from '../context/EditorContext';
import { singleSelectionOf } from '../lib/layerRows';

const KIND_OF_REF: Readonly<Record<LayerRefType, LayerKind>> = { placed: 'image', empty: 'frame', text: 'text', decorative: 'decorative' };

export const refKind = (ref: LayerRef): LayerKind => KIND_OF_REF[ref.type];

export function patchLayer(e: EditorStore, kind: LayerKind, id: string, patch: { visible?: boolean; locked?: boolean }) {
  if (kind === 'image') e.updatePlacedImage(id, patch);
  else if (kind === 'frame') e.updateEmptyFrame(id, patch);
  else if (kind === 'text') e.updateTextElement(id, patch);
  else e.updateDecorativeAsset(id, patch);
}

/** Each remove records its own undo snapshot. */
export function removeLayer(e: EditorStore, kind: LayerKind, id: string) {
  if (kind === 'image') e.removePlacedImage(id);
  else if (kind === 'frame') e.removeEmptyFrame(id);
  else if (kind === 'text') e.removeTextElement(id);
  else e.removeDecorativeAsset(id);
}

/** Selects one layer (or none) and clears the other three single selections. */
export function selectOnly(e: EditorStore, kind: LayerKind | null, id: string | null) {
  const next = singleSelectionOf(kind, id);
  e.setSelectedPlacedImageId(next.selectedPlacedImageId);
  e.setSelectedEmptyFrameId(next.selectedEmptyFrameId);
  e.setSelectedTextId(next.selectedTextId);
  e.setSelectedDecorativeAssetId(next.selectedDecorativeAssetId);
}
