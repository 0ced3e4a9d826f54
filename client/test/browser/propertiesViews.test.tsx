// The frame, decoration and sheet background views in Chromium beside the real stage, on the real stores over
// the real server: what each control writes, which writes can be undone, the live previews, values from files
// outside the controls' ranges, a previewed library background, and the monogram dialog's result.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import type { DecorativeAsset, EmptyFrame, PlacedImage, SpreadLayout, TextElement } from '@olvan/common';
import { defringeFilterId } from '../../src/export/drawingMath';
import { BACKGROUND_NOT_LOADED } from '../../src/inspector/BackgroundPreview';
import { confirmMonogram } from '../../src/inspector/monogramConfirm';
import { sortElementsByZ } from '../../src/lib/stacking';
import { settle, waitUntil } from './canvasHarness';
import { photoFile } from './imageFiles';
import { openPanel, panelButton, panelText, type OpenedPanel } from './propertiesPanelHarness';

/**
 * The panel of the running test, which the helpers below read and afterEach takes down.
 */
let opened: OpenedPanel | undefined;
// The optional call covers a test that failed before its panel was opened. Clearing the variable
// keeps a later test from unmounting the same screen again.
afterEach(() => {
  opened?.unmount();
  opened = undefined;
});

/**
 * Address of a 300 × 200 image, filled in before the first test runs. The builders below read it
 * when called, so call them inside a test and not in an it.each table, which is built earlier.
 */
let A = '';
beforeAll(async () => {
  A = await photoFile(300, 200);
});

/**
 * Shared by the three builders, which shift x: a photo spans 40 to 140, a frame 200 to 300 and a
 * decoration 260 to 360, so a photo and a frame do not overlap by default.
 */
const box = { x: 40, y: 30, width: 100, height: 80 };
/**
 * `extra` is spread last here and in the two builders below, so a test can override any default.
 * The default stacking is photo 1, frame 2, decoration 4.
 */
const photo = (id: string, extra: Partial<PlacedImage> = {}): PlacedImage => ({ id, ...box, photoId: `ph-${id}`, url: A, naturalWidth: 3000, naturalHeight: 2000, zIndex: 1, ...extra });
const frame = (id: string, extra: Partial<EmptyFrame> = {}): EmptyFrame => ({ id, ...box, x: 200, zIndex: 2, ...extra });
const deco = (id: string, extra: Partial<DecorativeAsset> = {}): DecorativeAsset => ({ id, ...box, x: 260, url: A, zIndex: 4, ...extra });

/**
 * Reads the store anew on each call, so an assertion after settle() sees the state of the latest
 * render. Keep calling it instead of holding its result.
 */
const editor = () => opened!.stores.editor;
/**
 * Sets `opened` before returning, since editor() and the clean-up depend on it.
 */
async function open(layout: Partial<SpreadLayout>, options?: Parameters<typeof openPanel>[1]) {
  opened = await openPanel(layout, options);
  return opened;
}
/**
 * Throws on a missing button, so the failure names the control. A disabled button ignores click()
 * without an error, so tests check `disabled` separately.
 */
async function click(name: string) {
  const b = panelButton(name);
  if (!b) throw new Error(`no button ${name}`);
  b.click();
  await settle();
}
/**
 * Finds the label by its exact text and follows its `for` id to the input, so the label and its
 * slider must stay linked by id.
 */
function sliderNamed(label: string): HTMLInputElement {
  const l = [...document.querySelectorAll<HTMLLabelElement>('[data-properties-panel] label')].find((x) => x.textContent === label);
  if (!l) throw new Error(`no slider ${label}`);
  return document.getElementById(l.htmlFor) as HTMLInputElement;
}
const theFrame = () => editor().emptyFrames[0];

describe('frame view', () => {
  it('the first swatch makes it a flat colour layer below every photo, and "Đặt khung xuống dưới mọi ảnh" turns disabled', async () => {
    // The frame starts at 5, above the photo at 1, so the button that sends it to the bottom has
    // work to do and is enabled at first.
    await open({ placedImages: [photo('p1')], emptyFrames: [frame('f1', { zIndex: 5 })] });
    editor().setSelectedEmptyFrameId('f1');
    await settle();
    expect(panelText()).toContain('Khung trống — thả hoặc double-click ảnh trong thư viện để lấp đầy.');
    expect(panelButton('Đặt khung xuống dưới mọi ảnh')!.disabled).toBe(false);
    await click('#000000');
    expect(theFrame().backgroundColor).toBe('#000000');
    expect(panelText()).toContain('Layer màu phẳng — không còn nhận thả/double-click ảnh vào nữa.');
    // The sorted list runs from the bottom up, so f1 in first place means it now lies under the
    // photo.
    expect(sortElementsByZ(editor())[0].id).toBe('f1');
    expect(panelButton('Đặt khung xuống dưới mọi ảnh')!.disabled).toBe(true);
    expect(panelButton('#000000')!.getAttribute('aria-pressed')).toBe('true');
  });

  it('"Bỏ màu" clears the colour with no undo entry and leaves the frame where it stood', async () => {
    // The frame already lies below the photo, 1 against 9, so a change to its zIndex could only
    // come from clearing the colour.
    await open({ placedImages: [photo('p1', { zIndex: 9 })], emptyFrames: [frame('f1', { backgroundColor: '#c9b79c', zIndex: 1 })] });
    editor().setSelectedEmptyFrameId('f1');
    await settle();
    await click('Bỏ màu');
    expect(theFrame().backgroundColor).toBeUndefined();
    expect(theFrame().zIndex).toBe(1);
    // The layout was loaded and not edited, so the history starts empty and any entry would come
    // from this click.
    expect(editor().canUndo).toBe(false);
  });

  it('the backdrop toggle sets 25 % and 8 px, shows its sliders, and a second press clears both', async () => {
    await open({ emptyFrames: [frame('f1')] });
    editor().setSelectedEmptyFrameId('f1');
    await settle();
    await click('Đặt làm nền mờ');
    expect([theFrame().defaultOpacity, theFrame().defaultBlur]).toEqual([25, 8]);
    expect(panelText()).toContain('Độ mờ mặc định khi thả ảnh');
    // The button's name changes with its state, so the second press has to look it up under the
    // new name.
    await click('Đang làm nền mờ — bấm để tắt');
    expect([theFrame().defaultOpacity, theFrame().defaultBlur]).toEqual([undefined, undefined]);
  });

  it('"Xoá nền khung" clears the background image and one undo brings it back', async () => {
    await open({ emptyFrames: [frame('f1', { backgroundUrl: A, backgroundZoom: 150, backgroundOpacity: 60, locked: false })] });
    editor().setSelectedEmptyFrameId('f1');
    await settle();
    await click('Xoá nền khung');
    expect([theFrame().backgroundUrl, theFrame().backgroundZoom, theFrame().backgroundOpacity]).toEqual([undefined, undefined, undefined]);
    // A single undo has to restore all three fields, which shows that they were cleared as one
    // history entry.
    editor().undo();
    await settle();
    expect([theFrame().backgroundUrl, theFrame().backgroundZoom, theFrame().backgroundOpacity]).toEqual([A, 150, 60]);
  });

  it('values from a file outside the ranges are shown and nothing is written until touched', async () => {
    // A rotation that is no number cannot reach the server; its quarter turn is in the kernel's table.
    await open({ emptyFrames: [frame('f1', { backgroundUrl: A, backgroundZoom: 500, defaultBlur: 45, locked: false })] });
    // The stage settles the background's offsets once its image is measured; the panel is looked at after.
    await waitUntil(() => theFrame().backgroundOffsetX !== undefined);
    await settle();
    // Keeps the object itself and not a copy, because the later toBe compares identity: replacing
    // the frame by an equal one would also count as a write.
    const before = theFrame();
    editor().setSelectedEmptyFrameId('f1');
    await settle();
    const text = panelText();
    expect(text).toContain('500%');
    expect(text).toContain('45px');
    expect(text).toContain('0°');
    // Gives a delayed write time to arrive before the frame is compared.
    await new Promise((r) => setTimeout(r, 300));
    expect(theFrame()).toBe(before);
    // The frame has no rotation of its own, shown as 0°, so one quarter turn gives 90.
    await click('Xoay 90°');
    expect(theFrame().rotation).toBe(90);
  });
});

describe('decoration view', () => {
  it('a locked decoration: "Xoay" and "Khử viền mờ" are disabled, "Xoay 90°" still turns it', async () => {
    await open({ decorativeAssets: [deco('d1', { locked: true, rotation: 90 })] });
    editor().setSelectedDecorativeAssetId('d1');
    await settle();
    expect(sliderNamed('Xoay').disabled).toBe(true);
    expect(sliderNamed('Khử viền mờ').disabled).toBe(true);
    await click('Xoay 90°');
    // 90 + 90 = 180, which is stored as −180, the same position.
    expect(editor().decorativeAssets[0].rotation).toBe(-180);
  });

  it('"Màu gốc" gives back the image\'s own colours', async () => {
    await open({ decorativeAssets: [deco('d1', { tint: '#aa3300' })] });
    editor().setSelectedDecorativeAssetId('d1');
    await settle();
    await click('Màu gốc');
    // The cleared tint is null, not undefined, and the button that clears it goes away along with
    // it.
    expect(editor().decorativeAssets[0].tint).toBeNull();
    expect(panelButton('Màu gốc')).toBeNull();
  });

  it('"Khử viền mờ" held shows on the stage\'s own filter only, and its release writes once', async () => {
    await open({ decorativeAssets: [deco('d1')] });
    editor().setSelectedDecorativeAssetId('d1');
    await settle();
    const before = editor().decorativeAssets[0];
    // Both lookups are functions, so each check queries the page again and does not keep an
    // element that a render may have replaced.
    const func = () => document.getElementById(defringeFilterId('d1'))!.querySelector('feFuncA')!;
    const inner = () => document.querySelector<HTMLElement>('[data-layer-id="d1"] [data-split-inner]')!;
    expect(inner().style.filter).toBe('');
    sliderNamed('Khử viền mờ').focus();
    // The trailing `>` keeps the key down, so the slider has moved one step but has not been
    // released.
    await userEvent.keyboard('{ArrowRight>}');
    // A slope of 1 with no offset leaves alpha as it is, so a value above 1 shows the held step
    // has reached the filter.
    expect(Number(func().getAttribute('slope'))).toBeGreaterThan(1);
    expect(inner().style.filter).toContain(defringeFilterId('d1'));
    // the held value stays off the store (the picture's own measured size may land meanwhile)
    expect(editor().decorativeAssets[0].defringe).toBe(before.defringe);
    // Letting go of the key is what commits the value: one step up from the start gives a defringe
    // of 1.
    await userEvent.keyboard('{/ArrowRight}');
    await settle();
    expect(editor().decorativeAssets[0].defringe).toBe(1);
  });

  // Columns are the case name, the overrides of each decoration, the texts that must appear and
  // those that must not. Decorations with the same url count as pieces of one Typo. In the second
  // case d0 and d1 share a url and d2 differs, giving 2 pieces and 3 in all. In the third, hiding
  // d1 leaves 2 in all and a single piece of d0's Typo, so the offer for its pieces is gone.
  it.each<[string, Partial<DecorativeAsset>[], string[], string[]]>([
    ['three pieces of one Typo alone', [{}, {}, {}], ['Gộp tất cả 3 Typo trên trang thành 1 Typo mới'], ['mảnh của Typo này']],
    ['two pieces and another Typo', [{}, {}, { url: '/resources/typo/khac.png' }], ['Gộp 2 mảnh của Typo này thành 1 Typo mới', 'Gộp tất cả 3 Typo trên trang thành 1 Typo mới'], []],
    ['a hidden piece is not counted', [{}, { visible: false }, { url: '/resources/typo/khac.png' }], ['Gộp tất cả 2 Typo trên trang thành 1 Typo mới'], ['mảnh của Typo này']],
    ['a lone decoration', [{}], [], ['Gộp tất cả', 'mảnh của Typo này']],
  ])('merge offers: %s', async (_name, extras, shown, absent) => {
    // The pieces are stepped down the page at y 10, 30 and 50, and `x` comes last so a case can
    // change the url or the visibility. d0 exists in each case and is the one selected.
    await open({ decorativeAssets: extras.map((x, i) => deco(`d${i}`, { y: 10 + i * 20, ...x })) });
    editor().setSelectedDecorativeAssetId('d0');
    await settle();
    for (const t of shown) expect(panelText()).toContain(t);
    for (const t of absent) expect(panelText()).not.toContain(t);
  });
});

describe('sheet background view', () => {
  it('on a content sheet "Trái" writes side "left" and "Cả trang" clears it; a cover has no side control', async () => {
    const o = await open({ background: { backgroundColor: '#f5f0e6' } }, { cover: true });
    await click('Trái');
    expect(editor().spreadBackground?.side).toBe('left');
    // The whole page is stored as no side at all, not as a value of its own.
    await click('Cả trang');
    expect(editor().spreadBackground?.side).toBeUndefined();
    editor().setActiveSpreadId(o.coverId!);
    await settle();
    // Gives the cover a background of its own, so that the background view is what the panel shows
    // there.
    editor().setSpreadBackgroundColor('#000000');
    await settle();
    // Checked first, so that the missing "Trái" is put down to the cover and not to some other
    // view being open.
    expect(document.querySelector('[data-panel-view]')?.getAttribute('data-panel-view')).toBe('background');
    expect(panelButton('Trái')).toBeNull();
  });

  it('a library background previewed on a sheet that has one: "Đặt làm nền tờ" replaces it with the image\'s natural size', async () => {
    await open({ background: { backgroundColor: '#000000' } });
    // Puts the preview straight into the resource store, without going through the library's own
    // controls.
    opened!.stores.resources.setPreviewResource({ tagKey: 'k', url: A, fileName: 'Nền hoa.jpg' });
    await settle();
    expect(document.querySelector('[data-background-preview]')).not.toBeNull();
    expect(panelText()).toContain('Nền hoa.jpg');
    await click('Đặt làm nền tờ');
    // The new background may arrive after click() has settled, so it is polled for.
    await waitUntil(() => editor().spreadBackground?.url === A);
    // 300 and 200 are the size the image was made with. The colour is undefined because the old
    // background is replaced whole and not merged with the new one.
    expect([editor().spreadBackground?.naturalWidth, editor().spreadBackground?.naturalHeight, editor().spreadBackground?.backgroundColor]).toEqual([300, 200, undefined]);
    // Counted as a use, so the backgrounds' recent tab lists it.
    await waitUntil(() => Boolean(opened!.stores.resources.resourceTags.background.k?.lastUsedAt), 5000);
  });

  it('a previewed image that cannot be loaded leaves the sheet as it was and says so', async () => {
    await open({ background: { backgroundColor: '#000000' } });
    opened!.stores.resources.setPreviewResource({ tagKey: 'k', url: '/uploads/khong-co.png', fileName: 'khong-co.png' });
    await settle();
    await click('Đặt làm nền tờ');
    // The failure is reported once loading the image has failed, so the notice is awaited before
    // the background is compared.
    await waitUntil(() => editor().notice !== null, 5000);
    expect(editor().notice).toMatchObject({ type: 'error', message: BACKGROUND_NOT_LOADED });
    expect(editor().spreadBackground).toEqual({ backgroundColor: '#000000' });
  });
});

describe('monogram dialog result', () => {
  const spec = { styleId: 'classic', first: 'L', second: 'T' };
  it('an edit keeps x, width and the vertical centre, takes its height from the aspect and its label from the names', async () => {
    // Its vertical centre is 40 + 100 / 2 = 90. With aspect 4 the edit makes the height 200 / 4 =
    // 50, so y becomes 90 − 25 = 65 while x stays 50.
    const t: TextElement = { id: 'm1', x: 50, y: 40, width: 200, height: 100, text: 'Chữ lồng L & T', fontSize: 20, monogram: spec, customSvg: '<svg/>' };
    await open({ textElements: [t] });
    confirmMonogram(editor(), { mode: 'edit', id: 'm1', spec, color: '#000000' }, { svg: '<svg id="b"/>', aspect: 4, spec: { ...spec, text: 'Lan & Tuấn\n2026' }, color: '#aa0000' }, true);
    await settle();
    const m = editor().textElements[0];
    // A stage that settles its measured size late scales every element alike: compare at that scale.
    const k = m.width / 200;
    // Dividing by k undoes any such scaling, so the expected numbers can be written in the units
    // of the original element.
    expect([m.x, m.height, m.y].map((v) => v / k)).toEqual([50, 50, 65].map((v) => expect.closeTo(v, 6)));
    // The label takes just the first line of the spec's text: "2026" after the line break is
    // dropped.
    expect([m.text, m.color, m.customSvg]).toEqual(['Chữ lồng Lan & Tuấn', '#aa0000', '<svg id="b"/>']);
    editor().undo();
    await settle();
    const back = editor().textElements[0];
    // The scale is taken again from the restored element's own width, since the stage may have
    // been rescaled in between.
    expect(back.height / (back.width / 200)).toBeCloseTo(100, 6);
  });

  // With two pages the right-hand one covers 0.5 to 1 of the stage width, so its centre is at
  // 0.75. A single page is centred at 0.5.
  it.each<[string, boolean, number]>([
    ['two pages: centred on the right-hand page', true, 0.75],
    ['one page: centred on the whole stage', false, 0.5],
  ])('an insert on %s', async (_name, twoPages, centre) => {
    await open({});
    confirmMonogram(editor(), { mode: 'insert' }, { svg: '<svg/>', aspect: 2, spec, color: '#000000' }, twoPages);
    await settle();
    // The album was opened with an empty layout, so the inserted monogram is the first and only
    // text element.
    const m = editor().textElements[0];
    const W = editor().stageLogicalSizeRef.current.width;
    // Compared as a share of the stage width, so the result does not depend on how large the stage
    // was measured.
    expect((m.x + m.width / 2) / W).toBeCloseTo(centre, 5);
  });
});
