// Monograms in the built interface against the real server on a temporary data folder: one inserted from the
// properties panel comes back after a reload of the page, named in the layers list and drawn as it was.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { drawnFractions, layerNode, settleStage } from './helpers/canvas.js';
import { e2eSession, openSheet } from './helpers/session.js';

const session = e2eSession('olvan-e2e-monogram-');

interface Look {
  /** The drawn shapes' union, as fractions of the element's box. */
  ink: { x1: number; y1: number; x2: number; y2: number };
  colour: string;
}

/** How the stage draws the monogram `id`: where its ink lies in its box, and in which colour. */
async function lookOf(page: Page, id: string): Promise<Look> {
  await page.locator(`[data-layer-id="${id}"] [data-text-svg] svg path`).first().waitFor();
  await settleStage(page);
  return page.evaluate((layerId) => {
    const node = document.querySelector(`[data-layer-id="${layerId}"]`)!;
    const box = node.getBoundingClientRect();
    const shapes = [...node.querySelectorAll('[data-text-svg] svg :is(path, circle, line, rect, ellipse)')].filter((n) => !n.closest('mask'));
    const rects = shapes.map((n) => n.getBoundingClientRect()).filter((r) => r.width > 0 || r.height > 0);
    const svg = node.querySelector('[data-text-svg]')!;
    return {
      ink: {
        x1: (Math.min(...rects.map((r) => r.left)) - box.left) / box.width,
        y1: (Math.min(...rects.map((r) => r.top)) - box.top) / box.height,
        x2: (Math.max(...rects.map((r) => r.right)) - box.left) / box.width,
        y2: (Math.max(...rects.map((r) => r.bottom)) - box.top) / box.height,
      },
      colour: getComputedStyle(svg).color,
    };
  }, id);
}

describe('monograms', () => {
  it('one inserted from the panel is back after a reload: on the stage in its box, named "Chữ lồng …", drawn alike', async () => {
    const { p, saved } = await openSheet(session, 'Album chữ lồng', 0, () => ({}));
    await p.getByTitle('Thêm chữ lồng (chữ cái đầu cô dâu chú rể)').click();
    const dialog = p.getByRole('dialog');
    await dialog.locator('[data-monogram-style="named-ring"] svg').waitFor();
    await dialog.locator('[data-monogram-style="named-ring"]').click();
    await dialog.getByRole('button', { name: 'Chèn vào trang' }).click();
    await dialog.waitFor({ state: 'detached' });

    await expect.poll(async () => (await saved()).textElements.length, { timeout: 10000 }).toBe(1);
    const [stored] = (await saved()).textElements;
    expect(stored).toMatchObject({
      text: 'Chữ lồng Tuấn & Lan',
      color: '#1a1a1a',
      monogram: { styleId: 'named-ring', first: 'T', second: 'L', text: 'Tuấn & Lan\n12.12.2026' },
    });
    expect(stored.customSvg).toMatch(/^<svg /);
    const before = await lookOf(p, stored.id);
    const boxBefore = (await drawnFractions(p))[stored.id];

    await p.reload();
    await layerNode(p, stored.id).waitFor();
    const after = await lookOf(p, stored.id);
    await p.locator('[data-properties-panel] [role="list"]').getByText('Chữ lồng Tuấn & Lan', { exact: true }).waitFor();

    // The ink lies inside the element's box, as it did before the reload, in the stored colour.
    const { ink } = after;
    expect(Math.min(ink.x1, ink.y1)).toBeGreaterThanOrEqual(-0.001);
    expect(Math.max(ink.x2, ink.y2)).toBeLessThanOrEqual(1.001);
    expect(ink.x2 - ink.x1).toBeGreaterThan(0.5);
    for (const side of ['x1', 'y1', 'x2', 'y2'] as const) expect(Math.abs(ink[side] - before.ink[side]), side).toBeLessThan(0.01);
    expect(after.colour).toBe('rgb(26, 26, 26)');
    const boxAfter = (await drawnFractions(p))[stored.id];
    for (const side of ['x', 'y', 'w', 'h'] as const) expect(Math.abs(boxAfter[side] - boxBefore[side]), side).toBeLessThan(0.002);
    // A new monogram stands on the right-hand page of the two-page sheet.
    expect(boxAfter.x + boxAfter.w / 2).toBeCloseTo(0.75, 2);
  });
});
