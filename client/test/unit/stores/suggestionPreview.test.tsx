// The enlarged preview as the editor screen mounts it: the real project, template, photo and editor stores on
// the real server. Setting a suggestion shows it; a double click lays the template and closes; "Tự điền ảnh"
// fills it with the album's unused photos.
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { Template } from '@olvan/common';
import { useEditor, type EditorStore } from '../../../src/context/EditorContext';
import { usePhotos } from '../../../src/context/PhotoContext';
import { photosApi, projectsApi } from '../../../src/lib/api';
import { SuggestionPreviewMount } from '../../../src/library/SuggestionPreviewMount';
import { jpegFiles } from '../helpers/images';
import { useRealServer } from '../helpers/realServer';
import { editorStores, renderInAlbum } from '../helpers/stores';

useRealServer();

/**
 * Two frames side by side: the first spans 5% to 45% of the width, the second 55% to 95%, both
 * from 10% to 90% of the height. The tests below rely on there being two.
 */
const template: Template = {
  id: 'tpl-preview',
  name: 'Mẫu hai khung',
  spreadAspect: 2,
  frames: [
    { xPct: 0.05, yPct: 0.1, widthPct: 0.4, heightPct: 0.8 },
    { xPct: 0.55, yPct: 0.1, widthPct: 0.4, heightPct: 0.8 },
  ],
  textElements: [],
};

/**
 * Reads both stores in one hook, so a single result shows the editor and how many photos have
 * loaded.
 */
const useScreen = () => ({ editor: useEditor(), photoCount: usePhotos((store) => store.photos.length) });

async function openAlbum(photoCount: number) {
  const { project } = await projectsApi.create({ name: 'Xem lớn', spreadCount: 1 });
  // Uploaded before the stores mount, so the photos are already part of the album when it loads.
  if (photoCount > 0) await photosApi.upload(project.id, await jpegFiles(photoCount), 'batch-1');
  const rendered = await renderInAlbum(useScreen, {
    projectId: project.id,
    // The preview sits beside the probe hook under the same stores; a suggestion set through the
    // hook therefore reaches it.
    within: (children) =>
      editorStores(
        <>
          {children}
          <SuggestionPreviewMount />
        </>,
      ),
  });
  // Both waits are needed: the template is laid on the active sheet, and filling draws on the
  // loaded photos. Acting earlier could find neither.
  await waitFor(() => expect(rendered.result.current.editor.activeSpreadId).toBeTruthy(), { timeout: 5000 });
  await waitFor(() => expect(rendered.result.current.photoCount).toBe(photoCount));
  // Hands out a getter, since each render replaces result.current and a store captured here would
  // show old state.
  return () => rendered.result.current.editor;
}

/**
 * The suggestion carries no photos of its own, so those placed by the fill button must come from
 * the album.
 */
const show = (editor: () => EditorStore) => act(() => editor().setPreviewSuggestion({ template, photos: [], mode: 'insert' }));

describe('the enlarged preview in the editor', () => {
  it('shows the suggestion, and a double click lays the template on the open sheet and closes', async () => {
    const editor = await openAlbum(0);
    expect(screen.queryByRole('dialog')).toBeNull();
    await show(editor);
    const card = await screen.findByRole('dialog', { name: 'Mẫu hai khung' });
    fireEvent.doubleClick(card);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await waitFor(() => expect(editor().activeSpreadTemplateId).toBe('tpl-preview'));
    expect(editor().emptyFrames).toHaveLength(2);
  });

  it('"Tự điền ảnh" fills the frames with unused photos, closes, and says so', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const editor = await openAlbum(2);
    await show(editor);
    fireEvent.click(await screen.findByRole('button', { name: 'Tự điền ảnh' }));
    // The notice is awaited with a longer limit; the placed images and the closed dialog are then
    // checked once, without waiting.
    await waitFor(() => expect(editor().notice?.message).toBe('Đã tự điền 2 ảnh vào mẫu.'), { timeout: 10000 });
    expect(editor().placedImages).toHaveLength(2);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
