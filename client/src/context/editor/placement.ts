// Putting photos onto sheets: free on the stage, into frames, several at once, automatically arranged, and
// replacing the photo of a placed image. Every placement records its own snapshot; snapshots of one turn are
// equal, so one undo takes back everything one drop did.
import type { PlacedImage, Spread } from '@olvan/common';
import { assignPeopleFreePhotos, orderFramesForPhotos } from '../../autolayout/photoPlacement';
import { placedImageDefaults, toSourceFrame } from '../../lib/elements';
import { isPeopleFreePhoto } from '../../lib/faces';
import { autoArrangeBoxes } from '../../lib/grids';
import { newId } from '../../lib/ids';
import { withVersionParam } from '../../lib/photoOrder';
import { cascadedPhotoBox, photoSlotFrames, photoStyleFromFrame, type PhotoDragItem } from '../../lib/photoInFrame';
import { isFrameLocked, maxZIndex } from '../../lib/stacking';
import type { EditorCore } from './core';
import { listIn, withFractions, withList } from './elementLists';
import type { ElementOps } from './elementOps';
import { cropPlacedImage, type ApplyFaceAwareCrop } from './faceCrop';
import { listsOf, type EditorState } from './state';
import type { UndoOps } from './undoOps';

/**
 * fillEmptyFrame puts this text into the state when it meets a locked frame; null there means
 * there is nothing to show.
 */
export const LOCKED_FRAME_NOTICE =
  'Khung này đang có nền riêng (đã khoá) — bấm "Có nền ✕" hoặc mở khoá ở bảng Layer rồi thả ảnh lại.';

export interface PlacementDeps {
  undo: Pick<UndoOps, 'beginPlacedImageEdit'>;
  elements: Pick<ElementOps, 'updatePlacedImage'>;
  applyFaceAwareCropAsync: ApplyFaceAwareCrop;
}

/**
 * Gives undefined for a missing id as well as for one that is not among the sheets, so callers
 * resolve and check a sheet in one step.
 */
const spreadIn = (s: EditorState, id: string | null | undefined): Spread | undefined =>
  id ? s.spreads.find((sp) => sp.id === id) : undefined;

/**
 * The operations compute from core.read(), which does not yet show what was queued in the same
 * turn. Updaters given to core.queue must therefore build on the state they receive, or they would
 * drop earlier changes of that turn.
 */
export function createPlacementOps(core: EditorCore, deps: PlacementDeps) {
  const { undo, elements, applyFaceAwareCropAsync } = deps;

  /** Frames filled earlier in this turn, as `spread/frame`: the read state still shows them empty. */
  const filledThisTurn = new Set<string>();
  // The first note of a turn queues an updater that changes nothing and only empties the set once
  // the queue is applied. Without it, a frame that undo brings back under its old id would still
  // count as filled and refuse photos.
  const noteFilled = (spreadId: string, frameId: string) => {
    if (filledThisTurn.size === 0) {
      core.queue((s) => {
        filledThisTurn.clear();
        return s;
      });
    }
    filledThisTurn.add(`${spreadId}/${frameId}`);
  };
  const filledEarlier = (spreadId: string, frameId: string) => filledThisTurn.has(`${spreadId}/${frameId}`);

  // Undefined when the photo is not among the inputs or has no preview; the version parameter ties
  // the address to the current preview.
  const photoPreviewUrl = (photoId: string): string | undefined => {
    const photo = core.inputs().photos.find((p) => p.id === photoId);
    if (!photo?.previewUrl) return undefined;
    return withVersionParam(photo.previewUrl, photo.previewVersion);
  };

  const isPeopleFree = (photoId: string) => isPeopleFreePhoto(core.inputs().photos.find((p) => p.id === photoId));

  // Returns the same state object when the notice is unchanged, so repeating it causes no change.
  const setLockedFrameNotice = (notice: string | null) =>
    core.queue((s) => (s.lockedFrameNotice === notice ? s : { ...s, lockedFrameNotice: notice }));

  // Returns the id of the new image at once, before the queued insertion is applied, or an empty
  // string when the sheet does not exist.
  const addPlacedImage = (
    photoId: string,
    url: string,
    x: number,
    y: number,
    width: number,
    height: number,
    naturalWidth: number,
    naturalHeight: number,
    spreadId?: string,
    previewUrl?: string,
  ): string => {
    const s = core.read();
    const target = spreadIn(s, spreadId ?? s.activeSpreadId)?.id;
    if (!target) return '';
    // The snapshot has to come before the insertion is queued, so that undo returns to the sheet
    // without the image.
    undo.beginPlacedImageEdit(target);
    const image: PlacedImage = {
      id: newId(),
      photoId,
      url,
      previewUrl: previewUrl ?? photoPreviewUrl(photoId),
      naturalWidth: naturalWidth || width,
      naturalHeight: naturalHeight || height,
      x,
      y,
      width,
      height,
      ...placedImageDefaults,
      zIndex: maxZIndex(listsOf(s, target)) + 1,
    };
    // Removes the key instead of keeping it with the value undefined, so an image without a
    // preview has no such field.
    if (image.previewUrl === undefined) delete image.previewUrl;
    const placed = withFractions('placedImagesBySpread', image, core.stageSizeOfSpread(s, target));
    // Appends to the list in st and not in s: with three photos in one turn, lists built from s
    // would each hold only their own photo, and the last would win.
    core.queue((st) => ({
      ...withList(st, 'placedImagesBySpread', target, [...listIn(st, 'placedImagesBySpread', target), placed]),
      selectedPlacedImageId: placed.id,
    }));
    return placed.id;
  };

  const addPhotoToActiveSpread = (
    photoId: string,
    url: string,
    naturalWidth: number,
    naturalHeight: number,
    cascadeIndex?: number,
    spreadId?: string,
    previewUrl?: string,
  ) => {
    const s = core.read();
    const target = spreadIn(s, spreadId ?? s.activeSpreadId)?.id;
    if (!target) return;
    // Without an index, the number of images on the sheet sets the cascade step. A caller adding
    // several in one turn must count for itself, because this length does not grow until the queue
    // is applied.
    const n = cascadeIndex ?? listIn(s, 'placedImagesBySpread', target).length;
    const box = cascadedPhotoBox(naturalWidth, naturalHeight, core.stageSizeOfSpread(s, target), n);
    const id = addPlacedImage(photoId, url, box.x, box.y, box.width, box.height, naturalWidth, naturalHeight, spreadId, previewUrl);
    // The resolved sheet id is passed on, so the late result belongs to this sheet even if another
    // has become active. A natural size of 0 falls back to the box.
    if (id) void applyFaceAwareCropAsync(id, photoId, box.width, box.height, naturalWidth || box.width, naturalHeight || box.height, target);
  };

  const fillEmptyFrame = (
    frameId: string,
    photoId: string,
    url: string,
    naturalWidth: number,
    naturalHeight: number,
    spreadId?: string,
    previewUrl?: string,
  ) => {
    const s = core.read();
    const target = spreadIn(s, spreadId ?? s.activeSpreadId)?.id;
    const frame = target ? listIn(s, 'emptyFramesBySpread', target).find((f) => f.id === frameId) : undefined;
    // A second photo for the same frame in one turn is dropped silently: no notice, no snapshot.
    if (!target || !frame || filledEarlier(target, frameId)) return;
    if (isFrameLocked(frame)) {
      setLockedFrameNotice(LOCKED_FRAME_NOTICE);
      return;
    }
    noteFilled(target, frameId);
    const id = addPlacedImage(photoId, url, frame.x, frame.y, frame.width, frame.height, naturalWidth, naturalHeight, spreadId, previewUrl);
    void applyFaceAwareCropAsync(id, photoId, frame.width, frame.height, naturalWidth || frame.width, naturalHeight || frame.height, target);
    // Must follow addPlacedImage, because the update addresses the image by its new id. It
    // replaces the default style and top stacking value with those of the frame, and keeps the
    // frame's description so that it can be restored when the photo leaves.
    elements.updatePlacedImage(
      id,
      {
        ...(frame.rotation ? { rotation: frame.rotation } : {}),
        ...photoStyleFromFrame(frame),
        // The photo takes the frame's place in the stack.
        ...(frame.zIndex !== undefined ? { zIndex: frame.zIndex } : {}),
        sourceFrame: toSourceFrame(frame),
      },
      target,
    );
    // Removes the frame in the same turn as the photo appears, and clears the frame selection only
    // if it pointed at this frame.
    core.queue((st) => ({
      ...withList(st, 'emptyFramesBySpread', target, listIn(st, 'emptyFramesBySpread', target).filter((f) => f.id !== frameId)),
      selectedEmptyFrameId: st.selectedEmptyFrameId === frameId ? null : st.selectedEmptyFrameId,
    }));
  };

  /** Frames that photos may go into without being aimed at: unlocked, no filler, not taken this turn. */
  const openFrames = (s: EditorState, spreadId: string) =>
    photoSlotFrames(listIn(s, 'emptyFramesBySpread', spreadId)).filter((f) => !isFrameLocked(f) && !filledEarlier(spreadId, f.id));

  // Fills the open frames first and places the remaining photos freely. After the reordering,
  // photo i belongs to frame i, so the index alone decides. With one open frame, three photos and
  // two images already placed, the first photo fills the frame and the others cascade at steps 2
  // and 3.
  const addPhotosToActiveSpread = (photos: readonly PhotoDragItem[], spreadId?: string) => {
    const s = core.read();
    const target = spreadIn(s, spreadId ?? s.activeSpreadId)?.id;
    if (!target) return;
    const frames = orderFramesForPhotos(openFrames(s, target));
    const ordered = assignPeopleFreePhotos(frames, photos, (item) => isPeopleFree(item.photoId));
    let cascade = listIn(s, 'placedImagesBySpread', target).length;
    ordered.forEach((item, i) => {
      if (i < frames.length) fillEmptyFrame(frames[i].id, item.photoId, item.url, item.width, item.height, spreadId, item.previewUrl);
      else addPhotoToActiveSpread(item.photoId, item.url, item.width, item.height, cascade++, spreadId, item.previewUrl);
    });
  };

  // Takes the first open frame of the active sheet in list order. False means no open frame was
  // left; locked ones are passed over without a notice.
  const fillNextEmptyFrame = (photoId: string, url: string, naturalWidth: number, naturalHeight: number, previewUrl?: string): boolean => {
    const s = core.read();
    const target = s.activeSpreadId;
    const frame = target ? openFrames(s, target)[0] : undefined;
    if (!target || !frame) return false;
    fillEmptyFrame(frame.id, photoId, url, naturalWidth, naturalHeight, undefined, previewUrl);
    return true;
  };

  const addPhotosAutoArranged = (photos: readonly PhotoDragItem[], layoutWidth: number, pageCount: number) => {
    const s = core.read();
    const target = spreadIn(s, s.activeSpreadId)?.id;
    if (!target || photos.length === 0) return;
    undo.beginPlacedImageEdit(target);
    const stage = core.stageSizeOfSpread(s, target);
    // Only photos placed by an earlier arrangement and not locked are laid out again; those placed
    // by hand or locked keep their boxes.
    const arranged = listIn(s, 'placedImagesBySpread', target).filter((img) => img.autoArranged && !img.locked);
    // Earlier photos take the first boxes and new ones the rest: with two arranged and three new,
    // boxes 0 and 1 go to the old, 2 to 4 to the new.
    const count = arranged.length + photos.length;
    let aspect: number | undefined;
    if (count === 1) {
      const only = arranged[0] ? { width: arranged[0].naturalWidth ?? 0, height: arranged[0].naturalHeight ?? 0 } : photos[0];
      // A single photo passes its own ratio to the layout, 1.5 for 60 x 40. A zero size leaves it
      // undefined, which avoids dividing by zero.
      if (only.width > 0 && only.height > 0) aspect = only.width / only.height;
    }
    const boxes = autoArrangeBoxes(count, layoutWidth, stage.height, pageCount, aspect);
    // The offsets return to 0 because they were worked out for the old box.
    const moved = new Map(
      arranged.map((img, k) => [img.id, withFractions('placedImagesBySpread', { ...img, ...boxes[k], imageOffsetX: 0, imageOffsetY: 0 }, stage)]),
    );
    // New photos get consecutive stacking values from here, so each lies above the one before it.
    const base = maxZIndex(listsOf(s, target)) + 1;
    const added = photos.map((item, j) => {
      const box = boxes[arranged.length + j];
      const image: PlacedImage = {
        id: newId(),
        photoId: item.photoId,
        url: item.url,
        ...(item.previewUrl ? { previewUrl: item.previewUrl } : {}),
        naturalWidth: item.width || box.width,
        naturalHeight: item.height || box.height,
        ...box,
        ...placedImageDefaults,
        autoArranged: true,
        zIndex: base + j,
      };
      return withFractions('placedImagesBySpread', image, stage);
    });
    // Moves and additions go in as one update. Images not in the map pass through untouched, and
    // the last added one exists because an empty photo list returned early.
    core.queue((st) => ({
      ...withList(st, 'placedImagesBySpread', target, [
        ...listIn(st, 'placedImagesBySpread', target).map((img) => moved.get(img.id) ?? img),
        ...added,
      ]),
      selectedPlacedImageId: added[added.length - 1].id,
    }));
    // Moved photos with a zoom other than 100 are not cropped again, which keeps that zoom; a
    // missing zoom counts as 100.
    for (const img of [...[...moved.values()].filter((m) => (m.imageZoom ?? 100) === 100), ...added]) {
      cropPlacedImage(applyFaceAwareCropAsync, img, target);
    }
  };

  // Swaps the photo inside an existing image of the active sheet. The box stays, while zoom and
  // offsets are reset because they were set for the previous photo.
  const replacePlacedImagePhoto = (
    placedId: string,
    photoId: string,
    url: string,
    naturalWidth: number,
    naturalHeight: number,
    previewUrl?: string,
  ) => {
    const s = core.read();
    const target = s.activeSpreadId;
    if (!target) return;
    undo.beginPlacedImageEdit(target);
    // Read for its box size, which the crop needs; if the image is not on the sheet, no crop is
    // started.
    const current = listIn(s, 'placedImagesBySpread', target).find((img) => img.id === placedId);
    elements.updatePlacedImage(
      placedId,
      {
        photoId,
        url,
        previewUrl: previewUrl ?? photoPreviewUrl(photoId),
        naturalWidth,
        naturalHeight,
        imageZoom: 100,
        imageOffsetX: 0,
        imageOffsetY: 0,
      },
      target,
    );
    if (current) void applyFaceAwareCropAsync(placedId, photoId, current.width, current.height, naturalWidth, naturalHeight, target);
  };

  return {
    addPlacedImage,
    addPhotoToActiveSpread,
    addPhotosToActiveSpread,
    addPhotosAutoArranged,
    replacePlacedImagePhoto,
    fillEmptyFrame,
    fillNextEmptyFrame,
    setLockedFrameNotice,
  };
}

export type PlacementOps = ReturnType<typeof createPlacementOps>;
