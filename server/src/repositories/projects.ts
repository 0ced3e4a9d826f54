/*
 * Reads and writes albums as database rows and turns a row into the `Project` the interface uses.
 * Reads go through `SHARED_SELECT`, which joins a gate-photo album to its parent, so couple fields
 * arrive already resolved; the list reads wrap that query in `LIST_SELECT` to add the photo count
 * and cover. Writes touch the album's own columns alone, so a value read for a gate-photo album
 * may differ from the one stored in its row. Trashing is a `deleted_at` value set through
 * `updateColumns`, while `delete` removes the row itself.
 */
import type { AlbumSpec, ClientFeedback, Project } from '@olvan/common';
import type { Db, SqlValue } from '../db/database.js';

/**
 * `album_spec` and `client_feedback` hold JSON text. A null `gate_of` marks an album that owns its
 * photos, and a null `deleted_at` one that is not in the trash.
 */
export interface ProjectRow {
  id: string;
  name: string;
  album_spec: string | null;
  bride_name: string | null;
  groom_name: string | null;
  wedding_date: string | null;
  location: string | null;
  client_feedback: string | null;
  gate_of: string | null;
  gate_width_mm: number | null;
  gate_height_mm: number | null;
  created_at: string;
  updated_at: string;
  deleted_at: string | null;
}

/** A row with the couple fields already taken from the parent for a gate-photo album. */
export interface ProjectListRow extends ProjectRow {
  /**
   * Taken from the parent for a gate-photo album, whereas `spread_count` is the album's own in
   * either case.
   */
  photo_count: number;
  spread_count: number;
  cover_url: string | null;
}

/**
 * These four fields are the ones `SHARED_SELECT` takes from the parent. A new couple field must be
 * added there, in `ProjectRow` and in `UPDATABLE` as well as here.
 */
export const COUPLE_COLUMNS = {
  brideName: 'bride_name',
  groomName: 'groom_name',
  weddingDate: 'wedding_date',
  location: 'location',
} as const;
export type CoupleField = keyof typeof COUPLE_COLUMNS;

/**
 * Null columns are left off the result, not copied as null, so a reader sees a missing property.
 * An empty string is kept. The gate sizes and timestamps are not carried over.
 */
export function projectFromRow(row: ProjectRow): Project {
  const project: Project = { id: row.id, name: row.name };
  // Malformed JSON in the column makes this throw, which fails the whole conversion.
  if (row.album_spec !== null) project.albumSpec = JSON.parse(row.album_spec) as AlbumSpec;
  if (row.bride_name !== null) project.brideName = row.bride_name;
  if (row.groom_name !== null) project.groomName = row.groom_name;
  if (row.wedding_date !== null) project.weddingDate = row.wedding_date;
  if (row.location !== null) project.location = row.location;
  if (row.gate_of !== null) project.gateOf = row.gate_of;
  if (row.client_feedback !== null) project.clientFeedback = JSON.parse(row.client_feedback) as ClientFeedback;
  return project;
}

// A gate-photo album shows its parent's couple fields and photos.
const SHARED_SELECT = `
SELECT p.id, p.name, p.album_spec, p.client_feedback, p.gate_of, p.gate_width_mm, p.gate_height_mm,
       p.created_at, p.updated_at, p.deleted_at, p.spread_count, p.sheet_cover_url,
       p.photo_count AS own_photo_count, p.photo_cover_url AS own_photo_cover_url,
       parent.photo_count AS parent_photo_count, parent.photo_cover_url AS parent_photo_cover_url,
       COALESCE(parent.bride_name, p.bride_name) AS bride_name,
       COALESCE(parent.groom_name, p.groom_name) AS groom_name,
       COALESCE(parent.wedding_date, p.wedding_date) AS wedding_date,
       COALESCE(parent.location, p.location) AS location
FROM projects p LEFT JOIN projects parent ON parent.id = p.gate_of`;

// Figures kept with the album by triggers on its sheets and photos (a gate-photo album shows its
// parent's photos). The cover: the first photo placed on the album's sheets (front cover first), else
// its first photo.
const LIST_SELECT = `
SELECT base.*,
  CASE WHEN base.gate_of IS NULL THEN base.own_photo_count ELSE base.parent_photo_count END AS photo_count,
  COALESCE(base.sheet_cover_url, CASE WHEN base.gate_of IS NULL THEN base.own_photo_cover_url ELSE base.parent_photo_cover_url END) AS cover_url
FROM (${SHARED_SELECT}) base`;

export interface ProjectRepository {
  get(id: string): ProjectRow | undefined;
  /** Not in the trash. */
  getLive(id: string): ProjectRow | undefined;
  listLive(): ProjectListRow[];
  getListRow(id: string): ProjectListRow | undefined;
  listTrash(): ProjectListRow[];
  insert(row: ProjectRow): void;
  /**
   * Changes just the columns named; `updated_at` moves only when the caller passes it.
   */
  updateColumns(id: string, columns: Partial<Record<keyof ProjectRow, SqlValue>>): void;
  findGate(parentId: string, widthMm: number, heightMm: number): ProjectRow | undefined;
  gatesOf(parentId: string): ProjectRow[];
  delete(id: string): void;
}

/**
 * The id, creation time, parent link and gate sizes are absent, so `updateColumns` refuses to
 * change them after the insert.
 */
const UPDATABLE = new Set<keyof ProjectRow>([
  'name', 'album_spec', 'bride_name', 'groom_name', 'wedding_date', 'location', 'client_feedback', 'updated_at', 'deleted_at',
]);

export function createProjectRepository(db: Db): ProjectRepository {
  return {
    // Finds trashed albums too; use `getLive` where those must not show. For a gate-photo album
    // the parent's couple value wins, and its own is used only where the parent's is null.
    get: (id) => db.get<ProjectRow>(`${SHARED_SELECT} WHERE p.id = ?`, id),
    getLive: (id) => db.get<ProjectRow>(`${SHARED_SELECT} WHERE p.id = ? AND p.deleted_at IS NULL`, id),
    // The id settles ties between equal update times, which keeps the list order stable.
    listLive: () => db.all<ProjectListRow>(`${LIST_SELECT} WHERE base.deleted_at IS NULL ORDER BY base.updated_at DESC, base.id`),
    getListRow: (id) => db.get<ProjectListRow>(`${LIST_SELECT} WHERE base.id = ?`, id),
    // An album trashed together with its parent goes and comes back with it, so only the parent is listed.
    listTrash: () =>
      db.all<ProjectListRow>(
        `${LIST_SELECT} WHERE base.deleted_at IS NOT NULL
           AND (base.gate_of IS NULL OR (SELECT deleted_at FROM projects WHERE id = base.gate_of) IS NULL)
         ORDER BY base.deleted_at DESC, base.id`,
      ),
    // Placeholders are positional: the 14 values must stay in the same order as the column list.
    insert: (row) => {
      db.run(
        `INSERT INTO projects (id, name, album_spec, bride_name, groom_name, wedding_date, location, client_feedback,
           gate_of, gate_width_mm, gate_height_mm, created_at, updated_at, deleted_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        row.id, row.name, row.album_spec, row.bride_name, row.groom_name, row.wedding_date, row.location, row.client_feedback,
        row.gate_of, row.gate_width_mm, row.gate_height_mm, row.created_at, row.updated_at, row.deleted_at,
      );
    },
    // One `keys` array builds both the SET list and the parameters, so they line up. For `{ name:
    // 'A', updated_at: 't' }` the SQL is `SET name = ?, updated_at = ?` with 'A', 't' and then the
    // id.
    updateColumns: (id, columns) => {
      const keys = Object.keys(columns) as (keyof ProjectRow)[];
      // An empty SET list would be invalid SQL.
      if (keys.length === 0) return;
      // All keys are checked before the write, so one bad key leaves the row untouched. A key that
      // is present with an undefined value is stored as null, which clears the column.
      for (const key of keys) if (!UPDATABLE.has(key)) throw new Error(`column ${key} is not updatable`);
      // Column names come from the fixed set above, values are parameters.
      db.run(`UPDATE projects SET ${keys.map((k) => `${k} = ?`).join(', ')} WHERE id = ?`, ...keys.map((k) => columns[k] ?? null), id);
    },
    // Width and height must both match exactly, so 600 × 400 does not find a 400 × 600 gate.
    // Trashed gates are found as well.
    findGate: (parentId, widthMm, heightMm) =>
      db.get<ProjectRow>(`${SHARED_SELECT} WHERE p.gate_of = ? AND p.gate_width_mm = ? AND p.gate_height_mm = ?`, parentId, widthMm, heightMm),
    // Includes gates in the trash, so a caller acting on a parent can reach them too.
    gatesOf: (parentId) => db.all<ProjectRow>(`${SHARED_SELECT} WHERE p.gate_of = ?`, parentId),
    delete: (id) => {
      db.run('DELETE FROM projects WHERE id = ?', id);
    },
  };
}
