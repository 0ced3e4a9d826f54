// The editor's real stores over an album opened from the real server (reached through the test page), with the
// Typo save and the layer merge accessors within reach of the test.
import type { ReactNode } from 'react';
import { render } from 'vitest-browser-react';
import type { CreateProjectRequest, SpreadLayout } from '@olvan/common';
import { useSaveEditedTypo } from '../../src/canvas/useSaveEditedTypo';
import { EditorProvider, useEditor, type EditorStore } from '../../src/context/EditorContext';
import { FontProvider } from '../../src/context/FontContext';
import { PhotoProvider } from '../../src/context/PhotoContext';
import { LAST_PROJECT_ID_KEY, ProjectProvider, useProject } from '../../src/context/ProjectContext';
import { ResourceProvider, useResources, type ResourceStore } from '../../src/context/ResourceContext';
import { TemplateProvider } from '../../src/context/TemplateContext';
import { useMergeLayers } from '../../src/inspector/useMergeLayers';
import { projectsApi, spreadsApi } from '../../src/lib/api';
import { writeText } from '../../src/lib/localStore';
import { waitUntil } from './canvasHarness';

export interface StoresHandle {
  editor: EditorStore;
  resources: ResourceStore;
  typo: ReturnType<typeof useSaveEditedTypo>;
  merge: ReturnType<typeof useMergeLayers>;
}

/** Its children once the album has loaded. */
export function Gate({ children }: { children: ReactNode }) {
  const { isLoading, project } = useProject();
  return isLoading || !project ? null : <>{children}</>;
}

/** The stores of the album named by the last-album key, its children rendered once it is open. */
export function AlbumStoresTree({ children }: { children: ReactNode }) {
  return (
    <TemplateProvider>
      <ProjectProvider>
        <Gate>
          <PhotoProvider>
            <ResourceProvider>
              <FontProvider>
                <EditorProvider>{children}</EditorProvider>
              </FontProvider>
            </ResourceProvider>
          </PhotoProvider>
        </Gate>
      </ProjectProvider>
    </TemplateProvider>
  );
}

function Inside({ out }: { out: Partial<StoresHandle> }) {
  out.editor = useEditor();
  out.resources = useResources();
  out.typo = useSaveEditedTypo();
  out.merge = useMergeLayers();
  return null;
}

/**
 * A new album whose first sheet holds `layout`, opened in the stores; resolves once its sheet is active.
 * `album` adds fields of the new album (the couple's names), `children` is drawn inside the stores.
 */
export async function openAlbumStores(layout: Partial<SpreadLayout>, options: { album?: CreateProjectRequest; children?: ReactNode } = {}) {
  const created = await projectsApi.create({ name: 'Album Typo', spreadCount: 1, ...options.album });
  const sheet = created.spreads[0];
  await spreadsApi.update(created.project.id, sheet.id, {
    layout: { placedImages: [], emptyFrames: [], textElements: [], decorativeAssets: [], background: null, ...layout },
  });
  writeText(LAST_PROJECT_ID_KEY, created.project.id);
  const out: Partial<StoresHandle> = {};
  const screen = await render(
    <AlbumStoresTree>
      <Inside out={out} />
      {options.children}
    </AlbumStoresTree>,
  );
  await waitUntil(() => !!out.editor && out.editor.activeSpreadId === sheet.id && !out.resources!.isLoading, 10000);
  const handle = out as StoresHandle;
  return { handle, projectId: created.project.id, unmount: () => screen.unmount() };
}
