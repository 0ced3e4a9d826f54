// The project file (".olvanproj"): the portable JSON of one album's layout. It carries no photo files;
// placed images name their photo by key and file name, and are bound again to the photos of the album
// that reads the file.
import type {
  CreateProjectRequest,
  EmptyFrame,
  Photo,
  PlacedImage,
  Project,
  ProjectDetail,
  ProjectFile,
  ProjectFilePhoto,
  ProjectFileSpread,
  Spread,
  SpreadLayout,
} from '@olvan/common';
import { photosApi, projectsApi, spreadsApi } from './api';
import { newId } from './ids';
import { PHOTO_UPLOAD_BATCH_SIZE } from './elements';
import { photoDisplayUrls } from './photoOrder';
import { matchChosenFiles, normalizeRelativePath, photosInFileOrder, planUploadBatches } from './projectFileMatch';

export const PROJECT_FILE_EXTENSION = '.olvanproj';
export const IMPORT_UPLOAD_BATCH_SIZE = PHOTO_UPLOAD_BATCH_SIZE;

export interface ProjectExportResult {
  suggestedFileName: string;
  json: string;
}

export interface ProjectFileImportResult {
  projectId: string;
  matchedCount: number;
  missingCount: number;
}

/** The photo of the new album that a project-file entry was bound to. */
export interface BoundPhoto {
  id: string;
  url: string;
  previewUrl: string;
  width: number;
  height: number;
}

export interface MatchedEntry {
  entry: ProjectFilePhoto;
  photo: BoundPhoto;
}

type PhotoKeySource = Pick<ProjectFilePhoto, 'fileName' | 'sourceRelativePath' | 'width' | 'height' | 'order'>;

/**
 * The key that names a photo inside a project file. It is made only of what the file itself carries
 * (relative source path, else file name, pixel size and position), never of an id, so the entry and the
 * placed images that point at it agree on any machine. `order` keeps two uploads of the same name and size
 * apart within one album.
 */
export function computePhotoKey(photo: PhotoKeySource): string {
  const relative = typeof photo.sourceRelativePath === 'string' ? normalizeRelativePath(photo.sourceRelativePath) : '';
  return JSON.stringify([relative !== '' ? relative : photo.fileName, photo.width, photo.height, photo.order]);
}

function portablePhoto(photo: Photo, forPackage: boolean): ProjectFilePhoto {
  const entry: ProjectFilePhoto = {
    fileName: photo.fileName,
    sourceRelativePath: photo.sourceRelativePath ?? null,
    width: photo.width,
    height: photo.height,
    order: photo.order,
    phase: photo.phase ?? null,
    isFavorite: photo.isFavorite === true,
  };
  if (forPackage) entry._photoId = photo.id;
  return entry;
}

function portableLayout(layout: SpreadLayout | undefined, photos: ReadonlyMap<string, Photo>): unknown {
  if (!layout) return null;
  const placedImages = (layout.placedImages ?? []).map((image) => {
    // The reader takes url, preview and natural size from the photo it binds to.
    const { photoId, url: _url, previewUrl: _previewUrl, naturalWidth: _w, naturalHeight: _h, ...rest } = image;
    const photo = photos.get(photoId);
    return photo ? { ...rest, photoKey: computePhotoKey(photo), photoFileName: photo.fileName } : rest;
  });
  return { ...layout, placedImages };
}

/**
 * The album as read afresh, with the editor's layouts in place of the stored ones: after a failed save the
 * server holds older layouts, and the project file is then the only copy of the latest edits.
 */
export function withCurrentLayouts(detail: ProjectDetail, current: ReadonlyMap<string, SpreadLayout> | undefined): ProjectDetail {
  if (!current || current.size === 0) return detail;
  const spreads = detail.spreads.map((spread) => {
    const layout = current.get(spread.id);
    return layout ? { ...spread, layout } : spread;
  });
  return { ...detail, spreads };
}

export function buildProjectFile(detail: ProjectDetail, forPackage = false): ProjectFile {
  const { project } = detail;
  const photosById = new Map(detail.photos.map((photo) => [photo.id, photo]));
  const spreads: ProjectFileSpread[] = [...detail.spreads]
    .sort((a, b) => a.index - b.index)
    .map((spread) => ({
      index: spread.index,
      name: spread.name,
      coverType: spread.coverType ?? null,
      layout: portableLayout(spread.layout, photosById),
    }));
  return {
    formatVersion: 1,
    exportedAt: new Date().toISOString(),
    project: {
      name: project.name,
      albumSpec: project.albumSpec,
      brideName: project.brideName,
      groomName: project.groomName,
      weddingDate: project.weddingDate,
      location: project.location,
    },
    photos: detail.photos.map((photo) => portablePhoto(photo, forPackage)),
    spreads,
  };
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isProjectFile(value: unknown): value is ProjectFile {
  if (!isObject(value) || value.formatVersion !== 1) return false;
  if (!isObject(value.project) || typeof value.project.name !== 'string') return false;
  if (!Array.isArray(value.photos) || !Array.isArray(value.spreads)) return false;
  const photosOk = value.photos.every((p) => isObject(p) && typeof p.fileName === 'string');
  const spreadsOk = value.spreads.every((s) => isObject(s) && typeof s.index === 'number');
  return photosOk && spreadsOk;
}

/** Characters that no file system accepts in a name; every other letter, Vietnamese ones included, stays. */
const UNSAFE_FILE_NAME_CHARS = /[\\/:*?"<>|]/g;

// The server's rule for names made from album names: no control characters, no leading dot (a hidden
// file the package reader skips), no trailing dot or blank.
export function suggestedProjectFileName(albumName: string): string {
  // eslint-disable-next-line no-control-regex
  const cleaned = albumName.replace(/[\0-\x1f\x7f]/g, '').replace(UNSAFE_FILE_NAME_CHARS, '_').replace(/^[.\s]+/, '').replace(/[.\s]+$/, '');
  return `${cleaned === '' ? 'album' : cleaned}${PROJECT_FILE_EXTENSION}`;
}

export function projectExportResult(detail: ProjectDetail): ProjectExportResult {
  return {
    suggestedFileName: suggestedProjectFileName(detail.project.name ?? ''),
    json: JSON.stringify(buildProjectFile(detail), null, 2),
  };
}

// Crop and adjustments belong to the photo, not to the frame it leaves behind.
const FIELDS_DROPPED_WITHOUT_PHOTO = [
  'imageZoom', 'imageOffsetX', 'imageOffsetY', 'imageOffsetXPct', 'imageOffsetYPct',
  'opacity', 'blur', 'saturation', 'brightness', 'grayscale', 'shadow',
  'splitOrigin', 'splitOriginPct', 'borderWidth', 'borderWidthPct', 'borderColor',
  'naturalWidth', 'naturalHeight', 'photoId', 'url', 'previewUrl', 'sourceFrame',
  'flipX', 'flipY', 'frameFlipX', 'frameFlipY',
] as const;

/**
 * A placed image whose photo is not in the album becomes the frame it sat in: the frame's own style
 * (`sourceFrame`) under the image's box, stacking, shape and mask. A placed image mirrors its outline with
 * `frameFlipX/Y` and the photo inside with `flipX/Y`; a frame has only the outline, which is `flipX/Y`.
 */
function frameWithoutPhoto(image: Record<string, unknown>): EmptyFrame {
  const frame: Record<string, unknown> = isObject(image.sourceFrame) ? { ...image.sourceFrame } : {};
  for (const [key, value] of Object.entries(image)) frame[key] = value;
  for (const key of FIELDS_DROPPED_WITHOUT_PHOTO) delete frame[key];
  if (image.frameFlipX !== undefined) frame.flipX = image.frameFlipX;
  if (image.frameFlipY !== undefined) frame.flipY = image.frameFlipY;
  return frame as unknown as EmptyFrame;
}

/** A portable layout bound to the photos of the reading album; unbound images become empty frames. */
export function rebindPlacedImages(
  layout: unknown,
  photosByKey: ReadonlyMap<string, BoundPhoto>,
  photosByFileName: ReadonlyMap<string, BoundPhoto>,
): unknown {
  if (!isObject(layout) || !Array.isArray(layout.placedImages)) return layout;
  const placedImages: PlacedImage[] = [];
  const freedFrames: EmptyFrame[] = [];
  for (const item of layout.placedImages as unknown[]) {
    if (!isObject(item)) continue;
    const { photoKey, photoFileName, ...image } = item;
    // A key that matches nothing is not retried by name: the name alone may point at another photo.
    const photo =
      typeof photoKey === 'string'
        ? photosByKey.get(photoKey)
        : typeof photoFileName === 'string'
          ? photosByFileName.get(photoFileName)
          : undefined;
    if (!photo) {
      freedFrames.push(frameWithoutPhoto(image));
      continue;
    }
    placedImages.push({
      ...image,
      photoId: photo.id,
      url: photo.url,
      previewUrl: photo.previewUrl,
      naturalWidth: photo.width,
      naturalHeight: photo.height,
    } as PlacedImage);
  }
  const emptyFrames = Array.isArray(layout.emptyFrames) ? (layout.emptyFrames as EmptyFrame[]) : [];
  return { ...layout, placedImages, emptyFrames: [...emptyFrames, ...freedFrames] };
}

const EMPTY_LAYOUT: SpreadLayout = { placedImages: [], emptyFrames: [], textElements: [], decorativeAssets: [], background: null };

function creationRequest(file: ProjectFile): CreateProjectRequest {
  const { project } = file;
  return {
    name: project.name,
    ...(project.albumSpec ? { albumSpec: project.albumSpec } : {}),
    brideName: project.brideName,
    groomName: project.groomName,
    weddingDate: project.weddingDate,
    location: project.location,
    spreadCount: Math.max(1, file.spreads.length),
  };
}

function boundPhoto(photo: Photo): BoundPhoto {
  const urls = photoDisplayUrls(photo);
  return { id: photo.id, url: urls.url, previewUrl: urls.previewUrl, width: photo.width, height: photo.height };
}

function record(
  entry: ProjectFilePhoto,
  photo: Photo,
  matched: MatchedEntry[],
  byKey: Map<string, BoundPhoto>,
  byName: Map<string, BoundPhoto>,
): void {
  const bound = boundPhoto(photo);
  matched.push({ entry, photo: bound });
  byKey.set(computePhotoKey(entry), bound);
  if (!byName.has(entry.fileName)) byName.set(entry.fileName, bound);
}

async function trashQuietly(projectId: string): Promise<void> {
  try {
    await projectsApi.remove(projectId);
  } catch {
    // the album stays in the list; the import's own error is the one to show
  }
}

/** A new album from a project file, with the chosen folder's files uploaded into it. */
export async function importProjectFileWithPhotos(file: ProjectFile, chosen: readonly File[]): Promise<ProjectFileImportResult> {
  const matches = matchChosenFiles(file.photos, chosen);
  const created = await projectsApi.create(creationRequest(file));
  const projectId = created.project.id;
  const matched: MatchedEntry[] = [];
  const byKey = new Map<string, BoundPhoto>();
  const byName = new Map<string, BoundPhoto>();
  const pairs = photosInFileOrder(file.photos).flatMap((entry) => {
    const chosenFile = matches.get(entry);
    return chosenFile ? [{ entry, file: chosenFile }] : [];
  });
  const batchId = newId();
  try {
    for (const batch of planUploadBatches(pairs, (pair) => pair.file.name, IMPORT_UPLOAD_BATCH_SIZE)) {
      const result = await photosApi.upload(projectId, batch.map((pair) => pair.file), batchId);
      for (const pair of batch) {
        const photo = result.photos.find((p) => p.fileName === pair.file.name);
        if (photo) record(pair.entry, photo, matched, byKey, byName);
      }
    }
  } catch (error) {
    await trashQuietly(projectId);
    throw error;
  }
  return finishProjectFileImport(projectId, created, file, matched, byKey, byName);
}

/** A new album from an album package, its photo files linked in place from the package's folder. */
export async function importProjectFileFromPackage(
  file: ProjectFile,
  packageFiles: Readonly<Record<string, string>>,
): Promise<ProjectFileImportResult> {
  const located = photosInFileOrder(file.photos).flatMap((entry) => {
    const relative = typeof entry.sourceRelativePath === 'string' ? normalizeRelativePath(entry.sourceRelativePath) : '';
    const absolutePath = relative !== '' && Object.hasOwn(packageFiles, relative) ? packageFiles[relative] : undefined;
    return absolutePath ? [{ entry, absolutePath }] : [];
  });
  const created = await projectsApi.create(creationRequest(file));
  const projectId = created.project.id;
  const matched: MatchedEntry[] = [];
  const byKey = new Map<string, BoundPhoto>();
  const byName = new Map<string, BoundPhoto>();
  const paths = [...new Set(located.map((item) => item.absolutePath))];
  try {
    if (paths.length > 0) {
      const result = await photosApi.importLinkedFiles(projectId, paths);
      const byPath = new Map(result.photos.map((photo) => [photo.sourceAbsolutePath ?? '', photo]));
      for (const item of located) {
        const photo = byPath.get(item.absolutePath);
        if (photo) record(item.entry, photo, matched, byKey, byName);
      }
    }
  } catch (error) {
    await trashQuietly(projectId);
    throw error;
  }
  return finishProjectFileImport(projectId, created, file, matched, byKey, byName);
}

function sheetPatch(fileSpread: ProjectFileSpread, byKey: Map<string, BoundPhoto>, byName: Map<string, BoundPhoto>) {
  const rebound = rebindPlacedImages(fileSpread.layout, byKey, byName);
  const layout = (isObject(rebound) ? rebound : EMPTY_LAYOUT) as unknown as SpreadLayout;
  const name = typeof fileSpread.name === 'string' ? fileSpread.name : '';
  return fileSpread.coverType ? { name, layout, coverType: fileSpread.coverType } : { name, layout };
}

/** Steps shared by both imports: photo marks and order, then every sheet's layout bound to the new photos. */
export async function finishProjectFileImport(
  projectId: string,
  created: { project: Project; spreads: Spread[] },
  file: ProjectFile,
  matched: readonly MatchedEntry[],
  photosByKey: Map<string, BoundPhoto>,
  photosByFileName: Map<string, BoundPhoto>,
): Promise<ProjectFileImportResult> {
  await Promise.allSettled(
    matched.flatMap(({ entry, photo }) => {
      const patch: Partial<Pick<Photo, 'phase' | 'isFavorite'>> = {};
      if (entry.phase != null) patch.phase = entry.phase;
      if (entry.isFavorite === true) patch.isFavorite = true;
      return Object.keys(patch).length > 0 ? [photosApi.update(projectId, photo.id, patch)] : [];
    }),
  );
  if (matched.length > 1) {
    const inFileOrder = [...matched].sort((a, b) => (a.entry.order ?? 0) - (b.entry.order ?? 0));
    try {
      await photosApi.reorder(projectId, inFileOrder.map((m) => m.photo.id));
    } catch {
      // the photos keep the server's order; the layouts do not depend on it
    }
  }
  const albumSheets = [...created.spreads].sort((a, b) => a.index - b.index);
  const fileSheets = [...file.spreads].sort((a, b) => a.index - b.index);
  const pairs = albumSheets.slice(0, fileSheets.length).map((sheet, i) => ({ sheet, fileSheet: fileSheets[i] }));
  await Promise.all(
    pairs.map(({ sheet, fileSheet }) => spreadsApi.update(projectId, sheet.id, sheetPatch(fileSheet, photosByKey, photosByFileName))),
  );
  return { projectId, matchedCount: matched.length, missingCount: file.photos.length - matched.length };
}
