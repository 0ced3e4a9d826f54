/*
 * Checks when a text or Typo image over a photo frame turns white, and that the change can be
 * undone. Templates are built from fractional boxes; coverage is tested first on its own, then
 * through `applyAutoWhite`, and the restore functions run on its output. Several tests compare by
 * identity, because an unchanged template or list must come back as the same object.
 */
import { describe, expect, it } from 'vitest';
import type { TemplateDecoration, TemplateFrame, TemplateTextElement } from '@olvan/common';
import {
  applyAutoWhite,
  isCoveredByPhotoFrame,
  isWhiteColor,
  restoreAutoWhiteColors,
  restoreAutoWhiteTints,
  type AutoWhiteTemplate,
} from './autoWhite';

/**
 * The folder in the path is what makes a decoration a Typo image; the file name plays no part.
 */
const TYPO = '/uploads/resources/typo/names.png';
const ORNAMENT = '/uploads/resources/mockup/leaf.png';
const fullFrame: TemplateFrame = { xPct: 0, yPct: 0, widthPct: 1, heightPct: 1 };
const textBox = { xPct: 0, yPct: 0, widthPct: 0.5, heightPct: 0.25 };

function tpl(parts: Partial<AutoWhiteTemplate>): AutoWhiteTemplate {
  return { frames: [], textElements: [], decorativeAssets: [], ...parts };
}

function textAt(fields: Partial<TemplateTextElement> = {}): TemplateTextElement {
  return { ...textBox, text: '[TÊN CÔ DÂU]', ...fields };
}

function typoAt(fields: Partial<TemplateDecoration> = {}): TemplateDecoration {
  return { ...textBox, url: TYPO, ...fields };
}

describe('isCoveredByPhotoFrame', () => {
  // The text box has an area of 0.5 x 0.25 = 0.125. Starting the frame at x 0.25 leaves an overlap
  // of 0.25 x 0.25 = 0.0625, exactly half, and the limit is inclusive. At 0.255 the share is 0.245
  // x 0.25 / 0.125 = 0.49, and at 0.5 the overlap has no width.
  it.each([
    ['exactly half covered counts', { xPct: 0.25, yPct: 0, widthPct: 1, heightPct: 1 }, true],
    ['0.49 covered does not', { xPct: 0.255, yPct: 0, widthPct: 1, heightPct: 1 }, false],
    ['touching only does not', { xPct: 0.5, yPct: 0, widthPct: 0.5, heightPct: 1 }, false],
  ])('%s', (_name, photoFrame, covered) => {
    expect(isCoveredByPhotoFrame(textBox, tpl({ frames: [photoFrame] }))).toBe(covered);
  });

  // Only the topmost layer covering enough of the box decides. A frame with a background is still
  // a candidate, but not a photo frame, so it blocks the white when it lies on top. Typo images
  // are skipped as candidates, which keeps one of them from blocking a text beneath it.
  it.each([
    ['a frame with its own background above the photo frame stops it', [fullFrame, { ...fullFrame, backgroundColor: '#223344', zIndex: 300005 }], [], false],
    ['a background frame below the photo frame does not', [{ ...fullFrame, backgroundUrl: '/bg.jpg', belowImages: true }, fullFrame], [], true],
    ['an ornament stacked above the photo frame stops it', [fullFrame], [{ ...fullFrame, url: ORNAMENT }], false],
    ['an ornament tying with the photo frame wins the tie', [{ ...fullFrame, zIndex: 10 }], [{ ...fullFrame, url: ORNAMENT, zIndex: 10 }], false],
    ['a Typo image above the photo frame is no candidate', [fullFrame], [{ ...fullFrame, url: TYPO }], true],
    ['nothing at all', [], [], false],
  ])('%s', (_name, frames, decorativeAssets, covered) => {
    expect(isCoveredByPhotoFrame(textBox, tpl({ frames, decorativeAssets }))).toBe(covered);
  });
});

describe('applyAutoWhite', () => {
  it('turns a covered text and a covered Typo image white and stashes what they had', () => {
    const template = tpl({
      frames: [fullFrame],
      textElements: [textAt({ color: '#333333' }), textAt()],
      decorativeAssets: [typoAt({ tint: '#aa0000' }), typoAt({ tint: null }), typoAt()],
    });
    const white = applyAutoWhite(template);
    // The stash tells an absent value from a null one: `{}` means there was no key, `{ v: null }`
    // that the tint was null. Undoing needs that difference.
    expect(white.textElements.map((t) => [t.color, t.autoWhiteOrig])).toEqual([
      ['#ffffff', { v: '#333333' }],
      ['#ffffff', {}],
    ]);
    expect(white.decorativeAssets?.map((d) => [d.tint, d.autoWhiteOrig])).toEqual([
      ['#ffffff', { v: '#aa0000' }],
      ['#ffffff', { v: null }],
      ['#ffffff', {}],
    ]);
    // The frames are only read, so the result shares the list with the input.
    expect(white.frames).toBe(template.frames);
  });

  it.each([
    ['a text with a hand-picked colour', { textElements: [textAt({ color: '#000000', manualColor: true })] }],
    ['a text already white', { textElements: [textAt({ color: 'FFFFFF' })] }],
    ['a Typo image tinted "#FFF"', { decorativeAssets: [typoAt({ tint: '#FFF' })] }],
    ['a Typo image tinted " ffffff "', { decorativeAssets: [typoAt({ tint: ' ffffff ' })] }],
    ['a Typo image tinted "FFFFFF"', { decorativeAssets: [typoAt({ tint: 'FFFFFF' })] }],
    ['a Typo image with a blend mode', { decorativeAssets: [typoAt({ tint: '#123456', blendMode: 'multiply' })] }],
    ['an ornament that is no Typo image', { decorativeAssets: [typoAt({ url: ORNAMENT })] }],
    ['a text not over a photo frame', { frames: [{ ...fullFrame, backgroundColor: '#000' }], textElements: [textAt()] }],
  ])('returns the same template for %s', (_name, parts) => {
    // `parts` is spread last, so the final case replaces the photo frame with a background frame
    // that covers the text but gives no white.
    const template = tpl({ frames: [fullFrame], ...parts });
    expect(applyAutoWhite(template)).toBe(template);
  });

  it('never changes a blend mode', () => {
    // The covered text forces a new template object, so the next check shows that the blended
    // decoration itself was passed through, not merely that nothing happened.
    const template = tpl({ frames: [fullFrame], decorativeAssets: [typoAt({ blendMode: 'screen' })], textElements: [textAt()] });
    expect(applyAutoWhite(template).decorativeAssets?.[0]).toBe(template.decorativeAssets?.[0]);
  });
});

describe('undoing the automatic white', () => {
  it('gives every text and decoration back what it had, removing a colour that was absent', () => {
    const template = tpl({
      frames: [fullFrame],
      textElements: [textAt({ color: '#333333' }), textAt(), textAt({ color: '#000', manualColor: true })],
      decorativeAssets: [typoAt({ tint: '#aa0000' }), typoAt({ tint: null }), typoAt()],
    });
    const white = applyAutoWhite(template);
    // The third text has a hand-picked colour and so carries no stash; it must survive the round
    // trip as it is.
    expect(restoreAutoWhiteColors(white.textElements)).toEqual(template.textElements);
    expect(restoreAutoWhiteTints(white.decorativeAssets ?? [])).toEqual(template.decorativeAssets);
    // `toEqual` treats a key holding undefined like a missing one, so the removal of the key is
    // checked separately.
    expect('color' in restoreAutoWhiteColors(white.textElements)[1]).toBe(false);
  });

  it('returns the same list when nothing carries a stash', () => {
    const texts = [textAt({ color: '#fff' })];
    expect(restoreAutoWhiteColors(texts)).toBe(texts);
  });
});

describe('isWhiteColor', () => {
  // Only the two hex spellings count: the colour name "white" and the nearly white "#fffffe" do
  // not, and a missing colour is not white.
  it.each([
    ['#ffffff', true], ['#FFF', true], [' ffffff ', true], ['fff', true], ['#fffffe', false], ['white', false], [null, false], [undefined, false],
  ])('%s → %s', (color, white) => {
    expect(isWhiteColor(color)).toBe(white);
  });
});
