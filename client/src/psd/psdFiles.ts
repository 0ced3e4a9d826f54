// PNG files of import pieces and their upload in bounded batches.
import type { SurfaceSource } from './psdSurfaces';
import { context2d, newCanvas } from './psdSurfaces';

const UNSAFE_NAME_CHARS = /[\\/:*?"<>|\u0000-\u001f]/g;

/**
 * Trimming comes first, so a blank name becomes "layer", while a name of only forbidden characters
 * becomes underscores. The cut to 80 excludes the extension added later.
 */
export function sanitizePngName(name: string): string {
  const trimmed = name.trim();
  return (trimmed === '' ? 'layer' : trimmed).replace(UNSAFE_NAME_CHARS, '_').slice(0, 80);
}

export async function canvasToPngFile(surface: SurfaceSource, name: string): Promise<File> {
  let canvas: OffscreenCanvas;
  if (surface instanceof OffscreenCanvas) canvas = surface;
  else {
    canvas = newCanvas(surface.width, surface.height);
    context2d(canvas).drawImage(surface, 0, 0);
  }
  // A rejected conversion and an empty blob both end in the same error, which names the piece.
  let blob: Blob | null = null;
  try {
    blob = await canvas.convertToBlob({ type: 'image/png' });
  } catch {
    blob = null;
  }
  if (!blob || blob.size === 0) throw new Error(`Không tạo được ảnh PNG cho "${name}"`);
  return new File([blob], `${sanitizePngName(name)}.png`, { type: 'image/png' });
}

export const UPLOAD_BATCH_FILES = 50;
export const UPLOAD_BATCH_BYTES = 50 * 1024 * 1024;

/** One batch at a time; a file over the byte limit travels alone. Results come back in file order. */
export async function uploadInBatches<T>(files: readonly File[], upload: (batch: File[]) => Promise<T[]>): Promise<T[]> {
  const results: T[] = [];
  let batch: File[] = [];
  let bytes = 0;
  // Assigns a new array instead of emptying the old one, so the list handed to upload is not
  // changed afterwards. If upload rejects, the whole call rejects and later batches are not sent.
  const send = async () => {
    results.push(...(await upload(batch)));
    batch = [];
    bytes = 0;
  };
  for (const file of files) {
    // Checked before adding the file; the length test avoids sending an empty batch when the first
    // file alone exceeds the limit.
    if (batch.length > 0 && (batch.length >= UPLOAD_BATCH_FILES || bytes + file.size > UPLOAD_BATCH_BYTES)) await send();
    batch.push(file);
    bytes += file.size;
  }
  if (batch.length > 0) await send();
  return results;
}
