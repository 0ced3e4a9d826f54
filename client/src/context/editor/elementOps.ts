// Plain element operations: updates (no undo snapshot: their callers record one when a gesture, slider or
// edit begins), removes, pastes and duplicates (each records its own snapshot).
import type {
  DecorativeAsset,
  EmptyFrame,
  PlacedImage,
  SpreadBackground,
  TextElement,
} from '@olvan/common';
import { writeLastBackgroundAdjustments, writeLastDecorativeAdjustments } from '../../lib/adjustments';
import { newId } from '../../lib/ids';
import { minZIndex } from '../../lib/stacking';
import type { EditorCore } from './core';
import { listIn, mapElement, touchesPixels, withFractions, withList, type ElementOf } from './elementLists';
import { EMPTY_SELECTION, listsOf, withEntry, type EditorState, type ListMapKey, type SelectionState } from './state';
import type { UndoOps } from './undoOps';

/** Stage pixels between a pasted or duplicated element and its original. */
export const PASTE_OFFSET = 20;

/**
 * The literal types from `as const` let `patch[k]` and `before[k]` be compared field by field in
 * `updatePlacedImage`.
 */
const BOX_KEYS = ['x', 'y', 'width', 'height'] as const;
/**
 * Colour is deliberately absent from these keys: a change of colour alone leaves the text's
 * picture in place.
 */
const TEXT_SHAPE_KEYS = ['text', 'fontFamily', 'fontWeight', 'italic', 'align', 'lineHeight', 'letterSpacing', 'fontSize'];
/**
 * These keys only decide whether a patch is worth remembering; the remembered values are listed
 * again where they are written, so a new adjustment has to be added in both places.
 */
const DECORATIVE_ADJUSTMENT_KEYS = ['opacity', 'blur', 'saturation', 'brightness', 'grayscale', 'tint', 'defringe'];
const BACKGROUND_ADJUSTMENT_KEYS = ['opacity', 'blur', 'saturation', 'brightness', 'grayscale'];

/**
 * Leaves the slots that hold one element's id, which `remover` can set to null and `paster` to the
 * new id.
 */
type SelectedKey = Exclude<keyof SelectionState, 'multiSelectedLayers'>;

/**
 * Tests for the key and not its value, so a patch such as `{ tint: undefined }` still counts as
 * touching `tint`.
 */
const hasAny = (patch: object, keys: readonly string[]) => keys.some((k) => k in patch);

/**
 * Whatever is read outside `core.queue` shows the start of the turn, while a queued change
 * receives the result of the changes before it. Merges and appends therefore belong inside the
 * queued function, or two calls in one turn would overwrite each other.
 */
export function createElementOps(core: EditorCore, undo: UndoOps) {
  /** Merges a patch into one element at the end of the turn, on top of the turn's earlier changes. */
  const patchElement = <K extends ListMapKey>(
    key: K,
    spreadId: string,
    id: string,
    patch: Partial<ElementOf<K>>,
    adjust?: (merged: ElementOf<K>, before: ElementOf<K>) => ElementOf<K>,
  ) => {
    // The stage is that of the element's own sheet, which need not be the active one: x 150 on a
    // stage 600 wide becomes 0.25.
    const stage = core.stageSizeOfSpread(core.read(), spreadId);
    const pixels = touchesPixels(key, patch);
    core.queue((s) => {
      const list = mapElement(listIn(s, key, spreadId), id, (el) => {
        let merged = { ...el, ...patch } as ElementOf<K>;
        // Runs before the fractions, so they are computed from the adjusted element. Whether they
        // are computed at all depends on the patch alone, so an `adjust` that changed a pixel
        // field by itself would leave them stale.
        if (adjust) merged = adjust(merged, el);
        return pixels ? withFractions(key, merged, stage) : merged;
      });
      return withList(s, key, spreadId, list);
    });
  };

  const activeSpread = () => core.read().activeSpreadId;

  const updatePlacedImage = (id: string, patch: Partial<PlacedImage>, spreadId?: string) => {
    const target = spreadId ?? activeSpread();
    if (!target) return;
    patchElement('placedImagesBySpread', target, id, patch, (merged, before) => {
      // Compares with the element as the turn has left it so far: patching x to 40 on a photo
      // already at 40 is no move and keeps `autoArranged`.
      const moved = BOX_KEYS.some((k) => k in patch && patch[k] !== before[k]);
      return before.autoArranged && moved && !('autoArranged' in patch) ? { ...merged, autoArranged: false } : merged;
    });
  };

  const updateEmptyFrame = (id: string, patch: Partial<EmptyFrame>) => {
    const target = activeSpread();
    if (!target) return;
    // The lowest layer as the sheet stood before this change, frames included.
    const lowest = minZIndex(listsOf(core.read(), target));
    // A frame that gains its first background moves beneath everything: with the lowest layer at
    // 100 it gets 99. A frame that already had one, or a patch with its own zIndex, is left as
    // merged.
    patchElement('emptyFramesBySpread', target, id, patch, (merged, before) => {
      const hadBackground = Boolean(before.backgroundColor || before.backgroundUrl);
      const getsBackground = Boolean(patch.backgroundColor || patch.backgroundUrl);
      return !hadBackground && getsBackground && patch.zIndex === undefined ? { ...merged, zIndex: lowest - 1 } : merged;
    });
  };

  const updateTextElement = (id: string, patch: Partial<TextElement>) => {
    const target = activeSpread();
    if (!target) return;
    patchElement('textElementsBySpread', target, id, patch, (merged) => {
      // A text drawn as a picture no longer matches once its wording or typography changes.
      if (!merged.pngUrl || !hasAny(patch, TEXT_SHAPE_KEYS) || 'pngUrl' in patch) return merged;
      // Removes the key itself instead of setting it to undefined, so the element no longer
      // carries a `pngUrl` at all.
      const { pngUrl: _dropped, ...rest } = merged;
      return rest as TextElement;
    });
  };

  const updateDecorativeAsset = (id: string, patch: Partial<DecorativeAsset>) => {
    const target = activeSpread();
    if (!target) return;
    const remember = hasAny(patch, DECORATIVE_ADJUSTMENT_KEYS);
    patchElement('decorativeAssetsBySpread', target, id, patch, (merged) => {
      // Written while the turn is applied, once, with the values the decoration ends up with.
      if (remember) {
        writeLastDecorativeAdjustments({
          opacity: merged.opacity ?? 100,
          blur: merged.blur ?? 0,
          saturation: merged.saturation ?? 100,
          brightness: merged.brightness ?? 100,
          grayscale: merged.grayscale ?? false,
          tint: merged.tint ?? null,
          defringe: merged.defringe ?? 0,
        });
      }
      return merged;
    });
  };

  const updateSpreadBackground = (patch: Partial<SpreadBackground>) => {
    const target = activeSpread();
    if (!target) return;
    const remember = hasAny(patch, BACKGROUND_ADJUSTMENT_KEYS);
    core.queue((s) => {
      const current = s.spreadBackgroundBySpread[target];
      // Without a background the patch is dropped and no adjustments are remembered; a background
      // first has to be set as a whole.
      if (!current) return s;
      const merged = { ...current, ...patch };
      if (remember) {
        writeLastBackgroundAdjustments({
          opacity: merged.opacity ?? 100,
          blur: merged.blur ?? 0,
          saturation: merged.saturation ?? 100,
          brightness: merged.brightness ?? 100,
          grayscale: merged.grayscale ?? false,
        });
      }
      return { ...s, spreadBackgroundBySpread: withEntry(s.spreadBackgroundBySpread, target, merged) };
    });
  };

  const remover = (key: ListMapKey, selected: SelectedKey) => (id: string) => {
    const target = activeSpread();
    if (!target) return;
    // Called before the removal is queued, so that undo can return to the sheet with the element
    // still on it. It is called even if the id turns out not to be on the sheet.
    undo.beginPlacedImageEdit(target);
    core.queue((s) => {
      const list = listIn(s, key, target);
      const kept = list.filter((el) => el.id !== id);
      // An unknown id leaves the state object as it is, unless that id is still selected; then
      // just the selection is cleared.
      const next = kept.length === list.length ? s : withList(s, key, target, kept);
      return next[selected] === id ? { ...next, [selected]: null } : next;
    });
  };

  /** Appends a copy 20 stage pixels down and right and makes it the only selection. */
  const paster = <K extends ListMapKey>(key: K, selected: SelectedKey) => (copied: ElementOf<K>) => {
    const s = core.read();
    const target = s.activeSpreadId;
    if (!target) return;
    undo.beginPlacedImageEdit(target);
    // Dropping the group keeps the copy from joining its original's group; the other fields,
    // zIndex included, are carried over.
    const { groupId: _ungrouped, ...rest } = copied;
    const moved = { ...rest, id: newId(), x: copied.x + PASTE_OFFSET, y: copied.y + PASTE_OFFSET } as ElementOf<K>;
    // The copied fractions describe the original's place, possibly on a stage of another size, so
    // they are recomputed after the move: x 100 becomes 120, which is 0.12 on a stage 1000 wide.
    const copy = withFractions(key, moved, core.stageSizeOfSpread(s, target));
    core.queue((st) => ({
      ...withList(st, key, target, [...listIn(st, key, target), copy]),
      ...EMPTY_SELECTION,
      [selected]: copy.id,
    }));
  };

  const duplicatePlacedImage = (id: string) => {
    const s = core.read();
    const target = s.activeSpreadId;
    const original = target ? listIn(s, 'placedImagesBySpread', target).find((el) => el.id === id) : undefined;
    // The original is looked up in the state from the start of the turn, so a photo added in the
    // same turn is not found. Returning here also avoids an undo entry for nothing.
    if (!target || !original) return;
    undo.beginPlacedImageEdit(target);
    const moved = { ...original, id: newId(), x: original.x + PASTE_OFFSET, y: original.y + PASTE_OFFSET };
    const copy = withFractions('placedImagesBySpread', moved, core.stageSizeOfSpread(s, target));
    // Sets the photo slot only and, unlike a paste, leaves the other selections and the group as
    // they are.
    core.queue((st) => ({
      ...withList(st, 'placedImagesBySpread', target, [...listIn(st, 'placedImagesBySpread', target), copy]),
      selectedPlacedImageId: copy.id,
    }));
  };

  // Replaces the background as a whole, where `updateSpreadBackground` merges into it, and records
  // an undo snapshot first.
  const setActiveBackground = (background: SpreadBackground | null, clearSelection: boolean) => {
    const target = activeSpread();
    if (!target) return;
    undo.beginPlacedImageEdit(target);
    core.queue((s): EditorState => ({
      ...s,
      ...(clearSelection ? EMPTY_SELECTION : {}),
      spreadBackgroundBySpread: withEntry(s.spreadBackgroundBySpread, target, background),
    }));
  };

  return {
    updatePlacedImage,
    updateEmptyFrame,
    updateTextElement,
    updateDecorativeAsset,
    updateSpreadBackground,
    removePlacedImage: remover('placedImagesBySpread', 'selectedPlacedImageId'),
    removeEmptyFrame: remover('emptyFramesBySpread', 'selectedEmptyFrameId'),
    removeTextElement: remover('textElementsBySpread', 'selectedTextId'),
    removeDecorativeAsset: remover('decorativeAssetsBySpread', 'selectedDecorativeAssetId'),
    removeSpreadBackground: () => setActiveBackground(null, false),
    pastePlacedImage: paster('placedImagesBySpread', 'selectedPlacedImageId'),
    pasteEmptyFrame: paster('emptyFramesBySpread', 'selectedEmptyFrameId'),
    pasteTextElement: paster('textElementsBySpread', 'selectedTextId'),
    pasteDecorativeAsset: paster('decorativeAssetsBySpread', 'selectedDecorativeAssetId'),
    // Copies the object so that the sheet and the caller's clipboard do not share one background.
    pasteSpreadBackground: (background: SpreadBackground) => setActiveBackground({ ...background }, true),
    duplicatePlacedImage,
    /** For the insert operations, which set a whole new background. */
    setActiveBackground,
  };
}

export type ElementOps = ReturnType<typeof createElementOps>;
