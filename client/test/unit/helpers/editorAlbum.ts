// Action-shaped helpers for editor store tests: an album made on the real server, the editor store opened on
// it, and the sheet requests the store sends (each can be held back before it reaches the server, so that
// answers arrive in the order a test chooses).
import type { AlbumSpec, Spread, SpreadLayout } from '@olvan/common';
import { projectsApi, spreadsApi } from '../../../src/lib/api';
import type { SpreadsClient } from '../../../src/context/editor/core';
import { createEditorStore, type EditorStoreHandle } from '../../../src/context/editor/store';

export interface SheetRequest {
  op: keyof SpreadsClient;
  spreadId?: string;
  layout?: SpreadLayout;
}

/** The real sheet client, recording each call; `holdNext` keeps the next call of an operation from leaving. */
export function sheetRequests(client: SpreadsClient = spreadsApi) {
  const calls: SheetRequest[] = [];
  const inFlight = new Set<Promise<unknown>>();
  const holds = new Map<keyof SpreadsClient, Promise<void>>();
  const track = <T>(request: SheetRequest, run: () => Promise<T>): Promise<T> => {
    calls.push(request);
    const gate = holds.get(request.op);
    holds.delete(request.op);
    const sent = gate ? gate.then(run) : run();
    inFlight.add(sent);
    const forget = () => inFlight.delete(sent);
    sent.then(forget, forget);
    return sent;
  };
  const wrapped: SpreadsClient = {
    list: (projectId) => track({ op: 'list' }, () => client.list(projectId)),
    create: (projectId, options) => track({ op: 'create' }, () => client.create(projectId, options)),
    update: (projectId, spreadId, patch) =>
      track({ op: 'update', spreadId, layout: patch.layout }, () => client.update(projectId, spreadId, patch)),
    remove: (projectId, spreadId) => track({ op: 'remove', spreadId }, () => client.remove(projectId, spreadId)),
    reorder: (projectId, order) => track({ op: 'reorder' }, () => client.reorder(projectId, order)),
    duplicate: (projectId, spreadId) => track({ op: 'duplicate', spreadId }, () => client.duplicate(projectId, spreadId)),
  };
  const holdNext = (op: keyof SpreadsClient): (() => void) => {
    let release = () => {};
    holds.set(op, new Promise<void>((resolve) => (release = resolve)));
    return release;
  };
  return {
    client: wrapped,
    calls,
    updates: () => calls.filter((c) => c.op === 'update'),
    /** The next call of `op` waits for the returned release before it is sent. */
    holdNext,
    holdNextUpdate: () => holdNext('update'),
    async idle() {
      while (inFlight.size > 0) await Promise.allSettled([...inFlight]);
    },
  };
}

export type SheetRequests = ReturnType<typeof sheetRequests>;

export interface AlbumSeed {
  spreadCount?: number;
  albumSpec?: AlbumSpec;
  /** Layouts stored on the server before the editor opens, by sheet position (0-based). */
  layouts?: Record<number, Partial<SpreadLayout>>;
  couple?: { groomName?: string; brideName?: string; weddingDate?: string; location?: string };
}

const byIndex = (spreads: Spread[]) => [...spreads].sort((a, b) => a.index - b.index);

const openStores = new Set<EditorStoreHandle>();

/** Ends every store opened by `openEditor` (their timers stop); for `afterEach`. */
export function closeEditors(): void {
  for (const handle of openStores) handle.dispose();
  openStores.clear();
}

/** Makes an album on the server with the seed's sheets, couple and stored layouts; answers its id. */
export async function createSeededAlbum(name: string, seed: AlbumSeed): Promise<string> {
  const created = await projectsApi.create({
    name,
    spreadCount: seed.spreadCount,
    ...(seed.albumSpec ? { albumSpec: seed.albumSpec } : {}),
    ...seed.couple,
  });
  const projectId = created.project.id;
  const initial = byIndex(await spreadsApi.list(projectId));
  for (const [position, layout] of Object.entries(seed.layouts ?? {})) {
    await spreadsApi.update(projectId, initial[Number(position)].id, { layout: layout as SpreadLayout });
  }
  return projectId;
}

/** Makes an album on the server and opens the editor store on it, as the editor screen would. */
export async function openEditor(seed: AlbumSeed = {}) {
  const projectId = await createSeededAlbum('Album thử', { ...seed, spreadCount: seed.spreadCount ?? 3 });
  const detail = await projectsApi.get(projectId);
  const sheets = sheetRequests();
  const handle: EditorStoreHandle = createEditorStore({
    project: detail.project,
    spreads: detail.spreads,
    photos: detail.photos,
    spreadsApi: sheets.client,
    reportError: () => {},
  });
  openStores.add(handle);
  const editor = () => handle.getValue();
  return {
    projectId,
    handle,
    editor,
    sheets,
    /** Sheet ids in album order, as the editor holds them. */
    ids: () => editor().spreads.map((sp) => sp.id),
    /** Runs operations in one turn and waits for their changes. */
    async act(operations: () => void) {
      operations();
      await handle.settled();
    },
    /** The album's sheets as the server stores them, in album order. */
    serverSpreads: async () => byIndex(await spreadsApi.list(projectId)),
    /** Waits for every request on its way and for the store to take in the answers. */
    async drained() {
      await sheets.idle();
      await editor().flushPendingLayoutSaves();
      await handle.settled();
    },
  };
}

export type OpenEditor = Awaited<ReturnType<typeof openEditor>>;
