/*
 * Sends albums through the project file and back against a running server: once with photos chosen
 * from a folder, once from an exported package, and once with a failing upload. `sourceAlbum`
 * builds the album through the API; `buildProjectFile` turns it into data, and one of the two
 * import functions creates a new album from that. The tests then compare the new album with the
 * source: photos that were found are placed again, while those missing leave empty frames.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { EmptyFrame, PlacedImage, ProjectDetail, SpreadLayout } from '@olvan/common';
import { photosApi, projectsApi, spreadsApi } from '../../../src/lib/api';
import {
  buildProjectFile,
  importProjectFileFromPackage,
  importProjectFileWithPhotos,
  isProjectFile,
} from '../../../src/lib/projectFile';
import { fileOf, jpegBytes } from '../helpers/images';
import { useRealServer } from '../helpers/realServer';

const server = useRealServer();
let scratch: string;
beforeAll(async () => {
  // The package is exported into this folder, and the new album links to the files there, so it is
  // removed only after all tests.
  scratch = mkdtempSync(join(tmpdir(), 'olvan-package-'));
});
afterAll(async () => {
  rmSync(scratch, { recursive: true, force: true });
});

// Four photos of the source album: two of one name in different sub-folders.
const SOURCE = [
  { path: 'ceremony/IMG_0001.jpg', seed: 11, phase: 'ceremony' as const, isFavorite: true },
  { path: 'party/IMG_0001.jpg', seed: 12, phase: 'reception' as const, isFavorite: false },
  { path: 'party/IMG_0002.jpg', seed: 13, phase: null, isFavorite: false },
  { path: 'IMG_0003.jpg', seed: 14, phase: null, isFavorite: true },
];

/**
 * Crop, opacity and border differ from plain values, so it shows whether they are carried over
 * with a photo or dropped with it.
 */
const placed = (photoId: string, url: string, id: string, extra: Partial<PlacedImage> = {}): PlacedImage => ({
  id,
  photoId,
  url,
  previewUrl: url,
  x: 10,
  y: 10,
  width: 200,
  height: 150,
  rotation: 0,
  zIndex: 200000,
  xPct: 0.1,
  yPct: 0.1,
  widthPct: 0.4,
  heightPct: 0.5,
  naturalWidth: 24,
  naturalHeight: 16,
  imageZoom: 150,
  imageOffsetX: 8,
  imageOffsetY: -3,
  opacity: 90,
  saturation: 80,
  borderWidth: 2,
  borderColor: '#000000',
  ...extra,
});

const layoutOf = (placedImages: PlacedImage[], extra: Partial<SpreadLayout> = {}): SpreadLayout => ({
  placedImages,
  emptyFrames: [],
  textElements: [],
  decorativeAssets: [],
  background: null,
  ...extra,
});

async function sourceAlbum(): Promise<ProjectDetail> {
  const created = await projectsApi.create({ name: 'Ngọc Ánh & Quốc Bảo', spreadCount: 3, brideName: 'Ngọc Ánh', weddingDate: '2024-05-08' });
  const projectId = created.project.id;
  // Only the last part of the path becomes the file name, so two of the files are both called
  // IMG_0001.jpg.
  const files = await Promise.all(SOURCE.map(async (s) => fileOf(await jpegBytes({ seed: s.seed }), s.path.split('/').pop()!)));
  // The relative paths go along as a list in the same order as the files; entry i belongs to file
  // i.
  const { photos } = await photosApi.upload(projectId, files, 'src', SOURCE.map((s) => s.path));
  // Looked up by path, because two names are equal and the reply need not keep the order sent.
  const byPath = new Map(photos.map((p) => [p.sourceRelativePath, p]));
  const photo = (i: number) => byPath.get(SOURCE[i].path)!;
  await Promise.all(SOURCE.map((s, i) => photosApi.update(projectId, photo(i).id, { phase: s.phase, isFavorite: s.isFavorite })));
  const [front, inner, back] = [...created.spreads].sort((a, b) => a.index - b.index);
  const text = { id: 't1', x: 0, y: 0, width: 100, height: 20, text: '[TÊN CÔ DÂU]', fontSize: 18 };
  await spreadsApi.update(projectId, front.id, { name: 'Bìa trước', coverType: 'front', layout: layoutOf([placed(photo(0).id, photo(0).url, 'i0')]) });
  // The second photo is mirrored in two ways: `frameFlipX` belongs to the frame and must outlive
  // the photo, `flipY` belongs to the photo and must vanish with it.
  await spreadsApi.update(projectId, inner.id, {
    name: 'Tờ 1',
    layout: layoutOf([placed(photo(1).id, photo(1).url, 'i1'), placed(photo(2).id, photo(2).url, 'i2', { frameFlipX: true, flipY: true })], { textElements: [text] }),
  });
  await spreadsApi.update(projectId, back.id, { name: 'Tờ 2', layout: layoutOf([placed(photo(3).id, photo(3).url, 'i3')]) });
  // Read back from the server, because the answer from creating the album has neither the photos
  // nor the layouts.
  return projectsApi.get(projectId);
}

const sheetsOf = (detail: ProjectDetail) => [...detail.spreads].sort((a, b) => a.index - b.index);

describe('project file round trip', () => {
  it('re-creates an album from the file and a subset of the photo files', async () => {
    const source = await sourceAlbum();
    // Goes through text as a saved file would, so anything JSON cannot hold is already lost before
    // the import.
    const parsed: unknown = JSON.parse(JSON.stringify(buildProjectFile(source)));
    expect(isProjectFile(parsed)).toBe(true);
    // Needed only to narrow the type; the check above has thrown by then if the file was not
    // accepted.
    if (!isProjectFile(parsed)) return;

    // The user's folder holds the two same-named photos only, under a folder of its own name.
    const chosen = await Promise.all(
      SOURCE.slice(0, 2).map(async (s) => fileOf(await jpegBytes({ seed: s.seed }), s.path.split('/').pop()!, `Ảnh cưới/${s.path}`)),
    );
    const result = await importProjectFileWithPhotos(parsed, chosen);
    expect(result).toMatchObject({ matchedCount: 2, missingCount: 2 });

    const copy = await projectsApi.get(result.projectId);
    expect(copy.project).toMatchObject({ name: 'Ngọc Ánh & Quốc Bảo', brideName: 'Ngọc Ánh', weddingDate: '2024-05-08' });
    expect(copy.photos).toHaveLength(2);
    const [front, inner, back] = sheetsOf(copy);
    expect([front.name, front.coverType, inner.name, inner.coverType, back.name]).toEqual(['Bìa trước', 'front', 'Tờ 1', null, 'Tờ 2']);

    // Each same-named file went to the photo of its own sub-folder, with the marks of that photo.
    const ceremony = copy.photos.find((p) => p.id === front.layout!.placedImages[0].photoId)!;
    const party = copy.photos.find((p) => p.id === inner.layout!.placedImages[0].photoId)!;
    expect([ceremony.phase, ceremony.isFavorite, party.phase, party.isFavorite]).toEqual(['ceremony', true, 'reception', false]);
    // The two photos follow the order of the source album.
    expect(copy.photos.map((p) => p.id)).toEqual([ceremony.id, party.id]);
    expect(front.layout!.placedImages[0]).toMatchObject({ url: ceremony.url, imageZoom: 150, imageOffsetX: 8, opacity: 90, naturalWidth: 24 });

    // The photos left behind became empty frames without crop and adjustments.
    expect(inner.layout!.placedImages.map((i) => i.id)).toEqual(['i1']);
    expect(inner.layout!.textElements.map((t) => t.text)).toEqual(['[TÊN CÔ DÂU]']);
    // The cast lets the checks below ask for fields an empty frame is not declared to have.
    const freed = inner.layout!.emptyFrames as (EmptyFrame & Record<string, unknown>)[];
    expect(freed.map((f) => f.id)).toEqual(['i2']);
    // Place, size and stacking stay with the frame, and the frame's own mirroring arrives under
    // the name `flipX`.
    expect(freed[0]).toMatchObject({ x: 10, width: 200, zIndex: 200000, widthPct: 0.4, flipX: true });
    for (const field of ['imageZoom', 'imageOffsetX', 'opacity', 'saturation', 'borderWidth', 'borderColor', 'photoId', 'url', 'photoKey', 'flipY']) {
      expect(freed[0]).not.toHaveProperty(field);
    }
    expect(back.layout!.placedImages).toEqual([]);
    expect(back.layout!.emptyFrames.map((f) => f.id)).toEqual(['i3']);
  });

  it('still makes one sheet for a file without sheets', async () => {
    const source = await projectsApi.get((await projectsApi.create({ name: 'Trống', spreadCount: 1 })).project.id);
    // The sheets are emptied after building, so the file says there are none, and yet the new
    // album must have one to work on.
    const file = { ...buildProjectFile(source), spreads: [] };
    const result = await importProjectFileWithPhotos(file, []);
    expect(result).toMatchObject({ matchedCount: 0, missingCount: 0 });
    expect((await projectsApi.get(result.projectId)).spreads).toHaveLength(1);
  });

  it('links the photos of an album package in place and leaves missing ones as empty frames', async () => {
    const source = await sourceAlbum();
    const written = await projectsApi.exportPackage(source.project.id, scratch, buildProjectFile(source, true));
    expect(written.copied).toBe(4);
    const inspected = await projectsApi.inspectPackage(written.dir);
    // One of the four exported files is left out of the map, as though it had gone from the
    // package: 3 are matched and 1 is missing.
    const files = Object.fromEntries(Object.entries(inspected.files).filter(([relative]) => relative !== 'party/IMG_0002.jpg'));
    const result = await importProjectFileFromPackage(inspected.projectFile, files);
    expect(result).toMatchObject({ matchedCount: 3, missingCount: 1 });
    const copy = await projectsApi.get(result.projectId);
    // Each photo must point at a file inside the package, which shows that it was linked and not
    // uploaded.
    expect(copy.photos.every((p) => p.sourceAbsolutePath && Object.values(files).includes(p.sourceAbsolutePath))).toBe(true);
    const [, inner] = sheetsOf(copy);
    expect(inner.layout!.placedImages.map((i) => i.id)).toEqual(['i1']);
    expect(inner.layout!.emptyFrames.map((f) => f.id)).toEqual(['i2']);
  });

  it('moves the new album to the trash when an upload does not go through', async () => {
    const source = await sourceAlbum();
    // The chosen folder F stands above the path from the album, as it does when a user picks a
    // folder of their own.
    const chosen = [fileOf(await jpegBytes({ seed: 11 }), 'IMG_0001.jpg', 'F/ceremony/IMG_0001.jpg')];
    let createdId = '';
    server.beforeSend = (method, path) => {
      // The import creates the album before it uploads, and a failed import returns no id, so the
      // id is taken from the address of the upload request.
      const upload = /^\/api\/projects\/([^/]+)\/photos$/.exec(path);
      if (method !== 'POST' || !upload) return;
      createdId = decodeURIComponent(upload[1]);
      // `fetch` reports a lost connection as a TypeError; the client must turn it into the message
      // expected below.
      throw new TypeError('connection dropped');
    };
    try {
      await expect(importProjectFileWithPhotos(buildProjectFile(source), chosen)).rejects.toThrow('Không kết nối được máy chủ nội bộ');
    } finally {
      // Cleared even when the check fails, since the hook would otherwise break every later photo
      // upload.
      server.beforeSend = null;
    }
    // Shows that an album had really been created; with an empty id the check on the list below
    // would pass for nothing.
    expect(createdId).toMatch(/^proj_/);
    expect((await projectsApi.list()).some((row) => row.id === createdId)).toBe(false);
    // In the trash and not deleted outright, so the half-made album can still be found there.
    expect((await projectsApi.listTrash()).some((row) => row.id === createdId)).toBe(true);
  });
});
