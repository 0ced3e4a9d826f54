// The idle-time face and person detection of the open album's photos, one photo at a time. The run reads the
// photo list afresh for every photo, so photos added meanwhile are picked up.
import type { FaceBox, Photo } from '@olvan/common';
import { FACE_MODEL_VERSION, needsBackgroundAnalysis, PERSON_MODEL_VERSION } from './faceModel';

export const BACKGROUND_ANALYSIS_PAUSE_MS = 250;
export const BACKGROUND_DETECTION_FAILED = 'Nhận diện người (chạy ngầm) thất bại cho ảnh';
export const PERSON_MODEL_UNAVAILABLE = 'Không tải được mô hình nhận diện người — bỏ qua nhận diện người';

export type BackgroundPhoto = Pick<Photo, 'id' | 'url' | 'previewUrl' | 'faceModelVersion' | 'personModelVersion'>;
export type BackgroundPatch = Partial<Pick<Photo, 'faceBoxes' | 'faceModelVersion' | 'personBoxes' | 'personModelVersion'>>;

export interface BackgroundAnalysisDeps {
  photos(): readonly BackgroundPhoto[];
  updatePhoto(photoId: string, patch: BackgroundPatch): unknown;
  detectFaces(url: string): Promise<FaceBox[]>;
  detectPersons(url: string): Promise<FaceBox[]>;
  loadPersonDetector(): Promise<unknown>;
  waitForIdle(isCancelled: () => boolean): Promise<void>;
  sleep(ms: number): Promise<void>;
  warn(...args: unknown[]): void;
}

/** What the page has learnt about the person model: once its load failed, no photo waits for it again. */
export interface PersonModelState {
  failed: boolean;
}

export const pagePersonModel: PersonModelState = { failed: false };

/** Whether the run still has work on this photo, given what the page knows of the person model. */
export function needsWork(photo: BackgroundPhoto, person: PersonModelState): boolean {
  if (person.failed) return photo.faceModelVersion !== FACE_MODEL_VERSION;
  return needsBackgroundAnalysis(photo);
}

async function personModelReady(deps: BackgroundAnalysisDeps, person: PersonModelState): Promise<boolean> {
  if (person.failed) return false;
  try {
    await deps.loadPersonDetector();
    return true;
  } catch (error) {
    // Logged once: every later photo would fail the same way.
    person.failed = true;
    deps.warn(PERSON_MODEL_UNAVAILABLE, error);
    return false;
  }
}

/** Each part that succeeded with its own tag; a failed part keeps the photo's old value and tag. */
async function analysePhoto(deps: BackgroundAnalysisDeps, photo: BackgroundPhoto, person: PersonModelState): Promise<BackgroundPatch> {
  const url = photo.previewUrl || photo.url;
  const patch: BackgroundPatch = {};
  if (photo.faceModelVersion !== FACE_MODEL_VERSION) {
    try {
      patch.faceBoxes = await deps.detectFaces(url);
      patch.faceModelVersion = FACE_MODEL_VERSION;
    } catch (error) {
      deps.warn(BACKGROUND_DETECTION_FAILED, photo.id, error);
    }
  }
  if (photo.personModelVersion !== PERSON_MODEL_VERSION && (await personModelReady(deps, person))) {
    try {
      patch.personBoxes = await deps.detectPersons(url);
      patch.personModelVersion = PERSON_MODEL_VERSION;
    } catch (error) {
      deps.warn(BACKGROUND_DETECTION_FAILED, photo.id, error);
    }
  }
  return patch;
}

/** One run: ends when no untried photo needs work ("done") or when cancelled. `tried` lives as long as the
 *  editor screen: a photo is taken up at most once, whatever the outcome. */
export async function runBackgroundAnalysis(
  deps: BackgroundAnalysisDeps,
  tried: Set<string>,
  isCancelled: () => boolean,
  person: PersonModelState = pagePersonModel,
): Promise<'done' | 'cancelled'> {
  for (;;) {
    await deps.waitForIdle(isCancelled);
    if (isCancelled()) return 'cancelled';
    const photo = deps.photos().find((p) => !tried.has(p.id) && needsWork(p, person));
    if (!photo) return 'done';
    tried.add(photo.id);
    const patch = await analysePhoto(deps, photo, person);
    if (isCancelled()) return 'cancelled';
    if (Object.keys(patch).length > 0) void deps.updatePhoto(photo.id, patch);
    await deps.sleep(BACKGROUND_ANALYSIS_PAUSE_MS);
  }
}

export function pendingCount(photos: readonly BackgroundPhoto[], tried: ReadonlySet<string>, person: PersonModelState = pagePersonModel): number {
  let n = 0;
  for (const p of photos) if (!tried.has(p.id) && needsWork(p, person)) n += 1;
  return n;
}
