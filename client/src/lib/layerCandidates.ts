// The layers under a point, topmost first, as the stage's layer picker lists them. Hidden and locked layers
// are listed too: the picker is how one reaches them.
import type { DecorativeAsset, EmptyFrame, LayerKind, PlacedImage, TextElement } from '@olvan/common';
import { pointInLayer } from './snapping';
import { sortElementsByZ } from './stacking';

export interface LayerCandidate {
  kind: LayerKind;
  id: string;
  label: string;
}

export interface CandidateLayers {
  placedImages: PlacedImage[];
  emptyFrames: EmptyFrame[];
  textElements: TextElement[];
  decorativeAssets: DecorativeAsset[];
}

function labelOf(kind: LayerKind, item: unknown): string {
  if (kind === 'image') return 'Ảnh';
  if (kind === 'frame') return 'Khung trống';
  if (kind === 'text') return (item as TextElement).text.trim().slice(0, 24) || 'Chữ (trống)';
  return (item as DecorativeAsset).url.includes('/resources/typo/') ? 'Typo' : 'Trang trí';
}

export function layerCandidates(layers: CandidateLayers, x: number, y: number): LayerCandidate[] {
  return sortElementsByZ(layers)
    .filter((e) => pointInLayer(x, y, e.item))
    .reverse()
    .map((e) => ({ kind: e.kind, id: e.id, label: labelOf(e.kind, e.item) }));
}
