// Faces of a photo in two passes: the whole image, then its top band at full resolution, where small faces
// of group photos and tall frames sit and are lost when the whole image is shrunk to the model's input.
import type { FaceBox } from '@olvan/common';
import type { Detection } from './blazeFace';
import { cutRegion } from './imageDecode';
import type { FaceModel } from './visionModels';

export const TOP_BAND_SHARE = 0.6;
export const FACE_MERGE_OVERLAP = 0.3;
/** What a detection without a score counts as. */
export const DEFAULT_DETECTION_CONFIDENCE = 0.5;

export function faceBoxIoU(a: FaceBox, b: FaceBox): number {
  const w = Math.min(a.xPct + a.widthPct, b.xPct + b.widthPct) - Math.max(a.xPct, b.xPct);
  const h = Math.min(a.yPct + a.heightPct, b.yPct + b.heightPct) - Math.max(a.yPct, b.yPct);
  if (w <= 0 || h <= 0) return 0;
  const inter = w * h;
  const union = a.widthPct * a.heightPct + b.widthPct * b.heightPct - inter;
  return union > 0 ? inter / union : 0;
}

/** The first pass's boxes, then each band box that overlaps no box kept so far above the limit. */
export function mergeFaceBoxes(first: readonly FaceBox[], second: readonly FaceBox[]): FaceBox[] {
  const merged = [...first];
  for (const box of second) {
    if (!merged.some((kept) => faceBoxIoU(kept, box) > FACE_MERGE_OVERLAP)) merged.push(box);
  }
  return merged;
}

/** Detection pixels of a region image mapped to fractions of the whole image. */
export function detectionsToFaceBoxes(
  detections: readonly Detection[],
  region: { x: number; y: number; scale: number },
  imageWidth: number,
  imageHeight: number,
): FaceBox[] {
  const { x, y, scale } = region;
  return detections.flatMap(({ boundingBox: box, categories }) =>
    box
      ? [{
          xPct: (x + box.originX / scale) / imageWidth,
          yPct: (y + box.originY / scale) / imageHeight,
          widthPct: box.width / scale / imageWidth,
          heightPct: box.height / scale / imageHeight,
          confidence: categories?.[0]?.score ?? DEFAULT_DETECTION_CONFIDENCE,
        }]
      : [],
  );
}

export async function detectFacesInRegion(
  detector: FaceModel,
  image: ImageBitmap,
  x: number,
  y: number,
  w: number,
  h: number,
  scale: number,
): Promise<FaceBox[]> {
  const whole = scale === 1 && x === 0 && y === 0 && w === image.width && h === image.height;
  const region = whole
    ? image
    : await cutRegion(image, x, y, w, h, Math.max(1, Math.round(w * scale)), Math.max(1, Math.round(h * scale)));
  try {
    return detectionsToFaceBoxes(await detector.detect(region), { x, y, scale }, image.width, image.height);
  } finally {
    if (region !== image) region.close();
  }
}

/** Both passes over one decoded image. */
export async function detectFacesInImage(detector: FaceModel, image: ImageBitmap): Promise<FaceBox[]> {
  const { width, height } = image;
  const first = await detectFacesInRegion(detector, image, 0, 0, width, height, 1);
  const band = Math.round(TOP_BAND_SHARE * height);
  if (band <= 0) return first;
  return mergeFaceBoxes(first, await detectFacesInRegion(detector, image, 0, 0, width, band, 1));
}
