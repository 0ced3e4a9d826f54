// The options of an automatic layout run and what the form derives from them: the source photos, the
// estimate in the footer and the hints under the rows. Pure functions of the options and the library.
import type { Template } from '@olvan/common';
import { ALBUM_SIZE_PRESETS } from '../lib/albumSpec';
import { listFrameCounts } from './frameCounts';
import type { FrameCountRange, PlanPageMode, PrintSize } from './planTypes';

/**
 * Some fields matter to the run only beside another: `desiredSheetCount` with `byTotalSheets`,
 * `frameRange` with a fixed `perSheetMode`, and `priorityCount` with a fixed `priorityMode`. Their
 * values are kept while the other mode is on.
 */
export interface AutoLayoutOptions {
  byTotalSheets: boolean;
  desiredSheetCount: number;
  perSheetMode: 'fixed' | 'random';
  frameRange: FrameCountRange;
  priorityMode: 'fixed' | 'random';
  priorityCount: number;
  sheetPageMode: PlanPageMode;
  fallbackSizeIndex: number;
  enableAiCrop: boolean;
  noRepeat: boolean;
  pscMode: boolean;
}

/**
 * `Object.freeze` is shallow, so the nested range is frozen on its own. Changes have to be made on
 * a copy, as `withPscMode` does.
 */
export const DEFAULT_AUTO_LAYOUT_OPTIONS: AutoLayoutOptions = Object.freeze({
  byTotalSheets: false,
  desiredSheetCount: 10,
  perSheetMode: 'fixed',
  frameRange: Object.freeze({ min: 1, max: 4 }),
  priorityMode: 'fixed',
  priorityCount: 2,
  sheetPageMode: 'spread',
  fallbackSizeIndex: 0,
  enableAiCrop: true,
  noRepeat: false,
  pscMode: false,
});

export interface FallbackPrintSize extends PrintSize {
  label: string;
}

/**
 * Presets are in millimetres and the planner takes centimetres, so 300 becomes 30. The order of
 * the presets matters, since `fallbackSizeIndex` is a position in this list.
 */
export const fallbackPrintSizes: readonly FallbackPrintSize[] = Object.freeze(
  ALBUM_SIZE_PRESETS.map((p) => ({ label: p.label, widthCm: p.widthMm / 10, heightCm: p.heightMm / 10 })),
);

/** Wedding reportage lays one page per sheet, a fixed count from at most one photo up. */
export function withPscMode(options: AutoLayoutOptions, on: boolean): AutoLayoutOptions {
  // Switching off clears only the flag; page mode, sheet mode and range stay as they are at that
  // moment.
  if (!on) return { ...options, pscMode: false };
  return {
    ...options,
    pscMode: true,
    sheetPageMode: 'single',
    perSheetMode: 'fixed',
    frameRange: { ...options.frameRange, min: Math.min(options.frameRange.min, 1) },
  };
}

/** The tray's selection when there is one, else every photo without a visible placed image; store order. */
export function sourcePhotosOf<P extends { id: string }>(
  photos: readonly P[],
  selectedPhotoIds: ReadonlySet<string>,
  usageCounts: Readonly<Record<string, number>>,
): P[] {
  // An empty selection means no choice was made, not that no photo is wanted.
  if (selectedPhotoIds.size > 0) return photos.filter((p) => selectedPhotoIds.has(p.id));
  // A missing entry and a count of 0 both mean unused.
  return photos.filter((p) => !usageCounts[p.id]);
}

/**
 * `usable` is `inRange`, or all offered counts when the range matches none, the same fallback that
 * `pickRandomFrameCount` uses. `mean` is the expected number of photos per sheet for the estimate.
 */
export interface FrameCountSummary {
  offered: number[];
  inRange: number[];
  usable: number[];
  mean: number;
}

export function frameCountSummary(
  templates: readonly Template[],
  options: Pick<AutoLayoutOptions, 'sheetPageMode' | 'frameRange' | 'perSheetMode'>,
): FrameCountSummary {
  const offered = listFrameCounts(templates, options.sheetPageMode);
  const { min, max } = options.frameRange;
  const inRange = offered.filter((n) => n >= min && n <= max);
  const usable = inRange.length > 0 ? inRange : offered;
  // With 1, 2, 4 and 6 offered and a range of 1 to 4, fixed mode averages 1, 2 and 4 to about
  // 2.33, while random mode averages all four to 3.25.
  const basis = options.perSheetMode === 'fixed' ? usable : offered;
  // Without templates the run draws 2, 3 or 4, whose mean is 3. This also keeps the mean above
  // zero for the division in `estimateText`.
  const mean = basis.length > 0 ? basis.reduce((a, b) => a + b, 0) / basis.length : 3;
  return { offered, inRange, usable, mean };
}

/** The bold part of the footer's estimate: "Đúng" count, or the estimate and its upper bound. */
export function estimateText(sourceCount: number, summary: FrameCountSummary, options: Pick<AutoLayoutOptions, 'byTotalSheets' | 'desiredSheetCount'>): { lead: string; bold: string } {
  if (options.byTotalSheets) return { lead: 'Đúng ', bold: `${options.desiredSheetCount} tờ` };
  // With a mean of 2.5, 7 photos give 2.8, rounded up to 3 and shown as a single number; 10 photos
  // give 4, and 4 × 1.35 = 5.4 makes the range 4–6.
  const estimate = Math.ceil(sourceCount / summary.mean);
  const bold = estimate < 4 ? `${estimate} tờ` : `${estimate}–${Math.ceil(estimate * 1.35)} tờ`;
  return { lead: 'Khoảng ', bold };
}

const list = (counts: readonly number[]) => counts.join(', ');

export interface OptionHints {
  sheets: string;
  perSheet: string;
  priority: string;
  pageMode: string;
}

/**
 * The numbers come from the summary, so the hints name counts that templates really have rather
 * than the range as typed. The verb follows `byTotalSheets`: with a set number of sheets the
 * counts are only preferred, otherwise each sheet draws one of them.
 */
export function optionHints(options: AutoLayoutOptions, summary: FrameCountSummary): OptionHints {
  const { frameRange: r } = options;
  let perSheet: string;
  if (options.perSheetMode === 'fixed') {
    perSheet =
      summary.inRange.length > 0
        ? `${options.byTotalSheets ? 'Ưu tiên' : 'Bốc đều'} ${list(summary.inRange)} ảnh/tờ — đúng số khung có mẫu`
        : `Khoảng ${r.min}-${r.max} không khớp mẫu nào — tạm dùng ${list(summary.usable)}`;
  } else {
    perSheet =
      summary.offered.length > 0
        ? `${options.byTotalSheets ? 'Ưu tiên' : 'Bốc ngẫu nhiên'} ${list(summary.offered)} ảnh/tờ — mọi số khung có mẫu`
        : 'Thư viện chưa có mẫu — tạm 2-4 ảnh/tờ';
  }
  return {
    sheets: options.byTotalSheets ? 'Dàn ra đúng số tờ, ảnh chia đều' : 'Tự tạo đủ tờ để xếp hết ảnh',
    perSheet,
    priority: options.priorityMode === 'fixed' ? 'Yêu thích/rating cao vào khung lớn nhất' : 'Ngẫu nhiên 0 đến hết số ảnh của tờ',
    pageMode: options.sheetPageMode === 'single' ? 'Mỗi tờ in đúng 1 trang' : 'Mỗi tờ mở ra rộng gấp đôi',
  };
}

/**
 * For files whose type the browser leaves empty, as can happen with HEIC. The `$` ties the match
 * to the last extension, so "a.jpg.zip" does not pass.
 */
const IMAGE_NAME = /\.(jpe?g|png|webp|tiff?|heic)$/i;

export function isImageFile(file: Pick<File, 'name' | 'type'>): boolean {
  return file.type.startsWith('image/') || IMAGE_NAME.test(file.name);
}
