// The design import dialog inside the real stores of an album opened from the real server, as the editor
// shows it: a button opens it, its outcome lands in a toast line, and the editor store is within reach.
import { useState, type ReactNode } from 'react';
import type { AlbumSpec } from '@olvan/common';
import { EditorProvider, useEditor, type EditorStore } from '../../src/context/EditorContext';
import { FontProvider } from '../../src/context/FontContext';
import { PhotoProvider } from '../../src/context/PhotoContext';
import { ProjectProvider, useProject } from '../../src/context/ProjectContext';
import { ResourceProvider } from '../../src/context/ResourceContext';
import { TemplateProvider } from '../../src/context/TemplateContext';
import { projectsApi } from '../../src/lib/api';
import { writeText } from '../../src/lib/localStore';
import { PsdImportDialog } from '../../src/psd/PsdImportDialog';
import { ThemeStyle } from '../../src/shell/theme/ThemeStyle';

/**
 * Created by the test and filled in by the harness. `editor` is null until the album has loaded,
 * and `toasts` gathers the outcomes in the order they came.
 */
export interface HarnessHandle {
  editor: EditorStore | null;
  toasts: { message: string; type: string }[];
}

/**
 * Renders nothing until the project is there, so the editor inside never mounts without an album.
 */
function Gate({ children }: { children: ReactNode }) {
  const { isLoading, project } = useProject();
  if (isLoading || !project) return null;
  return <>{children}</>;
}

function Inside({ handle }: { handle: HarnessHandle }) {
  const editor = useEditor();
  // Reassigned on each render, so a test should read `handle.editor` afresh after a change and not
  // hold on to an earlier value.
  handle.editor = editor;
  const [open, setOpen] = useState(false);
  const [toast, setToast] = useState('');
  return (
    <div>
      <button type="button" onClick={() => setOpen(true)}>
        Nhập thiết kế PSD…
      </button>
      <output aria-label="toast">{toast}</output>
      <output aria-label="sheets">{editor.spreads.length}</output>
      <PsdImportDialog
        open={open}
        onClose={() => setOpen(false)}
        onDone={(message, type) => {
          // The handle keeps each outcome, while the toast line shows just the latest one, written
          // as "type: message".
          handle.toasts.push({ message, type });
          setToast(`${type}: ${message}`);
        }}
      />
    </div>
  );
}

/**
 * Call albumToOpen and await it before rendering this: without a project to open, Gate shows
 * nothing and the import button never appears.
 */
export function DialogHarness({ handle }: { handle: HarnessHandle }) {
  return (
    <>
      <ThemeStyle />
      <TemplateProvider>
        <ProjectProvider>
          <Gate>
            <PhotoProvider>
              <ResourceProvider>
                <FontProvider>
                  <EditorProvider>
                    <Inside handle={handle} />
                  </EditorProvider>
                </FontProvider>
              </ResourceProvider>
            </PhotoProvider>
          </Gate>
        </ProjectProvider>
      </TemplateProvider>
    </>
  );
}

/** A new album on the server, made the one that start-up opens. */
export async function albumToOpen(albumSpec?: AlbumSpec, spreadCount = 2): Promise<string> {
  // The albumSpec key is left out altogether when no spec is given, so no spec of the harness's
  // own is imposed on the new album.
  const created = await projectsApi.create({ name: 'Album PSD', spreadCount, ...(albumSpec ? { albumSpec } : {}) });
  // The project store picks its album at start-up, so this write must come before the harness is
  // rendered.
  writeText('olvanAlbum.lastProjectId', created.project.id);
  return created.project.id;
}
