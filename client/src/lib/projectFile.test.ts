/*
 * Checks how an album is written to a portable project file and bound again to newly uploaded
 * photos. In the file an image names its photo by a key and a file name instead of an id and
 * addresses; rebinding looks these up in two maps and turns an image without a match into an empty
 * frame. The key is worked out from the photo's own data, so it has to come out the same on both
 * sides. The remaining cases cover the suggested file name and the shape check on a parsed file.
 */
import { describe, expect, it } from 'vitest';
import type { Photo, PlacedImage, ProjectDetail, SpreadLayout } from '@olvan/common';
import {
  buildProjectFile,
  computePhotoKey,
  isProjectFile,
  rebindPlacedImages,
  suggestedProjectFileName,
  type BoundPhoto,
} from './projectFile';

/**
 * The url is built from the id, so comparing urls also tells which photo was bound.
 */
const bound = (id: string): BoundPhoto => ({ id, url: `/uploads/p2/photos/${id}.jpg`, previewUrl: `/uploads/p2/photos/${id}_p.jpg`, width: 600, height: 400 });

/**
 * An image as the file holds it, with geometry, crop, adjustments and the style of the frame it
 * came from. It carries no photoKey or photoFileName unless a case passes them, so by default it
 * matches no photo.
 */
const portableImage = (extra: Record<string, unknown>) => ({
  id: 'img1',
  x: 10,
  y: 20,
  width: 300,
  height: 200,
  rotation: 5,
  zIndex: 200003,
  xPct: 0.01,
  yPct: 0.02,
  widthPct: 0.3,
  heightPct: 0.4,
  imageZoom: 140,
  imageOffsetX: 12,
  imageOffsetY: -4,
  imageOffsetXPct: 0.04,
  imageOffsetYPct: -0.02,
  opacity: 80,
  blur: 2,
  saturation: 50,
  brightness: 120,
  grayscale: true,
  shadow: true,
  borderWidth: 3,
  borderWidthPct: 0.003,
  borderColor: '#000000',
  shape: 'heart',
  maskUrl: 'data:image/png;base64,AAAA',
  flipX: true,
  frameFlipY: true,
  sourceFrame: { shape: 'heart', defaultOpacity: 90, fromTemplate: true },
  ...extra,
});

/**
 * The frame list is typed unknown so that a case can pass something that is not a list. The
 * default frame f0 shows whether existing frames survive and where new ones are added.
 */
const layoutWith = (placedImages: unknown[], emptyFrames: unknown = [{ id: 'f0', x: 0, y: 0, width: 1, height: 1 }]) => ({
  placedImages,
  emptyFrames,
  textElements: [],
  decorativeAssets: [],
  background: null,
});

describe('rebindPlacedImages', () => {
  // The key and the file name lead to different photos, so the resulting photoId reveals which
  // lookup was used.
  const byKey = new Map([['k1', bound('new1')]]);
  const byName = new Map([['a.jpg', bound('byName')]]);

  it('binds an image by key to the new photo, keeping its crop and adjustments', () => {
    const out = rebindPlacedImages(layoutWith([portableImage({ photoKey: 'k1', photoFileName: 'a.jpg' })]), byKey, byName) as SpreadLayout;
    expect(out.placedImages).toHaveLength(1);
    const image = out.placedImages[0];
    // Both lookups would succeed here and the key wins. The natural size is that of the newly
    // bound photo, 600 × 400, as the portable image has none.
    expect(image).toMatchObject({ photoId: 'new1', url: bound('new1').url, naturalWidth: 600, naturalHeight: 400, imageZoom: 140, opacity: 80 });
    expect(image).not.toHaveProperty('photoKey');
    expect(image).not.toHaveProperty('photoFileName');
  });

  it('binds by file name only when the image has no key', () => {
    const out = rebindPlacedImages(layoutWith([portableImage({ photoFileName: 'a.jpg' })]), byKey, byName) as SpreadLayout;
    expect(out.placedImages[0].photoId).toBe('byName');
  });

  it('turns an image whose key matches nothing into an empty frame, even when its name would match', () => {
    // A key that fails does not fall back to the name: a.jpg is in byName, but photos can share a
    // name, so that could bind the wrong picture.
    const out = rebindPlacedImages(layoutWith([portableImage({ photoKey: 'gone', photoFileName: 'a.jpg' })]), byKey, byName) as SpreadLayout;
    expect(out.placedImages).toEqual([]);
    // The new frame keeps the image's id and follows the frames already there.
    expect(out.emptyFrames.map((f) => f.id)).toEqual(['f0', 'img1']);
    const frame = out.emptyFrames[1] as unknown as Record<string, unknown>;
    expect(frame).toMatchObject({ x: 10, y: 20, width: 300, height: 200, rotation: 5, zIndex: 200003, shape: 'heart', maskUrl: 'data:image/png;base64,AAAA' });
    // The frame style it was made from comes back; the photo's crop, adjustments and own mirror do not.
    expect(frame).toMatchObject({ defaultOpacity: 90, fromTemplate: true, flipY: true });
    // The image's opacity of 80 must go, while the frame's defaultOpacity of 90 stays. Likewise
    // the photo's flipX is lost, but frameFlipY returns under the frame's own name, flipY.
    for (const gone of ['imageZoom', 'imageOffsetX', 'imageOffsetXPct', 'opacity', 'blur', 'saturation', 'brightness', 'grayscale', 'shadow', 'borderWidth', 'borderWidthPct', 'borderColor', 'flipX', 'frameFlipY', 'sourceFrame', 'photoKey', 'photoFileName']) {
      expect(frame).not.toHaveProperty(gone);
    }
  });

  it('drops entries that are not objects and treats a missing frame list as empty', () => {
    // Only the third entry is an object; having neither key nor name, it becomes a frame. The list
    // starts empty, so f0 is absent.
    const out = rebindPlacedImages(layoutWith([null, 'x', portableImage({})], 'not a list'), byKey, byName) as SpreadLayout;
    expect(out.placedImages).toEqual([]);
    expect(out.emptyFrames.map((f) => f.id)).toEqual(['img1']);
  });

  it.each([[null], [undefined], [{ placedImages: 'nope' }]])('returns %j unchanged', (layout) => {
    // toBe asks for the very same value back, not an equal copy.
    expect(rebindPlacedImages(layout, byKey, byName)).toBe(layout);
  });
});

describe('computePhotoKey', () => {
  const photo = { fileName: 'IMG_1.jpg', sourceRelativePath: 'ceremony\\IMG_1.jpg', width: 6000, height: 4000, order: 3 };

  it('is the same for a photo, its project-file entry and a Windows path written with slashes', () => {
    // Both separators must give one key, or a photo could not be matched when its folder path was
    // written on another system.
    expect(computePhotoKey({ ...photo, sourceRelativePath: 'ceremony/IMG_1.jpg' })).toBe(computePhotoKey(photo));
  });

  // Each case changes one part of the key's input. The size case only swaps width and height, so a
  // key made from the pixel count alone would fail it.
  it.each([
    ['another order (two uploads of one name and size)', { order: 4 }],
    ['another size', { width: 4000, height: 6000 }],
    ['another folder', { sourceRelativePath: 'party/IMG_1.jpg' }],
  ])('differs for %s', (_label, change) => {
    expect(computePhotoKey({ ...photo, ...change })).not.toBe(computePhotoKey(photo));
  });
});

describe('suggestedProjectFileName', () => {
  // Characters that Windows forbids in file names become one underscore each, while control
  // characters vanish without a trace. Dots and spaces at the ends are trimmed, and a name with
  // nothing left becomes "album".
  it.each([
    ['Cưới: Lan/Minh', 'Cưới_ Lan_Minh.olvanproj'],
    ['Đám cưới Ngọc Ánh & Quốc Bảo', 'Đám cưới Ngọc Ánh & Quốc Bảo.olvanproj'],
    ['a\\b:c*d?e"f<g>h|i', 'a_b_c_d_e_f_g_h_i.olvanproj'],
    ['', 'album.olvanproj'],
    ['   ', 'album.olvanproj'],
    ['.Cưới', 'Cưới.olvanproj'],
    ['Lan\u0000Minh\n', 'LanMinh.olvanproj'],
    [' ..Lan.. ', 'Lan.olvanproj'],
  ])('%j → %j', (name, expected) => {
    expect(suggestedProjectFileName(name)).toBe(expected);
  });
});

describe('isProjectFile', () => {
  // The smallest accepted file; the object cases each break one field of it. The exportedAt of "x"
  // passes, so that text need not be a real date.
  const valid = { formatVersion: 1, exportedAt: 'x', project: { name: 'A' }, photos: [{ fileName: 'a.jpg' }], spreads: [{ index: 0 }] };
  it.each([
    ['a written file', valid, true],
    ['another format version', { ...valid, formatVersion: 2 }, false],
    ['no project', { ...valid, project: null }, false],
    ['photos that are not a list', { ...valid, photos: {} }, false],
    ['a photo without file name', { ...valid, photos: [{}] }, false],
    ['a sheet without index', { ...valid, spreads: [{ name: 'x' }] }, false],
    ['a JSON array', [], false],
  ])('%s → %s', (_label, value, expected) => {
    expect(isProjectFile(value)).toBe(expected);
  });
});

describe('buildProjectFile', () => {
  const photo = { id: 'ph1', fileName: 'a.jpg', sourceRelativePath: null, width: 60, height: 40, order: 0, phase: 'ceremony', isFavorite: true } as Photo;
  const image = { id: 'i', photoId: 'ph1', url: '/uploads/p/photos/a.jpg', previewUrl: '/p.jpg', naturalWidth: 60, naturalHeight: 40, x: 0, y: 0, width: 1, height: 1, imageZoom: 120 } as PlacedImage;
  // The sheets are listed with index 1 first, so the expected order proves sorting. The cover has
  // no layout, which must not stop the writing.
  const detail = {
    project: { id: 'proj_1', name: 'A', brideName: 'Lan' },
    photos: [photo],
    spreads: [
      { id: 's2', index: 1, name: 'Tờ 2', coverType: null, layout: layoutWith([image], []) },
      { id: 's1', index: 0, name: 'Bìa', coverType: 'front' },
    ],
  } as unknown as ProjectDetail;

  it('writes sheets by index with portable images that name their photo by key and file name', () => {
    const file = buildProjectFile(detail);
    expect(file.spreads.map((s) => [s.index, s.coverType])).toEqual([[0, 'front'], [1, null]]);
    // After sorting, the sheet with the image is second.
    const written = (file.spreads[1].layout as { placedImages: Record<string, unknown>[] }).placedImages[0];
    expect(written).toMatchObject({ photoKey: computePhotoKey(photo), photoFileName: 'a.jpg', imageZoom: 120 });
    // Ids and addresses belong to the album the file was written from and would mean nothing in
    // another.
    for (const gone of ['photoId', 'url', 'previewUrl']) expect(written).not.toHaveProperty(gone);
    expect(file.photos[0]).not.toHaveProperty('_photoId');
    // The photo's id is written only when the second argument asks for it.
    expect(buildProjectFile(detail, true).photos[0]._photoId).toBe('ph1');
  });
});
