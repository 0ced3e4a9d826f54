// The editor screen's view of the selection: the one selected layer (photo, frame, text, decoration in that
// order) with its record on the active sheet, and the record behind a layer reference.
import type { DecorativeAsset, EmptyFrame, LayerRef, LayerRefType, PlacedImage, TextElement } from '@olvan/common';
import type { EditorStore } from '../../context/EditorContext';

export type LayerRecord =
  | { type: 'placed'; element: PlacedImage }
  | { type: 'empty'; element: EmptyFrame }
  | { type: 'text'; element: TextElement }
  | { type: 'decorative'; element: DecorativeAsset };

type SelectionSource = Pick<
  EditorStore,
  | 'selectedPlacedImageId'
  | 'selectedEmptyFrameId'
  | 'selectedTextId'
  | 'selectedDecorativeAssetId'
  | 'placedImages'
  | 'emptyFrames'
  | 'textElements'
  | 'decorativeAssets'
>;

/** The first set selected id, in the order photo, frame, text, decoration. */
export function singleSelection(editor: SelectionSource): LayerRef | null {
  if (editor.selectedPlacedImageId) return { type: 'placed', id: editor.selectedPlacedImageId };
  if (editor.selectedEmptyFrameId) return { type: 'empty', id: editor.selectedEmptyFrameId };
  if (editor.selectedTextId) return { type: 'text', id: editor.selectedTextId };
  if (editor.selectedDecorativeAssetId) return { type: 'decorative', id: editor.selectedDecorativeAssetId };
  return null;
}

/** The active sheet's record behind a reference, or null when it no longer exists. */
export function layerRecord(editor: SelectionSource, ref: LayerRef): LayerRecord | null {
  const find = <T extends { id: string }>(list: readonly T[]) => list.find((el) => el.id === ref.id);
  switch (ref.type) {
    case 'placed': {
      const element = find(editor.placedImages);
      return element ? { type: 'placed', element } : null;
    }
    case 'empty': {
      const element = find(editor.emptyFrames);
      return element ? { type: 'empty', element } : null;
    }
    case 'text': {
      const element = find(editor.textElements);
      return element ? { type: 'text', element } : null;
    }
    case 'decorative': {
      const element = find(editor.decorativeAssets);
      return element ? { type: 'decorative', element } : null;
    }
  }
}

/** Delete keeps its rule: a frame is locked only when `locked` is exactly true; the others when it is set. */
export function isLockedForDelete(record: LayerRecord): boolean {
  if (record.type === 'empty') return record.element.locked === true;
  return Boolean(record.element.locked);
}

export const STACK_KIND: Record<LayerRefType, 'image' | 'frame' | 'text' | 'decorative'> = {
  placed: 'image',
  empty: 'frame',
  text: 'text',
  decorative: 'decorative',
};
