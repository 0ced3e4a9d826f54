/*
 * Checks how template boxes, stored as fractions of the sheet they were designed for, land on an
 * album of another page format or aspect. The blocks follow the calculation: the origin format
 * leads to the horizontal scale, the two aspects lead to the fit, and an element then takes that
 * fit or keeps its place. The functions are pure, so the cases need no set order.
 */
import { describe, expect, it } from 'vitest';
import type { AlbumSpec, PageFormat, PageMode, TemplateFit, TemplateFrame } from '@olvan/common';
import {
  IDENTITY_FIT,
  computeTemplateFit,
  elementTemplateFit,
  fitTemplateX,
  pageFormatXScale,
  placeTemplateBox,
  templateOriginPageFormat,
  templateXScale,
  type TemplateShape,
} from './templateFit';

const spec = (widthMm: number, heightMm: number, pageFormat?: PageFormat): AlbumSpec => ({ widthMm, heightMm, pageFormat });

/**
 * By default the frame ends at 0.5, so the origin is inferred as a spread unless `frame` changes
 * the box; `fields` comes last and can replace the frames or the page mode.
 */
function oneFrameTemplate(frame: Partial<TemplateFrame>, fields: Partial<TemplateShape> = {}): TemplateShape {
  return {
    pageMode: 'single',
    frames: [{ xPct: 0, yPct: 0, widthPct: 0.5, heightPct: 1, ...frame }],
    textElements: [],
    ...fields,
  };
}

describe('templateOriginPageFormat', () => {
  // Without a stored origin the nearer of 0.5 and 1 decides: 0.7 lies 0.2 from the middle and 0.3
  // from the edge, 0.8 the other way round. The first row's content ends at 1, which alone would
  // give 'single', so it proves that the stored value is read first.
  it.each<[string, TemplateShape, PageFormat | undefined]>([
    ['a stored origin wins', oneFrameTemplate({ widthPct: 1 }, { originPageFormat: 'spread' }), 'spread'],
    ['content ending at the middle was made on a spread', oneFrameTemplate({ widthPct: 0.5 }), 'spread'],
    ['content ending at 0.7 is still nearer the middle', oneFrameTemplate({ widthPct: 0.7 }), 'spread'],
    ['content ending at 0.8 is nearer the right edge', oneFrameTemplate({ widthPct: 0.8 }), 'single'],
    ['a template without elements', { pageMode: 'single', frames: [], textElements: [] }, 'single'],
    ['a spread template has none', oneFrameTemplate({}, { pageMode: 'spread' }), undefined],
  ])('%s', (_name, template, origin) => {
    expect(templateOriginPageFormat(template)).toBe(origin);
  });
});

describe('horizontal scale between page formats', () => {
  // The scale is the target's page share over the origin's: 1 / 0.5 = 2 or 0.5 / 1 = 0.5. A
  // missing format counts as a spread, and a spread template stays at 1.
  it.each<[PageFormat | undefined, PageFormat | undefined, PageMode | undefined, number]>([
    ['spread', 'single', 'single', 2],
    ['single', 'spread', 'single', 0.5],
    ['single', undefined, 'single', 0.5],
    ['single', 'single', 'single', 1],
    ['spread', 'spread', 'single', 1],
    [undefined, 'single', 'single', 2],
    [undefined, 'spread', 'single', 1],
    ['single', 'single', 'spread', 1],
  ])('origin %s onto %s, page mode %s', (origin, target, mode, scale) => {
    expect(pageFormatXScale(origin, target, mode)).toBe(scale);
  });

  it('spreads a one-page template made on a spread over the whole page of a single-page album', () => {
    const template = oneFrameTemplate({ xPct: 0.05, widthPct: 0.45 });
    const xScale = templateXScale(template, 'single');
    expect(xScale).toBe(2);
    // This album size gets the identity fit, so only the x scale acts: 0.05 * 2 * 500 = 50 and
    // 0.45 * 2 * 500 = 450, ending exactly at the stage's right edge.
    const fit = computeTemplateFit({ spreadAspect: 1.43, pageMode: 'single' }, spec(250, 350, 'single'), 'single');
    const placed = placeTemplateBox(template.frames[0], xScale, fit, { width: 500, height: 700 });
    expect(placed.x).toBeCloseTo(50, 9);
    expect(placed.width).toBeCloseTo(450, 9);
  });
});

describe('computeTemplateFit', () => {
  // The square album's sheet has aspect 2, the 200 by 300 one 4 / 3. A 1.5 template on the square
  // gives 1.5 / 2 = 0.75, centred by (1 - 0.75) / 2 = 0.125. Only a shrunk width carries a page
  // count, and only the family size carries stretchTall.
  it.each<[string, number, AlbumSpec, PageFormat | undefined, PageMode | undefined, TemplateFit]>([
    ['a 250 by 350 album uses any template unchanged', 3.2, spec(250, 350), 'spread', undefined, IDENTITY_FIT],
    ['a square album, template within 15 %', 1.75, spec(300, 300), 'spread', undefined, IDENTITY_FIT],
    ['a square album, narrower template', 1.5, spec(300, 300), 'spread', undefined, { scaleX: 0.75, scaleY: 1, offsetXPct: 0.125, offsetYPct: 0, pageCount: 2 }],
    ['a square single-page album, one-page template', 1.5, spec(300, 300, 'single'), 'single', 'single', { scaleX: 0.75, scaleY: 1, offsetXPct: 0.125, offsetYPct: 0, pageCount: 1 }],
    ['a square album, wider template: no page count', 3, spec(300, 300), 'spread', undefined, { scaleX: 1, scaleY: 2 / 3, offsetXPct: 0, offsetYPct: 1 / 6 }],
    ['a 200 by 300 album, template within 2 %', 1.35, spec(200, 300), 'spread', undefined, IDENTITY_FIT],
    ['a 200 by 300 album, template 12.5 % wider', 1.5, spec(200, 300), 'spread', undefined, { scaleX: 1, scaleY: 8 / 9, offsetXPct: 0, offsetYPct: 1 / 18, stretchTall: true }],
    ['a 200 by 300 album, narrower template', 1.2, spec(200, 300), 'spread', undefined, { scaleX: 0.9, scaleY: 1, offsetXPct: 0.05, offsetYPct: 0, pageCount: 2, stretchTall: true }],
    ['a template without aspect', 0, spec(300, 300), 'spread', undefined, IDENTITY_FIT],
  ])('%s', (_name, spreadAspect, album, target, pageMode, expected) => {
    const fit = computeTemplateFit({ spreadAspect, pageMode }, album, target);
    // The loop below visits expected keys only, so an extra pageCount or stretchTall would pass
    // unnoticed without this check.
    expect(Object.keys(fit).sort()).toEqual(Object.keys(expected).sort());
    for (const [key, value] of Object.entries(expected)) expect(fit[key as keyof TemplateFit]).toBeCloseTo(Number(value), 12);
  });
});

describe('elementTemplateFit and fitTemplateX', () => {
  const paged: TemplateFit = { scaleX: 0.75, scaleY: 1, offsetXPct: 0.125, offsetYPct: 0, pageCount: 2 };
  const tall: TemplateFit = { scaleX: 1, scaleY: 0.8, offsetXPct: 0, offsetYPct: 0.1, stretchTall: true };
  const wide: TemplateFit = { scaleX: 1, scaleY: 0.8, offsetXPct: 0, offsetYPct: 0.1 };
  const box = (xPct: number, yPct: number, widthPct: number, heightPct: number) => ({ xPct, yPct, widthPct, heightPct });

  // Some rows sit close to a limit: 0.49 * 2 = 0.98 just reaches the far right edge, and the tall
  // element starts at 0.05, too low for full height, so only the 0.85 minimum height keeps it in
  // place. Without a page count the whole sheet is one page, hence the fitted half under `wide`.
  it.each<[string, ReturnType<typeof box>, number, TemplateFit, TemplateFit]>([
    ['an identity scale stays the fit itself', box(0.1, 0.1, 0.2, 0.2), 1, { ...IDENTITY_FIT, offsetXPct: 0.3 }, { ...IDENTITY_FIT, offsetXPct: 0.3 }],
    ['a tall element under a stretch-tall fit keeps its place', box(0.1, 0.05, 0.3, 0.9), 1, tall, IDENTITY_FIT],
    ['a short element under a stretch-tall fit is fitted', box(0.1, 0.05, 0.3, 0.5), 1, tall, tall],
    ['an element at the far right edge keeps its place', box(0.985, 0.2, 0.01, 0.1), 1, paged, IDENTITY_FIT],
    ['the far right edge is measured after the x scale', box(0.49, 0.2, 0.01, 0.1), 2, paged, IDENTITY_FIT],
    ['a full-height element over the right page keeps its place', box(0.5, 0, 0.5, 1), 1, paged, IDENTITY_FIT],
    ['a full-height element within 0.02 of the left page keeps its place', box(0.01, 0.01, 0.48, 0.98), 1, paged, IDENTITY_FIT],
    ['a full-height strip inside a page is fitted', box(0.1, 0, 0.3, 1), 1, paged, paged],
    ['a full-height element over the whole sheet without pages keeps its place', box(0, 0, 1, 1), 1, wide, IDENTITY_FIT],
    ['a full-height half of a sheet without pages is fitted', box(0, 0, 0.5, 1), 1, wide, wide],
    ['an ordinary element is fitted', box(0.1, 0.1, 0.3, 0.3), 1, paged, paged],
  ])('%s', (_name, element, xScale, fit, expected) => {
    expect(elementTemplateFit(element, xScale, fit)).toEqual(expected);
  });

  // Within one page half the sheet's offset applies: 0.5 + 0.1 * 0.75 + 0.0625 = 0.6375. The
  // element from 0.4 to 0.6 belongs to neither page and gets 0.125 + 0.4 * 0.75 = 0.425.
  it.each([
    ['on the left page shrinks towards 0', 0.1, 0.3, 0.1375],
    ['on the right page shrinks towards 0.5', 0.6, 0.3, 0.6375],
    ['reaching 0.01 past the middle still counts as the left page', 0.21, 0.3, 0.22],
    ['across the middle shrinks over the whole sheet', 0.4, 0.2, 0.425],
  ])('an element %s', (_name, x, width, mapped) => {
    expect(fitTemplateX(x, 1, paged, width)).toBeCloseTo(mapped, 12);
  });
});
