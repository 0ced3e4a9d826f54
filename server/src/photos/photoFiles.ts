// The files a photo owns in its album's folder, found from its record's URLs (an album copy keeps the
// file names of the album it was copied from):
//   uploads/<album>/photos/<stem><ext>              uploaded original (its `storedFileName`)
//   uploads/<album>/photos/previews/<stem>.jpg      preview (.webp with transparency)
//   uploads/<album>/photos/previews/<stem>-thumb.jpg thumbnail
//   uploads/<album>/photos/full/<stem>.jpg          full-size image of a TIFF or HEIC source (.png with transparency)
// A linked photo's source file is never among them: nothing here writes, moves or removes it.
// Files are written whole under a temporary name and renamed, so an album copy that shares a file by a
// hard link never sees it change.
import type { Photo } from '@olvan/common';
import { rmSync } from 'node:fs';
import { mkdir, open, rename } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { tempPath } from '../files/atomicFile.js';
import { resolveInside } from '../files/safePath.js';
import { uploadsUrl, type StoragePaths } from '../files/storage.js';
import type { Previews, Rendition } from '../media/renditions.js';

export interface PreviewUrls {
  previewUrl: string;
  thumbnailUrl: string;
}

const THUMB_SUFFIX = '-thumb';

async function writeTemp(tmpDir: string, data: Buffer): Promise<string> {
  const temp = tempPath(tmpDir);
  const handle = await open(temp, 'w');
  try {
    await handle.writeFile(data);
    await handle.sync();
  } catch (error) {
    await handle.close();
    rmSync(temp, { force: true });
    throw error;
  }
  await handle.close();
  return temp;
}

/** Flushes a folder's entries after a rename, off the event loop (a no-op where folders cannot be opened). */
async function syncFolder(dir: string): Promise<void> {
  let handle;
  try {
    handle = await open(dir, 'r');
    await handle.sync();
  } catch {
    // Windows cannot open folders; NTFS journals the rename itself.
  } finally {
    await handle?.close();
  }
}

/** Moves a finished temporary file into place; the flushes run on the thread pool, not the event loop. */
export async function commitFile(temp: string, target: string): Promise<void> {
  try {
    await mkdir(dirname(target), { recursive: true });
    await rename(temp, target);
  } catch (error) {
    rmSync(temp, { force: true });
    throw error;
  }
  await syncFolder(dirname(target));
}

export function createPhotoFiles(paths: StoragePaths) {
  /** The disk path of a stored "/uploads/..." URL (its query ignored), or null when it is not one. */
  const pathOfUrl = (url: string | null | undefined): string | null => {
    if (!url || !url.startsWith('/uploads/')) return null;
    const raw = url.split('?')[0].slice('/uploads/'.length);
    try {
      return resolveInside(paths.uploadsDir, decodeURIComponent(raw));
    } catch {
      return null;
    }
  };

  const previewsDir = (ownerId: string) => join(paths.projectPhotosDir(ownerId), 'previews');

  const writeFile = async (data: Buffer, target: string) => commitFile(await writeTemp(paths.tmpDir, data), target);

  const fullImagePaths = (photo: Photo): string[] => {
    const preview = pathOfUrl(photo.previewUrl);
    if (!preview) return [];
    const name = basename(preview);
    const stem = name.slice(0, name.lastIndexOf('.'));
    const dir = join(dirname(dirname(preview)), 'full');
    return [join(dir, `${stem}.jpg`), join(dir, `${stem}.png`)];
  };

  return {
    pathOfUrl,

    /** The file a photo is read from: its linked source, else its uploaded original. */
    sourceOf(photo: Photo): string | null {
      if (photo.sourceAbsolutePath) return photo.sourceAbsolutePath;
      return pathOfUrl(photo.storedFileName ? uploadsUrl(photo.projectId, 'photos', photo.storedFileName) : photo.url);
    },

    uploadedOriginal(ownerId: string, stem: string, ext: string): { path: string; storedFileName: string; url: string } {
      const storedFileName = `${stem}${ext}`;
      return { path: join(paths.projectPhotosDir(ownerId), storedFileName), storedFileName, url: uploadsUrl(ownerId, 'photos', storedFileName) };
    },

    linkedUrl: (ownerId: string, stem: string, ext: string): string => uploadsUrl(ownerId, 'photos', 'linked', `${stem}${ext}`),

    /** Writes both previews under `stem` (replacing older ones) and answers their URLs. */
    async writePreviews(ownerId: string, stem: string, previews: Previews): Promise<PreviewUrls> {
      const dir = previewsDir(ownerId);
      const previewName = `${stem}${previews.preview.ext}`;
      const thumbName = `${stem}${THUMB_SUFFIX}${previews.thumbnail.ext}`;
      await writeFile(previews.preview.data, join(dir, previewName));
      await writeFile(previews.thumbnail.data, join(dir, thumbName));
      return {
        previewUrl: uploadsUrl(ownerId, 'photos', 'previews', previewName),
        thumbnailUrl: uploadsUrl(ownerId, 'photos', 'previews', thumbName),
      };
    },

    /** Previews written for a photo whose record is not stored after all. */
    discardPreviews(urls: PreviewUrls): void {
      for (const url of [urls.previewUrl, urls.thumbnailUrl]) {
        const path = pathOfUrl(url);
        if (path) rmSync(path, { force: true });
      }
    },

    fullImagePaths,

    async writeFullImage(photo: Photo, image: Rendition): Promise<string | null> {
      const target = fullImagePaths(photo).find((path) => path.endsWith(image.ext));
      if (!target) return null;
      await writeFile(image.data, target);
      return target;
    },

    dropFullImage(photo: Photo): void {
      for (const path of fullImagePaths(photo)) rmSync(path, { force: true });
    },

    /** Removes the files the album owns for this photo; a linked source file is not one of them. */
    removeOwnedFiles(photo: Photo, options: { keepPreviews?: boolean } = {}): void {
      const owned = [...fullImagePaths(photo)];
      if (!options.keepPreviews) owned.push(...[photo.previewUrl, photo.thumbnailUrl].map(pathOfUrl).filter((p): p is string => p !== null));
      if (photo.storedFileName) {
        const stored = pathOfUrl(uploadsUrl(photo.projectId, 'photos', photo.storedFileName));
        if (stored) owned.push(stored);
      }
      for (const path of owned) {
        if (path === photo.sourceAbsolutePath) continue;
        rmSync(path, { force: true });
      }
    },
  };
}

export type PhotoFiles = ReturnType<typeof createPhotoFiles>;
