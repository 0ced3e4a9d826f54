// How many photos the library's templates take, by page type: the sheet sizes the planner draws from.
import type { Template, TemplateFrame } from '@olvan/common';
import { isBackgroundPhotoFrame, isFilledFrame } from './photoPlacement';
import type { FrameCountRange, PlanPageMode, RandomSource } from './planTypes';

export const MIN_RANDOM_FRAME_COUNT = 2;
const RANDOM_FRAME_COUNT_CHOICES = 3;

type FramesOf = { frames?: readonly TemplateFrame[] };

/** Plain photo frames: neither filled nor background-photo frames. */
export function countPhotoFrames(template: FramesOf): number {
  return (template.frames ?? []).filter((f) => !isFilledFrame(f) && !isBackgroundPhotoFrame(f)).length;
}

/** Frames that can take a photo: every frame without a fill of its own. */
export function countPhotoCapableFrames(template: FramesOf): number {
  return (template.frames ?? []).filter((f) => !isFilledFrame(f)).length;
}

/** "single" takes one-page templates; any other page type takes the rest (no mode is a spread template). */
export function matchesPageMode(template: Pick<Template, 'pageMode'>, pageMode: PlanPageMode | string): boolean {
  return pageMode === 'single' ? template.pageMode === 'single' : template.pageMode !== 'single';
}

export function listFrameCounts(templates: readonly (FramesOf & Pick<Template, 'pageMode'>)[], pageMode: PlanPageMode | string): number[] {
  const counts = new Set<number>();
  for (const t of templates) {
    if (!matchesPageMode(t, pageMode)) continue;
    const n = countPhotoFrames(t);
    if (n >= 1) counts.add(n);
  }
  return [...counts].sort((a, b) => a - b);
}

const drawIndex = (random: RandomSource, length: number) => Math.min(length - 1, Math.floor(random() * length));

/** One of the offered counts (within the range when any is), with equal chances; 2, 3 or 4 without any. */
export function pickRandomFrameCount(
  templates: readonly (FramesOf & Pick<Template, 'pageMode'>)[],
  pageMode: PlanPageMode | string,
  range: FrameCountRange | null | undefined,
  random: RandomSource,
): number {
  const counts = listFrameCounts(templates, pageMode);
  if (counts.length === 0) return MIN_RANDOM_FRAME_COUNT + drawIndex(random, RANDOM_FRAME_COUNT_CHOICES);
  const inRange = range ? counts.filter((c) => c >= range.min && c <= range.max) : [];
  const pool = inRange.length > 0 ? inRange : counts;
  return pool[drawIndex(random, pool.length)];
}
