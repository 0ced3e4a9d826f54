// The store of the open album's design: every sheet's layout, the selection, the editing modes, the stage
// size cache and the undo history; it saves every change by itself. The store itself lives in ./editor and
// knows nothing of React; this provider feeds it the project, template and photo stores and hands its
// value to the screens below.
import { createContext, useContext, useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { spreadsApi as pageSpreadsApi } from '../lib/api';
import type { SpreadsClient } from './editor/core';
import { createEditorStore, type EditorStoreHandle } from './editor/store';
import type { EditorStore } from './editor/value';
import { olvanWindow } from './leaveGuard';
import { usePhotos } from './PhotoContext';
import { useProject } from './ProjectContext';
import { TemplatePreviewEditorContext, type TemplatePreviewEditorSource } from './TemplatePreviewEnvContext';
import { useTemplates } from './TemplateContext';

export type { EditorStore } from './editor/value';
export type { EditorNotice, CanvasViewMode, PreviewSuggestion } from './editor/state';
export type { SaveStatus } from './editor/saveScheduler';
export type { UndoSnapshot } from './editor/undoHistory';
export type { DeletedSpreadSnapshot } from './editor/deleteOps';

const EditorContext = createContext<EditorStore | null>(null);
const EditorHandleContext = createContext<EditorStoreHandle | null>(null);

export function useEditor(): EditorStore {
  const store = useContext(EditorContext);
  if (!store) throw new Error('useEditor phải được gọi bên trong EditorProvider');
  return store;
}

/**
 * One slice of the editor value: the reader re-renders only when the slice changes (compared with
 * `Object.is`), so memoised stage layers stay still while other layers are edited.
 */
export function useEditorSelector<T>(select: (value: EditorStore) => T): T {
  const handle = useContext(EditorHandleContext);
  if (!handle) throw new Error('useEditor phải được gọi bên trong EditorProvider');
  return useSyncExternalStore(handle.subscribe, () => select(handle.getValue()));
}

/** The store's current value at the moment of a call, for event handlers that must not re-render with it. */
export function useEditorReader(): () => EditorStore {
  const handle = useContext(EditorHandleContext);
  if (!handle) throw new Error('useEditor phải được gọi bên trong EditorProvider');
  return handle.getValue;
}

export interface EditorProviderProps {
  children?: ReactNode;
  /** The sheet routes of the local data server; the page's own client unless a test points elsewhere. */
  spreadsApi?: SpreadsClient;
}

export function EditorProvider({ children, spreadsApi = pageSpreadsApi }: EditorProviderProps) {
  const { project, initialSpreads, isLoading, registerLayoutSource } = useProject();
  const { templates } = useTemplates();
  const { photos, updatePhoto } = usePhotos();
  const [store] = useState(() =>
    createEditorStore({ project, spreads: initialSpreads, templates, photos, updatePhoto, isLoadingSpreads: isLoading, spreadsApi }),
  );

  // First, so that a provider mounted again (strict mode) takes up its timers before inputs arrive.
  useEffect(() => {
    store.resume();
    return () => store.dispose();
  }, [store]);

  useEffect(() => {
    store.setInputs({ project, spreads: initialSpreads, templates, photos, updatePhoto, isLoadingSpreads: isLoading });
  }, [store, project, initialSpreads, templates, photos, updatePhoto, isLoading]);

  const projectId = project?.id ?? null;
  useEffect(() => {
    if (!projectId) return;
    const functions = olvanWindow();
    // Always the store's current flush, whatever changed since it was installed.
    const flush = () => store.getValue().flushPendingLayoutSaves();
    functions.__olvanFlushPendingSaves = flush;
    return () => {
      if (functions.__olvanFlushPendingSaves === flush) delete functions.__olvanFlushPendingSaves;
    };
  }, [store, projectId]);

  useEffect(() => {
    if (!projectId) return;
    return registerLayoutSource(() => store.currentLayouts());
  }, [store, projectId, registerLayoutSource]);

  return <EditorStoreProvider store={store}>{children}</EditorStoreProvider>;
}

/** Hands one editor store to the screens below: the whole value, its slices and the preview source. */
export function EditorStoreProvider({ store, children }: { store: EditorStoreHandle; children?: ReactNode }) {
  const value = useSyncExternalStore(store.subscribe, store.getValue, store.getValue);
  const { templatePreviewTheme, getStageSizeForAspect } = value;
  const previewSource = useMemo<TemplatePreviewEditorSource>(
    () => ({ templatePreviewTheme, getStageSizeForAspect }),
    [templatePreviewTheme, getStageSizeForAspect],
  );
  return (
    <EditorHandleContext.Provider value={store}>
      <EditorContext.Provider value={value}>
        <TemplatePreviewEditorContext.Provider value={previewSource}>{children}</TemplatePreviewEditorContext.Provider>
      </EditorContext.Provider>
    </EditorHandleContext.Provider>
  );
}
