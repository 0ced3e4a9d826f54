// Capture time and star rating carried inside a photo file.
//
// Capture time: EXIF DateTimeOriginal is a wall-clock text ("2024:05:08 14:30:12") without a zone; the
// camera may add OffsetTimeOriginal ("+07:00") and SubSecTimeOriginal ("123"). The text is rewritten as
// ISO 8601 digit for digit, never through a Date, so the machine's own time zone never shifts it; without
// an offset the result has no zone either (the wedding's local time, as the camera showed it).
//
// Rating: XMP xmp:Rating (-1 rejected, 0 none, 1..5 stars), read from the XMP packet text.
//
// Photo software that strips or rewrites EXIF often keeps the capture time only in the XMP packet, as
// exif:DateTimeOriginal in ISO form ("2024-05-08T14:30:12.12+07:00", "…Z"); it is read when EXIF has
// none, its offset kept as written. EXIF's own value wins when both exist.

export interface EmbeddedMetadata {
  capturedAt: string | null;
  rating: number | null;
}

const EXIF_HEADER = Buffer.from('Exif\0\0', 'latin1');
const XAP_NAMESPACE = 'http://ns.adobe.com/xap/1.0/';
const EXIF_NAMESPACE = 'http://ns.adobe.com/exif/1.0/';

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

function textOf(value: unknown): string | null {
  if (typeof value === 'string') return value.replace(/\0+$/, '').trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

function parseOffset(value: unknown): string | null {
  const text = textOf(value);
  if (!text) return null;
  const match = /^([+-])(\d{2}):?(\d{2})$/.exec(text);
  if (!match) return null;
  const hours = Number(match[2]);
  const minutes = Number(match[3]);
  if (hours > 14 || minutes > 59) return null;
  return `${match[1]}${match[2]}:${match[3]}`;
}

/** The ISO text of an EXIF date-time with its optional offset and sub-seconds, or null when it is not a real date. */
export function exifDateToIso(dateTime: unknown, offset?: unknown, subSeconds?: unknown): string | null {
  const text = textOf(dateTime);
  if (!text) return null;
  const match = /^(\d{4})[:-](\d{2})[:-](\d{2})[ T](\d{2}):(\d{2}):(\d{2})/.exec(text);
  if (!match) return null;
  const [year, month, day, hour, minute, second] = match.slice(1).map(Number);
  if (year < 1800 || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  let iso = `${match[1]}-${match[2]}-${match[3]}T${match[4]}:${match[5]}:${match[6]}`;
  const sub = textOf(subSeconds);
  // Sub-seconds are the digits after the decimal point; milliseconds are what a browser date keeps.
  if (sub && /^\d+$/.test(sub)) iso += `.${sub.slice(0, 3).padEnd(3, '0')}`;
  const zone = parseOffset(offset);
  return zone ? iso + zone : iso;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** A simple property of an XMP packet (attribute or element form), whatever prefix binds its namespace. */
function xmpProperty(packet: string, namespace: string, usualPrefix: string, name: string): string | null {
  const prefixes = new Set([usualPrefix]);
  const declaration = new RegExp(`xmlns:([A-Za-z_][\\w.-]*)\\s*=\\s*["']${escapeRegExp(namespace)}["']`, 'g');
  for (const match of packet.matchAll(declaration)) prefixes.add(match[1]);
  for (const prefix of prefixes) {
    const p = escapeRegExp(`${prefix}:${name}`);
    const found = new RegExp(`\\b${p}\\s*=\\s*["']([^"']*)["']`).exec(packet) ?? new RegExp(`<${p}>([^<]*)</${p}>`).exec(packet);
    if (found) return found[1].trim();
  }
  return null;
}

/** The xmp:Rating of an XMP packet, whatever prefix the packet binds to its namespace. */
export function xmpRating(packet: string): number | null {
  const text = xmpProperty(packet, XAP_NAMESPACE, 'xmp', 'Rating');
  if (text === null || !/^-?\d+(?:\.\d+)?$/.test(text)) return null;
  const value = Math.round(Number(text));
  return value >= -1 && value <= 5 ? value : null;
}

/** The exif:DateTimeOriginal of an XMP packet as ISO text, its offset ("Z" included) kept as written. */
export function xmpCapturedAt(packet: string): string | null {
  const text = xmpProperty(packet, EXIF_NAMESPACE, 'exif', 'DateTimeOriginal');
  if (!text) return null;
  const match = /^(\d{4}-\d{2}-\d{2})T(\d{2}:\d{2})(?::(\d{2})(?:\.(\d+))?)?(Z|[+-]\d{2}:?\d{2})?$/.exec(text);
  if (!match) return null;
  const [, date, hoursMinutes, seconds = '00', fraction, zone] = match;
  const iso = exifDateToIso(`${date}T${hoursMinutes}:${seconds}`, zone && zone !== 'Z' ? zone : undefined, fraction);
  return iso && zone === 'Z' ? `${iso}Z` : iso;
}

/**
 * The first XMP packet found in a file's bytes. HEIC keeps XMP as a metadata item that EXIF readers skip,
 * so the packet is located by its own markers.
 */
export function findXmpPacket(bytes: Buffer): string | null {
  const start = bytes.indexOf('<x:xmpmeta', 0, 'latin1');
  if (start < 0) return null;
  const endTag = '</x:xmpmeta>';
  const end = bytes.indexOf(endTag, start, 'latin1');
  if (end < 0) return null;
  return bytes.subarray(start, end + endTag.length).toString('utf8');
}

/** `input`: a raw EXIF block (as libvips hands it over) or a whole HEIC file. */
async function exifFields(input: Buffer | undefined): Promise<Record<string, unknown> | null> {
  if (!input || input.length < 8) return null;
  // libvips hands EXIF over with its APP1 "Exif\0\0" marker; exifr reads the TIFF structure behind it.
  const source = input.subarray(0, EXIF_HEADER.length).equals(EXIF_HEADER) ? input.subarray(EXIF_HEADER.length) : input;
  try {
    // exifr loads with the first photo read, not at start-up.
    const { default: exifr } = await import('exifr');
    const parsed: unknown = await exifr.parse(source, {
      reviveValues: false,
      translateValues: false,
      translateKeys: true,
      ifd0: {},
      exif: {},
      gps: false,
      interop: false,
      ifd1: false,
      xmp: false,
      icc: false,
      iptc: false,
      jfif: false,
      ihdr: false,
    });
    return parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : null;
  } catch {
    // A damaged EXIF block costs the capture time, not the photo.
    return null;
  }
}

function capturedAtOf(fields: Record<string, unknown> | null): string | null {
  return fields ? exifDateToIso(fields.DateTimeOriginal, fields.OffsetTimeOriginal, fields.SubSecTimeOriginal) : null;
}

/** Capture time and rating from the raw EXIF block and XMP packet of a file (either may be missing). */
export async function readEmbeddedMetadata(exif: Buffer | undefined, xmp: Buffer | undefined): Promise<EmbeddedMetadata> {
  const packet = xmp ? xmp.toString('utf8') : null;
  const capturedAt = capturedAtOf(await exifFields(exif)) ?? (packet ? xmpCapturedAt(packet) : null);
  return { capturedAt, rating: packet ? xmpRating(packet) : null };
}

/** The same from a whole HEIC file, whose XMP item exifr does not return. */
export async function readHeicMetadata(file: Buffer): Promise<EmbeddedMetadata> {
  const packet = findXmpPacket(file);
  const capturedAt = capturedAtOf(await exifFields(file)) ?? (packet ? xmpCapturedAt(packet) : null);
  return { capturedAt, rating: packet ? xmpRating(packet) : null };
}
