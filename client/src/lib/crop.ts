// A photo inside its frame. At zoom 100 the photo just covers the frame; its offsets shift its centre from the
// frame centre in stage pixels and are held within half the overhang, so the photo always covers the frame.

/** The offsets limited to plus or minus half the overhang of the drawn size over the box. */
export function clampImageOffset(
  offsetX: number,
  offsetY: number,
  drawnWidth: number,
  drawnHeight: number,
  boxWidth: number,
  boxHeight: number,
): { x: number; y: number } {
  const maxX = Math.max(0, (drawnWidth - boxWidth) / 2);
  const maxY = Math.max(0, (drawnHeight - boxHeight) / 2);
  // `+ 0` folds -0, which would otherwise be saved as a different canonical value than 0
  return { x: Math.min(maxX, Math.max(-maxX, offsetX)) + 0, y: Math.min(maxY, Math.max(-maxY, offsetY)) + 0 };
}

/** The cover scale of a photo over a box: the photo's smaller relative side just reaches the box. */
export function coverScale(naturalWidth: number, naturalHeight: number, boxWidth: number, boxHeight: number): number {
  return Math.max(boxWidth / naturalWidth, boxHeight / naturalHeight);
}

export interface ImageCrop {
  imageZoom: number;
  imageOffsetX: number;
  imageOffsetY: number;
}

/** The crop kept for a new frame size: same zoom, offsets clamped so the photo still covers the frame. */
export function clampImageCrop(
  zoom: number,
  offsetX: number,
  offsetY: number,
  naturalWidth: number,
  naturalHeight: number,
  frameWidth: number,
  frameHeight: number,
): ImageCrop {
  if (!(naturalWidth > 0 && naturalHeight > 0 && frameWidth > 0 && frameHeight > 0)) {
    return { imageZoom: zoom, imageOffsetX: 0, imageOffsetY: 0 };
  }
  const scale = (coverScale(naturalWidth, naturalHeight, frameWidth, frameHeight) * zoom) / 100;
  const { x, y } = clampImageOffset(offsetX, offsetY, naturalWidth * scale, naturalHeight * scale, frameWidth, frameHeight);
  return { imageZoom: zoom, imageOffsetX: x, imageOffsetY: y };
}

export interface CropBox {
  width: number;
  height: number;
  imageOffsetX?: number;
  imageOffsetY?: number;
}

export interface FrameCrop {
  widthPercent: number;
  heightPercent: number;
  offsetXPercent: number;
  offsetYPercent: number;
}

/**
 * The drawn size of a photo in percent of its frame and its clamped offsets in percent of the drawn size. In a
 * rotated frame the photo must cover the frame's whole turned outline, so it covers the outline's bounds.
 */
export function cropForFrame(
  box: CropBox,
  zoom: number,
  naturalWidth: number,
  naturalHeight: number,
  rotation = 0,
): FrameCrop | null {
  const { width: w, height: h } = box;
  if (!(naturalWidth > 0 && naturalHeight > 0 && w > 0 && h > 0)) return null;
  const rad = (rotation * Math.PI) / 180;
  const cos = Math.abs(Math.cos(rad));
  const sin = Math.abs(Math.sin(rad));
  const boundsW = w * cos + h * sin;
  const boundsH = w * sin + h * cos;
  const scale = (coverScale(naturalWidth, naturalHeight, boundsW, boundsH) * zoom) / 100;
  const dw = naturalWidth * scale;
  const dh = naturalHeight * scale;
  const { x, y } = clampImageOffset(box.imageOffsetX ?? 0, box.imageOffsetY ?? 0, dw, dh, boundsW, boundsH);
  return {
    widthPercent: (dw / w) * 100,
    heightPercent: (dh / h) * 100,
    offsetXPercent: dw > 0 ? (x / dw) * 100 : 0,
    offsetYPercent: dh > 0 ? (y / dh) * 100 : 0,
  };
}
