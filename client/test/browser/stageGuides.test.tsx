// The stage's never-printed guides, in Chromium on the real store.
import { afterEach, describe, expect, it } from 'vitest';
import { setPrintGuides } from '../../src/canvas/printGuides';
import { formatShortcut } from '../../src/shell/kit/text';
import { mountCanvas, pressKey, settle, settleAnimations, type MountedCanvas } from './canvasHarness';

/**
 * Shared with the cleanup below, which must unmount the canvas even after a failed assertion,
 * because the queries here search the whole document and would find a leftover stage.
 */
let canvas: MountedCanvas | undefined;
afterEach(() => {
  canvas?.unmount();
  canvas = undefined;
  // The print guides are switched by a module function and not through the mounted editor, so they
  // are put back to off here; otherwise a later test could start with them on.
  setPrintGuides(false);
});

/**
 * The id doubles as the text shown. Two of these at x 100 and 300 stay on the left page of the
 * 1000 pixel stage, while the photo below stands on the right page.
 */
const text = (id: string, x: number) => ({ id, x, y: 100, width: 100, height: 50, zIndex: 2, text: id, fontSize: 20 });
const photo = { id: 'p', photoId: 'ph', url: '/none.jpg', x: 600, y: 100, width: 100, height: 100, zIndex: 1 };
/**
 * Gives the first match in the whole document, or null. Tests that add "!" rely on the element
 * being there and fail with a type error when it is not.
 */
const q = (sel: string) => document.querySelector<HTMLElement>(sel);

describe('stage guides', () => {
  it('print guides: the safe area inset and the label of a two-page sheet without a preset', async () => {
    canvas = await mountCanvas({ placedImages: [photo] });
    setPrintGuides(true);
    await settle();
    // 2 px per mm: the 5 mm safe inset is 10 stage pixels; the gutter lines stand 20 px either side of the middle.
    expect(q('[data-safe-area]')!.style.left).toBe('10px');
    // The middle of the 1000 pixel stage is 500; 10 mm at 2 pixels per mm is 20, hence 480 and
    // 520.
    expect(Array.from(document.querySelectorAll<HTMLElement>('[data-gutter-line]')).map((n) => n.style.left)).toEqual(['480px', '520px']);
    expect(q('[data-print-label]')!.textContent).toBe('Vùng an toàn 5mm · gáy ±10mm');
  });

  it.each([
    ['a sheet of only texts shows the empty-design placeholder', { textElements: [text('a', 100)] }, true],
    ['a sheet with a photo does not', { textElements: [text('a', 100)], placedImages: [photo] }, false],
  ])('%s', async (_name, layout, shown) => {
    canvas = await mountCanvas(layout);
    // A missing placeholder makes the chain undefined, which the double negation turns into false,
    // so one line covers both rows.
    expect(!!q('[data-empty-design]')?.textContent?.includes('Chưa có thiết kế')).toBe(shown);
  });

  it.each([
    ['two texts: the badge with the merge button', 2, 'double', true],
    ['a text and a photo: only the count', 1, 'double', false],
    ['view "single": the badge ends 8 px left of the middle', 2, 'single', true],
  ] as const)('%s', async (_name, mergeableCount, view, button) => {
    let merged = 0;
    // The second argument stays undefined to keep the default window size; the third supplies the
    // merge actions. The stub only counts its calls, so nothing in the sheet is really merged.
    canvas = await mountCanvas({ textElements: [text('a', 100), text('b', 300)], placedImages: [photo] }, undefined, {
      mergeSelected: () => (merged += 1),
      mergeableCount,
      saveEditedTypo: () => {},
    });
    canvas.editor().setCanvasViewMode(view);
    // Two layers are selected in all three rows. When mergeableCount is 1 the second is the photo
    // instead of text "b", so the badge still says 2 while the merge button has to be absent: the
    // count follows the selection, the button the mergeable layers.
    canvas.editor().setMultiSelectedLayers([{ id: 'a', type: 'text' }, { id: mergeableCount === 2 ? 'b' : 'p', type: mergeableCount === 2 ? 'text' : 'placed' }]);
    await settle();
    // The badge's rectangle is compared with fixed distances below, so animations must have ended
    // before it is measured.
    await settleAnimations();
    const badge = q('[data-multi-badge]')!;
    expect(badge.textContent).toContain('Đang chọn 2 layer');
    const stage = canvas.stage().getBoundingClientRect();
    const s = canvas.editor().stageDisplayScaleRef.current;
    // In view "single" the visible area ends at stage pixel 500, otherwise at 1000. This edge is
    // scaled to the screen, but the badge's 8 pixel margin is not: at scale 0.5 the double view
    // expects the badge to end at 500 - 8 = 492 screen pixels from the stage's left.
    const visibleRight = stage.left + (view === 'single' ? 500 : 1000) * s;
    expect(badge.getBoundingClientRect().right).toBeCloseTo(visibleRight - 8, 0);
    const merge = q('[data-merge-button]');
    expect(!!merge).toBe(button);
    if (merge) {
      expect(merge.textContent).toBe(`Gộp 2 layer (${formatShortcut('mod+e')})`);
      merge.click();
      expect(merged).toBe(1);
      // The stub leaves the sheet alone, so a changed selection here would mean that the click on
      // the button also counted as a press on the stage.
      expect(canvas.editor().multiSelectedLayers).toHaveLength(2);
    }
  });

  it('the marquee hint keeps its screen size at zoom 4', async () => {
    canvas = await mountCanvas({ placedImages: [photo] });
    canvas.editor().setIsMarqueeMode(true);
    await settle();
    const at1 = q('[data-marquee-hint]')!.getBoundingClientRect();
    // A function and not a value, because the scale changes with each key press and must be read
    // anew.
    const scale = () => canvas!.editor().stageDisplayScaleRef.current;
    const s1 = scale();
    // Zooms with Ctrl and "=" until the scale is four times the first one. The limit of 20 presses
    // keeps the loop from running for ever if the keys do nothing, and the small tolerance allows
    // for rounding in the scale; the next line fails if the zoom was not reached.
    for (let i = 0; i < 20 && scale() < 4 * s1 - 1e-6; i += 1) await pressKey({ key: '=', code: 'Equal', ctrlKey: true });
    expect(scale() / s1).toBeGreaterThanOrEqual(4 - 1e-6);
    await new Promise((r) => setTimeout(r, 300));
    const at4 = q('[data-marquee-hint]')!.getBoundingClientRect();
    expect(at4.height).toBeCloseTo(at1.height, 0);
    expect(at4.width).toBeCloseTo(at1.width, 0);
  });

  // Two rectangles meet when they overlap on both axes. The comparisons are strict, so boxes that
  // merely share an edge, one ending at 100 and the next starting at 100, count as apart.
  const rectsMeet = (a: DOMRect, b: DOMRect) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

  it.each([
    ['free layout and print guides', { free: true, marquee: false }],
    ['free layout, the marquee hint and print guides', { free: true, marquee: true }],
    ['the marquee hint and print guides', { free: false, marquee: true }],
  ])('the top-left corner: %s stand apart', async (_name, { free, marquee }) => {
    canvas = await mountCanvas({ placedImages: [photo] });
    canvas.editor().setFreeLayoutMode(free);
    canvas.editor().setIsMarqueeMode(marquee);
    setPrintGuides(true);
    await settle();
    // The print label is listed last and the filter keeps the order, which is why the last
    // rectangle below is the label's.
    const shown = ['[data-free-layout-badge]', '[data-marquee-hint]', '[data-print-label]'].map(q).filter((n): n is HTMLElement => !!n);
    // The label is on in all rows, so 1 is the base; with both other badges on, three elements are
    // expected. Without this count a missing badge would pass the overlap check unnoticed.
    expect(shown).toHaveLength(1 + Number(free) + Number(marquee));
    const rects = shown.map((n) => n.getBoundingClientRect());
    // Starting the inner loop at i + 1 compares each pair once and no box with itself.
    for (let i = 0; i < rects.length; i += 1) for (let j = i + 1; j < rects.length; j += 1) expect(rectsMeet(rects[i], rects[j])).toBe(false);
    // The label still stands inside the safe area.
    expect(rects.at(-1)!.top).toBeGreaterThan(q('[data-safe-area]')!.getBoundingClientRect().top);
  });

  it('in a narrow window the multi-selection badge wraps inside the visible area', async () => {
    // 360 pixels is less than the badge would otherwise be free to spread over, so this checks
    // both of its ends against the viewport and not just the right one.
    canvas = await mountCanvas({ textElements: [text('a', 100), text('b', 300)] }, { width: 360, height: 400 });
    await settleAnimations();
    canvas.editor().setMultiSelectedLayers([{ id: 'a', type: 'text' }, { id: 'b', type: 'text' }]);
    await settle();
    const viewport = q('[data-canvas-viewport]')!.getBoundingClientRect();
    const badge = q('[data-multi-badge]')!.getBoundingClientRect();
    expect(badge.left).toBeGreaterThanOrEqual(viewport.left);
    expect(badge.right).toBeLessThanOrEqual(viewport.right);
  });

  it.each([
    ['a note is shown as stored, as text', '  Đổi ảnh <b>cô dâu</b> ', '✎ Khách ghi chú:   Đổi ảnh <b>cô dâu</b> '],
    ['a note of blanks shows no bar', ' \n\t ', null],
    ['no note shows no bar', '', null],
  ])('couple\'s note: %s', async (_name, note, shown) => {
    canvas = await mountCanvas({ placedImages: [photo] }, undefined, undefined, { note });
    const bar = q('[data-note-bar]');
    // Compares the exact text, so the blanks around the stored note count too. A missing bar gives
    // null, and the rows without a bar end at the next line.
    expect(bar?.textContent ?? null).toBe(shown);
    if (!bar) return;
    // The tags must appear as characters; a real "b" element would mean that the note was put in
    // as markup.
    expect(bar.querySelector('b')).toBeNull();
    const stage = canvas.stage().getBoundingClientRect();
    const s = canvas.editor().stageDisplayScaleRef.current;
    const r = bar.getBoundingClientRect();
    // These margins are stage pixels and shrink or grow with the display scale, unlike the badge's
    // fixed 8 screen pixels.
    expect(r.left - stage.left).toBeCloseTo(8 * s, 0);
    expect(stage.right - r.right).toBeCloseTo(8 * s, 0);
    expect(stage.bottom - r.bottom).toBeCloseTo(8 * s, 0);
  });

  it('stacking: overlays above the layers, the note above the print guides, a photo in crop mode above them all', async () => {
    canvas = await mountCanvas({ textElements: [text('a', 100), text('b', 300)], placedImages: [photo] }, undefined, undefined, { note: 'Sửa tờ này' });
    canvas.editor().setFreeLayoutMode(true);
    canvas.editor().setIsMarqueeMode(true);
    canvas.editor().setMultiSelectedLayers([{ id: 'a', type: 'text' }, { id: 'b', type: 'text' }]);
    setPrintGuides(true);
    await settle();
    const z = (sel: string) => {
      const node = q(sel)!;
      // Every overlay shares the stage's one stacking context.
      expect(node.parentElement).toBe(canvas!.stage());
      return Number(getComputedStyle(node).zIndex);
    };
    // Listed from the lowest to the highest expected layer, with the note bar last.
    const overlays = ['[data-group-box]', '[data-multi-badge]', '[data-marquee-hint]', '[data-print-label]', '[data-note-bar]'].map(z);
    // A z-index of "auto" turns into NaN, and sorting with NaN says nothing about order, so the
    // values must be real numbers before the next comparison means anything.
    expect(overlays.every(Number.isFinite)).toBe(true);
    // Equal neighbours would pass this comparison, so the note bar's place above the print label
    // is checked strictly on the next line.
    expect(overlays).toEqual([...overlays].sort((a, b) => a - b));
    expect(overlays[3]).toBeLessThan(overlays[4]);

    // The values in overlays were read as numbers above, so the hint and the multi-selection can
    // be switched off before cropping without losing the comparison.
    canvas.editor().setIsMarqueeMode(false);
    canvas.editor().setMultiSelectedLayers([]);
    canvas.editor().setSelectedPlacedImageId('p');
    canvas.editor().setCroppingImageId('p');
    await settle();
    expect(q('[data-layer-id="p"]')!.dataset.cropping).toBe('');
    expect(z('[data-layer-id="p"]')).toBeGreaterThan(Math.max(...overlays, z('[data-free-layout-badge]'), z('[data-safe-area]')));
  });

  it.each([
    ['a favourite: filled, "Bỏ khỏi Yêu thích"', true, 'Bỏ khỏi Yêu thích'],
    ['not a favourite: outlined, "Đánh dấu mẫu đang áp là Yêu thích"', false, 'Đánh dấu mẫu đang áp là Yêu thích'],
  ])('favourite star, %s; a click toggles and leaves the selection', async (_name, favorite, title) => {
    let toggled = 0;
    canvas = await mountCanvas({ placedImages: [photo] }, undefined, undefined, { favorite: { favorite, toggle: () => (toggled += 1) } });
    canvas.editor().setSelectedPlacedImageId('p');
    await settle();
    const star = q('[data-favorite-star]') as HTMLButtonElement;
    expect(star.title).toBe(title);
    expect(star.dataset.favoriteStar).toBe(favorite ? 'on' : 'off');
    const viewport = q('[data-canvas-viewport]')!.getBoundingClientRect();
    const r = star.getBoundingClientRect();
    // The star's size and its distance from the bottom are plain screen pixels measured against
    // the viewport, not the stage, so no display scale enters here.
    expect(r.width).toBeCloseTo(28, 0);
    expect((r.left + r.right) / 2).toBeCloseTo((viewport.left + viewport.right) / 2, 0);
    expect(viewport.bottom - r.bottom).toBeCloseTo(8, 0);
    star.click();
    await settle();
    // The toggle is a counting stub and favorite keeps its value, so this proves one call per
    // click and not a change of the star's look.
    expect(toggled).toBe(1);
    expect(canvas.editor().selectedPlacedImageId).toBe('p');
  });

  it('the note bar keeps clear of the star', async () => {
    canvas = await mountCanvas({ placedImages: [photo] }, undefined, undefined, { note: 'Sửa tờ này', favorite: { favorite: false, toggle: () => {} } });
    const bar = q('[data-note-bar]')!.getBoundingClientRect();
    const star = q('[data-favorite-star]')!.getBoundingClientRect();
    // Screen y grows downwards, so the bar's bottom edge must not lie below the star's top edge;
    // touching is allowed.
    expect(bar.bottom).toBeLessThanOrEqual(star.top);
  });

  it('no applied template shows no star', async () => {
    canvas = await mountCanvas({ placedImages: [photo] });
    expect(q('[data-favorite-star]')).toBeNull();
  });
});
