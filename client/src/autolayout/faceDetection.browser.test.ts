/*
 * Runs the real models in a browser on fixture photos and compares the boxes found with
 * hand-measured ones, both as fractions of the image. The detection tests share one analysis
 * object, so its models serve them all. The loading tests build their own object with a counting
 * fetch, because a model already loaded or failed elsewhere would hide the requests they count.
 */
import { describe, expect, it } from 'vitest';
import type { FaceBox } from '@olvan/common';
import { createPhotoAnalysis } from './photoAnalysis';
import { detectFacesInRegion, faceBoxIoU, FACE_MERGE_OVERLAP } from './facePasses';
import { decodeImage } from './imageDecode';
import { EMBEDDER_MODEL_PATH, FACE_MODEL_PATH, missingModelFile, PERSON_MODEL_PATH } from './visionModels';

const MODELS = new URL('/client/public/models/', location.href);
const fixture = (name: string) => `/client/test/fixtures/faces/${name}`;

// One shared load for the whole file, as in the interface.
const analysis = createPhotoAnalysis({ modelsBase: MODELS });

type Px = [number, number, number, number];
const ASTRONAUT: Px = [183, 80, 85, 98];
/** The astronaut's face in a copy of side `size` placed at (left, top) of an image of the given size. */
const copyBox = (size: number, left: number, top: number, width: number, height: number): FaceBox => {
  // The face was measured in a 512 px photo. For a 360 px copy at left 10 in an image 800 px wide,
  // k is about 0.703, so the face starts at 10 + 128.7 = 138.7 px, or 0.173 of the width.
  const k = size / 512;
  return { xPct: (left + ASTRONAUT[0] * k) / width, yPct: (top + ASTRONAUT[1] * k) / height, widthPct: (ASTRONAUT[2] * k) / width, heightPct: (ASTRONAUT[3] * k) / height, confidence: 1 };
};
const pxBox = ([x, y, w, h]: Px, width: number, height: number): FaceBox => ({ xPct: x / width, yPct: y / height, widthPct: w / width, heightPct: h / height, confidence: 1 });

/**
 * An empty list means that no face may be found in that photo.
 */
const expected: [string, FaceBox[]][] = [
  ['astronaut.jpg', [pxBox(ASTRONAUT, 512, 512)]],
  ['astronaut-rotated.jpg', [pxBox(ASTRONAUT, 512, 512)]],
  ['camera.jpg', [pxBox([198, 122, 55, 76], 512, 512)]],
  ['coffee.jpg', []],
  ['group.jpg', [copyBox(360, 10, 60, 800, 480), copyBox(260, 400, 120, 800, 480), copyBox(200, 640, 160, 800, 480)]],
  ['tall.jpg', [copyBox(240, 80, 20, 400, 1400)]],
];

describe('faces with the real model', () => {
  it.each(expected)('%s: one box per hand-measured face, none twice', async (name, faces) => {
    const found = await analysis.detectFaces(fixture(name));
    expect(found).toHaveLength(faces.length);
    // Each measured face needs some found box that shares at least half of their union. Together
    // with the equal count this leaves no room for stray boxes.
    for (const face of faces) expect(Math.max(...found.map((f) => faceBoxIoU(f, face)))).toBeGreaterThanOrEqual(0.5);
    for (const [i, a] of found.entries()) {
      expect(a.confidence).toBeGreaterThanOrEqual(0.35);
      // Each pair is compared once; two boxes above this overlap would be the same face reported
      // twice.
      for (const b of found.slice(i + 1)) expect(faceBoxIoU(a, b)).toBeLessThanOrEqual(FACE_MERGE_OVERLAP);
    }
  }, 30000);

  it('gives the same boxes to callers that detect at the same time', async () => {
    const names = expected.map(([name]) => fixture(name));
    const together = await Promise.all(names.map((url) => analysis.detectFaces(url)));
    // The second round waits for each photo before the next, as the reference for the concurrent
    // round. The comparison covers the order and confidence of the boxes as well.
    const oneByOne: FaceBox[][] = [];
    for (const url of names) oneByOne.push(await analysis.detectFaces(url));
    expect(together).toEqual(oneByOne);
  }, 30000);

  it('adds the small face of a tall photo that only the top band shows', async () => {
    const detector = await analysis.loadFaceDetector();
    const image = await decodeImage(fixture('tall.jpg'));
    try {
      // One pass over the whole image finds nothing, which proves that the box expected below
      // comes from a pass over a smaller region.
      expect(await detectFacesInRegion(detector, image, 0, 0, image.width, image.height, 1)).toEqual([]);
    } finally {
      // The decoded image is released even when the expectation above throws.
      image.close();
    }
    expect(await analysis.detectFaces(fixture('tall.jpg'))).toHaveLength(1);
  });
});

function countingFetch() {
  const urls: string[] = [];
  // The inner call goes to the browser's own fetch, as an object's property is not in scope inside
  // its arrow function.
  return { urls, fetch: (url: string) => (urls.push(url), fetch(url)) };
}

describe('model loading', () => {
  it('fetches the face model once for concurrent first calls', async () => {
    const counter = countingFetch();
    const own = createPhotoAnalysis({ modelsBase: MODELS, fetch: counter.fetch });
    // Both calls start before either has the model, so they have to share one pending load.
    const [a, b] = await Promise.all([own.detectFaces(fixture('astronaut.jpg')), own.detectFaces(fixture('coffee.jpg'))]);
    expect([a.length, b.length]).toEqual([1, 0]);
    expect(counter.urls.filter((u) => u.endsWith(FACE_MODEL_PATH))).toHaveLength(1);
  });

  it.each([
    ['faces', FACE_MODEL_PATH, (p: ReturnType<typeof createPhotoAnalysis>) => p.detectFaces(fixture('astronaut.jpg'))],
    ['persons', PERSON_MODEL_PATH, (p: ReturnType<typeof createPhotoAnalysis>) => p.detectPersons(fixture('astronaut.jpg'))],
    ['scene', EMBEDDER_MODEL_PATH, (p: ReturnType<typeof createPhotoAnalysis>) => p.computeSceneEmbedding(fixture('astronaut.jpg'))],
  ])('%s: a missing model file fails by its name, then again at once without a request', async (_name, path, run) => {
    const counter = countingFetch();
    // the real files for persons and scene are on no registry; for faces, a folder without the file
    const base = path === FACE_MODEL_PATH ? new URL('/client/test/fixtures/', location.href) : MODELS;
    // A fresh object for each case, so that the first run really tries to load the file.
    const own = createPhotoAnalysis({ modelsBase: base, fetch: counter.fetch });
    await expect(run(own)).rejects.toThrow(missingModelFile(path));
    // The count is taken after the first failure, since that attempt may make requests; only the
    // second must add none.
    const requests = counter.urls.length;
    await expect(run(own)).rejects.toThrow(missingModelFile(path));
    expect(counter.urls).toHaveLength(requests);
  });
});
