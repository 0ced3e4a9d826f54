// The export dialog over the editor's real stores and an album on the real server: a 25 × 35 cm two-page album
// with both covers and inner sheets, opened as the editor opens it, and the dialog mounted as the top bar does.
import { useState } from 'react';
import { render } from 'vitest-browser-react';
import type { AlbumSpec, Project } from '@olvan/common';
import { useEditor, type EditorStore } from '../../src/context/EditorContext';
import { LAST_PROJECT_ID_KEY, useProject, type ProjectStore } from '../../src/context/ProjectContext';
import { ExportDialog } from '../../src/export/ExportDialog';
import { projectsApi, spreadsApi } from '../../src/lib/api';
import { writeText } from '../../src/lib/localStore';
import { ThemeStyle } from '../../src/shell/theme/ThemeStyle';
import { waitUntil } from './canvasHarness';
import { AlbumStoresTree } from './editorStoresHarness';

export const ALBUM_25x35: AlbumSpec = { widthMm: 250, heightMm: 350, pageFormat: 'spread' };

export interface ExportHandle {
  editor: EditorStore;
  project: ProjectStore;
  setOpen(open: boolean, sheetSpec?: string | null): void;
  albumSpecOpened: number;
}

function Inside({ out, startOpen }: { out: Partial<ExportHandle>; startOpen: boolean }) {
  const [state, setState] = useState<{ open: boolean; spec: string | null }>({ open: startOpen, spec: null });
  out.editor = useEditor();
  out.project = useProject();
  out.setOpen = (open, spec = null) => setState({ open, spec });
  return (
    <ExportDialog
      open={state.open}
      initialSheetSpec={state.spec}
      onClose={() => setState({ open: false, spec: null })}
      onOpenAlbumSpec={() => {
        out.albumSpecOpened = (out.albumSpecOpened ?? 0) + 1;
        setState({ open: false, spec: null });
      }}
    />
  );
}

export interface AlbumOptions {
  albumSpec?: AlbumSpec | null;
  innerSheets?: number;
  covers?: boolean;
  name?: string;
}

/** A new album on the server: covers first and last, inner sheets with a plain background each. */
export async function createAlbum({ albumSpec = ALBUM_25x35, innerSheets = 3, covers = true, name = 'Lan & Minh' }: AlbumOptions = {}): Promise<Project> {
  const created = await projectsApi.create({ name, spreadCount: innerSheets, ...(albumSpec ? { albumSpec } : {}) });
  if (covers) {
    await spreadsApi.create(created.project.id, { coverType: 'front' });
    await spreadsApi.create(created.project.id, { coverType: 'back' });
  }
  for (const sheet of created.spreads) {
    await spreadsApi.update(created.project.id, sheet.id, {
      layout: { placedImages: [], emptyFrames: [], textElements: [], decorativeAssets: [], background: { backgroundColor: '#f6f1ea' } },
    });
  }
  return created.project;
}

/** The album opened in the stores with the dialog mounted; resolves once the sheets are loaded. */
export async function openExportDialog(project: Project, { open = true }: { open?: boolean } = {}) {
  writeText(LAST_PROJECT_ID_KEY, project.id);
  const out: Partial<ExportHandle> = {};
  const screen = await render(
    <>
      <ThemeStyle />
      <AlbumStoresTree>
        <Inside out={out} startOpen={open} />
      </AlbumStoresTree>
    </>,
  );
  await waitUntil(() => !!out.editor && out.editor.spreads.length > 0 && out.editor.activeSpreadId !== null, 15000);
  return { handle: out as ExportHandle, unmount: () => screen.unmount() };
}
