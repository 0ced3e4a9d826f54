// STAND-IN until the photo analysis lands: the real detector runs the face model on the image and answers the
// faces as fractions of the whole image. Until then no model can be loaded, so detection always fails the
// way the real one fails without its model file, and callers keep the crop centred.
import type { FaceBox } from '@olvan/common';

export const FACE_MODEL_UNAVAILABLE = 'Chưa tải được mô hình nhận diện khuôn mặt';

/** The faces found in the image at `imageUrl`, as fractions of the whole image; fails without the model. */
export async function detectFaces(imageUrl: string): Promise<FaceBox[]> {
  throw new Error(`${FACE_MODEL_UNAVAILABLE}: ${imageUrl}`);
}
