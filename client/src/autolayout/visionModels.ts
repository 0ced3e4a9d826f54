// The three vision models, each loaded once per run of the interface from the files served under
// "./models/". A load that fails stays failed: later calls get the same rejection at once, without a new
// request, until the interface is reloaded.
import { decodeFaceOutputs, FACE_ANCHOR_COUNT, FACE_BOX_VALUES, FACE_INPUT_SIZE, letterboxOf, type Detection } from './blazeFace';
import { surface2D, type FetchLike } from './imageDecode';

export const FACE_MODEL_PATH = 'face/blaze_face_full_range.tflite';
export const PERSON_MODEL_PATH = 'object/efficientdet_lite0.tflite';
export const EMBEDDER_MODEL_PATH = 'embedder/mobilenet_v3_small.tflite';
const LITERT_WASM_DIR = 'litert/';
const TASKS_WASM_DIR = 'tasks/';

export const PERSON_SCORE_THRESHOLD = 0.5;
export const PERSON_MAX_RESULTS = 10;

export interface FaceModel {
  detect(image: ImageBitmap): Promise<Detection[]>;
}
export interface PersonModel {
  detect(image: ImageBitmap): Detection[];
}
export interface EmbedderModel {
  /** The first embedding's float values, none when the model gives no embedding. */
  embed(image: ImageBitmap): number[] | null;
}

export const missingModelFile = (path: string) => `Không tìm thấy tệp mô hình ./models/${path}`;

/** The model file's bytes; a missing file (or the page the server answers in its place) fails by its name. */
async function fetchModelFile(base: URL, path: string, fetcher: FetchLike): Promise<Uint8Array> {
  // Declared outside the try, so that only a failed request is caught there; a bad answer is
  // handled by the test below it.
  let response: Response;
  try {
    response = await fetcher(new URL(path, base).href);
  } catch (error) {
    // A request that fails outright gives the same message as a missing file, with the cause added
    // in brackets.
    throw new Error(`${missingModelFile(path)} (${String(error)})`);
  }
  const type = response.headers.get('content-type') ?? '';
  // A server that answers unknown paths with its HTML page does so with a success status, so the
  // status alone is not enough. Without the content type test that page would be handed to the
  // runtime as a model.
  if (!response.ok || type.includes('text/html')) throw new Error(missingModelFile(path));
  return new Uint8Array(await response.arrayBuffer());
}

/**
 * Keeps the promise, not the finished value, so callers that arrive while the load is running
 * share it instead of starting a second one. A rejected promise is kept in the same way.
 */
export function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => (loading ??= load());
}

/** Letterboxed into the 192 × 192 input, channels scaled to [−1, 1]. */
function faceInput(image: ImageBitmap): { data: Float32Array; letterbox: ReturnType<typeof letterboxOf> } {
  // The scale and paddings are returned with the pixels, because decoding needs them to bring the
  // boxes back from the square input to the image.
  const letterbox = letterboxOf(image.width, image.height);
  const context = surface2D(FACE_INPUT_SIZE, FACE_INPUT_SIZE);
  // The square is painted black first, so the bars beside a wide or tall image hold a fixed
  // colour, which becomes −1 in each channel.
  context.fillStyle = '#000';
  context.fillRect(0, 0, FACE_INPUT_SIZE, FACE_INPUT_SIZE);
  context.drawImage(image, letterbox.padX, letterbox.padY, image.width * letterbox.scale, image.height * letterbox.scale);
  const pixels = context.getImageData(0, 0, FACE_INPUT_SIZE, FACE_INPUT_SIZE).data;
  const data = new Float32Array(FACE_INPUT_SIZE * FACE_INPUT_SIZE * 3);
  // The canvas gives four bytes per pixel and the model takes three values, so the two indexes
  // step by 4 and 3 and alpha is dropped. A byte of 0 becomes −1 and 255 becomes 1.
  for (let p = 0, q = 0; p < pixels.length; p += 4, q += 3) {
    data[q] = pixels[p] / 127.5 - 1;
    data[q + 1] = pixels[p + 1] / 127.5 - 1;
    data[q + 2] = pixels[p + 2] / 127.5 - 1;
  }
  return { data, letterbox };
}

export async function createFaceModel(base: URL, fetcher: FetchLike): Promise<FaceModel> {
  // The file is fetched before the runtime is imported, so a missing model fails early and under
  // its own file name.
  const bytes = await fetchModelFile(base, FACE_MODEL_PATH, fetcher);
  const { loadLiteRt, loadAndCompile, Tensor, getGlobalLiteRtPromise } = await import('@litertjs/core');
  // One runtime per page: a second load would replace the first one's module.
  await (getGlobalLiteRtPromise() ?? loadLiteRt(new URL(LITERT_WASM_DIR, base).href));
  const model = await loadAndCompile(bytes, { accelerator: 'wasm' });
  return {
    async detect(image) {
      const { data, letterbox } = faceInput(image);
      const input = new Tensor(data, [1, FACE_INPUT_SIZE, FACE_INPUT_SIZE, 3]);
      // Tensors hold runtime memory that is not given back by garbage collection, so both finally
      // blocks delete them even when the run or the decoding throws.
      try {
        const outputs = await model.run(input);
        try {
          const arrays = outputs.map((t) => t.toTypedArray() as Float32Array);
          // The outputs are told apart by length, not by position: the boxes have FACE_BOX_VALUES
          // numbers per anchor and the logits one. Their order in the model does not matter.
          const boxes = arrays.find((a) => a.length === FACE_ANCHOR_COUNT * FACE_BOX_VALUES);
          const logits = arrays.find((a) => a.length === FACE_ANCHOR_COUNT);
          if (!boxes || !logits) throw new Error('Mô hình khuôn mặt trả về dữ liệu không đúng dạng');
          // Decoding finishes before the inner finally deletes the outputs, so the arrays are not
          // read after their tensors are gone.
          return decodeFaceOutputs(boxes, logits, letterbox);
        } finally {
          for (const t of outputs) t.delete();
        }
      } finally {
        input.delete();
      }
    },
  };
}

async function visionFileset(base: URL) {
  const tasks = await import('@mediapipe/tasks-vision');
  // The slash at the end is removed because the resolver joins the directory and its file names
  // with a slash of its own.
  const fileset = await tasks.FilesetResolver.forVisionTasks(new URL(TASKS_WASM_DIR, base).href.replace(/\/$/, ''));
  return { tasks, fileset };
}

export async function createPersonModel(base: URL, fetcher: FetchLike): Promise<PersonModel> {
  const bytes = await fetchModelFile(base, PERSON_MODEL_PATH, fetcher);
  const { tasks, fileset } = await visionFileset(base);
  const detector = await tasks.ObjectDetector.createFromOptions(fileset, {
    baseOptions: { modelAssetBuffer: bytes },
    runningMode: 'IMAGE',
    scoreThreshold: PERSON_SCORE_THRESHOLD,
    categoryAllowlist: ['person'],
    maxResults: PERSON_MAX_RESULTS,
  });
  // In image mode the detector answers synchronously, so no promise is involved once the model has
  // loaded.
  return { detect: (image) => detector.detect(image).detections };
}

export async function createEmbedderModel(base: URL, fetcher: FetchLike): Promise<EmbedderModel> {
  const bytes = await fetchModelFile(base, EMBEDDER_MODEL_PATH, fetcher);
  const { tasks, fileset } = await visionFileset(base);
  const embedder = await tasks.ImageEmbedder.createFromOptions(fileset, {
    baseOptions: { modelAssetBuffer: bytes },
    runningMode: 'IMAGE',
    quantize: false,
  });
  return {
    embed(image) {
      // Quantizing is off, so the embedding arrives as floats. It is copied into a plain array of
      // numbers.
      const first = embedder.embed(image).embeddings[0];
      return first?.floatEmbedding ? Array.from(first.floatEmbedding) : null;
    },
  };
}
