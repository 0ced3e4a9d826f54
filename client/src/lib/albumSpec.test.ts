/*
 * Pins the arithmetic of album sizes: page counts, stage and sheet aspects, stage and spine sizes,
 * and the template aspects an album accepts. Two small builders make a spread and a single-page
 * spec, and most tests are tables of inputs beside hand-worked results. Aspects are written as
 * fractions of millimetres, so a row shows how many page widths were counted. Quotients are
 * compared with toBeCloseTo, since the same ratio reached by another order of operations may
 * differ in its last digits.
 */
import { describe, expect, it } from 'vitest';
import type { AlbumSpec, PageMode } from '@olvan/common';
import {
  ALBUM_SIZE_PRESETS,
  GATE_PHOTO_SIZE_PRESETS,
  acceptedTemplateAspects,
  albumSheetAspect,
  defaultStageSize,
  fitSize,
  pageCountForMode,
  pageModeStageAspect,
  stageAspect,
  stagePageCount,
  spineWidthMm,
} from './albumSpec';

/**
 * No pageFormat is set: everything other than 'single' counts as two pages per sheet.
 */
const spread = (widthMm: number, heightMm: number): AlbumSpec => ({ widthMm, heightMm });
const single = (widthMm: number, heightMm: number): AlbumSpec => ({ widthMm, heightMm, pageFormat: 'single' });

describe('album size presets', () => {
  it('offers the fourteen page sizes in order, the gate-photo posters among them', () => {
    expect(ALBUM_SIZE_PRESETS.map((p) => p.label)).toEqual([
      '15 x 20 cm', '20 x 25 cm', '20 x 30 cm', '25 x 35 cm', '30 x 40 cm', '50 x 60 cm', '60 x 90 cm',
      '70 x 100 cm', '70 x 110 cm', '60 x 120 cm', '75 x 200 cm', '20 x 20 cm', '25 x 25 cm', '30 x 30 cm',
    ]);
    // The posters are cut from the full list by position, so a preset added or moved ahead of them
    // shifts the cut and shows up here.
    expect(GATE_PHOTO_SIZE_PRESETS.map((p) => `${p.widthMm}x${p.heightMm}`)).toEqual(['600x900', '700x1000', '700x1100', '600x1200', '750x2000']);
  });
});

describe('page format and aspect', () => {
  // A one-page template does not narrow a spread album's sheet, yet a spread template widens a
  // single-page album's to two pages: 2 * 200 / 300. A height of 0 makes the whole size fall back
  // to 250 by 350, width included, hence 500 / 350.
  it.each<[string, AlbumSpec | undefined, PageMode | undefined, boolean, number, number]>([
    ['a cover of a spread album', spread(200, 300), undefined, true, 1, 200 / 300],
    ['a spread album sheet', spread(200, 300), undefined, false, 2, 400 / 300],
    ['a spread album with a one-page template', spread(200, 300), 'single', false, 2, 400 / 300],
    ['a single-page album sheet', single(200, 300), 'single', false, 1, 200 / 300],
    ['a spread template in a single-page album', single(200, 300), 'spread', false, 2, 400 / 300],
    ['an album without spec', undefined, undefined, false, 2, 500 / 350],
    ['an album whose height is 0', { widthMm: 200, heightMm: 0 }, undefined, false, 2, 500 / 350],
  ])('%s', (_name, spec, mode, isCover, pages, aspect) => {
    expect(stagePageCount(spec, mode, isCover)).toBe(pages);
    expect(stageAspect(spec, mode, isCover)).toBeCloseTo(aspect, 12);
  });

  // The two functions part ways when the mode is undefined: the count then follows the album's
  // format, while the aspect is doubled for every mode but 'single'. A single-page album thus
  // gives 1 page and 500 / 350.
  it.each<[PageMode | undefined, AlbumSpec, number, number]>([
    ['single', spread(250, 350), 1, 250 / 350],
    ['spread', single(250, 350), 2, 500 / 350],
    [undefined, single(250, 350), 1, 500 / 350],
    [undefined, spread(250, 350), 2, 500 / 350],
  ])('page mode %s: page count and stage aspect', (mode, spec, pages, modeAspect) => {
    expect(pageCountForMode(spec, mode)).toBe(pages);
    expect(pageModeStageAspect(spec, mode)).toBeCloseTo(modeAspect, 12);
  });

  it('gives the sheet aspect from the pages per sheet', () => {
    expect(albumSheetAspect(single(300, 300))).toBe(1);
    expect(albumSheetAspect(spread(300, 300))).toBe(2);
  });
});

describe('stage sizes', () => {
  // The width is 0.8 of the window, capped at 900: 1000 gives 800, while 1500 would give 1200 and
  // is cut to 900.
  it.each([
    [1000, 800],
    [1500, 900],
  ])('the default stage on a %i-pixel window is %i wide', (windowWidth, width) => {
    expect(defaultStageSize(2, windowWidth)).toEqual({ width, height: width / 2 });
  });

  // The smaller of the two box ratios sets the scale. For 3 by 1 in 300 by 300 it is min(100, 300)
  // = 100, so the result is 300 by 100.
  it.each([
    ['a wide aspect in a square box', [3, 1, 300, 300], { width: 300, height: 100 }],
    ['a tall aspect in a wide box', [1, 2, 400, 100], { width: 50, height: 100 }],
    ['a missing height counting as 1', [2, 0, 100, 100], { width: 100, height: 50 }],
  ])('fitSize: %s', (_name, [w, h, bw, bh], size) => {
    expect(fitSize(w, h, bw, bh)).toEqual(size);
  });

  // An undefined thickness brings in the default of 20 / 15 mm, so 20 sheets give 26.667. A
  // negative sheet count is raised to 0 first.
  it.each([
    [20, undefined, 26.667],
    [0, undefined, 0],
    [-3, undefined, 0],
    [10, 1.5, 15],
  ])('spine of %i sheets at %s mm', (sheets, thickness, mm) => {
    expect(spineWidthMm(sheets, thickness)).toBeCloseTo(mm, 3);
  });
});

describe('acceptedTemplateAspects', () => {
  // A group is looked up before a family, and the album's own size comes first only in the family
  // case. 200 by 300 is in no group, so it yields its own aspect and then those of the three sizes
  // it accepts.
  it.each<[string, AlbumSpec | undefined, number[]]>([
    ['a 200 by 300 mm album: its own and its family', spread(200, 300), [400 / 300, 300 / 200, 500 / 350, 600 / 400]],
    ['a 250 by 350 mm album: its interchangeable group', spread(250, 350), [300 / 200, 500 / 350, 600 / 400, 2]],
    ['a single-page 300 by 300 mm album: still two-page aspects', single(300, 300), [300 / 200, 500 / 350, 600 / 400, 2]],
    ['a 200 by 250 mm album: its own only', spread(200, 250), [1.6]],
    ['an album without spec: the default size', undefined, [300 / 200, 500 / 350, 600 / 400, 2]],
  ])('%s', (_name, spec, aspects) => {
    const accepted = acceptedTemplateAspects(spec);
    expect(accepted).toHaveLength(aspects.length);
    // Compared index by index, so the order of the accepted aspects is fixed too.
    accepted.forEach((a, i) => expect(a).toBeCloseTo(aspects[i], 12));
  });
});
