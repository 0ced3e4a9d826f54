// Editing an album's photo list: patches, order and removal. Removing a photo deletes the files the
// album owns for it (uploaded original, previews); a linked source file stays where it is.
import type { Photo } from '@olvan/common';
import type { ServerContext } from '../context.js';
import { badRequest, notFound } from '../errors.js';
import type { LinkedService } from './linkedService.js';
import type { PhotoFiles } from './photoFiles.js';
import { applyPhotoPatch, PHOTO_MESSAGES } from './records.js';
import type { PhotoRepository } from '../repositories/photos.js';

export function createLibraryService(ctx: ServerContext, store: PhotoRepository, files: PhotoFiles, linked: LinkedService) {
  const require = (ownerId: string, photoId: string) => {
    const entry = store.find(ownerId, photoId);
    if (!entry) throw notFound(PHOTO_MESSAGES.photoNotFound);
    return entry;
  };

  return {
    require,

    update(ownerId: string, photoId: string, patch: unknown): Photo {
      return ctx.db.transaction(() => {
        const next = applyPhotoPatch(require(ownerId, photoId).photo, patch);
        store.update(next);
        return next;
      });
    },

    /**
     * The listed photos take positions in list order; photos left out keep their relative order before
     * them (the interface sorts a photo missing from its list as position 0 too).
     */
    reorder(ownerId: string, order: unknown): void {
      if (!Array.isArray(order) || !order.every((id) => typeof id === 'string')) throw badRequest('Thứ tự ảnh không hợp lệ.');
      const position = new Map<string, number>();
      (order as string[]).forEach((id, i) => {
        if (!position.has(id)) position.set(id, i);
      });
      ctx.db.transaction(() => {
        const rows = store.rows(ownerId);
        const sorted = rows
          .map((entry, i) => ({ entry, key: position.get(entry.photo.id) ?? 0, i }))
          .sort((a, b) => a.key - b.key || a.i - b.i);
        sorted.forEach(({ entry }, sortOrder) => {
          if (entry.row.sort_order !== sortOrder || entry.photo.order !== sortOrder) store.setOrder(entry.photo, sortOrder);
        });
      });
    },

    remove(ownerId: string, photoId: string): void {
      const { photo } = require(ownerId, photoId);
      ctx.db.transaction(() => store.remove(ownerId, photoId));
      // Rows first: a crash in between leaves unreferenced files, never a row without its previews.
      files.removeOwnedFiles(photo);
      linked.untrackIfUnused(photo.sourceAbsolutePath);
    },
  };
}

export type LibraryService = ReturnType<typeof createLibraryService>;
