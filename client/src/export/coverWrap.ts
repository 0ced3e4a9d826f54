// The cover wrap of a hard cover: back cover, spine and front cover side by side in one 300 DPI JPEG, with a
// margin all round that folds over the board. The spine follows the number of inner sheets.
import type { AlbumSpec } from '@olvan/common';
import { spineWidthMm } from '../lib/albumSpec';
import { mmToPx } from '../lib/units';
import { mirrorBleedEdges } from './bleedMirror';
import type { Context2d, DrawingSurface } from './drawingMath';
import { sizeLabel } from './fileNames';
import { canvasToBlob } from './printTagging';
import type { SheetRenderInput } from './rasterFiles';
import { pagePixelSize, renderSheetToCanvas } from './sheetRenderer';
import { createCheckedSurface, fitsOneSurface, releaseSurface, requireContext2d } from './surfaces';

export interface CoverWrapInput {
  back: SheetRenderInput;
  front: SheetRenderInput;
  albumSpec: AlbumSpec | null | undefined;
  contentSheetCount: number;
  pageThicknessMm: number;
  coverWrapMm: number;
  quality: number;
}

export interface CoverWrapOptions {
  /** Whether a surface of that size can be drawn in one piece (the browser's own limit by default). */
  fits?: (width: number, height: number) => boolean;
}

export const COVER_WRAP_FAILED_MESSAGE = 'Không tạo được file bìa liền';

export const coverWrapTooLargeMessage = (width: number, height: number) => `Bìa liền ${width}×${height}px quá lớn để tạo trên máy này.`;

/** The mean colour of the side's edge columns (1 % of the width, at least one), alpha not weighed. */
export function averageEdgeColor(surface: DrawingSurface, side: 'left' | 'right'): string {
  const strip = Math.max(1, Math.round(surface.width * 0.01));
  const ctx = requireContext2d(surface);
  const data = ctx.getImageData(side === 'left' ? 0 : surface.width - strip, 0, strip, surface.height).data;
  let r = 0;
  let g = 0;
  let b = 0;
  for (let i = 0; i < data.length; i += 4) {
    r += data[i];
    g += data[i + 1];
    b += data[i + 2];
  }
  const n = Math.max(1, data.length / 4);
  return `rgb(${Math.round(r / n)},${Math.round(g / n)},${Math.round(b / n)})`;
}

function renderCover(input: SheetRenderInput, albumSpec: AlbumSpec | null | undefined): Promise<DrawingSurface> {
  return renderSheetToCanvas(
    input.placedImages, input.emptyFrames, input.textElements, input.decorativeAssets, input.background,
    albumSpec, input.stageRect, 'single', 0,
  );
}

/** The wrap's size in pixels, from the covers' single-page sizes, the spine and the margin. */
export function coverWrapGeometry(input: Pick<CoverWrapInput, 'albumSpec' | 'contentSheetCount' | 'pageThicknessMm' | 'coverWrapMm'>) {
  const page = pagePixelSize(input.albumSpec, 'single');
  const spineMm = spineWidthMm(input.contentSheetCount, input.pageThicknessMm);
  const spine = mmToPx(spineMm);
  const margin = mmToPx(input.coverWrapMm);
  return { spineMm, spine, margin, width: margin + page.width + spine + page.width + margin, height: margin + page.height + margin };
}

export async function composeCoverWrap(input: CoverWrapInput, options: CoverWrapOptions = {}): Promise<{ surface: DrawingSurface; spineMm: number }> {
  const { spineMm, spine, margin, width, height } = coverWrapGeometry(input);
  // refused before anything is drawn, so a cover wrap is never a blank file
  if (!(options.fits ?? fitsOneSurface)(width, height)) throw new Error(coverWrapTooLargeMessage(width, height));
  const back = await renderCover(input.back, input.albumSpec);
  let front: DrawingSurface | null = null;
  let wrap: { surface: DrawingSurface; ctx: Context2d } | null = null;
  try {
    front = await renderCover(input.front, input.albumSpec);
    const h = Math.max(back.height, front.height);
    wrap = createCheckedSurface(margin + back.width + spine + front.width + margin, margin + h + margin);
    if (!wrap) throw new Error(coverWrapTooLargeMessage(width, height));
    wrap.ctx.drawImage(back, margin, margin);
    if (spine > 0) {
      wrap.ctx.fillStyle = averageEdgeColor(back, 'right');
      wrap.ctx.fillRect(margin + back.width, margin, spine, h);
    }
    wrap.ctx.drawImage(front, margin + back.width + spine, margin);
  } catch (error) {
    if (wrap) releaseSurface(wrap.surface);
    throw error;
  } finally {
    releaseSurface(back);
    if (front) releaseSurface(front);
  }
  mirrorBleedEdges(wrap.surface, margin);
  return { surface: wrap.surface, spineMm };
}

/** The wrap as a JPEG tagged for print (300 DPI, sRGB). */
export async function exportCoverWrapJpg(input: CoverWrapInput, options: CoverWrapOptions = {}): Promise<{ blob: Blob; spineMm: number }> {
  const { surface, spineMm } = await composeCoverWrap(input, options);
  try {
    return { blob: await canvasToBlob(surface, 'jpg', input.quality), spineMm };
  } catch (error) {
    throw new Error(COVER_WRAP_FAILED_MESSAGE, { cause: error });
  } finally {
    releaseSurface(surface);
  }
}

/** "bialien_25x35.jpg". */
export function coverWrapFileName(albumSpec: AlbumSpec | null | undefined): string {
  return `bialien_${sizeLabel(albumSpec)}.jpg`;
}

export function coverWrapDoneMessage(spineMm: number, coverWrapMm: number): string {
  return `Đã xuất bìa liền — gáy ${spineMm.toFixed(1)}mm, gập bìa ${coverWrapMm}mm mỗi cạnh.`;
}
