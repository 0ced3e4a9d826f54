// Changing a sheet's single stack across its four lists: moving one layer, putting layers in a given order,
// and replacing texts and decorations by the one image they were merged into.
import type { DecorativeAsset, LayerKind, LayerRef, TextElement, ZOrderEntry } from '@olvan/common';
import { sortElementsByZ, zIndexChanges, type ElementLists } from './stacking';

export type StackDirection = 'up' | 'down' | 'top' | 'bottom';

/**
 * The lists changed by moving one layer in its stack, every layer then renumbered 0..n-1 (only lists in which
 * a value changed are returned). Null when the layer is not on the sheet.
 */
export function moveInStack(layout: ElementLists, kind: LayerKind, id: string, direction: StackDirection): Partial<ElementLists> | null {
  const stack = sortElementsByZ(layout);
  const at = stack.findIndex((e) => e.kind === kind && e.id === id);
  if (at < 0) return null;
  const target = { up: Math.min(at + 1, stack.length - 1), down: Math.max(at - 1, 0), top: stack.length - 1, bottom: 0 }[direction];
  // A layer already at the end it is sent to stays, and so do the others' values.
  if (target === at) return {};
  const order = stack.slice();
  const [entry] = order.splice(at, 1);
  order.splice(target, 0, entry);
  return zIndexChanges(renumbered(order), layout);
}

function renumbered(entries: readonly ZOrderEntry[]): ZOrderEntry[] {
  return entries.map((entry, i) => ({ ...entry, zIndex: i }));
}

/** The named layers take their position in `order` (bottom first) as stacking value; the others keep theirs. */
export function reorderStack(layout: ElementLists, order: readonly { kind: LayerKind; id: string }[]): Partial<ElementLists> {
  const stack = sortElementsByZ(layout);
  const matched = order
    .map(({ kind, id }) => stack.find((e) => e.kind === kind && e.id === id))
    .filter((e): e is ZOrderEntry => e !== undefined);
  return zIndexChanges(renumbered(matched), layout);
}

/** The image that merged layers became, as the merge tool renders it. */
export interface MergedLayerImage {
  url: string;
  rect: { x: number; y: number; width: number; height: number };
  naturalWidth: number;
  naturalHeight: number;
  blendMode?: string;
}

export interface MergeResult {
  textElements: TextElement[];
  decorativeAssets: DecorativeAsset[];
  merged: DecorativeAsset;
}

function sharedGroup(layers: readonly { groupId?: string }[]): string | undefined {
  const first = layers[0]?.groupId;
  return first && layers.every((l) => l.groupId === first) ? first : undefined;
}

/**
 * The texts and decorations named by the refs replaced by one decoration showing the merged image, at the
 * highest of their stacking values and in their group when they all share one. Photos and frames are not
 * merged. Null when no text or decoration is named.
 */
export function replaceWithMerged(
  lists: Pick<ElementLists, 'textElements' | 'decorativeAssets'>,
  refs: readonly LayerRef[],
  image: MergedLayerImage,
  id: string,
): MergeResult | null {
  const textIds = new Set(refs.filter((r) => r.type === 'text').map((r) => r.id));
  const decorationIds = new Set(refs.filter((r) => r.type === 'decorative').map((r) => r.id));
  const texts = lists.textElements.filter((t) => textIds.has(t.id));
  const decorations = lists.decorativeAssets.filter((d) => decorationIds.has(d.id));
  const layers = [...texts, ...decorations];
  if (layers.length === 0) return null;
  const zValues = layers.map((l) => l.zIndex).filter((z): z is number => typeof z === 'number' && Number.isFinite(z));
  const merged: DecorativeAsset = {
    id,
    url: image.url,
    ...image.rect,
    rotation: 0,
    opacity: 100,
    blur: 0,
    saturation: 100,
    brightness: 100,
    grayscale: false,
    tint: null,
    visible: true,
    locked: false,
    naturalWidth: image.naturalWidth,
    naturalHeight: image.naturalHeight,
    mergedCount: layers.length,
  };
  if (image.blendMode) merged.blendMode = image.blendMode;
  if (zValues.length > 0) merged.zIndex = Math.max(...zValues);
  const group = sharedGroup(layers);
  if (group) merged.groupId = group;
  return {
    textElements: lists.textElements.filter((t) => !textIds.has(t.id)),
    decorativeAssets: [...lists.decorativeAssets.filter((d) => !decorationIds.has(d.id)), merged],
    merged,
  };
}
