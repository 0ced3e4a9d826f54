// The desktop host seeds and merges the starter library into two files of the data folder before the
// server starts (uploads/templates/templates.json, uploads/resources/resources.json). The database is
// the store of record; at start-up new or changed items of those files are taken over:
// - an item never seen is added (with the file's per-machine fields);
// - a template the installation changed is replaced, keeping this machine's favourite and counts, only
//   while its design is still the one taken over last: a user's overwrite or repair stays;
// - a resource record the installation changed (an update, a one-time fix) is replaced, keeping its tags;
// - an item the user deleted here stays deleted.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Resource, ResourceKind, ResourceTag, Template } from '@olvan/common';
import { nowIso, type ServerContext } from '../context.js';
import { RESOURCE_KINDS } from '../files/storage.js';
import { isSafeId } from '../ids.js';
import { createResourceRepository } from '../repositories/resources.js';
import { createTemplateRepository } from '../repositories/templates.js';
import { canonicalJson } from './canonicalJson.js';
import { isValidTemplateShape, templateDesignKey, USER_FIELDS } from './templates.js';

type ImportKind = 'template' | 'resource';

function readStamped(ctx: ServerContext, file: string, key: string): { data: unknown; stamp: string; first: boolean } | null {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    return null;
  }
  // The content's hash: an unchanged file (every start but the first after an installation) costs nothing more.
  const stamp = createHash('sha256').update(text).digest('hex');
  const previous = ctx.db.get<{ value: string }>('SELECT value FROM settings WHERE key = ?', key)?.value;
  if (previous === stamp) return null;
  try {
    return { data: JSON.parse(text) as unknown, stamp, first: previous === undefined };
  } catch (error) {
    ctx.logger.warn('library', `Không đọc được ${file}`, error);
    return null;
  }
}

function designHash(item: Record<string, unknown>): string {
  const design = { ...item };
  for (const key of USER_FIELDS) delete design[key];
  return createHash('sha256').update(canonicalJson(design)).digest('hex');
}

interface ImportRow {
  design_hash: string;
  taken_design: string | null;
}

function importRow(ctx: ServerContext, kind: ImportKind, id: string): ImportRow | undefined {
  return ctx.db.get<ImportRow>('SELECT design_hash, taken_design FROM library_imports WHERE kind = ? AND item_id = ?', kind, id);
}

/** `taken` undefined leaves the remembered design as it is. */
function recordImport(ctx: ServerContext, kind: ImportKind, id: string, hash: string, taken?: string | null): void {
  if (taken === undefined) {
    ctx.db.run(
      'INSERT INTO library_imports (kind, item_id, design_hash) VALUES (?, ?, ?) ON CONFLICT (kind, item_id) DO UPDATE SET design_hash = excluded.design_hash',
      kind, id, hash,
    );
  } else {
    ctx.db.run(
      'INSERT INTO library_imports (kind, item_id, design_hash, taken_design) VALUES (?, ?, ?, ?) ON CONFLICT (kind, item_id) DO UPDATE SET design_hash = excluded.design_hash, taken_design = excluded.taken_design',
      kind, id, hash, taken,
    );
  }
}

function designOf(template: Partial<Template>): string {
  return createHash('sha256').update(templateDesignKey(template)).digest('hex');
}

function saveStamp(ctx: ServerContext, key: string, stamp: string): void {
  ctx.db.run('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value', key, stamp);
}

function importTemplates(ctx: ServerContext): void {
  const read = readStamped(ctx, join(ctx.paths.templatesDir, 'templates.json'), 'library.templates.stamp');
  if (!read) return;
  const templates = createTemplateRepository(ctx.db);
  const at = nowIso(ctx);
  ctx.db.transaction(() => {
    for (const item of Array.isArray(read.data) ? read.data : []) {
      if (!isValidTemplateShape(item) || !isSafeId(item.id)) continue;
      const hash = designHash(item);
      const row = importRow(ctx, 'template', item.id);
      if (row?.design_hash === hash) continue;
      const stored = templates.get(item.id);
      if (!stored) {
        // Never seen: added. Seen and gone: the user deleted it, and it stays deleted.
        if (!row) templates.insert(item as Template, at);
        recordImport(ctx, 'template', item.id, hash, row ? undefined : designOf(templates.get(item.id) ?? {}));
        continue;
      }
      const current = designOf(stored);
      if (!row) {
        // Stored before this machine remembered take-overs: it is ours only while it equals the file's.
        recordImport(ctx, 'template', item.id, hash, current === designOf(item) ? current : '');
        continue;
      }
      if (current !== (row.taken_design ?? current)) {
        // The user overwrote or repaired the starter template: theirs stays.
        recordImport(ctx, 'template', item.id, hash);
        continue;
      }
      const kept = Object.fromEntries(USER_FIELDS.filter((key) => stored[key] !== undefined).map((key) => [key, stored[key]]));
      templates.replace({ ...(item as Template), ...kept }, at);
      recordImport(ctx, 'template', item.id, hash, designOf(templates.get(item.id) ?? {}));
    }
    saveStamp(ctx, 'library.templates.stamp', read.stamp);
  });
}

function isResource(value: unknown): value is Resource {
  if (typeof value !== 'object' || value === null) return false;
  const r = value as Partial<Resource>;
  return isSafeId(r.id) && typeof r.url === 'string' && RESOURCE_KINDS.includes(r.kind as ResourceKind);
}

function importResources(ctx: ServerContext): void {
  const read = readStamped(ctx, join(ctx.paths.uploadsDir, 'resources', 'resources.json'), 'library.resources.stamp');
  if (!read) return;
  const file = (typeof read.data === 'object' && read.data !== null ? read.data : {}) as {
    resources?: unknown;
    resourceTags?: Record<string, Record<string, ResourceTag & { lengthTag?: unknown }>>;
    resourceFolders?: Record<string, unknown>;
  };
  const resources = createResourceRepository(ctx.db);
  const at = nowIso(ctx);
  ctx.db.transaction(() => {
    for (const item of Array.isArray(file.resources) ? file.resources : []) {
      if (!isResource(item)) continue;
      const hash = designHash(item as unknown as Record<string, unknown>);
      const row = importRow(ctx, 'resource', item.id);
      if (row?.design_hash === hash) continue;
      const stored = resources.get(item.id);
      const record = { ...item, fileName: item.fileName ?? item.url.split('/').pop() ?? item.id, createdAt: item.createdAt ?? stored?.createdAt ?? at, size: item.size ?? 0 };
      // A record the file changed (an update, a one-time fix) replaces the stored one; its tags live apart and stay.
      if (!row && !stored) resources.insert(record);
      else if (row && stored) resources.replace(record);
      recordImport(ctx, 'resource', item.id, hash);
    }
    for (const kind of RESOURCE_KINDS) {
      // Tags this machine already holds win; the file only adds keys it does not know.
      for (const [key, tag] of Object.entries(file.resourceTags?.[kind] ?? {})) {
        if (typeof tag !== 'object' || tag === null || resources.getTag(kind, key)) continue;
        const { lengthTag: _obsolete, ...rest } = tag;
        resources.putTag(kind, key, rest);
      }
      const folder = file.resourceFolders?.[kind];
      if (read.first && typeof folder === 'string' && folder !== '' && !resources.folders()[kind]) resources.setFolder(kind, folder);
    }
    saveStamp(ctx, 'library.resources.stamp', read.stamp);
  });
}

export function importHostLibraries(ctx: ServerContext): void {
  try {
    importTemplates(ctx);
    importResources(ctx);
  } catch (error) {
    // A broken library file must not keep the albums from opening.
    ctx.logger.error('library', 'Không nhập được thư viện mẫu/tài nguyên', error);
  }
}
