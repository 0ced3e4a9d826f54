// Album packages: the project file and copies of the photo files written to a chosen folder, and the
// reading of such a folder, which trusts only what is really in its "photos/" folder.
import type { PackageExportResult, PackageInspection, Photo, ProjectFile } from '@olvan/common';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from '../core/harness.js';
import { createAlbum, filesBelow, fixture, FIXTURES, linkFiles, linkFolder, photoFolder, uploadPhotos } from './helpers.js';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => h.close());

/**
 * Builds the smallest project file the export accepts. The overrides, keyed by photo id, are
 * spread last and so win over the photo's own values. The _photoId field ties each entry to its
 * album photo, which file names cannot do because they may repeat.
 */
function projectFileOf(photos: Photo[], overrides: Record<string, Partial<ProjectFile['photos'][number]>> = {}): ProjectFile {
  return {
    formatVersion: 1,
    exportedAt: '2026-05-09T10:00:00.000Z',
    project: { name: 'Lan & Minh', brideName: 'Lan' },
    photos: photos.map((p) => ({
      fileName: p.fileName, sourceRelativePath: p.sourceRelativePath ?? null, width: p.width, height: p.height, order: p.order, phase: p.phase, isFavorite: p.isFavorite, _photoId: p.id,
      ...overrides[p.id],
    })),
    spreads: [{ index: 0, name: '', coverType: null, layout: { placedImages: [], emptyFrames: [], textElements: [], decorativeAssets: [], background: null } }],
  };
}

/**
 * The project file is typed as unknown so that tests can also send bodies that are not project
 * files.
 */
const exportPackage = (album: string, folder: string, projectFile: unknown) =>
  h.call<PackageExportResult & { error?: string }>('POST', `/api/projects/${album}/package`, { folder, projectFile });

const inspect = (folder: string) => h.call<PackageInspection & { error?: string }>('POST', '/api/projects/package/inspect', { folder });

describe('exporting a package', () => {
  let album: string;
  let photos: Photo[];
  let packageDir: string;
  let result: PackageExportResult;
  let drive: string;

  // Runs the export once; the tests in this group only read its outcome, so none of them may
  // change the package folder or the drive.
  beforeAll(async () => {
    album = await createAlbum(h, 'Lan & Minh: 08/05');
    // The first two uploads share both name and relative path but differ in content, which forces
    // the export to resolve a clash.
    const uploads = await uploadPhotos(
      h,
      album,
      [
        { name: 'IMG.jpg', bytes: fixture('dated-rated.jpg') },
        { name: 'IMG.jpg', bytes: await sharp(fixture('plain.png')).jpeg().toBuffer() },
        { name: 'a.jpg', bytes: fixture('orientation-6.jpg') },
      ],
      { relativePaths: ['IMG.jpg', 'IMG.jpg', 'Lễ/a.jpg'] },
    );
    drive = photoFolder(['plain.webp', 'real.heic']);
    mkdirSync(join(drive, 'Tiệc'));
    writeFileSync(join(drive, 'Tiệc', 'plain.png'), fixture('plain.png'));
    const linked = await linkFolder(h, album, drive);
    // Deleted after linking, so the album still lists the photo while its file is gone. That
    // leaves five files to copy for six photos.
    rmSync(join(drive, 'real.heic'));
    photos = [...uploads.photos, ...linked.photos];
    packageDir = photoFolder([], 'olvan-package-');
    // A relative path that tries to climb out of the package is written inside it, under the file name.
    const evil = photos.find((p) => p.fileName === 'a.jpg') as Photo;
    const reply = await exportPackage(album, packageDir, projectFileOf(photos, { [evil.id]: { sourceRelativePath: '../../evil.jpg' } }));
    // The response text is passed as the message, so a failed setup shows what the server
    // answered.
    expect(reply.status, reply.text).toBe(200);
    result = reply.body;
  });

  it('copies every photo file that exists and names the missing ones', () => {
    expect(result).toEqual({ copied: 5, missing: ['real.heic'], dir: packageDir });
    // The second IMG.jpg gets " (2)", and a.jpg lands directly in photos/ because its climbing
    // path was discarded for the file name. The project file is named after the album, with the
    // colon and slash turned into underscores, not after the name inside the project file.
    expect(filesBelow(packageDir)).toEqual(
      ['Lan & Minh_ 08_05.olvanproj', 'photos/IMG (2).jpg', 'photos/IMG.jpg', 'photos/Tiệc/plain.png', 'photos/a.jpg', 'photos/plain.webp'].sort(),
    );
    // This is where the path would lead if it were joined as given: "../../evil.jpg" taken from
    // photos/ ends beside the package folder.
    expect(existsSync(join(dirname(packageDir), 'evil.jpg'))).toBe(false);
    expect(readFileSync(join(packageDir, 'photos', 'plain.webp')).equals(fixture('plain.webp'))).toBe(true);
    // The first photo keeps the plain name and the later one is renamed, so the content shows that
    // the two were not swapped.
    expect(readFileSync(join(packageDir, 'photos', 'IMG.jpg')).equals(fixture('dated-rated.jpg'))).toBe(true);
    expect(readFileSync(join(packageDir, 'photos', 'a.jpg')).equals(fixture('orientation-6.jpg'))).toBe(true);
  });

  it('opens again: every copied photo of the project file is found by its relative path', async () => {
    const reply = await inspect(packageDir);
    expect(reply.status).toBe(200);
    const { projectFile, files } = reply.body;
    // The files map goes from a path relative to photos/ to an absolute path. Finding a.jpg this
    // way means the export rewrote its entry, since the climbing path it was given cannot be a
    // key. The entry for real.heic finds nothing and drops out.
    const found = projectFile.photos.filter((p) => p.sourceRelativePath && files[p.sourceRelativePath]);
    expect(found.map((p) => p.fileName).sort()).toEqual(['IMG.jpg', 'IMG.jpg', 'a.jpg', 'plain.png', 'plain.webp']);
    expect(projectFile.project.name).toBe('Lan & Minh');
    for (const path of Object.values(files)) expect(path.startsWith(join(packageDir, 'photos'))).toBe(true);

    const copy = await createAlbum(h, 'Mở gói');
    // The absolute paths from inspect can be linked as they are, which is how an opened package
    // gets its photos into a new album.
    const relinked = await linkFiles(h, copy, Object.values(files));
    expect([relinked.photos.length, relinked.failed]).toEqual([5, []]);
  });

  it('leaves the linked source folder as it was', () => {
    // The HEIC file is absent because the setup removed it, not the export.
    expect(filesBelow(drive)).toEqual(['Tiệc/plain.png', 'plain.webp']);
  });
});

describe('a missing photo that shares its path with a copied one', () => {
  it('keeps the path free, so opening the package does not link the missing photo to the other file', async () => {
    const album = await createAlbum(h, 'Trùng đường dẫn');
    const drive = photoFolder([]);
    // The linked file has different content from the upload that will share its name and path, so
    // a mix-up can be told apart by bytes.
    writeFileSync(join(drive, 'IMG.jpg'), fixture('plain.webp'));
    const linked = await linkFolder(h, album, drive);
    rmSync(join(drive, 'IMG.jpg'));
    const uploaded = await uploadPhotos(h, album, [{ name: 'IMG.jpg', bytes: fixture('dated-rated.jpg') }], { relativePaths: ['IMG.jpg'] });
    // The missing photo comes first, as the album lists it: the copy must not take its path.
    const packageDir = photoFolder([], 'olvan-package-');
    const reply = await exportPackage(album, packageDir, projectFileOf([...linked.photos, ...uploaded.photos]));
    expect(reply.body).toEqual({ copied: 1, missing: ['IMG.jpg'], dir: packageDir });

    const { projectFile, files } = (await inspect(packageDir)).body;
    const [missingEntry, copiedEntry] = projectFile.photos;
    // If the copied photo had taken this path, opening the package would attach the wrong picture
    // to the missing photo.
    expect(files[missingEntry.sourceRelativePath as string]).toBeUndefined();
    expect(readFileSync(files[copiedEntry.sourceRelativePath as string]).equals(fixture('dated-rated.jpg'))).toBe(true);
  });
});

describe('reading a package folder', () => {
  it('builds its file list from the photos folder alone, never from paths inside the project file', async () => {
    const dir = photoFolder([], 'olvan-package-');
    mkdirSync(join(dir, 'photos', 'Lễ'), { recursive: true });
    writeFileSync(join(dir, 'photos', 'Lễ', 'IMG_1.jpg'), fixture('dated-rated.jpg'));
    // A leftover of an unfinished copy must not be offered as a photo.
    writeFileSync(join(dir, 'photos', '.olvan-leftover.part'), 'half a copy');
    const file = projectFileOf([]);
    // The first entry points outside the package. It comes back unchanged in projectFile, as the
    // last check shows, but has no entry in files, which lists only what lies on disk under
    // photos/.
    file.photos = [
      { fileName: 'hosts', sourceRelativePath: '../../../../etc/hosts', width: 1, height: 1, order: 0 },
      { fileName: 'IMG_1.jpg', sourceRelativePath: 'Lễ/IMG_1.jpg', width: 120, height: 80, order: 1 },
    ];
    writeFileSync(join(dir, 'album.olvanproj'), JSON.stringify(file));
    const reply = await inspect(dir);
    expect(reply.body.files).toEqual({ 'Lễ/IMG_1.jpg': join(dir, 'photos', 'Lễ', 'IMG_1.jpg') });
    expect(reply.body.projectFile).toEqual(file);
  });

  // Each folder is made by a function, so it is created when its test runs and not while the table
  // is built. Messages are compared by their beginning, which leaves room for details after it.
  it.each([
    ['a folder without a project file', () => photoFolder(['plain.png']), 'Không tìm thấy file .olvanproj trong thư mục này.'],
    [
      'a damaged project file',
      () => {
        const dir = photoFolder([]);
        writeFileSync(join(dir, 'album.olvanproj'), '{"formatVersion": 1, "photos": [');
        return dir;
      },
      'File .olvanproj trong gói không đúng định dạng (bản app khác/hỏng).',
    ],
    ['a folder that does not exist', () => join(photoFolder([]), 'không có'), 'Không tìm thấy thư mục'],
  ])('refuses %s', async (_case, makeDir, message) => {
    const reply = await inspect(makeDir());
    expect(reply.status).toBe(400);
    expect(reply.body.error?.startsWith(message)).toBe(true);
  });
});

describe('refused exports', () => {
  it('writes nothing for a missing folder, a file in place of a folder or a body that is no project file', async () => {
    const album = await createAlbum(h);
    const { photos } = await uploadPhotos(h, album, [{ name: 'a.png', bytes: fixture('plain.png') }]);
    const target = photoFolder([]);
    // The third case has a usable folder but a bad body, so the empty listing below shows that the
    // body is checked before anything is written. It also shows that the missing folder of the
    // first case was not created.
    const cases: Array<[string, unknown, number]> = [
      [join(target, 'không có'), projectFileOf(photos), 400],
      [join(FIXTURES, 'plain.png'), projectFileOf(photos), 400],
      [target, { formatVersion: 1 }, 400],
    ];
    for (const [folder, projectFile, status] of cases) expect((await exportPackage(album, folder, projectFile)).status).toBe(status);
    expect(readdirSync(target)).toEqual([]);
    // Folder and body are both valid here, so the 404 can only come from the unknown album.
    expect((await exportPackage('proj_nope', target, projectFileOf(photos))).status).toBe(404);
  });
});

describe('package names made from album names', () => {
  // Dots and blanks at either end are trimmed, since a leading dot would hide the file on many
  // systems. A NUL is removed, while a character such as "/" becomes an underscore. CON is a
  // reserved device name on Windows and gets a prefix; a name with nothing left falls back to
  // "album".
  it.each([
    ['.Cưới', 'Cưới.olvanproj'],
    ['Lan\u0000Minh', 'LanMinh.olvanproj'],
    ['  ..Lan & Minh #1..  ', 'Lan & Minh #1.olvanproj'],
    ['a/b:c*d?', 'a_b_c_d_.olvanproj'],
    ['CON', '_CON.olvanproj'],
    ['...', 'album.olvanproj'],
    // Too long for a file system: shortened, the exact cut is not the point.
    ['Tiệc cưới '.repeat(40), ''],
  ])('album %j exports a visible project file that inspect finds', async (name, expected) => {
    const album = (await h.call<{ project: { id: string } }>('POST', '/api/projects', { name })).body.project.id;
    const folder = photoFolder([], 'olvan-package-name-');
    const reply = await exportPackage(album, folder, projectFileOf([]));
    expect(reply.status, reply.text).toBe(200);
    const written = readdirSync(folder).filter((entry) => entry.endsWith('.olvanproj'));
    expect(written).toHaveLength(1);
    // An empty expected value marks the long name, for which only the general limits below apply.
    if (expected !== '') expect(written[0]).toBe(expected);
    // Measured in bytes, not characters, because common file systems limit a name to 255 bytes and
    // accented letters take more than one in UTF-8.
    expect(Buffer.byteLength(written[0])).toBeLessThanOrEqual(255);
    expect(written[0].startsWith('.')).toBe(false);
    const opened = await inspect(folder);
    expect(opened.status, opened.text).toBe(200);
    // This name comes from the project file body, so cleaning the album name for the file must not
    // alter it.
    expect(opened.body.projectFile.project.name).toBe('Lan & Minh');
  });
});
