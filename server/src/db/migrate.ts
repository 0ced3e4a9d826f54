import type { Db } from './database.js';

export interface Migration {
  /** Strictly increasing; the number in the file name. */
  id: number;
  name: string;
  up(db: Db): void;
}

/**
 * Applies the migrations not yet recorded, in id order, each inside its own transaction together with
 * its record, so a crash leaves either the whole step or none of it.
 */
export function runMigrations(db: Db, migrations: readonly Migration[]): number[] {
  for (let i = 1; i < migrations.length; i += 1) {
    if (migrations[i].id <= migrations[i - 1].id) {
      throw new Error(`Migration ${migrations[i].id} (${migrations[i].name}) is out of order`);
    }
  }
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (id INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)',
  );
  const applied = new Set(db.all<{ id: number }>('SELECT id FROM schema_migrations').map((row) => row.id));
  const newest = Math.max(0, ...applied);
  const known = new Set(migrations.map((m) => m.id));
  if (newest > 0 && !known.has(newest)) {
    throw new Error(`The database was written by a newer version (migration ${newest})`);
  }
  const ran: number[] = [];
  for (const migration of migrations) {
    if (applied.has(migration.id)) continue;
    db.transaction(() => {
      migration.up(db);
      db.run('INSERT INTO schema_migrations (id, name, applied_at) VALUES (?, ?, ?)', migration.id, migration.name, new Date().toISOString());
    });
    ran.push(migration.id);
  }
  return ran;
}
