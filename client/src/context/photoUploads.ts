// Photo files go to the server in requests of PHOTO_UPLOAD_BATCH_SIZE, one after another, so that a large
// selection never becomes one huge request and a failure keeps what was already stored.
import type { Photo, PhotoImportFailure } from '@olvan/common';
import type { ApiClient } from '../lib/api';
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
  /** Files the server could not read, over every request of the upload. */
  failed: PhotoImportFailure[];
  failure: unknown;
}

export function uploadInfo(created: number, skipped: number): string | null {
  if (skipped <= 0) return null;
  return `${created > 0 ? `Đã thêm ${created} ảnh` : 'Không có ảnh mới'} · bỏ qua ${skipped} ảnh đã có trong album`;
}

/** More names than this would not fit the top bar. */
const LISTED_FAILURES = 5;

/** The error text naming files that could not be read; null when there were none. */
export function failedFilesText(failed: readonly PhotoImportFailure[]): string | null {
  if (failed.length === 0) return null;
  // The server's reasons are sentences; inside the brackets their closing full stop would read twice.
  const listed = failed.slice(0, LISTED_FAILURES).map((file) => `${file.fileName} (${file.error.replace(/\.\s*$/, '')})`);
  const rest = failed.length - listed.length;
  return `Không đọc được ${failed.length} ảnh: ${listed.join(', ')}${rest > 0 ? ` và ${rest} ảnh khác` : ''}`;
}

/** Several problems of one operation in the one error line, null when there is none. */
export function joinErrors(...texts: Array<string | null>): string | null {
  const present = texts.filter((text): text is string => Boolean(text));
  return present.length > 0 ? present.join(' · ') : null;
}

export async function uploadInSlices(
  photosApi: ApiClient['photosApi'],
  projectId: string,
  files: readonly File[],
  batchId: string,
  relativePaths: readonly string[] | undefined,
  steps: UploadSteps,
): Promise<UploadOutcome> {
  const created: Photo[] = [];
  const failed: PhotoImportFailure[] = [];
  let skipped = 0;
  const total = files.length;
  for (let start = 0; start < total; start += PHOTO_UPLOAD_BATCH_SIZE) {
    const end = Math.min(start + PHOTO_UPLOAD_BATCH_SIZE, total);
    let failure: unknown = null;
    try {
      const result = await photosApi.upload(projectId, files.slice(start, end), batchId, relativePaths?.slice(start, end));
      created.push(...result.photos);
      skipped += result.skipped;
      failed.push(...(result.failed ?? []));
      steps.added(result.photos);
    } catch (error) {
      failure = error ?? new Error('');
    }
    steps.progress({ done: end, total });
    if (failure !== null) return { created, skipped, failed, failure };
  }
  return { created, skipped, failed, failure: null };
}
