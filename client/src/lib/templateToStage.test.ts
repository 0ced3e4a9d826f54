/*
 * Checks the step that turns a template's fractions into stage elements in pixels: which elements
 * appear, where the album fit puts them, which stored fields they carry and how they are stacked.
 * Most cases run the full conversion with a hand-made or computed fit; the last one calls the text
 * conversion directly. Ids come from a fresh counter where a test passes one, so no state is
 * shared between cases.
 */
import { describe, expect, it } from 'vitest';
import type { PageFormat, Template, TemplateFit } from '@olvan/common';
import { computeTemplateFit, IDENTITY_FIT } from './templateFit';
import { SINGLE_PAGE_FILLER_FRAME, templateTextsToStage, templateToStage, type ResolvedTemplateText } from './templateToStage';

/**
 * Width and height differ, so a fraction multiplied by the wrong side gives a visibly wrong
 * number.
 */
const stage = { width: 1000, height: 500 };

/**
 * Each call starts its own count at 1, which makes ids predictable, such as 'f-1' for the first
 * frame.
 */
function counter(prefix = 'id') {
  let n = 0;
  return () => `${prefix}-${++n}`;
}

function template(fields: Partial<Template> = {}): Template {
  return { id: 't', name: 'Mẫu', spreadAspect: 2, frames: [], textElements: [], ...fields };
}

describe('the single-page filler frame', () => {
  const onePage = template({
    pageMode: 'single',
    originPageFormat: 'spread',
    frames: [{ xPct: 0.05, yPct: 0.1, widthPct: 0.4, heightPct: 0.8, zIndex: 0 }],
    textElements: [{ xPct: 0.1, yPct: 0.9, widthPct: 0.3, heightPct: 0.05, text: 'A', fontSizePct: 0.02, zIndex: 1 }],
  });

  // The filler needs both conditions: a one-page template and a target that is not a single page.
  // The spread row keeps the same frames, so only the page mode can remove the filler.
  it.each<[string, Partial<Template>, PageFormat, boolean]>([
    ['a one-page template on a two-page sheet', {}, 'spread', true],
    ['a one-page template on a cover or a single-page album', {}, 'single', false],
    ['a spread template on a two-page sheet', { pageMode: 'spread' }, 'spread', false],
  ])('%s', (_name, fields, target, filler) => {
    const t = { ...onePage, ...fields };
    const staged = templateToStage(t, stage, 1, target, IDENTITY_FIT, { makeId: counter() });
    expect(staged.emptyFrames.some((f) => f.isSinglePageFiller)).toBe(filler);
  });

  it('covers the right page, comes from the template and lands on top of small stored stacking values', () => {
    const staged = templateToStage(onePage, stage, 1, 'spread', IDENTITY_FIT, { makeId: counter() });
    const filler = staged.emptyFrames.find((f) => f.isSinglePageFiller)!;
    // The filler is built without a stacking value, while the stored frame and text hold 0 and 1.
    // Renumbering has to put it above both, at 2, without disturbing their order.
    expect(filler).toMatchObject({
      x: SINGLE_PAGE_FILLER_FRAME.xPct * 1000,
      y: 0,
      width: 500,
      height: 500,
      rotation: 0,
      xPct: 0.5,
      widthPct: 0.5,
      heightPct: 1,
      fromTemplate: true,
      zIndex: 2,
    });
    expect(staged.emptyFrames[0].zIndex).toBe(0);
    expect(staged.textElements[0].zIndex).toBe(1);
  });
});

describe('template boxes through the album fit', () => {
  // 200 x 300 mm heads a template family: a 2.0 template is shrunk to 2/3 of the height and centred.
  const familyFit = computeTemplateFit({ spreadAspect: 2, pageMode: 'spread' }, { widthMm: 200, heightMm: 300 }, 'spread');

  // The template's 2 over the album's 4 / 3 is 1.5, so heights shrink by 2 / 3 and move down by 1
  // / 6: the first frame's top becomes 1 / 6 + 0.0667 = 0.2333. The second frame passes the 0.85
  // minimum height and skips the fit altogether, offset included.
  it.each<[string, { xPct: number; yPct: number; widthPct: number; heightPct: number }, number[]]>([
    ['a frame inside the page is fitted', { xPct: 0.1, yPct: 0.1, widthPct: 0.3, heightPct: 0.5 }, [0.1, 1 / 6 + 0.1 * (2 / 3), 0.3, 0.5 * (2 / 3)]],
    ['a frame at least 0.85 high keeps its place', { xPct: 0, yPct: 0, widthPct: 0.5, heightPct: 1 }, [0, 0, 0.5, 1]],
  ])('%s', (_name, box, [xPct, yPct, widthPct, heightPct]) => {
    const staged = templateToStage(template({ frames: [box] }), stage, 1, 'spread', familyFit, { makeId: counter() });
    const frame = staged.emptyFrames[0];
    // The fractions are worked out again from stage pixels, so both sides are rounded to nine
    // decimals before the exact comparison.
    expect([frame.xPct, frame.yPct, frame.widthPct, frame.heightPct].map((v) => Number(v!.toFixed(9)))).toEqual(
      [xPct, yPct, widthPct, heightPct].map((v) => Number(v.toFixed(9))),
    );
  });

  it('scales font size, letter spacing and split origins like widths and heights', () => {
    const fit: TemplateFit = { scaleX: 0.5, scaleY: 0.8, offsetXPct: 0.25, offsetYPct: 0.1 };
    const staged = templateToStage(
      template({
        textElements: [{ xPct: 0.2, yPct: 0.2, widthPct: 0.2, heightPct: 0.1, text: 'x', fontSizePct: 0.04, letterSpacingPct: 0.002 }],
        decorativeAssets: [
          {
            url: '/uploads/resources/typo/a.png',
            xPct: 0.2,
            yPct: 0.2,
            widthPct: 0.2,
            heightPct: 0.2,
            splitOrigin: { offsetXPct: -0.1, offsetYPct: -0.05, widthPct: 0.4, heightPct: 0.5 },
          },
        ],
      }),
      stage,
      1,
      'spread',
      fit,
      { makeId: counter() },
    );
    // Font size is a fraction of the stage width, not the height: 0.04 * 0.5 * 1000 = 20.
    // toMatchObject compares numbers exactly, so the factors stand in the order the code
    // multiplies them.
    expect(staged.textElements[0]).toMatchObject({ fontSize: 0.04 * 0.5 * 1000, letterSpacing: 0.002 * 0.5 * 1000 });
    const origin = staged.decorativeAssets[0].splitOrigin!;
    // The split origin's offsets are distances from the piece, so they are scaled but never moved
    // by the fit's own offset: -0.1 * 0.5 * 1000 = -50, without the 250 pixels that offsetXPct
    // adds to a position.
    expect(origin.offsetX).toBeCloseTo(-0.1 * 0.5 * 1000, 9);
    expect(origin.offsetY).toBeCloseTo(-0.05 * 0.8 * 500, 9);
    expect(origin.width).toBeCloseTo(0.4 * 0.5 * 1000, 9);
    expect(origin.height).toBeCloseTo(0.5 * 0.8 * 500, 9);
  });
});

describe('element fields', () => {
  it('frames keep their style as stored and come from the template', () => {
    const staged = templateToStage(
      template({
        frames: [
          { xPct: 0, yPct: 0, widthPct: 0.5, heightPct: 0.5, shape: 'circle', defaultOpacity: 60, backgroundColor: '#aabbcc', belowImages: true, flipX: false },
        ],
      }),
      stage,
      1,
      'spread',
      IDENTITY_FIT,
      { makeId: counter('f') },
    );
    // The whole object is compared, so an unexpected extra field with a value fails too. `flipX:
    // false` must survive because only null and undefined are left out when fields are copied;
    // zIndex 0 comes from the renumbering, as the frame stores none.
    expect(staged.emptyFrames).toEqual([
      {
        id: 'f-1',
        x: 0,
        y: 0,
        width: 500,
        height: 250,
        xPct: 0,
        yPct: 0,
        widthPct: 0.5,
        heightPct: 0.5,
        shape: 'circle',
        defaultOpacity: 60,
        backgroundColor: '#aabbcc',
        belowImages: true,
        flipX: false,
        fromTemplate: true,
        zIndex: 0,
      },
    ]);
  });

  it('decorations carry holes only when there are some', () => {
    const decoration = { url: '/d.png', xPct: 0, yPct: 0, widthPct: 0.1, heightPct: 0.1 };
    const staged = templateToStage(
      template({ decorativeAssets: [{ ...decoration, holes: [] }, { ...decoration, holes: [{ u: 0, v: 0, w: 0.5, h: 0.5 }] }] }),
      stage,
      1,
      'spread',
      IDENTITY_FIT,
    );
    // Tests for the key itself: an empty list of holes must leave no `holes` field behind, not an
    // empty one.
    expect(staged.decorativeAssets.map((d) => 'holes' in d)).toEqual([false, true]);
    expect(staged.decorativeAssets[0]).toMatchObject({ visible: true, locked: false });
  });

  it('a personalised text remembers what it was filled with; hand-picked colour marks stay behind', () => {
    const texts: ResolvedTemplateText[] = [
      {
        xPct: 0,
        yPct: 0,
        widthPct: 0.5,
        heightPct: 0.1,
        text: 'Tuấn & Lan',
        dynamicSource: '[TÊN CHÚ RỂ] & [TÊN CÔ DÂU]',
        fontSizePct: 0.03,
        manualColor: true,
        autoWhiteOrig: { v: '#000000' },
        color: '#ffffff',
      },
      { xPct: 0, yPct: 0.5, widthPct: 0.5, heightPct: 0.1, text: 'Hà Nội', fontSizePct: 0.03 },
    ];
    const [named, plain] = templateTextsToStage(texts, stage, 1, IDENTITY_FIT, counter());
    // dynamicResolved holds the text as filled in, next to the token text it came from. A later
    // refill can compare it with the current text to notice an edit by hand.
    expect(named).toMatchObject({ text: 'Tuấn & Lan', dynamicSource: '[TÊN CHÚ RỂ] & [TÊN CÔ DÂU]', dynamicResolved: 'Tuấn & Lan', color: '#ffffff' });
    // Text fields are copied from a fixed list, so the colour arrives but marks missing from that
    // list do not.
    expect(named).not.toHaveProperty('manualColor');
    expect(named).not.toHaveProperty('autoWhiteOrig');
    expect(plain).not.toHaveProperty('dynamicSource');
    expect(plain).toMatchObject({ fontSize: 30, fontSizePct: 0.03, letterSpacing: 0, visible: true, locked: false });
  });
});
