import type { Db } from '../db/database.js';

/**
 * The album whose photos `projectId` shows: a gate-photo album shares the photos of the album it belongs
 * to (`gateOf`), every other album owns its own. Null when the album does not exist or is in the trash.
 * Photo reads and writes for a route's `:projectId` go to this id.
 */
export function photoOwnerId(db: Db, projectId: string): string | null {
  const row = db.get<{ id: string; gate_of: string | null }>(
    'SELECT id, gate_of FROM projects WHERE id = ? AND deleted_at IS NULL',
    projectId,
  );
  if (!row) return null;
  return row.gate_of ?? row.id;
}
