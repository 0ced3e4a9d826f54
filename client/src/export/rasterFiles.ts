// JPEG and PNG print files of sheets, one sheet surface at a time: drawn, encoded, tagged, released, named.
import type { AlbumSpec, DecorativeAsset, EmptyFrame, PageMode, PlacedImage, Spread, SpreadBackground, StageSize, TextElement } from '@olvan/common';
import { buildExportFileName, type CoverSide } from './fileNames';
import { canvasToBlob } from './printTagging';
import { encodeSheetInBands } from './bandEncoding';
import { renderSheetToCanvas, sheetFitsOneSurface, sheetSurfaceSize, type SheetDrawInput } from './sheetRenderer';
import { releaseSurface } from './surfaces';

/** One sheet ready to draw: its lists in stage pixels, its background and where it stands in the album. */
export interface SheetRenderInput {
  spread?: Spread;
  placedImages: PlacedImage[];
  emptyFrames: EmptyFrame[];
  textElements: TextElement[];
  decorativeAssets: DecorativeAsset[];
  background: SpreadBackground | null;
  /** 1-based among the album's inner sheets, 0 for covers. */
  pageNumber: number;
  coverSide: CoverSide;
  templatePageMode: PageMode | null;
  stageRect: StageSize;
}

export interface ExportFile {
  /** May hold sub-folders separated by "/". */
  name: string;
  blob: Blob;
}

/**
 * Chromium draws surfaces far wider than this but fails to encode them; longer sides go to the local data
 * server in bands, as sheets beyond one surface do.
 */
const BROWSER_ENCODE_SIDE = 16384;

function encodesInBands(input: SheetDrawInput, bleed: number): boolean {
  const { width, height } = sheetSurfaceSize(input, bleed);
  return Math.max(width, height) > BROWSER_ENCODE_SIDE || !sheetFitsOneSurface(input, bleed);
}

/** How a failing sheet is named in the message. */
export function sheetLabel(input: Pick<SheetRenderInput, 'coverSide' | 'pageNumber'>): string {
  if (input.coverSide === 'front') return 'Bìa trước';
  if (input.coverSide === 'back') return 'Bìa sau';
  return `Trang ${input.pageNumber}`;
}

/**
 * One sheet drawn with the bleed and encoded, in bands when it is beyond one surface; its surface is released
 * before the next sheet is drawn.
 */
export async function encodeSheet(input: SheetRenderInput, albumSpec: AlbumSpec | null | undefined, format: 'jpg' | 'png', quality: number, bleed: number): Promise<Blob> {
  const drawInput: SheetDrawInput = { ...input, albumSpec };
  if (encodesInBands(drawInput, bleed)) return encodeSheetInBands(drawInput, bleed, format);
  const surface = await renderSheetToCanvas(
    input.placedImages, input.emptyFrames, input.textElements, input.decorativeAssets, input.background,
    albumSpec, input.stageRect, input.templatePageMode, bleed,
  );
  try {
    return await canvasToBlob(surface, format, quality);
  } finally {
    releaseSurface(surface);
  }
}

export async function exportRasterFiles(
  format: 'jpg' | 'png',
  inputs: readonly SheetRenderInput[],
  albumSpec: AlbumSpec | null | undefined,
  quality: number,
  prefix: string | null | undefined,
  innerSheets: number,
  onProgress: (done: number, total: number) => void,
  bleed: number = 0,
): Promise<{ files: ExportFile[] }> {
  const files: ExportFile[] = [];
  for (const [index, input] of inputs.entries()) {
    let blob: Blob;
    try {
      blob = await encodeSheet(input, albumSpec, format, quality, bleed);
    } catch (error) {
      throw new Error(`${sheetLabel(input)}: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
    }
    files.push({ name: buildExportFileName(prefix, input.coverSide, input.pageNumber, innerSheets, albumSpec, format), blob });
    onProgress(index + 1, inputs.length);
  }
  return { files };
}

export { zipFiles } from './zipArchive';
