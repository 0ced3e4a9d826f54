// The editor's layout operations in one place for the store to mount: photo placement and moves, templates
// and Photoshop designs, groups, splits and cut-outs, stacking and merging, and the automatic layout run.
// Each family is its own module over the store's operation context; this one only wires them together.
import type { Spread } from '@olvan/common';
import { createAutoLayoutRun } from './autoLayoutRun';
import type { EditorCore } from './core';
import type { DeletedSpreadSnapshot } from './deleteOps';
import type { ElementOps } from './elementOps';
import { createFaceCrop, type FaceDetector, type PhotoUpdater } from './faceCrop';
import { commitEndedSession, createGroupSplitOps, endsTransformSession } from './groupsSplits';
import type { LayoutOperationState } from './layoutState';
import { createPhotoMoveOps, createPhotoUsageCounter } from './photoMoves';
import { createPlacementOps } from './placement';
import { createPsdImportOps } from './psdImport';
import { createStackingOps } from './stackingOps';
import type { EditorState } from './state';
import { createTemplateOps } from './templates';
import type { UndoOps } from './undoOps';

export interface LayoutOperationDeps {
  undo: Pick<UndoOps, 'beginPlacedImageEdit' | 'recordBatchEntry'>;
  nav: { setActiveSpreadId(spreadId: string | null): void };
  elements: Pick<ElementOps, 'updatePlacedImage' | 'removePlacedImage'>;
  addSpread(): Promise<Spread | null>;
  deleteSpreads(ids: string[], options?: { quiet?: boolean }): Promise<void>;
  restoreDeletedSpreads(snapshots: DeletedSpreadSnapshot[]): Promise<void>;
  detectFaces: FaceDetector;
  /** The photo store's `updatePhoto`; faces found on drop are stored through it. */
  updatePhoto: PhotoUpdater;
}

export function createLayoutOperations(core: EditorCore, deps: LayoutOperationDeps) {
  const { undo, elements } = deps;
  const applyFaceAwareCropAsync = createFaceCrop(core, { elements, detectFaces: deps.detectFaces, updatePhoto: deps.updatePhoto });
  return {
    ...createPlacementOps(core, { undo, elements, applyFaceAwareCropAsync }),
    applyFaceAwareCropAsync,
    ...createPhotoMoveOps(core, { undo, elements }),
    ...createTemplateOps(core, { undo, applyFaceAwareCropAsync }),
    ...createPsdImportOps(core, { undo }),
    ...createGroupSplitOps(core, { undo }),
    ...createStackingOps(core, { undo }),
    runAutoLayout: createAutoLayoutRun(core, {
      undo,
      nav: deps.nav,
      addSpread: deps.addSpread,
      deleteSpreads: deps.deleteSpreads,
      restoreDeletedSpreads: deps.restoreDeletedSpreads,
    }),
  };
}

export type LayoutOperations = ReturnType<typeof createLayoutOperations>;

/** What screens read of the layout operations' state, besides the operations themselves. */
export interface LayoutView extends LayoutOperationState {
  /** Visible placed images per photo id over every sheet; a photo absent is unused. */
  photoUsageCounts: Readonly<Record<string, number>>;
}

/** Builds the readers' view of a state; the usage map keeps its identity while placed images are unchanged. */
export function createLayoutView(): (state: EditorState) => LayoutView {
  const countUsage = createPhotoUsageCounter();
  return (state) => ({
    lockedFrameNotice: state.lockedFrameNotice,
    transformSession: state.transformSession,
    photoUsageCounts: countUsage(state.placedImagesBySpread),
  });
}

/**
 * For the store after every applied turn: a turn that changed the active sheet or selected another layer
 * commits the open cut-out session, keeping the selection. The commit is one more change, queued.
 */
export function afterLayoutTurn(previous: EditorState, next: EditorState, queue: EditorCore['queue']): void {
  if (endsTransformSession(previous, next)) queue(commitEndedSession);
}
