/*
 * Exercises the template predicates, the sort orders, the tab contents and the poster-size rules
 * on minimal template records. Inputs carry just the fields a case needs, which works because the
 * fields of `TemplateLike` are optional. Most cases are table rows of a title, an input and the
 * expected result, so a new rule is usually one more row. Tokens are written out literally instead
 * of imported, so a change to a token's spelling makes rows fail here.
 */
import { describe, expect, it } from 'vitest';
import type { TemplateFrame, TemplateTextElement } from '@olvan/common';
import {
  filterCalendarTemplates,
  gateTemplateFitsAlbum,
  gateTemplateNamePrefix,
  hasBackdropFrames,
  hasBackgroundFill,
  hasCalendarTokens,
  hasCoupleNameTokens,
  hasDateTokens,
  hasLocationTokens,
  hasTypoDecorations,
  isCoupleInfoComplete,
  isDecoratedTemplate,
  isGateTemplate,
  isPersonalisedTemplate,
  isPriorityTemplate,
  isPscTemplate,
  pscSortRank,
  sortPscTemplates,
  sortTemplatesByPriority,
  templatesInCategory,
  type TemplateLike,
} from './templateCategories';

const box = { xPct: 0, yPct: 0, widthPct: 0.5, heightPct: 0.5 };
const texts = (...values: string[]): TemplateTextElement[] => values.map((text) => ({ ...box, text }));
const frame = (fields: Partial<TemplateFrame> = {}): TemplateFrame => ({ ...box, ...fields });
const withTexts = (...values: string[]): TemplateLike => ({ textElements: texts(...values) });

describe('predicates', () => {
  // The keys double as the names in the expected column, so a predicate added here is checked
  // against each row and must be listed wherever it holds.
  const predicates = {
    hasCoupleNameTokens, hasDateTokens, hasLocationTokens, hasCalendarTokens, isPersonalisedTemplate, isPscTemplate,
    hasBackdropFrames, hasBackgroundFill, hasTypoDecorations, isDecoratedTemplate,
  };
  type Name = keyof typeof predicates;
  // Several rows sit on a boundary. Opacity 0 is a set value and makes a backdrop, while an empty
  // colour string counts as no fill. A calendar token must be the whole text, so one trailing
  // blank removes it from the calendar, date and reportage tests together. A date text alone makes
  // a template personalised but not reportage, which looks at names and calendar cells.
  it.each<[string, TemplateLike, Name[]]>([
    ['no texts at all', {}, []],
    ['a name inside a greeting', withTexts('Chúc mừng [TÊN CÔ DÂU]'), ['hasCoupleNameTokens', 'isPersonalisedTemplate', 'isPscTemplate']],
    ['a date text only', withTexts('[NGÀY CƯỚI MỸ]'), ['hasDateTokens', 'isPersonalisedTemplate']],
    ['a calendar cell', withTexts('[LỊCH TUẦN CHỦ THỂ]'), ['hasCalendarTokens', 'hasDateTokens', 'isPersonalisedTemplate', 'isPscTemplate']],
    ['a calendar token with a trailing blank', withTexts('[LỊCH CHỦ THỂ] '), []],
    ['a lower-case token', withTexts('[tên cô dâu]'), []],
    ['a location', withTexts('Tại [LOCATION]'), ['hasLocationTokens', 'isPersonalisedTemplate']],
    ['a frame with opacity 0', { frames: [frame({ defaultOpacity: 0 })] }, ['hasBackdropFrames', 'isDecoratedTemplate']],
    ['a frame with an empty fill colour', { frames: [frame({ backgroundColor: '' })] }, []],
    ['a frame with a fill image', { frames: [frame({ backgroundUrl: '/x.jpg' })] }, ['hasBackgroundFill', 'isDecoratedTemplate']],
    ['a sheet background', { background: { backgroundColor: '#fff' } }, ['hasBackgroundFill', 'isDecoratedTemplate']],
    ['a Typo decoration', { decorativeAssets: [{ ...box, url: '/api/resources/typo/a.png' }] }, ['hasTypoDecorations', 'isDecoratedTemplate']],
    ['a plain decoration', { decorativeAssets: [{ ...box, url: '/api/resources/background/a.png' }] }, []],
  ])('%s', (_name, template, holding) => {
    // Names left out of the row must come out false, so a row also catches a predicate that holds
    // too widely. The name is compared along with the result so that a failure says which
    // predicate broke.
    for (const [name, test] of Object.entries(predicates)) expect([name, test(template)]).toEqual([name, holding.includes(name as Name)]);
  });
});

describe('priority', () => {
  const decorated = { background: { backgroundColor: '#eee' } };
  // The threshold is strict: 3 uses are not enough, 4 are. A record without an origin is treated
  // like a starter template, for which decoration suffices; with origin 'user' the same background
  // does not. An infinite count is read as 0.
  it.each<[string, TemplateLike, boolean]>([
    ['a starter template with a background and no uses', { ...decorated, usageCount: 0 }, true],
    ['the same made by the user', { ...decorated, usageCount: 0, origin: 'user' }, false],
    ['used 3 times', { origin: 'user', usageCount: 3 }, false],
    ['used 4 times', { origin: 'user', usageCount: 4 }, true],
    ['a favourite', { origin: 'user', favorite: true }, true],
    ['a broken count', { origin: 'user', usageCount: Number.POSITIVE_INFINITY }, false],
  ])('%s', (_name, template, priority) => {
    expect(isPriorityTemplate(template)).toBe(priority);
  });

  // A and C are favourites and go ahead of B although B is the newest. Dates are compared as
  // strings and a missing one becomes the empty string, the smallest, so C lands after A.
  it('sorts priority first, newer first, undated last within its rank, without changing the input', () => {
    const a = { name: 'A', favorite: true, createdAt: '2024-01-02' };
    const b = { name: 'B', createdAt: '2025-01-01' };
    const c = { name: 'C', favorite: true };
    const list = [b, c, a];
    expect(sortTemplatesByPriority(list).map((t) => t.name)).toEqual(['A', 'C', 'B']);
    // Callers pass read-only lists, so the sort has to work on its own array and leave this order
    // alone.
    expect(list.map((t) => t.name)).toEqual(['B', 'C', 'A']);
  });

  it('orders the reportage category by rank, then priority and age', () => {
    const dated = { name: 'dated', textElements: texts('[NĂM]'), createdAt: '2020' };
    // Favourite and newest on purpose: it would come first by priority and age, so its last place
    // shows that rank outweighs both.
    const plainSingle = { name: 'plain single', pageMode: 'single' as const, favorite: true, createdAt: '2026' };
    const namedSingle = { name: 'named single', pageMode: 'single' as const, textElements: texts('[TÊN CHÚ RỂ]'), createdAt: '2021' };
    const namedNew = { name: 'named new', textElements: texts('[TÊN CHÚ RỂ]'), createdAt: '2022' };
    // A date gives rank 0. A one-page layout without a name gives 2, and a couple name lifts the
    // other one-page layout to 1.
    expect([dated, plainSingle, namedSingle].map(pscSortRank)).toEqual([0, 2, 1]);
    // The two named templates share rank 1 and stay newer first (2022 before 2021). That order
    // comes from the earlier priority sort and survives because the sort by rank is stable.
    expect(sortPscTemplates([plainSingle, namedSingle, dated, namedNew]).map((t) => t.name)).toEqual(['dated', 'named new', 'named single', 'plain single']);
  });
});

describe('categories', () => {
  const spreadDated = { name: 'spread dated', textElements: texts('[NGÀY CƯỚI MỸ]') };
  const singlePlain = { name: 'single plain', pageMode: 'single' as const };
  const spreadNamed = { name: 'spread named', textElements: texts('[TÊN CHÚ RỂ]'), favorite: true };
  const all = [spreadDated, singlePlain, spreadNamed];
  // The tabs overlap: the plain one-page template shows under both 'single' and 'psc', and the
  // named favourite under both 'psc' and 'favorite'. The dated spread stays in 'spread' because a
  // date text does not make a template reportage.
  it.each([
    ['spread', ['spread dated']],
    ['single', ['single plain']],
    ['psc', ['spread named', 'single plain']],
    ['favorite', ['spread named']],
  ] as const)('%s', (id, names) => {
    expect(templatesInCategory(all, id).map((t) => t.name)).toEqual(names);
  });

  it('hides calendars unless kept', () => {
    const calendar = withTexts('[LỊCH CHỦ THỂ]');
    expect(filterCalendarTemplates([calendar, singlePlain], false)).toEqual([singlePlain]);
    expect(filterCalendarTemplates([calendar, singlePlain], true)).toEqual([calendar, singlePlain]);
  });
});

describe('gate templates', () => {
  // The columns are the name, whether it is a gate template, the album size and whether it fits.
  // Names give centimetres and albums millimetres, so 62.5x90 matches 625 by 900. Width and height
  // are not interchangeable, and a letter directly after the size, as in "90cm", voids it. A gate
  // name without a readable size, or a missing album size, fits nothing. The last three names are
  // not gate names, because of a digit or underscore right after the word or a different case, and
  // so fit any album.
  it.each<[string, boolean, { widthMm: number; heightMm: number } | null, boolean]>([
    ['Ảnh cổng 62.5x90', true, { widthMm: 625, heightMm: 900 }, true],
    ['Ảnh cổng 60x90 hoa', true, { widthMm: 600, heightMm: 900 }, true],
    ['Ảnh cổng 60x90', true, { widthMm: 900, heightMm: 600 }, false],
    ['Ảnh cổng 60x90cm', true, { widthMm: 600, heightMm: 900 }, false],
    ['Ảnh cổng', true, { widthMm: 600, heightMm: 900 }, false],
    ['Ảnh cổng 60x90', true, null, false],
    ['Ảnh cổng60x90', false, { widthMm: 250, heightMm: 350 }, true],
    ['ẢNH CỔNG 60x90', false, { widthMm: 250, heightMm: 350 }, true],
    ['Ảnh cổng_1', false, { widthMm: 250, heightMm: 350 }, true],
  ])('%s', (name, gate, spec, fits) => {
    expect(isGateTemplate({ name })).toBe(gate);
    expect(gateTemplateFitsAlbum({ name }, spec)).toBe(fits);
  });

  // The trailing blank belongs to the prefix: text added after it leaves the size readable, as in
  // "Ảnh cổng 60x90 hoa" above.
  it.each([
    [600, 900, 'Ảnh cổng 60x90 '],
    [625, 900, 'Ảnh cổng 62.5x90 '],
  ])('names %s × %s mm', (widthMm, heightMm, prefix) => {
    expect(gateTemplateNamePrefix({ widthMm, heightMm })).toBe(prefix);
  });
});

// One missing detail makes the whole set incomplete. Blanks alone count as missing, and so does
// having no album at all.
it.each([
  [{ brideName: 'Lan', groomName: 'Minh', weddingDate: '2026-05-01', location: 'Huế' }, true],
  [{ brideName: 'Lan', groomName: 'Minh', weddingDate: '2026-05-01', location: '   ' }, false],
  [{ brideName: 'Lan', groomName: '', weddingDate: '2026-05-01', location: 'Huế' }, false],
  [null, false],
])('couple details complete: %j', (album, complete) => {
  expect(isCoupleInfoComplete(album)).toBe(complete);
});
