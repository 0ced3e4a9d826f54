// Writing the sheets accepted in the automatic layout dialog into the album: empty sheets at the end of the
// album are reused before new ones are created, and the whole run is taken back by one undo step.
import type { Spread } from '@olvan/common';
import { autoLayoutSheetLists, type AutoLayoutSheetRequest } from '../../lib/autoLayoutSheet';
import type { EditorCore } from './core';
import type { DeletedSpreadSnapshot } from './deleteOps';
import { listsOf, withEntry, withLists, type EditorState, type SpreadLists } from './state';
import type { UndoOps } from './undoOps';

export interface AutoLayoutResult {
  /** The number of requests handed in, also when one of them got no sheet. */
  createdSheets: number;
  /** Photos written, in frames or free. */
  placedPhotos: number;
  createdSpreadIds: string[];
  reusedSpreadIds: string[];
  /** The reused sheets as they were before the run (empty), so that undo can put them back. */
  reusedSnapshots: DeletedSpreadSnapshot[];
  /** Takes the whole run back; the same one-shot action as the run's undo entry. */
  undoBatch: () => void;
}

/** A run that failed midway: what it wrote stays until `undoBatch` (the run's own undo entry) takes it back. */
export class AutoLayoutRunFailed extends Error {
  /** Settles when the partial run has been taken back; rejects when that failed too. */
  readonly undoBatch: () => Promise<void>;
  constructor(cause: unknown, undoBatch: () => Promise<void>) {
    super(cause instanceof Error ? cause.message : typeof cause === 'string' ? cause : '', { cause });
    this.name = 'AutoLayoutRunFailed';
    this.undoBatch = undoBatch;
  }
}

export type AutoLayoutProgress = (done: number, total: number) => void;

export interface AutoLayoutDeps {
  undo: Pick<UndoOps, 'beginPlacedImageEdit' | 'recordBatchEntry'>;
  nav: { setActiveSpreadId(spreadId: string | null): void };
  addSpread(): Promise<Spread | null>;
  deleteSpreads(ids: string[], options?: { quiet?: boolean }): Promise<void>;
  restoreDeletedSpreads(snapshots: DeletedSpreadSnapshot[]): Promise<void>;
}

function isEmptySheet(s: EditorState, spread: Spread): boolean {
  if (spread.coverType) return false;
  const lists = listsOf(s, spread.id);
  return (
    lists.placedImages.length === 0 &&
    lists.emptyFrames.length === 0 &&
    lists.textElements.length === 0 &&
    lists.decorativeAssets.length === 0 &&
    !s.spreadBackgroundBySpread[spread.id] &&
    !s.spreadTemplateIdBySpread[spread.id]
  );
}

/** The run of empty sheets at the very end of the album, in album order. */
export function trailingEmptySheets(s: EditorState): Spread[] {
  let first = s.spreads.length;
  while (first > 0 && isEmptySheet(s, s.spreads[first - 1])) first -= 1;
  return s.spreads.slice(first);
}

/** Written lists: placed images always (the run's photos), the other kinds only when the sheet has some. */
function writtenLists(lists: SpreadLists): Partial<SpreadLists> {
  const out: Partial<SpreadLists> = { placedImages: lists.placedImages };
  if (lists.emptyFrames.length > 0) out.emptyFrames = lists.emptyFrames;
  if (lists.textElements.length > 0) out.textElements = lists.textElements;
  if (lists.decorativeAssets.length > 0) out.decorativeAssets = lists.decorativeAssets;
  return out;
}

export function createAutoLayoutRun(core: EditorCore, deps: AutoLayoutDeps) {
  const writeSheet = (spreadId: string, request: AutoLayoutSheetRequest): number => {
    const s = core.read();
    if (request.isSinglePage) {
      const twoPageAlbum = core.inputs().project?.albumSpec?.pageFormat !== 'single';
      core.queue((st) => ({
        ...st,
        singlePageSpreadIds: st.singlePageSpreadIds[spreadId] ? st.singlePageSpreadIds : { ...st.singlePageSpreadIds, [spreadId]: true },
        ...(twoPageAlbum ? { canvasViewMode: 'single' as const } : {}),
      }));
    }
    const lists = autoLayoutSheetLists(request, core.stageSizeOfSpread(s, spreadId));
    deps.undo.beginPlacedImageEdit(spreadId);
    core.queue((st) => {
      let next = withLists(st, spreadId, writtenLists(lists));
      if (request.background) next = { ...next, spreadBackgroundBySpread: withEntry(next.spreadBackgroundBySpread, spreadId, request.background) };
      return { ...next, spreadTemplateIdBySpread: withEntry(next.spreadTemplateIdBySpread, spreadId, request.templateId ?? null) };
    });
    return lists.placedImages.length;
  };

  return async function runAutoLayout(requests: readonly AutoLayoutSheetRequest[], onProgress?: AutoLayoutProgress): Promise<AutoLayoutResult> {
    const start = core.read();
    const undoDepth = start.history.undo.length;
    const orderBefore = start.spreads.map((sp) => sp.id);
    const reused = trailingEmptySheets(start).slice(0, requests.length);
    const reusedSnapshots: DeletedSpreadSnapshot[] = reused.map((sp) => ({
      id: sp.id,
      name: sp.name ?? null,
      coverType: sp.coverType ?? null,
      orderBefore,
      layout: core.layoutOf(start, sp.id),
    }));
    const createdSpreadIds: string[] = [];
    const reusedSpreadIds: string[] = [];
    let placedPhotos = 0;

    /** One undo entry for everything written so far: created sheets go, reused ones come back empty. */
    const recordUndo = () => {
      core.queue((st) => ({ ...st, history: { ...st.history, undo: st.history.undo.slice(0, undoDepth) } }));
      const created = [...createdSpreadIds];
      const written = [...reusedSpreadIds];
      const snapshots = reusedSnapshots.filter((snap) => written.includes(snap.id));
      // Run at most once, whether from the history or from a caller that waits for it.
      let undoing: Promise<void> | null = null;
      const takeBack = () =>
        (undoing ??= (async () => {
          await deps.deleteSpreads([...created, ...written], { quiet: true });
          await deps.restoreDeletedSpreads(snapshots);
        })());
      const entry = deps.undo.recordBatchEntry(written[0] ?? created[0] ?? '', takeBack);
      const fromHistory = entry.batchUndo!;
      return async () => {
        fromHistory();
        await takeBack();
      };
    };

    try {
      for (let i = 0; i < requests.length; i++) {
        let spreadId: string;
        if (i < reused.length) {
          spreadId = reused[i].id;
          deps.nav.setActiveSpreadId(spreadId);
          reusedSpreadIds.push(spreadId);
        } else {
          const spread = await deps.addSpread();
          await core.settled();
          if (!spread) continue;
          spreadId = spread.id;
          createdSpreadIds.push(spreadId);
        }
        placedPhotos += writeSheet(spreadId, requests[i]);
        onProgress?.(i + 1, requests.length);
      }
    } catch (error) {
      // The sheets written before the failure stay; one undo still takes them all back.
      const undo = createdSpreadIds.length > 0 || reusedSpreadIds.length > 0 ? recordUndo() : async () => {};
      throw new AutoLayoutRunFailed(error, undo);
    }
    const undoAndWait = recordUndo();
    const undoBatch = () => void undoAndWait().catch(() => {});
    return { createdSheets: requests.length, placedPhotos, createdSpreadIds, reusedSpreadIds, reusedSnapshots, undoBatch };
  };
}

export type RunAutoLayout = ReturnType<typeof createAutoLayoutRun>;
