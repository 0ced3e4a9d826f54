// The undo and redo lists of the editor: plain data and functions over it. Lists inside an entry are shared
// with the layout they were taken from (element lists are never changed in place, only replaced), so an
// entry costs a few references, not a copy of the sheet.
import type { DecorativeAsset, EmptyFrame, PlacedImage, SpreadBackground, TextElement } from '@olvan/common';

export interface UndoSnapshot {
  spreadId: string;
  placedSnapshot: readonly PlacedImage[];
  emptySnapshot: readonly EmptyFrame[];
  textSnapshot: readonly TextElement[];
  decorativeSnapshot: readonly DecorativeAsset[];
  backgroundSnapshot: SpreadBackground | null;
  /** Absent in a batch entry; null clears the sheet's template id when restored. */
  templateIdSnapshot?: string | null;
  /** Only in a batch entry: undoes a sheet-level operation, at most once. */
  batchUndo?: () => void;
}

export interface UndoHistory {
  undo: readonly UndoSnapshot[];
  redo: readonly UndoSnapshot[];
}

export const EMPTY_HISTORY: UndoHistory = Object.freeze({ undo: Object.freeze([]), redo: Object.freeze([]) });

/** A new entry empties the redo list; the history has no size limit. */
export function recordEntry(history: UndoHistory, entry: UndoSnapshot): UndoHistory {
  return { undo: [...history.undo, entry], redo: [] };
}

/** Keeps one entry of those added since `length`: the first one, which holds the state before them all. */
export function cutBackTo(history: UndoHistory, length: number): UndoHistory {
  if (history.undo.length <= length + 1) return history;
  return { ...history, undo: history.undo.slice(0, length + 1) };
}

export function withoutEntry(history: UndoHistory, entry: UndoSnapshot): UndoHistory {
  const at = history.undo.lastIndexOf(entry);
  if (at < 0) return history;
  return { ...history, undo: [...history.undo.slice(0, at), ...history.undo.slice(at + 1)] };
}

/** A deleted sheet takes its undo and redo entries with it, batch entries included. */
export function withoutSpread(history: UndoHistory, spreadId: string): UndoHistory {
  const undo = history.undo.filter((e) => e.spreadId !== spreadId);
  const redo = history.redo.filter((e) => e.spreadId !== spreadId);
  if (undo.length === history.undo.length && redo.length === history.redo.length) return history;
  return { undo, redo };
}

export type SnapshotOf = (spreadId: string) => UndoSnapshot;

export interface StepResult {
  history: UndoHistory;
  /** The entry whose lists go back onto its sheet; null when there was nothing to restore. */
  restore: UndoSnapshot | null;
}

/**
 * Takes back the last entry. A batch entry is not restored here: its own action runs and removes it, and
 * nothing reaches the redo list.
 */
export function undoStep(history: UndoHistory, current: SnapshotOf): StepResult {
  const entry = history.undo.at(-1);
  if (!entry || entry.batchUndo) return { history, restore: null };
  return {
    history: { undo: history.undo.slice(0, -1), redo: [...history.redo, current(entry.spreadId)] },
    restore: entry,
  };
}

/** Redoes the last undone entry; the rest of the redo list stays. */
export function redoStep(history: UndoHistory, current: SnapshotOf): StepResult {
  const entry = history.redo.at(-1);
  if (!entry) return { history, restore: null };
  return {
    history: { undo: [...history.undo, current(entry.spreadId)], redo: history.redo.slice(0, -1) },
    restore: entry,
  };
}

/** A batch entry whose action runs at most once, however often undo reaches it. */
export function createBatchEntry(spreadId: string, perform: (entry: UndoSnapshot) => void): UndoSnapshot {
  let used = false;
  const entry: UndoSnapshot = {
    spreadId,
    placedSnapshot: [],
    emptySnapshot: [],
    textSnapshot: [],
    decorativeSnapshot: [],
    backgroundSnapshot: null,
    batchUndo: () => {
      if (used) return;
      used = true;
      perform(entry);
    },
  };
  return entry;
}
