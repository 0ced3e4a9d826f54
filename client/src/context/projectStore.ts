// The open album: start-up decides between the last opened album and the home screen; opening or creating
// an album stores its id and reloads the page, so every other store starts fresh for the new album. The
// store owns the open album's session (its photo and editor stores) and ends it when the album is left.
import type { CreateProjectRequest, Photo, Project, ProjectDetail, ProjectPatch, Spread } from '@olvan/common';
import type { ApiClient } from '../lib/api';
import { errorMessage } from '../lib/errors';
import { readText, removeKey, writeText } from '../lib/localStore';
import { projectExportResult, withCurrentLayouts, type ProjectExportResult } from '../lib/projectFile';
import { openAlbumSession, type AlbumSession } from './albumSession';
import { mayLeaveAlbum, type ConfirmQuestion } from './leaveGuard';
import { createStateCell, storeHandle, type StoreHandle } from './storeKit';

export const LAST_PROJECT_ID_KEY = 'olvanAlbum.lastProjectId';

export type ProjectView = 'editor' | 'home';

interface ProjectFields {
  project: Project | null;
  initialPhotos: Photo[];
  initialSpreads: Spread[];
  isLoading: boolean;
  error: string | null;
  view: ProjectView;
}

export interface ProjectStore extends ProjectFields {
  updateProject: (patch: ProjectPatch) => Promise<void>;
  createNewProject: (request?: CreateProjectRequest) => Promise<void>;
  openProject: (projectId: string) => Promise<void>;
  goHome: () => Promise<void>;
  backToEditor: () => Promise<void>;
}

interface ProjectState extends ProjectFields {
  session: AlbumSession | null;
}

type StartState = { error: string } | { view: 'home' } | { detail: ProjectDetail };

async function decideStart(projectsApi: ApiClient['projectsApi']): Promise<StartState> {
  let rows: { id: string }[];
  try {
    rows = await projectsApi.list();
  } catch (error) {
    return { error: errorMessage(error, 'Không thể khởi tạo dự án') };
  }
  const lastId = readText(LAST_PROJECT_ID_KEY);
  if (lastId === null || lastId === '' || !rows.some((row) => row.id === lastId)) {
    if (lastId !== null) removeKey(LAST_PROJECT_ID_KEY);
    return { view: 'home' };
  }
  try {
    return { detail: await projectsApi.get(lastId) };
  } catch {
    removeKey(LAST_PROJECT_ID_KEY);
    return { view: 'home' };
  }
}

export interface ProjectStoreOptions {
  api: Pick<ApiClient, 'projectsApi' | 'photosApi' | 'spreadsApi'>;
  /** Asked before leaving an album whose last save failed; without it the user stays. */
  confirm?: ConfirmQuestion;
  /** Starts the page again; an album switch ends in it. */
  reload: () => void;
}

export interface ProjectStoreHandle extends StoreHandle<ProjectStore> {
  /** The open album's session, null on the home screen and before start-up opened one. */
  session: StoreHandle<AlbumSession | null>;
  setConfirm(confirm: ConfirmQuestion | undefined): void;
  /** Writes the open album's pending saves: true when all were written, false when one failed, null when none is open. */
  flushPendingSaves(): Promise<boolean | null>;
  /** The open album's project file with the editor's latest layouts; null without an album. */
  exportProject(): Promise<ProjectExportResult | null>;
  /** Decides between the last album and the home screen; answers the stop that ends the store. */
  start(): () => void;
}

export function createProjectStore(options: ProjectStoreOptions): ProjectStoreHandle {
  const { projectsApi } = options.api;
  let confirm = options.confirm;
  const cell = createStateCell<ProjectState>({
    project: null,
    initialPhotos: [],
    initialSpreads: [],
    isLoading: true,
    error: null,
    view: 'editor',
    session: null,
  });

  const endSession = () => {
    const { session } = cell.read();
    if (!session) return;
    cell.set({ session: null });
    session.dispose();
  };

  const flushPendingSaves = async (): Promise<boolean | null> => {
    const session = cell.read().session;
    if (!session) return null;
    try {
      return await session.editor.getValue().flushPendingLayoutSaves();
    } catch {
      // A flush that throws counts as nothing to save.
      return null;
    }
  };
  const mayLeave = () => mayLeaveAlbum(flushPendingSaves, confirm);

  const updateProject = async (patch: ProjectPatch) => {
    const current = cell.read().project;
    if (!current) return;
    const updated = await projectsApi.update(current.id, patch);
    cell.set({ project: updated });
    cell.read().session?.projectChanged(updated);
  };

  const openProject = async (projectId: string) => {
    if (!(await mayLeave())) return;
    writeText(LAST_PROJECT_ID_KEY, projectId);
    options.reload();
  };

  const createNewProject = async (request?: CreateProjectRequest) => {
    if (!(await mayLeave())) return;
    const created = await projectsApi.create(request);
    writeText(LAST_PROJECT_ID_KEY, created.project.id);
    options.reload();
  };

  const goHome = async () => {
    if (!(await mayLeave())) return;
    endSession();
    cell.set({ view: 'home' });
  };

  const backToEditor = async () => {
    const current = cell.read().project;
    if (current) await openProject(current.id);
    else cell.set({ view: 'editor' });
  };

  const exportProject = async (): Promise<ProjectExportResult | null> => {
    const project = cell.read().project;
    if (!project) return null;
    await flushPendingSaves();
    const detail = await projectsApi.get(project.id);
    return projectExportResult(withCurrentLayouts(detail, cell.read().session?.editor.currentLayouts()));
  };

  const start = () => {
    let stopped = false;
    void decideStart(projectsApi).then((outcome) => {
      if (stopped) return;
      if ('error' in outcome) cell.set({ error: outcome.error, isLoading: false });
      else if ('view' in outcome) cell.set({ view: 'home', isLoading: false });
      else {
        const { detail } = outcome;
        cell.set({
          project: detail.project,
          initialPhotos: detail.photos,
          initialSpreads: detail.spreads,
          session: openAlbumSession(options.api, detail),
          isLoading: false,
        });
      }
    });
    return () => {
      stopped = true;
      endSession();
    };
  };

  const handle = storeHandle(cell, ({ session: _session, ...fields }): ProjectStore => ({
    ...fields,
    updateProject,
    createNewProject,
    openProject,
    goHome,
    backToEditor,
  }));
  return {
    ...handle,
    session: storeHandle(cell, (s) => s.session),
    setConfirm(next) {
      confirm = next;
    },
    flushPendingSaves,
    exportProject,
    start,
  };
}
