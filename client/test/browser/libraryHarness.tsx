// The template library sidebar over the real stores and the real server: an album of a size no other test
// uses (so the library shows only this file's templates), its templates imported in one request, and every
// request the page sends recorded for the test to read.
import type { ReactNode } from 'react';
import { render } from 'vitest-browser-react';
import { vi } from 'vitest';
import type { AlbumSpec, CoverType, SpreadLayout, Template } from '@olvan/common';
import { useEditor, type EditorStore } from '../../src/context/EditorContext';
import { LAST_PROJECT_ID_KEY, ProjectProvider, useProject, type ProjectStore } from '../../src/context/ProjectContext';
import { TemplateProvider, useTemplates, type TemplateStore } from '../../src/context/TemplateContext';
import { projectsApi, spreadsApi, templatesApi } from '../../src/lib/api';
import { writeText } from '../../src/lib/localStore';
import { ShowcaseProvider, useShowcaseStore } from '../../src/library/showcase/ShowcaseContext';
import type { ShowcaseStore } from '../../src/library/showcase/showcaseStore';
import { LibrarySidebar } from '../../src/library/LibrarySidebar';
import { ConfirmProvider } from '../../src/shell/kit';
import { OpenAlbumStores } from '../../src/shell/ProjectGate';
import { waitUntil } from './canvasHarness';

// Each album gets a sheet aspect of its own, 2.5 % above the last and above every aspect the size presets,
// families and gate posters use (at most 2), so that the machine-wide library, shared by every browser test
// file of the run, shows each album only its own templates. A file takes its own run of aspects.
const ASPECT_BASE = 2.1;
const ASPECT_STEP = 1.025;
let nextAspect = 0;
export function albumSeries(start: number): void {
  nextAspect = start;
}
export function freshAlbumSpec(pageFormat: 'spread' | 'single' = 'spread'): AlbumSpec {
  const aspect = ASPECT_BASE * ASPECT_STEP ** nextAspect++;
  return { widthMm: Math.round(500 * aspect), heightMm: 1000, bleedMm: 3, pageFormat };
}
export const aspectOf = (spec: AlbumSpec) => (2 * spec.widthMm) / spec.heightMm;

export interface LibraryHandle {
  editor: EditorStore;
  templates: TemplateStore;
  project: ProjectStore;
  showcase: ShowcaseStore;
}

export interface SentRequest {
  method: string;
  path: string;
  body: unknown;
}

const pageFetch = window.fetch.bind(window);

/** Every request of the page, passed on unchanged. */
export function recordRequests(): SentRequest[] {
  const sent: SentRequest[] = [];
  vi.spyOn(window, 'fetch').mockImplementation(async (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const method = init?.method ?? 'GET';
    let body: unknown = undefined;
    if (typeof init?.body === 'string') {
      try {
        body = JSON.parse(init.body);
      } catch {
        body = init.body;
      }
    }
    sent.push({ method, path: new URL(url, location.href).pathname, body });
    return pageFetch(input, init);
  });
  return sent;
}

/** Adds templates to the machine's library in one request; answers them as stored, in the given order. */
export async function addTemplates(spec: AlbumSpec, list: Partial<Template>[]): Promise<Template[]> {
  const before = new Set((await templatesApi.list()).map((t) => t.id));
  const tag = `batch-${Math.random().toString(36).slice(2)}`;
  await templatesApi.importBatch(list.map((t, i) => ({ spreadAspect: aspectOf(spec), frames: [], textElements: [], ...t, id: `${tag}-${i}` })));
  const all = await templatesApi.list();
  return list.map((_, i) => all.find((t) => t.id === `${tag}-${i}` && !before.has(t.id))!);
}

function Inside({ out }: { out: Partial<LibraryHandle> }) {
  out.editor = useEditor();
  out.templates = useTemplates();
  out.project = useProject();
  out.showcase = useShowcaseStore();
  return null;
}

function Gate({ children }: { children: ReactNode }) {
  const { isLoading, project } = useProject();
  return isLoading || !project ? null : <>{children}</>;
}

export interface LibraryAlbum {
  albumSpec: AlbumSpec;
  layout?: Partial<SpreadLayout>;
  spreadCount?: number;
  /** A cover (the front one for `true`) is added with the layout instead of the first content sheet. */
  cover?: boolean | CoverType;
  /** The sidebar's box, 420 × 900 unless given. */
  box?: { width: number; height: number };
}

/** Opens a new album in the real stores with the sidebar in its box; resolves once the library loaded. */
export async function openLibrary(album: LibraryAlbum, extra?: ReactNode) {
  const created = await projectsApi.create({ name: 'Album thư viện', spreadCount: album.spreadCount ?? 2, albumSpec: album.albumSpec });
  const cover = album.cover ? await spreadsApi.create(created.project.id, { coverType: album.cover === true ? 'front' : album.cover }) : null;
  const content = created.spreads.find((s) => !s.coverType) ?? created.spreads[0];
  if (album.layout) {
    await spreadsApi.update(created.project.id, (cover ?? content).id, {
      layout: { placedImages: [], emptyFrames: [], textElements: [], decorativeAssets: [], background: null, ...album.layout },
    });
  }
  writeText(LAST_PROJECT_ID_KEY, created.project.id);
  const out: Partial<LibraryHandle> = {};
  const screen = await render(
    <TemplateProvider>
      <ShowcaseProvider>
        <ConfirmProvider>
          <ProjectProvider>
            <Gate>
              <OpenAlbumStores>
                <Inside out={out} />
                <div style={{ width: album.box?.width ?? 420, height: album.box?.height ?? 900, display: 'flex' }}>
                  <LibrarySidebar />
                </div>
                {extra}
              </OpenAlbumStores>
            </Gate>
          </ProjectProvider>
        </ConfirmProvider>
      </ShowcaseProvider>
    </TemplateProvider>,
  );
  await waitUntil(() => !!out.editor && !!out.editor.activeSpreadId && !out.templates!.isLoading, 15000);
  return { handle: out as LibraryHandle, created, content, cover, unmount: () => screen.unmount() };
}

export const cards = () => [...document.querySelectorAll<HTMLElement>('[data-template-card]')];
/** The library list's scrolling area. */
export const scrollArea = () => document.querySelector<HTMLElement>('[data-template-grid]')!.parentElement!;
export const cardOf = (id: string) => document.querySelector<HTMLElement>(`[data-template-card="${id}"]`);
