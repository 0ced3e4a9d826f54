// The hooks a template panel reads while it is shown: the photos a template would take, with their faces
// detected in the background, and the panel's own auto-fill.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { Photo, Template } from '@olvan/common';
import { useEditor, useEditorReader } from '../context/EditorContext';
import { usePhotos } from '../context/PhotoContext';
import { useProject } from '../context/ProjectContext';
import { detectFaces } from '../autolayout/faceDetection';
import { FACE_MODEL_VERSION } from '../autolayout/faceModel';
import { waitForUserIdle } from '../autolayout/userIdle';
import { logClientError } from '../shell/errors/clientLog';
import { applyTemplateToSheet, createAutoFill, detectMissingFaces, type ApplyRequest, type TemplateApplyMode } from './applyTemplate';

export interface TemplateSourcePhotos {
  mode: TemplateApplyMode;
  sourcePhotos: Photo[];
}

const warn = (message: string, photoId: string, error: unknown) => console.warn(message, photoId, error);

/** Placed photos of the open sheet when one is selected; else the tray's selection in the store's order. */
export function sourcePhotosOf(
  selectedPlacedImageId: string | null,
  placedImages: readonly { photoId: string }[],
  photos: readonly Photo[],
  selectedPhotoIds: ReadonlySet<string>,
): TemplateSourcePhotos {
  if (selectedPlacedImageId && placedImages.length > 0) {
    const byId = new Map(photos.map((p) => [p.id, p]));
    const sourcePhotos = placedImages.map((img) => byId.get(img.photoId)).filter((p): p is Photo => Boolean(p));
    return { mode: 'replace', sourcePhotos };
  }
  if (selectedPhotoIds.size > 0) return { mode: 'insert', sourcePhotos: photos.filter((p) => selectedPhotoIds.has(p.id)) };
  return { mode: 'insert', sourcePhotos: [] };
}

const idsKey = (photos: readonly Photo[]) => photos.map((p) => p.id).join(',');

export function useTemplateSourcePhotos(): TemplateSourcePhotos {
  const selectedPlacedImageId = useEditor((editor) => editor.selectedPlacedImageId);
  // The sheet's photo ids alone: every slider step writes a new placed-image list, and the panel need not follow.
  const placedPhotoIds = useEditor((editor) => editor.placedImages.map((p) => p.photoId).join('\n'));
  const photos = usePhotos((store) => store.photos);
  const selectedPhotoIds = usePhotos((store) => store.selectedPhotoIds);
  const updatePhoto = usePhotos((store) => store.updatePhoto);
  const source = useMemo(() => {
    const placed = placedPhotoIds ? placedPhotoIds.split('\n').map((photoId) => ({ photoId })) : [];
    return sourcePhotosOf(selectedPlacedImageId, placed, photos, selectedPhotoIds);
  }, [selectedPlacedImageId, placedPhotoIds, photos, selectedPhotoIds]);
  // A new run only when the list of photos changes, not when a record in it gets its faces.
  const key = idsKey(source.sourcePhotos);
  const latest = useRef(source.sourcePhotos);
  latest.current = source.sourcePhotos;
  const store = useRef(updatePhoto);
  store.current = updatePhoto;
  useEffect(() => {
    let cancelled = false;
    void detectMissingFaces(
      latest.current,
      { detectFaces, updatePhoto: (id, patch) => store.current(id, patch), faceModelVersion: FACE_MODEL_VERSION, warn, waitForIdle: waitForUserIdle },
      () => cancelled,
    );
    return () => {
      cancelled = true;
    };
  }, [key]);
  return source;
}

/** The panel's auto-fill; it always reads the stores' latest values, and re-renders its panel for none of them. */
export function useAutoFillTemplate(): (template: Template) => Promise<void> {
  const readEditor = useEditorReader();
  const photos = usePhotos((store) => store.photos);
  const updatePhoto = usePhotos((store) => store.updatePhoto);
  const albumSpec = useProject((store) => store.project?.albumSpec);
  const current = useRef({ readEditor, photos, updatePhoto, albumSpec });
  current.current = { readEditor, photos, updatePhoto, albumSpec };
  const [autoFill] = useState(() =>
    createAutoFill({
      editor: () => current.current.readEditor(),
      photos: () => current.current.photos,
      albumSpec: () => current.current.albumSpec,
      updatePhoto: (id, patch) => current.current.updatePhoto(id, patch),
      detectFaces,
      faceModelVersion: FACE_MODEL_VERSION,
      warn,
      logError: logClientError,
    }),
  );
  return autoFill;
}

/** Applying from a card or the enlarged preview. */
export function useApplyTemplate(): (request: ApplyRequest) => Promise<boolean> {
  const readEditor = useEditorReader();
  return useCallback((request: ApplyRequest) => applyTemplateToSheet(readEditor(), request, logClientError), [readEditor]);
}
