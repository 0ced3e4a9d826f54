// Undo and redo of the editor store. Element edits record snapshots of their sheet (the content as of the
// start of the turn, so every snapshot of one action is equal); sheet-level operations record one-shot batch
// entries that undo themselves and never reach the redo list.
import type { EditorCore } from './core';
import { restoreSnapshot, snapshotOf, type EditorState } from './state';
import { createBatchEntry, cutBackTo, recordEntry, redoStep, undoStep, withoutEntry, type StepResult } from './undoHistory';

export const BATCH_UNDO_FAILED = 'Không hoàn tác được thao tác với tờ.';

export interface UndoNavigation {
  setActiveSpreadId(spreadId: string | null): void;
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof value === 'object' && value !== null && typeof (value as PromiseLike<unknown>).then === 'function';
}

export function createUndoOps(core: EditorCore, nav: UndoNavigation) {
  const recordBatchEntry = (spreadId: string, action: () => unknown) => {
    const entry = createBatchEntry(spreadId, (self) => {
      core.queue((s) => ({ ...s, history: withoutEntry(s.history, self) }));
      const failed = (error: unknown) => {
        core.reportError('batchUndo', error);
        core.showNotice({ message: BATCH_UNDO_FAILED, type: 'error' });
      };
      try {
        const result = action();
        if (isThenable(result)) result.then(undefined, failed);
      } catch (error) {
        failed(error);
      }
    });
    core.queue((s) => ({ ...s, history: recordEntry(s.history, entry) }));
    return entry;
  };

  const step = (take: (s: EditorState) => StepResult) => {
    const before = core.read();
    const preview = take(before);
    if (!preview.restore) return;
    core.queue((s) => {
      const { history, restore } = take(s);
      return restore ? restoreSnapshot({ ...s, history }, restore) : s;
    });
    const spreadId = preview.restore.spreadId;
    if (spreadId !== before.activeSpreadId && before.spreads.some((sp) => sp.id === spreadId)) nav.setActiveSpreadId(spreadId);
  };

  return {
    /** Records a snapshot of the given sheet, else of the active one (used before edits of every kind). */
    beginPlacedImageEdit(spreadId?: string) {
      const s = core.read();
      const id = typeof spreadId === 'string' ? spreadId : s.activeSpreadId;
      if (!id || !s.spreads.some((sp) => sp.id === id)) return;
      const entry = snapshotOf(s, id);
      core.queue((st) => ({ ...st, history: recordEntry(st.history, entry) }));
    },

    /** Whatever the action records becomes one entry: the first it added, holding the state before it. */
    runAsSingleUndoStep<T>(action: () => T): T {
      let mark = -1;
      core.queue((s) => {
        mark = s.history.undo.length;
        return s;
      });
      const cut = () => core.queue((s) => (mark < 0 ? s : { ...s, history: cutBackTo(s.history, mark) }));
      let result: T;
      try {
        result = action();
      } catch (error) {
        cut();
        throw error;
      }
      if (isThenable(result)) {
        result.then(cut, cut);
      } else {
        cut();
      }
      return result;
    },

    undo() {
      const last = core.read().history.undo.at(-1);
      if (last?.batchUndo) {
        last.batchUndo();
        return;
      }
      step((s) => undoStep(s.history, (id) => snapshotOf(s, id)));
    },

    redo() {
      step((s) => redoStep(s.history, (id) => snapshotOf(s, id)));
    },

    recordBatchEntry,
  };
}

export type UndoOps = ReturnType<typeof createUndoOps>;
