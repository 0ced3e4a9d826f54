// The desktop host seeds and merges the starter library into two files of the data folder before the
// server starts (uploads/templates/templates.json, uploads/resources/resources.json). The database is
// the store of record; at start-up new or changed items of those files are taken over:
// - an item never seen is added (with the file's per-machine fields);
// - an item whose design the installation changed is replaced, keeping this machine's favourite and counts;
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
import { isValidTemplateShape, USER_FIELDS } from './templates.js';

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

function importedHash(ctx: ServerContext, kind: ImportKind, id: string): string | undefined {
  return ctx.db.get<{ design_hash: string }>('SELECT design_hash FROM library_imports WHERE kind = ? AND item_id = ?', kind, id)?.design_hash;
}

function recordImport(ctx: ServerContext, kind: ImportKind, id: string, hash: string): void {
  ctx.db.run(
    'INSERT INTO library_imports (kind, item_id, design_hash) VALUES (?, ?, ?) ON CONFLICT (kind, item_id) DO UPDATE SET design_hash = excluded.design_hash',
    kind, id, hash,
  );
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
      const seen = importedHash(ctx, 'template', item.id);
      const stored = templates.get(item.id);
      if (seen === undefined && !stored) templates.insert(item as Template, at);
      else if (seen !== undefined && seen !== hash && stored) {
        const kept = Object.fromEntries(USER_FIELDS.filter((key) => stored[key] !== undefined).map((key) => [key, stored[key]]));
        templates.replace({ ...(item as Template), ...kept }, at);
      }
      recordImport(ctx, 'template', item.id, hash);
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
    const ids = resources.ids();
    for (const item of Array.isArray(file.resources) ? file.resources : []) {
      if (!isResource(item)) continue;
      if (importedHash(ctx, 'resource', item.id) === undefined && !ids.has(item.id)) {
        resources.insert({ ...item, fileName: item.fileName ?? item.url.split('/').pop() ?? item.id, createdAt: item.createdAt ?? at, size: item.size ?? 0 });
      }
      recordImport(ctx, 'resource', item.id, designHash(item as unknown as Record<string, unknown>));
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
