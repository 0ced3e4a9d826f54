import type { MutableRef, SetSnapGuides } from '../gestures/types';
import type { SplitOrigin } from '@olvan/common';
import { scaleSplitOrigin, type Box } from '../../lib/snapping';

/** What the stage hands every layer besides its record; all of it keeps its identity between draws. */
export interface StageLayerProps {
  stageRef: MutableRef<HTMLElement | null>;
  setSnapGuides: SetSnapGuides;
  pointerBlocked: boolean;
  /** Centimetres per stage pixel of the active stage (distance guides). */
  cmPerPx: number;
}

export const boxOf = (el: Box): Box => ({ x: el.x, y: el.y, width: el.width, height: el.height });

/** The layer's transform: turned about its centre, then mirrored about it. */
export function layerTransform(rotation: number, flipX?: boolean, flipY?: boolean): string | undefined {
  // Listed outermost first: the turn applies to the box, the mirror to the turned box, so a mirrored turned
  // frame looks turned the other way, as the print renderer draws it.
  const parts: string[] = [];
  if (flipX || flipY) parts.push(`scale(${flipX ? -1 : 1}, ${flipY ? -1 : 1})`);
  if (rotation) parts.push(`rotate(${rotation}deg)`);
  return parts.length ? parts.join(' ') : undefined;
}

/** Layers fade in from 0 and 95 % when first shown (keyframes in the stage's style sheet). */
export const LAYER_ENTRY_ANIMATION = 'olvan-layer-in 160ms ease-out';

/** A resize patch of a split piece carries its whole-image box scaled per axis, as the group resize does. */
export function withScaledSplitOrigin<P extends Partial<Box>>(patch: P, start: Box & { splitOrigin?: SplitOrigin }): P & { splitOrigin?: SplitOrigin } {
  if (!start.splitOrigin || patch.width === undefined || patch.height === undefined) return patch;
  return { ...patch, splitOrigin: scaleSplitOrigin(start.splitOrigin, patch.width / start.width, patch.height / start.height) };
}

/** During a resize the piece's inner box follows the new size through its own style. */
export function previewSplitInner(node: HTMLElement | null, origin: SplitOrigin | undefined, box: Box, start: Box): void {
  const inner = node?.querySelector<HTMLElement>('[data-split-inner]');
  if (!inner || !origin) return;
  const o = scaleSplitOrigin(origin, box.width / start.width, box.height / start.height);
  Object.assign(inner.style, { left: `${o.offsetX}px`, top: `${o.offsetY}px`, width: `${o.width}px`, height: `${o.height}px` });
}
