// The photo tray inside the desktop host: files and folders linked in place through the host's dialogs
// (played by the fake host answering with real fixture paths), the duplicate question and each of its
// answers as the server ends it, and finding a moved folder again.
import { cpSync, renameSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import type { Photo, Project } from '@olvan/common';
import { createAlbum } from './helpers/albums.js';
import { button } from './helpers/browser.js';
import { emptyLayout, layoutOnServer, sheetsOf, storeLayout } from './helpers/canvas.js';
import { createFakeHost } from './helpers/fakeHost.js';
import { makePhotos, question } from './helpers/home.js';
import { e2eSession } from './helpers/session.js';
import { openTray, placedPhoto, trayCard } from './helpers/tray.js';

/**
 * Passed by openAlbum as the user agent of every page this file opens. The photo tray search tests
 * pass no user agent of their own.
 */
const HOST_AGENT = 'Mozilla/5.0 Chrome/140 OlvanDesktop/0.1';
const ADD = 'Thêm ảnh — LIÊN KẾT tới đúng file gốc trên máy (không copy), có thể chọn nhiều file rải rác nhiều thư mục khác nhau: giữ nguyên chất lượng gốc, nhẹ app hơn, và tự cập nhật ngay khi file gốc bị chỉnh sửa/ghi đè (vd retouch xong bên Photoshop).';
const FOLDER = 'Chọn thư mục — LIÊN KẾT tới đúng file gốc trên máy (không copy): giữ nguyên chất lượng gốc, nhẹ app hơn, và tự cập nhật ngay khi file gốc bị chỉnh sửa/ghi đè (vd retouch xong bên Photoshop).';

/**
 * One host serves every test here. An answer is set with answerWith just before the click that
 * asks for it, so a test that opens another dialog has to set the answer for that one first.
 */
const host = createFakeHost();
const session = e2eSession('olvan-tray-host-', { host });

const openAlbum = (album: Project) => openTray(session, album, { userAgent: HOST_AGENT });

/**
 * Reads the album from the server and not from the page, so a poll on it proves what was stored
 * and not merely what was drawn.
 */
const photosOf = (album: Project) => session.server.api<Photo[]>('GET', `/api/projects/${album.id}/photos`);

/** Holds the page's requests to a path until `release` is called. */
async function holdRequests(p: Page, pattern: string): Promise<() => void> {
  // A route that is neither continued nor aborted stays pending, so keeping it in this list is
  // what holds the request.
  const held: Route[] = [];
  let open = false;
  // Once released, later requests pass straight through. Using fallback instead of continue still
  // gives route handlers registered earlier their turn.
  await p.route(pattern, (route) => (open ? route.fallback() : void held.push(route)));
  return () => {
    // Set before the list is emptied, so a request that arrives afterwards is not added to a list
    // nobody will drain again.
    open = true;
    for (const route of held) void route.fallback();
  };
}

describe('linking in place', () => {
  it('links chosen files and a folder, the buttons waiting while a dialog is open and the status while linking', async () => {
    const album = await createAlbum(session.server, 'Album liên kết', 1);
    const dir = join(session.work, album.id);
    const files = await makePhotos(dir, ['Lễ/IMG_1.jpg', 'Lễ/IMG_2.jpg', 'Tiệc/IMG_3.jpg']);
    const p = await openAlbum(album);
    await button(p, 'Thêm từng ảnh').waitFor();

    host.answerWith('pickOpenFiles', [files[0], files[1]]);
    // Both holds are in place before the click. Set later, they could miss the request, and the
    // disabled button or the status text might pass too quickly to be seen.
    const releaseDialog = await holdRequests(p, '**/api/export-dialog/pick-open-files');
    const releaseImport = await holdRequests(p, '**/photos/import-linked-files');
    await button(p, 'Thêm từng ảnh').click();
    await expect.poll(() => button(p, 'Thêm từng ảnh').isDisabled()).toBe(true);
    // Lets the dialog answer with the two chosen paths. The import that follows is still held,
    // which keeps the linking status on screen for the next wait.
    releaseDialog();
    await p.getByText('Đang liên kết…').waitFor();
    releaseImport();
    // Sorted because the order of the server's list is not what is tested; the two expected paths
    // are already in ascending order.
    await expect.poll(async () => (await photosOf(album)).map((ph) => ph.sourceAbsolutePath).sort()).toEqual([files[0], files[1]]);
    await p.locator('[data-photo-card]').nth(1).waitFor();

    // This folder holds only IMG_3.jpg, so the album goes from two photos to three.
    host.answerWith('pickDirectory', join(dir, 'Tiệc'));
    await button(p, FOLDER).click();
    await expect.poll(async () => (await photosOf(album)).length).toBe(3);
    await p.getByText('3 ảnh', { exact: true }).waitFor();
    expect(await button(p, ADD).isEnabled()).toBe(true);
  });
});

describe('the duplicate question', () => {
  /** An album whose one photo sits on its sheet, and a folder holding a copy of that photo's file. */
  async function albumWithCopy(name: string) {
    const album = await createAlbum(session.server, name, 1);
    // The folder is named after the album's id, so tests that reuse the same file names never
    // share files.
    const dir = join(session.work, album.id);
    const [original] = await makePhotos(join(dir, 'gốc'), ['IMG_9.jpg'], 9);
    // Linked through the API before the page opens, so the folder choice below is the first import
    // the tray itself makes.
    const linked = (await session.server.api<{ photos: Photo[] }>('POST', `/api/projects/${album.id}/photos/import-linked-files`, { filePaths: [original] })).photos[0];
    // A copy, not a move: the same file name and content now exist under two paths, and the
    // original stays where the album expects it.
    cpSync(join(dir, 'gốc'), join(dir, 'bản sao'), { recursive: true });
    const [sheet] = await sheetsOf(session.server, album.id);
    // Placing the photo gives it one use, which the question reports in its row.
    await storeLayout(session.server, album.id, sheet.id, emptyLayout({ placedImages: [placedPhoto('đặt', linked)] }));
    const p = await openAlbum(album);
    await trayCard(p, linked.id).waitFor();
    host.answerWith('pickDirectory', join(dir, 'bản sao'));
    await button(p, FOLDER).click();
    const dialog = question(p, 'Có 1 ảnh trùng với ảnh trong album');
    await dialog.waitFor();
    // Returned with the question still open and the import waiting on it; each test gives its own
    // answer.
    return { album, p, dialog, linked, sheet, copy: join(dir, 'bản sao', 'IMG_9.jpg') };
  }

  it('shows each clash with its use and both paths', async () => {
    const { album, p, dialog } = await albumWithCopy('Album hỏi trùng');
    const row = dialog.locator('[data-duplicate-row]');
    // Each path is shown by its last two folders, whole in its tooltip.
    expect(await row.innerText()).toBe(`IMG_9.jpg đang dùng 1 chỗ trên tờ\nMới: …/${album.id}/bản sao\nCũ: …/${album.id}/gốc`);
    expect(await row.getByText('Mới:').getAttribute('title')).toBe(join(session.work, album.id, 'bản sao', 'IMG_9.jpg'));
    // Clicking the row takes its photo out of the overwrite. With one clash the count falls from 1
    // to 0, and the button has nothing left to do.
    await row.click();
    expect(await dialog.getByRole('button', { name: 'Ghi đè 0 ảnh cũ' }).isDisabled()).toBe(true);
    await p.keyboard.press('Escape');
    // The message may appear in more than one place, and waiting on a locator that matches several
    // elements would throw without first().
    await p.getByText('Đã huỷ nhập ảnh').first().waitFor();
  });

  // The album starts with one photo: skipping the copy leaves 1, saving it as a new photo makes 2.
  it.each([
    ['Bỏ qua ảnh trùng', 1],
    ['Lưu thành ảnh mới', 2],
  ] as const)('"%s" leaves %i photos', async (answer, count) => {
    const { album, dialog } = await albumWithCopy(`Album trùng ${answer}`);
    await dialog.getByRole('button', { name: answer, exact: true }).click();
    await expect.poll(async () => (await photosOf(album)).length, { timeout: 5000 }).toBe(count);
    // When the copy is skipped the count is 1 even before the click, so the poll passes at once.
    // The pause and second read catch a photo added late.
    await new Promise((r) => setTimeout(r, 300));
    expect((await photosOf(album)).length).toBe(count);
  });

  it('"Ghi đè ảnh cũ" links the album photo to the new file and the sheet keeps its layout', async () => {
    const { album, dialog, linked, sheet, copy } = await albumWithCopy('Album ghi đè');
    // Taken before the answer, since the overwrite is what might disturb the layout.
    const before = await layoutOnServer(session.server, album.id, sheet.id);
    await dialog.getByRole('button', { name: 'Ghi đè ảnh cũ', exact: true }).click();
    // One pair with the old id and the new path shows both that the photo was relinked and that no
    // second one was added.
    await expect.poll(async () => (await photosOf(album)).map((ph) => [ph.id, ph.sourceAbsolutePath]), { timeout: 5000 }).toEqual([[linked.id, copy]]);
    const after = await layoutOnServer(session.server, album.id, sheet.id);
    // Only identity, position and size are compared, so other fields of a placed image may change
    // without failing the test.
    expect(after.placedImages.map(({ id, photoId, xPct, yPct, widthPct, heightPct }) => ({ id, photoId, xPct, yPct, widthPct, heightPct }))).toEqual(
      before.placedImages.map(({ id, photoId, xPct, yPct, widthPct, heightPct }) => ({ id, photoId, xPct, yPct, widthPct, heightPct })),
    );
  });
});

describe('finding moved files', () => {
  it('relinks a moved folder and says how many were found', async () => {
    const album = await createAlbum(session.server, 'Album nối lại', 1);
    const dir = join(session.work, album.id);
    const files = await makePhotos(join(dir, 'ổ cũ'), ['IMG_1.jpg', 'IMG_2.jpg'], 50);
    await session.server.api('POST', `/api/projects/${album.id}/photos/import-linked-files`, { filePaths: files });
    // Renamed after linking and before the page opens, so both stored paths already lead nowhere
    // when the tray first loads.
    renameSync(join(dir, 'ổ cũ'), join(dir, 'ổ mới'));
    const p = await openAlbum(album);
    const relink = p.getByRole('button', { name: '2 ảnh mất liên kết — chọn thư mục mới' });
    await relink.waitFor({ timeout: 15000 });
    // The new folder holds the same two file names, so both photos can be found again.
    host.answerWith('pickDirectory', join(dir, 'ổ mới'));
    await relink.click();
    await p.getByText('Đã nối lại 2 ảnh', { exact: true }).waitFor();
    // Read once, without polling: the relink marks have to be gone by the time the message is
    // shown.
    expect(await p.locator('[data-relink-photo]').count()).toBe(0);
  });
});
