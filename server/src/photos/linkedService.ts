// Photos linked in place: noticing changed, missing and returning source files, and pointing photos at
// new source files (relink one, relink a folder, replace). The source file is only ever read.
//
// A linked photo's record remembers the source's size and modification time when it was last read. A
// status check stats every source: gone → `sourceMissing`; back → found again; another size or time →
// fingerprinted, and when the bytes really differ the previews are made again and `previewVersion` goes
// up (the interface then fetches the photo anew). The watcher runs the same check as soon as a file
// settles, so the previews are usually ready before the interface asks.
import type { LinkedPhotoStatus, Photo, PhotoReplaceItem, PhotoReplaceResult, RelinkFolderResult } from '@olvan/common';
import { stat } from 'node:fs/promises';
import { basename } from 'node:path';
import type { ServerContext } from '../context.js';
import { FORMAT_EXTENSIONS } from '../media/formats.js';
import { MediaError } from '../media/mediaError.js';
import { SCAN_STOPPED_MESSAGE, scanPhotoFolder, type FoundFile, type ScanOptions } from '../media/scanFolder.js';
import { intakeErrorMessage } from './intake.js';
import type { MediaKit } from './mediaKit.js';
import type { PhotoFiles } from './photoFiles.js';
import { withNewSource } from './records.js';
import type { PhotoRepository, StoredPhoto } from '../repositories/photos.js';

export interface ReplaceFailure extends PhotoReplaceItem {
  error: string;
}

const STATUS_CONCURRENCY = 16;

async function identityOf(path: string): Promise<{ size: number; mtimeMs: number } | null> {
  try {
    const info = await stat(path);
    return info.isFile() ? { size: info.size, mtimeMs: info.mtimeMs } : null;
  } catch {
    return null;
  }
}

async function eachLimited<T>(items: T[], limit: number, work: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  const lanes = Array.from({ length: Math.min(limit, items.length) }, async () => {
    while (next < items.length) await work(items[next++]);
  });
  await Promise.all(lanes);
}

/** The file of `byName` that most likely is this photo moved: same sub-path, else same size, else same name. */
async function chooseCandidate(entry: StoredPhoto, byName: Map<string, FoundFile[]>, used: Set<string>): Promise<FoundFile | undefined> {
  const { photo, row } = entry;
  const names = [basename(photo.sourceAbsolutePath ?? photo.fileName), photo.fileName].map((n) => n.toLowerCase());
  const candidates = (byName.get(names[0]) ?? byName.get(names[1]) ?? []).filter((f) => !used.has(f.absolutePath));
  const rel = photo.sourceRelativePath?.toLowerCase();
  const samePath = rel ? candidates.find((f) => f.relativePath.toLowerCase() === rel || f.relativePath.toLowerCase().endsWith(`/${rel}`)) : undefined;
  if (samePath) return samePath;
  for (const file of candidates) if ((await identityOf(file.absolutePath))?.size === row.file_size) return file;
  return candidates[0];
}

function stemOf(files: PhotoFiles, photo: Photo): string {
  const preview = files.pathOfUrl(photo.previewUrl);
  const name = preview ? basename(preview) : photo.id;
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(0, dot) : name;
}

export function createLinkedService(ctx: ServerContext, store: PhotoRepository, files: PhotoFiles, kit: MediaKit) {
  // Every read of a photo's source (check, relink, replace) runs after the previous one for that photo,
  // so a status check never judges a path that a relink is just replacing.
  const lanes = new Map<string, Promise<unknown>>();
  const checks = new Map<string, Promise<Photo>>();
  // Identities of changed sources that could not be read (mid-copy, damaged): not read again until they change.
  const unreadable = new Map<string, string>();

  const exclusive = <T>(photoId: string, task: () => Promise<T>): Promise<T> => {
    const run = (lanes.get(photoId) ?? Promise.resolve()).then(task, task);
    const tail = run.catch(() => undefined);
    lanes.set(photoId, tail);
    void tail.then(() => {
      if (lanes.get(photoId) === tail) lanes.delete(photoId);
    });
    return run;
  };

  const current = (photo: Photo): StoredPhoto | undefined => store.find(photo.projectId, photo.id);

  const untrackIfUnused = (path: string | null | undefined) => {
    if (path && store.linkedTo(path).length === 0) kit.watcher.untrack(path);
  };

  /** Reads `path` as the photo's new source and stores the result; a MediaError when it cannot be read. */
  const readNewSource = async (entry: StoredPhoto, path: string): Promise<Photo> => {
    const { photo, row } = entry;
    const fingerprint = await kit.fingerprints.fingerprint(path);
    if (fingerprint.size === 0) throw new MediaError('empty');
    const format = await kit.reader.sniff(path);
    const reading = await kit.pool.run(() => kit.reader.read(path, format), 'high');
    const previews = await files.writePreviews(photo.projectId, stemOf(files, photo), reading.previews);
    const contentChanged = fingerprint.hash !== row.content_hash;
    const pathChanged = path !== photo.sourceAbsolutePath;
    // Built on the record as it is now: a patch stored while the file was read (a favourite) stays.
    const next = ctx.db.transaction(() => {
      const now = current(photo)?.photo ?? photo;
      const updated: Photo = {
        ...withNewSource(now, reading, previews, contentChanged),
        fileName: pathChanged ? basename(path) : now.fileName,
        url: files.linkedUrl(photo.projectId, stemOf(files, photo), FORMAT_EXTENSIONS[format]),
        storedFileName: null,
        sourceAbsolutePath: path,
        sourceMissing: false,
        previewVersion: contentChanged || pathChanged ? (now.previewVersion ?? 0) + 1 : (now.previewVersion ?? 1),
      };
      store.update(updated, { contentHash: fingerprint.hash, fileSize: fingerprint.size, sourceMtimeMs: fingerprint.mtimeMs });
      return updated;
    });
    // Old previews go only once the row names the new ones, so a failed write never leaves it pointing
    // at deleted files.
    if (previews.previewUrl !== photo.previewUrl || previews.thumbnailUrl !== photo.thumbnailUrl) {
      files.discardPreviews({ previewUrl: photo.previewUrl, thumbnailUrl: photo.thumbnailUrl });
    }
    // An uploaded original that the photo no longer uses, and a full-size image of the old content.
    files.removeOwnedFiles(photo, { keepPreviews: true });
    kit.watcher.track(path);
    if (pathChanged) untrackIfUnused(photo.sourceAbsolutePath);
    unreadable.delete(photo.id);
    return next;
  };

  const setMissing = (photo: Photo, missing: boolean): Photo =>
    ctx.db.transaction(() => {
      const now = current(photo)?.photo ?? photo;
      if ((now.sourceMissing ?? false) === missing) return now;
      const next = { ...now, sourceMissing: missing };
      store.update(next);
      return next;
    });

  const check = async (entry: StoredPhoto): Promise<Photo> => {
    const { photo, row } = entry;
    const path = photo.sourceAbsolutePath;
    if (!path) return photo;
    const identity = await identityOf(path);
    if (!identity) return setMissing(photo, true);
    const present = setMissing(photo, false);
    if (identity.size === row.file_size && identity.mtimeMs === row.source_mtime_ms) return present;
    const key = `${identity.size}:${identity.mtimeMs}`;
    if (unreadable.get(photo.id) === key) return present;
    try {
      const fingerprint = await kit.fingerprints.fingerprint(path);
      if (fingerprint.hash === row.content_hash) {
        // Touched, not changed (copied back, metadata time only).
        store.setSourceIdentity(photo.id, fingerprint.size, fingerprint.mtimeMs);
        return present;
      }
      return await readNewSource({ photo: present, row }, path);
    } catch (error) {
      if (!(error instanceof MediaError)) throw error;
      if (error.code === 'missing') return setMissing(present, true);
      unreadable.set(photo.id, key);
      return present;
    }
  };

  /**
   * A check asked for while another one of that photo still waits shares it, so the watcher and a status
   * request do not read one change twice; asked while one runs, it runs again afterwards.
   */
  const checkOnce = (entry: StoredPhoto): Promise<Photo> => {
    const id = entry.photo.id;
    const known = checks.get(id);
    if (known) return known;
    const job = exclusive(id, () => {
      checks.delete(id);
      const now = current(entry.photo);
      return now ? check(now) : Promise.resolve(entry.photo);
    });
    checks.set(id, job);
    return job;
  };

  /** A new source for a photo, read after any check of it that is under way. */
  const pointAt = (entry: StoredPhoto, path: string): Promise<Photo> =>
    exclusive(entry.photo.id, () => readNewSource(current(entry.photo) ?? entry, path));

  return {
    async status(ownerId: string): Promise<LinkedPhotoStatus[]> {
      const linked = store.rows(ownerId).filter(({ photo }) => photo.sourceAbsolutePath);
      const rows: LinkedPhotoStatus[] = [];
      await eachLimited(linked, STATUS_CONCURRENCY, async (entry) => {
        kit.watcher.track(entry.photo.sourceAbsolutePath as string);
        const photo = await checkOnce(entry);
        rows.push({ id: photo.id, previewVersion: photo.previewVersion, sourceMissing: photo.sourceMissing ?? false });
      });
      const order = new Map(linked.map(({ photo }, i) => [photo.id, i]));
      return rows.sort((a, b) => (order.get(a.id) ?? 0) - (order.get(b.id) ?? 0));
    },

    /** Called by the watcher for a tracked source path. */
    onSourceEvent(path: string): void {
      const entries = store.linkedTo(path);
      if (entries.length === 0) {
        kit.watcher.untrack(path);
        return;
      }
      for (const entry of entries) {
        checkOnce(entry).catch((error: unknown) => ctx.logger.warn('photos', `Không kiểm tra được ảnh liên kết ${path}`, error));
      }
    },

    relink: (entry: StoredPhoto, absolutePath: string): Promise<Photo> => pointAt(entry, absolutePath),

    /** `refusal`: why the request's path for this item was refused before anything was read. */
    async replace(
      entries: Array<{ entry: StoredPhoto | undefined; photoId: string; absolutePath: string; refusal?: string }>,
    ): Promise<PhotoReplaceResult & { failed: ReplaceFailure[] }> {
      const photos: Photo[] = [];
      const failed: ReplaceFailure[] = [];
      for (const { entry, photoId, absolutePath, refusal } of entries) {
        if (refusal !== undefined || !entry) {
          failed.push({ photoId, absolutePath, error: refusal ?? 'Không tìm thấy ảnh trong album.' });
          continue;
        }
        try {
          photos.push(await pointAt(entry, absolutePath));
        } catch (error) {
          if (!(error instanceof MediaError)) throw error;
          failed.push({ photoId, absolutePath, error: intakeErrorMessage(error) });
        }
      }
      return { photos, failed };
    },

    /** Finds the album's missing source files by name in `folder` and its sub-folders. */
    async relinkFolder(ownerId: string, folder: string, scan: ScanOptions): Promise<RelinkFolderResult> {
      const { files: found, stoppedEarly } = await scanPhotoFolder(folder, scan);
      const byName = new Map<string, FoundFile[]>();
      for (const file of found) {
        const key = basename(file.absolutePath).toLowerCase();
        const list = byName.get(key);
        if (list) list.push(file);
        else byName.set(key, [file]);
      }
      const missing: StoredPhoto[] = [];
      for (const entry of store.rows(ownerId)) {
        const path = entry.photo.sourceAbsolutePath;
        if (path && !(await identityOf(path))) missing.push(entry);
      }
      // Choosing is sequential (two photos of one name must not take the same file); reading is not.
      const used = new Set<string>();
      const chosen: Array<{ entry: StoredPhoto; file: FoundFile }> = [];
      let notFound = 0;
      for (const entry of missing) {
        const file = await chooseCandidate(entry, byName, used);
        if (!file) notFound += 1;
        else {
          used.add(file.absolutePath);
          chosen.push({ entry, file });
        }
      }
      let relinked = 0;
      await eachLimited(chosen, kit.pool.size, async ({ entry, file }) => {
        try {
          await pointAt(entry, file.absolutePath);
          relinked += 1;
        } catch (error) {
          if (!(error instanceof MediaError)) throw error;
          notFound += 1;
        }
      });
      return stoppedEarly ? { relinked, notFound, stoppedEarly: SCAN_STOPPED_MESSAGE } : { relinked, notFound };
    },

    untrackIfUnused,
  };
}

export type LinkedService = ReturnType<typeof createLinkedService>;
