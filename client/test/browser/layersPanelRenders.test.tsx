// The layers panel on a sheet of 40 layers, in Chromium on the real stores: a selection change on the stage
// redraws only the rows whose state changed, and a slider held on a photo redraws none. Script times are
// measured on the built interface by e2e/bench/propertiesPanel.ts (this is React's development build).
import './helpers/reactCommits';
import { afterEach, beforeAll, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import type { PlacedImage, SpreadLayout, TextElement } from '@olvan/common';
import { LayerRow } from '../../src/inspector/LayerRow';
import { LayerList } from '../../src/inspector/LayerList';
import { centreOf, settle } from './canvasHarness';
import { watchRenders } from './helpers/reactCommits';
import { photoFile } from './imageFiles';
import { openPanel, type OpenedPanel } from './propertiesPanelHarness';

let opened: OpenedPanel | undefined;
afterEach(() => {
  opened?.unmount();
  opened = undefined;
});

let A = '';
beforeAll(async () => {
  A = await photoFile(300, 200);
});

/**
 * Columns are 38 px apart and layers at most 34 wide; photos fill y 0 to 40 and 100 to 140, texts
 * 50 to 70 and 150 to 170. Nothing overlaps, so the centre of a layer belongs to that layer alone.
 */
function fortyLayers(): Partial<SpreadLayout> {
  const placedImages: PlacedImage[] = Array.from({ length: 20 }, (_, i) => ({ id: `p${i}`, photoId: `x${i}`, url: A, naturalWidth: 3000, naturalHeight: 2000, x: (i % 10) * 38, y: i < 10 ? 0 : 100, width: 34, height: 40, zIndex: i + 1 }));
  const textElements: TextElement[] = Array.from({ length: 20 }, (_, i) => ({ id: `t${i}`, x: (i % 10) * 38, y: i < 10 ? 50 : 150, width: 30, height: 20, zIndex: 30 + i, text: `Chữ ${i}`, fontSize: 10 }));
  return { placedImages, textElements };
}

const selectedRows = () => [...document.querySelectorAll('[data-layer-row][aria-selected="true"]')].map((n) => n.getAttribute('data-layer-row')!);

// Compares two independent readings: the rows React rendered, and the rows whose aria-selected
// differs before and after the press.
it('selecting another layer on the stage redraws only the rows whose selection changed', async () => {
  opened = await openPanel(fortyLayers());
  const rendered: string[] = [];
  const stop = watchRenders(LayerRow, (props) => rendered.push(String(props.rowKey)));
  const counts: number[] = [];
  for (let i = 0; i < 30; i += 1) {
    // Alternates photos and texts: p0, t1, p2, t3 and so on, starting over with p0 at 20. Each
    // turn thus picks a different layer from the one before and the selection has to move.
    const id = i % 2 === 0 ? `p${i % 20}` : `t${i % 20}`;
    const node = document.querySelector<HTMLElement>(`[data-layer-id="${id}"]`)!;
    const at = centreOf(node);
    const before = selectedRows();
    // Emptied in place, because the watcher keeps pushing into this same array.
    rendered.length = 0;
    node.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, cancelable: true, clientX: at.x, clientY: at.y, button: 0, buttons: 1, pointerId: 1, isPrimary: true }));
    window.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, clientX: at.x, clientY: at.y, pointerId: 1 }));
    await settle();
    // The first press starts from a sheet with no layer selected. From the second on, the
    // selection passes from one layer to another, which is the case being measured.
    if (i > 0) {
      counts.push(rendered.length);
      const after = selectedRows();
      // Keeps the keys found in just one of the two readings. Going from p0 to t1 gives image:p0
      // and text:t1, the row that lost the selection and the row that gained it.
      const changed = [...new Set([...before, ...after])].filter((k) => before.includes(k) !== after.includes(k)).sort();
      // Repeats are dropped here, so this checks which rows rendered and not how often. The raw
      // number goes into counts.
      expect([...new Set(rendered)].sort()).toEqual(changed);
    }
  }
  stop();
  console.log(`select on the stage, 40 layers: rows redrawn per change: max ${Math.max(...counts)}`);
  // If no press had selected anything, both lists would be empty and every comparison above would
  // pass. This demands at least one real redraw.
  expect(Math.max(...counts)).toBeGreaterThan(0);
});

it('a slider held on a photo redraws no row', async () => {
  opened = await openPanel(fortyLayers());
  opened.stores.editor.setSelectedPlacedImageId('p3');
  // The redraws caused by selecting p3 must be over before the watcher starts, or they would count
  // against the slider.
  await settle();
  const rendered: string[] = [];
  const stop = watchRenders(LayerRow, (props) => rendered.push(String(props.rowKey)));
  // Finds the slider through its label: the text picks the label, and htmlFor leads to the input.
  const label = [...document.querySelectorAll<HTMLLabelElement>('[data-properties-panel] label')].find((l) => l.textContent === 'Xoay ảnh')!;
  (document.getElementById(label.htmlFor) as HTMLInputElement).focus();
  // Presses the key five times and leaves it down; the release is sent separately below, so
  // renders while held can be told from those at release.
  await userEvent.keyboard('{ArrowRight>5}');
  await settle();
  // Read before the key goes up. Only this number is asserted, while renders at release are just
  // logged.
  const during = rendered.length;
  await userEvent.keyboard('{/ArrowRight}');
  await settle();
  stop();
  console.log(`slider held on a photo: ${during} row renders while held, ${rendered.length - during} at release`);
  expect(during).toBe(0);
});

it('moving layers leaves the list and its drag context alone; a change of what a row shows redraws that row', async () => {
  opened = await openPanel(fortyLayers());
  const { editor } = opened.stores;
  const lists: unknown[] = [];
  const rows: string[] = [];
  const stopList = watchRenders(LayerList, (props) => lists.push(props));
  const stopRows = watchRenders(LayerRow, (props) => rows.push(String(props.rowKey)));
  // Each turn changes positions alone: p2 goes from x 40, y 10 to x 52, y 14 and t4 from x 20 to
  // 28. No row displays a position, so neither the list nor a row has cause to render.
  for (let i = 0; i < 5; i += 1) {
    editor.updatePlacedImage('p2', { x: 40 + i * 3, y: 10 + i });
    editor.updateTextElement('t4', { x: 20 + i * 2 });
    await settle();
  }
  expect({ lists: lists.length, rows }).toEqual({ lists: 0, rows: [] });
  editor.updateTextElement('t4', { text: 'Tên mới' });
  await settle();
  stopList();
  stopRows();
  // An exact list, so it also proves that the row rendered once. The watchers are still the ones
  // from the moves, which had left it empty.
  expect(rows).toEqual(['text:t4']);
  expect(document.querySelector('[data-layer-row="text:t4"]')?.textContent).toContain('Tên mới');
});
