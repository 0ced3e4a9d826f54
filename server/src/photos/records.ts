// Building `Photo` records and checking the patches the interface sends for them.
import type { FaceBox, Photo, PhotoPhase } from '@olvan/common';
import { badRequest } from '../errors.js';
import type { PhotoReading } from '../media/photoReader.js';
import type { PreviewUrls } from './photoFiles.js';

export const PHOTO_MESSAGES = {
  photoNotFound: 'Không tìm thấy ảnh.',
  invalidPatch: 'Dữ liệu cập nhật ảnh không hợp lệ.',
  analysisWithoutTag: 'Kết quả phân tích ảnh phải gửi kèm phiên bản mô hình.',
} as const;

export interface NewPhotoInput {
  id: string;
  ownerId: string;
  fileName: string;
  url: string;
  storedFileName: string | null;
  previews: PreviewUrls;
  reading: PhotoReading;
  importBatchId: string | null;
  createdAt: string;
  sourceRelativePath: string | null;
  /** Set for a photo linked in place. */
  sourceAbsolutePath?: string;
}

export function newPhotoRecord(input: NewPhotoInput): Photo {
  const photo: Photo = {
    id: input.id,
    projectId: input.ownerId,
    fileName: input.fileName,
    storedFileName: input.storedFileName,
    url: input.url,
    previewUrl: input.previews.previewUrl,
    thumbnailUrl: input.previews.thumbnailUrl,
    width: input.reading.width,
    height: input.reading.height,
    order: 0,
    phase: null,
    rating: input.reading.rating,
    isFavorite: false,
    usedCount: 0,
    isPlaced: false,
    importBatchId: input.importBatchId,
    createdAt: input.createdAt,
    capturedAt: input.reading.capturedAt,
    phaseSource: null,
    sourceRelativePath: input.sourceRelativePath,
  };
  if (input.sourceAbsolutePath) {
    photo.sourceAbsolutePath = input.sourceAbsolutePath;
    photo.sourceMissing = false;
    photo.previewVersion = 1;
  }
  return photo;
}

/** Analysis values and the model tag each is written with. */
export const ANALYSIS_FIELDS = [
  ['faceBoxes', 'faceModelVersion'],
  ['personBoxes', 'personModelVersion'],
  ['sceneEmbedding', 'sceneEmbeddingModelVersion'],
  ['backdropColor', 'backdropColorModelVersion'],
  ['clothingColor', 'clothingColorModelVersion'],
] as const;

/**
 * The record read from a new source file: size, capture time and rating follow the file. Analysis made
 * of other content (a retouched or replaced photo) is dropped, so the interface computes it again.
 */
export function withNewSource(photo: Photo, reading: PhotoReading, previews: PreviewUrls, contentChanged: boolean): Photo {
  const next: Photo = { ...photo, ...previews, width: reading.width, height: reading.height, capturedAt: reading.capturedAt, rating: reading.rating };
  if (!contentChanged) return next;
  for (const [value, tag] of ANALYSIS_FIELDS) {
    delete next[value];
    delete next[tag];
  }
  return next;
}

const PHASES: ReadonlySet<string> = new Set(['preparation', 'ceremony', 'reception', 'private', 'other']);

const isFraction = (v: unknown) => typeof v === 'number' && Number.isFinite(v);

function isFaceBoxes(value: unknown): value is FaceBox[] {
  return (
    Array.isArray(value) &&
    value.length <= 500 &&
    value.every((box) => {
      if (typeof box !== 'object' || box === null) return false;
      const b = box as Record<string, unknown>;
      return isFraction(b.xPct) && isFraction(b.yPct) && isFraction(b.widthPct) && isFraction(b.heightPct) && isFraction(b.confidence);
    })
  );
}

function isRgb(value: unknown): boolean {
  return Array.isArray(value) && value.length === 3 && value.every((c) => typeof c === 'number' && Number.isFinite(c) && c >= 0 && c <= 255);
}

function isEmbedding(value: unknown): boolean {
  return Array.isArray(value) && value.length <= 8192 && value.every((v) => typeof v === 'number' && Number.isFinite(v));
}

const VALUE_CHECKS: Record<(typeof ANALYSIS_FIELDS)[number][0], (value: unknown) => boolean> = {
  faceBoxes: isFaceBoxes,
  personBoxes: isFaceBoxes,
  sceneEmbedding: isEmbedding,
  backdropColor: isRgb,
  clothingColor: isRgb,
};

/**
 * The photo with the patch applied: `phase`, `phaseSource`, `isFavorite` and the analysis values, each
 * with its model tag (a value without its tag, or a tag without its value, is refused). Other fields are
 * the server's and are ignored.
 */
export function applyPhotoPatch(photo: Photo, patch: unknown): Photo {
  if (typeof patch !== 'object' || patch === null || Array.isArray(patch)) throw badRequest(PHOTO_MESSAGES.invalidPatch);
  const p = patch as Record<string, unknown>;
  const next: Photo = { ...photo };
  if ('phase' in p) {
    if (p.phase !== null && !(typeof p.phase === 'string' && PHASES.has(p.phase))) throw badRequest(PHOTO_MESSAGES.invalidPatch);
    next.phase = p.phase as PhotoPhase | null;
  }
  if ('phaseSource' in p) {
    if (p.phaseSource !== null && (typeof p.phaseSource !== 'string' || p.phaseSource.length > 100)) throw badRequest(PHOTO_MESSAGES.invalidPatch);
    next.phaseSource = p.phaseSource as string | null;
  }
  if ('isFavorite' in p) {
    if (typeof p.isFavorite !== 'boolean') throw badRequest(PHOTO_MESSAGES.invalidPatch);
    next.isFavorite = p.isFavorite;
  }
  for (const [valueKey, tagKey] of ANALYSIS_FIELDS) {
    const hasValue = valueKey in p;
    const hasTag = tagKey in p;
    if (!hasValue && !hasTag) continue;
    if (hasValue !== hasTag) throw badRequest(PHOTO_MESSAGES.analysisWithoutTag);
    const value = p[valueKey];
    const tag = p[tagKey];
    if (value !== null && !VALUE_CHECKS[valueKey](value)) throw badRequest(PHOTO_MESSAGES.invalidPatch);
    if (tag !== null && (typeof tag !== 'string' || tag.length > 200)) throw badRequest(PHOTO_MESSAGES.invalidPatch);
    Object.assign(next, { [valueKey]: value, [tagKey]: tag });
  }
  return next;
}
