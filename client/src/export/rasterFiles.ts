// JPEG and PNG print files of sheets, one sheet surface at a time: drawn, encoded, tagged, released, named.
import type { AlbumSpec, DecorativeAsset, EmptyFrame, PageMode, PlacedImage, Spread, SpreadBackground, StageSize, TextElement } from '@olvan/common';
import { zipSync } from 'fflate';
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
    const drawInput: SheetDrawInput = { ...input, albumSpec };
    try {
      if (encodesInBands(drawInput, bleed)) {
        blob = await encodeSheetInBands(drawInput, bleed, format);
      } else {
        const surface = await renderSheetToCanvas(
          input.placedImages, input.emptyFrames, input.textElements, input.decorativeAssets, input.background,
          albumSpec, input.stageRect, input.templatePageMode, bleed,
        );
        try {
          blob = await canvasToBlob(surface, format, quality);
        } finally {
          releaseSurface(surface);
        }
      }
    } catch (error) {
      throw new Error(`${sheetLabel(input)}: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
    }
    files.push({ name: buildExportFileName(prefix, input.coverSide, input.pageNumber, innerSheets, albumSpec, format), blob });
    onProgress(index + 1, inputs.length);
  }
  return { files };
}

/** One zip archive of the files, each stored uncompressed under its name (a "/" makes a folder). */
export async function zipFiles(files: readonly ExportFile[]): Promise<Uint8Array> {
  const entries: Record<string, [Uint8Array, { level: 0 }]> = {};
  for (const file of files) entries[file.name] = [new Uint8Array(await file.blob.arrayBuffer()), { level: 0 }];
  return zipSync(entries);
}
