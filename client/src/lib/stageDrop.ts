// What photos dragged from the library do where they land on the stage: which photo a drop would replace
// (the highlighted one) and the plan of the drop itself. Hidden photos are never targets: a drop on
// empty-looking paper must not replace a photo nobody can see.
import type { EmptyFrame, PlacedImage } from '@olvan/common';
import { fitSize } from './albumSpec';
import type { Box } from './geometry';
import { pointInLayer } from './snapping';

/** The share of a photo's width (and height) at each edge outside its replace zone on an arranged sheet. */
export const INNER_DROP_MARGIN = 0.2;
/** A photo dropped on a free spot is fitted into this share of the stage's width and height. */
export const INSERT_FIT_SHARE = 0.45;

export interface DropLayout {
  placedImages: readonly PlacedImage[];
  emptyFrames: readonly EmptyFrame[];
}

export interface DropStage {
  width: number;
  height: number;
  pages: number;
  /** View "single" of a two-page stage shows and arranges the left page. */
  singleView: boolean;
}

export interface DropSize {
  width: number;
  height: number;
}

export type DropPlan =
  | { kind: 'replace'; placedId: string }
  | { kind: 'arrange'; layoutWidth: number; pageCount: number }
  | { kind: 'fill'; frameId: string; extra: boolean }
  | { kind: 'replaceInFree'; placedId: string; extra: boolean }
  | { kind: 'add'; box: Box; extra: boolean };

const visible = (p: PlacedImage) => p.visible !== false;

/** No frames, and every photo placed by the automatic arrangement (a sheet without photos counts). */
export function isAutoArranged(layout: DropLayout): boolean {
  return layout.emptyFrames.length === 0 && layout.placedImages.every((p) => p.autoArranged);
}

// Strictly inside the box shrunk by the margin at each edge, in the photo's unturned frame.
function insideInnerZone(p: PlacedImage, x: number, y: number): boolean {
  const mx = p.width * INNER_DROP_MARGIN;
  const my = p.height * INNER_DROP_MARGIN;
  const { u, v } = unturned(p, x, y);
  return u > p.x + mx && u < p.x + p.width - mx && v > p.y + my && v < p.y + p.height - my;
}

function unturned(p: PlacedImage, x: number, y: number): { u: number; v: number } {
  if (!p.rotation) return { u: x, v: y };
  const cx = p.x + p.width / 2;
  const cy = p.y + p.height / 2;
  const rad = (-p.rotation * Math.PI) / 180;
  const dx = x - cx;
  const dy = y - cy;
  return { u: cx + dx * Math.cos(rad) - dy * Math.sin(rad), v: cy + dx * Math.sin(rad) + dy * Math.cos(rad) };
}

function arrangedTarget(layout: DropLayout, x: number, y: number): string | null {
  const first = layout.placedImages.find((p) => visible(p) && pointInLayer(x, y, p));
  return first && !first.locked && insideInnerZone(first, x, y) ? first.id : null;
}

function topmostFreePhoto(layout: DropLayout, x: number, y: number): PlacedImage | null {
  let best: PlacedImage | null = null;
  for (const p of layout.placedImages) {
    if (!visible(p) || p.locked || !pointInLayer(x, y, p)) continue;
    if (!best || (p.zIndex ?? 0) >= (best.zIndex ?? 0)) best = p;
  }
  return best;
}

/** The photo a drop at the point would replace, or null. */
export function findReplaceTarget(layout: DropLayout, x: number, y: number): string | null {
  if (isAutoArranged(layout)) return arrangedTarget(layout, x, y);
  if (layout.emptyFrames.some((f) => pointInLayer(x, y, f))) return null;
  return topmostFreePhoto(layout, x, y)?.id ?? null;
}

/** What a drop of `count` photos, the first of natural size `first`, at the point does. */
export function planPhotoDrop(layout: DropLayout, x: number, y: number, count: number, first: DropSize, stage: DropStage): DropPlan {
  const extra = count > 1;
  if (isAutoArranged(layout)) {
    const target = count === 1 ? arrangedTarget(layout, x, y) : null;
    if (target) return { kind: 'replace', placedId: target };
    const single = stage.singleView && stage.pages === 2;
    return { kind: 'arrange', layoutWidth: single ? stage.width / 2 : stage.width, pageCount: single ? 1 : stage.pages };
  }
  const frame = layout.emptyFrames.find((f) => pointInLayer(x, y, f));
  if (frame) return { kind: 'fill', frameId: frame.id, extra };
  const photo = topmostFreePhoto(layout, x, y);
  if (photo) return { kind: 'replaceInFree', placedId: photo.id, extra };
  const size = fitSize(first.width, first.height, INSERT_FIT_SHARE * stage.width, INSERT_FIT_SHARE * stage.height);
  const centre = layout.placedImages.length === 0 ? { x: stage.width / 2, y: stage.height / 2 } : { x, y };
  return { kind: 'add', box: { x: centre.x - size.width / 2, y: centre.y - size.height / 2, ...size }, extra };
}
