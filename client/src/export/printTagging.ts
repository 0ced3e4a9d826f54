// Print tags spliced into the encoder's output, never a second encode: 300 DPI (JFIF density, PNG pHYs) and
// the sRGB profile (JPEG APP2 ICC_PROFILE, PNG iCCP). Bytes that are not the JPEG or PNG expected pass through.
import { zlibSync } from 'fflate';

/**
 * LittleCMS's built-in sRGB profile (ICC 4.4, 588 bytes: desc, cprt, wtpt, chad, rXYZ, bXYZ, gXYZ, rTRC, gTRC,
 * bTRC, chrm), written once by cmsCreate_sRGBProfile and cmsSaveProfileToMem.
 */
const SRGB_ICC_PROFILE_BASE64 =
  'AAACTGxjbXMEQAAAbW50clJHQiBYWVogB+oADAAcAAkADgAeYWNzcEFQUEwAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAPbWAAEAAAAA0y1sY21zAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAALZGVzYwAAAQgAAAA2Y3BydAAAAUAAAABMd3RwdAAAAYwAAAAUY2hhZAAAAaAAAAAsclhZWgAAAcwAAAAUYlhZWgAAAeAAAAAUZ1hZWgAAAfQAAAAUclRSQwAAAggAAAAgZ1RSQwAAAggAAAAgYlRSQwAAAggAAAAgY2hybQAAAigAAAAkbWx1YwAAAAAAAAABAAAADGVuVVMAAAAaAAAAHABzAFIARwBCACAAYgB1AGkAbAB0AC0AaQBuAABtbHVjAAAAAAAAAAEAAAAMZW5VUwAAADAAAAAcAE4AbwAgAGMAbwBwAHkAcgBpAGcAaAB0ACwAIAB1AHMAZQAgAGYAcgBlAGUAbAB5WFlaIAAAAAAAAPbWAAEAAAAA0y1zZjMyAAAAAAABDEIAAAXe///zJQAAB5MAAP2Q///7of///aIAAAPcAADAblhZWiAAAAAAAABvoAAAOPUAAAOQWFlaIAAAAAAAACSfAAAPhAAAtsNYWVogAAAAAAAAYpcAALeHAAAY2XBhcmEAAAAAAAMAAAACZmYAAPKnAAANWQAAE9AAAApbY2hybQAAAAAAAwAAAACj1wAAVHsAAEzNAACZmgAAJmYAAA9c';

let profileBytes: Uint8Array | null = null;

export function srgbIccProfile(): Uint8Array {
  profileBytes ??= Uint8Array.from(atob(SRGB_ICC_PROFILE_BASE64), (c) => c.charCodeAt(0));
  return profileBytes;
}

export const PRINT_DPI_TAG = 300;

/** The resolution image resource every PSD print file carries: 300 pixels per inch, shown in inches. */
export const PSD_RESOLUTION_INFO = Object.freeze({
  horizontalResolution: PRINT_DPI_TAG,
  horizontalResolutionUnit: 'PPI',
  widthUnit: 'Inches',
  verticalResolution: PRINT_DPI_TAG,
  verticalResolutionUnit: 'PPI',
  heightUnit: 'Inches',
} as const);

const ascii = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
const readAscii = (bytes: Uint8Array, at: number, length: number) => String.fromCharCode(...bytes.subarray(at, at + length));
const u16 = (bytes: Uint8Array, at: number) => (bytes[at] << 8) | bytes[at + 1];
const u32 = (bytes: Uint8Array, at: number) => ((bytes[at] << 24) | (bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3]) >>> 0;

function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

function be(value: number, size: 2 | 4): Uint8Array {
  const out = new Uint8Array(size);
  for (let i = 0; i < size; i += 1) out[i] = (value >>> (8 * (size - 1 - i))) & 0xff;
  return out;
}

const isJpeg = (bytes: Uint8Array) => bytes.length >= 2 && bytes[0] === 0xff && bytes[1] === 0xd8;

/** JFIF density in dots per inch: an existing JFIF APP0 is changed in place, else one is inserted. */
export function setJpegDensity(bytes: Uint8Array, dpi: number = PRINT_DPI_TAG): Uint8Array {
  if (bytes.length >= 18 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff && bytes[3] === 0xe0 && readAscii(bytes, 6, 4) === 'JFIF') {
    const out = bytes.slice();
    out[13] = 1;
    out.set(be(dpi, 2), 14);
    out.set(be(dpi, 2), 16);
    return out;
  }
  if (!isJpeg(bytes)) return bytes;
  const app0 = concat(Uint8Array.of(0xff, 0xe0, 0x00, 0x10), ascii('JFIF'), Uint8Array.of(0, 1, 1, 1), be(dpi, 2), be(dpi, 2), Uint8Array.of(0, 0));
  return concat(bytes.subarray(0, 2), app0, bytes.subarray(2));
}

interface JpegSegment {
  marker: number;
  at: number;
  /** The whole segment, marker included. */
  size: number;
}

/** The segments before the start of scan. */
function jpegHeaderSegments(bytes: Uint8Array): JpegSegment[] {
  const segments: JpegSegment[] = [];
  let at = 2;
  const end = Math.min(bytes.length, 65536);
  while (bytes[at] === 0xff && at + 4 < end) {
    const marker = bytes[at + 1];
    if (marker === 0xda) break;
    const length = u16(bytes, at + 2);
    segments.push({ marker, at, size: 2 + length });
    at += 2 + length;
  }
  return segments;
}

const isIccSegment = (bytes: Uint8Array, segment: JpegSegment) => segment.marker === 0xe2 && readAscii(bytes, segment.at + 4, 11) === 'ICC_PROFILE';

/** The sRGB profile as one APP2 segment after the start marker (after a leading APP0); kept when one is there. */
export function embedJpegIccProfile(bytes: Uint8Array): Uint8Array {
  if (!isJpeg(bytes)) return bytes;
  const segments = jpegHeaderSegments(bytes);
  if (segments.some((segment) => isIccSegment(bytes, segment))) return bytes;
  const profile = srgbIccProfile();
  const app2 = concat(Uint8Array.of(0xff, 0xe2), be(2 + 12 + 2 + profile.length, 2), ascii('ICC_PROFILE'), Uint8Array.of(0, 1, 1), profile);
  const insertAt = bytes[2] === 0xff && bytes[3] === 0xe0 ? 4 + u16(bytes, 4) : 2;
  return concat(bytes.subarray(0, insertAt), app2, bytes.subarray(insertAt));
}

/** A fresh encoder output without the ICC segments the encoder wrote itself (Chromium tags its own sRGB). */
export function dropJpegIccProfile(bytes: Uint8Array): Uint8Array {
  if (!isJpeg(bytes)) return bytes;
  const icc = jpegHeaderSegments(bytes).filter((segment) => isIccSegment(bytes, segment));
  if (icc.length === 0) return bytes;
  const parts: Uint8Array[] = [];
  let from = 0;
  for (const segment of icc) {
    parts.push(bytes.subarray(from, segment.at));
    from = segment.at + segment.size;
  }
  parts.push(bytes.subarray(from));
  return concat(...parts);
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/** The CRC-32 of the bytes; pass the CRC of what came before to continue over data read in chunks. */
export function crc32(bytes: Uint8Array, previous: number = 0): number {
  let c = (previous ^ 0xffffffff) >>> 0;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Uint8Array): Uint8Array {
  const typed = concat(ascii(type), data);
  return concat(be(data.length, 4), typed, be(crc32(typed), 4));
}

const hasIhdr = (bytes: Uint8Array) => bytes.length >= 33 && readAscii(bytes, 12, 4) === 'IHDR';

/**
 * A pHYs chunk right after IHDR: the DPI as pixels per metre. A pHYs the encoder already wrote is replaced
 * where it stands, since a second one makes the file invalid.
 */
export function insertPngPhys(bytes: Uint8Array, dpi: number = PRINT_DPI_TAG): Uint8Array {
  if (!hasIhdr(bytes)) return bytes;
  const perMetre = Math.round(dpi / 0.0254);
  const chunk = pngChunk('pHYs', concat(be(perMetre, 4), be(perMetre, 4), Uint8Array.of(1)));
  const existing = pngHeaderChunks(bytes).find((c) => c.type === 'pHYs');
  if (existing) return concat(bytes.subarray(0, existing.at), chunk, bytes.subarray(existing.at + 12 + existing.length));
  return concat(bytes.subarray(0, 33), chunk, bytes.subarray(33));
}

interface PngChunk {
  type: string;
  at: number;
  length: number;
}

function pngHeaderChunks(bytes: Uint8Array): PngChunk[] {
  const chunks: PngChunk[] = [];
  let at = 8;
  while (at + 8 <= bytes.length) {
    const length = u32(bytes, at);
    const type = readAscii(bytes, at + 4, 4);
    if (type === 'IDAT' || type === 'PLTE') break;
    chunks.push({ type, at, length });
    at += 12 + length;
  }
  return chunks;
}

/** An iCCP chunk of the sRGB profile after IHDR and pHYs; nothing when the colour space is declared already. */
export function embedPngIccProfile(bytes: Uint8Array): Uint8Array {
  if (!hasIhdr(bytes)) return bytes;
  const chunks = pngHeaderChunks(bytes);
  if (chunks.some((chunk) => chunk.type === 'iCCP' || chunk.type === 'sRGB')) return bytes;
  let insertAt = 33;
  for (const chunk of chunks) if (chunk.type === 'IHDR' || chunk.type === 'pHYs') insertAt = chunk.at + 12 + chunk.length;
  const chunk = pngChunk('iCCP', concat(ascii('sRGB'), Uint8Array.of(0, 0), zlibSync(srgbIccProfile())));
  return concat(bytes.subarray(0, insertAt), chunk, bytes.subarray(insertAt));
}

/** The bytes tagged for print: density then profile; the format is "png", anything else means JPEG. */
export function tagPrintBytes(bytes: Uint8Array, format: string, dpi: number = PRINT_DPI_TAG): Uint8Array {
  return format === 'png' ? embedPngIccProfile(insertPngPhys(bytes, dpi)) : embedJpegIccProfile(setJpegDensity(bytes, dpi));
}

/** A tagged copy of an encoded image, of the same media type. */
export async function tagPrintImage(image: Blob, format: string, dpi: number = PRINT_DPI_TAG): Promise<Blob> {
  const bytes = new Uint8Array(await image.arrayBuffer());
  return new Blob([tagPrintBytes(bytes, format, dpi) as Uint8Array<ArrayBuffer>], { type: image.type });
}

/**
 * A surface encoded as a print file. Chromium's JPEG encoder writes an ICC segment of its own (a 456-byte sRGB
 * profile), which would keep the print profile out: it is dropped from this fresh sRGB output before tagging.
 * Its PNG encoder writes no colour chunk.
 */
export async function canvasToBlob(surface: HTMLCanvasElement | OffscreenCanvas, format: 'jpg' | 'png', quality: number = 1): Promise<Blob> {
  const type = format === 'png' ? 'image/png' : 'image/jpeg';
  const noFileMessage = `Không tạo được file ${format.toUpperCase()}`;
  let encoded: Blob | null;
  try {
    encoded =
      'convertToBlob' in surface
        ? await surface.convertToBlob({ type, quality })
        : await new Promise<Blob | null>((resolve) => surface.toBlob(resolve, type, quality));
  } catch {
    encoded = null;
  }
  // a surface the browser could not encode (too large, or lost) yields nothing rather than a broken file
  if (!encoded || encoded.size === 0) throw new Error(noFileMessage);
  return tagFreshPrintBlob(encoded, format);
}

/** Where the image data begins (the start of scan, the first PLTE or IDAT chunk), or null when not in `bytes`. */
function headerEnd(bytes: Uint8Array, format: 'jpg' | 'png'): number | null {
  if (format === 'png') {
    const chunks = pngHeaderChunks(bytes);
    const last = chunks[chunks.length - 1];
    const end = last ? last.at + 12 + last.length : 8;
    const next = end + 8 <= bytes.length ? readAscii(bytes, end + 4, 4) : '';
    return next === 'IDAT' || next === 'PLTE' ? end : null;
  }
  const segments = jpegHeaderSegments(bytes);
  const last = segments[segments.length - 1];
  const end = last ? last.at + last.size : 2;
  return bytes[end] === 0xff && bytes[end + 1] === 0xda ? end : null;
}

/**
 * Fresh encoder output tagged for print. Only the header is rewritten; the image data goes into the Blob as it
 * is, so a 30 MB sheet is not copied three times over in the page.
 */
export async function tagFreshPrintBlob(encoded: Blob, format: 'jpg' | 'png'): Promise<Blob> {
  const type = format === 'png' ? 'image/png' : 'image/jpeg';
  const head = new Uint8Array(await encoded.slice(0, 65536).arrayBuffer());
  const end = headerEnd(head, format);
  // a header longer than the window is not one this encoder writes: tag the whole file instead
  if (end === null) {
    const bytes = new Uint8Array(await encoded.arrayBuffer());
    const fresh = format === 'png' ? bytes : dropJpegIccProfile(bytes);
    return new Blob([tagPrintBytes(fresh, format) as Uint8Array<ArrayBuffer>], { type });
  }
  const header = head.subarray(0, end);
  const tagged = tagPrintBytes(format === 'png' ? header : dropJpegIccProfile(header), format);
  return new Blob([tagged as Uint8Array<ArrayBuffer>, encoded.slice(end)], { type });
}
