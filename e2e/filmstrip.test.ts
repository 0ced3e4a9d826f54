// The filmstrip under the canvas against the built interface and the real server on a temporary data
// folder: multi-selection and delete with its undo, reordering by the handle, photos dragged between
// miniatures, and the export entry of the sheet menu.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { PlacedImage, Project } from '@olvan/common';
import { createAlbum } from './helpers/albums.js';
import { emptyLayout, layoutOnServer, sheetsOf, storeLayout } from './helpers/canvas.js';
import { e2eSession, openAlbum as openAlbumPage } from './helpers/session.js';

/**
 * Shared by the tests below; each creates its own album, so no test depends on the sheets another
 * one left.
 */
const session = e2eSession('olvan-e2e-filmstrip-');

async function openAlbum(album: Project): Promise<Page> {
  const page = await openAlbumPage(session, album.id, { viewport: { width: 1440, height: 900 } });
  // The tests click and measure cards straight away, so the page is handed over only once the
  // first card is visible.
  await page.locator('[data-filmstrip] [data-spread-id][role="button"]').first().waitFor();
  return page;
}

/**
 * Positions count from 1, as the sheet numbers in the tests do, while nth counts from 0. The
 * locator is resolved anew at each use: after a reorder, position 1 means whichever card is first
 * by then.
 */
const cardAt = (p: Page, position: number) => p.locator('[data-filmstrip] [data-spread-id][role="button"]').nth(position - 1);
/**
 * Read from the server in index order, so comparing two results checks the stored order and not
 * just what the page shows.
 */
const ids = async (album: Project) => (await sheetsOf(session.server, album.id)).map((s) => s.id);

/**
 * The position is given in pixels only, without fractions of the stage. The 200 by 150 box has the
 * same 4:3 shape as the 400 by 300 photo.
 */
const photoAt = (id: string, x: number, y: number, photoId: string): PlacedImage => ({ id, x, y, width: 200, height: 150, zIndex: 20, photoId, url: '/none.jpg', naturalWidth: 400, naturalHeight: 300 });

describe('filmstrip', () => {
  it('Ctrl- and Shift-click select, the delete button deletes, and "Hoàn tác" brings the sheets back in place', async () => {
    const album = await createAlbum(session.server, 'Album chọn nhiều', 6);
    const before = await ids(album);
    const p = await openAlbum(album);
    await cardAt(p, 1).click();
    await cardAt(p, 3).click({ modifiers: ['Shift'] });
    // The count in the title shows that the Shift range from 1 to 3 took in the sheet between
    // them.
    await p.locator('[data-sheet-commands] button[title="Xoá 3 tờ đã chọn (có thể hoàn tác)"]').waitFor();
    // A plain click drops the range and starts again from sheet 2; Control then adds sheet 4,
    // which makes the 2 in the button's title.
    await cardAt(p, 2).click();
    await cardAt(p, 4).click({ modifiers: ['Control'] });
    await p.locator('[data-sheet-commands] button[title="Xoá 2 tờ đã chọn (có thể hoàn tác)"]').click();
    await p.getByText('Đã xoá 2 tờ').waitFor();
    // Indexes 1 and 3 are sheets 2 and 4, the two that were selected.
    await expect.poll(() => ids(album), { timeout: 5000 }).toEqual(before.filter((_, i) => i !== 1 && i !== 3));
    await p.getByRole('button', { name: 'Hoàn tác', exact: true }).click();
    // Restored sheets are new records, each back at its old place between the sheets that stayed.
    const kept = async () => {
      const after = await ids(album);
      // With sheets 2 and 4 restored in place, the old ids stand at indexes 0, 2, 4 and 5, and the
      // two ids unknown to the first reading fill 1 and 3.
      return { count: after.length, kept: [after[0], after[2], after[4], after[5]], fresh: after.filter((id) => !before.includes(id)).length };
    };
    await expect.poll(kept, { timeout: 5000 }).toEqual({ count: 6, kept: [before[0], before[2], before[4], before[5]], fresh: 2 });
  });

  it('a card dragged by its handle to another place reorders the album on the server, kept after a reload', async () => {
    const album = await createAlbum(session.server, 'Album đổi chỗ', 4);
    const before = await ids(album);
    const p = await openAlbum(album);
    const handle = cardAt(p, 1).locator('[data-card-handle]');
    const from = (await handle.boundingBox())!;
    // The last of the ten moves ends 30 pixels right of this card's edge, while the pointer stays
    // at the handle's height throughout.
    const to = (await cardAt(p, 3).boundingBox())!;
    await p.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await p.mouse.down();
    // The lifted card's centre trails the pointer by the handle's distance from it: aim past the target.
    for (let i = 1; i <= 10; i += 1) await p.mouse.move(from.x + ((to.x + to.width + 30 - from.x) * i) / 10, from.y + from.height / 2);
    await p.mouse.up();
    // Card 1 lands behind card 3, so sheets 1, 2, 3, 4 become 2, 3, 1, 4.
    const expected = [before[1], before[2], before[0], before[3]];
    await expect.poll(() => ids(album), { timeout: 5000 }).toEqual(expected);
    await p.reload();
    await cardAt(p, 1).waitFor();
    const shown = await p.locator('[data-filmstrip] [data-spread-id][role="button"]').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-spread-id')));
    expect(shown).toEqual(expected);
  });

  it('a miniature photo dropped on another of its sheet swaps them in one undo step; on a free spot of another card it moves there', async () => {
    const album = await createAlbum(session.server, 'Album kéo ảnh', 2);
    const [first, second] = await ids(album);
    // Both layouts are stored before the album is opened, so the page loads them with its first
    // reading. The two photos span 40 to 240 and 600 to 800 across and do not overlap.
    await storeLayout(session.server, album.id, first, emptyLayout({ placedImages: [photoAt('pa', 40, 40, 'ph_a'), photoAt('pb', 600, 40, 'ph_b')] }));
    await storeLayout(session.server, album.id, second, emptyLayout({ emptyFrames: [{ id: 'fr', x: 700, y: 20, width: 100, height: 100, zIndex: 10 }] }));
    const p = await openAlbum(album);
    // The target is measured while the press holds: a pressed card shrinks a little.
    const dragPhoto = async (id: string, to: () => Promise<{ x: number; y: number }>) => {
      const box = (await p.locator(`[data-filmstrip] [data-placed-id="${id}"]`).boundingBox())!;
      await p.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await p.mouse.down();
      // Gives the pressed card time to shrink before the target is measured.
      await new Promise((r) => setTimeout(r, 150));
      const at = await to();
      await p.mouse.move(at.x, at.y, { steps: 5 });
      await p.mouse.up();
    };
    // fx and fy are fractions of the element's box; left out, they give its centre.
    const centreOf = async (selector: string, fx = 0.5, fy = 0.5) => {
      const b = (await p.locator(selector).boundingBox())!;
      return { x: b.x + b.width * fx, y: b.y + b.height * fy };
    };
    // The swap exchanges the photos and not the boxes: pa keeps its id and ends up holding ph_b.
    await dragPhoto('pa', () => centreOf('[data-filmstrip] [data-placed-id="pb"]'));
    const boxOf = async (id: string) => {
      const found = (await layoutOnServer(session.server, album.id, first)).placedImages.find((i) => i.id === id);
      return found && { x: found.x, y: found.y, photoId: found.photoId };
    };
    await expect.poll(() => boxOf('pa'), { timeout: 5000 }).toMatchObject({ photoId: 'ph_b' });
    expect(await boxOf('pb')).toMatchObject({ photoId: 'ph_a' });
    await p.locator('[data-filmstrip-scroll]').click({ position: { x: 5, y: 5 } });
    // Pressed once only, so a swap recorded as two steps would not pass as one undo. The next drag
    // also relies on it, since pb must hold ph_b again.
    await p.keyboard.press('Control+z');
    await expect.poll(() => boxOf('pa'), { timeout: 5000 }).toMatchObject({ photoId: 'ph_a' });

    // The left third of the second card's miniature: a free spot there.
    await dragPhoto('pb', () => centreOf(`[data-filmstrip] [data-spread-id="${second}"] [data-miniature]`, 0.25, 0.5));
    await expect.poll(async () => (await layoutOnServer(session.server, album.id, second)).placedImages.length, { timeout: 5000 }).toBe(1);
    const moved = (await layoutOnServer(session.server, album.id, second)).placedImages[0];
    expect(moved.photoId).toBe('ph_b');
    // The photo has left the first sheet, which tells a move from a copy.
    expect((await layoutOnServer(session.server, album.id, first)).placedImages.map((i) => i.id)).toEqual(['pa']);
    // Centred on the release point, a quarter across the stage and half way down, at its own size.
    expect([moved.width, moved.height]).toEqual([200, 150]);
    // The left edge plus half the width is the photo's centre. One digit of precision allows less
    // than 0.05 either way: 0.29 passes, 0.31 does not. A missing fraction becomes NaN and fails
    // the check.
    expect((moved.xPct ?? NaN) + (moved.widthPct ?? NaN) / 2).toBeCloseTo(0.25, 1);
    expect((moved.yPct ?? NaN) + (moved.heightPct ?? NaN) / 2).toBeCloseTo(0.5, 1);
  });

  it('a right-click inside a selection of sheets 2, 5 and 6 offers "Xuất 3 tờ đang chọn…", which asks for the export of 2,5,6', async () => {
    const album = await createAlbum(session.server, 'Album xuất', 7);
    const p = await openAlbum(album);
    // The listener must be in place before the menu entry is clicked. Its list hangs on window
    // because a later evaluate call has to read it back.
    await p.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { __exports: string[] }).__exports = seen;
      window.addEventListener('olvan:open-export', (e) => seen.push((e as CustomEvent<{ sheetSpec: string }>).detail.sheetSpec));
    });
    await cardAt(p, 2).click();
    await cardAt(p, 5).click({ modifiers: ['Control'] });
    await cardAt(p, 6).click({ modifiers: ['Control'] });
    // The clicked card belongs to the selection, so the menu has to speak of all three sheets and
    // not of sheet 5 alone.
    await cardAt(p, 5).click({ button: 'right' });
    const menu = p.locator('[data-sheet-menu]');
    await expect.poll(() => menu.getByRole('menuitem').allTextContents(), { timeout: 5000 }).toEqual(['Xuất 3 tờ đang chọn…', 'Xoá 3 tờ']);
    await menu.getByRole('menuitem', { name: 'Xuất 3 tờ đang chọn…' }).click();
    // A single entry also shows that the event fired just once.
    expect(await p.evaluate(() => (window as unknown as { __exports: string[] }).__exports)).toEqual(['2,5,6']);
  });
});
