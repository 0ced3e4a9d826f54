// Frame, text and sheet background layers in Chromium on the real store: a frame's own background image
// taken away, a text edited in place, a page-side background and wheel zooming.
import { afterEach, describe, expect, it } from 'vitest';
import { mountCanvas, settle, type MountedCanvas } from './canvasHarness';

let canvas: MountedCanvas | undefined;
// Unmounting also disposes the store. A canvas left mounted would still be in the document, and
// the harness looks up the stage and layers with document-wide queries, so the next test could
// find the old nodes first. The optional call covers a test that failed before its mount resolved.
afterEach(() => {
  canvas?.unmount();
  canvas = undefined;
});

// A 2 × 1 PNG, so the image has a size of its own.
const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAIAAAABCAYAAAD0In+KAAAAEUlEQVR4nGP4z8DwnwEIGAEAGwEE/1W4V+0AAAAASUVORK5CYII=';

describe('a frame with its own background image', () => {
  // Neither row gives a lock flag, so the colour alone decides the last column: with a colour left
  // the frame still has a background and stays locked, with none left it is unlocked.
  it.each([
    ['with a colour too: the image goes, the colour stays and the frame stays locked', { backgroundColor: '#e8d8c8' }, true],
    ['without a colour or a lock flag: the frame is unlocked', {}, false],
  ])('%s', async (_name, extra, stillLocked) => {
    canvas = await mountCanvas({
      emptyFrames: [{ id: 'f', x: 100, y: 100, width: 200, height: 150, zIndex: 1, backgroundUrl: PNG, backgroundZoom: 150, backgroundOffsetX: 4, ...extra }],
    });
    const c = canvas;
    const remove = Array.from(c.node('f').querySelectorAll('button')).find((b) => b.textContent?.startsWith('Có nền'))!;
    expect(remove.title).toBe('Có ảnh nền (từ Tài nguyên > Ảnh nền) — bấm để bỏ nền');
    // click() sends only a click event with no pointer press before it, so the selection checked
    // below can only come from the button's own handling.
    remove.click();
    await settle();
    const f = c.editor().emptyFrames[0];
    // Zoom 150 and offset 4 describe how this one picture was placed, so they go together with the
    // url.
    expect(f.backgroundUrl).toBeUndefined();
    expect(f.backgroundZoom).toBeUndefined();
    expect(f.backgroundOffsetX).toBeUndefined();
    // In the second row the right side is undefined, so this one line checks both that a given
    // colour is kept and that none is invented.
    expect(f.backgroundColor).toBe((extra as { backgroundColor?: string }).backgroundColor);
    expect(c.node('f').querySelector('img')).toBeNull();
    expect(c.editor().selectedEmptyFrameId).toBeNull();
    expect(c.editor().canUndo).toBe(false);
    // Resize handles show only on a selected frame, and the click left it unselected, so it is
    // selected here to make the lock visible: no handles on the locked frame, some on the unlocked
    // one.
    c.editor().setSelectedEmptyFrameId('f');
    await settle();
    expect(c.node('f').querySelectorAll('.frame-resize-handle').length > 0).toBe(!stillLocked);
  });
});

describe('editing a text in place', () => {
  it('a double click selects it and opens the field; the typing is one undo step', async () => {
    canvas = await mountCanvas({ textElements: [{ id: 't', x: 100, y: 100, width: 300, height: 60, zIndex: 2, text: 'Minh', fontSize: 24 }] });
    const c = canvas;
    // The double click comes alone, without the two presses a real mouse would send, so the
    // selection must be made by the double-click handling itself.
    c.node('t').dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
    await settle();
    const field = c.node('t').querySelector('textarea')!;
    expect(document.activeElement).toBe(field);
    // The range 0 to 4 is the whole of "Minh", so the first key typed would replace the old text.
    expect(field.selectionStart).toBe(0);
    expect(field.selectionEnd).toBe(4);
    for (const value of ['Minh ', 'Minh &', 'Minh & Lan']) {
      // React keeps its own record of a field's value by wrapping the setter on the element.
      // Assigning field.value would update that record too, and the input event would then look
      // like no change and never reach onChange. The prototype's setter goes round the wrapper.
      const setter = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!.set!;
      setter.call(field, value);
      field.dispatchEvent(new Event('input', { bubbles: true }));
      await settle();
    }
    expect(c.editor().textElements[0].text).toBe('Minh & Lan');
    expect(c.editor().selectedTextId).toBe('t');
    field.blur();
    await settle();
    expect(c.node('t').querySelector('textarea')).toBeNull();
    // Three input events were stored one after another. A single undo goes from "Minh & Lan"
    // straight back to "Minh", and nothing is left to undo after it.
    c.editor().undo();
    await settle();
    expect(c.editor().textElements[0].text).toBe('Minh');
    expect(c.editor().canUndo).toBe(false);
  });
});

describe('sheet background', () => {
  it('a background on the right side covers only the right half of a two-page stage', async () => {
    canvas = await mountCanvas({ background: { backgroundColor: '#335577', side: 'right' } });
    const stage = canvas.stage().getBoundingClientRect();
    const bg = document.querySelector('[data-layer-id="__background__"]')!.getBoundingClientRect();
    // The stage is 1000 wide here, so the background starts 500 from its left edge and is 500
    // wide. Zero digits allows less than half a pixel of rounding.
    expect(bg.left - stage.left).toBeCloseTo(stage.width / 2, 0);
    expect(bg.width).toBeCloseTo(stage.width / 2, 0);
    expect(bg.height).toBeCloseTo(stage.height, 0);
  });
});

describe('wheel zoom', () => {
  it('Ctrl+wheel zooms about the pointer; landing within 3 % of 100 % shows exactly 100 % and no fit button', async () => {
    canvas = await mountCanvas({ emptyFrames: [{ id: 'f', x: 100, y: 100, width: 100, height: 100, zIndex: 1 }] });
    const c = canvas;
    const scroll = document.querySelector<HTMLElement>('[data-canvas-scroll]')!;
    const wheel = (deltaY: number) => scroll.dispatchEvent(new WheelEvent('wheel', { deltaY, ctrlKey: true, bubbles: true, cancelable: true, clientX: 200, clientY: 200 }));
    wheel(-100);
    await settle();
    // The factor is 1.0015 to the power of minus deltaY: 1.0015^100 is about 1.1617, which the
    // label shows as 116%.
    expect(c.editor().stageDisplayScaleRef.current).toBeCloseTo(Math.pow(1.0015, 100), 6);
    expect(document.body.textContent).toContain('116% · Vừa khung');
    // Scrolling back by 90 leaves 1.0015^10, about 1.015. That is within 3 % of 1, so the scale
    // must be exactly 1, hence toBe and not toBeCloseTo below.
    wheel(90);
    await settle();
    expect(c.editor().stageDisplayScaleRef.current).toBe(1);
    expect(document.body.textContent).not.toContain('Vừa khung');
    // Without Ctrl the event must stay uncancelled, otherwise the browser could not scroll the
    // area.
    const plain = new WheelEvent('wheel', { deltaY: 50, bubbles: true, cancelable: true });
    scroll.dispatchEvent(plain);
    expect(plain.defaultPrevented).toBe(false);
  });
});
