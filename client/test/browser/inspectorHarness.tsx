// The inspector beside the real stage, over an album opened from the real server: the editor, project and
// font stores as the application builds them, the stage in a 1000 × 600 area and the inspector at its right.
// Also the slot alone beside a stage whose sheets answer in memory, in a panel of a given width, counting the
// store's changes of the photo list and the background.
import type { ReactNode } from 'react';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import type { AlbumSpec, SpreadLayout } from '@olvan/common';
import { SpreadCanvasView } from '../../src/canvas/SpreadCanvas';
import { EditorProvider, EditorStoreProvider, useEditor, useEditorReader, type EditorStore } from '../../src/context/EditorContext';
import { FontProvider, useFonts, type FontStore } from '../../src/context/FontContext';
import { PhotoProvider } from '../../src/context/PhotoContext';
import { LAST_PROJECT_ID_KEY, ProjectProvider, useProject } from '../../src/context/ProjectContext';
import { ResourceProvider } from '../../src/context/ResourceContext';
import { TemplateProvider } from '../../src/context/TemplateContext';
import { PropertiesPanel } from '../../src/inspector/PropertiesPanel';
import { SectionsHost } from './sectionsHost';
import { projectsApi, spreadsApi } from '../../src/lib/api';
import { writeText } from '../../src/lib/localStore';
import { ThemeStyle } from '../../src/shell/theme/ThemeStyle';
import { mountCanvas, settle, waitUntil, type MountedCanvas } from './canvasHarness';
import { TemplatePreviewEnvProvider } from '../../src/context/TemplatePreviewEnvContext';

export interface OpenedInspector {
  editor: () => EditorStore;
  fonts: () => FontStore;
  projectId: string;
  spreadId: string;
  node: (id: string) => HTMLElement;
  unmount: () => Promise<void>;
}

function Gate({ children }: { children: ReactNode }) {
  const { isLoading, project } = useProject();
  return isLoading || !project ? null : <>{children}</>;
}

function Stage() {
  const editor = useEditor();
  const { project } = useProject();
  const spread = editor.spreads.find((s) => s.id === editor.activeSpreadId) ?? null;
  return <SpreadCanvasView spread={spread} zenMode={false} albumSpec={project?.albumSpec ?? null} />;
}

function Reach({ out }: { out: { editor?: () => EditorStore; fonts?: FontStore } }) {
  out.editor = useEditorReader();
  out.fonts = useFonts();
  return null;
}

/** Square 250 mm pages in spreads: the stage is 1000 × 500 in its area, 2 stage pixels to the millimetre. */
export const SQUARE_SPREAD: AlbumSpec = { widthMm: 250, heightMm: 250, bleedMm: 3, pageFormat: 'spread' } as AlbumSpec;

/** A new album whose sheet holds `layout`, shown on the stage with the inspector; resolves once both are drawn. */
export async function openInspector(layout: Partial<SpreadLayout>, children?: ReactNode, albumSpec: AlbumSpec = SQUARE_SPREAD): Promise<OpenedInspector> {
  await page.viewport(1400, 900);
  const created = await projectsApi.create({ name: 'Album thuộc tính', spreadCount: 1, albumSpec });
  const sheet = created.spreads[0];
  await spreadsApi.update(created.project.id, sheet.id, {
    layout: { placedImages: [], emptyFrames: [], textElements: [], decorativeAssets: [], background: null, ...layout },
  });
  writeText(LAST_PROJECT_ID_KEY, created.project.id);
  const out: { editor?: () => EditorStore; fonts?: FontStore } = {};
  const screen = await render(
    <TemplateProvider>
      <ProjectProvider>
        <Gate>
          <PhotoProvider>
            <ResourceProvider>
              <FontProvider>
                <EditorProvider>
                  <ThemeStyle />
                  <Reach out={out} />
                  <div style={{ position: 'fixed', left: 0, top: 0, width: 1000, height: 600, display: 'flex' }}>
                    <Stage />
                  </div>
                  <div style={{ position: 'fixed', left: 1020, top: 0, width: 320, height: 880 }}>
                    <TemplatePreviewEnvProvider>
                      <PropertiesPanel />
                    </TemplatePreviewEnvProvider>
                  </div>
                  {children}
                </EditorProvider>
              </FontProvider>
            </ResourceProvider>
          </PhotoProvider>
        </Gate>
      </ProjectProvider>
    </TemplateProvider>,
  );
  await waitUntil(() => !!out.editor && out.editor().activeSpreadId === sheet.id && !out.fonts!.isLoading, 10000);
  await waitUntil(() => out.editor!().stageLogicalSizeRef.current.width === 1000, 5000);
  const anyLayer = [layout.placedImages, layout.emptyFrames, layout.textElements, layout.decorativeAssets].some((l) => l && l.length > 0);
  if (anyLayer) await waitUntil(() => !!document.querySelector('[data-layer-id]'), 5000);
  await settle();
  return {
    editor: () => out.editor!(),
    fonts: () => out.fonts!,
    projectId: created.project.id,
    spreadId: sheet.id,
    node: (id) => document.querySelector<HTMLElement>(`[data-layer-id="${id}"]`)!,
    unmount: async () => {
      await out.editor?.().flushPendingLayoutSaves();
      await screen.unmount();
    },
  };
}

/** The sheet as the server holds it now, after the store's pending saves. */
export async function storedLayout(opened: OpenedInspector): Promise<SpreadLayout> {
  await opened.editor().flushPendingLayoutSaves();
  const detail = await projectsApi.get(opened.projectId);
  return detail.spreads.find((s) => s.id === opened.spreadId)!.layout as SpreadLayout;
}

/** The number of undo steps: counted by undoing all and redoing all, leaving the album as it was. */
export async function undoDepth(opened: OpenedInspector): Promise<number> {
  let n = 0;
  while (opened.editor().canUndo) {
    opened.editor().undo();
    await settle();
    n++;
  }
  for (let i = 0; i < n; i++) {
    opened.editor().redo();
    await settle();
  }
  return n;
}

export interface MountedInspector extends MountedCanvas {
  /** Changes of the photo list or the background since the mount: other slices notify on their own timers. */
  notifications: () => number;
  /** The first image inside the clip box of photo `id`. */
  image: (id?: string) => HTMLElement;
  panel: () => HTMLElement;
  unmount: () => Promise<void>;
}

export async function mountInspector(layout: Partial<SpreadLayout>, selectedPhotoId: string | null, panelWidth = 300): Promise<MountedInspector> {
  const c = await mountCanvas(layout);
  c.editor().setSelectedPlacedImageId(selectedPhotoId);
  const screen = await render(
    <EditorStoreProvider store={c.handle}>
      <div data-test-panel="" style={{ position: 'fixed', left: 0, top: 600, width: panelWidth, height: 290, overflow: 'auto' }}>
        <SectionsHost empty={<p>trống</p>} />
      </div>
    </EditorStoreProvider>,
  );
  let count = 0;
  let seen = [c.editor().placedImages, c.editor().spreadBackground] as const;
  const stop = c.handle.subscribe(() => {
    const now = [c.editor().placedImages, c.editor().spreadBackground] as const;
    if (now[0] !== seen[0] || now[1] !== seen[1]) count++;
    seen = now;
  });
  const unmountCanvas = c.unmount;
  await settle();
  return {
    ...c,
    // The panel first: its sections withdraw their previews from a stage that is still there.
    unmount: async () => {
      stop();
      await screen.unmount();
      unmountCanvas();
    },
    notifications: () => count,
    image: (id = 'p') => c.node(id).querySelector<HTMLElement>('[data-role="clip"] img')!,
    panel: () => document.querySelector<HTMLElement>('[data-test-panel]')!,
  };
}
