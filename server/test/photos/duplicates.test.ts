// "The album already holds this file" is decided by content: the same bytes under another name or
// folder are the same photo; different bytes under one name are two photos.
import type { PhotoDuplicate } from '@olvan/common';
import { cpSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from '../core/harness.js';
import { createAlbum, fixture, FIXTURES, linkFiles, linkFolder, listPhotos, photoFolder, uploadPhotos } from './helpers.js';

/**
 * One server serves all tests here. Each test makes its own album, and duplicates are judged
 * within an album, so the same fixture can be new in every test.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => h.close());

/**
 * A valid JPEG that shares no content with the fixtures. Its width of 30 tells it apart from
 * dated-rated.jpg, which is 120 wide.
 */
const otherJpeg = () => sharp({ create: { width: 30, height: 20, channels: 3, background: '#123456' } }).jpeg().toBuffer();

describe('uploads', () => {
  it('skips the same bytes under another name, within one request and across requests', async () => {
    const album = await createAlbum(h);
    const first = await uploadPhotos(h, album, [
      { name: 'IMG_0001.jpg', bytes: fixture('dated-rated.jpg') },
      { name: 'copy of IMG_0001.jpg', bytes: fixture('dated-rated.jpg') },
    ]);
    // The first file of the request is the one kept, and the second counts as skipped although the
    // album was empty when the request began.
    expect([first.photos.map((p) => p.fileName), first.skipped]).toEqual([['IMG_0001.jpg'], 1]);
    // Name, case of the extension and source folder all differ from the stored photo, so nothing
    // but the bytes can give the match.
    const second = await uploadPhotos(h, album, [{ name: 'renamed.JPG', bytes: fixture('dated-rated.jpg') }], { relativePaths: ['Khác/renamed.JPG'] });
    expect([second.photos, second.skipped]).toEqual([[], 1]);
  });

  it('keeps two different photos that share a name', async () => {
    const album = await createAlbum(h);
    const { photos, skipped } = await uploadPhotos(
      h,
      album,
      [
        { name: 'IMG_0001.jpg', bytes: fixture('dated-rated.jpg') },
        { name: 'IMG_0001.jpg', bytes: await otherJpeg() },
      ],
      { relativePaths: ['Máy A/IMG_0001.jpg', 'Máy B/IMG_0001.jpg'] },
    );
    expect(skipped).toBe(0);
    // The widths show that each entry belongs to its own bytes, 120 for the fixture and 30 for the
    // generated image, and that neither was stored twice.
    expect(photos.map((p) => [p.fileName, p.sourceRelativePath, p.width])).toEqual([
      ['IMG_0001.jpg', 'Máy A/IMG_0001.jpg', 120],
      ['IMG_0001.jpg', 'Máy B/IMG_0001.jpg', 30],
    ]);
  });
});

describe('links', () => {
  it('skips a file the album holds already, whether uploaded, linked at that path or copied elsewhere', async () => {
    const album = await createAlbum(h);
    await uploadPhotos(h, album, [{ name: 'a.jpg', bytes: fixture('dated-rated.jpg') }]);
    const folder = photoFolder(['dated-rated.jpg', 'plain.png']);
    // The folder name starts with "z" so that its copy sorts after plain.png.
    mkdirSync(join(folder, 'z bản sao'));
    cpSync(join(FIXTURES, 'plain.png'), join(folder, 'z bản sao', 'khác tên.png'));

    // Of two copies in one import, the one given first (in name order) is kept.
    const first = await linkFolder(h, album, folder);
    // One of the three files is new. dated-rated.jpg matches the uploaded a.jpg, and the copy in
    // the subfolder matches plain.png from this same import, which makes 2 skipped.
    expect([first.photos.map((p) => p.sourceRelativePath), first.skippedExisting]).toEqual([['plain.png'], 2]);
    // The two are known in different ways: plain.png is linked at this very path, while
    // dated-rated.jpg was never linked and matches only through the upload.
    const again = await linkFiles(h, album, [join(folder, 'plain.png'), join(folder, 'dated-rated.jpg')]);
    expect([again.photos, again.skippedExisting]).toEqual([[], 2]);
  });

  it('keeps a different file of the same name, and passes over the paths it is told to skip', async () => {
    const album = await createAlbum(h);
    const a = photoFolder([]);
    const b = photoFolder([]);
    writeFileSync(join(a, 'IMG_0001.jpg'), fixture('dated-rated.jpg'));
    writeFileSync(join(b, 'IMG_0001.jpg'), await otherJpeg());
    writeFileSync(join(b, 'IMG_0002.jpg'), fixture('orientation-6.jpg'));
    await linkFolder(h, album, a);
    // The last argument lists the paths to pass over.
    const second = await linkFolder(h, album, b, [join(b, 'IMG_0002.jpg')]);
    // IMG_0002.jpg is new to the album, so only the skip list keeps it out. It does not add to
    // skippedExisting either, which counts files the album already holds.
    expect([second.photos.map((p) => p.sourceAbsolutePath), second.skippedExisting]).toEqual([[join(b, 'IMG_0001.jpg')], 0]);
    expect(await listPhotos(h, album)).toHaveLength(2);
  });
  // Both import routes take the same option, so each row pairs a route with the request body it
  // understands: a whole folder or a list of files.
  it.each([
    ['import-linked', (folder: string) => ({ folderPath: folder })],
    ['import-linked-files', (folder: string) => ({ filePaths: [join(folder, 'copy.jpg'), join(folder, 'other copy.jpg')] })],
  ] as const)('%s imports the copies it is told to keep as new photos, and only those', async (route, request) => {
    const album = await createAlbum(h);
    await uploadPhotos(h, album, [{ name: 'a.jpg', bytes: fixture('dated-rated.jpg') }]);
    const folder = photoFolder([]);
    writeFileSync(join(folder, 'copy.jpg'), fixture('dated-rated.jpg'));
    writeFileSync(join(folder, 'other copy.jpg'), fixture('dated-rated.jpg'));
    const reply = await h.call<{ photos: { sourceAbsolutePath: string }[]; skippedExisting: number }>('POST', `/api/projects/${album}/photos/${route}`, {
      ...request(folder),
      asNewPaths: [join(folder, 'copy.jpg')],
    });
    // The other copy is still checked by content and counts as the 1 skipped.
    expect([reply.status, reply.body.photos.map((p) => p.sourceAbsolutePath), reply.body.skippedExisting]).toEqual([200, [join(folder, 'copy.jpg')], 1]);
    // The uploaded photo and the copy that was kept on request.
    expect(await listPhotos(h, album)).toHaveLength(2);
  });
});

describe('check-duplicates', () => {
  it('names the album photo that each same-content file matches, and nothing for same-name strangers', async () => {
    const album = await createAlbum(h);
    const drive = photoFolder(['dated-rated.jpg', 'plain.png']);
    const { photos } = await linkFolder(h, album, drive);
    // An uploaded photo, next to the two linked ones, because the answer differs between the two
    // kinds.
    const uploadedWebp = (await uploadPhotos(h, album, [{ name: 'plain.webp', bytes: fixture('plain.webp') }])).photos[0];
    const jpg = photos.find((p) => p.fileName === 'dated-rated.jpg');

    const incoming = photoFolder([]);
    writeFileSync(join(incoming, 'moved.jpg'), fixture('dated-rated.jpg'));
    // Flipping gives other bytes under the name of a photo in the album, so a match by name would
    // show up wrongly.
    writeFileSync(join(incoming, 'plain.png'), await sharp(fixture('plain.png')).flip().png().toBuffer());
    writeFileSync(join(incoming, 'web.webp'), fixture('plain.webp'));

    const byFolder = await h.call<{ duplicates: PhotoDuplicate[] }>('POST', `/api/projects/${album}/photos/check-duplicates`, { folderPath: incoming });
    // The match with a linked photo also carries the path it was linked from and a preview
    // version. The match with the uploaded photo has neither. The flipped plain.png is absent from
    // the list.
    expect(byFolder.body.duplicates).toEqual([
      { absolutePath: join(incoming, 'moved.jpg'), oldPath: join(drive, 'dated-rated.jpg'), photoId: jpg?.id, fileName: 'dated-rated.jpg', thumbnailUrl: jpg?.thumbnailUrl, previewVersion: 1 },
      { absolutePath: join(incoming, 'web.webp'), photoId: uploadedWebp.id, fileName: 'plain.webp', thumbnailUrl: uploadedWebp.thumbnailUrl },
    ]);

    // Of the four paths only moved.jpg is reported. The flipped image has other content, and the
    // file that does not exist is passed over without failing the request.
    const byFiles = await h.call<{ duplicates: PhotoDuplicate[] }>('POST', `/api/projects/${album}/photos/check-duplicates`, {
      filePaths: [join(drive, 'dated-rated.jpg'), join(incoming, 'plain.png'), join(incoming, 'moved.jpg'), join(incoming, 'missing.jpg')],
    });
    // The path the album links already is no clash: the import skips it by itself.
    expect(byFiles.body.duplicates.map((d) => d.absolutePath)).toEqual([join(incoming, 'moved.jpg')]);
  });

  it('refuses a folder that does not exist or is a file', async () => {
    const album = await createAlbum(h);
    const missing = join(photoFolder([]), 'không có');
    // Each body breaks a different rule: a folder that is not there, a file given as a folder, a
    // path that is not absolute, and no path at all. The messages are compared in full because
    // each has to name its own cause, with the path included where one was looked up.
    const cases = [
      [{ folderPath: missing }, `Không tìm thấy thư mục "${missing}".`],
      [{ folderPath: join(FIXTURES, 'plain.png') }, `"${join(FIXTURES, 'plain.png')}" không phải là thư mục.`],
      [{ folderPath: 'ảnh/cưới' }, 'Đường dẫn phải là đường dẫn đầy đủ trên máy.'],
      [{}, 'Thiếu danh sách file ảnh.'],
    ] as const;
    for (const [body, error] of cases) {
      const reply = await h.call<{ error: string }>('POST', `/api/projects/${album}/photos/check-duplicates`, body);
      expect([reply.status, reply.body.error]).toEqual([400, error]);
    }
  });
});
