/*
 * Checks the history functions as plain data in, plain data out: recording, undo and redo steps,
 * cutting back, batch entries and dropping a sheet. Snapshots are told apart by the id of their
 * single text element, and the callback given to a step stands for the sheet's current content,
 * which ends up on the opposite list.
 */
import { describe, expect, it } from 'vitest';
import {
  EMPTY_HISTORY,
  createBatchEntry,
  cutBackTo,
  recordEntry,
  redoStep,
  undoStep,
  withoutEntry,
  withoutSpread,
  type UndoHistory,
  type UndoSnapshot,
} from './undoHistory';
import { text } from '../../../test/unit/layoutFixtures';

function snap(spreadId: string, label: string): UndoSnapshot {
  return {
    spreadId,
    placedSnapshot: [],
    emptySnapshot: [],
    textSnapshot: [text(label)],
    decorativeSnapshot: [],
    backgroundSnapshot: null,
    templateIdSnapshot: null,
  };
}

/**
 * A batch entry has no text elements, so it falls back to 'batch'.
 */
const labels = (list: readonly UndoSnapshot[]) => list.map((e) => e.textSnapshot[0]?.id ?? 'batch');

describe('undo history', () => {
  it('undo hands back the last entry and keeps the current state for redo; redo reverses it', () => {
    let history = recordEntry(recordEntry(EMPTY_HISTORY, snap('s1', 'v0')), snap('s1', 'v1'));
    const undone = undoStep(history, (id) => snap(id, 'v2'));
    expect(undone.restore?.textSnapshot[0].id).toBe('v1');
    expect(labels(undone.history.undo)).toEqual(['v0']);
    expect(labels(undone.history.redo)).toEqual(['v2']);

    history = undone.history;
    const redone = redoStep(history, (id) => snap(id, 'v1'));
    expect(redone.restore?.textSnapshot[0].id).toBe('v2');
    expect(labels(redone.history.undo)).toEqual(['v0', 'v1']);
    expect(redone.history.redo).toEqual([]);
  });

  it('a new entry empties the redo list; redo itself does not', () => {
    const history: UndoHistory = { undo: [snap('s1', 'a')], redo: [snap('s1', 'r1'), snap('s1', 'r2')] };
    expect(recordEntry(history, snap('s1', 'b')).redo).toEqual([]);
    // Redo takes from the end of the list, so r2 is used up and r1 remains.
    expect(labels(redoStep(history, (id) => snap(id, 'now')).history.redo)).toEqual(['r1']);
  });

  it.each([
    { added: 4, kept: ['old', 'n0'] },
    { added: 1, kept: ['old', 'n0'] },
    { added: 0, kept: ['old'] },
  ])('cutting back after $added new entries keeps the first of them', ({ added, kept }) => {
    let history = recordEntry(EMPTY_HISTORY, snap('s1', 'old'));
    for (let i = 0; i < added; i++) history = recordEntry(history, snap('s1', `n${i}`));
    // With a length of 1, up to two entries survive: 'old' and the first one added after it.
    // Adding 4 therefore drops n1 to n3.
    expect(labels(cutBackTo(history, 1).undo)).toEqual(kept);
  });

  it('a batch entry runs its action once, is not restored by undo and never reaches redo', () => {
    let runs = 0;
    const batch = createBatchEntry('s2', () => runs++);
    const history = recordEntry(recordEntry(EMPTY_HISTORY, snap('s1', 'a')), batch);
    const step = undoStep(history, (id) => snap(id, 'now'));
    expect(step.restore).toBeNull();
    // The same object comes back, because undoStep leaves a batch entry in place; removing it is a
    // separate withoutEntry call.
    expect(step.history).toBe(history);
    batch.batchUndo?.();
    batch.batchUndo?.();
    expect(runs).toBe(1);
    expect(labels(withoutEntry(history, batch).undo)).toEqual(['a']);
  });

  it('dropping a sheet removes its entries from both lists, batch entries included', () => {
    const history: UndoHistory = {
      undo: [snap('s1', 'a'), createBatchEntry('s2', () => {}), snap('s2', 'b')],
      redo: [snap('s2', 'c'), snap('s1', 'd')],
    };
    const after = withoutSpread(history, 's2');
    expect(labels(after.undo)).toEqual(['a']);
    expect(labels(after.redo)).toEqual(['d']);
    // An unknown sheet id returns the same history object, not an equal copy.
    expect(withoutSpread(after, 's9')).toBe(after);
  });
});
