// What the layout tools read of the active sheet: its layers by reference, the update operation of each
// kind, and the stage size cached for the sheet's aspect (the stage's live size may still be another sheet's).
import { useCallback } from 'react';
import type { DecorativeAsset, EmptyFrame, LayerRef, LayerRefType, PlacedImage, TextElement } from '@olvan/common';
import { useAlbumSpecOrNull } from '../context/ProjectContext';
import { useEditorSelector, type EditorStore } from '../context/EditorContext';
import { pageSizeOf, stageAspect, stagePageCount } from '../lib/albumSpec';

export type AnyLayer = PlacedImage | EmptyFrame | TextElement | DecorativeAsset;

export function findLayer(editor: EditorStore, ref: LayerRef): AnyLayer | undefined {
  const lists: Record<LayerRefType, readonly AnyLayer[]> = {
    placed: editor.placedImages, empty: editor.emptyFrames, text: editor.textElements, decorative: editor.decorativeAssets,
  };
  return lists[ref.type].find((el) => el.id === ref.id);
}

/** Moves or resizes a layer of the active sheet with the update operation of its kind (no undo snapshot). */
export function patchLayerBox(editor: EditorStore, ref: LayerRef, patch: Partial<Pick<AnyLayer, 'x' | 'y' | 'width' | 'height'>>): void {
  if (ref.type === 'placed') editor.updatePlacedImage(ref.id, patch);
  else if (ref.type === 'empty') editor.updateEmptyFrame(ref.id, patch);
  else if (ref.type === 'text') editor.updateTextElement(ref.id, patch);
  else editor.updateDecorativeAsset(ref.id, patch);
}

export interface ActiveSheetStage {
  width: number;
  height: number;
  pageCount: 1 | 2;
  pageWidthMm: number;
}

/** The active sheet's stage as cached for its aspect; null without an active sheet. */
export function useActiveSheetStage(): ActiveSheetStage | null {
  const albumSpec = useAlbumSpecOrNull();
  // Held per album format, so a render of the caller's own does not read the stage size again.
  const pick = useCallback((e: EditorStore) => {
    const spread = e.spreads.find((s) => s.id === e.activeSpreadId);
    if (!spread) return '';
    const pageMode = e.getSpreadTemplatePageMode(spread.id);
    const isCover = Boolean(spread.coverType);
    const size = e.getStageSizeForAspect(stageAspect(albumSpec, pageMode, isCover));
    return `${size.width}|${size.height}|${stagePageCount(albumSpec, pageMode, isCover)}`;
  }, [albumSpec]);
  const key = useEditorSelector(pick);
  if (!key) return null;
  const [width, height, pages] = key.split('|').map(Number);
  return { width, height, pageCount: pages === 1 ? 1 : 2, pageWidthMm: pageSizeOf(albumSpec).widthMm };
}
