// A press on the empty stage, by editing mode: commit an open cut-out piece, place a text, draw frames, or
// draw a rubber band that groups, splits, cuts a piece or clears the selection.
import type { Box } from '../../lib/geometry';
import { readGridGapMm } from '../../lib/grids';
import { findSplitTarget, layersInBand, spanRect } from '../../lib/stageBand';
import type { EditorStore } from '../../context/EditorContext';
import { isHandedOnPress } from '../decorationHit';
import { startPointerSession } from '../gestures/pointerSession';
import type { SettableSource } from '../stageScale';

/** Screen pixels a press travels before it is a drag; also the smallest drawn frame, in stage pixels. */
export const DRAG_START_PX = 4;

export interface FramePreview {
  rect: Box;
  shape: string;
  gridCount: number | null;
  gap: number;
}

/** What the stage draws while a press lasts: the band, or the frame being drawn. */
export interface PressOverlay {
  band: Box | null;
  frame: FramePreview | null;
}

export const NO_PRESS_OVERLAY: PressOverlay = { band: null, frame: null };

export interface StagePressContext {
  editor: () => EditorStore;
  stage: HTMLElement;
  /** Stage pixels per millimetre. */
  pxPerMm: number;
  /** When the last single selection was made, so a click right after it keeps it. */
  selectionTime: number;
  graceMs: number;
  overlay: SettableSource<PressOverlay>;
}

/** A pointer's screen position in stage pixels. */
export function stagePoint(stage: HTMLElement, scale: number, e: { clientX: number; clientY: number }) {
  const r = stage.getBoundingClientRect();
  const s = scale || 1;
  return { x: (e.clientX - r.left) / s, y: (e.clientY - r.top) / s };
}

export function handleStagePointerDown(e: React.PointerEvent<HTMLElement>, ctx: StagePressContext): void {
  // A press a layer took never gets here; one a decoration passed on to the layer beneath is that layer's.
  if (isHandedOnPress(e.nativeEvent)) return;
  const editor = ctx.editor();
  const scale = editor.stageDisplayScaleRef.current;
  const start = stagePoint(ctx.stage, scale, e);
  if (editor.transformSession) {
    editor.commitTransformSession();
    return;
  }
  if (editor.isPlacingText) {
    e.preventDefault();
    editor.addTextElement(start.x, start.y);
    editor.setIsPlacingText(false);
    return;
  }
  if (editor.frameDrawShape) {
    drawFrames(ctx, start, editor.frameDrawShape, editor.frameDrawGridCount, scale);
    return;
  }
  bandPress(ctx, e, start, scale);
}

function drawFrames(ctx: StagePressContext, start: { x: number; y: number }, shape: string, gridCount: number | null, scale: number) {
  const gap = gridCount ? readGridGapMm() * ctx.pxPerMm : 0;
  let rect: Box | null = null;
  startPointerSession({
    move(ev) {
      rect = spanRect(start, stagePoint(ctx.stage, scale, ev));
      ctx.overlay.set({ band: null, frame: { rect, shape, gridCount, gap } });
    },
    end(_ev, cancelled) {
      ctx.overlay.set(NO_PRESS_OVERLAY);
      const editor = ctx.editor();
      if (!cancelled && rect && rect.width >= DRAG_START_PX && rect.height >= DRAG_START_PX) {
        if (gridCount) editor.addEmptyFrameGrid(rect.x, rect.y, rect.width, rect.height, gridCount, shape, gap);
        else editor.addEmptyFrame(rect.x, rect.y, rect.width, rect.height, shape);
      }
      editor.setFrameDrawShape(null);
      editor.setFrameDrawGridCount(null);
    },
  });
}

function bandPress(ctx: StagePressContext, press: React.PointerEvent, start: { x: number; y: number }, scale: number) {
  const additive = press.ctrlKey || press.metaKey;
  const from = { x: press.clientX, y: press.clientY };
  let dragging = false;
  let rect: Box = { ...start, width: 0, height: 0 };
  startPointerSession({
    move(ev) {
      if (!dragging && Math.abs(ev.clientX - from.x) < DRAG_START_PX && Math.abs(ev.clientY - from.y) < DRAG_START_PX) return;
      dragging = true;
      rect = spanRect(start, stagePoint(ctx.stage, scale, ev));
      const ed = ctx.editor();
      if (ed.isExtractMode || ed.isSplitMode || ed.isMarqueeMode || additive) ctx.overlay.set({ band: rect, frame: null });
    },
    end(_ev, cancelled) {
      ctx.overlay.set(NO_PRESS_OVERLAY);
      if (!cancelled) releaseBand(ctx, dragging, additive, rect);
    },
  });
}

function releaseBand(ctx: StagePressContext, dragging: boolean, additive: boolean, rect: Box) {
  const editor = ctx.editor();
  if (editor.isMarqueeMode) {
    if (dragging) editor.cutSelectionToPiece(rect);
    return;
  }
  if (Date.now() - ctx.selectionTime >= ctx.graceMs) {
    editor.setSelectedPlacedImageId(null);
    editor.setSelectedEmptyFrameId(null);
    editor.setSelectedTextId(null);
    editor.setSelectedDecorativeAssetId(null);
  }
  if (!dragging) {
    editor.setMultiSelectedLayers([]);
    editor.setIsExtractMode(false);
    editor.setIsSplitMode(false);
    return;
  }
  if (editor.isExtractMode || additive) {
    const refs = layersInBand(editor, rect);
    if (refs.length) editor.extractGroup(refs);
    else editor.setMultiSelectedLayers([]);
    editor.setIsExtractMode(false);
    return;
  }
  if (editor.isSplitMode) {
    const target = findSplitTarget(editor, rect);
    if (target) editor.splitLayer(target.ref, target.rect);
    editor.setIsSplitMode(false);
  }
}
