// The store of the open album's design: every sheet's layout, the selection, the editing modes, the stage
// size cache and the undo history; it saves every change by itself. The store itself lives in ./editor and
// knows nothing of React; the project store creates it with the album, and this provider hands it to the
// screens below and keeps it following the template library.
import { useEffect, type ReactNode } from 'react';
import type { EditorStoreHandle } from './editor/store';
import type { EditorStore } from './editor/value';
import { useAlbumSessionOrNull } from './ProjectContext';
import { useTemplates } from './TemplateContext';
import { createStoreAccess, storeHook, useStoreValue, type StoreHook } from './useStore';

export type { EditorStore } from './editor/value';
export type { EditorNotice, CanvasViewMode, PreviewSuggestion } from './editor/state';
export type { SaveStatus } from './editor/saveScheduler';
export type { UndoSnapshot } from './editor/undoHistory';
export type { DeletedSpreadSnapshot } from './editor/deleteOps';

const access = createStoreAccess<EditorStore, EditorStoreHandle>('useEditor phải được gọi bên trong EditorProvider');

export const useEditor: StoreHook<EditorStore> = storeHook(access);

/**
 * One slice of the editor value: the reader re-renders only when the slice changes (compared with
 * `Object.is`), so memoised stage layers stay still while other layers are edited.
 */
export function useEditorSelector<T>(select: (value: EditorStore) => T): T {
  return useStoreValue(access.useHandle(), select);
}

/** The store's current value at the moment of a call, for event handlers that must not re-render with it. */
export function useEditorReader(): () => EditorStore {
  return access.useHandle().getValue;
}

/** Provides the open album's editor store, which follows the template library while it is shown. */
export function EditorProvider({ children }: { children?: ReactNode }) {
  const session = useAlbumSessionOrNull();
  if (!session) throw new Error('EditorProvider phải nằm trong một album đang mở');
  return (
    <EditorStoreProvider store={session.editor}>
      <FollowTemplates editor={session.editor} />
      {children}
    </EditorStoreProvider>
  );
}

/** Hands one editor store to the screens below (the open album's, or a screen's own when tried alone). */
export function EditorStoreProvider({ store, children }: { store: EditorStoreHandle; children?: ReactNode }) {
  return <access.Context.Provider value={store}>{children}</access.Context.Provider>;
}

function FollowTemplates({ editor }: { editor: EditorStoreHandle }) {
  const templates = useTemplates((library) => library.templates);
  useEffect(() => {
    editor.setInputs({ templates });
  }, [editor, templates]);
  return null;
}
