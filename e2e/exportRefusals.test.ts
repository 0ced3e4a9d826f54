// The export dialog when things go wrong, as a photographer meets it in the built interface with the desktop
// host's dialogs played by the fake host: a run cannot be dismissed while it works, a cancelled dialog of the
// host ends an action without a word, a failing one says so, and a photo whose linked file was deleted on
// disk refuses the export before anything is asked or written.
import { readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Page, Route } from 'playwright-core';
import type { Photo, RpcMethod } from '@olvan/common';
import { beforeAll, describe, expect, it } from 'vitest';
import { layerNode, pctBox, settleStage, sheetsOf, storeLayout } from './helpers/canvas.js';
import { exportDialogOn, exportSession, exportShot } from './helpers/exportAlbum.js';
import { makePhotos } from './helpers/home.js';
import { placedPhoto } from './helpers/tray.js';

const session = exportSession('olvan-export-refusals-');
const { host } = session;
let page: Page;
let out: string;
beforeAll(() => {
  ({ page, out } = session);
});

const dialog = () => exportDialogOn(page).dialog();
const inDialog = (name: string) => exportDialogOn(page).inDialog(name);
const openDialog = () => exportDialogOn(page).openDialog();
const errorLine = () => dialog().locator('[data-export-error]');
const asked = (method: RpcMethod) => host.calls.filter((call) => call.method === method).length;
/** The notices at the bottom of the window (the kit's toast). */
const notices = () => page.locator('[role="status"]').filter({ hasNotText: /^$/ }).allTextContents();

/** Holds every HEAD request of the page (the probe of the photos' originals) until released. */
async function holdProbes(): Promise<() => Promise<void>> {
  const held: Route[] = [];
  let open = false;
  const handler = (route: Route) => (open || route.request().method() !== 'HEAD' ? route.fallback() : void held.push(route));
  await page.route('**/*', handler);
  return async () => {
    open = true;
    for (const route of held) await route.fallback();
    await page.unroute('**/*', handler);
  };
}

/** Every file under the scratch folder: what the host was told to choose is the only place a write could go. */
const written = () => readdirSync(out, { recursive: true }).map(String).sort();

describe('while a run works', () => {
  it('Escape, the backdrop and the close button leave the dialog open; a cancel afterwards is quiet', async () => {
    await openDialog();
    host.reset();
    host.answerWith('pickDirectory', null);
    const release = await holdProbes();
    await inDialog('Xuất').click();
    await inDialog('Đang xuất...').waitFor();
    await page.keyboard.press('Escape');
    // the backdrop around the panel, away from it
    await page.locator('[data-modal-backdrop]').click({ position: { x: 8, y: 8 } });
    await page.waitForTimeout(300);
    expect(await dialog().isVisible()).toBe(true);
    expect(await dialog().getByRole('button', { name: 'Đóng' }).isDisabled()).toBe(true);
    const locked = ['Huỷ', 'Bản duyệt cho khách', 'Xuất ảnh đăng Facebook', 'Sửa / thêm…', 'Tờ thử in', 'Bìa liền', 'JPG', 'Chỉ định tờ'];
    expect(await Promise.all(locked.map((name) => inDialog(name).isDisabled()))).toEqual(locked.map(() => true));
    await exportShot(page, 'busy-undismissable');
    // nothing is asked while the photos are being checked
    expect(asked('pickDirectory')).toBe(0);

    await release();
    await expect.poll(() => asked('pickDirectory')).toBe(1);
    await inDialog('Xuất').waitFor();
    expect(await inDialog('Xuất').isEnabled()).toBe(true);
    expect(await errorLine().count()).toBe(0);
    expect(await notices()).toEqual([]);
    expect(written()).toEqual([]);
  }, 60000);
});

describe("the host's dialogs", () => {
  // each press goes through the host's dialog, which the user closes without choosing
  const cancels: [string, string, RpcMethod][] = [
    ['print files of every sheet', 'Xuất', 'pickDirectory'],
    ['the client proof', 'Bản duyệt cho khách', 'pickDirectory'],
    ['the posting images', 'Xuất ảnh đăng Facebook', 'pickDirectory'],
    ['the test print', 'Tờ thử in', 'pickSaveFile'],
    ['the cover wrap', 'Bìa liền', 'pickSaveFile'],
  ];

  it.each(cancels)('a cancel of the dialog for %s says nothing, writes nothing and keeps the dialog open', async (_what, press, method) => {
    await openDialog();
    host.reset();
    host.answerWith(method, null);
    await inDialog(press).click();
    await expect.poll(() => asked(method)).toBe(1);
    // the action has ended: its button reads as before and every control is free again
    await expect.poll(() => inDialog(press).isEnabled()).toBe(true);
    await expect.poll(() => inDialog('Xuất').isEnabled()).toBe(true);
    await page.waitForTimeout(300);
    expect(await dialog().isVisible()).toBe(true);
    expect(await errorLine().count()).toBe(0);
    expect(await notices()).toEqual([]);
    expect(written()).toEqual([]);
  }, 60000);

  it('a PDF whose save dialog is cancelled is quiet too', async () => {
    await openDialog();
    await inDialog('PDF').click();
    host.reset();
    host.answerWith('pickSaveFile', null);
    await inDialog('Xuất').click();
    await expect.poll(() => asked('pickSaveFile')).toBe(1);
    await expect.poll(() => inDialog('Xuất').isEnabled()).toBe(true);
    expect(await errorLine().count()).toBe(0);
    expect(await notices()).toEqual([]);
    await inDialog('JPG').click();
  }, 60000);

  it.each([
    ['Xuất', 'pickDirectory', 'Không mở được hộp thoại chọn thư mục.'],
    ['Tờ thử in', 'pickSaveFile', 'Không mở được hộp thoại chọn nơi lưu.'],
  ] as [string, RpcMethod, string][])('a dialog the host cannot open ("%s") is named on the error line', async (press, method, line) => {
    await openDialog();
    host.reset();
    host.failWith(method, 'dialog busy');
    await inDialog(press).click();
    await errorLine().waitFor();
    expect(await errorLine().textContent()).toBe(line);
    expect(await dialog().isVisible()).toBe(true);
    expect(written()).toEqual([]);
    host.failWith(method, null);
  }, 60000);
});

describe('a photo whose linked file is gone', () => {
  it('refuses the export with the relink advice before any dialog is asked, and writes nothing', async () => {
    const { server, album } = session;
    const [source] = await makePhotos(join(out, 'o-ngoai'), ['IMG_0420.jpg'], 5);
    const { photos } = await server.api<{ photos: Photo[] }>('POST', `/api/projects/${album.id}/photos/import-linked-files`, { filePaths: [source] });
    const [, sheet] = await sheetsOf(server, album.id);
    const kept = sheet.layout!;
    await storeLayout(server, album.id, sheet.id, { ...kept, placedImages: [...kept.placedImages, placedPhoto('anh-lien-ket', photos[0], { visible: true, ...pctBox(0.1, 0.6, 0.2, 0.3) })] });
    await page.reload();
    await layerNode(page, 'khung-0').waitFor();
    await settleStage(page);
    // the drive holding the original is gone
    rmSync(join(out, 'o-ngoai'), { recursive: true });

    await openDialog();
    host.reset();
    host.answerWith('pickDirectory', join(out, 'khong-dung'));
    await inDialog('Xuất').click();
    await errorLine().waitFor({ timeout: 30000 });
    expect(await errorLine().textContent()).toBe(
      'Chưa xuất: 1 ảnh không đọc được file gốc (IMG_0420.jpg). Bấm nút "… ảnh mất liên kết — chọn thư mục mới" ở khay ảnh ' +
        '(hoặc cắm lại ổ chứa ảnh) rồi xuất lại — app không xuất bằng bản xem trước vì in sẽ mờ.',
    );
    await exportShot(page, 'missing-original');
    expect(host.calls.map((call) => call.method).filter((method) => method.startsWith('pick'))).toEqual([]);
    expect(await inDialog('Xuất').isEnabled()).toBe(true);
    expect(await notices()).toEqual([]);
    expect(written()).toEqual([]);
  }, 60000);
});
