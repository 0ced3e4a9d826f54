// Snapping, distance guides and box arithmetic of the stage gestures. Everything is in logical stage pixels
// (the sheet's `StageSize`), never screen pixels: callers divide pointer travel by the display scale first.
import type { SplitOrigin } from '@olvan/common';

/** The tuning of move, resize and snap; one set so that the stage, its tests and the benchmark agree. */
export const TRANSFORM_TUNING = Object.freeze({
  /** A line snaps to a target closer than this (strictly less). */
  SNAP_THRESHOLD_PX: 6,
  /** A move whose raw travel is below this on both axes is a click. */
  CLICK_TOLERANCE_PX: 3,
  /** A move of at least this distance on paper reports its end (photo drop on photo or frame). */
  MOVE_END_MIN_CM: 0.5,
  /** Smallest side in a free resize; smallest longer side in a proportional one. */
  MIN_LAYER_SIDE_PX: 20,
  /** Smallest shorter side in a proportional resize. */
  MIN_LAYER_SHORT_SIDE_PX: 8,
  /** Smallest width and height of the group box in a group resize. */
  GROUP_MIN_SIZE: 30,
});

export const { SNAP_THRESHOLD_PX, CLICK_TOLERANCE_PX, MOVE_END_MIN_CM, MIN_LAYER_SIDE_PX, MIN_LAYER_SHORT_SIDE_PX, GROUP_MIN_SIZE } =
  TRANSFORM_TUNING;

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface SnapGuide {
  orientation: 'vertical' | 'horizontal';
  position: number;
  start?: number;
  end?: number;
  label?: string;
}

export interface SnapGuideSet {
  lines: readonly SnapGuide[];
}

export const EMPTY_SNAP_GUIDES: SnapGuideSet = Object.freeze({ lines: Object.freeze([]) });

/** Equal sets draw the same lines: a snapped drag that stays on its lines publishes nothing new. */
export function sameSnapGuides(a: SnapGuideSet, b: SnapGuideSet): boolean {
  if (a === b) return true;
  if (a.lines.length !== b.lines.length) return false;
  return a.lines.every((g, i) => {
    const h = b.lines[i];
    return g.orientation === h.orientation && g.position === h.position && g.start === h.start && g.end === h.end && g.label === h.label;
  });
}

export type Axis = 'x' | 'y';
export type GapSide = 'left' | 'right' | 'top' | 'bottom';

/** Open intervals: touching ends do not overlap. */
export function rangesOverlap(a0: number, a1: number, b0: number, b1: number): boolean {
  return a0 < b1 && b0 < a1;
}

export function scaleSplitOrigin(origin: SplitOrigin, sx: number, sy: number): SplitOrigin {
  return { offsetX: origin.offsetX * sx, offsetY: origin.offsetY * sy, width: origin.width * sx, height: origin.height * sy };
}

/** Borders included; a turned layer is tested by turning the point back about the box centre. */
export function pointInLayer(x: number, y: number, layer: Box & { rotation?: number }): boolean {
  let px = x;
  let py = y;
  if (layer.rotation) {
    const cx = layer.x + layer.width / 2;
    const cy = layer.y + layer.height / 2;
    const rad = (-layer.rotation * Math.PI) / 180;
    const dx = x - cx;
    const dy = y - cy;
    px = cx + dx * Math.cos(rad) - dy * Math.sin(rad);
    py = cy + dx * Math.sin(rad) + dy * Math.cos(rad);
  }
  return px >= layer.x && px <= layer.x + layer.width && py >= layer.y && py <= layer.y + layer.height;
}

/** Stage lines first, then every sibling's start, centre and end; sibling rotations are ignored. */
export function collectSnapTargets(stageLines: readonly number[], siblings: readonly Box[], axis: Axis): number[] {
  const targets = [...stageLines];
  for (const s of siblings) {
    const start = axis === 'x' ? s.x : s.y;
    const size = axis === 'x' ? s.width : s.height;
    targets.push(start, start + size / 2, start + size);
  }
  return targets;
}

/** Targets in order, then lines in order: the first pair within the threshold wins, not the closest one. */
export function findSnap(lines: readonly number[], targets: readonly number[]): { delta: number; target: number } | null {
  for (const target of targets) {
    for (const line of lines) {
      if (Math.abs(target - line) < SNAP_THRESHOLD_PX) return { delta: target - line, target };
    }
  }
  return null;
}

export function stageSnapLines(stageWidth: number, stageHeight: number): { x: number[]; y: number[] } {
  return {
    x: [stageWidth / 2, stageWidth / 4, (3 * stageWidth) / 4],
    y: [stageHeight / 2, stageHeight / 3, (2 * stageHeight) / 3],
  };
}

export function pxToCm(px: number, cmPerPx: number): number {
  return px * cmPerPx;
}

/** One decimal, comma as the Vietnamese decimal sign: "1,5 cm". */
export function formatCmLabel(cm: number): string {
  return `${(Math.round(cm * 10) / 10).toFixed(1).replace('.', ',')} cm`;
}

const right = (b: Box) => b.x + b.width;
const bottom = (b: Box) => b.y + b.height;

/** The gap to the nearest sibling on one side, among siblings that overlap the box across that side. */
export function measureNeighbourGap(side: GapSide, box: Box, siblings: readonly Box[], cmPerPx: number): SnapGuide | null {
  const horizontal = side === 'left' || side === 'right';
  let neighbour: Box | null = null;
  for (const s of siblings) {
    const overlaps = horizontal
      ? rangesOverlap(box.y, bottom(box), s.y, bottom(s))
      : rangesOverlap(box.x, right(box), s.x, right(s));
    if (!overlaps) continue;
    if (side === 'left' && right(s) <= box.x && (!neighbour || right(s) > right(neighbour))) neighbour = s;
    if (side === 'right' && s.x >= right(box) && (!neighbour || s.x < neighbour.x)) neighbour = s;
    if (side === 'top' && bottom(s) <= box.y && (!neighbour || bottom(s) > bottom(neighbour))) neighbour = s;
    if (side === 'bottom' && s.y >= bottom(box) && (!neighbour || s.y < neighbour.y)) neighbour = s;
  }
  if (!neighbour) return null;
  const [first, second] = side === 'left' || side === 'top' ? [neighbour, box] : [box, neighbour];
  if (horizontal) {
    const gap = second.x - right(first);
    if (gap <= 0) return null;
    const mid = (Math.max(box.y, neighbour.y) + Math.min(bottom(box), bottom(neighbour))) / 2;
    return { orientation: 'horizontal', position: mid, start: right(first), end: second.x, label: formatCmLabel(pxToCm(gap, cmPerPx)) };
  }
  const gap = second.y - bottom(first);
  if (gap <= 0) return null;
  const mid = (Math.max(box.x, neighbour.x) + Math.min(right(box), right(neighbour))) / 2;
  return { orientation: 'vertical', position: mid, start: bottom(first), end: second.y, label: formatCmLabel(pxToCm(gap, cmPerPx)) };
}

/** -180 up to but not including 180. */
export function normalizeRotation(angle: number): number {
  const turned = (((angle + 180) % 360) + 360) % 360;
  return turned - 180;
}

/** With Shift only the axis of the larger travel moves; equal travel keeps the horizontal one. */
export function constrainToAxis(dx: number, dy: number): { dx: number; dy: number } {
  return Math.abs(dx) >= Math.abs(dy) ? { dx, dy: 0 } : { dx: 0, dy };
}

export function isClick(dx: number, dy: number): boolean {
  return Math.abs(dx) < CLICK_TOLERANCE_PX && Math.abs(dy) < CLICK_TOLERANCE_PX;
}

export interface MoveSnapResult {
  box: Box;
  guides: SnapGuide[];
}

/** A moved box snapped on both axes to the stage lines and the siblings, with its distance guides. */
export function snapMovedBox(
  candidate: Box,
  stage: { width: number; height: number },
  siblings: readonly Box[],
  cmPerPx: number,
): MoveSnapResult {
  const lines = stageSnapLines(stage.width, stage.height);
  const guides: SnapGuide[] = [];
  let { x, y } = candidate;
  const snapX = findSnap([x, x + candidate.width / 2, x + candidate.width], collectSnapTargets(lines.x, siblings, 'x'));
  if (snapX) {
    x += snapX.delta;
    guides.push({ orientation: 'vertical', position: snapX.target });
  }
  const snapY = findSnap([y, y + candidate.height / 2, y + candidate.height], collectSnapTargets(lines.y, siblings, 'y'));
  if (snapY) {
    y += snapY.delta;
    guides.push({ orientation: 'horizontal', position: snapY.target });
  }
  const box = { ...candidate, x, y };
  for (const side of ['left', 'right', 'top', 'bottom'] as const) {
    const gap = measureNeighbourGap(side, box, siblings, cmPerPx);
    if (gap) guides.push(gap);
  }
  return { box, guides };
}

/**
 * The one ratio of a proportional resize: a corner takes the ratio further from 1 (the horizontal one on a
 * tie), an edge its own axis; raised so neither the longer nor the shorter side falls under its minimum.
 */
export function proportionalRatio(handle: string, start: Box, dx: number, dy: number): number {
  const width = start.width + (handle.includes('e') ? dx : handle.includes('w') ? -dx : 0);
  const height = start.height + (handle.includes('s') ? dy : handle.includes('n') ? -dy : 0);
  const rx = width / start.width;
  const ry = height / start.height;
  const horizontal = handle.includes('e') || handle.includes('w');
  const vertical = handle.includes('n') || handle.includes('s');
  let ratio = horizontal && vertical ? (Math.abs(ry - 1) > Math.abs(rx - 1) ? ry : rx) : horizontal ? rx : ry;
  const longer = Math.max(start.width, start.height);
  const shorter = Math.min(start.width, start.height);
  if (longer > 0) ratio = Math.max(ratio, MIN_LAYER_SIDE_PX / longer);
  if (shorter > 0) ratio = Math.max(ratio, MIN_LAYER_SHORT_SIDE_PX / shorter);
  return ratio;
}

/** Both sides times the ratio; the edge opposite the handle stays, an axis the handle lacks keeps its centre. */
export function proportionalBox(handle: string, start: Box, dx: number, dy: number): Box {
  const ratio = proportionalRatio(handle, start, dx, dy);
  const width = start.width * ratio;
  const height = start.height * ratio;
  const x = handle.includes('w') ? start.x + start.width - width : handle.includes('e') ? start.x : start.x + (start.width - width) / 2;
  const y = handle.includes('n') ? start.y + start.height - height : handle.includes('s') ? start.y : start.y + (start.height - height) / 2;
  return { x, y, width, height };
}

/**
 * Free resize: each moving edge follows the pointer and may snap; the opposite edge stays. A snapped edge
 * that would break the minimum side is not taken.
 */
export function freeResizeBox(
  handle: string,
  start: Box,
  dx: number,
  dy: number,
  snap: { stage: { width: number; height: number }; siblings: readonly Box[] } | null,
): MoveSnapResult {
  const guides: SnapGuide[] = [];
  const lines = snap ? stageSnapLines(snap.stage.width, snap.stage.height) : null;
  let { x, y, width, height } = start;
  const axis = (letterStart: string, letterEnd: string, pos: number, size: number, delta: number, stageLines: number[] | undefined, a: Axis) => {
    let p = pos;
    let s = size;
    if (handle.includes(letterEnd)) {
      s = Math.max(MIN_LAYER_SIDE_PX, size + delta);
      const hit = stageLines && snap ? findSnap([p + s], collectSnapTargets(stageLines, snap.siblings, a)) : null;
      if (hit && hit.target - p >= MIN_LAYER_SIDE_PX) {
        s = hit.target - p;
        guides.push({ orientation: a === 'x' ? 'vertical' : 'horizontal', position: hit.target });
      }
    } else if (handle.includes(letterStart)) {
      const far = pos + size;
      s = Math.max(MIN_LAYER_SIDE_PX, size - delta);
      p = far - s;
      const hit = stageLines && snap ? findSnap([p], collectSnapTargets(stageLines, snap.siblings, a)) : null;
      if (hit && far - hit.target >= MIN_LAYER_SIDE_PX) {
        p = hit.target;
        s = far - p;
        guides.push({ orientation: a === 'x' ? 'vertical' : 'horizontal', position: hit.target });
      }
    }
    return [p, s] as const;
  };
  [x, width] = axis('w', 'e', x, width, dx, lines?.x, 'x');
  [y, height] = axis('n', 's', y, height, dy, lines?.y, 'y');
  return { box: { x, y, width, height }, guides };
}

/** The group box edges follow the pointer freely, each side at least `GROUP_MIN_SIZE`. */
export function groupResizeBox(handle: string, start: Box, dx: number, dy: number): Box {
  let { x, y, width, height } = start;
  if (handle.includes('e')) width = Math.max(GROUP_MIN_SIZE, start.width + dx);
  if (handle.includes('w')) {
    width = Math.max(GROUP_MIN_SIZE, start.width - dx);
    x = start.x + start.width - width;
  }
  if (handle.includes('s')) height = Math.max(GROUP_MIN_SIZE, start.height + dy);
  if (handle.includes('n')) {
    height = Math.max(GROUP_MIN_SIZE, start.height - dy);
    y = start.y + start.height - height;
  }
  return { x, y, width, height };
}

/** A member box carried along by a group box going from `from` to `to`. */
export function scaleInGroup(box: Box, from: Box, to: Box): Box {
  const sx = to.width / from.width;
  const sy = to.height / from.height;
  return { x: to.x + (box.x - from.x) * sx, y: to.y + (box.y - from.y) * sy, width: box.width * sx, height: box.height * sy };
}

/** The axis-aligned box around the boxes, or null for none. */
export function boundingBox(boxes: readonly Box[]): Box | null {
  if (boxes.length === 0) return null;
  const x0 = Math.min(...boxes.map((b) => b.x));
  const y0 = Math.min(...boxes.map((b) => b.y));
  const x1 = Math.max(...boxes.map(right));
  const y1 = Math.max(...boxes.map(bottom));
  return { x: x0, y: y0, width: x1 - x0, height: y1 - y0 };
}
