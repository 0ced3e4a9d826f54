// Print sources against the real server on a temporary data folder: stored HEIC and TIFF photos print from the
// server's "/original" route, JPEGs from their own file, upright, and never from a preview.
import { join } from 'node:path';
import type { Photo } from '@olvan/common';
import { describe, expect, it } from 'vitest';
import { createAlbum } from './helpers/albums.js';
import { uploadPhotos } from './helpers/home.js';
import { usePrintPage, type PagePrintApi } from './helpers/printRenderer.js';
import { REPO_ROOT } from './helpers/server.js';

const FIXTURES = join(REPO_ROOT, 'server', 'test', 'fixtures');

/**
 * Keyed by the stored file name, so the tests look photos up as photos['real.heic'] and depend on
 * the upload keeping that name.
 */
let photos: Record<string, Photo>;
/**
 * Grows over the whole run; a test that wants only its own requests notes the length first and
 * slices from there.
 */
const requested: string[] = [];
const printPage = usePrintPage('print-originals', async ({ server, page }) => {
  const album = await createAlbum(server, 'In ảnh gốc');
  const list = await uploadPhotos(server, album.id, ['real.heic', 'plain.tiff', 'orientation-6.jpg', 'dated-rated.jpg'].map((name) => join(FIXTURES, name)));
  photos = Object.fromEntries(list.map((photo) => [photo.fileName, photo]));
  // Only the path is kept, without the query, which is why the tests cut photo.url and the preview
  // addresses at "?" before comparing.
  page.on('request', (request) => requested.push(new URL(request.url()).pathname));
});

/**
 * On failure the size is 0 × 0, samples is empty and error holds the message, so a test checks
 * error before it trusts the rest.
 */
interface Rendered {
  width: number;
  height: number;
  samples: number[][];
  error?: string;
}

/** One photo filling a single page as large as the photo, sampled at the given points. */
function renderPhoto(photo: Photo, points: [number, number][]): Promise<Rendered> {
  return printPage.page.evaluate(
    async ({ photo, points }) => {
      const print = (window as unknown as { __olvanPrint: PagePrintApi }).__olvanPrint;
      // Turns pixels into the page size that gives the same pixels back at 300 DPI: 80 px is 6.77
      // mm, which renders 80 px wide again. With the stage also set to the photo's size, a sample
      // point is a photo pixel.
      const mm = (px: number) => (px / 300) * 25.4;
      const placed = {
        id: 'p', photoId: photo.id, url: photo.url, previewUrl: photo.previewUrl, visible: true,
        x: 0, y: 0, width: photo.width, height: photo.height, naturalWidth: photo.width, naturalHeight: photo.height,
      };
      try {
        const surface = await print.renderSheetToCanvas([placed], [], [], [], null, { widthMm: mm(photo.width), heightMm: mm(photo.height), pageFormat: 'single' }, { width: photo.width, height: photo.height }, 'single', 0);
        const ctx = surface.getContext('2d') as CanvasRenderingContext2D;
        const samples = points.map(([x, y]) => [...ctx.getImageData(x, y, 1, 1).data]);
        return { width: surface.width, height: surface.height, samples };
      } catch (error) {
        // Answered as a value because an error thrown inside evaluate reaches the test with
        // Playwright's own text around it, and the last test compares the message exactly.
        return { width: 0, height: 0, samples: [], error: (error as Error).message };
      } finally {
        print.clearRenderCaches();
      }
    },
    { photo, points },
  );
}

describe('print sources', () => {
  it.each([
    ['real.heic', 'original'],
    ['plain.tiff', 'original'],
    ['dated-rated.jpg', 'file'],
  ])('%s prints from its %s, never a preview', async (name, source) => {
    const photo = photos[name];
    // Marks where this render's requests begin, so a file fetched by an earlier case can't satisfy
    // or spoil the checks below.
    const start = requested.length;
    const rendered = await renderPhoto(photo, [[Math.floor(photo.width / 2), Math.floor(photo.height / 2)]]);
    expect(rendered.error).toBeUndefined();
    const asked = requested.slice(start);
    const expected = source === 'original' ? `/api/projects/${photo.projectId}/photos/${photo.id}/original` : photo.url.split('?')[0];
    expect(asked).toContain(expected);
    // The preview and the thumbnail are both ruled out; a fallback to either could still draw a
    // plausible picture, so the picture alone would not reveal it.
    expect(asked.filter((path) => path === photo.previewUrl.split('?')[0] || path === photo.thumbnailUrl.split('?')[0])).toEqual([]);
    expect([rendered.width, rendered.height]).toEqual([photo.width, photo.height]);
    // a real picture, not the white page: the sample carries colour
    expect(rendered.samples[0]).not.toEqual([255, 255, 255, 255]);
  });

  it('prints an Orientation 6 photo upright: its red block lands top-right', async () => {
    const photo = photos['orientation-6.jpg'];
    // Orientation 6 swaps the axes: the stored pixels are 120 × 80 and the upright photo is 80 ×
    // 120. Its stored top-left corner belongs at the top right, where the first sample is taken.
    expect([photo.width, photo.height]).toEqual([80, 120]);
    const rendered = await renderPhoto(photo, [[70, 15], [10, 15], [70, 100]]);
    const [topRight, topLeft, lowerRight] = rendered.samples;
    // Index 0 is red and 2 is blue. The wide thresholds leave room for JPEG loss, and the two
    // other corners must stay low in red, so a turn the wrong way fails.
    expect(topRight[0]).toBeGreaterThan(200);
    expect(topRight[2]).toBeLessThan(80);
    expect(topLeft[0]).toBeLessThan(100);
    expect(lowerRight[0]).toBeLessThan(100);
  });

  it('stops with the unreadable-photo message when the stored file is gone', async () => {
    // Only url is replaced; the preview still exists, so falling back to it would draw a picture
    // and give no error. The escapes decode to "Mất.jpg", the name expected in the message, not
    // the photo's own fileName.
    const photo = { ...photos['dated-rated.jpg'], url: '/uploads/proj_none/photos/M%E1%BA%A5t.jpg' };
    const rendered = await renderPhoto(photo, []);
    expect(rendered.error).toBe(
      'Không đọc được ảnh gốc "Mất.jpg" — liên kết lại ảnh (hoặc cắm lại ổ chứa ảnh) rồi xuất lại. App không xuất bằng bản xem trước vì in sẽ bị mờ.',
    );
  });
});
