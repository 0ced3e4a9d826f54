// Rows and files the photo module would write, made directly so the core routes can be tested alone.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import type { Photo } from '@olvan/common';
import { openDatabase } from '../../src/db/database.js';
import { createPhotoRepository } from '../../src/repositories/photos.js';

/** A real small JPEG whose pixels differ per id. */
export async function jpegFor(id: string): Promise<Buffer> {
  // The character codes are summed and wrapped into one colour byte: "ph_1" gives 112 + 104 + 95 +
  // 49 = 360, and 360 % 256 = 104 as the red value.
  const shade = [...id].reduce((sum, c) => sum + c.charCodeAt(0), 0) % 256;
  return sharp({ create: { width: 16, height: 12, channels: 3, background: { r: shade, g: 100, b: 50 } } }).jpeg().toBuffer();
}

export async function addPhoto(dataDir: string, projectId: string, id: string, options: { linkedPath?: string; order?: number } = {}): Promise<Photo> {
  // A linked photo keeps its original outside the data folder, so no file is written for it. Its
  // storedFileName is null and its url names a preview that is not created here.
  const uploaded = !options.linkedPath;
  const stored = `${id}.jpg`;
  const url = uploaded ? `/uploads/${projectId}/photos/${stored}` : `/uploads/${projectId}/photos/preview-${id}.jpg`;
  if (uploaded) {
    mkdirSync(join(dataDir, 'uploads', projectId, 'photos'), { recursive: true });
    writeFileSync(join(dataDir, 'uploads', projectId, 'photos', stored), await jpegFor(id));
  }
  const photo: Photo = {
    id, projectId, fileName: `${id}.jpg`, storedFileName: uploaded ? stored : null, url, previewUrl: url, thumbnailUrl: url,
    width: 4000, height: 3000, order: options.order ?? 0, phase: null, rating: null, isFavorite: false, usedCount: 0, isPlaced: false,
    importBatchId: null, createdAt: '2026-01-01T00:00:00.000Z', capturedAt: null, phaseSource: null,
    ...(options.linkedPath ? { sourceAbsolutePath: options.linkedPath, sourceRelativePath: `${id}.jpg`, previewVersion: 1 } : {}),
  };
  // A separate connection to the database file the server uses. Callers add photos only after a
  // server start or runMigrations has prepared the tables.
  const db = openDatabase(join(dataDir, 'olvan.db'));
  try {
    // Id, project, order, creation time and source path are stored twice, in columns and inside
    // the JSON record, so both must be built from the same values.
    createPhotoRepository(db).insertRow({
      id, project_id: projectId, sort_order: options.order ?? 0, created_at: photo.createdAt, content_hash: `hash-${id}`,
      source_absolute_path: options.linkedPath ?? null, record: JSON.stringify(photo), file_size: null, source_mtime_ms: null,
    });
  } finally {
    db.close();
  }
  return photo;
}

/**
 * Opens its own connection for each count, so it reads what is committed in the file and nothing
 * the server holds in memory. The name is put into the SQL text because a parameter cannot stand
 * for a table.
 */
export function countRows(dataDir: string, table: string): number {
  const db = openDatabase(join(dataDir, 'olvan.db'));
  try {
    // Table names come from the tests themselves.
    return db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`)?.n ?? 0;
  } finally {
    db.close();
  }
}
