import { useEffect, useState, type ReactNode } from 'react';
import type { AlbumSpec } from '@olvan/common';
import { pageApi } from '../lib/api';
import type { AlbumSession } from './albumSession';
import type { ConfirmQuestion } from './leaveGuard';
import { createProjectStore, type ProjectStore, type ProjectStoreHandle } from './projectStore';
import type { StoreHandle } from './storeKit';
import { createStoreAccess, storeHook, useStoreValue, type StoreHook } from './useStore';
import { installWindowFunctions, type CloseAnswer } from './windowFunctions';

export { LAST_PROJECT_ID_KEY } from './projectStore';
export type { ProjectStore, ProjectView } from './projectStore';

const access = createStoreAccess<ProjectStore, ProjectStoreHandle>('useProject phải được gọi bên trong ProjectProvider');

export const useProject: StoreHook<ProjectStore> = storeHook(access);

/** The open album's session, null on the home screen, before start-up opened one or outside the project store. */
export function useAlbumSessionOrNull(): AlbumSession | null {
  const handle = access.useOptionalHandle();
  return useStoreValue(handle?.session ?? NO_SESSION);
}

/** The open album's session; `missing` is the message when none is open here. */
export function useAlbumSession(missing: string): AlbumSession {
  const session = useAlbumSessionOrNull();
  if (!session) throw new Error(missing);
  return session;
}

/** The open album's format, null outside the project store (a screen tried alone). */
export function useAlbumSpecOrNull(): AlbumSpec | null {
  const handle: StoreHandle<ProjectStore | null> = access.useOptionalHandle() ?? NO_PROJECT;
  return useStoreValue(handle, albumSpecOf);
}

const albumSpecOf = (store: ProjectStore | null) => store?.project?.albumSpec ?? null;
const NO_PROJECT: StoreHandle<ProjectStore | null> = { getValue: () => null, subscribe: () => () => {} };
const NO_SESSION: StoreHandle<AlbumSession | null> = { getValue: () => null, subscribe: () => () => {} };

function reloadPage(): void {
  window.location.reload();
}

export interface ProjectProviderProps {
  children?: ReactNode;
  /** Asked before leaving an album whose last save failed; without it the user stays. */
  confirm?: ConfirmQuestion;
  /** Starts the page again; an album switch ends in it. */
  reload?: () => void;
  /** The in-app close question the desktop host asks through the window. */
  showCloseConfirm?: () => Promise<CloseAnswer>;
}

export function ProjectProvider({ children, confirm, reload = reloadPage, showCloseConfirm }: ProjectProviderProps) {
  const [store] = useState(() => createProjectStore({ api: pageApi, confirm, reload }));
  useEffect(() => store.setConfirm(confirm), [store, confirm]);
  useEffect(() => store.start(), [store]);
  useEffect(
    () => installWindowFunctions({ flushPendingSaves: store.flushPendingSaves, exportProject: store.exportProject, showCloseConfirm }),
    [store, showCloseConfirm],
  );
  return <access.Context.Provider value={store}>{children}</access.Context.Provider>;
}
