// The layers list of a sheet as plain rows: one per element, topmost first, with the name the list shows,
// whether it counts as selected, and the plans of a Shift range and of a dragged row.
import type { DecorativeAsset, EmptyFrame, LayerKind, LayerRef, LayerRefType, PlacedImage, SpreadBackground, TextElement } from '@olvan/common';
import type { SingleSelections } from './multiSelection';
import { isFrameLocked, sortElementsByZ } from './stacking';
import { estimatePrintDpi, isLowPrintDpi } from './units';

export const layerKindToRefType: Readonly<Record<LayerKind, LayerRefType>> = Object.freeze({
  image: 'placed',
  frame: 'empty',
  text: 'text',
  decorative: 'decorative',
});

export interface SheetLayers {
  placedImages: readonly PlacedImage[];
  emptyFrames: readonly EmptyFrame[];
  textElements: readonly TextElement[];
  decorativeAssets: readonly DecorativeAsset[];
}

export type LayerItem = PlacedImage | EmptyFrame | TextElement | DecorativeAsset;

export interface LayerRow {
  key: string;
  kind: LayerKind;
  id: string;
  item: LayerItem;
  /** Position in its own kind's list, from 0: photos and frames are named by it. */
  indexInKind: number;
}

export const layerRowKey = (kind: LayerKind, id: string) => `${kind}:${id}`;

/** Every layer, topmost first; ties keep photos, frames, texts, decorations from the bottom. */
export function buildLayerRows(layers: SheetLayers): LayerRow[] {
  const position = new Map<string, number>();
  const note = (kind: LayerKind, list: readonly { id: string }[]) => list.forEach((el, i) => position.set(layerRowKey(kind, el.id), i));
  note('image', layers.placedImages);
  note('frame', layers.emptyFrames);
  note('text', layers.textElements);
  note('decorative', layers.decorativeAssets);
  const stack = sortElementsByZ({
    placedImages: [...layers.placedImages],
    emptyFrames: [...layers.emptyFrames],
    textElements: [...layers.textElements],
    decorativeAssets: [...layers.decorativeAssets],
  });
  const rows: LayerRow[] = [];
  for (let i = stack.length - 1; i >= 0; i -= 1) {
    const { kind, id, item } = stack[i];
    const key = layerRowKey(kind, id);
    rows.push({ key, kind, id, item, indexInKind: position.get(key) ?? 0 });
  }
  return rows;
}

export function layerCount(layers: SheetLayers, background: SpreadBackground | null | undefined): number {
  const elements = layers.placedImages.length + layers.emptyFrames.length + layers.textElements.length + layers.decorativeAssets.length;
  return elements + (background ? 1 : 0);
}

export function rowRef(row: Pick<LayerRow, 'kind' | 'id'>): LayerRef {
  return { id: row.id, type: layerKindToRefType[row.kind] };
}

const urlWithoutQuery = (url: string) => url.split('?')[0];
const withoutExtension = (name: string) => {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(0, dot) : name;
};

/** The row's name; null for a text row, whose own text (or "Chữ trống") the row shows. */
export function layerRowName(row: LayerRow, resources: readonly { url: string; fileName: string }[]): string {
  switch (row.kind) {
    case 'image':
      return `Ảnh ${row.indexInKind + 1}`;
    case 'frame':
      return (row.item as EmptyFrame).backgroundColor ? `Layer màu ${row.indexInKind + 1}` : `Khung trống ${row.indexInKind + 1}`;
    case 'text': {
      // a layout from elsewhere may hold anything there: the list still draws
      const text: unknown = (row.item as TextElement).text;
      return typeof text === 'string' && text ? text : 'Chữ trống';
    }
    case 'decorative': {
      const d = row.item as DecorativeAsset;
      if (d.mergedCount) return `Gộp ${d.mergedCount} layer`;
      const own = urlWithoutQuery(d.url ?? '');
      const file = resources.find((r) => urlWithoutQuery(r.url) === own);
      if (file) return `Typo · ${withoutExtension(file.fileName)}`;
      return d.splitOrigin ? 'Typo (mảnh tách)' : 'Typo / hoạ tiết';
    }
  }
}

/** Whether a row shows as locked: a frame by its lock rule, the rest by their own flag. */
export function rowIsLocked(row: LayerRow): boolean {
  return row.kind === 'frame' ? isFrameLocked(row.item as EmptyFrame) : !!row.item.locked;
}

/** The editor's single-selection field of each layer kind. */
export const SINGLE_FIELD: Readonly<Record<LayerKind, keyof SingleSelections>> = {
  image: 'selectedPlacedImageId',
  frame: 'selectedEmptyFrameId',
  text: 'selectedTextId',
  decorative: 'selectedDecorativeAssetId',
};

/** Keys of the rows shown selected: the single selection of each kind and every multi-selection entry. */
export function selectedRowKeys(selection: SingleSelections & { multiSelectedLayers: readonly LayerRef[] }): Set<string> {
  const keys = new Set<string>();
  for (const kind of Object.keys(SINGLE_FIELD) as LayerKind[]) {
    const id = selection[SINGLE_FIELD[kind]];
    if (id) keys.add(layerRowKey(kind, id));
  }
  const kindOf: Record<LayerRefType, LayerKind> = { placed: 'image', empty: 'frame', text: 'text', decorative: 'decorative' };
  for (const ref of selection.multiSelectedLayers) keys.add(layerRowKey(kindOf[ref.type], ref.id));
  return keys;
}

/** The current single layer, the first set in the order photo, frame, text, decoration. */
export function currentSingleLayer(s: SingleSelections): { kind: LayerKind; id: string } | null {
  for (const kind of Object.keys(SINGLE_FIELD) as LayerKind[]) {
    const id = s[SINGLE_FIELD[kind]];
    if (id) return { kind, id };
  }
  return null;
}

/** The single selections that select one row's layer and nothing else. */
export function singleSelectionOf(kind: LayerKind | null, id: string | null): SingleSelections {
  const out: SingleSelections = { selectedPlacedImageId: null, selectedEmptyFrameId: null, selectedTextId: null, selectedDecorativeAssetId: null };
  if (kind && id) out[SINGLE_FIELD[kind]] = id;
  return out;
}

/** The rows from the anchor to the clicked row, in shown order; null when Shift acts as a plain click. */
export function shiftRange(rows: readonly LayerRow[], anchorKey: string | null, clickedKey: string): LayerRef[] | null {
  if (!anchorKey || anchorKey === clickedKey) return null;
  const from = rows.findIndex((r) => r.key === anchorKey);
  const to = rows.findIndex((r) => r.key === clickedKey);
  if (from < 0 || to < 0) return null;
  const [lo, hi] = from < to ? [from, to] : [to, from];
  return rows.slice(lo, hi + 1).map(rowRef);
}

/** The stacking order after a row is dropped on another (bottom first), or null when nothing moves. */
export function reorderedStack(rows: readonly LayerRow[], activeKey: string, overKey: string | null): { kind: LayerKind; id: string }[] | null {
  if (!overKey || overKey === activeKey) return null;
  const from = rows.findIndex((r) => r.key === activeKey);
  const to = rows.findIndex((r) => r.key === overKey);
  if (from < 0 || to < 0) return null;
  const shown = [...rows];
  const [moved] = shown.splice(from, 1);
  shown.splice(to, 0, moved);
  return shown.reverse().map(({ kind, id }) => ({ kind, id }));
}

/** Under 300 DPI in its box (a cut piece by the box the whole photo is drawn in); never without a natural size. */
export function photoRowIsLowDpi(photo: PlacedImage, cmPerPx: number): boolean {
  const box = photo.splitOrigin ?? photo;
  const dpi = estimatePrintDpi(box.width, box.height, photo.naturalWidth ?? 0, photo.naturalHeight ?? 0, photo.imageZoom ?? 100, cmPerPx);
  return isLowPrintDpi(dpi);
}
