// The store of the open album's design: every sheet's layout, the selection, the editing modes, the stage
// size cache and the undo history; it saves every change by itself. The store itself lives in ./editor and
// knows nothing of React; the project store creates it with the album, and this provider hands it to the
// screens below and keeps it following the template library.
import { useEffect, type ReactNode } from 'react';
import type { EditorStoreHandle } from './editor/store';
import type { EditorStore } from './editor/value';
import { useAlbumSession } from './ProjectContext';
import { useTemplates } from './TemplateContext';
import { createStoreAccess, storeHook, type StoreHook } from './useStore';

export type { EditorStore } from './editor/value';
export type { EditorNotice, CanvasViewMode } from './editor/state';
export type { SaveStatus } from './editor/saveScheduler';
export type { UndoSnapshot } from './editor/undoHistory';
export type { DeletedSpreadSnapshot } from './editor/deleteOps';

const access = createStoreAccess<EditorStore, EditorStoreHandle>('useEditor phải được gọi bên trong EditorProvider');

export const useEditor: StoreHook<EditorStore> = storeHook(access);

export function EditorProvider({ children }: { children?: ReactNode }) {
  const { editor } = useAlbumSession('EditorProvider phải nằm trong một album đang mở');
  const templates = useTemplates((store) => store.templates);
  useEffect(() => {
    editor.setInputs({ templates });
  }, [editor, templates]);
  return <access.Context.Provider value={editor}>{children}</access.Context.Provider>;
}
