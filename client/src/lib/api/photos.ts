/*
 * Covers the photos of one album: listing, uploading, linking files from disk, checking for
 * duplicates, replacing and relinking. The paths grow from two helpers, one for an album's photos
 * and one for a single photo. File uploads go through the separate upload function, and the other
 * calls through request. Optional lists are left out of a body rather than sent as undefined.
 */
import type {
  CheckDuplicatesRequest,
  CheckDuplicatesResult,
  LinkedImportResult,
  LinkedPhotoStatus,
  Photo,
  PhotoDuplicate,
  PhotoPatch,
  PhotoReplaceItem,
  PhotoReplaceResult,
  PhotoUploadResult,
  RelinkFolderResult,
} from '@olvan/common';
import { jsonBody, seg, type ApiRequest } from './request';

// Sent only when there are some, so the requests of every other import stay as they were.
const asNew = (paths: readonly string[]) => (paths.length > 0 ? { asNewPaths: paths } : {});

/**
 * The upload function takes only a path and a form, so verb and headers are its own concern.
 */
export function createPhotosApi(request: ApiRequest, upload: <T>(path: string, form: FormData) => Promise<T>) {
  const all = (projectId: string) => `/api/projects/${seg(projectId)}/photos`;
  // Built on the album's path, so a change to that path carries over to the calls for a single
  // photo.
  const one = (projectId: string, photoId: string) => `${all(projectId)}/${seg(photoId)}`;
  return {
    list: (projectId: string) => request<Photo[]>(all(projectId)),
    /** One "photos" part per file in order, "batchId", and "relativePaths" only when paths are given. */
    upload(projectId: string, files: readonly File[], batchId: string, relativePaths?: readonly string[]) {
      const form = new FormData();
      for (const file of files) form.append('photos', file, file.name);
      form.append('batchId', batchId);
      // An empty list is truthy, so it is still sent, as "[]"; only undefined leaves the part out.
      if (relativePaths) form.append('relativePaths', JSON.stringify(relativePaths));
      return upload<PhotoUploadResult>(all(projectId), form);
    },
    update: (projectId: string, photoId: string, patch: PhotoPatch) =>
      request<unknown>(one(projectId, photoId), { method: 'PUT', ...jsonBody(patch) }),
    // The ids travel as one ordered list, so the sequence of the array is the message.
    reorder: (projectId: string, order: readonly string[]) => request<unknown>(`${all(projectId)}/reorder`, { method: 'PUT', ...jsonBody({ order }) }),
    remove: (projectId: string, photoId: string) => request<unknown>(one(projectId, photoId), { method: 'DELETE' }),
    /** `asNewPaths`: files imported as new photos although the album holds their bytes. */
    importLinked: (projectId: string, folderPath: string, skipPaths: readonly string[], asNewPaths: readonly string[] = []) =>
      request<LinkedImportResult>(`${all(projectId)}/import-linked`, { method: 'POST', ...jsonBody({ folderPath, skipPaths, ...asNew(asNewPaths) }) }),
    // The two optional lists behave differently when empty: skipPaths is dropped only when
    // undefined and an empty one is sent as [], while an empty asNewPaths is dropped.
    // importLinked, by contrast, requires skipPaths and includes it in each request.
    importLinkedFiles: (projectId: string, filePaths: readonly string[], skipPaths?: readonly string[], asNewPaths: readonly string[] = []) =>
      request<LinkedImportResult>(`${all(projectId)}/import-linked-files`, {
        method: 'POST',
        ...jsonBody({ filePaths, ...(skipPaths === undefined ? {} : { skipPaths }), ...asNew(asNewPaths) }),
      }),
    checkDuplicates: (projectId: string, body: CheckDuplicatesRequest) =>
      request<CheckDuplicatesResult>(`${all(projectId)}/check-duplicates`, { method: 'POST', ...jsonBody(body) }),
    replace: (projectId: string, items: readonly PhotoReplaceItem[]) =>
      request<PhotoReplaceResult>(`${all(projectId)}/replace`, { method: 'POST', ...jsonBody({ items }) }),
    linkedStatus: (projectId: string) => request<LinkedPhotoStatus[]>(`${all(projectId)}/linked-status`),
    // Works on the album as a whole from one folder, where relink below points a single photo at a
    // file and is typed to return that photo.
    relinkFolder: (projectId: string, folder: string) =>
      request<RelinkFolderResult>(`${all(projectId)}/relink-folder`, { method: 'POST', ...jsonBody({ folder }) }),
    relink: (projectId: string, photoId: string, absolutePath: string) =>
      request<Photo>(`${one(projectId, photoId)}/relink`, { method: 'PUT', ...jsonBody({ absolutePath }) }),
  };
}
