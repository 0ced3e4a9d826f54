/*
 * Checks the pure arithmetic behind face detection without loading a model: how boxes from
 * different passes are merged, and how raw tensors become pixel boxes. The tensors are built by
 * hand, with a few anchors set and the rest silent, so each expected number can be worked out on
 * paper. The last test covers the error raised when no canvas is available.
 */
import { describe, expect, it } from 'vitest';
import type { FaceBox } from '@olvan/common';
import { decodeFaceOutputs, FACE_ANCHOR_COUNT, FACE_BOX_VALUES, letterboxOf } from './blazeFace';
import { faceBoxIoU, mergeFaceBoxes } from './facePasses';
import { NO_2D_SURFACE, surface2D } from './imageDecode';

const face = (xPct: number, yPct: number, widthPct: number, heightPct: number): FaceBox => ({ xPct, yPct, widthPct, heightPct, confidence: 0.9 });

describe('mergeFaceBoxes', () => {
  const whole = face(0, 0, 1, 1);
  // The first box covers the whole unit square, so the overlap of a band box inside it equals its
  // own area. This puts the cases right at the limit, which itself still keeps the box.
  it.each<[string, FaceBox, number, boolean]>([
    ['exactly 0.3 overlap keeps the band box', face(0, 0, 0.3, 1), 0.3, true],
    ['just above 0.3 drops it', face(0, 0, 0.31, 1), 0.31, false],
    ['no overlap keeps it', face(2, 2, 0.5, 0.5), 0, true],
  ])('%s', (_name, band, iou, kept) => {
    expect(faceBoxIoU(whole, band)).toBe(iou);
    expect(mergeFaceBoxes([whole], [band])).toEqual(kept ? [whole, band] : [whole]);
  });

  it('compares a band box with the band boxes added before it too', () => {
    const a = face(0.1, 0.1, 0.2, 0.2);
    // Shifted by 0.01, the copy shares 0.038 of a union of 0.042, about 0.9, so it is dropped
    // although the first list is empty.
    expect(mergeFaceBoxes([], [a, { ...a, xPct: 0.11 }])).toEqual([a]);
  });
});

describe('decodeFaceOutputs', () => {
  const outputs = (entries: [number, number[], number][]) => {
    const boxes = new Float32Array(FACE_ANCHOR_COUNT * FACE_BOX_VALUES);
    // A logit of 0 would mean a score of 0.5 and let every anchor through; −20 keeps the unset
    // ones far below the limit.
    const logits = new Float32Array(FACE_ANCHOR_COUNT).fill(-20);
    for (const [anchor, box, logit] of entries) {
      // Only the four box values are written; the keypoint values of the anchor stay 0.
      boxes.set(box, anchor * FACE_BOX_VALUES);
      logits[anchor] = logit;
    }
    return { boxes, logits };
  };
  const anchor = (row: number, col: number) => row * 48 + col;

  it('reads anchor offsets over 192 and maps them back through the letterbox', () => {
    // a 400 × 200 image sits in the input at scale 0.48, 48 px below the top
    const { boxes, logits } = outputs([[anchor(30, 20), [0, 0, 19.2, 19.2], 3]]);
    const [detection] = decodeFaceOutputs(boxes, logits, letterboxOf(400, 200));
    const b = detection.boundingBox!;
    // Column 20 has its centre at 20.5 × 4 = 82 px; less half the width, 9.6, that is 72.4, and
    // over 0.48 it gives 150.833. Row 30 gives 122 − 9.6 − 48 = 64.4, hence 134.167.
    expect([b.originX, b.originY, b.width, b.height].map((v) => +v.toFixed(3))).toEqual([150.833, 134.167, 40, 40]);
    expect(detection.categories![0].score).toBeCloseTo(1 / (1 + Math.exp(-3)), 9);
  });

  it('blends overlapping boxes by score, keeps the top score and drops scores under 0.35', () => {
    const { boxes, logits } = outputs([
      [anchor(10, 10), [0, 0, 20, 20], 0], // score 0.5
      [anchor(10, 10) + 1, [-4, 0, 20, 20], 0], // same place: one anchor right, 4 px back
      [anchor(40, 40), [0, 0, 20, 20], -1], // score 0.27
    ]);
    const found = decodeFaceOutputs(boxes, logits, letterboxOf(192, 192));
    expect(found).toHaveLength(1);
    // Both boxes are centred at 42 px, the second as 46 − 4, so their weighted mean stays there
    // and the left edge is at 32.
    expect(found[0].boundingBox!.originX).toBeCloseTo(10.5 * 4 - 10, 6);
    expect(found[0].categories![0].score).toBe(0.5);
  });
});

it('a 2D surface that cannot be had fails instead of answering a colour', () => {
  // jsdom has no 2D canvas
  expect(() => surface2D(32, 32)).toThrow(NO_2D_SURFACE);
});
