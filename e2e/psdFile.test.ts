// Layered PSD files of real sheets with real photos from the real server, read back by Debian's psd-tools and
// exiftool, which know nothing of this program.
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Photo } from '@olvan/common';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { createAlbum } from './helpers/albums.js';
import { uploadPhotos } from './helpers/home.js';
import { installPsdWriteWorker, usePrintPage, type PagePrintApi } from './helpers/printRenderer.js';
import { REPO_ROOT } from './helpers/server.js';

let photo: Photo;
const ctx = usePrintPage('psd', async ({ server, page }) => {
  const album = await createAlbum(server, 'PSD nhiều lớp');
  [photo] = await uploadPhotos(server, album.id, [join(REPO_ROOT, 'server/test/fixtures/dated-rated.jpg')]);
  await installPsdWriteWorker(page);
});
let page: Page;
let outDir: string;
beforeAll(() => {
  ({ page, outDir } = ctx);
});

const LONG_TEXT = 'Chúc mừng hạnh phúc Lan & Minh mãi mãi bên nhau';

/** A 25 × 35 cm spread on a 200 × 140 stage: one stage pixel is 29.53 print pixels. */
function richSheet(url: string) {
  const base = { rotation: 0, visible: true };
  const placed = (id: string, z: number, x: number, visible = true) => ({
    ...base, id, photoId: id, url, visible, x, y: 20, width: 50, height: 60, naturalWidth: 640, naturalHeight: 480, zIndex: z,
  });
  return {
    placedImages: [placed('a', 1, 10), placed('hidden', 2, 70, false), placed('b', 5, 130)],
    emptyFrames: [
      { ...base, id: 'f1', x: 60, y: 90, width: 30, height: 30, zIndex: 3, backgroundColor: '#336699' },
      { ...base, id: 'f2', x: 100, y: 90, width: 30, height: 30, zIndex: 4 },
    ],
    textElements: [
      { ...base, id: 't1', x: 20, y: 100, width: 120, height: 20, zIndex: 6, text: LONG_TEXT, fontSize: 8, fontFamily: 'Playfair Display', color: '#fff', align: 'center' },
      { ...base, id: 't2', x: 20, y: 5, width: 60, height: 10, zIndex: 7, text: '   ', fontSize: 8 },
    ],
    decorativeAssets: [{ ...base, id: 'd1', url, x: 150, y: 100, width: 30, height: 20, zIndex: 8, blendMode: 'multiply' }],
    background: { backgroundColor: '#f6f1ea' },
    pageNumber: 3, coverSide: null, templatePageMode: 'spread', stageRect: { width: 200, height: 140 },
  };
}

const ALBUM = { widthMm: 250, heightMm: 350, pageFormat: 'spread', bleedMm: 3 };

/** Writes PSDs in the page, saves them and answers their names, or the writer's message. */
async function writePsds(sheets: unknown[], bleed: number, opts: { tooLarge?: boolean; album?: object } = {}) {
  const result = await page.evaluate(
    async ({ sheets, album, bleed, tooLarge }) => {
      const print = (window as unknown as { __olvanPrint: PagePrintApi }).__olvanPrint;
      const url = (window as unknown as { __olvanPsdWorkerUrl: string }).__olvanPsdWorkerUrl;
      const progress: number[][] = [];
      try {
        const { files } = await print.exportToPsd(sheets, album, 'Lan', 12, (d: number, t: number) => progress.push([d, t]), bleed, {
          createWorker: () => new Worker(url, { type: 'module' }),
          ...(tooLarge ? { fits: () => false } : {}),
        });
        const out = [];
        for (const file of files) {
          out.push({ name: file.name, type: file.blob.type, base64: await print.blobToBase64(file.blob) });
        }
        return { files: out, progress };
      } catch (error) {
        return { error: (error as Error).message };
      } finally {
        print.clearRenderCaches();
      }
    },
    { sheets, album: opts.album ?? ALBUM, bleed, tooLarge: opts.tooLarge ?? false },
  );
  if ('error' in result) return { error: result.error, paths: [] as string[], names: [] as string[] };
  const paths = result.files.map((file) => {
    const path = join(outDir, `${bleed}-${file.name}`);
    writeFileSync(path, Buffer.from(file.base64, 'base64'));
    return path;
  });
  return { paths, names: result.files.map((f) => [f.name, f.type]), progress: result.progress };
}

interface PsdReport {
  width: number;
  height: number;
  resolution: [number, number];
  layers: { name: string; left: number; top: number; width: number; height: number; blend: string; text: null | Record<string, unknown> }[];
  mergedEqualsLayer: boolean | null;
  mergedMax: number;
  recomposed: { mean: number; shareOver16: number } | null;
}

const readPsd = (path: string, mergedLayer?: number | 'recompose'): PsdReport =>
  JSON.parse(execFileSync('/usr/bin/python3', [join(REPO_ROOT, 'e2e/helpers/readPsd.py'), path, ...(mergedLayer === undefined ? [] : [String(mergedLayer)])], { encoding: 'utf8' }));
const exif = (path: string) => execFileSync('exiftool', ['-s', '-XResolution', '-YResolution', '-DisplayedUnitsX', '-ImageWidth', '-ImageHeight', path], { encoding: 'utf8' });

// the element layers from the bottom up: a frame's colour between the two photos, the numbers counting from the top
const ELEMENT_LAYERS = ['Ảnh 2', 'Nền khung 1 (màu)', 'Ảnh 1', 'Chúc mừng hạnh phúc Lan & Minh', 'Typo 1'];

describe('a layered PSD of a spread with real photos', () => {
  it.each([
    ['35 pixels of bleed', 35, ['Tràn lề (lật gương mép)', 'Nền layout', ...ELEMENT_LAYERS]],
    ['no bleed', 0, ['Nền layout', ...ELEMENT_LAYERS]],
  ])('%s: the layers in order with their names, places, text data and a merged image that is the sheet', async (_label, bleed, names) => {
    const out = await writePsds([richSheet(photo.url)], bleed);
    expect([out.names, out.progress]).toEqual([[['Lan-03.psd', 'application/octet-stream']], [[1, 1]]]);
    // with a bleed the merged image is the bleed layer; without, the layers stacked again must give the sheet
    const psd = readPsd(out.paths[0], bleed > 0 ? 0 : 'recompose');
    expect([psd.width, psd.height, psd.resolution]).toEqual([5906 + 2 * bleed, 4134 + 2 * bleed, [300, 300]]);
    expect(psd.layers.map((l) => l.name)).toEqual(names);
    const byName = Object.fromEntries(psd.layers.map((l) => [l.name, l]));
    // photo "a" at stage (10, 20) is 295.3, 590.6 print pixels; its layer spans the whole pixels around it
    expect([byName['Ảnh 2'].left, byName['Ảnh 2'].top]).toEqual([295 + bleed, 590 + bleed]);
    expect([byName['Nền layout'].left, byName['Nền layout'].top, byName['Nền layout'].width]).toEqual([bleed, bleed, 5906]);
    expect(byName['Typo 1'].blend).toBe('MULTIPLY');
    expect(byName['Chúc mừng hạnh phúc Lan & Minh'].text).toEqual({
      text: LONG_TEXT,
      // the box corner (20, 100) and the size 8 in print pixels: the stage's 200 pixels span the spread's
      // 5906 exactly across (29.53 to a stage pixel), its 140 the page's 4134 down
      transform: [1, 0, 0, 1, 590.6 + bleed, 2987.857 - 35 + bleed],
      font: 'Playfair Display',
      size: 236.24,
      fill: [255, 255, 255],
      justification: 2,
    });
    if (bleed > 0) {
      expect([byName['Tràn lề (lật gương mép)'].width, byName['Tràn lề (lật gương mép)'].height]).toEqual([5976, 4204]);
      expect(psd.mergedEqualsLayer).toBe(true);
    }
    // a preview shows the sheet, never a black square
    expect(psd.mergedMax).toBe(255);
    // edges drawn apart differ a little (measured: mean 0.15, 0.13 % of pixels by more than 16)
    if (bleed === 0) {
      expect(psd.recomposed!.mean).toBeLessThan(0.5);
      expect(psd.recomposed!.shareOver16).toBeLessThan(0.005);
    }
    expect(exif(out.paths[0])).toMatch(/XResolution\s+: 300\nYResolution\s+: 300\n[\s\S]*ImageWidth\s+: \d+/);
  });

  it('numbers cover files by side', async () => {
    const cover = { ...richSheet(photo.url), coverSide: 'front', pageNumber: 0, templatePageMode: 'single', stageRect: { width: 100, height: 140 } };
    const out = await writePsds([cover], 0);
    expect(out.names).toEqual([['biatruoc.psd', 'application/octet-stream']]);
    expect(readPsd(out.paths[0]).width).toBe(2953);
  });

  it.each([
    ['no surface of the browser can hold it', ALBUM, true, 'Trang 3: tờ 5976×4204px quá lớn để xuất PSD trên máy này — hãy xuất JPG hoặc PDF.'],
    // 2 × 1300 mm: past the 30000 pixels a PSD side may have, though a surface could hold it
    ['it is wider than a PSD may be', { ...ALBUM, widthMm: 1300, heightMm: 100 }, false, 'Trang 3: tờ 30779×1251px quá lớn để xuất PSD trên máy này — hãy xuất JPG hoặc PDF.'],
  ])('refuses at once, naming the sheet, when %s', async (_label, album, tooLarge, message) => {
    expect(await writePsds([richSheet(photo.url)], 35, { tooLarge, album })).toMatchObject({ paths: [], error: message });
  });

  it('ends with the unreadable photo\'s own message and gives no file', async () => {
    const sheet = richSheet(photo.url);
    sheet.placedImages[0].url = '/uploads/proj_1/photos/M%E1%BA%A5t.jpg';
    expect(await writePsds([richSheet(photo.url), sheet], 0)).toEqual({
      paths: [], names: [],
      error: 'Không đọc được ảnh gốc "Mất.jpg" — liên kết lại ảnh (hoặc cắm lại ổ chứa ảnh) rồi xuất lại. App không xuất bằng bản xem trước vì in sẽ bị mờ.',
    });
  });
});
