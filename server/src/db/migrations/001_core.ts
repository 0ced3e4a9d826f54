/*
 * Creates the base tables and indexes as one SQL text, which the migration runner executes as the
 * first step. Most data hangs off `projects`: deleting a row there also removes its spreads, its
 * photos and the projects whose `gate_of` points at it, as long as `foreign_keys` is on for the
 * connection, which `openDatabase` sets. Setting `deleted_at` is an ordinary update and cascades
 * nothing. Later migrations add columns, indexes and triggers to these tables, so they rely on the
 * names given here.
 */
import type { Migration } from '../migrate.js';

// JSON columns hold the record exactly as the interface sends it (unknown fields kept); the plain columns
// are what queries filter, sort or join on.
const SCHEMA = `
CREATE TABLE projects (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  album_spec TEXT,
  bride_name TEXT,
  groom_name TEXT,
  wedding_date TEXT,
  location TEXT,
  client_feedback TEXT,
  gate_of TEXT REFERENCES projects(id) ON DELETE CASCADE,
  gate_width_mm REAL,
  gate_height_mm REAL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  deleted_at TEXT
);
CREATE UNIQUE INDEX projects_gate_size ON projects (gate_of, gate_width_mm, gate_height_mm) WHERE gate_of IS NOT NULL;
CREATE INDEX projects_deleted ON projects (deleted_at);

CREATE TABLE spreads (
  id TEXT PRIMARY KEY,
  project_id TEXT NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
  sort_index INTEGER NOT NULL,
  name TEXT NOT NULL DEFAULT '',
  cover_type TEXT CHECK (cover_type IN ('front', 'back')),
  layout TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX spreads_project ON spreads (project_id, sort_index);

CREATE TABLE photos (
  id TEXT PRIMARY KEY,
  project_id TEXT NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
  sort_order INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  content_hash TEXT,
  source_absolute_path TEXT,
  record TEXT NOT NULL
);
CREATE INDEX photos_project ON photos (project_id, sort_order);
CREATE INDEX photos_content ON photos (project_id, content_hash);
CREATE INDEX photos_source ON photos (source_absolute_path) WHERE source_absolute_path IS NOT NULL;

CREATE TABLE templates (
  id TEXT PRIMARY KEY,
  record TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE resources (
  id TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('typo', 'background', 'mockup')),
  record TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX resources_kind ON resources (kind, created_at);

CREATE TABLE resource_tags (
  kind TEXT NOT NULL CHECK (kind IN ('typo', 'background', 'mockup')),
  tag_key TEXT NOT NULL,
  record TEXT NOT NULL,
  PRIMARY KEY (kind, tag_key)
);

CREATE TABLE resource_folders (
  kind TEXT PRIMARY KEY CHECK (kind IN ('typo', 'background', 'mockup')),
  path TEXT NOT NULL
);

CREATE TABLE fonts (
  id TEXT PRIMARY KEY,
  family TEXT NOT NULL,
  format TEXT NOT NULL,
  stored_name TEXT NOT NULL,
  created_at TEXT NOT NULL
);

-- Items taken over from the library files that the desktop host seeds (uploads/templates/templates.json,
-- uploads/resources/resources.json): remembered so that an item the user deleted is not brought back and a
-- design the installation changed is noticed.
CREATE TABLE library_imports (
  kind TEXT NOT NULL CHECK (kind IN ('template', 'resource')),
  item_id TEXT NOT NULL,
  design_hash TEXT NOT NULL,
  PRIMARY KEY (kind, item_id)
);

CREATE TABLE settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`;

/**
 * The runner skips an id already recorded in `schema_migrations`, so an edit to `SCHEMA` would
 * reach new databases only; existing ones need a further migration with a higher id.
 */
export const migration001: Migration = {
  id: 1,
  name: 'core',
  up(db) {
    // `exec` is needed because the text holds many statements, while `run` prepares a single one.
    // The CREATE statements have no IF NOT EXISTS: a table that already exists makes this throw,
    // and the runner's transaction then undoes the tables made so far and leaves id 1 unrecorded.
    db.exec(SCHEMA);
  },
};
