// The PDF of an album as the lab gets it, read back by poppler and qpdf, which know nothing of this program.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { usePrintPage, type PagePrintApi } from './helpers/printRenderer.js';

const ctx = usePrintPage('pdf');

interface SheetSpec {
  mode: 'single' | 'spread';
  cover?: 'front' | 'back';
  pageNumber?: number;
  photoUrl?: string;
}

/** Writes the PDF in the page and saves it; null when no file came back. */
async function writePdf(name: string, album: { widthMm: number; heightMm: number }, sheets: SheetSpec[], cropMarks: boolean, bleed = 35) {
  const result = await ctx.page.evaluate(
    async ({ album, sheets, cropMarks, bleed }) => {
      const print = (window as unknown as { __olvanPrint: PagePrintApi }).__olvanPrint;
      const inputs = sheets.map((s) => ({
        placedImages: s.photoUrl
          ? [{ id: 'p', photoId: 'p', url: s.photoUrl, visible: true, x: 0, y: 0, width: 50, height: 50, naturalWidth: 100, naturalHeight: 100 }]
          : [],
        emptyFrames: [], textElements: [], decorativeAssets: [], background: { backgroundColor: '#336699' },
        pageNumber: s.pageNumber ?? 0, coverSide: s.cover ?? null, templatePageMode: s.mode,
        stageRect: { width: s.mode === 'spread' ? 200 : 100, height: 100 },
      }));
      const spec = { ...album, pageFormat: 'spread', printPresetId: 'pho-thong', bleedMm: 3, safeMm: 5, gutterMm: 10 };
      const progress: number[][] = [];
      try {
        const { files } = await print.exportToPdf(inputs, spec, 1, ' Lan ', bleed, cropMarks, (done: number, total: number) => progress.push([done, total]));
        const file = files[0];
        if (!file) return { files: files.length, progress };
        const bytes = new Uint8Array(await file.blob.arrayBuffer());
        let binary = '';
        for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
        return { files: files.length, name: file.name, type: file.blob.type, base64: btoa(binary), progress };
      } catch (error) {
        return { error: (error as Error).message };
      }
    },
    { album, sheets, cropMarks, bleed },
  );
  if (!('base64' in result) || !result.base64) return { ...result, path: null };
  const path = join(ctx.outDir, name);
  writeFileSync(path, Buffer.from(result.base64, 'base64'));
  return { ...result, path };
}

const tool = (command: string, args: string[]) => execFileSync(command, args, { encoding: 'utf8' });
const pageSizes = (path: string) =>
  [...tool('pdfinfo', ['-f', '1', '-l', '99', path]).matchAll(/Page\s+\d+ size:\s+([\d.]+) x ([\d.]+) pts/g)].map((m) => [Number(m[1]), Number(m[2])]);
// 300 print pixels per inch: a pixel is 0.24 pt; 6 mm of crop margin on each side
const px = (n: number) => n * 0.24;
const CROP = (2 * 6 * 72) / 25.4;

describe('the PDF of an album', () => {
  it.each([
    ['without crop marks', false, 0],
    ['with crop marks', true, CROP],
  ])('a 25 × 35 cm album %s: a portrait cover page and a landscape spread, each one JPEG at 300 ppi', async (_label, marks, crop) => {
    const out = await writePdf(`album-${marks}.pdf`, { widthMm: 250, heightMm: 350 }, [{ mode: 'single', cover: 'front' }, { mode: 'spread', pageNumber: 1 }], marks);
    expect([out.name, out.type, out.progress]).toEqual(['Lan.pdf', 'application/pdf', [[1, 2], [2, 2]]]);
    const path = out.path!;
    // trim 2953 (or 5906) × 4134 px, 35 px of bleed on each side
    const sizes = pageSizes(path);
    const expected = [[px(2953 + 70) + crop, px(4134 + 70) + crop], [px(5906 + 70) + crop, px(4134 + 70) + crop]];
    sizes.forEach((size, k) => size.forEach((value, axis) => expect(value).toBeCloseTo(expected[k][axis], 1)));
    expect(tool('pdfinfo', [path])).toMatch(/Pages:\s+2\n/);
    expect(tool('pdfinfo', [path])).not.toMatch(/rot:\s+[1-9]/);
    expect(tool('qpdf', ['--check', path])).toContain('No syntax or stream encoding errors found');
    const rows = tool('pdfimages', ['-list', path]).trim().split('\n').slice(2).map((line) => line.trim().split(/\s+/));
    // page, width, height, colour, encoding, x-ppi, y-ppi
    expect(rows.map((r) => [r[0], r[3], r[4], r[5], r[8], r[12], r[13]])).toEqual([
      ['1', '3023', '4204', 'icc', 'jpeg', '300', '300'],
      ['2', '5976', '4204', 'icc', 'jpeg', '300', '300'],
    ]);
    // the image data is the encoder's file as it came, its own tags included
    const dir = mkdtempSync(join(ctx.outDir, 'img-'));
    tool('pdfimages', ['-j', path, join(dir, 'p')]);
    const jpegs = readdirSync(dir).sort().map((f) => readFileSync(join(dir, f)));
    expect(jpegs.map((b) => [b[0], b[1], b.includes(Buffer.from('ICC_PROFILE')), (b[14] << 8) | b[15]])).toEqual([
      [0xff, 0xd8, true, 300],
      [0xff, 0xd8, true, 300],
    ]);
    expect(tool('identify', ['-format', '%w×%h ', ...readdirSync(dir).sort().map((f) => join(dir, f))]).trim()).toBe('3023×4204 5976×4204');
  });

  it('draws the marks on the trim lines in the empty margin, and nothing else outside the image', async () => {
    // 20 mm square, 35 px (2.963 mm) bleed: at 10 px per mm the trim runs from 89.6 to 289.6
    const out = await writePdf('marks.pdf', { widthMm: 20, heightMm: 20 }, [{ mode: 'single', pageNumber: 1 }], true);
    tool('pdftoppm', ['-gray', '-r', '254', '-singlefile', out.path!, join(ctx.outDir, 'marks')]);
    const pgm = readFileSync(join(ctx.outDir, 'marks.pgm'));
    const header = pgm.subarray(0, 20).toString('latin1').match(/^P5\s+(\d+)\s+(\d+)\s+255\s/)!;
    const [w, h] = [Number(header[1]), Number(header[2])];
    const data = pgm.subarray(header[0].length);
    const at = (x: number, y: number) => data[y * w + x];
    // 236 px of trim + 70 of bleed is 25.91 mm, 12 mm of crop margin: 379.1 px, rounded up by the rasteriser
    expect([w, h]).toEqual([380, 380]);
    const trims = [90, 289];
    const dark = (x: number, y: number) => at(x, y) < 128;
    // each mark: from 1 mm to 5 mm out of the page edge, on a trim line; the image starts at 6 mm (60 px)
    for (const t of trims) {
      for (const [from, to] of [[12, 48], [h - 48, h - 12]]) {
        for (let y = from; y <= to; y += 6) {
          expect(dark(t, y) || dark(t - 1, y), `vertical mark x=${t} y=${y}`).toBe(true);
          expect(dark(y, t) || dark(y, t - 1), `horizontal mark y=${t} x=${y}`).toBe(true);
        }
      }
    }
    const nearMark = (x: number, y: number) => trims.some((t) => Math.abs(x - t) <= 2 || Math.abs(y - t) <= 2);
    const inImage = (x: number, y: number) => x >= 58 && x <= 320 && y >= 58 && y <= 320;
    const stray: number[][] = [];
    for (let y = 0; y < h; y += 1) for (let x = 0; x < w; x += 1) if (!inImage(x, y) && !nearMark(x, y) && at(x, y) < 240) stray.push([x, y]);
    expect(stray.slice(0, 5)).toEqual([]);
    // the gap: nothing between a mark's end and the image
    expect(at(90, 54)).toBeGreaterThan(240);
    // the sheet colour fills the image, bleed included
    expect(at(65, 65)).toBeLessThan(140);
  });

  it('holds a page longer than the browser can encode, encoded in bands by the local data server', async () => {
    // 280 cm by 1 cm: 33071 × 118 pixels
    const out = await writePdf('strip.pdf', { widthMm: 2800, heightMm: 10 }, [{ mode: 'single', pageNumber: 1 }], false, 0);
    expect(tool('qpdf', ['--check', out.path!])).toContain('No syntax or stream encoding errors found');
    const row = tool('pdfimages', ['-list', out.path!]).trim().split('\n')[2].trim().split(/\s+/);
    expect([row[3], row[4], row[8], row[12]]).toEqual(['33071', '118', 'jpeg', '300']);
    expect(pageSizes(out.path!)[0][0]).toBeCloseTo(px(33071), 1);
  });

  it('gives no file for no sheets', async () => {
    const out = await writePdf('none.pdf', { widthMm: 20, heightMm: 20 }, [], false);
    expect([out.files, out.path]).toEqual([0, null]);
  });

  it('stops at a sheet that cannot be drawn, naming it, and gives no file', async () => {
    const out = await writePdf('broken.pdf', { widthMm: 20, heightMm: 20 }, [
      { mode: 'single', pageNumber: 1 }, { mode: 'single', pageNumber: 2 }, { mode: 'single', pageNumber: 3, photoUrl: '/uploads/proj_1/photos/M%E1%BA%A5t.jpg' },
    ], false);
    expect(out).toMatchObject({ path: null, error: expect.stringMatching(/^Trang 3: Không đọc được ảnh gốc "Mất.jpg"/) });
  });
});
