// Where texts and faces sit against the trim edge and the fold of a sheet: the export's reminders count what
// lies outside the safe area or in the gutter band. Rectangles are in stage pixels; rotation is ignored.
import type { Photo, PlacedImage, StageSize, TextElement } from '@olvan/common';
import { cropForFrame } from './crop';

export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** The overlap of two rectangles; none when they only touch along an edge or do not meet. */
export function intersectRects(a: Rect, b: Rect): Rect | null {
  const x = Math.max(a.x, b.x);
  const y = Math.max(a.y, b.y);
  const right = Math.min(a.x + a.w, b.x + b.w);
  const bottom = Math.min(a.y + a.h, b.y + b.h);
  if (!(right > x && bottom > y)) return null;
  return { x, y, w: right - x, h: bottom - y };
}

const MIN_FACE_CONFIDENCE = 0.5;
/** A face cut by its frame counts when at least this share of it shows. */
const MIN_VISIBLE_FACE_SHARE = 0.4;

/** The parts of the photo's faces that show in the frame, as the photo is drawn there (mirroring included). */
export function visibleFaceRects(placed: PlacedImage, photo: Pick<Photo, 'faceBoxes'> | null | undefined): Rect[] {
  const faces = photo?.faceBoxes;
  const nw = placed.naturalWidth ?? 0;
  const nh = placed.naturalHeight ?? 0;
  if (!faces || faces.length === 0 || !(nw > 0 && nh > 0)) return [];
  const crop = cropForFrame(placed, placed.imageZoom ?? 100, nw, nh);
  if (!crop) return [];
  const dw = (crop.widthPercent / 100) * placed.width;
  const dh = (crop.heightPercent / 100) * placed.height;
  const left = placed.x + placed.width / 2 - dw / 2 + (crop.offsetXPercent / 100) * dw;
  const top = placed.y + placed.height / 2 - dh / 2 + (crop.offsetYPercent / 100) * dh;
  const frame = { x: placed.x, y: placed.y, w: placed.width, h: placed.height };
  const visible: Rect[] = [];
  for (const face of faces) {
    if (!(face.confidence >= MIN_FACE_CONFIDENCE)) continue;
    const fx = placed.flipX ? 1 - face.xPct - face.widthPct : face.xPct;
    const fy = placed.flipY ? 1 - face.yPct - face.heightPct : face.yPct;
    const rect = { x: left + fx * dw, y: top + fy * dh, w: face.widthPct * dw, h: face.heightPct * dh };
    const shown = intersectRects(rect, frame);
    if (shown && shown.w * shown.h >= MIN_VISIBLE_FACE_SHARE * rect.w * rect.h) visible.push(shown);
  }
  return visible;
}

export interface SafeAndGutterInput {
  placed: readonly PlacedImage[];
  texts: readonly TextElement[];
  photosById: ReadonlyMap<string, Pick<Photo, 'faceBoxes'>>;
  stageRect: StageSize;
  cmPerPx: number;
  safeMm: number;
  gutterMm: number;
  isDouble: boolean;
}

export interface SafeAndGutterCounts {
  textOutsideSafe: number;
  textInGutter: number;
  facesOutsideSafe: number;
  facesInGutter: number;
}

/** Texts outside the safe area or in the fold, faces in the fold or outside the safe area; each counted once. */
export function checkSafeAndGutter(input: SafeAndGutterInput): SafeAndGutterCounts {
  const pxPerMm = input.cmPerPx > 0 ? 1 / (input.cmPerPx * 10) : 0;
  const s = input.safeMm * pxPerMm;
  const g = input.gutterMm * pxPerMm;
  const { width: W, height: H } = input.stageRect;
  const outsideSafe = (r: Rect) => r.x < s || r.y < s || r.x + r.w > W - s || r.y + r.h > H - s;
  const band = { x: W / 2 - g, y: 0, w: 2 * g, h: H };
  const inGutter = (r: Rect) => input.isDouble && g > 0 && intersectRects(r, band) !== null;
  const stage = { x: 0, y: 0, w: W, h: H };
  const counts: SafeAndGutterCounts = { textOutsideSafe: 0, textInGutter: 0, facesOutsideSafe: 0, facesInGutter: 0 };
  for (const text of input.texts) {
    if (!text.visible || !text.text || text.text.trim() === '') continue;
    const box = { x: text.x, y: text.y, w: text.width, h: text.height };
    if (!intersectRects(box, stage)) continue;
    if (outsideSafe(box)) counts.textOutsideSafe += 1;
    else if (inGutter(box)) counts.textInGutter += 1;
  }
  for (const placed of input.placed) {
    if (!placed.visible) continue;
    for (const face of visibleFaceRects(placed, input.photosById.get(placed.photoId))) {
      if (inGutter(face)) counts.facesInGutter += 1;
      else if (outsideSafe(face)) counts.facesOutsideSafe += 1;
    }
  }
  return counts;
}
