/*
 * Runs the PSD reader in a real browser, from file bytes to the finished document or the refusal
 * message. Most cases go through the worker, and one calls the analysis directly on a parsed file.
 * Inputs are stored fixtures, small documents written on the spot, and copies with patched or
 * damaged bytes. Successful reads are compared layer by layer, while refusals are reduced to their
 * message and their unsupported flag. Messages are mostly compared word for word, so rewording one
 * in the reader means changing it here too.
 */
import { describe, expect, it } from 'vitest';
import { readPsd } from 'ag-psd';
import { bytesFile, fixtureBytes, fixtureFile, patchHeader, solidLayer, writtenPsd, type PsdFixtureName } from '../../test/browser/psdFixtures';
import { analyseParsedPsd } from './psdAnalyse';
import { readPsdInWorker } from './readPsdInWorker';
import { MAX_PSD_LAYERS, MAX_PSD_SIDE_PX, type PsdDocument, type PsdLayerInfo } from './psdTypes';

/**
 * Ending shared by the refusals for the large-document format, bit depth and colour mode; those
 * rows compare the full text.
 */
const ADVICE = 'Mở file trong Photoshop, chọn Image > Mode > RGB Color và 8 Bits/Channel, rồi File > Save As… định dạng .psd.';

async function read(name: PsdFixtureName): Promise<PsdDocument> {
  return readPsdInWorker(await fixtureFile(name));
}

/**
 * Turns a rejected read into plain data, so a test can compare the message and the flag together.
 */
async function failure(file: File): Promise<{ message: string; unsupported: boolean }> {
  try {
    await readPsdInWorker(file);
  } catch (error) {
    const e = error as Error & { unsupported: boolean };
    return { message: e.message, unsupported: e.unsupported };
  }
  // Stands after the try block, so the catch cannot swallow it and a read that succeeds fails the
  // test.
  throw new Error('the file was read');
}

/**
 * Finds the first layer of that name. When there is none, the error lists the names that were
 * read, which shows a renamed or dropped layer at once.
 */
const layer = (doc: PsdDocument, name: string): PsdLayerInfo => {
  const found = doc.layers.find((l) => l.name === name);
  if (!found) throw new Error(`no layer ${name}: ${doc.layers.map((l) => l.name).join(', ')}`);
  return found;
};

describe('reading the fixtures on the reader thread', () => {
  it('flattens the page: groups, masks, clipping, adjustment and a flat bottom colour', async () => {
    const doc = await read('design-page.psd');
    expect(doc).toMatchObject({ fileName: 'design-page.psd', width: 800, height: 500, kind: 'page', backgroundColor: '#f5efe6', previewScale: 1 });
    expect(doc.preview).toMatchObject({ width: 800, height: 500 });
    // Opacity is stored as one byte, so a half can come back as 128/255, about 0.502; two decimals
    // make it 0.5. Missing shapes and blend modes become null to keep the rows the same length.
    const rows = doc.layers.map((l) => [l.index, l.name, l.groupPath, l.suggestedRole, l.frame?.shape ?? null, Number(l.opacity.toFixed(2)), l.blendMode ?? null]);
    expect(rows).toEqual([
      [0, 'Màu nền', '', 'skip', null, 1, null],
      [1, 'Khung tròn', 'Ảnh cưới', 'frame', 'circle', 1, null],
      [2, 'Ảnh cô dâu', 'Ảnh cưới', 'skip', null, 1, null],
      [3, 'Ảnh chú rể', 'Ảnh cưới', 'frame', 'rect', 1, null],
      [4, 'Ảnh sao', 'Ảnh cưới', 'frame', 'mask', 1, null],
      [5, 'Layer 6', 'Trang trí/Hoa văn', 'decor', null, 0.5, null],
      [6, 'Viền mờ', 'Trang trí', 'decor', null, 0.5, null],
      [7, 'Vệt bóng', 'Bóng', 'decor', null, 1, 'multiply'],
      [8, 'Sáng tối', '', 'skip', null, 1, null],
      [9, 'Lệch khổ', '', 'skip', null, 1, null],
    ]);
    // Lines up with the rows above by index: the four skipped layers, 0, 2, 8 and 9, each carry a
    // reason, and the layers that are kept carry none.
    expect(doc.layers.map((l) => l.hiddenReason ?? null)).toEqual([
      'Dùng làm màu nền trang (#f5efe6).',
      null,
      'Ảnh trong khung "Khung tròn" — đã thay bằng khung rỗng.',
      null,
      null,
      null,
      null,
      null,
      'Lớp chỉnh màu (adjustment) — chưa hỗ trợ, bỏ qua.',
      'Layer trong suốt / nằm ngoài khổ trang.',
    ]);
    // Compares the whole list in order, so an extra warning fails the test as much as a missing
    // one.
    expect(doc.warnings).toEqual([
      'Nhóm "Bóng" dùng blend "multiply" cho cả nhóm — chưa hỗ trợ, các layer bên trong dùng blend riêng của chúng.',
      '"Sáng tối": lớp chỉnh màu (brightness/contrast) chưa hỗ trợ — màu có thể lệch so với Photoshop.',
    ]);
    // The clipped photo fills the round frame: its preview photo covers the frame's box, inside the disc only.
    const round = layer(doc, 'Khung tròn');
    expect(round.frame!.box).toEqual({ left: 40, top: 40, width: 200, height: 200 });
    const photo = round.frame!.previewPhoto!;
    expect([photo.width, photo.height]).toEqual([200, 200]);
    // Alpha of the pixel at column 100, row 100, the middle of the 200 by 200 photo, which must
    // lie inside the disc.
    expect(photo.data[(100 * 200 + 100) * 4 + 3]).toBe(255);
    // The raster mask shows 160 of the photo's 200 rows; the fill opacity halves every alpha.
    expect(layer(doc, 'Ảnh chú rể').box).toEqual({ left: 300, top: 40, width: 180, height: 160 });
    // Byte 3 is the alpha of the top left pixel: 255 halved is 127.5, stored as 128.
    expect(layer(doc, 'Viền mờ').pixels!.data[3]).toBe(128);
    // The star-shaped vector mask cuts the photo: its corners are transparent.
    const star = layer(doc, 'Ảnh sao');
    expect(star.pixels!.data[3]).toBe(0);
    expect(star.warnings).toEqual([]);
  });

  // The two rotation rows lie on either side of the reader's half-degree tolerance: 1 degree
  // blocks live text and 0.4 does not.
  it.each([
    ['Chữ xuống dòng', { text: 'An\nBình', align: 'center', fontPostScriptName: 'Cinzel', fontSizePx: 28, liveBlockers: [] }],
    ['Xoay 1 độ', { liveBlockers: ['chữ bị xoay'] }],
    ['Xoay 0.4 độ', { liveBlockers: [] }],
    ['Đậm giả', { fauxBold: true, fontPostScriptName: 'Montserrat-Light' }],
    ['Giãn chữ', { letterSpacingPx: 4, fontSizePx: 20 }],
    ['Hai kiểu', { liveBlockers: ['nhiều kiểu chữ trong 1 layer'], color: '#3c281e' }],
  ])('reads the text layer %s', async (name, expected) => {
    const doc = await read('design-texts.psd');
    const text = layer(doc, name);
    expect(text.suggestedRole).toBe('text');
    // The size is a product of font size and matrix scale, so it is compared to six decimals
    // instead of exactly. A row that names no size is compared with its own value, which leaves
    // the size unconstrained there.
    expect(text.text).toMatchObject({ ...expected, fontSizePx: expect.closeTo((expected as { fontSizePx?: number }).fontSizePx ?? text.text!.fontSizePx, 6) });
  });

  // Reasons are listed from the bottom layer up. In the first row the topmost layer is the flat
  // one: it becomes the page colour, and the three below it count as covered.
  it.each([
    ['flat-top.psd', 'page', '#ffffff', ['Bị layer phía trên che kín.', 'Bị layer phía trên che kín.', 'Bị layer phía trên che kín.', 'Dùng làm màu nền trang (#ffffff).']],
    ['typo-sheet.psd', 'typoSheet', undefined, [undefined, undefined, undefined, undefined]],
    ['magick-layers.psd', 'page', undefined, [undefined, undefined, undefined]],
    ['magick-gray.psd', 'page', undefined, [undefined]],
  ] as const)('reads %s as a %s', async (name, kind, backgroundColor, reasons) => {
    const doc = await read(name);
    expect(doc.kind).toBe(kind);
    expect(doc.backgroundColor).toBe(backgroundColor);
    expect(doc.layers.map((l) => l.hiddenReason)).toEqual(reasons);
  });

  it('keeps ImageMagick layer names and the grey file as grey colours', async () => {
    expect((await read('magick-layers.psd')).layers.map((l) => [l.name, l.suggestedRole])).toEqual([
      ['Background', 'frame'],
      ['RedBox', 'decor'],
      ['GreenDot', 'decor'],
    ]);
    const grey = (await read('magick-gray.psd')).layers[0].pixels!;
    // Byte offset of the pixel at column 10, row 40; equal red, green and blue there mean a grey
    // colour.
    const at = (40 * grey.width + 10) * 4;
    expect(grey.data[at]).toBe(grey.data[at + 1]);
    expect(grey.data[at + 1]).toBe(grey.data[at + 2]);
  });

  it('hands every raster over in a buffer of its own, never a buffer twice', async () => {
    const doc = await read('design-page.psd');
    // Layers without pixels or a frame drop out before the buffers are compared. A buffer may
    // appear only once in a transfer list, and a transferred one is left with length 0 on the
    // sending side, hence the checks for uniqueness and for length.
    const buffers = [doc.preview, ...doc.layers.flatMap((l) => [l.pixels, l.frame?.alpha])].filter((r) => r).map((r) => r!.data.buffer);
    expect(new Set(buffers).size).toBe(buffers.length);
    expect(buffers.every((b) => b.byteLength > 0)).toBe(true);
  });
});

describe('limits of the reader', () => {
  // One tiny layer by default, so a test can vary the page size without writing much pixel data.
  const writeAndRead = (width: number, height: number, layers = [solidLayer('a', 0, 0, 1, 1, [255, 0, 0, 255])]) =>
    readPsdInWorker(bytesFile(writtenPsd(width, height, layers), 'limit.psd'));

  // The first row shrinks the longer side from 2000 to 1600, a scale of 0.8 applied to both sides;
  // the second is already smaller and must not be enlarged.
  it.each([
    [2000, 1000, 1600, 800, 0.8],
    [1200, 800, 1200, 800, 1],
  ])('a %ix%i document gets a %ix%i preview at scale %f', async (w, h, pw, ph, scale) => {
    const doc = await writeAndRead(w, h);
    expect([doc.preview!.width, doc.preview!.height, doc.previewScale]).toEqual([pw, ph, scale]);
  });

  // A height of one pixel keeps the widest allowed document cheap to write and read.
  it('reads a document exactly as wide as the limit and refuses one pixel more', async () => {
    expect((await writeAndRead(MAX_PSD_SIDE_PX, 1)).width).toBe(MAX_PSD_SIDE_PX);
    await expect(writeAndRead(MAX_PSD_SIDE_PX + 1, 1)).rejects.toMatchObject({
      message: `File quá lớn (${MAX_PSD_SIDE_PX + 1}x1px, tối đa ${MAX_PSD_SIDE_PX}px).`,
      unsupported: true,
    });
  });

  it('counts visible leaves against the layer limit and ignores hidden ones', async () => {
    // The remainder keeps the position within 0..39, inside the page of 40, however many layers
    // are made.
    const leaves = (n: number, hidden = false) => Array.from({ length: n }, (_, i) => solidLayer(`l${i}`, i % 40, 0, 1, 1, [0, 0, 0, 255], { hidden }));
    // Exactly the limit in visible layers plus 50 hidden ones: counting the hidden ones would
    // refuse this file.
    const doc = await writeAndRead(40, 4, [...leaves(MAX_PSD_LAYERS), ...leaves(50, true)]);
    expect(doc.layers).toHaveLength(MAX_PSD_LAYERS);
    await expect(writeAndRead(40, 4, leaves(MAX_PSD_LAYERS + 1))).rejects.toMatchObject({
      message: `File có quá nhiều layer (hơn ${MAX_PSD_LAYERS}).`,
      unsupported: true,
    });
  });

  it('warns about a file stored without its composite and has no preview', async () => {
    const bytes = await fixtureBytes('typo-sheet.psd');
    // Leaving the composite out at parse time stands for a file saved without it, which is why the
    // analysis is called here without the worker.
    const psd = readPsd(bytes, { useImageData: true, skipThumbnail: true, skipCompositeImageData: true });
    const doc = analyseParsedPsd(psd, 'typo-sheet.psd');
    expect(doc.preview).toBeNull();
    expect(doc.previewScale).toBe(1);
    expect(doc.warnings).toContain('File không lưu kèm ảnh ghép (tắt "Maximize Compatibility" khi lưu) — không đo được độ khớp.');
  });
});

describe('files the reader refuses', () => {
  // Damages up to 40 bytes in a copy, at positions fixed by the seed, so each run breaks the same
  // bytes. The remainder keeps them between `from` and the end, and whatever precedes `from` stays
  // intact.
  const flips = (bytes: Uint8Array, from: number, seed: number) => {
    const out = bytes.slice();
    for (let j = 0; j < 40; j++) out[from + ((j * 7919 * seed) % (out.length - from))] ^= 0x5a;
    return out;
  };

  // The last column separates files refused for what they are (true) from files whose contents
  // break during parsing (false). The header takes 26 bytes, so 25 is one short, and the garbage
  // and bit-flip rows keep those 26 to get past the header checks. A side of 20000 passes the size
  // limit, but one full-page raster at four bytes a pixel would take 1.6 billion bytes, so the
  // memory limit has to catch it.
  it.each<[string, (page: Uint8Array) => Uint8Array, string | RegExp, boolean]>([
    ['25 bytes', (p) => p.slice(0, 25), 'File không phải PSD hợp lệ.', true],
    ['other first bytes', (p) => patchHeader(p, [{ at: 0, value: 0x38425053 + 1, size: 4 }]), 'File không phải PSD hợp lệ.', true],
    ['a large-document header', (p) => patchHeader(p, [{ at: 4, value: 2, size: 2 }]), `File PSB (tài liệu lớn) chưa đọc được. Lưu lại dạng .psd (dưới 30000px): ${ADVICE}`, true],
    ['16 bits per channel', (p) => patchHeader(p, [{ at: 22, value: 16, size: 2 }]), `File 16-bit chưa đọc được. ${ADVICE}`, true],
    ['CMYK', (p) => patchHeader(p, [{ at: 24, value: 4, size: 2 }]), `File hệ màu CMYK chưa đọc được. ${ADVICE}`, true],
    ['an unknown colour mode', (p) => patchHeader(p, [{ at: 24, value: 11, size: 2 }]), `File hệ màu 11 chưa đọc được. ${ADVICE}`, true],
    ['a 29000² header', (p) => patchHeader(p, [{ at: 14, value: 29000, size: 4 }, { at: 18, value: 29000, size: 4 }]), 'File quá lớn (29000x29000px, tối đa 20000px).', true],
    [
      'a 20000² header over a small file',
      (p) => patchHeader(p, [{ at: 14, value: 20000, size: 4 }, { at: 18, value: 20000, size: 4 }]),
      'File quá nặng để đọc (ảnh các layer cần hơn 1024 MB bộ nhớ). Gộp bớt layer hoặc giảm kích thước rồi lưu lại.',
      true,
    ],
    ['a truncated file', (p) => p.slice(0, 4000), 'File PSD bị hỏng, không đọc được (Section exceeds file size).', false],
    ['garbage after a valid header', (p) => new Uint8Array([...p.slice(0, 26), ...Array.from({ length: 5000 }, (_, i) => (i * 37) & 255)]), /^File PSD bị hỏng, không đọc được \(.+\)\.$/, false],
    ['bit flips through the file', (p) => flips(p, 26, 1), /^File PSD bị hỏng, không đọc được \(.+\)\.$/, false],
  ])('%s', async (_label, make, message, unsupported) => {
    const result = await failure(bytesFile(make(await fixtureBytes('design-page.psd')), 'design.psd'));
    // Patterns serve the rows where the parser's own reason, quoted in brackets, depends on the
    // damaged bytes.
    if (typeof message === 'string') expect(result.message).toBe(message);
    else expect(result.message).toMatch(message);
    expect(result.unsupported).toBe(unsupported);
  });

  it('reads a file whose pixel data took bit flips, with the layers it still has', async () => {
    const page = await fixtureBytes('design-page.psd');
    // Damage starts at 60% of the file, past the header and the early sections, and the read must
    // still succeed. Flips starting right after the header are refused instead.
    const doc = await readPsdInWorker(bytesFile(flips(page, Math.floor(page.length * 0.6), 3), 'flipped.psd'));
    expect(doc.layers.length).toBeGreaterThan(0);
  });

  it('refuses a JPEG named .psd', async () => {
    const canvas = new OffscreenCanvas(8, 8);
    canvas.getContext('2d')!.fillRect(0, 0, 8, 8);
    // A real JPEG from the browser's encoder, so the refusal has to come from the content and not
    // from the file name.
    const jpeg = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg' })).arrayBuffer());
    expect(await failure(bytesFile(jpeg, 'anh.psd'))).toEqual({ message: 'File không phải PSD hợp lệ.', unsupported: true });
  });

  it('refuses a file over 1 GiB before reading any of it', async () => {
    const huge = { name: 'lon.psd', size: 1500 * 1024 * 1024, arrayBuffer: () => Promise.reject(new Error('read')) } as unknown as File;
    expect(await failure(huge)).toEqual({ message: 'File quá lớn (1500 MB, tối đa 1024 MB).', unsupported: true });
  });

  it('ends a thread that never answers at the time limit', async () => {
    // This worker accepts the message and never replies, so only the time limit can end the read.
    const silent = () => new Worker(URL.createObjectURL(new Blob(['onmessage = () => {}'], { type: 'text/javascript' })));
    const started = performance.now();
    await expect(readPsdInWorker(await fixtureFile('typo-sheet.psd'), { createWorker: silent, timeoutMs: 300 })).rejects.toMatchObject({
      message: 'Đọc file PSD quá 60 giây nên đã dừng. File có thể bị hỏng hoặc quá nặng.',
      unsupported: false,
    });
    // Far below the 60 seconds named in the message, which shows that the 300 ms passed in is the
    // limit in force.
    expect(performance.now() - started).toBeLessThan(3000);
  });

  it('ends the thread when the read is called off', async () => {
    const controller = new AbortController();
    const reading = readPsdInWorker(await fixtureFile('design-page.psd'), { signal: controller.signal });
    // The fixture is already loaded and the read has been called, so this cancels a read under way
    // rather than one not yet started.
    controller.abort();
    await expect(reading).rejects.toMatchObject({ unsupported: false });
  });

  it('reports a thread that fails to start with its own message', async () => {
    // The script throws while loading, before it can receive a message, so the failure arrives as
    // a worker error and not as a reply.
    const broken = () => new Worker(URL.createObjectURL(new Blob(['throw new Error("hỏng")'], { type: 'text/javascript' })));
    // The catch turns the rejection into a value for the checks below; a document returned by
    // mistake has no unsupported field and would fail them.
    const result = await readPsdInWorker(await fixtureFile('typo-sheet.psd'), { createWorker: broken }).catch((e: Error & { unsupported: boolean }) => e);
    expect(result).toMatchObject({ unsupported: false });
    // Accepts either the thrown text or the reader's general message, since the detail in a
    // worker's error event can vary.
    expect((result as Error).message).toMatch(/hỏng|Lỗi đọc file PSD/);
  });
});
