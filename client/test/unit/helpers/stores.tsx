// Action-shaped helpers for store tests: the real providers, rendered the way the application nests them.
import { act, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { expect } from 'vitest';
import type { AlbumSession } from '../../../src/context/albumSession';
import { EditorProvider } from '../../../src/context/EditorContext';
import { PhotoProvider } from '../../../src/context/PhotoContext';
import { ProjectProvider, useAlbumSessionOrNull, useProject } from '../../../src/context/ProjectContext';
import { TemplatePreviewEnvProvider } from '../../../src/context/TemplatePreviewEnvContext';
import { TemplateProvider } from '../../../src/context/TemplateContext';
import type { ConfirmQuestion } from '../../../src/context/leaveGuard';
import { projectsApi } from '../../../src/lib/api';
import { removeKey, writeText } from '../../../src/lib/localStore';
import { text } from '../layoutFixtures';
import { createSeededAlbum } from './editorAlbum';
import type { RealServer } from './realServer';

export interface PageLoads {
  /** How many times a store asked for the page to load again. */
  count: number;
  reload: () => void;
}

export function pageLoads(): PageLoads {
  const loads: PageLoads = {
    count: 0,
    reload: () => {
      loads.count += 1;
    },
  };
  return loads;
}

export interface AlbumRenderOptions {
  /** The album that start-up reopens; none starts on the home screen. */
  projectId?: string;
  confirm?: ConfirmQuestion;
  loads?: PageLoads;
  /** Providers between the project store and the hook, outermost first (PhotoProvider, ...). */
  within?: (children: ReactNode) => ReactNode;
}

/** Like the project gate: what sits below the project store appears once start-up has opened the album. */
function OpenAlbumGate({ children, within }: { children?: ReactNode; within?: (children: ReactNode) => ReactNode }) {
  const { isLoading, project } = useProject();
  if (isLoading || !project) return null;
  return <>{within ? within(children) : children}</>;
}

/** A fresh page load: the project store starts up with `projectId` as the last opened album. */
export async function renderProjectStore({ projectId, confirm, loads = pageLoads() }: AlbumRenderOptions = {}) {
  if (projectId) writeText('olvanAlbum.lastProjectId', projectId);
  else removeKey('olvanAlbum.lastProjectId');
  const wrapper = ({ children }: { children?: ReactNode }) => (
    <ProjectProvider confirm={confirm} reload={loads.reload}>
      {children}
    </ProjectProvider>
  );
  const held: { session: AlbumSession | null } = { session: null };
  const rendered = renderHook(
    () => {
      held.session = useAlbumSessionOrNull();
      return useProject();
    },
    { wrapper },
  );
  await waitFor(() => expect(rendered.result.current.isLoading).toBe(false));
  /** The open album's session as the store holds it now. */
  const session = () => held.session;
  return { ...rendered, loads, session };
}

/** An album whose first sheet holds the text element "t" ("Lan"), so that an edit has something to change. */
export async function createTextAlbum(name: string) {
  const projectId = await createSeededAlbum(name, { spreadCount: 1, layouts: { 0: { textElements: [text('t', { text: 'Lan' })] } } });
  return (await projectsApi.get(projectId)).project;
}

/** Edits the text of the open album's first sheet while the server cannot be reached, so its save fails. */
export async function editWithoutSaving(server: RealServer, session: AlbumSession | null, value = 'Lan & Tuấn') {
  if (!session) throw new Error('no album is open');
  server.beforeSend = (method, path) => {
    if (method === 'PUT' && path.includes('/spreads/')) throw new TypeError('connection refused');
  };
  await act(async () => session.editor.getValue().updateTextElement('t', { text: value }));
  await act(() => session.editor.settled());
}

/** Renders `useStore` inside the open album `projectId`, below the providers of `within`. */
export async function renderInAlbum<T>(useStore: () => T, { projectId, confirm, loads = pageLoads(), within }: AlbumRenderOptions & { projectId: string }) {
  writeText('olvanAlbum.lastProjectId', projectId);
  const wrapper = ({ children }: { children?: ReactNode }) => (
    <ProjectProvider confirm={confirm} reload={loads.reload}>
      <OpenAlbumGate within={within}>{children}</OpenAlbumGate>
    </ProjectProvider>
  );
  const rendered = renderHook(useStore, { wrapper });
  await waitFor(() => expect(rendered.result.current).toBeTruthy(), { timeout: 5000 });
  return { ...rendered, loads };
}

/** The stores the editor screen sits in, below the project store, outermost first. */
export const editorStores = (children: ReactNode) => (
  <TemplateProvider>
    <PhotoProvider>
      <EditorProvider>
        <TemplatePreviewEnvProvider>{children}</TemplatePreviewEnvProvider>
      </EditorProvider>
    </PhotoProvider>
  </TemplateProvider>
);
