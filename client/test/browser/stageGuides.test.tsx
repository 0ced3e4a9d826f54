// The stage's never-printed guides, in Chromium on the real store.
import { afterEach, describe, expect, it } from 'vitest';
import { setPrintGuides } from '../../src/canvas/printGuides';
import { formatShortcut } from '../../src/shell/kit/text';
import { mountCanvas, pressKey, settle, settleAnimations, type MountedCanvas } from './canvasHarness';

let canvas: MountedCanvas | undefined;
afterEach(() => {
  canvas?.unmount();
  canvas = undefined;
  setPrintGuides(false);
});

const text = (id: string, x: number) => ({ id, x, y: 100, width: 100, height: 50, zIndex: 2, text: id, fontSize: 20 });
const photo = { id: 'p', photoId: 'ph', url: '/none.jpg', x: 600, y: 100, width: 100, height: 100, zIndex: 1 };
const q = (sel: string) => document.querySelector<HTMLElement>(sel);

describe('stage guides', () => {
  it('print guides: the safe area inset and the label of a two-page sheet without a preset', async () => {
    canvas = await mountCanvas({ placedImages: [photo] });
    setPrintGuides(true);
    await settle();
    // 2 px per mm: the 5 mm safe inset is 10 stage pixels; the gutter lines stand 20 px either side of the middle.
    expect(q('[data-safe-area]')!.style.left).toBe('10px');
    expect(Array.from(document.querySelectorAll<HTMLElement>('[data-gutter-line]')).map((n) => n.style.left)).toEqual(['480px', '520px']);
    expect(q('[data-print-label]')!.textContent).toBe('Vùng an toàn 5mm · gáy ±10mm');
  });

  it.each([
    ['a sheet of only texts shows the empty-design placeholder', { textElements: [text('a', 100)] }, true],
    ['a sheet with a photo does not', { textElements: [text('a', 100)], placedImages: [photo] }, false],
  ])('%s', async (_name, layout, shown) => {
    canvas = await mountCanvas(layout);
    expect(!!q('[data-empty-design]')?.textContent?.includes('Chưa có thiết kế')).toBe(shown);
  });

  it.each([
    ['two texts: the badge with the merge button', 2, 'double', true],
    ['a text and a photo: only the count', 1, 'double', false],
    ['view "single": the badge ends 8 px left of the middle', 2, 'single', true],
  ] as const)('%s', async (_name, mergeableCount, view, button) => {
    let merged = 0;
    canvas = await mountCanvas({ textElements: [text('a', 100), text('b', 300)], placedImages: [photo] }, undefined, {
      mergeSelected: () => (merged += 1),
      mergeableCount,
      saveEditedTypo: () => {},
    });
    canvas.editor().setCanvasViewMode(view);
    canvas.editor().setMultiSelectedLayers([{ id: 'a', type: 'text' }, { id: mergeableCount === 2 ? 'b' : 'p', type: mergeableCount === 2 ? 'text' : 'placed' }]);
    await settle();
    await settleAnimations();
    const badge = q('[data-multi-badge]')!;
    expect(badge.textContent).toContain('Đang chọn 2 layer');
    const stage = canvas.stage().getBoundingClientRect();
    const s = canvas.editor().stageDisplayScaleRef.current;
    const visibleRight = stage.left + (view === 'single' ? 500 : 1000) * s;
    expect(badge.getBoundingClientRect().right).toBeCloseTo(visibleRight - 8, 0);
    const merge = q('[data-merge-button]');
    expect(!!merge).toBe(button);
    if (merge) {
      expect(merge.textContent).toBe(`Gộp 2 layer (${formatShortcut('mod+e')})`);
      merge.click();
      expect(merged).toBe(1);
      expect(canvas.editor().multiSelectedLayers).toHaveLength(2);
    }
  });

  it('the marquee hint keeps its screen size at zoom 4', async () => {
    canvas = await mountCanvas({ placedImages: [photo] });
    canvas.editor().setIsMarqueeMode(true);
    await settle();
    const at1 = q('[data-marquee-hint]')!.getBoundingClientRect();
    const scale = () => canvas!.editor().stageDisplayScaleRef.current;
    const s1 = scale();
    for (let i = 0; i < 20 && scale() < 4 * s1 - 1e-6; i += 1) await pressKey({ key: '=', code: 'Equal', ctrlKey: true });
    expect(scale() / s1).toBeGreaterThanOrEqual(4 - 1e-6);
    await new Promise((r) => setTimeout(r, 300));
    const at4 = q('[data-marquee-hint]')!.getBoundingClientRect();
    expect(at4.height).toBeCloseTo(at1.height, 0);
    expect(at4.width).toBeCloseTo(at1.width, 0);
  });
});
