// The stage around the gestures, in Chromium on the real store: rotation by the knob, the group box, the
// small-text handles, zoom keys under a dialog and snapping while a zoom is still animating.
import { afterEach, describe, expect, it } from 'vitest';
import { centreOf, drag, mountCanvas, pressKey, settle, type MountedCanvas } from './canvasHarness';

let canvas: MountedCanvas | undefined;
// The fake dialog is appended to the body outside React, so unmounting does not take it away. If a
// failed test left it behind, zoom keys would do nothing in the tests that follow.
afterEach(() => {
  canvas?.unmount();
  canvas = undefined;
  document.querySelectorAll('[data-test-dialog]').forEach((n) => n.remove());
});

/**
 * The extra fields are spread last, so a test can add a rotation or replace the default zIndex.
 */
const frame = (id: string, x: number, y: number, width: number, height: number, extra: Record<string, unknown> = {}) => ({ id, x, y, width, height, zIndex: 1, ...extra });
/**
 * Looks the frame up in the current store value on each call. A frame object kept from before a
 * drag would not be a reliable source for the new numbers.
 */
const frameIn = (c: MountedCanvas, id: string) => c.editor().emptyFrames.find((f) => f.id === id)!;
/**
 * Screen y grows downwards, so -90 degrees is straight above the centre and growing angles turn
 * clockwise.
 */
const onCircle = (c: { x: number; y: number }, deg: number, r = 80) => ({ x: c.x + r * Math.cos((deg * Math.PI) / 180), y: c.y + r * Math.sin((deg * Math.PI) / 180) });

describe('rotation', () => {
  // The drag sweeps from -90 to -79 degrees, 11 clockwise. 170 + 11 = 181, which is stored as 181
  // - 360 = -179. The cancelled row ends with pointercancel and must find 170 again.
  it.each([
    ['turning past 180 degrees continues at -179', false, -179],
    ['a cancelled turn keeps the old angle', true, 170],
  ])('%s', async (_name, cancel, expected) => {
    canvas = await mountCanvas({ emptyFrames: [frame('a', 300, 150, 200, 200, { rotation: 170 })] });
    const c = canvas;
    c.editor().setSelectedEmptyFrameId('a');
    await settle();
    // The knob is looked up after the selection has been drawn. It only receives the press: the
    // coordinates lie on a circle round the frame's centre and not on the knob, so what counts is
    // the angle swept, not where the knob sits.
    const knob = c.node('a').querySelector('[data-rotate-handle]')!;
    // A box turned about its centre keeps that centre in its bounding rectangle, so this holds at
    // 170 degrees too.
    const centre = centreOf(c.node('a'));
    await drag(knob, onCircle(centre, -90), onCircle(centre, -79), { cancel });
    expect(frameIn(c, 'a').rotation).toBeCloseTo(expected, 6);
  });
});

describe('group box', () => {
  it('dragging its east handle to double width doubles the members and their distances from its left edge', async () => {
    // The group spans x from 100 to 300, so it is 200 wide, and pulling the east edge by 200 gives
    // a factor of 2. Frame b starts 150 from the left edge and ends 300 from it, at x = 100 + 300
    // = 400, with width 50 × 2 = 100.
    canvas = await mountCanvas({ emptyFrames: [frame('a', 100, 100, 100, 100), frame('b', 250, 150, 50, 50)] });
    const c = canvas;
    c.editor().setMultiSelectedLayers([
      { id: 'a', type: 'empty' },
      { id: 'b', type: 'empty' },
    ]);
    await settle();
    const east = document.querySelector('[data-group-box] [data-handle="e"]')!;
    const from = centreOf(east);
    // At scale 1 a screen pixel is a stage pixel. The extra 30 downwards must have no effect,
    // since an east handle changes only the horizontal axis: y and height stay as they were in
    // both frames.
    await drag(east, from, { x: from.x + 200, y: from.y + 30 });
    expect(frameIn(c, 'a')).toMatchObject({ x: 100, y: 100, width: 200, height: 100 });
    expect(frameIn(c, 'b')).toMatchObject({ x: 400, y: 150, width: 100, height: 50 });
  });
});

describe('small texts', () => {
  // The two rows differ only in y: at 200 there is room above the text for the knob, at 20 there
  // is not.
  it.each([
    ['a 100 × 40 text shows corner handles and its knob above', 200, 'outside-top'],
    ['near the stage top the knob goes below', 20, 'outside-bottom'],
  ])('%s', async (_name, y, placement) => {
    canvas = await mountCanvas({ textElements: [{ id: 't', x: 200, y, width: 100, height: 40, zIndex: 2, text: 'Lan', fontSize: 20 }] });
    canvas.editor().setSelectedTextId('t');
    await settle();
    const handles = Array.from(canvas.node('t').querySelectorAll<HTMLElement>('.frame-resize-handle')).map((h) => h.dataset.handle);
    // Sorted because the order of the handles in the document does not matter, only that the four
    // corners are there and the edge handles are not.
    expect(handles.sort()).toEqual(['ne', 'nw', 'se', 'sw']);
    expect(canvas.node('t').querySelector<HTMLElement>('[data-rotate-handle]')!.dataset.rotateHandle).toBe(placement);
  });

  it('the rule follows the current zoom without the text being drawn again by its record', async () => {
    canvas = await mountCanvas({ textElements: [{ id: 't', x: 200, y: 200, width: 100, height: 60, zIndex: 2, text: 'Lan', fontSize: 20 }] });
    canvas.editor().setSelectedTextId('t');
    await settle();
    // At scale 1 the shorter side is 60 screen pixels, which still counts as small, so only the
    // corners show.
    expect(canvas.node('t').querySelectorAll('.frame-resize-handle')).toHaveLength(4);
    // Zoom 2: the shorter side is 120 screen pixels, no longer small.
    for (let i = 0; i < 3; i += 1) await pressKey({ key: '=', code: 'Equal', ctrlKey: true });
    // Zooming leaves the text's record in the store as it was, so a handle count derived only when
    // the record changes would stay at 4 here.
    expect(canvas.node('t').querySelectorAll('.frame-resize-handle')).toHaveLength(8);
  });
});

describe('zoom keys', () => {
  it('with a modal dialog open a zoom key changes nothing and still has its default cancelled', async () => {
    canvas = await mountCanvas({ emptyFrames: [frame('a', 100, 100, 100, 100)] });
    const dialog = document.createElement('div');
    dialog.setAttribute('aria-modal', 'true');
    dialog.dataset.testDialog = '';
    document.body.append(dialog);
    // Built by hand instead of through pressKey, because the test needs the event object
    // afterwards to see whether its default was cancelled.
    const key = new KeyboardEvent('keydown', { key: '=', code: 'Equal', ctrlKey: true, bubbles: true, cancelable: true });
    window.dispatchEvent(key);
    await settle();
    // Ctrl and = is also the browser's own zoom shortcut. Uncancelled, it would enlarge the whole
    // page behind the dialog.
    expect(key.defaultPrevented).toBe(true);
    expect(canvas.editor().stageDisplayScaleRef.current).toBe(1);
  });

  it('a move that starts while the zoom still animates snaps to the real stage lines', async () => {
    canvas = await mountCanvas({ emptyFrames: [frame('a', 300, 100, 200, 100)] });
    const c = canvas;
    await pressKey({ key: '=', code: 'Equal', ctrlKey: true });
    // No wait: the stage's scale is still on its way to 1.25. A travel of 97 stage pixels (at the new
    // scale) brings the centre to 497, 3 px from W / 2, which only a stage size of exactly 1000 finds.
    const box = c.node('a').getBoundingClientRect();
    // Ten pixels inside the corner, so the press lies on the frame's body. The box was read while
    // the scale was still moving, but the move depends on the distance travelled and not on this
    // start point.
    const from = { x: box.left + 10, y: box.top + 10 };
    // Pointer travel is in screen pixels, so 97 stage pixels at scale 1.25 are 121.25 on screen.
    await drag(c.node('a'), from, { x: from.x + 97 * 1.25, y: from.y });
    // Unsnapped the frame would end at 300 + 97 = 397. With its centre pulled to 500 and a width
    // of 200, x is 400.
    expect(frameIn(c, 'a').x).toBe(400);
  });
});

describe('zen mode', () => {
  it('fills the window, fits 80 % of it ignoring the zoom, and a click on the dark area leaves it', async () => {
    canvas = await mountCanvas({ emptyFrames: [frame('a', 100, 100, 100, 100)] });
    const c = canvas;
    // Zooming first makes the normal scale differ from 1, so a zen scale that still included the
    // zoom would miss the expected value.
    await pressKey({ key: '=', code: 'Equal', ctrlKey: true });
    c.editor().toggleZenMode();
    await settle();
    const layer = document.querySelector<HTMLElement>('[data-spread-canvas][data-zen]')!;
    expect(getComputedStyle(layer).position).toBe('fixed');
    // The stage is 1000 × 500 logical pixels, and the smaller ratio is the one that fits both
    // ways. In a window of 1250 × 800 the ratios are 1.0 and 1.28, so the scale would be 1.0.
    const expected = Math.min((0.8 * window.innerWidth) / 1000, (0.8 * window.innerHeight) / 500);
    expect(c.editor().stageDisplayScaleRef.current).toBeCloseTo(expected, 6);
    expect(document.body.textContent).not.toContain('Vừa khung');
    // The click is sent to the scroll area itself, so its target is the dark surround and not the
    // stage or a layer inside it.
    (document.querySelector('[data-canvas-scroll]') as HTMLElement).click();
    await settle();
    expect(c.editor().isZenMode).toBe(false);
  });
});

describe('Space panning', () => {
  it('with Space held a drag on the stage scrolls the view and moves no layer', async () => {
    canvas = await mountCanvas({ emptyFrames: [frame('a', 100, 100, 300, 300)] });
    const c = canvas;
    // At twice the size the stage is wider than the 1000 pixel area, which gives the view
    // something to scroll.
    for (let i = 0; i < 3; i += 1) await pressKey({ key: '=', code: 'Equal', ctrlKey: true });
    // The zoom animation has to end before scrollLeft is read, or its own changes would be counted
    // as panning.
    await new Promise((r) => setTimeout(r, 300));
    const scroll = document.querySelector<HTMLElement>('[data-canvas-scroll]')!;
    const left = scroll.scrollLeft;
    // Only the keydown is sent, so Space counts as held until the keyup after the drag.
    await pressKey({ key: ' ', code: 'Space' });
    c.editor().setSelectedEmptyFrameId('a');
    await settle();
    const start = centreOf(c.node('a'));
    await drag(c.node('a'), start, { x: start.x - 120, y: start.y });
    window.dispatchEvent(new KeyboardEvent('keyup', { key: ' ', code: 'Space', bubbles: true, cancelable: true }));
    await settle();
    // The content follows the pointer: 120 to the left on screen means scrollLeft grows by 120.
    expect(scroll.scrollLeft - left).toBeCloseTo(120, 0);
    expect(frameIn(c, 'a')).toMatchObject({ x: 100, y: 100 });
    expect(c.editor().selectedEmptyFrameId).toBe('a');
  });
});

describe('stage measurement', () => {
  it('a container of 20 × 20 pixels never measures: the store keeps its default size and caches nothing', async () => {
    // With an area given, the harness waits only for the first layer. Its usual condition, a
    // logical width of 1000, would never come true here and the mount would time out.
    canvas = await mountCanvas({ emptyFrames: [frame('a', 10, 10, 10, 10)] }, { width: 20, height: 20 });
    // Copied, because the ref's object could be changed in place and would then compare equal to
    // itself.
    const before = { ...canvas.editor().stageLogicalSizeRef.current };
    await new Promise((r) => setTimeout(r, 400));
    expect(canvas.editor().stageLogicalSizeRef.current).toEqual(before);
    // Two pages of 250 × 250 side by side make a sheet of aspect 2, the key a measured size would
    // be kept under.
    expect(canvas.editor().hasStageSizeForAspect(2)).toBe(false);
  });
});
