// Which library templates the right panel proposes for the open sheet, in which order, and under which title.
// Plain functions over store values, so the section only wires them.
import type { AlbumSpec, Photo, PlacedImage, Spread, Template } from '@olvan/common';
import { countPhotoCapableFrames, matchesPageMode } from '../autolayout/frameCounts';
import { frameAspectRatio, orderFramesForPhotos, orientationMismatchCount } from '../autolayout/photoPlacement';
import { filterTemplatesForAlbum } from '../autolayout/templateChoice';
import { filterCalendarTemplates, sortTemplatesByPriority } from './templateCategories';
import type { TemplateApplyMode } from './applyTemplate';

export const SUGGEST_LIST_HEIGHT_KEY = 'olvan.suggestListHeight';
export const SUGGEST_LIST_MIN_HEIGHT = 200;
export const SUGGEST_LIST_MAX_HEIGHT = 2000;
export const SUGGEST_LIST_DEFAULT_HEIGHT = 340;
export const SUGGEST_PAGE_SIZE = 24;
export const SUGGEST_CLICK_DELAY_MS = 280;

/** A stored number within 200..2000, else the default (an unreadable value counts as absent). */
export function readSuggestListHeight(stored: string | null): number {
  if (stored === null || stored.trim() === '') return SUGGEST_LIST_DEFAULT_HEIGHT;
  const value = Number(stored);
  return Number.isFinite(value) && value >= SUGGEST_LIST_MIN_HEIGHT && value <= SUGGEST_LIST_MAX_HEIGHT ? value : SUGGEST_LIST_DEFAULT_HEIGHT;
}

export function clampSuggestListHeight(height: number): number {
  return Math.min(SUGGEST_LIST_MAX_HEIGHT, Math.max(SUGGEST_LIST_MIN_HEIGHT, height));
}

export interface SuggestionSituation {
  mode: TemplateApplyMode;
  sourcePhotos: Photo[];
  /** Photo slots wanted. */
  slotCount: number;
  photoSizes: { width?: number | null; height?: number | null }[];
  cover: 'front' | 'back' | null;
  isEmptyCover: boolean;
  visible: boolean;
}

export interface SuggestionInputs {
  photos: readonly Photo[];
  selectedPhotoIds: ReadonlySet<string>;
  placedImages: readonly Pick<PlacedImage, 'photoId' | 'naturalWidth' | 'naturalHeight'>[];
  /** Anything selected on the sheet: a photo, frame, text, decoration or layers. */
  sheetSelection: boolean;
  openSpread: Pick<Spread, 'coverType'> | null | undefined;
}

/** The photos in play, the mode and whether the section shows at all. */
export function suggestionSituation(inputs: SuggestionInputs): SuggestionSituation {
  const { photos, selectedPhotoIds, placedImages, sheetSelection, openSpread } = inputs;
  const cover = openSpread?.coverType === 'front' || openSpread?.coverType === 'back' ? openSpread.coverType : null;
  const replace = selectedPhotoIds.size === 0 && !sheetSelection && placedImages.length > 0;
  let sourcePhotos: Photo[];
  let photoSizes: SuggestionSituation['photoSizes'];
  let slotCount: number;
  if (replace) {
    const byId = new Map(photos.map((p) => [p.id, p]));
    sourcePhotos = placedImages.map((img) => byId.get(img.photoId)).filter((p): p is Photo => Boolean(p));
    photoSizes = placedImages.map((img) => ({ width: img.naturalWidth, height: img.naturalHeight }));
    slotCount = placedImages.length;
  } else {
    sourcePhotos = photos.filter((p) => selectedPhotoIds.has(p.id));
    photoSizes = sourcePhotos.map((p) => ({ width: p.width, height: p.height }));
    slotCount = Math.max(1, sourcePhotos.length);
  }
  const isEmptyCover = cover !== null && !sheetSelection && sourcePhotos.length === 0;
  const visible = isEmptyCover || (!sheetSelection && sourcePhotos.length > 0);
  return { mode: replace ? 'replace' : 'insert', sourcePhotos, slotCount, photoSizes, cover, isEmptyCover, visible };
}

export interface CandidateQuery {
  slotCount: number;
  isEmptyCover: boolean;
  /** "single" for a cover, else the album's page format. */
  pageMode: string;
  albumSpec: AlbumSpec | null | undefined;
  withCalendars: boolean;
  photoSizes: SuggestionSituation['photoSizes'];
}

/** Templates with exactly the wanted photo-capable frames (any count on an empty cover), best orientation fit first. */
export function suggestionCandidates(templates: readonly Template[], query: CandidateQuery): Template[] {
  const { slotCount, isEmptyCover, pageMode, albumSpec, withCalendars, photoSizes } = query;
  const sized = templates.filter(
    (t) => matchesPageMode(t, pageMode) && (isEmptyCover || countPhotoCapableFrames(t) === slotCount),
  );
  const usable = filterCalendarTemplates(filterTemplatesForAlbum(sized, albumSpec), withCalendars);
  const ranked = sortTemplatesByPriority(usable).map((template, index) => {
    if (isEmptyCover) return { template, index, mismatch: 0 };
    const ratios = orderFramesForPhotos(template.frames ?? [])
      .slice(0, slotCount)
      .map((frame) => frameAspectRatio(frame, template, albumSpec));
    return { template, index, mismatch: orientationMismatchCount(ratios, photoSizes) };
  });
  return ranked.sort((a, b) => a.mismatch - b.mismatch || a.index - b.index).map((r) => r.template);
}

export function suggestionTitle(situation: Pick<SuggestionSituation, 'isEmptyCover' | 'cover' | 'slotCount'>): string {
  if (situation.isEmptyCover) return `Mẫu trang đơn cho ${situation.cover === 'back' ? 'bìa sau' : 'bìa trước'}`;
  return `Gợi ý mẫu${situation.cover ? ' bìa' : ''} (${situation.slotCount} ảnh)`;
}

export function noSuggestionText(situation: Pick<SuggestionSituation, 'isEmptyCover' | 'slotCount'>): string {
  return situation.isEmptyCover ? 'Chưa có mẫu Trang đơn nào trong thư viện.' : `Chưa có mẫu ${situation.slotCount} ảnh nào trong thư viện.`;
}
