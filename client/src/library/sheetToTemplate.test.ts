/*
 * Checks how a sheet's photos, frames, texts and decorations turn back into a template measured in
 * fractions. The first groups compare single conversions with exact values, covering style, name
 * tokens and calendars. The next ones pin down the horizontal scale and page format for album and
 * template combinations. The last group closes the loop: it saves a layout, places the resulting
 * template on the same sheet and expects the boxes to return to where they were.
 */
import { describe, expect, it } from 'vitest';
import type { AlbumSpec, DecorativeAsset, EmptyFrame, PlacedImage, Template, TemplateTextElement, TextElement } from '@olvan/common';
import { computeTemplateFit, templateXScale } from '../lib/templateFit';
import { templateToStage } from '../lib/templateToStage';
import { CALENDAR_MONTH_TOKEN, WEDDING_HEART_TOKEN, expandCalendarTokens } from './calendars';
import { personaliseTexts } from './placeholders';
import {
  overwriteXScale,
  stagePageFormat,
  templateDecorationsFromSheet,
  templateFramesFromSheet,
  templateTextsFromSheet,
  type SheetContent,
} from './sheetToTemplate';

/**
 * Round sizes keep the fractions short: x 100 is 0.1 of the width and y 70 is 0.1 of the height.
 */
const stage = { width: 1000, height: 700 };
const couple = { groomName: 'Minh', brideName: 'Hoa', weddingDate: '2026-10-11', location: 'Huế', studioName: 'Studio Sen' };
const placed = (f: Partial<PlacedImage> = {}): PlacedImage => ({ id: 'p', photoId: 'ph', url: '/u/p.jpg', x: 100, y: 70, width: 300, height: 350, ...f });
/**
 * Covers the right half of the stage at full height, hence 0.5, 0, 0.5 and 1 in the expectations.
 */
const frame = (f: Partial<EmptyFrame> = {}): EmptyFrame => ({ id: 'f', x: 500, y: 0, width: 500, height: 700, ...f });
const text = (t: string, f: Partial<TextElement> = {}): TextElement => ({ id: `t-${t}`, x: 50, y: 35, width: 200, height: 70, fontSize: 40, text: t, ...f });
const tplText = (t: string): TemplateTextElement => ({ xPct: 0, yPct: 0, widthPct: 0.1, heightPct: 0.1, text: t });
const sheet = (f: Partial<SheetContent>): SheetContent => ({ placedImages: [], emptyFrames: [], textElements: [], decorativeAssets: [], ...f });

describe('frames from a sheet', () => {
  // Used in two ways: as the frame a photo was dropped into, where the style must not be stored,
  // and spread onto an empty frame, where it must.
  const backdrop = { defaultOpacity: 0.4, defaultBlur: 6, backgroundColor: '#eee' };
  // The photo's own opacity goes the same way as the backdrop style in the first row, while
  // rotation, flip and stacking order stay. The last row lists the frames before the photo, so the
  // expected order does not merely mirror the input.
  it.each([
    ['a photo in a backdrop frame keeps only geometry', sheet({ placedImages: [placed({ sourceFrame: backdrop, opacity: 0.4, rotation: 5, frameFlipX: true, zIndex: 3 })] }),
      [{ xPct: 0.1, yPct: 0.1, widthPct: 0.3, heightPct: 0.5, rotation: 5, flipX: true, zIndex: 3 }]],
    ['an empty backdrop frame keeps its style', sheet({ emptyFrames: [frame({ ...backdrop, backgroundOffsetX: 12, zIndex: 1 })] }),
      [{ xPct: 0.5, yPct: 0, widthPct: 0.5, heightPct: 1, ...backdrop, backgroundOffsetX: 12, zIndex: 1 }]],
    ['the filler of a one-page template is left out; photos come before frames', sheet({ emptyFrames: [frame({ isSinglePageFiller: true }), frame({ x: 0 })], placedImages: [placed()] }),
      [{ xPct: 0.1, yPct: 0.1, widthPct: 0.3, heightPct: 0.5 }, { xPct: 0, yPct: 0, widthPct: 0.5, heightPct: 1 }]],
  ])('%s', (_name, content, expected) => {
    expect(templateFramesFromSheet(content, stage, 1)).toEqual(expected);
  });

  it('divides widths by the horizontal scale only', () => {
    // At scale 2 the left edge is 100 / 1000 / 2 = 0.05 and the width 0.15, while top and height
    // stay 0.1 and 0.5.
    expect(templateFramesFromSheet(sheet({ placedImages: [placed()] }), stage, 2)).toEqual([{ xPct: 0.05, yPct: 0.1, widthPct: 0.15, heightPct: 0.5 }]);
  });
});

describe('texts from a sheet', () => {
  // The template last applied to the sheet. Its first text personalises to Minh & Hoa for this
  // couple, which is what the third case relies on.
  const applied = { textElements: [tplText('[TÊN CHÚ RỂ] & [TÊN CÔ DÂU]'), tplText('Ngày vui')] };
  // Tokens are restored when the text still equals what personalising gave, or when it equals what
  // the applied template would give for this couple even without a recorded source. One changed
  // character makes it literal text.
  it.each([
    ['personalised and never edited: its token text', text('Minh & Hoa', { dynamicSource: '[TÊN CHÚ RỂ] & [TÊN CÔ DÂU]', dynamicResolved: 'Minh & Hoa' }), '[TÊN CHÚ RỂ] & [TÊN CÔ DÂU]'],
    ['personalised then edited by hand: as typed', text('Minh ♥ Hoa', { dynamicSource: '[TÊN CHÚ RỂ] & [TÊN CÔ DÂU]', dynamicResolved: 'Minh & Hoa' }), 'Minh ♥ Hoa'],
    ['typed to what the template gives here: the template text', text('Minh & Hoa'), '[TÊN CHÚ RỂ] & [TÊN CÔ DÂU]'],
    ['typed to something else: as typed', text('Chúc mừng'), 'Chúc mừng'],
  ])('%s', (_name, first, stored) => {
    const [out] = templateTextsFromSheet([first], stage, 1, applied, couple);
    expect(out.text).toBe(stored);
  });

  it('stores style with sizes along the width and forces the manual colour', () => {
    const t = text('A', { fontSize: 40, letterSpacing: 10, color: '#333', fontFamily: 'Lora', zIndex: 4, pngUrl: '/uploads/typo/a.png', rotation: 0 });
    // Font size and letter spacing are divided by the stage width and the scale, like the box
    // width: 40 / 1000 / 2 = 0.02 and 10 / 1000 / 2 = 0.005. The colour is marked as manual
    // although the sheet text carries no such mark.
    expect(templateTextsFromSheet([t], stage, 2, null, couple)).toEqual([
      { xPct: 0.025, yPct: 0.05, widthPct: 0.1, heightPct: 0.1, rotation: 0, text: 'A', fontFamily: 'Lora', color: '#333', fontSizePct: 0.02, letterSpacingPct: 0.005, pngUrl: '/uploads/typo/a.png', manualColor: true, zIndex: 4 },
    ]);
  });

  it('a calendar keeps its ordinary texts and its tokens, drops the day numbers, keeps a text added after them', () => {
    const source = [tplText('[TÊN CHÚ RỂ]'), tplText(CALENDAR_MONTH_TOKEN), tplText(WEDDING_HEART_TOKEN), tplText('Tháng [THÁNG CHỮ]')];
    // A calendar cell token that was turned white automatically and remembers its earlier colour;
    // the last assertion looks for that colour.
    const white = { ...tplText(CALENDAR_MONTH_TOKEN), color: '#ffffff', autoWhiteOrig: { v: '#7a5' } };
    // Names are filled in first and the calendar is expanded afterwards, giving the texts as they
    // would stand on the sheet.
    const expanded = expandCalendarTokens(personaliseTexts([source[0], white, source[2], source[3]], couple), couple.weddingDate);
    const onSheet = templateToStage({ frames: [], textElements: source }, stage, 1, 'spread', computeTemplateFit({ spreadAspect: 10 / 7 }, null, 'spread'), { texts: expanded }).textElements;
    // October has 31 days. This makes sure the calendar really was expanded, otherwise there would
    // be no day numbers to drop.
    expect(onSheet.filter((t) => /^\d+$/.test(t.text))).toHaveLength(31);
    // The added 12 looks just like a day number but comes after the calendar's own texts, so it
    // has to survive.
    const out = templateTextsFromSheet([...onSheet, text('Lời chúc'), text('12')], stage, 1, { textElements: [source[0], white, source[2], source[3]] }, couple);
    // Ordinary texts come first, with hand-added ones after the template's, and the calendar
    // tokens close the list. That is why the cell token is found at index 4.
    expect(out.map((t) => t.text)).toEqual(['[TÊN CHÚ RỂ]', 'Tháng [THÁNG CHỮ]', 'Lời chúc', '12', CALENDAR_MONTH_TOKEN, WEDDING_HEART_TOKEN]);
    // The cell token comes back in the colour it had before the automatic white.
    expect(out[4].color).toBe('#7a5');
  });

  it('a heart that slipped among the first texts is never stored as ordinary text', () => {
    const source = [tplText('Một'), tplText('Hai'), tplText(CALENDAR_MONTH_TOKEN), tplText(WEDDING_HEART_TOKEN)];
    // The applied template has two ordinary texts before its tokens, but the heart sits in the
    // second place on the sheet. It must appear once, as the token at the end, and the two numbers
    // must vanish.
    const out = templateTextsFromSheet([text('Một'), text(WEDDING_HEART_TOKEN), text('5'), text('6')], stage, 1, { textElements: source }, couple);
    expect(out.map((t) => t.text)).toEqual(['Một', CALENDAR_MONTH_TOKEN, WEDDING_HEART_TOKEN]);
  });
});

describe('decorations from a sheet', () => {
  it('stores the box, split origin and holes; drops the sheet-only adjustments', () => {
    // The split origin is scaled like the box: -100 / 1000 and -70 / 700 both give -0.1, and 400
    // by 280 gives 0.4 by 0.4. The empty list of holes is not stored, whereas a null tint is kept.
    const d: DecorativeAsset = { id: 'd', url: '/uploads/typo/x.png', x: 200, y: 140, width: 100, height: 70, blur: 3, saturation: 2, grayscale: true, tint: null, holes: [], splitOrigin: { offsetX: -100, offsetY: -70, width: 400, height: 280 } };
    expect(templateDecorationsFromSheet([d], stage, 1)).toEqual([
      { url: '/uploads/typo/x.png', xPct: 0.2, yPct: 0.2, widthPct: 0.1, heightPct: 0.1, tint: null, manualColor: true, splitOrigin: { offsetXPct: -0.1, offsetYPct: -0.1, widthPct: 0.4, heightPct: 0.4 } },
    ]);
  });
});

const spreadAlbum: AlbumSpec = { widthMm: 250, heightMm: 350, bleedMm: 3, pageFormat: 'spread' };
const singleAlbum: AlbumSpec = { ...spreadAlbum, pageFormat: 'single' };
/**
 * Leaves the page format out on purpose; the scale cases expect it to behave like a spread album.
 */
const noFormat: AlbumSpec = { widthMm: 250, heightMm: 350, bleedMm: 3 };

// Columns after the name are template, album, sheet mode, cover and expected scale. A one-page
// template made on a spread and shown on a single page gives 2, the reverse gives 0.5, and equal
// formats give 1. Without an origin the results match an origin of spread, and a cover of a spread
// album counts as a single page.
describe('the horizontal scale of an overwrite', () => {
  it.each([
    ['spread template', { pageMode: undefined, originPageFormat: undefined }, spreadAlbum, undefined, false, 1],
    ['single from single, single album', { pageMode: 'single', originPageFormat: 'single' }, singleAlbum, 'single', false, 1],
    ['single from single, spread album', { pageMode: 'single', originPageFormat: 'single' }, spreadAlbum, 'single', false, 0.5],
    ['single from spread, single album', { pageMode: 'single', originPageFormat: 'spread' }, singleAlbum, 'single', false, 2],
    ['single from spread, spread album', { pageMode: 'single', originPageFormat: 'spread' }, spreadAlbum, 'single', false, 1],
    ['single without origin, single album', { pageMode: 'single', originPageFormat: undefined }, singleAlbum, 'single', false, 2],
    ['single without origin, album without format', { pageMode: 'single', originPageFormat: undefined }, noFormat, 'single', false, 1],
    ['single from spread, on a cover of a spread album', { pageMode: 'single', originPageFormat: 'spread' }, spreadAlbum, 'single', true, 2],
    ['spread template in a single album shows two pages', { pageMode: 'spread', originPageFormat: undefined }, singleAlbum, 'spread', false, 1],
  ] as const)('%s', (_name, template, spec, sheetMode, cover, s) => {
    expect(overwriteXScale(template, spec, sheetMode, cover)).toBe(s);
  });

  // A cover is one page even in a spread album, and a sheet in spread mode is two pages even in a
  // single album.
  it.each([
    [spreadAlbum, undefined, false, 'spread'],
    [spreadAlbum, 'single', true, 'single'],
    [singleAlbum, 'single', false, 'single'],
    [singleAlbum, 'spread', false, 'spread'],
  ] as const)('stage format of %o with %s, cover %s: %s', (spec, mode, cover, format) => {
    expect(stagePageFormat(spec, mode, cover)).toBe(format);
  });
});

describe('save, apply back to the same sheet: same boxes', () => {
  // The boxes end at x 380 or earlier, so the same layout fits both the 1000 and the 500 wide
  // stage.
  const layout = sheet({
    placedImages: [placed({ x: 40, y: 30, width: 180, height: 260, rotation: 3 })],
    emptyFrames: [frame({ x: 230, y: 30, width: 150, height: 200, defaultOpacity: 0.5 })],
    textElements: [text('Tiêu đề', { x: 60, y: 600, width: 300, height: 50, fontSize: 30, letterSpacing: 2 })],
    decorativeAssets: [{ id: 'd', url: '/uploads/typo/x.png', x: 20, y: 20, width: 90, height: 60 }],
  });
  // Stage sizes follow the 250 by 350 page: 500 by 700 for one page and 1000 by 700 for two. An
  // undefined mode saves a template without page fields.
  it.each([
    ['content sheet of a spread album, saved as spread', spreadAlbum, undefined, false, { width: 1000, height: 700 }],
    ['content sheet of a spread album, saved as single', spreadAlbum, 'single', false, { width: 1000, height: 700 }],
    ['front cover of a spread album', spreadAlbum, 'single', true, { width: 500, height: 700 }],
    ['one-page album', singleAlbum, 'single', false, { width: 500, height: 700 }],
  ] as const)('%s', (_name, spec, pageMode, cover, size) => {
    // The save must record the format of the stage it was measured on, because the scale on the
    // way back is derived from it.
    const format = stagePageFormat(spec, pageMode ?? (cover ? 'single' : undefined), cover);
    const template: Template = {
      id: 't', name: 'T', spreadAspect: 2 * 250 / 350,
      ...(pageMode ? { pageMode, originPageFormat: format } : {}),
      frames: templateFramesFromSheet(layout, size, 1),
      textElements: templateTextsFromSheet(layout.textElements, size, 1, null, couple),
      decorativeAssets: templateDecorationsFromSheet(layout.decorativeAssets, size, 1),
    };
    // Saved at scale 1 but applied at the scale derived from the template, so the boxes return
    // only if the stored origin format yields a matching factor.
    const back = templateToStage(template, size, templateXScale(template, format), format, computeTemplateFit(template, spec, format));
    const boxes = (list: readonly { x: number; y: number; width: number; height: number }[]) => list.map(({ x, y, width, height }) => [x, y, width, height]);
    // A filler stands for no box of the layout and would shift the comparison by index.
    const frames = back.emptyFrames.filter((f) => !f.isSinglePageFiller);
    const expectClose = (got: number[][], want: number[][]) => got.forEach((row, i) => row.forEach((v, j) => expect(Math.abs(v - want[i][j])).toBeLessThan(0.5)));
    // A template holds no photos, so the placed photo comes back as an empty frame, ahead of the
    // real one as it was saved.
    expectClose(boxes(frames), boxes([...layout.placedImages, ...layout.emptyFrames]));
    expectClose(boxes(back.textElements), boxes(layout.textElements));
    expectClose(boxes(back.decorativeAssets), boxes(layout.decorativeAssets));
    expect(Math.abs(back.textElements[0].fontSize - 30)).toBeLessThan(0.5);
  });
});
