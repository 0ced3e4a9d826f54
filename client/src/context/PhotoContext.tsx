// The open album's photo library: the list, the tray's selection, uploads, linking in place, the
// linked-file poll and optimistic patches, deletes and reordering.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { LinkedPhotoStatus, Photo, PhotoDuplicate, RelinkFolderResult } from '@olvan/common';
import { photosApi } from '../lib/api';
import { sortPhotosByCapture } from '../lib/photoOrder';
import {
  mergePhotos,
  orderPhotosByIds,
  photoIdRange,
  reinsertAtOldPlace,
  replacePhotos,
  revertPhotoOrder,
  revertPhotoPatch,
} from '../lib/photoListChanges';
import { errorMessage } from './leaveGuard';
import { CANCELLED_IMPORT_INFO, runLinkImport, type DuplicateAnswer, type LinkRequest } from './photoLinkImport';
import { failedFilesText, joinErrors, uploadInfo, uploadInSlices, type UploadProgress } from './photoUploads';
import { useProject } from './ProjectContext';
import { applyLinkedStatus, useLinkedStatusPoll } from './useLinkedStatusPoll';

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
  deletePhoto: (photoId: string) => Promise<boolean>;
  reorderPhotos: (photoIds: string[]) => Promise<void>;
  deleteSelectedPhotos: () => Promise<string[]>;
  selectPhoto: (photoId: string) => void;
  togglePhotoSelection: (photoId: string) => void;
  selectPhotoRange: (photoId: string) => void;
  selectAllPhotos: () => void;
  clearPhotoSelection: () => void;
  answerDuplicatePrompt: (answer: DuplicateAnswer | null) => void;
}

const PhotoContext = createContext<PhotoStore | null>(null);

export function usePhotos(): PhotoStore {
  const store = useContext(PhotoContext);
  if (!store) throw new Error('usePhotos phải được gọi bên trong PhotoProvider');
  return store;
}

const NO_SELECTION: ReadonlySet<string> = new Set();

/** A value that the store's async operations read at the moment they run, mirrored into React state. */
function useLiveState<T>(initial: T): [T, () => T, (change: (current: T) => T) => void] {
  const ref = useRef(initial);
  const [state, setState] = useState(initial);
  const read = useCallback(() => ref.current, []);
  const change = useCallback((fn: (current: T) => T) => {
    const next = fn(ref.current);
    if (Object.is(next, ref.current)) return;
    ref.current = next;
    setState(next);
  }, []);
  return [state, read, change];
}

export function PhotoProvider({ children }: { children?: ReactNode }) {
  const { project, initialPhotos, isLoading } = useProject();
  const projectId = project?.id ?? null;
  const [photos, readPhotos, changePhotos] = useLiveState<Photo[]>(initialPhotos);
  const [selectedPhotoIds, readSelection, changeSelection] = useLiveState<ReadonlySet<string>>(NO_SELECTION);
  const [busyCount, setBusyCount] = useState(0);
  const [uploadProgress, setUploadProgress] = useState<UploadProgress | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [info, setInfo] = useState<string | null>(null);
  const [duplicatePrompt, setDuplicatePrompt] = useState<PhotoDuplicate[] | null>(null);
  const anchorRef = useRef<string | null>(null);
  const pendingAnswerRef = useRef<((answer: DuplicateAnswer | null) => void) | null>(null);
  const seededFor = useRef<string | null>(projectId);
  const reorderGeneration = useRef(0);

  useEffect(() => {
    if (!projectId || seededFor.current === projectId) return;
    seededFor.current = projectId;
    changePhotos(() => initialPhotos);
  }, [projectId, initialPhotos, changePhotos]);

  const beginBusy = useCallback(() => {
    setBusyCount((n) => n + 1);
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      setBusyCount((n) => n - 1);
    };
  }, []);

  const addSorted = useCallback((added: Photo[]) => changePhotos((list) => sortPhotosByCapture(mergePhotos(list, added))), [changePhotos]);

  const uploadPhotos = useCallback<PhotoStore['uploadPhotos']>(
    async (files, batchId, relativePaths) => {
      if (!projectId || files.length === 0) return [];
      const endBusy = beginBusy();
      setError(null);
      setUploadProgress({ done: 0, total: files.length });
      try {
        const outcome = await uploadInSlices(projectId, files, batchId, relativePaths, { added: addSorted, progress: setUploadProgress });
        const summary = uploadInfo(outcome.created.length, outcome.skipped);
        if (summary) setInfo(summary);
        // Why the upload stopped comes first: a long list of unreadable names must not hide it.
        const stopped = outcome.failure !== null ? errorMessage(outcome.failure, 'Không thể tải ảnh lên') : null;
        const problems = joinErrors(stopped, failedFilesText(outcome.failed));
        if (problems) setError(problems);
        return outcome.created;
      } finally {
        setUploadProgress(null);
        endBusy();
      }
    },
    [projectId, beginBusy, addSorted],
  );

  const askDuplicates = useCallback((duplicates: PhotoDuplicate[]) => {
    pendingAnswerRef.current?.(null);
    return new Promise<DuplicateAnswer | null>((resolve) => {
      pendingAnswerRef.current = resolve;
      setDuplicatePrompt(duplicates);
    });
  }, []);

  const answerDuplicatePrompt = useCallback((answer: DuplicateAnswer | null) => {
    const resolve = pendingAnswerRef.current;
    pendingAnswerRef.current = null;
    setDuplicatePrompt(null);
    resolve?.(answer);
  }, []);

  useEffect(() => () => pendingAnswerRef.current?.(null), []);

  const linkImport = useCallback(
    async (request: LinkRequest, fallback: string): Promise<Photo[]> => {
      if (!projectId) return [];
      setError(null);
      const busy: { end?: () => void } = {};
      try {
        const outcome = await runLinkImport(projectId, request, {
          ask: askDuplicates,
          started: () => {
            busy.end = beginBusy();
          },
          replacedPhotos: (replaced) => changePhotos((list) => replacePhotos(list, replaced)),
        });
        if (!outcome) {
          setInfo(CANCELLED_IMPORT_INFO);
          return [];
        }
        changePhotos((list) => sortPhotosByCapture(mergePhotos(list, outcome.created)));
        setInfo(outcome.info);
        if (outcome.error) setError(outcome.error);
        return outcome.created;
      } catch (e) {
        setError(errorMessage(e, fallback));
        return [];
      } finally {
        busy.end?.();
      }
    },
    [projectId, askDuplicates, beginBusy, changePhotos],
  );

  const importLinkedPhotos = useCallback(
    (folderPath: string) => linkImport({ folderPath }, 'Không thể liên kết thư mục ảnh'),
    [linkImport],
  );
  const importLinkedFiles = useCallback(
    async (absolutePaths: string[]) =>
      absolutePaths.length === 0 ? [] : linkImport({ filePaths: absolutePaths }, 'Không thể liên kết ảnh đã chọn'),
    [linkImport],
  );

  const relinkPhoto = useCallback(
    async (photoId: string, absolutePath: string) => {
      if (!projectId) return null;
      try {
        const updated = await photosApi.relink(projectId, photoId, absolutePath);
        changePhotos((list) => replacePhotos(list, [updated]));
        return updated;
      } catch (e) {
        setError(errorMessage(e, 'Không thể trỏ lại ảnh gốc'));
        return null;
      }
    },
    [projectId, changePhotos],
  );

  const relinkFolder = useCallback(
    async (folderPath: string) => {
      if (!projectId) return null;
      try {
        const result = await photosApi.relinkFolder(projectId, folderPath);
        const list = await photosApi.list(projectId);
        changePhotos(() => list);
        return result;
      } catch (e) {
        setError(errorMessage(e, 'Không liên kết lại được thư mục này'));
        return null;
      }
    },
    [projectId, changePhotos],
  );

  const updatePhoto = useCallback(
    async (photoId: string, patch: Partial<Photo>) => {
      const before = readPhotos().find((photo) => photo.id === photoId);
      if (!projectId || !before) return;
      changePhotos((list) => list.map((photo) => (photo.id === photoId ? { ...photo, ...patch } : photo)));
      try {
        await photosApi.update(projectId, photoId, patch);
      } catch (e) {
        changePhotos((list) => revertPhotoPatch(list, photoId, patch, before));
        setError(errorMessage(e, 'Không thể cập nhật ảnh'));
      }
    },
    [projectId, readPhotos, changePhotos],
  );

  const deletePhoto = useCallback(
    async (photoId: string) => {
      if (!projectId) return false;
      const before = readPhotos();
      const removed = before.find((photo) => photo.id === photoId);
      changePhotos((list) => list.filter((photo) => photo.id !== photoId));
      try {
        await photosApi.remove(projectId, photoId);
        return true;
      } catch (e) {
        if (removed) changePhotos((list) => reinsertAtOldPlace(list, removed, before));
        setError(errorMessage(e, 'Không thể xoá ảnh'));
        return false;
      }
    },
    [projectId, readPhotos, changePhotos],
  );

  const reorderPhotos = useCallback(
    async (photoIds: string[]) => {
      if (!projectId) return;
      const before = readPhotos();
      const generation = ++reorderGeneration.current;
      changePhotos((list) => orderPhotosByIds(list, photoIds));
      try {
        await photosApi.reorder(projectId, photoIds);
      } catch (e) {
        // A reorder started after this one owns the order now.
        if (generation === reorderGeneration.current) changePhotos((list) => revertPhotoOrder(list, before));
        setError(errorMessage(e, 'Không thể lưu thứ tự ảnh'));
      }
    },
    [projectId, readPhotos, changePhotos],
  );

  const deleteSelectedPhotos = useCallback(async () => {
    const ids = [...readSelection()];
    changeSelection(() => NO_SELECTION);
    const results = await Promise.all(ids.map((id) => deletePhoto(id)));
    return ids.filter((_, i) => results[i]);
  }, [readSelection, changeSelection, deletePhoto]);

  const selectPhoto = useCallback(
    (photoId: string) => {
      anchorRef.current = photoId;
      changeSelection(() => new Set([photoId]));
    },
    [changeSelection],
  );
  const togglePhotoSelection = useCallback(
    (photoId: string) => {
      anchorRef.current = photoId;
      changeSelection((selected) => {
        const next = new Set(selected);
        if (!next.delete(photoId)) next.add(photoId);
        return next;
      });
    },
    [changeSelection],
  );
  const selectPhotoRange = useCallback(
    (photoId: string) => {
      const anchor = anchorRef.current;
      const range = anchor === null ? null : photoIdRange(readPhotos(), anchor, photoId);
      if (!range) selectPhoto(photoId);
      else changeSelection(() => new Set(range));
    },
    [readPhotos, selectPhoto, changeSelection],
  );
  const selectAllPhotos = useCallback(
    () => changeSelection(() => new Set(readPhotos().map((photo) => photo.id))),
    [readPhotos, changeSelection],
  );
  const clearPhotoSelection = useCallback(() => {
    anchorRef.current = null;
    changeSelection(() => NO_SELECTION);
  }, [changeSelection]);

  const hasLinkedPhotos = useMemo(() => photos.some((photo) => Boolean(photo.sourceAbsolutePath)), [photos]);
  const applyStatus = useCallback((rows: LinkedPhotoStatus[]) => changePhotos((list) => applyLinkedStatus(list, rows)), [changePhotos]);
  useLinkedStatusPoll(projectId, hasLinkedPhotos, applyStatus);

  const clearError = useCallback(() => setError(null), []);
  const reportError = useCallback((text: string) => setError(text), []);
  const clearInfo = useCallback(() => setInfo(null), []);

  const value = useMemo<PhotoStore>(
    () => ({
      photos, isLoading, isUploading: busyCount > 0, uploadProgress, error, info, selectedPhotoIds, duplicatePrompt,
      clearError, reportError, clearInfo, uploadPhotos, importLinkedPhotos, importLinkedFiles, relinkPhoto, relinkFolder,
      updatePhoto, deletePhoto, reorderPhotos, deleteSelectedPhotos, selectPhoto, togglePhotoSelection, selectPhotoRange,
      selectAllPhotos, clearPhotoSelection, answerDuplicatePrompt,
    }),
    [
      photos, isLoading, busyCount, uploadProgress, error, info, selectedPhotoIds, duplicatePrompt,
      clearError, reportError, clearInfo, uploadPhotos, importLinkedPhotos, importLinkedFiles, relinkPhoto, relinkFolder,
      updatePhoto, deletePhoto, reorderPhotos, deleteSelectedPhotos, selectPhoto, togglePhotoSelection, selectPhotoRange,
      selectAllPhotos, clearPhotoSelection, answerDuplicatePrompt,
    ],
  );
  return <PhotoContext.Provider value={value}>{children}</PhotoContext.Provider>;
}
