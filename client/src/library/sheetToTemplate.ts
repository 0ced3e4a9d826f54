// The open sheet as template records: boxes as fractions of the stage with a horizontal scale s, texts back to
// their placeholder tokens where they still show what the token gives, calendars as their cell tokens.
// Pure: the caller hands in the sheet, the stage size, the applied template and the couple's details.
import type {
  AlbumSpec,
  DecorativeAsset,
  EmptyFrame,
  PageFormat,
  PageMode,
  PlacedImage,
  StageSize,
  Template,
  TemplateBox,
  TemplateDecoration,
  TemplateFrame,
  TemplateTextElement,
  TextElement,
} from '@olvan/common';
import { restoreAutoWhiteColors } from '../lib/autoWhite';
import { pageSizeOf, spreadAspectOf, stagePageCount } from '../lib/albumSpec';
import type { CoupleInfo } from '../lib/sampleCouple';
import { pageFormatXScale } from '../lib/templateFit';
import { TEMPLATE_FRAME_FIELDS, copyPresent } from '../lib/templateToStage';
import { CALENDAR_MONTH_TOKEN, CALENDAR_WEEK_TOKEN, WEDDING_HEART_TOKEN } from './calendars';
import { fillPlaceholders } from './placeholders';

export interface SheetContent {
  placedImages: readonly PlacedImage[];
  emptyFrames: readonly EmptyFrame[];
  textElements: readonly TextElement[];
  decorativeAssets: readonly DecorativeAsset[];
}

type Box = Pick<PlacedImage, 'x' | 'y' | 'width' | 'height'>;

function boxOf(element: Box, stage: StageSize, s: number): Pick<TemplateBox, 'xPct' | 'yPct' | 'widthPct' | 'heightPct'> {
  return {
    xPct: element.x / s / stage.width,
    yPct: element.y / stage.height,
    widthPct: element.width / s / stage.width,
    heightPct: element.height / stage.height,
  };
}

/** A filled frame keeps its geometry only: the photo, its crop and the style of the frame it filled stay behind. */
export function templateFramesFromSheet(sheet: SheetContent, stage: StageSize, s: number): TemplateFrame[] {
  const fromPhotos = sheet.placedImages.map((img): TemplateFrame => {
    const frame: TemplateFrame = { ...boxOf(img, stage, s), ...copyPresent(img, ['rotation', 'shape', 'maskUrl', 'maskFade'] as const) };
    if (img.frameFlipX !== undefined) frame.flipX = img.frameFlipX;
    if (img.frameFlipY !== undefined) frame.flipY = img.frameFlipY;
    if (img.zIndex !== undefined) frame.zIndex = img.zIndex;
    return frame;
  });
  const fromFrames = sheet.emptyFrames
    .filter((frame) => !frame.isSinglePageFiller)
    .map((frame): TemplateFrame => ({ ...boxOf(frame, stage, s), ...copyPresent(frame, TEMPLATE_FRAME_FIELDS) }));
  return [...fromPhotos, ...fromFrames];
}

const CALENDAR_PIECES: readonly string[] = [CALENDAR_MONTH_TOKEN, CALENDAR_WEEK_TOKEN, WEDDING_HEART_TOKEN];
const isCalendarPiece = (text: string) => typeof text === 'string' && CALENDAR_PIECES.includes(text.normalize('NFC'));
const isCalendarCell = (text: string) => {
  const composed = typeof text === 'string' ? text.normalize('NFC') : '';
  return composed === CALENDAR_MONTH_TOKEN || composed === CALENDAR_WEEK_TOKEN;
};
const DAY_NUMBER = /^(?:[1-9]|[12]\d|3[01])$/;
/** What a calendar's expansion adds to a sheet: the heart and one number text per day. */
const isGeneratedCalendarText = (t: TextElement) => isCalendarPiece(t.text) || (t.dynamicSource === undefined && DAY_NUMBER.test(t.text.trim()));

/**
 * The sheet texts that stand for template texts, each with the source text at its position (if any). After an
 * applied calendar the sheet holds the ordinary texts first, then the generated heart and day numbers, then
 * whatever was added since: the generated run is skipped, never stored as ordinary text.
 */
function textsToConvert(sheetTexts: readonly TextElement[], source: readonly TemplateTextElement[]): { text: TextElement; source?: string }[] {
  const hasCalendar = source.some((t) => isCalendarCell(t.text));
  if (!hasCalendar) return sheetTexts.map((text, i) => ({ text, source: source[i]?.text }));
  const ordinary = source.filter((t) => !isCalendarPiece(t.text));
  const out: { text: TextElement; source?: string }[] = [];
  let phase: 'head' | 'run' | 'tail' = ordinary.length > 0 ? 'head' : 'run';
  for (const text of sheetTexts) {
    if (isCalendarPiece(text.text)) {
      // The expansion puts the heart right after the ordinary texts: the day numbers follow it.
      if (phase === 'head') phase = 'run';
      continue;
    }
    if (phase === 'head') {
      out.push({ text, source: ordinary[out.length]?.text });
      if (out.length >= ordinary.length) phase = 'run';
      continue;
    }
    if (phase === 'run' && isGeneratedCalendarText(text)) continue;
    phase = 'tail';
    out.push({ text });
  }
  return out;
}

function storedText(text: TextElement, source: string | undefined, couple: CoupleInfo): string {
  if (text.dynamicSource !== undefined && text.text === text.dynamicResolved) return text.dynamicSource;
  if (source !== undefined && fillPlaceholders(source, couple) === text.text) return source;
  return text.text;
}

const TEXT_STYLE_FIELDS = ['fontFamily', 'fontWeight', 'italic', 'color', 'align', 'lineHeight', 'opacity'] as const;

export function templateTextsFromSheet(
  sheetTexts: readonly TextElement[],
  stage: StageSize,
  s: number,
  applied: Pick<Template, 'textElements'> | null | undefined,
  couple: CoupleInfo,
): TemplateTextElement[] {
  const source = applied?.textElements ?? [];
  const converted = textsToConvert(sheetTexts, source).map(({ text, source: sourceText }): TemplateTextElement => {
    const out: TemplateTextElement = {
      ...boxOf(text, stage, s),
      ...copyPresent(text, ['rotation'] as const),
      text: storedText(text, sourceText, couple),
      ...copyPresent(text, TEXT_STYLE_FIELDS),
      fontSizePct: text.fontSize / s / stage.width,
      letterSpacingPct: (text.letterSpacing ?? 0) / s / stage.width,
    };
    if (text.pngUrl) out.pngUrl = text.pngUrl;
    if (text.customSvg) out.customSvg = text.customSvg;
    out.manualColor = true;
    if (text.zIndex !== undefined) out.zIndex = text.zIndex;
    return out;
  });
  if (!source.some((t) => isCalendarCell(t.text))) return converted;
  return [...converted, ...restoreAutoWhiteColors(source.filter((t) => isCalendarPiece(t.text)))];
}

const DECORATION_FIELDS = ['rotation', 'opacity', 'tint', 'defringe', 'blendMode', 'belowImages'] as const;

/** Blur, saturation, brightness and grayscale of decorations are sheet-only and not stored. */
export function templateDecorationsFromSheet(assets: readonly DecorativeAsset[], stage: StageSize, s: number): TemplateDecoration[] {
  return assets.map((asset) => {
    const out: TemplateDecoration = { url: asset.url, ...boxOf(asset, stage, s), ...copyPresent(asset, DECORATION_FIELDS), manualColor: true };
    if (asset.tint === null) out.tint = null;
    if (asset.zIndex !== undefined) out.zIndex = asset.zIndex;
    if (asset.holes && asset.holes.length > 0) out.holes = asset.holes;
    if (asset.splitOrigin) {
      const o = asset.splitOrigin;
      out.splitOrigin = {
        offsetXPct: o.offsetX / s / stage.width,
        offsetYPct: o.offsetY / stage.height,
        widthPct: o.width / s / stage.width,
        heightPct: o.height / stage.height,
      };
    }
    return out;
  });
}

/** The page format of the open stage: one page for a cover whatever the album is, two for a two-page template
 *  in a single-page album. Templates saved from it come back at the same size on the same stage. */
export function stagePageFormat(spec: AlbumSpec | null | undefined, templatePageMode: PageMode | null | undefined, isCover: boolean): PageFormat {
  return stagePageCount(spec, templatePageMode, isCover) === 1 ? 'single' : 'spread';
}

/** Templates are compared by the aspect of a two-page sheet, for single-page albums too. */
export function templateSpreadAspect(spec: AlbumSpec | null | undefined): number {
  return spreadAspectOf(pageSizeOf(spec));
}

/** The horizontal scale of an overwrite: the applied template's own format against the stage it is rewritten from. */
export function overwriteXScale(
  template: Pick<Template, 'originPageFormat' | 'pageMode'>,
  spec: AlbumSpec | null | undefined,
  sheetPageMode: PageMode | null | undefined,
  isCover: boolean,
): number {
  return pageFormatXScale(template.originPageFormat, stagePageFormat(spec, sheetPageMode, isCover), template.pageMode);
}
