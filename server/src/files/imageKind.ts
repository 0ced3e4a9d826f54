// What an uploaded file really is, read from its first bytes, never from the name it came with: a file
// named "x.png" holding HTML stays HTML. Only the image kinds the interface draws are recognised.
import { closeSync, openSync, readSync } from 'node:fs';

export interface ImageKind {
  /** The extension the stored file gets, with its dot. */
  extension: string;
  mime: string;
}

const HEAD_BYTES = 4096;

function readHead(path: string): Buffer {
  const head = Buffer.alloc(HEAD_BYTES);
  const fd = openSync(path, 'r');
  try {
    return head.subarray(0, readSync(fd, head, 0, HEAD_BYTES, 0));
  } finally {
    closeSync(fd);
  }
}

const starts = (head: Buffer, bytes: number[] | string, at = 0) => {
  const expected = typeof bytes === 'string' ? Buffer.from(bytes, 'latin1') : Buffer.from(bytes);
  return head.length >= at + expected.length && head.subarray(at, at + expected.length).equals(expected);
};

// An SVG document: after an optional BOM, blanks, an XML prolog, comments and a doctype, the first
// element is <svg>. An HTML page with an <svg> inside is not one.
function isSvg(head: Buffer): boolean {
  let text = head.toString('utf8').replace(/^\uFEFF/, '');
  for (;;) {
    const before = text;
    text = text.replace(/^\s+/, '').replace(/^<\?xml[^>]*\?>/i, '').replace(/^<!--[\s\S]*?-->/, '').replace(/^<!DOCTYPE[^>]*>/i, '');
    if (text === before) break;
  }
  return /^<svg[\s>]/i.test(text);
}

export function imageKindOfHead(head: Buffer): ImageKind | null {
  if (starts(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { extension: '.png', mime: 'image/png' };
  if (starts(head, [0xff, 0xd8, 0xff])) return { extension: '.jpg', mime: 'image/jpeg' };
  if (starts(head, 'GIF87a') || starts(head, 'GIF89a')) return { extension: '.gif', mime: 'image/gif' };
  if (starts(head, 'RIFF') && starts(head, 'WEBP', 8)) return { extension: '.webp', mime: 'image/webp' };
  if (starts(head, 'ftypavif', 4) || starts(head, 'ftypavis', 4)) return { extension: '.avif', mime: 'image/avif' };
  if (starts(head, [0x49, 0x49, 0x2a, 0x00]) || starts(head, [0x4d, 0x4d, 0x00, 0x2a])) return { extension: '.tif', mime: 'image/tiff' };
  if (isSvg(head)) return { extension: '.svg', mime: 'image/svg+xml' };
  return null;
}

/** Design files a typography resource may also be (drawn through their own readers, never as a page). */
function designKindOfHead(head: Buffer): ImageKind | null {
  if (starts(head, '8BPS')) return { extension: '.psd', mime: 'image/vnd.adobe.photoshop' };
  if (starts(head, '%PDF-')) return { extension: '.pdf', mime: 'application/pdf' };
  return null;
}

/** The image kind of a file on disk (with `designs`, also PSD and PDF), or null for anything else. */
export function detectImageKind(path: string, options: { designs?: boolean } = {}): ImageKind | null {
  try {
    const head = readHead(path);
    return imageKindOfHead(head) ?? (options.designs ? designKindOfHead(head) : null);
  } catch {
    return null;
  }
}

/** With `designs`, the refusal names the PSD and PDF files that such an upload also takes. */
export const NOT_AN_IMAGE_MESSAGE = (fileName: string, options: { designs?: boolean } = {}) =>
  `"${fileName}" không phải là file ảnh (${options.designs ? 'PNG, JPEG, WebP, GIF, AVIF, TIFF, SVG, PSD hoặc PDF' : 'PNG, JPEG, WebP, GIF, AVIF, TIFF hoặc SVG'}).`;
