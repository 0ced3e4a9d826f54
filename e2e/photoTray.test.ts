// The photo tray against the built interface and the real server: cards, their badges and drag data, the
// menu and delete, filters and reorder, uploads by button and folder, and the large view.
import { copyFileSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Photo, Project } from '@olvan/common';
import { createAlbum } from './helpers/albums.js';
import { button, recordRequests } from './helpers/browser.js';
import { emptyLayout, layoutOnServer, sheetsOf, storeLayout } from './helpers/canvas.js';
import { answerQuestion, chooseFiles, makePhotos, question, uploadPhotos } from './helpers/home.js';
import { e2eSession } from './helpers/session.js';
import { cardNames, coveredCardControls, openTray, placedPhoto, setGridHeight, trayCard } from './helpers/tray.js';

/**
 * Resolved from this module's own address, so the tests find the fixtures whatever the working
 * directory is.
 */
const FIXTURES = join(dirname(fileURLToPath(import.meta.url)), 'fixtures');
const SERVER_FIXTURES = join(dirname(fileURLToPath(import.meta.url)), '..', 'server', 'test', 'fixtures');

const session = e2eSession('olvan-tray-');

/**
 * The tests store photos, flags and layouts on the server before calling this, so the tray meets
 * them as saved data when it loads.
 */
const openAlbum = (album: Project) => openTray(session, album);

/**
 * Makes an album of `count` photos named IMG_0001.jpg, IMG_0002.jpg and so on. The tests index the
 * returned list by upload order, so `photos[2]` is IMG_0003.jpg, and the searches rely on the four
 * padded digits. The album id as folder name keeps the files of different tests apart.
 */
async function albumWithPhotos(name: string, count: number, sheets = 2) {
  const album = await createAlbum(session.server, name, sheets);
  const files = await makePhotos(join(session.work, album.id), Array.from({ length: count }, (_, i) => `IMG_${String(i + 1).padStart(4, '0')}.jpg`));
  const photos = await uploadPhotos(session.server, album.id, files);
  return { album, photos };
}

const uploadFixture = async (albumId: string, path: string) => (await uploadPhotos(session.server, albumId, [path]))[0];

describe('cards', () => {
  // Builds one card for each state, then reads them all in one table. The states come from the
  // server: a flag set by request, fixture files, a linked file that is deleted, and layouts on
  // two sheets.
  it('are as wide as their aspect allows, badge their use, rating, rejection and favourite, and dim a missing source', async () => {
    const { album, photos } = await albumWithPhotos('Album thẻ ảnh', 3);
    const wide = await uploadFixture(album.id, join(FIXTURES, 'wide-6000x2000.jpg'));
    const tall = await uploadFixture(album.id, join(FIXTURES, 'tall-1000x3000.jpg'));
    const rated = await uploadFixture(album.id, join(SERVER_FIXTURES, 'dated-rated.jpg'));
    const rejected = await uploadFixture(album.id, join(FIXTURES, 'rejected.jpg'));
    await session.server.api('PUT', `/api/projects/${album.id}/photos/${photos[1].id}`, { isFavorite: true });
    // The constant says gone.jpg, but the copy, the import and the removal each swap the ending,
    // so the file on disk is gone.png, matching its PNG content.
    const linkedFile = join(session.work, album.id, 'linked', 'gone.jpg');
    mkdirSync(dirname(linkedFile), { recursive: true });
    copyFileSync(join(SERVER_FIXTURES, 'plain.png'), linkedFile.replace('.jpg', '.png'));
    const linked = (await session.server.api<{ photos: Photo[] }>('POST', `/api/projects/${album.id}/photos/import-linked-files`, { filePaths: [linkedFile.replace('.jpg', '.png')] })).photos[0];
    // Removed after the import, so the library keeps a photo whose source file no longer exists.
    rmSync(linkedFile.replace('.jpg', '.png'));
    const missingOnServer = async () => (await session.server.api<{ id: string; sourceMissing?: boolean }[]>('GET', `/api/projects/${album.id}/photos/linked-status`)).some((r) => r.id === linked.id && r.sourceMissing);
    // The page is opened once the server itself reports the source missing; opened sooner, the
    // tray could show the card undimmed.
    await expect.poll(missingOnServer, { timeout: 10000 }).toBe(true);
    const [first, second] = await sheetsOf(session.server, album.id);
    // Across both sheets the first photo is placed three times and the third once, which gives the
    // badge "3" and the plain check mark. The wide photo is placed with `visible: false`, to show
    // that hidden layers do not count.
    await storeLayout(session.server, album.id, first.id, emptyLayout({ placedImages: [placedPhoto('a', photos[0]), placedPhoto('b', photos[0]), placedPhoto('c', photos[2]), placedPhoto('h', wide, { visible: false })] }));
    await storeLayout(session.server, album.id, second.id, emptyLayout({ placedImages: [placedPhoto('d', photos[0])] }));

    const p = await openAlbum(album);
    await trayCard(p, linked.id).waitFor();
    // The rows share the height left after the 6 px gaps around them.
    const sizes: [number, number][] = [];
    for (const height of [150, 100, 90, 40]) {
      await setGridHeight(p, height);
      await p.waitForTimeout(100);
      sizes.push([height, await trayCard(p, photos[0].id).evaluate((n) => n.getBoundingClientRect().height)]);
    }
    // At 90 px one row gets 90 - 2 × 6 = 78. At 40 px only 28 would be left, yet the card stays at
    // 48, the smallest height it takes in this list.
    expect(sizes).toEqual([[150, 48], [100, 48], [90, 78], [40, 48]]);
    // 174 px fits three rows with four gaps: (174 - 24) / 3 = 50, the cell height that the
    // expected table is built on.
    await setGridHeight(p, 174);
    await p.waitForTimeout(100);
    // Size is read from the card's parent, the cell, and the rest from the card itself. A usage
    // badge without text becomes "check", which keeps it apart from null, no badge at all.
    // `favourite` is the toggle's label, which names the action a press would take, so a photo
    // that is a favourite reads "Bỏ đánh dấu yêu thích".
    const look = async (photo: Photo) =>
      trayCard(p, photo.id).evaluate((card) => ({
        width: Math.round((card.parentElement as HTMLElement).getBoundingClientRect().width),
        height: Math.round((card.parentElement as HTMLElement).getBoundingClientRect().height),
        usage: card.querySelector('[data-usage-badge]') ? card.querySelector('[data-usage-badge]')!.textContent || 'check' : null,
        rating: card.querySelector('[data-rating]')?.textContent ?? null,
        rejected: card.querySelector('[data-rejected]')?.getAttribute('title') ?? null,
        favourite: card.querySelector('button[aria-pressed]')?.getAttribute('aria-label') ?? null,
        opacity: getComputedStyle(card.querySelector('img, [role="img"]') as Element).opacity,
        relink: card.querySelector('[data-relink-photo]') !== null,
      }));
    const size = (await look(photos[0])).height;
    expect(size).toBe(50);
    const rows = await Promise.all([photos[0], photos[1], photos[2], wide, tall, rated, rejected, linked].map(look));
    // Width follows aspect at a height of 50, within limits. The 6000 × 2000 picture would be 150
    // wide and the 1000 × 3000 one about 17; they are held to 100 and 25, twice and half the
    // height.
    expect(rows).toEqual([
      { width: 71, height: 50, usage: '3', rating: null, rejected: null, favourite: 'Đánh dấu ảnh yêu thích', opacity: '1', relink: false },
      { width: 71, height: 50, usage: null, rating: null, rejected: null, favourite: 'Bỏ đánh dấu yêu thích', opacity: '1', relink: false },
      { width: 71, height: 50, usage: 'check', rating: null, rejected: null, favourite: 'Đánh dấu ảnh yêu thích', opacity: '1', relink: false },
      // Placed only in a hidden layer: no badge.
      { width: 100, height: 50, usage: null, rating: null, rejected: null, favourite: 'Đánh dấu ảnh yêu thích', opacity: '1', relink: false },
      { width: 25, height: 50, usage: null, rating: null, rejected: null, favourite: 'Đánh dấu ảnh yêu thích', opacity: '1', relink: false },
      { width: 75, height: 50, usage: null, rating: '4', rejected: null, favourite: null, opacity: '1', relink: false },
      { width: 75, height: 50, usage: null, rating: null, rejected: 'Ảnh bị đánh dấu loại trong phần mềm ảnh khác', favourite: 'Đánh dấu ảnh yêu thích', opacity: '1', relink: false },
      { width: 67, height: 50, usage: null, rating: null, rejected: null, favourite: 'Đánh dấu ảnh yêu thích', opacity: '0.45', relink: true },
    ]);
    // Over the dimmed picture too, every badge and button shows and takes its own presses.
    for (const photo of [photos[0], rated, rejected, linked]) expect(await coveredCardControls(p, photo.id)).toEqual([]);
  });

  it('drag the selection in library order when the card is selected, else the card alone, as a copy without files', async () => {
    const { album, photos } = await albumWithPhotos('Album kéo ảnh', 4);
    const p = await openAlbum(album);
    await trayCard(p, photos[3].id).waitFor();
    // Picked in reverse, the third photo and then the first, so the library order expected in the
    // drag data cannot come from the order of the clicks.
    await trayCard(p, photos[2].id).locator('img').click();
    await trayCard(p, photos[0].id).locator('img').click({ modifiers: ['Control'] });
    await p.evaluate(() => {
      // dragstart bubbles, so a listener on the window runs after the handlers further down have
      // filled the data. The contents must be read here, since a page cannot read them again until
      // the drop.
      window.addEventListener('dragstart', (event) => {
        const data = event.dataTransfer!;
        (window as unknown as { lastDrag: unknown }).lastDrag = { types: [...data.types], effect: data.effectAllowed, items: JSON.parse(data.getData('application/x-olvan-photo')) };
      });
    });
    // Each drag overwrites `lastDrag`, so the value returned belongs to the drag just made.
    const dragFrom = async (id: string) => {
      await trayCard(p, id).locator('[draggable="true"]').dragTo(p.locator('[data-stage]'));
      return p.evaluate(() => (window as unknown as { lastDrag: { types: string[]; effect: string; items: { photoId: string }[] } }).lastDrag);
    };
    const selected = await dragFrom(photos[2].id);
    // The browser adds the image's own address; what matters is that no file travels.
    expect([selected.types.includes('application/x-olvan-photo'), selected.types.includes('Files'), selected.effect]).toEqual([true, false, 'copy']);
    expect(selected.items.map((i) => i.photoId)).toEqual([photos[0].id, photos[2].id]);
    // Pins the exact fields of an item: the id, both addresses and the natural size. A field added
    // to the drag data fails this line.
    expect(selected.items[0]).toEqual({ photoId: photos[0].id, url: photos[0].url, previewUrl: photos[0].previewUrl, width: photos[0].width, height: photos[0].height });
    // The second photo is not part of the selection, so dragging it must leave the two selected
    // ones behind.
    const alone = await dragFrom(photos[1].id);
    expect(alone.items.map((i) => i.photoId)).toEqual([photos[1].id]);
  });
});

const menuEntries = (p: Page) => p.locator('[data-photo-context-menu] [role="menuitem"]').allInnerTexts();
/**
 * The right click goes to the draggable part of the card, and the wait makes sure that the entries
 * can be read on return.
 */
async function openMenu(p: Page, photo: Photo): Promise<void> {
  await trayCard(p, photo.id).locator('[draggable="true"]').click({ button: 'right' });
  await p.locator('[data-photo-context-menu]').waitFor();
}

describe('card menu and delete', () => {
  it('lists at most four sheets with covers named, sets backgrounds, and deletes with the sheets named', async () => {
    const { album, photos } = await albumWithPhotos('Album menu ảnh', 3, 6);
    // The cover joins the six inner sheets, which makes seven spreads. It takes the first place,
    // so the sheet at index 2 is number 3.
    await session.server.api('POST', `/api/projects/${album.id}/spreads`, { coverType: 'front' });
    const sheets = await sheetsOf(session.server, album.id);
    expect(sheets[0].coverType).toBe('front');
    const [p0, p1] = photos;
    // Leaves the first photo on six of the seven sheets, all but number 2. That is more than the
    // menu's four entries, so the limit shows.
    for (const [i, sheet] of sheets.entries()) {
      // The second sheet holds only the other photo, in a hidden layer.
      const placed = i === 1 ? [placedPhoto('b1', p1, { visible: false })] : [placedPhoto(`a${i}`, p0)];
      await storeLayout(session.server, album.id, sheet.id, emptyLayout({ placedImages: placed }));
    }
    const p = await openAlbum(album);
    await trayCard(p, p0.id).waitFor();

    await openMenu(p, p0);
    // The four entries are the first four sheets that use the photo: the cover, by its name, then
    // 3, 4 and 5. Sheet 2 is skipped, and 6 and 7 fall beyond the limit.
    expect(await menuEntries(p)).toEqual([
      'Tới bìa trước (đang dùng ảnh này)',
      'Tới tờ 3 (đang dùng ảnh này)',
      'Tới tờ 4 (đang dùng ảnh này)',
      'Tới tờ 5 (đang dùng ảnh này)',
      'Đặt làm nền cho cả tờ',
      'Đặt làm nền cho khung đang chọn',
      'Xoá ảnh',
    ]);
    await p.getByRole('menuitem', { name: 'Tới tờ 3 (đang dùng ảnh này)' }).click();
    await expect.poll(() => p.locator('[data-photo-context-menu]').count()).toBe(0);
    // Sheet 3 stays open from here on; the background set further down lands on it.
    await expect.poll(() => p.getByText('Tờ 3/7', { exact: false }).count()).toBeGreaterThan(0);

    // A photo only in a hidden layer: no badge, but its sheet is offered.
    await openMenu(p, p1);
    expect(await trayCard(p, p1.id).locator('[data-usage-badge]').count()).toBe(0);
    expect((await menuEntries(p))[0]).toBe('Tới tờ 2 (đang dùng ảnh này)');
    // No frame has been selected on the canvas, so the entry must answer with a message.
    await p.getByRole('menuitem', { name: 'Đặt làm nền cho khung đang chọn' }).click();
    await p.getByText('Chưa chọn khung nào trên canvas — bấm chọn 1 khung trống rồi thử lại.').waitFor();

    await openMenu(p, p1);
    await p.getByRole('menuitem', { name: 'Đặt làm nền cho cả tờ' }).click();
    // The whole-sheet background goes to the sheet that is open, number 3 at index 2, although the
    // photo itself is placed on sheet 2.
    await expect.poll(async () => (await layoutOnServer(session.server, album.id, sheets[2].id)).background?.url, { timeout: 5000 }).toBe(p1.url);

    // The cover is the first spread: the question names it as sheet 1.
    await openMenu(p, p0);
    await p.getByRole('menuitem', { name: 'Xoá ảnh' }).click();
    const dialog = question(p, 'Xoá ảnh');
    await dialog.waitFor();
    // Unlike the menu, the question lists all six sheets, because the delete changes every one of
    // them.
    expect(await dialog.innerText()).toContain('Xoá ảnh này khỏi thư viện? Không thể hoàn tác.\n\nẢnh đang dùng ở tờ 1, 3, 4, 5, 6, 7 — sẽ được gỡ khỏi các khung đó (khung giữ lại, để trống).');
    await dialog.getByRole('button', { name: 'Xoá', exact: true }).click();
    await expect.poll(async () => (await session.server.api<Photo[]>('GET', `/api/projects/${album.id}/photos`)).map((ph) => ph.id), { timeout: 5000 }).not.toContain(p0.id);
    // Checked on the cover while sheet 3 is open, so the change has to reach sheets that are not
    // on the stage. The photo goes and an empty frame is left in its place: 0 placed images, 1
    // frame.
    await expect.poll(async () => {
      const layout = await layoutOnServer(session.server, album.id, sheets[0].id);
      return [layout.placedImages.length, layout.emptyFrames.length];
    }, { timeout: 5000 }).toEqual([0, 1]);
  });

  it('a refused delete puts the card back and detaches nothing', async () => {
    const { album, photos } = await albumWithPhotos('Album xoá lỗi', 2, 1);
    const [sheet] = await sheetsOf(session.server, album.id);
    await storeLayout(session.server, album.id, sheet.id, emptyLayout({ placedImages: [placedPhoto('a', photos[0])] }));
    const p = await openAlbum(album);
    await trayCard(p, photos[0].id).waitFor();
    // Only DELETE is refused. Other methods on the same address fall back to the real server, so
    // the rest of the page goes on working.
    await p.route('**/api/projects/*/photos/*', (route) =>
      route.request().method() === 'DELETE' ? route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ error: 'Ổ đĩa đầy.' }) }) : route.fallback(),
    );
    await openMenu(p, photos[0]);
    await p.getByRole('menuitem', { name: 'Xoá ảnh' }).click();
    await answerQuestion(p, 'Xoá ảnh', 'Xoá');
    // `first()` is needed because a locator that matches several elements makes waitFor throw, and
    // the message may be shown more than once.
    await p.getByText('Ổ đĩa đầy.').first().waitFor();
    await trayCard(p, photos[0].id).waitFor();
    // Nothing signals that a save did not happen. The pause gives a wrong one time to reach the
    // server before the layout is read.
    await p.waitForTimeout(300);
    expect((await layoutOnServer(session.server, album.id, sheet.id)).placedImages.map((pl) => pl.id)).toEqual(['a']);
  });
});

describe('filters and reorder', () => {
  it('filter unused, then favourites, then by name, with the count and the empty state', async () => {
    const { album, photos } = await albumWithPhotos('Album lọc ảnh', 4, 1);
    await session.server.api('PUT', `/api/projects/${album.id}/photos/${photos[1].id}`, { isFavorite: true });
    await session.server.api('PUT', `/api/projects/${album.id}/photos/${photos[2].id}`, { isFavorite: true });
    const [sheet] = await sheetsOf(session.server, album.id);
    // The second photo is both a favourite and in use, while the third is a favourite and unused.
    // With both filters on, only the third may remain.
    await storeLayout(session.server, album.id, sheet.id, emptyLayout({ placedImages: [placedPhoto('a', photos[1])] }));
    const p = await openAlbum(album);
    await trayCard(p, photos[3].id).waitFor();
    const count = () => p.locator('[data-filter-count]').allInnerTexts();
    // Names and count are read together, so each poll waits until both agree with the filter. With
    // no filter on there is no count element, hence the empty list in the first check.
    const state = async () => [await cardNames(p), await count()];
    expect(await state()).toEqual([photos.map((ph) => ph.fileName), []]);
    await p.getByRole('button', { name: 'Chưa dùng' }).click();
    await expect.poll(state).toEqual([['IMG_0001.jpg', 'IMG_0003.jpg', 'IMG_0004.jpg'], ['3/4 ảnh']]);
    await p.getByRole('button', { name: 'Chỉ hiện ảnh đã đánh dấu sao' }).click();
    await expect.poll(state).toEqual([['IMG_0003.jpg'], ['1/4 ảnh']]);
    // Typed in lower case against IMG_0004.jpg, so the search has to ignore case. That photo is
    // unused but not a favourite, so together the three filters match nothing.
    await p.getByRole('searchbox', { name: 'Tìm ảnh theo tên file' }).fill('img_0004');
    await p.getByText('Không có ảnh khớp bộ lọc').waitFor();
    expect(await p.getByText('Đổi từ khoá hoặc tắt bộ lọc bên trái.').count()).toBe(1);
    await p.getByRole('button', { name: 'Chưa dùng' }).click();
    await p.getByRole('button', { name: 'Chỉ hiện ảnh đã đánh dấu sao' }).click();
    // With both buttons off again the search alone still applies, and the count keeps the full
    // library as its total.
    await expect.poll(state).toEqual([['IMG_0004.jpg'], ['1/4 ảnh']]);
  });

  it('a new search shows its matches from the top, each card with its own photo and menu', async () => {
    // With 120 photos the grid can scroll, and the search below still leaves 99 matches, IMG_0001
    // to IMG_0099.
    const { album, photos } = await albumWithPhotos('Album tìm ảnh', 120, 1);
    const p = await openAlbum(album);
    await trayCard(p, photos[0].id).waitFor();
    const grid = p.locator('[data-photo-grid]');
    await grid.evaluate((node) => (node.scrollTop = node.scrollHeight));
    // Waiting for the last card proves that the grid has drawn its end, so the search starts from
    // a scrolled list.
    await trayCard(p, photos[119].id).waitFor();
    await p.getByRole('searchbox', { name: 'Tìm ảnh theo tên file' }).fill('img_00');
    const expected = photos.filter((ph) => ph.fileName.toLowerCase().startsWith('img_00')).map((ph) => ph.fileName);
    // Compares the first three names alone, because the grid need not hold a card for every one of
    // the 99 matches.
    await expect.poll(async () => (await cardNames(p)).slice(0, 3)).toEqual(expected.slice(0, 3));
    expect(await grid.evaluate((node) => node.scrollTop)).toBe(0);
    // Cards in recycled places: the image, its name and the card's photo agree.
    const cards = await p.locator('[data-photo-card]').evaluateAll((nodes) =>
      nodes.map((node) => ({ id: node.getAttribute('data-photo-id'), alt: node.querySelector('img')?.getAttribute('alt'), src: node.querySelector('img')?.getAttribute('src') ?? '' })),
    );
    for (const card of cards) {
      const photo = photos.find((ph) => ph.id === card.id)!;
      expect(card.alt).toBe(photo.fileName);
      // The photo's id is part of its picture address, so a card that kept the image of an earlier
      // photo fails here.
      expect(card.src).toContain(photo.id);
    }
    await openMenu(p, photos[5]);
    await p.keyboard.press('Escape');
    await p.getByRole('searchbox', { name: 'Tìm ảnh theo tên file' }).fill('img_01');
    // "img_01" matches IMG_0100 to IMG_0120, so the first card shown must be a different photo
    // from the one whose menu was open.
    await expect.poll(async () => (await cardNames(p))[0]).toBe('IMG_0100.jpg');
    expect(await p.locator('[data-photo-context-menu]').count()).toBe(0);
  });

  it('a photo dropped on a card under a filter takes its place in the full order; a refused order comes back', async () => {
    const { album, photos } = await albumWithPhotos('Album đổi thứ tự', 5, 1);
    const [sheet] = await sheetsOf(session.server, album.id);
    // With the second and third photos in use, the filter hides them from the middle of the order.
    // That is where a move among the shown cards could go wrong in the full list.
    await storeLayout(session.server, album.id, sheet.id, emptyLayout({ placedImages: [placedPhoto('a', photos[1]), placedPhoto('b', photos[2])] }));
    const p = await openAlbum(album);
    await trayCard(p, photos[4].id).waitFor();
    await p.getByRole('button', { name: 'Chưa dùng' }).click();
    // Drags by the reorder handle, not by the card, whose own drag carries the photo to the
    // canvas. The pointer is at the target's middle height from the first move and crosses to its
    // centre in eight steps, so the page sees a continuous drag.
    const dragHandle = async (from: Photo, to: Photo) => {
      const handle = trayCard(p, from.id).getByRole('button', { name: `Kéo để đổi vị trí trong thư viện: ${from.fileName}` });
      await trayCard(p, from.id).hover();
      const a = (await handle.boundingBox())!;
      const b = (await trayCard(p, to.id).boundingBox())!;
      await p.mouse.move(a.x + a.width / 2, a.y + a.height / 2);
      await p.mouse.down();
      for (let i = 1; i <= 8; i++) await p.mouse.move(a.x + ((b.x + b.width / 2 - a.x) * i) / 8, b.y + b.height / 2);
      await p.mouse.up();
    };
    // Sorted by the stored `order`, so the check does not depend on the sequence in which the
    // server lists the photos.
    const serverOrder = async () => (await session.server.api<Photo[]>('GET', `/api/projects/${album.id}/photos`)).sort((x, y) => x.order - y.order).map((ph) => ph.fileName);
    // Shown: 1, 4, 5. Dropping 5 on 1 puts it first of all five.
    await dragHandle(photos[4], photos[0]);
    await expect.poll(serverOrder, { timeout: 5000 }).toEqual(['IMG_0005.jpg', 'IMG_0001.jpg', 'IMG_0002.jpg', 'IMG_0003.jpg', 'IMG_0004.jpg']);
    // The same move in the filtered view: 5, 1, 4, with the two used photos still hidden.
    expect(await cardNames(p)).toEqual(['IMG_0005.jpg', 'IMG_0001.jpg', 'IMG_0004.jpg']);

    // The keyboard moves a focused handle one shown card on, and the handle keeps the focus.
    await trayCard(p, photos[4].id).locator('[data-reorder-handle]').focus();
    await p.keyboard.press('ArrowRight');
    // One shown card to the right puts 5 after 1. In the full order it lands directly behind 1,
    // before the hidden 2 and 3, not next to 4.
    await expect.poll(serverOrder, { timeout: 5000 }).toEqual(['IMG_0001.jpg', 'IMG_0005.jpg', 'IMG_0002.jpg', 'IMG_0003.jpg', 'IMG_0004.jpg']);
    // Without the focus staying on the moved card's handle, the ArrowLeft that follows would go
    // nowhere.
    expect(await p.evaluate(() => (document.activeElement?.closest('[data-photo-card]') as HTMLElement | null)?.dataset.photoId)).toBe(photos[4].id);
    await p.keyboard.press('ArrowLeft');
    await expect.poll(() => cardNames(p)).toEqual(['IMG_0005.jpg', 'IMG_0001.jpg', 'IMG_0004.jpg']);

    // Set up after the moves that must succeed, since from here on every reorder request is
    // refused.
    await p.route('**/api/projects/*/photos/reorder', (route) => route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ error: 'Không ghi được thứ tự.' }) }));
    await dragHandle(photos[3], photos[4]);
    await p.getByText('Không ghi được thứ tự.').first().waitFor();
    // Back to the order from before the refused drag, which is also what the server still holds.
    await expect.poll(() => cardNames(p)).toEqual(['IMG_0005.jpg', 'IMG_0001.jpg', 'IMG_0004.jpg']);
  });
});

describe('uploads from the page', () => {
  it('by the add button (the same files twice) and by folder, dropping non-images, with paths inside the folder', async () => {
    const album = await createAlbum(session.server, 'Album tải ảnh', 1);
    const dir = join(session.work, album.id, 'Tiệc cưới');
    // Only the first path is kept. The second picture, in a subfolder, is meant to arrive through
    // the folder upload.
    const [a] = await makePhotos(dir, ['IMG_A.jpg', 'Nhà gái/IMG_B.jpg'], 30);
    writeFileSync(join(dir, 'ghi chú.txt'), 'không phải ảnh');
    const p = await openAlbum(album);
    // Recording starts before the first upload, so the counts of POST requests below cover all of
    // them.
    const uploads = recordRequests(p, `/api/projects/${album.id}/photos`);
    await chooseFiles(p, () => button(p, 'Thêm từng ảnh').click(), [a]);
    await p.locator('[data-photo-card]').first().waitFor();
    await chooseFiles(p, () => button(p, 'Thêm ảnh').click(), [a]);
    // The second POST shows that the page sends a file again even if the album already has it;
    // dropping the duplicate is left to the server.
    await expect.poll(() => uploads.filter((r) => r.method === 'POST').length).toBe(2);
    await chooseFiles(p, () => button(p, 'Chọn thư mục qua hộp thoại rồi upload hàng loạt. Trình duyệt không thể tự trỏ vào một đường dẫn thư mục mà không qua thao tác chọn của bạn.').click(), dir);
    // Turns an absent folder path into null and sorts the rows, so the comparison does not depend
    // on the order of arrival.
    const listed = async () =>
      (await session.server.api<Photo[]>('GET', `/api/projects/${album.id}/photos`)).map((ph) => [ph.fileName, ph.sourceRelativePath ?? null]).sort();
    // The folder's copy of IMG_A holds the same bytes as the first upload: the server keeps one.
    await expect.poll(listed, { timeout: 10000 }).toEqual([
      ['IMG_A.jpg', null],
      ['IMG_B.jpg', 'Nhà gái/IMG_B.jpg'],
    ]);
    // One request for each of the three choices: the folder's two pictures travel together, and
    // the text file adds none.
    expect(uploads.filter((r) => r.method === 'POST')).toHaveLength(3);
  });
});

describe('lightbox', () => {
  it('opens with Space over a card and closes with Space, Escape or a click beside the image, without arming the canvas pan', async () => {
    const { album, photos } = await albumWithPhotos('Album xem lớn', 2, 1);
    const p = await openAlbum(album);
    await trayCard(p, photos[1].id).waitFor();
    const lightbox = p.locator('[data-photo-lightbox]');
    // Reads the inline cursor of the canvas, which is empty as long as the pan is not armed.
    const canvasCursor = () => p.locator('[data-spread-canvas]').evaluate((n) => (n as HTMLElement).style.cursor);
    const closers: [string, () => Promise<void>][] = [
      ['Space', () => p.keyboard.press('Space')],
      ['Escape', () => p.keyboard.press('Escape')],
      ['click', () => p.mouse.click(8, 8)],
    ];
    for (const [, close] of closers) {
      await trayCard(p, photos[1].id).hover();
      // Space is held down, not pressed and released, so that the cursor is read while the key
      // could still arm the pan.
      await p.keyboard.down('Space');
      await lightbox.waitFor();
      expect(await canvasCursor()).toBe('');
      // Released before closing; otherwise the Space that closes would count as a repeat of the
      // key already held, not as a new press.
      await p.keyboard.up('Space');
      expect(await lightbox.innerText()).toBe(`${photos[1].fileName} · Bấm Cách hoặc Esc để đóng`);
      await close();
      // The lightbox has to be gone before the next pass, or its wait for the opening would be met
      // by the old one.
      await lightbox.waitFor({ state: 'detached' });
    }
  });
});
