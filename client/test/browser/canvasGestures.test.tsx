// Stage gestures on the real editor store in Chromium: snapping and guides, Shift moves, clicks, locked
// frames, group moves, text resizes, a new text's edit mode and dragging at zoom 2.
import { afterEach, describe, expect, it } from 'vitest';
import { centreOf, drag, mountCanvas, pressKey, settle, type MountedCanvas } from './canvasHarness';

let canvas: MountedCanvas | undefined;
// Unmounts after a failed test as well, so no stage is left in the page for the document-wide
// queries of the next one.
afterEach(() => {
  canvas?.unmount();
  canvas = undefined;
});

/**
 * `extra` is spread last, so a test can add fields such as a background colour or override the
 * defaults.
 */
const frame = (id: string, x: number, y: number, width: number, height: number, extra: Record<string, unknown> = {}) => ({ id, x, y, width, height, zIndex: 1, ...extra });
const text = (id: string, x: number, y: number, width: number, height: number, extra: Record<string, unknown> = {}) => ({
  id, x, y, width, height, zIndex: 5, text: 'Minh & Lan', fontSize: 24, letterSpacing: 2, ...extra,
});
/**
 * Looks the frame up in the current store on each call, because a change may replace the frame
 * object.
 */
const frameIn = (c: MountedCanvas, id: string) => c.editor().emptyFrames.find((f) => f.id === id)!;

describe('single-layer move', () => {
  it('snaps the centre onto the stage centre with one vertical guide, though a sibling edge is closer', async () => {
    // Dragged by 97 the centre lands at 497, 3 px from the stage centre; the sibling's left edge at 498 is
    // closer still, but stage lines are tried first.
    canvas = await mountCanvas({ emptyFrames: [frame('a', 300, 100, 200, 100), frame('b', 498, 300, 100, 100)] });
    const c = canvas;
    let vertical: number[] = [];
    let distances: string[] = [];
    await drag(c.node('a'), { x: 400, y: 150 }, { x: 497, y: 150 }, {
      // The guides exist only while the drag is under way, so they are collected before the
      // release; the last check of this test finds none left.
      during: () => {
        // Distance marks carry the guide attribute too and are filtered out here, leaving only the
        // real snap lines.
        vertical = Array.from(document.querySelectorAll<HTMLElement>('[data-snap-guide="vertical"]:not([data-distance])')).map((g) => parseFloat(g.style.left));
        distances = Array.from(document.querySelectorAll<HTMLElement>('[data-distance]')).map((g) => g.textContent ?? '');
      },
    });
    expect(vertical).toEqual([500]);
    // 100 stage px between a's bottom and b's top; 500 mm over 1000 px is 0.05 cm per px.
    expect(distances).toEqual(['5,0 cm']);
    // The raw position would be 300 + 97 = 397; the snap adds 3, which puts the centre of the 200
    // px wide frame at 500.
    expect(frameIn(c, 'a').x).toBe(400);
    expect(document.querySelectorAll('[data-snap-guide]')).toHaveLength(0);
  });

  it('with Shift a mostly horizontal drag keeps y exactly', async () => {
    canvas = await mountCanvas({ emptyFrames: [frame('a', 100, 100, 120, 90)] });
    // The pointer travels 71 px across and 27 px down. The larger part decides the axis, so x
    // becomes 171 and the 27 px are dropped.
    await drag(canvas.node('a'), { x: 160, y: 145 }, { x: 231, y: 172 }, { shiftKey: true });
    expect(frameIn(canvas, 'a')).toMatchObject({ x: 171, y: 100 });
  });

  it.each([
    ['a plain press and release', 100, { x: 162, y: 146 }],
    // The centre starts 3 px from the stage centre: 2 px of travel snaps it there, 3 px from the start.
    ['a 2 px press whose snap would carry the box 3 px', 397, { x: 162, y: 145 }],
  ])('%s selects, writes nothing and leaves one undo entry', async (_name, x, to) => {
    canvas = await mountCanvas({ emptyFrames: [frame('a', x, 100, 200, 90)] });
    const c = canvas;
    const before = frameIn(c, 'a');
    const node = c.node('a');
    // The frame is grabbed 60 px right and 45 px down from its corner. The targets in the table
    // are written for a grab at 160, 145, and only their offset from that point is used: 162, 146
    // means 2 px right and 1 px down.
    const r = node.getBoundingClientRect();
    const from = { x: r.left + 60, y: r.top + 45 };
    await drag(node, from, { x: from.x + (to.x - 160), y: from.y + (to.y - 145) });
    expect(c.editor().selectedEmptyFrameId).toBe('a');
    // Compared by identity: the very same frame object is still in the store, so no new position
    // was written, not even an equal one.
    expect(frameIn(c, 'a')).toBe(before);
    // The node must also be back at its starting place on screen, not left where the press or its
    // snap may have carried it.
    expect(node.style.left).toBe(`${x}px`);
    expect(c.editor().canUndo).toBe(true);
    // A single undo empties the history, which proves the press left exactly one entry.
    c.editor().undo();
    await settle();
    expect(c.editor().canUndo).toBe(false);
  });

  it('a hidden text has no node', async () => {
    canvas = await mountCanvas({ emptyFrames: [frame('a', 100, 100, 100, 100)], textElements: [text('an', 300, 100, 200, 50, { visible: false })] });
    expect(document.querySelector('[data-layer-id="an"]')).toBeNull();
  });

  it('a frame with its own background is selected by a press but never moves and shows no handles', async () => {
    canvas = await mountCanvas({ emptyFrames: [frame('nen', 100, 100, 120, 90, { backgroundColor: '#e8d8c8' })] });
    const c = canvas;
    // A drag of 100 px both ways, far beyond a click, still only selects. Unlike the press on an
    // ordinary frame above, it leaves no undo entry.
    await drag(c.node('nen'), { x: 160, y: 145 }, { x: 260, y: 245 });
    expect(c.editor().selectedEmptyFrameId).toBe('nen');
    expect(frameIn(c, 'nen')).toMatchObject({ x: 100, y: 100 });
    expect(c.node('nen').querySelectorAll('.frame-resize-handle')).toHaveLength(0);
    expect(c.editor().canUndo).toBe(false);
  });
});

describe('group move', () => {
  it('moves the unlocked members only; a frame with its own background and no lock flag goes along', async () => {
    canvas = await mountCanvas({
      emptyFrames: [frame('a', 100, 100, 100, 100), frame('nen', 300, 100, 100, 100, { backgroundColor: '#e8d8c8' })],
      textElements: [text('khoa', 100, 300, 200, 50, { locked: true })],
    });
    const c = canvas;
    c.editor().setMultiSelectedLayers([
      { id: 'a', type: 'empty' },
      { id: 'nen', type: 'empty' },
      { id: 'khoa', type: 'text' },
    ]);
    // The selection is set through the store, so the group box has to be drawn before the drag can
    // move the members together.
    await settle();
    expect(document.querySelector('[data-group-box]')).not.toBeNull();
    // Dragging one member by 40 and 20 moves the other unlocked one by the same amount. The frame
    // with a background moves here although it would stay put when dragged alone; the locked text
    // keeps its place.
    await drag(c.node('a'), { x: 150, y: 150 }, { x: 190, y: 170 });
    expect(frameIn(c, 'a')).toMatchObject({ x: 140, y: 120 });
    expect(frameIn(c, 'nen')).toMatchObject({ x: 340, y: 120 });
    expect(c.editor().textElements[0]).toMatchObject({ x: 100, y: 300 });
  });
});

describe('text resize', () => {
  const handle = (c: MountedCanvas, id: string, name: string) => c.node(id).querySelector<HTMLElement>(`[data-handle="${name}"]`)!;

  // The factor is the square root of the area's growth. From 200 × 60 to 400 × 120 the area is
  // four times as large, so the factor is 2; to 400 × 60 it doubles, giving √2. For the PNG text
  // the factor is 1 whatever the box does.
  it.each([
    ['twice as wide and high: font size and spacing double', {}, 'se', 200, 60, false, 2],
    ['only twice as wide (Shift, free): they scale by √2', {}, 'se', 200, 0, true, Math.SQRT2],
    ['a text drawn from a PNG keeps its font size', { pngUrl: 'data:image/png;base64,iVBORw0KGgo=' }, 'se', 200, 60, false, 1],
  ])('%s', async (_name, extra, name, dx, dy, shiftKey, factor) => {
    canvas = await mountCanvas({ textElements: [text('t', 100, 100, 200, 60, extra)] });
    const c = canvas;
    c.editor().setSelectedTextId('t');
    // The handle is looked up inside the text's node, so the selection must be drawn before its
    // centre can be measured.
    await settle();
    const from = centreOf(handle(c, 't', name));
    await drag(handle(c, 't', name), from, { x: from.x + dx, y: from.y + dy }, { shiftKey });
    const t = c.editor().textElements[0];
    // For the three rows the font size ends at 48, about 33.94 and 24, and the spacing at 4, about
    // 2.83 and 2.
    expect(t.fontSize).toBeCloseTo(24 * factor, 6);
    expect(t.letterSpacing).toBeCloseTo(2 * factor, 6);
  });
});

describe('a new text', () => {
  it('opens selected in its edit field; Escape leaves editing and keeps it selected', async () => {
    canvas = await mountCanvas({ emptyFrames: [frame('a', 600, 100, 100, 100)] });
    const c = canvas;
    c.editor().addTextElement(300, 200);
    await settle();
    const field = document.querySelector<HTMLTextAreaElement>('[data-stage] textarea');
    expect(field).not.toBeNull();
    // The field has to hold the focus by itself, so typing can start without another click.
    expect(document.activeElement).toBe(field);
    const id = c.editor().selectedTextId!;
    expect(c.editor().textElements.map((t) => t.id)).toEqual([id]);
    // Sent to the field itself and set to bubble, so handlers bound higher up in the page receive
    // it as well.
    field!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    await settle();
    expect(document.querySelector('[data-stage] textarea')).toBeNull();
    expect(c.editor().selectedTextId).toBe(id);
  });
});

describe('zoom', () => {
  it('at zoom 2 a dragged layer stays under the pointer', async () => {
    canvas = await mountCanvas({ emptyFrames: [frame('a', 100, 100, 120, 90)] });
    const c = canvas;
    // Three zoom steps lead to exactly 2, which the next line confirms before anything is
    // measured.
    for (let i = 0; i < 3; i += 1) await pressKey({ key: '=', code: 'Equal', ctrlKey: true });
    expect(c.editor().stageDisplayScaleRef.current).toBe(2);
    // Both rects are measured on screen, so a stage still changing size would spoil the
    // comparison; the pause comes before the first one.
    await new Promise((r) => setTimeout(r, 300));
    const start = c.node('a').getBoundingClientRect();
    const from = { x: start.left + 20, y: start.top + 20 };
    await drag(c.node('a'), from, { x: from.x + 100, y: from.y + 60 });
    const end = c.node('a').getBoundingClientRect();
    // With precision 0 the difference may be up to half a pixel.
    expect(end.left - start.left).toBeCloseTo(100, 0);
    expect(end.top - start.top).toBeCloseTo(60, 0);
    // At zoom 2 a screen distance counts half on the stage: 100 and 60 px become 50 and 30, so the
    // frame goes from 100, 100 to 150, 130.
    expect(frameIn(c, 'a')).toMatchObject({ x: 150, y: 130 });
  });
});
