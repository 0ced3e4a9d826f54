// The photos table: the one place that reads and writes it. The `record` column holds the whole `Photo`
// as the interface reads it; `sort_order` and `record.order` are always written together.
import type { Photo } from '@olvan/common';
import type { Db } from '../db/database.js';

export interface PhotoRow {
  id: string;
  project_id: string;
  sort_order: number;
  created_at: string;
  content_hash: string | null;
  source_absolute_path: string | null;
  /** JSON of the `Photo` record. */
  record: string;
  /** Size and modification time of a linked source when it was last read: a change of either means "look again". */
  file_size: number | null;
  source_mtime_ms: number | null;
}

export interface StoredPhoto {
  photo: Photo;
  row: PhotoRow;
}

export interface NewPhotoRow {
  photo: Photo;
  sortOrder: number;
  contentHash: string;
  fileSize: number;
  sourceMtimeMs: number | null;
}

export function photoFromRow(row: Pick<PhotoRow, 'record'>): Photo {
  return JSON.parse(row.record) as Photo;
}

const stored = (row: PhotoRow): StoredPhoto => ({ photo: photoFromRow(row), row });

export function createPhotoRepository(db: Db) {
  const rows = (projectId: string): StoredPhoto[] =>
    db.all<PhotoRow>('SELECT * FROM photos WHERE project_id = ? ORDER BY sort_order, created_at, id', projectId).map(stored);
  const find = (projectId: string, photoId: string): StoredPhoto | undefined => {
    const row = db.get<PhotoRow>('SELECT * FROM photos WHERE project_id = ? AND id = ?', projectId, photoId);
    return row ? stored(row) : undefined;
  };
  return {
    rows,
    find,
    listForProject: (projectId: string): Photo[] => rows(projectId).map((entry) => entry.photo),
    get: (projectId: string, photoId: string): Photo | undefined => find(projectId, photoId)?.photo,
    countForProject: (projectId: string): number =>
      db.get<{ n: number }>('SELECT COUNT(*) AS n FROM photos WHERE project_id = ?', projectId)?.n ?? 0,
    /** Photos of albums not in the trash that link this source file. */
    linkedTo(absolutePath: string): StoredPhoto[] {
      return db
        .all<PhotoRow>(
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
    maxSortOrder: (projectId: string): number =>
      db.get<{ n: number | null }>('SELECT MAX(sort_order) AS n FROM photos WHERE project_id = ?', projectId)?.n ?? -1,
    insert(row: NewPhotoRow): void {
      const photo = { ...row.photo, order: row.sortOrder };
      insertRow({
        id: photo.id,
        project_id: photo.projectId,
        sort_order: row.sortOrder,
        created_at: photo.createdAt,
        content_hash: row.contentHash,
        source_absolute_path: photo.sourceAbsolutePath ?? null,
        record: JSON.stringify(photo),
        file_size: row.fileSize,
        source_mtime_ms: row.sourceMtimeMs,
      });
    },
    /** Inserts a complete row (an album's copy); callers run it inside their transaction. */
    insertRow,
    /** Rewrites the record and, when given, the content columns that follow its source file. */
    update(photo: Photo, source?: { contentHash: string; fileSize: number; sourceMtimeMs: number | null }): void {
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
    setOrder(photo: Photo, sortOrder: number): void {
      db.run('UPDATE photos SET sort_order = ?, record = ? WHERE id = ? AND project_id = ?', sortOrder, JSON.stringify({ ...photo, order: sortOrder }), photo.id, photo.projectId);
    },
    remove: (projectId: string, photoId: string): boolean => db.run('DELETE FROM photos WHERE project_id = ? AND id = ?', projectId, photoId).changes > 0,
  };

  function insertRow(row: PhotoRow): void {
    db.run(
      `INSERT INTO photos (id, project_id, sort_order, created_at, content_hash, source_absolute_path, record, file_size, source_mtime_ms)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      row.id,
      row.project_id,
      row.sort_order,
      row.created_at,
      row.content_hash,
      row.source_absolute_path,
      row.record,
      row.file_size,
      row.source_mtime_ms,
    );
  }
}

export type PhotoRepository = ReturnType<typeof createPhotoRepository>;
