// Photo placement as the editor screen gets it: the editor store inside the real project, template and photo
// stores, so that the photos and their stored faces reach the face-aware crop through the photo store.
import { act, waitFor } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';
import { FACE_MODEL_VERSION } from '../../../src/autolayout/faceModel';
import { EditorProvider, useEditor } from '../../../src/context/EditorContext';
import { FACE_DETECTION_FAILED } from '../../../src/context/editor/faceCrop';
import { PhotoProvider, usePhotos } from '../../../src/context/PhotoContext';
import { TemplateProvider } from '../../../src/context/TemplateContext';
import { photosApi, projectsApi, spreadsApi } from '../../../src/lib/api';
import { jpegFiles } from '../helpers/images';
import { useRealServer } from '../helpers/realServer';
import { renderInAlbum } from '../helpers/stores';
import { frame } from '../layoutFixtures';

useRealServer();
// Puts console.warn back even when a test stops at a failed expectation.
afterEach(() => vi.restoreAllMocks());

/**
 * The editor store sits innermost, so that it can read the photo and template stores around it.
 */
const editorScreen = (children: ReactNode) => (
  <TemplateProvider>
    <PhotoProvider>
      <EditorProvider>{children}</EditorProvider>
    </PhotoProvider>
  </TemplateProvider>
);

/**
 * Reading both stores in one hook lets a test take a photo and place it from the same render.
 */
const useScreen = () => ({ editor: useEditor(), photos: usePhotos().photos });

/**
 * Prepares the album through the API before anything renders, so the stores load it complete: one
 * sheet with a tall empty frame, one uploaded photo and, if asked for, one stored face.
 */
async function openAlbumWithPhoto(faces: boolean) {
  const { project } = await projectsApi.create({ name: 'Cưới', spreadCount: 1 });
  const [sheet] = await spreadsApi.list(project.id);
  await spreadsApi.update(project.id, sheet.id, {
    layout: { placedImages: [], emptyFrames: [frame('f', { width: 100, height: 300 })], textElements: [], decorativeAssets: [] },
  });
  const { photos } = await photosApi.upload(project.id, await jpegFiles(1), 'batch-1');
  if (faces) {
    // The face spans 0.85 to 0.95 of the width, so its centre at 0.90 lies far to the right of the
    // middle.
    const face = { xPct: 0.85, yPct: 0.2, widthPct: 0.1, heightPct: 0.2, confidence: 0.9 };
    await photosApi.update(project.id, photos[0].id, { faceBoxes: [face], faceModelVersion: FACE_MODEL_VERSION });
  }
  const rendered = await renderInAlbum(useScreen, { projectId: project.id, within: editorScreen });
  // The tests read photos[0] right after this returns, so the photo list must have arrived.
  await waitFor(() => expect(rendered.result.current.photos).toHaveLength(1));
  return rendered;
}

it('faces stored on the photo aim the crop of a photo dropped into a frame', async () => {
  const { result } = await openAlbumWithPhoto(true);
  const p = result.current.photos[0];
  await act(async () => result.current.editor.fillEmptyFrame('f', p.id, p.url, p.width, p.height));
  // A centred crop has offset 0, as the next test shows, so a negative value can only come from
  // the face on the right.
  await waitFor(() => expect(result.current.editor.placedImages[0].imageOffsetX).toBeLessThan(0));
});

it('without a face model the crop stays centred and the failure goes to the console', async () => {
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  const { result } = await openAlbumWithPhoto(false);
  const p = result.current.photos[0];
  await act(async () => result.current.editor.fillEmptyFrame('f', p.id, p.url, p.width, p.height));
  // Waiting for the warning first matters: before detection has failed, a zero offset would prove
  // nothing about the outcome.
  await waitFor(() => expect(warn).toHaveBeenCalledWith(FACE_DETECTION_FAILED, p.id, expect.any(Error)));
  expect(result.current.editor.placedImages[0]).toMatchObject({ photoId: p.id, imageOffsetX: 0, imageOffsetY: 0 });
});
