// The album list of the home screen as data: search, sort, the remembered sort order and the texts of a
// card. No React here; the screen memoises these so that a keystroke in the search only filters.
import type { ProjectListRow, TrashedProject } from '@olvan/common';
import { readText, writeText } from '../../lib/localStore';
import { formatCentimetres } from '../dialogs/albumSpecForm';
import { copyName } from '@olvan/common/limits';

export const HOME_SORT_KEY = 'olvan.homeSort';
export type HomeSort = 'updated' | 'created' | 'name';
export const HOME_SORT_OPTIONS: ReadonlyArray<{ value: HomeSort; label: string }> = [
  { value: 'updated', label: 'Mới sửa gần đây' },
  { value: 'created', label: 'Mới tạo gần đây' },
  { value: 'name', label: 'Tên A → Z' },
];

export const UNNAMED_ALBUM = 'Album chưa đặt tên';

export function readHomeSort(): HomeSort {
  const stored = readText(HOME_SORT_KEY);
  return stored === 'created' || stored === 'name' || stored === 'updated' ? stored : 'updated';
}

export function writeHomeSort(sort: HomeSort): void {
  writeText(HOME_SORT_KEY, sort);
}

/**
 * The comparable form of a name or a search text. NFC first: a name typed on one system and a search typed
 * on another may spell "ư" as one code point or as "u" plus a combining horn.
 */
export function searchKey(text: string | null | undefined): string {
  return (text ?? '').normalize('NFC').toLowerCase();
}

export function normalizeSearch(search: string): string {
  return searchKey(search.trim());
}

/** A row with its search key computed once per list, not once per keystroke. */
export interface IndexedAlbum {
  row: ProjectListRow;
  key: string;
}

const NAME_COLLATOR = new Intl.Collator('vi');

function timeOf(iso: string | undefined): number {
  const t = Date.parse(iso ?? '');
  return Number.isNaN(t) ? 0 : t;
}

/** The list in the chosen order, each row with its search key. */
export function sortAlbums(rows: readonly ProjectListRow[], sort: HomeSort): IndexedAlbum[] {
  const indexed = rows.map((row) => ({ row, key: searchKey(row.name) }));
  if (sort === 'name') indexed.sort((a, b) => NAME_COLLATOR.compare(a.row.name ?? '', b.row.name ?? ''));
  else if (sort === 'created') indexed.sort((a, b) => timeOf(b.row.createdAt) - timeOf(a.row.createdAt));
  else indexed.sort((a, b) => timeOf(b.row.updatedAt) - timeOf(a.row.updatedAt));
  return indexed;
}

/** Keeps the rows whose name contains the search text (trimmed, any case); an empty search keeps all. */
export function filterAlbums(sorted: readonly IndexedAlbum[], search: string): readonly IndexedAlbum[] {
  const needle = normalizeSearch(search);
  if (needle === '') return sorted;
  return sorted.filter((album) => album.key.includes(needle));
}

export function filterAndSortProjects(rows: readonly ProjectListRow[], search: string, sort: HomeSort): ProjectListRow[] {
  return filterAlbums(sortAlbums(rows, sort), search).map((album) => album.row);
}

export function displayName(name: string | null | undefined): string {
  return name && name.trim() !== '' ? name : UNNAMED_ALBUM;
}

/** The name a duplicate is sent with: shortened so that " (bản sao)" still fits the name limit. */
export const duplicateName = copyName;

/** "25 x 35 cm" when both page sides are set, else null. */
export function albumSizeLabel(row: Pick<ProjectListRow, 'albumSpec'>): string | null {
  const spec = row.albumSpec;
  if (!spec || typeof spec.widthMm !== 'number' || typeof spec.heightMm !== 'number') return null;
  return `${formatCentimetres(spec.widthMm)} x ${formatCentimetres(spec.heightMm)} cm`;
}

export function albumInfoLine(row: Pick<ProjectListRow, 'albumSpec' | 'gateOf' | 'photoCount' | 'spreadCount'>): string {
  const size = albumSizeLabel(row);
  if (row.gateOf) return `Ảnh cổng${size ? ` ${size}` : ''} · ${row.photoCount} ảnh`;
  return `${row.photoCount} ảnh · ${row.spreadCount} tờ${size ? ` · ${size}` : ''}`;
}

const DATE_TIME_FORMAT = new Intl.DateTimeFormat('vi-VN', {
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
});

function formatWith(format: Intl.DateTimeFormat, iso: string): string {
  const time = Date.parse(iso);
  return Number.isNaN(time) ? iso : format.format(time);
}

export function updatedAtLine(updatedAt: string): string {
  return `Sửa lúc ${formatWith(DATE_TIME_FORMAT, updatedAt)}`;
}

export function trashInfoLine(row: Pick<TrashedProject, 'photoCount' | 'spreadCount' | 'deletedAt'>): string {
  const base = `${row.photoCount} ảnh · ${row.spreadCount} tờ`;
  return row.deletedAt ? `${base} · xoá lúc ${formatWith(DATE_TIME_FORMAT, row.deletedAt)}` : base;
}

export function trashQuestion(row: Pick<ProjectListRow, 'name' | 'photoCount'>) {
  return {
    title: 'Xoá dự án',
    message: `Chuyển "${displayName(row.name)}" (${row.photoCount} ảnh) vào Thùng rác?\nKhôi phục lại được ở menu ··· > Thùng rác.`,
    confirmLabel: 'Chuyển vào thùng rác',
    danger: true,
  };
}

export function purgeQuestion(row: Pick<TrashedProject, 'name'>) {
  return {
    title: 'Xoá hẳn album',
    message: `Xoá hẳn "${displayName(row.name)}"?\nKhông khôi phục lại được nữa. Ảnh gốc liên kết trên máy KHÔNG bị xoá.`,
    confirmLabel: 'Xoá hẳn',
    danger: true,
  };
}

/** The shown text of a failure: its own message when it has one, else the operation's fixed text. */
export function failureText(error: unknown, fallback: string): string {
  if (error instanceof Error && error.message.trim() !== '') return error.message;
  if (typeof error === 'string' && error.trim() !== '') return error;
  return fallback;
}

/** "<prefix>: <message>" when the failure has a message, else the prefix alone. */
export function prefixedFailure(error: unknown, prefix: string): string {
  const own = failureText(error, '');
  return own === '' ? prefix : `${prefix}: ${own}`;
}
