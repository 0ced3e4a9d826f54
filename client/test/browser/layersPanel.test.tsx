// The layers panel in Chromium beside the real stage, on the real stores over the real server: the rows and
// their order, the buttons at the ends, Ctrl and Shift selection, hide and lock with their undo, the low
// resolution mark, and reordering by dragging a row.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { DecorativeAsset, EmptyFrame, LayerRef, PlacedImage, SpreadLayout, TextElement } from '@olvan/common';
import { sortElementsByZ } from '../../src/lib/stacking';
import { centreOf, settle } from './canvasHarness';
import { photoFile } from './imageFiles';
import { openPanel, panelButton, type OpenedPanel } from './propertiesPanelHarness';

/**
 * Holds the panel of the running test. The helpers below read through it, so they work only after
 * a test has assigned it.
 */
let opened: OpenedPanel | undefined;
// Runs after failed tests too, so a panel left mounted cannot add its rows to the next test's
// document queries. The optional call covers a test that failed before its panel opened.
afterEach(() => {
  opened?.unmount();
  opened = undefined;
});

/**
 * Empty until beforeAll has run. The factories below read it when they are called, so layers with
 * a picture have to be built inside a test and not while the tables are being collected.
 */
let A = '';
beforeAll(async () => {
  A = await photoFile(300, 200);
});

const box = { x: 40, y: 30, width: 100, height: 80 };
/**
 * The extras are spread last and win over the defaults, even when a value is an explicit
 * undefined. The low resolution test uses that to take the natural size away.
 */
const photo = (id: string, extra: Partial<PlacedImage> = {}): PlacedImage => ({ id, ...box, photoId: `ph-${id}`, url: A, naturalWidth: 6000, naturalHeight: 4000, zIndex: 1, ...extra });
const frame = (id: string, extra: Partial<EmptyFrame> = {}): EmptyFrame => ({ id, ...box, x: 200, zIndex: 2, ...extra });
const text = (id: string, extra: Partial<TextElement> = {}): TextElement => ({ id, ...box, y: 120, text: 'Lan & Tuấn', fontSize: 20, zIndex: 3, ...extra });
const deco = (id: string, extra: Partial<DecorativeAsset> = {}): DecorativeAsset => ({ id, ...box, x: 260, url: A, zIndex: 4, ...extra });

/**
 * Looked up through the open panel on each call, so a read after an edit or an undo does not
 * depend on a reference taken earlier.
 */
const editor = () => opened!.stores.editor;
/**
 * Queried anew on each call and returned in document order, which the tests take as the shown
 * order. An array kept from before a reorder would be stale.
 */
const rowNodes = () => [...document.querySelectorAll<HTMLElement>('[data-layer-row]')];
const rowKeys = () => rowNodes().map((r) => r.getAttribute('data-layer-row'));
/**
 * The assertion only quiets the type checker: a key with no row gives null, and the failure then
 * surfaces where the result is used.
 */
const row = (key: string) => document.querySelector<HTMLElement>(`[data-layer-row="${key}"]`)!;
/**
 * Limits the search to one row, since the same button names recur in other rows. Gives null when
 * the row lacks that button, which the test of frames without an eye relies on.
 */
const inRow = (key: string, name: string) => panelButton(name, row(key));
const heading = () => document.querySelector('[data-layers-panel] span')!.textContent;

/**
 * Six layers and a background. From the bottom the z values are p1 1, f1 2, then t1, t2 and d1 all
 * on 3, and p2 6, so one sheet covers both plain ordering and ties. Each call builds new objects,
 * so tests share no layer.
 */
const fourKinds = (): Partial<SpreadLayout> => ({
  placedImages: [photo('p1', { zIndex: 1 }), photo('p2', { zIndex: 6, naturalWidth: 200, naturalHeight: 150 })],
  emptyFrames: [frame('f1', { zIndex: 2, backgroundColor: '#000000', locked: false })],
  textElements: [text('t1', { zIndex: 3 }), text('t2', { zIndex: 3, text: '' })],
  decorativeAssets: [deco('d1', { zIndex: 3 })],
  background: { backgroundColor: '#ffffff' },
});

/**
 * Sends a bare click with the modifier keys given in init and no pointer press before it, so the
 * drag handling stays out of the selection tests.
 */
async function clickRow(key: string, init: MouseEventInit = {}) {
  row(key).dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, ...init }));
  await settle();
}

describe('layers panel rows', () => {
  it('lists every layer topmost first, ties kept as photos, frames, texts, decorations, with the background last and counted', async () => {
    opened = await openPanel(fourKinds());
    expect(heading()).toBe('Layer (7)');
    // p2 leads with z 6. The three layers on z 3 stack upwards as t1, t2, d1 and are therefore
    // shown as d1, t2, t1. Then come f1 on 2 and p1 on 1. The background has no z and closes the
    // list, which makes seven rows with the six layers.
    expect(rowKeys()).toEqual(['image:p2', 'decorative:d1', 'text:t2', 'text:t1', 'frame:f1', 'image:p1', 'background']);
    // p2 is the first row and still reads "Ảnh 2", so photos are not numbered from the top of the
    // list down. A text with no characters gets a substitute label in place of a blank row.
    expect(rowNodes().map((r) => r.textContent)).toEqual(['Ảnh 2', 'Typo / hoạ tiết', 'Chữ trống', 'Lan & Tuấn', 'Layer màu 1', 'Ảnh 1', 'Nền tờ']);
    // The capitals come from CSS, which textContent does not reflect. That is why the heading is
    // compared in mixed case above and the style is checked apart.
    expect(getComputedStyle(document.querySelector('[data-properties-panel] [data-layers-panel] span')!).textTransform).toBe('uppercase');
  });

  it('the low resolution mark shows on a photo under 300 DPI only, never on one without a natural size', async () => {
    // All three photos have the same box, so only the natural size separates them: 6000 × 4000,
    // 120 × 80 and none. With no natural size there is nothing to compute a resolution from, and
    // the row stays unmarked.
    opened = await openPanel({ placedImages: [photo('sharp'), photo('blurred', { naturalWidth: 120, naturalHeight: 80 }), photo('unknown', { naturalWidth: undefined, naturalHeight: undefined })] });
    const marked = rowNodes().filter((r) => r.querySelector('[data-low-dpi]')).map((r) => r.getAttribute('data-layer-row'));
    expect(marked).toEqual(['image:blurred']);
  });

  it('a sheet with only a background counts 1 and shows its row; an empty sheet shows the empty state', async () => {
    opened = await openPanel({ background: { backgroundColor: '#ffffff' } });
    expect([heading(), rowKeys()]).toEqual(['Layer (1)', ['background']]);
    // The first panel has to go before the second opens, because the helpers search the whole
    // document and would find the rows of both.
    opened.unmount();
    opened = await openPanel({});
    expect(heading()).toBe('Layer (0)');
    expect(document.querySelector('[data-layers-panel]')!.textContent).toContain('Chưa có layer nào');
  });

  it('up is disabled on the top row and down on the bottom layer row; the header buttons follow the current layer', async () => {
    opened = await openPanel(fourKinds());
    expect(inRow('image:p2', 'Đưa layer lên trên')!.disabled).toBe(true);
    // p1 is the lowest layer although the background row is shown beneath it: the background takes
    // no part in the stacking, so there is nothing to move below.
    expect(inRow('image:p1', 'Đưa layer xuống dưới')!.disabled).toBe(true);
    expect(inRow('text:t1', 'Đưa layer lên trên')!.disabled).toBe(false);
    // Functions rather than stored elements, so each expectation looks the button up again after
    // the panel has redrawn.
    const top = () => panelButton('Đưa layer đang chọn lên trên cùng')!;
    const bottom = () => panelButton('Đưa layer đang chọn xuống dưới cùng')!;
    // With no layer selected the header buttons have nothing to act on, so both are off. Once p2,
    // already topmost, is selected, only the way down opens.
    expect([top().disabled, bottom().disabled]).toEqual([true, true]);
    await clickRow('image:p2');
    expect([top().disabled, bottom().disabled]).toEqual([true, false]);
    bottom().click();
    await settle();
    // The sort runs from bottom to top, so index 0 is the lowest layer. In the rows that same
    // place is index 5, the last of the six layers, with the background at index 6.
    expect(sortElementsByZ(editor())[0].id).toBe('p2');
    expect(rowKeys()[5]).toBe('image:p2');
  });
});

describe('layers panel selection', () => {
  // The store calls photos "placed" and frames "empty", while the row keys say "image" and
  // "frame". The expected values in the table use the store's words.
  const refs = (): string[] => editor().multiSelectedLayers.map((r: LayerRef) => `${r.type}:${r.id}`);
  // The order photo, frame, text, decoration is the one the last column of the table follows.
  const singles = () => [editor().selectedPlacedImageId, editor().selectedEmptyFrameId, editor().selectedTextId, editor().selectedDecorativeAssetId];

  // Each case gives the clicks in order, then the expected multi-selection and the four single
  // selections. One of the two is empty in each case. For the Shift range, d1 and f1 are rows 1
  // and 4, so t2 and t1 between them join, listed from the top down.
  it.each<[string, [string, MouseEventInit][], string[], (string | null)[]]>([
    ['a plain click selects one layer', [['text:t1', {}]], [], [null, null, 't1', null]],
    ['Ctrl on another row keeps both in the multi-selection and no single selection', [['image:p2', {}], ['text:t1', { ctrlKey: true }]], ['placed:p2', 'text:t1'], [null, null, null, null]],
    ['Shift from the anchor takes the rows between, in shown order', [['decorative:d1', {}], ['frame:f1', { shiftKey: true }]], ['decorative:d1', 'text:t2', 'text:t1', 'empty:f1'], [null, null, null, null]],
    ['Shift with no anchor acts as a plain click', [['frame:f1', { shiftKey: true }]], [], [null, 'f1', null, null]],
    ['Shift on the anchor itself acts as a plain click', [['frame:f1', {}], ['frame:f1', { shiftKey: true }]], [], [null, 'f1', null, null]],
  ])('%s', async (_name, clicks, multi, single) => {
    opened = await openPanel(fourKinds());
    for (const [key, init] of clicks) await clickRow(key, init);
    expect(refs()).toEqual(multi);
    expect(singles()).toEqual(single);
    // Turns both expectations back into row keys: "placed:p2" becomes "image:p2" and "empty:f1"
    // becomes "frame:f1". A single selection is a bare id with no kind, so its row is found by the
    // key's ending, which needs ids that are unique across the kinds.
    for (const key of [...multi.map((m) => m.replace('placed:', 'image:').replace('empty:', 'frame:')), ...single.filter(Boolean).map((id) => rowKeys().find((k) => k?.endsWith(`:${id}`))!)]) {
      expect(row(key).getAttribute('aria-selected')).toBe('true');
    }
  });

  it('the background row clears the single selections and shows selected when none is set', async () => {
    opened = await openPanel(fourKinds());
    await clickRow('text:t1');
    expect(row('background').getAttribute('aria-selected')).toBe('false');
    await clickRow('background');
    // The background leaves no id of its own in these four fields. Its row counts as selected
    // because they are all null.
    expect(singles()).toEqual([null, null, null, null]);
    expect(row('background').getAttribute('aria-selected')).toBe('true');
  });
});

describe('layers panel edits', () => {
  // The last two columns are the value after the click and the value before it. Before is
  // undefined in all three cases, so the undo has to bring back the unset flag and not merely its
  // opposite. The frame case shows that an unset flag on f2 counts as locked: its button offers to
  // unlock, and the click writes an explicit false.
  it.each<[string, string, string, (e: ReturnType<typeof editor>) => unknown, unknown, unknown]>([
    ['hides a text', 'text:t1', 'Ẩn layer', (e) => e.textElements.find((t) => t.id === 't1')!.visible, false, undefined],
    ['locks a photo', 'image:p1', 'Khoá layer', (e) => e.placedImages.find((p) => p.id === 'p1')!.locked, true, undefined],
    ['unlocks a colour frame whose flag is unset', 'frame:f2', 'Mở khoá layer', (e) => e.emptyFrames.find((f) => f.id === 'f2')!.locked, false, undefined],
  ])('%s, and one undo takes it back', async (_name, key, button, read, after, before) => {
    // Replaces the frame list of the shared sheet, so f1 is gone and f2, which has a picture and
    // no locked flag, is the only frame.
    opened = await openPanel({ ...fourKinds(), emptyFrames: [frame('f2', { backgroundUrl: A, zIndex: 0 })] });
    expect(read(editor())).toBe(before);
    inRow(key, button)!.click();
    await settle();
    expect(read(editor())).toBe(after);
    editor().undo();
    await settle();
    expect(read(editor())).toBe(before);
  });

  it('frames have no eye; a photo row duplicates; the background row deletes the background', async () => {
    opened = await openPanel(fourKinds());
    expect(inRow('frame:f1', 'Ẩn layer')).toBeNull();
    inRow('image:p1', 'Nhân bản layer')!.click();
    await settle();
    expect(editor().placedImages).toHaveLength(3);
    inRow('background', 'Xoá nền tờ')!.click();
    await settle();
    expect(editor().spreadBackground).toBeNull();
  });
});

/**
 * The button state follows the event type: held during the press and the moves, 0 on release. The
 * constant pointer id ties the events together as one gesture.
 */
function pointer(type: string, x: number, y: number): PointerEvent {
  return new PointerEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, button: 0, buttons: type === 'pointerup' ? 0 : 1, pointerId: 1, isPrimary: true });
}

/** A press on a row, moves in steps by (dx, dy), then a release. */
async function dragRow(key: string, dy: number, steps = 8) {
  // Measured once, before the press. Rows may shift during the drag, and the moves must be counted
  // from where it began.
  const from = centreOf(row(key));
  row(key).dispatchEvent(pointer('pointerdown', from.x, from.y));
  // Step i lies at dy × i / steps, so the last move lands exactly on the release point; 3 px in 3
  // steps passes 1, 2 and 3. Waiting a frame after each move lets the list react before the next
  // one.
  for (let i = 1; i <= steps; i += 1) {
    document.dispatchEvent(pointer('pointermove', from.x, from.y + (dy * i) / steps));
    await new Promise((r) => requestAnimationFrame(() => r(null)));
  }
  document.dispatchEvent(pointer('pointerup', from.x, from.y + dy));
  // Synthetic pointer events do not make the browser produce a click, so the one that follows a
  // real release is sent by hand. The row is looked up again, as the drop may have moved it.
  row(key).dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: from.x, clientY: from.y + dy }));
  await settle();
}

describe('layers panel drag', () => {
  it('the bottom row dragged above the first becomes the topmost layer, in one undo step', async () => {
    opened = await openPanel(fourKinds());
    const top = row('image:p2').getBoundingClientRect().top;
    const from = centreOf(row('image:p1')).y;
    // The distance is negative and ends 2 px above the first row's upper edge: with that edge at
    // 100 and the centre of p1 at 290 it is −192, so the pointer stops at 98.
    await dragRow('image:p1', top - from - 2);
    expect(rowKeys()[0]).toBe('image:p1');
    // Reversed to read from the top down. Only p1 has changed place; the others, including the
    // three that shared z 3, keep their order.
    expect(sortElementsByZ(editor()).map((e) => e.id).reverse()).toEqual(['p1', 'p2', 'd1', 't2', 't1', 'f1']);
    editor().undo();
    await settle();
    expect(rowKeys()[0]).toBe('image:p2');
  });

  it('a 3 px drag only selects the row', async () => {
    opened = await openPanel(fourKinds());
    const order = rowKeys();
    await dragRow('text:t1', 3, 3);
    expect(rowKeys()).toEqual(order);
    expect(editor().selectedTextId).toBe('t1');
    // An unchanged order alone could hide a write that put the same order back. An empty history
    // rules that out.
    expect(editor().canUndo).toBe(false);
  });
});
