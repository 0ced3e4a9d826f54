// Names of print files and folders. The prefix is typed by the user and ends up in file names on disk or in a
// zip, so what could make a sub-folder, leave the chosen folder or fail on Windows is replaced.
import type { AlbumSpec } from '@olvan/common';

/** Characters a file or folder name may not hold on some system: replaced by "_", as are control characters. */
const UNSAFE_NAME_CHARACTERS = /[\\/:*?"<>|\u0000-\u001f\u007f]/g;

/** The prefix as typed, made safe for a file name; null when nothing usable is left (blanks or dots only). */
export function exportPrefix(typed: string | null | undefined): string | null {
  const trimmed = (typed ?? '').trim();
  if (trimmed === '' || /^\.+$/.test(trimmed)) return null;
  return trimmed.replace(UNSAFE_NAME_CHARACTERS, '_');
}

/** An album's name as a folder name ("album" when empty). */
export function safeFolderName(albumName: string | null | undefined): string {
  const name = (albumName ?? '').trim();
  return (name === '' ? 'album' : name).replace(UNSAFE_NAME_CHARACTERS, '_');
}

const roundHalfUp = (value: number) => Math.floor(value + 0.5);

/** One page's size in whole centimetres ("25x35"), or "album" without a width or height. */
export function sizeLabel(spec: AlbumSpec | null | undefined): string {
  if (!spec?.widthMm || !spec?.heightMm) return 'album';
  return `${roundHalfUp(spec.widthMm / 10)}x${roundHalfUp(spec.heightMm / 10)}`;
}

/** A gate photo's size in centimetres, unrounded ("42.5x60"). */
export function gateSizeLabel(spec: AlbumSpec | null | undefined): string {
  return `${String((spec?.widthMm ?? 0) / 10)}x${String((spec?.heightMm ?? 0) / 10)}`;
}

/** The number padded with zeros to the digits of the count, at least two. */
export function padSheetNumber(n: number, count: number): string {
  return String(n).padStart(Math.max(2, String(Math.max(0, Math.trunc(count))).length), '0');
}

export type CoverSide = 'front' | 'back' | null;

export function buildExportFileName(
  prefix: string | null | undefined,
  coverSide: CoverSide | undefined,
  pageNumber: number,
  innerSheets: number,
  spec: AlbumSpec | null | undefined,
  extension: string,
): string {
  if (coverSide === 'front') return `biatruoc.${extension}`;
  if (coverSide === 'back') return `biasau.${extension}`;
  const safe = exportPrefix(prefix);
  const number = padSheetNumber(pageNumber, innerSheets);
  return safe ? `${safe}-${number}.${extension}` : `${sizeLabel(spec)}_${number}.${extension}`;
}

export function buildZipFileName(prefix: string | null | undefined, extension: string): string {
  return `${exportPrefix(prefix) ?? 'olvan-album'}-${extension}.zip`;
}
