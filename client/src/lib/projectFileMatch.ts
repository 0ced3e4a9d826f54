// Which chosen photo file belongs to which photo entry of a project file, and how the matched files are
// split into upload requests. Pure: the import in projectFile.ts does the requests.
import type { ProjectFilePhoto } from '@olvan/common';

/** A file picked by the user, as much of the browser's `File` as matching needs. */
export interface ChosenFile {
  name: string;
  webkitRelativePath?: string;
}

export function normalizeRelativePath(path: string): string {
  return path.replace(/\\/g, '/');
}

/** Path inside the chosen folder: the browser's relative path without the folder's own name. */
export function chosenFileRelativePath(file: ChosenFile): string {
  const full = normalizeRelativePath(file.webkitRelativePath ?? '');
  const slash = full.indexOf('/');
  if (full === '' || slash < 0) return file.name;
  return full.slice(slash + 1);
}

/** Project-file photos in `order` order; equal orders keep their position in the file. */
export function photosInFileOrder(photos: readonly ProjectFilePhoto[]): ProjectFilePhoto[] {
  return photos
    .map((photo, position) => ({ photo, position }))
    .sort((a, b) => (a.photo.order ?? 0) - (b.photo.order ?? 0) || a.position - b.position)
    .map((entry) => entry.photo);
}

/**
 * Pairs project-file photos with chosen files, each file used at most once. Exact relative paths are
 * matched for every photo before any looser rule runs, so that a loose match of an earlier photo cannot
 * take the file whose path names a later photo (two "IMG_0001.JPG" in different sub-folders).
 */
export function matchChosenFiles<F extends ChosenFile>(
  photos: readonly ProjectFilePhoto[],
  files: readonly F[],
): Map<ProjectFilePhoto, F> {
  const candidates = files.map((file) => ({ file, path: chosenFileRelativePath(file), used: false }));
  const matches = new Map<ProjectFilePhoto, F>();
  const ordered = photosInFileOrder(photos);
  const take = (photo: ProjectFilePhoto, test: (path: string, name: string) => boolean) => {
    if (matches.has(photo)) return;
    const candidate = candidates.find((c) => !c.used && test(c.path, c.file.name));
    if (!candidate) return;
    candidate.used = true;
    matches.set(photo, candidate.file);
  };
  const pathOf = (photo: ProjectFilePhoto) =>
    typeof photo.sourceRelativePath === 'string' && photo.sourceRelativePath !== ''
      ? normalizeRelativePath(photo.sourceRelativePath)
      : null;

  for (const photo of ordered) {
    const wanted = pathOf(photo);
    if (wanted !== null) take(photo, (path) => path === wanted);
  }
  for (const photo of ordered) {
    const wanted = pathOf(photo);
    if (wanted !== null) take(photo, (path) => path.endsWith(`/${wanted}`) || wanted.endsWith(`/${path}`));
  }
  for (const photo of ordered) {
    if (typeof photo.fileName === 'string') take(photo, (_path, name) => name === photo.fileName);
  }
  return matches;
}

/**
 * Upload requests for the matched files, in order: a file joins the first request that has room and no
 * file of the same name, because the server's reply is matched back to the files by name.
 */
export function planUploadBatches<T>(items: readonly T[], nameOf: (item: T) => string, batchSize: number): T[][] {
  const batches: { items: T[]; names: Set<string> }[] = [];
  for (const item of items) {
    const name = nameOf(item);
    let batch = batches.find((b) => b.items.length < batchSize && !b.names.has(name));
    if (!batch) {
      batch = { items: [], names: new Set() };
      batches.push(batch);
    }
    batch.items.push(item);
    batch.names.add(name);
  }
  return batches.map((b) => b.items);
}
