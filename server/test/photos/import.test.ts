// Every fixture format taken in by upload and by link: the stored record, the files served at its URLs
// (decoded by Chromium), and the refusal of damaged files without leftovers.
import type { Photo } from '@olvan/common';
import { readdirSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from '../core/harness.js';
import { decodeImages, launchChromium } from './chromium.js';
import { createAlbum, fetchBytes, filesBelow, fixture, linkFolder, listPhotos, photoFolder, uploadFixtures, uploadPhotos, waitFor, type LinkReply, type UploadReply } from './helpers.js';

/**
 * Width and height are those of the upright picture, which for a turned photo differ from the
 * stored pixel grid.
 */
interface Expected {
  file: string;
  width: number;
  height: number;
  capturedAt: string | null;
  rating: number | null;
  urlExt: string;
  /** Served as it is at its URL (else converted for the browser). */
  asIs: boolean;
}

/**
 * The rows drive both the upload and the link tests, and their number is used for the counts
 * further down. orientation-6.jpg is 80 by 120 here although its pixels are stored lying down. The
 * TIFF and HEIC rows keep an extension of their own kind in the URL even though a JPEG is served
 * there.
 */
const GOOD: Expected[] = [
  { file: 'dated-rated.jpg', width: 120, height: 80, capturedAt: '2024-05-08T14:30:12.123+07:00', rating: 4, urlExt: '.jpg', asIs: true },
  { file: 'orientation-6.jpg', width: 80, height: 120, capturedAt: null, rating: null, urlExt: '.jpg', asIs: true },
  { file: 'plain.png', width: 64, height: 48, capturedAt: null, rating: null, urlExt: '.png', asIs: true },
  { file: 'plain.tiff', width: 72, height: 40, capturedAt: null, rating: null, urlExt: '.tif', asIs: false },
  { file: 'plain.webp', width: 56, height: 56, capturedAt: null, rating: null, urlExt: '.webp', asIs: true },
  { file: 'real.heic', width: 96, height: 64, capturedAt: '2023-12-24T19:05:00-05:00', rating: 5, urlExt: '.heic', asIs: false },
];

/**
 * The texts are compared exactly. Damaged and cut-off files share one text, while an empty file
 * and a file of another kind each have their own.
 */
const BAD: Array<{ file: string; error: string }> = [
  { file: 'corrupt.jpg', error: 'File ảnh bị hỏng hoặc chưa chép xong, không đọc được.' },
  { file: 'truncated.jpg', error: 'File ảnh bị hỏng hoặc chưa chép xong, không đọc được.' },
  { file: 'truncated.heic', error: 'File ảnh bị hỏng hoặc chưa chép xong, không đọc được.' },
  { file: 'empty.jpg', error: 'File rỗng (0 byte).' },
  { file: 'not-image.jpg', error: 'Không phải file ảnh được hỗ trợ (JPEG, PNG, TIFF, WEBP, HEIC).' },
];

/**
 * Filled once in beforeAll and then only read. Tests that need further photos make their own
 * album, because the counts below rely on uploadAlbum and linkAlbum holding just this batch.
 */
let h: Harness;
let browser: Browser;
let uploadAlbum: string;
let linkAlbum: string;
let uploaded: UploadReply;
let linked: LinkReply;
let shoot: string;

beforeAll(async () => {
  [h, browser] = await Promise.all([startHarness(), launchChromium()]);
  uploadAlbum = await createAlbum(h, 'Tải lên');
  linkAlbum = await createAlbum(h, 'Liên kết');
  // Bad files sit between good ones: the batch must go on past them.
  const names = [...GOOD.map((g) => g.file), ...BAD.map((b) => b.file)].sort();
  // The same files go into two albums. The link tests expect all good photos again, so what one
  // album holds must not count as already there in another.
  uploaded = await uploadFixtures(h, uploadAlbum, names);
  shoot = photoFolder(names);
  linked = await linkFolder(h, linkAlbum, shoot);
});
afterAll(async () => {
  // The optional calls matter when beforeAll failed halfway: a variable may then be unset, and the
  // first error should stay the visible one.
  await browser?.close();
  await h?.close();
});

/**
 * Fails with the file's name when the photo is missing. The cast is needed because the assertion
 * does not narrow the type for the compiler.
 */
const byName = (photos: Photo[], file: string) => {
  const photo = photos.find((p) => p.fileName === file);
  expect(photo, file).toBeDefined();
  return photo as Photo;
};

// Photos and album are passed as functions because the table is read before beforeAll has filled
// the variables. The const assertion keeps how as the two literal words that the branches below
// compare with.
describe.each([
  ['upload', () => uploaded.photos, () => uploadAlbum],
  ['link', () => linked.photos, () => linkAlbum],
] as const)('taken in by %s', (how, photos, album) => {
  it.each(GOOD)('$file: size upright, capture time, rating and URLs', (expected) => {
    const photo = byName(photos(), expected.file);
    expect(photo).toMatchObject({ width: expected.width, height: expected.height, capturedAt: expected.capturedAt, rating: expected.rating, projectId: album() });
    expect(photo.url.endsWith(expected.urlExt)).toBe(true);
    // Linked photos too get a URL below the album's uploads path, although they have no stored
    // file name.
    expect(photo.url.startsWith(`/uploads/${album()}/photos/`)).toBe(true);
    if (how === 'link') {
      expect(photo).toMatchObject({ sourceAbsolutePath: join(shoot, expected.file), sourceMissing: false, previewVersion: 1, storedFileName: null });
    } else {
      // An absent field and a null one both count as "not linked".
      expect(photo.sourceAbsolutePath ?? null).toBeNull();
      expect(photo.importBatchId).toBe('batch-1');
    }
  });

  it('reports every damaged or foreign file by name and keeps going', () => {
    // Both ways of sorting agree for these names: corrupt.jpg, empty.jpg, not-image.jpg,
    // truncated.heic, truncated.jpg. A new bad file with capitals or accents could sort
    // differently in the batch and in this expectation.
    const failed = how === 'upload' ? uploaded.failed : linked.failed;
    // Listed in the order the files were given (by name here).
    expect(failed.map(({ fileName, error }) => ({ file: fileName, error }))).toEqual([...BAD].sort((a, b) => a.file.localeCompare(b.file)));
    expect(photos()).toHaveLength(GOOD.length);
  });

  it('serves the source as it is where browsers read it, the original route full size', async () => {
    for (const expected of GOOD) {
      const photo = byName(photos(), expected.file);
      // The added query must not change which file is found.
      const atUrl = await fetchBytes(h, `${photo.url}?v=3`);
      const original = await fetchBytes(h, `/api/projects/${album()}/photos/${photo.id}/original`);
      expect(atUrl.status).toBe(200);
      // Holds for converted formats as well, so the original route answers with the
      // browser-readable JPEG for a TIFF or HEIC and not with the source bytes.
      expect(original.bytes.equals(atUrl.bytes)).toBe(true);
      if (expected.asIs) expect(atUrl.bytes.equals(fixture(expected.file))).toBe(true);
      else {
        expect(atUrl.type).toBe('image/jpeg');
        // sharp reports the stored pixel grid here and does not apply an orientation tag, so the
        // converted JPEG has to have the expected size in its pixels.
        const meta = await sharp(atUrl.bytes).metadata();
        expect([meta.width, meta.height]).toEqual([expected.width, expected.height]);
      }
    }
  });

  it('every image of every photo decodes in Chromium, upright', async () => {
    const list = photos();
    // Four addresses per photo in a fixed order: full, preview, thumbnail, original. The slices
    // below depend on it, so an address added here changes the step of 4 as well.
    const urls = list.flatMap((p) => [p.url, p.previewUrl, p.thumbnailUrl, `/api/projects/${album()}/photos/${p.id}/original`].map((u) => `${h.base}${u}`));
    const decoded = await decodeImages(browser, urls);
    // Comparing the failures with an empty list makes a broken run print which images did not
    // decode.
    expect(decoded.filter((d) => !d.ok)).toEqual([]);
    list.forEach((photo, i) => {
      // The third photo, at index 2, takes results 8 to 11. The skipped slot is the thumbnail,
      // which only has to decode.
      const [full, preview, , original] = decoded.slice(i * 4, i * 4 + 4);
      expect([full.width, full.height], photo.fileName).toEqual([photo.width, photo.height]);
      expect([original.width, original.height], photo.fileName).toEqual([photo.width, photo.height]);
      // Small fixtures are never enlarged, so the preview keeps the upright size too.
      expect([preview.width, preview.height], photo.fileName).toEqual([photo.width, photo.height]);
    });
  });
});

describe('previews', () => {
  it('turns an Orientation 6 photo upright: the stored top-left corner ends top-right', async () => {
    const photo = byName(uploaded.photos, 'orientation-6.jpg');
    const { bytes } = await fetchBytes(h, photo.previewUrl);
    // Read as raw pixels without applying any orientation tag, so the preview passes only if its
    // pixels themselves were turned.
    const { data, info } = await sharp(bytes).raw().toBuffer({ resolveWithObject: true });
    // The offset counts whole rows first: with three channels, pixel (70, 10) in an image 80 wide
    // starts at (10 * 80 + 70) * 3 = 2610.
    const pixel = (x: number, y: number) => [...data.subarray((y * info.width + x) * info.channels, (y * info.width + x) * info.channels + 3)];
    expect([info.width, info.height]).toEqual([80, 120]);
    // The red corner must now be at the right. Ranges are used instead of exact colours because
    // lossy compression shifts the values a little.
    const [r, g, b] = pixel(70, 10);
    expect(r).toBeGreaterThan(200);
    expect(g + b).toBeLessThan(120);
    const [r2] = pixel(10, 10);
    expect(r2).toBeLessThan(100);
  });

  it('are made small for large photos', async () => {
    // Generated here, since all the fixtures are too small to be scaled down.
    const big = await sharp({ create: { width: 3000, height: 2000, channels: 3, background: '#884422' } }).jpeg().toBuffer();
    const album = await createAlbum(h, 'Lớn');
    const { photos } = await uploadPhotos(h, album, [{ name: 'big.jpg', bytes: big }]);
    const preview = await sharp((await fetchBytes(h, photos[0].previewUrl)).bytes).metadata();
    const thumb = await sharp((await fetchBytes(h, photos[0].thumbnailUrl)).bytes).metadata();
    // The longer side is brought to 1600 and 480: 2000 * 1600 / 3000 = 1066.7, rounded to 1067,
    // and 2000 * 480 / 3000 = 320.
    expect([photos[0].width, photos[0].height, preview.width, preview.height, thumb.width, thumb.height]).toEqual([3000, 2000, 1600, 1067, 480, 320]);
  });
});

describe('nothing half-stored', () => {
  it('keeps no row, no preview and no temporary file for refused files', async () => {
    expect(await listPhotos(h, uploadAlbum)).toHaveLength(GOOD.length);
    expect(await listPhotos(h, linkAlbum)).toHaveLength(GOOD.length);
    expect(readdirSync(join(h.dataDir, 'tmp'))).toEqual([]);
    const previews = filesBelow(join(h.dataDir, 'uploads', uploadAlbum, 'photos', 'previews'));
    // Two files per good photo, the preview and the thumbnail, so one left over from a refused
    // file would break the count.
    expect(previews).toHaveLength(GOOD.length * 2);
    // Names containing a slash lie in subfolders such as previews. What remains are the stored
    // originals, which must match the records one to one.
    const stored = filesBelow(join(h.dataDir, 'uploads', uploadAlbum, 'photos')).filter((f) => !f.includes('/'));
    expect(stored.sort()).toEqual(uploaded.photos.map((p) => p.storedFileName).sort());
  });

  it('keeps the whole photos of an upload cut off in the middle of a file, and nothing of the cut one', async () => {
    const album = await createAlbum(h, 'Đứt giữa chừng');
    const boundary = 'olvanboundary';
    // The request body is written by hand so that it can end inside the second file. latin1 maps
    // each byte to one character and back, so the PNG survives the trip through a string; UTF-8
    // would change its bytes.
    const head = Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="photos"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n${fixture('plain.png').toString('latin1')}\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="photos"; filename="b.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
      'latin1',
    );
    const { port } = new URL(h.base);
    await new Promise<void>((resolve) => {
      // The announced length is 500,000 bytes beyond the head but only 100,000 follow, so the
      // server is still waiting for the rest of b.jpg when the connection ends. The client header
      // is set by hand because this request goes around h.call.
      const request = httpRequest({ host: '127.0.0.1', port, method: 'POST', path: `/api/projects/${album}/photos`, headers: { 'x-olvan-client': '1', 'content-type': `multipart/form-data; boundary=${boundary}`, 'content-length': String(head.length + 500_000) } });
      // Cutting the connection may raise an error on this side. It is part of the test, so it ends
      // the wait and does not fail it; a second resolve has no effect.
      request.on('error', () => resolve());
      request.write(head);
      // The pause after the write gives the server time to take in a.png and begin with b.jpg
      // before the cut.
      request.write(Buffer.alloc(100_000, 7), () => setTimeout(() => {
        request.destroy();
        resolve();
      }, 200));
    });
    // No reply ever arrives to mark the end of the server's work, so both the emptied temporary
    // folder and the kept photo are polled for.
    await waitFor(async () => (readdirSync(join(h.dataDir, 'tmp')).length === 0 ? true : undefined));
    const kept = await waitFor(async () => {
      const photos = await listPhotos(h, album);
      return photos.length > 0 ? photos : undefined;
    });
    expect(kept.map((p) => p.fileName)).toEqual(['a.png']);
    // The original and its two previews; nothing of b.jpg.
    expect(filesBelow(join(h.dataDir, 'uploads', album, 'photos'))).toHaveLength(3);
  });

  it('never writes into a linked folder', () => {
    // Compares names only: a preview or temporary file written beside the sources would show up as
    // an extra entry.
    expect(filesBelow(shoot)).toEqual([...GOOD.map((g) => g.file), ...BAD.map((b) => b.file)].sort());
  });
});

describe('capture time written only in XMP', () => {
  // A minimal packet with the capture time as an attribute and nothing else, so no other field can
  // supply the date.
  const xmp = (value: string) =>
    `<x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#">` +
    `<rdf:Description rdf:about="" xmlns:exif="http://ns.adobe.com/exif/1.0/" exif:DateTimeOriginal="${value}"/></rdf:RDF></x:xmpmeta>`;

  // The written offset is kept, not converted: a time ending in Z stays in UTC. In the last row
  // the two sources differ by two years, so the result shows which one won, and as the EXIF value
  // has no offset, none is added.
  it.each([
    ['the XMP time with its offset when EXIF has none', null, '2026-05-08T16:05:30+07:00', '2026-05-08T16:05:30+07:00'],
    ['the XMP time in UTC as written', null, '2026-05-08T09:05:30Z', '2026-05-08T09:05:30Z'],
    ['the EXIF time when both are there', '2024:05:08 14:30:12', '2026-05-08T09:05:30Z', '2024-05-08T14:30:12'],
  ])('reads %s', async (_, exifTime, xmpTime, expected) => {
    const album = await createAlbum(h, 'XMP');
    let image = sharp({ create: { width: 40, height: 30, channels: 3, background: '#884422' } }).jpeg().withXmp(xmp(xmpTime));
    // IFD2 is the block in which sharp writes the Exif capture fields. It is left out for the
    // XMP-only rows, since any EXIF time would take precedence.
    if (exifTime) image = image.withExif({ IFD2: { DateTimeOriginal: exifTime } });
    const bytes = await image.toBuffer();
    const reply = await uploadPhotos(h, album, [{ name: 'edited.jpg', bytes }]);
    expect(reply.photos.map((p) => p.capturedAt)).toEqual([expected]);
  });
});
