// Categories, priority and calendar tests of library templates. Templates carry no stored category: every
// test here is derived from the record and never throws on missing optional fields.
import type { Template } from '@olvan/common';
import { CALENDAR_MONTH_TOKEN, CALENDAR_WEEK_TOKEN } from './calendars';

const TYPO_PATH = '/resources/typo/';

const isSet = (value: number | null | undefined) => value !== undefined && value !== null;
const nonEmpty = (value: string | null | undefined) => typeof value === 'string' && value !== '';

/** Some frame has a default opacity or blur set (0 counts as set). */
export function hasBackdropFrames(template: Template): boolean {
  return (template.frames ?? []).some((frame) => isSet(frame.defaultOpacity) || isSet(frame.defaultBlur));
}

/** The template has a background, or some frame has its own colour or image fill. */
export function hasBackgroundFill(template: Template): boolean {
  if (template.background) return true;
  return (template.frames ?? []).some((frame) => nonEmpty(frame.backgroundColor) || nonEmpty(frame.backgroundUrl));
}

export function hasTypoDecorations(template: Template): boolean {
  return (template.decorativeAssets ?? []).some((asset) => typeof asset.url === 'string' && asset.url.includes(TYPO_PATH));
}

/** The "design" templates. */
export function isDecoratedTemplate(template: Template): boolean {
  return hasBackgroundFill(template) || hasBackdropFrames(template) || hasTypoDecorations(template);
}

/** A text that is exactly a calendar cell token; the token inside a longer text counts for nothing. */
export function isCalendarTemplate(template: Template): boolean {
  return (template.textElements ?? []).some((text) => text.text === CALENDAR_MONTH_TOKEN || text.text === CALENDAR_WEEK_TOKEN);
}

export function isPriorityTemplate(template: Template): boolean {
  if (template.favorite || (template.usageCount ?? 0) > 3) return true;
  return template.origin !== 'user' && isDecoratedTemplate(template);
}

/** A sorted copy: priority templates first, then newest `createdAt` first (undated last). Stable. */
export function sortTemplatesByPriority(templates: readonly Template[]): Template[] {
  const keyed = templates.map((template, position) => ({ template, position, priority: isPriorityTemplate(template), created: template.createdAt ?? '' }));
  keyed.sort((a, b) => {
    if (a.priority !== b.priority) return a.priority ? -1 : 1;
    if (a.created !== b.created) return a.created > b.created ? -1 : 1;
    return a.position - b.position;
  });
  return keyed.map((entry) => entry.template);
}
