// Presses on the empty stage by editing mode, in Chromium on the real store.
import { afterEach, describe, expect, it } from 'vitest';
import type { SpreadLayout } from '@olvan/common';
import { markHandedOn } from '../../src/canvas/decorationHit';
import { drag, mountCanvas, settle, type MountedCanvas } from './canvasHarness';

let canvas: MountedCanvas | undefined;
afterEach(() => {
  canvas?.unmount();
  canvas = undefined;
  // The grid row stores its own gap. Left in place, it would change the spacing of grids drawn by
  // later tests.
  localStorage.removeItem('olvan.gridGapMm');
});

/**
 * What editor() returned at one moment. The tests compare an earlier result with a later one, so
 * it has to be fetched again after an action to see the new state.
 */
type Editor = ReturnType<MountedCanvas['editor']>;
const frame = (id: string, x: number, y: number, width: number, height: number) => ({ id, x, y, width, height, zIndex: 1 });
const text = (id: string, x: number, y: number) => ({ id, x, y, width: 200, height: 100, zIndex: 4, text: 'Lan & Minh', fontSize: 20 });
const deco = (id: string, x: number, y: number) => ({ id, url: '/none.png', x, y, width: 200, height: 200, naturalWidth: 200, naturalHeight: 200, zIndex: 3 });
const photo = (id: string, x: number, y: number) => ({ id, photoId: 'ph', url: '/none.jpg', x, y, width: 200, height: 200, zIndex: 2 });

/** Stage pixels to screen pixels (the display scale is read from the store). */
function screen(c: MountedCanvas, p: { x: number; y: number }) {
  const r = c.stage().getBoundingClientRect();
  const s = c.editor().stageDisplayScaleRef.current;
  return { x: r.left + p.x * s, y: r.top + p.y * s };
}
/**
 * A drag that ends where it starts, in one step, stands for a click, so clicks and bands go
 * through the same pointer events. Extra keys are spread last and may override the step count.
 */
const click = (c: MountedCanvas, p: { x: number; y: number }, keys: PointerEventInit = {}) => drag(c.stage(), screen(c, p), screen(c, p), { steps: 1, ...keys });
const band = (c: MountedCanvas, a: { x: number; y: number }, b: { x: number; y: number }, keys: Parameters<typeof drag>[3] = {}) => drag(c.stage(), screen(c, a), screen(c, b), keys);

/**
 * The text, decoration, photo and frame "f" all lie under the band from (130, 130) to (250, 230),
 * which the split rows need. Frame "g" ends at x 700 and the others sooner, so presses from x 750
 * on hit the empty stage.
 */
const STACK: Partial<SpreadLayout> = {
  emptyFrames: [frame('f', 100, 100, 300, 300), frame('g', 600, 100, 100, 100)],
  textElements: [text('t', 150, 150)],
  decorativeAssets: [deco('d', 120, 120)],
  placedImages: [photo('p', 110, 110)],
};

/**
 * One case of the table. The runner calls setup, lets the page settle, keeps the editor as
 * "before", then calls act and check, so "before" already contains what setup changed.
 */
interface Row {
  name: string;
  layout: Partial<SpreadLayout>;
  setup: (e: Editor, c: MountedCanvas) => Promise<void> | void;
  act: (c: MountedCanvas) => Promise<void>;
  /**
   * Receives the editor as it was right after act. A check that acts again, such as one that
   * undoes, must read the state anew through the canvas.
   */
  check: (e: Editor, before: Editor, c: MountedCanvas) => void | Promise<void>;
}

const rows: Row[] = [
  {
    name: 'an open cut-out piece commits and nothing else happens',
    layout: { decorativeAssets: [deco('d', 100, 100)] },
    // Cutting with the marquee leaves a transform session open, which is the state this row needs.
    // After the wait the editor is read through the canvas, because "e" dates from before the cut.
    // Text placing is switched on last, so that the coming press has a second thing it could
    // wrongly do.
    setup: async (e, c) => {
      e.setIsMarqueeMode(true);
      await settle();
      await band(c, { x: 120, y: 120 }, { x: 200, y: 200 });
      expect(c.editor().transformSession).toBeTruthy();
      c.editor().setIsMarqueeMode(false);
      c.editor().setIsPlacingText(true);
    },
    act: (c) => click(c, { x: 800, y: 400 }),
    check: (e, before) => {
      expect(e.transformSession).toBeFalsy();
      expect(e.textElements).toHaveLength(before.textElements.length);
      // The press was used up by the commit: no text was added and the tool is still waiting for
      // its own press.
      expect(e.isPlacingText).toBe(true);
    },
  },
  {
    name: 'text placing adds a text centred on the point and ends',
    layout: { emptyFrames: [frame('a', 10, 10, 50, 50)] },
    setup: (e) => e.setIsPlacingText(true),
    act: (c) => click(c, { x: 500, y: 300 }),
    check: (e) => {
      expect(e.textElements).toHaveLength(1);
      const t = e.textElements[0];
      // A text stores its top left corner, so the centre is the corner plus half the size. With a
      // width of 200 the text would have to start at x 400.
      expect(t.x + t.width / 2).toBeCloseTo(500, 0);
      expect(t.y + t.height / 2).toBeCloseTo(300, 0);
      expect(e.isPlacingText).toBe(false);
    },
  },
  {
    name: 'a 3 × 50 frame is not created and the tool ends',
    layout: { emptyFrames: [frame('a', 10, 10, 50, 50)] },
    setup: (e) => e.setFrameDrawShape('rectangle'),
    // The band is 50 pixels high but only 3 wide, so being too small in one direction is enough to
    // create nothing.
    act: (c) => band(c, { x: 600, y: 200 }, { x: 603, y: 250 }),
    check: (e) => {
      expect(e.emptyFrames).toHaveLength(1);
      expect(e.frameDrawShape).toBeNull();
    },
  },
  {
    name: 'a grid of 6 uses the stored gap and undoes in one step',
    layout: { emptyFrames: [frame('a', 10, 10, 50, 50)] },
    setup: (e) => {
      // The gap is stored before the band is drawn, since the grid's spacing is taken from it.
      localStorage.setItem('olvan.gridGapMm', '5');
      e.setFrameDrawShape('rectangle');
      e.setFrameDrawGridCount(6);
    },
    act: (c) => band(c, { x: 400, y: 100 }, { x: 700, y: 400 }),
    check: async (e, _before, c) => {
      // Frame "a" was there before, so it is left out to count just the six new cells.
      const made = e.emptyFrames.filter((f) => f.id !== 'a');
      expect(made).toHaveLength(6);
      // 250 mm pages, two on a 1000 px stage: 2 px per mm, so 5 mm is 10 px between the first two cells.
      expect(made[1].x - (made[0].x + made[0].width)).toBeCloseTo(10, 5);
      expect(e.frameDrawShape).toBeNull();
      expect(e.frameDrawGridCount).toBeNull();
      // One undo must remove the six cells together; if each cell were its own step, five would
      // remain.
      e.undo();
      await settle();
      expect(c.editor().emptyFrames).toHaveLength(1);
    },
  },
  {
    name: 'a click in grouping mode clears the multi-selection and leaves the mode',
    layout: STACK,
    setup: (e) => {
      e.setMultiSelectedLayers([{ id: 'f', type: 'empty' }, { id: 'g', type: 'empty' }]);
      e.setIsExtractMode(true);
    },
    act: (c) => click(c, { x: 850, y: 450 }),
    check: (e) => {
      expect(e.multiSelectedLayers).toEqual([]);
      expect(e.isExtractMode).toBe(false);
    },
  },
  {
    name: 'a band in grouping mode groups what it touches, touching edges excluded',
    layout: { emptyFrames: [frame('a', 100, 100, 100, 100), frame('b', 250, 100, 100, 100), frame('c', 500, 100, 100, 100)] },
    setup: (e) => e.setIsExtractMode(true),
    // The band covers x 150 to 500. It overlaps "a" (100 to 200) and "b" (250 to 350), while "c"
    // starts exactly at 500 and so shares just an edge.
    act: (c) => band(c, { x: 150, y: 150 }, { x: 500, y: 250 }),
    check: (e) => {
      expect(e.multiSelectedLayers.map((r) => r.id).sort()).toEqual(['a', 'b']);
      const groups = new Set(e.emptyFrames.filter((f) => f.id !== 'c').map((f) => f.groupId));
      // One distinct value shows that both frames agree, but two frames without a group would also
      // give one value, undefined. The next line rules that out.
      expect(groups.size).toBe(1);
      expect([...groups][0]).toBeTruthy();
      expect(e.isExtractMode).toBe(false);
    },
  },
  {
    name: 'a Ctrl band touching nothing clears the multi-selection',
    layout: STACK,
    setup: (e) => e.setMultiSelectedLayers([{ id: 'f', type: 'empty' }, { id: 'g', type: 'empty' }]),
    // The band covers x 750 to 950 and y 300 to 450, clear of every layer in the stack.
    act: (c) => band(c, { x: 750, y: 300 }, { x: 950, y: 450 }, { ctrlKey: true }),
    check: (e) => expect(e.multiSelectedLayers).toEqual([]),
  },
  {
    name: 'split copies from the text over a decoration, a photo and a frame',
    layout: STACK,
    setup: (e) => e.setIsSplitMode(true),
    // The band overlaps four layers at once, so the result shows which kind is preferred. Its part
    // over the text runs from x 150 to 250 and y 150 to 230.
    act: (c) => band(c, { x: 130, y: 130 }, { x: 250, y: 230 }),
    check: (e, before) => {
      expect(e.textElements).toHaveLength(2);
      expect(e.decorativeAssets).toHaveLength(before.decorativeAssets.length);
      expect(e.emptyFrames).toHaveLength(before.emptyFrames.length);
      expect(e.isSplitMode).toBe(false);
    },
  },
  {
    name: 'split without a text copies from the decoration, never the frame',
    layout: { ...STACK, textElements: [] },
    // The text is taken out of the layout and the same band is drawn, so the decoration is next in
    // line although a photo and a frame lie under the band too.
    setup: (e) => e.setIsSplitMode(true),
    act: (c) => band(c, { x: 130, y: 130 }, { x: 250, y: 230 }),
    check: (e, before) => {
      expect(e.decorativeAssets).toHaveLength(2);
      expect(e.placedImages).toHaveLength(before.placedImages.length);
      expect(e.emptyFrames).toHaveLength(before.emptyFrames.length);
    },
  },
  {
    name: 'a press a decoration handed on is no stage press: the mode and selection stay',
    layout: STACK,
    // The same start and the same point as the row for a click in grouping mode, which clears the
    // selection and ends the mode. The mark on the event is what makes the outcome differ.
    setup: (e) => {
      e.setMultiSelectedLayers([{ id: 'f', type: 'empty' }, { id: 'g', type: 'empty' }]);
      e.setIsExtractMode(true);
    },
    act: async (c) => {
      const at = screen(c, { x: 850, y: 450 });
      const press = new PointerEvent('pointerdown', { bubbles: true, cancelable: true, clientX: at.x, clientY: at.y, button: 0, buttons: 1, pointerId: 1 });
      // The mark must be on the event before it is dispatched, because the stage's handlers run
      // during dispatchEvent. This is also why the row builds its own event instead of using the
      // click helper.
      markHandedOn(press);
      c.stage().dispatchEvent(press);
      // Ends the press, so that no drag stays open if the stage did start one.
      window.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, clientX: at.x, clientY: at.y, pointerId: 1 }));
      await settle();
    },
    check: (e) => {
      expect(e.multiSelectedLayers).toHaveLength(2);
      expect(e.isExtractMode).toBe(true);
    },
  },
];

describe('stage press by mode', () => {
  it.each(rows.map((r) => [r.name, r] as const))('%s', async (_name, row) => {
    canvas = await mountCanvas(row.layout);
    const c = canvas;
    await row.setup(c.editor(), c);
    await settle();
    // Read after setup has settled, so the checks see what the press changed and not what setup
    // did.
    const before = c.editor();
    await row.act(c);
    await row.check(c.editor(), before, c);
  });
});

describe('marquee drag', () => {
  it('cuts a piece out of the decoration under the band and shows the band while dragging', async () => {
    canvas = await mountCanvas({ decorativeAssets: [deco('d', 100, 100)] });
    const c = canvas;
    c.editor().setIsMarqueeMode(true);
    await settle();
    let shown = false;
    await band(c, { x: 120, y: 120 }, { x: 220, y: 200 }, {
      // The band exists just while the pointer is down, so it is looked for in the middle of the
      // drag and kept in a variable; the line after the drag then checks that it is gone.
      during: () => {
        shown = !!document.querySelector('[data-rubber-band]');
      },
    });
    expect(shown).toBe(true);
    expect(document.querySelector('[data-rubber-band]')).toBeNull();
    expect(c.editor().transformSession).toBeTruthy();
    // The marquee stays on after a cut, unlike split, grouping and frame drawing, which end after
    // one use.
    expect(c.editor().isMarqueeMode).toBe(true);
  });
});
