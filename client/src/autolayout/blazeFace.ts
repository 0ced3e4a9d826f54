// Reading the face model's raw outputs. The full-range model sees a 192 × 192 letterboxed image and answers,
// per anchor of one 48 × 48 grid, a box with six keypoints and a logit. Boxes come out as offsets from the
// anchor centre in input pixels; overlapping ones are blended by score, as the model was trained to be read.

export const FACE_INPUT_SIZE = 192;
export const FACE_ANCHOR_GRID = 48;
export const FACE_ANCHOR_COUNT = FACE_ANCHOR_GRID * FACE_ANCHOR_GRID;
/** Box (4) and six keypoints (12) per anchor. */
export const FACE_BOX_VALUES = 16;
export const FACE_MIN_CONFIDENCE = 0.35;
export const FACE_SUPPRESSION_OVERLAP = 0.3;
const LOGIT_CLAMP = 100;

/** The model's input placement of an image: scaled to fit, centred, the rest padded. */
export interface Letterbox {
  scale: number;
  padX: number;
  padY: number;
}

export function letterboxOf(width: number, height: number, size = FACE_INPUT_SIZE): Letterbox {
  const scale = Math.min(size / width, size / height);
  return { scale, padX: (size - width * scale) / 2, padY: (size - height * scale) / 2 };
}

/** A detection in the pixels of the image given to the model, with the shape the vision tasks answer. */
export interface Detection {
  boundingBox?: { originX: number; originY: number; width: number; height: number };
  categories?: { score: number }[];
}

interface Candidate {
  /** Fractions of the model input: centre and size. */
  box: [number, number, number, number];
  score: number;
}

const sigmoid = (x: number) => 1 / (1 + Math.exp(-Math.max(-LOGIT_CLAMP, Math.min(LOGIT_CLAMP, x))));

function candidatesOf(boxes: Float32Array, logits: Float32Array, minScore: number): Candidate[] {
  const out: Candidate[] = [];
  for (let i = 0; i < FACE_ANCHOR_COUNT; i++) {
    const score = sigmoid(logits[i]);
    if (score < minScore) continue;
    const anchorX = ((i % FACE_ANCHOR_GRID) + 0.5) / FACE_ANCHOR_GRID;
    const anchorY = (Math.floor(i / FACE_ANCHOR_GRID) + 0.5) / FACE_ANCHOR_GRID;
    const o = i * FACE_BOX_VALUES;
    out.push({
      box: [
        anchorX + boxes[o] / FACE_INPUT_SIZE,
        anchorY + boxes[o + 1] / FACE_INPUT_SIZE,
        boxes[o + 2] / FACE_INPUT_SIZE,
        boxes[o + 3] / FACE_INPUT_SIZE,
      ],
      score,
    });
  }
  return out;
}

function centreIoU(a: Candidate['box'], b: Candidate['box']): number {
  const w = Math.min(a[0] + a[2] / 2, b[0] + b[2] / 2) - Math.max(a[0] - a[2] / 2, b[0] - b[2] / 2);
  const h = Math.min(a[1] + a[3] / 2, b[1] + b[3] / 2) - Math.max(a[1] - a[3] / 2, b[1] - b[3] / 2);
  if (w <= 0 || h <= 0) return 0;
  const inter = w * h;
  const union = a[2] * a[3] + b[2] * b[3] - inter;
  return union > 0 ? inter / union : 0;
}

/** Highest score first; each kept box is the score-weighted mean of the boxes it overlaps above the limit. */
export function weightedSuppression(candidates: readonly Candidate[], overlap = FACE_SUPPRESSION_OVERLAP): Candidate[] {
  let rest = [...candidates].sort((a, b) => b.score - a.score);
  const kept: Candidate[] = [];
  while (rest.length > 0) {
    const top = rest[0];
    const group = rest.filter((c) => c === top || centreIoU(top.box, c.box) > overlap);
    rest = rest.filter((c) => !group.includes(c));
    const total = group.reduce((sum, c) => sum + c.score, 0);
    const box = [0, 1, 2, 3].map((k) => group.reduce((sum, c) => sum + c.box[k] * c.score, 0) / total);
    kept.push({ box: box as Candidate['box'], score: top.score });
  }
  return kept;
}

/**
 * Detections in the pixels of the image that was letterboxed into the model, from the two output tensors
 * (boxes 2304 × 16 and logits 2304 × 1).
 */
export function decodeFaceOutputs(
  boxes: Float32Array,
  logits: Float32Array,
  letterbox: Letterbox,
  minScore = FACE_MIN_CONFIDENCE,
): Detection[] {
  const { scale, padX, padY } = letterbox;
  return weightedSuppression(candidatesOf(boxes, logits, minScore)).map(({ box: [cx, cy, w, h], score }) => ({
    boundingBox: {
      originX: ((cx - w / 2) * FACE_INPUT_SIZE - padX) / scale,
      originY: ((cy - h / 2) * FACE_INPUT_SIZE - padY) / scale,
      width: (w * FACE_INPUT_SIZE) / scale,
      height: (h * FACE_INPUT_SIZE) / scale,
    },
    categories: [{ score }],
  }));
}
