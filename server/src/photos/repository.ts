// Photo writes and the reads only the photo module needs. The `record` column holds the whole `Photo` as
// the interface reads it; `sort_order` and `record.order` are always written together.
import type { Photo } from '@olvan/common';
import type { Db } from '../db/database.js';
import { createPhotoRepository, photoFromRow, type PhotoRow } from '../repositories/photos.js';

/**
 * Raw columns kept beside the parsed photo, so a caller can compare the stored size and time with
 * the file on disk. Either value may be null, and a comparison has to allow for that.
 */
export interface StoredPhotoRow extends PhotoRow {
  file_size: number | null;
  source_mtime_ms: number | null;
}

export interface StoredPhoto {
  photo: Photo;
  row: StoredPhotoRow;
}

export interface NewPhotoRow {
  photo: Photo;
  sortOrder: number;
  contentHash: string;
  fileSize: number;
  sourceMtimeMs: number | null;
}

/**
 * Parses the record anew on each call, so changing `photo` leaves `row.record` as it was until a
 * write method stores it.
 */
const stored = (row: StoredPhotoRow): StoredPhoto => ({ photo: photoFromRow(row), row });

/**
 * Lays its own methods over those of the shared repository: a key written after the spread wins,
 * so `rows` and `find` here replace the shared ones. `listForProject`, `get`, `countForProject`
 * and `insertRow` come through unchanged and go on calling the shared `rows` and `find` inside
 * their own closure.
 */
export function createPhotoStore(db: Db) {
  const shared = createPhotoRepository(db);
  return {
    ...shared,
    rows: (projectId: string): StoredPhoto[] =>
      db.all<StoredPhotoRow>('SELECT * FROM photos WHERE project_id = ? ORDER BY sort_order, created_at, id', projectId).map(stored),
    // Both ids must match, so a photo id from another album gives undefined.
    find(projectId: string, photoId: string): StoredPhoto | undefined {
      const row = db.get<StoredPhotoRow>('SELECT * FROM photos WHERE project_id = ? AND id = ?', projectId, photoId);
      return row ? stored(row) : undefined;
    },
    /** Photos of albums not in the trash that link this source file. */
    linkedTo(absolutePath: string): StoredPhoto[] {
      // May return photos of several albums, in no set order, since the query has no ORDER BY.
      return db
        .all<StoredPhotoRow>(
          `SELECT ph.* FROM photos ph JOIN projects p ON p.id = ph.project_id
           WHERE ph.source_absolute_path = ? AND p.deleted_at IS NULL`,
          absolutePath,
        )
        .map(stored);
    },
    /** Every linked source path of albums not in the trash. */
    liveSourcePaths(): string[] {
      return db
        .all<{ path: string }>(
          `SELECT DISTINCT ph.source_absolute_path AS path FROM photos ph JOIN projects p ON p.id = ph.project_id
           WHERE ph.source_absolute_path IS NOT NULL AND p.deleted_at IS NULL`,
        )
        .map((r) => r.path);
    },
    /** Each photo's URL, without reading whole records. */
    urls: (projectId: string): Array<{ id: string; url: string | null }> =>
      db.all<{ id: string; url: string | null }>("SELECT id, json_extract(record, '$.url') AS url FROM photos WHERE project_id = ?", projectId),
    // MAX over no rows yields one row holding null, which becomes -1, so adding one gives 0 for
    // the first photo. With orders 0, 1 and 4 the result is 4: gaps are not filled.
    maxSortOrder: (projectId: string): number =>
      db.get<{ n: number | null }>('SELECT MAX(sort_order) AS n FROM photos WHERE project_id = ?', projectId)?.n ?? -1,
    insert(row: NewPhotoRow): void {
      // Copies the photo with its order overwritten, leaving the caller's object alone. A photo
      // with order 9 and `sortOrder` 3 is stored with 3 in both the column and the record.
      const photo = { ...row.photo, order: row.sortOrder };
      db.run(
        `INSERT INTO photos (id, project_id, sort_order, created_at, content_hash, source_absolute_path, record, file_size, source_mtime_ms)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        photo.id,
        photo.projectId,
        row.sortOrder,
        photo.createdAt,
        row.contentHash,
        photo.sourceAbsolutePath ?? null,
        JSON.stringify(photo),
        row.fileSize,
        row.sourceMtimeMs,
      );
    },
    /** Rewrites the record and, when given, the content columns that follow its source file. */
    update(photo: Photo, source?: { contentHash: string; fileSize: number; sourceMtimeMs: number | null }): void {
      // Neither branch writes `sort_order`, so `photo.order` must already equal the column; use
      // `setOrder` to move a photo.
      if (source) {
        db.run(
          'UPDATE photos SET record = ?, source_absolute_path = ?, content_hash = ?, file_size = ?, source_mtime_ms = ? WHERE id = ? AND project_id = ?',
          JSON.stringify(photo),
          photo.sourceAbsolutePath ?? null,
          source.contentHash,
          source.fileSize,
          source.sourceMtimeMs,
          photo.id,
          photo.projectId,
        );
      } else {
        db.run('UPDATE photos SET record = ? WHERE id = ? AND project_id = ?', JSON.stringify(photo), photo.id, photo.projectId);
      }
    },
    setSourceIdentity(photoId: string, fileSize: number, sourceMtimeMs: number | null): void {
      db.run('UPDATE photos SET file_size = ?, source_mtime_ms = ? WHERE id = ?', fileSize, sourceMtimeMs, photoId);
    },
    // The whole record is rewritten from `photo`, so pass the current one or newer edits are lost.
    setOrder(photo: Photo, sortOrder: number): void {
      db.run('UPDATE photos SET sort_order = ?, record = ? WHERE id = ? AND project_id = ?', sortOrder, JSON.stringify({ ...photo, order: sortOrder }), photo.id, photo.projectId);
    },
    remove: (projectId: string, photoId: string): boolean => db.run('DELETE FROM photos WHERE project_id = ? AND id = ?', projectId, photoId).changes > 0,
  };
}

export type PhotoStore = ReturnType<typeof createPhotoStore>;
