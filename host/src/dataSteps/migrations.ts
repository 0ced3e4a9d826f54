// One-time corrections shipped with the installation, applied once per machine and only where the machine
// still holds the exact old value; and the once-per-machine clean-up of two obsolete Typo tag fields.
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { DataStepContext } from './context.js';
import { getByPath, isRecord, readJsonSafe, setByPath, writeJsonFile } from './jsonFiles.js';

/**
 * Stored in the marker file of each machine. With a different text the clean-up would run again
 * everywhere.
 */
export const LEGACY_TYPO_RESOURCE_TAGS_FIX_MARKER = '2026-09-20-clear-legacy-typo-favorite-lengthtag';

/**
 * A damaged marker file counts as an empty list, and items that are not strings are dropped.
 */
const stringList = (value: unknown): string[] => (Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : []);

/** Same JSON type and value; objects and arrays never compare equal; absent equals absent. */
const strictlyEqual = (current: unknown, old: unknown) => (typeof current !== 'object' || current === null) && current === old;

/**
 * Works out which shipped files this machine has not had, patches the loaded data in memory and
 * then writes data and marker once each. `listOf` must return the list inside `data`, not a copy:
 * the items are changed in place and `data` is what gets written.
 */
export function applyOneTimeDataMigrationsFor(ctx: DataStepContext, kind: string, dataFileName: string, listOf: (data: unknown) => unknown): void {
  const folder = join(ctx.seedDir, kind, 'migrations');
  if (!existsSync(folder)) return;
  let names: string[];
  try {
    // Files apply in the order of their names, compared as text, so numbers need leading zeros:
    // "10.json" would come before "2.json".
    names = readdirSync(folder).filter((name) => name.endsWith('.json')).sort();
  } catch (error) {
    ctx.logMain(`[olvan-design] Không đọc được thư mục migrations (${kind}):`, error);
    return;
  }
  const markerFile = join(ctx.uploadsDir, kind, '.applied-migrations.json');
  const applied = stringList(readJsonSafe(markerFile, []));
  const pending = names.filter((name) => !applied.includes(name));
  // The usual start ends here, without reading the data file.
  if (pending.length === 0) return;
  const dataFile = join(ctx.uploadsDir, kind, dataFileName);
  // Missing data: the files stay pending for a run that has it.
  const data = readJsonSafe(dataFile, undefined);
  if (data === undefined) return;
  const list = listOf(data);
  if (!Array.isArray(list)) return;
  const byId = new Map<unknown, unknown>();
  for (const item of list) if (isRecord(item)) byId.set(item.id, item);
  let changes = 0;
  for (const name of pending) {
    const entries = readJsonSafe(join(folder, name), []);
    for (const entry of Array.isArray(entries) ? entries : []) {
      if (!isRecord(entry) || typeof entry.path !== 'string') continue;
      const item = byId.get(entry.id);
      // With old -5 and new 0, an item still holding -5 gets 0, while one the user moved to 12
      // keeps 12. An entry without `old` matches only where the field is absent.
      if (item === undefined || !strictlyEqual(getByPath(item, entry.path), entry.old)) continue;
      if (setByPath(item, entry.path, entry.new)) changes += 1;
    }
  }
  try {
    // Data goes first: if this write fails, the marker is not written and the files stay pending.
    // The marker is written even with no changes, so the same files are not tried at each start.
    if (changes > 0) writeJsonFile(dataFile, data);
    writeJsonFile(markerFile, [...applied, ...pending]);
  } catch (error) {
    ctx.logMain(`[olvan-design] Lỗi khi lưu kết quả vá dữ liệu 1 lần (${kind}):`, error);
  }
}

export function applyOneTimeDataMigrations(ctx: DataStepContext): void {
  applyOneTimeDataMigrationsFor(ctx, 'templates', 'templates.json', (data) => data);
  // Templates are stored as a bare array, resources as an object with the array under `resources`.
  applyOneTimeDataMigrationsFor(ctx, 'resources', 'resources.json', (data) => (isRecord(data) ? data.resources : undefined));
}

export function clearLegacyTypoResourceTags(ctx: DataStepContext): void {
  const markerFile = join(ctx.uploadsDir, 'resources', '.applied-resourcetags-fixes.json');
  const applied = stringList(readJsonSafe(markerFile, []));
  if (applied.includes(LEGACY_TYPO_RESOURCE_TAGS_FIX_MARKER)) return;
  const dataFile = join(ctx.uploadsDir, 'resources', 'resources.json');
  const data = readJsonSafe(dataFile, null);
  const typo = isRecord(data) && isRecord(data.resourceTags) ? data.resourceTags.typo : undefined;
  let removed = false;
  if (isRecord(typo)) {
    // `Object.entries` returns a finished list, so deleting keys inside the loop is harmless.
    for (const [key, entry] of Object.entries(typo)) {
      if (!isRecord(entry)) continue;
      for (const field of ['lengthTag', 'favorite']) {
        if (field in entry) {
          delete entry[field];
          removed = true;
        }
      }
      // An entry holding only the two fields disappears with its key; one with another field keeps
      // the rest.
      if (Object.keys(entry).length === 0) delete typo[key];
    }
  }
  // With nothing removed the data file is left unwritten.
  if (removed) {
    try {
      writeJsonFile(dataFile, data);
    } catch (error) {
      ctx.logMain('[olvan-design] Lỗi khi vá resourceTags Typo cũ:', error);
    }
  }
  try {
    writeJsonFile(markerFile, [...applied, LEGACY_TYPO_RESOURCE_TAGS_FIX_MARKER]);
  } catch (error) {
    ctx.logMain('[olvan-design] Lỗi khi lưu marker vá resourceTags:', error);
  }
}
