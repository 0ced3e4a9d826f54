// Pieces of layers. A split copies the part of a layer inside a rectangle as a new layer; a cut takes a piece
// out of a decoration and leaves a hole where it was. A piece keeps showing its part of the whole image
// through its split origin: the box of the whole image, measured from the piece's own top-left corner.
import type { DecorativeAsset, HoleRect, SplitOrigin } from '@olvan/common';
import { intersectBoxes, rotatedBounds, type Box } from './geometry';
import { normalizeHoles } from './holes';

/** Narrower or lower pieces than this are slips of the pointer, not cuts. */
export const MIN_PIECE_SIDE = 4;
/** A decoration showing less than this much of itself inside the rectangle (square stage pixels) is passed over. */
export const MIN_CUT_VISIBLE_AREA = 16;
const AREA_EPSILON = 1e-6;

interface Piecewise extends Box {
  rotation?: number;
  splitOrigin?: SplitOrigin;
}

/** The box of the whole image a layer shows: its split origin's box for a piece, else its own box. */
export function wholeImageBox(layer: Piecewise): Box {
  const o = layer.splitOrigin;
  if (!o) return { x: layer.x, y: layer.y, width: layer.width, height: layer.height };
  return { x: layer.x + o.offsetX, y: layer.y + o.offsetY, width: o.width, height: o.height };
}

function originFor(whole: Box, piece: Box): SplitOrigin {
  return { offsetX: whole.x - piece.x, offsetY: whole.y - piece.y, width: whole.width, height: whole.height };
}

const tooSmall = (box: Box) => box.width < MIN_PIECE_SIDE || box.height < MIN_PIECE_SIDE;

/**
 * The part of the layer inside the rectangle (given in the layer's unrotated coordinates) as a copy with a
 * new id, or null when that part is too small. A piece of a piece still shows its part of the whole image.
 */
export function splitPiece<L extends Piecewise & { id: string }>(layer: L, rect: Box, id: string): L | null {
  const part = intersectBoxes(layer, rect);
  if (!part || tooSmall(part)) return null;
  return { ...layer, id, ...part, rotation: layer.rotation, splitOrigin: originFor(wholeImageBox(layer), part) };
}

function holeBoxes(holes: readonly HoleRect[] | undefined, whole: Box): Box[] {
  return (holes ?? []).map((h) => ({
    x: whole.x + h.u * whole.width,
    y: whole.y + h.v * whole.height,
    width: h.w * whole.width,
    height: h.h * whole.height,
  }));
}

const areaOf = (b: Box) => b.width * b.height;

/** Area of `local` not already cut away; holes are kept disjoint, so their overlaps simply add up. */
function uncutArea(local: Box, holes: readonly HoleRect[] | undefined, whole: Box): number {
  let area = areaOf(local);
  for (const hole of holeBoxes(holes, whole)) {
    const overlap = intersectBoxes(hole, local);
    if (overlap) area -= areaOf(overlap);
  }
  return area;
}

export interface CutTarget {
  index: number;
  decoration: DecorativeAsset;
  /** The rectangle in the decoration's unrotated coordinates, within its box. */
  local: Box;
  whole: Box;
}

/**
 * The decoration to cut from: of the visible, unlocked ones, the one showing the most uncut area inside the
 * rectangle; on a tie the upper one.
 */
export function findCutTarget(decorations: readonly DecorativeAsset[], rect: Box): CutTarget | null {
  let best: CutTarget | null = null;
  let bestArea = 0;
  let bestZ = 0;
  for (let index = 0; index < decorations.length; index++) {
    const decoration = decorations[index];
    if (decoration.visible === false || decoration.locked) continue;
    const turned = rotatedBounds(rect, decoration.x, decoration.y, decoration.width, decoration.height, decoration.rotation);
    const local = intersectBoxes(turned, decoration);
    if (!local || tooSmall(local)) continue;
    const whole = wholeImageBox(decoration);
    const area = uncutArea(local, decoration.holes, whole);
    if (area < MIN_CUT_VISIBLE_AREA) continue;
    const z = decoration.zIndex ?? index;
    if (!best || area > bestArea + AREA_EPSILON || (Math.abs(area - bestArea) <= AREA_EPSILON && z >= bestZ)) {
      best = { index, decoration, local, whole };
      bestArea = area;
      bestZ = z;
    }
  }
  return best;
}

function rotatePoint(px: number, py: number, cx: number, cy: number, degrees: number): { x: number; y: number } {
  const rad = (degrees * Math.PI) / 180;
  const dx = px - cx;
  const dy = py - cy;
  return { x: cx + dx * Math.cos(rad) - dy * Math.sin(rad), y: cy + dx * Math.sin(rad) + dy * Math.cos(rad) };
}

export interface Cut {
  /** The decoration with the new hole. */
  holed: DecorativeAsset;
  piece: DecorativeAsset;
}

/** The piece lifted out of the target, where it sat on the stage, and the target with the hole it leaves. */
export function cutPiece(target: CutTarget, id: string): Cut {
  const { decoration: d, local: r, whole: b } = target;
  const hole: HoleRect = { u: (r.x - b.x) / b.width, v: (r.y - b.y) / b.height, w: r.width / b.width, h: r.height / b.height };
  let position = { x: r.x, y: r.y };
  if (d.rotation) {
    const centre = rotatePoint(r.x + r.width / 2, r.y + r.height / 2, d.x + d.width / 2, d.y + d.height / 2, d.rotation);
    position = { x: centre.x - r.width / 2, y: centre.y - r.height / 2 };
  }
  const piece: DecorativeAsset = { ...d, id, ...position, width: r.width, height: r.height, splitOrigin: originFor(b, r) };
  return { holed: { ...d, holes: normalizeHoles([...(d.holes ?? []), hole]) }, piece };
}
