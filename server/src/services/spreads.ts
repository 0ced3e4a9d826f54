// Sheets of an album. Covers keep their places: a front cover is always first, a back cover last, and
// new inner sheets go in before a back cover. Indexes are always 0..n-1 after every change.
import type { CoverType, Spread, SpreadLayout, SpreadPatch } from '@olvan/common';
import { nowIso, type ServerContext } from '../context.js';
import { AppError, MESSAGES, notFound } from '../errors.js';
import { newId } from '../ids.js';
import { createProjectRepository } from '../repositories/projects.js';
import { sheetCoverUrl } from '../repositories/spreadFigures.js';
import { createSpreadRepository, emptyLayout, spreadFromRow, type SpreadRow } from '../repositories/spreads.js';

const COVER_TAKEN: Record<CoverType, string> = {
  front: 'Album đã có Bìa trước',
  back: 'Album đã có Bìa sau',
};

/**
 * The changing methods share one pattern: inside a transaction they check that the album is live,
 * change the rows, bring sort_index back in line where places shift, and touch the album's time.
 * Replies are built after the transaction from what is stored.
 */
export function createSpreadService(ctx: ServerContext) {
  const { db } = ctx;
  const projects = createProjectRepository(db);
  const spreads = createSpreadRepository(db);

  const requireAlbum = (projectId: string) => {
    if (!projects.getLive(projectId)) throw notFound(MESSAGES.projectNotFound);
  };
  const requireSpread = (projectId: string, spreadId: string): SpreadRow => {
    const row = spreads.get(projectId, spreadId);
    if (!row) throw notFound(MESSAGES.spreadNotFound);
    return row;
  };
  // Takes the rows in their wanted order and writes just those whose sort_index differs from their
  // place. The sort_index in each row passed in must therefore match the database, or a needed
  // write is skipped.
  const renumber = (ordered: readonly SpreadRow[]) => {
    ordered.forEach((row, index) => {
      if (row.sort_index !== index) spreads.setIndex(row.id, index);
    });
  };
  const touch = (projectId: string, at: string) => projects.updateColumns(projectId, { updated_at: at });
  // Needs the album's current rows in order. With A at 0, B at 1 and a back cover at 2, inserting
  // at 2 stores the new sheet with index 2, then renumber moves the back cover to 3. In between,
  // two rows hold index 2. The album's time is taken from the new row's created_at, so both agree.
  const insertAt = (projectId: string, rows: SpreadRow[], position: number, row: SpreadRow) => {
    const ordered = [...rows];
    ordered.splice(position, 0, row);
    spreads.insert({ ...row, sort_index: position });
    renumber(ordered.map((r) => (r.id === row.id ? { ...r, sort_index: position } : r)));
    touch(projectId, row.created_at);
  };
  const listOf = (projectId: string) => spreads.list(projectId).map(spreadFromRow);

  return {
    list(projectId: string): Spread[] {
      requireAlbum(projectId);
      return listOf(projectId);
    },

    create(projectId: string, coverType: CoverType | null): Spread {
      const id = newId('spr');
      db.transaction(() => {
        requireAlbum(projectId);
        const rows = spreads.list(projectId);
        // An album holds at most one cover of each type; a null coverType means an inner sheet and
        // skips the check.
        if (coverType && rows.some((row) => row.cover_type === coverType)) throw new AppError(409, COVER_TAKEN[coverType]);
        const at = nowIso(ctx);
        const backIndex = rows.findIndex((row) => row.cover_type === 'back');
        // For front, A, back: an inner sheet gets position 2, the back cover's place, and pushes
        // that cover to 3. Without a back cover it goes to the end. A new back cover also goes to
        // the end, and a front cover to 0.
        const position = coverType === 'front' ? 0 : coverType === 'back' || backIndex < 0 ? rows.length : backIndex;
        insertAt(projectId, rows, position, {
          id, project_id: projectId, sort_index: position, name: '', cover_type: coverType,
          layout: JSON.stringify(emptyLayout()), first_image_url: null, created_at: at, updated_at: at,
        });
      });
      return spreadFromRow(requireSpread(projectId, id));
    },

    /** The autosave's hot path: one UPDATE of the sheet and one of the album's time, in one transaction. */
    update(projectId: string, spreadId: string, patch: SpreadPatch): { id: string; updatedAt: string } {
      const layout = JSON.stringify(patch.layout);
      const at = nowIso(ctx);
      db.transaction(() => {
        requireAlbum(projectId);
        // The sheet itself is left out of the search, so saving a cover again with its own type is
        // no conflict.
        if (patch.coverType) {
          const holder = spreads.list(projectId).find((row) => row.cover_type === patch.coverType && row.id !== spreadId);
          if (holder) throw new AppError(409, COVER_TAKEN[patch.coverType]);
        }
        // A falsy result is taken to mean that the album has no such sheet.
        if (!spreads.updateContent(projectId, spreadId, { name: patch.name, coverType: patch.coverType, layout, firstImageUrl: sheetCoverUrl(patch.layout), updatedAt: at })) {
          throw notFound(MESSAGES.spreadNotFound);
        }
        touch(projectId, at);
      });
      return { id: spreadId, updatedAt: at };
    },

    reorder(projectId: string, order: string[]): Spread[] {
      db.transaction(() => {
        requireAlbum(projectId);
        const rows = spreads.list(projectId);
        const byId = new Map(rows.map((row) => [row.id, row]));
        // The three tests together prove that order is a permutation of the album's sheets. For A,
        // B, C, the list A, A, B has the right length but two distinct ids, and A, B, X fails on
        // the unknown id.
        if (order.length !== rows.length || new Set(order).size !== order.length || order.some((id) => !byId.has(id))) {
          throw new AppError(400, 'Thứ tự tờ không khớp với các tờ của album.');
        }
        // The rows still carry their old sort_index, so going from A, B, C to A, C, B writes two
        // rows and leaves A alone.
        renumber(order.map((id) => byId.get(id) as SpreadRow));
        touch(projectId, nowIso(ctx));
      });
      return listOf(projectId);
    },

    remove(projectId: string, spreadId: string): Spread[] {
      db.transaction(() => {
        requireAlbum(projectId);
        requireSpread(projectId, spreadId);
        spreads.delete(projectId, spreadId);
        // The list is read again after the delete, so the gap shows: removing B from A 0, B 1, C 2
        // leaves C with 2, which becomes 1.
        renumber(spreads.list(projectId));
        touch(projectId, nowIso(ctx));
      });
      return listOf(projectId);
    },

    /** The copy goes right after its sheet (before it for a back cover) and is an inner sheet. */
    duplicate(projectId: string, spreadId: string): { spreads: Spread[]; created: Spread } {
      const id = newId('spr');
      db.transaction(() => {
        requireAlbum(projectId);
        const source = requireSpread(projectId, spreadId);
        const rows = spreads.list(projectId);
        const at = nowIso(ctx);
        const sourcePosition = rows.findIndex((row) => row.id === spreadId);
        // An inner sheet at 1 gets its copy at 2. A back cover at 3 gets its copy at 3 and moves
        // to 4 itself, so it stays last.
        const position = source.cover_type === 'back' ? sourcePosition : sourcePosition + 1;
        // Name, layout and first image come from the source. The cover type is cleared, because a
        // copied one would give the album two covers of the same type.
        insertAt(projectId, rows, position, { ...source, id, sort_index: position, cover_type: null, created_at: at, updated_at: at });
      });
      return { spreads: listOf(projectId), created: spreadFromRow(requireSpread(projectId, id)) };
    },
  };
}
