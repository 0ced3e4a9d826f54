// The value that `useEditor` hands out: the state as screens see it (the active sheet's lists derived),
// the stage refs and every operation.
import type {
  DecorativeAsset,
  EmptyFrame,
  PlacedImage,
  Spread,
  SpreadBackground,
  TextElement,
} from '@olvan/common';
import type { EditorInputs, EditorRefs } from './core';
import type { createDeleteOps } from './deleteOps';
import type { ElementOps } from './elementOps';
import type { createInsertOps } from './insertOps';
import type { LayoutOperations, LayoutView } from './layoutOperations';
import type { SaveStatus } from './saveScheduler';
import type { NavigationOps, createSpreadOps } from './spreadOps';
import {
  listsOf,
  type ById,
  type EditorNotice,
  type EditorState,
  type ElementMaps,
  type ModeState,
  type SelectionState,
  type WorkspaceState,
} from './state';
import type { UndoOps } from './undoOps';
import type { createWorkspaceOps } from './workspaceOps';

export type EditorOps = ReturnType<typeof createWorkspaceOps> &
  NavigationOps &
  Omit<UndoOps, 'recordBatchEntry'> &
  ReturnType<typeof createSpreadOps> &
  ReturnType<typeof createDeleteOps> &
  Omit<ElementOps, 'setActiveBackground'> &
  ReturnType<typeof createInsertOps> &
  LayoutOperations & {
    /** Sends every changed layout now: true when all are saved, false when a save failed. */
    flushPendingLayoutSaves: () => Promise<boolean>;
  };

// The state slices are handed out as they are; the view adds the active sheet's derived lists.
export interface EditorView extends EditorRefs, ElementMaps, SelectionState, ModeState, WorkspaceState {
  spreads: Spread[];
  isLoadingSpreads: boolean;
  activeSpreadId: string | null;
  placedImages: PlacedImage[];
  emptyFrames: EmptyFrame[];
  textElements: TextElement[];
  decorativeAssets: DecorativeAsset[];
  spreadBackground: SpreadBackground | null;
  activeSpreadTemplateId: string | null;
  spreadBackgroundBySpread: ById<SpreadBackground | null>;
  spreadTemplateIdBySpread: ById<string | null>;
  notice: EditorNotice | null;
  saveStatus: SaveStatus;
  canUndo: boolean;
  canRedo: boolean;
}

export type EditorStore = EditorView & LayoutView & EditorOps;

/**
 * `stageSizeReader` reads the cache of this state and keeps its identity while the cache is unchanged, so
 * readers that memoise on `getStageSizeForAspect` see a newly measured size arrive.
 */
export function buildEditorValue(
  s: EditorState,
  inputs: EditorInputs,
  refs: EditorRefs,
  ops: EditorOps,
  stageSizeReader: EditorOps['getStageSizeForAspect'],
  layoutView: LayoutView,
): EditorStore {
  const active = s.activeSpreadId;
  const lists = listsOf(s, active);
  return {
    ...ops,
    ...refs,
    ...layoutView,
    getStageSizeForAspect: stageSizeReader,
    spreads: s.spreads,
    isLoadingSpreads: inputs.isLoadingSpreads,
    activeSpreadId: active,
    ...lists,
    spreadBackground: active ? (s.spreadBackgroundBySpread[active] ?? null) : null,
    activeSpreadTemplateId: active ? (s.spreadTemplateIdBySpread[active] ?? null) : null,
    placedImagesBySpread: s.placedImagesBySpread,
    emptyFramesBySpread: s.emptyFramesBySpread,
    textElementsBySpread: s.textElementsBySpread,
    decorativeAssetsBySpread: s.decorativeAssetsBySpread,
    spreadBackgroundBySpread: s.spreadBackgroundBySpread,
    spreadTemplateIdBySpread: s.spreadTemplateIdBySpread,
    notice: s.notice,
    saveStatus: s.saveStatus,
    canUndo: s.history.undo.length > 0,
    canRedo: s.history.redo.length > 0,
    selectedPlacedImageId: s.selectedPlacedImageId,
    selectedEmptyFrameId: s.selectedEmptyFrameId,
    selectedTextId: s.selectedTextId,
    selectedDecorativeAssetId: s.selectedDecorativeAssetId,
    multiSelectedLayers: s.multiSelectedLayers,
    isPlacingText: s.isPlacingText,
    frameDrawShape: s.frameDrawShape,
    frameDrawGridCount: s.frameDrawGridCount,
    freeLayoutMode: s.freeLayoutMode,
    isExtractMode: s.isExtractMode,
    isSplitMode: s.isSplitMode,
    isMarqueeMode: s.isMarqueeMode,
    croppingImageId: s.croppingImageId,
    activeSidebarTab: s.activeSidebarTab,
    activeAlbumSubFilter: s.activeAlbumSubFilter,
    canvasViewMode: s.canvasViewMode,
    templateCycleCategory: s.templateCycleCategory,
    isAutoLayoutDialogOpen: s.isAutoLayoutDialogOpen,
    leftCollapsed: s.leftCollapsed,
    rightCollapsed: s.rightCollapsed,
    filmstripCollapsed: s.filmstripCollapsed,
    isZenMode: s.isZenMode,
    isTemplatePickerOpen: s.isTemplatePickerOpen,
    templatePreviewTheme: s.templatePreviewTheme,
    previewSuggestion: s.previewSuggestion,
  };
}
