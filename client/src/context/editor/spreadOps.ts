// Choosing the active sheet, adding, duplicating and reordering sheets. Sheets live on the local data server;
// the store keeps its copy sorted by index. After every reply the state is read anew, so a reply applies on
// top of whatever happened while it was on its way.
import type { CoverType, Spread } from '@olvan/common';
import type { EditorCore } from './core';
import { normalizeSavedLayout, withLoadedSpread } from './loading';
import { EMPTY_SELECTION, sortSpreads, type EditorState } from './state';
import type { UndoOps } from './undoOps';

export const REORDER_FAILED = 'Không lưu được thứ tự tờ — đã trả về như cũ. Thử lại sau giây lát.';

/**
 * The one part of the delete operations used here: undoing an addition deletes the new sheet again
 * with `quiet` set.
 */
export interface QuietDelete {
  deleteSpreads(ids: string[], options?: { quiet?: boolean; message?: string }): Promise<void>;
}

export function createNavigationOps(core: EditorCore) {
  // Does nothing without an open album. The selection is cleared in the same change, so a selected
  // id never outlives a switch of sheet. The id itself is not checked against the list.
  const setActiveSpreadId = (spreadId: string | null) => {
    if (!core.projectId()) return;
    const singleAlbum = core.inputs().project?.albumSpec?.pageFormat === 'single';
    core.queue((s) => {
      const next: EditorState = { ...s, ...EMPTY_SELECTION, activeSpreadId: spreadId };
      // Opening a sheet leaves the grid for the view that suits it: 'single' when its id is in
      // `singlePageSpreadIds`, otherwise 'double'. Coverflow, albums of single pages and a null id
      // keep the current view.
      if (spreadId !== null && !singleAlbum && s.canvasViewMode !== 'coverflow') {
        next.canvasViewMode = s.singlePageSpreadIds[spreadId] ? 'single' : 'double';
      }
      return next;
    });
  };

  const goBy = (offset: number) => {
    const s = core.read();
    const at = s.spreads.findIndex((sp) => sp.id === s.activeSpreadId);
    // The `at < 0` case needs its own guard: with no active sheet, -1 + 1 would be 0 and "next"
    // would open the first sheet. Past either end the lookup gives undefined and nothing happens.
    const target = at < 0 ? undefined : s.spreads[at + offset];
    if (target) setActiveSpreadId(target.id);
  };

  return {
    setActiveSpreadId,
    goToPrevSpread: () => goBy(-1),
    goToNextSpread: () => goBy(1),
  };
}

export type NavigationOps = ReturnType<typeof createNavigationOps>;

const setSpreads = (spreads: Spread[]) => (s: EditorState): EditorState => ({ ...s, spreads: sortSpreads(spreads) });

export function createSpreadOps(core: EditorCore, nav: NavigationOps, undo: UndoOps, deletes: QuietDelete) {
  const api = core.spreadsApi;
  const deleteQuietly = (spreadId: string) => () => deletes.deleteSpreads([spreadId], { quiet: true });

  // The list is fetched again after creating, so the store takes the server's indexes, and it is
  // queued before the new sheet becomes active. The listed copy is returned, or the created one if
  // the list lacks it.
  const createAtEnd = async (projectId: string, coverType?: CoverType): Promise<Spread> => {
    const created = await api.create(projectId, coverType ? { coverType } : undefined);
    const listed = await api.list(projectId);
    core.queue(setSpreads(listed));
    nav.setActiveSpreadId(created.id);
    return listed.find((sp) => sp.id === created.id) ?? created;
  };

  const addSpread = async (): Promise<Spread | null> => {
    const projectId = core.projectId();
    return projectId ? createAtEnd(projectId) : null;
  };

  const addCoverSpread = async (coverType: CoverType): Promise<Spread | null> => {
    const projectId = core.projectId();
    if (!projectId) return null;
    const created = await createAtEnd(projectId, coverType);
    undo.recordBatchEntry(created.id, deleteQuietly(created.id));
    return created;
  };

  const addSpreadAfterActive = async (): Promise<Spread | null> => {
    const projectId = core.projectId();
    if (!projectId) return null;
    // Noted before the creation, because `createAtEnd` makes the new sheet the active one.
    const noted = core.read().activeSpreadId;
    const created = await createAtEnd(projectId);
    const anchor = noted ? core.read().spreads.find((sp) => sp.id === noted) : undefined;
    // With no sheet active before, with that sheet gone meanwhile, or with a cover as the anchor,
    // the new sheet stays at the end.
    if (anchor && !anchor.coverType) {
      const ids = sortSpreads(await api.list(projectId))
        .map((sp) => sp.id)
        .filter((id) => id !== created.id);
      const at = ids.indexOf(anchor.id);
      // With [a, b, c] and anchor a, the order sent is [a, new, b, c]. If the anchor is the last
      // of the others, the new sheet already follows it and no reorder is sent.
      if (at >= 0 && at < ids.length - 1) {
        ids.splice(at + 1, 0, created.id);
        try {
          core.queue(setSpreads(await api.reorder(projectId, ids)));
        } catch (error) {
          // The sheet exists, only at the end: not worth failing the whole addition.
          core.reportError('addSpreadAfterActive', error);
        }
      }
    }
    undo.recordBatchEntry(created.id, deleteQuietly(created.id));
    return created;
  };

  const duplicateSpread = async (spreadId: string): Promise<Spread | null> => {
    const projectId = core.projectId();
    if (!projectId) return null;
    // The server makes the copy from the sheet id alone, so pending edits have to reach it first
    // or the duplicate would lack them.
    await core.save.flush();
    const { spreads, created } = await api.duplicate(projectId, spreadId);
    const loaded = normalizeSavedLayout(created.layout);
    // The baseline is set inside the change that brings in the list and the loaded layout, so all
    // three take effect together.
    core.queue((s) => {
      core.save.setBaseline(created.id, loaded.baseline);
      return withLoadedSpread(setSpreads(spreads)(s), created.id, loaded);
    });
    nav.setActiveSpreadId(created.id);
    undo.recordBatchEntry(created.id, deleteQuietly(created.id));
    return created;
  };

  // Shows the new order at once, then takes the server's list. A failure is reported and shown as
  // a notice, and the promise still resolves.
  const reorderSpreads = async (ids: string[], options: { recordUndo?: boolean } = {}): Promise<void> => {
    const projectId = core.projectId();
    if (!projectId) return;
    const before = core.read().spreads;
    const position = new Map(ids.map((id, i) => [id, i]));
    // For ids [c, a, b] the indexes become c 0, a 1, b 2. Sheets not named in `ids` keep the index
    // they had.
    core.queue((s) =>
      setSpreads(s.spreads.map((sp) => (position.has(sp.id) ? { ...sp, index: position.get(sp.id)! } : sp)))(s),
    );
    try {
      core.queue(setSpreads(await api.reorder(projectId, ids)));
    } catch (error) {
      core.reportError('reorderSpreads', error);
      core.queue((s) => ({ ...s, spreads: before }));
      core.showNotice({ message: REORDER_FAILED, type: 'error' });
      return;
    }
    const oldIds = before.map((sp) => sp.id);
    // Dropping a sheet back where it was leaves the order equal and records no undo step.
    const changed = oldIds.length !== ids.length || oldIds.some((id, i) => ids[i] !== id);
    if (options.recordUndo === false || !changed || ids.length === 0) return;
    // Sheets may have come or gone by the time of the undo. With old order [a, b, c], b deleted
    // and d added since, it sends [a, c, d]. `recordUndo: false` keeps the undo from recording a
    // step of its own.
    undo.recordBatchEntry(ids[0], () => {
      const current = core.read().spreads.map((sp) => sp.id);
      const existing = new Set(current);
      const order = oldIds.filter((id) => existing.has(id));
      const kept = new Set(order);
      return reorderSpreads([...order, ...current.filter((id) => !kept.has(id))], { recordUndo: false });
    });
  };

  return { addSpread, addCoverSpread, addSpreadAfterActive, duplicateSpread, reorderSpreads };
}
