// Editing an album's photo list over HTTP: patches with their checks, order, removal, the albums that
// share photos (gate posters, duplicates), and requests that name paths or albums that are not there.
import type { Photo, Project } from '@olvan/common';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from '../core/harness.js';
import { createAlbum, fetchBytes, FIXTURES, linkFiles, listPhotos, photoFolder, uploadFixtures } from './helpers.js';

/**
 * One server for the whole file. Each test makes its own album, so they do not depend on each
 * other's photos or order.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => h.close());

/**
 * Leaves the status to the caller and types the error field as well, since this call serves
 * accepted and refused patches alike.
 */
const put = (album: string, photoId: string, patch: unknown) => h.call<Photo & { error?: string }>('PUT', `/api/projects/${album}/photos/${photoId}`, patch);

describe('patching a photo', () => {
  it('stores phase, favourite and analysis values with their model tags, ignoring the server\'s own fields', async () => {
    const album = await createAlbum(h);
    const [photo] = (await uploadFixtures(h, album, ['plain.png'])).photos;
    const faceBoxes = [{ xPct: 0.1, yPct: 0.2, widthPct: 0.3, heightPct: 0.3, confidence: 0.9 }];
    // The last two fields belong to the server. They are sent along with valid ones to show that
    // they are passed over without the whole patch being refused.
    const reply = await put(album, photo.id, {
      phase: 'ceremony', isFavorite: true, faceBoxes, faceModelVersion: 'blazeface-full-range-tiled-v2', backdropColor: [10, 20, 30], backdropColorModelVersion: 'corner-avg-rgb-v1', width: 1, url: '/elsewhere',
    });
    expect(reply.status).toBe(200);
    // Read back through the list and not from the reply, so the test sees what was really stored.
    // The width is still the 64 of the fixture.
    const [stored] = await listPhotos(h, album);
    expect(stored).toMatchObject({ phase: 'ceremony', isFavorite: true, faceBoxes, faceModelVersion: 'blazeface-full-range-tiled-v2', backdropColor: [10, 20, 30], width: 64, url: photo.url });
  });

  // The first two rows are the two halves of one rule: a value without its model version is
  // refused, and so is a version without its value. In the colour row the version is present, so
  // the 300 is what fails.
  it.each([
    [{ faceBoxes: [] }, 'Kết quả phân tích ảnh phải gửi kèm phiên bản mô hình.'],
    [{ sceneEmbeddingModelVersion: 'mobilenet-v3-small-v1' }, 'Kết quả phân tích ảnh phải gửi kèm phiên bản mô hình.'],
    [{ phase: 'dinner' }, 'Dữ liệu cập nhật ảnh không hợp lệ.'],
    [{ isFavorite: 'yes' }, 'Dữ liệu cập nhật ảnh không hợp lệ.'],
    [{ clothingColor: [300, 0, 0], clothingColorModelVersion: 'face-below-avg-rgb-v1' }, 'Dữ liệu cập nhật ảnh không hợp lệ.'],
    [{ personBoxes: [{ xPct: 'a' }], personModelVersion: 'efficientdet-lite0-person-v1' }, 'Dữ liệu cập nhật ảnh không hợp lệ.'],
  ])('refuses %j and changes nothing', async (patch, error) => {
    const album = await createAlbum(h);
    const [photo] = (await uploadFixtures(h, album, ['plain.png'])).photos;
    const reply = await put(album, photo.id, patch);
    expect([reply.status, reply.body.error]).toEqual([400, error]);
    // The whole record is compared with the one from the upload, so not even a valid part of a
    // refused patch may have been saved.
    expect(await listPhotos(h, album)).toEqual([photo]);
  });
});

describe('order and removal', () => {
  it('puts listed photos in list order after the ones left out', async () => {
    const album = await createAlbum(h);
    const [a, b, c] = (await uploadFixtures(h, album, ['plain.png', 'plain.webp', 'dated-rated.jpg'])).photos;
    // b is not in the list and comes first with 0, then c with 1 and a with 2. The unknown id
    // takes no position and does not make the request fail.
    expect((await h.call('PUT', `/api/projects/${album}/photos/reorder`, { order: [c.id, a.id, 'ph_unknown'] })).status).toBe(200);
    expect((await listPhotos(h, album)).map((p) => [p.id, p.order])).toEqual([
      [b.id, 0],
      [c.id, 1],
      [a.id, 2],
    ]);
    expect((await h.call('PUT', `/api/projects/${album}/photos/reorder`, { order: 'all' })).status).toBe(400);
  });

  it('removes a photo with the files the album owns for it', async () => {
    const album = await createAlbum(h);
    const [photo, other] = (await uploadFixtures(h, album, ['plain.tiff', 'plain.png'])).photos;
    // The address has to work before the removal, or the 404 afterwards would prove nothing.
    expect((await fetchBytes(h, photo.url)).status).toBe(200);
    const dir = join(h.dataDir, 'uploads', album, 'photos');
    expect((await h.call('DELETE', `/api/projects/${album}/photos/${photo.id}`)).status).toBe(200);
    // The disk is checked as well as the URLs, since a missing record alone could give a 404 while
    // the file stayed behind.
    expect(existsSync(join(dir, photo.storedFileName as string))).toBe(false);
    for (const url of [photo.url, photo.previewUrl, photo.thumbnailUrl]) expect((await fetchBytes(h, url)).status).toBe(404);
    // Removing the photo must leave the shared folder itself in place.
    expect(existsSync(join(dir, 'full'))).toBe(true);
    expect((await listPhotos(h, album)).map((p) => p.id)).toEqual([other.id]);
    // A second removal finds no record and is answered with 404, not with a silent success.
    expect((await h.call('DELETE', `/api/projects/${album}/photos/${photo.id}`)).status).toBe(404);
  });
});

describe('albums sharing photos', () => {
  it('a gate poster shows and takes in the photos of its album', async () => {
    const album = await createAlbum(h);
    // The poster is a project with an id of its own, but it keeps no separate photo list.
    const gate = (await h.call<Project>('POST', `/api/projects/${album}/gate`, { widthMm: 600, heightMm: 900 })).body;
    await uploadFixtures(h, gate.id, ['plain.png']);
    const photos = await listPhotos(h, album);
    // The upload named the poster's id, yet the stored record carries the album's. Both lists are
    // therefore equal, and the original can also be fetched under the poster's id.
    expect(photos.map((p) => p.projectId)).toEqual([album]);
    expect(await listPhotos(h, gate.id)).toEqual(photos);
    expect((await fetchBytes(h, `/api/projects/${gate.id}/photos/${photos[0].id}/original`)).status).toBe(200);
  });

  it('a duplicated album serves its own copies and still knows what it holds', async () => {
    const album = await createAlbum(h);
    const drive = photoFolder(['real.heic']);
    // One uploaded and one linked photo, so the duplicate has to cope with both ways a source can
    // be held.
    await uploadFixtures(h, album, ['plain.tiff']);
    await linkFiles(h, album, [join(drive, 'real.heic')]);
    expect((await h.call('POST', `/api/projects/${album}/duplicate`, { name: 'Bản sao' })).status).toBeLessThan(300);
    // The copy is looked up by its name, so no other test on this server may create an album
    // called the same.
    const copy = (await h.call<Array<{ id: string; name: string }>>('GET', '/api/projects')).body.find((row) => row.name === 'Bản sao') as { id: string };
    const photos = await listPhotos(h, copy.id);
    expect(photos).toHaveLength(2);
    for (const photo of photos) {
      for (const url of [photo.url, photo.previewUrl, `/api/projects/${copy.id}/photos/${photo.id}/original`]) expect((await fetchBytes(h, url)).status, url).toBe(200);
    }
    // The same bytes again must count as already there, which shows that the duplicate also took
    // over what is needed to recognise content.
    const again = await uploadFixtures(h, copy.id, ['plain.tiff']);
    expect(again.skipped).toBe(1);
  });
});

describe('requests naming what is not there', () => {
  it('answers 404 for an unknown album or photo', async () => {
    const album = await createAlbum(h);
    for (const [method, path] of [
      ['GET', '/api/projects/proj_nope/photos'],
      ['GET', '/api/projects/proj_nope/photos/linked-status'],
      ['PUT', `/api/projects/${album}/photos/ph_nope`],
      ['GET', `/api/projects/${album}/photos/ph_nope/original`],
    ] as const) {
      // The PUT row carries a patch so that the missing photo, not an empty body, is what gets
      // answered. The GET rows are sent without a body.
      const reply = await h.call<{ error: string }>(method, path, method === 'PUT' ? { phase: null } : undefined);
      expect([reply.status, typeof reply.body.error]).toEqual([404, 'string']);
    }
  });

  it('refuses an upload that is not a multipart form', async () => {
    const album = await createAlbum(h);
    // A plain object goes out here instead of a form, and the kind of body is refused before any
    // photo is looked at.
    expect((await h.call('POST', `/api/projects/${album}/photos`, { photos: [] })).status).toBe(415);
  });

  it('links the files that are there and reports the others one by one', async () => {
    const album = await createAlbum(h);
    const drive = photoFolder(['plain.png']);
    // A directory whose name ends like a photo, so the extension alone must not be enough to
    // accept it.
    mkdirSync(join(drive, 'thư mục.jpg'));
    // Of five paths only the full path to plain.png can be linked. The bare 'plain.png' is
    // relative and fails although a file of that name was linked, so the name appears in both
    // lists.
    const reply = await linkFiles(h, album, [join(drive, 'missing.jpg'), join(drive, 'plain.png'), join(drive, 'thư mục.jpg'), 'plain.png', join(FIXTURES, 'empty.jpg')]);
    expect(reply.photos.map((p) => p.fileName)).toEqual(['plain.png']);
    // The relative path is reported first although it was given fourth; the other three keep the
    // order in which they were given.
    expect(reply.failed.map((f) => [f.fileName, f.error])).toEqual([
      ['plain.png', 'Đường dẫn phải là đường dẫn đầy đủ trên máy.'],
      ['missing.jpg', 'Không tìm thấy file.'],
      ['thư mục.jpg', 'Đường dẫn không phải là file ảnh.'],
      ['empty.jpg', 'File rỗng (0 byte).'],
    ]);
  });

  // A missing folder is named in the text, while a relative path gets the same wording as a
  // relative file path above.
  it.each([
    [{ folderPath: '/không/có/thư/mục' }, 'Không tìm thấy thư mục "/không/có/thư/mục".'],
    [{ folderPath: 'tương đối' }, 'Đường dẫn phải là đường dẫn đầy đủ trên máy.'],
  ])('refuses to link the folder %j', async (body, error) => {
    const album = await createAlbum(h);
    const reply = await h.call<{ error: string }>('POST', `/api/projects/${album}/photos/import-linked`, body);
    expect([reply.status, reply.body.error]).toEqual([400, error]);
  });
});
