// The sheet boards (filmstrip, grid, coverflow, the centre column) in Chromium on the real project, photo and
// editor stores. The data server does not run inside the browser project: an album held in memory answers
// the stores' requests, as the server would, and every other request goes to the page's server.
import type { ReactNode } from 'react';
import { render } from 'vitest-browser-react';
import { vi } from 'vitest';
import type { AlbumSpec, ClientFeedback, DecorativeAsset, EmptyFrame, PlacedImage, Project, ProjectDetail, Spread, SpreadLayout, TextElement } from '@olvan/common';
import { EditorStoreProvider } from '../../src/context/EditorContext';
import type { EditorStore } from '../../src/context/EditorContext';
import { PhotoProvider } from '../../src/context/PhotoContext';
import { ProjectProvider, useAlbumSessionOrNull } from '../../src/context/ProjectContext';
import { ResourceProvider } from '../../src/context/ResourceContext';
import { TemplateProvider } from '../../src/context/TemplateContext';
import { writeText } from '../../src/lib/localStore';
import { ThemeStyle } from '../../src/shell/theme/ThemeStyle';
import { settle, waitUntil } from './canvasHarness';

/**
 * The album spec used when a test passes none of its own.
 */
export const TWO_PAGE: AlbumSpec = { widthMm: 300, heightMm: 300, pageFormat: 'spread' } as AlbumSpec;

/**
 * Only the id is required. mountSheets fills in an empty name, no cover and empty layout lists,
 * and takes the index from the position in the array.
 */
export interface SheetSpec {
  id: string;
  name?: string;
  coverType?: 'front' | 'back' | null;
  layout?: Partial<SpreadLayout>;
}

/**
 * Gives every mount its own project id, such as album_1 and album_2, so state kept under a project
 * id does not carry over to the next test.
 */
let albums = 0;
/**
 * Taken before any mount replaces fetch. Calling window.fetch inside the mock would call the mock
 * again without end; the binding keeps window as the receiver that fetch needs.
 */
const pageFetch = window.fetch.bind(window);

function json(body: unknown, status = 200) {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

const emptyLayout = (layout: Partial<SpreadLayout> = {}): SpreadLayout => ({ placedImages: [], emptyFrames: [], textElements: [], decorativeAssets: [], ...layout });

/** An album in memory answering the start-up and the sheet requests of the stores. */
function answerAlbum(project: Project, initial: Spread[]) {
  // Replaced with a new array on every change, never edited in place, which is why `served` is
  // handed out as a function.
  let spreads = initial;
  // Stores the list and returns it, with each index set to the position. After the first of three
  // sheets is deleted, the others go from 1 and 2 to 0 and 1.
  const renumber = (list: Spread[]) => (spreads = list.map((s, index) => ({ ...s, index })));
  // Shared by new sheets and copies, so their numbers never repeat: an added sheet may be new_1
  // and the next copy copy_2.
  let made = 0;
  vi.spyOn(window, 'fetch').mockImplementation(async (input, init) => {
    // fetch accepts a string, a URL or a Request; all three are reduced to a path, so query
    // strings do not affect the matching.
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const path = new URL(url, location.href).pathname;
    const method = init?.method ?? 'GET';
    const base = `/api/projects/${project.id}`;
    if (path === '/api/projects') return json([{ ...project, coverUrl: null, photoCount: 0, spreadCount: spreads.length, createdAt: '', updatedAt: '' }]);
    // A request other than GET gets the unchanged project back; nothing from its body is kept.
    if (path === base) return json(method === 'GET' ? ({ project, photos: [], spreads } satisfies ProjectDetail) : project);
    // Has to be tested before the single-sheet pattern below, which would take "reorder" for a
    // sheet id.
    if (path === `${base}/spreads/reorder`) {
      // The body must name ids the album holds. The new list is built from it alone, so a sheet
      // missing from `order` drops out of the album.
      const order = (JSON.parse(String(init?.body)) as { order: string[] }).order;
      return json(renumber(order.map((id) => spreads.find((s) => s.id === id)!)));
    }
    if (path === `${base}/spreads` && method === 'GET') return json(spreads);
    if (path === `${base}/spreads` && method === 'POST') {
      const body = JSON.parse(String(init?.body ?? '{}')) as { coverType?: 'front' | 'back' };
      const sheet: Spread = { id: `new_${++made}`, index: spreads.length, name: '', coverType: body.coverType ?? null, layout: emptyLayout() };
      // A front cover goes first, anything else last. The answer is looked up again afterwards
      // because `sheet` still has its provisional index: in an album of two, a front cover is made
      // with index 2 and stored with 0.
      renumber(body.coverType === 'front' ? [sheet, ...spreads] : [...spreads, sheet]);
      return json(spreads.find((s) => s.id === sheet.id));
    }
    const one = path.match(new RegExp(`^${base}/spreads/([^/]+)(/duplicate)?$`));
    if (one) {
      const id = decodeURIComponent(one[1]);
      if (one[2]) {
        const from = spreads.findIndex((s) => s.id === id);
        // The copy is placed right after its source and gives up the cover type, so duplicating a
        // cover does not make a second one.
        const copy = { ...spreads[from], id: `copy_${++made}`, coverType: null };
        renumber([...spreads.slice(0, from + 1), copy, ...spreads.slice(from + 1)]);
        return json({ spread: copy, spreads });
      }
      if (method === 'DELETE') return json(renumber(spreads.filter((s) => s.id !== id)));
      // Accepted but not stored, so `served` does not show layout edits saved this way.
      if (method === 'PUT') return json({});
    }
    // Answers the other API requests with an empty list, since no data server stands behind the
    // page. Everything outside /api/, such as an image, goes to the page's server.
    if (path.startsWith('/api/')) return json([]);
    return pageFetch(input, init);
  });
  // Written before anything is rendered, so the project provider can find this album when it
  // starts.
  writeText('olvanAlbum.lastProjectId', project.id);
  return { spreads: () => spreads };
}

/**
 * Draws nothing until the session exists, then passes its editor on at each render, so the holder
 * outside React has the latest one.
 */
function OpenAlbum({ children, onEditor }: { children: ReactNode; onEditor: (handle: NonNullable<ReturnType<typeof useAlbumSessionOrNull>>['editor']) => void }) {
  const session = useAlbumSessionOrNull();
  if (!session) return null;
  onEditor(session.editor);
  return (
    <EditorStoreProvider store={session.editor}>
      <PhotoProvider>
        {/* the stage's layer menu saves Typo into the resource library */}
        <ResourceProvider>{children}</ResourceProvider>
      </PhotoProvider>
    </EditorStoreProvider>
  );
}

/**
 * The default zIndex values of these four builders stack decoration (5), frame (10), photo (20)
 * and text (30) from bottom to top.
 */
export const frame = (id: string, x: number, y: number, width: number, height: number, extra: Partial<EmptyFrame> = {}): EmptyFrame => ({ id, x, y, width, height, zIndex: 10, ...extra });
export const photo = (id: string, x: number, y: number, width: number, height: number, extra: Partial<PlacedImage> = {}): PlacedImage => ({
  id,
  x,
  y,
  width,
  height,
  zIndex: 20,
  photoId: `p_${id}`,
  url: '/client/public/sample-photos/does-not-matter.jpg',
  ...extra,
});
export const text = (id: string, x: number, y: number, width: number, height: number, extra: Partial<TextElement> = {}): TextElement => ({ id, x, y, width, height, zIndex: 30, text: 'Lan & Minh', fontSize: 24, ...extra });
export const decoration = (id: string, extra: Partial<DecorativeAsset> = {}): DecorativeAsset => ({ id, x: 10, y: 10, width: 50, height: 50, zIndex: 5, url: '/none.png', ...extra });

export interface MountedSheets {
  editor: () => EditorStore;
  served: () => Spread[];
  unmount: () => void;
}

export interface SheetsOptions {
  albumSpec?: AlbumSpec;
  clientFeedback?: ClientFeedback;
  /**
   * Undefined leaves the active sheet as the stores chose it; null clears it.
   */
  active?: string | null;
  /** The box the node is drawn in (fixed at the top left). */
  box?: { width: number; height: number };
}

/** Opens an album of `sheets` and draws `node` in it; resolves once the stores hold the sheets. */
export async function mountSheets(sheets: SheetSpec[], node: ReactNode, options: SheetsOptions = {}): Promise<MountedSheets> {
  const project: Project = { id: `album_${++albums}`, name: 'Album thử', albumSpec: options.albumSpec ?? TWO_PAGE, clientFeedback: options.clientFeedback };
  const spreads: Spread[] = sheets.map((s, index) => ({ id: s.id, index, name: s.name ?? '', coverType: s.coverType ?? null, layout: emptyLayout(s.layout) }));
  // Must run before render, because the stores send their first requests while mounting.
  const album = answerAlbum(project, spreads);
  let handle: Parameters<Parameters<typeof OpenAlbum>[0]['onEditor']>[0] | null = null;
  const box = options.box ?? { width: 1200, height: 700 };
  const screen = await render(
    // the stage's favourite star reads the template library
    <TemplateProvider>
      <ProjectProvider>
        <ThemeStyle />
        <OpenAlbum onEditor={(h) => (handle = h)}>
          <div style={{ position: 'fixed', left: 0, top: 0, width: box.width, height: box.height, display: 'flex', flexDirection: 'column' }}>{node}</div>
        </OpenAlbum>
      </ProjectProvider>
    </TemplateProvider>,
  );
  // Waits for the count as well as the handle, since the session can exist before its sheets. With
  // an empty album the handle alone is enough.
  await waitUntil(() => handle !== null && handle.getValue().spreads.length === sheets.length);
  // Reads the store at each call, so a test that calls it again after an action sees the new state
  // rather than a snapshot.
  const editor = () => handle!.getValue();
  if (options.active !== undefined) editor().setActiveSpreadId(options.active);
  await settle();
  return {
    editor,
    served: album.spreads,
    // The tree comes down first, so that requests sent while unmounting still meet the album in
    // memory. Restoring then undoes every spy, including those a test set up itself.
    unmount: () => {
      screen.unmount();
      vi.restoreAllMocks();
    },
  };
}

/**
 * The role singles out the card among elements that may carry the same sheet id.
 */
export const card = (spreadId: string) => document.querySelector<HTMLElement>(`[data-spread-id="${spreadId}"][role="button"]`)!;

/**
 * `init` is spread last, so callers can add modifier keys or override the defaults. It does not
 * wait for React; callers settle afterwards.
 */
export function click(target: Element, init: MouseEventInit = {}) {
  target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, button: 0, ...init }));
}
