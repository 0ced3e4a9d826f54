// Groups, splits and cut-outs on a sheet. A cut opens a transform session: the piece can be moved and turned
// as ordinary edits, then the session is committed (piece and source grouped) or cancelled (the undo list
// goes back to before the cut, dropping the cut and every edit of the piece with it).
import type { DecorativeAsset, LayerRef, LayerRefType } from '@olvan/common';
import type { Box } from '../../lib/geometry';
import { newId } from '../../lib/ids';
import { cutPiece, findCutTarget, splitPiece } from '../../lib/splitLayer';
import type { EditorCore } from './core';
import { listIn, withFractions, withList } from './elementLists';
import { EMPTY_SELECTION, restoreSnapshot, type EditorState, type ListMapKey } from './state';
import type { TransformSession } from './layoutState';
import type { UndoOps } from './undoOps';

export type { TransformSession } from './layoutState';

export interface GroupSplitDeps {
  undo: Pick<UndoOps, 'beginPlacedImageEdit'>;
}

const LIST_OF: Record<LayerRefType, ListMapKey> = {
  placed: 'placedImagesBySpread',
  empty: 'emptyFramesBySpread',
  text: 'textElementsBySpread',
  decorative: 'decorativeAssetsBySpread',
};

const SELECTED_OF = {
  placed: 'selectedPlacedImageId',
  empty: 'selectedEmptyFrameId',
  text: 'selectedTextId',
  decorative: 'selectedDecorativeAssetId',
} as const;

/** Sets or (with undefined) removes `groupId` on the named elements of one sheet, kind by kind. */
function withGroupId(s: EditorState, spreadId: string, refs: readonly LayerRef[], groupId: string | undefined): EditorState {
  let next = s;
  for (const type of Object.keys(LIST_OF) as LayerRefType[]) {
    const ids = new Set(refs.filter((r) => r.type === type).map((r) => r.id));
    if (ids.size === 0) continue;
    const key = LIST_OF[type];
    const list = listIn(next, key, spreadId);
    if (!list.some((el) => ids.has(el.id))) continue;
    next = withList(next, key, spreadId, list.map((el) => (ids.has(el.id) ? { ...el, groupId } : el)));
  }
  return next;
}

export function createGroupSplitOps(core: EditorCore, deps: GroupSplitDeps) {
  const { undo } = deps;

  const elementOf = (s: EditorState, spreadId: string, ref: LayerRef) =>
    listIn(s, LIST_OF[ref.type], spreadId).find((el) => el.id === ref.id);

  const extractGroup = (refs: readonly LayerRef[], spreadId?: string) => {
    const s = core.read();
    const target = spreadId ?? s.activeSpreadId;
    if (!target) return;
    // Frames are grouped whether locked or not; other layers only when free to move.
    const kept = refs.filter((r) => r.type === 'empty' || !elementOf(s, target, r)?.locked);
    if (kept.length < 2) {
      core.queue((st) => ({ ...st, multiSelectedLayers: [...refs] }));
      return;
    }
    const groupId = newId();
    undo.beginPlacedImageEdit(target);
    core.queue((st) => ({ ...withGroupId(st, target, kept, groupId), multiSelectedLayers: kept }));
  };

  const ungroupLayers = (refs: readonly LayerRef[], spreadId?: string) => {
    const target = spreadId ?? core.read().activeSpreadId;
    if (!target) return;
    undo.beginPlacedImageEdit(target);
    core.queue((st) => withGroupId(st, target, refs, undefined));
  };

  const splitLayer = (ref: LayerRef, rect: Box, spreadId?: string) => {
    if (ref.type === 'empty') return;
    const s = core.read();
    const target = spreadId ?? s.activeSpreadId;
    const layer = target ? elementOf(s, target, ref) : undefined;
    if (!target || !layer) return;
    const piece = splitPiece(layer, rect, newId());
    if (!piece) return;
    const key = LIST_OF[ref.type];
    const placed = withFractions(key, piece, core.stageSizeOfSpread(s, target));
    undo.beginPlacedImageEdit(target);
    core.queue((st) => ({
      ...withList(st, key, target, [...listIn(st, key, target), placed]),
      ...EMPTY_SELECTION,
      [SELECTED_OF[ref.type]]: placed.id,
    }));
  };

  const cutSelectionToPiece = (rect: Box): boolean => {
    const s = core.read();
    const target = s.activeSpreadId;
    if (!target) return false;
    const found = findCutTarget(listIn(s, 'decorativeAssetsBySpread', target), rect);
    if (!found) return false;
    const stage = core.stageSizeOfSpread(s, target);
    const cut = cutPiece(found, newId());
    const holed = withFractions('decorativeAssetsBySpread', cut.holed, stage);
    const piece = withFractions('decorativeAssetsBySpread', cut.piece, stage);
    const session: TransformSession = { spreadId: target, pieceId: piece.id, originalId: holed.id, undoDepth: s.history.undo.length };
    undo.beginPlacedImageEdit(target);
    core.queue((st) => {
      const list = listIn(st, 'decorativeAssetsBySpread', target);
      const at = list.findIndex((d) => d.id === holed.id);
      if (at < 0) return st;
      const next = [...list.slice(0, at), holed, piece, ...list.slice(at + 1)];
      return {
        ...withList(st, 'decorativeAssetsBySpread', target, next),
        ...EMPTY_SELECTION,
        selectedDecorativeAssetId: piece.id,
        transformSession: session,
      };
    });
    return true;
  };

  const commitTransformSession = (options: { keepSelection?: boolean } = {}) => {
    if (!core.read().transformSession) return;
    core.queue((st) => committed(st, options.keepSelection === true));
  };

  const cancelTransformSession = () => {
    const session = core.read().transformSession;
    if (!session) return;
    core.queue((st) => {
      if (st.transformSession !== session) return st;
      const entry = st.history.undo[session.undoDepth];
      const restored = entry ? restoreSnapshot(st, entry) : st;
      return {
        ...restored,
        history: { ...restored.history, undo: restored.history.undo.slice(0, session.undoDepth) },
        transformSession: null,
        selectedDecorativeAssetId: null,
      };
    });
  };

  return { extractGroup, ungroupLayers, splitLayer, cutSelectionToPiece, commitTransformSession, cancelTransformSession };
}

export type GroupSplitOps = ReturnType<typeof createGroupSplitOps>;

/** Closes the open session; a piece and source that both survive become one group. */
function committed(s: EditorState, keepSelection: boolean): EditorState {
  const session = s.transformSession;
  if (!session) return s;
  const closed: EditorState = { ...s, transformSession: null };
  const list: DecorativeAsset[] = listIn(closed, 'decorativeAssetsBySpread', session.spreadId);
  const source = list.find((d) => d.id === session.originalId);
  const piece = list.find((d) => d.id === session.pieceId);
  if (!source || !piece) return closed;
  const refs: LayerRef[] = [
    { id: source.id, type: 'decorative' },
    { id: piece.id, type: 'decorative' },
  ];
  const grouped = { ...withGroupId(closed, session.spreadId, refs, source.groupId || newId()), isMarqueeMode: false };
  return keepSelection ? grouped : { ...grouped, selectedDecorativeAssetId: null, multiSelectedLayers: refs };
}

/**
 * Whether a turn that went from `previous` to `next` ends the open session (committed with the selection
 * kept): the active sheet changed, or a layer other than the piece was selected. A session opened or replaced
 * in this turn is not ended by the selection that came with it.
 */
export function endsTransformSession(previous: EditorState, next: EditorState): boolean {
  const session = next.transformSession;
  if (!session || previous.transformSession !== session) return false;
  if (next.activeSpreadId !== previous.activeSpreadId) return true;
  const picked = (key: (typeof SELECTED_OF)[LayerRefType]) => next[key] !== null && next[key] !== previous[key];
  if (picked('selectedPlacedImageId') || picked('selectedEmptyFrameId') || picked('selectedTextId')) return true;
  return picked('selectedDecorativeAssetId') && next.selectedDecorativeAssetId !== session.pieceId;
}

/** For the store: commits the session a turn ended, with the selection kept. */
export function commitEndedSession(s: EditorState): EditorState {
  return committed(s, true);
}
