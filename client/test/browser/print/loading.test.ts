/*
 * Checks which URL a photo prints from and how createRenderImages loads, shares, counts and
 * releases pictures. A counting decoder is passed in to tell a real decode from an answer out of
 * the cache, while the decoding itself stays the browser's. Tests of loading create their own
 * instance, so held photos and missing names do not carry over between them.
 */
import { describe, expect, it } from 'vitest';
import { createRenderImages, originalPhotoUrl, type ImageDecoder } from '../../../src/export/renderImages';
import { photo, solid } from './fixtures';

const browserDecoder = createRenderImages();

/** The page's decoding, counted per URL. */
function countingDecoder(): { decoder: ImageDecoder; element: Map<string, number>; bitmap: Map<string, number> } {
  const element = new Map<string, number>();
  const bitmap = new Map<string, number>();
  const real: ImageDecoder = {
    // Clearing after every load, failed ones included, keeps browserDecoder from holding pictures
    // between calls, so the instance under test does the only caching.
    decodeElement: (url) => browserDecoder.loadImageCached(url).finally(() => browserDecoder.clearRenderCaches()),
    decodeBitmap: async (url, size) => {
      const blob = await (await fetch(url)).blob();
      // Only the width is given; createImageBitmap then derives the height from the picture's
      // proportions, so 400 × 200 at width 100 becomes 100 × 50.
      return createImageBitmap(blob, size ? { resizeWidth: size.width, resizeQuality: 'high' } : {});
    },
  };
  return {
    element,
    bitmap,
    decoder: {
      decodeElement(url) {
        // Counted before the decode starts, so attempts that fail are included. The retry test
        // depends on that.
        element.set(url, (element.get(url) ?? 0) + 1);
        return real.decodeElement(url);
      },
      decodeBitmap(url, size) {
        bitmap.set(url, (bitmap.get(url) ?? 0) + 1);
        return real.decodeBitmap(url, size);
      },
    },
  };
}

describe('where a photo prints from', () => {
  // The original route is taken only when three things hold together: a HEIC or TIFF extension,
  // whatever its case or query, an uploads folder of a project, and a photo id. In the other rows
  // the URL comes back unchanged, query included.
  it.each([
    ['a HEIC upload in capitals with a version query', { url: '/uploads/proj_7/photos/IMG_1.HEIC?v=3', photoId: 'ph_1' }, '/api/projects/proj_7/photos/ph_1/original'],
    ['a TIFF upload', { url: '/uploads/proj_7/photos/sub/scan.tif', photoId: 'ph_2' }, '/api/projects/proj_7/photos/ph_2/original'],
    ['a JPEG upload', { url: '/uploads/proj_7/photos/IMG_2.jpg?v=1', photoId: 'ph_3' }, '/uploads/proj_7/photos/IMG_2.jpg?v=1'],
    ['a TIFF whose record has no photo id', { url: '/uploads/proj_7/photos/scan.tiff', photoId: '' }, '/uploads/proj_7/photos/scan.tiff'],
    ['a HEIC of a folder that is no album', { url: '/uploads/other/photos/a.heic', photoId: 'ph_4' }, '/uploads/other/photos/a.heic'],
    ['a photo kept in place on disk', { url: '/api/linked/ph_5/file.heic', photoId: 'ph_5' }, '/api/linked/ph_5/file.heic'],
  ])('%s', (_name, record, expected) => {
    expect(originalPhotoUrl(record)).toBe(expected);
  });
});

describe('image loads', () => {
  it('shares one load between two requests of a URL, and loads again after a failure', async () => {
    const counting = countingDecoder();
    const images = createRenderImages({ decoder: counting.decoder });
    const url = await solid(4, 4, '#00ff00');
    // Both requests are made before either can finish, so the second has to join the pending load;
    // a cache filled only on completion would decode twice.
    const [a, b] = await Promise.all([images.loadImageCached(url), images.loadImageCached(url)]);
    expect(a).toBe(b);
    expect(counting.element.get(url)).toBe(1);
    const missing = '/@fs/nonexistent/a.png';
    await expect(images.loadImageCached(missing)).rejects.toThrow(`Không tải được ảnh: ${missing}`);
    await expect(images.loadImageCached(missing)).rejects.toThrow();
    // A failed load must not stay cached, or a passing network error would block the picture until
    // the caches are cleared.
    expect(counting.element.get(missing)).toBe(2);
  });

  it('tries the second URL when the first fails, and reports the first name when both fail', async () => {
    const images = createRenderImages();
    const good = await solid(3, 2, '#0000ff');
    const image = await images.loadSheetImage('/@fs/nonexistent/first.png', good);
    expect(image).toBe(await images.loadImageCached(good));
    // With both URLs failing the call still resolves, so the sheet can go on, and the loss is only
    // noted. The earlier call, rescued by its second URL, must add nothing to the list.
    await images.loadSheetImage('/@fs/nonexistent/first.png', '/@fs/nonexistent/second.png');
    expect(images.takeMissingAssets()).toEqual(['first.png']);
  });

  it('holds photos within the byte budget, closing the least recently used', async () => {
    const counting = countingDecoder();
    // room for two 100 × 100 photos (40 000 bytes each)
    const images = createRenderImages({ decoder: counting.decoder, photoBudgetBytes: 80_000 });
    const urls = await Promise.all(['#f00', '#0f0', '#00f'].map((c) => solid(100, 100, c)));
    const [first, second, third] = urls.map((url) => photo(url, {}));
    const kept = await images.loadOriginalPhoto(first);
    await images.loadOriginalPhoto(second);
    // Repeating the first photo makes the second the oldest. The third would bring the total to
    // 120,000 bytes, so one has to go to return to 80,000.
    await images.loadOriginalPhoto(first);
    await images.loadOriginalPhoto(third);
    // the second was used least recently and is closed; the first, used again, is kept
    expect([images.heldPhotoBytes(), kept.width]).toEqual([80_000, 100]);
    // One decode for two requests: the repeat was served from the held bitmap.
    expect(counting.bitmap.get(urls[0])).toBe(1);
    await images.loadOriginalPhoto(second);
    expect(counting.bitmap.get(urls[1])).toBe(2);
    // The bitmaps belong to the cache, not to the caller: clearing closes kept although the test
    // still refers to it, so a bitmap must not be used after this call.
    images.clearRenderCaches();
    // a closed bitmap has no size left
    expect([images.heldPhotoBytes(), kept.width]).toEqual([0, 0]);
  });

  it('decodes a photo drawn smaller than its file at the drawn width', async () => {
    const images = createRenderImages();
    const url = await solid(400, 200, '#f00');
    const bitmap = await images.loadOriginalPhoto(photo(url, {}), { width: 100, height: 50 });
    expect([bitmap.width, bitmap.height]).toEqual([100, 50]);
  });
});
