// Small JPEGs of the chosen sheets for posting online: long edge 2048 pixels, no print tags, in a folder of
// their own named after the album.
import type { AlbumSpec } from '@olvan/common';
import type { DrawingSurface } from './drawingMath';
import { safeFolderName } from './fileNames';
import type { ExportFile, SheetRenderInput } from './rasterFiles';
import { encodeUntaggedJpeg, longEdgeScale, sheetCaption, sheetImageName, shrinkByHalving, withShrunkSheet, type ShrinkOptions } from './shrunkSheets';

export const SOCIAL_LONG_EDGE = 2048;
export const SOCIAL_JPEG_QUALITY = 0.95;

/** The surface itself when its long edge is within `longEdge`, else a copy shrunk by halving to it. */
export function resizeForSocial(surface: DrawingSurface, longEdge: number = SOCIAL_LONG_EDGE): DrawingSurface {
  const k = longEdgeScale(surface.width, surface.height, longEdge);
  if (k >= 1) return surface;
  return shrinkByHalving(surface, Math.max(1, Math.round(surface.width * k)), Math.max(1, Math.round(surface.height * k)));
}

export async function buildSocialFiles(
  inputs: readonly SheetRenderInput[],
  albumSpec: AlbumSpec | null | undefined,
  onProgress: (done: number, total: number) => void,
  options: ShrinkOptions = {},
): Promise<ExportFile[]> {
  const files: ExportFile[] = [];
  for (const [index, input] of inputs.entries()) {
    let blob: Blob;
    try {
      blob = await withShrunkSheet(input, albumSpec, SOCIAL_LONG_EDGE, (s) => resizeForSocial(s), (small) => encodeUntaggedJpeg(small, SOCIAL_JPEG_QUALITY), options);
    } catch (error) {
      throw new Error(`${sheetCaption(input)}: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
    }
    files.push({ name: sheetImageName(input), blob });
    onProgress(index + 1, inputs.length);
  }
  return files;
}

/** "<album> - đăng FB", the album's name made safe for a folder. */
export function socialFolderName(albumName: string | null | undefined): string {
  return `${safeFolderName(albumName)} - đăng FB`;
}

export function socialDoneMessage(count: number, folder: string): string {
  return `Đã xuất ${count} ảnh đăng Facebook vào "${folder}" (cạnh dài ${SOCIAL_LONG_EDGE}px).`;
}
