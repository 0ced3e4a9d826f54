/*
 * Stores an album's spreads, with the layout kept as JSON text. Rows leave here raw, and two
 * converters shape them for output: one parses the layout into an object, the other splices its
 * text straight into JSON. Both must produce the same fields. Writers pass the layout together
 * with its first image URL, which is not derived here, so the caller has to compute the two from
 * the same layout.
 */
import type { CoverType, Spread, SpreadLayout } from '@olvan/common';
import type { Db } from '../db/database.js';

export interface SpreadRow {
  id: string;
  project_id: string;
  sort_index: number;
  name: string;
  cover_type: CoverType | null;
  layout: string;
  /** The first placed image of the layout (see spreadFigures.ts); the album's figures follow it. */
  first_image_url: string | null;
  created_at: string;
  updated_at: string;
}

export function spreadFromRow(row: SpreadRow): Spread {
  return { id: row.id, index: row.sort_index, name: row.name, coverType: row.cover_type, layout: JSON.parse(row.layout) as SpreadLayout };
}

/**
 * The same record as JSON text, with the stored layout text put in as it is: opening a large album then
 * neither parses nor writes again megabytes of layouts the server wrote itself.
 */
export function spreadJsonFromRow(row: SpreadRow): string {
  const head = JSON.stringify({ id: row.id, index: row.sort_index, name: row.name, coverType: row.cover_type });
  // Drops the closing brace of the head and adds the layout in its place: `{"id":"s1","index":0}`
  // becomes `{"id":"s1","index":0,"layout":…}`. The stored text is not checked, so it must be
  // valid JSON or the whole result is broken.
  return `${head.slice(0, -1)},"layout":${row.layout}}`;
}

export interface SpreadRepository {
  list(projectId: string): SpreadRow[];
  get(projectId: string, spreadId: string): SpreadRow | undefined;
  insert(row: SpreadRow): void;
  /** Stores a new position; callers renumber every spread of the album in one transaction. */
  setIndex(spreadId: string, index: number): void;
  /**
   * Returns false when the album has no spread with that id.
   */
  updateContent(projectId: string, spreadId: string, fields: { name?: string; coverType?: CoverType | null; layout: string; firstImageUrl: string | null; updatedAt: string }): boolean;
  delete(projectId: string, spreadId: string): void;
}

export function createSpreadRepository(db: Db): SpreadRepository {
  return {
    // Creation time and id settle the order when two spreads share an index.
    list: (projectId) => db.all<SpreadRow>('SELECT * FROM spreads WHERE project_id = ? ORDER BY sort_index, created_at, id', projectId),
    get: (projectId, spreadId) => db.get<SpreadRow>('SELECT * FROM spreads WHERE project_id = ? AND id = ?', projectId, spreadId),
    insert: (row) => {
      db.run(
        'INSERT INTO spreads (id, project_id, sort_index, name, cover_type, layout, first_image_url, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
        row.id, row.project_id, row.sort_index, row.name, row.cover_type, row.layout, row.first_image_url, row.created_at, row.updated_at,
      );
    },
    setIndex: (spreadId, index) => {
      db.run('UPDATE spreads SET sort_index = ? WHERE id = ?', index, spreadId);
    },
    // An undefined `coverType` keeps the stored value while null clears it, hence two statements.
    // A missing `name` is passed as null and COALESCE keeps the old one; an empty string is not
    // null, so it is stored.
    updateContent: (projectId, spreadId, fields) => {
      const result =
        fields.coverType !== undefined
          ? db.run(
              'UPDATE spreads SET name = COALESCE(?, name), cover_type = ?, layout = ?, first_image_url = ?, updated_at = ? WHERE project_id = ? AND id = ?',
              fields.name ?? null, fields.coverType, fields.layout, fields.firstImageUrl, fields.updatedAt, projectId, spreadId,
            )
          : db.run(
              'UPDATE spreads SET name = COALESCE(?, name), layout = ?, first_image_url = ?, updated_at = ? WHERE project_id = ? AND id = ?',
              fields.name ?? null, fields.layout, fields.firstImageUrl, fields.updatedAt, projectId, spreadId,
            );
      return result.changes > 0;
    },
    delete: (projectId, spreadId) => {
      db.run('DELETE FROM spreads WHERE project_id = ? AND id = ?', projectId, spreadId);
    },
  };
}

/**
 * Builds new arrays on each call, so one caller's additions never show up in another's layout.
 */
export function emptyLayout(): SpreadLayout {
  return { placedImages: [], emptyFrames: [], textElements: [], decorativeAssets: [], background: null };
}
