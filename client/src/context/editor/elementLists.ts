// Per-kind pieces shared by the element operations: which list a kind lives in, how its fraction twins are
// computed, and which of its fields are stage pixels.
import type { DecorativeAsset, EmptyFrame, PlacedImage, StageSize, TextElement } from '@olvan/common';
import {
  decorativeAssetPctFields,
  emptyFramePctFields,
  placedImagePctFields,
  textElementPctFields,
} from '../../lib/fractions';
import { EMPTY_ELEMENT_LIST } from '../../lib/elements';
import type { EditorState, ListMapKey } from './state';

export type ElementOf<K extends ListMapKey> = EditorState[K][string][number];

interface KindRules<E> {
  pct: (el: E, stage: StageSize) => Partial<E>;
  /** Fields in stage pixels (or whose presence decides a fraction): a patch of one recomputes the twins. */
  pixelKeys: ReadonlySet<string>;
}

const BOX = ['x', 'y', 'width', 'height'];

const RULES: { [K in ListMapKey]: KindRules<ElementOf<K>> } = {
  placedImagesBySpread: {
    pct: placedImagePctFields,
    pixelKeys: new Set([...BOX, 'imageOffsetX', 'imageOffsetY', 'borderWidth', 'splitOrigin']),
  } satisfies KindRules<PlacedImage>,
  emptyFramesBySpread: {
    pct: emptyFramePctFields,
    pixelKeys: new Set([...BOX, 'backgroundOffsetX', 'backgroundOffsetY', 'backgroundUrl']),
  } satisfies KindRules<EmptyFrame>,
  textElementsBySpread: {
    pct: textElementPctFields,
    pixelKeys: new Set([...BOX, 'fontSize', 'letterSpacing', 'splitOrigin']),
  } satisfies KindRules<TextElement>,
  decorativeAssetsBySpread: {
    pct: decorativeAssetPctFields,
    pixelKeys: new Set([...BOX, 'splitOrigin']),
  } satisfies KindRules<DecorativeAsset>,
};

/** The element with fraction twins recomputed for the stage. */
export function withFractions<K extends ListMapKey>(key: K, el: ElementOf<K>, stage: StageSize): ElementOf<K> {
  const rules = RULES[key] as KindRules<ElementOf<K>>;
  return { ...el, ...rules.pct(el, stage) };
}

/**
 * Fractions follow pixel edits only. Recomputing them after, say, an opacity change would turn pixels that
 * were laid out for another stage size into wrong fractions.
 */
export function touchesPixels(key: ListMapKey, patch: object): boolean {
  const keys = RULES[key].pixelKeys;
  return Object.keys(patch).some((k) => keys.has(k));
}

export function listIn<K extends ListMapKey>(state: EditorState, key: K, spreadId: string): ElementOf<K>[] {
  return (state[key][spreadId] ?? EMPTY_ELEMENT_LIST) as ElementOf<K>[];
}

export function withList<K extends ListMapKey>(state: EditorState, key: K, spreadId: string, list: ElementOf<K>[]): EditorState {
  if (listIn(state, key, spreadId) === list) return state;
  return { ...state, [key]: { ...state[key], [spreadId]: list } };
}

/** The list with the element of that id replaced by `change` of it; the same list when absent or unchanged. */
export function mapElement<E extends { id: string }>(list: E[], id: string, change: (el: E) => E): E[] {
  const at = list.findIndex((el) => el.id === id);
  if (at < 0) return list;
  const next = change(list[at]);
  if (next === list[at]) return list;
  const out = list.slice();
  out[at] = next;
  return out;
}
