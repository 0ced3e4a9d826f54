// Deleting sheets and bringing them back. There is no undo entry for a delete: the notice's "Hoàn tác" is
// the way back, and it re-creates the sheets (with new ids) at their old places with their layouts.
import type { CoverType, SpreadLayout } from '@olvan/common';
import type { EditorCore } from './core';
import { normalizeSavedLayout, withLoadedSpread } from './loading';
import { sortSpreads, withoutEntry as withoutKey, type EditorState } from './state';
import { withoutSpread } from './undoHistory';
import type { NavigationOps } from './spreadOps';

export const RESTORE_FAILED = 'Không khôi phục được tờ đã xoá.';
export const UNDO_DELETE_LABEL = 'Hoàn tác';

export interface DeletedSpreadSnapshot {
  id: string;
  name: string | null;
  coverType: CoverType | null;
  /** Ids of all sheets in their order when the sheet was deleted. */
  orderBefore: string[];
  layout: SpreadLayout;
}

export interface DeleteOptions {
  quiet?: boolean;
  message?: string;
}

/** Its element lists, background and baseline go; its template id, page mode and single-page mark stay. */
function withoutSpreadLayout(state: EditorState, spreadId: string): EditorState {
  return {
    ...state,
    history: withoutSpread(state.history, spreadId),
    placedImagesBySpread: withoutKey(state.placedImagesBySpread, spreadId),
    emptyFramesBySpread: withoutKey(state.emptyFramesBySpread, spreadId),
    textElementsBySpread: withoutKey(state.textElementsBySpread, spreadId),
    decorativeAssetsBySpread: withoutKey(state.decorativeAssetsBySpread, spreadId),
    spreadBackgroundBySpread: withoutKey(state.spreadBackgroundBySpread, spreadId),
  };
}

export function deleteMessage(positions: number[]): string {
  return positions.length === 1 ? `Đã xoá tờ ${positions[0]}` : `Đã xoá ${positions.length} tờ`;
}

/** The restored order: the old one with old ids replaced by new ones, then every other sheet in server order. */
export function restoredOrder(orderBefore: readonly string[], renamed: ReadonlyMap<string, string>, listed: readonly string[]): string[] {
  const existing = new Set(listed);
  const order = orderBefore.map((id) => renamed.get(id) ?? id).filter((id) => existing.has(id));
  const placed = new Set(order);
  return [...order, ...listed.filter((id) => !placed.has(id))];
}

export function createDeleteOps(core: EditorCore, nav: NavigationOps) {
  const api = core.spreadsApi;

  const deleteOne = async (projectId: string, spreadId: string) => {
    const s = core.read();
    const position = s.spreads.findIndex((sp) => sp.id === spreadId);
    const wasActive = s.activeSpreadId === spreadId;
    const remaining = sortSpreads(await api.remove(projectId, spreadId));
    core.queue((st) => {
      core.save.forgetSpread(spreadId);
      return { ...withoutSpreadLayout(st, spreadId), spreads: remaining };
    });
    if (!wasActive) return;
    const before = position > 0 ? s.spreads[position - 1] : undefined;
    const next = (before && remaining.find((sp) => sp.id === before.id)) ?? remaining[0] ?? null;
    nav.setActiveSpreadId(next ? next.id : null);
  };

  const restoreDeletedSpreads = async (snapshots: DeletedSpreadSnapshot[]): Promise<void> => {
    const projectId = core.projectId();
    if (!projectId || snapshots.length === 0) return;
    const renamed = new Map<string, string>();
    await recreate(projectId, snapshots, renamed);
    const listed = sortSpreads(await api.list(projectId));
    // Shown at once: should the reorder be refused, the sheets are back all the same, at the end.
    core.queue((s) => ({ ...s, spreads: listed }));
    const order = restoredOrder(snapshots[0].orderBefore, renamed, listed.map((sp) => sp.id));
    const reordered = await api.reorder(projectId, order);
    core.queue((s) => ({ ...s, spreads: sortSpreads(reordered) }));
    nav.setActiveSpreadId(renamed.get(snapshots[0].id) ?? null);
  };

  const recreate = async (projectId: string, snapshots: DeletedSpreadSnapshot[], renamed: Map<string, string>) => {
    for (const snapshot of snapshots) {
      const created = await api.create(projectId, snapshot.coverType ? { coverType: snapshot.coverType } : undefined);
      await api.update(projectId, created.id, { name: snapshot.name ?? created.name, layout: snapshot.layout });
      renamed.set(snapshot.id, created.id);
      // Taken as it was held, without load normalisation: it is exactly what the server now stores.
      const loaded = normalizeSavedLayout(snapshot.layout, { normalize: false });
      core.queue((s) => {
        core.save.setBaseline(created.id, loaded.baseline);
        return withLoadedSpread(s, created.id, loaded);
      });
    }
  };

  const deleteSpreads = async (ids: string[], options: DeleteOptions = {}): Promise<void> => {
    const projectId = core.projectId();
    if (!projectId || ids.length === 0) return;
    const s = core.read();
    const orderBefore = s.spreads.map((sp) => sp.id);
    const positions: number[] = [];
    const snapshots: DeletedSpreadSnapshot[] = [];
    for (const id of new Set(ids)) {
      const at = orderBefore.indexOf(id);
      if (at < 0) continue;
      const spread = s.spreads[at];
      positions.push(at + 1);
      snapshots.push({ id, name: spread.name ?? null, coverType: spread.coverType ?? null, orderBefore, layout: core.layoutOf(s, id) });
    }
    for (const snapshot of snapshots) await deleteOne(projectId, snapshot.id);
    if (options.quiet || snapshots.length === 0) return;
    core.showNotice({
      message: options.message ?? deleteMessage(positions),
      type: 'success',
      action: {
        label: UNDO_DELETE_LABEL,
        onClick: () => {
          restoreDeletedSpreads(snapshots).catch((error: unknown) => {
            core.reportError('restoreDeletedSpreads', error);
            core.showNotice({ message: RESTORE_FAILED, type: 'error' });
          });
        },
      },
    });
  };

  return {
    deleteSpreads,
    deleteSpread: (spreadId: string) => deleteSpreads([spreadId]),
    restoreDeletedSpreads,
  };
}
