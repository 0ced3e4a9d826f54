// Photo formats are told apart by their first bytes, never by the file name: a ".jpg" that holds a PNG is
// a PNG, and a text file named ".jpg" is not a photo.
import { open } from 'node:fs/promises';

export type MediaFormat = 'jpeg' | 'png' | 'tiff' | 'webp' | 'heic';

/** Extensions of the files that folder links and relinks consider, lower case with the dot. */
export const PHOTO_EXTENSIONS: ReadonlySet<string> = new Set(['.jpg', '.jpeg', '.png', '.webp', '.tif', '.tiff', '.heic', '.heif']);

/** Enough bytes for every signature below. */
export const SNIFF_BYTES = 32;

const HEIF_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1']);

export function sniffFormat(head: Uint8Array): MediaFormat | null {
  const b = head;
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpeg';
  if (b.length >= 8 && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47 && b[4] === 0x0d && b[5] === 0x0a && b[6] === 0x1a && b[7] === 0x0a) {
    return 'png';
  }
  if (b.length >= 4 && ((b[0] === 0x49 && b[1] === 0x49 && (b[2] === 0x2a || b[2] === 0x2b) && b[3] === 0x00) || (b[0] === 0x4d && b[1] === 0x4d && b[2] === 0x00 && (b[3] === 0x2a || b[3] === 0x2b)))) {
    return 'tiff';
  }
  const text = (from: number, to: number) => String.fromCharCode(...b.subarray(from, to));
  if (b.length >= 12 && text(0, 4) === 'RIFF' && text(8, 12) === 'WEBP') return 'webp';
  if (b.length >= 12 && text(4, 8) === 'ftyp' && HEIF_BRANDS.has(text(8, 12))) return 'heic';
  return null;
}

export async function readHead(path: string, bytes = SNIFF_BYTES): Promise<Buffer> {
  const handle = await open(path, 'r');
  try {
    const buffer = Buffer.alloc(bytes);
    const { bytesRead } = await handle.read(buffer, 0, bytes, 0);
    return buffer.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

/** Formats a browser shows as they are; the others are served converted. */
export function isBrowserReadable(format: MediaFormat): boolean {
  return format === 'jpeg' || format === 'png' || format === 'webp';
}

export function hasPhotoExtension(name: string): boolean {
  const dot = name.lastIndexOf('.');
  return dot > 0 && PHOTO_EXTENSIONS.has(name.slice(dot).toLowerCase());
}

/** The extension a stored file or URL of this format carries (the interface reads TIFF and HEIC from it). */
export const FORMAT_EXTENSIONS: Record<MediaFormat, string> = {
  jpeg: '.jpg',
  png: '.png',
  tiff: '.tif',
  webp: '.webp',
  heic: '.heic',
};

export const FORMAT_CONTENT_TYPES: Record<MediaFormat, string> = {
  jpeg: 'image/jpeg',
  png: 'image/png',
  tiff: 'image/tiff',
  webp: 'image/webp',
  heic: 'image/heic',
};
