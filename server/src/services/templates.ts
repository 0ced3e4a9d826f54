// The machine-wide template library. An overwrite merges: fields a request does not carry (favourite,
// page mode, origin page format, usage counts) are kept, because the interface's
// overwrite sends only the design.
import type { Template, TemplateImportResult, TemplatePatch } from '@olvan/common';
import { nowIso, type ServerContext } from '../context.js';
import { MESSAGES, notFound } from '../errors.js';
import { isSafeId, newId } from '../ids.js';
import { createTemplateRepository } from '../repositories/templates.js';
import { canonicalJson } from './canonicalJson.js';
import { createMissingAssetCheck } from './templateMissingAssets.js';

/** Kept by the server: a request can never set them. */
const SERVER_FIELDS = ['id', 'createdAt', 'usageCount', 'exportCount', 'lastUsedAt', 'origin', 'missingAssetUrls'] as const;
export const USER_FIELDS = ['favorite', 'usageCount', 'exportCount', 'lastUsedAt'] as const;

/** A template as a request or an imported file brings it: the wire's fields (null clears one), and any others kept. */
export type TemplateInput = TemplatePatch & Record<string, unknown>;

function withoutServerFields(input: TemplateInput | TemplateFileEntry): Record<string, unknown> {
  const out: Record<string, unknown> = { ...input };
  for (const key of SERVER_FIELDS) delete out[key];
  return out;
}

/** The design of a template, independent of ids, dates and per-machine fields: equal designs are one template. */
export function templateDesignKey(template: Partial<Template>): string {
  return canonicalJson({
    name: template.name,
    spreadAspect: template.spreadAspect,
    pageMode: template.pageMode ?? null,
    frames: template.frames ?? [],
    textElements: template.textElements ?? [],
    decorativeAssets: template.decorativeAssets ?? [],
    background: template.background ?? null,
  });
}

/** A template read from a file (an import, a library folder): the stored record's fields, any others kept. */
export type TemplateFileEntry = Partial<Template> & Record<string, unknown>;

export function isValidTemplateShape(value: unknown): value is TemplateFileEntry {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const t = value as Record<string, unknown>;
  return (
    typeof t.name === 'string' && t.name.trim() !== '' &&
    typeof t.spreadAspect === 'number' && Number.isFinite(t.spreadAspect) && t.spreadAspect > 0 &&
    Array.isArray(t.frames) && Array.isArray(t.textElements) &&
    (t.decorativeAssets === undefined || Array.isArray(t.decorativeAssets))
  );
}

export function createTemplateService(ctx: ServerContext) {
  const { db } = ctx;
  const templates = createTemplateRepository(db);
  const answer = (template: Template): Template => createMissingAssetCheck(ctx.paths.uploadsDir)(template);

  const require = (id: string): Template => {
    const template = templates.get(id);
    if (!template) throw notFound(MESSAGES.templateNotFound);
    return template;
  };

  return {
    list: (): Template[] => templates.list().map(createMissingAssetCheck(ctx.paths.uploadsDir)),

    create(input: TemplateInput): Template {
      const at = nowIso(ctx);
      const template = {
        ...withoutServerFields(input),
        id: newId('tpl'),
        favorite: input.favorite ?? false,
        usageCount: 0,
        createdAt: at,
        origin: 'user',
      } as Template;
      db.transaction(() => templates.insert(template, at));
      return answer(template);
    },

    update(id: string, input: TemplateInput): Template {
      return db.transaction(() => {
        const stored = require(id);
        const merged = { ...stored, ...withoutServerFields(input) } as Template;
        templates.replace(merged, nowIso(ctx));
        return answer(merged);
      });
    },

    remove(id: string): void {
      if (!db.transaction(() => templates.delete(id))) throw notFound(MESSAGES.templateNotFound);
    },

    incrementUsage(id: string): Template {
      return db.transaction(() => {
        const stored = require(id);
        const next: Template = { ...stored, usageCount: (stored.usageCount ?? 0) + 1, lastUsedAt: nowIso(ctx) };
        templates.replace(next, nowIso(ctx));
        return answer(next);
      });
    },

    /** Adds the templates not yet present (same id or same design); per-machine fields start fresh. */
    importBatch(list: unknown[]): TemplateImportResult {
      const result: TemplateImportResult = { added: 0, skipped: 0, invalid: 0, invalidNames: [] };
      db.transaction(() => {
        const ids = templates.ids();
        const designs = new Set(templates.list().map(templateDesignKey));
        const at = nowIso(ctx);
        for (const item of list) {
          if (!isValidTemplateShape(item)) {
            result.invalid += 1;
            const name = typeof item === 'object' && item !== null ? (item as { name?: unknown }).name : undefined;
            result.invalidNames.push(typeof name === 'string' && name.trim() !== '' ? name : '(không tên)');
            continue;
          }
          const design = templateDesignKey(item);
          if ((typeof item.id === 'string' && ids.has(item.id)) || designs.has(design)) {
            result.skipped += 1;
            continue;
          }
          const id = isSafeId(item.id) ? item.id : newId('tpl');
          const record: Record<string, unknown> = { ...item, id, createdAt: typeof item.createdAt === 'string' ? item.createdAt : at };
          for (const key of USER_FIELDS) delete record[key];
          record.favorite = false;
          record.usageCount = 0;
          templates.insert(record as unknown as Template, at);
          ids.add(id);
          designs.add(design);
          result.added += 1;
        }
      });
      return result;
    },
  };
}
