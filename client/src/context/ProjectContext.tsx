// The open album: start-up decides between the last opened album and the home screen; opening or creating
// an album stores its id and reloads the page, so every other store starts fresh for the new album.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { CreateProjectRequest, Photo, Project, ProjectDetail, ProjectPatch, Spread, SpreadLayout } from '@olvan/common';
import { projectsApi } from '../lib/api';
import { readText, removeKey, writeText } from '../lib/localStore';
import { projectExportResult, type ProjectExportResult } from '../lib/projectFile';
import { errorMessage, flushPendingSaves, mayLeaveAlbum, olvanWindow, type ConfirmQuestion } from './leaveGuard';

export const LAST_PROJECT_ID_KEY = 'olvanAlbum.lastProjectId';

export type ProjectView = 'editor' | 'home';

/** The open album's layouts as the editor holds them now, by sheet id, in the form the automatic save sends. */
export type CurrentLayoutsSource = () => ReadonlyMap<string, SpreadLayout>;

export interface ProjectStore {
  project: Project | null;
  initialPhotos: Photo[];
  initialSpreads: Spread[];
  isLoading: boolean;
  error: string | null;
  view: ProjectView;
  updateProject: (patch: ProjectPatch) => Promise<void>;
  createNewProject: (request?: CreateProjectRequest) => Promise<void>;
  openProject: (projectId: string) => Promise<void>;
  goHome: () => Promise<void>;
  backToEditor: () => Promise<void>;
  /** The project file takes the layouts from here; answers the function that withdraws the source. */
  registerLayoutSource: (source: CurrentLayoutsSource) => () => void;
}

const ProjectContext = createContext<ProjectStore | null>(null);

export function useProject(): ProjectStore {
  const store = useContext(ProjectContext);
  if (!store) throw new Error('useProject phải được gọi bên trong ProjectProvider');
  return store;
}

type StartState = { error: string } | { view: 'home' } | { detail: ProjectDetail };

async function decideStart(): Promise<StartState> {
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

/**
 * The album as read afresh, with the editor's layouts in place of the stored ones: after a failed save the
 * server holds older layouts, and the project file is then the only copy of the latest edits.
 */
function withCurrentLayouts(detail: ProjectDetail, source: CurrentLayoutsSource | null): ProjectDetail {
  const current = source?.();
  if (!current || current.size === 0) return detail;
  const spreads = detail.spreads.map((spread) => {
    const layout = current.get(spread.id);
    return layout ? { ...spread, layout } : spread;
  });
  return { ...detail, spreads };
}

function reloadPage(): void {
  window.location.reload();
}

export interface ProjectProviderProps {
  children?: ReactNode;
  /** Asked before leaving an album whose last save failed; without it the user stays. */
  confirm?: ConfirmQuestion;
  /** Starts the page again; an album switch ends in it. */
  reload?: () => void;
}

export function ProjectProvider({ children, confirm, reload = reloadPage }: ProjectProviderProps) {
  const [project, setProject] = useState<Project | null>(null);
  const [initialPhotos, setInitialPhotos] = useState<Photo[]>([]);
  const [initialSpreads, setInitialSpreads] = useState<Spread[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [view, setView] = useState<ProjectView>('editor');
  const projectRef = useRef<Project | null>(null);
  const confirmRef = useRef(confirm);
  const reloadRef = useRef(reload);
  const layoutSourceRef = useRef<CurrentLayoutsSource | null>(null);
  confirmRef.current = confirm;
  reloadRef.current = reload;

  useEffect(() => {
    let cancelled = false;
    void decideStart().then((start) => {
      if (cancelled) return;
      if ('error' in start) setError(start.error);
      else if ('view' in start) setView('home');
      else {
        projectRef.current = start.detail.project;
        setProject(start.detail.project);
        setInitialPhotos(start.detail.photos);
        setInitialSpreads(start.detail.spreads);
      }
      setIsLoading(false);
    });
    return () => {
      cancelled = true;
    };
  }, []);

  useEffect(() => {
    const functions = olvanWindow();
    const exportProject = async (): Promise<ProjectExportResult | null> => {
      if (!project) return null;
      await flushPendingSaves();
      const detail = await projectsApi.get(project.id);
      return projectExportResult(withCurrentLayouts(detail, layoutSourceRef.current));
    };
    functions.__olvanExportProject = exportProject;
    return () => {
      if (functions.__olvanExportProject === exportProject) delete functions.__olvanExportProject;
    };
  }, [project]);

  const updateProject = useCallback(async (patch: ProjectPatch) => {
    const current = projectRef.current;
    if (!current) return;
    const updated = await projectsApi.update(current.id, patch);
    projectRef.current = updated;
    setProject(updated);
  }, []);

  const openProject = useCallback(async (projectId: string) => {
    if (!(await mayLeaveAlbum(confirmRef.current))) return;
    writeText(LAST_PROJECT_ID_KEY, projectId);
    reloadRef.current();
  }, []);

  const createNewProject = useCallback(async (request?: CreateProjectRequest) => {
    if (!(await mayLeaveAlbum(confirmRef.current))) return;
    const created = await projectsApi.create(request);
    writeText(LAST_PROJECT_ID_KEY, created.project.id);
    reloadRef.current();
  }, []);

  const goHome = useCallback(async () => {
    if (!(await mayLeaveAlbum(confirmRef.current))) return;
    setView('home');
  }, []);

  const registerLayoutSource = useCallback((source: CurrentLayoutsSource) => {
    layoutSourceRef.current = source;
    return () => {
      if (layoutSourceRef.current === source) layoutSourceRef.current = null;
    };
  }, []);

  const backToEditor = useCallback(async () => {
    const current = projectRef.current;
    if (current) await openProject(current.id);
    else setView('editor');
  }, [openProject]);

  const value = useMemo<ProjectStore>(
    () => ({
      project, initialPhotos, initialSpreads, isLoading, error, view,
      updateProject, createNewProject, openProject, goHome, backToEditor, registerLayoutSource,
    }),
    [project, initialPhotos, initialSpreads, isLoading, error, view, updateProject, createNewProject, openProject, goHome, backToEditor, registerLayoutSource],
  );
  return <ProjectContext.Provider value={value}>{children}</ProjectContext.Provider>;
}
