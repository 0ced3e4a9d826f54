// Action-shaped helpers for store tests: the real providers, rendered the way the application nests them.
import { renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { expect } from 'vitest';
import { ProjectProvider, useProject } from '../../../src/context/ProjectContext';
import type { ConfirmQuestion } from '../../../src/context/leaveGuard';
import { removeKey, writeText } from '../../../src/lib/localStore';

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
  const rendered = renderHook(() => useProject(), { wrapper });
  await waitFor(() => expect(rendered.result.current.isLoading).toBe(false));
  return { ...rendered, loads };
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
