// Reverting one failed optimistic change of the photo list without undoing anything that happened since:
// replies arrive in any order, and uploads, polls and other edits keep changing the list meanwhile.
import type { Photo } from '@olvan/common';

/**
 * Puts back the fields that a failed patch set, field by field, and only where the photo still holds the
 * value the patch gave it: a later change of the same field wins.
 */
export function revertPhotoPatch(list: Photo[], photoId: string, patch: Partial<Photo>, before: Photo): Photo[] {
  const index = list.findIndex((photo) => photo.id === photoId);
  if (index < 0) return list;
  const current = list[index];
  let reverted: Record<string, unknown> | null = null;
  for (const key of Object.keys(patch) as (keyof Photo)[]) {
    if (!Object.is(current[key], patch[key])) continue;
    reverted ??= { ...current };
    if (Object.hasOwn(before, key)) reverted[key] = before[key];
    else delete reverted[key];
  }
  if (!reverted) return list;
  const next = list.slice();
  next[index] = reverted as unknown as Photo;
  return next;
}

/**
 * Puts a removed item back at its old place in `before` (the list when it was removed): right after its
 * nearest earlier neighbour still listed, else right before its nearest later one. An index alone would
 * shift by every item that other removals took out in front of it meanwhile. An item listed again stays.
 */
export function reinsertAtOldPlace<T extends { id: string }>(list: T[], item: T, before: readonly T[]): T[] {
  if (list.some((entry) => entry.id === item.id)) return list;
  const position = new Map(list.map((entry, i) => [entry.id, i]));
  const old = before.findIndex((entry) => entry.id === item.id);
  let at = old < 0 ? list.length : -1;
  for (let i = old - 1; at < 0 && i >= 0; i--) {
    const found = position.get(before[i].id);
    if (found !== undefined) at = found + 1;
  }
  for (let i = old + 1; at < 0 && i < before.length; i++) {
    const found = position.get(before[i].id);
    if (found !== undefined) at = found;
  }
  if (at < 0) at = Math.min(old, list.length);
  return [...list.slice(0, at), item, ...list.slice(at)];
}

/**
 * The list sorted by each id's position in `ids` (a photo not named there counts as position 0), each photo's
 * `order` set to its new position as the server stores it, so a later re-sort keeps the user's order.
 */
export function orderPhotosByIds(list: Photo[], ids: readonly string[]): Photo[] {
  const position = new Map<string, number>();
  ids.forEach((id, i) => {
    if (!position.has(id)) position.set(id, i);
  });
  return list
    .map((photo, i) => ({ photo, key: position.get(photo.id) ?? 0, i }))
    .sort((a, b) => a.key - b.key || a.i - b.i)
    .map(({ photo }, order) => (photo.order === order ? photo : { ...photo, order }));
}

/**
 * Gives the photos that existed before a failed reorder their old relative order and `order` values again.
 * They keep their current records otherwise and the places such photos occupy now; photos added meanwhile
 * stay where they are.
 */
export function revertPhotoOrder(list: Photo[], before: readonly Photo[]): Photo[] {
  const previous = new Map(before.map((photo, i) => [photo.id, { i, order: photo.order }]));
  const known = list.filter((photo) => previous.has(photo.id)).sort((a, b) => previous.get(a.id)!.i - previous.get(b.id)!.i);
  let next = 0;
  let changed = false;
  const result = list.map((photo) => {
    if (!previous.has(photo.id)) return photo;
    const placed = known[next++];
    const order = previous.get(placed.id)!.order;
    const restored = placed.order === order ? placed : { ...placed, order };
    if (restored !== photo) changed = true;
    return restored;
  });
  return changed ? result : list;
}

/** The photos from the anchor to the target, both included, in list order; null when either is gone. */
export function photoIdRange(list: readonly Photo[], anchorId: string, targetId: string): string[] | null {
  const from = list.findIndex((photo) => photo.id === anchorId);
  const to = list.findIndex((photo) => photo.id === targetId);
  if (from < 0 || to < 0) return null;
  const [start, end] = from <= to ? [from, to] : [to, from];
  return list.slice(start, end + 1).map((photo) => photo.id);
}

/** Adds photos (replacing any of the same id) to the list. */
export function mergePhotos(list: Photo[], added: readonly Photo[]): Photo[] {
  if (added.length === 0) return list;
  const ids = new Set(added.map((photo) => photo.id));
  return [...list.filter((photo) => !ids.has(photo.id)), ...added];
}

/** Replaces the photos of the same id with the given records; others are untouched. */
export function replacePhotos(list: Photo[], updated: readonly Photo[]): Photo[] {
  if (updated.length === 0) return list;
  const byId = new Map(updated.map((photo) => [photo.id, photo]));
  let changed = false;
  const next = list.map((photo) => {
    const replacement = byId.get(photo.id);
    if (!replacement) return photo;
    changed = true;
    return replacement;
  });
  return changed ? next : list;
}
