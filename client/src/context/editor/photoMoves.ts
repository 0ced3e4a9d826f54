// Photos moving between frames and sheets and back out of frames, drawn frames and frame grids, and the
// photo usage counts of the album.
import type { EmptyFrame, LayerRef, PlacedImage } from '@olvan/common';
import { clampImageCrop } from '../../lib/crop';
import { gridCells, gridShape } from '../../lib/grids';
import { newId } from '../../lib/ids';
import { frameFromPlacedImage, photoStyleFromFrame } from '../../lib/photoInFrame';
import { isFrameLocked, maxZIndex } from '../../lib/stacking';
import type { EditorCore } from './core';
import { listIn, withFractions, withList } from './elementLists';
import type { ElementOps } from './elementOps';
import { LOCKED_FRAME_NOTICE } from './placement';
import { listsOf, type ById, type EditorState } from './state';
import type { UndoOps } from './undoOps';

/** Grid gap as a share of the drawn rectangle's shorter side when the canvas gives none. */
const DEFAULT_GRID_GAP_SHARE = 0.015;

/**
 * Where a photo dropped on another sheet lands: on a photo it trades places with, in a frame it
 * uses up, or at a free position in pixels of the target sheet's stage.
 */
export type CrossSpreadMoveTarget =
  | { type: 'placed'; placedId: string }
  | { type: 'frame'; frameId: string }
  | { type: 'free'; x: number; y: number };

export interface PhotoMoveDeps {
  undo: Pick<UndoOps, 'beginPlacedImageEdit'>;
  /**
   * `updatePlacedImage` carries the changes that leave an image on its sheet; `removePlacedImage`
   * serves deletion that leaves no frame behind.
   */
  elements: Pick<ElementOps, 'updatePlacedImage' | 'removePlacedImage'>;
}

/**
 * What makes an image show one photo rather than another. Box, rotation and styling are left out,
 * so trading these fields swaps the pictures while both boxes stay where they are.
 */
type PhotoFields = Pick<PlacedImage, 'photoId' | 'url' | 'previewUrl' | 'naturalWidth' | 'naturalHeight'>;

/**
 * `previewUrl` is listed even when undefined, so a photo without a preview hands on that absence
 * instead of leaving the key out.
 */
const photoFieldsOf = (img: PlacedImage): PhotoFields => ({
  photoId: img.photoId,
  url: img.url,
  previewUrl: img.previewUrl,
  naturalWidth: img.naturalWidth,
  naturalHeight: img.naturalHeight,
});

/** The crop of `from` (its photo, zoom and offsets) held within the box of `into`. */
function cropOf(from: PlacedImage, into: { width: number; height: number }) {
  // Zoom and offsets come from the arriving photo, the limits from the box it enters. Zoom missing
  // on the photo counts as 100 and missing offsets as 0.
  return clampImageCrop(
    from.imageZoom ?? 100,
    from.imageOffsetX ?? 0,
    from.imageOffsetY ?? 0,
    from.naturalWidth ?? 0,
    from.naturalHeight ?? 0,
    into.width,
    into.height,
  );
}

/** A photo taking a frame's box and rotation, its crop kept within the box, the frame's defaults and mask. */
function intoFrame(img: PlacedImage, frame: EmptyFrame, withFlips: boolean): Partial<PlacedImage> {
  // The flips are taken out of the style so that the caller decides on them. A move within a sheet
  // passes true and takes the frame's flips; a move across sheets passes false and the photo keeps
  // its own.
  const { frameFlipX, frameFlipY, ...style } = photoStyleFromFrame(frame);
  // The order of the spreads matters: the frame's style comes after the clamped crop and wins
  // where both set a field, and the mask comes last so that it wins over the style.
  return {
    x: frame.x,
    y: frame.y,
    width: frame.width,
    height: frame.height,
    rotation: frame.rotation ?? 0,
    ...cropOf(img, frame),
    ...style,
    ...(withFlips && frameFlipX !== undefined ? { frameFlipX } : {}),
    ...(withFlips && frameFlipY !== undefined ? { frameFlipY } : {}),
    // The frame's mask replaces the photo's, an absent one included.
    maskUrl: frame.maskUrl,
    maskFade: frame.maskUrl ? frame.maskFade : undefined,
  };
}

const findIn = <E extends { id: string }>(list: readonly E[], id: string) => list.find((el) => el.id === id);

/**
 * Builds a new array even when the id is absent, so the result can't be compared by identity to
 * see whether something was removed.
 */
const withoutId = <E extends { id: string }>(list: E[], id: string) => list.filter((el) => el.id !== id);

export function createPhotoMoveOps(core: EditorCore, deps: PhotoMoveDeps) {
  const { undo, elements } = deps;
  // The refusal is state like any other: it goes through the queue and reaches screens as
  // `lockedFrameNotice`.
  const lockedNotice = () => core.queue((s) => ({ ...s, lockedFrameNotice: LOCKED_FRAME_NOTICE }));

  const movePlacedImageIntoEmptyFrame = (placedId: string, frameId: string, spreadId?: string) => {
    const s = core.read();
    // Without a sheet id the move applies to the active sheet.
    const target = spreadId ?? s.activeSpreadId;
    if (!target) return;
    const img = findIn(listIn(s, 'placedImagesBySpread', target), placedId);
    const frame = findIn(listIn(s, 'emptyFramesBySpread', target), frameId);
    if (!img || !frame) return;
    // Checked before any change is made, so a refused drop leaves both the photo and the frame as
    // they were.
    if (isFrameLocked(frame)) {
      lockedNotice();
      return;
    }
    // The image keeps its id and its place in the list; it just takes on the frame's box and look.
    elements.updatePlacedImage(placedId, intoFrame(img, frame, true), target);
    // The frame is used up by the photo. It is filtered from `st`, the state this change is
    // applied to, rather than from the earlier `s`, so changes queued in between are not
    // overwritten.
    core.queue((st) => withList(st, 'emptyFramesBySpread', target, withoutId(listIn(st, 'emptyFramesBySpread', target), frameId)));
  };

  const swapPlacedImages = (firstId: string, secondId: string, spreadId?: string) => {
    const s = core.read();
    const target = spreadId ?? s.activeSpreadId;
    if (!target || firstId === secondId) return;
    const list = listIn(s, 'placedImagesBySpread', target);
    const a = findIn(list, firstId);
    const b = findIn(list, secondId);
    if (!a || !b) return;
    // Each box keeps its size and takes the other's photo with that photo's crop. With a at 300 ×
    // 200 and b at 200 × 200, b's zoom and offsets are clamped to 300 × 200 here, and a's to 200 ×
    // 200 below. Both patches are built from the `a` and `b` read above, so the first update
    // cannot leak into the second. `splitOrigin` is cleared because the box now shows a different
    // photo.
    elements.updatePlacedImage(a.id, { ...photoFieldsOf(b), ...cropOf(b, a), splitOrigin: undefined }, target);
    elements.updatePlacedImage(b.id, { ...photoFieldsOf(a), ...cropOf(a, b), splitOrigin: undefined }, target);
  };

  /** Removes the image from its sheet and appends `moved` (fractions of the target's own stage) to another. */
  const carryOver = (sourceId: string, targetId: string, imageId: string, moved: PlacedImage, removeFrameId?: string) => {
    // The pixels in `moved` are read against the target sheet's stage, so the fractions brought
    // from the source sheet are replaced by ones that fit the new sheet.
    const placed = withFractions('placedImagesBySpread', moved, core.stageSizeOfSpread(core.read(), targetId));
    // Removing, appending and using up the frame form a single change, so no state in between
    // shows the photo on both sheets or on neither.
    core.queue((st) => {
      let next = withList(st, 'placedImagesBySpread', sourceId, withoutId(listIn(st, 'placedImagesBySpread', sourceId), imageId));
      next = withList(next, 'placedImagesBySpread', targetId, [...listIn(next, 'placedImagesBySpread', targetId), placed]);
      if (removeFrameId) {
        next = withList(next, 'emptyFramesBySpread', targetId, withoutId(listIn(next, 'emptyFramesBySpread', targetId), removeFrameId));
      }
      return next;
    });
  };

  const movePlacedImageAcrossSpreads = (placedId: string, sourceId: string, targetId: string, landing: CrossSpreadMoveTarget) => {
    const s = core.read();
    const img = findIn(listIn(s, 'placedImagesBySpread', sourceId), placedId);
    // Leaves before the undo entries are taken, so a drop on the same sheet or of a vanished image
    // adds none.
    if (sourceId === targetId || !img) return;
    // Two entries: the first undo brings the target sheet back, the second the source sheet.
    undo.beginPlacedImageEdit(sourceId);
    undo.beginPlacedImageEdit(targetId);
    if (landing.type === 'placed') {
      const other = findIn(listIn(s, 'placedImagesBySpread', targetId), landing.placedId);
      if (!other) return;
      // Both images stay on their own sheets under their own ids; just the photos and their crops
      // cross over.
      elements.updatePlacedImage(img.id, { ...photoFieldsOf(other), ...cropOf(other, img) }, sourceId);
      elements.updatePlacedImage(other.id, { ...photoFieldsOf(img), ...cropOf(img, other) }, targetId);
    } else if (landing.type === 'frame') {
      const frame = findIn(listIn(s, 'emptyFramesBySpread', targetId), landing.frameId);
      if (!frame) return;
      // A move onto another sheet's card is deliberate: even a locked frame takes the photo.
      carryOver(sourceId, targetId, img.id, { ...img, ...intoFrame(img, frame, false), splitOrigin: undefined }, frame.id);
    } else {
      // A free landing changes the position alone: width, height, rotation and crop travel along
      // as they are.
      carryOver(sourceId, targetId, img.id, { ...img, x: landing.x, y: landing.y });
    }
  };

  /** The photos leave; each gives back the frame it came from, under its id. */
  const withPhotosUnplaced = (s: EditorState, spreadId: string, leaving: (img: PlacedImage) => boolean): EditorState => {
    const placed = listIn(s, 'placedImagesBySpread', spreadId);
    const out = placed.filter(leaving);
    // Returning the same state object tells `detachPhotosFromLayouts` that this sheet held none of
    // the photos.
    if (out.length === 0) return s;
    const stage = core.stageSizeOfSpread(s, spreadId);
    // The frames take the photos' current boxes, with fractions for this sheet's stage, and are
    // appended after the frames already there.
    const frames = out.map((img) => withFractions('emptyFramesBySpread', frameFromPlacedImage(img), stage));
    const next = withList(s, 'placedImagesBySpread', spreadId, placed.filter((img) => !leaving(img)));
    return withList(next, 'emptyFramesBySpread', spreadId, [...listIn(next, 'emptyFramesBySpread', spreadId), ...frames]);
  };

  const unplaceImage = (placedId: string) => {
    const s = core.read();
    const target = s.activeSpreadId;
    if (!target || !findIn(listIn(s, 'placedImagesBySpread', target), placedId)) return;
    undo.beginPlacedImageEdit(target);
    // The frame left behind carries the photo's id, so the id just unplaced can be selected as a
    // frame at once.
    core.queue((st) => ({
      ...withPhotosUnplaced(st, target, (img) => img.id === placedId),
      selectedPlacedImageId: null,
      selectedEmptyFrameId: placedId,
    }));
  };

  const deletePlacedImageKeepingFrame = (placedId: string) => {
    const s = core.read();
    const target = s.activeSpreadId;
    const img = target ? findIn(listIn(s, 'placedImagesBySpread', target), placedId) : undefined;
    if (!img) return;
    // A photo that came from a template's frame gives the frame back, keeping the template's
    // layout whole. Any other photo goes without leaving a frame.
    if (img.sourceFrame?.fromTemplate) unplaceImage(placedId);
    else elements.removePlacedImage(placedId);
  };

  const markActiveSpreadFramesAsTemplate = () => {
    const target = core.read().activeSpreadId;
    if (!target) return;
    core.queue((st) => {
      const frames = listIn(st, 'emptyFramesBySpread', target);
      const placed = listIn(st, 'placedImagesBySpread', target);
      // When the frames are already marked, the existing list is passed on, so it keeps its
      // identity for readers that compare lists. The photos below are treated the same way.
      const markedFrames = frames.some((f) => !f.fromTemplate) ? frames.map((f) => (f.fromTemplate ? f : { ...f, fromTemplate: true })) : frames;
      const markedPlaced = placed.some((img) => !img.sourceFrame?.fromTemplate)
        ? placed.map((img) => {
            if (img.sourceFrame?.fromTemplate) return img;
            // A photo that never filled a frame has no `sourceFrame`, so one is made from its own
            // outline. From then on `deletePlacedImageKeepingFrame` leaves a frame in its place
            // too.
            const style = img.sourceFrame ?? outlineOf(img);
            return { ...img, sourceFrame: { ...style, fromTemplate: true }, autoArranged: false };
          })
        : placed;
      return withList(withList(st, 'emptyFramesBySpread', target, markedFrames), 'placedImagesBySpread', target, markedPlaced);
    });
  };

  const detachPhotosFromLayouts = (photoIds: readonly string[]) => {
    if (photoIds.length === 0) return;
    // A set, because the test below runs for each placed image of every sheet.
    const leaving = new Set(photoIds);
    core.queue((st) => {
      let next = st;
      for (const spreadId of Object.keys(st.placedImagesBySpread)) {
        // Builds on `next`, so the sheets handled before keep their changes. Photos are matched by
        // `photoId`, which takes out several placements of one photo together.
        next = withPhotosUnplaced(next, spreadId, (img) => leaving.has(img.photoId));
      }
      // If no sheet held any of the photos, the state comes back untouched, selection included.
      // Otherwise the photo selection is dropped, whichever photo it pointed to.
      return next === st ? st : { ...next, selectedPlacedImageId: null };
    });
  };

  const addEmptyFrame = (x: number, y: number, width: number, height: number, shape?: string | null): string => {
    const s = core.read();
    const target = s.activeSpreadId;
    // With no sheet open nothing is drawn, and the caller gets an empty string in place of an id.
    if (!target) return '';
    undo.beginPlacedImageEdit(target);
    // One above the sheet's highest zIndex, so the new frame lies on top: with 200001 as the
    // highest it gets 200002.
    const frame: EmptyFrame = { id: newId(), x, y, width, height, rotation: 0, zIndex: maxZIndex(listsOf(s, target)) + 1 };
    // Null and the empty string both leave `shape` off the frame.
    if (shape) frame.shape = shape;
    const placed = withFractions('emptyFramesBySpread', frame, core.stageSizeOfSpread(s, target));
    // The new frame becomes the selection, and a selected photo or text is let go in the same
    // change.
    core.queue((st) => ({
      ...withList(st, 'emptyFramesBySpread', target, [...listIn(st, 'emptyFramesBySpread', target), placed]),
      selectedEmptyFrameId: placed.id,
      selectedPlacedImageId: null,
      selectedTextId: null,
    }));
    return placed.id;
  };

  const addEmptyFrameGrid = (x: number, y: number, width: number, height: number, count: number, shape?: string | null, gap?: number) => {
    const s = core.read();
    const target = s.activeSpreadId;
    if (!target) return;
    // Taken once for the whole grid, ahead of the single change that adds the frames.
    undo.beginPlacedImageEdit(target);
    const { columns, rows } = gridShape(count);
    // Without a gap, a 400 × 200 rectangle gets 0.015 × 200 = 3; a gap of 0 is respected, since
    // `??` replaces just null and undefined. The shape may hold more cells than asked for, so the
    // surplus is cut off the end: 5 frames in 3 columns and 2 rows leave the sixth cell empty.
    const cells = gridCells(x, y, width, height, columns, rows, gap ?? DEFAULT_GRID_GAP_SHARE * Math.min(width, height)).slice(0, count);
    const base = maxZIndex(listsOf(s, target)) + 1;
    const stage = core.stageSizeOfSpread(s, target);
    const frames = cells.map((cell, i) => {
      // Consecutive values keep the stacking definite: over a highest zIndex of 200001, three
      // frames get 200002, 200003 and 200004.
      const frame: EmptyFrame = { id: newId(), ...cell, rotation: 0, zIndex: base + i };
      if (shape) frame.shape = shape;
      return withFractions('emptyFramesBySpread', frame, stage);
    });
    // The frames are selected together as layers, so the single selections are cleared below.
    const refs: LayerRef[] = frames.map((f) => ({ id: f.id, type: 'empty' }));
    core.queue((st) => ({
      ...withList(st, 'emptyFramesBySpread', target, [...listIn(st, 'emptyFramesBySpread', target), ...frames]),
      selectedPlacedImageId: null,
      selectedEmptyFrameId: null,
      selectedTextId: null,
      multiSelectedLayers: refs,
    }));
  };

  return {
    movePlacedImageIntoEmptyFrame,
    swapPlacedImages,
    movePlacedImageAcrossSpreads,
    unplaceImage,
    deletePlacedImageKeepingFrame,
    markActiveSpreadFramesAsTemplate,
    detachPhotosFromLayouts,
    addEmptyFrame,
    addEmptyFrameGrid,
  };
}

/** The outline of a photo that filled no frame, as the style of the frame it would leave. */
function outlineOf(img: PlacedImage) {
  // The photo's `frameFlipX` and `frameFlipY` are stored as `flipX` and `flipY`, the names used on
  // the frame side.
  const outline: Record<string, unknown> = {
    shape: img.shape,
    maskUrl: img.maskUrl,
    maskFade: img.maskFade,
    flipX: img.frameFlipX,
    flipY: img.frameFlipY,
  };
  // Unset properties are removed rather than kept as undefined keys, so the style lists just what
  // the photo really has.
  for (const key of Object.keys(outline)) if (outline[key] === undefined) delete outline[key];
  return outline;
}

export type PhotoMoveOps = ReturnType<typeof createPhotoMoveOps>;

/**
 * Visible placed images per photo over every sheet, as a map from photo id (a photo absent is unused). The
 * counter remembers its last answer, so readers get the same map until placed images change.
 */
function sameCounts(a: Readonly<Record<string, number>>, b: Readonly<Record<string, number>>): boolean {
  const keys = Object.keys(a);
  // With equal key counts, checking the keys of `a` is enough: a photo id missing from `b` reads
  // as undefined there and cannot equal a count.
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((k) => a[k] === b[k]);
}

export function createPhotoUsageCounter() {
  // The memory belongs to this one counter, so two views built separately don't disturb each
  // other.
  let lastInput: ById<PlacedImage[]> | null = null;
  let lastCounts: Readonly<Record<string, number>> = {};
  return (placedImagesBySpread: ById<PlacedImage[]>): Readonly<Record<string, number>> => {
    // Compares by identity, which relies on edits replacing the map of placed images instead of
    // changing it in place.
    if (placedImagesBySpread === lastInput) return lastCounts;
    const counts: Record<string, number> = {};
    for (const list of Object.values(placedImagesBySpread)) {
      // Just an explicit false hides an image; a missing `visible` counts as shown. A photo shown
      // on two sheets and hidden on a third counts 2, and one that is hidden everywhere gets no
      // entry.
      for (const img of list) if (img.visible !== false) counts[img.photoId] = (counts[img.photoId] ?? 0) + 1;
    }
    // Remembered even when the counts turn out equal, so the next call with this map returns
    // without counting again.
    lastInput = placedImagesBySpread;
    // Same counts, same map: most edits change a photo's look, not where it is used, and the tray follows it.
    if (!sameCounts(counts, lastCounts)) lastCounts = counts;
    return lastCounts;
  };
}
