// Photos dragged from the strip onto the stage, against the built interface and the real server: what a drop
// does where it lands, on automatically arranged sheets and on sheets with frames.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Photo, SpreadLayout } from '@olvan/common';
import { e2eSession, openSheet, stagePoint } from './helpers/session.js';
import { dropPhotos, pctBox, settleStage } from './helpers/canvas.js';
import { placedPhoto } from './helpers/tray.js';

/**
 * Shared by all the tests in this file. Each test opens an album under a name of its own, so a
 * layout saved by one test is not read by another.
 */
const session = e2eSession('olvan-drops-');
/**
 * The layout callback gets the album's photos because the layers it returns must carry their real
 * ids.
 */
const sheetWith = (name: string, layout: (photos: Photo[]) => Partial<SpreadLayout>, photoCount: number) => openSheet(session, name, photoCount, layout);

/** A real drag of one strip photo to the stage point; `during` runs while the photo is held over it. */
async function dragPhoto(p: Page, photo: Photo, fx: number, fy: number, during?: () => Promise<void>) {
  // fx and fy are fractions of the stage, so 0.25, 0.5 is a quarter of the way across and halfway
  // down. The point is measured before the button goes down.
  const to = await stagePoint(p, fx, fy);
  await p.getByRole('img', { name: photo.fileName }).hover();
  await p.mouse.down();
  await p.mouse.move(to.x, to.y, { steps: 8 });
  // The extra one-pixel move gives the target a second move event once the pointer is already over
  // it. A single move is not enough for drag-over handling in every browser.
  await p.mouse.move(to.x + 1, to.y, { steps: 1 });
  // The highlight can only be observed here, between the last move and the release.
  await during?.();
  await p.mouse.up();
}

/**
 * The payload for dropPhotos, used where a test drops several photos at once or aims at a layer by
 * its id instead of a point.
 */
const dragItem = (ph: Photo) => ({ photoId: ph.id, url: ph.url, previewUrl: ph.previewUrl, width: ph.width, height: ph.height });
/**
 * Two boxes with a gap between them: "trai" spans 0.05 to 0.45 across and "phai" 0.55 to 0.95,
 * both from 0.1 to 0.9 down. The drop points below are chosen against these numbers. The callback
 * needs an album of at least two photos.
 */
const arranged = (photos: Photo[]) => ({
  placedImages: [
    placedPhoto('trai', photos[0], { ...pctBox(0.05, 0.1, 0.4, 0.8), autoArranged: true }),
    placedPhoto('phai', photos[1], { ...pctBox(0.55, 0.1, 0.4, 0.8), autoArranged: true }),
  ],
});
/**
 * Polls the saved layout until the test holds, and fails after six seconds if it never does. The
 * layout returned comes from one more read after the poll, not from the read that satisfied it.
 */
const settled = async (read: () => Promise<SpreadLayout>, test: (l: SpreadLayout) => boolean) => {
  await expect.poll(async () => test(await read()), { timeout: 6000 }).toBe(true);
  return read();
};

describe('photos dropped on an automatically arranged sheet', () => {
  it('an inner drop replaces the photo under it, with the "Thay ảnh" highlight while held', async () => {
    const { photos, p, saved } = await sheetWith('Album thay ảnh', arranged, 3);
    // Starts as null so that the test also fails if the callback never runs.
    let highlighted: string | null = null;
    // 0.25, 0.5 is the exact centre of "trai": 0.05 + 0.4 / 2 across and 0.1 + 0.8 / 2 down. The
    // third photo is in the album but not yet on the sheet.
    await dragPhoto(p, photos[2], 0.25, 0.5, async () => {
      highlighted = await p.locator('[data-replace-highlight]').getAttribute('data-replace-highlight');
    });
    expect(highlighted).toBe('trai');
    const after = await settled(saved, (l) => l.placedImages.some((i) => i.photoId === photos[2].id));
    // Compares ids in order as well as photos: the replaced layer keeps its id and its place in
    // the list, and its neighbour is untouched.
    expect(after.placedImages.map((i) => [i.id, i.photoId])).toEqual([['trai', photos[2].id], ['phai', photos[1].id]]);
    expect(await p.locator('[data-replace-highlight]').count()).toBe(0);
  });

  it.each([
    ['an edge drop re-arranges all three', 'edge', 3],
    ['a two-photo drop re-arranges all four', 'two', 4],
  ] as const)('%s', async (_name, how, count) => {
    // Both cases start from the same two placed photos in an album of four. The edge case adds one
    // and ends with three; the other adds photos 2 and 3 and ends with four.
    const { photos, p, saved } = await sheetWith(`Album xếp lại ${how}`, arranged, 4);
    // 0.06 lies over "trai" but only 0.01 inside its left side at 0.05. That is close enough to
    // count as an edge drop, so nothing is replaced.
    if (how === 'edge') await dragPhoto(p, photos[2], 0.06, 0.5);
    else await dropPhotos(p, '[data-layer-id="trai"]', photos.slice(2).map(dragItem));
    const after = await settled(saved, (l) => l.placedImages.length === count);
    expect(after.placedImages.every((i) => i.autoArranged)).toBe(true);
    // A set as large as the layer count means no photo was placed twice or pushed out by the new
    // arrangement.
    expect(new Set(after.placedImages.map((i) => i.photoId)).size).toBe(count);
  });

  it('one photo on an empty sheet is laid out on it', async () => {
    const { photos, p, saved } = await sheetWith('Album tờ trống', () => ({}), 1);
    expect(await p.locator('[data-empty-design]').textContent()).toContain('Chưa có thiết kế');
    // The drop is far from the centre on purpose; the autoArranged flag checked below shows that
    // the sheet was laid out instead of the photo staying a free layer at the point.
    await dragPhoto(p, photos[0], 0.8, 0.8);
    const after = await settled(saved, (l) => l.placedImages.length === 1);
    expect(after.placedImages[0]).toMatchObject({ photoId: photos[0].id, autoArranged: true });
    await expect.poll(() => p.locator('[data-empty-design]').count()).toBe(0);
  });

  it('view "single" re-arranges on the left page only', async () => {
    const { photos, p, saved } = await sheetWith('Album một trang', (ph) => ({ placedImages: [placedPhoto('mot', ph[0], { ...pctBox(0.05, 0.1, 0.4, 0.8), autoArranged: true })] }), 2);
    await p.getByRole('button', { name: 'Chế độ xem: thu khung nhìn còn 1 trang (không đổi bố cục)', exact: true }).click();
    // dragPhoto measures the stage when it is called, so the view change has to finish first or
    // the drop would aim at the old position.
    await settleStage(p);
    // 0.02 is left of the placed photo, which starts at 0.05, so the drop lands in the margin.
    await dragPhoto(p, photos[1], 0.02, 0.5);
    const after = await settled(saved, (l) => l.placedImages.length === 2);
    // 0.5 is the middle of the whole sheet even in the one-page view, so a right side at or below
    // it keeps the photo on the left page. The 1e-6 absorbs floating-point rounding.
    for (const i of after.placedImages) expect(i.xPct! + i.widthPct!).toBeLessThanOrEqual(0.5 + 1e-6);
  });
});

describe('photos dropped on a sheet with frames', () => {
  // A frame 0.3 wide that reaches from 0.1 to 0.7 down. The extra fields are spread last, so they
  // win over the defaults.
  const frameAt = (id: string, x: number, extra: Record<string, unknown> = {}) => ({ id, ...pctBox(x, 0.1, 0.3, 0.6), zIndex: 1, ...extra });

  it('a photo held over a frame fills it, with no replace highlight', async () => {
    const { photos, p, saved } = await sheetWith('Album lấp khung', () => ({ emptyFrames: [frameAt('khung', 0.1)] }), 1);
    // -1 cannot be a real count, so a callback that never ran does not pass for "no highlight".
    let highlights = -1;
    await dragPhoto(p, photos[0], 0.25, 0.4, async () => {
      highlights = await p.locator('[data-replace-highlight]').count();
    });
    expect(highlights).toBe(0);
    const after = await settled(saved, (l) => l.placedImages.length === 1);
    // The frame is used up: it leaves emptyFrames, and the photo takes over its left position of
    // 0.1.
    expect(after.emptyFrames).toEqual([]);
    expect(after.placedImages[0].xPct).toBeCloseTo(0.1, 6);
  });

  it('a drop on a frame with its own background shows the locked-frame notice and places nothing', async () => {
    const { photos, p, saved } = await sheetWith('Album khung khoá', () => ({ emptyFrames: [frameAt('nen', 0.1, { backgroundColor: '#e8d8c8' })] }), 1);
    const before = await saved();
    await dropPhotos(p, '[data-layer-id="nen"]', [dragItem(photos[0])]);
    await expect.poll(() => p.getByText('Khung này đang có nền riêng (đã khoá)', { exact: false }).count()).toBeGreaterThan(0);
    // Success here means that nothing changes, which cannot be polled for. The pause gives an
    // unwanted save time to reach the server before the comparison.
    await p.waitForTimeout(800);
    expect((await saved()).placedImages).toEqual(before.placedImages);
  });

  it.each([
    ['beside a frame on a sheet without photos: centred on the stage', false, 0.5],
    ['once the sheet has a photo: centred on the point', true, 0.75],
  ])('a free drop %s', async (_name, withPhoto, centreX) => {
    // Two photos in both cases, so photos[1] is still unplaced whether or not the first one is on
    // the sheet. The drop at 0.75, 0.6 misses the frame, which ends at 0.35, and the small photo,
    // which ends at 0.5.
    const { photos, p, saved } = await sheetWith(`Album thả tự do ${withPhoto}`, (ph) => ({
      emptyFrames: [frameAt('khung', 0.05)],
      placedImages: withPhoto ? [placedPhoto('co', ph[0], { ...pctBox(0.4, 0.05, 0.1, 0.1) })] : [],
    }), 2);
    await dragPhoto(p, photos[1], 0.75, 0.6);
    const after = await settled(saved, (l) => l.placedImages.some((i) => i.photoId === photos[1].id));
    const added = after.placedImages.find((i) => i.photoId === photos[1].id)!;
    // Position plus half the size gives the centre. With a photo present it must match the drop
    // point, 0.75 and 0.6; without one it must be 0.5 and 0.5, wherever the photo was released.
    expect(added.xPct! + added.widthPct! / 2).toBeCloseTo(centreX, 2);
    expect(added.yPct! + added.heightPct! / 2).toBeCloseTo(withPhoto ? 0.6 : 0.5, 2);
    // It fits inside 0.45 of the stage's width and height.
    expect(Math.max(added.widthPct!, added.heightPct!)).toBeCloseTo(0.45, 2);
    expect(after.emptyFrames.map((f) => f.id)).toEqual(['khung']);
  });

  it('a drop over a hidden photo adds a photo and leaves the hidden one', async () => {
    const { photos, p, saved } = await sheetWith('Album ảnh ẩn', (ph) => ({
      emptyFrames: [frameAt('khung', 0.05)],
      placedImages: [placedPhoto('an', ph[0], { ...pctBox(0.55, 0.2, 0.4, 0.6), visible: false })],
    }), 2);
    let highlights = -1;
    // 0.75, 0.5 is the centre of the hidden photo, which spans 0.55 to 0.95 across and 0.2 to 0.8
    // down, so a visible photo there would be a candidate for replacement.
    await dragPhoto(p, photos[1], 0.75, 0.5, async () => {
      highlights = await p.locator('[data-replace-highlight]').count();
    });
    expect(highlights).toBe(0);
    const after = await settled(saved, (l) => l.placedImages.length === 2);
    expect(after.placedImages.find((i) => i.id === 'an')).toMatchObject({ photoId: photos[0].id, visible: false });
  });
});
