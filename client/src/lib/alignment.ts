// Lining layers up on the group's common edge or centre, or spacing three or more of them evenly. Boxes are
// the layers' unrotated boxes in stage pixels: a rotated layer is aligned by its box, as the user drew it.
import type { LayerRef } from '@olvan/common';

export type AlignMode = 'left' | 'hcenter' | 'right' | 'top' | 'vcenter' | 'bottom' | 'hspace' | 'vspace';

export interface AlignModeRow {
  mode: AlignMode;
  tooltip: string;
  leastLayers: number;
}

export const alignModes: readonly AlignModeRow[] = Object.freeze([
  { mode: 'left', tooltip: 'Căn trái', leastLayers: 2 },
  { mode: 'hcenter', tooltip: 'Căn giữa (ngang)', leastLayers: 2 },
  { mode: 'right', tooltip: 'Căn phải', leastLayers: 2 },
  { mode: 'top', tooltip: 'Căn trên', leastLayers: 2 },
  { mode: 'vcenter', tooltip: 'Căn giữa (dọc)', leastLayers: 2 },
  { mode: 'bottom', tooltip: 'Căn dưới', leastLayers: 2 },
  { mode: 'hspace', tooltip: 'Chia đều khoảng cách ngang (từ 3 layer)', leastLayers: 3 },
  { mode: 'vspace', tooltip: 'Chia đều khoảng cách dọc (từ 3 layer)', leastLayers: 3 },
]);

export interface AlignItem {
  ref: LayerRef;
  x: number;
  y: number;
  w: number;
  h: number;
}

export type AlignedPositions = Map<string, { x: number; y: number }>;

/** Positions closer than this to where a layer stands are left alone, so aligned layers are not rewritten. */
export const ALIGN_EPSILON = 0.01;

function spaced(items: readonly AlignItem[], axis: 'x' | 'y', start: number, end: number): AlignedPositions {
  const size = axis === 'x' ? (i: AlignItem) => i.w : (i: AlignItem) => i.h;
  const sorted = [...items].sort((a, b) => a[axis] + size(a) / 2 - (b[axis] + size(b) / 2));
  // Negative when the layers overlap: they then overlap evenly.
  const gap = (end - start - sorted.reduce((sum, i) => sum + size(i), 0)) / (sorted.length - 1);
  const out: AlignedPositions = new Map();
  let at = start;
  for (const item of sorted) {
    out.set(item.ref.id, axis === 'x' ? { x: at, y: item.y } : { x: item.x, y: at });
    at += size(item) + gap;
  }
  return out;
}

export function computeAlignment(items: readonly AlignItem[], mode: AlignMode): AlignedPositions {
  if (items.length < 2) return new Map();
  const left = Math.min(...items.map((i) => i.x));
  const right = Math.max(...items.map((i) => i.x + i.w));
  const top = Math.min(...items.map((i) => i.y));
  const bottom = Math.max(...items.map((i) => i.y + i.h));
  if (mode === 'hspace' || mode === 'vspace') {
    if (items.length < 3) return new Map();
    return mode === 'hspace' ? spaced(items, 'x', left, right) : spaced(items, 'y', top, bottom);
  }
  const place: Record<typeof mode, (i: AlignItem) => { x: number; y: number }> = {
    left: (i) => ({ x: left, y: i.y }),
    hcenter: (i) => ({ x: (left + right) / 2 - i.w / 2, y: i.y }),
    right: (i) => ({ x: right - i.w, y: i.y }),
    top: (i) => ({ x: i.x, y: top }),
    vcenter: (i) => ({ x: i.x, y: (top + bottom) / 2 - i.h / 2 }),
    bottom: (i) => ({ x: i.x, y: bottom - i.h }),
  };
  return new Map(items.map((i) => [i.ref.id, place[mode](i)]));
}

/** Whether a computed position moves the layer by at least the tolerance on either axis. */
export function movesLayer(item: AlignItem, to: { x: number; y: number }): boolean {
  return Math.abs(to.x - item.x) >= ALIGN_EPSILON || Math.abs(to.y - item.y) >= ALIGN_EPSILON;
}
