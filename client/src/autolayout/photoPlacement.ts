// Which photo goes into which frame when several frames are filled at once: photo slots first, photos in
// frames of their own orientation, and photos without people in the frames that lie under others. Every
// operation returns new lists and leaves its inputs alone.
import type { AlbumSpec, Template } from '@olvan/common';
import { albumSheetAspect } from '../lib/albumSpec';
import { templateXScale, type TemplateShape } from '../lib/templateFit';

export const ORIENTATION_RATIO = 1.05;
export const UNDER_FRAME_COVERAGE = 0.5;

export type Orientation = 'landscape' | 'portrait' | 'neutral';

export function orientationOf(ratio: number): Orientation {
  if (!(ratio > 0)) return 'neutral';
  if (ratio > ORIENTATION_RATIO) return 'landscape';
  if (ratio < 1 / ORIENTATION_RATIO) return 'portrait';
  return 'neutral';
}

/** The fields that put a frame in a class; template frames and sheet frames both carry them. */
export interface PlacementFrame {
  backgroundColor?: string;
  backgroundUrl?: string;
  defaultOpacity?: number;
  defaultBlur?: number;
  belowImages?: boolean;
  zIndex?: number;
  xPct?: number;
  yPct?: number;
  widthPct?: number;
  heightPct?: number;
  x?: number;
  y?: number;
  width?: number;
  height?: number;
}

const present = (value: unknown) => value !== undefined && value !== null;

/** A frame with its own colour or image: not a photo slot. */
export function isFilledFrame(frame: PlacementFrame): boolean {
  return Boolean(frame.backgroundColor || frame.backgroundUrl);
}

/** A frame whose photo is shown faded or blurred behind the others. */
export function isBackgroundPhotoFrame(frame: PlacementFrame): boolean {
  return present(frame.defaultOpacity) || present(frame.defaultBlur);
}

/**
 * Plain photo frames, then background-photo frames, then filled frames, each in list order. A filled frame
 * with a default opacity or blur is listed once, with the filled frames: listing it twice would give one
 * frame two photos.
 */
export function orderFramesForPhotos<F extends PlacementFrame>(frames: readonly F[]): F[] {
  const plain = frames.filter((f) => !isFilledFrame(f) && !isBackgroundPhotoFrame(f));
  const background = frames.filter((f) => !isFilledFrame(f) && isBackgroundPhotoFrame(f));
  const filled = frames.filter(isFilledFrame);
  return [...plain, ...background, ...filled];
}

interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

function rect(x: number, y: number, w: number, h: number): Rect {
  return { left: x, top: y, right: x + w, bottom: y + h };
}

/** Template frames are compared by their fractions, sheet frames by their pixel box. */
function rectOf(f: PlacementFrame): Rect {
  if (f.xPct !== undefined && f.yPct !== undefined && f.widthPct !== undefined && f.heightPct !== undefined) {
    return rect(f.xPct, f.yPct, f.widthPct, f.heightPct);
  }
  return rect(f.x ?? 0, f.y ?? 0, f.width ?? 0, f.height ?? 0);
}

const areaOf = (r: Rect) => Math.max(0, r.right - r.left) * Math.max(0, r.bottom - r.top);

function overlapArea(a: Rect, b: Rect): number {
  const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
  const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
  return w > 0 && h > 0 ? w * h : 0;
}

/** Per frame: it lies under a smaller frame stacked above it, or it is a background-photo frame. */
export function findUnderFrames(frames: readonly PlacementFrame[]): boolean[] {
  const rects = frames.map(rectOf);
  const stack = frames.map((f, i) => f.zIndex ?? i);
  return frames.map((frame, i) => {
    if (isFilledFrame(frame)) return false;
    if (isBackgroundPhotoFrame(frame) || frame.belowImages) return true;
    const ownArea = areaOf(rects[i]);
    return frames.some((other, j) => {
      if (j === i || isFilledFrame(other) || stack[j] <= stack[i]) return false;
      const area = areaOf(rects[j]);
      return area > 0 && area < ownArea && overlapArea(rects[i], rects[j]) >= UNDER_FRAME_COVERAGE * area;
    });
  });
}

/** Photos without people move into under-frames, swapping with the first people photo on a normal frame. */
export function assignPeopleFreePhotos<P>(
  frames: readonly PlacementFrame[],
  photos: readonly P[],
  isPeopleFree: (photo: P) => boolean,
): P[] {
  const result = photos.slice();
  const k = Math.min(frames.length, photos.length);
  const under = findUnderFrames(frames);
  for (let e = 0; e < k; e++) {
    if (!under[e] || isPeopleFree(result[e])) continue;
    for (let t = 0; t < k; t++) {
      if (under[t] || !isPeopleFree(result[t])) continue;
      [result[e], result[t]] = [result[t], result[e]];
      break;
    }
  }
  return result;
}

/** Frames of a clear orientation take the first photo of the same orientation; the rest keep their order. */
export function matchPhotosToFrames<F, P>(
  frames: readonly F[],
  photos: readonly P[],
  frameRatioOf: (frame: F) => number,
  photoSizeOf: (photo: P) => { width?: number | null; height?: number | null },
): P[] {
  const k = Math.min(frames.length, photos.length);
  if (k < 2) return photos.slice();
  const photoOrientations = photos.map((photo) => {
    const { width, height } = photoSizeOf(photo);
    return orientationOf(width && height ? width / height : 0);
  });
  const given = new Array<boolean>(photos.length).fill(false);
  const assigned = new Array<P | undefined>(k);
  const slotFilled = new Array<boolean>(k).fill(false);
  for (let i = 0; i < k; i++) {
    const orientation = orientationOf(frameRatioOf(frames[i]));
    if (orientation === 'neutral') continue;
    const match = photoOrientations.findIndex((o, j) => !given[j] && o === orientation);
    if (match < 0) continue;
    given[match] = true;
    assigned[i] = photos[match];
    slotFilled[i] = true;
  }
  const rest = photos.filter((_, j) => !given[j]);
  for (let i = 0; i < k; i++) {
    if (!slotFilled[i]) assigned[i] = rest.shift();
  }
  return [...(assigned as P[]), ...rest];
}

/** A template frame's real width over height once the template is fitted to the album. */
export function frameAspectRatio(
  frame: { widthPct: number; heightPct: number },
  template: TemplateShape & Pick<Template, 'pageMode'>,
  albumSpec: AlbumSpec | null | undefined,
): number {
  if (!(frame.heightPct > 0)) return 1;
  return ((frame.widthPct * templateXScale(template, albumSpec?.pageFormat)) / frame.heightPct) * albumSheetAspect(albumSpec);
}

interface SizedPhoto {
  width?: number | null;
  height?: number | null;
}

const photoOrientation = (p: SizedPhoto | undefined) => orientationOf(p?.width && p?.height ? p.width / p.height : 0);

function frameArea(f: PlacementFrame): number {
  return areaOf(rectOf(f));
}

function frameOrientation(f: PlacementFrame, sheetAspect: number): Orientation {
  const r = rectOf(f);
  const height = r.bottom - r.top;
  if (!(height > 0)) return 'neutral';
  const isFraction = f.widthPct !== undefined && f.heightPct !== undefined;
  return orientationOf(((r.right - r.left) / height) * (isFraction ? sheetAspect : 1));
}

const EQUAL_AREA_TOLERANCE = 1e-9;

/**
 * Within each run of equal-area frames, each frame takes the run's first photo of its own orientation, else
 * its first neutral photo, else its first photo; elsewhere the order stays. The planner sorts frames largest
 * first, so the photos that lead the list still land in the largest frames.
 */
export function matchOrientationByEqualArea<P extends SizedPhoto>(
  photos: readonly P[],
  frames: readonly PlacementFrame[],
  sheetAspect: number,
): P[] {
  const result = photos.slice();
  const k = Math.min(photos.length, frames.length);
  let start = 0;
  while (start < k) {
    const first = frameArea(frames[start]);
    let end = start + 1;
    while (end < k && Math.abs(frameArea(frames[end]) - first) < EQUAL_AREA_TOLERANCE) end++;
    if (end - start >= 2) {
      const pool = photos.slice(start, end);
      const given = new Array<boolean>(pool.length).fill(false);
      const take = (test: (p: P) => boolean) => {
        const j = pool.findIndex((p, i) => !given[i] && test(p));
        if (j >= 0) given[j] = true;
        return j;
      };
      for (let i = start; i < end; i++) {
        const wanted = frameOrientation(frames[i], sheetAspect);
        let j = take((p) => photoOrientation(p) === wanted);
        if (j < 0) j = take((p) => photoOrientation(p) === 'neutral');
        if (j < 0) j = take(() => true);
        result[i] = pool[j];
      }
    }
    start = end;
  }
  return result;
}

/** Photos that cannot get a frame of their orientation, neutral frames taking either kind. */
export function orientationMismatchCount(frameRatios: readonly number[], photoSizes: readonly SizedPhoto[]): number {
  const k = Math.min(frameRatios.length, photoSizes.length);
  const frames = frameRatios.slice(0, k).map(orientationOf);
  const photos = photoSizes.map(photoOrientation);
  const count = (list: Orientation[], o: Orientation) => list.filter((x) => x === o).length;
  const surplus = (o: Orientation) => Math.max(0, count(photos, o) - count(frames, o));
  return Math.max(0, surplus('landscape') + surplus('portrait') - count(frames, 'neutral'));
}
