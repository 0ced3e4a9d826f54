// The photo tray's rules: which files count as photos, how high its rows of cards are, which photos a
// filter keeps, where a reordered photo lands, and which rows of cards a scrolled grid draws.
import type { Photo } from '@olvan/common';

export const MIN_PHOTO_CARD_HEIGHT = 48;
export const MAX_PHOTO_CARD_ROWS = 3;
/** The grid height used until the grid has been measured. */
export const INITIAL_STRIP_HEIGHT_PX = 88;
export const PHOTO_FILE_NAME_RE = /\.(jpe?g|png|webp|tiff?|heic)$/i;

export function isImportablePhotoFile(file: { type: string; name: string }): boolean {
  return file.type.startsWith('image/') || PHOTO_FILE_NAME_RE.test(file.name);
}

/** The most rows, up to three, that stay at least the minimum card height; one when none do. */
export function photoStripRowCount(heightPx: number): number {
  for (let rows = MAX_PHOTO_CARD_ROWS; rows > 1; rows--) if (heightPx / rows >= MIN_PHOTO_CARD_HEIGHT) return rows;
  return 1;
}

/** `gapPx`: the space above, between and below the rows, taken out before the rows share the height. */
export function photoCardHeight(heightPx: number, gapPx = 0): number {
  const rows = photoStripRowCount(heightPx);
  return Math.max(MIN_PHOTO_CARD_HEIGHT, Math.floor((heightPx - gapPx * (rows + 1)) / rows));
}

/** A card is as wide as its height times the photo's aspect, kept within 0.5..2 (square without a size). */
export function photoCardWidth(width: number | null | undefined, height: number | null | undefined, sizePx: number): number {
  const aspect = width && height ? width / height : 1;
  return Math.round(sizePx * Math.min(2, Math.max(0.5, aspect)));
}

export interface TrayFilters {
  unusedOnly: boolean;
  favoritesOnly: boolean;
  search: string;
}

export const NO_TRAY_FILTERS: TrayFilters = { unusedOnly: false, favoritesOnly: false, search: '' };

// Some systems store names decomposed (a base letter plus a combining mark): compare composed forms.
const searchKey = (text: string) => text.normalize('NFC').toLowerCase();

export function isTrayFilterActive(filters: TrayFilters): boolean {
  return filters.unusedOnly || filters.favoritesOnly || filters.search.trim() !== '';
}

/** The photos' names as the search compares them, by position: worked out once per library, not per key. */
export function trayNameKeys(photos: readonly Pick<Photo, 'fileName'>[]): string[] {
  return photos.map((photo) => searchKey(photo.fileName));
}

/** One pass over the photos, in their order: unused, then favourites, then the name search. `nameKeys`
 *  (from trayNameKeys of the same list) spares normalising every name again. */
export function filterTrayPhotos<P extends Pick<Photo, 'id' | 'fileName' | 'isFavorite'>>(
  photos: readonly P[],
  usageCounts: Readonly<Record<string, number>>,
  filters: TrayFilters,
  nameKeys?: readonly string[],
): readonly P[] {
  if (!isTrayFilterActive(filters)) return photos;
  const needle = searchKey(filters.search.trim());
  return photos.filter(
    (photo, i) =>
      (!filters.unusedOnly || !usageCounts[photo.id]) &&
      (!filters.favoritesOnly || photo.isFavorite) &&
      (needle === '' || (nameKeys?.[i] ?? searchKey(photo.fileName)).includes(needle)),
  );
}

/** `previous` when `next` holds the same items in the same order, else `next`: a filter that keeps every
 *  photo it showed (a toggle that hides none) leaves the grid's list, and all worked out from it, as it was. */
export function sameListOr<T>(previous: readonly T[], next: readonly T[]): readonly T[] {
  if (previous === next) return next;
  if (previous.length !== next.length) return next;
  for (let i = 0; i < next.length; i++) if (previous[i] !== next[i]) return next;
  return previous;
}

/**
 * The whole library's order after the dragged photo is dropped on another card: it takes that card's
 * place in the full list, whatever a filter hides. Null when nothing moves.
 */
export function moveToCardPlace(allIds: readonly string[], draggedId: string, targetId: string | null): string[] | null {
  if (targetId === null || draggedId === targetId) return null;
  const from = allIds.indexOf(draggedId);
  const to = allIds.indexOf(targetId);
  if (from < 0 || to < 0) return null;
  const next = [...allIds];
  next.splice(from, 1);
  next.splice(to, 0, draggedId);
  return next;
}

export interface CardRow {
  /** Positions in the card list of the row's first card and one past its last. */
  start: number;
  end: number;
}

/** Cards wrapped left to right: a row takes cards while they fit, and always at least one. */
export function packCardRows(cardWidths: readonly number[], gridWidthPx: number, gapPx: number): CardRow[] {
  const rows: CardRow[] = [];
  let start = 0;
  let used = 0;
  cardWidths.forEach((width, i) => {
    const needed = i === start ? width : used + gapPx + width;
    if (i > start && needed > gridWidthPx) {
      rows.push({ start, end: i });
      start = i;
      used = width;
    } else used = needed;
  });
  if (cardWidths.length > start) rows.push({ start, end: cardWidths.length });
  return rows;
}

/** The rows a grid scrolled to `scrollTopPx` draws: the visible ones plus `marginRows` on each side. */
export function visibleRowRange(
  rowCount: number,
  rowPitchPx: number,
  scrollTopPx: number,
  viewHeightPx: number,
  marginRows: number,
): { first: number; last: number } {
  if (rowCount === 0 || rowPitchPx <= 0) return { first: 0, last: -1 };
  const first = Math.max(0, Math.floor(scrollTopPx / rowPitchPx) - marginRows);
  const last = Math.min(rowCount - 1, Math.ceil((scrollTopPx + viewHeightPx) / rowPitchPx) + marginRows);
  return { first, last };
}

export interface CardPlace {
  /** Position of the card in the card list. */
  index: number;
  row: number;
  leftPx: number;
}

/** Where each card of the rows `first`..`last` sits: its row and its left edge, from the widths alone. */
export function placeCardsInRows(rows: readonly CardRow[], cardWidths: readonly number[], gapPx: number, first: number, last: number): CardPlace[] {
  const places: CardPlace[] = [];
  for (let row = Math.max(0, first); row <= Math.min(last, rows.length - 1); row++) {
    let leftPx = 0;
    for (let index = rows[row].start; index < rows[row].end; index++) {
      places.push({ index, row, leftPx });
      leftPx += cardWidths[index] + gapPx;
    }
  }
  return places;
}

type SlotRecord = ReadonlyArray<{ photoId: string; slot: number }>;

/** Photos drawn before keep their keys; the keys of photos no longer drawn pass to the new ones in order. */
function keepingSlots(previous: SlotRecord, drawnIds: readonly string[], next: number): number[] {
  const drawn = new Set(drawnIds);
  const kept = new Map<string, number>();
  const freed: number[] = [];
  for (const { photoId, slot } of previous) {
    if (drawn.has(photoId) && !kept.has(photoId)) kept.set(photoId, slot);
    else freed.push(slot);
  }
  let reuse = 0;
  return drawnIds.map((id) => kept.get(id) ?? (reuse < freed.length ? freed[reuse++] : next++));
}

/**
 * What a list of keys costs the page: cards that show another photo than before (or are new), plus cards
 * whose element moves among its siblings, counted as React's keyed lists move them (an element whose old
 * position is before one already kept in place moves). A moved card restyles and lays out its whole subtree.
 */
function cardChurn(previous: SlotRecord, drawnIds: readonly string[], keys: readonly number[]): number {
  const before = new Map(previous.map(({ photoId, slot }, index) => [slot, { photoId, index }]));
  let churn = 0;
  let lastPlaced = 0;
  keys.forEach((key, i) => {
    const old = before.get(key);
    if (!old || old.photoId !== drawnIds[i]) churn++;
    if (!old) return;
    if (old.index < lastPlaced) churn++;
    else lastPlaced = old.index;
  });
  return churn;
}

/**
 * Stable keys for the drawn cards, by photo: a photo drawn before keeps its key (its card does nothing),
 * the keys of photos no longer drawn pass to the new ones in their old order (their cards are reused in
 * place, little moved), and only what is left gets new keys. Unless that moves more cards than it spares:
 * a search that keeps a few photos but draws them first would move most other cards behind them, so then
 * the cards keep their places in the page and take the photos in order. `previous` lists the last drawn
 * photos in order.
 */
export function assignCardSlots(previous: SlotRecord, drawnIds: readonly string[]): number[] {
  const next = previous.reduce((n, { slot }) => Math.max(n, slot + 1), 0);
  const keeping = keepingSlots(previous, drawnIds, next);
  let added = next;
  const inPlace = drawnIds.map((_, i) => previous[i]?.slot ?? added++);
  return cardChurn(previous, drawnIds, inPlace) < cardChurn(previous, drawnIds, keeping) ? inPlace : keeping;
}
