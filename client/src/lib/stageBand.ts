// What a rubber band drawn on the empty stage takes: the layers it groups and the layer a split copies from.
import type { LayerRef, LayerRefType } from '@olvan/common';
import { intersectBoxes, rotatedBounds, type Box } from './geometry';
import { rangesOverlap } from './snapping';

export interface BandLayer extends Box {
  id: string;
  rotation?: number;
}

export interface BandLayers {
  placedImages: readonly BandLayer[];
  emptyFrames: readonly BandLayer[];
  textElements: readonly BandLayer[];
  decorativeAssets: readonly BandLayer[];
}

const LISTS: readonly [keyof BandLayers, LayerRefType][] = [
  ['placedImages', 'placed'],
  ['emptyFrames', 'empty'],
  ['textElements', 'text'],
  ['decorativeAssets', 'decorative'],
];

/** The rectangle spanned by two points. */
export function spanRect(a: { x: number; y: number }, b: { x: number; y: number }): Box {
  return { x: Math.min(a.x, b.x), y: Math.min(a.y, b.y), width: Math.abs(a.x - b.x), height: Math.abs(a.y - b.y) };
}

/** Every layer whose unturned box overlaps the band (touching edges do not), photos, frames, texts, decorations. */
export function layersInBand(layers: BandLayers, band: Box): LayerRef[] {
  const refs: LayerRef[] = [];
  for (const [list, type] of LISTS) {
    for (const l of layers[list]) {
      if (rangesOverlap(l.x, l.x + l.width, band.x, band.x + band.width) && rangesOverlap(l.y, l.y + l.height, band.y, band.y + band.height)) {
        refs.push({ id: l.id, type });
      }
    }
  }
  return refs;
}

/**
 * The layer a split band copies from: the text it covers most, else the decoration, else the photo (frames
 * never), with the band in that layer's unturned frame.
 */
export function findSplitTarget(layers: BandLayers, band: Box): { ref: LayerRef; rect: Box } | null {
  for (const [list, type] of [LISTS[2], LISTS[3], LISTS[0]]) {
    let best: { ref: LayerRef; rect: Box } | null = null;
    let bestArea = 0;
    for (const l of layers[list]) {
      const rect = rotatedBounds(band, l.x, l.y, l.width, l.height, l.rotation);
      const overlap = intersectBoxes(rect, l);
      const area = overlap ? overlap.width * overlap.height : 0;
      if (area > bestArea) {
        best = { ref: { id: l.id, type }, rect };
        bestArea = area;
      }
    }
    if (best) return best;
  }
  return null;
}
