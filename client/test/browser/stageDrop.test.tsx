// Library photos dragged over and dropped on the stage, in Chromium on the real store.
import { afterEach, describe, expect, it } from 'vitest';
import type { SpreadLayout } from '@olvan/common';
import { PHOTO_DRAG_TYPE } from '../../src/canvas/photoDrag';
import { mountCanvas, settle, type MountedCanvas } from './canvasHarness';

/**
 * The mounted canvas is held outside the tests so that the cleanup reaches it even when an
 * assertion throws halfway. It is cleared after unmounting, so a later test that fails before its
 * own mount does not unmount an old canvas again.
 */
let canvas: MountedCanvas | undefined;
afterEach(() => {
  canvas?.unmount();
  canvas = undefined;
});

/**
 * The photoId starts with "old_" and dropped items start with "new_", which lets a check tell a
 * replaced photo from an untouched one by photoId while the layer id stays the same. The extra
 * fields are spread last and so override the defaults.
 */
const photo = (id: string, x: number, extra: Record<string, unknown> = {}) => ({ id, photoId: `old_${id}`, url: `/${id}.jpg`, x, y: 100, width: 200, height: 200, zIndex: 2, ...extra });
const frame = (id: string, x: number, extra: Record<string, unknown> = {}) => ({ id, x, y: 100, width: 200, height: 200, zIndex: 1, ...extra });
const item = (n: number) => ({ photoId: `new_${n}`, url: `/new_${n}.jpg`, width: 600, height: 400 });

/**
 * Takes the point in stage pixels and turns it into client pixels with the stage's rectangle and
 * display scale. The event goes to the topmost element at that point and bubbles from there, as a
 * real drag would; elementFromPoint gives null outside the window, and then the stage itself gets
 * it.
 */
function dragEvent(c: MountedCanvas, type: string, p: { x: number; y: number }, count = 1) {
  const r = c.stage().getBoundingClientRect();
  const s = c.editor().stageDisplayScaleRef.current;
  const data = new DataTransfer();
  data.setData(PHOTO_DRAG_TYPE, JSON.stringify(Array.from({ length: count }, (_, i) => item(i + 1))));
  const at = document.elementFromPoint(r.left + p.x * s, r.top + p.y * s) ?? c.stage();
  const ev = new DragEvent(type, { bubbles: true, cancelable: true, clientX: r.left + p.x * s, clientY: r.top + p.y * s, dataTransfer: data });
  at.dispatchEvent(ev);
  return ev;
}

/**
 * The highlight has to be read between the dragover and the drop, since the tests expect it to be
 * gone after the drop. Returns the id of the highlighted photo, or null if none was marked.
 */
async function dropAt(c: MountedCanvas, p: { x: number; y: number }, count = 1) {
  dragEvent(c, 'dragover', p, count);
  await settle();
  const highlight = document.querySelector<HTMLElement>('[data-replace-highlight]')?.dataset.replaceHighlight ?? null;
  dragEvent(c, 'drop', p, count);
  await settle();
  return highlight;
}

/**
 * The photo covers x 100 to 300 and the frame x 500 to 700, both y 100 to 300, so (200, 200) is
 * the middle of the photo and (600, 200) the middle of the frame.
 */
const FREE: Partial<SpreadLayout> = { placedImages: [photo('p', 100)], emptyFrames: [frame('f', 500)] };
const ARRANGED: Partial<SpreadLayout> = { placedImages: [photo('a', 100, { autoArranged: true }), photo('b', 500, { autoArranged: true })] };

describe('photo drop', () => {
  // Columns: name, layout, drop point, number of photos dragged, id expected in the highlight,
  // check after the drop. On the arranged sheet x 200 is the middle of photo "a" and x 110 is 10
  // pixels inside its left edge, which is enough to turn a replacement into an insertion.
  it.each([
    ['a free photo is highlighted and replaced', FREE, { x: 200, y: 200 }, 1, 'p', (c: MountedCanvas) => expect(c.editor().placedImages.find((i) => i.id === 'p')?.photoId).toBe('new_1')],
    ['a photo over a frame: the frame fills, no highlight', FREE, { x: 600, y: 200 }, 1, null, (c: MountedCanvas) => expect(c.editor().placedImages.some((i) => i.photoId === 'new_1')).toBe(true)],
    ['an arranged sheet: an inner drop replaces', ARRANGED, { x: 200, y: 200 }, 1, 'a', (c: MountedCanvas) => {
      expect(c.editor().placedImages.find((i) => i.id === 'a')?.photoId).toBe('new_1');
      expect(c.editor().placedImages).toHaveLength(2);
    }],
    ['an arranged sheet: an edge drop re-arranges', ARRANGED, { x: 110, y: 200 }, 1, null, (c: MountedCanvas) => expect(c.editor().placedImages).toHaveLength(3)],
    ['an arranged sheet: two photos re-arrange', ARRANGED, { x: 200, y: 200 }, 2, 'a', (c: MountedCanvas) => expect(c.editor().placedImages).toHaveLength(4)],
    ['an own-background frame shows the locked notice and places nothing', { emptyFrames: [frame('f', 100, { backgroundColor: '#ff0000' })], placedImages: [photo('p', 600)] }, { x: 200, y: 200 }, 1, null, (c: MountedCanvas) => {
      expect(c.editor().lockedFrameNotice).toBeTruthy();
      expect(c.editor().placedImages).toHaveLength(1);
    }],
    ['a drop over a hidden photo adds one and leaves the hidden one', { placedImages: [photo('h', 100, { visible: false })], emptyFrames: [frame('f', 700)] }, { x: 200, y: 200 }, 1, null, (c: MountedCanvas) => {
      const imgs = c.editor().placedImages;
      expect(imgs).toHaveLength(2);
      expect(imgs.find((i) => i.id === 'h')?.photoId).toBe('old_h');
    }],
  ])('%s', async (_name, layout, at, count, highlighted, check) => {
    canvas = await mountCanvas(layout);
    expect(await dropAt(canvas, at, count)).toBe(highlighted);
    expect(document.querySelector('[data-replace-highlight]')).toBeNull();
    check(canvas);
  });

  it('the highlight keeps "Thay ảnh" and goes on a drag end anywhere', async () => {
    canvas = await mountCanvas(FREE);
    dragEvent(canvas, 'dragover', { x: 200, y: 200 });
    await settle();
    expect(document.querySelector('[data-replace-highlight]')?.textContent).toBe('Thay ảnh');
    expect(document.querySelector('[data-drag-over]')).not.toBeNull();
    window.dispatchEvent(new DragEvent('dragend'));
    await settle();
    expect(document.querySelector('[data-replace-highlight]')).toBeNull();
    expect(document.querySelector('[data-drag-over]')).toBeNull();
  });
});
