// A library screen mounted on its own over the real stores of a new album from the real server, with the
// confirm service and the theme, and the stores within reach of the test.
import type { ReactNode } from 'react';
import { render } from 'vitest-browser-react';
import type { AlbumSpec, Resource, SpreadLayout } from '@olvan/common';
import { EditorProvider, useEditor, type EditorStore } from '../../src/context/EditorContext';
import { FontProvider } from '../../src/context/FontContext';
import { PhotoProvider, usePhotos } from '../../src/context/PhotoContext';
import { LAST_PROJECT_ID_KEY, ProjectProvider, useProject } from '../../src/context/ProjectContext';
import type { ProjectStore } from '../../src/context/projectStore';
import { TemplatePreviewEnvProvider } from '../../src/context/TemplatePreviewEnvContext';
import { ResourceProvider, useResources, type ResourceStore } from '../../src/context/ResourceContext';
import { TemplateProvider, useTemplates } from '../../src/context/TemplateContext';
import type { PhotoStore } from '../../src/context/photoStore';
import type { TemplateStore } from '../../src/context/templateStore';
import { projectsApi, spreadsApi } from '../../src/lib/api';
import { writeText } from '../../src/lib/localStore';
import { ConfirmProvider } from '../../src/shell/kit';
import { EscapeClosesTopMenu } from '../../src/shell/kit/EscapeClosesTopMenu';
import { ThemeStyle } from '../../src/shell/theme/ThemeStyle';
import { waitUntil } from './canvasHarness';
import { Gate } from './editorStoresHarness';

/**
 * Inside fills this one shared object, so its fields are undefined until the Gate lets the
 * children render. They are assigned again whenever Inside renders, so read `stores.editor` anew
 * after a change; a store kept in a variable may be an older value. `projectId` alone is set by
 * mountLibrary itself.
 */
export interface LibraryStores {
  editor: EditorStore;
  resources: ResourceStore;
  photos: PhotoStore;
  templates: TemplateStore;
  project: ProjectStore;
  projectId: string;
}

/**
 * Draws nothing. It writes the hooks' current values into the caller's object during render, so it
 * has to sit below all the providers it reads.
 */
function Inside({ out }: { out: Partial<LibraryStores> }) {
  out.editor = useEditor();
  out.resources = useResources();
  out.photos = usePhotos();
  out.templates = useTemplates();
  out.project = useProject();
  return null;
}

export interface MountOptions {
  layout?: Partial<SpreadLayout>;
  albumSpec?: AlbumSpec;
  name?: string;
  spreadCount?: number;
  width?: number;
  height?: number;
}

/** `screen` mounted in a box of the given size inside every store it reads; resolves once all have loaded. */
export async function mountLibrary(screen: ReactNode, options: MountOptions = {}) {
  const { layout = {}, name = 'Album thư viện', spreadCount = 1, width = 300, height = 640, albumSpec } = options;
  // Without an `albumSpec` the key is left out of the request altogether, not sent as undefined or
  // null.
  const created = await projectsApi.create({ name, spreadCount, ...(albumSpec ? { albumSpec } : {}) });
  const sheet = created.spreads[0];
  // The layout is stored before anything mounts, so the stores load it from the server as they
  // would for any saved album. The empty lists come first and the given fields override them, so a
  // test names just the parts it needs.
  await spreadsApi.update(created.project.id, sheet.id, {
    layout: { placedImages: [], emptyFrames: [], textElements: [], decorativeAssets: [], background: null, ...layout },
  });
  // Must come before the render: the project provider is to find this album's id as the last one
  // opened.
  writeText(LAST_PROJECT_ID_KEY, created.project.id);
  const out: Partial<LibraryStores> = { projectId: created.project.id };
  const mounted = await render(
    <>
      <ThemeStyle />
      <TemplateProvider>
        <ConfirmProvider>
          <ProjectProvider>
            <Gate>
              <PhotoProvider>
                <ResourceProvider>
                  <FontProvider>
                    <EditorProvider>
                      <Inside out={out} />
                      <TemplatePreviewEnvProvider>
                        <div data-testid="library-host" style={{ width, height, display: 'flex', flexDirection: 'column', padding: 8, background: '#191a1e' }}>
                          {screen}
                        </div>
                      </TemplatePreviewEnvProvider>
                    </EditorProvider>
                  </FontProvider>
                </ResourceProvider>
              </PhotoProvider>
            </Gate>
          </ProjectProvider>
          <EscapeClosesTopMenu />
        </ConfirmProvider>
      </TemplateProvider>
    </>,
  );
  // `out.editor` stays undefined until the Gate opens. Inside sets all its stores in one render,
  // so once the editor is there the `!` on resources holds. Comparing with the sheet's id makes
  // sure the editor has the new album's sheet active.
  await waitUntil(() => !!out.editor && out.editor.activeSpreadId === sheet.id && !out.resources!.isLoading && !out.resources!.isFolderLoading, 10000);
  return { stores: out as LibraryStores, sheetId: sheet.id, unmount: () => mounted.unmount() };
}

/** Chooses files in a panel's hidden upload field, as the system file chooser would. */
export function chooseFiles(input: HTMLInputElement, files: File[]): void {
  // A file input takes a FileList and nothing else, and FileList has no constructor; a
  // DataTransfer builds one.
  const transfer = new DataTransfer();
  for (const file of files) transfer.items.add(file);
  input.files = transfer.files;
  // Setting `files` from script fires no event. This one has to bubble, because React listens at
  // its root and not on the field.
  input.dispatchEvent(new Event('change', { bubbles: true }));
}

/**
 * Posts JSON to a route of the test server. A failed reply throws with the path, status and reply
 * text, so the test's message shows the cause. `T` is the caller's word for the shape and isn't
 * checked, and the reply must be JSON even when the caller ignores it.
 */
export async function serverTest<T>(path: string, body: unknown): Promise<T> {
  const reply = await fetch(`/__test__/server/${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  if (!reply.ok) throw new Error(`${path}: ${reply.status} ${await reply.text()}`);
  return (await reply.json()) as T;
}

/** Writes fields the server never makes (Typo tags, look, creation time) into stored resources. */
export function seedResources(patches: { id: string; fields: Partial<Resource> }[]): Promise<unknown> {
  return serverTest('seed-resources', { patches });
}

/**
 * Bytes travel as base64 because JSON can't carry them. Each byte becomes one character of the
 * same code, which is all btoa accepts: 0x4d 0x61 0x6e gives "Man", then "TWFu". The spread passes
 * every byte as an argument of its own, so keep the files small. Resolves to the path the server
 * answers.
 */
export async function makeFolder(files: { name: string; bytes: Uint8Array }[]): Promise<string> {
  const encoded = files.map((f) => ({ name: f.name, base64: btoa(String.fromCharCode(...f.bytes)) }));
  return (await serverTest<{ path: string }>('make-folder', { files: encoded })).path;
}
