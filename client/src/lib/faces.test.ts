/*
 * Tests which faces count for framing, the offset that framing gives, and when a photo counts as
 * free of people. The offset cases run through the whole chain: focus point, headroom and side
 * bands, then the limit of the photo's travel.
 */
import { describe, expect, it } from 'vitest';
import type { FaceBox } from '@olvan/common';
import { faceAwareOffset, isPeopleFreePhoto, mainFaces, mainFacesBounds } from './faces';

const face = (xPct: number, yPct: number, widthPct: number, heightPct: number, confidence = 0.9): FaceBox => ({
  xPct, yPct, widthPct, heightPct, confidence,
});

describe('main faces', () => {
  it('leaves out faces under 0.35 of the largest face area and bounds the rest', () => {
    // The largest area is 0.04, so the threshold is 0.014: the second face (0.0225) stays and the
    // guest (0.01) goes. The bounds run from 0.2 to 0.65 across, hence the width 0.45.
    const couple = [face(0.2, 0.2, 0.2, 0.2), face(0.5, 0.25, 0.15, 0.15)];
    const guest = face(0.8, 0.1, 0.1, 0.1);
    expect(mainFaces([...couple, guest])).toEqual(couple);
    const bounds = mainFacesBounds([...couple, guest]);
    expect(bounds?.xPct).toBeCloseTo(0.2, 12);
    expect(bounds?.widthPct).toBeCloseTo(0.45, 12);
    expect(bounds?.heightPct).toBeCloseTo(0.2, 12);
    expect(mainFacesBounds([])).toBeNull();
  });
});

describe('faceAwareOffset', () => {
  // 1000 × 1000 photo in a 200 × 200 frame at zoom z: cover scale 0.2 × z / 100, travel ±(1000 × scale − 200) / 2
  it.each<[string, FaceBox[], number, { imageOffsetX: number; imageOffsetY: number }]>([
    ['aims below the face centre', [face(0.6, 0.2, 0.1, 0.1)], 200, { imageOffsetX: -60, imageOffsetY: 76 }],
    ['keeps headroom above a face low in the photo', [face(0.35, 0.5, 0.3, 0.3)], 200, { imageOffsetX: 0, imageOffsetY: -34 }],
    ['lets headroom win when the frame cannot also keep the chin', [face(0.4, 0.4, 0.2, 0.5)], 400, { imageOffsetX: 0, imageOffsetY: 186 }],
    ['leaves x when faces wider than the frame cannot all fit', [face(0.1, 0.3, 0.1, 0.1), face(0.8, 0.3, 0.1, 0.1)], 200, { imageOffsetX: 0, imageOffsetY: 36 }],
    ['clamps to the photo travel', [face(0.85, 0.3, 0.1, 0.1)], 200, { imageOffsetX: -100, imageOffsetY: 36 }],
  ])('%s', (_name, faces, zoom, expected) => {
    // At zoom 200 one photo pixel is 0.4 frame pixels. The first case focuses on row (0.25 + 0.06)
    // × 1000 = 310, so y = 190 × 0.4 = 76. In the headroom case at zoom 400, the lower limit 186
    // exceeds the upper limit -226, and the lower one wins. The last case wants x = -160, within
    // its face band, but the travel ends at -100.
    const offset = faceAwareOffset(faces, 200, 200, 1000, 1000, zoom);
    expect(offset?.imageOffsetX).toBeCloseTo(expected.imageOffsetX, 9);
    expect(offset?.imageOffsetY).toBeCloseTo(expected.imageOffsetY, 9);
  });

  it('aims a tall photo without faces at a third of its height', () => {
    // cover scale 0.4: focus row 495 of 1500 lies 255 px above the centre
    expect(faceAwareOffset([], 400, 200, 1000, 1500, 100)).toEqual({ imageOffsetX: 0, imageOffsetY: 102 });
  });

  // An empty list and null differ: on the 1000 × 1500 photo an empty list would give the
  // tall-photo offset, while null means faces are unknown and gives none.
  it.each<[string, FaceBox[] | null, number[]]>([
    ['a landscape photo without faces', [], [300, 200, 1500, 1000]],
    ['a square photo without faces', [], [300, 200, 1000, 1000]],
    ['no face result', null, [300, 200, 1000, 1500]],
    ['a frame without width', [face(0.4, 0.2, 0.1, 0.1)], [0, 200, 1000, 1500]],
    ['a photo without natural size', [face(0.4, 0.2, 0.1, 0.1)], [300, 200, 0, 0]],
  ])('is null for %s', (_name, faces, [w, h, nw, nh]) => {
    expect(faceAwareOffset(faces, w, h, nw, nh, 100)).toBeNull();
  });
});

describe('isPeopleFreePhoto', () => {
  // Without a person result, even a face of confidence 0.2 rules the photo out. With an empty
  // person list, faces below 0.5 are ignored, and exactly 0.5 already counts as clear.
  it.each([
    ['no face result yet', { faceBoxes: null }, false],
    ['no face result field at all', {}, false],
    ['faces looked for, none found, persons not looked for', { faceBoxes: [] }, true],
    ['a face found, persons not looked for', { faceBoxes: [face(0, 0, 0.1, 0.1, 0.2)] }, false],
    ['no person and only faint faces', { faceBoxes: [face(0, 0, 0.1, 0.1, 0.49)], personBoxes: [] }, true],
    ['no person but a clear face', { faceBoxes: [face(0, 0, 0.1, 0.1, 0.5)], personBoxes: [] }, false],
    ['a person', { faceBoxes: [], personBoxes: [face(0, 0, 0.5, 0.9)] }, false],
  ])('%s', (_name, photo, free) => {
    expect(isPeopleFreePhoto(photo)).toBe(free);
  });
});
