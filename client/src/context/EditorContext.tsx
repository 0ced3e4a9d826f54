// The store of the open album's design: every sheet's layout, the selection, the editing modes, the stage
// size cache and the undo history; it saves every change by itself. The store itself lives in ./editor and
// knows nothing of React; the project store creates it with the album, and this provider hands it to the
// screens below and keeps it following the template library.
import { useEffect, type ReactNode } from 'react';
import type { EditorStoreHandle } from './editor/store';
import type { EditorStore } from './editor/value';
import { useAlbumSessionOrNull } from './ProjectContext';
import { useTemplates } from './TemplateContext';
import { createStoreAccess, storeHook, type StoreHook } from './useStore';

export type { EditorStore } from './editor/value';
export type { EditorNotice, CanvasViewMode } from './editor/state';
export type { SaveStatus } from './editor/saveScheduler';
export type { UndoSnapshot } from './editor/undoHistory';
export type { DeletedSpreadSnapshot } from './editor/deleteOps';

const access = createStoreAccess<EditorStore, EditorStoreHandle>('useEditor phải được gọi bên trong EditorProvider');

export const useEditor: StoreHook<EditorStore> = storeHook(access);

export interface EditorProviderProps {
  children?: ReactNode;
  /** A store of its own instead of the open album's (a screen tried on its own). */
  store?: EditorStoreHandle;
}

export function EditorProvider({ children, store }: EditorProviderProps) {
  const session = useAlbumSessionOrNull();
  const editor = store ?? session?.editor;
  if (!editor) throw new Error('EditorProvider phải nằm trong một album đang mở');
  return (
    <access.Context.Provider value={editor}>
      <FollowTemplates editor={editor} />
      {children}
    </access.Context.Provider>
  );
}

/** Keeps the editor store following the template library. */
function FollowTemplates({ editor }: { editor: EditorStoreHandle }) {
  const templates = useTemplates((library) => library.templates);
  useEffect(() => {
    editor.setInputs({ templates });
  }, [editor, templates]);
  return null;
}
