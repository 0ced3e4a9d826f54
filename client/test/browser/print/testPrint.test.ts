// The test print as the lab gets it: decoded back from its JPEG and read at the places the sheet's own
// geometry names (ruler bands, trim, safe, gutter and fold lines, the greys, the patches).
import { describe, expect, it } from 'vitest';
import type { AlbumSpec } from '@olvan/common';
import { mmToPx } from '../../../src/lib/units';
import { COLOUR_PATCHES, GREY_LEVELS, mm, renderTestPrintJpeg, testPrintLayout, testPrintLines, type TestPrintInput } from '../../../src/export/testPrint';

const SPREAD: AlbumSpec = { widthMm: 250, heightMm: 350, pageFormat: 'spread' };
const SINGLE: AlbumSpec = { widthMm: 250, heightMm: 350, pageFormat: 'single' };
// JPEG at quality 1 keeps flat areas within a few levels; lines two or three pixels wide lose more to the
// chroma subsampling, so their colour is checked to the channel that tells them apart
const FLAT = 6;

async function decode(blob: Blob) {
  const bitmap = await createImageBitmap(blob);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(bitmap, 0, 0);
  const data = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
  const at = (x: number, y: number) => {
    const i = (Math.floor(y) * bitmap.width + Math.floor(x)) * 4;
    return [data[i], data[i + 1], data[i + 2]];
  };
  return { width: bitmap.width, height: bitmap.height, at };
}

const hex = (colour: string) => [1, 3, 5].map((k) => parseInt(colour.slice(k, k + 2), 16));
const near = (pixel: number[], expected: number[], tolerance: number) => pixel.every((value, k) => Math.abs(value - expected[k]) <= tolerance);

const made = new Map<string, Promise<{ sheet: Awaited<ReturnType<typeof decode>>; blob: Blob }>>();
function sheetOf(input: TestPrintInput) {
  const key = JSON.stringify(input);
  if (!made.has(key)) made.set(key, renderTestPrintJpeg(input).then(async (blob) => ({ blob, sheet: await decode(blob) })));
  return made.get(key)!;
}

const withLab: TestPrintInput = { albumSpec: SPREAD, bleedMm: 3, safeMm: 5, gutterMm: 10 };
const withoutLab: TestPrintInput = { albumSpec: SPREAD, bleedMm: 0, safeMm: 5, gutterMm: 10 };

describe('the test print sheet', () => {
  it.each([
    [withLab, 5976, 4204, 'Khổ thành phẩm 50 × 35 cm (tờ đôi) · file 50.6 × 35.6 cm · 300 DPI · sRGB'],
    [withoutLab, 5906, 4134, 'Khổ thành phẩm 50 × 35 cm (tờ đôi) · file 50.0 × 35.0 cm · 300 DPI · sRGB'],
    [{ ...withLab, albumSpec: SINGLE }, 3023, 4204, 'Khổ thành phẩm 25 × 35 cm · file 25.6 × 35.6 cm · 300 DPI · sRGB'],
  ])('is the album sheet with its bleed: %j', async (input, width, height, firstLine) => {
    const { sheet, blob } = await sheetOf(input);
    expect([sheet.width, sheet.height, blob.type]).toEqual([width, height, 'image/jpeg']);
    expect(testPrintLines(input, testPrintLayout(input))[0]).toBe(firstLine);
  }, 60000);

  it('draws 1 mm ruler bands from every edge, dark on even and light on odd millimetres', async () => {
    const { sheet } = await sheetOf(withLab);
    const { width, height } = sheet;
    const dark = hex('#1f2937');
    const light = hex('#9ca3af');
    for (const share of [0.25, 0.5, 0.75]) {
      for (const n of [0, 1, 7, 14]) {
        const depth = mm(n + 0.5);
        // beside the band's number, inside the strip
        const off = mm(3.5);
        const samples = [
          sheet.at(depth, height * share + off),
          sheet.at(width - depth, height * share + off),
          sheet.at(width * share + off, depth),
          sheet.at(width * share + off, height - depth),
        ];
        for (const pixel of samples) expect(near(pixel, n % 2 === 0 ? dark : light, FLAT), `band ${n} at ${share}: ${pixel}`).toBe(true);
      }
      // just past the ruler's 15 mm the sheet is white again
      expect(near(sheet.at(mm(15.5), height * share + mm(3.5)), [255, 255, 255], FLAT)).toBe(true);
    }
  }, 60000);

  it('dashes the trim line red, the safe line blue, the gutters blue and the fold grey, where the geometry puts them', async () => {
    const { sheet } = await sheetOf(withLab);
    const layout = testPrintLayout(withLab);
    const red = (p: number[]) => p[0] > 180 && p[1] < 110 && p[2] < 110;
    const blue = (p: number[]) => p[2] > 180 && p[0] < 120;
    const grey = (p: number[]) => near(p, hex('#6b7280'), 40);
    // the first dash of each rectangle starts at its corner and runs right
    expect(red(sheet.at(layout.bleed + mm(1.5), layout.bleed))).toBe(true);
    expect(blue(sheet.at(layout.safe + mm(1), layout.safe))).toBe(true);
    // an on-dash point well below the top ruler: the dash period from the line's top is its dash plus its gap
    const onDash = (period: number) => layout.safe + Math.ceil((layout.height * 0.4 - layout.safe) / period) * period + period / 4;
    expect(blue(sheet.at(layout.middle - layout.gutter, onDash(mm(2))))).toBe(true);
    expect(blue(sheet.at(layout.middle + layout.gutter, onDash(mm(2))))).toBe(true);
    expect(grey(sheet.at(layout.middle, onDash(mm(1.2))))).toBe(true);
  }, 60000);

  it('shows the 11 greys and the 10 patches at their levels', async () => {
    const { sheet } = await sheetOf(withLab);
    const layout = testPrintLayout(withLab);
    const cell = layout.blockWidth / 11;
    const greys = GREY_LEVELS.map((_, k) => sheet.at(layout.blockLeft + (k + 0.5) * cell, layout.rampTop + mm(5))[0]);
    expect(GREY_LEVELS).toEqual([0, 26, 51, 77, 102, 128, 153, 179, 204, 230, 255]);
    greys.forEach((level, k) => expect(Math.abs(level - GREY_LEVELS[k]), `grey ${k}`).toBeLessThanOrEqual(FLAT));
    const column = layout.blockWidth / 10;
    COLOUR_PATCHES.forEach((patch, k) => {
      const pixel = sheet.at(layout.blockLeft + (k + 0.5) * column, layout.patchTop + mm(7));
      expect(near(pixel, hex(patch.colour), 12), `${patch.label}: ${pixel}`).toBe(true);
    });
  }, 60000);

  it.each([
    ['a two-page album', SPREAD, true],
    ['a single-page album', SINGLE, false],
  ])('has gutter and fold lines only on %s, and no trim line without a bleed', async (_name, albumSpec, lines) => {
    const input: TestPrintInput = { albumSpec, bleedMm: 0, safeMm: 5, gutterMm: 10 };
    const { sheet } = await sheetOf(input);
    const layout = testPrintLayout(input);
    // the band between the top ruler and the title, across the middle and both gutter positions
    let marked = 0;
    for (const x of [layout.width / 2, layout.width / 2 - mmToPx(10), layout.width / 2 + mmToPx(10)]) {
      for (let y = mm(16); y < layout.titleBaseline - mm(8); y += 1) if (!near(sheet.at(x, y), [255, 255, 255], 40)) marked += 1;
    }
    expect(marked > 0).toBe(lines);
    // without a bleed the corner of the sheet is the trim corner: white, no red dash
    const corner = sheet.at(mm(1.5) + 20, 1);
    expect(corner[0] > 180 && corner[1] < 110).toBe(false);
  }, 60000);

  it('comes out the same when the browser cannot hold it in one surface and it is drawn in bands', async () => {
    const whole = (await sheetOf(withLab)).sheet;
    const banded = await decode(await renderTestPrintJpeg(withLab, { maxSurfacePixels: 4096 * 4096 }));
    expect([banded.width, banded.height]).toEqual([whole.width, whole.height]);
    const layout = testPrintLayout(withLab);
    // band seams fall every 2807 rows here: sample across them and at the places the other cases read
    const points = [
      [mm(0.5), whole.height * 0.25 + mm(3.5)], [layout.bleed + mm(1.5), layout.bleed], [layout.middle, whole.height * 0.5],
      ...GREY_LEVELS.map((_, k) => [layout.blockLeft + (k + 0.5) * (layout.blockWidth / 11), layout.rampTop + mm(5)]),
      [whole.width * 0.5 + mm(3.5), whole.height - mm(0.5)],
    ];
    for (const [x, y] of points) expect(near(banded.at(x, y), whole.at(x, y), FLAT), `${x},${y}`).toBe(true);
  }, 90000);
});
