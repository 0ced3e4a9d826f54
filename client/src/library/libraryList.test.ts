/*
 * Checks the path from stored templates to visible cards: which look-alike copy survives, what a
 * category shows for an album, and what the search and frame chip leave of that. Templates come
 * from one small builder, and the cases vary the name, aspect, texts and frame count on which the
 * rules decide. Category tests and sort orders are taken from the real category table, so a change
 * there can alter these results too.
 */
import { describe, expect, it } from 'vitest';
import type { Template, TemplateFrame } from '@olvan/common';
import { dedupeLookalikeTemplates, shownTemplates, visibleTemplates, type FrameChip } from './libraryList';
import { TEMPLATE_CATEGORIES, sortTemplatesByPriority } from './templateCategories';

const frame: TemplateFrame = { xPct: 0, yPct: 0, widthPct: 0.2, heightPct: 0.2 };
/**
 * Shared by the whole module, so ids stay unique across tests. The day runs from 10 to 29 and
 * wraps: serial 19 gives day 29, serial 20 gives day 10.
 */
let serial = 0;
/**
 * Overrides are spread last and win over the defaults. The cast lets an undefined aspect through,
 * a case the aspect rules handle on their own.
 */
const tpl = (name: string, aspect: number | undefined, f: Partial<Template> = {}): Template => ({
  id: `t${(serial += 1)}`,
  name,
  spreadAspect: aspect as number,
  frames: [frame],
  textElements: [],
  createdAt: `2026-01-${String(10 + (serial % 20)).padStart(2, '0')}`,
  ...f,
});
const frames = (n: number) => Array.from({ length: n }, () => frame);
/**
 * Picked by position, so reordering TEMPLATE_CATEGORIES changes what these tests run against.
 */
const spread = TEMPLATE_CATEGORIES[0];
const psc = TEMPLATE_CATEGORIES[2];
const album = (widthMm: number, heightMm: number, gateOf: string | null = null) => ({ gateOf, albumSpec: { widthMm, heightMm, pageFormat: 'spread' as const } });

describe('look-alike merge', () => {
  it('a 20 × 30 album keeps the 25 × 35 copy of a design saved at 15 × 20 too, in input order', () => {
    const a15 = tpl('Hoa', 2 * 150 / 200);
    const b = tpl('Lá', 2 * 200 / 300);
    const a25 = tpl('Hoa', 2 * 250 / 350);
    // Against the target 1.333, the copy at 1.5 is 0.167 off and the later one at 1.429 only
    // 0.095, so the later one wins. It takes over the first copy's place in the Map; filtering the
    // input is what puts b ahead of it.
    expect(dedupeLookalikeTemplates([a15, b, a25], 2 * 200 / 300)).toEqual([b, a25]);
  });

  it.each([
    ['a tie keeps the first', [2 * 250 / 350, 2 * 250 / 350], 0],
    ['a template without aspect counts as exactly the target', [undefined, 2 * 200 / 300 + 0.001], 0],
    ['a later nearer copy wins', [1.5, 2 * 200 / 300 + 0.001], 1],
  ])('%s', (_name, aspects, kept) => {
    const list = aspects.map((a) => tpl('Cùng', a));
    expect(dedupeLookalikeTemplates(list, 2 * 200 / 300)).toEqual([list[kept]]);
  });
});

describe('what a category shows for the album', () => {
  const gate = (label: string) => tpl(`Ảnh cổng ${label}`, 0.67, { textElements: [{ ...frame, text: '[TÊN CHÚ RỂ]' }] });
  const ordinaryPsc = tpl('Phóng sự', 2 * 250 / 350, { textElements: [{ ...frame, text: '[TÊN CÔ DÂU]' }] });

  it('a 60 × 90 gate album shows only its own gate names, even fewer than five, in the category order', () => {
    const own = [gate('60x90 hoa'), gate('60x90 lá')];
    const decomposed = gate('60x90 sen'.normalize('NFD'));
    // The size and "sen" are plain ASCII; the letters that decompose sit in "Ảnh cổng", so the
    // finished name has to be normalised.
    decomposed.name = decomposed.name.normalize('NFD');
    // 60x900 starts with the same digits and the last gate name ends right after its size; both
    // must stay out, so matching the size digits alone is not enough.
    const list = [...own, decomposed, gate('60x900 hoa'), gate('70x100 hoa'), gate('60x90'), ordinaryPsc];
    expect(shownTemplates(list, psc.includes, psc.order, album(600, 900, 'parent')).map((t) => t.name)).toEqual(
      psc.order([...own, decomposed]).map((t) => t.name),
    );
  });

  it('fewer than five suitable: the whole category of every aspect, sorted', () => {
    // Keep the templates that suit the album below five in this list: from five on, the fallback
    // no longer runs and the odd aspects drop out.
    const suitable = [tpl('A', 2 * 250 / 350), tpl('B', 2 * 250 / 350), tpl('C', 2 * 250 / 350)];
    const other = [tpl('D', 3), tpl('E', 1), tpl('F', 2, { favorite: true })];
    expect(shownTemplates([...suitable, ...other], spread.includes, spread.order, album(250, 350))).toEqual(
      sortTemplatesByPriority([...suitable, ...other]),
    );
  });

  it('five or more suitable: only those, within the 2 % tolerance; a gate template only at its own size', () => {
    const a = 2 * 250 / 350;
    // With a at 1.429, B and C are 1.9 % off. E at 1.5 is 5 % off and passes only through another
    // accepted size, while D passes for having no aspect.
    const suitable = [tpl('A', a), tpl('B', a * 1.019), tpl('C', a * 0.981), tpl('D', undefined), tpl('E', 2 * 300 / 400)];
    // 250 × 350 trades templates with 15 × 20, 30 × 40 and 30 × 30: 1.357 is near none of them.
    const list = [...suitable, tpl('F', a * 0.95), tpl('Ảnh cổng 25x35', a), tpl('Ảnh cổng 60x90', a)];
    // The predicate admits gate names itself, so the loss of 60x90 can only come from the size
    // check inside shownTemplates.
    const shown = shownTemplates(list, (t) => spread.includes(t) || t.name.startsWith('Ảnh cổng'), spread.order, album(250, 350));
    expect(new Set(shown.map((t) => t.name))).toEqual(new Set(['A', 'B', 'C', 'D', 'E', 'Ảnh cổng 25x35']));
  });
});

describe('search and frame-count chips', () => {
  const list = [
    tpl('Hoa Sen', 1, { frames: frames(1) }),
    tpl('Lá sen', 1, { frames: frames(2) }),
    tpl('Mây', 1, { frames: frames(5) }),
    tpl('Núi', 1, { frames: frames(7) }),
    tpl('Sông', 1, { frames: frames(3) }),
    tpl('Biển', 1, { frames: frames(4) }),
    tpl('Đồi sen'.normalize('NFD'), 1, { frames: frames(2) }),
  ];
  // The list has seven entries, one above the controls limit, so the filters apply. Expected names
  // reuse list[6].name because the result keeps the stored decomposed spelling; a composed literal
  // would not be equal.
  it.each<[string, string, FrameChip, string[]]>([
    ['a blank search and every count', '  ', 'all', list.map((t) => t.name)],
    ['lower case, trimmed, composed', ' SEN ', 'all', ['Hoa Sen', 'Lá sen', list[6].name]],
    ['a composed search finds a decomposed name', 'đồi', 'all', [list[6].name]],
    ['two frames', '', 2, ['Lá sen', list[6].name]],
    ['five or more', '', '5+', ['Mây', 'Núi']],
    ['search and chip together', 'sen', 1, ['Hoa Sen']],
  ])('%s', (_name, search, chip, names) => {
    expect(visibleTemplates(list, search, chip).map((t) => t.name)).toEqual(names);
  });

  it('a list of six hides the controls row, so its search and chip do not apply', () => {
    const six = list.slice(0, 6);
    // Filtering would have left only "Lá sen"; toBe also pins that the same array comes back, not
    // a copy.
    expect(visibleTemplates(six, 'sen', 2)).toBe(six);
  });
});
