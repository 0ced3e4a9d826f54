// One planned sheet's layout: a library template fitted to the album, or the automatic grid when none
// qualifies. Results hold copies of the library's records with fitted boxes; the library is never changed.
import type { AlbumSpec, Template, TemplateBox, TemplateDecoration, TemplateFit, TemplateFrame, TemplateTextElement } from '@olvan/common';
import { computeTemplateFit, elementTemplateFit, fitTemplateHeight, fitTemplateWidth, fitTemplateX, fitTemplateY, templateXScale } from '../lib/templateFit';
import { SINGLE_PAGE_FILLER_FRAME } from '../lib/templateToStage';
import { isPersonalisedTemplate } from '../library/templateCategories';
import { countPhotoFrames, matchesPageMode } from './frameCounts';
import { isBackgroundPhotoFrame, isFilledFrame } from './photoPlacement';
import { fallbackPrintGrid } from './printGrid';
import type { PlanPageMode, PrintSize, ProposedSheetLayout, RandomSource } from './planTypes';
import { NEAR_FRAME_COUNT_RANGE } from './sheetSizes';
import { filterTemplatesForAlbum, pickTemplate, templateSignature } from './templateChoice';

/**
 * With fewer exact matches than this, candidatesFor also admits templates with up to
 * NEAR_FRAME_COUNT_RANGE more frames. The count is taken before the album filter, so three exact
 * matches that the album then rejects still keep the larger ones out.
 */
export const MIN_EXACT_TEMPLATE_CANDIDATES = 3;
/** How often one look-alike may be used in a run without "no repeat"; the dialog decides whether more. */
export const MAX_TEMPLATE_USES = 1;

/** A frame whose photo shows faded or blurred behind the others; one with its own fill is a filled frame. */
export const isBackdropPhotoFrame = (f: TemplateFrame) => isBackgroundPhotoFrame(f) && !isFilledFrame(f);
const hasBackdropPhotoFrames = (t: Template) => (t.frames ?? []).some(isBackdropPhotoFrame);

/**
 * The spread makes a new record, so the library's box keeps its numbers, but nested objects are
 * still shared with it and must be replaced, not edited. Horizontal values also take xScale;
 * vertical ones use only the element's own fit.
 */
function fitBox<T extends TemplateBox>(element: T, xScale: number, fit: TemplateFit): T & TemplateBox {
  const e = elementTemplateFit(element, xScale, fit);
  return {
    ...element,
    xPct: fitTemplateX(element.xPct, xScale, e, element.widthPct),
    yPct: fitTemplateY(element.yPct, e),
    widthPct: fitTemplateWidth(element.widthPct, xScale, e),
    heightPct: fitTemplateHeight(element.heightPct, e),
  };
}

/**
 * Font size and letter spacing are scaled like widths, so the text keeps its proportion to its
 * fitted box. The undefined checks keep a text without these fields from gaining them.
 */
function fitText(text: TemplateTextElement, xScale: number, fit: TemplateFit): TemplateTextElement {
  const e = elementTemplateFit(text, xScale, fit);
  const fitted = fitBox(text, xScale, fit);
  if (text.fontSizePct !== undefined) fitted.fontSizePct = fitTemplateWidth(text.fontSizePct, xScale, e);
  if (text.letterSpacingPct !== undefined) fitted.letterSpacingPct = fitTemplateWidth(text.letterSpacingPct, xScale, e);
  return fitted;
}

function fitDecoration(decoration: TemplateDecoration, xScale: number, fit: TemplateFit): TemplateDecoration {
  const fitted = fitBox(decoration, xScale, fit);
  const split = decoration.splitOrigin;
  if (split) {
    const e = elementTemplateFit(decoration, xScale, fit);
    // A new object, because the copy from fitBox still points at the library's splitOrigin. The
    // offsets are scaled as lengths, not through the position functions that fitBox uses for xPct
    // and yPct.
    fitted.splitOrigin = {
      offsetXPct: fitTemplateWidth(split.offsetXPct, xScale, e),
      widthPct: fitTemplateWidth(split.widthPct, xScale, e),
      offsetYPct: fitTemplateHeight(split.offsetYPct, e),
      heightPct: fitTemplateHeight(split.heightPct, e),
    };
  }
  return fitted;
}

/** Plain frames by area, largest first (stable), then backdrop-photo frames, then filled frames. */
export function orderSheetFrames(frames: readonly TemplateFrame[]): TemplateFrame[] {
  const area = (f: TemplateFrame) => f.widthPct * f.heightPct;
  // The three groups don't overlap: a background frame with its own fill counts as filled only, so
  // each frame comes out exactly once. Plain areas of 0.2, 0.5 and 0.2 give the order second,
  // first, third.
  const plain = frames.filter((f) => !isFilledFrame(f) && !isBackgroundPhotoFrame(f));
  const byArea = plain.map((f, i) => ({ f, i })).sort((a, b) => area(b.f) - area(a.f) || a.i - b.i).map((x) => x.f);
  return [...byArea, ...frames.filter(isBackdropPhotoFrame), ...frames.filter(isFilledFrame)];
}

export interface LayoutChoice {
  photoCount: number;
  /**
   * Also the library that pickTemplate weighs against. Its order matters, since the later half
   * weighs more, and positions are cached per array, so pass a new array rather than changing this
   * one.
   */
  templates: readonly Template[];
  previousTemplateId: string | null;
  pageMode: PlanPageMode;
  fallbackSize: PrintSize;
  albumSpec: AlbumSpec | null | undefined;
  /** Uses of each signature so far in the run. */
  uses: ReadonlyMap<string, number>;
  /**
   * A preference, not a hard cap: poolOf goes past it when every candidate has reached it.
   */
  useLimit: number;
  /**
   * Left out, this excludes personalised templates, whereas the next flag excludes only when it is
   * explicitly false.
   */
  allowTokenTemplates?: boolean;
  allowBackgroundPhotoTemplates?: boolean;
  avoidTemplateId?: string | null;
  random: RandomSource;
}

function candidatesFor(c: LayoutChoice): Template[] {
  const n = c.photoCount;
  const ofMode = c.templates.filter((t) => matchesPageMode(t, c.pageMode));
  const exact = ofMode.filter((t) => countPhotoFrames(t) === n);
  // Only larger templates are added, never smaller ones, so the photos don't outnumber the photo
  // frames. For 4 photos and two exact matches, templates with 5 or 6 frames join.
  const near =
    exact.length < MIN_EXACT_TEMPLATE_CANDIDATES
      ? ofMode.filter((t) => countPhotoFrames(t) > n && countPhotoFrames(t) <= n + NEAR_FRAME_COUNT_RANGE)
      : [];
  let list = filterTemplatesForAlbum([...exact, ...near], c.albumSpec);
  // A strict rule that may empty the list, which sends the sheet to the grid. The backdrop rule
  // below gives way instead when it would leave nothing.
  if (!c.allowTokenTemplates) list = list.filter((t) => !isPersonalisedTemplate(t));
  if (c.allowBackgroundPhotoTemplates === false) {
    const without = list.filter((t) => !hasBackdropPhotoFrames(t));
    if (without.length > 0) list = without;
  }
  return list;
}

/**
 * Expects a non-empty list, which chooseSheetLayout checks first. Look-alikes share a signature,
 * so avoiding or counting one template covers its doubles too.
 */
function poolOf(list: readonly Template[], c: LayoutChoice): Template[] {
  const signatureOfId = (id: string | null | undefined) => {
    if (!id) return null;
    const t = c.templates.find((x) => x.id === id);
    // An id that is not in the library gets a key that no signature can equal, since signatures
    // are JSON arrays, so it avoids nothing.
    return t ? templateSignature(t) : `id:${id}`;
  };
  const avoided = new Set([signatureOfId(c.previousTemplateId), signatureOfId(c.avoidTemplateId)].filter((s): s is string => s !== null));
  const keyed = list.map((t) => {
    const signature = templateSignature(t);
    return { t, avoided: avoided.has(signature), uses: c.uses.get(signature) ?? 0 };
  });
  const fresh = keyed.filter((k) => !k.avoided && k.uses < c.useLimit);
  if (fresh.length > 0) return fresh.map((k) => k.t);
  // Reached only when every candidate under the limit is an avoided one: repeating the previous
  // look is preferred to exceeding the limit.
  const underLimit = keyed.filter((k) => k.uses < c.useLimit);
  if (underLimit.length > 0) return underLimit.map((k) => k.t);
  // All candidates are at the limit, so the least used win, and among those the ones not avoided.
  // With uses 1, 1 and 2 and the first avoided, only the second remains.
  const fewest = Math.min(...keyed.map((k) => k.uses));
  const least = keyed.filter((k) => k.uses === fewest);
  const leastFresh = least.filter((k) => !k.avoided);
  return (leastFresh.length > 0 ? leastFresh : least).map((k) => k.t);
}

/**
 * The grid is computed for the run's page type, even if the album's own format differs. On a
 * half-page run it is then squeezed into the left half: x 0.6 and width 0.4 become 0.3 and 0.2,
 * while heights stay.
 */
function gridLayout(c: LayoutChoice, halfPage: boolean): Omit<ProposedSheetLayout, 'backgroundFrameCount'> {
  const spec = c.albumSpec ? { ...c.albumSpec, pageFormat: c.pageMode } : null;
  const frames = fallbackPrintGrid(c.photoCount, c.fallbackSize, spec).map((f) =>
    halfPage ? { ...f, xPct: f.xPct / 2, widthPct: f.widthPct / 2 } : f,
  );
  return { frames, textElements: [], decorativeAssets: [], background: null, source: 'grid', templateId: null, templateFavorite: false };
}

/**
 * Fitted by the album's page format, not the run's page mode. The background is passed on by
 * reference, so it must be treated as read-only.
 */
function templateLayout(chosen: Template, albumSpec: AlbumSpec | null | undefined): Omit<ProposedSheetLayout, 'backgroundFrameCount'> {
  const format = albumSpec?.pageFormat;
  const xScale = templateXScale(chosen, format);
  const fit = computeTemplateFit(chosen, albumSpec, format);
  return {
    frames: (chosen.frames ?? []).map((f) => fitBox(f, xScale, fit)),
    textElements: (chosen.textElements ?? []).map((t) => fitText(t, xScale, fit)),
    decorativeAssets: (chosen.decorativeAssets ?? []).map((d) => fitDecoration(d, xScale, fit)),
    background: chosen.background ?? null,
    source: 'template',
    templateId: chosen.id,
    templateFavorite: Boolean(chosen.favorite),
  };
}

/**
 * A missing album spec counts as not single, so a single-page run without one is a half-page run.
 */
const isHalfPageRun = (pageMode: PlanPageMode, albumSpec: AlbumSpec | null | undefined) =>
  pageMode === 'single' && albumSpec?.pageFormat !== 'single';

function finishLayout(base: Omit<ProposedSheetLayout, 'backgroundFrameCount'>, halfPage: boolean): ProposedSheetLayout {
  const frames = orderSheetFrames(base.frames);
  // Added after the sorting so that it stays last whatever its area, and as a copy so that sheets
  // don't share one record.
  if (halfPage) frames.push({ ...SINGLE_PAGE_FILLER_FRAME });
  return { ...base, frames, backgroundFrameCount: frames.filter(isBackdropPhotoFrame).length };
}

/** A given template laid out as the planner lays out its own choices for the run's page type: the same fit,
 *  frame order and right-page filler, so a sheet lands where its card shows it. */
export function layoutFromTemplate(template: Template, pageMode: PlanPageMode, albumSpec: AlbumSpec | null | undefined): ProposedSheetLayout {
  return finishLayout(templateLayout(template, albumSpec), isHalfPageRun(pageMode, albumSpec));
}

/**
 * The grid is used only when no candidate is left, and it makes no random draw; a template choice
 * draws twice, family then template. The uses map is only read here, so the caller must count the
 * chosen signature before the next sheet.
 */
export function chooseSheetLayout(c: LayoutChoice): ProposedSheetLayout {
  const halfPage = isHalfPageRun(c.pageMode, c.albumSpec);
  const list = candidatesFor(c);
  if (list.length === 0) return finishLayout(gridLayout(c, halfPage), halfPage);
  return layoutFromTemplate(pickTemplate(poolOf(list, c), c.templates, c.random), c.pageMode, c.albumSpec);
}
