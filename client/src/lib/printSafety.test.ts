/*
 * Checks the print reminders in three layers: plain rectangle overlap, the part of each face that
 * shows in its frame, and the counts for a whole sheet. The later layers rest on the earlier ones,
 * since faces are clipped to the frame before they are held against the safe area and the fold.
 * Fixtures use round sizes so that each expected number can be worked out by hand.
 */
import type { FaceBox, PlacedImage, TextElement } from '@olvan/common';
import { describe, expect, it } from 'vitest';
import { checkSafeAndGutter, intersectRects, visibleFaceRects } from './printSafety';

describe('intersectRects', () => {
  it.each([
    ['overlapping', { x: 0, y: 0, w: 10, h: 10 }, { x: 5, y: 5, w: 10, h: 10 }, { x: 5, y: 5, w: 5, h: 5 }],
    ['one inside the other', { x: 0, y: 0, w: 10, h: 10 }, { x: 2, y: 3, w: 4, h: 5 }, { x: 2, y: 3, w: 4, h: 5 }],
    ['touching along an edge', { x: 0, y: 0, w: 10, h: 10 }, { x: 10, y: 0, w: 5, h: 10 }, null],
    ['apart', { x: 0, y: 0, w: 10, h: 10 }, { x: 20, y: 20, w: 5, h: 5 }, null],
  ])('%s', (_name, a, b, expected) => {
    expect(intersectRects(a, b)).toEqual(expected);
  });
});

// a 400 × 200 photo covering a 100 × 100 frame at the origin: drawn 200 × 100 from x -50
function placed(parts: Partial<PlacedImage> = {}): PlacedImage {
  // Overrides come last, so a case can move, mirror or hide the photo, or take away its natural
  // size.
  return { id: 'p', photoId: 'ph', url: '/a.jpg', x: 0, y: 0, width: 100, height: 100, naturalWidth: 400, naturalHeight: 200, visible: true, ...parts };
}
/**
 * On the 200 × 100 drawn photo this face is 20 × 20 pixels. At xPct 0.5 it starts at -50 + 100 =
 * 50; mirrored, its left share becomes 1 - 0.5 - 0.1 = 0.4, so it starts at 30.
 */
const face = (xPct: number, parts: Partial<FaceBox> = {}): FaceBox => ({ xPct, yPct: 0.2, widthPct: 0.1, heightPct: 0.2, confidence: 0.9, ...parts });

describe('visibleFaceRects', () => {
  // The two cut faces lie on either side of the 40 % limit: xPct 0.2 spans -10..10 and shows half,
  // while 0.18 spans -14..6 and shows 30 %.
  it.each([
    ['a face inside the frame', placed(), [face(0.5)], [{ x: 50, y: 20, w: 20, h: 20 }]],
    ['the same face of a mirrored photo', placed({ flipX: true }), [face(0.5)], [{ x: 30, y: 20, w: 20, h: 20 }]],
    ['a face shifted with the photo', placed({ imageOffsetX: 30 }), [face(0.5)], [{ x: 80, y: 20, w: 20, h: 20 }]],
    ['a face of low confidence', placed(), [face(0.5, { confidence: 0.4 })], []],
    ['a face half cut by the frame', placed(), [face(0.2)], [{ x: 0, y: 20, w: 10, h: 20 }]],
    ['a face of which less than 40 % shows', placed(), [face(0.18)], []],
    ['a photo without natural size', placed({ naturalWidth: 0 }), [face(0.5)], []],
  ])('%s', (_name, image, faces, expected) => {
    const rects = visibleFaceRects(image, { faceBoxes: faces });
    // Rounding to six decimals keeps floating-point remainders from failing the exact comparison.
    expect(rects.map((r) => ({ x: +r.x.toFixed(6), y: +r.y.toFixed(6), w: +r.w.toFixed(6), h: +r.h.toFixed(6) }))).toEqual(expected);
  });
});

const text = (x: number, y: number, parts: Partial<TextElement> = {}): TextElement => ({
  id: `t${x}-${y}`, text: 'Lan & Minh', x, y, width: 100, height: 50, fontSize: 20, visible: true, ...parts,
});

describe('checkSafeAndGutter', () => {
  // 1000 × 500 stage pixels over two 25 cm pages: 2 pixels per mm, safe inset 10 px, fold band 480..520
  const base = { placed: [], texts: [], photosById: new Map(), stageRect: { width: 1000, height: 500 }, cmPerPx: 0.05, safeMm: 5, gutterMm: 10, isDouble: true };

  // Each text is 100 × 50, so one at x 450 reaches 550 and crosses the fold band. Texts are tested
  // against the safe area first, which is why the one at y 0 is not also counted in the gutter.
  it.each([
    ['a text well inside', [text(100, 100)], { textOutsideSafe: 0, textInGutter: 0 }],
    ['a text partly outside the stage', [text(-20, 100)], { textOutsideSafe: 1, textInGutter: 0 }],
    ['a text entirely outside the stage', [text(-200, 100)], { textOutsideSafe: 0, textInGutter: 0 }],
    ['a text over the fold', [text(450, 100)], { textOutsideSafe: 0, textInGutter: 1 }],
    ['a text at the edge that crosses the fold counts once, as outside', [text(450, 0)], { textOutsideSafe: 1, textInGutter: 0 }],
    ['a hidden text and a blank text', [text(0, 0, { visible: false }), text(0, 0, { text: '  ' })], { textOutsideSafe: 0, textInGutter: 0 }],
  ])('%s', (_name, texts, expected) => {
    expect(checkSafeAndGutter({ ...base, texts })).toMatchObject(expected);
  });

  it.each([
    ['a single-page sheet', { isDouble: false }],
    ['a gutter of 0 mm', { gutterMm: 0 }],
  ])('finds no fold on %s', (_name, parts) => {
    // The same text over the fold counts on a double sheet with a 10 mm gutter.
    expect(checkSafeAndGutter({ ...base, ...parts, texts: [text(450, 100)] }).textInGutter).toBe(0);
  });

  it('counts a face in the fold once, even at the edge, and a face at the edge outside', () => {
    // frames whose face lies at x 50..70 of the frame: over the fold (frame at 440) and at the top edge
    const photos = new Map([['ph', { faceBoxes: [face(0.5, { yPct: 0 })] }]]);
    // Faces are tested in the opposite order to texts, gutter first. The frame at 440 puts its
    // face at 490..510, in the fold and at the top edge, yet it counts only as in the gutter. The
    // face of q, at 150..170, is only at the edge, and r is hidden.
    const counts = checkSafeAndGutter({ ...base, photosById: photos, placed: [placed({ x: 440, y: 0 }), placed({ id: 'q', x: 100, y: 0 }), placed({ id: 'r', x: 200, y: 200, visible: false })] });
    expect(counts).toMatchObject({ facesInGutter: 1, facesOutsideSafe: 1 });
  });
});
