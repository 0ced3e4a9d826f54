/*
 * Encodes sheets in horizontal bands with the browser's real surfaces and checks the finished
 * files by their bytes and by decoding them again. A small sheet is first compared with the same
 * sheet drawn in one piece, then its resolution and colour profile tags are read from the raw
 * bytes. The remaining tests go through exportRasterFiles with very long strips, where the result
 * must be either a correctly drawn file or an error that names the page and the reason.
 */
import { describe, expect, it } from 'vitest';
import { encodeSheetInBands, SHEET_TOO_WIDE_MESSAGE } from '../../../src/export/bandEncoding';
import { exportRasterFiles, type SheetRenderInput } from '../../../src/export/rasterFiles';
import { renderSheetToCanvas, type SheetDrawInput } from '../../../src/export/sheetRenderer';
import { createSurface, requireContext2d } from '../../../src/export/surfaces';
import { decoration, differenceStats, frame, photo, pixels, quadrants, tinySheet } from './fixtures';

/**
 * Draws the whole picture on a surface of its own size, so it suits small sheets only. The 33071
 * pixel strip below is sampled in patches instead.
 */
async function decoded(blob: Blob): Promise<ImageData> {
  const bitmap = await createImageBitmap(blob);
  const surface = createSurface(bitmap.width, bitmap.height);
  requireContext2d(surface).drawImage(bitmap, 0, 0);
  return pixels(surface);
}

/**
 * Turns each byte into one character so that chunk names can be searched as text. The spread
 * passes every byte as a separate argument, so keep the input small: a very large array would
 * exceed the engine's argument limit.
 */
const ascii = (bytes: Uint8Array) => String.fromCharCode(...bytes);

/**
 * The photo is turned and starts left of the sheet at x -5, so it reaches into the bleed. The
 * layers are tens of pixels high, which makes thin bands cut through them.
 */
async function sheetWithEverything(): Promise<SheetDrawInput> {
  const picture = await quadrants(60, 40);
  return tinySheet({
    placedImages: [photo(picture, { x: -5, y: 10, width: 80, height: 60, rotation: 12, naturalWidth: 60, naturalHeight: 40 })],
    decorativeAssets: [decoration(picture, { x: 180, y: 60, width: 70, height: 50 })],
    emptyFrames: [frame({ x: 120, y: 30, width: 40, height: 40, backgroundColor: '#336699' })],
  });
}

describe('sheets encoded band by band on the local data server', () => {
  it('gives the PNG the sheet drawn in one piece gives, tagged 300 DPI and sRGB', async () => {
    const input = await sheetWithEverything();
    // Nine pixels on each side turn 240 × 100 into 258 × 118. A limit of 258 × 7 pixels holds
    // seven full rows, so sixteen bands cover 112 rows and the last one has only 6.
    const bleed = 9;
    const whole = await renderSheetToCanvas(
      input.placedImages, input.emptyFrames, input.textElements, input.decorativeAssets, input.background, input.albumSpec, input.stageRect, input.templatePageMode, bleed,
    );
    // bands of 7 rows: 17 bands for 118 rows
    const blob = await encodeSheetInBands(input, bleed, 'png', { maxTilePixels: (240 + 2 * bleed) * 7 });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    expect(blob.type).toBe('image/png');
    // PNG requires pHYs and iCCP to come before the image data, so the start of the file is
    // enough. In iCCP the profile name directly follows the chunk type, hence the joined text
    // iCCPsRGB.
    const text = ascii(bytes.subarray(0, 2000));
    expect(text).toContain('pHYs');
    expect(text).toContain('iCCPsRGB');
    const stats = differenceStats(await decoded(blob), pixels(whole));
    // Small drawing differences are tolerated, a broken seam is not: a visible change along all 16
    // band borders would touch about 14% of the 118 rows, far above the 1% allowed.
    expect(stats.max).toBeLessThanOrEqual(64);
    expect(stats.shareOver8).toBeLessThanOrEqual(0.01);
  });

  it('tags the JPEG with 300 DPI and the one print profile, none of the encoder’s', async () => {
    const blob = await encodeSheetInBands(await sheetWithEverything(), 0, 'jpg', { maxTilePixels: 240 * 30 });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    // JFIF: units 1 (inches), 300 × 300
    expect([...bytes.subarray(2, 4)]).toEqual([0xff, 0xe0]);
    // The density is stored as two bytes, high byte first: 1 × 256 + 44 = 300, once for each axis.
    expect([...bytes.subarray(13, 18)]).toEqual([1, 1, 44, 1, 44]);
    // Splitting gives one part more than there are matches, so this counts the profile markers. A
    // second one would mean that a profile from an encoded band had been left in.
    expect(ascii(bytes).split('ICC_PROFILE').length - 1).toBe(1);
    const image = await decoded(blob);
    expect([image.width, image.height]).toEqual([240, 100]);
  });

  it('exports a strip longer than the browser can encode, drawn, not blank', async () => {
    // 280 cm by 1 cm: 33071 pixels wide, a surface Chromium draws but cannot encode
    const strip: SheetRenderInput = {
      placedImages: [], emptyFrames: [frame({ x: 0, y: 0, width: 1400, height: 10, backgroundColor: '#ff0000' })], textElements: [], decorativeAssets: [],
      background: { backgroundColor: '#0000ff' }, pageNumber: 1, coverSide: null, templatePageMode: 'single', stageRect: { width: 2800, height: 10 },
    };
    const { files } = await exportRasterFiles('png', [strip], { widthMm: 2800, heightMm: 10, pageFormat: 'single' }, 1, 'Dai', 1, () => undefined);
    expect(files.map((file) => file.name)).toEqual(['Dai-01.png']);
    const bitmap = await createImageBitmap(files[0].blob);
    expect([bitmap.width, bitmap.height]).toEqual([33071, 118]);
    // read back in two halves, each within a surface: red on the left half, blue on the right
    const half = createSurface(100, 118);
    const ctx = requireContext2d(half);
    // Copies strip columns 100 to 199 over the whole small surface. The next call then covers its
    // right half with columns 33000 to 33049, so x 10 shows column 110 and x 80 shows column
    // 33030.
    ctx.drawImage(bitmap, 100, 0, 100, 118, 0, 0, 100, 118);
    ctx.drawImage(bitmap, 33000, 0, 50, 118, 50, 0, 50, 118);
    const data = pixels(half);
    const at = (x: number, y: number) => [...data.data.subarray((y * 100 + x) * 4, (y * 100 + x) * 4 + 4)];
    expect([at(10, 60), at(80, 60)]).toEqual([[255, 0, 0, 255], [0, 0, 255, 255]]);
  });

  // 700 cm by 1 cm: 82677 pixels wide, where Chromium's surfaces silently stay blank
  it.each([
    ['jpg', 'Trang 3: Không ghép được tờ in theo dải: JPEG chỉ chứa được tối đa 65500 điểm ảnh mỗi cạnh, tờ này dài 82677 — hãy xuất PNG.'],
    ['png', `Trang 3: ${SHEET_TOO_WIDE_MESSAGE} (82677 điểm ảnh)`],
  ] as const)('says why a %s strip of 82677 pixels cannot be made, instead of a blank file', async (format, message) => {
    const strip: SheetRenderInput = {
      placedImages: [], emptyFrames: [], textElements: [], decorativeAssets: [], background: { backgroundColor: '#0000ff' },
      pageNumber: 3, coverSide: null, templatePageMode: 'single', stageRect: { width: 7000, height: 10 },
    };
    // A string given to toThrow matches as a substring. A run that resolves with a blank file
    // fails here, because the promise has to reject.
    await expect(exportRasterFiles(format, [strip], { widthMm: 7000, heightMm: 10, pageFormat: 'single' }, 1, 'Dai', 3, () => undefined)).rejects.toThrow(message);
  });
});
