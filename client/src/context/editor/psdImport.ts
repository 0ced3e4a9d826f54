// Photoshop designs placed on a sheet, above everything already there.
import { maxZIndex } from '../../lib/stacking';
import {
  psdDesignToStage,
  psdLayersToStage,
  type PsdDesign,
  type PsdFit,
  type PsdImageLayer,
  type PsdSide,
  type PsdTextLayer,
} from '../../lib/psdDesign';
import type { EditorCore } from './core';
import { withAppended } from './appendLists';
import { listsOf, withEntry } from './state';
import type { UndoOps } from './undoOps';

/**
 * Narrowed to the one undo call used here, so a caller can pass any object that has it.
 */
export interface PsdImportDeps {
  undo: Pick<UndoOps, 'beginPlacedImageEdit'>;
}

export interface PsdImportOptions {
  side: PsdSide;
  fit: PsdFit;
}

export function createPsdImportOps(core: EditorCore, deps: PsdImportDeps) {
  const { undo } = deps;

  // The active sheet stands in when no id is given. An id that names no sheet gives null, and both
  // imports then return zero counts before an undo step is begun or a change queued.
  const targetOf = (spreadId?: string) => {
    const s = core.read();
    const id = spreadId ?? s.activeSpreadId;
    return id && s.spreads.some((sp) => sp.id === id) ? { s, id } : null;
  };

  const importPsdDesign = (design: PsdDesign, spreadId: string | undefined, options: PsdImportOptions) => {
    const target = targetOf(spreadId);
    if (!target) return { frameCount: 0, textCount: 0, decorCount: 0 };
    const { s, id } = target;
    // Comes before the queued change, because the undo step has to start from the sheet as it is
    // without the design.
    undo.beginPlacedImageEdit(id);
    // With a highest z-index of 7 on the sheet, the design is staged from 8 upwards.
    const staged = psdDesignToStage(design, core.stageSizeOfSpread(s, id), options.side, options.fit, maxZIndex(listsOf(s, id)) + 1);
    // Appends to the state handed in, not to the one read above, so changes applied in between are
    // kept.
    core.queue((st) => {
      const { emptyFrames, textElements, decorativeAssets } = staged;
      const next = withAppended(st, id, { emptyFrames, textElements, decorativeAssets });
      // A design without a background leaves the sheet's present one in place.
      if (!staged.background) return next;
      return { ...next, spreadBackgroundBySpread: withEntry(next.spreadBackgroundBySpread, id, staged.background) };
    });
    return { frameCount: staged.emptyFrames.length, textCount: staged.textElements.length, decorCount: staged.decorativeAssets.length };
  };

  const importPsdLayers = (
    docWidth: number,
    docHeight: number,
    images: readonly PsdImageLayer[],
    texts: readonly PsdTextLayer[],
    spreadId?: string,
  ) => {
    const target = targetOf(spreadId);
    if (!target) return { placedCount: 0, textCount: 0 };
    const { s, id } = target;
    undo.beginPlacedImageEdit(id);
    // Layers go through the same stacking rule as a design but carry no side or fit.
    const staged = psdLayersToStage(docWidth, docHeight, images, texts, core.stageSizeOfSpread(s, id), maxZIndex(listsOf(s, id)) + 1);
    core.queue((st) => withAppended(st, id, staged));
    return { placedCount: staged.placedImages.length, textCount: staged.textElements.length };
  };

  return { importPsdDesign, importPsdLayers };
}

export type PsdImportOps = ReturnType<typeof createPsdImportOps>;
