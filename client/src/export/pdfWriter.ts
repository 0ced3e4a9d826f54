// One PDF of the chosen sheets, a page per sheet holding that sheet's JPEG unchanged. The file is a Blob of
// parts (text, then each JPEG Blob as it came from the encoder), so its size is never bounded by a string.
import type { AlbumSpec } from '@olvan/common';
import { pxToMm } from '../lib/units';
import { exportPrefix, sizeLabel } from './fileNames';
import { srgbIccProfile } from './printTagging';
import { encodeSheet, sheetLabel, type ExportFile, type SheetRenderInput } from './rasterFiles';
import { pagePixelSize } from './sheetRenderer';

/** Crop margin, the gap between a mark and the image, the marks' length and width, in millimetres. */
export const CROP_MARGIN_MM = 6;
export const CROP_MARK_GAP_MM = 1;
export const CROP_MARK_LENGTH_MM = 4;
const CROP_MARK_WIDTH_MM = 0.15;

export interface PdfPageGeometry {
  trimWidth: number;
  trimHeight: number;
  bleed: number;
  crop: number;
  width: number;
  height: number;
  landscape: boolean;
}

/** A sheet's page in millimetres: the trim maps the rendered pixels one to one at 300 DPI. */
export function pdfPageGeometry(trimPx: { width: number; height: number }, bleedPx: number, cropMarks: boolean): PdfPageGeometry {
  const trimWidth = pxToMm(trimPx.width);
  const trimHeight = pxToMm(trimPx.height);
  const bleed = pxToMm(bleedPx);
  const crop = cropMarks ? CROP_MARGIN_MM : 0;
  const width = trimWidth + 2 * (bleed + crop);
  const height = trimHeight + 2 * (bleed + crop);
  return { trimWidth, trimHeight, bleed, crop, width, height, landscape: width >= height };
}

/** The eight marks as [x1, y1, x2, y2] in millimetres from the page's top left. */
export function cropMarkLines(g: PdfPageGeometry): [number, number, number, number][] {
  const a = g.crop - CROP_MARK_GAP_MM;
  const l = CROP_MARK_LENGTH_MM;
  const lines: [number, number, number, number][] = [];
  for (const x of [g.crop + g.bleed, g.crop + g.bleed + g.trimWidth]) {
    lines.push([x, a - l, x, a], [x, g.height - a, x, g.height - a + l]);
  }
  for (const y of [g.crop + g.bleed, g.crop + g.bleed + g.trimHeight]) {
    lines.push([a - l, y, a, y], [g.width - a, y, g.width - a + l, y]);
  }
  return lines;
}

export interface JpegInfo {
  width: number;
  height: number;
  components: number;
}

const SOF_MARKERS = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);

/** The frame size of a baseline or progressive JPEG, read from its SOF segment. */
export async function readJpegInfo(jpeg: Blob): Promise<JpegInfo> {
  // the SOF follows the tags and tables; the whole file is read only when the head does not hold it
  for (const size of [256 * 1024, jpeg.size]) {
    const bytes = new Uint8Array(await jpeg.slice(0, size).arrayBuffer());
    if (bytes[0] !== 0xff || bytes[1] !== 0xd8) break;
    let at = 2;
    while (at + 4 <= bytes.length && bytes[at] === 0xff) {
      const marker = bytes[at + 1];
      if (marker === 0xff) {
        at += 1;
        continue;
      }
      const length = (bytes[at + 2] << 8) | bytes[at + 3];
      if (SOF_MARKERS.has(marker) && at + 10 <= bytes.length) {
        return { height: (bytes[at + 5] << 8) | bytes[at + 6], width: (bytes[at + 7] << 8) | bytes[at + 8], components: bytes[at + 9] };
      }
      if (marker === 0xda) break;
      at += 2 + length;
    }
    if (size >= jpeg.size) break;
  }
  throw new Error('Ảnh JPEG của trang không đọc được kích thước.');
}

const PT_PER_MM = 72 / 25.4;
const num = (value: number) => {
  const text = value.toFixed(4).replace(/\.?0+$/, '');
  return text === '-0' ? '0' : text;
};
const pt = (mm: number) => num(mm * PT_PER_MM);

/** Assembles the document: objects in order, offsets counted from the parts' byte lengths. */
class PdfParts {
  private parts: BlobPart[] = [];
  private length = 0;
  private offsets: number[] = [];
  private encoder = new TextEncoder();

  constructor() {
    this.push('%PDF-1.4\n%\xe2\xe3\xcf\xd3\n');
  }

  private push(part: string | Uint8Array | Blob): void {
    const bytes = typeof part === 'string' ? this.encoder.encode(part) : part;
    this.parts.push(bytes as BlobPart);
    this.length += bytes instanceof Blob ? bytes.size : bytes.length;
  }

  object(id: number, dictionary: string, stream?: Uint8Array | Blob): void {
    this.offsets[id] = this.length;
    if (stream === undefined) {
      this.push(`${id} 0 obj\n${dictionary}\nendobj\n`);
      return;
    }
    const size = stream instanceof Blob ? stream.size : stream.length;
    this.push(`${id} 0 obj\n<< ${dictionary} /Length ${size} >>\nstream\n`);
    this.push(stream);
    this.push('\nendstream\nendobj\n');
  }

  finish(rootId: number): Blob {
    const count = this.offsets.length;
    const start = this.length;
    let xref = `xref\n0 ${count}\n0000000000 65535 f \n`;
    for (let id = 1; id < count; id += 1) xref += `${String(this.offsets[id]).padStart(10, '0')} 00000 n \n`;
    this.push(`${xref}trailer\n<< /Size ${count} /Root ${rootId} 0 R >>\nstartxref\n${start}\n%%EOF\n`);
    return new Blob(this.parts, { type: 'application/pdf' });
  }
}

function pageContent(g: PdfPageGeometry, cropMarks: boolean): string {
  const imageWidth = g.trimWidth + 2 * g.bleed;
  const imageHeight = g.trimHeight + 2 * g.bleed;
  // PDF space runs upwards from the bottom left; the margins are equal, so the image's bottom is C too
  let content = `q ${pt(imageWidth)} 0 0 ${pt(imageHeight)} ${pt(g.crop)} ${pt(g.crop)} cm /Im0 Do Q\n`;
  if (cropMarks) {
    content += `q 0 0 0 RG ${pt(CROP_MARK_WIDTH_MM)} w 0 J\n`;
    for (const [x1, y1, x2, y2] of cropMarkLines(g)) content += `${pt(x1)} ${pt(g.height - y1)} m ${pt(x2)} ${pt(g.height - y2)} l S\n`;
    content += 'Q\n';
  }
  return content;
}

const COLOUR_SPACES: Record<number, string> = { 1: '/DeviceGray', 3: '[/ICCBased 3 0 R]' };

export async function exportToPdf(
  inputs: readonly SheetRenderInput[],
  albumSpec: AlbumSpec | null | undefined,
  quality: number,
  prefix: string | null | undefined,
  bleed: number,
  cropMarks: boolean,
  onProgress: (done: number, total: number) => void,
): Promise<{ files: ExportFile[] }> {
  if (inputs.length === 0) return { files: [] };
  const pdf = new PdfParts();
  const icc = srgbIccProfile();
  pdf.object(3, '/N 3 /Alternate /DeviceRGB', icc);
  const pageIds: number[] = [];
  for (const [index, input] of inputs.entries()) {
    let jpeg: Blob;
    let info: JpegInfo;
    try {
      jpeg = await encodeSheet(input, albumSpec, 'jpg', quality, bleed);
      info = await readJpegInfo(jpeg);
      if (!COLOUR_SPACES[info.components]) throw new Error('Ảnh JPEG của trang có hệ màu không hỗ trợ.');
    } catch (error) {
      throw new Error(`${sheetLabel(input)}: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
    }
    const g = pdfPageGeometry(pagePixelSize(albumSpec, input.templatePageMode), bleed, cropMarks);
    const pageId = 4 + 3 * index;
    pdf.object(pageId + 1, `/Type /XObject /Subtype /Image /Width ${info.width} /Height ${info.height} /ColorSpace ${COLOUR_SPACES[info.components]} /BitsPerComponent 8 /Filter /DCTDecode`, jpeg);
    pdf.object(pageId + 2, '', new TextEncoder().encode(pageContent(g, cropMarks)));
    pdf.object(
      pageId,
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${pt(g.width)} ${pt(g.height)}] /Resources << /XObject << /Im0 ${pageId + 1} 0 R >> >> /Contents ${pageId + 2} 0 R >>`,
    );
    pageIds.push(pageId);
    onProgress(index + 1, inputs.length);
  }
  pdf.object(2, `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pageIds.length} >>`);
  pdf.object(1, '<< /Type /Catalog /Pages 2 0 R >>');
  const name = `${exportPrefix(prefix) ?? sizeLabel(albumSpec)}.pdf`;
  return { files: [{ name, blob: pdf.finish(1) }] };
}
