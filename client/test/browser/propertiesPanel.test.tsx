// The properties panel in Chromium beside the real stage, on the real stores over the real server: which view
// a selection gets, the multi-selection view, the toolbar modes, and a second photo's fresh controls.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import type { DecorativeAsset, EmptyFrame, LayerRef, MonogramSpec, PlacedImage, SpreadLayout, TextElement } from '@olvan/common';
import { projectsApi } from '../../src/lib/api';
import { buildMonogramSvg } from '../../src/library/monogram/buildMonogramSvg';
import { getLoadedGlyphSets } from '../../src/library/monogram/glyphSets';
import { settle, waitUntil } from './canvasHarness';
import { photoFile } from './imageFiles';
import { openPanel, panelButton, panelText, type OpenedPanel } from './propertiesPanelHarness';

/**
 * Holds the panel of the running test, for the helpers below and for the cleanup. Clearing it
 * after the unmount keeps a test that never opens a panel from working on the last one's stores.
 */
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
 * Shared by the four layer builders, which shift x or y and put their extras last so that a case
 * can override anything. A text therefore runs from y 120 to 200, with its centre at 160; the
 * monogram cases count on that.
 */
const box = { x: 40, y: 30, width: 100, height: 80 };
const photo = (id: string, extra: Partial<PlacedImage> = {}): PlacedImage => ({ id, ...box, photoId: `ph-${id}`, url: A, naturalWidth: 3000, naturalHeight: 2000, zIndex: 1, ...extra });
const frame = (id: string, extra: Partial<EmptyFrame> = {}): EmptyFrame => ({ id, ...box, x: 200, zIndex: 2, ...extra });
const text = (id: string, extra: Partial<TextElement> = {}): TextElement => ({ id, ...box, y: 120, text: 'Lan & Tuấn', fontSize: 20, zIndex: 3, ...extra });
const deco = (id: string, extra: Partial<DecorativeAsset> = {}): DecorativeAsset => ({ id, ...box, x: 260, url: A, zIndex: 4, ...extra });

/**
 * Has to run before any use of editor(), which reads the panel stored here. The return value is
 * needed only where a test wants the project and sheet ids.
 */
async function open(layout: Partial<SpreadLayout>, options?: Parameters<typeof openPanel>[1]) {
  opened = await openPanel(layout, options);
  return opened;
}
const editor = () => opened!.stores.editor;
/**
 * Null means that no view is mounted at all, as in the collapsed panel; a sheet with nothing
 * selected still reports "empty".
 */
const shownView = () => document.querySelector('[data-panel-view]')?.getAttribute('data-panel-view') ?? null;
/**
 * Throws on a missing button, so that a wrong label fails here and not in a later assertion. A
 * native click on a disabled button does nothing and raises no error, so callers must wait until
 * it is enabled. The settle afterwards lets the panel catch up before the next check.
 */
async function click(name: string) {
  const b = panelButton(name);
  if (!b) throw new Error(`no button ${name}`);
  b.click();
  await settle();
}

// Built when used: the photo file exists only once the page has made it.
const sheetLayout = (): Partial<SpreadLayout> => ({
  placedImages: [photo('p1'), photo('p2', { x: 150 })],
  emptyFrames: [frame('f1')],
  textElements: [text('t1')],
  decorativeAssets: [deco('d1')],
});

describe('view choice', () => {
  it.each<[string, () => Partial<SpreadLayout>, (e: ReturnType<typeof editor>) => void, string]>([
    ['a multi-selection of one is ignored', sheetLayout, (e) => {
      // One entry in the multi-selection is not enough for the multi view, so the single selection
      // decides and the photo view stays.
      e.setSelectedPlacedImageId('p1');
      e.setMultiSelectedLayers([{ id: 't1', type: 'text' }]);
    }, 'photo'],
    ['frame and text: the frame view', sheetLayout, (e) => {
      // The text is selected last and the frame view still shows: with both ids set, the frame
      // takes precedence whatever the order.
      e.setSelectedEmptyFrameId('f1');
      e.setSelectedTextId('t1');
    }, 'frame'],
    ['a decoration', sheetLayout, (e) => e.setSelectedDecorativeAssetId('d1'), 'decoration'],
    ['only a background', () => ({ ...sheetLayout(), background: { backgroundColor: '#223344' } }), () => {}, 'background'],
    ['nothing on a sheet without background', sheetLayout, () => {}, 'empty'],
    ['two entries', sheetLayout, (e) => e.setMultiSelectedLayers([{ id: 'p1', type: 'placed' }, { id: 't1', type: 'text' }]), 'multi'],
  ])('%s', async (_name, layout, select, view) => {
    await open(layout());
    select(editor());
    await settle();
    expect(shownView()).toBe(view);
  });

  it('a collapsed panel shows only its rail, whose button expands it', async () => {
    await open(sheetLayout());
    editor().setRightCollapsed(true);
    await settle();
    expect(shownView()).toBeNull();
    expect(panelButton('Mở rộng thuộc tính')).not.toBeNull();
    expect(document.querySelector('[data-layers-panel]')).toBeNull();
  });

  it('a colour picked in the empty view gives the sheet that background, clears the selection and shows the background view', async () => {
    await open(sheetLayout());
    // No layer has this id. A stale selection must fall back to the empty view, and it gives the
    // colour pick below something to clear.
    editor().setSelectedPlacedImageId('gone');
    await settle();
    expect(shownView()).toBe('empty');
    expect(panelText()).toContain('Chưa chọn gì để chỉnh sửa');
    await click('Màu nền trang');
    await click('#8a8a8a');
    expect(editor().spreadBackground?.backgroundColor).toBe('#8a8a8a');
    expect(editor().selectedPlacedImageId).toBeNull();
    expect(shownView()).toBe('background');
  });

  it('a second photo gets fresh controls: the first photo\'s pending turn is dropped and its preview withdrawn', async () => {
    await open(sheetLayout());
    editor().setSelectedPlacedImageId('p1');
    await settle();
    const slider = document.querySelector<HTMLInputElement>('input[type="range"][id]')!;
    // Found through its label, because the panel has several inputs and their ids are not known
    // here.
    const rotation = [...document.querySelectorAll<HTMLLabelElement>('label')].find((l) => l.textContent === 'Xoay ảnh')!;
    const input = document.getElementById(rotation.htmlFor) as HTMLInputElement;
    expect(slider).not.toBeNull();
    input.focus();
    // The ">" keeps the key down, so the turn of one degree exists only as a preview on the stage
    // and has not been stored yet.
    await userEvent.keyboard('{ArrowRight>}');
    // Looked up again at each call, as the stage may replace the element when the selection
    // changes.
    const node = () => document.querySelector<HTMLElement>('[data-layer-id="p1"]')!;
    expect(node().style.transform).toContain('rotate(1deg)');
    editor().setSelectedPlacedImageId('p2');
    await settle();
    // The key comes up only after the switch. If the old controls were reused, this release could
    // store the pending turn on either photo, which is why both rotations are checked below.
    await userEvent.keyboard('{/ArrowRight}');
    await settle();
    expect(editor().placedImages.map((p) => p.rotation ?? 0)).toEqual([0, 0]);
    expect(node().style.transform).not.toContain('rotate(1deg)');
  });
});

describe('toolbar', () => {
  it('the three modes exclude one another and the hint line follows them', async () => {
    await open(sheetLayout());
    // Set through the store, so that the first click has a mode to switch off. After that each
    // mode is started while another is active, and the second click on the same button ends its
    // own.
    editor().setFrameDrawShape('rect');
    await settle();
    await click('Chữ');
    expect([editor().isPlacingText, editor().frameDrawShape]).toEqual([true, null]);
    expect(panelText()).toContain('Bấm vào canvas để đặt chữ…');
    await click('Nhân 1 phần');
    expect([editor().isPlacingText, editor().isSplitMode]).toEqual([false, true]);
    expect(panelText()).toContain('Kéo khoanh phần ảnh/chữ muốn nhân bản…');
    await click('Nhân 1 phần');
    expect(editor().isSplitMode).toBe(false);
    expect(panelText()).not.toContain('Kéo khoanh');
    await click('Chữ lồng');
    await waitUntil(() => dialogText().includes('Thêm chữ lồng'), 5000);
    await click('Huỷ');
    await noDialog();
  });
});

/**
 * These constants stand below a test that uses them. That works because test bodies run only after
 * the whole module has been evaluated.
 */
const dialogText = () => [...document.querySelectorAll('[role="dialog"]')].map((d) => d.textContent).join(' ');
const noDialog = () => waitUntil(() => document.querySelectorAll('[role="dialog"]').length === 0, 5000);
const multi = (...refs: LayerRef[]) => editor().setMultiSelectedLayers(refs);

describe('multi-selection view', () => {
  // p1, f1 and t1 form group g; the other four layers belong to no group. The cases below differ
  // in whether the selection stays inside g and in how many of its layers can be merged.
  const layout = (): Partial<SpreadLayout> => ({
    placedImages: [photo('p1', { groupId: 'g' }), photo('p2', { x: 150 })],
    emptyFrames: [frame('f1', { groupId: 'g' })],
    textElements: [text('t1', { groupId: 'g' }), text('t2', { y: 10 })],
    decorativeAssets: [deco('d1'), deco('d2', { y: 100 })],
  });
  // Each row gives the selection, texts that must show, texts that must not, and the merge
  // button's state. In the group only t1 can be merged, one short of the two needed, so the button
  // is disabled. In the second row the heading counts 3 layers but the button only the 2 texts, as
  // the photo stays separate; t1 is still in g, yet the mixed selection offers no ungrouping.
  it.each<[string, LayerRef[], string[], string[], { label: string; title: string; disabled: boolean }]>([
    ['a group', [{ id: 'p1', type: 'placed' }, { id: 'f1', type: 'empty' }, { id: 't1', type: 'text' }],
      ['Nhóm 3 layer', 'Tách nhóm'], ['để gom thành nhóm cố định', 'sẽ giữ riêng', 'Typo thành 1 Typo mới'],
      { label: 'Gộp layer thành 1', title: 'Chỉ gộp được chữ, Typo và hoạ tiết — chọn ít nhất 2 layer loại này', disabled: true }],
    ['two texts and a photo', [{ id: 't1', type: 'text' }, { id: 't2', type: 'text' }, { id: 'p2', type: 'placed' }],
      ['Đang chọn 3 layer', 'Ctrl+G để gom thành nhóm cố định. ', '1 ảnh/khung ảnh trong vùng chọn sẽ giữ riêng (không gộp).'], ['Tách nhóm', 'Typo thành 1 Typo mới'],
      { label: 'Gộp 2 layer thành 1 (Ctrl+E)', title: 'Các layer chữ/Typo/hoạ tiết đang chọn thành 1 layer duy nhất, đứng đúng chỗ (Ctrl+E). Ctrl+Z để tách lại.', disabled: false }],
    ['two decorations', [{ id: 'd1', type: 'decorative' }, { id: 'd2', type: 'decorative' }],
      ['Đang chọn 2 layer', 'Lưu 2 Typo thành 1 Typo mới vào thư viện'], ['Tách nhóm', 'sẽ giữ riêng'],
      { label: 'Gộp 2 layer thành 1 (Ctrl+E)', title: 'Các layer chữ/Typo/hoạ tiết đang chọn thành 1 layer duy nhất, đứng đúng chỗ (Ctrl+E). Ctrl+Z để tách lại.', disabled: false }],
  ])('%s', async (_name, refs, shown, absent, merge) => {
    await open(layout());
    multi(...refs);
    await settle();
    const textShown = panelText();
    for (const t of shown) expect(textShown).toContain(t);
    for (const t of absent) expect(textShown).not.toContain(t);
    const button = panelButton(merge.label)!;
    expect(button).not.toBeNull();
    expect([button.title, button.disabled]).toEqual([merge.title, merge.disabled]);
  });

  it('"Tách nhóm" releases the group', async () => {
    await open(layout());
    // f1 is left out: two of the group's three members are enough for the ungroup button to
    // appear.
    multi({ id: 'p1', type: 'placed' }, { id: 't1', type: 'text' });
    await settle();
    await click('Tách nhóm');
    expect(editor().placedImages[0].groupId).toBeUndefined();
    expect(editor().textElements[0].groupId).toBeUndefined();
  });

  it('"Xoá cả 5 layer" removes them all and one undo brings all five back', async () => {
    await open(layout());
    // Five of the seven layers, taken from all four lists, so a single undo step has to span every
    // list.
    multi({ id: 'p1', type: 'placed' }, { id: 'f1', type: 'empty' }, { id: 't1', type: 'text' }, { id: 'd1', type: 'decorative' }, { id: 'p2', type: 'placed' });
    await settle();
    await click('Xoá cả 5 layer');
    // Sorted, because only the set of layers matters here and not their place in the lists.
    const ids = () => [...editor().placedImages, ...editor().emptyFrames, ...editor().textElements, ...editor().decorativeAssets].map((l) => l.id).sort();
    expect(ids()).toEqual(['d2', 't2']);
    expect(editor().multiSelectedLayers).toEqual([]);
    editor().undo();
    await settle();
    expect(ids()).toEqual(['d1', 'd2', 'f1', 'p1', 'p2', 't1', 't2']);
  });
});

describe('photo and text views', () => {
  it('"Đặt lại biến đổi" resets the photo\'s own transform in one undo step and keeps the frame\'s mirroring', async () => {
    await open({ placedImages: [photo('p1', { rotation: 30, imageZoom: 180, imageOffsetX: 12, flipX: true, frameFlipX: true, frameFlipY: true })] });
    editor().setSelectedPlacedImageId('p1');
    await settle();
    await click('Đặt lại biến đổi');
    const p = editor().placedImages[0];
    // The photo's own flips and the frame's flips are separate fields. Both frame flips start as
    // true, so a reset that went too far would show up in the last two values.
    expect([p.rotation, p.imageZoom, p.imageOffsetX, p.imageOffsetY, p.flipX, p.flipY, p.frameFlipX, p.frameFlipY]).toEqual([0, 100, 0, 0, false, false, true, true]);
    editor().undo();
    await settle();
    expect([editor().placedImages[0].rotation, editor().placedImages[0].imageZoom]).toEqual([30, 180]);
  });

  it('a monogram text offers "Sửa chữ lồng", which opens the dialog for that monogram', async () => {
    await open({ textElements: [text('m1', { monogram: { styleId: 's', first: 'L', second: 'T' }, customSvg: '<svg/>' }), text('t2')] });
    editor().setSelectedTextId('t2');
    await settle();
    expect(panelButton('Sửa chữ lồng')).toBeNull();
    editor().setSelectedTextId('m1');
    await settle();
    await click('Sửa chữ lồng');
    await waitUntil(() => dialogText().includes('Sửa chữ lồng'), 5000);
  });
});

describe('editing a monogram from the panel', () => {
  // An off-palette colour, which the dialog keeps when no swatch is touched.
  const spec: MonogramSpec = { styleId: 'script-interlock', first: 'L', second: 'T', text: 'Lan & Tuấn' };
  // Built anew at each call, so the comparisons after "Huỷ" and after undo use values that the
  // editor cannot have changed. The bare customSvg is easy to tell from a real drawing.
  const monogram = () => text('m1', { monogram: spec, customSvg: '<svg/>', color: '#8a6d3b', text: 'Chữ lồng Lan & Tuấn' });
  const field = (name: string) => document.querySelector<HTMLInputElement>(`[role="dialog"] input[aria-label="${name}"]`)!;

  // Waits in two steps: first for the dialog with at least one drawn preview, then for "Cập nhật"
  // to become enabled. Clicking earlier would hit a disabled button, and the test would then wait
  // in vain for the dialog to close.
  async function openEdit() {
    editor().setSelectedTextId('m1');
    await settle();
    await click('Sửa chữ lồng');
    await waitUntil(() => dialogText().includes('Sửa chữ lồng') && !!document.querySelector('[data-monogram-style] svg'), 10000);
    await waitUntil(() => !panelButton('Cập nhật', document.querySelector('[role="dialog"]')!)!.disabled, 5000);
  }

  // Two dialog openings with 31 previews each and a server round trip: slow while the other browser files run.
  it('"Huỷ" changes nothing; "Cập nhật" redraws it in place, width and vertical centre kept, one undo step, on the server', { timeout: 90000 }, async () => {
    const o = await open({ textElements: [monogram()] });
    await openEdit();
    expect([field('Tên chú rể').value, field('Tên cô dâu').value]).toEqual(['Lan', 'Tuấn']);
    await userEvent.click(panelButton('Huỷ')!);
    await noDialog();
    expect(editor().textElements[0]).toMatchObject(monogram());
    // Cancelling must not leave an undo step either, or the count after the update below would be
    // off.
    expect(editor().canUndo).toBe(false);

    await openEdit();
    // Typing adds to what the field already holds, so the old name has to go first.
    await userEvent.clear(field('Tên cô dâu'));
    await userEvent.type(field('Tên cô dâu'), 'Trang');
    await settle();
    await userEvent.click(panelButton('Cập nhật')!);
    await noDialog();
    // The expected drawing comes from the same builder and the glyph sets that the dialog has
    // loaded by now; before that there would be none to pass in.
    const { svg, aspect } = buildMonogramSvg(getLoadedGlyphSets()!, 'script-interlock', '', '', 'Lan & Trang');
    const edited = editor().textElements[0];
    expect(edited).toMatchObject({
      id: 'm1', text: 'Chữ lồng Lan & Trang', customSvg: svg, color: '#8a6d3b', x: 40, width: 100,
      monogram: { styleId: 'script-interlock', first: 'L', second: 'T', text: 'Lan & Trang' },
    });
    // The width stays 100 and the height follows the new drawing's aspect, while the centre stays
    // at 160. With an aspect of 2, for example, the height would be 50 and y would move from 120
    // to 135.
    expect(edited.height).toBeCloseTo(100 / aspect, 9);
    expect(edited.y + edited.height / 2).toBeCloseTo(120 + 80 / 2, 9);
    // Layout saves are held back for a while, so they are flushed before the server's copy is
    // read.
    await editor().flushPendingLayoutSaves();
    const saved = (await projectsApi.get(o.projectId)).spreads.find((sheet) => sheet.id === o.sheetId)!.layout?.textElements?.[0];
    expect(saved).toMatchObject({ text: 'Chữ lồng Lan & Trang', customSvg: svg, height: edited.height, y: edited.y });
    editor().undo();
    await settle();
    expect(editor().textElements[0]).toMatchObject(monogram());
    // One undo restores the old monogram and empties the history, so the update was a single step
    // and saving added none.
    expect(editor().canUndo).toBe(false);
  });

  it('a monogram deleted while its dialog is open comes back as a new one on confirm, on the right-hand page', async () => {
    await open({ textElements: [monogram()] });
    await openEdit();
    // Removed through the store behind the open dialog, which still holds the monogram's data and
    // can rebuild it from there.
    editor().removeTextElement('m1');
    await settle();
    await userEvent.click(panelButton('Cập nhật')!);
    await noDialog();
    const [added] = editor().textElements;
    expect(editor().textElements).toHaveLength(1);
    expect(added.id).not.toBe('m1');
    expect(added).toMatchObject({ text: 'Chữ lồng Lan & Tuấn', color: '#8a6d3b', monogram: spec });
    const { width } = editor().stageLogicalSizeRef.current;
    // Three quarters of the stage width is the middle of the right half: 750 on a stage 1000 wide.
    // The old x of 40 is not reused.
    expect(added.x + added.width / 2).toBeCloseTo((width * 3) / 4, 6);
  });
});
