// Colour signatures of a photo: its backdrop (the mean of its four corners, squeezed to a small square) and
// the clothing of the people in it (the mean of the area below their faces).
import type { FaceBox, RgbColor } from '@olvan/common';

export const CORNER_SAMPLE_SIZE = 32;
export const CORNER_PATCH_SIZE = 6;
/** Clothing is read from the photo decoded at this width: a mean colour needs no more, and it decodes fast. */
export const CLOTHING_SAMPLE_WIDTH = 256;
/**
 * The clothing area of a face, in face sizes: as wide as 1.2 faces around the face's centre, from 0.3 of a face
 * below the chin down to 1.3 below it, which is the chest and shoulders of a standing or sitting person
 * without reaching the neighbours beside them or the hands and flowers held lower.
 */
export const CLOTHING_AREA = { halfWidth: 0.6, top: 0.3, bottom: 1.3 } as const;

export const NO_CLOTHING_AREA = 'Không có vùng trang phục dưới khuôn mặt trong ảnh';

/** Mean red, green and blue of the four corner patches of a CORNER_SAMPLE_SIZE square, alpha ignored. */
export function cornerMean(pixels: Uint8ClampedArray, size = CORNER_SAMPLE_SIZE, patch = CORNER_PATCH_SIZE): RgbColor {
  const sums = [0, 0, 0];
  let count = 0;
  const far = size - patch;
  for (const [left, top] of [[0, 0], [far, 0], [0, far], [far, far]]) {
    for (let y = top; y < top + patch; y++) {
      for (let x = left; x < left + patch; x++) {
        const p = (y * size + x) * 4;
        sums[0] += pixels[p];
        sums[1] += pixels[p + 1];
        sums[2] += pixels[p + 2];
        count++;
      }
    }
  }
  return [Math.round(sums[0] / count), Math.round(sums[1] / count), Math.round(sums[2] / count)];
}

interface PixelRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The clothing areas of the faces in pixels of a width × height image, cut to the image; empty ones dropped. */
export function clothingAreas(faces: readonly FaceBox[], width: number, height: number): PixelRect[] {
  return faces.flatMap((face) => {
    const centre = (face.xPct + face.widthPct / 2) * width;
    const faceWidth = face.widthPct * width;
    const chin = (face.yPct + face.heightPct) * height;
    const faceHeight = face.heightPct * height;
    const area = {
      left: Math.max(0, Math.round(centre - CLOTHING_AREA.halfWidth * faceWidth)),
      right: Math.min(width, Math.round(centre + CLOTHING_AREA.halfWidth * faceWidth)),
      top: Math.max(0, Math.round(chin + CLOTHING_AREA.top * faceHeight)),
      bottom: Math.min(height, Math.round(chin + CLOTHING_AREA.bottom * faceHeight)),
    };
    return area.right > area.left && area.bottom > area.top ? [area] : [];
  });
}

/**
 * Mean colour over every pixel of the areas. Pixels count once each, so a near person's larger area weighs more
 * than a small face at the back, and overlapping areas of neighbours count their shared pixels once.
 */
export function meanOverAreas(pixels: Uint8ClampedArray, width: number, height: number, areas: readonly PixelRect[]): RgbColor {
  const sums = [0, 0, 0];
  let count = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (!areas.some((a) => x >= a.left && x < a.right && y >= a.top && y < a.bottom)) continue;
      const p = (y * width + x) * 4;
      sums[0] += pixels[p];
      sums[1] += pixels[p + 1];
      sums[2] += pixels[p + 2];
      count++;
    }
  }
  if (count === 0) throw new Error(NO_CLOTHING_AREA);
  return [sums[0] / count, sums[1] / count, sums[2] / count];
}
