/*
 * Runs the project store against a server that answers real API calls and checks which album it
 * opens at start-up, how it moves between albums, and what the export function on the window
 * returns. The stored last album id ties the tests together: mounting the store with it opens that
 * album, and a second mount plays the part of the page reload that a switch asks for. Records are
 * prepared and read back through the API clients, so assertions cover stored data as well as store
 * state. For unsaved edits, a save is made to fail first, and the confirm callback then decides
 * whether the store may leave.
 */
import { act, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { ProjectExportResult } from '../../../src/lib/projectFile';
import { isProjectFile } from '../../../src/lib/projectFile';
import { projectsApi, spreadsApi } from '../../../src/lib/api';
import { readText } from '../../../src/lib/localStore';
import { olvanWindow } from '../../../src/context/windowFunctions';
import { useRealServer } from '../helpers/realServer';
import { createTextAlbum, editWithoutSaving, pageLoads, renderProjectStore } from '../helpers/stores';

const server = useRealServer();
// The hook belongs to the one server shared by all tests here, so one left behind would go on
// failing requests in later tests.
afterEach(() => {
  server.beforeSend = null;
});

/**
 * Has to equal the key the store writes; with a different key the null checks below would pass
 * without proving anything.
 */
const LAST = 'olvanAlbum.lastProjectId';

describe('start-up', () => {
  it('drops a last album id that names no album and shows the home screen', async () => {
    // Creating and then removing an album yields an id that the server really issued but no longer
    // knows.
    const gone = await projectsApi.create({ name: 'Sẽ xoá' });
    await projectsApi.remove(gone.project.id);
    const { result } = await renderProjectStore({ projectId: gone.project.id });
    expect(result.current).toMatchObject({ view: 'home', project: null, error: null });
    expect(readText(LAST)).toBeNull();
  });

  it('reopens the last album with its photos and sheets', async () => {
    const created = await projectsApi.create({ name: 'Lan & Minh', spreadCount: 3, brideName: 'Lan' });
    const { result } = await renderProjectStore({ projectId: created.project.id });
    expect(result.current.view).toBe('editor');
    expect(result.current.project).toMatchObject({ id: created.project.id, name: 'Lan & Minh', brideName: 'Lan' });
    expect(result.current.initialSpreads).toHaveLength(3);
    expect(result.current.initialPhotos).toEqual([]);
  });

  it('shows the album list failure as its error and stays off the home screen', async () => {
    // Fails only the album list request, and with a TypeError, which is what fetch rejects with
    // when no connection is made. Other requests still go through.
    server.beforeSend = (method, path) => {
      if (method === 'GET' && path === '/api/projects') throw new TypeError('connection refused');
    };
    try {
      const { result } = await renderProjectStore({});
      expect(result.current.error).toBe('Không kết nối được máy chủ nội bộ của Olvan Design.');
      // No album is open here, yet the view is not 'home': a failed list must not look like an
      // empty library.
      expect(result.current.view).toBe('editor');
    } finally {
      server.beforeSend = null;
    }
  });
});

describe('album switch', () => {
  it('creates, reopens after the reload, renames and goes home', async () => {
    // Both mounts share this counter, so it adds up over the test: 1 after the creation, still 1
    // after going home, 2 after returning to the editor.
    const loads = pageLoads();
    const first = await renderProjectStore({ loads });
    await act(() => first.result.current.createNewProject({ name: 'Album mới', spreadCount: 2 }));
    expect(loads.count).toBe(1);
    const newId = readText(LAST);
    expect(newId).toMatch(/^proj_/);
    // Creating only stores the new id and asks for a reload, so the old store is ended here and
    // the next mount does the actual opening.
    first.unmount();

    const second = await renderProjectStore({ projectId: newId!, loads });
    expect(second.result.current.project?.id).toBe(newId);
    expect(second.result.current.initialSpreads).toHaveLength(2);
    await act(() => second.result.current.updateProject({ name: 'Đã đổi tên', groomName: 'Minh' }));
    expect(second.result.current.project).toMatchObject({ name: 'Đã đổi tên', groomName: 'Minh' });
    expect((await projectsApi.get(newId!)).project.name).toBe('Đã đổi tên');

    await act(() => second.result.current.goHome());
    expect(second.result.current.view).toBe('home');
    // Going home changes the view without a reload. The last album id stays stored, so going back
    // can reload into the same album.
    expect(loads.count).toBe(1);
    await act(() => second.result.current.backToEditor());
    expect(loads.count).toBe(2);
    expect(readText(LAST)).toBe(newId);
  });

  it('rejects a failed creation to the caller and stores nothing', async () => {
    const loads = pageLoads();
    const { result } = await renderProjectStore({ loads });
    // The double cast gets a text width past the type checker, so the creation fails at run time.
    const invalid = { name: 'x', albumSpec: { widthMm: 'wide', heightMm: 1 } } as unknown as Parameters<typeof result.current.createNewProject>[0];
    await expect(result.current.createNewProject(invalid)).rejects.toThrow();
    expect(loads.count).toBe(0);
    expect(readText(LAST)).toBeNull();
  });

  describe('after a save failed', () => {
    // Each entry gives the test title and a way of leaving the album. Only openProject uses the
    // id; the other two ignore the extra argument.
    const leaveActions = [
      ['openProject', (store: Awaited<ReturnType<typeof renderProjectStore>>, id: string) => store.result.current.openProject(id)],
      ['goHome', (store: Awaited<ReturnType<typeof renderProjectStore>>) => store.result.current.goHome()],
      ['createNewProject', (store: Awaited<ReturnType<typeof renderProjectStore>>) => store.result.current.createNewProject({ name: 'Không tạo' })],
    ] as const;

    it.each(leaveActions)('%s asks first and stays when the user stays', async (_name, leave) => {
      const album = { project: await createTextAlbum('Đang sửa') };
      const questions: string[] = [];
      const loads = pageLoads();
      const store = await renderProjectStore({
        projectId: album.project.id,
        loads,
        // Records each question and answers "stay", so the list shows both that the user was asked
        // and that it happened exactly once.
        confirm: async (options) => {
          questions.push(options.title ?? '');
          return false;
        },
      });
      // Needs the mounted store's session, so it comes after the render; from here on the album
      // holds an edit that the server does not have.
      await editWithoutSaving(server, store.session());
      // Counted after the test's own album exists. An unchanged count at the end shows that
      // createNewProject stopped before adding an album on the server.
      const albumsBefore = (await projectsApi.list()).length;
      await act(() => leave(store, 'proj_other'));
      expect(questions).toEqual(['Chưa lưu được']);
      expect(store.result.current.view).toBe('editor');
      expect(loads.count).toBe(0);
      expect(readText(LAST)).toBe(album.project.id);
      expect((await projectsApi.list()).length).toBe(albumsBefore);
    });

    it('leaves when the user accepts losing the edits, and stays when nobody can be asked', async () => {
      const album = { project: await createTextAlbum('Đang sửa 2') };
      // Without a confirm callback there is no way to ask, and the store must then keep the edits
      // rather than drop them.
      const unasked = await renderProjectStore({ projectId: album.project.id });
      await editWithoutSaving(server, unasked.session());
      await act(() => unasked.result.current.goHome());
      expect(unasked.result.current.view).toBe('editor');
      unasked.unmount();

      const asked = await renderProjectStore({ projectId: album.project.id, confirm: async () => true });
      await editWithoutSaving(server, asked.session());
      await act(() => asked.result.current.goHome());
      expect(asked.result.current.view).toBe('home');
      // Leaving ends the album's session.
      expect(asked.session()).toBeNull();
    });

    it('does not ask when the saves went through or nothing was open', async () => {
      const album = { project: await createTextAlbum('Đã lưu') };
      let asked = 0;
      const store = await renderProjectStore({
        projectId: album.project.id,
        confirm: async () => {
          asked += 1;
          return true;
        },
      });
      // An edit whose save goes through, then nothing open at all.
      await act(async () => store.session()!.editor.getValue().updateTextElement('t', { text: 'Đã lưu' }));
      // The first call leaves an album whose edit could be saved, which ends the session; the
      // second runs with no session at all. Neither has anything to lose, so the question count
      // stays 0.
      await act(() => store.result.current.goHome());
      expect(store.session()).toBeNull();
      await act(() => store.result.current.goHome());
      expect(asked).toBe(0);
      // Leaving without a question is right only if the edit reached the server, so the stored
      // sheet is read back.
      const [sheet] = await spreadsApi.list(album.project.id);
      expect(sheet.layout?.textElements[0].text).toBe('Đã lưu');
      expect(store.result.current.view).toBe('home');
    });
  });
});

describe('__olvanExportProject', () => {
  // Looks the function up at each call, because the store puts it on the window and takes it away
  // again when it ends.
  const exportProject = () => olvanWindow().__olvanExportProject!() as Promise<ProjectExportResult | null>;

  it('answers null without an album and the project file of the open album after writing pending saves', async () => {
    const home = await renderProjectStore({});
    expect(await exportProject()).toBeNull();
    home.unmount();

    const album = { project: await createTextAlbum('Cưới: Ngọc/Ánh') };
    // Adds a sheet to the one the album already has, which is why the file must hold two at the
    // end.
    await spreadsApi.create(album.project.id);
    const open = await renderProjectStore({ projectId: album.project.id });
    await act(async () => open.session()!.editor.getValue().updateTextElement('t', { text: 'Ngọc' }));
    const result = await exportProject();
    // The edit was written before the album was read for the file.
    const stored = await spreadsApi.list(album.project.id);
    expect(stored.find((sheet) => sheet.index === 0)?.layout?.textElements[0].text).toBe('Ngọc');
    // The colon and the slash each become an underscore, while the space and the accented letters
    // stay: "Cưới: Ngọc/Ánh" gives "Cưới_ Ngọc_Ánh".
    expect(result?.suggestedFileName).toBe('Cưới_ Ngọc_Ánh.olvanproj');
    const parsed = JSON.parse(result!.json) as unknown;
    expect(isProjectFile(parsed)).toBe(true);
    // Matches the raw text because parsing would lose the line break and the two-space indent.
    expect(result!.json).toContain('\n  "formatVersion": 1');
    expect((parsed as { spreads: unknown[] }).spreads).toHaveLength(2);
  });

  it('is removed when the store ends', async () => {
    const { unmount } = await renderProjectStore({});
    unmount();
    await waitFor(() => expect(olvanWindow().__olvanExportProject).toBeUndefined());
  });
});
