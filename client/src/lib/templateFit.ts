// Mapping a template designed for one sheet aspect and page format onto an album of another. Template boxes are
// fractions of the sheet they were designed for; the results are fractions of the target stage.
import type { AlbumSpec, PageFormat, PageMode, Template, TemplateFit } from '@olvan/common';
import { findTemplateSizeFamily, isNearlySquare, pageSizeOf, spreadAspectOf } from './albumSpec';

export const TEMPLATE_ASPECT_TOLERANCE = 0.15;
export const TEMPLATE_FAMILY_ASPECT_TOLERANCE = 0.02;
export const FULL_EDGE_TOLERANCE = 0.02;
const STRETCH_TALL_MIN_HEIGHT = 0.85;
/** How far an element may reach past the middle and still count as lying on one page. */
const LEFT_PAGE_MAX_RIGHT = 0.51;
const RIGHT_PAGE_MIN_LEFT = 0.49;

export const IDENTITY_FIT: Readonly<TemplateFit> = Object.freeze({ scaleX: 1, scaleY: 1, offsetXPct: 0, offsetYPct: 0 });

interface FractionBox {
  xPct: number;
  yPct: number;
  widthPct: number;
  heightPct: number;
}

export type TemplateShape = Pick<Template, 'pageMode' | 'originPageFormat' | 'frames' | 'textElements' | 'decorativeAssets'>;

function contentRightEdge(template: TemplateShape): number | null {
  const boxes: FractionBox[] = [...template.frames, ...template.textElements, ...(template.decorativeAssets ?? [])];
  if (boxes.length === 0) return null;
  return Math.max(...boxes.map((b) => b.xPct + b.widthPct));
}

/**
 * The page format a one-page template was made in. Templates saved before the field existed tell it by their
 * content: content that ends nearer the middle than the right edge was laid out on the left page of a spread.
 */
export function templateOriginPageFormat(template: TemplateShape): PageFormat | undefined {
  if (template.originPageFormat) return template.originPageFormat;
  if (template.pageMode !== 'single') return undefined;
  const right = contentRightEdge(template);
  if (right === null) return 'single';
  return Math.abs(right - 0.5) < Math.abs(right - 1) ? 'spread' : 'single';
}

function pageWidthShare(format: PageFormat | undefined): number {
  return format === 'single' ? 1 : 0.5;
}

/** The factor for horizontal fractions between page formats; a missing target counts as a two-page sheet and
 *  a one-page template without origin as made in a spread. */
export function pageFormatXScale(
  origin: PageFormat | null | undefined,
  target: PageFormat | null | undefined,
  pageMode: PageMode | null | undefined,
): number {
  if (pageMode !== 'single' || !origin) return target === 'single' && pageMode === 'single' ? 2 : 1;
  return pageWidthShare(target ?? undefined) / pageWidthShare(origin);
}

export function templateXScale(template: TemplateShape, target: PageFormat | null | undefined): number {
  if (template.pageMode !== 'single') return 1;
  return pageFormatXScale(templateOriginPageFormat(template), target, template.pageMode);
}

/**
 * The fit of a template onto an album. Only albums whose size heads a template family or is nearly square are
 * fitted; all others use templates unchanged whatever their aspect.
 */
export function computeTemplateFit(
  template: Pick<Template, 'spreadAspect' | 'pageMode'>,
  spec: AlbumSpec | null | undefined,
  target: PageFormat | null | undefined,
): TemplateFit {
  const size = pageSizeOf(spec);
  const family = findTemplateSizeFamily(size.widthMm, size.heightMm) !== null;
  if (!family && !isNearlySquare(size.widthMm, size.heightMm)) return IDENTITY_FIT;
  const a = spreadAspectOf(size);
  const r = template.spreadAspect;
  const tolerance = family ? TEMPLATE_FAMILY_ASPECT_TOLERANCE : TEMPLATE_ASPECT_TOLERANCE;
  if (!r || !a || !Number.isFinite(r) || Math.abs(r - a) / a <= tolerance) return IDENTITY_FIT;
  const c = r / a;
  const tall = family ? { stretchTall: true } : {};
  if (c < 1) {
    const pageCount = target === 'single' && template.pageMode === 'single' ? 1 : 2;
    return { scaleX: c, scaleY: 1, offsetXPct: (1 - c) / 2, offsetYPct: 0, pageCount, ...tall };
  }
  return { scaleX: 1, scaleY: 1 / c, offsetXPct: 0, offsetYPct: (1 - 1 / c) / 2, ...tall };
}

function isIdentityScale(fit: TemplateFit): boolean {
  return fit.scaleX === 1 && fit.scaleY === 1;
}

/** Elements that fill the full height of a page, or sit at the far right edge, keep their place. */
export function elementTemplateFit(element: FractionBox, xScale: number, fit: TemplateFit): TemplateFit {
  if (isIdentityScale(fit)) return fit;
  if (fit.stretchTall && element.heightPct >= STRETCH_TALL_MIN_HEIGHT) return IDENTITY_FIT;
  const left = element.xPct * xScale;
  const right = (element.xPct + element.widthPct) * xScale;
  if (left >= 1 - FULL_EDGE_TOLERANCE) return IDENTITY_FIT;
  const fullHeight = element.yPct <= FULL_EDGE_TOLERANCE && element.yPct + element.heightPct >= 1 - FULL_EDGE_TOLERANCE;
  if (!fullHeight) return fit;
  const pageWidth = fit.pageCount === 2 ? 0.5 : 1;
  const pageStarts = fit.pageCount === 2 ? [0, 0.5] : [0];
  const spansPage = pageStarts.some(
    (p) => left <= p + FULL_EDGE_TOLERANCE && right >= p + pageWidth - FULL_EDGE_TOLERANCE,
  );
  return spansPage ? IDENTITY_FIT : fit;
}

/** On a two-page sheet an element lying within one page shrinks towards that page's own origin. */
export function fitTemplateX(x: number, xScale: number, fit: TemplateFit, width: number): number {
  const i = x * xScale;
  if (fit.pageCount === 2 && fit.scaleX !== 1) {
    let origin: number | null = null;
    if (i + width * xScale <= LEFT_PAGE_MAX_RIGHT) origin = 0;
    else if (i >= RIGHT_PAGE_MIN_LEFT) origin = 0.5;
    if (origin !== null) return origin + (i - origin) * fit.scaleX + fit.offsetXPct / 2;
  }
  return fit.offsetXPct + i * fit.scaleX;
}

export function fitTemplateWidth(width: number, xScale: number, fit: TemplateFit): number {
  return width * xScale * fit.scaleX;
}

export function fitTemplateY(y: number, fit: TemplateFit): number {
  return fit.offsetYPct + y * fit.scaleY;
}

export function fitTemplateHeight(height: number, fit: TemplateFit): number {
  return height * fit.scaleY;
}

export interface StageBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** One template element placed on a stage of the given pixel size through the album's fit. */
export function placeTemplateBox(
  element: FractionBox,
  xScale: number,
  fit: TemplateFit,
  stage: { width: number; height: number },
): StageBox {
  const f = elementTemplateFit(element, xScale, fit);
  return {
    x: fitTemplateX(element.xPct, xScale, f, element.widthPct) * stage.width,
    y: fitTemplateY(element.yPct, f) * stage.height,
    width: fitTemplateWidth(element.widthPct, xScale, f) * stage.width,
    height: fitTemplateHeight(element.heightPct, f) * stage.height,
  };
}
