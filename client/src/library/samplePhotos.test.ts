/*
 * Checks the photo assignment from its smallest helpers up to whole template lists. Colour
 * parsing, face guessing and the landscape picker are tested on literal inputs, while the
 * assignment tests build entries and templates from small factories whose defaults are neutral.
 * The photos an assignment hands out are traced back to their group through the file name, so most
 * expectations are group labels such as g1. The factories share one running counter that keeps
 * file names distinct across the whole file.
 */
import { describe, expect, it } from 'vitest';
import type { FaceBox, Template, TemplateFrame } from '@olvan/common';
import {
  assignSamplePhotos,
  assignSamplePhotosForPool,
  hexColorTone,
  pickLandscapeAwareSamples,
  sampleFaceBoxes,
  samplePhotoRecord,
  type SamplePhotoEntry,
} from './samplePhotos';

const box = (xPct: number, yPct: number, widthPct: number, heightPct: number, confidence = 0.8): FaceBox => ({ xPct, yPct, widthPct, heightPct, confidence });

describe('hexColorTone', () => {
  // The three channel weights add up to 1, so white has luminance 1, and pure red or blue shows
  // its own weight with warmth at either end, 1 or -1. Hash, letter case and surrounding blanks do
  // not matter, but three-digit shorthand and colour names give null.
  it.each([
    { text: 'ffffff', expected: { luminance: 1, warmth: 0 } },
    { text: '#FF0000', expected: { luminance: 0.2126, warmth: 1 } },
    { text: '  #0000ff ', expected: { luminance: 0.0722, warmth: -1 } },
    { text: '#fff', expected: null },
    { text: 'red', expected: null },
    { text: '#12345g', expected: null },
    { text: undefined, expected: null },
  ])('$text', ({ text, expected }) => {
    const tone = hexColorTone(text);
    if (expected === null) return expect(tone).toBeNull();
    expect(tone!.luminance).toBeCloseTo(expected.luminance, 6);
    expect(tone!.warmth).toBeCloseTo(expected.warmth, 6);
  });
});

describe('sampleFaceBoxes', () => {
  // The guessed head starts 0.35 of the person's width in and 0.02 of the height down, and takes
  // 0.3 by 0.1 of the person's box. For the box at 0.2, 0.1 sized 0.4 by 0.8 that is 0.2 + 0.14,
  // 0.1 + 0.016, 0.12 and 0.08. The last two cases keep an empty list apart from null.
  it.each([
    { name: 'detected faces as they are', entry: { faceBoxes: [box(0.1, 0.1, 0.1, 0.1)], personBoxes: [box(0, 0, 1, 1)] }, expected: [box(0.1, 0.1, 0.1, 0.1)] },
    {
      name: 'a head guessed at the top centre of each person',
      entry: { faceBoxes: [], personBoxes: [box(0.2, 0.1, 0.4, 0.8, 0.7)] },
      expected: [box(0.2 + 0.14, 0.1 + 0.016, 0.12, 0.08, 0.7)],
    },
    { name: 'faces looked for, none found', entry: { faceBoxes: [], personBoxes: [] }, expected: [] },
    { name: 'never looked for', entry: {}, expected: null },
  ])('$name', ({ entry, expected }) => {
    const result = sampleFaceBoxes(entry);
    if (expected === null) return expect(result).toBeNull();
    expect(result).toHaveLength(expected.length);
    result!.forEach((face, i) => {
      // Compared field by field with a tolerance, because the guessed positions are floating-point
      // products.
      for (const key of ['xPct', 'yPct', 'widthPct', 'heightPct', 'confidence'] as const) expect(face[key]).toBeCloseTo(expected[i][key], 6);
    });
  });

  it('the record points at the served file and carries the guessed faces', () => {
    const record = samplePhotoRecord({ file: 'g1-2.jpg', group: 1, width: 640, height: 427, luminance: 0.5, warmth: 0, faceBoxes: [], personBoxes: [box(0, 0, 0.5, 1)] });
    expect(record).toMatchObject({ id: 'sample:g1-2.jpg', url: '/sample-photos/g1-2.jpg', previewUrl: '/sample-photos/g1-2.jpg', width: 640, height: 427 });
    expect(record.faceBoxes).toHaveLength(1);
  });
});

// Fixtures: groups of square entries, templates of square frames, so only the rule under test decides.
let counter = 0;
/**
 * The counter makes each file name unique, which matters because the reuse rule looks photos up by
 * file name. Two entries with one name would share their recorded uses.
 */
const entry = (group: number, fields: Partial<SamplePhotoEntry> = {}): SamplePhotoEntry => ({
  file: `g${group}-${++counter}.jpg`,
  group,
  width: 500,
  height: 500,
  luminance: 0.5,
  warmth: 0,
  faceBoxes: [box(0.4, 0.2, 0.1, 0.1)],
  personBoxes: [],
  ...fields,
});
/**
 * The callback runs once per element, so the entries are separate objects with separate file
 * names.
 */
const groupOf = (group: number, size: number, fields: Partial<SamplePhotoEntry> = {}) => Array.from({ length: size }, () => entry(group, fields));
/**
 * On a spread twice as wide as high this is 0.1 * 2 / 0.2 = 1, below the landscape limit, so the
 * wanted landscape share is 0. The default 500 by 500 entries are not landscape either, and
 * orientation adds nothing to a group's cost.
 */
const squareFrame: TemplateFrame = { xPct: 0, yPct: 0, widthPct: 0.1, heightPct: 0.2 };
const tpl = (id: string, frames: number, fields: Partial<Template> = {}): Template => ({
  id,
  name: `Mẫu ${id}`,
  spreadAspect: 2,
  frames: Array.from({ length: frames }, () => squareFrame),
  textElements: [],
  ...fields,
});
const templates = (count: number, frames: number) => Array.from({ length: count }, (_, i) => tpl(`t${i}`, frames));
/**
 * The part before the dash is the group label: g3-17.jpg gives g3. A template without photos gives
 * an empty set.
 */
const groupsIn = (photos: { fileName: string }[] | undefined) => new Set((photos ?? []).map((p) => p.fileName.split('-')[0]));

describe('assignSamplePhotos', () => {
  it('40 nine-frame templates over 60 groups of nine: each gets a whole group of its own', () => {
    // Nine photos for nine frames empties a group in one go, so it cannot be offered to the next
    // template. Twenty groups stay untouched.
    const entries = Array.from({ length: 60 }, (_, g) => groupOf(g + 1, 9)).flat();
    const result = assignSamplePhotos(templates(40, 9), entries);
    const used = new Set<string>();
    for (let t = 0; t < 40; t++) {
      const groups = groupsIn(result.byTemplateId[`t${t}`]);
      expect(groups.size).toBe(1);
      const [g] = groups;
      expect(used.has(g)).toBe(false);
      used.add(g);
      expect(result.byTemplateId[`t${t}`]).toHaveLength(9);
    }
    expect(result.shortTemplates).toBe(0);
  });

  it('consecutive templates draw on a partly used group, and a group with exactly n left wins over a cheaper one', () => {
    const entries = [...groupOf(1, 9), ...groupOf(2, 9)];
    // The first template takes group 1 because equal groups keep list order. Group 1 then has six
    // left against nine and wins as the fuller-used one, and for the third template it holds
    // exactly three.
    const spread = assignSamplePhotos(templates(3, 3), entries);
    expect([0, 1, 2].map((t) => [...groupsIn(spread.byTemplateId[`t${t}`])])).toEqual([['g1'], ['g1'], ['g1']]);

    // Group 1 matches the white background; group 2 is dark but holds exactly four.
    const exact = [...groupOf(1, 6, { luminance: 1 }), ...groupOf(2, 4, { luminance: 0.1 })];
    // With four frames wanted, group 1 has cost 0 on white and group 2 has 0.9, yet the exact fit
    // is decided before cost.
    const white = tpl('w', 4, { background: { backgroundColor: '#ffffff' } });
    expect([...groupsIn(assignSamplePhotos([white], exact).byTemplateId.w)]).toEqual(['g2']);
  });

  it('on a white background the brightest, least warm group goes first; earlier batches before later', () => {
    // Against white the costs are 0.4 + 0.1 = 0.5 for group 1, 0.05 for group 2 and 0.05 + 0.15 =
    // 0.2 for group 3. Five photos for four frames keeps the exact-fit rule out of it.
    const entries = [...groupOf(1, 5, { luminance: 0.6, warmth: 0.2 }), ...groupOf(2, 5, { luminance: 0.95, warmth: 0 }), ...groupOf(3, 5, { luminance: 0.95, warmth: 0.3 })];
    const white = tpl('w', 4, { background: { backgroundColor: 'ffffff' } });
    expect([...groupsIn(assignSamplePhotos([white], entries).byTemplateId.w)]).toEqual(['g2']);
    // Group 5 has no batch and counts as batch 1, so it beats group 4 of batch 2 although its tone
    // is the worst possible match for white.
    const batched = [...groupOf(4, 5, { luminance: 1, batch: 2 }), ...groupOf(5, 5, { luminance: 0 })];
    expect([...groupsIn(assignSamplePhotos([white], batched).byTemplateId.w)]).toEqual(['g5']);
  });

  // Templates 0 and 1 use up both groups. In the regular pool position 100 is the first at
  // distance 100 from position 0, and 101 the first from position 1. From 102 on, each group has a
  // use too close by, so 146 of 150 are short. The reportage distance of 20 repeats the pattern
  // twice, leaving 44 of 50 short.
  it.each([
    { pool: 'regular' as const, count: 150, given: [0, 1, 100, 101] },
    { pool: 'psc' as const, count: 50, given: [0, 1, 20, 21, 40, 41] },
  ])('once groups run out, a $pool template reuses photos only $given.2 positions away; others are short', ({ pool, count, given }) => {
    const kind = pool === 'psc' ? { kind: 'psc' } : {};
    const entries = [...groupOf(1, 9, kind), ...groupOf(2, 9, kind)];
    const result = assignSamplePhotos(templates(count, 9), entries, pool);
    expect(Object.keys(result.byTemplateId).map((id) => Number(id.slice(1))).sort((a, b) => a - b)).toEqual(given);
    expect(result.shortTemplates).toBe(count - given.length);
  });

  it('in the reportage pool reused photos are ordered by capture time', () => {
    // The four photos go to template 0, templates 1 to 19 are too near to reuse them, and template
    // 20 is the first that may. The times are listed out of order and one is absent, so list order
    // cannot pass for time order.
    const times = ['2026-05-01T10:05', '2026-05-01T09:00', undefined, '2026-05-01T09:30'];
    const entries = times.map((capturedAt) => entry(1, { kind: 'psc', capturedAt }));
    const result = assignSamplePhotos(templates(21, 4), entries, 'psc');
    expect(result.byTemplateId.t20.map((p) => p.fileName)).toEqual([entries[2], entries[1], entries[3], entries[0]].map((e) => e.file));
  });

  it('the regular pool skips reportage templates that are not gate templates, without counting them short', () => {
    const named = tpl('names', 2, { textElements: [{ text: '[TÊN CHÚ RỂ]', xPct: 0, yPct: 0, widthPct: 0.2, heightPct: 0.1 }] });
    // Same texts as the other template, so only the name can make the difference.
    const gate = { ...named, id: 'gate', name: 'Ảnh cổng 60x90' };
    const result = assignSamplePhotos([named, gate], groupOf(1, 9));
    expect(Object.keys(result.byTemplateId)).toEqual(['gate']);
    expect(result.shortTemplates).toBe(0);
  });

  it.each([
    { candidCount: 30, onlyCandid: true },
    { candidCount: 29, onlyCandid: false },
  ])('the reportage pool with $candidCount candid photos uses only candid ones: $onlyCandid', ({ candidCount, onlyCandid }) => {
    // Group 1 lies below the candid limit and comes first in the list. When posed photos are
    // allowed, it wins as the first seen of the groups holding exactly nine.
    const posed = groupOf(1, 9, { kind: 'psc', candid: 0.2 });
    const candid = Array.from({ length: candidCount }, (_, i) => entry(2 + Math.floor(i / 10), { kind: 'psc', candid: 0.9 }));
    // Group 9 has no kind, so it is outside the reportage pool in both cases.
    const result = assignSamplePhotos(templates(1, 9), [...posed, ...candid, ...groupOf(9, 9)], 'psc');
    expect(groupsIn(result.byTemplateId.t0).has('g1')).toBe(!onlyCandid);
  });

  it('a reportage list takes its gate templates from the regular pool', () => {
    // One group per pool, so the group label shows which pool a template was served from.
    const entries = [...groupOf(1, 9, { kind: 'psc' }), ...groupOf(2, 9)];
    const result = assignSamplePhotosForPool([tpl('a', 3), tpl('gate', 3, { name: 'Ảnh cổng' })], entries, 'psc');
    expect([...groupsIn(result.byTemplateId.a)]).toEqual(['g1']);
    expect([...groupsIn(result.byTemplateId.gate)]).toEqual(['g2']);
  });
});

describe('pickLandscapeAwareSamples', () => {
  // 640 by 427 counts as landscape, since 427 * 1.05 is about 448. The file names are overridden
  // to make the expected order readable.
  const wide = (i: number) => entry(1, { file: `w${i}`, width: 640, height: 427 });
  const tall = (i: number) => entry(1, { file: `p${i}`, width: 427, height: 640 });
  // Picks come back in list order, not in the order they were chosen: in the third case the
  // portrait is chosen first but w1 still leads. In the last case the window for one photo is five
  // entries, so the landscape in sixth place is not considered and a portrait fills in.
  it.each([
    { name: 'half landscape of four', list: [tall(1), wide(1), tall(2), wide(2), tall(3)], n: 4, share: 0.5, expected: ['p1', 'w1', 'p2', 'w2'] },
    { name: 'no landscape wanted', list: [wide(1), wide(2), tall(1), tall(2)], n: 2, share: 0, expected: ['p1', 'p2'] },
    { name: 'too few of a kind are topped up in order', list: [wide(1), tall(1), wide(2)], n: 3, share: 0, expected: ['w1', 'p1', 'w2'] },
    { name: 'nothing beyond the window', list: [...[1, 2, 3, 4, 5].map(tall), wide(1)], n: 1, share: 1, expected: ['p1'] },
  ])('$name', ({ list, n, share, expected }) => {
    // Taken beforehand because the picker removes its picks from this very array.
    const before = list.length;
    const picked = pickLandscapeAwareSamples(list, n, share);
    expect(picked.map((e) => e.file)).toEqual(expected);
    expect(list).toHaveLength(before - expected.length);
  });
});
