// The inspector's photo and background sections beside the real stage and editor store in Chromium: a slider
// only restyles the stage while it moves, the store is written once, one undo step takes it back.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { PlacedImage } from '@olvan/common';
import { settle, type MountedCanvas } from './canvasHarness';
import { mountInspector, type MountedInspector } from './inspectorHarness';
import { photoFile } from './imageFiles';

/**
 * Set by mountWithPanel and released after each test, so a test that fails midway still leaves no
 * stage behind.
 */
let canvas: MountedInspector | undefined;
afterEach(async () => {
  await canvas?.unmount();
  canvas = undefined;
});

/**
 * The image is made asynchronously, so its URL exists only once beforeAll has run. Call `photo`
 * inside a test: at describe time it would capture the empty string.
 */
let A = '';
beforeAll(async () => {
  A = await photoFile(300, 200);
});

/**
 * Leaves rotation, opacity, blur and zoom unset, so each test states only the field it is about.
 * The id "p" is the one that `stored` and the harness's `image` look for.
 */
const photo = (extra: Partial<PlacedImage> = {}): PlacedImage => ({
  id: 'p', photoId: 'ph-p', url: A, x: 100, y: 100, width: 200, height: 150, naturalWidth: 3000, naturalHeight: 2000, zIndex: 1, ...extra,
});

/**
 * The photo is selected at mount, because the panel's sections edit the selected photo.
 */
async function mountWithPanel(p: PlacedImage): Promise<MountedInspector> {
  canvas = await mountInspector({ placedImages: [p] }, p.id);
  return canvas;
}

const stored = (c: MountedCanvas) => c.editor().placedImages.find((p) => p.id === 'p')!;

describe('live-previewed photo sliders', () => {
  // Each row gives the slider's label, the starting fields, how to read the stage, the text
  // expected there, and the stored field with its final value. One arrow key moves a slider one
  // step: opacity 50 becomes 51, drawn as 0.51.
  it.each<[string, string, Partial<PlacedImage>, (c: MountedInspector) => string, string, keyof PlacedImage, number]>([
    ['rotation', 'Xoay ảnh', { rotation: 10 }, (c) => c.node('p').style.transform, 'rotate(11deg)', 'rotation', 11],
    ['rotation in a mirrored frame', 'Xoay ảnh', { rotation: 10, frameFlipX: true }, (c) => c.node('p').style.transform, 'scale(-1, 1) rotate(11deg)', 'rotation', 11],
    ['opacity', 'Độ đục (Opacity)', { opacity: 50 }, (c) => c.image().style.opacity, '0.51', 'opacity', 51],
    ['blur', 'Làm nhoè (Blur)', { blur: 2 }, (c) => c.image().style.filter, 'blur(3px) saturate(100%) brightness(100%)', 'blur', 3],
  ])('%s shows on the stage while held with no store notification, and writes once at key release', async (_name, label, start, shown, expected, field, committed) => {
    const c = await mountWithPanel(photo(start));
    // Read after the mount, so only changes made by the slider count.
    const before = c.notifications();
    const slider = page.getByRole('slider', { name: label });
    (slider.element() as HTMLInputElement).focus();
    // The ">" keeps the key down, so the stage can be read during the preview. The "/" form below
    // releases it, which commits the value.
    await userEvent.keyboard('{ArrowRight>}');
    expect(shown(c)).toBe(expected);
    // The count grows when the store's photo list or background is replaced, so an equal count
    // means the preview bypassed both.
    expect(c.notifications()).toBe(before);
    await userEvent.keyboard('{/ArrowRight}');
    await settle();
    expect(stored(c)[field]).toBe(committed);
    // The stage now draws from the stored value and must look the same as during the preview.
    expect(shown(c)).toBe(expected);
  });

  it('a dropped value leaves the stage as stored', async () => {
    const c = await mountWithPanel(photo({ rotation: 10 }));
    (page.getByRole('slider', { name: 'Xoay ảnh' }).element() as HTMLInputElement).focus();
    await userEvent.keyboard('{ArrowRight>}');
    expect(c.node('p').style.transform).toBe('rotate(11deg)');
    // Another selection switches the view while the key is still held.
    c.editor().setSelectedPlacedImageId(null);
    await settle();
    // The release comes after the slider's photo was deselected, so it must not commit the
    // previewed 11: store and stage both stay at 10.
    await userEvent.keyboard('{/ArrowRight}');
    expect(stored(c).rotation).toBe(10);
    expect(c.node('p').style.transform).toBe('rotate(10deg)');
  });

  it('a zoom dragged past the end writes one value at release, keeps the selection, and one undo restores it', async () => {
    const c = await mountWithPanel(photo());
    const before = c.notifications();
    const slider = page.getByRole('slider', { name: 'Zoom ảnh (xa/gần)' });
    // The pointer is let go 299 px from the slider's left edge in a panel 300 px wide, so the
    // value stops at its maximum, 1000.
    await userEvent.dragAndDrop(slider, slider, { targetPosition: { x: 299, y: 5 } });
    await settle();
    expect(stored(c).imageZoom).toBe(1000);
    expect(c.editor().selectedPlacedImageId).toBe('p');
    // One begin-edit snapshot and one write; then one undo restores the zoom.
    expect(c.notifications() - before).toBeLessThanOrEqual(3);
    c.editor().undo();
    await settle();
    // The photo starts without a zoom, so undo may bring back undefined, which counts as 100.
    expect(stored(c).imageZoom ?? 100).toBe(100);
    await expect.element(slider).toHaveValue('100');
  });

  it('"Xoay 90°" on a photo at 90° gives −180°', async () => {
    const c = await mountWithPanel(photo({ rotation: 90 }));
    await page.getByRole('button', { name: 'Xoay 90°' }).click();
    // 90 + 90 reaches 180, which is stored as its equal, −180.
    expect(stored(c).rotation).toBe(-180);
  });

  it.each([
    ['a session of the platform\'s chooser', 'native'],
    ['a basic swatch', 'swatch'],
  ])('the border colour from %s is one undo step on the real store', async (_name, how) => {
    const c = await mountWithPanel(photo({ borderWidth: 8, borderColor: '#ffffff' }));
    await page.getByRole('button', { name: 'Viền', exact: true }).click();
    await page.getByRole('button', { name: /^Màu viền:/ }).click();
    if (how === 'native') {
      const input = page.getByLabelText('Bảng màu khác').element() as HTMLInputElement;
      input.focus();
      // Three values arrive while the input keeps focus, and the blur ends the session. A single
      // undo must therefore return to #ffffff, not to #202020.
      for (const value of ['#101010', '#202020', '#303030']) {
        input.value = value;
        input.dispatchEvent(new Event('input', { bubbles: true }));
        await settle();
      }
      input.blur();
    } else {
      // A colour no other test file picks: files in one browser share the recent colours' local store.
      await page.getByRole('dialog', { name: 'Chọn màu' }).getByRole('button', { name: '#8c6d4f' }).first().click();
    }
    await settle();
    expect(stored(c).borderColor).toBe(how === 'native' ? '#303030' : '#8c6d4f');
    // The browser reports colours in decimal: hex 30 is 48, and 8c, 6d, 4f are 140, 109, 79.
    expect(c.node('p').querySelector<HTMLElement>('[data-role="clip"]')!.style.border).toContain(how === 'native' ? 'rgb(48, 48, 48)' : 'rgb(140, 109, 79)');
    c.editor().undo();
    await settle();
    expect(stored(c).borderColor).toBe('#ffffff');
    // Picked colours are remembered in local storage, which other test files in the same browser
    // share.
    localStorage.clear();
  });
});
