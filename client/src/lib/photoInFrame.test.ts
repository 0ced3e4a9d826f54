/*
 * Follows style and place between an empty frame and the photo that fills it, in both directions,
 * then the spread of photos over slots and the box of a photo without a frame. `frame` builds a
 * 200 x 300 frame at (100, 50), and a case names only the fields that matter to it.
 */
import { describe, expect, it } from 'vitest';
import type { EmptyFrame, PlacedImage } from '@olvan/common';
import {
  assignPhotosToSlots,
  cascadedPhotoBox,
  frameFromPlacedImage,
  photoSlotFrames,
  photoStyleFromFrame,
  placedImageInFrame,
} from './photoInFrame';

const frame = (fields: Partial<EmptyFrame> = {}): EmptyFrame => ({ id: 'f', x: 100, y: 50, width: 200, height: 300, ...fields });

describe('photoStyleFromFrame', () => {
  // The border width decides whether border fields are copied: width 4 without a colour brings
  // '#ffffff' along, while a colour without a width hands nothing over.
  it.each<[string, Partial<EmptyFrame>, Partial<PlacedImage>]>([
    ['a plain frame hands nothing over', {}, {}],
    ['defaults of opacity and blur', { defaultOpacity: 40, defaultBlur: 3 }, { opacity: 40, blur: 3 }],
    ['a border falls back to white', { defaultBorderWidth: 4 }, { borderWidth: 4, borderColor: '#ffffff' }],
    ['a border with its colour', { defaultBorderWidth: 4, defaultBorderColor: '#112233' }, { borderWidth: 4, borderColor: '#112233' }],
    ['a border colour alone is no border', { defaultBorderColor: '#112233' }, {}],
    ['a mask comes with its fade', { maskUrl: 'data:m', maskFade: { top: 10 } }, { maskUrl: 'data:m', maskFade: { top: 10 } }],
    ['flips mirror the frame outline, a false one included', { flipX: true, flipY: false }, { frameFlipX: true, frameFlipY: false }],
    ['shape and grayscale', { shape: 'circle', defaultGrayscale: true }, { shape: 'circle', grayscale: true }],
  ])('%s', (_name, fields, style) => {
    expect(photoStyleFromFrame(frame(fields))).toEqual(style);
  });
});

describe('placedImageInFrame', () => {
  const photo = { photoId: 'p1', url: '/u/p1.jpg', previewUrl: '/u/p1-preview.jpg', width: 3000, height: 2000 };

  it('takes the frame place, its stacking value and its style as source frame', () => {
    const image = placedImageInFrame(frame({ rotation: 12, zIndex: 7, shape: 'capsule', fromTemplate: true, groupId: 'g' }), photo, 'img');
    expect(image).toMatchObject({
      id: 'img',
      photoId: 'p1',
      url: '/u/p1.jpg',
      previewUrl: '/u/p1-preview.jpg',
      naturalWidth: 3000,
      naturalHeight: 2000,
      x: 100,
      y: 50,
      width: 200,
      height: 300,
      rotation: 12,
      zIndex: 7,
      shape: 'capsule',
      imageZoom: 100,
      imageOffsetX: 0,
      imageOffsetY: 0,
      visible: true,
    });
    // The whole object is compared, so the box, rotation, zIndex and groupId are shown to stay out
    // of the source frame. frameFromPlacedImage takes those from the photo itself, which may have
    // moved since.
    expect(image.sourceFrame).toEqual({ shape: 'capsule', fromTemplate: true });
  });

  it('aims the crop at the faces it carries', () => {
    // A landscape photo in a portrait frame overhangs sideways; a face on the right pulls it left.
    const image = placedImageInFrame(frame(), { ...photo, faceBoxes: [{ xPct: 0.8, yPct: 0.3, widthPct: 0.1, heightPct: 0.15, confidence: 0.9 }] }, 'img');
    // Filling 200 x 300 with 3000 x 2000 takes a scale of 0.15, so the picture is 450 px wide and
    // 125 px are hidden on each side. The face's middle, at 0.85 of the width, lies 157.5 px right
    // of the picture's middle. Only the sign of the offset is checked, not its amount.
    expect(image.imageOffsetX).toBeLessThan(0);
  });

  it('a photo without a known size takes the frame size', () => {
    // Zero and null both count as unknown, and each side falls back on its own: the width to 200,
    // the height to 300.
    const image = placedImageInFrame(frame(), { photoId: 'p', url: '/u', width: 0, height: null }, 'img');
    expect([image.naturalWidth, image.naturalHeight]).toEqual([200, 300]);
    expect(image).not.toHaveProperty('zIndex');
  });
});

describe('frameFromPlacedImage', () => {
  it('gives the former frame back at the photo place, under the photo id', () => {
    const image: PlacedImage = {
      id: 'img',
      photoId: 'p',
      url: '/u',
      x: 10,
      y: 20,
      width: 30,
      height: 40,
      xPct: 0.01,
      yPct: 0.02,
      widthPct: 0.03,
      heightPct: 0.04,
      rotation: 5,
      zIndex: 9,
      groupId: 'g',
      frameFlipX: true,
      opacity: 50,
      sourceFrame: { shape: 'circle', defaultOpacity: 50, fromTemplate: true, maskUrl: 'data:old' },
    };
    // Neither shape nor maskUrl is expected, although sourceFrame holds 'circle' and 'data:old':
    // the photo has no value for them, so the old ones are dropped. defaultOpacity comes from
    // sourceFrame, since the photo's own opacity is not among the fields handed back.
    expect(frameFromPlacedImage(image)).toEqual({
      id: 'img',
      groupId: 'g',
      x: 10,
      y: 20,
      width: 30,
      height: 40,
      xPct: 0.01,
      yPct: 0.02,
      widthPct: 0.03,
      heightPct: 0.04,
      rotation: 5,
      zIndex: 9,
      flipX: true,
      defaultOpacity: 50,
      fromTemplate: true,
    });
  });
});

describe('which photo goes into which frame', () => {
  const slots = photoSlotFrames([{ id: 'a' }, { id: 'b' }, { id: 'filler', isSinglePageFiller: true }, { id: 'c' }]);
  // Reversing makes it visible whether the arrangement was asked: exact slots keep the given
  // order, the other rows come out backwards.
  const reversed = <P>(_slots: readonly unknown[], photos: P[]) => [...photos].reverse();

  it('the filler frame is no photo slot', () => {
    expect(slots.map((s) => s.id)).toEqual(['a', 'b', 'c']);
  });

  // Without exact slots the null goes first, [p1, p3] is reversed to [p3, p1] and the third slot
  // gets null. Arranging runs before the cut to three slots, so of four photos it is p1, last
  // after the reversal, that is left out.
  it.each<[string, (string | null)[], boolean, (string | null)[]]>([
    ['exact slots keep positions and gaps', ['p1', null, 'p3'], true, ['p1', null, 'p3']],
    ['exact slots beyond the photos stay empty', ['p1'], true, ['p1', null, null]],
    ['otherwise the arrangement decides and gaps close up', ['p1', null, 'p3'], false, ['p3', 'p1', null]],
    ['photos beyond the slots are left out', ['p1', 'p2', 'p3', 'p4'], false, ['p4', 'p3', 'p2']],
  ])('%s', (_name, photos, exact, result) => {
    expect(assignPhotosToSlots(slots, photos, exact, reversed)).toEqual(result);
  });
});

describe('cascadedPhotoBox', () => {
  const stage = { width: 1000, height: 1000 };
  // A square photo fits 450 x 450; d = 0.12 x 450 = 54 from the centred corner (275, 275).
  it.each<[number, number, number]>([
    [0, 275 + 54, 275 + 54],
    [1, 275 - 54, 275 + 54],
    [2, 275 + 108, 275 + 108],
    [3, 275 - 108, 275 + 108],
  ])('photo %i', (n, x, y) => {
    // The step grows after each pair of photos: n 3 has step 2 and goes left, so x is 275 - 108 =
    // 167 and y is 275 + 108 = 383.
    const box = cascadedPhotoBox(2000, 2000, stage, n);
    // The comparison is exact, so rounding to six decimals keeps floating-point residue of the
    // 0.12 share from failing it.
    expect([box.x, box.y, box.width, box.height].map((v) => Number(v.toFixed(6)))).toEqual([x, y, 450, 450]);
  });
});
