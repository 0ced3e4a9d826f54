// The stage's right-click menus over stacked layers, in Chromium on the real store.
import { afterEach, describe, expect, it } from 'vitest';
import type { DecorativeAsset } from '@olvan/common';
import { formatShortcut } from '../../src/shell/kit/text';
import { mountCanvas, settle, type MountedCanvas } from './canvasHarness';

/**
 * Kept outside the tests so that the cleanup can unmount it after a failure, since the helpers
 * here look for the menu in the whole document.
 */
let canvas: MountedCanvas | undefined;
afterEach(() => {
  canvas?.unmount();
  canvas = undefined;
});

/**
 * At (200, 180) the decoration (z 3), the text (z 2) and the photo (z 1) lie on top of one
 * another. At (380, 380) only the photo is hit, because the decoration ends at 370 and the photo
 * at 400. Nothing lies at (900, 450). The tests pick their points by these numbers, so moving a
 * layer changes which menu they get.
 */
const STACK = {
  placedImages: [{ id: 'p', photoId: 'ph', url: '/none.jpg', x: 100, y: 100, width: 300, height: 300, zIndex: 1 }],
  textElements: [{ id: 't', x: 150, y: 150, width: 200, height: 80, zIndex: 2, text: '  Lan & Minh, mười hai tháng chạp  ', fontSize: 20 }],
  decorativeAssets: [{ id: 'd', url: '/resources/typo/hoa.png', x: 120, y: 120, width: 250, height: 250, naturalWidth: 250, naturalHeight: 250, zIndex: 3 }],
  emptyFrames: [{ id: 'f', x: 700, y: 100, width: 100, height: 100, zIndex: 1 }],
};

/**
 * Sends the event to the stage itself and not to the element under the point, so the layers in the
 * menu have to be found from the coordinates. The point is given in stage pixels. Returns null
 * when no menu opened.
 */
async function rightClick(c: MountedCanvas, p: { x: number; y: number }) {
  const r = c.stage().getBoundingClientRect();
  const s = c.editor().stageDisplayScaleRef.current;
  c.stage().dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX: r.left + p.x * s, clientY: r.top + p.y * s, button: 2 }));
  await settle();
  return document.querySelector<HTMLElement>('[data-stage-menu]');
}
/**
 * Reads the menu's direct children in order and drops those without text, so the result holds
 * titles and entries but no empty dividers.
 */
const texts = (menu: HTMLElement) => Array.from(menu.children).map((n) => n.textContent ?? '').filter(Boolean);
/**
 * The label must match the button's whole text. A label that is not there fails here with a type
 * error, before the test's own check.
 */
const press = async (label: string) => {
  Array.from(document.querySelectorAll<HTMLElement>('[data-stage-menu] button')).find((b) => b.textContent === label)!.click();
  await settle();
};

describe('layer menu', () => {
  it('lists the three stacked layers topmost first, under the top one\'s entries', async () => {
    canvas = await mountCanvas(STACK);
    const menu = (await rightClick(canvas, { x: 200, y: 180 }))!;
    // The first "Typo" is the title for the decoration on top; the second is the same layer in the
    // list of stacked layers. The text's entry shows its content trimmed first and then cut to 24
    // characters, which is why it ends in the middle of a word.
    expect(texts(menu)).toEqual([
      'Typo',
      'Đưa lên trên cùng',
      'Đưa xuống dưới cùng',
      'Xoá',
      'Chọn layer (3 lớp chồng nhau tại đây)',
      'Typo',
      'Lan & Minh, mười hai thá',
      'Ảnh',
      'Chuyển qua dàn tự do (xếp chồng ảnh, tắt hoán đổi)',
    ]);
  });

  it('choosing a layer selects and pins it: the others ignore the pointer', async () => {
    canvas = await mountCanvas(STACK);
    await rightClick(canvas, { x: 200, y: 180 });
    await press('Ảnh');
    expect(canvas.editor().selectedPlacedImageId).toBe('p');
    expect(document.querySelector('[data-stage-menu]')).toBeNull();
    // The text lies above the photo, so without this it would catch the next press meant for the
    // chosen photo. Clearing the selection lifts the pin again, as the end of the test checks.
    expect(getComputedStyle(canvas.node('t')).pointerEvents).toBe('none');
    expect(getComputedStyle(canvas.node('p')).pointerEvents).not.toBe('none');
    canvas.editor().setSelectedPlacedImageId(null);
    await settle();
    expect(getComputedStyle(canvas.node('t')).pointerEvents).not.toBe('none');
  });

  it.each([
    ['"Xoá" removes the top layer', { x: 380, y: 380 }, 'Xoá', (c: MountedCanvas) => expect(c.editor().placedImages).toHaveLength(0)],
    ['the crop entry selects the photo alone and enters crop mode', { x: 380, y: 380 }, 'Cắt khung ảnh (Crop) · C', (c: MountedCanvas) => {
      expect(c.editor().croppingImageId).toBe('p');
      expect(c.editor().selectedPlacedImageId).toBe('p');
    }],
    ['the empty area offers only the free-layout switch', { x: 900, y: 450 }, 'Chuyển qua dàn tự do (xếp chồng ảnh, tắt hoán đổi)', (c: MountedCanvas) => expect(c.editor().freeLayoutMode).toBe(true)],
  ])('%s', async (_name, at, label, check) => {
    canvas = await mountCanvas(STACK);
    await rightClick(canvas, at);
    await press(label);
    expect(document.querySelector('[data-stage-menu]')).toBeNull();
    check(canvas);
  });

  it('opens inside the window near its edge', async () => {
    canvas = await mountCanvas(STACK);
    const r = canvas.stage().getBoundingClientRect();
    // 2 pixels from the right edge leave no room for a menu opening to the right, so it has to be
    // shifted to fit.
    canvas.stage().dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX: window.innerWidth - 2, clientY: r.top + 20 }));
    await settle();
    const box = document.querySelector('[data-stage-menu]')!.getBoundingClientRect();
    expect(box.right).toBeLessThanOrEqual(window.innerWidth);
  });
});

describe('merge and Typo entries', () => {
  // Pieces "a" and "b" share the default url and "c" has another, which gives the entries two
  // groups to tell apart: two pieces of one source, and three on the whole sheet.
  const piece = (id: string, x: number, url = '/resources/typo/hoa.png') => ({ id, url, x, y: 100, width: 100, height: 100, naturalWidth: 100, naturalHeight: 100, zIndex: 5 });
  const words = (id: string, x: number) => ({ id, x, y: 300, width: 100, height: 50, zIndex: 6, text: id, fontSize: 20 });
  const layout = { decorativeAssets: [piece('a', 100), piece('b', 300), piece('c', 500, '/resources/typo/la.png')], textElements: [words('t1', 100), words('t2', 300)] };

  // Columns: name, click point, selection, mergeable count, entry to press, expected kind of call,
  // expected ids. The points hit t1 at (150, 320), "a" at (150, 150), "c" at (550, 150) and "b" at
  // (350, 150). In the last row the ids come back as "c,b", the order of selection, although "b"
  // stands further left.
  it.each([
    ['two selected texts: the merge entry', { x: 150, y: 320 }, [{ id: 't1', type: 'text' }, { id: 't2', type: 'text' }], 2, `Gộp 2 layer thành 1 (${formatShortcut('mod+e')})`, 'merge', ''],
    ['a Typo piece: its two pieces of one source', { x: 150, y: 150 }, [], 0, 'Gộp 2 mảnh của Typo này thành 1', 'save', 'a,b'],
    ['a Typo piece: every Typo on the sheet', { x: 150, y: 150 }, [], 0, 'Gộp tất cả 3 Typo trên trang thành 1', 'save', 'a,b,c'],
    ['a Typo piece alone', { x: 550, y: 150 }, [], 0, 'Lưu thành Typo mới', 'save', 'c'],
    ['two selected Typo: saved as one, in selection order', { x: 350, y: 150 }, [{ id: 'c', type: 'decorative' }, { id: 'b', type: 'decorative' }], 0, 'Lưu 2 Typo thành 1 Typo mới vào thư viện', 'save', 'c,b'],
  ] as const)('%s', async (_name, at, multi, mergeableCount, label, kind, saved) => {
    const calls: string[] = [];
    const actions = {
      mergeSelected: () => calls.push('merge'),
      mergeableCount,
      // The action may get one asset or a list, so both are brought to a list and logged as ids,
      // for example "save a,b".
      saveEditedTypo: (what: DecorativeAsset | readonly DecorativeAsset[]) => calls.push(`save ${(Array.isArray(what) ? what : [what]).map((d: DecorativeAsset) => d.id).join(',')}`),
    };
    canvas = await mountCanvas(layout, undefined, actions);
    canvas.editor().setMultiSelectedLayers([...multi]);
    await settle();
    await rightClick(canvas, at);
    await press(label);
    // Comparing the whole log also fails when the entry calls both actions or one of them twice.
    expect(calls).toEqual([kind === 'merge' ? 'merge' : `save ${saved}`]);
  });

  it('a text and a photo selected: no merge entry', async () => {
    canvas = await mountCanvas(STACK, undefined, { mergeSelected: () => {}, mergeableCount: 1, saveEditedTypo: () => {} });
    canvas.editor().setMultiSelectedLayers([{ id: 't', type: 'text' }, { id: 'p', type: 'placed' }]);
    await settle();
    // This point hits the photo alone, which is part of the selection, so the menu could offer a
    // merge if the count of 1 did not rule it out.
    const menu = (await rightClick(canvas, { x: 380, y: 380 }))!;
    expect(menu.textContent).not.toContain('Gộp');
  });
});
