// Linking source files in place, behind the question about files the album already links.
import type { Photo, PhotoDuplicate } from '@olvan/common';
import type { ApiClient } from '../lib/api';
import { failedFilesText, joinErrors } from './photoUploads';

/** The user's answer to the duplicate question; null cancels the import. */
export interface DuplicateAnswer {
  skip: string[];
  replace: { photoId: string; absolutePath: string }[];
}

export type LinkRequest = { folderPath: string } | { filePaths: string[] };

export interface LinkImportOutcome {
  created: Photo[];
  replaced: Photo[];
  info: string;
  error: string | null;
}

export interface LinkImportSteps {
  ask: (duplicates: PhotoDuplicate[]) => Promise<DuplicateAnswer | null>;
  /** Called once the user has answered, when the real work starts. */
  started: () => void;
  /** Photos replaced in place, handed over before the import itself so a later failure keeps them. */
  replacedPhotos: (photos: Photo[]) => void;
}

export const CANCELLED_IMPORT_INFO = 'Đã huỷ nhập ảnh';

export function linkImportInfo(created: number, replaced: number, skipped: number): string {
  const parts = [created > 0 ? `Đã thêm ${created} ảnh` : replaced > 0 ? 'Không thêm ảnh mới' : 'Không có ảnh mới'];
  if (replaced > 0) parts.push(`thay ${replaced} ảnh cũ`);
  if (skipped > 0) parts.push(`bỏ qua ${skipped} ảnh đã có trong album`);
  return parts.join(' · ');
}

/** Runs one link import; rejects on the first failing request. Null means the user cancelled. */
export async function runLinkImport(
  photosApi: ApiClient['photosApi'],
  projectId: string,
  request: LinkRequest,
  steps: LinkImportSteps,
): Promise<LinkImportOutcome | null> {
  const { duplicates } = await photosApi.checkDuplicates(projectId, request);
  let answer: DuplicateAnswer = { skip: [], replace: [] };
  if (duplicates.length > 0) {
    const given = await steps.ask(duplicates);
    if (!given) return null;
    answer = given;
  }
  steps.started();
  const skip = [...answer.skip];
  let replaced: Photo[] = [];
  let failedReplacements = 0;
  if (answer.replace.length > 0) {
    const result = await photosApi.replace(projectId, answer.replace);
    replaced = result.photos;
    failedReplacements = result.failed.length;
    steps.replacedPhotos(replaced);
    // A failed replacement is not imported as a new photo either: its file could not be read.
    skip.push(...answer.replace.map((item) => item.absolutePath));
  }
  // A clash neither skipped nor replaced was answered "keep as a new photo": the server would skip its bytes.
  const asNew = duplicates.map((d) => d.absolutePath).filter((path) => !skip.includes(path));
  const imported =
    'folderPath' in request
      ? await photosApi.importLinked(projectId, request.folderPath, skip, asNew)
      : await photosApi.importLinkedFiles(projectId, request.filePaths, skip, asNew);
  return {
    created: imported.photos,
    replaced,
    info: linkImportInfo(imported.photos.length, replaced.length, imported.skippedExisting),
    error: joinErrors(
      failedReplacements > 0 ? `Không ghi đè được ${failedReplacements} ảnh (file mới không đọc được)` : null,
      failedFilesText(imported.failed ?? []),
    ),
  };
}
