// Resize handle names, cursors and placement. Handle sizes are screen pixels: the stage publishes the
// inverse of its display scale as `--stage-inv-scale`, so handles keep their size at every zoom without the
// layers drawing again.
import type { CSSProperties } from 'react';
import type { Box } from '../../lib/snapping';

export const RESIZE_HANDLES = ['nw', 'n', 'ne', 'e', 'se', 's', 'sw', 'w'] as const;
export type ResizeHandleName = (typeof RESIZE_HANDLES)[number];
export const CORNER_HANDLES: readonly ResizeHandleName[] = ['nw', 'ne', 'se', 'sw'];

export const RESIZE_CURSORS: Readonly<Record<ResizeHandleName, string>> = Object.freeze({
  nw: 'nwse-resize',
  se: 'nwse-resize',
  ne: 'nesw-resize',
  sw: 'nesw-resize',
  n: 'ns-resize',
  s: 'ns-resize',
  e: 'ew-resize',
  w: 'ew-resize',
});

export const RESIZE_HANDLE_PX = 8;
/** The hit area reaches this far beyond the drawn square on every side. */
export const RESIZE_HANDLE_HIT_PX = 6;

export interface HandleOffsets {
  /** Screen pixels from each edge, inward (negative: outside the box). */
  top: number;
  bottom: number;
  left: number;
  right: number;
  /** Extra stage pixels inward, added to the screen offsets (a layer reaching past the stage edge). */
  stageInset?: { top: number; bottom: number; left: number; right: number };
}

/** Handles straddle the edge: half inside, half outside. */
export const DEFAULT_HANDLE_OFFSETS: HandleOffsets = Object.freeze({ top: -4, bottom: -4, left: -4, right: -4 });

/**
 * A layer reaching past the stage edge would have its handles clipped by the viewport: those handles come
 * inside, onto the stage edge, at most to the layer's middle.
 */
export function handleOffsetsFor(layer: Box, stageWidth: number, stageHeight: number): HandleOffsets {
  const inward = (overhang: number, side: number) => (overhang > 0 ? Math.min(overhang, side / 2) : 0);
  const stageInset = {
    left: inward(-layer.x, layer.width),
    right: inward(layer.x + layer.width - stageWidth, layer.width),
    top: inward(-layer.y, layer.height),
    bottom: inward(layer.y + layer.height - stageHeight, layer.height),
  };
  const inside = stageInset.left === 0 && stageInset.right === 0 && stageInset.top === 0 && stageInset.bottom === 0;
  return inside ? DEFAULT_HANDLE_OFFSETS : { ...DEFAULT_HANDLE_OFFSETS, stageInset };
}

function offsetCss(screenPx: number, stagePx = 0): string {
  const screen = `${screenPx}px * var(--stage-inv-scale, 1)`;
  return stagePx === 0 ? `calc(${screen})` : `calc(${stagePx}px + ${screen})`;
}

export function resizeHandleStyle(handle: string, offsets: HandleOffsets = DEFAULT_HANDLE_OFFSETS): CSSProperties {
  const size = `calc(${RESIZE_HANDLE_PX}px * var(--stage-inv-scale, 1))`;
  const style: CSSProperties = { position: 'absolute', width: size, height: size };
  if (handle.includes('n')) style.top = offsetCss(offsets.top, offsets.stageInset?.top);
  if (handle.includes('s')) style.bottom = offsetCss(offsets.bottom, offsets.stageInset?.bottom);
  if (handle.includes('w')) style.left = offsetCss(offsets.left, offsets.stageInset?.left);
  if (handle.includes('e')) style.right = offsetCss(offsets.right, offsets.stageInset?.right);
  if (handle === 'n' || handle === 's') {
    style.left = '50%';
    style.transform = 'translateX(-50%)';
  }
  if (handle === 'e' || handle === 'w') {
    style.top = '50%';
    style.transform = 'translateY(-50%)';
  }
  return style;
}
