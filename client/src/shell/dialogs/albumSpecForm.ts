// Rules of the album dialogs: the remembered size of the last new album, centimetre text, preset matching and
// the requests the two dialogs hand to their callers. No React here, so every rule has a plain table test.
import type { AlbumSpec, CreateProjectRequest, PageFormat } from '@olvan/common';
import { ALBUM_NAME_MAX_LENGTH, SHEET_COUNT_MAX, SHEET_COUNT_MIN } from '@olvan/common/limits';
import { ALBUM_SIZE_PRESETS, DEFAULT_ALBUM_SPEC } from '../../lib/albumSpec';
import { isPlainObject, readJson, writeJson } from '../../lib/localStore';

export const LAST_NEW_ALBUM_SPEC_KEY = 'olvan.lastNewAlbumSpec';

/** The new album dialog's size when nothing valid is remembered; its page format is "spread". */
export const NEW_ALBUM_DEFAULT_SPEC = Object.freeze({ widthMm: 150, heightMm: 200, bleedMm: DEFAULT_ALBUM_SPEC.bleedMm });

/** Accepted range of a centimetre field, in centimetres, both ends included. */
export const CM_INPUT_MIN = 5;
export const CM_INPUT_MAX = 200;

/** The smallest page side, in millimetres, that the settings dialog saves. */
export const MIN_PAGE_SIDE_MM = 10;

export interface NewAlbumSpec {
  widthMm: number;
  heightMm: number;
  pageFormat: PageFormat;
}

function isPageFormat(value: unknown): value is PageFormat {
  return value === 'single' || value === 'spread';
}

export function readLastNewAlbumSpec(): NewAlbumSpec {
  const stored = readJson(LAST_NEW_ALBUM_SPEC_KEY);
  if (
    isPlainObject(stored) &&
    typeof stored.widthMm === 'number' &&
    typeof stored.heightMm === 'number' &&
    isPageFormat(stored.pageFormat)
  ) {
    return { widthMm: stored.widthMm, heightMm: stored.heightMm, pageFormat: stored.pageFormat };
  }
  return { widthMm: NEW_ALBUM_DEFAULT_SPEC.widthMm, heightMm: NEW_ALBUM_DEFAULT_SPEC.heightMm, pageFormat: 'spread' };
}

export function writeLastNewAlbumSpec(spec: NewAlbumSpec): void {
  writeJson(LAST_NEW_ALBUM_SPEC_KEY, { widthMm: spec.widthMm, heightMm: spec.heightMm, pageFormat: spec.pageFormat });
}

/**
 * Millimetres of a typed centimetre text, or null when it is no number in the accepted range. A comma is
 * a decimal point too: Vietnamese keyboards and habits write "20,5".
 */
export function parseCentimetres(text: string): number | null {
  const normalized = text.trim().replace(',', '.');
  if (normalized === '') return null;
  const cm = Number(normalized);
  if (!Number.isFinite(cm) || cm < CM_INPUT_MIN || cm > CM_INPUT_MAX) return null;
  return Math.round(cm * 10);
}

/** Millimetres as centimetres, with a decimal point only when needed ("30", "30.4", "29.7"). */
export function formatCentimetres(mm: number): string {
  return String(Math.round(mm * 10) / 100);
}

/** The preset of the same size in either orientation, or -1. */
export function matchingPresetIndex(widthMm: number, heightMm: number): number {
  return ALBUM_SIZE_PRESETS.findIndex(
    (preset) =>
      (preset.widthMm === widthMm && preset.heightMm === heightMm) ||
      (preset.widthMm === heightMm && preset.heightMm === widthMm),
  );
}

const PAGE_FORMAT_NOTE = ' Lưu ý: loại trang không đổi được sau khi tạo album.';

export function pageFormatCaption(pageFormat: PageFormat, widthMm: number, heightMm: number): string {
  const lead =
    pageFormat === 'single'
      ? 'Mỗi tờ in đúng khổ đã chọn, không ghép đôi.'
      : `Khi in dạng Trang đôi, mỗi tờ mở ra rộng gấp đôi: ${formatCentimetres(widthMm * 2)} x ${formatCentimetres(heightMm)} cm.`;
  return lead + PAGE_FORMAT_NOTE;
}

export interface NewAlbumFields extends NewAlbumSpec {
  name: string;
  countText: string;
  groomName: string;
  brideName: string;
  weddingDate: string;
  location: string;
}

/** Whole sheets to start with: rounded, at least 1; an empty or broken count gives 1. */
export function initialSheetCount(countText: string): number {
  const count = Math.round(Number(countText.trim().replace(',', '.')));
  return Number.isFinite(count) && count >= 1 ? count : 1;
}

/** What the name field says of its limit before anything is sent. */
export const ALBUM_NAME_HINT = `Tối đa ${ALBUM_NAME_MAX_LENGTH} ký tự.`;

export function sheetCountHint(pageFormat: PageFormat): string {
  return `Từ ${SHEET_COUNT_MIN} đến ${SHEET_COUNT_MAX} ${pageFormat === 'single' ? 'trang' : 'tờ'}.`;
}

/** Why a name would be refused, in the photographer's words; null when it fits. Counted as the server counts. */
export function albumNameProblem(name: string): string | null {
  const length = [...name.trim()].length;
  return length > ALBUM_NAME_MAX_LENGTH ? `Tên album dài tối đa ${ALBUM_NAME_MAX_LENGTH} ký tự (đang có ${length}).` : null;
}

/** Why a starting count would be refused; an empty or broken count is no problem (it starts with 1). */
export function sheetCountProblem(countText: string, pageFormat: PageFormat): string | null {
  const count = initialSheetCount(countText);
  if (count <= SHEET_COUNT_MAX) return null;
  const unit = pageFormat === 'single' ? 'Số trang' : 'Số tờ';
  return `${unit} khởi tạo phải từ ${SHEET_COUNT_MIN} đến ${SHEET_COUNT_MAX} (đang là ${count}).`;
}

/** The first reason the new album would be refused, or null when it can be sent. */
export function newAlbumProblem(fields: Pick<NewAlbumFields, 'name' | 'countText' | 'pageFormat'>): string | null {
  return albumNameProblem(fields.name) ?? sheetCountProblem(fields.countText, fields.pageFormat);
}

export function buildCreateProjectRequest(fields: NewAlbumFields): CreateProjectRequest {
  const request: CreateProjectRequest = {
    name: fields.name.trim(),
    albumSpec: {
      widthMm: fields.widthMm,
      heightMm: fields.heightMm,
      bleedMm: DEFAULT_ALBUM_SPEC.bleedMm,
      pageFormat: fields.pageFormat,
    },
    spreadCount: initialSheetCount(fields.countText),
  };
  const groomName = fields.groomName.trim();
  const brideName = fields.brideName.trim();
  const location = fields.location.trim();
  if (groomName !== '') request.groomName = groomName;
  if (brideName !== '') request.brideName = brideName;
  if (fields.weddingDate !== '') request.weddingDate = fields.weddingDate;
  if (location !== '') request.location = location;
  return request;
}

/** The couple details as the settings dialog saves them. */
export interface CoupleFields {
  brideName: string;
  groomName: string;
  weddingDate: string;
  location: string;
}

export interface AlbumSettingsFields extends CoupleFields {
  name: string;
  widthText: string;
  heightText: string;
  bleedText: string;
  printer: string;
}

/** A millimetre field as typed: an emptied field holds 0, text that is no number holds NaN. */
export function millimetresOf(text: string): number {
  const trimmed = text.trim();
  return trimmed === '' ? 0 : Number(trimmed.replace(',', '.'));
}

export function canSaveAlbumSettings(fields: Pick<AlbumSettingsFields, 'widthText' | 'heightText'>): boolean {
  const width = millimetresOf(fields.widthText);
  const height = millimetresOf(fields.heightText);
  return width >= MIN_PAGE_SIDE_MM && height >= MIN_PAGE_SIDE_MM;
}

export function settingsFieldsFrom(input: {
  initialSpec?: AlbumSpec | null;
  initialName?: string | null;
  initialBrideName?: string | null;
  initialGroomName?: string | null;
  initialWeddingDate?: string | null;
  initialLocation?: string | null;
}): AlbumSettingsFields {
  const spec = input.initialSpec;
  return {
    name: input.initialName ?? '',
    widthText: String(spec?.widthMm ?? DEFAULT_ALBUM_SPEC.widthMm),
    heightText: String(spec?.heightMm ?? DEFAULT_ALBUM_SPEC.heightMm),
    bleedText: String(spec?.bleedMm ?? DEFAULT_ALBUM_SPEC.bleedMm),
    printer: spec?.printer ?? '',
    brideName: input.initialBrideName ?? '',
    groomName: input.initialGroomName ?? '',
    weddingDate: input.initialWeddingDate ?? '',
    location: input.initialLocation ?? '',
  };
}

export interface AlbumSettingsSave {
  spec: AlbumSpec;
  name: string;
  couple: CoupleFields;
}

/**
 * What "Lưu" hands over. Fields the dialog does not show (`printPresetId`, `safeMm`, `gutterMm`, the page
 * format) ride along from the stored spec. An emptied couple field is sent as an empty text: leaving it out
 * would let the patch keep the old name on the album.
 */
export function buildAlbumSettingsSave(initialSpec: AlbumSpec | null | undefined, fields: AlbumSettingsFields): AlbumSettingsSave {
  const spec: AlbumSpec = {
    ...(initialSpec ?? {}),
    widthMm: millimetresOf(fields.widthText),
    heightMm: millimetresOf(fields.heightText),
    bleedMm: millimetresOf(fields.bleedText),
  };
  if (fields.printer !== '') spec.printer = fields.printer;
  else delete spec.printer;
  return {
    spec,
    name: fields.name.trim(),
    couple: {
      brideName: fields.brideName.trim(),
      groomName: fields.groomName.trim(),
      weddingDate: fields.weddingDate,
      location: fields.location.trim(),
    },
  };
}
