// The photo analyses of one run of the interface, over models shared by every caller. Nothing here stores a
// result: callers write the value and its tag together, and store nothing when an analysis fails.
import type { FaceBox, RgbColor } from '@olvan/common';
import { clothingAreas, CLOTHING_SAMPLE_WIDTH, cornerMean, CORNER_SAMPLE_SIZE, meanOverAreas } from './colours';
import { detectFacesInImage } from './facePasses';
import { decodeImage, loadResizedBitmap, surface2D, withDecoded, type FetchLike } from './imageDecode';
import {
  createEmbedderModel,
  createFaceModel,
  createPersonModel,
  once,
  type EmbedderModel,
  type FaceModel,
  type PersonModel,
} from './visionModels';
import { DEFAULT_DETECTION_CONFIDENCE } from './facePasses';

/**
 * Width passed on for the bitmap that person detection runs on. The returned boxes are divided by
 * the bitmap's own size, so they stay fractions whatever this value is.
 */
export const PERSON_SAMPLE_WIDTH = 640;

export interface PhotoAnalysisOptions {
  /** Where the model files are served; "./models/" of the page by default. */
  modelsBase?: string | URL;
  fetch?: FetchLike;
  /** Replace a model loader, where the model file is not to be had. */
  loadFaceModel?: () => Promise<FaceModel>;
  loadPersonModel?: () => Promise<PersonModel>;
  loadEmbedderModel?: () => Promise<EmbedderModel>;
}

export interface PhotoAnalysis {
  loadFaceDetector(): Promise<FaceModel>;
  loadPersonDetector(): Promise<PersonModel>;
  loadImageEmbedder(): Promise<EmbedderModel>;
  detectFaces(url: string): Promise<FaceBox[]>;
  /**
   * Person boxes use the face box record, as fractions of the image, so both kinds can be handled
   * alike.
   */
  detectPersons(url: string): Promise<FaceBox[]>;
  computeSceneEmbedding(url: string): Promise<number[]>;
  cornerColorSignature(url: string): Promise<RgbColor>;
  computeClothingColor(url: string, faceBoxes: readonly FaceBox[]): Promise<RgbColor>;
}

/**
 * Stretches the whole image to width by height, ignoring its proportions, and returns four bytes
 * per pixel (red, green, blue, alpha), row by row.
 */
function pixelsOf(image: ImageBitmap, width: number, height: number): Uint8ClampedArray {
  const context = surface2D(width, height);
  context.drawImage(image, 0, 0, width, height);
  return context.getImageData(0, 0, width, height).data;
}

export function createPhotoAnalysis(options: PhotoAnalysisOptions = {}): PhotoAnalysis {
  // The arrow looks up the global fetch at each request, so a replacement installed after creation
  // is still used.
  const fetcher: FetchLike = options.fetch ?? ((url) => fetch(url));
  // Worked out when a default loader runs, so an instance given its own loaders needs no page
  // address. A worker has no document, hence the fallback to location.
  const base = () => new URL(options.modelsBase ?? './models/', globalThis.document?.baseURI ?? globalThis.location?.href);
  const loadFaceDetector = once(options.loadFaceModel ?? (() => createFaceModel(base(), fetcher)));
  const loadPersonDetector = once(options.loadPersonModel ?? (() => createPersonModel(base(), fetcher)));
  const loadImageEmbedder = once(options.loadEmbedderModel ?? (() => createEmbedderModel(base(), fetcher)));

  return {
    loadFaceDetector,
    loadPersonDetector,
    loadImageEmbedder,

    // The model is awaited first: if it cannot be loaded, the promise rejects before the photo is
    // requested.
    async detectFaces(url) {
      const detector = await loadFaceDetector();
      return withDecoded(decodeImage(url, fetcher), (image) => detectFacesInImage(detector, image));
    },

    async detectPersons(url) {
      const detector = await loadPersonDetector();
      // A detection without a box is dropped by the empty list. With a 640-pixel-wide bitmap, an
      // originX of 160 becomes 0.25. A score of 0 is kept, because the default replaces only a
      // missing one.
      return withDecoded(loadResizedBitmap(url, PERSON_SAMPLE_WIDTH, undefined, fetcher), (image) =>
        detector.detect(image).flatMap(({ boundingBox: box, categories }) =>
          box
            ? [{
                xPct: box.originX / image.width,
                yPct: box.originY / image.height,
                widthPct: box.width / image.width,
                heightPct: box.height / image.height,
                confidence: categories?.[0]?.score ?? DEFAULT_DETECTION_CONFIDENCE,
              }]
            : [],
        ),
      );
    },

    async computeSceneEmbedding(url) {
      const embedder = await loadImageEmbedder();
      // When the embedder yields nothing the result is an empty list rather than a rejection, so
      // callers must check the length before comparing embeddings.
      return withDecoded(decodeImage(url, fetcher), (image) => embedder.embed(image) ?? []);
    },

    cornerColorSignature(url) {
      // Needs no model. The photo is squeezed into a fixed square, so the corner mean works on the
      // same grid for wide and tall photos.
      return withDecoded(decodeImage(url, fetcher), (image) =>
        cornerMean(pixelsOf(image, CORNER_SAMPLE_SIZE, CORNER_SAMPLE_SIZE)),
      );
    },

    computeClothingColor(url, faceBoxes) {
      // Pixels and clothing areas must use the same width and height, or the areas would index the
      // wrong pixels. The face boxes have to belong to this same photo.
      return withDecoded(loadResizedBitmap(url, CLOTHING_SAMPLE_WIDTH, undefined, fetcher), (image) =>
        meanOverAreas(pixelsOf(image, image.width, image.height), image.width, image.height, clothingAreas(faceBoxes, image.width, image.height)),
      );
    },
  };
}

let shared: PhotoAnalysis | undefined;

/** The analyses of this page, created on first use so that importing this module loads nothing. */
export function defaultPhotoAnalysis(): PhotoAnalysis {
  // The assignment completes synchronously, so callers arriving together get one instance and
  // share its models.
  return (shared ??= createPhotoAnalysis());
}

// The analyses of this page, for callers that do not hold their own instance.
export const loadFaceDetector = () => defaultPhotoAnalysis().loadFaceDetector();
/**
 * The arrow delays the lookup until the call; binding the method directly would create the
 * instance on import.
 */
export const loadPersonDetector = () => defaultPhotoAnalysis().loadPersonDetector();
export const loadImageEmbedder = () => defaultPhotoAnalysis().loadImageEmbedder();
export const detectPersons = (url: string) => defaultPhotoAnalysis().detectPersons(url);
export const computeSceneEmbedding = (url: string) => defaultPhotoAnalysis().computeSceneEmbedding(url);
export const cornerColorSignature = (url: string) => defaultPhotoAnalysis().cornerColorSignature(url);
export const computeClothingColor = (url: string, faceBoxes: readonly FaceBox[]) => defaultPhotoAnalysis().computeClothingColor(url, faceBoxes);
