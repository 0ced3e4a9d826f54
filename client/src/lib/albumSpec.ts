// Album sizes and page formats: the page sizes offered, how many pages a sheet shows, the aspect of a sheet's
// stage, and which template aspects an album accepts. Pure functions of an album spec and a template page mode.
import type { AlbumSpec, PageMode, StageSize } from '@olvan/common';

export interface AlbumSizePreset {
  label: string;
  widthMm: number;
  heightMm: number;
}

export const ALBUM_SIZE_PRESETS: readonly AlbumSizePreset[] = Object.freeze([
  { label: '15 x 20 cm', widthMm: 150, heightMm: 200 },
  { label: '20 x 25 cm', widthMm: 200, heightMm: 250 },
  { label: '20 x 30 cm', widthMm: 200, heightMm: 300 },
  { label: '25 x 35 cm', widthMm: 250, heightMm: 350 },
  { label: '30 x 40 cm', widthMm: 300, heightMm: 400 },
  { label: '50 x 60 cm', widthMm: 500, heightMm: 600 },
  { label: '60 x 90 cm', widthMm: 600, heightMm: 900 },
  { label: '70 x 100 cm', widthMm: 700, heightMm: 1000 },
  { label: '70 x 110 cm', widthMm: 700, heightMm: 1100 },
  { label: '60 x 120 cm', widthMm: 600, heightMm: 1200 },
  { label: '75 x 200 cm', widthMm: 750, heightMm: 2000 },
  { label: '20 x 20 cm', widthMm: 200, heightMm: 200 },
  { label: '25 x 25 cm', widthMm: 250, heightMm: 250 },
  { label: '30 x 30 cm', widthMm: 300, heightMm: 300 },
]);

/** The poster sizes of gate-photo albums: 60 x 90 to 75 x 200 cm. */
export const GATE_PHOTO_SIZE_PRESETS: readonly AlbumSizePreset[] = Object.freeze(ALBUM_SIZE_PRESETS.slice(6, 11));

export const DEFAULT_ALBUM_SPEC = Object.freeze({ widthMm: 250, heightMm: 350, bleedMm: 3 } satisfies AlbumSpec);

export interface PageSizeMm {
  widthMm: number;
  heightMm: number;
}

export interface TemplateSizeFamily extends PageSizeMm {
  accepts: readonly PageSizeMm[];
}

export const TEMPLATE_SIZE_FAMILIES: readonly TemplateSizeFamily[] = Object.freeze([
  {
    widthMm: 200,
    heightMm: 300,
    accepts: [
      { widthMm: 150, heightMm: 200 },
      { widthMm: 250, heightMm: 350 },
      { widthMm: 300, heightMm: 400 },
    ],
  },
]);

export const INTERCHANGEABLE_SIZE_GROUPS: readonly (readonly PageSizeMm[])[] = Object.freeze([
  [
    { widthMm: 150, heightMm: 200 },
    { widthMm: 250, heightMm: 350 },
    { widthMm: 300, heightMm: 400 },
    { widthMm: 300, heightMm: 300 },
  ],
]);

/** Share of the page width (of the stage when it shows one page) and of the stage height for a free insert. */
export const INSERT_FIT_SHARE = 0.45;
/** Millimetres per content sheet when no printer preset gives a page thickness. */
export const DEFAULT_PAGE_THICKNESS_MM = 20 / 15;
const DEFAULT_STAGE_MAX_WIDTH = 900;
const DEFAULT_STAGE_WINDOW_SHARE = 0.8;

function validMm(value: number | undefined): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}

/**
 * The page size in force. A zero or broken side counts as missing (the default size), since every aspect
 * below divides by the height.
 */
export function pageSizeOf(spec: AlbumSpec | null | undefined): PageSizeMm {
  if (spec && validMm(spec.widthMm) && validMm(spec.heightMm)) return { widthMm: spec.widthMm, heightMm: spec.heightMm };
  return { widthMm: DEFAULT_ALBUM_SPEC.widthMm, heightMm: DEFAULT_ALBUM_SPEC.heightMm };
}

export function pagesPerSheet(spec: AlbumSpec | null | undefined): 1 | 2 {
  return spec?.pageFormat === 'single' ? 1 : 2;
}

export function albumSheetAspect(spec: AlbumSpec | null | undefined): number {
  const { widthMm, heightMm } = pageSizeOf(spec);
  return (widthMm * pagesPerSheet(spec)) / heightMm;
}

export function pageModeStageAspect(spec: AlbumSpec | null | undefined, pageMode: PageMode | null | undefined): number {
  const { widthMm, heightMm } = pageSizeOf(spec);
  return (widthMm / heightMm) * (pageMode === 'single' ? 1 : 2);
}

/** Pages shown on a sheet's stage: one for a cover, two for a spread template in a single-page album. */
export function stagePageCount(
  spec: AlbumSpec | null | undefined,
  templatePageMode: PageMode | null | undefined,
  isCover: boolean,
): 1 | 2 {
  if (isCover) return 1;
  if (pagesPerSheet(spec) === 1 && templatePageMode === 'spread') return 2;
  return pagesPerSheet(spec);
}

export function pageCountForMode(spec: AlbumSpec | null | undefined, pageMode: PageMode | null | undefined): 1 | 2 {
  if (pageMode === 'single') return 1;
  if (pageMode === 'spread') return 2;
  return pagesPerSheet(spec);
}

/** The aspect of a sheet's stage everywhere: editor, thumbnails and export. */
export function stageAspect(
  spec: AlbumSpec | null | undefined,
  templatePageMode: PageMode | null | undefined,
  isCover = false,
): number {
  const { widthMm, heightMm } = pageSizeOf(spec);
  return (widthMm * stagePageCount(spec, templatePageMode, isCover)) / heightMm;
}

function currentWindowWidth(): number {
  const width = typeof globalThis.innerWidth === 'number' ? globalThis.innerWidth : 0;
  // Off-screen drawing has no window: the widest default stage stands in.
  return width > 0 ? width : DEFAULT_STAGE_MAX_WIDTH / DEFAULT_STAGE_WINDOW_SHARE;
}

export function defaultStageSize(aspect: number, windowWidth: number = currentWindowWidth()): StageSize {
  const width = Math.min(DEFAULT_STAGE_WINDOW_SHARE * windowWidth, DEFAULT_STAGE_MAX_WIDTH);
  const safeAspect = aspect > 0 && Number.isFinite(aspect) ? aspect : 1;
  return { width, height: width / safeAspect };
}

/** The largest size of the aspect width : height inside the box; a zero or missing side counts as 1. */
export function fitSize(width: number, height: number, boxWidth: number, boxHeight: number): StageSize {
  const w = width > 0 ? width : 1;
  const h = height > 0 ? height : 1;
  const scale = Math.min(boxWidth / w, boxHeight / h);
  return { width: w * scale, height: h * scale };
}

export function spineWidthMm(contentSheets: number, pageThicknessMm: number = DEFAULT_PAGE_THICKNESS_MM): number {
  return Math.max(0, contentSheets) * pageThicknessMm;
}

function sameSize(a: PageSizeMm, b: PageSizeMm): boolean {
  return a.widthMm === b.widthMm && a.heightMm === b.heightMm;
}

export function findTemplateSizeFamily(widthMm: number, heightMm: number): TemplateSizeFamily | null {
  return TEMPLATE_SIZE_FAMILIES.find((f) => sameSize(f, { widthMm, heightMm })) ?? null;
}

/** Width and height differ by at most 1 % of the height. */
export function isNearlySquare(widthMm: number, heightMm: number): boolean {
  return Math.abs(widthMm - heightMm) <= 0.01 * heightMm;
}

/** Aspect of a two-page sheet of that page size: templates are compared by it whatever the album's format. */
export function spreadAspectOf(size: PageSizeMm): number {
  return (2 * size.widthMm) / size.heightMm;
}

export function acceptedTemplateAspects(spec: AlbumSpec | null | undefined): number[] {
  const size = pageSizeOf(spec);
  const group = INTERCHANGEABLE_SIZE_GROUPS.find((g) => g.some((s) => sameSize(s, size)));
  if (group) return group.map(spreadAspectOf);
  const family = findTemplateSizeFamily(size.widthMm, size.heightMm);
  if (family) return [spreadAspectOf(size), ...family.accepts.map(spreadAspectOf)];
  return [spreadAspectOf(size)];
}

/** Two album specs with the same fields: every album patch brings a fresh record of an unchanged spec. */
export function sameAlbumSpec(a: AlbumSpec | null | undefined, b: AlbumSpec | null | undefined): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  const left = a as unknown as Record<string, unknown>;
  const right = b as unknown as Record<string, unknown>;
  const keys = new Set([...Object.keys(left), ...Object.keys(right)]);
  return [...keys].every((key) => Object.is(left[key], right[key]));
}
