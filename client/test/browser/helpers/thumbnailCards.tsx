// Template cards in the page as a library would show them: the project store opened on an album, the preview
// environment of the editor side (theme, stage size), and each card a size container of a chosen width.
// The local data server does not run inside the browser project, so the album's start-up requests are
// answered here; every other request (images, sample photos) goes to the page's server as usual.
import { useEffect, useState, type ReactNode } from 'react';
import { render } from 'vitest-browser-react';
import { expect, vi } from 'vitest';
import type { AlbumSpec, Photo, Project, ProjectDetail, Template } from '@olvan/common';
import { EditorStoreProvider } from '../../../src/context/EditorContext';
import { ProjectProvider, useAlbumSessionOrNull, useProject, type ProjectStore } from '../../../src/context/ProjectContext';
import { TemplatePreviewEnvProvider } from '../../../src/context/TemplatePreviewEnvContext';
import { stageAspect } from '../../../src/lib/albumSpec';
import { writeText } from '../../../src/lib/localStore';
import { TemplateThumbnail, templateCardStyle, useTemplateCardGeometry } from '../../../src/library/TemplateThumbnail';

export const SAMPLE_FOLDER = '/client/public/sample-photos/';

export interface CardSpec {
  template: Template;
  width: number;
  photos?: Photo[];
  enableAiCrop?: boolean;
  index?: number;
}

export interface AlbumOptions {
  albumSpec?: AlbumSpec;
  couple?: Partial<Pick<Project, 'groomName' | 'brideName' | 'weddingDate' | 'location'>>;
  theme?: 'light' | 'dark';
  stage?: { width: number; height: number };
}

// Taken before any test answers requests: a second album in one test must not pass requests to the first's answers.
const pageFetch = window.fetch.bind(window);

/** Answers the album start-up and album updates; other requests pass. Returns the URLs asked for. */
export function answerAlbum(project: Project) {
  const asked: string[] = [];
  let current = project;
  vi.spyOn(window, 'fetch').mockImplementation(async (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    asked.push(url);
    const path = new URL(url, location.href).pathname;
    const json = (body: unknown) => new Response(JSON.stringify(body), { status: 200, headers: { 'Content-Type': 'application/json' } });
    if (path === '/api/projects') return json([{ ...current, coverUrl: null, photoCount: 0, spreadCount: 0, createdAt: '', updatedAt: '' }]);
    if (path === `/api/projects/${current.id}`) {
      if (init?.method === 'PUT') current = { ...current, ...(JSON.parse(String(init.body)) as Partial<Project>) };
      const detail: ProjectDetail = { project: current, photos: [], spreads: [] };
      return json(init?.method === 'PUT' ? current : detail);
    }
    return pageFetch(input, init);
  });
  writeText('olvanAlbum.lastProjectId', project.id);
  return asked;
}

function Card({ spec }: { spec: CardSpec }) {
  const geometry = useTemplateCardGeometry(spec.template);
  return (
    <div data-card={spec.template.id} style={{ ...templateCardStyle(geometry), width: spec.width, flex: "0 0 auto" }}>
      <TemplateThumbnail template={spec.template} geometry={geometry} photosByFrameIndex={spec.photos} enableAiCrop={spec.enableAiCrop} index={spec.index} />
    </div>
  );
}

export interface CardsControl {
  setCards?: (cards: CardSpec[]) => void;
  updateProject?: ProjectStore['updateProject'];
}

function Cards({ initial, control }: { initial: CardSpec[]; control: CardsControl }) {
  const [cards, setCards] = useState(initial);
  const updateProject = useProject((store) => store.updateProject);
  control.setCards = setCards;
  control.updateProject = updateProject;
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12, alignItems: 'flex-start', padding: 12 }}>
      {cards.map((spec, i) => (
        <Card key={`${spec.template.id}-${i}`} spec={spec} />
      ))}
    </div>
  );
}

/** The open album's own editor store, with the preview theme and the measured stage size a test asks for. */
function EditorSide({ theme, stage, children }: { theme: string; stage: { width: number; height: number }; children: ReactNode }) {
  const session = useAlbumSessionOrNull();
  const albumSpec = useProject((store) => store.project?.albumSpec);
  const [ready, setReady] = useState(false);
  useEffect(() => {
    if (!session) return;
    const editor = session.editor.getValue();
    if (editor.templatePreviewTheme !== theme) editor.toggleTemplatePreviewTheme();
    editor.cacheStageSizeForAspect(stageAspect(albumSpec, undefined, false), stage);
    void session.editor.settled().then(() => setReady(true));
  }, [session, albumSpec, theme, stage]);
  if (!session || !ready) return null;
  return <EditorStoreProvider store={session.editor}>{children}</EditorStoreProvider>;
}

let albumCount = 0;

/** Renders `node` inside an open album with the preview environment; resolves once `ready` holds. */
export async function renderInPreviewAlbum(node: ReactNode, options: AlbumOptions = {}, ready: () => boolean = () => true) {
  const project: Project = {
    id: `album-${++albumCount}`,
    name: 'Album thử',
    albumSpec: options.albumSpec ?? { widthMm: 300, heightMm: 300, pageFormat: 'spread' },
    ...options.couple,
  };
  const asked = answerAlbum(project);
  const screen = await render(
    <ProjectProvider>
      <EditorSide theme={options.theme ?? 'light'} stage={options.stage ?? { width: 1000, height: 500 }}>
        <TemplatePreviewEnvProvider>
          <OpenAlbum>{node}</OpenAlbum>
        </TemplatePreviewEnvProvider>
      </EditorSide>
    </ProjectProvider>,
  );
  // The album opens after its start-up requests.
  await expect.poll(ready).toBe(true);
  return { screen, asked };
}

function OpenAlbum({ children }: { children: ReactNode }) {
  const project = useProject((store) => store.project);
  return project ? <>{children}</> : null;
}

export async function renderCards(cards: CardSpec[], options: AlbumOptions = {}) {
  const control: CardsControl = {};
  const { screen, asked } = await renderInPreviewAlbum(
    <Cards initial={cards} control={control} />,
    options,
    () => document.querySelectorAll('[data-card]').length === cards.length,
  );
  return { screen, control, asked, card: (id: string) => document.querySelector<HTMLElement>(`[data-card="${id}"]`) };
}

/** A box relative to its card, in fractions of the card's size. */
export function relativeBox(element: Element, card: Element) {
  const c = card.getBoundingClientRect();
  const r = element.getBoundingClientRect();
  return { left: (r.left - c.left) / c.width, top: (r.top - c.top) / c.height, width: r.width / c.width, height: r.height / c.height };
}

export function samplePhoto(file: string, width: number, height: number, fields: Partial<Photo> = {}): Photo {
  const url = SAMPLE_FOLDER + file;
  return {
    id: `sample:${file}`,
    projectId: '',
    fileName: file,
    storedFileName: file,
    url,
    previewUrl: url,
    thumbnailUrl: url,
    width,
    height,
    order: 0,
    phase: null,
    rating: null,
    isFavorite: false,
    usedCount: 0,
    isPlaced: false,
    importBatchId: null,
    createdAt: '',
    capturedAt: null,
    phaseSource: null,
    ...fields,
  };
}
