// Where a moved photo lands: the photo or empty frame beneath the centre of its final box.
import type { EmptyFrame, PlacedImage } from '@olvan/common';
import { pointInLayer, type Box } from './snapping';
import { isFrameLocked, sortElementsByZ } from './stacking';

export type PhotoDropTarget = { type: 'placed'; id: string } | { type: 'frame'; id: string };

/** The topmost visible, unlocked photo or empty frame holding the box's centre, the moved photo aside. */
export function findPhotoDropTarget(
  box: Box,
  movedId: string,
  placedImages: readonly PlacedImage[],
  emptyFrames: readonly EmptyFrame[],
): PhotoDropTarget | null {
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  const ordered = sortElementsByZ({ placedImages: [...placedImages], emptyFrames: [...emptyFrames] });
  for (let i = ordered.length - 1; i >= 0; i -= 1) {
    const entry = ordered[i];
    if (entry.kind === 'image') {
      const photo = entry.item as PlacedImage;
      if (photo.id === movedId || photo.visible === false || photo.locked) continue;
      if (pointInLayer(cx, cy, photo)) return { type: 'placed', id: photo.id };
    } else if (entry.kind === 'frame') {
      const frame = entry.item as EmptyFrame;
      if (frame.visible === false || isFrameLocked(frame)) continue;
      if (pointInLayer(cx, cy, frame)) return { type: 'frame', id: frame.id };
    }
  }
  return null;
}
