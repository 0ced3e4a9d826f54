// The templates offered for the open sheet, by the cycling keys and the picker strip.
import type { Template } from '@olvan/common';
import { isCalendarTemplate, isDecoratedTemplate, sortTemplatesByPriority } from './templateCategories';

const MANY_FRAMES_MIN = 4;
const MANY_FRAMES_MAX = 8;

function keepsFrameCount(frameCount: number, placedPhotoCount: number): boolean {
  if (placedPhotoCount <= 0) return true;
  if (placedPhotoCount < MANY_FRAMES_MIN) return frameCount === placedPhotoCount;
  return frameCount >= MANY_FRAMES_MIN && frameCount <= MANY_FRAMES_MAX;
}

/**
 * Category "all" keeps every template, "design" the decorated ones, any other value the undecorated ones.
 * Every frame counts towards the frame count, filled and backdrop frames included.
 */
export function filterTemplatesForPicker(
  templates: readonly Template[],
  category: string,
  pageMode: string,
  placedPhotoCount: number,
  withCalendars: boolean,
): Template[] {
  const single = pageMode === 'single';
  const kept = templates.filter((template) => {
    if (category === 'design' && !isDecoratedTemplate(template)) return false;
    if (category !== 'all' && category !== 'design' && isDecoratedTemplate(template)) return false;
    if ((template.pageMode === 'single') !== single) return false;
    return withCalendars || !isCalendarTemplate(template);
  });
  return sortTemplatesByPriority(kept).filter((template) => keepsFrameCount((template.frames ?? []).length, placedPhotoCount));
}
