// The properties panel beside the real stage, on the editor's real stores over an album opened from the real
// server. The stage is kept small so the panel fits the test page below it.
import type { ReactNode } from 'react';
import { render } from 'vitest-browser-react';
import type { AlbumSpec, SpreadLayout } from '@olvan/common';
import { SpreadCanvasView } from '../../src/canvas/SpreadCanvas';
import { EditorProvider, useEditor, type EditorStore } from '../../src/context/EditorContext';
import { FontProvider } from '../../src/context/FontContext';
import { PhotoProvider, usePhotos, type PhotoStore } from '../../src/context/PhotoContext';
import { LAST_PROJECT_ID_KEY, ProjectProvider, useProject } from '../../src/context/ProjectContext';
import { ResourceProvider, useResources, type ResourceStore } from '../../src/context/ResourceContext';
import { TemplateProvider } from '../../src/context/TemplateContext';
import { PropertiesPanel } from '../../src/inspector/PropertiesPanel';
import { projectsApi, spreadsApi } from '../../src/lib/api';
import { writeText } from '../../src/lib/localStore';
import { ThemeStyle } from '../../src/shell/theme/ThemeStyle';
import { settle, waitUntil } from './canvasHarness';
import { TemplatePreviewEnvProvider } from '../../src/context/TemplatePreviewEnvContext';

/**
 * Used when a test passes no albumSpec of its own.
 */
export const PANEL_ALBUM: AlbumSpec = { widthMm: 250, heightMm: 250, bleedMm: 3, pageFormat: 'spread' } as AlbumSpec;

export interface PanelStores {
  editor: EditorStore;
  resources: ResourceStore;
  photos: PhotoStore;
}

/**
 * Keeps the children unmounted until a project has loaded, so the photo, resource, font and editor
 * providers inside it start with that project in place.
 */
function Gate({ children }: { children: ReactNode }) {
  const { isLoading, project } = useProject();
  return isLoading || !project ? null : <>{children}</>;
}

/**
 * Renders nothing. It reassigns the three stores on each of its renders, so a read through `out`
 * gives what the latest render saw, while a store copied out earlier can go stale.
 */
function Inside({ out }: { out: Partial<PanelStores> }) {
  out.editor = useEditor();
  out.resources = useResources();
  out.photos = usePhotos();
  return null;
}

/**
 * Draws whichever spread the editor store calls active, and passes null when no spread has that
 * id.
 */
function Stage() {
  const editor = useEditor();
  const albumSpec = useProject((p) => p.project?.albumSpec ?? null);
  const spread = editor.spreads.find((s) => s.id === editor.activeSpreadId) ?? null;
  return <SpreadCanvasView spread={spread} zenMode={false} albumSpec={albumSpec} />;
}

export interface OpenedPanel {
  stores: PanelStores;
  projectId: string;
  sheetId: string;
  coverId: string | null;
  /** The panel's own root element. */
  panel: () => HTMLElement;
  unmount: () => void;
}

/**
 * The base under a test's layout, so that a test names just the parts it cares about.
 */
const EMPTY: SpreadLayout = { placedImages: [], emptyFrames: [], textElements: [], decorativeAssets: [], background: null } as SpreadLayout;

/** A new album whose content sheet holds `layout` (and, with `cover`, a cover sheet before it), opened in the stores. */
export async function openPanel(layout: Partial<SpreadLayout>, options: { cover?: boolean; albumSpec?: AlbumSpec} = {}): Promise<OpenedPanel> {
  // With spreadCount 1 the single content sheet is spreads[0], the one that receives the layout.
  const created = await projectsApi.create({ name: 'Album bảng thuộc tính', spreadCount: 1, albumSpec: options.albumSpec ?? PANEL_ALBUM });
  const sheet = created.spreads[0];
  // Saved on the server before anything is rendered, so the stores load the layout as existing
  // data and it is not an edit made in the editor. The merge is shallow: a list given in `layout`
  // replaces the empty one whole.
  await spreadsApi.update(created.project.id, sheet.id, { layout: { ...EMPTY, ...layout } });
  const cover = options.cover ? await spreadsApi.create(created.project.id, { coverType: 'front' }) : null;
  // Has to precede render(): this key tells the project store at start-up which album to open.
  writeText(LAST_PROJECT_ID_KEY, created.project.id);
  const out: Partial<PanelStores> = {};
  const screen = await render(
    <TemplateProvider>
      <ProjectProvider>
        <Gate>
          <PhotoProvider>
            <ResourceProvider>
              <FontProvider>
                <EditorProvider>
                  <ThemeStyle />
                  <Inside out={out} />
                  <div style={{ position: 'fixed', left: 0, top: 0, width: 400, height: 200, display: 'flex' }}>
                    <Stage />
                  </div>
                  <div style={{ position: 'fixed', left: 0, top: 204, width: 400, height: 690, display: 'flex' }}>
                    <TemplatePreviewEnvProvider>
                      <PropertiesPanel />
                    </TemplatePreviewEnvProvider>
                  </div>
                </EditorProvider>
              </FontProvider>
            </ResourceProvider>
          </PhotoProvider>
        </Gate>
      </ProjectProvider>
    </TemplateProvider>,
  );
  // `out` stays empty until Gate lets Inside mount, hence the first test. Inside fills the editor
  // and the resources in the same render, so once the editor is there the resources can be read
  // too.
  await waitUntil(() => !!out.editor && out.editor.spreads.length > 0 && !out.resources!.isLoading, 10000);
  // With a cover there are two sheets, so the content sheet is chosen by id and not left to
  // whichever one the editor opens on.
  out.editor!.setActiveSpreadId(sheet.id);
  // The stage has a width of 0 until it is measured. Tests divide by this width, so the panel is
  // not handed over before it is positive.
  await waitUntil(() => out.editor!.activeSpreadId === sheet.id && out.editor!.stageLogicalSizeRef.current.width > 0, 10000);
  await settle();
  // `stores` is the very object Inside keeps writing to, so `stores.editor` follows later renders.
  return {
    stores: out as PanelStores,
    projectId: created.project.id,
    sheetId: sheet.id,
    coverId: cover?.id ?? null,
    // Queried afresh on each call, with the page body as the fallback when no panel is mounted.
    panel: () => document.querySelector<HTMLElement>('[data-properties-panel]') ?? document.body,
    unmount: () => screen.unmount(),
  };
}

/** The button whose visible text or name is `name`, inside the panel. */
export function panelButton(name: string, root: ParentNode = document): HTMLButtonElement | null {
  // Names must match exactly, by trimmed text, aria-label or title, and the first match in
  // document order wins. The whole document is searched unless a root is passed.
  const buttons = [...root.querySelectorAll<HTMLButtonElement>('button')];
  return buttons.find((b) => b.textContent?.trim() === name || b.getAttribute('aria-label') === name || b.title === name) ?? null;
}

export const panelText = () => document.querySelector('[data-properties-panel]')?.textContent ?? '';
