import { act, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { ProjectExportResult } from '../../../src/lib/projectFile';
import { isProjectFile } from '../../../src/lib/projectFile';
import { projectsApi } from '../../../src/lib/api';
import { readText } from '../../../src/lib/localStore';
import { olvanWindow } from '../../../src/context/leaveGuard';
import { startRealServer, type RealServer } from '../helpers/realServer';
import { pageLoads, renderProjectStore } from '../helpers/stores';

let server: RealServer;
beforeAll(async () => {
  server = await startRealServer();
});
afterAll(async () => {
  await server?.close();
});
afterEach(() => {
  delete olvanWindow().__olvanFlushPendingSaves;
});

const LAST = 'olvanAlbum.lastProjectId';

describe('start-up', () => {
  it('drops a last album id that names no album and shows the home screen', async () => {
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
    server.beforeSend = (method, path) => {
      if (method === 'GET' && path === '/api/projects') throw new TypeError('connection refused');
    };
    try {
      const { result } = await renderProjectStore({});
      expect(result.current.error).toBe('Không kết nối được máy chủ nội bộ của Olvan Design.');
      expect(result.current.view).toBe('editor');
    } finally {
      server.beforeSend = null;
    }
  });
});

describe('album switch', () => {
  it('creates, reopens after the reload, renames and goes home', async () => {
    const loads = pageLoads();
    const first = await renderProjectStore({ loads });
    await act(() => first.result.current.createNewProject({ name: 'Album mới', spreadCount: 2 }));
    expect(loads.count).toBe(1);
    const newId = readText(LAST);
    expect(newId).toMatch(/^proj_/);
    first.unmount();

    const second = await renderProjectStore({ projectId: newId!, loads });
    expect(second.result.current.project?.id).toBe(newId);
    expect(second.result.current.initialSpreads).toHaveLength(2);
    await act(() => second.result.current.updateProject({ name: 'Đã đổi tên', groomName: 'Minh' }));
    expect(second.result.current.project).toMatchObject({ name: 'Đã đổi tên', groomName: 'Minh' });
    expect((await projectsApi.get(newId!)).project.name).toBe('Đã đổi tên');

    await act(() => second.result.current.goHome());
    expect(second.result.current.view).toBe('home');
    expect(loads.count).toBe(1);
    await act(() => second.result.current.backToEditor());
    expect(loads.count).toBe(2);
    expect(readText(LAST)).toBe(newId);
  });

  it('rejects a failed creation to the caller and stores nothing', async () => {
    const loads = pageLoads();
    const { result } = await renderProjectStore({ loads });
    const invalid = { name: 'x', albumSpec: { widthMm: 'wide', heightMm: 1 } } as unknown as Parameters<typeof result.current.createNewProject>[0];
    await expect(result.current.createNewProject(invalid)).rejects.toThrow();
    expect(loads.count).toBe(0);
    expect(readText(LAST)).toBeNull();
  });

  describe('after a save failed', () => {
    const leaveActions = [
      ['openProject', (store: Awaited<ReturnType<typeof renderProjectStore>>, id: string) => store.result.current.openProject(id)],
      ['goHome', (store: Awaited<ReturnType<typeof renderProjectStore>>) => store.result.current.goHome()],
      ['createNewProject', (store: Awaited<ReturnType<typeof renderProjectStore>>) => store.result.current.createNewProject({ name: 'Không tạo' })],
    ] as const;

    it.each(leaveActions)('%s asks first and stays when the user stays', async (_name, leave) => {
      const album = await projectsApi.create({ name: 'Đang sửa' });
      const questions: string[] = [];
      const loads = pageLoads();
      const store = await renderProjectStore({
        projectId: album.project.id,
        loads,
        confirm: async (options) => {
          questions.push(options.title ?? '');
          return false;
        },
      });
      const albumsBefore = (await projectsApi.list()).length;
      olvanWindow().__olvanFlushPendingSaves = async () => false;
      await act(() => leave(store, 'proj_other'));
      expect(questions).toEqual(['Chưa lưu được']);
      expect(store.result.current.view).toBe('editor');
      expect(loads.count).toBe(0);
      expect(readText(LAST)).toBe(album.project.id);
      expect((await projectsApi.list()).length).toBe(albumsBefore);
    });

    it('leaves when the user accepts losing the edits, and stays when nobody can be asked', async () => {
      const album = await projectsApi.create({ name: 'Đang sửa 2' });
      olvanWindow().__olvanFlushPendingSaves = async () => false;
      const unasked = await renderProjectStore({ projectId: album.project.id });
      await act(() => unasked.result.current.goHome());
      expect(unasked.result.current.view).toBe('editor');
      unasked.unmount();

      const asked = await renderProjectStore({ projectId: album.project.id, confirm: async () => true });
      await act(() => asked.result.current.goHome());
      expect(asked.result.current.view).toBe('home');
    });

    it('does not ask when the saves went through or nothing was open', async () => {
      const album = await projectsApi.create({ name: 'Đã lưu' });
      let asked = 0;
      const store = await renderProjectStore({
        projectId: album.project.id,
        confirm: async () => {
          asked += 1;
          return true;
        },
      });
      for (const answer of [true, null]) {
        olvanWindow().__olvanFlushPendingSaves = async () => answer;
        await act(() => store.result.current.goHome());
      }
      olvanWindow().__olvanFlushPendingSaves = () => {
        throw new Error('editor gone');
      };
      await act(() => store.result.current.goHome());
      expect(asked).toBe(0);
      expect(store.result.current.view).toBe('home');
    });
  });
});

describe('__olvanExportProject', () => {
  const exportProject = () => olvanWindow().__olvanExportProject!() as Promise<ProjectExportResult | null>;

  it('answers null without an album and the project file of the open album after writing pending saves', async () => {
    const home = await renderProjectStore({});
    expect(await exportProject()).toBeNull();
    home.unmount();

    const album = await projectsApi.create({ name: 'Cưới: Ngọc/Ánh', spreadCount: 2 });
    await renderProjectStore({ projectId: album.project.id });
    let flushed = false;
    olvanWindow().__olvanFlushPendingSaves = async () => {
      flushed = true;
      return true;
    };
    const result = await exportProject();
    expect(flushed).toBe(true);
    expect(result?.suggestedFileName).toBe('Cưới_ Ngọc_Ánh.olvanproj');
    const parsed = JSON.parse(result!.json) as unknown;
    expect(isProjectFile(parsed)).toBe(true);
    expect(result!.json).toContain('\n  "formatVersion": 1');
    expect((parsed as { spreads: unknown[] }).spreads).toHaveLength(2);
  });

  it('is removed when the store ends', async () => {
    const { unmount } = await renderProjectStore({});
    unmount();
    await waitFor(() => expect(olvanWindow().__olvanExportProject).toBeUndefined());
  });
});
