// Writing the ticked sheets of a proposal into the album: the couple's details typed for the run, the faces the
// photos still lack, then one editor run that one "Hoàn tác" takes back. A failed run takes back what it wrote
// before the error is shown, so a retry writes every sheet once.
import type { FaceBox, Photo, Project } from '@olvan/common';
import type { AutoLayoutSheetRequest } from '../lib/autoLayoutSheet';
import type { AutoLayoutProgress, AutoLayoutResult } from '../context/editor/autoLayoutRun';
import { AutoLayoutRunFailed } from '../context/editor/autoLayoutRun';
import type { EditorNotice } from '../context/editor/state';
import type { ProjectPatch } from '@olvan/common';
import { FACE_MODEL_VERSION } from './faceModel';
import type { ProposedSheet } from './planTypes';

/**
 * The picked fields are required and all others optional, so faceBoxes and faceModelVersion may be
 * absent; detectMissingFaces treats such a photo as not analysed.
 */
export type ProposalPhoto = Pick<Photo, 'id' | 'fileName' | 'phase' | 'rating' | 'isFavorite' | 'order' | 'capturedAt' | 'url' | 'previewUrl' | 'width' | 'height'> &
  Partial<Photo>;

export const APPLY_PHASE_LABEL = 'Đang tạo tờ';
export const APPLY_FACES_LABEL = 'Đang nhận diện khuôn mặt';
export const APPLY_FAILED = 'Dàn tự động thất bại — thử lại.';
export const PARTIAL_UNDO_FAILED = 'Không gỡ được các tờ đã tạo dở — kiểm tra các tờ cuối album.';
export const FACE_DETECTION_FAILED = 'Nhận diện khuôn mặt thất bại cho ảnh';

export interface CoupleFields {
  groomName: string;
  brideName: string;
  weddingDate: string;
  location: string;
}

/** The project update the run's couple fields ask for, or none: a blank field never clears the album's value. */
export function coupleProjectPatch(project: Pick<Project, keyof CoupleFields>, typed: CoupleFields): ProjectPatch | null {
  // Trimmed before comparing, so a name of spaces counts as blank and " Minh " equals a stored
  // "Minh".
  const groomName = typed.groomName.trim();
  const brideName = typed.brideName.trim();
  const location = typed.location.trim();
  const weddingDate = typed.weddingDate;
  // A missing album value compares as an empty string, and a blank typed value never counts as a
  // change.
  const differs = (value: string, current: string | undefined) => value !== '' && value !== (current ?? '');
  const changed =
    differs(groomName, project.groomName) ||
    differs(brideName, project.brideName) ||
    differs(location, project.location) ||
    differs(weddingDate, project.weddingDate);
  if (!changed) return null;
  // One changed field sends all four, with blanks filled from the album. Typing only the groom
  // "Tuấn" over Minh and Hoa gives groomName "Tuấn" and brideName "Hoa", so the bride is not
  // wiped.
  const pick = (value: string, current: string | undefined) => (value !== '' ? value : (current ?? ''));
  return {
    groomName: pick(groomName, project.groomName),
    brideName: pick(brideName, project.brideName),
    weddingDate: pick(weddingDate, project.weddingDate),
    location: pick(location, project.location),
  };
}

/**
 * Builds one request per sheet in proposal order. Face boxes come from this run's detection first,
 * then from the photo, then null. An empty detected list is a real answer (no faces) and is kept,
 * since ?? passes over only null and undefined. With enableAiCrop off the boxes are null even for
 * photos that have them.
 */
export function sheetRequests(
  sheets: readonly ProposedSheet<ProposalPhoto>[],
  detected: ReadonlyMap<string, FaceBox[]>,
  enableAiCrop: boolean,
  isSinglePage: boolean,
): AutoLayoutSheetRequest[] {
  return sheets.map((sheet) => ({
    photos: sheet.photos.map((p) => ({
      photoId: p.id,
      url: p.url,
      previewUrl: p.previewUrl,
      width: p.width,
      height: p.height,
      faceBoxes: enableAiCrop ? (detected.get(p.id) ?? p.faceBoxes ?? null) : null,
    })),
    frames: sheet.layout.frames,
    textElements: sheet.layout.textElements,
    decorativeAssets: sheet.layout.decorativeAssets,
    background: sheet.layout.background,
    templateId: sheet.layout.templateId,
    isSinglePage,
  }));
}

export interface ApplyProgressState {
  applying: boolean;
  progress: { done: number; total: number } | null;
  label: string;
}

export interface ApplyDeps {
  enableAiCrop: boolean;
  isSinglePage: boolean;
  /** The couple fields typed for the run, in wedding reportage mode only. */
  couple: CoupleFields | null;
  project: Pick<Project, keyof CoupleFields> | null;
  updateProject(patch: ProjectPatch): Promise<void>;
  detectFaces(url: string): Promise<FaceBox[]>;
  updatePhoto(photoId: string, patch: Partial<Photo>): unknown;
  runAutoLayout(requests: readonly AutoLayoutSheetRequest[], onProgress?: AutoLayoutProgress): Promise<AutoLayoutResult>;
  showNotice(notice: EditorNotice): void;
  showError(message: string): void;
  setState(state: ApplyProgressState): void;
  /** Clears the proposal and closes the dialog. */
  finished(): void;
  warn(...args: unknown[]): void;
}

/**
 * Takes an Error's message or a thrown string when it is not empty, and APPLY_FAILED for anything
 * else, so showError always receives text.
 */
const messageOf = (error: unknown) => (error instanceof Error && error.message ? error.message : typeof error === 'string' && error ? error : APPLY_FAILED);

/**
 * Returns only the boxes detected in this run, keyed by photo id. A photo whose detection failed
 * is absent from the map, and sheetRequests then falls back to whatever boxes the photo already
 * carries.
 */
async function detectMissingFaces(sheets: readonly ProposedSheet<ProposalPhoto>[], deps: ApplyDeps): Promise<Map<string, FaceBox[]>> {
  const found = new Map<string, FaceBox[]>();
  const seen = new Set<string>();
  const missing: ProposalPhoto[] = [];
  for (const p of sheets.flatMap((s) => s.photos)) {
    // A photo placed on several sheets is detected once and counted once in the progress total.
    if (seen.has(p.id)) continue;
    seen.add(p.id);
    // An empty list with the current version passes as done, so a photo without faces is not
    // analysed again. Missing boxes or a different version put it on the list.
    if (!p.faceBoxes || p.faceModelVersion !== FACE_MODEL_VERSION) missing.push(p);
  }
  // Leaves before the first setState, so the faces label does not appear when there is nothing to
  // detect.
  if (missing.length === 0) return found;
  deps.setState({ applying: true, progress: { done: 0, total: missing.length }, label: APPLY_FACES_LABEL });
  for (let i = 0; i < missing.length; i++) {
    const p = missing[i];
    try {
      const boxes = await deps.detectFaces(p.previewUrl || p.url);
      found.set(p.id, boxes);
      // Not awaited, so storing does not hold up the next photo. Boxes and version go in together,
      // because the version is what lets a later run skip the photo.
      void deps.updatePhoto(p.id, { faceBoxes: boxes, faceModelVersion: FACE_MODEL_VERSION });
    } catch (error) {
      // One unreadable photo does not end the apply: it is logged, still counted in the progress
      // below, and the loop moves on.
      deps.warn(FACE_DETECTION_FAILED, p.id, error);
    }
    deps.setState({ applying: true, progress: { done: i + 1, total: missing.length }, label: APPLY_FACES_LABEL });
  }
  return found;
}

/** Returns once the apply has ended; success and failure are reported through `deps`. */
export async function applyProposedSheets(sheets: readonly ProposedSheet<ProposalPhoto>[], deps: ApplyDeps): Promise<void> {
  deps.setState({ applying: true, progress: { done: 0, total: sheets.length }, label: APPLY_PHASE_LABEL });
  try {
    const patch = deps.couple && deps.project ? coupleProjectPatch(deps.project, deps.couple) : null;
    // Awaited before any sheet is written, so a refused update jumps to the catch with the album's
    // sheets untouched.
    if (patch) await deps.updateProject(patch);
    const detected = deps.enableAiCrop ? await detectMissingFaces(sheets, deps) : new Map<string, FaceBox[]>();
    // Detection leaves its own label and a total counted in photos; this sets both back to sheets
    // before the run reports progress.
    deps.setState({ applying: true, progress: { done: 0, total: sheets.length }, label: APPLY_PHASE_LABEL });
    const requests = sheetRequests(sheets, detected, deps.enableAiCrop, deps.isSinglePage);
    const result = await deps.runAutoLayout(requests, (done, total) =>
      deps.setState({ applying: true, progress: { done, total }, label: APPLY_PHASE_LABEL }),
    );
    deps.showNotice({
      type: 'success',
      message: `Đã tạo ${result.createdSheets} tờ, xếp ${result.placedPhotos} ảnh.`,
      action: { label: 'Hoàn tác', onClick: () => void result.undoBatch() },
    });
    // Reached only after a successful run. On failure the proposal stays in the dialog, so the
    // user can retry it.
    deps.finished();
  } catch (error) {
    let message = messageOf(error);
    // Only this error type is handled as carrying an undoBatch for a run that stopped partway; a
    // refused album update, for example, goes straight to showError.
    if (error instanceof AutoLayoutRunFailed) {
      try {
        await error.undoBatch();
      } catch {
        // Keeps the original cause and appends the second sentence, so the user learns both why
        // the run failed and that sheets may remain at the end of the album.
        message = `${message} ${PARTIAL_UNDO_FAILED}`;
      }
    }
    deps.showError(message);
  } finally {
    // Sits in finally so that success and failure both clear the applying flag; otherwise the
    // dialog would stay busy after an error.
    deps.setState({ applying: false, progress: null, label: APPLY_PHASE_LABEL });
  }
}
