// The single stack of a sheet: its four element lists ordered by `zIndex`, lowest first. Elements without a
// value sit in a band per kind, so templates and old layouts stack sensibly before anyone renumbers them.
import type {
  DecorativeAsset,
  EmptyFrame,
  LayerKind,
  PlacedImage,
  TextElement,
  ZOrderEntry,
} from '@olvan/common';

export const Z_BAND_SIZE = 100000;

export const Z_BANDS = {
  decorativeBelowImages: 0,
  frameBelowImages: 1,
  image: 2,
  frame: 3,
  decorative: 4,
  frameAboveDecorative: 5,
  text: 6,
} as const;

/** The stacking flags that decide a band; template records carry the same two. */
export interface StackingFlags {
  belowImages?: boolean;
  aboveDecorative?: boolean;
}

export function zBandOf(kind: LayerKind, element: StackingFlags = {}): number {
  switch (kind) {
    case 'decorative':
      return element.belowImages ? Z_BANDS.decorativeBelowImages : Z_BANDS.decorative;
    case 'frame':
      // belowImages wins over aboveDecorative
      if (element.belowImages) return Z_BANDS.frameBelowImages;
      return element.aboveDecorative ? Z_BANDS.frameAboveDecorative : Z_BANDS.frame;
    case 'image':
      return Z_BANDS.image;
    case 'text':
      return Z_BANDS.text;
  }
}

export function defaultZIndex(kind: LayerKind, index: number, element: StackingFlags = {}): number {
  return zBandOf(kind, element) * Z_BAND_SIZE + index;
}

export interface ElementLists {
  placedImages: PlacedImage[];
  emptyFrames: EmptyFrame[];
  textElements: TextElement[];
  decorativeAssets: DecorativeAsset[];
}

type ListKey = keyof ElementLists;

/** Joined order of the lists: equal `zIndex` values keep photos, frames, texts, decorations. */
const LIST_KINDS: readonly (readonly [ListKey, LayerKind])[] = [
  ['placedImages', 'image'],
  ['emptyFrames', 'frame'],
  ['textElements', 'text'],
  ['decorativeAssets', 'decorative'],
];

type AnyElement = ElementLists[ListKey][number];

function fillDefaults<E extends AnyElement>(list: E[], kind: LayerKind): E[] {
  let out: E[] | null = null;
  list.forEach((el, i) => {
    if (el.zIndex !== undefined) return;
    out ??= list.slice();
    out[i] = { ...el, zIndex: defaultZIndex(kind, i, el as StackingFlags) };
  });
  return out ?? list;
}

/** Every element without `zIndex` gets its default; the same object comes back when none lacked one. */
export function withDefaultZIndexes<L extends ElementLists>(layout: L): L {
  const placedImages = fillDefaults(layout.placedImages, 'image');
  const emptyFrames = fillDefaults(layout.emptyFrames, 'frame');
  const textElements = fillDefaults(layout.textElements, 'text');
  const decorativeAssets = fillDefaults(layout.decorativeAssets, 'decorative');
  if (
    placedImages === layout.placedImages &&
    emptyFrames === layout.emptyFrames &&
    textElements === layout.textElements &&
    decorativeAssets === layout.decorativeAssets
  ) {
    return layout;
  }
  return { ...layout, placedImages, emptyFrames, textElements, decorativeAssets };
}

/** One stack, lowest first. Array.prototype.sort is stable, which is what keeps ties in joined order. */
export function sortElementsByZ(layout: Partial<ElementLists>): ZOrderEntry[] {
  const entries: ZOrderEntry[] = [];
  for (const [key, kind] of LIST_KINDS) {
    for (const item of layout[key] ?? []) {
      entries.push({ kind, id: item.id, zIndex: item.zIndex ?? 0, item });
    }
  }
  return entries.sort((a, b) => a.zIndex - b.zIndex);
}

function applyZ<E extends AnyElement>(list: E[], values: Map<string, number>): E[] | null {
  let out: E[] | null = null;
  list.forEach((el, i) => {
    const z = values.get(el.id);
    if (z === undefined || z === el.zIndex) return;
    out ??= list.slice();
    out[i] = { ...el, zIndex: z };
  });
  return out;
}

/** The entries' values written back by kind and id; only the lists in which some value changed are returned. */
export function zIndexChanges(entries: readonly ZOrderEntry[], layout: Partial<ElementLists>): Partial<ElementLists> {
  const byKind = new Map<LayerKind, Map<string, number>>();
  for (const entry of entries) {
    let values = byKind.get(entry.kind);
    if (!values) byKind.set(entry.kind, (values = new Map()));
    values.set(entry.id, entry.zIndex);
  }
  const changes: Partial<ElementLists> = {};
  for (const [key, kind] of LIST_KINDS) {
    const list = layout[key];
    const values = byKind.get(kind);
    if (!list || !values) continue;
    const changed = applyZ(list as AnyElement[], values);
    if (changed) (changes as Record<ListKey, AnyElement[]>)[key] = changed;
  }
  return changes;
}

/** Consecutive values from `start` in stacking order; lists whose values already match come back unchanged. */
export function renumberZIndexes<L extends ElementLists>(layout: L, start: number): L {
  const filled = withDefaultZIndexes(layout);
  const renumbered = sortElementsByZ(filled).map((entry, i) => ({ ...entry, zIndex: start + i }));
  const changes = zIndexChanges(renumbered, filled);
  return Object.keys(changes).length === 0 ? filled : { ...filled, ...changes };
}

function zValues(layout: Partial<ElementLists>): number[] {
  return LIST_KINDS.flatMap(([key]) => (layout[key] ?? []).map((el: AnyElement) => el.zIndex ?? 0));
}

export function maxZIndex(layout: Partial<ElementLists>): number {
  const values = zValues(layout);
  return values.length === 0 ? 0 : Math.max(...values);
}

export function minZIndex(layout: Partial<ElementLists>): number {
  const values = zValues(layout);
  return values.length === 0 ? 0 : Math.min(...values);
}

function hasOwnBackground(frame: { backgroundColor?: string; backgroundUrl?: string }): boolean {
  return Boolean(frame.backgroundColor || frame.backgroundUrl);
}

/** A frame whose `locked` is unset counts as locked when it has its own background colour or image. */
export function isFrameLocked(frame: Pick<EmptyFrame, 'locked' | 'backgroundColor' | 'backgroundUrl'>): boolean {
  return frame.locked ?? hasOwnBackground(frame);
}

/** On load a frame with its own background goes below images; the same list comes back when none needed it. */
export function withBackgroundFramesBelowImages(frames: EmptyFrame[]): EmptyFrame[] {
  let out: EmptyFrame[] | null = null;
  frames.forEach((frame, i) => {
    if (frame.belowImages || !hasOwnBackground(frame)) return;
    out ??= frames.slice();
    out[i] = { ...frame, belowImages: true };
  });
  return out ?? frames;
}
