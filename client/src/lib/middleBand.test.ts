/*
 * Follows one sheet from detection to resizing: a plan is made from the lists, patches are
 * computed from that plan and the same lists, and the numbers are checked in stage pixels or
 * percent. The detection cases each break one condition of an otherwise valid sheet. The resize
 * cases press on both limits, and one of them applies the patches and detects again, so that a
 * band at its limit can still be found.
 */
import { describe, expect, it } from 'vitest';
import type { DecorativeAsset, EmptyFrame, PlacedImage, TextElement } from '@olvan/common';
import { bandHeightPercent, detectMiddleBand, resizeMiddleBand, resizedBandPercent, type BandLists } from './middleBand';

// A 1000 × 500 sheet: photos 175 high at the top and bottom, a 150-high text band (30 %) between them.
const STAGE = { width: 1000, height: 500 };
const photo = (id: string, y: number, extra: Partial<PlacedImage> = {}): PlacedImage => ({
  id, photoId: `ph-${id}`, url: '', x: 0, y, width: 1000, height: 175, naturalWidth: 2000, naturalHeight: 1000, ...extra,
});
const text = (extra: Partial<TextElement> = {}): TextElement => ({
  id: 't', text: 'Minh & Hoa', x: 300, y: 175, width: 400, height: 150, fontSize: 40, letterSpacing: 2, ...extra,
});
const frame = (id: string, y: number, extra: Partial<EmptyFrame> = {}): EmptyFrame => ({ id, x: 0, y, width: 1000, height: 175, ...extra });
const asset = (extra: Partial<DecorativeAsset> = {}): DecorativeAsset => ({ id: 'd', url: '', x: 50, y: 125, width: 900, height: 250, ...extra });

/**
 * The default boxes meet exactly: top photo 0 to 175, text 175 to 325, bottom photo 325 to 500. A
 * case replaces whole lists, not single elements.
 */
const sheet = (parts: Partial<BandLists> = {}): BandLists => ({
  placedImages: [photo('top', 0), photo('bot', 325)], emptyFrames: [], textElements: [text()], decorativeAssets: [], ...parts,
});

describe('detectMiddleBand', () => {
  it('finds the two photos and the band between them', () => {
    const plan = detectMiddleBand(sheet(), STAGE)!;
    expect(plan).toMatchObject({ top: { kind: 'placed', id: 'top' }, bottom: { kind: 'placed', id: 'bot' }, middle: [{ kind: 'text', id: 't' }] });
    // The text is the only middle layer, so the group is its box, and 150 of 500 gives 30 %.
    expect(plan.group).toEqual({ x: 300, y: 175, width: 400, height: 150 });
    expect(bandHeightPercent(plan)).toBe(30);
  });

  // The values sit close to the limits: a top edge at 20 where 15 is allowed, a width of 700 where
  // 750 is needed, and a decoration at exactly 90 % by 50 %, which already counts as a backdrop.
  // The last row changes no list; its name selects the zero stage below.
  it.each<[string, Partial<BandLists>]>([
    ['a top photo starting at 4 % of the sheet', { placedImages: [photo('top', 20), photo('bot', 325)] }],
    ['a decoration 90 % wide and half the sheet high as the only content', { textElements: [], decorativeAssets: [asset()] }],
    ['a hidden text as the only content', { textElements: [text({ visible: false })] }],
    ['a rotated top photo', { placedImages: [photo('top', 0, { rotation: 1 }), photo('bot', 325)] }],
    ['a top frame with a colour', { placedImages: [photo('bot', 325)], emptyFrames: [frame('top', 0, { backgroundColor: '#fff' })] }],
    ['a narrow top photo', { placedImages: [photo('top', 0, { width: 700 }), photo('bot', 325)] }],
    ['an unmeasured stage', {}],
  ])('answers nothing for %s', (name, parts) => {
    expect(detectMiddleBand(sheet(parts), name === 'an unmeasured stage' ? { width: 0, height: 0 } : STAGE)).toBeNull();
  });

  it('takes a plain frame as a photo and a smaller decoration as content', () => {
    // The decoration's centre is at 250, between the photo centres 87.5 and 412.5. Texts are
    // listed before decorations.
    const plan = detectMiddleBand(sheet({ placedImages: [photo('bot', 325)], emptyFrames: [frame('top', 0)], decorativeAssets: [asset({ width: 200, height: 40, y: 230 })] }), STAGE)!;
    expect(plan.top).toEqual({ kind: 'empty', id: 'top' });
    expect(plan.middle.map((m) => m.kind)).toEqual(['text', 'asset']);
  });
});

describe('resizeMiddleBand', () => {
  // At full width the 2000 × 1000 picture is drawn 500 high, so a box of 220 leaves (500 − 220) /
  // 2 = 140 of shift. The offset of 150 must therefore come back as 140.
  const lists = sheet({ placedImages: [photo('top', 0, { imageOffsetY: 150 }), photo('bot', 325)] });
  const plan = detectMiddleBand(lists, STAGE)!;

  it('a 5 % request on a 30 % band stops at 12 %, the photos take the room and keep covering', () => {
    // 5 % would be 25 pixels, but 40 % of the 150-pixel band is 60. The 90 pixels freed are
    // shared, 45 to each photo: 175 becomes 220, and the bottom photo starts at 280.
    const patches = resizeMiddleBand(plan, lists, 5);
    const byId = Object.fromEntries(patches.placed.map((p) => [p.id, p.patch]));
    expect(byId.top).toMatchObject({ x: 0, y: 0, width: 1000, height: 220, imageZoom: 100, imageOffsetY: 140 });
    expect(byId.bot).toMatchObject({ x: 0, y: 280, width: 1000, height: 220 });
    const [band] = patches.text;
    expect(band.patch.height! / STAGE.height).toBeCloseTo(0.12, 12);
  });

  it('scales the band content about its centre, the text size, spacing, picture and split origin with it', () => {
    const withPicture = sheet({ textElements: [text({ pngUrl: 'data:image/png;base64,AA', splitOrigin: { offsetX: 10, offsetY: 20, width: 400, height: 150 } })] });
    // The scale is 60 / 150 = 0.4 about the centre (500, 250), so x is 500 − 200 × 0.4 = 420 and y
    // is 250 − 75 × 0.4 = 220.
    const [band] = resizeMiddleBand(detectMiddleBand(withPicture, STAGE)!, withPicture, 12).text;
    expect(band.patch).toEqual({
      x: 420, y: 220, width: 160, height: 60, fontSize: 16, letterSpacing: 0.8, pngUrl: 'data:image/png;base64,AA',
      splitOrigin: { offsetX: 4, offsetY: 8, width: 160, height: 60 },
    });
  });

  it('grown past the limit the smaller photo keeps 10 % of the sheet, and the sheet still has its band', () => {
    // Each photo can give up 175 − 50 = 125 pixels, so the band stops at 150 + 250 = 400, which is
    // 80 %.
    const patches = resizeMiddleBand(plan, lists, 95);
    for (const p of patches.placed) expect(Math.abs(p.patch.height! - 50)).toBeLessThan(1e-6 * STAGE.height);
    // Merges patches into elements by id; elements without a patch keep their values.
    const apply = <T extends { id: string }>(list: readonly T[], ps: { id: string; patch: Partial<T> }[]) =>
      list.map((el) => ({ ...el, ...ps.find((p) => p.id === el.id)?.patch }));
    const grown: BandLists = { ...lists, placedImages: apply(lists.placedImages, patches.placed), textElements: apply(lists.textElements, patches.text) };
    expect(bandHeightPercent(detectMiddleBand(grown, STAGE)!)).toBeCloseTo(80, 9);
  });

  it.each<[string, number, number]>([
    ['a request within the limits', 40, 40],
    ['a 5 % request, held at 40 % of the band', 5, 12],
    ['a 95 % request, held where the photos keep 10 %', 95, 80],
  ])('the band height shown for %s', (_name, asked, shown) => {
    expect(resizedBandPercent(plan, lists, asked)).toBeCloseTo(shown, 9);
  });

  it('answers no patches when a photo of the plan is gone', () => {
    // The plan still names the bottom photo, but the lists no longer hold it. The top photo must
    // not be patched alone.
    expect(resizeMiddleBand(plan, { ...lists, placedImages: [lists.placedImages[0]] }, 20)).toEqual({ placed: [], empty: [], text: [], asset: [] });
  });
});
