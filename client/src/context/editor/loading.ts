// Loading an album into the editor, rebuilding stage pixels from fractions, and the two automatic rewrites
// (photo URLs after a changed source file, couple texts after changed couple details). Pure functions of the
// editor state; the store queues their results.
import type {
  AlbumSpec,
  DecorativeAsset,
  EmptyFrame,
  PageMode,
  Photo,
  PlacedImage,
  Spread,
  SpreadBackground,
  SpreadLayout,
  StageSize,
  TextElement,
} from '@olvan/common';
import {
  decorativeAssetPctFields,
  denormalizeDecorativeAsset,
  denormalizeEmptyFrame,
  denormalizePlacedImage,
  denormalizeTextElement,
  emptyFramePctFields,
  placedImagePctFields,
  textElementPctFields,
} from '../../lib/fractions';
import { withVersionParam } from '../../lib/photoOrder';
import { serializeLayout } from '../../lib/serializeLayout';
import { withBackgroundFramesBelowImages, withDefaultZIndexes } from '../../lib/stacking';
import { refillDynamicTexts } from '../../library/placeholders';
import type { CoupleInfo } from '../../lib/sampleCouple';
import { sortSpreads, withLists, type ById, type EditorState, type SpreadLists } from './state';

export interface LoadedSpread {
  lists: SpreadLists;
  background: SpreadBackground | null;
  templateId: string | null;
  pageMode: PageMode | null;
  singlePageView: boolean;
  /** Canonical text of the normalised layout: the normalisation alone is not worth a save. */
  baseline: string;
}

function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter((el) => typeof el === 'object' && el !== null) as T[]) : [];
}

/**
 * A saved layout as the editor holds it: frames with their own background below images, default stacking
 * (unless `normalize` is false, for a layout the editor itself produced).
 */
export function normalizeSavedLayout(
  layout: Partial<SpreadLayout> | null | undefined,
  { normalize = true }: { normalize?: boolean } = {},
): LoadedSpread {
  const saved = layout ?? {};
  const frames = listOf<EmptyFrame>(saved.emptyFrames);
  const raw = {
    placedImages: listOf<PlacedImage>(saved.placedImages),
    emptyFrames: normalize ? withBackgroundFramesBelowImages(frames) : frames,
    textElements: listOf<TextElement>(saved.textElements),
    decorativeAssets: listOf<DecorativeAsset>(saved.decorativeAssets),
  };
  const lists = normalize ? withDefaultZIndexes(raw) : raw;
  const background = typeof saved.background === 'object' && saved.background !== null ? saved.background : null;
  const templateId = typeof saved.templateId === 'string' && saved.templateId !== '' ? saved.templateId : null;
  const pageMode = saved.pageMode === 'single' || saved.pageMode === 'spread' ? saved.pageMode : null;
  const singlePageView = saved.singlePageView === true;
  const baseline = serializeLayout({
    ...lists,
    background,
    ...(templateId ? { templateId } : {}),
    ...(pageMode ? { pageMode } : {}),
    ...(singlePageView ? { singlePageView } : {}),
  });
  return { lists, background, templateId, pageMode, singlePageView, baseline };
}

/** Writes a loaded sheet into the state (its lists, background, template id, page mode, single-page mark). */
export function withLoadedSpread(state: EditorState, spreadId: string, loaded: LoadedSpread): EditorState {
  const next = withLists(state, spreadId, loaded.lists);
  return {
    ...next,
    spreadBackgroundBySpread: { ...next.spreadBackgroundBySpread, [spreadId]: loaded.background },
    spreadTemplateIdBySpread: loaded.templateId
      ? { ...next.spreadTemplateIdBySpread, [spreadId]: loaded.templateId }
      : next.spreadTemplateIdBySpread,
    loadedPageModes: loaded.pageMode ? { ...next.loadedPageModes, [spreadId]: loaded.pageMode } : next.loadedPageModes,
    singlePageSpreadIds: loaded.singlePageView ? { ...next.singlePageSpreadIds, [spreadId]: true } : next.singlePageSpreadIds,
  };
}

export interface LoadedAlbum {
  state: EditorState;
  baselines: Map<string, string>;
}

/** Every map is replaced wholesale; the selection is left as it is. */
export function loadAlbum(state: EditorState, spreads: readonly Spread[], spec: AlbumSpec | null | undefined): LoadedAlbum {
  const sorted = sortSpreads(spreads);
  const placed: Record<string, PlacedImage[]> = {};
  const frames: Record<string, EmptyFrame[]> = {};
  const texts: Record<string, TextElement[]> = {};
  const decorations: Record<string, DecorativeAsset[]> = {};
  const backgrounds: Record<string, SpreadBackground | null> = {};
  const templateIds: Record<string, string | null> = {};
  const pageModes: Record<string, PageMode> = {};
  const singlePage: Record<string, true> = {};
  const baselines = new Map<string, string>();
  for (const spread of sorted) {
    const loaded = normalizeSavedLayout(spread.layout);
    placed[spread.id] = loaded.lists.placedImages;
    frames[spread.id] = loaded.lists.emptyFrames;
    texts[spread.id] = loaded.lists.textElements;
    decorations[spread.id] = loaded.lists.decorativeAssets;
    backgrounds[spread.id] = loaded.background;
    if (loaded.templateId) templateIds[spread.id] = loaded.templateId;
    if (loaded.pageMode) pageModes[spread.id] = loaded.pageMode;
    if (loaded.singlePageView) singlePage[spread.id] = true;
    baselines.set(spread.id, loaded.baseline);
  }
  const first = sorted[0];
  const firstSingle = first !== undefined && singlePage[first.id] === true;
  return {
    state: {
      ...state,
      spreads: sorted,
      activeSpreadId: first?.id ?? null,
      canvasViewMode: spec?.pageFormat === 'single' || firstSingle ? 'single' : 'double',
      placedImagesBySpread: placed,
      emptyFramesBySpread: frames,
      textElementsBySpread: texts,
      decorativeAssetsBySpread: decorations,
      spreadBackgroundBySpread: backgrounds,
      spreadTemplateIdBySpread: templateIds,
      loadedPageModes: pageModes,
      singlePageSpreadIds: singlePage,
    },
    baselines,
  };
}

function hasBoxPct(el: { xPct?: number; yPct?: number; widthPct?: number; heightPct?: number }): boolean {
  return el.xPct !== undefined && el.yPct !== undefined && el.widthPct !== undefined && el.heightPct !== undefined;
}

export interface HydratedLists {
  lists: SpreadLists;
  /** Some element had no fractions and got them from its pixels: the sheet must be sent. */
  neededPct: boolean;
}

function rebuild<E extends { xPct?: number; yPct?: number; widthPct?: number; heightPct?: number }>(
  list: E[],
  stage: StageSize,
  pct: (el: E, stage: StageSize) => Partial<E>,
  denormalize: (el: E, stage: StageSize) => E,
  marks: { neededPct: boolean },
): E[] {
  let changed = false;
  const next = list.map((el) => {
    let source = el;
    if (!hasBoxPct(el)) {
      marks.neededPct = true;
      source = { ...el, ...pct(el, stage) };
    }
    const rebuilt = denormalize(source, stage);
    if (rebuilt !== el) changed = true;
    return rebuilt;
  });
  return changed ? next : list;
}

export function hydrateLists(lists: SpreadLists, stage: StageSize): HydratedLists {
  const marks = { neededPct: false };
  return {
    lists: {
      placedImages: rebuild(lists.placedImages, stage, placedImagePctFields, denormalizePlacedImage, marks),
      emptyFrames: rebuild(lists.emptyFrames, stage, emptyFramePctFields, denormalizeEmptyFrame, marks),
      textElements: rebuild(lists.textElements, stage, textElementPctFields, denormalizeTextElement, marks),
      decorativeAssets: rebuild(lists.decorativeAssets, stage, decorativeAssetPctFields, denormalizeDecorativeAsset, marks),
    },
    neededPct: marks.neededPct,
  };
}

/**
 * Photos linked in place whose `previewVersion` moved on since last applied: their placed images get the
 * versioned URLs and, when the photo knows it, its natural size. Updates `versions` for those photos.
 */
export function refreshPhotoUrls(
  maps: ById<PlacedImage[]>,
  photos: readonly Photo[],
  versions: Map<string, number>,
): ById<PlacedImage[]> {
  const changed = new Map<string, Photo>();
  for (const photo of photos) {
    const version = photo.previewVersion;
    if (!photo.sourceAbsolutePath || version === undefined || version === null) continue;
    if (versions.get(photo.id) === version) continue;
    versions.set(photo.id, version);
    changed.set(photo.id, photo);
  }
  if (changed.size === 0) return maps;
  let next: Record<string, PlacedImage[]> | null = null;
  for (const [spreadId, list] of Object.entries(maps)) {
    let touched = false;
    const rewritten = list.map((img) => {
      const photo = changed.get(img.photoId);
      if (!photo) return img;
      touched = true;
      const version = photo.previewVersion;
      const sized = photo.width > 0 && photo.height > 0;
      const out: PlacedImage = { ...img, url: withVersionParam(photo.url, version) };
      if (photo.previewUrl) out.previewUrl = withVersionParam(photo.previewUrl, version);
      else delete out.previewUrl;
      if (sized) {
        out.naturalWidth = photo.width;
        out.naturalHeight = photo.height;
      }
      return out;
    });
    if (!touched) continue;
    next ??= { ...maps };
    next[spreadId] = rewritten;
  }
  return next ?? maps;
}

/** Texts filled from the couple's details again where they were not edited by hand; only `spreadIds` when given. */
export function refreshCoupleTexts(
  maps: ById<TextElement[]>,
  info: CoupleInfo,
  spreadIds?: Iterable<string>,
): ById<TextElement[]> {
  let next: Record<string, TextElement[]> | null = null;
  for (const spreadId of spreadIds ?? Object.keys(maps)) {
    const list = maps[spreadId];
    if (!list) continue;
    const filled = refillDynamicTexts(list, info);
    if (filled === list) continue;
    next ??= { ...maps };
    next[spreadId] = filled as TextElement[];
  }
  return next ?? maps;
}
