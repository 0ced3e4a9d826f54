// Which library templates the right panel proposes for the open sheet, in which order, and under which title.
// Plain functions over store values, so the section only wires them.
import type { AlbumSpec, Photo, PlacedImage, Spread, Template } from '@olvan/common';
import { countPhotoCapableFrames, matchesPageMode } from '../autolayout/frameCounts';
import { frameAspectRatio, orderFramesForPhotos, orientationOf, type Orientation } from '../autolayout/photoPlacement';
import { ALBUM_ASPECT_TOLERANCE } from '../autolayout/templateChoice';
import { acceptedTemplateAspects } from '../lib/albumSpec';
import { gateTemplateFitsAlbum, isCalendarTemplate, sortTemplatesByPriority } from './templateCategories';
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

interface PreparedTemplate {
  template: Template;
  /** Neither a gate template nor one made for another album size. */
  fitsAlbum: boolean;
  aspectAccepted: boolean;
  calendar: boolean;
  /** Orientations of the frames in the order photos fill them. */
  frameOrientations: Orientation[];
}

interface PreparedSide {
  all: PreparedTemplate[];
  byPhotoFrames: Map<number, PreparedTemplate[]>;
}

/** What ranking needs of a template list for one album, in priority order; made again only when either changes. */
export interface SuggestionLibrary {
  templates: readonly Template[];
  albumSpec: AlbumSpec | null | undefined;
  single: PreparedSide;
  spread: PreparedSide;
}

export function prepareSuggestionLibrary(templates: readonly Template[], albumSpec: AlbumSpec | null | undefined): SuggestionLibrary {
  const accepted = acceptedTemplateAspects(albumSpec);
  const side = (): PreparedSide => ({ all: [], byPhotoFrames: new Map() });
  const library: SuggestionLibrary = { templates, albumSpec, single: side(), spread: side() };
  for (const template of sortTemplatesByPriority(templates)) {
    const aspect = template.spreadAspect;
    const prepared: PreparedTemplate = {
      template,
      fitsAlbum: gateTemplateFitsAlbum(template, albumSpec),
      aspectAccepted: !aspect || !Number.isFinite(aspect) || accepted.some((a) => Math.abs(aspect - a) / a <= ALBUM_ASPECT_TOLERANCE),
      calendar: isCalendarTemplate(template),
      frameOrientations: orderFramesForPhotos(template.frames ?? []).map((frame) => orientationOf(frameAspectRatio(frame, template, albumSpec))),
    };
    const into = matchesPageMode(template, 'single') ? library.single : library.spread;
    into.all.push(prepared);
    const count = countPhotoCapableFrames(template);
    const group = into.byPhotoFrames.get(count);
    if (group) group.push(prepared);
    else into.byPhotoFrames.set(count, [prepared]);
  }
  return library;
}

/**
 * The photos' surplus of landscapes and portraits over the first frames of those orientations, less the
 * neutral frames that take either; the same count as `orientationMismatchCount`, without building lists.
 */
function mismatchOf(frameOrientations: readonly Orientation[], frameLimit: number, photos: { landscape: number; portrait: number }): number {
  let landscape = 0;
  let portrait = 0;
  let neutral = 0;
  const k = Math.min(frameLimit, frameOrientations.length);
  for (let i = 0; i < k; i++) {
    const o = frameOrientations[i];
    if (o === 'landscape') landscape += 1;
    else if (o === 'portrait') portrait += 1;
    else neutral += 1;
  }
  return Math.max(0, Math.max(0, photos.landscape - landscape) + Math.max(0, photos.portrait - portrait) - neutral);
}

/** Templates with exactly the wanted photo-capable frames (any count on an empty cover), best orientation fit first. */
export function rankSuggestions(library: SuggestionLibrary, query: CandidateQuery): Template[] {
  const { slotCount, isEmptyCover, pageMode, withCalendars, photoSizes } = query;
  const side = pageMode === 'single' ? library.single : library.spread;
  const group = isEmptyCover ? side.all : (side.byPhotoFrames.get(slotCount) ?? []);
  // Templates made for another aspect count only when none of the fitting ones was made for this one.
  const anyAccepted = group.some((p) => p.fitsAlbum && p.aspectAccepted);
  const photos = { landscape: 0, portrait: 0 };
  for (const size of photoSizes) {
    const o = orientationOf(size.width && size.height ? size.width / size.height : 0);
    if (o !== 'neutral') photos[o] += 1;
  }
  const frameLimit = Math.min(slotCount, photoSizes.length);
  // Priority order within each mismatch count, fewest mismatches first.
  const byMismatch: Template[][] = [];
  for (const p of group) {
    if (!p.fitsAlbum || (anyAccepted && !p.aspectAccepted) || (!withCalendars && p.calendar)) continue;
    const mismatch = isEmptyCover ? 0 : mismatchOf(p.frameOrientations, frameLimit, photos);
    (byMismatch[mismatch] ??= []).push(p.template);
  }
  const ranked: Template[] = [];
  for (const list of byMismatch) if (list) ranked.push(...list);
  return ranked;
}

export function suggestionCandidates(templates: readonly Template[], query: CandidateQuery): Template[] {
  return rankSuggestions(prepareSuggestionLibrary(templates, query.albumSpec), query);
}

export function suggestionTitle(situation: Pick<SuggestionSituation, 'isEmptyCover' | 'cover' | 'slotCount'>): string {
  if (situation.isEmptyCover) return `Mẫu trang đơn cho ${situation.cover === 'back' ? 'bìa sau' : 'bìa trước'}`;
  return `Gợi ý mẫu${situation.cover ? ' bìa' : ''} (${situation.slotCount} ảnh)`;
}

export function noSuggestionText(situation: Pick<SuggestionSituation, 'isEmptyCover' | 'slotCount'>): string {
  return situation.isEmptyCover ? 'Chưa có mẫu Trang đơn nào trong thư viện.' : `Chưa có mẫu ${situation.slotCount} ảnh nào trong thư viện.`;
}
