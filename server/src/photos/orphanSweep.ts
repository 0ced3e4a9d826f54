// Start-up sweep of album photo folders: a killed upload or preview job can leave an original or a
// preview that no row names, and nothing else would ever reclaim it. Runs while the data folder's lock is
// held and before the server listens, so no write is in flight. Only files below
// `uploads/<album>/photos/` are considered, and a file is kept when any photo row (trashed albums
// included) or any sheet layout names it; a linked photo's source is never touched.
import type { Photo } from '@olvan/common';
import { readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { ServerContext } from '../context.js';
import { createPhotoFiles } from './photoFiles.js';

const NOT_ALBUM_FOLDERS = new Set(['resources', 'templates', 'fonts', 'design-assets']);
const UPLOAD_URLS = /\/uploads\/[^"?#\s\\]+/g;

function filesBelow(dir: string): string[] {
  let entries;
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return [];
  }
  return entries.flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return filesBelow(path);
    return entry.isFile() ? [path] : [];
  });
}

/**
 * Removes unnamed files below every album's photo folder; answers how many went. The files on disk are
 * listed first and the photo rows read only when there are any; the sheet layouts (the bulk of the store)
 * are read only when some file is named by no photo row, which is rare: a start-up does not read every
 * layout of a studio's library.
 */
export function sweepOrphanPhotoFiles(ctx: ServerContext): number {
  let albums: string[];
  try {
    albums = readdirSync(ctx.paths.uploadsDir, { withFileTypes: true }).filter((e) => e.isDirectory() && !NOT_ALBUM_FOLDERS.has(e.name)).map((e) => e.name);
  } catch {
    return 0;
  }
  const onDisk = albums.flatMap((album) => filesBelow(join(ctx.paths.uploadsDir, album, 'photos')));
  if (onDisk.length === 0) return 0;

  const files = createPhotoFiles(ctx.paths);
  const named = new Set<string>();
  const name = (path: string | null) => {
    if (path) named.add(path);
  };
  for (const row of ctx.db.all<{ record: string; source_absolute_path: string | null }>('SELECT record, source_absolute_path FROM photos')) {
    name(row.source_absolute_path);
    let photo: Photo;
    try {
      photo = JSON.parse(row.record) as Photo;
    } catch {
      continue;
    }
    for (const url of [photo.url, photo.previewUrl, photo.thumbnailUrl]) name(files.pathOfUrl(url));
    if (photo.storedFileName) name(files.pathOfUrl(`/uploads/${encodeURIComponent(photo.projectId)}/photos/${encodeURIComponent(photo.storedFileName)}`));
    for (const path of files.fullImagePaths(photo)) name(path);
  }
  let unnamed = onDisk.filter((path) => !named.has(path));
  if (unnamed.length === 0) return 0;
  // A sheet may still show a file (a placed photo's preview) that its photo row no longer names.
  for (const row of ctx.db.all<{ layout: string }>("SELECT layout FROM spreads WHERE instr(layout, '/uploads/') > 0")) {
    for (const url of row.layout.match(UPLOAD_URLS) ?? []) name(files.pathOfUrl(url));
  }
  unnamed = unnamed.filter((path) => !named.has(path));
  let removed = 0;
  for (const path of unnamed) {
    try {
      rmSync(path, { force: true });
      removed += 1;
    } catch (error) {
      ctx.logger.warn('photos', `Không xoá được file ảnh thừa ${path}`, error);
    }
  }
  if (removed > 0) ctx.logger.info('photos', `Đã dọn ${removed} file ảnh không thuộc ảnh nào (còn lại sau lần tắt đột ngột).`);
  return removed;
}
