// Taking one source file into an album: fingerprint, the duplicate rule, decode, previews, and for an
// upload the stored original. Nothing is stored unless every step succeeds: a failure or a duplicate
// removes whatever this file had written (temporary upload, previews), and no row exists yet.
import type { Photo } from '@olvan/common';
import { rmSync } from 'node:fs';
import { stat } from 'node:fs/promises';
import { basename } from 'node:path';
import type { ServerContext } from '../context.js';
import { syncFile } from '../files/atomicFile.js';
import { newId } from '../ids.js';
import { hashFile, type Fingerprint } from '../media/fingerprint.js';
import { FORMAT_EXTENSIONS, type MediaFormat } from '../media/formats.js';
import type { JobPriority } from '../media/jobPool.js';
import { MediaError } from '../media/mediaError.js';
import type { ClaimTurn, DuplicateIndex } from './duplicates.js';
import type { MediaKit } from './mediaKit.js';
import { commitFile, type PhotoFiles, type PreviewUrls } from './photoFiles.js';
import { newPhotoRecord } from './records.js';

export type IntakeSource =
  /** `hash` when it was taken while receiving; the temporary file is not flushed yet. */
  | { kind: 'upload'; tempPath: string; fileName: string; hash?: string }
  | { kind: 'linked'; absolutePath: string; relativePath: string | null };

export interface PreparedPhoto {
  photo: Photo;
  fingerprint: Fingerprint;
  /** Removes the files written for it, when its row is not stored after all. */
  discard(): void;
}

export interface IntakeOptions {
  ownerId: string;
  importBatchId: string | null;
  index: DuplicateIndex;
  /** This file's turn in the import's ordered duplicate claims. */
  turn: ClaimTurn;
  priority?: JobPriority;
}

export function createIntake(ctx: ServerContext, files: PhotoFiles, kit: MediaKit) {
  const fingerprintOf = async (source: IntakeSource): Promise<Fingerprint> => {
    if (source.kind === 'linked') return kit.fingerprints.fingerprint(source.absolutePath);
    const info = await stat(source.tempPath);
    return { size: info.size, mtimeMs: info.mtimeMs, hash: source.hash ?? (await hashFile(source.tempPath)) };
  };

  const prepare = async (source: IntakeSource, options: IntakeOptions): Promise<PreparedPhoto | 'existing'> => {
    const path = source.kind === 'linked' ? source.absolutePath : source.tempPath;
    let fingerprint: Fingerprint;
    let format: MediaFormat;
    try {
      fingerprint = await fingerprintOf(source);
      if (fingerprint.size === 0) throw new MediaError('empty');
      format = await kit.reader.sniff(path);
    } catch (error) {
      void options.turn(null);
      throw error;
    }
    if (!(await options.turn(fingerprint))) return 'existing';
    const id = newId('ph');
    let previews: PreviewUrls | null = null;
    try {
      const reading = await kit.reader.read(path, format);
      previews = await files.writePreviews(options.ownerId, id, reading.previews);
      const ext = FORMAT_EXTENSIONS[format];
      let url: string;
      let storedFileName: string | null = null;
      let storedPath: string | null = null;
      if (source.kind === 'upload') {
        const original = files.uploadedOriginal(options.ownerId, id, ext);
        // Flushed here, on the job, not while the request is read: the next file keeps arriving meanwhile.
        await syncFile(source.tempPath);
        await commitFile(source.tempPath, original.path);
        ({ url, storedFileName } = original);
        storedPath = original.path;
      } else {
        url = files.linkedUrl(options.ownerId, id, ext);
      }
      const photo = newPhotoRecord({
        id,
        ownerId: options.ownerId,
        fileName: source.kind === 'upload' ? source.fileName : basename(source.absolutePath),
        url,
        storedFileName,
        previews,
        reading,
        importBatchId: options.importBatchId,
        createdAt: ctx.clock().toISOString(),
        sourceRelativePath: source.kind === 'linked' ? source.relativePath : null,
        sourceAbsolutePath: source.kind === 'linked' ? source.absolutePath : undefined,
      });
      const written = previews;
      return {
        photo,
        fingerprint,
        discard: () => {
          options.index.release(fingerprint.hash);
          files.discardPreviews(written);
          if (storedPath) rmSync(storedPath, { force: true });
        },
      };
    } catch (error) {
      options.index.release(fingerprint.hash);
      if (previews) files.discardPreviews(previews);
      throw error;
    }
  };

  return {
    /** Runs on the preview pool; an upload's temporary file is gone afterwards whatever the outcome. */
    async takeIn(source: IntakeSource, options: IntakeOptions): Promise<PreparedPhoto | 'existing'> {
      try {
        return await kit.pool.run(() => prepare(source, options), options.priority);
      } finally {
        if (source.kind === 'upload') rmSync(source.tempPath, { force: true });
      }
    },
  };
}

export type Intake = ReturnType<typeof createIntake>;

/** The text reported for a file that could not be taken in. */
export function intakeErrorMessage(error: unknown): string {
  if (error instanceof MediaError) return error.message;
  if ((error as { code?: unknown })?.code === 'ENOSPC') return 'Ổ đĩa đã đầy: không lưu được ảnh này vào album.';
  return 'Không lưu được ảnh này vào album.';
}
