// An album with real photos on the real server and the editor store opened on it, for the layout operations:
// photos uploaded as real JPEG files, `updatePhoto` writing to the server as the photo store does, and the
// face detector chosen by the test (the model files are not shipped with the tests).
import type { AlbumSpec, FaceBox, Photo, Spread, SpreadLayout, Template } from '@olvan/common';
import { photosApi, projectsApi, spreadsApi } from '../../../src/lib/api';
import { createEditorStore, type EditorStoreHandle } from '../../../src/context/editor/store';
import type { SpreadsClient } from '../../../src/context/editor/core';
import type { FaceDetector } from '../../../src/context/editor/faceCrop';
import { fileOf, jpegBytes } from './images';
import { createSeededAlbum, sheetRequests } from './editorAlbum';

export interface LayoutAlbumSeed {
  spreadCount?: number;
  albumSpec?: AlbumSpec;
  /** Layouts stored on the server before the editor opens, by sheet position (0-based). */
  layouts?: Record<number, Partial<SpreadLayout>>;
  couple?: { groomName?: string; brideName?: string; weddingDate?: string; location?: string };
  /** Pixel sizes of the photos to upload, in order. */
  photos?: { width: number; height: number }[];
  /** Real image files uploaded after the generated photos. */
  photoFiles?: File[];
  templates?: Template[];
  detectFaces?: FaceDetector;
  /** Wraps the sheet client the store talks through (to have the server refuse a chosen request). */
  wrapSheets?: (client: SpreadsClient) => SpreadsClient;
}

const byIndex = (spreads: Spread[]) => [...spreads].sort((a, b) => a.index - b.index);

const open = new Set<EditorStoreHandle>();

export function closeLayoutAlbums(): void {
  for (const handle of open) handle.dispose();
  open.clear();
}

/** A detector that answers these faces for every photo and counts its calls. */
export function fixedFaces(faces: FaceBox[]) {
  const calls: string[] = [];
  const detect: FaceDetector = async (url) => {
    calls.push(url);
    return faces;
  };
  return { detect, calls };
}

export async function openLayoutAlbum(seed: LayoutAlbumSeed = {}) {
  const projectId = await createSeededAlbum('Album bố cục', { ...seed, spreadCount: seed.spreadCount ?? 2 });
  const sizes = seed.photos ?? [];
  const files = await Promise.all(
    sizes.map(async (size, i) => fileOf(await jpegBytes({ seed: i + 1, ...size }), `IMG_${String(i + 1).padStart(4, '0')}.jpg`)),
  );
  files.push(...(seed.photoFiles ?? []));
  if (files.length > 0) await photosApi.upload(projectId, files, 'batch-1');
  const detail = await projectsApi.get(projectId);
  const byName = new Map(detail.photos.map((p) => [p.fileName, p]));
  let photos: Photo[] = files.map((f) => byName.get(f.name)!);
  const sheets = sheetRequests();
  const writes: Promise<unknown>[] = [];
  let handle: EditorStoreHandle;
  const updatePhoto = (photoId: string, patch: Partial<Photo>) => {
    photos = photos.map((p) => (p.id === photoId ? { ...p, ...patch } : p));
    handle.setInputs({ photos });
    const sent = photosApi.update(projectId, photoId, patch);
    writes.push(sent);
    return sent;
  };
  handle = createEditorStore({
    project: detail.project,
    spreads: detail.spreads,
    photos,
    templates: seed.templates ?? [],
    updatePhoto,
    spreadsApi: seed.wrapSheets ? seed.wrapSheets(sheets.client) : sheets.client,
    detectFaces: seed.detectFaces ?? (async () => []),
    reportError: () => {},
  });
  open.add(handle);
  const editor = () => handle.getValue();
  return {
    projectId,
    handle,
    editor,
    sheets,
    photos: () => photos,
    /** A photo as the photo tray drags it. */
    dragItem: (i: number) => {
      const { id, url, previewUrl, width, height } = photos[i];
      return { photoId: id, url, previewUrl, width, height };
    },
    ids: () => editor().spreads.map((sp) => sp.id),
    async act(operations: () => void) {
      operations();
      await handle.settled();
    },
    serverSpreads: async () => byIndex(await spreadsApi.list(projectId)),
    serverPhotos: () => photosApi.list(projectId),
    /** Waits for the requests on their way, the photo writes, and the automatic save of every change. */
    async drained() {
      await sheets.idle();
      await Promise.all(writes);
      await editor().flushPendingLayoutSaves();
      await handle.settled();
    },
  };
}

export type LayoutAlbum = Awaited<ReturnType<typeof openLayoutAlbum>>;
