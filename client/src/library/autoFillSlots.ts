// Which unused photo goes into which frame when a template is filled by itself: the template's photo slots in
// the order the editor store fills them, a score of a photo for a slot, and a greedy pass, largest slot first.
import type { AlbumSpec, Photo, Template } from '@olvan/common';
import { findUnderFrames, frameAspectRatio, isFilledFrame, orderFramesForPhotos } from '../autolayout/photoPlacement';
import { photoPriority } from '../autolayout/sceneGrouping';
import { isPeopleFreePhoto } from '../lib/faces';

export const ORIENTATION_TOLERANCE = 1.05;
/** Slots within this share of the largest slot's area are all heroes. */
const HERO_AREA_SHARE = 0.999;

export type OrientationClass = 'landscape' | 'portrait' | 'square';

export function orientationClass(ratio: number): OrientationClass {
  if (ratio > ORIENTATION_TOLERANCE) return 'landscape';
  if (ratio < 1 / ORIENTATION_TOLERANCE) return 'portrait';
  return 'square';
}

export interface AutoFillSlot {
  /** The frame's real width over height on the album's sheet. */
  ratio: number;
  /** Width times height in the template's fractions. */
  area: number;
  /** A backdrop frame, or one lying under a smaller photo frame. */
  backdrop: boolean;
}

export type SlotPhoto = Pick<Photo, 'width' | 'height' | 'faceBoxes' | 'personBoxes' | 'rating' | 'isFavorite'>;

export function autoFillCandidateCount(slotCount: number): number {
  return Math.max(3 * slotCount, slotCount + 8);
}

/** Frames with a fill of their own take no photo; the rest in the order the editor store fills them. */
export function autoFillSlots(template: Template, albumSpec: AlbumSpec | null | undefined): AutoFillSlot[] {
  const frames = orderFramesForPhotos(template.frames ?? []).filter((f) => !isFilledFrame(f));
  const under = findUnderFrames(frames);
  return frames.map((frame, i) => ({
    ratio: frameAspectRatio(frame, template, albumSpec),
    area: frame.widthPct * frame.heightPct,
    backdrop: under[i],
  }));
}

const aspectOf = (photo: SlotPhoto) => (photo.width > 0 && photo.height > 0 ? photo.width / photo.height : 1);

export function scoreSlotPhoto(slot: AutoFillSlot, photo: SlotPhoto, position: number, hero: boolean): number {
  const p = aspectOf(photo);
  const slotClass = orientationClass(slot.ratio);
  const photoClass = orientationClass(p);
  let score = 0;
  if (slotClass === photoClass) score += 4;
  else if (slotClass === 'square' || photoClass === 'square') score += 1.5;
  else score -= 4;
  score -= 1.5 * Math.abs(Math.log(slot.ratio / p));
  const peopleFree = isPeopleFreePhoto(photo);
  if (slot.backdrop) score += peopleFree ? 2.5 : -0.5;
  else if (peopleFree) score -= 1;
  if (hero) score += 0.4 * photoPriority(photo);
  return score - 0.12 * position;
}

/** One entry per slot; the earliest candidate wins a tie, so the photo order still counts. */
export function assignPhotosToSlots<P extends SlotPhoto>(slots: readonly AutoFillSlot[], candidates: readonly P[]): (P | null)[] {
  const result: (P | null)[] = slots.map(() => null);
  const n = Math.min(slots.length, candidates.length);
  if (n === 0) return result;
  const largest = Math.max(...slots.map((s) => s.area));
  const isHero = slots.map((s) => !s.backdrop && s.area >= HERO_AREA_SHARE * largest);
  // A stable sort keeps the slot order among equal areas.
  const visit = slots.map((_, i) => i).sort((a, b) => slots[b].area - slots[a].area);
  const taken = new Array<boolean>(candidates.length).fill(false);
  let filled = 0;
  for (const i of visit) {
    if (filled >= n) break;
    let best = -1;
    let bestScore = -Infinity;
    candidates.forEach((photo, position) => {
      if (taken[position]) return;
      const score = scoreSlotPhoto(slots[i], photo, position, isHero[i]);
      if (score > bestScore) {
        best = position;
        bestScore = score;
      }
    });
    if (best < 0) break;
    taken[best] = true;
    result[i] = candidates[best];
    filled++;
  }
  return result;
}
