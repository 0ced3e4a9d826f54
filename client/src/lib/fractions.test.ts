/*
 * Checks the two directions of the fraction helpers: pixel boxes turned into fractions of a stage,
 * then pixels rebuilt from those fractions at another stage size. The first group works on an 800
 * by 400 stage, and most of the second rebuilds on one twice as large, so a value left unscaled
 * shows at once. The cases also pin down which quantity each fraction is measured against, and
 * what happens when a fraction or its source is absent. The last case joins both directions at one
 * stage and expects the very same object back.
 */
import { describe, expect, it } from 'vitest';
import {
  decorativeAssetPctFields,
  denormalizeDecorativeAsset,
  denormalizeEmptyFrame,
  denormalizePlacedImage,
  denormalizeTextElement,
  emptyFramePctFields,
  placedImagePctFields,
  textElementPctFields,
} from './fractions';
import { decoration, frame, photo, text } from '../../test/unit/layoutFixtures';

const stage = { width: 800, height: 400 };
const bigger = { width: 1600, height: 800 };

describe('fractions of stage pixels', () => {
  it('gives a photo its box, crop, border and split origin fractions', () => {
    const img = photo('p', {
      x: 80, y: 40, width: 200, height: 100,
      imageOffsetX: -50, imageOffsetY: 25, borderWidth: 8,
      splitOrigin: { offsetX: -40, offsetY: -20, width: 400, height: 200 },
    });
    // The box and split origin divide by the stage: 80 / 800 = 0.1 and -20 / 400 = -0.05. The crop
    // divides by the photo's own size, -50 / 200 = -0.25 and 25 / 100 = 0.25, and the border by
    // the stage width, 8 / 800 = 0.01.
    expect(placedImagePctFields(img, stage)).toEqual({
      xPct: 0.1, yPct: 0.1, widthPct: 0.25, heightPct: 0.25,
      imageOffsetXPct: -0.25, imageOffsetYPct: 0.25, borderWidthPct: 0.01,
      splitOriginPct: { offsetXPct: -0.05, offsetYPct: -0.05, widthPct: 0.5, heightPct: 0.5 },
    });
  });

  it('clears a stale split-origin twin when merged into an element without split origin', () => {
    const img = photo('p', { splitOriginPct: { offsetXPct: 0, offsetYPct: 0, widthPct: 1, heightPct: 1 } });
    // The spread only overwrites keys that are present, so the helper has to return splitOriginPct
    // as an explicit undefined. Leaving the key out would keep the old twin.
    const merged = { ...img, ...placedImagePctFields(img, stage) };
    expect(merged.splitOriginPct).toBeUndefined();
  });

  // The offset is a fraction of the frame, 20 / 100 = 0.2, and the absent vertical offset counts
  // as 0. Without a background image both fractions come back undefined, even though a pixel
  // offset is set.
  it.each([
    ['with a background image', { backgroundUrl: '/b.jpg', backgroundOffsetX: 20 }, { backgroundOffsetXPct: 0.2, backgroundOffsetYPct: 0 }],
    ['with a colour only', { backgroundColor: '#fff', backgroundOffsetX: 20 }, { backgroundOffsetXPct: undefined, backgroundOffsetYPct: undefined }],
  ])('gives a frame background offsets only %s', (_name, fields, expected) => {
    expect(emptyFramePctFields(frame('f', { width: 100, height: 50, ...fields }), stage)).toMatchObject(expected);
  });

  it('gives a text its font size and letter spacing over the stage width', () => {
    expect(textElementPctFields(text('t', { fontSize: 40, letterSpacing: 4 }), stage)).toMatchObject({
      fontSizePct: 0.05,
      letterSpacingPct: 0.005,
      splitOriginPct: undefined,
    });
  });

  // One zero side is enough to refuse the stage. The answer is an empty object rather than
  // undefined keys, because undefined keys would wipe the stored fractions on merging.
  it('gives nothing for a stage without size, so existing fractions survive', () => {
    const img = photo('p', { xPct: 0.5, yPct: 0.5, widthPct: 0.1, heightPct: 0.1 });
    expect(placedImagePctFields(img, { width: 0, height: 400 })).toEqual({});
    expect(decorativeAssetPctFields(decoration('d'), { width: 800, height: 0 })).toEqual({});
  });
});

describe('pixels rebuilt from fractions', () => {
  it('rebuilds a photo box, crop offsets relative to the new box, border and split origin', () => {
    // The pixel fields hold throwaway values such as 1, so the expected numbers can come only from
    // the fractions.
    const img = photo('p', {
      xPct: 0.1, yPct: 0.1, widthPct: 0.25, heightPct: 0.25,
      imageOffsetX: 1, imageOffsetY: 1, imageOffsetXPct: -0.25, imageOffsetYPct: 0.5,
      borderWidth: 1, borderWidthPct: 0.01,
      splitOrigin: { offsetX: 0, offsetY: 0, width: 1, height: 1 },
      splitOriginPct: { offsetXPct: -0.05, offsetYPct: 0, widthPct: 0.5, heightPct: 1 },
    });
    // The crop follows the rebuilt box, not the stage: -0.25 × 400 = -100 and 0.5 × 200 = 100. The
    // border is 0.01 × 1600 = 16.
    expect(denormalizePlacedImage(img, bigger)).toMatchObject({
      x: 160, y: 80, width: 400, height: 200,
      imageOffsetX: -100, imageOffsetY: 100, borderWidth: 16,
      splitOrigin: { offsetX: -80, offsetY: 0, width: 800, height: 800 },
    });
  });

  // Crop fractions count only as a pair: with just the vertical one present, both pixel offsets
  // stay as they were.
  it.each([
    ['without imageOffsetXPct keeps its pixel crop', { imageOffsetX: 12, imageOffsetY: -7, imageOffsetYPct: 0.3 }, { imageOffsetX: 12, imageOffsetY: -7 }],
    ['with splitOriginPct but no splitOrigin keeps no split origin', { splitOriginPct: { offsetXPct: 0, offsetYPct: 0, widthPct: 1, heightPct: 1 } }, { splitOrigin: undefined }],
  ])('a photo with fractions %s', (_name, fields, expected) => {
    const img = photo('p', { xPct: 0, yPct: 0, widthPct: 0.5, heightPct: 0.5, ...fields });
    const rebuilt = denormalizePlacedImage(img, bigger);
    // The box changes in both cases too, so only the fields named in the expectation are compared.
    const picked = Object.fromEntries(Object.keys(expected).map((k) => [k, rebuilt[k as keyof typeof rebuilt]]));
    expect(picked).toEqual(expected);
  });

  // Each element lacks one fraction: the photo its height, the frame its y, the text its x. A
  // partly rebuilt box would mix two stage sizes, so the element is returned as it is.
  it.each([
    ['a photo', () => denormalizePlacedImage(photo('p', { xPct: 0.1, yPct: 0.1, widthPct: 0.5 }), bigger)],
    ['a frame', () => denormalizeEmptyFrame(frame('f', { xPct: 0.1, widthPct: 0.5, heightPct: 0.5 }), bigger)],
    ['a text', () => denormalizeTextElement(text('t', { yPct: 0.1, widthPct: 0.5, heightPct: 0.5, fontSizePct: 0.1 }), bigger)],
  ])('leaves %s without all four box fractions unchanged', (_name, run) => {
    expect(run()).toMatchObject({ x: 0, y: 0, width: 100, height: 100 });
  });

  it('rebuilds frame background offsets and text lengths from their fractions', () => {
    const f = frame('f', { xPct: 0, yPct: 0, widthPct: 0.25, heightPct: 0.5, backgroundUrl: '/b.jpg', backgroundOffsetXPct: 0.1, backgroundOffsetYPct: -0.1 });
    // The frame becomes 0.25 × 1600 = 400 by 0.5 × 800 = 400, and its offsets are 0.1 and -0.1 of
    // that, 40 and -40.
    expect(denormalizeEmptyFrame(f, bigger)).toMatchObject({ width: 400, height: 400, backgroundOffsetX: 40, backgroundOffsetY: -40 });
    const t = text('t', { xPct: 0, yPct: 0, widthPct: 0.5, heightPct: 0.1, fontSizePct: 0.05, letterSpacingPct: 0.001 });
    expect(denormalizeTextElement(t, bigger)).toMatchObject({ fontSize: 80, letterSpacing: 1.6 });
  });

  it('round-trips: fractions taken at one stage give the same element back at that stage', () => {
    const asset = decoration('d', { x: 80, y: 40, width: 200, height: 100 });
    const withPct = { ...asset, ...decorativeAssetPctFields(asset, stage) };
    // toBe asks for the same object, not an equal one: callers can take identity to mean that
    // nothing changed.
    expect(denormalizeDecorativeAsset(withPct, stage)).toBe(withPct);
  });
});
