// Drawing arithmetic shared by the stage, the layer merge and the 300-DPI print renderer, so that what the
// photographer sees is what prints.
import type { AlbumSpec, LayerRef, StageSize } from '@olvan/common';
import { DEFAULT_ALBUM_SPEC } from '../lib/albumSpec';
import type { PreviewGeometry } from '../lib/cropPreview';
import { mmToPx } from '../lib/units';

/** The longest side in pixels of a Typo or merged image drawn for saving. */
export const MAX_TYPO_RENDER_PX = 8000;

/** The same shape as the inspector's crop pictures use, so both draw through one placement. */
export type CoverFitGeometry = PreviewGeometry;

/**
 * An image covering a box at a zoom, shifted by percent offsets of its free travel: -100 and 100 put its edges
 * on the box's edges. Null when any size is not positive.
 */
export function coverFitGeometry(
  offsetXPercent: number,
  offsetYPercent: number,
  zoomPercent: number,
  naturalWidth: number,
  naturalHeight: number,
  boxWidth: number,
  boxHeight: number,
): CoverFitGeometry | null {
  if (!(naturalWidth > 0 && naturalHeight > 0 && boxWidth > 0 && boxHeight > 0)) return null;
  const scale = Math.max(boxWidth / naturalWidth, boxHeight / naturalHeight);
  const drawnW = (naturalWidth * scale * zoomPercent) / 100;
  const drawnH = (naturalHeight * scale * zoomPercent) / 100;
  const maxPanX = Math.max(0, (drawnW - boxWidth) / 2);
  const maxPanY = Math.max(0, (drawnH - boxHeight) / 2);
  return {
    widthPercent: (drawnW / boxWidth) * 100,
    heightPercent: (drawnH / boxHeight) * 100,
    translateXPercent: drawnW === 0 ? 0 : (((offsetXPercent / 100) * maxPanX) / drawnW) * 100,
    translateYPercent: drawnH === 0 ? 0 : (((offsetYPercent / 100) * maxPanY) / drawnH) * 100,
    maxPanX,
    maxPanY,
  };
}

/** An id usable inside an SVG filter reference whatever characters the layer id holds. Matched by code point
 *  (the `u` flag), so a character outside the basic plane becomes one "_" rather than one per surrogate half. */
export function defringeFilterId(layerId: string): string {
  return `olvan-defringe-${layerId.replace(/[^A-Za-z0-9_-]/gu, '_')}`;
}

/** The linear alpha transfer that drops alpha at or below t and stretches the rest to the full range. */
export function defringeAlphaTransfer(defringePercent: number | null | undefined): { slope: number; intercept: number } {
  const percent = typeof defringePercent === 'number' && Number.isFinite(defringePercent) ? defringePercent : 0;
  const t = (Math.min(100, Math.max(0, percent)) / 100) * 0.85;
  return { slope: 1 / (1 - t), intercept: -t / (1 - t) };
}

/**
 * A stage's size in print pixels: the page height at 300 DPI, the width following the stage's aspect. A stage
 * of one or two pages' aspect spans exactly their rounded pixel width: the page's width and height are rounded
 * apart, and the aspect alone would leave the last column partly uncovered (2952.86 of 2953 pixels for a
 * 25 × 35 cm page), a faint line that the mirrored bleed then copies.
 */
export function stagePixelSize(stage: StageSize, spec: AlbumSpec | null | undefined): StageSize {
  const height = mmToPx(spec?.heightMm || DEFAULT_ALBUM_SPEC.heightMm);
  if (stage.height === 0) return { height, width: height };
  const aspect = stage.width / stage.height;
  const width = height * aspect;
  // the rounding of the height moves the aspect's width by up to half a pixel times the aspect
  const slack = 0.5 + 0.5 * aspect + 1e-9;
  const pageWidthMm = spec?.widthMm || DEFAULT_ALBUM_SPEC.widthMm;
  for (const pages of [1, 2]) {
    const pageWidth = mmToPx(pageWidthMm * pages);
    if (Math.abs(width - pageWidth) <= slack) return { height, width: pageWidth };
  }
  return { height, width };
}

/** The bounding box of a width × height rectangle turned about its centre. */
export function rotatedBoxSize(width: number, height: number, rotationDeg: number): { width: number; height: number } {
  const rad = (rotationDeg * Math.PI) / 180;
  const cos = Math.abs(Math.cos(rad));
  const sin = Math.abs(Math.sin(rad));
  return { width: width * cos + height * sin, height: width * sin + height * cos };
}

const CANVAS_BLEND_MODES = new Set<string>([
  'multiply', 'screen', 'overlay', 'darken', 'lighten', 'color-dodge', 'color-burn', 'hard-light',
  'soft-light', 'difference', 'exclusion', 'hue', 'saturation', 'color', 'luminosity',
]);

/**
 * The 2D composition of a layer's blend mode. A name the 2D context does not know (such as "normal") would be
 * ignored by the context and leave the previous layer's mode in force, so it draws normally instead.
 */
export function canvasBlendMode(blendMode: string | null | undefined): GlobalCompositeOperation {
  if (!blendMode) return 'source-over';
  if (blendMode === 'plus-lighter') return 'lighter';
  return CANVAS_BLEND_MODES.has(blendMode) ? (blendMode as GlobalCompositeOperation) : 'source-over';
}

export interface MergePartition {
  mergeable: LayerRef[];
  skippedPhotos: number;
  skippedHidden: number;
}

/** Texts and decorations can merge into one image; photos and frames cannot, hidden layers are left out. */
export function partitionMergeSelection(refs: readonly LayerRef[], isVisible: (ref: LayerRef) => boolean): MergePartition {
  const result: MergePartition = { mergeable: [], skippedPhotos: 0, skippedHidden: 0 };
  for (const ref of refs) {
    if (ref.type === 'placed' || ref.type === 'empty') result.skippedPhotos += 1;
    else if (isVisible(ref)) result.mergeable.push(ref);
    else result.skippedHidden += 1;
  }
  return result;
}

export type DrawingSurface = HTMLCanvasElement | OffscreenCanvas;
export type Context2d = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** The surface's 2D context with high-quality smoothing, or null when the platform gives none. */
export function highQualityContext2d(surface: DrawingSurface): Context2d | null {
  const ctx = surface.getContext('2d') as Context2d | null;
  if (!ctx) return null;
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  return ctx;
}
