/*
 * Exports small sheets to JPG and PNG in the browser and checks the blobs that come back: names,
 * order, decoded sizes and header bytes. The sheets come from one blank blue template, so a case
 * states only what matters to it. A sheet that cannot be drawn must reject the whole export, and
 * zipping is checked separately by unpacking the archive again.
 */
import { unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { exportRasterFiles, zipFiles, type SheetRenderInput } from '../../../src/export/rasterFiles';
import { TINY_ALBUM, photo, solid } from './fixtures';

/**
 * The parts are spread last, so they win over the defaults.
 */
function sheet(parts: Partial<SheetRenderInput>): SheetRenderInput {
  return {
    placedImages: [], emptyFrames: [], textElements: [], decorativeAssets: [],
    background: { backgroundColor: '#336699' }, pageNumber: 1, coverSide: null, templatePageMode: 'spread',
    stageRect: { width: 240, height: 100 }, ...parts,
  };
}

async function decodedSize(blob: Blob) {
  const bitmap = await createImageBitmap(blob);
  return [bitmap.width, bitmap.height];
}

describe('raster print files', () => {
  it('draws, tags and names every sheet in order, reporting progress', async () => {
    const progress: number[][] = [];
    const inputs = [
      sheet({ coverSide: 'front', pageNumber: 0, templatePageMode: 'single', stageRect: { width: 120, height: 100 } }),
      sheet({ pageNumber: 1 }),
      sheet({ pageNumber: 2 }),
    ];
    const { files } = await exportRasterFiles('jpg', inputs, TINY_ALBUM, 1, 'Lan', 2, (done, total) => progress.push([done, total]), 5);
    expect(files.map((file) => file.name)).toEqual(['biatruoc.jpg', 'Lan-01.jpg', 'Lan-02.jpg']);
    expect(progress).toEqual([[1, 3], [2, 3], [3, 3]]);
    // The bleed of 5 pixels is added on each side: 120 + 2 × 5 = 130 wide and 100 + 2 × 5 = 110
    // high.
    expect(await decodedSize(files[0].blob)).toEqual([130, 110]);
    expect(await decodedSize(files[1].blob)).toEqual([250, 110]);
    // The JFIF header puts the density unit at byte 13 (1 is dots per inch) and the horizontal
    // density at bytes 14 and 15, high byte first. The next segment's label starts at byte 24, so
    // the colour profile must follow JFIF directly.
    const head = new Uint8Array(await files[1].blob.slice(0, 40).arrayBuffer());
    expect([head[13], (head[14] << 8) | head[15], String.fromCharCode(...head.subarray(24, 35))]).toEqual([1, 300, 'ICC_PROFILE']);
  });

  it('names PNG files by the album size without a prefix', async () => {
    // A name of spaces counts as no name, so the album size takes the prefix's place.
    const { files } = await exportRasterFiles('png', [sheet({ pageNumber: 3 })], TINY_ALBUM, 1, '  ', 12, () => undefined);
    expect(files.map((file) => file.name)).toEqual(['1x1_03.png']);
    expect(files[0].blob.type).toBe('image/png');
  });

  it('stops at a sheet whose photo cannot be read, naming the sheet, and returns no file', async () => {
    const good = await solid(10, 10, '#ff0000');
    const inputs = [
      sheet({ pageNumber: 1, placedImages: [photo(good, { width: 40, height: 40 })] }),
      sheet({ pageNumber: 2, placedImages: [photo('/uploads/proj_1/photos/M%E1%BA%A5t.jpg', { width: 40, height: 40 })] }),
    ];
    // The first sheet is drawable, yet the rejection means the caller gets nothing for it either.
    // toThrow with a string matches a part of the message.
    await expect(exportRasterFiles('jpg', inputs, TINY_ALBUM, 1, '', 2, () => undefined)).rejects.toThrow(
      'Trang 2: Không đọc được ảnh gốc "Mất.jpg" — liên kết lại ảnh',
    );
  });

  it('packs files into a zip of stored entries under their names, folders included', async () => {
    const a = new Blob([new Uint8Array([1, 2, 3])]);
    const b = new Blob([new Uint8Array([4, 5])]);
    const zip = new Uint8Array(await (await zipFiles([{ name: 'Lan-01.jpg', blob: a }, { name: 'anh cong/anhcong_60x90.jpg', blob: b }])).arrayBuffer());
    const entries = unzipSync(zip);
    expect(Object.keys(entries)).toEqual(['Lan-01.jpg', 'anh cong/anhcong_60x90.jpg']);
    expect([...entries['anh cong/anhcong_60x90.jpg']]).toEqual([4, 5]);
    // stored: the local header's compression method is 0
    expect(zip[8] | (zip[9] << 8)).toBe(0);
  });
});
