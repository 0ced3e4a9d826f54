// Bringing photos into an album: uploads (copied into the album's folder) and links in place (read from
// where they are, never copied). One import per album runs at a time, so the duplicate rule also holds
// between two imports started together. A file that fails is reported with its reason and the others go
// on; previews are made on the bounded pool while the next upload part is still arriving.
import type { LinkedImportResult as LinkedImportReply, Photo, PhotoDuplicate, PhotoUploadResult } from '@olvan/common';
import { stat } from 'node:fs/promises';
import { isAbsolute, resolve } from 'node:path';
import type { Readable } from 'node:stream';
import type { ServerContext } from '../context.js';
import { streamToTemp } from '../files/atomicFile.js';
import { MediaError } from '../media/mediaError.js';
import { SCAN_STOPPED_MESSAGE, scanPhotoFolder, type FoundFile, type ScanOptions } from '../media/scanFolder.js';
import { buildDuplicateIndex, createClaimQueue, type ClaimTurn } from './duplicates.js';
import { createIntake, intakeErrorMessage, type PreparedPhoto } from './intake.js';
import type { MediaKit } from './mediaKit.js';
import { cleanRelativePath, displayFileName, isUsablePath, PATH_MESSAGES } from './paths.js';
import type { PhotoFiles } from './photoFiles.js';
import type { PhotoRepository } from '../repositories/photos.js';

/** Largest single upload: a 16-bit TIFF of a 100 MP back is about 600 MB. */
export const MAX_UPLOAD_BYTES = 2 * 1024 * 1024 * 1024;

export type UploadPart =
  | { kind: 'file'; fieldName: string; fileName: string; stream: Readable }
  | { kind: 'field'; fieldName: string; value: string };

export interface FailedFile {
  fileName: string;
  absolutePath?: string;
  error: string;
}

/** The reply also names the files that could not be taken in, with the reason. */
export interface UploadResult extends PhotoUploadResult {
  failed: FailedFile[];
}

export interface LinkedImportResult extends LinkedImportReply {
  failed: FailedFile[];
}

type Outcome = { prepared: PreparedPhoto } | { existing: true } | { failed: FailedFile };

function createAlbumLock() {
  const tails = new Map<string, Promise<unknown>>();
  return async function run<T>(key: string, task: () => Promise<T>): Promise<T> {
    const before = tails.get(key) ?? Promise.resolve();
    const current = before.then(task, task);
    const tail = current.catch(() => undefined);
    tails.set(key, tail);
    try {
      return await current;
    } finally {
      if (tails.get(key) === tail) tails.delete(key);
    }
  };
}

function parseRelativePaths(value: string | null): Array<string | null> | null {
  if (value === null) return null;
  try {
    const list: unknown = JSON.parse(value);
    return Array.isArray(list) ? list.map(cleanRelativePath) : null;
  } catch {
    return null;
  }
}

export function createImportService(ctx: ServerContext, store: PhotoRepository, files: PhotoFiles, kit: MediaKit) {
  const intake = createIntake(ctx, files, kit);
  const albumLock = createAlbumLock();

  const toOutcome = (job: Promise<PreparedPhoto | 'existing'>, file: Omit<FailedFile, 'error'>): Promise<Outcome> =>
    job.then(
      (result) => (result === 'existing' ? { existing: true as const } : { prepared: result }),
      (error: unknown) => {
        // A damaged file is the user's to fix; anything else (a full disk) is ours and goes to the log.
        if (!(error instanceof MediaError)) ctx.logger.error('photos', `Không lưu được ảnh ${file.absolutePath ?? file.fileName}`, error);
        return { failed: { ...file, error: intakeErrorMessage(error) } };
      },
    );

  /**
   * An uploaded photo's row, written as soon as its files are whole: a request cut off later (a kill, a
   * closed browser) keeps every photo received before. The batch id and relative paths may come after
   * the files in the form; they are written onto the rows once the form is read.
   */
  const storeUpload = (ownerId: string, prepared: PreparedPhoto, sortOrder: number): Photo | null => {
    const photo: Photo = { ...prepared.photo, order: sortOrder };
    try {
      ctx.db.transaction(() =>
        store.insert({ photo, sortOrder, contentHash: prepared.fingerprint.hash, fileSize: prepared.fingerprint.size, sourceMtimeMs: null }),
      );
      return photo;
    } catch (error) {
      // The album was deleted for good during the upload: this photo is not kept.
      prepared.discard();
      ctx.logger.warn('photos', `Không lưu được ảnh tải lên ${photo.fileName}`, error);
      return null;
    }
  };

  const labelUploads = (created: Array<Photo | undefined>, batchId: string | null, relativePaths: Array<string | null> | null): Photo[] => {
    const labelled: Photo[] = [];
    ctx.db.transaction(() => {
      created.forEach((photo, position) => {
        if (!photo) return;
        const next: Photo = { ...photo, importBatchId: batchId, sourceRelativePath: relativePaths?.[position] ?? null };
        if (next.importBatchId !== photo.importBatchId || next.sourceRelativePath !== photo.sourceRelativePath) store.update(next);
        labelled.push(next);
      });
    });
    return labelled;
  };

  /** `asNew`: files the user chose to keep as new photos although the album holds their bytes. */
  const importFound = async (ownerId: string, found: FoundFile[], skip: Set<string>, asNew: Set<string>): Promise<LinkedImportResult> => {
    const index = await buildDuplicateIndex(store, files, ownerId);
    const claims = createClaimQueue(index);
    const linked = new Set(store.rows(ownerId).map(({ row }) => row.source_absolute_path).filter((p): p is string => p !== null));
    const base = store.maxSortOrder(ownerId) + 1;
    // Indexed by position: replies list files in the order they were given, not the order they finished.
    const created: Array<Photo | undefined> = [];
    const failed: Array<FailedFile | undefined> = [];
    let skippedExisting = 0;
    const jobs = found.map(async (file, position) => {
      if (skip.has(file.absolutePath)) return;
      if (linked.has(file.absolutePath)) {
        skippedExisting += 1;
        return;
      }
      const turn: ClaimTurn = asNew.has(file.absolutePath) ? async (fingerprint) => fingerprint !== null : claims.next();
      const outcome = await toOutcome(
        intake.takeIn({ kind: 'linked', absolutePath: file.absolutePath, relativePath: file.relativePath || null }, { ownerId, importBatchId: null, index, turn }),
        { fileName: file.absolutePath.split(/[\\/]/).pop() ?? file.absolutePath, absolutePath: file.absolutePath },
      );
      if ('existing' in outcome) skippedExisting += 1;
      else if ('failed' in outcome) failed[position] = outcome.failed;
      else {
        // Stored as each file finishes, so a long import keeps what it has done if it is cut short.
        const photo = { ...outcome.prepared.photo, order: base + position };
        const { hash, size, mtimeMs } = outcome.prepared.fingerprint;
        try {
          ctx.db.transaction(() => store.insert({ photo, sortOrder: base + position, contentHash: hash, fileSize: size, sourceMtimeMs: mtimeMs }));
        } catch (error) {
          // The album was deleted for good during the import: this file is not kept.
          outcome.prepared.discard();
          ctx.logger.warn('photos', `Không lưu được ảnh liên kết ${file.absolutePath}`, error);
          failed[position] = { fileName: photo.fileName, absolutePath: file.absolutePath, error: 'Không lưu được ảnh vào album.' };
          return;
        }
        kit.watcher.track(file.absolutePath);
        created[position] = photo;
      }
    });
    await Promise.all(jobs);
    const defined = <T>(list: Array<T | undefined>) => list.filter((item): item is T => item !== undefined);
    return { photos: defined(created), skippedExisting, failed: defined(failed) };
  };

  return {
    upload(ownerId: string, parts: AsyncIterable<UploadPart>): Promise<UploadResult> {
      return albumLock(ownerId, async () => {
        const index = await buildDuplicateIndex(store, files, ownerId);
        const claims = createClaimQueue(index);
        const base = store.maxSortOrder(ownerId) + 1;
        const created: Array<Photo | undefined> = [];
        const failed: Array<FailedFile | undefined> = [];
        let skipped = 0;
        const jobs: Promise<void>[] = [];
        let batchId: string | null = null;
        let relativePathsText: string | null = null;
        try {
          for await (const part of parts) {
            if (part.kind === 'field') {
              if (part.fieldName === 'batchId') batchId = part.value.slice(0, 200) || null;
              if (part.fieldName === 'relativePaths') relativePathsText = part.value;
              continue;
            }
            if (part.fieldName !== 'photos') {
              part.stream.resume();
              continue;
            }
            const fileName = displayFileName(part.fileName);
            const position = jobs.length;
            const temp = await streamToTemp(ctx.paths.tmpDir, part.stream, MAX_UPLOAD_BYTES, { sync: false, hash: true });
            const job = intake.takeIn({ kind: 'upload', tempPath: temp.path, fileName, hash: temp.hash }, { ownerId, importBatchId: null, index, turn: claims.next() });
            jobs.push(
              toOutcome(job, { fileName }).then((outcome) => {
                if ('existing' in outcome) skipped += 1;
                else if ('failed' in outcome) failed[position] = outcome.failed;
                else {
                  const photo = storeUpload(ownerId, outcome.prepared, base + position);
                  if (photo) created[position] = photo;
                  else failed[position] = { fileName, error: 'Không lưu được ảnh vào album.' };
                }
              }),
            );
          }
        } finally {
          // Photos whose files were whole are stored even when the rest of the request fails.
          await Promise.all(jobs);
        }
        const photos = labelUploads(created, batchId, parseRelativePaths(relativePathsText));
        return { photos, skipped, failed: failed.filter((item): item is FailedFile => item !== undefined) };
      });
    },

    /**
     * The files of a coming link import that the album already holds (see duplicates.ts), with the album
     * photo each one matches. Paths the album links already are left out: the import skips them anyway.
     */
    async checkDuplicates(ownerId: string, candidates: FoundFile[]): Promise<PhotoDuplicate[]> {
      const index = await buildDuplicateIndex(store, files, ownerId);
      const linked = new Set(store.rows(ownerId).map(({ row }) => row.source_absolute_path));
      const found: Array<PhotoDuplicate | undefined> = [];
      await Promise.all(
        candidates.map(async (file, position) => {
          if (linked.has(file.absolutePath)) return;
          let fingerprint;
          try {
            const info = await stat(file.absolutePath);
            if (!info.isFile() || !index.maySizeMatch(info.size)) return;
            fingerprint = await kit.pool.run(() => kit.fingerprints.fingerprint(file.absolutePath));
          } catch {
            // Unreadable files are reported by the import itself.
            return;
          }
          const holder = index.holder(fingerprint.hash);
          if (!holder) return;
          const duplicate: PhotoDuplicate = { absolutePath: file.absolutePath, photoId: holder.id, fileName: holder.fileName, thumbnailUrl: holder.thumbnailUrl };
          if (holder.sourceAbsolutePath) duplicate.oldPath = holder.sourceAbsolutePath;
          if (holder.previewVersion !== undefined) duplicate.previewVersion = holder.previewVersion;
          found[position] = duplicate;
        }),
      );
      return found.filter((d): d is PhotoDuplicate => d !== undefined);
    },

    async importFolder(ownerId: string, folder: string, skip: Set<string>, scan: ScanOptions, asNew: Set<string> = new Set()): Promise<LinkedImportResult> {
      const { files, stoppedEarly } = await scanPhotoFolder(folder, scan);
      const result = await albumLock(ownerId, () => importFound(ownerId, files, skip, asNew));
      return stoppedEarly ? { ...result, stoppedEarly: SCAN_STOPPED_MESSAGE } : result;
    },

    async importFiles(ownerId: string, filePaths: unknown[], skip: Set<string>, asNew: Set<string> = new Set()): Promise<LinkedImportResult> {
      const found: FoundFile[] = [];
      const refused: FailedFile[] = [];
      for (const value of filePaths) {
        if (isUsablePath(value) && isAbsolute(value)) found.push({ absolutePath: resolve(value), relativePath: '' });
        else refused.push({ fileName: String(value).slice(0, 255), error: PATH_MESSAGES.notAbsolute });
      }
      const result = await albumLock(ownerId, () => importFound(ownerId, found, skip, asNew));
      return { ...result, failed: [...refused, ...result.failed] };
    },
  };
}

export type ImportService = ReturnType<typeof createImportService>;
