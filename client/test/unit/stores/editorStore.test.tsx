// The editor store as the editor screen gets it: inside the real project, template and photo stores, in
// front of the real local data server, with the window function the host calls before closing.
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { ProjectFile } from '@olvan/common';
import { useEditor } from '../../../src/context/EditorContext';
import { useTemplatePreviewEnv } from '../../../src/context/TemplatePreviewEnvContext';
import { olvanWindow } from '../../../src/context/windowFunctions';
import { projectsApi, spreadsApi } from '../../../src/lib/api';
import { stageAspect } from '../../../src/lib/albumSpec';
import type { ProjectExportResult } from '../../../src/lib/projectFile';
import { useRealServer } from '../helpers/realServer';
import { editorStores, renderInAlbum } from '../helpers/stores';
import { text } from '../layoutFixtures';

/**
 * The handle is kept because the project file tests intercept requests through its beforeSend.
 */
const server = useRealServer();

function useEditorAndPreview() {
  return { editor: useEditor(), preview: useTemplatePreviewEnv() };
}

/**
 * Creates an album of two sheets, puts the text 'Lan' on the first through the API, and only then
 * renders the stores, so that the editor loads this text as its saved state.
 */
async function openAlbum() {
  const { project } = await projectsApi.create({ name: 'Cưới', spreadCount: 2, albumSpec: { widthMm: 200, heightMm: 250 } });
  const [first] = await spreadsApi.list(project.id);
  await spreadsApi.update(project.id, first.id, { layout: { placedImages: [], emptyFrames: [], decorativeAssets: [], textElements: [text('t', { text: 'Lan' })] } });
  const rendered = await renderInAlbum(useEditorAndPreview, { projectId: project.id, within: editorStores });
  // The tests edit the text 't' straight away, so the sheets must be loaded before this returns.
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

    // The function is looked up on the window at each call. If none were installed the answer
    // would be undefined, which passes neither the check for false nor the one for true.
    const flush = () => olvanWindow().__olvanFlushPendingSaves?.();
    // The server refuses writes to an album in the trash.
    await projectsApi.remove(projectId);
    let answer: unknown;
    await act(async () => {
      answer = await flush();
    });
    // A false answer tells the host that the edit has not reached the server yet.
    expect(answer).toBe(false);
    expect(result.current.editor.saveStatus.state).toBe('error');

    // No new edit is made between the two flushes, so the second can only succeed in storing the
    // new text if the failed save kept it.
    await projectsApi.restoreFromTrash(projectId);
    await act(async () => {
      answer = await flush();
    });
    expect(answer).toBe(true);
    expect(result.current.editor.saveStatus.state).toBe('saved');
    const stored = await spreadsApi.list(projectId);
    // Read back through the API instead of the store, and found by index so that the order of the
    // list does not matter.
    expect(stored.find((sp) => sp.index === 0)?.layout?.textElements[0].text).toBe('Lan & Tuấn');

    unmount();
    // Unmounting must take the function away, or the host would go on calling into an editor that
    // is gone.
    expect(olvanWindow().__olvanFlushPendingSaves).toBeUndefined();
  });

  it('gives template previews its theme and the stage size the canvas measured for the album sheet', async () => {
    const { result } = await openAlbum();
    // Stage sizes are cached per aspect, so this has to be computed from the same measurements
    // openAlbum gives the album.
    const aspect = stageAspect({ widthMm: 200, heightMm: 250 }, undefined);
    expect(result.current.preview.theme).toBe('light');
    await act(async () => {
      result.current.editor.toggleTemplatePreviewTheme();
      result.current.editor.cacheStageSizeForAspect(aspect, { width: 640, height: 400 });
    });
    // The preview store gets both values through the editor store: the test changes only the
    // editor, and the preview must follow.
    expect(result.current.preview).toMatchObject({ theme: 'dark', stageW: 640, stageH: 400 });
    expect(result.current.editor.hasStageSizeForAspect(aspect)).toBe(true);
  });
});

describe('the project file while the editor is open', () => {
  afterEach(() => {
    // Cleared here as well, so a test that fails halfway leaves no interception behind for the
    // next one.
    server.beforeSend = null;
  });

  const exportProject = () => olvanWindow().__olvanExportProject!() as Promise<ProjectExportResult | null>;
  // Reduces a project file to the first text of each sheet in sheet order, with null for a sheet
  // that has no layout or no text.
  const sheetTexts = (json: string) =>
    (JSON.parse(json) as ProjectFile).spreads
      .sort((a, b) => a.index - b.index)
      .map((sp) => (sp.layout as { textElements?: { text: string }[] } | null)?.textElements?.[0]?.text ?? null);

  const saveFailures = [
    [
      // The server refuses writes to an album in the trash; a trashed album cannot be read either, so it
      // comes back just before the project file reads it.
      'the server refuses it',
      (projectId: string) => {
        // Tracks where the album is: the first sheet write moves it to the trash and is then
        // refused, and the next read of the album itself brings it back.
        let trashed = false;
        server.beforeSend = async (method, path) => {
          if (method === 'PUT' && path.includes('/spreads/') && !trashed) {
            // Set before the await, so that another sheet write arriving meanwhile does not trash
            // the album a second time.
            trashed = true;
            await projectsApi.remove(projectId);
          } else if (method === 'GET' && path === `/api/projects/${projectId}` && trashed) {
            trashed = false;
            await projectsApi.restoreFromTrash(projectId);
          }
        };
      },
    ],
    [
      'the connection drops',
      () => {
        server.beforeSend = (method, path) => {
          // fetch rejects with a TypeError when a connection fails, so throwing one here looks
          // like a dropped line.
          if (method === 'PUT' && path.includes('/spreads/')) throw new TypeError('connection refused');
        };
      },
    ],
  ] as const;

  it.each(saveFailures)('carries the edit whose save failed when %s, and the stored layout of sheets the editor does not hold', async (_name, failSaves) => {
    const { projectId, result } = await openAlbum();
    // Added behind the editor's back: only the server knows this sheet.
    const added = await spreadsApi.create(projectId);
    await spreadsApi.update(projectId, added.id, { layout: { placedImages: [], emptyFrames: [], decorativeAssets: [], textElements: [text('k', { text: 'Khác' })] } });

    // Installed after the setup writes and before the edit, so that the save that fails is the
    // editor's own.
    failSaves(projectId);
    await act(async () => result.current.editor.updateTextElement('t', { text: 'Lan & Tuấn' }));
    let exported: ProjectExportResult | null = null;
    await act(async () => {
      exported = await exportProject();
    });
    expect(result.current.editor.saveStatus.state).toBe('error');
    // Sheet 0 carries the unsaved edit from the editor, sheet 1 has no text, and sheet 2 comes
    // from the layout stored on the server.
    expect(sheetTexts(exported!.json)).toEqual(['Lan & Tuấn', null, 'Khác']);
    server.beforeSend = null;
    const stored = await spreadsApi.list(projectId);
    // The server still has the old text, which proves that the save really failed and that the new
    // text in the file came from the editor.
    expect(stored.find((sp) => sp.index === 0)?.layout?.textElements[0].text).toBe('Lan');
  });

  it('fails when the album cannot be read afresh', async () => {
    const { projectId } = await openAlbum();
    server.beforeSend = (method, path) => {
      // The path is matched exactly, so only the read of the album itself fails, not requests
      // below it such as its sheets.
      if (method === 'GET' && path === `/api/projects/${projectId}`) throw new TypeError('connection refused');
    };
    await expect(exportProject()).rejects.toThrow();
  });
});
