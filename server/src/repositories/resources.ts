/*
 * Keeps resources as JSON records, with their tags and one folder path per kind in tables of their
 * own. The id, kind and creation time are stored beside the record so that queries can look up and
 * sort without parsing it. Tags are addressed by kind and key, not by resource id, so the
 * statements that replace or delete a resource do not touch them.
 */
import type { Resource, ResourceKind, ResourceTag, ResourceTagMap } from '@olvan/common';
import type { Db } from '../db/database.js';
import { RESOURCE_KINDS } from '../files/storage.js';

export interface ResourceRepository {
  list(): Resource[];
  get(id: string): Resource | undefined;
  insert(resource: Resource): void;
  /** Writes a new record over the stored one; its tags (kept apart) stay. */
  replace(resource: Resource): void;
  delete(id: string): boolean;
  ids(): Set<string>;
  tags(): ResourceTagMap;
  getTag(kind: ResourceKind, key: string): ResourceTag | undefined;
  putTag(kind: ResourceKind, key: string, tag: ResourceTag): void;
  deleteTag(kind: ResourceKind, key: string): void;
  /**
   * Holds an entry for each kind, with null where no folder is set.
   */
  folders(): Record<ResourceKind, string | null>;
  setFolder(kind: ResourceKind, path: string | null): void;
}

export function createResourceRepository(db: Db): ResourceRepository {
  return {
    // The rowid settles ties between resources created at the same time.
    list: () => db.all<{ record: string }>('SELECT record FROM resources ORDER BY created_at, rowid').map((row) => JSON.parse(row.record) as Resource),
    get: (id) => {
      const row = db.get<{ record: string }>('SELECT record FROM resources WHERE id = ?', id);
      return row ? (JSON.parse(row.record) as Resource) : undefined;
    },
    insert: (resource) => {
      db.run('INSERT INTO resources (id, kind, record, created_at) VALUES (?, ?, ?, ?)', resource.id, resource.kind, JSON.stringify(resource), resource.createdAt);
    },
    // The creation time column is not rewritten, so the resource keeps its place in `list`. An
    // unknown id updates nothing and raises no error.
    replace: (resource) => {
      db.run('UPDATE resources SET kind = ?, record = ? WHERE id = ?', resource.kind, JSON.stringify(resource), resource.id);
    },
    // False when no such resource was stored.
    delete: (id) => db.run('DELETE FROM resources WHERE id = ?', id).changes > 0,
    ids: () => new Set(db.all<{ id: string }>('SELECT id FROM resources').map((row) => row.id)),
    tags: () => {
      // Each kind starts with its own empty object, so the loop can write into it directly and
      // kinds without tags still appear in the result.
      const map = Object.fromEntries(RESOURCE_KINDS.map((kind) => [kind, {}])) as ResourceTagMap;
      for (const row of db.all<{ kind: ResourceKind; tag_key: string; record: string }>('SELECT kind, tag_key, record FROM resource_tags ORDER BY kind, tag_key')) {
        map[row.kind][row.tag_key] = JSON.parse(row.record) as ResourceTag;
      }
      return map;
    },
    getTag: (kind, key) => {
      const row = db.get<{ record: string }>('SELECT record FROM resource_tags WHERE kind = ? AND tag_key = ?', kind, key);
      return row ? (JSON.parse(row.record) as ResourceTag) : undefined;
    },
    // Inserts the tag or, when the same kind and key exist, replaces its whole record; nothing is
    // merged with the old tag.
    putTag: (kind, key, tag) => {
      db.run(
        'INSERT INTO resource_tags (kind, tag_key, record) VALUES (?, ?, ?) ON CONFLICT (kind, tag_key) DO UPDATE SET record = excluded.record',
        kind, key, JSON.stringify(tag),
      );
    },
    deleteTag: (kind, key) => {
      db.run('DELETE FROM resource_tags WHERE kind = ? AND tag_key = ?', kind, key);
    },
    folders: () => {
      const map = Object.fromEntries(RESOURCE_KINDS.map((kind) => [kind, null])) as Record<ResourceKind, string | null>;
      for (const row of db.all<{ kind: ResourceKind; path: string }>('SELECT kind, path FROM resource_folders')) map[row.kind] = row.path;
      return map;
    },
    setFolder: (kind, path) => {
      // Clearing removes the row, and `folders` then reports null for that kind from its starting
      // values.
      if (path === null) db.run('DELETE FROM resource_folders WHERE kind = ?', kind);
      else db.run('INSERT INTO resource_folders (kind, path) VALUES (?, ?) ON CONFLICT (kind) DO UPDATE SET path = excluded.path', kind, path);
    },
  };
}
