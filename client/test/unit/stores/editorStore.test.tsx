// The editor store as the editor screen gets it: inside the real project, template and photo stores, in
// front of the real local data server, with the window function the host calls before closing.
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ReactNode } from 'react';
import { EditorProvider, useEditor } from '../../../src/context/EditorContext';
import { PhotoProvider } from '../../../src/context/PhotoContext';
import { TemplateProvider } from '../../../src/context/TemplateContext';
import { TemplatePreviewEnvProvider, useTemplatePreviewEnv } from '../../../src/context/TemplatePreviewEnvContext';
import { olvanWindow } from '../../../src/context/leaveGuard';
import { projectsApi, spreadsApi } from '../../../src/lib/api';
import { stageAspect } from '../../../src/lib/albumSpec';
import { startRealServer, type RealServer } from '../helpers/realServer';
import { renderInAlbum } from '../helpers/stores';
import { text } from '../layoutFixtures';

let server: RealServer;
beforeAll(async () => {
  server = await startRealServer();
});
afterAll(async () => {
  await server?.close();
});

const editorScreen = (children: ReactNode) => (
  <TemplateProvider>
    <PhotoProvider>
      <EditorProvider>
        <TemplatePreviewEnvProvider>{children}</TemplatePreviewEnvProvider>
      </EditorProvider>
    </PhotoProvider>
  </TemplateProvider>
);

function useEditorAndPreview() {
  return { editor: useEditor(), preview: useTemplatePreviewEnv() };
}

async function openAlbum() {
  const { project } = await projectsApi.create({ name: 'Cưới', spreadCount: 2, albumSpec: { widthMm: 200, heightMm: 250 } });
  const [first] = await spreadsApi.list(project.id);
  await spreadsApi.update(project.id, first.id, { layout: { placedImages: [], emptyFrames: [], decorativeAssets: [], textElements: [text('t', { text: 'Lan' })] } });
  const rendered = await renderInAlbum(useEditorAndPreview, { projectId: project.id, within: editorScreen });
  await waitFor(() => expect(rendered.result.current.editor.spreads).toHaveLength(2));
  return { projectId: project.id, ...rendered };
}

describe('EditorProvider', () => {
  it('refuses to be read outside its provider', () => {
    expect(() => renderHook(() => useEditor())).toThrow('useEditor phải được gọi bên trong EditorProvider');
  });

  it('installs the flush the host calls before closing: false while a save is refused, true once it went through', async () => {
    const { projectId, result, unmount } = await openAlbum();
    expect(result.current.editor.textElements[0].text).toBe('Lan');
    await act(async () => result.current.editor.updateTextElement('t', { text: 'Lan & Tuấn' }));

    const flush = () => olvanWindow().__olvanFlushPendingSaves?.();
    // The server refuses writes to an album in the trash.
    await projectsApi.remove(projectId);
    let answer: unknown;
    await act(async () => {
      answer = await flush();
    });
    expect(answer).toBe(false);
    expect(result.current.editor.saveStatus.state).toBe('error');

    await projectsApi.restoreFromTrash(projectId);
    await act(async () => {
      answer = await flush();
    });
    expect(answer).toBe(true);
    expect(result.current.editor.saveStatus.state).toBe('saved');
    const stored = await spreadsApi.list(projectId);
    expect(stored.find((sp) => sp.index === 0)?.layout?.textElements[0].text).toBe('Lan & Tuấn');

    unmount();
    expect(olvanWindow().__olvanFlushPendingSaves).toBeUndefined();
  });

  it('gives template previews its theme and the stage size the canvas measured for the album sheet', async () => {
    const { result } = await openAlbum();
    const aspect = stageAspect({ widthMm: 200, heightMm: 250 }, undefined);
    expect(result.current.preview.theme).toBe('light');
    await act(async () => {
      result.current.editor.toggleTemplatePreviewTheme();
      result.current.editor.cacheStageSizeForAspect(aspect, { width: 640, height: 400 });
    });
    expect(result.current.preview).toMatchObject({ theme: 'dark', stageW: 640, stageH: 400 });
    expect(result.current.editor.hasStageSizeForAspect(aspect)).toBe(true);
  });
});
