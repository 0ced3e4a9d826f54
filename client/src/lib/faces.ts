// Face-aware framing of a photo in its frame, and the people-free test that automatic filling uses. Face and
// person boxes are fractions of the whole photo from its top-left corner.
import type { FaceBox, Photo } from '@olvan/common';
import { clampImageOffset, coverScale } from './crop';

export const NO_PERSON_CONFIDENCE = 0.5;
export const FACE_FOCUS_DROP = 0.6;
export const TALL_PHOTO_RATIO = 1.3;
export const TALL_PHOTO_FOCUS_Y = 0.33;
export const MAIN_FACE_AREA_SHARE = 0.35;
const FACE_HEADROOM_SHARE = 0.5;
const FACE_SIDE_MARGIN = 0.02;
const FRAME_EDGE_MARGIN = 0.03;

export type FaceRect = Pick<FaceBox, 'xPct' | 'yPct' | 'widthPct' | 'heightPct'>;

/** Faces at least 0.35 of the largest face's area: the couple, not the guests behind them. */
export function mainFaces<F extends FaceRect>(faces: readonly F[]): F[] {
  if (faces.length === 0) return [];
  const area = (f: FaceRect) => f.widthPct * f.heightPct;
  const largest = Math.max(...faces.map(area));
  return faces.filter((f) => area(f) >= MAIN_FACE_AREA_SHARE * largest);
}

export function mainFacesBounds(faces: readonly FaceRect[]): FaceRect | null {
  const main = mainFaces(faces);
  if (main.length === 0) return null;
  const left = Math.min(...main.map((f) => f.xPct));
  const top = Math.min(...main.map((f) => f.yPct));
  const right = Math.max(...main.map((f) => f.xPct + f.widthPct));
  const bottom = Math.max(...main.map((f) => f.yPct + f.heightPct));
  return { xPct: left, yPct: top, widthPct: right - left, heightPct: bottom - top };
}

export interface ImageOffset {
  imageOffsetX: number;
  imageOffsetY: number;
}

/** Keeps `value` in [min, max]; when the band is empty the value is left alone. */
function clampIntoBand(value: number, min: number, max: number): number {
  return min > max ? value : Math.min(max, Math.max(min, value));
}

interface Framing {
  w: number;
  h: number;
  W: number;
  H: number;
  c: number;
}

/** Headroom above the faces wins over room below them when the frame cannot give both. */
function faceBandY(y: number, main: FaceRect[], f: Framing): number {
  const tallest = Math.max(...main.map((m) => m.heightPct));
  const highestTop = Math.min(...main.map((m) => m.yPct));
  const lowestBottom = Math.max(...main.map((m) => m.yPct + m.heightPct));
  const headroomPx = Math.max(0, highestTop - FACE_HEADROOM_SHARE * tallest) * f.H;
  const bottomPx = Math.min(1, lowestBottom) * f.H;
  // frame y of a photo row py: h / 2 + y + (py - H / 2) * c
  const minY = FRAME_EDGE_MARGIN * f.h - f.h / 2 - (headroomPx - f.H / 2) * f.c;
  const maxY = f.h - FRAME_EDGE_MARGIN * f.h - f.h / 2 - (bottomPx - f.H / 2) * f.c;
  return minY > maxY ? minY : Math.min(maxY, Math.max(minY, y));
}

function faceBandX(x: number, bounds: FaceRect, f: Framing): number {
  const leftPx = Math.max(0, bounds.xPct - FACE_SIDE_MARGIN) * f.W;
  const rightPx = Math.min(1, bounds.xPct + bounds.widthPct + FACE_SIDE_MARGIN) * f.W;
  const minX = -f.w / 2 - (leftPx - f.W / 2) * f.c;
  const maxX = f.w / 2 - (rightPx - f.W / 2) * f.c;
  return clampIntoBand(x, minX, maxX);
}

/**
 * Offsets that put the main faces, with headroom, in the frame; a tall photo without faces aims at a third of
 * its height. Null without a face list or sizes, or for a photo that is neither tall nor has faces.
 */
export function faceAwareOffset(
  faces: readonly FaceRect[] | null | undefined,
  frameWidth: number,
  frameHeight: number,
  naturalWidth: number,
  naturalHeight: number,
  zoom: number,
): ImageOffset | null {
  if (!faces || !(frameWidth > 0 && frameHeight > 0 && naturalWidth > 0 && naturalHeight > 0)) return null;
  const f: Framing = {
    w: frameWidth,
    h: frameHeight,
    W: naturalWidth,
    H: naturalHeight,
    c: (coverScale(naturalWidth, naturalHeight, frameWidth, frameHeight) * zoom) / 100,
  };
  const bounds = mainFacesBounds(faces);
  let focusX: number;
  let focusY: number;
  if (bounds) {
    focusX = (bounds.xPct + bounds.widthPct / 2) * f.W;
    focusY = (bounds.yPct + bounds.heightPct / 2 + bounds.heightPct * FACE_FOCUS_DROP) * f.H;
  } else if (f.H / f.W > TALL_PHOTO_RATIO) {
    focusX = f.W / 2;
    focusY = TALL_PHOTO_FOCUS_Y * f.H;
  } else {
    return null;
  }
  let x = -(focusX - f.W / 2) * f.c;
  let y = -(focusY - f.H / 2) * f.c;
  if (bounds) {
    y = faceBandY(y, mainFaces(faces), f);
    x = faceBandX(x, bounds, f);
  }
  const clamped = clampImageOffset(x, y, f.W * f.c, f.H * f.c, f.w, f.h);
  return { imageOffsetX: clamped.x, imageOffsetY: clamped.y };
}

/**
 * A photo without people, fit for a frame that lies under others. Unknown until faces were looked for; without
 * a person result, exactly when no face was found; else no person and only faint faces.
 */
export function isPeopleFreePhoto(photo: Pick<Photo, 'faceBoxes' | 'personBoxes'> | null | undefined): boolean {
  const faces = photo?.faceBoxes;
  if (!faces) return false;
  const persons = photo.personBoxes;
  if (!persons) return faces.length === 0;
  return persons.length === 0 && faces.every((face) => face.confidence < NO_PERSON_CONFIDENCE);
}
