/*
 * Runs the picker's filter over one small library, varying category, page mode, photo count and
 * calendar switch per row. The expected lists are in result order, so each row checks the sorting
 * as well as the selection.
 */
import { describe, expect, it } from 'vitest';
import type { Template, TemplateFrame } from '@olvan/common';
import { filterTemplatesForPicker } from './templatePicker';

const box = { xPct: 0, yPct: 0, widthPct: 10, heightPct: 10 };
const frames = (n: number, extra: Partial<TemplateFrame> = {}): TemplateFrame[] => Array.from({ length: n }, () => ({ ...box, ...extra }));

/**
 * Equal dates and no favourites leave decoration as the one thing that changes the order. Ties
 * keep the library's order because the sort is stable.
 */
function tpl(id: string, over: Partial<Template> = {}): Template {
  return { id, name: id, spreadAspect: 2, frames: frames(1), textElements: [], createdAt: '2026-01-01', ...over };
}

const ids = (list: Template[]) => list.map((t) => t.id);

describe('filterTemplatesForPicker', () => {
  // The number in an id counts the plain frames, so 'f2+fill' has three frames in total. It is
  // also the one decorated entry, which is why it leads the first row's result despite standing
  // second here.
  const library: Template[] = [
    tpl('f1', { frames: frames(1) }),
    tpl('f2+fill', { frames: [...frames(2), { ...box, backgroundColor: '#abcdef' }] }),
    tpl('f2', { frames: frames(2) }),
    tpl('f4', { frames: frames(4) }),
    tpl('f8', { frames: frames(8) }),
    tpl('f9', { frames: frames(9) }),
    tpl('single', { pageMode: 'single' }),
    tpl('calendar', { textElements: [{ ...box, text: '[LỊCH CHỦ THỂ]' }] }),
    tpl('calendar-trailing-blank', { textElements: [{ ...box, text: '[LỊCH CHỦ THỂ] ' }] }),
  ];

  // The last row is empty because the one template with three frames is decorated, and a category
  // other than 'all' or 'design' drops those. In the row without calendars, the text with a
  // trailing blank stays, since it is not exactly the token.
  it.each<[string, string, string, number, boolean, string[]]>([
    ['every size for an empty sheet', 'all', 'double', 0, true, ['f2+fill', 'f1', 'f2', 'f4', 'f8', 'f9', 'calendar', 'calendar-trailing-blank']],
    ['two photos: exactly two frames, a filled frame counts', 'all', 'double', 2, true, ['f2']],
    ['three photos: the two-photo template with a filled frame', 'all', 'double', 3, true, ['f2+fill']],
    ['six photos: four to eight frames, never nine', 'all', 'double', 6, true, ['f4', 'f8']],
    ['single page mode keeps only single-page templates', 'all', 'single', 0, true, ['single']],
    ['calendars dropped without the couple', 'all', 'double', 1, false, ['f1', 'calendar-trailing-blank']],
    ['design keeps decorated templates only', 'design', 'double', 0, true, ['f2+fill']],
    ['another category keeps the undecorated', 'plain', 'double', 3, true, []],
  ])('%s', (_label, category, pageMode, count, calendars, expected) => {
    expect(ids(filterTemplatesForPicker(library, category, pageMode, count, calendars))).toEqual(expected);
  });
});
