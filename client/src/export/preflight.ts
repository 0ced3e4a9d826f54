// The reminders shown before an export: sample couple texts, blank sheets, photos and images whose files are
// missing, empty frames, texts and faces near the trim or in the fold, photos below 300 DPI. They only remind;
// nothing here blocks an export.
import type {
  AlbumSpec, DecorativeAsset, EmptyFrame, Photo, PlacedImage, PrintMargins, SpreadBackground, StageSize, TextElement,
} from '@olvan/common';
import { usesSampleCoupleValues } from '../library/placeholders';
import { computeCmPerPx } from '../lib/printMargins';
import { checkSafeAndGutter } from '../lib/printSafety';
import { estimatePrintDpi, isLowPrintDpi } from '../lib/units';

export type PreflightKind = 'sample' | 'blank' | 'missing' | 'asset' | 'empty' | 'safe' | 'gutter' | 'lowres';

export interface PreflightWarning {
  kind: PreflightKind;
  total: number;
  sheets: { spreadId: string; label: string; count: number }[];
  text: string;
}

/** One chosen sheet with what the editor holds of it: its lists, background, stage and page count. */
export interface PreflightSheet {
  spreadId: string;
  /** "Bìa trước", "Bìa sau" or "Tờ <position among all sheets>". */
  label: string;
  placedImages: readonly PlacedImage[];
  emptyFrames: readonly EmptyFrame[];
  textElements: readonly TextElement[];
  decorativeAssets: readonly DecorativeAsset[];
  background: SpreadBackground | null | undefined;
  stageRect: StageSize;
  pageCount: 1 | 2;
}

export interface PreflightInput {
  open: boolean;
  sheets: readonly PreflightSheet[];
  photosById: ReadonlyMap<string, Pick<Photo, 'sourceMissing' | 'faceBoxes'>>;
  /** Files that could not be fetched, per sheet id, from the asset probe. */
  assetCounts: ReadonlyMap<string, number>;
  margins: PrintMargins;
  albumSpec: AlbumSpec | null | undefined;
  album: Parameters<typeof usesSampleCoupleValues>[1];
}

const ORDER: PreflightKind[] = ['sample', 'blank', 'missing', 'asset', 'empty', 'safe', 'gutter', 'lowres'];

function lineText(kind: PreflightKind, total: number, sheetCount: number, margins: PrintMargins): string {
  switch (kind) {
    case 'sample':
      return `${total} chữ đang dùng tên/ngày MẪU — nhập tên cô dâu chú rể, ngày cưới, địa điểm ở thông tin album để tự thay`;
    case 'blank':
      return `${sheetCount} tờ trắng hoàn toàn — chưa có ảnh, chữ hay nền`;
    case 'missing':
      return `${total} ảnh mất file gốc — PHẢI liên kết lại mới xuất được (không xuất bằng bản xem trước vì in sẽ mờ)`;
    case 'asset':
      return `${total} Typo/ảnh nền mất file (sẽ để trống)`;
    case 'empty':
      return `${total} khung còn trống`;
    case 'safe':
      return `${total} chữ/khuôn mặt sát mép — ngoài vùng an toàn ${margins.safeMm}mm, dễ bị xén mất`;
    case 'gutter':
      return `${total} chữ/khuôn mặt nằm ở gáy giữa tờ (±${margins.gutterMm}mm) — dễ bị chìm vào nếp gập`;
    case 'lowres':
      return `${total} ảnh dưới 300 DPI (có thể mờ khi in)`;
  }
}

function isBlankSheet(sheet: PreflightSheet, decorations: readonly DecorativeAsset[]): boolean {
  return sheet.placedImages.length === 0 && sheet.textElements.length === 0 && decorations.length === 0 && sheet.emptyFrames.length === 0 && !sheet.background;
}

function sheetCounts(sheet: PreflightSheet, input: PreflightInput): Partial<Record<PreflightKind, number>> {
  const decorations = sheet.decorativeAssets.filter((asset) => asset.visible !== false);
  if (isBlankSheet(sheet, decorations)) return { blank: 1 };
  const cmPerPx = computeCmPerPx(sheet.stageRect, input.albumSpec, sheet.pageCount);
  const safety = checkSafeAndGutter({
    placed: sheet.placedImages,
    texts: sheet.textElements,
    photosById: input.photosById,
    stageRect: sheet.stageRect,
    cmPerPx,
    safeMm: input.margins.safeMm,
    gutterMm: input.margins.gutterMm,
    isDouble: sheet.pageCount === 2,
  });
  return {
    sample: sheet.textElements.filter(
      (text) => text.dynamicSource && text.text === text.dynamicResolved && usesSampleCoupleValues(text.dynamicSource, input.album),
    ).length,
    empty: sheet.emptyFrames.filter((frame) => !frame.backgroundColor && !frame.backgroundUrl && !frame.isSinglePageFiller).length,
    missing: sheet.placedImages.filter((image) => input.photosById.get(image.photoId)?.sourceMissing === true).length,
    asset: input.assetCounts.get(sheet.spreadId) ?? 0,
    lowres: sheet.placedImages.filter((image) =>
      isLowPrintDpi(estimatePrintDpi(image.width, image.height, image.naturalWidth ?? 0, image.naturalHeight ?? 0, image.imageZoom ?? 100, cmPerPx)),
    ).length,
    safe: safety.textOutsideSafe + safety.facesOutsideSafe,
    gutter: safety.textInGutter + safety.facesInGutter,
  };
}

export type SheetCountsCache = WeakMap<PreflightSheet, Partial<Record<PreflightKind, number>>>;

/**
 * The reminders for the chosen sheets, in their fixed order; none while the dialog is closed. A cache kept
 * by the caller for one set of inputs (photos, margins, album) spares recounting a sheet that stays chosen
 * while the range is typed.
 */
export function collectPreflightWarnings(input: PreflightInput, cache?: SheetCountsCache): PreflightWarning[] {
  if (!input.open) return [];
  const byKind = new Map<PreflightKind, PreflightWarning['sheets']>();
  for (const sheet of input.sheets) {
    let counts = cache?.get(sheet);
    if (!counts) {
      counts = sheetCounts(sheet, input);
      cache?.set(sheet, counts);
    }
    for (const [kind, count] of Object.entries(counts) as [PreflightKind, number][]) {
      if (!(count > 0)) continue;
      const list = byKind.get(kind) ?? [];
      list.push({ spreadId: sheet.spreadId, label: sheet.label, count });
      byKind.set(kind, list);
    }
  }
  return ORDER.filter((kind) => byKind.has(kind)).map((kind) => {
    const sheets = byKind.get(kind)!;
    const total = sheets.reduce((sum, entry) => sum + entry.count, 0);
    return { kind, total, sheets, text: lineText(kind, total, sheets.length, input.margins) };
  });
}

/** The label a sheet's button shows: its count in parentheses when above 1 (never for blank sheets). */
export function preflightSheetButtonLabel(kind: PreflightKind, entry: { label: string; count: number }): string {
  return entry.count > 1 && kind !== 'blank' ? `${entry.label} (${entry.count})` : entry.label;
}

/** The image files a sheet draws besides its photos: visible decorations, frame backgrounds, its background. */
export function sheetAssetUrls(sheet: Pick<PreflightSheet, 'decorativeAssets' | 'emptyFrames' | 'background'>): string[] {
  const urls = [
    ...sheet.decorativeAssets.filter((asset) => asset.visible !== false).map((asset) => asset.url),
    ...sheet.emptyFrames.map((frame) => frame.backgroundUrl),
    sheet.background?.url,
  ];
  // embedded pictures cannot go missing, so they are never asked for
  return urls.filter((url): url is string => !!url && !/^data:/i.test(url));
}

/**
 * Per sheet, how many of its image files cannot be fetched: one HEAD request per distinct file, all at once; a
 * file used twice on a sheet counts twice. Sheets with none are left out.
 */
export async function probeSheetAssets(
  sheets: readonly Pick<PreflightSheet, 'spreadId' | 'decorativeAssets' | 'emptyFrames' | 'background'>[],
  head: (url: string) => Promise<boolean> = headOk,
): Promise<Map<string, number>> {
  const perSheet = sheets.map((sheet) => ({ id: sheet.spreadId, urls: sheetAssetUrls(sheet) }));
  const distinct = [...new Set(perSheet.flatMap((sheet) => sheet.urls))];
  const answers = new Map(await Promise.all(distinct.map(async (url) => [url, await head(url).catch(() => false)] as const)));
  const counts = new Map<string, number>();
  for (const sheet of perSheet) {
    const missing = sheet.urls.filter((url) => !answers.get(url)).length;
    if (missing > 0) counts.set(sheet.id, missing);
  }
  return counts;
}

async function headOk(url: string): Promise<boolean> {
  const reply = await fetch(url, { method: 'HEAD' });
  return reply.ok;
}
