import type { MutableRef, SetSnapGuides } from '../gestures/types';
import type { Box } from '../../lib/snapping';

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
  const parts: string[] = [];
  if (rotation) parts.push(`rotate(${rotation}deg)`);
  if (flipX || flipY) parts.push(`scale(${flipX ? -1 : 1}, ${flipY ? -1 : 1})`);
  return parts.length ? parts.join(' ') : undefined;
}

/** Layers fade in from 0 and 95 % when first shown (keyframes in the stage's style sheet). */
export const LAYER_ENTRY_ANIMATION = 'olvan-layer-in 160ms ease-out';
