// The tags stored beside each analysis value; a value stored under another tag is computed again, so a tag
// changes whenever its method would give different values.
import type { Photo } from '@olvan/common';

export const FACE_MODEL_VERSION = 'blazeface-full-range-tiled-v2';
export const PERSON_MODEL_VERSION = 'efficientdet-lite0-person-v1';
export const SCENE_EMBEDDING_MODEL_VERSION = 'mobilenet-v3-small-v1';
export const BACKDROP_COLOR_VERSION = 'corner-avg-rgb-v1';
export const CLOTHING_COLOR_VERSION = 'face-below-avg-rgb-v1';

/** The idle-time pass looks at the tags only. */
export function needsBackgroundAnalysis(photo: Pick<Photo, 'faceModelVersion' | 'personModelVersion'>): boolean {
  return photo.faceModelVersion !== FACE_MODEL_VERSION || photo.personModelVersion !== PERSON_MODEL_VERSION;
}
