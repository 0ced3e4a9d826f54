// Reading an album's photos. Photo writes belong to the photo module (src/photos/); this is the shared
// read side used by album details, list rows (counts, covers), duplicate, trash and purge.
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
}

export function photoFromRow(row: PhotoRow): Photo {
  return JSON.parse(row.record) as Photo;
}

export interface PhotoRepository {
  rowsForProject(projectId: string): PhotoRow[];
  listForProject(projectId: string): Photo[];
  countForProject(projectId: string): number;
  get(projectId: string, photoId: string): Photo | undefined;
  /** Inserts a complete row; callers run it inside their transaction. */
  insertRow(row: PhotoRow): void;
}

export function createPhotoRepository(db: Db): PhotoRepository {
  return {
    rowsForProject: (projectId) =>
      db.all<PhotoRow>('SELECT * FROM photos WHERE project_id = ? ORDER BY sort_order, created_at, id', projectId),
    listForProject(projectId) {
      return this.rowsForProject(projectId).map(photoFromRow);
    },
    countForProject: (projectId) => db.get<{ n: number }>('SELECT COUNT(*) AS n FROM photos WHERE project_id = ?', projectId)?.n ?? 0,
    get(projectId, photoId) {
      const row = db.get<PhotoRow>('SELECT * FROM photos WHERE project_id = ? AND id = ?', projectId, photoId);
      return row ? photoFromRow(row) : undefined;
    },
    insertRow: (row) => {
      db.run(
        'INSERT INTO photos (id, project_id, sort_order, created_at, content_hash, source_absolute_path, record) VALUES (?, ?, ?, ?, ?, ?, ?)',
        row.id,
        row.project_id,
        row.sort_order,
        row.created_at,
        row.content_hash,
        row.source_absolute_path,
        row.record,
      );
    },
  };
}
