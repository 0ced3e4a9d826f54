// Small shared pieces of element records: the defaults of a new photo, the style a photo keeps of the frame it
// fills, and the one empty list that stands for "no elements of this kind".
import type { EmptyFrame, PlacedImage, SourceFrame } from '@olvan/common';

/** Files per upload request of the photo store. */
export const PHOTO_UPLOAD_BATCH_SIZE = 20;

/** Handed out for a spread without elements of a kind, so memoised readers see an unchanged list. Frozen:
 *  every reader shares it, and a push into it would appear on every such spread at once. */
export const EMPTY_ELEMENT_LIST: never[] = Object.freeze([]) as unknown as never[];

export const placedImageDefaults = Object.freeze({
  rotation: 0,
  imageZoom: 100,
  imageOffsetX: 0,
  imageOffsetY: 0,
  opacity: 100,
  blur: 0,
  saturation: 100,
  brightness: 100,
  grayscale: false,
  shadow: false,
  borderWidth: 0,
  borderColor: '#ffffff',
  visible: true,
  locked: false,
} satisfies Partial<PlacedImage>);

/** Identity, box, rotation and stacking belong to the frame's place, not to its style. */
export const SOURCE_FRAME_EXCLUDED_KEYS = Object.freeze([
  'id',
  'groupId',
  'x',
  'y',
  'width',
  'height',
  'xPct',
  'yPct',
  'widthPct',
  'heightPct',
  'rotation',
  'zIndex',
] as const satisfies readonly (keyof EmptyFrame)[]);

const EXCLUDED = new Set<string>(SOURCE_FRAME_EXCLUDED_KEYS);

export function toSourceFrame(frame: EmptyFrame): SourceFrame {
  const style: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(frame)) {
    if (EXCLUDED.has(key) || value === undefined || value === null) continue;
    style[key] = value;
  }
  return style as SourceFrame;
}
