// The couple's review copy: "index.html" and one small JPEG per sheet under "anh/", in a folder named after
// the album. Nothing is returned before every image exists, so a failed sheet leaves nothing to write.
import type { AlbumSpec } from '@olvan/common';
import { newId } from '../lib/ids';
import type { DrawingSurface } from './drawingMath';
import { safeFolderName } from './fileNames';
import { buildProofPage, type ProofSheetEntry } from './proofPage';
import type { ExportFile, SheetRenderInput } from './rasterFiles';
import { createSurface, requireContext2d } from './surfaces';
import { encodeUntaggedJpeg, longEdgeScale, sheetCaption, sheetImageName, shrinkByHalving, withShrunkSheet, type ShrinkOptions } from './shrunkSheets';

export const PROOF_LONG_EDGE = 2000;
export const PROOF_JPEG_QUALITY = 0.86;

/** The surface itself within 2000 pixels on its long edge, else a copy drawn at that size in one step. */
export function resizeForProof(surface: DrawingSurface): DrawingSurface {
  const k = longEdgeScale(surface.width, surface.height, PROOF_LONG_EDGE);
  if (k >= 1) return surface;
  const target = createSurface(Math.round(surface.width * k), Math.round(surface.height * k));
  const ctx = requireContext2d(target);
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(surface, 0, 0, target.width, target.height);
  return target;
}

/** Front cover first, back cover last, every other sheet keeping its place. */
function coversOutside<T extends { side: SheetRenderInput['coverSide'] }>(entries: T[]): T[] {
  return [...entries.filter((e) => e.side === 'front'), ...entries.filter((e) => !e.side), ...entries.filter((e) => e.side === 'back')];
}

export async function buildClientProofFiles(
  albumName: string,
  inputs: readonly SheetRenderInput[],
  albumSpec: AlbumSpec | null | undefined,
  onProgress: (done: number, total: number) => void,
  options: ShrinkOptions = {},
): Promise<{ files: ExportFile[]; proofId: string }> {
  const made: { side: SheetRenderInput['coverSide']; entry: ProofSheetEntry; file: ExportFile }[] = [];
  for (const [index, input] of inputs.entries()) {
    // bands beyond one surface are scaled by halving; a whole sheet goes down in one step
    const blob = await withShrunkSheet(input, albumSpec, PROOF_LONG_EDGE, resizeForProof, (small) => encodeUntaggedJpeg(small, PROOF_JPEG_QUALITY), options);
    const path = `anh/${sheetImageName(input)}`;
    made.push({ side: input.coverSide, entry: { id: input.spread?.id ?? path, label: sheetCaption(input), file: path }, file: { name: path, blob } });
    onProgress(index + 1, inputs.length);
  }
  const ordered = coversOutside(made);
  const proofId = newId();
  const page = buildProofPage(albumName, proofId, ordered.map((m) => m.entry));
  return {
    files: [{ name: 'index.html', blob: new Blob([page], { type: 'text/html;charset=utf-8' }) }, ...made.map((m) => m.file)],
    proofId,
  };
}

/** "<album> - bản duyệt", the album's name made safe for a folder. */
export function proofFolderName(albumName: string | null | undefined): string {
  return `${safeFolderName(albumName)} - bản duyệt`;
}

export function proofDoneMessage(folder: string): string {
  return `Đã xuất bản duyệt "${folder}" — nén thư mục gửi khách; khách mở index.html, ghi chú rồi gửi lại file phản hồi.`;
}

