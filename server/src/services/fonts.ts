// The user's own fonts. The format is read from the file's signature, not from its name, and the file
// is stored under a server-made name.
import { closeSync, openSync, readSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { CustomFont } from '@olvan/common';
import { nowIso, type ServerContext } from '../context.js';
import { commitTemp } from '../files/atomicFile.js';
import { uploadsUrl } from '../files/storage.js';
import { AppError, MESSAGES, notFound } from '../errors.js';
import type { ReceivedFile } from '../http/multipart.js';
import { newId } from '../ids.js';

/**
 * Field names follow the columns of the fonts table, because rows are read with SELECT * and used
 * as they come.
 */
interface FontRow {
  id: string;
  family: string;
  format: string;
  stored_name: string;
  created_at: string;
}

/**
 * Each magic must be exactly four bytes long, since it is compared with a four-byte head as a
 * whole. Two entries lead to the same truetype format.
 */
const SIGNATURES: { magic: Buffer; format: string; extension: string }[] = [
  { magic: Buffer.from([0x00, 0x01, 0x00, 0x00]), format: 'truetype', extension: '.ttf' },
  { magic: Buffer.from('true', 'latin1'), format: 'truetype', extension: '.ttf' },
  { magic: Buffer.from('OTTO', 'latin1'), format: 'opentype', extension: '.otf' },
  { magic: Buffer.from('wOFF', 'latin1'), format: 'woff', extension: '.woff' },
  { magic: Buffer.from('wOF2', 'latin1'), format: 'woff2', extension: '.woff2' },
];

export const INVALID_FONT_MESSAGE = 'File không phải font hợp lệ (chỉ nhận TTF, OTF, WOFF, WOFF2).';

/**
 * Reads the first four bytes and looks them up in SIGNATURES; null means the file is not an
 * accepted font. An unreadable path throws instead.
 */
export function detectFontFormat(path: string): { format: string; extension: string } | null {
  const head = Buffer.alloc(4);
  const fd = openSync(path, 'r');
  try {
    // A file shorter than four bytes cannot match, and the finally block closes the descriptor on
    // this early return too.
    if (readSync(fd, head, 0, 4, 0) < 4) return null;
  } finally {
    closeSync(fd);
  }
  const match = SIGNATURES.find((signature) => head.equals(signature.magic));
  return match ? { format: match.format, extension: match.extension } : null;
}

/**
 * The address is built from the stored name on each read, so the table holds no URLs.
 */
function fontFromRow(row: FontRow): CustomFont {
  return { id: row.id, family: row.family, url: uploadsUrl('fonts', row.stored_name), format: row.format };
}

export function createFontService(ctx: ServerContext) {
  const { db, paths } = ctx;

  return {
    // The id settles the order of fonts created at the same moment, which keeps the list stable
    // between calls.
    list: (): CustomFont[] => db.all<FontRow>('SELECT * FROM fonts ORDER BY created_at, id').map(fontFromRow),

    upload(file: ReceivedFile, family: string): CustomFont {
      // Detection comes before the move, so a refused file never reaches the fonts folder and
      // stays with the caller, who discards it.
      const detected = detectFontFormat(file.tempPath);
      if (!detected) throw new AppError(400, INVALID_FONT_MESSAGE);
      const row: FontRow = { id: newId('font'), family, format: detected.format, stored_name: '', created_at: nowIso(ctx) };
      // Filled in afterwards because it needs the row's own id: id "font-1" with an OTTO file
      // gives "font-1.otf".
      row.stored_name = `${row.id}${detected.extension}`;
      // The file goes into place before its row is written, so a failed move leaves no font listed
      // without a file.
      commitTemp(file.tempPath, join(paths.fontsDir, row.stored_name));
      db.transaction(() => {
        db.run('INSERT INTO fonts (id, family, format, stored_name, created_at) VALUES (?, ?, ?, ?, ?)', row.id, row.family, row.format, row.stored_name, row.created_at);
      });
      return fontFromRow(row);
    },

    remove(id: string): void {
      // The row is read first because the stored name is needed after the row has gone; an unknown
      // id is answered as not found.
      const row = db.get<FontRow>('SELECT * FROM fonts WHERE id = ?', id);
      if (!row) throw notFound(MESSAGES.fontNotFound);
      db.transaction(() => db.run('DELETE FROM fonts WHERE id = ?', id));
      // Only after the row is deleted, so a failed delete keeps both row and file. With force, a
      // file that is already missing is not an error.
      rmSync(join(paths.fontsDir, row.stored_name), { force: true });
    },
  };
}
