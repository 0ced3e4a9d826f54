// The inspector's photo and background sections beside the real stage and editor store in Chromium: a slider
// only restyles the stage while it moves, the store is written once, one undo step takes it back.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import type { PlacedImage } from '@olvan/common';
import { EditorStoreProvider } from '../../src/context/EditorContext';
import { SectionsHost } from './sectionsHost';
import { mountCanvas, settle, type MountedCanvas } from './canvasHarness';
import { photoFile } from './imageFiles';

let canvas: MountedCanvas | undefined;
let panel: { unmount: () => unknown } | undefined;
afterEach(async () => {
  // The panel first: its sections withdraw their previews from a stage that is still there.
  await panel?.unmount();
  panel = undefined;
  canvas?.unmount();
  canvas = undefined;
});

let A = '';
beforeAll(async () => {
  A = await photoFile(300, 200);
});

const photo = (extra: Partial<PlacedImage> = {}): PlacedImage => ({
  id: 'p', photoId: 'ph-p', url: A, x: 100, y: 100, width: 200, height: 150, naturalWidth: 3000, naturalHeight: 2000, zIndex: 1, ...extra,
});

async function mountWithPanel(p: PlacedImage): Promise<MountedCanvas & { notifications: () => number; image: () => HTMLElement }> {
  const c = await mountCanvas({ placedImages: [p] });
  canvas = c;
  c.editor().setSelectedPlacedImageId(p.id);
  panel = await render(
    <EditorStoreProvider store={c.handle}>
      <div style={{ position: 'fixed', left: 0, top: 600, width: 300, height: 290, overflow: 'auto' }}>
        <SectionsHost empty={<p>trống</p>} />
      </div>
    </EditorStoreProvider>,
  );
  // Counts changes of the photo list only: the save status and other slices notify on their own timers.
  let count = 0;
  let photos = c.editor().placedImages;
  const stop = c.handle.subscribe(() => {
    const now = c.editor().placedImages;
    if (now !== photos) count++;
    photos = now;
  });
  const unmount = c.unmount;
  c.unmount = () => {
    stop();
    unmount();
  };
  await settle();
  return { ...c, notifications: () => count, image: () => c.node(p.id).querySelector<HTMLElement>('[data-role="clip"] img')! };
}

const stored = (c: MountedCanvas) => c.editor().placedImages.find((p) => p.id === 'p')!;

describe('live-previewed photo sliders', () => {
  it.each<[string, string, Partial<PlacedImage>, (c: MountedCanvas & { image: () => HTMLElement }) => string, string, keyof PlacedImage, number]>([
    ['rotation', 'Xoay ảnh', { rotation: 10 }, (c) => c.node('p').style.transform, 'rotate(11deg)', 'rotation', 11],
    ['rotation in a mirrored frame', 'Xoay ảnh', { rotation: 10, frameFlipX: true }, (c) => c.node('p').style.transform, 'scale(-1, 1) rotate(11deg)', 'rotation', 11],
    ['opacity', 'Độ đục (Opacity)', { opacity: 50 }, (c) => c.image().style.opacity, '0.51', 'opacity', 51],
    ['blur', 'Làm nhoè (Blur)', { blur: 2 }, (c) => c.image().style.filter, 'blur(3px) saturate(100%) brightness(100%)', 'blur', 3],
  ])('%s shows on the stage while held with no store notification, and writes once at key release', async (_name, label, start, shown, expected, field, committed) => {
    const c = await mountWithPanel(photo(start));
    const before = c.notifications();
    const slider = page.getByRole('slider', { name: label });
    (slider.element() as HTMLInputElement).focus();
    await userEvent.keyboard('{ArrowRight>}');
    expect(shown(c)).toBe(expected);
    expect(c.notifications()).toBe(before);
    await userEvent.keyboard('{/ArrowRight}');
    await settle();
    expect(stored(c)[field]).toBe(committed);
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
    await userEvent.keyboard('{/ArrowRight}');
    expect(stored(c).rotation).toBe(10);
    expect(c.node('p').style.transform).toBe('rotate(10deg)');
  });

  it('a zoom dragged past the end writes one value at release, keeps the selection, and one undo restores it', async () => {
    const c = await mountWithPanel(photo());
    const before = c.notifications();
    const slider = page.getByRole('slider', { name: 'Zoom ảnh (xa/gần)' });
    await userEvent.dragAndDrop(slider, slider, { targetPosition: { x: 299, y: 5 } });
    await settle();
    expect(stored(c).imageZoom).toBe(1000);
    expect(c.editor().selectedPlacedImageId).toBe('p');
    // One begin-edit snapshot and one write; then one undo restores the zoom.
    expect(c.notifications() - before).toBeLessThanOrEqual(3);
    c.editor().undo();
    await settle();
    expect(stored(c).imageZoom ?? 100).toBe(100);
    await expect.element(slider).toHaveValue('100');
  });

  it('"Xoay 90°" on a photo at 90° gives −180°', async () => {
    const c = await mountWithPanel(photo({ rotation: 90 }));
    await page.getByRole('button', { name: 'Xoay 90°' }).click();
    expect(stored(c).rotation).toBe(-180);
  });
});
