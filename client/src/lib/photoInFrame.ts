// A photo and the frame it fills: the frame's defaults handed to the photo, the placed image made from a frame
// and a photo, the frame given back when a photo leaves it, which frames take photos, and where a photo
// without a frame goes on the stage.
import type { EmptyFrame, FaceBox, PlacedImage, StageSize } from '@olvan/common';
import { INSERT_FIT_SHARE, fitSize } from './albumSpec';
import { placedImageDefaults, toSourceFrame } from './elements';
import { faceAwareOffset } from './faces';

/** Each further free photo steps away from the centre by this share of its smaller side. */
export const FREE_PHOTO_CASCADE = 0.12;

const isSet = <T>(value: T | null | undefined): value is T => value !== undefined && value !== null;

/** The photo defaults of a frame as a placed-image patch: only what the frame sets. */
export function photoStyleFromFrame(frame: EmptyFrame): Partial<PlacedImage> {
  const style: Partial<PlacedImage> = {};
  if (isSet(frame.defaultOpacity)) style.opacity = frame.defaultOpacity;
  if (isSet(frame.defaultBlur)) style.blur = frame.defaultBlur;
  if (isSet(frame.shape)) style.shape = frame.shape;
  if (frame.maskUrl) {
    style.maskUrl = frame.maskUrl;
    style.maskFade = frame.maskFade;
  }
  if (isSet(frame.flipX)) style.frameFlipX = frame.flipX;
  if (isSet(frame.flipY)) style.frameFlipY = frame.flipY;
  if (isSet(frame.defaultBorderWidth)) {
    style.borderWidth = frame.defaultBorderWidth;
    style.borderColor = frame.defaultBorderColor ?? '#ffffff';
  }
  if (isSet(frame.defaultGrayscale)) style.grayscale = frame.defaultGrayscale;
  return style;
}

/** One library photo in a drag (a JSON list of them travels as "application/x-olvan-photo"). */
export interface PhotoDragItem {
  photoId: string;
  url: string;
  previewUrl?: string;
  width: number;
  height: number;
}

/** A photo as a template fill or an automatic layout hands it over. */
export interface FramePhoto {
  photoId: string;
  url: string;
  previewUrl?: string;
  width?: number | null;
  height?: number | null;
  faceBoxes?: readonly FaceBox[] | null;
}

/**
 * The photo in the frame's place (box, rotation, stacking value), with the frame's defaults, its crop
 * aimed at the faces it carries and the frame's style kept as `sourceFrame`. Stage pixels only.
 */
export function placedImageInFrame(frame: EmptyFrame, photo: FramePhoto, id: string): PlacedImage {
  const naturalWidth = photo.width && photo.width > 0 ? photo.width : frame.width;
  const naturalHeight = photo.height && photo.height > 0 ? photo.height : frame.height;
  const image: PlacedImage = {
    id,
    photoId: photo.photoId,
    url: photo.url,
    ...(photo.previewUrl ? { previewUrl: photo.previewUrl } : {}),
    naturalWidth,
    naturalHeight,
    x: frame.x,
    y: frame.y,
    width: frame.width,
    height: frame.height,
    ...placedImageDefaults,
    ...(faceAwareOffset(photo.faceBoxes, frame.width, frame.height, naturalWidth, naturalHeight, 100) ?? {}),
    rotation: frame.rotation ?? 0,
    ...photoStyleFromFrame(frame),
    sourceFrame: toSourceFrame(frame),
  };
  if (isSet(frame.zIndex)) image.zIndex = frame.zIndex;
  return image;
}

/**
 * The frame a photo leaves behind: its former frame's style, at the photo's place and stacking value, under
 * the photo's own id (the photo is gone, so the id is free and selections can follow it).
 */
export function frameFromPlacedImage(image: PlacedImage): EmptyFrame {
  const place: Partial<EmptyFrame> = {
    id: image.id,
    groupId: image.groupId,
    x: image.x,
    y: image.y,
    width: image.width,
    height: image.height,
    xPct: image.xPct,
    yPct: image.yPct,
    widthPct: image.widthPct,
    heightPct: image.heightPct,
    rotation: image.rotation,
    shape: image.shape,
    maskUrl: image.maskUrl,
    maskFade: image.maskFade,
    flipX: image.frameFlipX,
    flipY: image.frameFlipY,
    zIndex: image.zIndex,
  };
  const frame: Record<string, unknown> = { ...(image.sourceFrame ?? {}) };
  // The photo's own values win, an absent one included: a shape the photo lost must not come back.
  for (const [key, value] of Object.entries(place)) {
    if (value === undefined) delete frame[key];
    else frame[key] = value;
  }
  return frame as unknown as EmptyFrame;
}

/** The filler over the unused page of a one-page template takes no photo. */
export function photoSlotFrames<F extends { isSinglePageFiller?: boolean }>(frames: readonly F[]): F[] {
  return frames.filter((f) => !f.isSinglePageFiller);
}

/**
 * The photo of each slot, or null. With exact slots entry i goes into slot i (null leaves it empty);
 * otherwise the given photos are arranged over the slots (orientation, people-free photos into the frames
 * under others) and photos beyond the slots are left out.
 */
export function assignPhotosToSlots<F, P>(
  slots: readonly F[],
  photos: readonly (P | null | undefined)[],
  exactSlots: boolean,
  arrange: (slots: readonly F[], photos: P[]) => P[],
): (P | null)[] {
  if (exactSlots) return slots.map((_, i) => photos[i] ?? null);
  const given = photos.filter((p): p is P => p !== null && p !== undefined);
  const arranged = arrange(slots, given);
  return slots.map((_, i) => arranged[i] ?? null);
}

/**
 * A photo without a frame: fitted into 0.45 of the stage each way, centred, then moved the n-th step down and
 * alternately right (even n) or left (odd n), so that several photos do not hide each other. Not clamped.
 */
export function cascadedPhotoBox(naturalWidth: number, naturalHeight: number, stage: StageSize, n: number) {
  const { width, height } = fitSize(naturalWidth, naturalHeight, INSERT_FIT_SHARE * stage.width, INSERT_FIT_SHARE * stage.height);
  const d = FREE_PHOTO_CASCADE * Math.min(width, height);
  const direction = n % 2 === 0 ? 1 : -1;
  const step = Math.floor(n / 2) + 1;
  return {
    x: (stage.width - width) / 2 + direction * d * step,
    y: (stage.height - height) / 2 + d * step,
    width,
    height,
  };
}
