// Every start of an installed build: starter templates that a newer installation changed replace the
// machine's copy (keeping its favourite and counts, after a backup per version), new starter templates and
// resources are added, and the files they use are copied. Nothing is removed; the user's own items stay.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { DataStepContext } from './context.js';
import { copyFileReplacing, isRecord, readJsonSafe, writeJsonFile } from './jsonFiles.js';
import { copyAllUploads, copyReferencedAsset } from './seedCopy.js';

export const USER_FIELDS = ['favorite', 'usageCount', 'exportCount', 'lastUsedAt'] as const;

/** The design of a template: its compact JSON in stored key order, without the machine's own fields. */
export function templateDesign(template: Record<string, unknown>): string {
  const design = { ...template };
  for (const field of USER_FIELDS) delete design[field];
  return JSON.stringify(design);
}

export function mergeTemplateLists(machine: unknown[], starter: unknown[]): { merged: unknown[]; changed: number; added: unknown[] } {
  const starterById = new Map<unknown, Record<string, unknown>>();
  for (const template of starter) if (isRecord(template)) starterById.set(template.id, template);
  let changed = 0;
  const merged = machine.map((template) => {
    if (!isRecord(template)) return template;
    const fresh = starterById.get(template.id);
    if (!fresh || templateDesign(fresh) === templateDesign(template)) return template;
    changed += 1;
    const replaced: Record<string, unknown> = { ...fresh };
    for (const field of USER_FIELDS) if (field in template) replaced[field] = template[field];
    return replaced;
  });
  const known = new Set(machine.filter(isRecord).map((template) => template.id));
  const added: unknown[] = [];
  const seen = new Set<unknown>();
  for (const template of starter) {
    if (!isRecord(template) || known.has(template.id) || seen.has(template.id)) continue;
    seen.add(template.id);
    added.push(starterById.get(template.id));
  }
  return { merged, changed, added };
}

function mergeTemplates(ctx: DataStepContext): void {
  const machineFile = join(ctx.uploadsDir, 'templates', 'templates.json');
  const starter = readJsonSafe(join(ctx.seedDir, 'templates', 'templates.json'), null);
  const machine = readJsonSafe(machineFile, null);
  if (!Array.isArray(starter) || !Array.isArray(machine)) return;
  // A starter template is a library template, never one the user made on this machine.
  for (const template of starter) if (isRecord(template) && template.origin === 'user') delete template.origin;
  const { merged, changed, added } = mergeTemplateLists(machine, starter);
  if (changed > 0 || added.length > 0) {
    const backup = join(ctx.uploadsDir, 'templates', `templates.before-${ctx.version}.json`);
    if (changed > 0 && !existsSync(backup)) copyFileReplacing(machineFile, backup);
    writeJsonFile(machineFile, [...merged, ...added]);
  }
  copyAllUploads(ctx, starter);
}

function mergeResources(ctx: DataStepContext): void {
  const machineFile = join(ctx.uploadsDir, 'resources', 'resources.json');
  const starter = readJsonSafe(join(ctx.seedDir, 'resources', 'resources.json'), null);
  const machine = readJsonSafe(machineFile, null);
  if (!isRecord(starter) || !isRecord(machine) || !Array.isArray(starter.resources) || !Array.isArray(machine.resources)) return;
  const known = new Set(machine.resources.filter(isRecord).map((resource) => resource.id));
  const added = starter.resources.filter((resource) => isRecord(resource) && !known.has(resource.id));
  if (added.length === 0) return;
  for (const resource of added) copyReferencedAsset(ctx, (resource as Record<string, unknown>).url);
  machine.resources.push(...added);
  if (isRecord(starter.resourceTags)) {
    const tags: Record<string, unknown> = isRecord(machine.resourceTags) ? machine.resourceTags : {};
    for (const [kind, entries] of Object.entries(starter.resourceTags)) {
      // A tag key both have keeps the machine's entry.
      tags[kind] = { ...(isRecord(entries) ? entries : {}), ...(isRecord(tags[kind]) ? tags[kind] : {}) };
    }
    machine.resourceTags = tags;
  }
  writeJsonFile(machineFile, machine);
}

export function mergeNewSeedTemplatesAndResources(ctx: DataStepContext): void {
  try {
    mergeTemplates(ctx);
  } catch (error) {
    ctx.logMain('[olvan-design] Lỗi khi đồng bộ mẫu mới:', error);
  }
  try {
    mergeResources(ctx);
  } catch (error) {
    ctx.logMain('[olvan-design] Lỗi khi đồng bộ tài nguyên mới:', error);
  }
}
