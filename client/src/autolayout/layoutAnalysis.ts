// The run behind "Xem trước": the analyses the source photos still lack, one photo at a time with a stop
// request read between photos, then the planner with the run's options, then the couple's details filled
// into the sheets' texts in wedding reportage mode.
import type { AlbumSpec, FaceBox, Photo, RgbColor, Template } from '@olvan/common';
import type { CoupleInfo } from '../lib/sampleCouple';
import { withSampleCouple } from '../lib/sampleCouple';
import { expandCalendarTokens } from '../library/calendars';
import { fillPlaceholders, hasPlaceholderTokens } from '../library/placeholders';
import { hasCalendarTokens } from '../library/templateCategories';
import type { ProposalPhoto } from './applyProposal';
import {
  BACKDROP_COLOR_VERSION,
  CLOTHING_COLOR_VERSION,
  FACE_MODEL_VERSION,
  SCENE_EMBEDDING_MODEL_VERSION,
} from './faceModel';
import { pickRandomFrameCount } from './frameCounts';
import { fallbackPrintSizes, type AutoLayoutOptions } from './layoutOptions';
import { planSheetsRandomSizes, planSheetsToCount } from './planner';
import type { PriorityQuota, ProposedSheet, RandomSource } from './planTypes';

/** The user stopped the analysis; not an error to show. */
export class AutoLayoutStopped extends Error {
  constructor() {
    super('');
    // Without this the inherited name would read "Error", and a log or a check by name could not
    // tell a stop from a failure.
    this.name = 'AutoLayoutStopped';
  }
}

export const PHASE_SCENE = 'Đang phân tích bối cảnh ảnh';
export const PHASE_FACES = 'Đang nhận diện khuôn mặt';
export const PHASE_CLOTHING = 'Đang nhận diện màu trang phục';

export interface LayoutAnalysers {
  computeSceneEmbedding(url: string): Promise<number[]>;
  cornerColorSignature(url: string): Promise<RgbColor>;
  detectFaces(url: string): Promise<FaceBox[]>;
  computeClothingColor(url: string, faceBoxes: readonly FaceBox[]): Promise<RgbColor>;
}

/**
 * All that a run takes from outside: the options, the library, the analysers, and the callbacks
 * for storing results, showing progress and asking for a stop. The functions below reach the store
 * and the models only through it. Without `random` the run draws from Math.random.
 */
export interface LayoutRunContext {
  options: AutoLayoutOptions;
  couple: CoupleInfo;
  templates: readonly Template[];
  albumSpec: AlbumSpec | null | undefined;
  analysers: LayoutAnalysers;
  updatePhoto(photoId: string, patch: Partial<Photo>): unknown;
  isStopRequested(): boolean;
  setProgress(progress: { done: number; total: number } | null, label?: string): void;
  warn(...args: unknown[]): void;
  random?: RandomSource;
}

export interface LayoutRunRequest<P> {
  photos: readonly P[];
  wantedCount?: number | null;
  avoidTemplateIds?: readonly (string | null)[];
  usedTemplateIds?: readonly string[];
}

/**
 * `||` rather than `??`, so that an empty preview address also falls back to the full image.
 */
const imageOf = (p: ProposalPhoto) => p.previewUrl || p.url;

/**
 * A stored value counts only together with the current version constant. Changing that constant
 * therefore makes the next run compute the value again for photos that already have one; the three
 * checks below work the same way.
 */
const needsScene = (p: ProposalPhoto) => !p.sceneEmbedding || p.sceneEmbeddingModelVersion !== SCENE_EMBEDDING_MODEL_VERSION;
const needsBackdrop = (p: ProposalPhoto) => !p.backdropColor || p.backdropColorModelVersion !== BACKDROP_COLOR_VERSION;
/**
 * An empty list of boxes is truthy, so a photo in which no face was found counts as done and is
 * not searched again.
 */
const needsFaces = (p: ProposalPhoto) => !p.faceBoxes || p.faceModelVersion !== FACE_MODEL_VERSION;
/**
 * Clothing is read from the faces, so a photo without any face box is not queued, whatever colour
 * or version it carries.
 */
const needsClothing = (p: ProposalPhoto) =>
  (p.faceBoxes?.length ?? 0) > 0 && (!p.clothingColor || p.clothingColorModelVersion !== CLOTHING_COLOR_VERSION);

/** One pass: photos in list order, each finished before the next; the stop request ends it between photos.
 *  Returns the working list with the new values. */
async function runPass<P extends ProposalPhoto>(
  working: P[],
  wants: (p: P) => boolean,
  label: string,
  ctx: LayoutRunContext,
  analyse: (p: P) => Promise<Partial<Photo> | null>,
): Promise<P[]> {
  // Chosen once, from the list the previous pass returned, so the total shown stays fixed while
  // the pass runs.
  const todo = working.filter(wants);
  if (todo.length === 0) return working;
  ctx.setProgress({ done: 0, total: todo.length }, label);
  const updated = new Map<string, P>();
  for (let i = 0; i < todo.length; i++) {
    // A stop loses nothing already finished: patches of earlier photos have gone to `updatePhoto`,
    // and the next run skips those analyses.
    if (ctx.isStopRequested()) break;
    const photo = todo[i];
    const patch = await analyse(photo);
    // The patch is empty when both scene analyses failed. Nothing is stored then, so the photo is
    // still wanted on the next run.
    if (patch && Object.keys(patch).length > 0) {
      updated.set(photo.id, { ...photo, ...patch });
      // The result is not awaited. Later passes read the merged copy in `updated`, so they do not
      // depend on when the store takes the patch over.
      void ctx.updatePhoto(photo.id, patch);
    }
    ctx.setProgress({ done: i + 1, total: todo.length }, label);
  }
  // Order and length stay as they were; photos without a new value remain the same objects.
  return working.map((p) => updated.get(p.id) ?? p);
}

/**
 * Turns a failed analysis into a warning and `undefined`, so that one unreadable photo does not
 * end the pass for the rest. Callers write a value and its version only when a result came back.
 */
async function attempt<T>(run: () => Promise<T>, ctx: LayoutRunContext, warning: string, photoId: string): Promise<T | undefined> {
  try {
    return await run();
  } catch (error) {
    ctx.warn(warning, photoId, error);
    return undefined;
  }
}

/**
 * Runs the passes in a fixed order: faces must come before clothing, because `needsClothing` and
 * the colour analysis read the boxes the face pass has just put into the working list. While a
 * stop request stands, each later pass breaks before its first photo, and the run ends in
 * `AutoLayoutStopped` rather than with a half-analysed list.
 */
export async function analyseForLayout<P extends ProposalPhoto>(photos: readonly P[], ctx: LayoutRunContext): Promise<P[]> {
  let working = [...photos];
  working = await runPass(working, (p) => needsScene(p) || needsBackdrop(p), PHASE_SCENE, ctx, async (p) => {
    const patch: Partial<Photo> = {};
    if (needsScene(p)) {
      // Each analysis is guarded by itself, so a failed embedding does not cost the photo its
      // backdrop colour.
      const embedding = await attempt(() => ctx.analysers.computeSceneEmbedding(imageOf(p)), ctx, 'Tính vector hình ảnh thất bại cho ảnh', p.id);
      if (embedding) Object.assign(patch, { sceneEmbedding: embedding, sceneEmbeddingModelVersion: SCENE_EMBEDDING_MODEL_VERSION });
    }
    if (needsBackdrop(p)) {
      const colour = await attempt(() => ctx.analysers.cornerColorSignature(imageOf(p)), ctx, 'Tính màu phông nền thất bại cho ảnh', p.id);
      if (colour) Object.assign(patch, { backdropColor: colour, backdropColorModelVersion: BACKDROP_COLOR_VERSION });
    }
    return patch;
  });
  working = await runPass(working, needsFaces, PHASE_FACES, ctx, async (p) => {
    const boxes = await attempt(() => ctx.analysers.detectFaces(imageOf(p)), ctx, 'Nhận diện khuôn mặt thất bại cho ảnh', p.id);
    return boxes ? { faceBoxes: boxes, faceModelVersion: FACE_MODEL_VERSION } : null;
  });
  working = await runPass(working, needsClothing, PHASE_CLOTHING, ctx, async (p) => {
    const colour = await attempt(() => ctx.analysers.computeClothingColor(imageOf(p), p.faceBoxes ?? []), ctx, 'Tính màu trang phục thất bại cho ảnh', p.id);
    return colour ? { clothingColor: colour, clothingColorModelVersion: CLOTHING_COLOR_VERSION } : null;
  });
  // Cleared before the stop is checked, so that the progress display also goes away when the run
  // ends by throwing.
  ctx.setProgress(null);
  if (ctx.isStopRequested()) throw new AutoLayoutStopped();
  return working;
}

/** Texts with couple tokens filled (keeping the token text), then calendars laid out for the typed date. */
export function personaliseSheet<P extends ProposalPhoto>(sheet: ProposedSheet<P>, couple: CoupleInfo, weddingDate: string): ProposedSheet<P> {
  // `dynamicSource` keeps the text with its tokens and `dynamicResolved` what they became, so the
  // filled text can be told from later edits. Texts without tokens pass through as the same
  // objects.
  const filled = sheet.layout.textElements.map((t) => {
    if (!hasPlaceholderTokens(t.text)) return t;
    const text = fillPlaceholders(t.text, couple);
    return { ...t, text, dynamicSource: t.text, dynamicResolved: text };
  });
  return { ...sheet, layout: { ...sheet.layout, textElements: expandCalendarTokens(filled, weddingDate) } };
}

/**
 * Gives how many of a sheet's n photos count as priority, never more than n. Fixed: a count of 2
 * on a one-photo sheet gives 1. Random: n = 4 and a draw of 0.5 give floor(0.5 × 5) = 2; the n + 1
 * is what makes n itself reachable.
 */
function priorityQuota(options: AutoLayoutOptions, random: RandomSource): PriorityQuota {
  if (options.priorityMode === 'fixed') return (n) => Math.min(options.priorityCount, n);
  return (n) => Math.min(n, Math.floor(random() * (n + 1)));
}

export function planForLayout<P extends ProposalPhoto>(photos: readonly P[], request: LayoutRunRequest<P>, ctx: LayoutRunContext): ProposedSheet<P>[] {
  const { options: o } = ctx;
  const random = ctx.random ?? Math.random;
  // An index outside the list falls back to the first size.
  const fallback = fallbackPrintSizes[o.fallbackSizeIndex] ?? fallbackPrintSizes[0];
  const size = { widthCm: fallback.widthCm, heightCm: fallback.heightCm };
  // Looks at the date as typed, before the sample couple is brought in. Without one, reportage
  // mode leaves out calendar templates, which would have no date to be laid out for.
  const blankDate = (ctx.couple.weddingDate ?? '').trim() === '';
  const templates = o.pscMode && blankDate ? ctx.templates.filter((t) => !hasCalendarTokens(t)) : ctx.templates;
  const quota = priorityQuota(o, random);
  const avoid = request.avoidTemplateIds ?? [];
  const used = request.usedTemplateIds ?? [];
  // Null in random mode, which lets `pickRandomFrameCount` draw from every count the templates
  // offer.
  const range = o.perSheetMode === 'fixed' ? o.frameRange : null;
  const sheets = o.byTotalSheets
    ? planSheetsToCount(photos, request.wantedCount ?? o.desiredSheetCount, quota, templates, o.sheetPageMode, size, ctx.albumSpec, o.noRepeat, o.pscMode, range, avoid, used, random)
    : planSheetsRandomSizes(
        photos,
        () => pickRandomFrameCount(templates, o.sheetPageMode, range, random),
        quota,
        templates,
        o.sheetPageMode,
        size,
        ctx.albumSpec,
        o.noRepeat,
        o.pscMode,
        avoid,
        used,
        random,
      );
  if (!o.pscMode) return sheets;
  const couple = withSampleCouple(ctx.couple);
  // Placeholders use the couple from `withSampleCouple`, but calendars get the typed date, or an
  // empty string.
  return sheets.map((s) => personaliseSheet(s, couple, ctx.couple.weddingDate ?? ''));
}

export async function analysePhotosForLayout<P extends ProposalPhoto>(request: LayoutRunRequest<P>, ctx: LayoutRunContext): Promise<ProposedSheet<P>[]> {
  if (request.photos.length === 0) return [];
  // The option switches the whole analysis, scene and colours included, not just the faces. With
  // it off, photos are planned with whatever values they already carry.
  const working = ctx.options.enableAiCrop ? await analyseForLayout(request.photos, ctx) : [...request.photos];
  return planForLayout(working, request, ctx);
}
