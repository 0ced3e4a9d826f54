import type { Box, SnapGuideSet } from '../../lib/snapping';

export interface MutableRef<T> {
  current: T;
}

export type SetSnapGuides = (guides: SnapGuideSet) => void;

export interface ElementTransformOptions {
  /** The layer's box at the press (the record as last drawn). */
  geometry: Box;
  locked: boolean;
  stageRef: MutableRef<HTMLElement | null>;
  elementRef: MutableRef<HTMLElement | null>;
  /** One undo snapshot, taken at the press. */
  onBeginEdit: () => void;
  onChange: (patch: Partial<Box>) => void;
  onSelect: () => void;
  setSnapGuides: SetSnapGuides;
  /** Snap targets, read from the store at the press so a commit elsewhere never redraws this layer. */
  siblings: () => readonly Box[];
  cmPerPx: number;
  /** Screen pixels per stage pixel, read at the press: a zoom redraws no layer, so a drawn value goes stale. */
  displayScale: () => number;
  onMoveEnd?: (box: Box) => void;
  lockAspectRatio?: boolean;
  onResizePreview?: (box: Box, start: Box) => void;
}
