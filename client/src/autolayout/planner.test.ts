/*
 * Exercises the planner from its parts up to its entry points: the fallback grid, template
 * filtering and choice, laying out a list of sheets, borrowing a photo, and whole plans. Most
 * cases pass a seeded random source, which makes a choice repeatable; where a choice may go
 * several ways, a case runs many seeds and compares the set of outcomes. Sheets and choices are
 * built by small factories with fresh use counts. Whole plans are compared as text, so a change in
 * any part that the text carries shows up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Template } from '@olvan/common';
import { SINGLE_PAGE_FILLER_FRAME } from '../lib/templateToStage';
import { fallbackPrintGrid } from './printGrid';
import { borrowPhotoFromNextSheet, layoutSheets, planSheetsRandomSizes, planSheetsToCount } from './planner';
import { chooseSheetLayout, type LayoutChoice } from './sheetLayout';
import { filterTemplatesForAlbum, templateSignature, templateWeight } from './templateChoice';
import type { PlannedSheet } from './planTypes';
import { ALBUM, deepFreeze, grid, photo, planText, PRINT, seeded, template, timed } from './test/planFixtures';

beforeEach(() => {
  // Keeps warnings raised during planning out of the test output; the spy is installed anew for
  // each test because the hook below restores it.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * A fresh use map per call keeps one choice from counting towards the next. The given fields come
 * last, so a case can replace any default, such as the seed.
 */
const choice = (photoCount: number, templates: Template[], fields: Partial<LayoutChoice> = {}): LayoutChoice => ({
  photoCount, templates, previousTemplateId: null, pageMode: 'spread', fallbackSize: PRINT, albumSpec: ALBUM,
  uses: new Map(), useLimit: 1, random: seeded(1), ...fields,
});
/**
 * Rounds to five decimals and turns the text back into numbers, so that expected values computed
 * by another route are not rejected for floating-point noise.
 */
const rounded = (frames: { xPct: number; yPct: number; widthPct: number; heightPct: number }[]) =>
  frames.map((f) => [f.xPct, f.yPct, f.widthPct, f.heightPct].map((v) => +v.toFixed(5)));

describe('automatic grid', () => {
  // Four prints of 15 × 0.785 = 11.775 cm with three gaps of 0.3 cm make 48 cm across. Two rows of
  // 15.7 cm with one gap make 31.7 cm down. Width is the tight side here, leaving 1 cm at the left
  // and right of the 50 cm sheet.
  it('sets seven 15 × 20 prints in 4 by 2 at scale 0.785, the short row centred in the block', () => {
    const frames = fallbackPrintGrid(7, PRINT, ALBUM);
    const [pw, ph] = [(15 * 0.785) / 50, (20 * 0.785) / 35];
    expect(frames[0].widthPct).toBeCloseTo(pw, 9);
    expect(frames[0].heightPct).toBeCloseTo(ph, 9);
    // block 48 × 31.7 cm on a 50 × 35 cm sheet
    expect(frames[0].xPct * 50).toBeCloseTo(1, 9);
    // The height has slack, so the block is centred: (35 − 31.7) / 2 = 1.65 cm from the top.
    expect(frames[0].yPct * 35).toBeCloseTo((35 - 31.7) / 2, 9);
    // The last three prints form a row 35.925 cm wide, which starts (48 − 35.925) / 2 = 6.0375 cm
    // inside the block, at 7.0375 cm on the sheet.
    const secondRow = frames.slice(4).map((f) => f.xPct * 50);
    const rowWidth = 3 * 11.775 + 2 * 0.3;
    expect(secondRow[0]).toBeCloseTo(1 + (48 - rowWidth) / 2, 9);
    // The second row starts below the top margin, one print height and one gap: 1.65 + 15.7 + 0.3
    // = 17.65 cm.
    expect(frames.slice(4).every((f) => Math.abs(f.yPct * 35 - (1.65 + 15.7 + 0.3)) < 1e-9)).toBe(true);
  });

  // Three prints and two gaps take 45.6 cm, which fits without scaling. That leaves 2.2 cm at the
  // left, a step of 15.3 cm from print to print, and (35 − 20) / 2 = 7.5 cm above.
  it('sets three prints in one row at full size, centred', () => {
    expect(rounded(fallbackPrintGrid(3, PRINT, ALBUM))).toEqual(rounded([0, 1, 2].map((i) => ({
      xPct: (50 - 45.6) / 2 / 50 + (i * 15.3) / 50, yPct: 7.5 / 35, widthPct: 15 / 50, heightPct: 20 / 35,
    }))));
  });

  it.each([[0], [-1]])('%s prints give no frames', (count) => {
    expect(fallbackPrintGrid(count, PRINT, ALBUM)).toEqual([]);
  });
});

describe('template choice', () => {
  // For two photos, three exact templates close the list. With only two exact ones, templates of
  // three and four frames come in, while the one of five, three more than needed, stays out.
  it.each<[string, Template[], string[]]>([
    ['three exact templates keep out those with more frames', [template('a', 2), template('b', 2), template('c', 2), template('d', 3), template('e', 4)], ['a', 'b', 'c']],
    ['two exact templates let in up to two frames more', [template('a', 2), template('b', 2), template('d', 3), template('e', 4), template('f', 5)], ['a', 'b', 'd', 'e']],
  ])('%s', (_name, templates, allowed) => {
    // Each seed yields one pick, and 300 seeds are enough here to reach each allowed template.
    // Comparing the whole set shows both that the allowed ones are reachable and that the others
    // are not chosen.
    const chosen = new Set(Array.from({ length: 300 }, (_, i) => chooseSheetLayout(choice(2, templates, { random: seeded(i) })).templateId));
    expect([...chosen].sort()).toEqual(allowed);
  });

  // Two 220 mm pages beside each other over 280 mm give 440 / 280, about 1.571; 3 % more is about
  // 1.619. The last row keeps that template, as an empty library would serve the user worse than a
  // slight misfit. An aspect of 0 does not exclude the plain template.
  it.each<[string, Template[], string[]]>([
    ['a gate template fits only its own size', [template('Ảnh cổng 60x90', 1, { spreadAspect: 0 }), template('plain', 1, { spreadAspect: 0 })], ['plain']],
    ['a template 3 % off every accepted aspect is dropped', [template('off', 1, { spreadAspect: (440 / 280) * 1.03 }), template('on', 1, { spreadAspect: 440 / 280 })], ['on']],
    ['unless none matches', [template('off', 1, { spreadAspect: (440 / 280) * 1.03 })], ['off']],
  ])('album filter: %s', (_name, templates, kept) => {
    // a 22 × 28 cm album belongs to no size group: it accepts its own aspect only
    expect(filterTemplatesForAlbum(templates, { widthMm: 220, heightMm: 280 }).map((t) => t.id)).toEqual(kept);
  });

  it('offers a gate template to its own poster size', () => {
    // 600 by 900 mm is the 60x90 of the template's name in centimetres.
    expect(filterTemplatesForAlbum([template('Ảnh cổng 60x90', 1, { spreadAspect: 0 })], { widthMm: 600, heightMm: 900 })).toHaveLength(1);
  });

  // Negative and infinite counts must give the weight 1 instead of a negative, zero or undefined
  // one, which would upset a weighted draw. Three uses bring the weight down to a quarter.
  it.each([
    ['a negative count', -5, 1],
    ['an infinite count', Number.POSITIVE_INFINITY, 1],
    ['three uses', 3, 0.25],
  ])('weight with %s is finite', (_name, usageCount, weight) => {
    const t = template('t', 1, { usageCount });
    expect(templateWeight(t, [t, template('u', 1)])).toBe(weight);
  });

  it('treats look-alikes as one', () => {
    const a = template('a', 2, { name: 'Hoa', decorativeAssets: [{ url: '/x/hoa.png', xPct: 0, yPct: 0, widthPct: 1, heightPct: 1 }] });
    // Differs from the first in id, in the decoration's folder and in its position, while the file
    // name stays the same. None of these may alter the signature; the page mode, changed in the
    // last check, must.
    const b = { ...a, id: 'b', decorativeAssets: [{ url: '/other/hoa.png', xPct: 0.5, yPct: 0, widthPct: 1, heightPct: 1 }] };
    expect(templateSignature(a)).toBe(templateSignature(b));
    expect(templateSignature(a)).not.toBe(templateSignature({ ...a, pageMode: 'single' }));
  });
});

describe('layoutSheets', () => {
  // Ids are unique within one call only: joining the results of two calls repeats s0 and its photo
  // ids. The phase is set on the sheet and not passed to the photos.
  const sheets = (sizes: number[], phase: 'ceremony' | 'reception' = 'ceremony'): PlannedSheet[] =>
    sizes.map((n, i) => ({ id: `s${i}`, phase, photos: Array.from({ length: n }, (_, k) => photo(`s${i}p${k}`)) }));

  it.each<[string, Template[], (string | null)[]]>([
    ['two candidates alternate', [template('a', 2), template('b', 2)], ['a', 'b', 'a', 'b', 'a', 'b']],
    ['a single candidate serves every sheet', [template('a', 2)], ['a', 'a', 'a', 'a', 'a', 'a']],
    ['no candidate gives grids', [template('x', 5)], [null, null, null, null, null, null]],
  ])('%s', (_name, templates, chosen) => {
    const laid = layoutSheets(sheets([2, 2, 2, 2, 2, 2]), templates, 'spread', PRINT, ALBUM, false, false, [], [], seeded(3));
    // Which template comes first depends on the draw, but the alternation after it does not. When
    // b leads, the expected list has a and b exchanged, so the test does not hang on the seed. A
    // null id stands for a grid sheet.
    const firstTwo = laid.slice(0, 2).map((s) => s.layout.templateId);
    const expected = firstTwo[0] === 'b' ? chosen.map((id) => (id === 'a' ? 'b' : id === 'b' ? 'a' : id)) : chosen;
    expect(laid.map((s) => s.layout.templateId)).toEqual(expected);
  });

  // The copy a2 has everything of a but the id, so using either must push the choice to b.
  it.each<[string, { avoid?: string[]; used?: string[] }, string]>([
    ['a template in use elsewhere counts as used', { used: ['a'] }, 'b'],
    ['a look-alike of the one in use counts too', { used: ['a2'] }, 'b'],
    ['a sheet avoids the template it replaces', { avoid: ['b'] }, 'a'],
    ['an unknown id avoids nothing', { avoid: ['gone'], used: ['gone'] }, 'either'],
  ])('%s', (_name, { avoid = [], used = [] }, first) => {
    const a2 = { ...template('a', 2), id: 'a2' };
    const library = [template('a', 2), template('b', 2), a2];
    // One sheet is laid out under 40 seeds and the distinct first templates are collected, so a
    // rule that holds for one lucky seed does not pass.
    const firsts = new Set(Array.from({ length: 40 }, (_, seed) =>
      layoutSheets(sheets([2]), library, 'spread', PRINT, ALBUM, false, false, avoid, used, seeded(seed))[0].layout.templateId));
    // With unknown ids the check asks merely that b turned up at least once. In the other rows a
    // and a2 count as the same answer.
    if (first === 'either') expect(firsts.has('b')).toBe(true);
    else expect([...new Set([...firsts].map((id) => (id === 'a2' ? 'a' : id)))]).toEqual([first]);
  });

  it('"no repeat" changes no plan while a look-alike may be used once anyway', () => {
    const library = [template('a', 2), template('b', 2), template('c', 3)];
    const planned = sheets([2, 2, 3, 2]);
    // Both runs start from seed 9 with the same sheets, so a difference in the text could come
    // only from the flag.
    const plan = (noRepeat: boolean) => planText(layoutSheets(planned, library, 'spread', PRINT, ALBUM, noRepeat, false, [], [], seeded(9)));
    expect(plan(true)).toBe(plan(false));
  });

  // The backdrop template has three frames for a sheet of two photos, so the third photo must come
  // from the next sheet. A sheet of another phase does not lend, and neither does one holding a
  // single photo, which would be left empty.
  it.each<[string, PlannedSheet[], string]>([
    ['the next sheet is of another phase', [...sheets([2]), ...sheets([3], 'reception')], 'plain'],
    ['the next sheet holds one photo', sheets([2, 1]), 'plain'],
    ['the next sheet can lend', sheets([2, 3]), 'backdrop'],
  ])('a template with a backdrop frame is chosen only when the next sheet can lend: %s', (_name, planned, first) => {
    const backdrop = template('backdrop', [...grid(2), { xPct: 0, yPct: 0, widthPct: 1, heightPct: 1, defaultOpacity: 40 }]);
    const random = () => 0.99; // the draw favours backdrop templates whenever they are candidates
    const laid = layoutSheets(planned, [template('plain', 2), backdrop], 'spread', PRINT, ALBUM, false, false, [], [], random);
    expect(laid[0].layout.templateId).toBe(first);
    if (first === 'backdrop') {
      expect(laid[0].layout.backgroundFrameCount).toBe(1);
      // The borrowed photo is moved, not copied: 2 + 1 = 3 here and 3 − 1 = 2 on the next sheet.
      expect(laid[0].photos).toHaveLength(3);
      expect(laid[1].photos).toHaveLength(2);
    }
  });

  it('ends a single-page run in a two-page album with the right-page filler, also on grid sheets', () => {
    // An empty library forces the grid, whose three prints must stay in the left half of the
    // sheet. The filler comes last so that the photos, paired with frames by index, still meet the
    // prints first.
    const laid = layoutSheets(sheets([3]), [], 'single', PRINT, ALBUM, false, false, [], [], seeded(1));
    const frames = laid[0].layout.frames;
    expect(laid[0].layout.source).toBe('grid');
    expect(frames.at(-1)).toEqual(SINGLE_PAGE_FILLER_FRAME);
    expect(frames.slice(0, 3).every((f) => f.xPct + f.widthPct <= 0.5)).toBe(true);
  });

  // Widths identify the frames: 0.4 overtakes 0.2 by area, while the two full-size frames stay
  // behind despite being largest. The filled frame with an opacity is not counted as a background
  // frame, hence the count of 1.
  it('orders frames: plain by area, then backdrop frames, then filled frames (a filled frame with opacity once)', () => {
    const t = template('t', [
      { xPct: 0, yPct: 0, widthPct: 0.2, heightPct: 0.2 },
      { xPct: 0, yPct: 0, widthPct: 1, heightPct: 1, backgroundColor: '#fff', defaultOpacity: 30 },
      { xPct: 0, yPct: 0, widthPct: 1, heightPct: 1, defaultBlur: 4 },
      { xPct: 0.5, yPct: 0, widthPct: 0.4, heightPct: 0.4 },
    ]);
    const layout = chooseSheetLayout(choice(2, [t]));
    expect(layout.frames.map((f) => [f.widthPct, f.backgroundColor ?? null])).toEqual([[0.4, null], [0.2, null], [1, null], [1, '#fff']]);
    expect(layout.backgroundFrameCount).toBe(1);
  });
});

describe('borrowing', () => {
  // In the first two rows the expected photo stands second, so simply taking the first would fail.
  // The sheet's own photo is black, which white clashes with. An empty face list marks a photo
  // analysed and found without faces.
  it.each([
    ['prefers a photo whose colours fit', [photo('clash', { backdropColor: [255, 255, 255] }), photo('fits', { backdropColor: [0, 0, 0] })], 'fits'],
    ['then a photo without people', [photo('people', { faceBoxes: [{ xPct: 0, yPct: 0, widthPct: 0.1, heightPct: 0.1, confidence: 0.9 }] }), photo('empty', { faceBoxes: [] })], 'empty'],
    ['else the first', [photo('a'), photo('b')], 'a'],
  ])('%s', (_name, next, lent) => {
    // Borrowing removes the lent photo from the list it is given, so the test passes a copy of the
    // table row and then checks that the copy is one shorter.
    const list = next.slice();
    expect(borrowPhotoFromNextSheet(list, [photo('s', { backdropColor: [0, 0, 0] })])?.id).toBe(lent);
    expect(list).toHaveLength(next.length - 1);
  });
});

describe('entry points', () => {
  // Phase, rating, orientation and backdrop repeat with periods 3, 7, 2 and 5, which share no
  // factor, so the fields combine in many ways. Capture times are seven minutes apart and the
  // phases interleave in time.
  const photos = Array.from({ length: 60 }, (_, i) =>
    photo(`p${i}`, {
      phase: (['preparation', 'ceremony', 'reception'] as const)[i % 3],
      capturedAt: new Date(Date.UTC(2026, 4, 1, 8, i * 7)).toISOString(),
      rating: i % 7 === 0 ? 4 : null,
      width: i % 2 ? 1000 : 1500,
      height: i % 2 ? 1500 : 1000,
      backdropColor: [i % 5 === 0 ? 200 : 20, 20, 20],
    }),
  );
  const library = [template('t2', 2), template('t3', 3), template('t4', 4), template('t3b', 3, { favorite: true }),
    template('bd', [...grid(2), { xPct: 0, yPct: 0, widthPct: 1, heightPct: 1, defaultOpacity: 30 }])];

  it('gives the same plan, text for text, for the same seed, and leaves its inputs unchanged', () => {
    // Writing to a frozen object throws in module code, so a planner that altered a photo or
    // template would fail the test here.
    deepFreeze(photos);
    deepFreeze(library);
    // One generator serves both the sheet sizes, 2 to 4 photos, and the planner, so the plan
    // depends on the order of draws between them. It is created inside the function, as a second
    // run would otherwise continue the first one's sequence.
    const run = (seed: number) => {
      const random = seeded(seed);
      return planSheetsRandomSizes(photos, () => 2 + Math.floor(random() * 3), (n) => n / 2, library, 'spread', PRINT, ALBUM, false, false, [], [], random);
    };
    expect(planText(run(42))).toBe(planText(run(42)));
    // Another seed must change the plan; without this check, a planner that ignored the random
    // source would pass.
    expect(planText(run(42))).not.toBe(planText(run(43)));
    const toCount = (seed: number) => planSheetsToCount(photos, 12, (n) => n / 2, library, 'spread', PRINT, ALBUM, false, false, null, [], [], seeded(seed));
    expect(planText(toCount(5))).toBe(planText(toCount(5)));
    // Sorting discards the arrangement but keeps duplicates, so a photo lost or placed twice makes
    // the lists differ.
    expect(toCount(5).flatMap((s) => s.photos).map((p) => p.id).sort()).toEqual(photos.map((p) => p.id).sort());
  });

  it('places every photo once in a wanted-total plan', () => {
    // No random source is passed here, so the check covers which photos are placed and says
    // nothing of their order.
    const plan = planSheetsToCount(timed(['a', 'b', 'c', 'd', 'e'], [0, 1, 2, 3, 4]), 2, () => 0, library, 'spread', PRINT, ALBUM);
    expect(plan.flatMap((s) => s.photos.map((p) => p.id)).sort()).toEqual(['a', 'b', 'c', 'd', 'e']);
  });
});
