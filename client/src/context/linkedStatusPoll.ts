import type { LinkedPhotoStatus, Photo } from '@olvan/common';
import type { ApiClient } from '../lib/api';

export const LINKED_STATUS_POLL_MS = 10_000;

/** The list with each linked photo's version and missing flag taken from the server's status rows. */
export function applyLinkedStatus(list: Photo[], rows: readonly LinkedPhotoStatus[]): Photo[] {
  if (rows.length === 0) return list;
  const byId = new Map(rows.map((row) => [row.id, row]));
  let changed = false;
  const next = list.map((photo) => {
    const row = byId.get(photo.id);
    if (!row) return photo;
    const missingNow = row.sourceMissing ?? false;
    if (row.previewVersion === photo.previewVersion && missingNow === (photo.sourceMissing ?? false)) return photo;
    changed = true;
    return { ...photo, previewVersion: row.previewVersion, sourceMissing: row.sourceMissing };
  });
  return changed ? next : list;
}

/**
 * While the album links photos in place, asks the server every 10 s and whenever the window regains focus
 * which source files changed or went missing. Answers the stop.
 */
export function startLinkedStatusPoll(
  photosApi: Pick<ApiClient['photosApi'], 'linkedStatus'>,
  projectId: string,
  apply: (rows: LinkedPhotoStatus[]) => void,
): () => void {
  let stopped = false;
  const poll = () => {
    photosApi.linkedStatus(projectId).then(
      (rows) => {
        if (!stopped && rows.length > 0) apply(rows);
      },
      () => {
        // the next tick asks again
      },
    );
  };
  const timer = window.setInterval(poll, LINKED_STATUS_POLL_MS);
  window.addEventListener('focus', poll);
  return () => {
    stopped = true;
    window.clearInterval(timer);
    window.removeEventListener('focus', poll);
  };
}
