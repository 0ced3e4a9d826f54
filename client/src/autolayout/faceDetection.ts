// The face detection that the editor's face-aware crops and every analysis caller use: the shared models of
// this run of the interface.
import type { FaceBox } from '@olvan/common';
import { defaultPhotoAnalysis } from './photoAnalysis';

export { faceBoxIoU, mergeFaceBoxes, detectFacesInRegion } from './facePasses';

/** The faces found in the image at `imageUrl`, as fractions of the whole image. */
export function detectFaces(imageUrl: string): Promise<FaceBox[]> {
  return defaultPhotoAnalysis().detectFaces(imageUrl);
}
