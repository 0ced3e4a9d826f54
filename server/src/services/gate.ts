// Gate-photo albums: one poster album per parent album and size, made on first request. It shares the
// parent's photos and couple fields (read through the parent, see the project repository).
import type { Project } from '@olvan/common';
import { nowIso, type ServerContext } from '../context.js';
import { MESSAGES, notFound } from '../errors.js';
import { newId } from '../ids.js';
import { createProjectRepository, projectFromRow, type ProjectRow } from '../repositories/projects.js';
import { createSpreadRepository, emptyLayout } from '../repositories/spreads.js';

const DEFAULT_BLEED_MM = 3;

function cm(mm: number): string {
  return String(Math.round(mm) / 10);
}

export function gateAlbumName(parentName: string, widthMm: number, heightMm: number): string {
  return `${parentName} - Ảnh cổng ${cm(widthMm)} x ${cm(heightMm)}`;
}

export function createGateService(ctx: ServerContext) {
  const { db } = ctx;
  const projects = createProjectRepository(db);
  const spreads = createSpreadRepository(db);

  return {
    openGate(projectId: string, size: { widthMm: number; heightMm: number }): Project {
      return db.transaction(() => {
        const album = projects.getLive(projectId);
        if (!album) throw notFound(MESSAGES.projectNotFound);
        // Sizes asked from a gate album are its siblings: posters always belong to the main album.
        const parent: ProjectRow | undefined = album.gate_of ? projects.getLive(album.gate_of) : album;
        if (!parent) throw notFound(MESSAGES.projectNotFound);
        const existing = projects.findGate(parent.id, size.widthMm, size.heightMm);
        if (existing) {
          // "Each size is one album": a poster moved to the trash comes back rather than starting over.
          if (existing.deleted_at !== null) projects.updateColumns(existing.id, { deleted_at: null });
          return projectFromRow(projects.get(existing.id) ?? existing);
        }
        const at = nowIso(ctx);
        const id = newId('proj');
        const parentSpec = parent.album_spec ? (JSON.parse(parent.album_spec) as { bleedMm?: number }) : {};
        projects.insert({
          id,
          name: gateAlbumName(parent.name, size.widthMm, size.heightMm),
          album_spec: JSON.stringify({
            widthMm: size.widthMm,
            heightMm: size.heightMm,
            bleedMm: parentSpec.bleedMm ?? DEFAULT_BLEED_MM,
            pageFormat: 'single',
          }),
          bride_name: null,
          groom_name: null,
          wedding_date: null,
          location: null,
          client_feedback: null,
          gate_of: parent.id,
          gate_width_mm: size.widthMm,
          gate_height_mm: size.heightMm,
          created_at: at,
          updated_at: at,
          deleted_at: null,
        });
        spreads.insert({ id: newId('spr'), project_id: id, sort_index: 0, name: '', cover_type: null, layout: JSON.stringify(emptyLayout()), first_image_url: null, created_at: at, updated_at: at });
        const created = projects.get(id);
        if (!created) throw notFound(MESSAGES.projectNotFound);
        return projectFromRow(created);
      });
    },
  };
}
