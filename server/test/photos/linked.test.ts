// Photos linked in place on a temporary "drive": changes, disappearance, return, moves, relinks and the
// guarantee that nothing the album does ever writes to, moves or deletes a source file.
import type { LinkedPhotoStatus, Photo } from '@olvan/common';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, readFileSync, renameSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../../src/db/database.js';
import { startHarness, type Harness } from '../core/harness.js';
import { createAlbum, fetchBytes, FIXTURES, linkFolder, listPhotos, photoFolder, uploadFixtures, waitFor } from './helpers.js';

/**
 * One harness serves the whole file, so albums and database rows pile up from test to test. Each
 * test therefore creates an album of its own and checks only that album; a new test that counted
 * things across albums would depend on run order.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => h.close());

/**
 * Asks the server for the state of an album's linked photos and keys the rows by photo id. The
 * tests call it straight after changing files on disk and expect the answer to show the change, so
 * this request has to look at the disk and not just repeat stored values.
 */
const statusOf = async (album: string): Promise<Map<string, LinkedPhotoStatus>> => {
  const reply = await h.call<LinkedPhotoStatus[]>('GET', `/api/projects/${album}/photos/linked-status`);
  expect(reply.status).toBe(200);
  return new Map(reply.body.map((row) => [row.id, row]));
};

/**
 * Hashes the file's content. A deleted file makes the read throw, so comparing digests catches a
 * vanished source as well as a rewritten one.
 */
const digest = (path: string) => createHash('sha256').update(readFileSync(path)).digest('hex');

const pngOf = (width: number, height: number, colour: string) =>
  sharp({ create: { width, height, channels: 3, background: colour } }).png().toBuffer();

/**
 * Builds an album with three linked files, one of them in a sub-folder whose name has a space and
 * non-ASCII letters, so path handling is exercised too. The photos are keyed by file name, which
 * works only while the names differ: a second file of the same name would replace the first in the
 * record.
 */
async function linkedAlbum(): Promise<{ album: string; folder: string; photos: Record<string, Photo> }> {
  const folder = photoFolder(['dated-rated.jpg', 'plain.png']);
  mkdirSync(join(folder, 'Lễ cưới'));
  cpSync(join(FIXTURES, 'plain.webp'), join(folder, 'Lễ cưới', 'plain.webp'));
  const album = await createAlbum(h);
  const { photos } = await linkFolder(h, album, folder);
  return { album, folder, photos: Object.fromEntries(photos.map((p) => [p.fileName, p])) };
}

describe('status of linked files', () => {
  it('gives a changed file a new preview version and previews; a touched one keeps its version', async () => {
    const { album, folder, photos } = await linkedAlbum();
    const png = photos['plain.png'];
    // Fetched before the file is overwritten, because the preview URL stays the same and would
    // return the new picture afterwards.
    const before = (await fetchBytes(h, png.previewUrl)).bytes;
    writeFileSync(join(folder, 'plain.png'), await pngOf(90, 30, '#cc2200'));
    // Only the modification time moves, five seconds ahead so that it clearly differs. The content
    // is the same, and the version expected below is still 1: a new time alone must not count as a
    // change.
    utimesSync(join(folder, 'dated-rated.jpg'), new Date(), new Date(Date.now() + 5000));

    const status = await statusOf(album);
    expect(status.get(png.id)).toEqual({ id: png.id, previewVersion: 2, sourceMissing: false });
    expect(status.get(photos['dated-rated.jpg'].id)?.previewVersion).toBe(1);
    const stored = (await listPhotos(h, album)).find((p) => p.id === png.id);
    // The stored size follows the new file, but the preview URL does not change. The version
    // travels in the query instead, as in ?v=2 on the next request.
    expect(stored).toMatchObject({ width: 90, height: 30, previewUrl: png.previewUrl });
    const after = await fetchBytes(h, `${png.previewUrl}?v=2`);
    expect(after.bytes.equals(before)).toBe(false);
    expect((await sharp(after.bytes).metadata()).width).toBe(90);
  });

  it('marks a deleted file missing, serves nothing for it, and finds it again when it comes back', async () => {
    const { album, folder, photos } = await linkedAlbum();
    const jpg = photos['dated-rated.jpg'];
    rmSync(join(folder, 'dated-rated.jpg'));
    // Going missing is not a change of content, so the version stays 1 and only the flag flips.
    expect((await statusOf(album)).get(jpg.id)).toEqual({ id: jpg.id, previewVersion: 1, sourceMissing: true });
    expect((await fetch(`${h.base}${jpg.url}`, { method: 'HEAD' })).status).toBe(404);
    expect((await fetchBytes(h, `/api/projects/${album}/photos/${jpg.id}/original`)).status).toBe(404);
    expect((await listPhotos(h, album)).find((p) => p.id === jpg.id)?.sourceMissing).toBe(true);

    // The same bytes come back, though a plain copy gets a new modification time. The version must
    // still be 1, so previews made before the file vanished remain valid.
    cpSync(join(FIXTURES, 'dated-rated.jpg'), join(folder, 'dated-rated.jpg'));
    expect((await statusOf(album)).get(jpg.id)).toEqual({ id: jpg.id, previewVersion: 1, sourceMissing: false });
    expect((await fetchBytes(h, jpg.url)).status).toBe(200);
  });

  it('notices a change through the watcher without being asked', async () => {
    const { album, folder, photos } = await linkedAlbum();
    const webp = photos['plain.webp'];
    // The size is chosen to differ from the fixture, which is 56 by 56, so the stored width and
    // height prove that the new content was read.
    const green = await sharp({ create: { width: 40, height: 20, channels: 3, background: '#00ff00' } }).webp().toBuffer();
    // The folder's watch is set up a moment after linking; on a loaded machine a first write can come before
    // it, so the file is written again until the change is seen.
    let written = 0;
    // Polls the photo list and not statusOf, since the status request checks the files itself and
    // would hide a watcher that does nothing.
    const changed = await waitFor(async () => {
      // With written starting at 0 the first poll writes at once; later polls write again only
      // after more than two seconds.
      if (Date.now() - written > 2000) {
        writeFileSync(join(folder, 'Lễ cưới', 'plain.webp'), green);
        written = Date.now();
      }
      const photo = (await listPhotos(h, album)).find((p) => p.id === webp.id);
      // Repeated writes may raise the version more than once, so anything from 2 up is accepted. A
      // photo without a version counts as 0 and keeps the wait going.
      return (photo?.previewVersion ?? 0) >= 2 ? photo : undefined;
    }, 20000);
    expect([changed.width, changed.height]).toEqual([40, 20]);
  });

  it('answers an empty list for an album without linked photos', async () => {
    const album = await createAlbum(h);
    await uploadFixtures(h, album, ['plain.png']);
    expect((await h.call('GET', `/api/projects/${album}/photos/linked-status`)).body).toEqual([]);
  });
});

describe('finding moved files', () => {
  it('relinks a moved folder by file name, sub-folders included', async () => {
    const { album, folder, photos } = await linkedAlbum();
    const moved = `${folder}-moved`;
    renameSync(folder, moved);
    const status = await statusOf(album);
    // This would also hold for an empty map; the count of 3 in the relink reply is what shows that
    // the photos were there.
    expect([...status.values()].every((s) => s.sourceMissing)).toBe(true);

    const reply = await h.call('POST', `/api/projects/${album}/photos/relink-folder`, { folder: moved });
    expect(reply.body).toEqual({ relinked: 3, notFound: 0 });
    const after = new Map((await listPhotos(h, album)).map((p) => [p.id, p]));
    // The moved file has the same bytes, yet relinking raises the version from 1 to 2.
    expect(after.get(photos['plain.webp'].id)).toMatchObject({ sourceAbsolutePath: join(moved, 'Lễ cưới', 'plain.webp'), sourceMissing: false, previewVersion: 2 });
    expect([...(await statusOf(album)).values()].some((s) => s.sourceMissing)).toBe(false);
  });

  it('counts the files it cannot find', async () => {
    const { album, folder } = await linkedAlbum();
    // Holds one of the album's three file names, hence one relinked and two not found.
    const elsewhere = photoFolder(['plain.png']);
    rmSync(folder, { recursive: true });
    expect((await h.call('POST', `/api/projects/${album}/photos/relink-folder`, { folder: elsewhere })).body).toEqual({ relinked: 1, notFound: 2 });
  });

  it('relinks one photo to a file the user picks, and refuses paths that are not photo files', async () => {
    const { album, folder, photos } = await linkedAlbum();
    const png = photos['plain.png'];
    const copy = photoFolder(['plain.png']);
    // The old source still exists here, so relinking is not limited to photos marked missing.
    const reply = await h.call<Photo>('PUT', `/api/projects/${album}/photos/${png.id}/relink`, { absolutePath: join(copy, 'plain.png') });
    expect(reply.body).toMatchObject({ id: png.id, sourceAbsolutePath: join(copy, 'plain.png'), previewVersion: 2, sourceMissing: false });

    const refusals = [
      [join(copy, 'nope.png'), `Không tìm thấy file. (${join(copy, 'nope.png')})`],
      [copy, `Đường dẫn không phải là file ảnh. (${copy})`],
      [join(FIXTURES, 'not-image.jpg'), `Không phải file ảnh được hỗ trợ (JPEG, PNG, TIFF, WEBP, HEIC). (${join(FIXTURES, 'not-image.jpg')})`],
      ['relative/plain.png', 'Đường dẫn phải là đường dẫn đầy đủ trên máy.'],
    ];
    // Status and message are compared as one pair, so a failure shows both at once.
    for (const [absolutePath, error] of refusals) {
      const reply = await h.call<{ error: string }>('PUT', `/api/projects/${album}/photos/${png.id}/relink`, { absolutePath });
      expect([reply.status, reply.body.error]).toEqual([400, error]);
    }
    expect(existsSync(join(folder, 'plain.png'))).toBe(true);
  });
});

describe('replacing source files', () => {
  it('points album photos at new files, reports the ones that fail, and turns an upload into a link', async () => {
    const album = await createAlbum(h);
    const { photos } = await uploadFixtures(h, album, ['plain.png', 'dated-rated.jpg']);
    const [png, jpg] = photos;
    // The path has to be worked out now: once the photo becomes a link its storedFileName is null.
    const storedPng = join(h.dataDir, 'uploads', album, 'photos', png.storedFileName as string);
    const drive = photoFolder(['plain.webp', 'corrupt.jpg']);
    // One item can succeed and three fail for different reasons. A bad item must not stop the
    // others, and failures come back in request order, with the same photo listed twice if it
    // failed twice.
    const reply = await h.call<{ photos: Photo[]; failed: Array<{ photoId: string; error: string }> }>('POST', `/api/projects/${album}/photos/replace`, {
      items: [
        { photoId: png.id, absolutePath: join(drive, 'plain.webp') },
        { photoId: jpg.id, absolutePath: join(drive, 'corrupt.jpg') },
        { photoId: 'ph_unknown', absolutePath: join(drive, 'plain.webp') },
        { photoId: jpg.id, absolutePath: 'relative/plain.webp' },
      ],
    });
    expect(reply.body.photos).toHaveLength(1);
    expect(reply.body.photos[0]).toMatchObject({ id: png.id, fileName: 'plain.webp', storedFileName: null, sourceAbsolutePath: join(drive, 'plain.webp'), width: 56, height: 56 });
    expect(reply.body.failed.map((f) => [f.photoId, f.error])).toEqual([
      [jpg.id, 'File ảnh bị hỏng hoặc chưa chép xong, không đọc được.'],
      ['ph_unknown', 'Không tìm thấy ảnh trong album.'],
      [jpg.id, 'Đường dẫn phải là đường dẫn đầy đủ trên máy.'],
    ]);
    // The uploaded copy is removed once the photo points at the file on the drive.
    expect(existsSync(storedPng)).toBe(false);
    expect((await fetchBytes(h, reply.body.photos[0].url)).bytes.equals(readFileSync(join(FIXTURES, 'plain.webp')))).toBe(true);
    // A failed replacement leaves the photo as it was, including its size and rating.
    expect((await listPhotos(h, album)).find((p) => p.id === jpg.id)).toMatchObject({ width: 120, rating: 4 });
  });
});

describe('source files are never touched', () => {
  it('survive removing photos and purging the album; the album folder goes', async () => {
    const { album, folder, photos } = await linkedAlbum();
    const sources = ['dated-rated.jpg', 'plain.png', join('Lễ cưới', 'plain.webp')].map((name) => join(folder, name));
    const before = sources.map(digest);

    expect((await h.call('DELETE', `/api/projects/${album}/photos/${photos['plain.png'].id}`)).status).toBe(200);
    // The album goes to the trash first; the next request, on the trash route, purges it for good.
    // Both steps need checking, as either one could reach the sources.
    expect((await h.call('DELETE', `/api/projects/${album}`)).status).toBe(200);
    expect((await h.call('DELETE', `/api/projects/trash/${album}`)).status).toBe(200);

    expect(sources.map(digest)).toEqual(before);
    expect(existsSync(join(h.dataDir, 'uploads', album))).toBe(false);
  });
});

describe('a copy of an album with linked photos', () => {
  it('keeps each linked source file\'s size and time, so the copy does not read every file again', async () => {
    const { album } = await linkedAlbum();
    const copy = await h.call<{ id: string }>('POST', `/api/projects/${album}/duplicate`, {});
    expect(copy.status).toBe(201);
    // Opens a second connection to the server's own database file to read the columns directly.
    // The finally block closes it even when an expectation throws.
    const db = openDatabase(join(h.dataDir, 'olvan.db'));
    try {
      // Sorted by path so that the two albums compare equal whatever order their rows were
      // inserted in.
      const identity = (projectId: string) =>
        db
          .all<{ path: string; size: number | null; mtime: number | null }>(
            'SELECT source_absolute_path AS path, file_size AS size, source_mtime_ms AS mtime FROM photos WHERE project_id = ? ORDER BY path',
            projectId,
          )
          .map((row) => ({ ...row }));
      const source = identity(album);
      expect(source).toHaveLength(3);
      // Without this check, two albums that both held nulls would pass the comparison below.
      expect(source.every((row) => typeof row.size === 'number' && row.size > 0 && typeof row.mtime === 'number')).toBe(true);
      expect(identity(copy.body.id)).toEqual(source);
    } finally {
      db.close();
    }
  });
});
