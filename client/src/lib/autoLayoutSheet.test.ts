/*
 * Checks how one automatic sheet becomes stage elements. Small builders make photos, frames and
 * partial requests; the tests run `autoLayoutSheetLists` with a fresh id counter and read the
 * lists it returns. The first group covers the pairing of photos with frames and the placing of
 * leftovers, the second texts, decorations and the shared stacking order. The stage is twice as
 * wide as high, so a fraction taken of the wrong side shows up as a wrong number.
 */
import { describe, expect, it } from 'vitest';
import type { TemplateFrame } from '@olvan/common';
import { autoLayoutSheetLists, type AutoLayoutPhoto, type AutoLayoutSheetRequest } from './autoLayoutSheet';
import { sortElementsByZ } from './stacking';

const stage = { width: 1000, height: 500 };

/**
 * The count lives in the closure, so a new counter starts again at "id-1" and ids stay unique
 * within one layout.
 */
function counter() {
  let n = 0;
  return () => `id-${++n}`;
}

const photos = (n: number): AutoLayoutPhoto[] =>
  Array.from({ length: n }, (_, i) => ({ photoId: `p${i + 1}`, url: `/u/p${i + 1}.jpg`, previewUrl: `/u/p${i + 1}-s.jpg`, width: 3000, height: 2000, faceBoxes: null }));

/**
 * `fields` is spread last and so overrides the same value in all n frames. By default frame i
 * starts at i x 250 px on this stage and stacks at 10 + i.
 */
const frames = (n: number, fields: Partial<TemplateFrame> = {}): TemplateFrame[] =>
  Array.from({ length: n }, (_, i) => ({ xPct: i * 0.25, yPct: 0.1, widthPct: 0.2, heightPct: 0.5, zIndex: 10 + i, ...fields }));

function request(fields: Partial<AutoLayoutSheetRequest>): AutoLayoutSheetRequest {
  return { photos: [], frames: [], textElements: [], decorativeAssets: [], ...fields };
}

describe('photos and frames', () => {
  // The last three numbers are framed, free and empty: framed is the smaller of the two counts,
  // the others are what is left over. Two frames and four photos give 2 framed, 4 - 2 = 2 free and
  // 2 - 2 = 0 empty.
  it.each<[string, number, number, number, number, number]>([
    ['four frames, two photos', 4, 2, 2, 0, 2],
    ['two frames, four photos', 2, 4, 2, 2, 0],
    ['as many frames as photos', 3, 3, 3, 0, 0],
  ])('%s', (_name, frameCount, photoCount, framed, free, empty) => {
    const lists = autoLayoutSheetLists(request({ frames: frames(frameCount), photos: photos(photoCount) }), stage, counter());
    expect(lists.placedImages.filter((p) => p.sourceFrame).length).toBe(framed);
    expect(lists.placedImages.filter((p) => !p.sourceFrame).length).toBe(free);
    expect(lists.emptyFrames.length).toBe(empty);
    // Framed photos precede free ones, each group in request order, so the ids must come back in
    // the order they were sent.
    expect(lists.placedImages.map((p) => p.photoId)).toEqual(photos(photoCount).map((p) => p.photoId));
  });

  it('photo k fills frame k at the frame box with the frame defaults, its style kept as source frame', () => {
    const lists = autoLayoutSheetLists(
      request({ frames: frames(1, { rotation: 8, defaultOpacity: 70, shape: 'circle' }), photos: photos(1), templateId: 'tpl' }),
      stage,
      counter(),
    );
    // The box comes from the frame's fractions: y is 0.1 x 500 = 50, width 0.2 x 1000 = 200 and
    // height 0.5 x 500 = 250.
    expect(lists.placedImages[0]).toMatchObject({
      x: 0,
      y: 50,
      width: 200,
      height: 250,
      xPct: 0,
      yPct: 0.1,
      rotation: 8,
      opacity: 70,
      shape: 'circle',
      naturalWidth: 3000,
      imageZoom: 100,
      sourceFrame: { shape: 'circle', defaultOpacity: 70, fromTemplate: true },
    });
  });

  it.each<[string, string | null, boolean]>([
    ['with a template', 'tpl', true],
    ['without a template', null, false],
  ])('frames come from the template exactly %s', (_name, templateId, fromTemplate) => {
    // One photo for two frames gives a filled and an empty frame in a single call. Without a
    // template id the empty frame has no flag at all rather than false, hence the comparison with
    // true.
    const lists = autoLayoutSheetLists(request({ frames: frames(2), photos: photos(1), templateId }), stage, counter());
    expect(lists.emptyFrames[0].fromTemplate === true).toBe(fromTemplate);
    expect(lists.placedImages[0].sourceFrame?.fromTemplate === true).toBe(fromTemplate);
  });

  it('photos beyond the frames cascade from the centre, right then left', () => {
    const lists = autoLayoutSheetLists(request({ frames: frames(1), photos: photos(3) }), stage, counter());
    // The first photo took the only frame, so the cascade index starts at 0 with the second photo.
    const [second, third] = lists.placedImages.slice(1);
    // 3000 x 2000 fits 337.5 x 225 into 450 x 225; d = 0.12 x 225 = 27 from the centred corner (331.25, 137.5).
    expect([second.x, second.y, second.width, second.height]).toEqual([331.25 + 27, 137.5 + 27, 337.5, 225]);
    expect([third.x, third.y]).toEqual([331.25 - 27, 137.5 + 27]);
    expect(second).not.toHaveProperty('sourceFrame');
    expect([second.imageOffsetX, second.imageOffsetY]).toEqual([0, 0]);
  });

  it('a photo without a size takes the frame size, or the fitted size when free', () => {
    const unknown = { photoId: 'x', url: '/x', width: 0, height: 0 };
    const lists = autoLayoutSheetLists(request({ frames: frames(1), photos: [unknown, unknown] }), stage, counter());
    // With no natural size to go by, the photo takes its box as natural size, so later arithmetic
    // does not meet a zero: 200 x 250 is the frame in pixels.
    expect([lists.placedImages[0].naturalWidth, lists.placedImages[0].naturalHeight]).toEqual([200, 250]);
    // The free photo is fitted as a square, and the largest square within 450 x 225 has sides of
    // 225.
    expect([lists.placedImages[1].naturalWidth, lists.placedImages[1].naturalHeight]).toEqual([225, 225]);
  });
});

describe('texts, decorations and stacking', () => {
  it('a personalised text keeps its token text, filled as it stands now', () => {
    const lists = autoLayoutSheetLists(
      request({
        textElements: [
          {
            ...{ xPct: 0.1, yPct: 0.8, widthPct: 0.3, heightPct: 0.1 },
            text: 'Tuấn & Lan',
            dynamicSource: '[TÊN CHÚ RỂ] & [TÊN CÔ DÂU]',
            fontSizePct: 0.03,
            letterSpacingPct: 0.001,
          },
          { xPct: 0.5, yPct: 0.8, widthPct: 0.3, heightPct: 0.1, text: 'Thank you', fontSizePct: 0.03 },
        ],
      }),
      stage,
      counter(),
    );
    // Font size and letter spacing are fractions of the stage width: 0.03 x 1000 = 30 and 0.001 x
    // 1000 = 1.
    expect(lists.textElements[0]).toMatchObject({ dynamicSource: '[TÊN CHÚ RỂ] & [TÊN CÔ DÂU]', dynamicResolved: 'Tuấn & Lan', fontSize: 30, letterSpacing: 1 });
    expect(lists.textElements[1]).not.toHaveProperty('dynamicSource');
  });

  it('decorations carry holes and a split origin in stage pixels', () => {
    const lists = autoLayoutSheetLists(
      request({
        decorativeAssets: [
          {
            ...{ url: '/t.png', xPct: 0.5, yPct: 0.5, widthPct: 0.1, heightPct: 0.2 },
            holes: [{ u: 0, v: 0, w: 0.5, h: 0.5 }],
            splitOrigin: { offsetXPct: -0.1, offsetYPct: 0, widthPct: 0.3, heightPct: 0.4 },
          },
        ],
      }),
      stage,
      counter(),
    );
    // Horizontal values scale by 1000 and vertical ones by 500, so -0.1 becomes -100 and the
    // height 0.4 becomes 200. Holes keep their fractions unchanged.
    expect(lists.decorativeAssets[0]).toMatchObject({ holes: [{ u: 0, v: 0, w: 0.5, h: 0.5 }], splitOrigin: { offsetX: -100, offsetY: 0, width: 300, height: 200 } });
  });

  it('stacks the whole sheet 0..n-1, keeping the planned order and the band of what has no value', () => {
    const lists = autoLayoutSheetLists(
      request({
        frames: frames(2),
        photos: photos(3),
        textElements: [{ xPct: 0, yPct: 0, widthPct: 0.1, heightPct: 0.1, text: 't', fontSizePct: 0.02, zIndex: 5 }],
        decorativeAssets: [{ url: '/d.png', xPct: 0, yPct: 0, widthPct: 0.1, heightPct: 0.1, zIndex: 50 }],
      }),
      stage,
      counter(),
    );
    // Three images, one text and one decoration make five elements. Both frames are filled, so no
    // empty frame takes a place in the numbering.
    const stack = sortElementsByZ(lists);
    expect(stack.map((e) => e.zIndex)).toEqual([0, 1, 2, 3, 4]);
    // text 5, frames 10 and 11 (taken by photos 1 and 2), decoration 50, then the free photo in the image band
    expect(stack.map((e) => (e.kind === 'image' ? (e.item as { photoId: string }).photoId : e.kind))).toEqual(['text', 'p1', 'p2', 'decorative', 'p3']);
  });
});
