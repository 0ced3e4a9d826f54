// Files and folders dropped on the editor window from the operating system. Inside the desktop host the
// photos are linked in place from their disk paths; without it the browser's files are uploaded.
export const DROP_PHOTO_PATH_RE = /\.(jpe?g|png|webp|tiff?)$/i;
export const BROWSER_DROP_PHOTO_RE = /\.(jpe?g|png|webp|tiff?|heic)$/i;
/** The drag type of tray photos: such drags belong to the canvas. */
export const TRAY_PHOTO_DRAG_TYPE = 'application/x-olvan-photo';

export const DROP_PATHS_UNREADABLE = 'Không đọc được vị trí ảnh vừa kéo vào. Hãy dùng nút "Thêm ảnh" hoặc "Chọn thư mục".';
export const DROP_NO_PHOTOS = 'Không có ảnh JPG/PNG/TIFF/WEBP nào trong các file vừa kéo vào.';

export interface OlvanFilesBridge {
  pathOf(file: File): string;
}

export function filesBridge(): OlvanFilesBridge | null {
  const bridge = (window as unknown as { olvanFiles?: OlvanFilesBridge }).olvanFiles;
  return bridge && typeof bridge.pathOf === 'function' ? bridge : null;
}

export function isFileDrag(types: readonly string[]): boolean {
  return types.includes('Files') && !types.includes(TRAY_PHOTO_DRAG_TYPE);
}

export function isDroppableBrowserPhoto(file: Pick<File, 'type' | 'name'>): boolean {
  return file.type.startsWith('image/') || BROWSER_DROP_PHOTO_RE.test(file.name);
}

/** One dropped item as the drop data gives it. */
export interface DroppedItem {
  kind: string;
  file: File | null;
  isDirectory: boolean;
}

export function droppedItems(data: DataTransfer): DroppedItem[] {
  return Array.from(data.items, (item) => ({
    kind: item.kind,
    file: item.kind === 'file' ? item.getAsFile() : null,
    isDirectory: item.webkitGetAsEntry?.()?.isDirectory === true,
  }));
}

function droppedFilePath(file: File | null, bridge: OlvanFilesBridge): string {
  if (!file) return '';
  try {
    return bridge.pathOf(file) || '';
  } catch {
    return '';
  }
}

/** Photo paths and folder paths of a drop; null without the bridge or when any dropped file gives no path. */
export function readDroppedPaths(items: readonly DroppedItem[], bridge: OlvanFilesBridge | null): { files: string[]; folders: string[] } | null {
  if (!bridge) return null;
  const files: string[] = [];
  const folders: string[] = [];
  for (const item of items) {
    if (item.kind !== 'file') continue;
    const path = droppedFilePath(item.file, bridge);
    if (path === '') return null;
    if (item.isDirectory) folders.push(path);
    else if (DROP_PHOTO_PATH_RE.test(path)) files.push(path);
  }
  return { files, folders };
}

export interface DropPhotoStore {
  reportError(text: string): void;
  importLinkedFiles(paths: string[]): Promise<unknown>;
  importLinkedPhotos(folder: string): Promise<unknown>;
  uploadPhotos(files: File[], batchId: string): Promise<unknown>;
}

/**
 * Runs a drop. Linked imports go on in the background, files first, then each folder after the one
 * before it; the photo store reports their results itself.
 */
export function runDrop(items: readonly DroppedItem[], inHost: boolean, photos: DropPhotoStore, newBatchId: () => string): Promise<void> {
  if (inHost) {
    const paths = readDroppedPaths(items, filesBridge());
    if (!paths) {
      photos.reportError(DROP_PATHS_UNREADABLE);
      return Promise.resolve();
    }
    if (paths.files.length === 0 && paths.folders.length === 0) {
      photos.reportError(DROP_NO_PHOTOS);
      return Promise.resolve();
    }
    return (async () => {
      if (paths.files.length > 0) await photos.importLinkedFiles(paths.files);
      for (const folder of paths.folders) await photos.importLinkedPhotos(folder);
    })();
  }
  const accepted = items
    .filter((item) => item.kind === 'file' && !item.isDirectory && item.file !== null)
    .map((item) => item.file as File)
    .filter(isDroppableBrowserPhoto);
  if (accepted.length === 0) return Promise.resolve();
  return photos.uploadPhotos(accepted, newBatchId()).then(() => undefined);
}
