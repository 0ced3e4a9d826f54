/*
 * Stores templates as JSON records, with the times kept in columns beside them. Callers supply the
 * time of each write, and nothing here reads the clock.
 */
import type { Template } from '@olvan/common';
import type { Db } from '../db/database.js';

interface TemplateRow {
  id: string;
  record: string;
  created_at: string;
  updated_at: string;
}

export interface TemplateRepository {
  list(): Template[];
  get(id: string): Template | undefined;
  insert(template: Template, at: string): void;
  replace(template: Template, at: string): void;
  delete(id: string): boolean;
  ids(): Set<string>;
}

export function createTemplateRepository(db: Db): TemplateRepository {
  return {
    list: () => db.all<TemplateRow>('SELECT * FROM templates ORDER BY created_at, rowid').map((row) => JSON.parse(row.record) as Template),
    get: (id) => {
      const row = db.get<TemplateRow>('SELECT * FROM templates WHERE id = ?', id);
      return row ? (JSON.parse(row.record) as Template) : undefined;
    },
    // A template that brings its own creation time keeps it in the column, and so sorts by it in
    // `list`; otherwise `at` fills both columns. The record is stored as given, without the
    // fallback time.
    insert: (template, at) => {
      db.run('INSERT INTO templates (id, record, created_at, updated_at) VALUES (?, ?, ?, ?)', template.id, JSON.stringify(template), template.createdAt ?? at, at);
    },
    // Leaves the `created_at` column alone, so the list order holds. An unknown id changes
    // nothing.
    replace: (template, at) => {
      db.run('UPDATE templates SET record = ?, updated_at = ? WHERE id = ?', JSON.stringify(template), at, template.id);
    },
    delete: (id) => db.run('DELETE FROM templates WHERE id = ?', id).changes > 0,
    ids: () => new Set(db.all<{ id: string }>('SELECT id FROM templates').map((row) => row.id)),
  };
}
