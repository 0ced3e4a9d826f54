/*
 * Runs the photo analysis on real canvases and decoded images in a browser, with only the models
 * replaced by fakes. Each test paints a small picture, serves it from an object URL and compares
 * the boxes, colours or embedding that come back with values worked out by hand. The fakes note
 * the size of the images they are given, which shows how a photo was cut or scaled on the way to
 * the model. Object URLs gather in one shared list and are revoked after the last test.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { FaceBox } from '@olvan/common';
import type { Detection } from './blazeFace';
import { detectFacesInRegion } from './facePasses';
import { createPhotoAnalysis } from './photoAnalysis';
import type { FaceModel } from './visionModels';

/**
 * Object URLs hold their blob until revoked, so `imageUrl` notes each one here for the clean-up.
 */
const urls: string[] = [];
afterAll(() => urls.forEach((u) => URL.revokeObjectURL(u)));

/** A PNG of the given size painted by `paint`, served from an object URL. */
async function imageUrl(width: number, height: number, paint: (c: OffscreenCanvasRenderingContext2D) => void): Promise<string> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2D context in the test browser');
  paint(context);
  const url = URL.createObjectURL(await canvas.convertToBlob({ type: 'image/png' }));
  urls.push(url);
  return url;
}

/**
 * The default size is larger than any canvas in these tests. What lies outside is clipped, so
 * `fill(colour)` alone covers the whole picture.
 */
const fill = (colour: string, x = 0, y = 0, w = 10000, h = 10000) => (c: OffscreenCanvasRenderingContext2D) => {
  c.fillStyle = colour;
  c.fillRect(x, y, w, h);
};
/**
 * Steps are painted in the order given, and a later one covers an earlier one; the background has
 * to come first.
 */
const paints = (...steps: ((c: OffscreenCanvasRenderingContext2D) => void)[]) => (c: OffscreenCanvasRenderingContext2D) => steps.forEach((s) => s(c));

/** A detector that answers fixed pixel boxes for each image it is given and notes the sizes it saw. */
function fakeDetector(answer: (image: ImageBitmap) => Detection[]) {
  const seen: [number, number][] = [];
  // The size is noted during the call because the bitmap may be closed afterwards, and a closed
  // bitmap reports 0 for both sides.
  const model: FaceModel = { detect: async (image) => (seen.push([image.width, image.height]), answer(image)) };
  return { seen, model };
}

/**
 * Without a score `categories` is left out altogether, which is the case where the default
 * confidence of 0.5 applies.
 */
const box = (originX: number, originY: number, width: number, height: number, score?: number): Detection => ({
  boundingBox: { originX, originY, width, height },
  ...(score === undefined ? {} : { categories: [{ score }] }),
});

describe('detection on a region', () => {
  // The inner region is 200 × 100 at half scale, so the model sees 100 × 50. A box at 10, 20 goes
  // back to 100 + 10 / 0.5 = 120 and 50 + 20 / 0.5 = 90, and its 30 × 40 becomes 60 × 80. For the
  // top band the fractions are still taken of the full height 300, not of the band's 180.
  it.each<[string, [number, number, number, number, number], [number, number], FaceBox]>([
    ['the whole image at scale 1', [0, 0, 400, 300, 1], [400, 300], { xPct: 10 / 400, yPct: 20 / 300, widthPct: 30 / 400, heightPct: 40 / 300, confidence: 0.5 }],
    ['an inner region at half scale', [100, 50, 200, 100, 0.5], [100, 50], { xPct: 120 / 400, yPct: 90 / 300, widthPct: 60 / 400, heightPct: 80 / 300, confidence: 0.5 }],
    ['the top band at scale 1', [0, 0, 400, 180, 1], [400, 180], { xPct: 10 / 400, yPct: 20 / 300, widthPct: 30 / 400, heightPct: 40 / 300, confidence: 0.5 }],
  ])('%s maps boxes back to the whole image; no score gives 0.5; boxless detections are skipped', async (_name, [x, y, w, h, scale], size, face) => {
    // The second detection has a score but no box, so a single face must remain.
    const { seen, model } = fakeDetector(() => [box(10, 20, 30, 40), { categories: [{ score: 0.9 }] }]);
    const bitmap = await createImageBitmap(await (await fetch(await imageUrl(400, 300, fill('#888')))).blob());
    const faces = await detectFacesInRegion(model, bitmap, x, y, w, h, scale);
    // The test closes the bitmap it made; `detectFacesInRegion` closes only a region it has cut
    // itself.
    bitmap.close();
    expect(seen).toEqual([size]);
    expect(faces).toHaveLength(1);
    for (const key of ['xPct', 'yPct', 'widthPct', 'heightPct', 'confidence'] as const) expect(faces[0][key]).toBeCloseTo(face[key], 12);
  });

  // The band starts at the top left corner and keeps scale 1, so the same pixel box gives the same
  // fractions in both passes: an overlap of 1, above the limit of 0.3, and the face is kept once.
  // In the second case the fake tells the passes apart by height, 300 for the whole image and 180
  // for the band.
  it.each([
    ['a face both passes find is kept once', () => [box(40, 30, 60, 60, 0.9)], 1],
    ['a face only the band finds is added', (image: ImageBitmap) => (image.height === 300 ? [box(40, 30, 60, 60, 0.9)] : [box(40, 30, 60, 60, 0.9), box(300, 100, 50, 50, 0.8)]), 2],
  ])('%s', async (_name, answer, count) => {
    const { seen, model } = fakeDetector(answer);
    const analysis = createPhotoAnalysis({ loadFaceModel: async () => model });
    const faces = await analysis.detectFaces(await imageUrl(400, 300, fill('#888')));
    // Checks the order of the passes as well as their sizes: the whole image first, then 0.6 × 300
    // = 180 rows of it.
    expect(seen).toEqual([[400, 300], [400, 180]]);
    expect(faces).toHaveLength(count);
    expect(faces[0].confidence).toBeCloseTo(0.9, 12);
  });
});

describe('colours', () => {
  // Created without any model loader: the colour tests need no model.
  const analysis = createPhotoAnalysis({});
  // Half red and half blue average to 127.5 in two channels, rounded to 128. In the portrait case
  // red fills the top third of 100 × 300; after squeezing, the upper corners are red and the lower
  // ones blue, which gives the same mean.
  it.each<[string, number, number, (c: OffscreenCanvasRenderingContext2D) => void, [number, number, number]]>([
    ['a uniform grey gives its own grey', 300, 200, fill('rgb(97, 97, 97)'), [97, 97, 97]],
    ['half red and half blue give their mean', 300, 200, paints(fill('#f00'), fill('#00f', 150, 0)), [128, 0, 128]],
    ['a portrait photo is squeezed to a square before its corners are read', 100, 300, paints(fill('#00f'), fill('#f00', 0, 0, 100, 100)), [128, 0, 128]],
  ])('backdrop: %s', async (_name, w, h, paint, colour) => {
    expect(await analysis.cornerColorSignature(await imageUrl(w, h, paint))).toEqual(colour);
  });

  // Both faces end at 0.3 × 400 = 120, the row where the dress colours begin. The first spans 60
  // to 140 across, over green, and the second 260 to 340, over red. Together they average (0, 128,
  // 0) and (255, 0, 0) to about (128, 64, 0).
  it.each<[string, FaceBox[], [number, number, number]]>([
    ['one face over a green dress', [{ xPct: 0.15, yPct: 0.1, widthPct: 0.2, heightPct: 0.2, confidence: 0.9 }], [0, 128, 0]],
    ['two faces, one over green and one over red', [
      { xPct: 0.15, yPct: 0.1, widthPct: 0.2, heightPct: 0.2, confidence: 0.9 },
      { xPct: 0.65, yPct: 0.1, widthPct: 0.2, heightPct: 0.2, confidence: 0.9 },
    ], [128, 64, 0]],
  ])('clothing: %s', async (_name, faces, colour) => {
    // green below the left half's faces, red below the right half's, white elsewhere
    const url = await imageUrl(400, 400, paints(fill('#fff'), fill('rgb(0,128,0)', 0, 120, 200, 280), fill('rgb(255,0,0)', 200, 120, 200, 280)));
    const found = await analysis.computeClothingColor(url, faces);
    // The tolerance leaves room for rounding and resampling, such as the 127.5 in the red channel.
    found.forEach((v, i) => expect(Math.abs(v - colour[i])).toBeLessThan(2));
  });

  it('clothing fails for a face at the bottom edge, with no area below it', async () => {
    // The face ends at 0.8 + 0.2 = 1, the last row of the picture. The analysis has to reject
    // rather than return a colour that was read from nowhere.
    const url = await imageUrl(200, 200, fill('#fff'));
    await expect(analysis.computeClothingColor(url, [{ xPct: 0.4, yPct: 0.8, widthPct: 0.2, heightPct: 0.2, confidence: 1 }])).rejects.toThrow(/trang phục/);
  });
});

describe('decoded images', () => {
  it.each([
    ['after a detection', async () => [box(1, 1, 10, 10, 0.9)]],
    ['after a failed detection', async (): Promise<Detection[]> => {
      // Fails in the first pass, before any band is cut. Only the whole image and the one for the
      // backdrop colour are made then, which is why the count below asks for at least 2.
      throw new Error('model stopped');
    }],
  ])('are all released %s', async (_name, detect) => {
    const made: ImageBitmap[] = [];
    const original = globalThis.createImageBitmap;
    // Passes each call through to the real function and keeps the bitmap it made, so the test can
    // look at images that the analysis never hands out. The cast is needed because
    // `createImageBitmap` is overloaded.
    const spy = ((...args: Parameters<typeof createImageBitmap>) =>
      original(...args).then((bitmap) => (made.push(bitmap), bitmap))) as typeof createImageBitmap;
    const url = await imageUrl(400, 300, fill('#888'));
    globalThis.createImageBitmap = spy;
    try {
      const analysis = createPhotoAnalysis({ loadFaceModel: async () => ({ detect }) });
      // The rejection of the failing detector is swallowed here, since this test is about the
      // bitmaps left behind and not about the error.
      await analysis.detectFaces(url).catch(() => []);
      await analysis.cornerColorSignature(url);
    } finally {
      // Put back even when a step fails, because the global is shared with the other tests.
      globalThis.createImageBitmap = original;
    }
    // the whole image, its top band, and the image the backdrop colour read
    expect(made.length).toBeGreaterThanOrEqual(2);
    // a released image has no size any more
    expect(made.map((b) => b.width)).toEqual(made.map(() => 0));
  });
});

describe('persons and scene around their models', () => {
  // no person or scene model file is on any registry here: these fakes stand for the models alone
  it('reads person boxes on the photo decoded 640 wide, as fractions, 0.5 without a score', async () => {
    const seen: [number, number][] = [];
    // The 320 × 240 photo is scaled up to 640 × 480 before detection, and the fake's boxes are
    // pixels of that larger image: 64 / 640 and 48 / 480 both give 0.1. The third detection has no
    // box and must not appear in the result.
    const analysis = createPhotoAnalysis({
      loadPersonModel: async () => ({ detect: (image) => (seen.push([image.width, image.height]), [box(64, 48, 320, 240), box(0, 0, 64, 48, 0.8), { categories: [] }]) }),
    });
    const persons = await analysis.detectPersons(await imageUrl(320, 240, fill('#444')));
    expect(seen).toEqual([[640, 480]]);
    expect(persons).toEqual([
      { xPct: 0.1, yPct: 0.1, widthPct: 0.5, heightPct: 0.5, confidence: 0.5 },
      { xPct: 0, yPct: 0, widthPct: 0.1, heightPct: 0.1, confidence: 0.8 },
    ]);
  });

  // The values must come back unchanged and in order, negative ones included. A model that answers
  // null gives an empty list, not an error.
  it.each([
    ['the first embedding as a list', [0.25, -1, 3], [0.25, -1, 3]],
    ['an empty list when the model gives none', null, []],
  ])('scene: %s', async (_name, answer, embedding) => {
    const analysis = createPhotoAnalysis({ loadEmbedderModel: async () => ({ embed: () => answer }) });
    expect(await analysis.computeSceneEmbedding(await imageUrl(50, 50, fill('#444')))).toEqual(embedding);
  });
});
