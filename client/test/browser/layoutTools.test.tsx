// The inspector's layout tools in Chromium beside the real stage, over the real editor store and server:
// align with a locked layer, the frame gap's undo rhythm, the text band's gestures and the frame tool picker
// arming the stage.
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { EmptyFrame, LayerRef, SpreadLayout, TextElement } from '@olvan/common';
import { GRID_GAP_KEY } from '../../src/lib/grids';
import { detectMiddleBand, resizeMiddleBand } from '../../src/lib/middleBand';
import { centreOf, drag, settle } from './canvasHarness';
import { openInspector, storedLayout, undoDepth, type OpenedInspector } from './inspectorHarness';

let opened: OpenedInspector | undefined;
/**
 * Elements a test adds to the body itself, outside the inspector, registered here so that they are
 * removed even if the test fails.
 */
const extra: HTMLElement[] = [];
// The stored gap outlives an unmount, so it is cleared here. The case with nothing stored depends
// on that. splice(0) empties the list while handing over its elements.
afterEach(async () => {
  await opened?.unmount();
  opened = undefined;
  for (const el of extra.splice(0)) el.remove();
  localStorage.removeItem(GRID_GAP_KEY);
});

/**
 * A 200 × 200 frame without rotation or lock. The extras come last, so a test can override the
 * size as well.
 */
const frame = (id: string, x: number, y: number, more: Partial<EmptyFrame> = {}): EmptyFrame => ({ id, x, y, width: 200, height: 200, zIndex: 1, ...more });
const refs = (...ids: string[]): LayerRef[] => ids.map((id) => ({ id, type: 'empty' }));
/**
 * Frames by id, built from the store at the time of the call. Call it again after an edit to see
 * the new values.
 */
const frames = () => Object.fromEntries(opened!.editor().emptyFrames.map((f) => [f.id, f]));

/**
 * Puts the selection into the store directly instead of clicking on the stage, then waits so that
 * the inspector shows the tools for it.
 */
async function withSelection(layout: { emptyFrames?: EmptyFrame[]; textElements?: TextElement[] }, selection: LayerRef[]) {
  opened = await openInspector(layout);
  opened.editor().setMultiSelectedLayers(selection);
  await settle();
  return opened;
}

describe('align', () => {
  it('leaves a locked layer out: the two others line up on their own left edge, spacing needs three', async () => {
    // The locked frame c has the leftmost edge, at 20. If it counted, a and b would move there; as
    // it is left out, they meet at 120, the left edge of b. Spacing stays disabled although three
    // layers are selected, since just two of them can move.
    const o = await withSelection({ emptyFrames: [frame('a', 300, 40), frame('b', 120, 240), frame('c', 20, 100, { locked: true })] }, refs('a', 'b', 'c'));
    await expect.element(page.getByRole('button', { name: 'Chia đều khoảng cách ngang (từ 3 layer)' })).toBeDisabled();
    await page.getByRole('button', { name: 'Căn trái' }).click();
    await settle();
    expect([frames().a.x, frames().b.x, frames().c.x]).toEqual([120, 120, 20]);
    // The layout is also read back from where it is saved, so an edit that reached the store but
    // was not saved would fail here.
    expect((await storedLayout(o)).emptyFrames.find((f) => f.id === 'a')!.x).toBe(120);
    expect(await undoDepth(o)).toBe(1);
  });
});

const gapSlider = () => page.getByRole('slider', { name: 'Khoảng cách giữa các khung (mm)' });

describe('frame gap', () => {
  // Three frames 200 wide at 100, 320 and 540: gaps of 20 px, shown as 10 mm, and outer edges at
  // 100 and 740, which the gap tool must hold.
  const row = () => [frame('a', 100, 100), frame('b', 320, 100), frame('c', 540, 100)];

  // The last column says whether the tool is offered. The two rotation cases belong together: 5
  // degrees hides it, while 360 degrees leaves the frame upright and counts as no rotation.
  it.each<[string, EmptyFrame[], LayerRef[], boolean]>([
    ['three frames in a row are offered the tool', row(), refs('a', 'b', 'c'), true],
    ['frames with a text, which is ignored, are offered the tool', row(), [...refs('a', 'b', 'c'), { id: 't', type: 'text' }], true],
    ['a rotated frame hides the tool', [frame('a', 100, 100), frame('b', 320, 100, { rotation: 5 }), frame('c', 540, 100)], refs('a', 'b', 'c'), false],
    ['a frame turned a full turn is offered the tool', [frame('a', 100, 100), frame('b', 320, 100, { rotation: 360 }), frame('c', 540, 100)], refs('a', 'b', 'c'), true],
    ['a locked frame hides the tool', [frame('a', 100, 100), frame('b', 320, 100, { locked: true }), frame('c', 540, 100)], refs('a', 'b', 'c'), false],
  ])('%s', async (_name, list, selection, shown) => {
    const text: TextElement = { id: 't', text: 'Chữ', x: 100, y: 350, width: 300, height: 60, fontSize: 20 };
    await withSelection({ emptyFrames: list, textElements: [text] }, selection);
    // Waits for a tool that is present in every case. Without this, a missing section could just
    // mean that the inspector had not rendered yet.
    await expect.element(page.getByRole('button', { name: 'Căn trái' })).toBeVisible();
    expect(document.querySelector('[data-inspector-section="frame-gap"]') !== null).toBe(shown);
  });

  it('changes within a second are one undo step; a later change and "Liền nhau" are their own; the row keeps its outer edges', async () => {
    const o = await withSelection({ emptyFrames: row() }, refs('a', 'b', 'c'));
    await expect.element(page.getByText('10 mm')).toBeVisible();
    await expect.element(gapSlider()).toHaveAttribute('title', 'Kéo để các khung sát lại hoặc giãn ra — khung ngoài cả cụm giữ nguyên');
    (gapSlider().element() as HTMLInputElement).focus();
    // Three presses of half a millimetre take 10 mm to 8.5 mm, which is 17 px between a and b.
    // They follow one another within the second, so the history grows by one.
    await userEvent.keyboard('{ArrowLeft}{ArrowLeft}{ArrowLeft}');
    await settle();
    await expect.element(page.getByText('8,5 mm')).toBeVisible();
    expect(frames().b.x - (frames().a.x + frames().a.width)).toBeCloseTo(17, 6);
    expect(await undoDepth(o)).toBe(1);
    // Longer than the one second in which changes are merged, so the next press has to open a
    // second undo step.
    await new Promise((r) => setTimeout(r, 1100));
    await userEvent.keyboard('{ArrowLeft}');
    await settle();
    expect(await undoDepth(o)).toBe(2);
    // Clicked straight after the last press and still a step of its own: the button does not join
    // the slider's running step.
    await page.getByRole('button', { name: 'Liền nhau' }).click();
    await settle();
    expect(await undoDepth(o)).toBe(3);
    // Read after the last click. With the edges held at 100 and 740 and the gaps closed, the
    // frames have to fill 640 px where they filled 600, so they grow rather than slide together.
    const { a, b, c } = frames();
    expect(b.x).toBeCloseTo(a.x + a.width, 6);
    expect(a.x).toBeCloseTo(100, 6);
    expect(c.x + c.width).toBeCloseTo(740, 6);
    const saved = (await storedLayout(o)).emptyFrames.find((f) => f.id === 'c')!;
    expect(saved.x + saved.width).toBeCloseTo(740, 6);
    await expect.element(page.getByText('0 mm')).toBeVisible();
  });
});

// A 1000 × 500 stage: frames 175 high at the top and bottom, a 150-high text band (30 %) between them.
const bandSheet = () => ({
  emptyFrames: [frame('top', 0, 0, { width: 1000, height: 175 }), frame('bot', 0, 325, { width: 1000, height: 175 })],
  textElements: [{ id: 't', text: 'Minh & Hoa', x: 300, y: 175, width: 400, height: 150, fontSize: 40, zIndex: 2 } satisfies TextElement],
});
const bandSlider = () => page.getByRole('slider', { name: 'Độ cao dải chữ giữa' });
/**
 * Narrows a layout to the two lists the band tests use, so that other fields stay out of the merge
 * and the comparison.
 */
const pick = ({ emptyFrames, textElements }: Pick<SpreadLayout, 'emptyFrames' | 'textElements'>) => ({ emptyFrames, textElements });

/** A slider drag as Chromium delivers it: a press, an input event per value passed, `during` after each, a release. */
async function slideThrough(slider: HTMLInputElement, values: number[], during: (value: number) => Promise<void>) {
  const at = centreOf(slider);
  // React installs its own value property on the input to track changes. Assigning through it
  // would make the following input event look like no change; the prototype's setter goes around
  // it, so the handler runs.
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  slider.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: at.x, clientY: at.y, buttons: 1, pointerId: 1, isPrimary: true }));
  for (const value of values) {
    setValue.call(slider, String(value));
    slider.dispatchEvent(new Event('input', { bubbles: true }));
    // The callback must see the redrawn inspector and the updated store, so it runs only once each
    // value has settled.
    await settle();
    await during(value);
  }
  // Sent to the window and not to the slider, as a real release may happen anywhere on the page.
  window.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, clientX: at.x, clientY: at.y, pointerId: 1, isPrimary: true }));
  await settle();
}

/**
 * The band sheets hold a single text, so the first element is the one in the band.
 */
const bandText = () => opened!.editor().textElements[0];

describe('text band', () => {
  it('each arrow press is its own undo step', async () => {
    opened = await openInspector(bandSheet());
    await expect.element(bandSlider()).toHaveValue('30');
    await expect.element(page.getByText('30% tờ')).toBeVisible();
    (bandSlider().element() as HTMLInputElement).focus();
    // Each press is one percent of the 500 px stage, or 5 px, so two take the text from 150 to
    // 140. They come without a pause and still make two undo steps, unlike the presses on the gap
    // slider.
    await userEvent.keyboard('{ArrowLeft}');
    await userEvent.keyboard('{ArrowLeft}');
    await settle();
    expect(bandText().height).toBeCloseTo(140, 6);
    expect(await undoDepth(opened)).toBe(2);
  });

  it('a drag is one undo step, every value computed from its start: dragged to 5 % it stops at 12 %', async () => {
    opened = await openInspector(bandSheet());
    const slider = bandSlider().element() as HTMLElement;
    const r = slider.getBoundingClientRect();
    // A drop target 40 px left of the slider and level with it, so the drag runs sideways past the
    // slider's lower end. It has fixed position because the rectangle is measured against the
    // viewport.
    const target = document.createElement('div');
    Object.assign(target.style, { position: 'fixed', left: `${r.left - 40}px`, top: `${r.top}px`, width: '10px', height: `${r.height}px` });
    document.body.appendChild(target);
    extra.push(target);
    await userEvent.dragAndDrop(bandSlider(), page.elementLocator(target));
    await settle();
    // The limit of 12 % is 60 px of 500. The text scales by 60 / 150, which takes its font from 40
    // to 16, and each photo gains half of the 90 px set free: 175 + 45 = 220.
    expect(bandText().height).toBeCloseTo(60, 6);
    expect(bandText().fontSize).toBeCloseTo(16, 6);
    expect(frames().top.height).toBeCloseTo(220, 6);
    await expect.element(bandSlider()).toHaveValue('12');
    expect(await undoDepth(opened)).toBe(1);
  });

  it('a drag keeps its plan while a band frame drops under 10 % and the photos reach their 10 % limit; its release is one step of that plan', async () => {
    // Band 160..290 (26 %): a text and a wide plain frame 60 high (12 %), which a band under 21.7 % takes below 10 %.
    const sheet = {
      emptyFrames: [
        frame('top', 0, 0, { width: 1000, height: 150 }),
        frame('mid', 100, 230, { width: 800, height: 60 }),
        frame('bot', 0, 350, { width: 1000, height: 150 }),
      ],
      textElements: [{ id: 't', text: 'Minh & Hoa', x: 300, y: 160, width: 400, height: 60, fontSize: 30, zIndex: 2 } satisfies TextElement],
    };
    const stage = { width: 1000, height: 500 };
    // Detection and resizing need all four layer lists, so the two this sheet does not use are
    // given as empty. It keeps the starting values that the end of the test calculates from.
    const startLists = { placedImages: [], decorativeAssets: [], ...sheet };
    // Taken from the untouched sheet before the inspector opens. It stands for the plan the drag
    // should hold on to from press to release.
    const plan = detectMiddleBand(startLists, stage)!;
    opened = await openInspector(sheet);
    await expect.element(page.getByText('26% tờ')).toBeVisible();
    const slider = bandSlider().element() as HTMLInputElement;
    const seen: Record<number, { suffix: string; value: string; mid: number; top: number }> = {};
    // The order matters. 20 and 15 take the plain frame under a tenth of the sheet, 30 to 80 then
    // widen the band again, and 18 ends low. A plan detected anew on the way would have lost the
    // frame by then.
    await slideThrough(slider, [24, 20, 15, 30, 50, 80, 18], async (value) => {
      // Records what the inspector shows and what the store holds at each value while the pointer
      // is still down. The assertions come later, after the release.
      const editor = opened!.editor();
      seen[value] = {
        suffix: document.querySelector('[data-preserve-photo-selection]')!.textContent!.match(/\d+% tờ/)![0],
        value: (bandSlider().element() as HTMLInputElement).value,
        mid: editor.emptyFrames.find((f) => f.id === 'mid')!.height,
        top: editor.emptyFrames.find((f) => f.id === 'top')!.height,
      };
    });
    // Below 21.7 % a fresh look finds a band of the text alone; the drag still moves the frame with it.
    expect(detectMiddleBand({ ...startLists, ...pick(opened.editor()) }, stage)?.middle).toEqual([{ kind: 'text', id: 't' }]);
    expect([seen[15].suffix, seen[15].value]).toEqual(['15% tờ', '15']);
    // 15 % is a band of 75 px where it began at 130, so the frame shrinks by 75 / 130 to about
    // 34.6. The top photo takes half of the 55 px set free and reaches 177.5.
    expect(seen[15].mid).toBeCloseTo((60 * 75) / 130, 6);
    expect(seen[15].top).toBeCloseTo(150 + (130 - 75) / 2, 6);
    // Asked for 80 %, the band stops where both photos are 10 % of the sheet: 130 + 2 × (150 − 50) = 330 (66 %).
    expect(seen[80].suffix).toBe('66% tờ');
    expect(seen[80].top).toBeCloseTo(50, 6);
    // Released, the slider follows the layers again: the band a fresh look finds is the text alone, 60 × 90 / 130 high.
    await expect.element(page.getByText('8% tờ')).toBeVisible();
    // Calculates 18 % in one go from the starting layers. The saved layers must match it field by
    // field, which shows that the values passed on the way left no rounding or limit behind.
    const once = resizeMiddleBand(plan, startLists, 18);
    const saved = await storedLayout(opened);
    // Covers frames and texts, the two kinds this sheet contains. The message names the layer and
    // field, since a bare number would not say which of them is off.
    for (const { id, patch } of [...once.empty, ...once.text]) {
      const stored = [...saved.emptyFrames, ...saved.textElements].find((el) => el.id === id)!;
      for (const [key, want] of Object.entries(patch)) expect(stored[key as keyof typeof stored], `${id}.${key}`).toBeCloseTo(want as number, 6);
    }
    expect(await undoDepth(opened)).toBe(1);
    opened.editor().undo();
    await settle();
    // One undo has to bring back the sheet as it was before the press, not the layout at the
    // previous slider value. The match lets the store's layers carry further fields.
    expect(pick(opened.editor())).toMatchObject({ emptyFrames: sheet.emptyFrames, textElements: sheet.textElements });
  });

  it('is not offered when the top photo starts at 4 % of the sheet', async () => {
    const sheet = bandSheet();
    // Starts 20 px down, 4 % of 500, and is 155 high, so its lower edge stays at 175. The band
    // itself is unchanged, and only the margin above the photo differs.
    sheet.emptyFrames[0] = frame('top', 0, 20, { width: 1000, height: 155 });
    opened = await openInspector(sheet);
    await expect.element(page.getByRole('button', { name: /Bấm để chọn khung chữ nhật đơn/ })).toBeVisible();
    expect(document.body.textContent).not.toContain('Độ dày dải chữ');
  });
});

/**
 * The button's name changes once its tool is armed, so the pattern accepts both names and the
 * locator keeps finding it in either state.
 */
const rectButton = () => page.getByRole('button', { name: /^(Bấm để chọn khung chữ nhật đơn|Đang bật — kéo chuột trên canvas để vẽ khung. Bấm để đổi số khung)/ });
/**
 * Matches the idle name and the armed one. More than one button may match, so the first in
 * document order is taken.
 */
const roundButton = () => page.getByRole('button', { name: /trong 6 kiểu khung|Bấm để đổi kiểu khác/ }).first();
const menus = () => document.querySelectorAll('[role="menu"]').length;

describe('frame tool picker', () => {
  it('opens one menu at a time; a click on another tool only closes the open one', async () => {
    opened = await openInspector({});
    await expect.element(page.getByRole('button', { name: 'Bấm để chọn khung chữ nhật đơn hoặc vẽ nhiều khung 1 lúc (4/6/9)' })).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Bấm để chọn 1 trong 6 kiểu khung' })).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Bấm để chọn 1 trong 4 kiểu khung' })).toBeVisible();
    await rectButton().click();
    expect(menus()).toBe(1);
    // Forced, so the click is sent without waiting for the button to be free while a menu is open.
    // It is spent on closing that menu, which is why a further click is needed to open the other
    // one.
    await page.getByRole('button', { name: 'Bấm để chọn 1 trong 6 kiểu khung' }).click({ force: true });
    expect(menus()).toBe(0);
    await roundButton().click();
    await expect.element(page.getByRole('menuitemradio', { name: 'Lục giác' })).toBeVisible();
    expect(menus()).toBe(1);
  });

  it('a 6-grid armed and dragged on the stage gives six frames with the stored gap in one undo step, and disarms', async () => {
    // Stored before the inspector opens, so the value is already there when the tool reads its
    // gap.
    localStorage.setItem(GRID_GAP_KEY, '5');
    const o = await openInspector({});
    await rectButton().click();
    await expect.element(page.getByText('5 mm')).toBeVisible();
    await page.getByRole('menuitemradio', { name: 'Vẽ 1 lúc 6 khung, tự chia đều trong vùng kéo' }).click();
    // Arming takes two fields, the shape and the number of frames. Choosing an entry sets both and
    // closes the menu without a further click.
    expect([o.editor().frameDrawShape, o.editor().frameDrawGridCount, menus()]).toEqual(['rect', 6, 0]);
    await expect.element(rectButton()).toHaveAttribute('title', 'Đang bật — kéo chuột trên canvas để vẽ khung. Bấm để đổi số khung');
    const stage = document.querySelector<HTMLElement>('[data-stage]')!;
    const box = stage.getBoundingClientRect();
    // Draws a region of 600 × 400 screen pixels, well away from the stage's corner, for the six
    // frames to share.
    await drag(stage, { x: box.left + 100, y: box.top + 50 }, { x: box.left + 700, y: box.top + 450 });
    await settle();
    const drawn = o.editor().emptyFrames;
    expect(drawn).toHaveLength(6);
    // Frames of one column can differ by floating-point noise, so positions are rounded to a
    // thousandth before duplicates go. xs[0] and xs[1] are then the two leftmost columns.
    const xs = [...new Set(drawn.map((f) => Math.round(f.x * 1000) / 1000))].sort((p, q) => p - q);
    // Looks for a frame of the first column with the same tolerance, as an exact comparison with
    // the rounded value could miss it.
    const first = drawn.find((f) => Math.abs(f.x - xs[0]) < 1e-3)!;
    // 5 mm at 2 stage pixels to the millimetre.
    expect(xs[1] - (first.x + first.width)).toBeCloseTo(10, 3);
    // The tool is good for one drawing: both fields are back to null, so the next drag on the
    // stage draws no further grid.
    expect([o.editor().frameDrawShape, o.editor().frameDrawGridCount]).toEqual([null, null]);
    expect(await undoDepth(o)).toBe(1);
  });

  // A number above the range is brought down to 20, whereas a negative one is not raised to a
  // lower limit but replaced by the same 3 mm used when nothing is stored.
  it.each<[string, string | null, string]>([
    ['a stored 35 at 20 mm', '35', '20 mm'],
    ['a stored negative number at 3 mm', '-1', '3 mm'],
    ['nothing stored at 3 mm', null, '3 mm'],
  ])('the grid gap starts from %s', async (_name, stored, shown) => {
    // Skipped for null, because setItem would store the word "null" and the case would no longer
    // test a missing key.
    if (stored !== null) localStorage.setItem(GRID_GAP_KEY, stored);
    opened = await openInspector({});
    await rectButton().click();
    // Exact, so that "3 mm" cannot be satisfied by a longer text that contains it.
    await expect.element(page.getByText(shown, { exact: true })).toBeVisible();
  });

  it('a round shape picked while a grid is armed moves the armed state and clears the grid count', async () => {
    const o = await openInspector({});
    // Arms a grid of nine through the store, without the menu, so the test starts from the state a
    // picked grid leaves behind.
    o.editor().setFrameDrawShape('rect');
    o.editor().setFrameDrawGridCount(9);
    await settle();
    await roundButton().click();
    await page.getByRole('menuitemradio', { name: 'Lục giác' }).click();
    // The count belongs to the rectangle grid. Left at 9, it would go along with the hexagon and
    // no longer fit the chosen shape.
    expect([o.editor().frameDrawShape, o.editor().frameDrawGridCount]).toEqual(['hexagon', null]);
    await expect.element(page.getByRole('button', { name: 'Đang bật — kéo chuột trên canvas để vẽ khung. Bấm để đổi kiểu khác' })).toBeVisible();
    // The rectangle button is back to its idle title, so the two tools do not both appear armed.
    await expect.element(rectButton()).toHaveAttribute('title', 'Bấm để chọn khung chữ nhật đơn hoặc vẽ nhiều khung 1 lúc (4/6/9)');
  });
});
