// The canvas on a real editor store in Chromium. The sheet client answers in memory and records what the
// store sends: these tests are about the stage, and the store's talk with the server is covered elsewhere.
import { StrictMode } from 'react';
import { render } from 'vitest-browser-react';
import type { AlbumSpec, Project, Spread, SpreadLayout } from '@olvan/common';
import { EditorStoreProvider, useEditor } from '../../src/context/EditorContext';
import type { SpreadsClient } from '../../src/context/editor/core';
import { createEditorStore, type EditorStoreHandle } from '../../src/context/editor/store';
import { SpreadCanvasView } from '../../src/canvas/SpreadCanvas';
import type { LayerMenuActions } from '../../src/canvas/stage/LayerMenu';
import type { StageFavorite } from '../../src/canvas/stage/FavoriteStar';
import { ThemeStyle } from '../../src/shell/theme/ThemeStyle';

export const ALBUM_SPEC: AlbumSpec = { widthMm: 250, heightMm: 250, bleedMm: 3, pageFormat: 'spread' } as AlbumSpec;

function memorySheets(spreads: Spread[]) {
  const updates: { spreadId: string; layout?: SpreadLayout }[] = [];
  const client: SpreadsClient = {
    list: async () => spreads,
    create: async () => {
      throw new Error('not used');
    },
    update: async (_p, spreadId, patch) => {
      updates.push({ spreadId, layout: patch.layout });
      return {};
    },
    remove: async () => spreads,
    reorder: async () => spreads,
    duplicate: async () => {
      throw new Error('not used');
    },
  };
  return { client, updates };
}

/** What the application's canvas reads from the album and the template library, given directly. */
export interface CanvasExtras {
  note?: string;
  favorite?: StageFavorite;
}

function ActiveCanvas({ actions, extras }: { actions?: LayerMenuActions; extras?: CanvasExtras }) {
  const editor = useEditor();
  const spread = editor.spreads.find((s) => s.id === editor.activeSpreadId) ?? null;
  return <SpreadCanvasView spread={spread} zenMode={editor.isZenMode} albumSpec={ALBUM_SPEC} layerActions={actions} {...extras} />;
}

export interface MountedCanvas {
  handle: EditorStoreHandle;
  editor: () => ReturnType<EditorStoreHandle['getValue']>;
  updates: { spreadId: string; layout?: SpreadLayout }[];
  stage: () => HTMLElement;
  node: (id: string) => HTMLElement;
  unmount: () => void;
}

/**
 * One two-page sheet with `layout`, drawn in a 1000 × 600 area; resolves once the stage is measured (with
 * `area`, once the first layer is drawn).
 */
export async function mountCanvas(layout: Partial<SpreadLayout>, area?: { width: number; height: number }, actions?: LayerMenuActions, extras?: CanvasExtras): Promise<MountedCanvas> {
  const spreads: Spread[] = [
    { id: 'spr_1', index: 0, name: '', coverType: null, layout: { placedImages: [], emptyFrames: [], textElements: [], decorativeAssets: [], ...layout } },
  ];
  const project: Project = { id: 'proj_canvas', name: 'Album sân khấu', albumSpec: ALBUM_SPEC };
  const sheets = memorySheets(spreads);
  const handle = createEditorStore({ project, spreads, spreadsApi: sheets.client, reportError: () => {} });
  // Strict mode as the application runs: effects mount twice in development.
  const screen = await render(
    <StrictMode>
      <EditorStoreProvider store={handle}>
        <ThemeStyle />
        <div style={{ width: area?.width ?? 1000, height: area?.height ?? 600, display: 'flex', position: 'fixed', left: 0, top: 0 }}>
          <ActiveCanvas actions={actions} extras={extras} />
        </div>
      </EditorStoreProvider>
    </StrictMode>,
  );
  const stage = () => document.querySelector<HTMLElement>('[data-stage]')!;
  // Measured: the container is 1000 × 600, the sheet is 2:1, so the stage is 1000 × 500 logical pixels.
  await waitUntil(() => (area || handle.getValue().stageLogicalSizeRef.current.width === 1000) && !!document.querySelector('[data-layer-id]'));
  await settleAnimations();
  await settle();
  return {
    handle,
    editor: () => handle.getValue(),
    updates: sheets.updates,
    stage,
    node: (id) => document.querySelector<HTMLElement>(`[data-layer-id="${id}"]`)!,
    unmount: () => {
      screen.unmount();
      handle.dispose();
    },
  };
}

export async function waitUntil(test: () => boolean, timeoutMs = 3000): Promise<void> {
  const start = performance.now();
  while (!test()) {
    if (performance.now() - start > timeoutMs) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** Lets the turn's store changes land and React draw them. */
export async function settleAnimations(): Promise<void> {
  await Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined)));
}

export async function settle(): Promise<void> {
  await new Promise((r) => setTimeout(r, 30));
  await new Promise((r) => requestAnimationFrame(() => r(null)));
}

function pointer(type: string, x: number, y: number, extra: PointerEventInit = {}): PointerEvent {
  return new PointerEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, button: 0, buttons: type === 'pointerup' ? 0 : 1, pointerId: 1, isPrimary: true, ...extra });
}

export function centreOf(node: Element): { x: number; y: number } {
  const r = node.getBoundingClientRect();
  return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
}

/** A press on `target` at `from`, moves in steps to `to` (screen pixels), then a release. */
export async function drag(target: Element, from: { x: number; y: number }, to: { x: number; y: number }, options: PointerEventInit & { steps?: number; during?: () => void | Promise<void>; cancel?: boolean } = {}) {
  const { steps = 6, during, cancel = false, ...keys } = options;
  target.dispatchEvent(pointer('pointerdown', from.x, from.y, keys));
  for (let i = 1; i <= steps; i += 1) {
    window.dispatchEvent(pointer('pointermove', from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps, keys));
  }
  if (during) {
    await settle();
    await during();
  }
  window.dispatchEvent(pointer(cancel ? 'pointercancel' : 'pointerup', to.x, to.y, keys));
  await settle();
}

export async function pressKey(init: KeyboardEventInit): Promise<void> {
  window.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init }));
  await settle();
}
