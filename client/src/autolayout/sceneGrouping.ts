// Ordering photos by wedding phase and time and cutting each phase into scenes: a long pause or a change
// of look (scene embedding) starts a new scene. Pure: the inputs are never changed.
import type { PhotoPhase, RgbColor } from '@olvan/common';
import { captureTimeMs } from './captureTime';
import type { PhaseCluster, PlanPhoto } from './planTypes';

export const PHASE_ORDER: readonly PhotoPhase[] = ['preparation', 'ceremony', 'reception', 'private', 'other'];
export const SCENE_GAP_MINUTES = 45;
export const SCENE_SIMILARITY_MIN = 0.5;
export const SCENE_WINDOW_SIZE = 3;
export const BACKDROP_COLOR_LIMIT = 38;
export const CLOTHING_COLOR_LIMIT = 60;
const FAVORITE_PRIORITY = 5;

export function photoPriority(photo: Pick<PlanPhoto, 'rating' | 'isFavorite'>): number {
  if (typeof photo.rating === 'number' && photo.rating > 0) return photo.rating;
  return photo.isFavorite ? FAVORITE_PRIORITY : 0;
}

export function cosineSimilarity(a: readonly number[] | null | undefined, b: readonly number[] | null | undefined): number {
  if (!a || !b || a.length === 0 || a.length !== b.length) return 0;
  let dot = 0;
  let na = 0;
  let nb = 0;
  for (let i = 0; i < a.length; i++) {
    dot += a[i] * b[i];
    na += a[i] * a[i];
    nb += b[i] * b[i];
  }
  return na === 0 || nb === 0 ? 0 : dot / Math.sqrt(na * nb);
}

export function rgbDistance(a: readonly number[], b: readonly number[]): number {
  return Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]);
}

type Colour = RgbColor | readonly number[] | null | undefined;
const isColour = (c: Colour): c is readonly number[] => Array.isArray(c) && c.length >= 3;

/** A missing colour never differs. */
export function backdropColorsDiffer(a: Colour, b: Colour, limit = BACKDROP_COLOR_LIMIT): boolean {
  return isColour(a) && isColour(b) && rgbDistance(a, b) > limit;
}

export function clothingColorsDiffer(a: Colour, b: Colour, limit = CLOTHING_COLOR_LIMIT): boolean {
  return isColour(a) && isColour(b) && rgbDistance(a, b) > limit;
}

export function colorsConflict(a: PlanPhoto, b: PlanPhoto): boolean {
  return backdropColorsDiffer(a.backdropColor, b.backdropColor) || clothingColorsDiffer(a.clothingColor, b.clothingColor);
}

const embeddingOf = (p: PlanPhoto) => (p.sceneEmbedding && p.sceneEmbedding.length > 0 ? p.sceneEmbedding : null);

/** Scene numbers, one per photo of a time-ordered list, from 0 and never decreasing. */
export function groupScenes(photos: readonly PlanPhoto[]): number[] {
  let scene = 0;
  let lastTime: number | null = null;
  let window: (readonly number[])[] = [];
  return photos.map((photo) => {
    let starts = false;
    const time = captureTimeMs(photo.capturedAt);
    if (time !== null) {
      if (lastTime !== null && time - lastTime > SCENE_GAP_MINUTES * 60000) starts = true;
      lastTime = time;
    }
    const embedding = embeddingOf(photo);
    if (embedding && window.length > 0) {
      const best = Math.max(...window.map((e) => cosineSimilarity(embedding, e)));
      if (best < SCENE_SIMILARITY_MIN) starts = true;
    }
    if (starts) {
      scene++;
      window = [];
    }
    if (embedding) {
      window.push(embedding);
      if (window.length > SCENE_WINDOW_SIZE) window.shift();
    }
    return scene;
  });
}

/** Photos whose phase is none of the five take no part; no phase is "other". */
function photosByPhase<P extends PlanPhoto>(photos: readonly P[]): Map<PhotoPhase, P[]> {
  const byPhase = new Map<PhotoPhase, P[]>(PHASE_ORDER.map((phase) => [phase, []]));
  for (const photo of photos) byPhase.get(photo.phase ?? 'other')?.push(photo);
  return byPhase;
}

/** A photo without a valid time sorts at the time of the nearest earlier photo (in input order) that had one. */
function sortByTime<P extends PlanPhoto>(photos: readonly P[]): P[] {
  let carried = Number.NEGATIVE_INFINITY;
  const keyed = photos.map((photo, index) => {
    const own = captureTimeMs(photo.capturedAt);
    if (own !== null) carried = own;
    return { photo, index, time: own ?? carried };
  });
  keyed.sort((a, b) => a.time - b.time || a.index - b.index);
  return keyed.map((k) => k.photo);
}

export function clusterPhotosByPhase<P extends PlanPhoto>(photos: readonly P[]): PhaseCluster<P>[] {
  const clusters: PhaseCluster<P>[] = [];
  for (const [phase, list] of photosByPhase(photos)) {
    if (list.length === 0) continue;
    const sorted = sortByTime(list);
    const scenes = groupScenes(sorted);
    const sceneCount = scenes.length > 0 ? scenes[scenes.length - 1] + 1 : 0;
    const n = list.length;
    const withEmbedding = list.filter((p) => embeddingOf(p)).length;
    const withTime = list.filter((p) => typeof p.capturedAt === 'string' && p.capturedAt.length > 0).length;
    console.warn(
      `[AutoDesign][phase-cluster] phase=${phase} totalPhotos=${n} clusters=${sceneCount} withSceneEmbedding=${withEmbedding}/${n} withCapturedAt=${withTime}/${n}`,
    );
    for (let scene = 0; scene < sceneCount; scene++) {
      const members = sorted.filter((_, i) => scenes[i] === scene);
      console.warn(`[AutoDesign][phase-cluster]   cluster#${scene}: ${members.length} ảnh — ${members.map((p) => p.fileName || p.id).join(', ')}`);
      const priority = members
        .map((photo, index) => ({ photo, index, priority: photoPriority(photo) }))
        .filter((k) => k.priority > 0)
        .sort((a, b) => b.priority - a.priority || a.index - b.index)
        .map((k) => k.photo);
      const regular = members
        .map((photo, index) => ({ photo, index }))
        .filter((k) => photoPriority(k.photo) <= 0)
        .sort((a, b) => a.photo.order - b.photo.order || a.index - b.index)
        .map((k) => k.photo);
      clusters.push({ phase, priorityPhotos: priority, regularPhotos: regular });
    }
  }
  return clusters;
}

/**
 * The photos of one sheet, taken from the front of the two lists (which lose them): priority photos up to the
 * quota, then regular ones, then priority ones again. Each step stops at the first photo whose colours
 * conflict with a photo already taken; that photo stays at the front for a later sheet.
 */
export function takeSheetPhotos<P extends PlanPhoto>(priority: P[], regular: P[], size: number, quota: number): P[] {
  const taken: P[] = [];
  const fits = (photo: P) => !taken.some((t) => colorsConflict(t, photo));
  const priorityLimit = Math.min(quota, priority.length, size);
  let fromPriority = 0;
  while (fromPriority < priorityLimit && priority.length > 0 && fits(priority[0])) {
    taken.push(priority.shift() as P);
    fromPriority++;
  }
  while (taken.length < size && regular.length > 0 && fits(regular[0])) taken.push(regular.shift() as P);
  while (taken.length < size && priority.length > 0 && fits(priority[0])) taken.push(priority.shift() as P);
  return taken;
}
