// Crop mode arithmetic: the photo panned and zoomed inside its frame. Offsets are stage pixels from the frame
// centre to the photo centre in the photo's upright axes; zoom is percent of the size that just covers the frame.

export const MAX_CROP_ZOOM = 1000;
export const MIN_CROP_ZOOM = 100;

/** The frame (sides exchanged for a photo drawn a quarter turn against it) against the photo's pixels. */
export interface CropGeometry {
  frameW: number;
  frameH: number;
  naturalW: number;
  naturalH: number;
}

export interface CropState {
  zoom: number;
  offsetX: number;
  offsetY: number;
}

/** How the photo is turned and mirrored on screen. */
export interface CropView {
  rotationDeg: number;
  uprightDeg: number;
  frameFlipX?: boolean;
  frameFlipY?: boolean;
  flipX?: boolean;
  flipY?: boolean;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

export function coverSizeAtZoom(g: CropGeometry, zoom: number): { w: number; h: number } {
  const s = Math.max(g.frameW / g.naturalW, g.frameH / g.naturalH);
  return { w: (g.naturalW * s * zoom) / 100, h: (g.naturalH * s * zoom) / 100 };
}

/** Zoom within its limits and offsets within half the overhang, so the photo always covers the frame. */
export function clampCrop(g: CropGeometry, c: CropState): CropState {
  const zoom = clamp(c.zoom, MIN_CROP_ZOOM, MAX_CROP_ZOOM);
  const { w, h } = coverSizeAtZoom(g, zoom);
  const hx = Math.max(0, (w - g.frameW) / 2);
  const hy = Math.max(0, (h - g.frameH) / 2);
  // `+ 0` folds -0, which would be saved as a value other than 0
  return { zoom, offsetX: clamp(c.offsetX, -hx, hx) + 0, offsetY: clamp(c.offsetY, -hy, hy) + 0 };
}

function turn(x: number, y: number, deg: number): { x: number; y: number } {
  if (!deg) return { x, y };
  const rad = (deg * Math.PI) / 180;
  const cos = Math.cos(rad);
  const sin = Math.sin(rad);
  return { x: x * cos - y * sin, y: x * sin + y * cos };
}

/** A stage-pixel movement on screen expressed in the photo's offset axes. */
export function screenDeltaToPhoto(dx: number, dy: number, v: CropView): { x: number; y: number } {
  let x = v.frameFlipX ? -dx : dx;
  let y = v.frameFlipY ? -dy : dy;
  ({ x, y } = turn(x, y, -v.rotationDeg));
  ({ x, y } = turn(x, y, v.uprightDeg));
  if (v.frameFlipX) x = -x;
  if (v.frameFlipY) y = -y;
  if (v.flipX) x = -x;
  if (v.flipY) y = -y;
  return { x: x + 0, y: y + 0 };
}

/** Zoom by a factor keeping the point (px, py) of the photo (from the frame centre) where it is. */
export function zoomCropAround(g: CropGeometry, c: CropState, factor: number, px: number, py: number): CropState {
  const zoom = clamp(c.zoom * factor, MIN_CROP_ZOOM, MAX_CROP_ZOOM);
  const k = zoom / c.zoom;
  return clampCrop(g, { zoom, offsetX: px + (c.offsetX - px) * k, offsetY: py + (c.offsetY - py) * k });
}

/**
 * Zoom by dragging a corner of the drawn photo (dirX, dirY of -1 or +1; left and top are -1) by `delta` in
 * the photo's axes: the opposite corner stays where it is.
 */
export function zoomCropFromCorner(g: CropGeometry, c: CropState, dirX: number, dirY: number, delta: { x: number; y: number }): CropState {
  const { w, h } = coverSizeAtZoom(g, c.zoom);
  const diagX = dirX * w;
  const diagY = dirY * h;
  const lengthSq = diagX * diagX + diagY * diagY;
  if (!(lengthSq > 0)) return clampCrop(g, c);
  const oppositeX = c.offsetX - diagX / 2;
  const oppositeY = c.offsetY - diagY / 2;
  const ratio = ((diagX + delta.x) * diagX + (diagY + delta.y) * diagY) / lengthSq;
  const zoom = clamp(c.zoom * ratio, MIN_CROP_ZOOM, MAX_CROP_ZOOM);
  const k = zoom / c.zoom;
  return clampCrop(g, { zoom, offsetX: oppositeX + (diagX * k) / 2, offsetY: oppositeY + (diagY * k) / 2 });
}

/** The crop geometry of a box at an upright angle, or null without a natural size or box. */
export function cropGeometryFor(boxW: number, boxH: number, naturalW: number, naturalH: number, uprightDeg: number): CropGeometry | null {
  if (!(boxW > 0 && boxH > 0 && naturalW > 0 && naturalH > 0)) return null;
  const quarter = Math.abs(uprightDeg / 90) % 2 === 1;
  return quarter ? { frameW: boxH, frameH: boxW, naturalW, naturalH } : { frameW: boxW, frameH: boxH, naturalW, naturalH };
}
