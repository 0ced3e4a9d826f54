// What the export dialog derives from its choices: the sheets a range names, the texts that describe the
// print size, the files and the save location, and the per-album preferences. Pure: data in, text out.
import type { AlbumSpec, PageMode, PrintMargins, PrintPreset } from '@olvan/common';
import { pagesPerSheet } from '../lib/albumSpec';
import { mmToPx } from '../lib/units';
import type { ExportFormat } from './exportRun';
import { gateSizeLabel } from './fileNames';

export const EXPORT_FORMATS: readonly ExportFormat[] = ['jpg', 'png', 'psd', 'pdf'];

const RANGE_PART = /^(\d+)\s*-\s*(\d+)$/;

/** Sorted distinct 1-based positions, or null when one part is invalid or none is named. */
export function parseSheetRange(text: string, sheetCount: number): number[] | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const chosen = new Set<number>();
  for (const raw of trimmed.split(',')) {
    const part = raw.trim();
    if (part === '') continue;
    const range = RANGE_PART.exec(part);
    if (range) {
      const from = Number(range[1]);
      const to = Number(range[2]);
      if (from < 1 || to < from || to > sheetCount) return null;
      for (let n = from; n <= to; n += 1) chosen.add(n);
      continue;
    }
    if (!/^\d+$/.test(part)) return null;
    const n = Number(part);
    if (n < 1 || n > sheetCount) return null;
    chosen.add(n);
  }
  return chosen.size === 0 ? null : [...chosen].sort((a, b) => a - b);
}

export type RangeChoice = 'all' | 'current' | 'custom';

/** The chosen sheet ids in album order, and whether the typed range is invalid. */
export function chooseSheets(
  range: RangeChoice,
  rangeText: string,
  sheetIds: readonly string[],
  activeId: string | null,
): { ids: string[]; invalid: boolean } {
  if (range === 'all') return { ids: [...sheetIds], invalid: false };
  if (range === 'current') return { ids: activeId !== null && sheetIds.includes(activeId) ? [activeId] : [], invalid: false };
  const positions = parseSheetRange(rangeText, sheetIds.length);
  return { ids: (positions ?? []).map((n) => sheetIds[n - 1]), invalid: positions === null && rangeText.trim() !== '' };
}

export const hasAlbumSize = (spec: AlbumSpec | null | undefined) => !!spec?.widthMm && !!spec?.heightMm;

/** The file size of a sheet: the renderer's page size of the whole sheet, plus the bleed on both sides. */
export function sheetPixelSize(spec: AlbumSpec | null | undefined, bleedMm: number): { width: number; height: number } {
  const widthMm = spec?.widthMm || 250;
  const heightMm = spec?.heightMm || 350;
  const bleed = 2 * mmToPx(bleedMm);
  // the sheet's width is converted as a whole, as the renderer does: 2 × 305 mm is 7205 px, not 2 × 3602
  return { width: mmToPx(widthMm * pagesPerSheet(spec)) + bleed, height: mmToPx(heightMm) + bleed };
}

const cm = (mm: number) => String(Math.round(mm) / 10);

/** The size line without its "Đổi khổ" link; the unknown-size text when the album has no size. */
export function sizeSummary(spec: AlbumSpec | null | undefined, bleedMm: number, sheetCount: number): string {
  if (!spec || !hasAlbumSize(spec)) return '@ 300DPI — chưa rõ kích thước thật';
  const { width, height } = sheetPixelSize(spec, bleedMm);
  const pages = pagesPerSheet(spec);
  const size = `${cm(spec.widthMm * pages)}×${cm(spec.heightMm)} cm`;
  const bleed = bleedMm > 0 ? ` · tràn lề ${bleedMm}mm` : '';
  return `${pages === 2 ? 'Tờ đôi ' : ''}${size} · ${width}×${height}px · 300DPI${bleed} · ${sheetCount} tờ`;
}

/** The chosen print lab: a preset, one the album names but the list no longer holds, or none. */
export type ChosenPreset = { kind: 'preset'; preset: PrintPreset } | { kind: 'deleted' } | { kind: 'none' };

export function chosenPresetOf(spec: AlbumSpec | null | undefined, presets: readonly PrintPreset[]): ChosenPreset {
  const id = spec?.printPresetId;
  if (!id) return { kind: 'none' };
  const preset = presets.find((entry) => entry.id === id);
  return preset ? { kind: 'preset', preset } : { kind: 'deleted' };
}

/** The line under the print-lab row: the margins in force whenever the album names a lab, even a deleted one. */
export function printLabLine(chosen: ChosenPreset, margins: PrintMargins): string {
  if (chosen.kind === 'none') return 'Chưa chọn: đúng khổ, không tràn lề.';
  const line = `Tràn lề ${margins.bleedMm}mm mỗi cạnh · vùng an toàn ${margins.safeMm}mm · lề gáy ${margins.gutterMm}mm`;
  return chosen.kind === 'preset' && chosen.preset.note ? `${line} · ${chosen.preset.note}` : line;
}

/** Several files: more than one sheet outside a PDF, or any gate-photo album. */
export function writesSeveralFiles(format: ExportFormat, chosenCount: number, tickedGates: number): boolean {
  return (chosenCount > 1 && format !== 'pdf') || tickedGates > 0;
}

export type SaveLocationLine = { kind: 'ask'; label: string } | { kind: 'note'; text: string };

export function saveLocationLine(
  format: ExportFormat,
  chosenCount: number,
  tickedGates: number,
  pickers: { saveFile: boolean; directory: boolean },
): SaveLocationLine {
  const several = writesSeveralFiles(format, chosenCount, tickedGates);
  if (pickers.saveFile || pickers.directory) {
    if (several && pickers.directory) {
      const files = (format === 'pdf' ? 1 : chosenCount) + tickedGates;
      return { kind: 'ask', label: `Hỏi thư mục lưu (${files} file .${format} riêng)` };
    }
    return { kind: 'ask', label: 'Hỏi nơi lưu file' };
  }
  return several
    ? { kind: 'note', text: `Máy này chưa hỗ trợ chọn thư mục — sẽ gộp ${chosenCount} trang thành 1 file .zip, tải về thư mục Downloads mặc định.` }
    : { kind: 'note', text: 'Máy này chưa hỗ trợ chọn nơi lưu — file sẽ tải về thư mục Downloads mặc định.' };
}

export function rangeHint(sheetCount: number, invalid: boolean): string {
  return invalid ? `Số tờ phải từ 1 đến ${sheetCount}, cách nhau bằng dấu phẩy.` : `Album có ${sheetCount} tờ.`;
}

export const fileNamePlaceholder = (size: string, format: ExportFormat) => `Để trống → ${size}_01.${format}`;

export const fileNameTooltip = (size: string) =>
  `Để trống sẽ tự đặt "khổ_số thứ tự" (vd ${size}_01). Bìa trước/sau luôn là "biatruoc"/"biasau".`;

export const gateCheckLabel = (spec: AlbumSpec | null | undefined) => `${gateSizeLabel(spec).replace('x', ' x ')} cm`;

/** One sheet as the page-mode note sees it: its position among all sheets and its applied template's mode. */
export interface SheetPageMode {
  position: number;
  isCover: boolean;
  templatePageMode: PageMode | null | undefined;
}

/** The note for chosen inner sheets whose template is of the other page format; null when there are none. */
export function pageModeNote(spec: AlbumSpec | null | undefined, sheets: readonly SheetPageMode[]): string | null {
  const single = pagesPerSheet(spec) === 1;
  const other: PageMode = single ? 'spread' : 'single';
  const odd = sheets.filter((sheet) => !sheet.isCover && sheet.templatePageMode === other).map((sheet) => sheet.position);
  if (odd.length === 0) return null;
  const [layout, album] = single ? ['Trang đôi', 'Trang đơn'] : ['Trang đơn', 'Trang đôi'];
  const widthCm = (spec?.widthMm || 250) / 10;
  const heightCm = (spec?.heightMm || 350) / 10;
  return (
    `Tờ ${odd.join(', ')} đang dùng bố cục ${layout} khác với khổ album (${album}) — file xuất ra sẽ tự đúng khổ riêng ` +
    `của (các) tờ này (không theo khổ chung ${widthCm} x ${heightCm} cm như các tờ khác).`
  );
}

// ---- per-album preferences

export interface ExportPrefs {
  format: ExportFormat;
  fileNamePrefix: string;
  cropMarks: boolean;
}

export const exportPrefsKey = (albumId: string) => `olvan.exportPrefs.${albumId}`;

/** The stored fields that can be applied; anything malformed is left out, so it changes nothing. */
export function readExportPrefs(stored: unknown): Partial<ExportPrefs> {
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return {};
  const record = stored as Record<string, unknown>;
  const prefs: Partial<ExportPrefs> = {};
  if (typeof record.format === 'string' && (EXPORT_FORMATS as readonly string[]).includes(record.format)) prefs.format = record.format as ExportFormat;
  if (typeof record.fileNamePrefix === 'string') prefs.fileNamePrefix = record.fileNamePrefix;
  if (typeof record.cropMarks === 'boolean') prefs.cropMarks = record.cropMarks;
  return prefs;
}
