// Sheets drawn small (posting images, the couple's review copy): the whole sheet shrunk in one piece, or, for a
// sheet beyond one browser surface, each band shrunk into its place on the small image.
import type { AlbumSpec } from '@olvan/common';
import type { DrawingSurface } from './drawingMath';
import type { SheetRenderInput } from './rasterFiles';
import { renderSheetTiles, renderSheetToCanvas, sheetSurfaceSize, type SheetDrawInput } from './sheetRenderer';
import { createSurface, fitsOneSurface, releaseSurface, requireContext2d } from './surfaces';

export const SHEET_IMAGE_FAILED_MESSAGE = 'Không tạo được ảnh tờ';

export interface ShrinkOptions {
  /** Whether a surface of that size can be drawn in one piece (the browser's own limit by default). */
  fits?: (width: number, height: number) => boolean;
  /** The most pixels one band holds when the sheet is drawn in bands. */
  maxTilePixels?: number;
}

/** A shrinking step: the surface itself when it is small enough, else a new smaller surface. */
export type Shrink = (surface: DrawingSurface) => DrawingSurface;

function drawScaled(source: DrawingSurface, width: number, height: number): DrawingSurface {
  const target = createSurface(width, height);
  const ctx = requireContext2d(target);
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(source, 0, 0, target.width, target.height);
  return target;
}

/**
 * The surface at exactly width × height: halved while half its width is still above the target, then drawn at
 * the target in a last step, each surface in between released as soon as the next exists.
 */
export function shrinkByHalving(surface: DrawingSurface, width: number, height: number): DrawingSurface {
  let current = surface;
  while (current.width / 2 > width) {
    const half = drawScaled(current, Math.ceil(current.width / 2), Math.ceil(current.height / 2));
    if (current !== surface) releaseSurface(current);
    current = half;
  }
  const last = drawScaled(current, width, height);
  if (current !== surface) releaseSurface(current);
  return last;
}

/** The scale to a long edge, never above 1. */
export function longEdgeScale(width: number, height: number, longEdge: number): number {
  return Math.min(1, longEdge / Math.max(width, height));
}

/**
 * The sheet without bleed, shrunk to at most `longEdge` on its long side, passed to `use` and released after.
 * In one piece the whole surface goes through `shrink`; in bands each band is scaled by halving into place.
 */
export async function withShrunkSheet<T>(
  input: SheetRenderInput,
  albumSpec: AlbumSpec | null | undefined,
  longEdge: number,
  shrink: Shrink,
  use: (surface: DrawingSurface) => Promise<T>,
  options: ShrinkOptions = {},
): Promise<T> {
  const drawInput: SheetDrawInput = { ...input, albumSpec };
  const size = sheetSurfaceSize(drawInput, 0);
  let small: DrawingSurface;
  if ((options.fits ?? fitsOneSurface)(size.width, size.height)) {
    const whole = await renderSheetToCanvas(
      input.placedImages, input.emptyFrames, input.textElements, input.decorativeAssets, input.background,
      albumSpec, input.stageRect, input.templatePageMode, 0,
    );
    try {
      small = shrink(whole);
    } finally {
      // a shrink that answered the surface itself keeps it for encoding
      if (small! !== whole) releaseSurface(whole);
    }
  } else {
    small = await shrinkInBands(drawInput, longEdge, options.maxTilePixels);
  }
  try {
    return await use(small);
  } finally {
    releaseSurface(small);
  }
}

async function shrinkInBands(input: SheetDrawInput, longEdge: number, maxTilePixels: number | undefined): Promise<DrawingSurface> {
  const size = sheetSurfaceSize(input, 0);
  const k = longEdgeScale(size.width, size.height, longEdge);
  const target = createSurface(Math.max(1, Math.round(size.width * k)), Math.max(1, Math.round(size.height * k)));
  const ctx = requireContext2d(target);
  try {
    await renderSheetTiles(
      input,
      0,
      (tile) => {
        // band edges are rounded on the small image, so neighbouring bands meet without a gap
        const top = Math.round(tile.y * k);
        const bottom = Math.round((tile.y + tile.surface.height) * k);
        if (bottom <= top) return;
        const piece = shrinkByHalving(tile.surface, target.width, bottom - top);
        ctx.drawImage(piece, 0, top);
        releaseSurface(piece);
      },
      maxTilePixels ? { maxTilePixels } : {},
    );
    return target;
  } catch (error) {
    releaseSurface(target);
    throw error;
  }
}

/** A JPEG as the browser encodes it, nothing added (posting and review images carry no print tags). */
export async function encodeUntaggedJpeg(surface: DrawingSurface, quality: number): Promise<Blob> {
  let encoded: Blob | null;
  try {
    encoded =
      'convertToBlob' in surface
        ? await surface.convertToBlob({ type: 'image/jpeg', quality })
        : await new Promise<Blob | null>((resolve) => surface.toBlob(resolve, 'image/jpeg', quality));
  } catch {
    encoded = null;
  }
  if (!encoded || encoded.size === 0) throw new Error(SHEET_IMAGE_FAILED_MESSAGE);
  return encoded;
}

/** "bia-truoc.jpg", "bia-sau.jpg" or "to-07.jpg". */
export function sheetImageName(input: Pick<SheetRenderInput, 'coverSide' | 'pageNumber'>): string {
  if (input.coverSide === 'front') return 'bia-truoc.jpg';
  if (input.coverSide === 'back') return 'bia-sau.jpg';
  return `to-${String(input.pageNumber).padStart(2, '0')}.jpg`;
}

/** "Bìa trước", "Bìa sau" or "Tờ 7". */
export function sheetCaption(input: Pick<SheetRenderInput, 'coverSide' | 'pageNumber'>): string {
  if (input.coverSide === 'front') return 'Bìa trước';
  if (input.coverSide === 'back') return 'Bìa sau';
  return `Tờ ${input.pageNumber}`;
}
