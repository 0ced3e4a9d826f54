// The design canvas as a user works it: layer nodes, the stage rectangle, sheet navigation and layouts
// stored on the server.
import type { Page } from 'playwright-core';
import type { ProjectDetail, Spread, SpreadLayout } from '@olvan/common';
import type { RunningServer } from './server.js';

export const layerNode = (page: Page, id: string) => page.locator(`[data-layer-id="${id}"]`);

/** Pct-only boxes, as templates and other machines' files store them. */
export function pctBox(xPct: number, yPct: number, widthPct: number, heightPct: number) {
  return { x: 0, y: 0, width: 0, height: 0, xPct, yPct, widthPct, heightPct };
}

export function emptyLayout(parts: Partial<SpreadLayout> = {}): SpreadLayout {
  return { placedImages: [], emptyFrames: [], textElements: [], decorativeAssets: [], background: null, ...parts };
}

export async function sheetsOf(server: RunningServer, projectId: string): Promise<Spread[]> {
  const detail = await server.api<ProjectDetail>('GET', `/api/projects/${projectId}`);
  return [...detail.spreads].sort((a, b) => a.index - b.index);
}

export async function storeLayout(server: RunningServer, projectId: string, spreadId: string, layout: SpreadLayout): Promise<void> {
  await server.api('PUT', `/api/projects/${projectId}/spreads/${spreadId}`, { layout });
}

export async function layoutOnServer(server: RunningServer, projectId: string, spreadId: string): Promise<SpreadLayout> {
  const sheet = (await sheetsOf(server, projectId)).find((s) => s.id === spreadId);
  if (!sheet?.layout) throw new Error(`sheet ${spreadId} has no layout`);
  return sheet.layout;
}

/** Every layer's box as fractions of the drawn stage. */
export async function drawnFractions(page: Page): Promise<Record<string, { x: number; y: number; w: number; h: number }>> {
  return page.evaluate(() => {
    const stage = document.querySelector('[data-stage]')!.getBoundingClientRect();
    const out: Record<string, { x: number; y: number; w: number; h: number }> = {};
    for (const node of Array.from(document.querySelectorAll<HTMLElement>('[data-stage] [data-layer-id]'))) {
      const id = node.dataset.layerId!;
      if (id === '__background__') continue;
      const r = node.getBoundingClientRect();
      out[id] = { x: (r.left - stage.left) / stage.width, y: (r.top - stage.top) / stage.height, w: r.width / stage.width, h: r.height / stage.height };
    }
    return out;
  });
}

/** Waits until the layers' entry animation and the stage's size transition are over. */
export async function settleStage(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.waitForTimeout(50);
}

export async function dragBy(page: Page, id: string, dx: number, dy: number, at = { fx: 0.5, fy: 0.5 }): Promise<void> {
  const box = await layerNode(page, id).boundingBox();
  if (!box) throw new Error(`layer ${id} is not drawn`);
  const x = box.x + box.width * at.fx;
  const y = box.y + box.height * at.fy;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y + dy, { steps: 8 });
  await page.mouse.up();
}

/** A drag of several tray photos at once, dropped on a node (the tray's drag data, built in the page). */
export async function dropPhotos(page: Page, targetSelector: string, items: unknown[]): Promise<void> {
  await page.evaluate(
    ({ selector, data }) => {
      const target = document.querySelector(selector)!;
      const r = target.getBoundingClientRect();
      const transfer = new DataTransfer();
      transfer.setData('application/x-olvan-photo', JSON.stringify(data));
      const init = { bubbles: true, cancelable: true, dataTransfer: transfer, clientX: r.left + r.width / 2, clientY: r.top + r.height / 2 };
      target.dispatchEvent(new DragEvent('dragenter', init));
      target.dispatchEvent(new DragEvent('dragover', init));
      target.dispatchEvent(new DragEvent('drop', init));
    },
    { selector: targetSelector, data: items },
  );
}
