// Cropping a placed photo around the faces in it. Faces are detected once per photo and stored on the photo
// through the photo store; until then the crop stays centred. The crop lands in a later turn, on top of
// whatever happened meanwhile; a photo removed in between is simply not found.
import type { FaceBox, Photo, PlacedImage } from '@olvan/common';
import { FACE_MODEL_VERSION } from '../../autolayout/faceModel';
import { faceAwareOffset } from '../../lib/faces';
import type { EditorCore } from './core';
import type { ElementOps } from './elementOps';

export type FaceDetector = (imageUrl: string) => Promise<FaceBox[]>;
export type PhotoUpdater = (photoId: string, patch: Partial<Photo>) => unknown;

export const FACE_DETECTION_FAILED = 'Nhận diện khuôn mặt (kéo-thả) thất bại cho ảnh';

export interface FaceCropDeps {
  elements: Pick<ElementOps, 'updatePlacedImage'>;
  detectFaces: FaceDetector;
  /** The photo store's `updatePhoto`, read when the faces arrive. */
  updatePhoto: PhotoUpdater;
}

export type ApplyFaceAwareCrop = (
  placedId: string,
  photoId: string,
  frameWidth: number,
  frameHeight: number,
  naturalWidth: number,
  naturalHeight: number,
  spreadId?: string,
) => Promise<void>;

/** The crop of a placed image as it stands: its own box and natural size. */
export function cropPlacedImage(apply: ApplyFaceAwareCrop, img: PlacedImage, spreadId: string): void {
  void apply(img.id, img.photoId, img.width, img.height, img.naturalWidth ?? img.width, img.naturalHeight ?? img.height, spreadId);
}

export function createFaceCrop(core: EditorCore, deps: FaceCropDeps): ApplyFaceAwareCrop {
  // Placements of one photo that start before its first result share one detection.
  const detecting = new Map<string, Promise<FaceBox[]>>();

  const detectOnce = (photo: Photo): Promise<FaceBox[]> => {
    const pending = detecting.get(photo.id);
    if (pending) return pending;
    const run = deps.detectFaces(photo.previewUrl || photo.url).then((faces) => {
      deps.updatePhoto(photo.id, { faceBoxes: faces, faceModelVersion: FACE_MODEL_VERSION });
      return faces;
    });
    detecting.set(photo.id, run);
    const forget = () => detecting.delete(photo.id);
    run.then(forget, forget);
    return run;
  };

  return async (placedId, photoId, frameWidth, frameHeight, naturalWidth, naturalHeight, spreadId) => {
    const photo = core.inputs().photos.find((p) => p.id === photoId);
    if (!photo) return;
    // The sheet is fixed now: by the time faces arrive another sheet may be active.
    const target = spreadId ?? core.read().activeSpreadId ?? undefined;
    const apply = (faces: readonly FaceBox[]) => {
      const offset = faceAwareOffset(faces, frameWidth, frameHeight, naturalWidth, naturalHeight, 100);
      if (offset) deps.elements.updatePlacedImage(placedId, offset, target);
    };
    if (photo.faceBoxes && photo.faceModelVersion === FACE_MODEL_VERSION) {
      apply(photo.faceBoxes);
      return;
    }
    try {
      apply(await detectOnce(photo));
    } catch (error) {
      console.warn(FACE_DETECTION_FAILED, photoId, error);
    }
  };
}
