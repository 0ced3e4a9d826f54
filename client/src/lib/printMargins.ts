// Print margins and the paper size of one stage pixel, shared by the stage guides, the export checks and the
// exports themselves.
import type { AlbumSpec, PrintMargins, StageSize } from '@olvan/common';
import { DEFAULT_ALBUM_SPEC } from './albumSpec';

export const DEFAULT_SAFE_MM = 5;
export const DEFAULT_GUTTER_MM = 10;

function mmOr(value: number | undefined, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** Bleed is added only when a printer preset is chosen; without one the sheet prints to its trimmed size. */
export function printMarginsOf(spec: AlbumSpec | null | undefined): PrintMargins {
  return {
    bleedMm: spec?.printPresetId ? mmOr(spec.bleedMm, DEFAULT_ALBUM_SPEC.bleedMm) : 0,
    safeMm: mmOr(spec?.safeMm, DEFAULT_SAFE_MM),
    gutterMm: mmOr(spec?.gutterMm, DEFAULT_GUTTER_MM),
  };
}

/** Centimetres of paper per stage pixel; `pagesShown` is the stage's page count (one for a cover). */
export function computeCmPerPx(
  stage: Partial<StageSize> | null | undefined,
  spec: AlbumSpec | null | undefined,
  pagesShown: number,
): number {
  const widthMm = spec?.widthMm || DEFAULT_ALBUM_SPEC.widthMm;
  const stageWidth = stage?.width || 1;
  return (widthMm * pagesShown) / 10 / stageWidth;
}
