// Photo files go to the server in requests of PHOTO_UPLOAD_BATCH_SIZE, one after another, so that a large
// selection never becomes one huge request and a failure keeps what was already stored.
import type { Photo } from '@olvan/common';
import { photosApi } from '../lib/api';
import { PHOTO_UPLOAD_BATCH_SIZE } from '../lib/elements';

export interface UploadProgress {
  done: number;
  total: number;
}

export interface UploadSteps {
  /** Photos created by one request, as soon as it is answered. */
  added: (photos: Photo[]) => void;
  progress: (progress: UploadProgress) => void;
}

export interface UploadOutcome {
  created: Photo[];
  skipped: number;
  failure: unknown;
}

export function uploadInfo(created: number, skipped: number): string | null {
  if (skipped <= 0) return null;
  return `${created > 0 ? `Đã thêm ${created} ảnh` : 'Không có ảnh mới'} · bỏ qua ${skipped} ảnh đã có trong album`;
}

export async function uploadInSlices(
  projectId: string,
  files: readonly File[],
  batchId: string,
  relativePaths: readonly string[] | undefined,
  steps: UploadSteps,
): Promise<UploadOutcome> {
  const created: Photo[] = [];
  let skipped = 0;
  const total = files.length;
  for (let start = 0; start < total; start += PHOTO_UPLOAD_BATCH_SIZE) {
    const end = Math.min(start + PHOTO_UPLOAD_BATCH_SIZE, total);
    let failure: unknown = null;
    try {
      const result = await photosApi.upload(projectId, files.slice(start, end), batchId, relativePaths?.slice(start, end));
      created.push(...result.photos);
      skipped += result.skipped;
      steps.added(result.photos);
    } catch (error) {
      failure = error ?? new Error('');
    }
    steps.progress({ done: end, total });
    if (failure !== null) return { created, skipped, failure };
  }
  return { created, skipped, failure: null };
}
