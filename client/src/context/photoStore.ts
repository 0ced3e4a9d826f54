// The open album's photo library: the list, the tray's selection, uploads, linking in place, the
// linked-file poll and optimistic patches, deletes and reordering.
import type { Photo, PhotoDuplicate, RelinkFolderResult } from '@olvan/common';
import type { ApiClient } from '../lib/api';
import { errorMessage } from '../lib/errors';
import { sortPhotosByCapture } from '../lib/photoOrder';
import { mergePhotos, orderPhotosByIds, photoIdRange, replacePhotos, revertPhotoOrder, revertPhotoPatch } from '../lib/photoListChanges';
import { applyLinkedStatus, startLinkedStatusPoll } from './linkedStatusPoll';
import { createListKit, type ListField, type ListStoreState } from './listStore';
import { CANCELLED_IMPORT_INFO, runLinkImport, type DuplicateAnswer, type LinkRequest } from './photoLinkImport';
import { failedFilesText, joinErrors, uploadInfo, uploadInSlices, type UploadProgress } from './photoUploads';
import { createStateCell, storeHandle, type StoreHandle } from './storeKit';

export type { DuplicateAnswer } from './photoLinkImport';
export type { UploadProgress } from './photoUploads';

export interface PhotoStore {
  photos: Photo[];
  isLoading: boolean;
  isUploading: boolean;
  uploadProgress: UploadProgress | null;
  error: string | null;
  info: string | null;
  selectedPhotoIds: ReadonlySet<string>;
  duplicatePrompt: PhotoDuplicate[] | null;
  clearError: () => void;
  reportError: (text: string) => void;
  clearInfo: () => void;
  uploadPhotos: (files: File[], batchId: string, relativePaths?: string[]) => Promise<Photo[]>;
  importLinkedPhotos: (folderPath: string) => Promise<Photo[]>;
  importLinkedFiles: (absolutePaths: string[]) => Promise<Photo[]>;
  relinkPhoto: (photoId: string, absolutePath: string) => Promise<Photo | null>;
  relinkFolder: (folderPath: string) => Promise<RelinkFolderResult | null>;
  updatePhoto: (photoId: string, patch: Partial<Photo>) => Promise<void>;
  /**
   * False when the server refused; the photo is then back in the list.
   */
  deletePhoto: (photoId: string) => Promise<boolean>;
  reorderPhotos: (photoIds: string[]) => Promise<void>;
  /**
   * Answers the ids that were really deleted, which can be fewer than were selected.
   */
  deleteSelectedPhotos: () => Promise<string[]>;
  selectPhoto: (photoId: string) => void;
  togglePhotoSelection: (photoId: string) => void;
  selectPhotoRange: (photoId: string) => void;
  selectAllPhotos: () => void;
  clearPhotoSelection: () => void;
  answerDuplicatePrompt: (answer: DuplicateAnswer | null) => void;
}

interface PhotoState extends ListStoreState {
  photos: Photo[];
  uploadProgress: UploadProgress | null;
  info: string | null;
  selectedPhotoIds: ReadonlySet<string>;
  duplicatePrompt: PhotoDuplicate[] | null;
}

const photoList: ListField<PhotoState, Photo> = { get: (s) => s.photos, with: (s, photos) => ({ ...s, photos }) };

/**
 * One shared empty set, so clearing twice hands readers the same object. It must never be changed
 * in place; the operations below build a new set instead.
 */
const NO_SELECTION: ReadonlySet<string> = new Set();

export interface PhotoStoreOptions {
  api: Pick<ApiClient, 'photosApi'>;
  projectId: string;
  photos: Photo[];
}

export interface PhotoStoreHandle extends StoreHandle<PhotoStore> {
  /** Stops the linked-file poll and answers a duplicate question still open with "cancel". */
  dispose(): void;
}

export function createPhotoStore({ api, projectId, photos }: PhotoStoreOptions): PhotoStoreHandle {
  const { photosApi } = api;
  const cell = createStateCell<PhotoState>({
    photos,
    busyCount: 0,
    uploadProgress: null,
    error: null,
    info: null,
    selectedPhotoIds: NO_SELECTION,
    duplicatePrompt: null,
  });
  const kit = createListKit(cell);
  // Takes a function of the list, not a finished list, so a reply that lands late works on the
  // photos as they are then.
  const changePhotos = (change: (list: Photo[]) => Photo[]) => cell.change((s) => photoList.with(s, change(s.photos)));
  const changeSelection = (change: (selected: ReadonlySet<string>) => ReadonlySet<string>) =>
    cell.change((s) => ({ ...s, selectedPhotoIds: change(s.selectedPhotoIds) }));
  // Where a range selection starts: the photo last selected or toggled. A range that succeeds
  // leaves it alone, so a second range pivots on the same photo.
  let anchor: string | null = null;
  // Resolves the duplicate question that is open; null while none is. At most one question waits
  // at a time.
  let pendingAnswer: ((answer: DuplicateAnswer | null) => void) | null = null;
  // Number of the latest reorder, used to tell whether a refused one may still restore its order.
  let reorderGeneration = 0;

  const addSorted = (added: Photo[]) => changePhotos((list) => sortPhotosByCapture(mergePhotos(list, added)));

  const uploadPhotos: PhotoStore['uploadPhotos'] = async (files, batchId, relativePaths) => {
    if (files.length === 0) return [];
    // Uses `beginBusy` and not `kit.busy`, which answers one fixed value on failure: an upload
    // that stops halfway must still answer the photos it did create.
    const endBusy = kit.beginBusy();
    cell.set({ error: null, uploadProgress: { done: 0, total: files.length } });
    try {
      // A stop partway arrives as `outcome.failure` beside the photos already created, so the
      // summary and the problems can both be shown.
      const outcome = await uploadInSlices(photosApi, projectId, files, batchId, relativePaths, {
        added: addSorted,
        // The last slice's count is never shown: the clearing below follows at once.
        progress: (uploadProgress) => uploadProgress.done < uploadProgress.total && cell.set({ uploadProgress }),
      });
      const summary = uploadInfo(outcome.created.length, outcome.skipped);
      if (summary) cell.set({ info: summary });
      // Why the upload stopped comes first: a long list of unreadable names must not hide it.
      const stopped = outcome.failure !== null ? errorMessage(outcome.failure, 'Không thể tải ảnh lên') : null;
      const problems = joinErrors(stopped, failedFilesText(outcome.failed));
      if (problems) cell.set({ error: problems });
      return outcome.created;
    } finally {
      // In `finally`, so even a rejected upload takes its progress off the screen and gives back
      // its busy count.
      cell.set({ uploadProgress: null });
      endBusy();
    }
  };

  const askDuplicates = (duplicates: PhotoDuplicate[]) => {
    // A new question cancels the one still open. Without this the earlier import would wait
    // forever, since its resolver is overwritten below.
    pendingAnswer?.(null);
    return new Promise<DuplicateAnswer | null>((resolve) => {
      pendingAnswer = resolve;
      cell.set({ duplicatePrompt: duplicates });
    });
  };

  const answerDuplicatePrompt = (answer: DuplicateAnswer | null) => {
    // The resolver is taken out first, so one question is answered once. With no question open,
    // the call only clears the prompt.
    const resolve = pendingAnswer;
    pendingAnswer = null;
    cell.set({ duplicatePrompt: null });
    resolve?.(answer);
  };

  const linkImport = async (request: LinkRequest, fallback: string): Promise<Photo[]> => {
    cell.set({ error: null });
    // `end` stays unset until `started` runs, so the album does not show as uploading while the
    // user is still thinking, and a cancelled import has nothing to end.
    const busy: { end?: () => void } = {};
    try {
      const outcome = await runLinkImport(photosApi, projectId, request, {
        ask: askDuplicates,
        started: () => {
          busy.end = kit.beginBusy();
        },
        // Runs before the import request. If that request then rejects, the call answers an empty
        // list, but the replaced photos stay updated on screen.
        replacedPhotos: (replaced) => changePhotos((list) => replacePhotos(list, replaced)),
      });
      if (!outcome) {
        cell.set({ info: CANCELLED_IMPORT_INFO });
        return [];
      }
      addSorted(outcome.created);
      cell.set({ info: outcome.info });
      // An import can succeed for some files and fail for others; the info and the error then
      // stand side by side.
      if (outcome.error) cell.set({ error: outcome.error });
      return outcome.created;
    } catch (e) {
      kit.fail(e, fallback);
      return [];
    } finally {
      busy.end?.();
    }
  };

  const relinkPhoto = async (photoId: string, absolutePath: string) => {
    try {
      const updated = await photosApi.relink(projectId, photoId, absolutePath);
      changePhotos((list) => replacePhotos(list, [updated]));
      return updated;
    } catch (e) {
      kit.fail(e, 'Không thể trỏ lại ảnh gốc');
      return null;
    }
  };

  const relinkFolder = async (folderPath: string) => {
    try {
      const result = await photosApi.relinkFolder(projectId, folderPath);
      // Read only after the relink is done, so the list carries its results. It replaces the whole
      // local list.
      const list = await photosApi.list(projectId);
      changePhotos(() => list);
      return result;
    } catch (e) {
      kit.fail(e, 'Không liên kết lại được thư mục này');
      return null;
    }
  };

  const updatePhoto = async (photoId: string, patch: Partial<Photo>) => {
    // Kept for the revert, which needs the old values of the patched fields. An id not in the list
    // ends here, with nothing sent.
    const before = cell.read().photos.find((photo) => photo.id === photoId);
    if (!before) return;
    await kit.optimistic({
      show: (s) => photoList.with(s, s.photos.map((photo) => (photo.id === photoId ? { ...photo, ...patch } : photo))),
      revert: (s) => photoList.with(s, revertPhotoPatch(s.photos, photoId, patch, before)),
      request: () => photosApi.update(projectId, photoId, patch),
      fallback: 'Không thể cập nhật ảnh',
    });
  };

  const deletePhoto = (photoId: string) => kit.remove(photoList, photoId, () => photosApi.remove(projectId, photoId), 'Không thể xoá ảnh');

  const reorderPhotos = async (photoIds: string[]) => {
    const before = cell.read().photos;
    // Example: reorder A takes 1, then B takes 2. If A is refused now, 1 is not 2 and B's order
    // stays. If B is refused, 2 matches and its revert works from the list B found.
    const generation = ++reorderGeneration;
    await kit.optimistic({
      show: (s) => photoList.with(s, orderPhotosByIds(s.photos, photoIds)),
      // A reorder started after this one owns the order now.
      revert: (s) => (generation === reorderGeneration ? photoList.with(s, revertPhotoOrder(s.photos, before)) : s),
      request: () => photosApi.reorder(projectId, photoIds),
      fallback: 'Không thể lưu thứ tự ảnh',
    });
  };

  const deleteSelectedPhotos = async () => {
    const ids = [...cell.read().selectedPhotoIds];
    // Cleared before any request goes out, so a photo whose deletion is refused comes back
    // unselected.
    changeSelection(() => NO_SELECTION);
    // The deletions run side by side, and a refused one answers false and does not reject, so it
    // cannot hide the others. Results keep the order of `ids`: for a, b, c with true, false, true
    // the answer is a and c.
    const results = await Promise.all(ids.map((id) => deletePhoto(id)));
    return ids.filter((_, i) => results[i]);
  };

  const selectPhoto = (photoId: string) => {
    anchor = photoId;
    changeSelection(() => new Set([photoId]));
  };
  const togglePhotoSelection = (photoId: string) => {
    // The anchor moves even when the click takes the photo out of the selection.
    anchor = photoId;
    changeSelection((selected) => {
      const next = new Set(selected);
      // `delete` answers false when the id was not in the set, which is the case where it has to
      // be added.
      if (!next.delete(photoId)) next.add(photoId);
      return next;
    });
  };
  const selectPhotoRange = (photoId: string) => {
    // Measured in the list's current order. With no anchor, or when no range comes back, this acts
    // as a plain selection and the photo becomes the new anchor.
    const range = anchor === null ? null : photoIdRange(cell.read().photos, anchor, photoId);
    if (!range) selectPhoto(photoId);
    else changeSelection(() => new Set(range));
  };
  // Leaves the anchor where it was, so a range chosen next still starts from the photo last
  // picked.
  const selectAllPhotos = () => changeSelection(() => new Set(cell.read().photos.map((photo) => photo.id)));
  const clearPhotoSelection = () => {
    anchor = null;
    changeSelection(() => NO_SELECTION);
  };

  // The poll runs only while the album links photos in place.
  let stopPoll: (() => void) | null = null;
  let disposed = false;
  // Can be called any number of times: `stopPoll` tells whether a poll runs, so a second one is
  // never started. The poll begins when the list gains its first photo with a source path and ends
  // when the last such photo leaves.
  const followLinkedPhotos = () => {
    const linked = !disposed && cell.read().photos.some((photo) => Boolean(photo.sourceAbsolutePath));
    if (linked && !stopPoll) stopPoll = startLinkedStatusPoll(photosApi, projectId, (rows) => changePhotos((list) => applyLinkedStatus(list, rows)));
    if (!linked && stopPoll) {
      stopPoll();
      stopPoll = null;
    }
  };
  const unfollow = cell.subscribe(followLinkedPhotos);
  // Covers an album that opens with linked photos already in it, without waiting for a first
  // change.
  followLinkedPhotos();

  // Built once per store, so each operation keeps its identity however often the state changes.
  const ops = {
    clearError: () => cell.set({ error: null }),
    reportError: (text: string) => cell.set({ error: text }),
    clearInfo: () => cell.set({ info: null }),
    uploadPhotos,
    importLinkedPhotos: (folderPath: string) => linkImport({ folderPath }, 'Không thể liên kết thư mục ảnh'),
    // An empty choice sends nothing and leaves the current error and info as they are.
    importLinkedFiles: async (absolutePaths: string[]) =>
      absolutePaths.length === 0 ? [] : linkImport({ filePaths: absolutePaths }, 'Không thể liên kết ảnh đã chọn'),
    relinkPhoto,
    relinkFolder,
    updatePhoto,
    deletePhoto,
    reorderPhotos,
    deleteSelectedPhotos,
    selectPhoto,
    togglePhotoSelection,
    selectPhotoRange,
    selectAllPhotos,
    clearPhotoSelection,
    answerDuplicatePrompt,
  };
  const handle = storeHandle(cell, (s): PhotoStore => ({
    photos: s.photos,
    // The store exists only once its album is read.
    isLoading: false,
    isUploading: s.busyCount > 0,
    uploadProgress: s.uploadProgress,
    error: s.error,
    info: s.info,
    selectedPhotoIds: s.selectedPhotoIds,
    duplicatePrompt: s.duplicatePrompt,
    ...ops,
  }));
  return {
    ...handle,
    dispose() {
      // Set before `followLinkedPhotos` is called, because that call stops the poll only when
      // `linked` comes out false, whatever photos the list still holds.
      disposed = true;
      unfollow();
      followLinkedPhotos();
      // Lets an import waiting for its answer finish as cancelled instead of hanging after the
      // store is gone.
      pendingAnswer?.(null);
      pendingAnswer = null;
    },
  };
}
