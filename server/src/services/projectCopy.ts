// Duplicating an album: the copy gets new ids for itself, its sheets and its photos; every stored URL
// of the source album's folder and every `photoId` in the layouts is rewritten to the copy's.
import { cpSync, existsSync, linkSync, mkdirSync, readdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Project } from '@olvan/common';
import { nowIso, type ServerContext } from '../context.js';
import { tempPath, fsyncDir } from '../files/atomicFile.js';
import { MESSAGES, notFound } from '../errors.js';
import { newId } from '../ids.js';
import { createPhotoRepository } from '../repositories/photos.js';
import { createProjectRepository, projectFromRow } from '../repositories/projects.js';
import { sheetCoverUrl } from '../repositories/spreadFigures.js';
import { createSpreadRepository } from '../repositories/spreads.js';
import { copyName } from '../../../common/src/limits.js';

export interface CopyMaps {
  urlPrefixFrom: string;
  urlPrefixTo: string;
  photoIds: Map<string, string>;
}

/** A deep copy of a JSON value with URL prefixes and `photoId` values mapped. */
export function rewriteStored(value: unknown, maps: CopyMaps): unknown {
  if (typeof value === 'string') {
    return value.startsWith(maps.urlPrefixFrom) ? maps.urlPrefixTo + value.slice(maps.urlPrefixFrom.length) : value;
  }
  if (Array.isArray(value)) return value.map((item) => rewriteStored(item, maps));
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) {
      out[key] = key === 'photoId' && typeof item === 'string' ? (maps.photoIds.get(item) ?? item) : rewriteStored(item, maps);
    }
    return out;
  }
  return value;
}

/**
 * Mirrors a folder tree with hard links where the file system allows (stored files are never changed in
 * place, only replaced by rename, so a link is as good as a copy and costs no space), else with copies.
 */
function linkTree(source: string, target: string): void {
  mkdirSync(target, { recursive: true });
  for (const entry of readdirSync(source, { withFileTypes: true })) {
    const from = join(source, entry.name);
    const to = join(target, entry.name);
    if (entry.isDirectory()) linkTree(from, to);
    else if (entry.isFile()) {
      try {
        linkSync(from, to);
      } catch {
        cpSync(from, to);
      }
    }
  }
}

export function createProjectCopyService(ctx: ServerContext) {
  const { db, paths } = ctx;
  const projects = createProjectRepository(db);
  const spreads = createSpreadRepository(db);
  const photos = createPhotoRepository(db);

  return {
    duplicate(sourceId: string, name: string | undefined): Project {
      const source = projects.getLive(sourceId);
      if (!source) throw notFound(MESSAGES.projectNotFound);
      const ownerId = source.gate_of ?? source.id;
      const copyId = newId('proj');
      const at = nowIso(ctx);
      const photoRows = photos.rows(ownerId).map((entry) => entry.row);
      const maps: CopyMaps = {
        urlPrefixFrom: `/uploads/${ownerId}/`,
        urlPrefixTo: `/uploads/${copyId}/`,
        photoIds: new Map(photoRows.map((row) => [row.id, newId('ph')])),
      };

      // Files first, then rows: a crash in between leaves an unreferenced folder, never a row without files.
      const sourceDir = paths.projectDir(ownerId);
      const targetDir = paths.projectDir(copyId);
      if (existsSync(sourceDir) && statSync(sourceDir).isDirectory()) {
        const staging = tempPath(paths.tmpDir, '-copy');
        try {
          linkTree(sourceDir, staging);
          renameSync(staging, targetDir);
          fsyncDir(paths.uploadsDir);
        } catch (error) {
          rmSync(staging, { recursive: true, force: true });
          throw error;
        }
      }

      try {
        db.transaction(() => {
          const spreadIds = new Map<string, string>();
          const sourceSpreads = spreads.list(sourceId);
          for (const spread of sourceSpreads) spreadIds.set(spread.id, newId('spr'));
          let feedback = source.client_feedback;
          if (feedback !== null) {
            // Feedback is keyed by sheet id: follow the sheets to their copies.
            const parsed = JSON.parse(feedback) as { sheets?: Record<string, unknown> };
            if (parsed.sheets && typeof parsed.sheets === 'object') {
              parsed.sheets = Object.fromEntries(Object.entries(parsed.sheets).map(([key, entry]) => [spreadIds.get(key) ?? key, entry]));
            }
            feedback = JSON.stringify(parsed);
          }
          projects.insert({
            ...source,
            id: copyId,
            name: name ?? copyName(source.name),
            client_feedback: feedback,
            gate_of: null,
            gate_width_mm: null,
            gate_height_mm: null,
            created_at: at,
            updated_at: at,
            deleted_at: null,
          });
          for (const spread of sourceSpreads) {
            const layout = rewriteStored(JSON.parse(spread.layout), maps);
            spreads.insert({
              ...spread,
              id: spreadIds.get(spread.id) ?? newId('spr'),
              project_id: copyId,
              layout: JSON.stringify(layout),
              first_image_url: sheetCoverUrl(layout),
              created_at: at,
              updated_at: at,
            });
          }
          for (const row of photoRows) {
            const id = maps.photoIds.get(row.id) ?? newId('ph');
            const record = rewriteStored(JSON.parse(row.record), maps) as Record<string, unknown>;
            record.id = id;
            record.projectId = copyId;
            photos.insertRow({ ...row, id, project_id: copyId, created_at: row.created_at, record: JSON.stringify(record) });
          }
        });
      } catch (error) {
        rmSync(targetDir, { recursive: true, force: true });
        throw error;
      }
      const copy = projects.getLive(copyId);
      if (!copy) throw notFound(MESSAGES.projectNotFound);
      return projectFromRow(copy);
    },
  };
}
