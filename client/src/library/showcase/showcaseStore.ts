// The showcase board's store, one for the whole interface: the pool the library tab feeds it, the picked ids
// in board order and every template seen since the interface loaded, so picks survive a change of tab.
import type { Photo, Template } from '@olvan/common';
import { createStateCell, storeHandle, type StoreHandle } from '../../context/storeKit';

/**
 * A template with the photos it was last synced with, kept so that a picked id can still be
 * resolved after the pool has moved to another tab.
 */
export interface ShowcaseKnown {
  template: Template;
  photos: readonly Photo[];
}

/**
 * The pool is replaced at each accepted sync while known only gains or refreshes entries, so
 * selectedIds may name templates that are absent from the current pool.
 */
export interface ShowcaseState {
  open: boolean;
  pool: readonly Template[];
  selectedIds: readonly string[];
  known: Readonly<Record<string, ShowcaseKnown>>;
}

export interface ShowcaseStore extends ShowcaseState {
  openShowcase(templates: readonly Template[], photosByTemplateId: Readonly<Record<string, readonly Photo[]>>): void;
  syncShowcasePool(templates: readonly Template[], photosByTemplateId: Readonly<Record<string, readonly Photo[]>>, force?: boolean): void;
  closeShowcase(): void;
  toggleShowcaseTemplate(id: string): void;
  setShowcaseSelection(ids: readonly string[]): void;
  moveShowcaseTemplate(id: string, step: number): void;
}

const NO_PHOTOS: readonly Photo[] = [];

export function createShowcaseStore(): StoreHandle<ShowcaseStore> {
  const cell = createStateCell<ShowcaseState>({ open: false, pool: [], selectedIds: [], known: {} });

  // Opening and refreshing share this one update. The force flag separates them: without it, a
  // library tab feeding its list while the board is closed would open the board, since the new
  // state sets open to true.
  const syncShowcasePool: ShowcaseStore['syncShowcasePool'] = (templates, photosByTemplateId, force = false) =>
    cell.change((s) => {
      if (!s.open && !force) return s;
      const known = { ...s.known };
      // A later sync overwrites the entry for the same id, so edits to a template or its photos
      // reach the board.
      for (const template of templates) known[template.id] = { template, photos: photosByTemplateId[template.id] ?? NO_PHOTOS };
      return { ...s, open: true, pool: templates, known };
    });

  // Swaps the id with the one step places away. With x, y, z, moving x by 1 gives y, x, z; a
  // larger step exchanges the two ends and leaves those between in place.
  const moveShowcaseTemplate = (id: string, step: number) =>
    cell.change((s) => {
      const at = s.selectedIds.indexOf(id);
      const to = at + step;
      // An unknown id gives -1, which must be caught here because -1 + 1 would otherwise look like
      // the valid target 0.
      if (at < 0 || to < 0 || to >= s.selectedIds.length || to === at) return s;
      const ids = [...s.selectedIds];
      [ids[at], ids[to]] = [ids[to], ids[at]];
      return { ...s, selectedIds: ids };
    });

  return storeHandle(cell, (s): ShowcaseStore => ({
    ...s,
    openShowcase: (templates, photos) => syncShowcasePool(templates, photos, true),
    syncShowcasePool,
    // Only the open flag changes, so the picks and the known templates are there when the board
    // opens again.
    closeShowcase: () => cell.change((st) => (st.open ? { ...st, open: false } : st)),
    toggleShowcaseTemplate: (id) =>
      cell.change((st) => ({
        ...st,
        selectedIds: st.selectedIds.includes(id) ? st.selectedIds.filter((x) => x !== id) : [...st.selectedIds, id],
      })),
    setShowcaseSelection: (ids) => cell.change((st) => ({ ...st, selectedIds: [...ids] })),
    moveShowcaseTemplate,
  }));
}
