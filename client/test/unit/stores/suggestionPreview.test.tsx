// The enlarged preview as the editor screen mounts it: the real project, template, photo and editor stores on
// the real server. Setting a suggestion shows it; a double click lays the template and closes; "Tự điền ảnh"
// fills it with the album's unused photos.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';
import type { Template } from '@olvan/common';
import { EditorProvider, useEditor, type EditorStore } from '../../../src/context/EditorContext';
import { PhotoProvider, usePhotos } from '../../../src/context/PhotoContext';
import { ProjectProvider, useAlbumSessionOrNull } from '../../../src/context/ProjectContext';
import { TemplatePreviewEnvProvider } from '../../../src/context/TemplatePreviewEnvContext';
import { TemplateProvider } from '../../../src/context/TemplateContext';
import { photosApi, projectsApi } from '../../../src/lib/api';
import { writeText } from '../../../src/lib/localStore';
import { SuggestionPreviewMount } from '../../../src/library/SuggestionPreviewMount';
import { jpegFiles } from '../helpers/images';
import { startRealServer, type RealServer } from '../helpers/realServer';

let server: RealServer;
beforeAll(async () => {
  server = await startRealServer();
});
afterAll(async () => {
  await server?.close();
});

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

const seen: { editor?: EditorStore; photoCount?: number } = {};
function Probe() {
  seen.editor = useEditor();
  seen.photoCount = usePhotos().photos.length;
  return null;
}

// The album's stores exist once start-up has opened it, as the editor screen itself waits for.
function WhenAlbumOpen({ children }: { children: ReactNode }) {
  return useAlbumSessionOrNull() ? <>{children}</> : null;
}

function EditorScreen({ children }: { children: ReactNode }) {
  return (
    <ProjectProvider>
      <TemplateProvider>
        <WhenAlbumOpen>
          <PhotoProvider>
            <EditorProvider>
              <TemplatePreviewEnvProvider>{children}</TemplatePreviewEnvProvider>
            </EditorProvider>
          </PhotoProvider>
        </WhenAlbumOpen>
      </TemplateProvider>
    </ProjectProvider>
  );
}

async function openAlbum(photoCount: number) {
  const { project } = await projectsApi.create({ name: 'Xem lớn', spreadCount: 1 });
  if (photoCount > 0) await photosApi.upload(project.id, await jpegFiles(photoCount), 'batch-1');
  writeText('olvanAlbum.lastProjectId', project.id);
  render(
    <EditorScreen>
      <Probe />
      <SuggestionPreviewMount />
    </EditorScreen>,
  );
  await waitFor(() => expect(seen.editor?.activeSpreadId).toBeTruthy(), { timeout: 5000 });
  await waitFor(() => expect(seen.photoCount).toBe(photoCount));
  return project.id;
}

const show = () => act(() => seen.editor!.setPreviewSuggestion({ template, photos: [], mode: 'insert' }));

describe('the enlarged preview in the editor', () => {
  it('shows the suggestion, and a double click lays the template on the open sheet and closes', async () => {
    await openAlbum(0);
    expect(screen.queryByRole('dialog')).toBeNull();
    await show();
    const card = await screen.findByRole('dialog', { name: 'Mẫu hai khung' });
    fireEvent.doubleClick(card);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await waitFor(() => expect(seen.editor!.activeSpreadTemplateId).toBe('tpl-preview'));
    expect(seen.editor!.emptyFrames).toHaveLength(2);
  });

  it('"Tự điền ảnh" fills the frames with unused photos, closes, and says so', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await openAlbum(2);
    await show();
    fireEvent.click(await screen.findByRole('button', { name: 'Tự điền ảnh' }));
    await waitFor(() => expect(seen.editor!.notice?.message).toBe('Đã tự điền 2 ảnh vào mẫu.'), { timeout: 10000 });
    expect(seen.editor!.placedImages).toHaveLength(2);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
