// Albums: create, read, patch, trash, restore and purge. Every multi-step write is one transaction.
import { rmSync } from 'node:fs';
import type { CreateProjectRequest, Project, ProjectListRow as ListRow, ProjectPatch, Spread, TrashedProject } from '@olvan/common';
import { nowIso, type ServerContext } from '../context.js';
import { AppError, MESSAGES, notFound } from '../errors.js';
import { newId } from '../ids.js';
import { createPhotoRepository } from '../repositories/photos.js';
import { COUPLE_COLUMNS, createProjectRepository, projectFromRow, type CoupleField, type ProjectListRow, type ProjectRow } from '../repositories/projects.js';
import { createSpreadRepository, emptyLayout, spreadFromRow, spreadJsonFromRow } from '../repositories/spreads.js';

export const DEFAULT_PROJECT_NAME = 'Album mới';
/**
 * Inclusive upper bound checked in create: 500 sheets are accepted, 501 are refused with a 400.
 */
export const MAX_SPREADS_ON_CREATE = 500;

export function listRowFromRow(row: ProjectListRow): ListRow {
  return {
    ...projectFromRow(row),
    coverUrl: row.cover_url,
    photoCount: row.photo_count,
    spreadCount: row.spread_count,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

/**
 * The three repositories share one database handle, so a transaction opened here covers writes
 * made through each of them. Methods that return an album read it back after the transaction, so
 * the caller gets the stored row and not an echo of its input.
 */
export function createProjectService(ctx: ServerContext) {
  const { db } = ctx;
  const projects = createProjectRepository(db);
  const spreads = createSpreadRepository(db);
  const photos = createPhotoRepository(db);

  // Turns a missing row into the not-found error, so callers can go on without a null check.
  // Restore and purge use projects.get instead, because the rows they work on carry a deletion
  // time.
  const requireLive = (id: string): ProjectRow => {
    const row = projects.getLive(id);
    if (!row) throw notFound(MESSAGES.projectNotFound);
    return row;
  };

  // Opens no transaction of its own, so the caller must hold one for the album and its sheets to
  // be written together. The empty layout is turned into text once and shared by the rows; a count
  // of 3 gives sort_index 0, 1 and 2.
  const insertEmptySpreads = (projectId: string, count: number, at: string) => {
    const layout = JSON.stringify(emptyLayout());
    for (let index = 0; index < count; index += 1) {
      spreads.insert({ id: newId('spr'), project_id: projectId, sort_index: index, name: '', cover_type: null, layout, first_image_url: null, created_at: at, updated_at: at });
    }
  };

  return {
    requireLive,

    list: (): ListRow[] => projects.listLive().map(listRowFromRow),

    create(input: CreateProjectRequest): { project: Project; spreads: Spread[] } {
      const id = newId('proj');
      const at = nowIso(ctx);
      // Only an absent count becomes 1. A count of 0 passes through the ?? and is refused by the
      // check below.
      const count = input.spreadCount ?? 1;
      // The integer test also stops NaN and fractions such as 2.5, which the loop in
      // insertEmptySpreads would otherwise take as a bound.
      if (!Number.isInteger(count) || count < 1 || count > MAX_SPREADS_ON_CREATE) {
        throw new AppError(400, `Số tờ phải từ 1 đến ${MAX_SPREADS_ON_CREATE}.`);
      }
      db.transaction(() => {
        // The album row goes in before its sheets, since each sheet refers to it through
        // project_id.
        projects.insert({
          id,
          name: input.name ?? DEFAULT_PROJECT_NAME,
          album_spec: input.albumSpec ? JSON.stringify(input.albumSpec) : null,
          bride_name: input.brideName ?? null,
          groom_name: input.groomName ?? null,
          wedding_date: input.weddingDate ?? null,
          location: input.location ?? null,
          client_feedback: null,
          gate_of: null,
          gate_width_mm: null,
          gate_height_mm: null,
          created_at: at,
          updated_at: at,
          deleted_at: null,
        });
        insertEmptySpreads(id, count, at);
      });
      return { project: projectFromRow(requireLive(id)), spreads: spreads.list(id).map(spreadFromRow) };
    },

    /** The album's `ProjectDetail` as JSON text, built without parsing its layouts. */
    getJson(id: string): string {
      const row = requireLive(id);
      const project = JSON.stringify(projectFromRow(row));
      // A gate album shows the photos of the album it was made from, so the lookup uses gate_of
      // when it is set and the album's own id otherwise.
      const albumPhotos = JSON.stringify(photos.listForProject(row.gate_of ?? row.id));
      // Each sheet arrives as finished JSON text and is joined with commas, so the pieces must be
      // valid JSON by themselves. An album without sheets gives an empty array.
      return `{"project":${project},"photos":${albumPhotos},"spreads":[${spreads.list(id).map(spreadJsonFromRow).join(',')}]}`;
    },

    update(id: string, patch: ProjectPatch): Project {
      const row = requireLive(id);
      const at = nowIso(ctx);
      db.transaction(() => {
        // Keyed by column name. A field left undefined in the patch never gets a key, so its
        // column keeps its value, while null clears it. The time is set from the start, so even an
        // empty patch moves updated_at.
        const own: Partial<Record<keyof ProjectRow, string | null>> = { updated_at: at };
        if (patch.name !== undefined) own.name = patch.name;
        // Null is kept apart because JSON.stringify(null) would store the four-letter text "null"
        // instead of an empty column.
        if (patch.albumSpec !== undefined) own.album_spec = patch.albumSpec === null ? null : JSON.stringify(patch.albumSpec);
        if (patch.clientFeedback !== undefined) own.client_feedback = patch.clientFeedback === null ? null : JSON.stringify(patch.clientFeedback);
        const couple: Partial<Record<keyof ProjectRow, string | null>> = {};
        for (const field of Object.keys(COUPLE_COLUMNS) as CoupleField[]) {
          if (patch[field] !== undefined) couple[COUPLE_COLUMNS[field]] = patch[field] ?? null;
        }
        // A gate-photo album shares its parent's couple names: a change there is a change of the parent.
        if (row.gate_of !== null && Object.keys(couple).length > 0) {
          // The parent gets the couple fields and the same timestamp, while the gate album gets
          // the rest. A patch with a new name and a new brideName on a gate album therefore writes
          // the name here and the bride on the parent.
          projects.updateColumns(row.gate_of, { ...couple, updated_at: at });
          projects.updateColumns(id, own);
        } else {
          projects.updateColumns(id, { ...own, ...couple });
        }
      });
      return projectFromRow(requireLive(id));
    },

    /** Moves the album (and the gate-photo albums made from it) to the trash. */
    trash(id: string): void {
      requireLive(id);
      // One timestamp serves the album and its gate albums. Restore compares these values for
      // equality to tell which albums were trashed together, so they must not be taken separately.
      const at = nowIso(ctx);
      db.transaction(() => {
        projects.updateColumns(id, { deleted_at: at });
        // A gate album already in the trash keeps its earlier time; overwriting it would make
        // restore bring it back with the parent.
        for (const gate of projects.gatesOf(id)) if (gate.deleted_at === null) projects.updateColumns(gate.id, { deleted_at: at });
      });
    },

    listTrash: (): TrashedProject[] =>
      projects.listTrash().map((row) => ({
        id: row.id,
        name: row.name,
        photoCount: row.photo_count,
        spreadCount: row.spread_count,
        deletedAt: row.deleted_at ?? '',
      })),

    restore(id: string): void {
      const row = projects.get(id);
      if (!row || row.deleted_at === null) throw notFound('Không tìm thấy album trong thùng rác.');
      const parent = row.gate_of ? projects.get(row.gate_of) : undefined;
      // A gate album can't come back while its parent is in the trash. If the parent row no longer
      // exists, parent is undefined and the restore goes ahead.
      if (parent && parent.deleted_at !== null) throw new AppError(409, 'Hãy khôi phục album gốc của ảnh cổng này trước.');
      db.transaction(() => {
        // The row was read before this update, so row.deleted_at still holds the trash time that
        // the loop below compares against.
        projects.updateColumns(id, { deleted_at: null });
        // Gate albums trashed together with this one come back with it; ones trashed earlier stay.
        for (const gate of projects.gatesOf(id)) if (gate.deleted_at === row.deleted_at) projects.updateColumns(gate.id, { deleted_at: null });
      });
    },

    /** Deletes for good: rows first (one transaction), then the album's own folders; linked files are never touched. */
    purge(id: string): void {
      const row = projects.get(id);
      if (!row || row.deleted_at === null) throw notFound('Không tìm thấy album trong thùng rác.');
      // The gate album ids are collected while the rows still exist, because the folders are
      // removed after the delete.
      const ids = [id, ...projects.gatesOf(id).map((gate) => gate.id)];
      db.transaction(() => projects.delete(id));
      for (const projectId of ids) {
        try {
          // With force, a folder that was never created is no error. The try sits inside the loop
          // so that one folder that fails does not keep the others from being removed.
          rmSync(ctx.paths.projectDir(projectId), { recursive: true, force: true });
        } catch (error) {
          // The rows are gone, so the folder is unreachable; a later purge attempt is not possible, only log.
          ctx.logger.warn('projects', `Không xoá được thư mục của album ${projectId}`, error);
        }
      }
    },
  };
}

export type ProjectService = ReturnType<typeof createProjectService>;
