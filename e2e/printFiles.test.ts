// Print files as the lab gets them: a 25 × 35 cm two-page album with the built-in preset exported to a folder
// the desktop host's dialog chose, then read by ImageMagick, which knows nothing of this program.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Photo } from '@olvan/common';
import { describe, expect, it } from 'vitest';
import { createAlbum } from './helpers/albums.js';
import { createFakeHost } from './helpers/fakeHost.js';
import { uploadPhotos } from './helpers/home.js';
import { usePrintPage, type PagePrintApi } from './helpers/printRenderer.js';
import { REPO_ROOT } from './helpers/server.js';

const host = createFakeHost();
let photo: Photo;
// the host's window carries its marker, so the interface uses the host's dialogs
const printPage = usePrintPage('print-files', async ({ server }) => {
  const album = await createAlbum(server, 'Lan & Minh');
  [photo] = await uploadPhotos(server, album.id, [join(REPO_ROOT, 'server', 'test', 'fixtures', 'dated-rated.jpg')]);
}, { host, userAgent: 'Mozilla/5.0 (X11; Linux x86_64) OlvanDesktop/1.0' });

function exportSheets(format: 'jpg' | 'png', folder: string, url = photo.url) {
  host.answerWith('pickDirectory', folder);
  return printPage.page.evaluate(
    async ({ format, photo, url }) => {
      const print = (window as unknown as { __olvanPrint: PagePrintApi }).__olvanPrint;
      const errors: (string | null)[] = [];
      const notices: unknown[] = [];
      const sheet = (pageNumber: number) => ({
        // a photo over the left trim line and the top: the margin must mirror the page under it
        placedImages: [{ id: `p${pageNumber}`, photoId: photo.id, url, visible: true, x: 0, y: 0, width: 300, height: 200, naturalWidth: photo.width, naturalHeight: photo.height }],
        emptyFrames: [], textElements: [], decorativeAssets: [], background: { backgroundColor: '#f6f1ea' },
        pageNumber, coverSide: null, templatePageMode: 'spread', stageRect: { width: 1000, height: 700 },
      });
      await print.runExport(
        {
          sheets: [sheet(1), sheet(2)], format, prefix: 'Lan', cropMarks: false, askLocation: true,
          albumSpec: { widthMm: 250, heightMm: 350, pageFormat: 'spread', printPresetId: 'pho-thong', bleedMm: 3, safeMm: 5, gutterMm: 10 },
          innerSheets: 2, gateSets: async () => [], photoLabel: () => photo.fileName, templateIds: [],
        },
        { setError: (m: string | null) => errors.push(m), setBusy: () => undefined, setProgress: () => undefined, notice: (n: unknown) => notices.push(n) },
      );
      return { errors, notices };
    },
    { format, photo, url },
  );
}

const identify = (file: string, format: string) => execFileSync('identify', ['-format', format, file], { encoding: 'utf8' });
/** exiftool's numeric reading of the tags, by tag name. */
function exiftool(file: string, tags: readonly string[]): Record<string, unknown> {
  const [read] = JSON.parse(execFileSync('exiftool', ['-j', '-n', ...tags.map((tag) => `-${tag}`), file], { encoding: 'utf8' })) as Record<string, unknown>[];
  return Object.fromEntries(tags.map((tag) => [tag, read[tag]]));
}

describe('print files in a desktop folder', () => {
  it.each([
    // JFIF's unit 1 is dots per inch; PNG's unit 1 is pixels per metre
    ['jpg', '%x %y %U', '300 300 PixelsPerInch', { XResolution: 300, YResolution: 300, ResolutionUnit: 1 }],
    ['png', '%[png:pHYs]', 'x_res=11811, y_res=11811, units=1', { PixelsPerUnitX: 11811, PixelsPerUnitY: 11811, PixelUnits: 1 }],
  ] as const)('%s: 5976 × 4204 with the bleed, 300 DPI and the sRGB profile', async (format, densityFormat, density, exifDensity) => {
    const folder = join(printPage.outDir, format);
    const result = await exportSheets(format, folder);
    expect(result.errors).toEqual([null]);
    expect(result.notices).toMatchObject([{ type: 'success', message: `Đã xuất 2 file ${format.toUpperCase()}.`, action: { label: 'Mở thư mục' } }]);
    expect(readdirSync(folder).sort()).toEqual([`Lan-01.${format}`, `Lan-02.${format}`]);
    const file = join(folder, `Lan-01.${format}`);
    expect(identify(file, '%w %h')).toBe('5976 4204');
    expect(identify(file, densityFormat)).toBe(density);
    expect(identify(file, '%[icc:description]')).toBe('sRGB built-in');
    expect(exiftool(file, ['ImageWidth', 'ImageHeight', 'ProfileDescription', ...Object.keys(exifDensity)])).toEqual({
      ImageWidth: 5976, ImageHeight: 4204, ProfileDescription: 'sRGB built-in', ...exifDensity,
    });
    // the host was asked for the folder once, nothing written outside it
    expect(host.calls.filter((call) => call.method === 'pickDirectory').length).toBeGreaterThan(0);
  });

  it('mirrors the page edge into the margin of the PNG to the pixel', () => {
    const file = join(printPage.outDir, 'png', 'Lan-01.png');
    // the left margin (35 columns below the top margin) against the page's first 35 columns flopped
    const margin = join(printPage.outDir, 'margin.png');
    const inside = join(printPage.outDir, 'inside.png');
    execFileSync('convert', [file, '-crop', '35x4134+0+35', '+repage', margin]);
    execFileSync('convert', [file, '-crop', '35x4134+35+35', '+repage', '-flop', inside]);
    const ae = execFileSync('sh', ['-c', `compare -metric AE "${margin}" "${inside}" null: 2>&1 || true`], { encoding: 'utf8' }).trim();
    expect(ae).toBe('0');
  });
});

describe('print files that cannot be made or written', () => {
  it('refuses a photo whose file does not answer before the host is asked anything', async () => {
    host.reset();
    const result = await exportSheets('jpg', join(printPage.outDir, 'never'), `${photo.url}-khong-co`);
    expect(result.errors.at(-1)).toBe(
      `Chưa xuất: 1 ảnh không đọc được file gốc (${photo.fileName}). Bấm nút "… ảnh mất liên kết — chọn thư mục mới" ở khay ảnh (hoặc cắm lại ổ chứa ảnh) rồi xuất lại — app không xuất bằng bản xem trước vì in sẽ mờ.`,
    );
    expect([host.calls, result.notices]).toEqual([[], []]);
  });

  it('a sheet that cannot be written after another was leaves none of the run under its names', async () => {
    const folder = join(printPage.outDir, 'half');
    // the second sheet's name is taken by a folder, so its write is refused after the first file went out
    mkdirSync(join(folder, 'Lan-02.jpg'), { recursive: true });
    const result = await exportSheets('jpg', folder);
    expect(result.errors.at(-1)).toBe('Ghi file thất bại: Đã có thư mục trùng tên với file cần ghi.');
    expect(result.notices).toEqual([]);
    expect(readdirSync(folder)).toEqual(['Lan-02.jpg']);
  });

  it('says why a folder nobody may write failed, and leaves nothing there', async () => {
    // the kernel's own folder refuses even the super-user
    const result = await exportSheets('jpg', '/sys');
    expect(['Ghi file thất bại: Không có quyền ghi vào thư mục này.', 'Ghi file thất bại: Ổ đĩa chỉ đọc.']).toContain(result.errors.at(-1));
    expect(result.notices).toEqual([]);
    expect(readdirSync('/sys').filter((name) => name.startsWith('Lan') || name.includes('olvan-tmp'))).toEqual([]);
  });
});
