// The tag stored as `faceModelVersion` beside a photo's face boxes; boxes stored under another tag are
// detected again, so this changes whenever detection would give different boxes.
export const FACE_MODEL_VERSION = 'blazeface-full-range-tiled-v2';
