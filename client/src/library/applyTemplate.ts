// Every road by which a template reaches a sheet: which sheet takes it, what a cover accepts, and auto-fill
// with the album's unused photos. Plain functions over an editor store view, so they run without React.
import type { AlbumSpec, FaceBox, Photo, Spread, Template } from '@olvan/common';
import type { EditorNotice, PreviewSuggestion } from '../context/editor/state';
import type { TemplatePhotoInput } from '../context/editor/templates';
import { autoFillCandidateCount, autoFillSlots, assignPhotosToSlots } from './autoFillSlots';

export const COVER_NEEDS_SINGLE_PAGE = 'Bìa là 1 trang — chọn mẫu ở tab "Trang đơn" để dùng cho bìa.';
export const NO_UNUSED_PHOTOS = 'Đã dùng hết ảnh — nhập thêm ảnh hoặc gỡ bớt ảnh khỏi tờ khác để tự điền.';
export const autoFillShortNotice = (filled: number, slots: number) =>
  `Chỉ còn ${filled} ảnh chưa dùng — đã điền ${filled}/${slots} khung.`;
export const autoFillDoneNotice = (filled: number) => `Đã tự điền ${filled} ảnh vào mẫu.`;

export type TemplateApplyMode = 'replace' | 'insert';

/** The members of the editor store that applying reads and calls; the store itself is one. */
export interface TemplateApplyView {
  activeSpreadId: string | null;
  spreads: readonly Spread[];
  placedImages: readonly unknown[];
  emptyFrames: readonly unknown[];
  decorativeAssets: readonly unknown[];
  applyTemplate(template: Template, spreadId?: string): unknown;
  applyTemplateWithPhotos(
    template: Template,
    photos: readonly (TemplatePhotoInput | null)[] | null | undefined,
    spreadId?: string,
    clearFirst?: boolean,
    exactSlots?: boolean,
  ): void;
  applyTemplateReplacing(template: Template): void;
  addSpread(): Promise<Spread | null>;
  addSpreadAfterActive?: () => Promise<Spread | null>;
  setCanvasViewMode(mode: 'single' | 'double'): void;
  showNotice?: (notice: EditorNotice) => void;
}

export interface ApplyRequest {
  template: Template;
  photos: readonly (Photo | null | undefined)[];
  mode: TemplateApplyMode;
  /** Entry i belongs to photo slot i of `autoFillSlots`; an empty entry leaves that frame empty. */
  exactSlots?: boolean;
}

export function templatePhotoInput(photo: Photo): TemplatePhotoInput {
  return {
    photoId: photo.id,
    url: photo.url,
    previewUrl: photo.previewUrl,
    width: photo.width,
    height: photo.height,
    faceBoxes: photo.faceBoxes,
  };
}

const inputsOf = (photos: ApplyRequest['photos']) => photos.map((p) => (p ? templatePhotoInput(p) : null));
const failureText = (error: unknown) => (error instanceof Error && error.message ? error.message : String(error));

/**
 * Applies the template; answers whether it was. A sheet the server refuses to create ends with its failure's
 * text as an error notice and is passed to `logError`.
 */
export async function applyTemplateToSheet(
  view: TemplateApplyView,
  request: ApplyRequest,
  logError: (where: string, error: unknown) => void = () => {},
): Promise<boolean> {
  const { template, photos, mode, exactSlots = false } = request;
  if (mode === 'replace') {
    view.applyTemplateReplacing(template);
    return true;
  }
  const hasPhotos = photos.some(Boolean);
  const open = view.activeSpreadId ? view.spreads.find((sp) => sp.id === view.activeSpreadId) : undefined;
  const openIsEmpty = view.placedImages.length === 0 && view.emptyFrames.length === 0 && view.decorativeAssets.length === 0;
  if (open?.coverType) {
    if (template.pageMode !== 'single') {
      view.showNotice?.({ message: COVER_NEEDS_SINGLE_PAGE, type: 'error' });
      return false;
    }
    if (hasPhotos) view.applyTemplateWithPhotos(template, inputsOf(photos), open.id, !openIsEmpty, exactSlots);
    else if (openIsEmpty) view.applyTemplate(template, open.id);
    else view.applyTemplateReplacing(template);
    view.setCanvasViewMode('single');
    return true;
  }
  let target = open && openIsEmpty ? open.id : null;
  if (!target) {
    try {
      const created = await (view.addSpreadAfterActive ? view.addSpreadAfterActive() : view.addSpread());
      target = created?.id ?? null;
    } catch (error) {
      logError('applyTemplateToSheet', error);
      view.showNotice?.({ message: failureText(error), type: 'error' });
      return false;
    }
  }
  if (!target) return false;
  if (hasPhotos) view.applyTemplateWithPhotos(template, inputsOf(photos), target, false, exactSlots);
  else view.applyTemplate(template, target);
  view.setCanvasViewMode(template.pageMode === 'single' ? 'single' : 'double');
  return true;
}

export interface AutoFillView extends TemplateApplyView {
  photoUsageCounts: Readonly<Record<string, number>>;
  setPreviewSuggestion(suggestion: PreviewSuggestion | null): void;
}

export interface AutoFillDeps {
  /** The editor store's current value; read anew after every wait. */
  editor(): AutoFillView;
  photos(): readonly Photo[];
  albumSpec(): AlbumSpec | null | undefined;
  updatePhoto(photoId: string, patch: Partial<Photo>): Promise<void>;
  detectFaces(imageUrl: string): Promise<FaceBox[]>;
  faceModelVersion: string;
  warn(message: string, photoId: string, error: unknown): void;
  logError?: (where: string, error: unknown) => void;
}

/** Faces are current when they were looked for with today's model. */
export const hasCurrentFaces = (photo: Photo, version: string) => Boolean(photo.faceBoxes) && photo.faceModelVersion === version;

/**
 * The auto-fill of one panel: a request while its own run is under way is ignored. Detected faces are stored
 * on the photos without waiting, and the run goes on with the records it built itself.
 */
export function createAutoFill(deps: AutoFillDeps): (template: Template) => Promise<void> {
  let running = false;

  const withFaces = async (photo: Photo): Promise<Photo> => {
    if (hasCurrentFaces(photo, deps.faceModelVersion)) return photo;
    try {
      const faceBoxes = await deps.detectFaces(photo.previewUrl || photo.url);
      const patch = { faceBoxes, faceModelVersion: deps.faceModelVersion };
      deps.updatePhoto(photo.id, patch).catch((error: unknown) => deps.warn('Tự điền: không lưu được khuôn mặt của ảnh', photo.id, error));
      return { ...photo, ...patch };
    } catch (error) {
      deps.warn('Tự điền: nhận diện khuôn mặt thất bại cho ảnh', photo.id, error);
      return photo;
    }
  };

  const run = async (template: Template) => {
    const slots = autoFillSlots(template, deps.albumSpec());
    if (slots.length === 0) {
      await applyTemplateToSheet(deps.editor(), { template, photos: [], mode: 'insert' }, deps.logError);
      deps.editor().setPreviewSuggestion(null);
      return;
    }
    const used = deps.editor().photoUsageCounts;
    const unused = deps.photos().filter((p) => !used[p.id]);
    if (unused.length === 0) {
      deps.editor().showNotice?.({ message: NO_UNUSED_PHOTOS, type: 'error' });
      return;
    }
    const candidates: Photo[] = [];
    // One after another: detection is the expensive step and shares one model.
    for (const photo of unused.slice(0, autoFillCandidateCount(slots.length))) candidates.push(await withFaces(photo));
    const positional = assignPhotosToSlots(slots, candidates);
    const filled = positional.filter(Boolean).length;
    const applied = await applyTemplateToSheet(
      deps.editor(),
      { template, photos: positional, mode: 'insert', exactSlots: true },
      deps.logError,
    );
    deps.editor().setPreviewSuggestion(null);
    if (!applied) return;
    const message = filled < slots.length ? autoFillShortNotice(filled, slots.length) : autoFillDoneNotice(filled);
    deps.editor().showNotice?.({ message, type: 'success' });
  };

  return async (template) => {
    if (running) return;
    running = true;
    try {
      await run(template);
    } finally {
      running = false;
    }
  };
}

export interface BackgroundFaceDeps {
  detectFaces(imageUrl: string): Promise<FaceBox[]>;
  updatePhoto(photoId: string, patch: Partial<Photo>): Promise<void>;
  faceModelVersion: string;
  warn(message: string, photoId: string, error: unknown): void;
  /** Completes once the user is quiet (or `cancelled` answers true). */
  waitForIdle(cancelled: () => boolean): Promise<void>;
}

/**
 * Detects the faces of the photos that lack current ones, one at a time. `cancelled` is asked before each
 * photo and before storing each result: a detection under way finishes, its result is dropped.
 * Detection runs on the interface's thread for tens of milliseconds per photo, and selecting a photo on a
 * full sheet starts a run over all of it: each photo waits until the user is quiet, so that the slider or
 * drag the user goes on to is not interrupted.
 */
export async function detectMissingFaces(photos: readonly Photo[], deps: BackgroundFaceDeps, cancelled: () => boolean): Promise<void> {
  for (const photo of photos) {
    if (cancelled()) return;
    if (hasCurrentFaces(photo, deps.faceModelVersion)) continue;
    await deps.waitForIdle(cancelled);
    if (cancelled()) return;
    try {
      const faceBoxes = await deps.detectFaces(photo.previewUrl || photo.url);
      if (cancelled()) return;
      await deps.updatePhoto(photo.id, { faceBoxes, faceModelVersion: deps.faceModelVersion });
    } catch (error) {
      deps.warn('Nhận diện khuôn mặt (áp mẫu kèm ảnh) thất bại cho ảnh', photo.id, error);
    }
  }
}
