// The design import in the built interface against the real server: the reader thread bundled with the
// interface reads a fixture, the import lands on a new sheet, and no editor key acts behind the dialog.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { Project } from '@olvan/common';
import { createAlbum } from './helpers/albums.js';
import { clickButton } from './helpers/browser.js';
import { sheetsOf } from './helpers/canvas.js';
import { REPO_ROOT } from './helpers/server.js';
import { e2eSession, openEditor } from './helpers/session.js';

const session = e2eSession('olvan-e2e-psd-import-');
const fixture = (name: string) => join(REPO_ROOT, 'client', 'test', 'fixtures', 'psd', name);

const openAlbum = (album: Project) => openEditor(session, album, { viewport: { width: 1440, height: 900 } });

/**
 * Goes through the top menu as a user would and returns the dialog locator once it is visible. A
 * locator looks the dialog up anew on each use, so the same one can later wait for it to
 * disappear.
 */
async function openImport(page: Page) {
  await clickButton(page, 'Thêm tuỳ chọn');
  await page.getByRole('menuitem', { name: 'Nhập thiết kế PSD…' }).click();
  const dialog = page.getByRole('dialog', { name: 'Nhập thiết kế PSD' });
  await dialog.waitFor();
  return dialog;
}

/**
 * Counts frames as the server has stored them, not as the page shows them, so a change in the
 * editor appears here once it is saved. A sheet without a layout or frame list adds 0.
 */
const frameCount = async (projectId: string) => (await sheetsOf(session.server, projectId)).reduce((n, s) => n + (s.layout?.emptyFrames?.length ?? 0), 0);

describe('design import in the built interface', () => {
  it('reads a file on the bundled thread, imports it onto a new sheet, and keeps Ctrl+Z from acting behind the dialog', async () => {
    const album = await createAlbum(session.server, 'Album PSD', 1);
    const page = await openAlbum(album);
    const dialog = await openImport(page);
    await dialog.getByLabel('Chọn file PSD').setInputFiles(fixture('design-page.psd'));
    await dialog.getByText(/Trang · khớp \d+\.\d%/).waitFor({ timeout: 20000 });
    await dialog.getByRole('button', { name: 'Nhập 1 file', exact: true }).click();
    await page.getByRole('status').filter({ hasText: 'Đã nhập 1 trang.' }).waitFor({ timeout: 20000 });
    // The album began with 1 sheet, so 2 shows that the import added one instead of filling the
    // existing one.
    await expect.poll(() => sheetsOf(session.server, album.id).then((s) => s.length), { timeout: 10000 }).toBe(2);
    await expect.poll(() => frameCount(album.id), { timeout: 10000 }).toBe(3);

    const again = await openImport(page);
    await page.keyboard.press('Control+z');
    // An undo that must not happen cannot be polled for. The pause gives a wrong one time to reach
    // the server before the count is read.
    await page.waitForTimeout(1500);
    expect(await frameCount(album.id)).toBe(3);
    await page.keyboard.press('Escape');
    // The dialog has to be gone first, or the next key press would still fall behind it.
    await again.waitFor({ state: 'detached' });
    // The counterpart of the earlier press: the same keys now undo the import and the count goes
    // from 3 to 0, so the unchanged 3 above was the dialog's doing.
    await page.keyboard.press('Control+z');
    await expect.poll(() => frameCount(album.id), { timeout: 10000 }).toBe(0);
  });

  it('keeps a dropped file in the dialog: the editor uploads no photo and says nothing', async () => {
    const album = await createAlbum(session.server, 'Album thả', 1);
    const page = await openAlbum(album);
    const dialog = await openImport(page);
    // A PSD alone would make the editor say "Không có ảnh…"; a real JPEG would become a photo of the album.
    const drop = async (withJpeg: boolean) => {
      // A DataTransfer exists only inside the browser, so it is built there and kept as a handle,
      // which dispatchEvent can attach to the drag events.
      const data = await page.evaluateHandle(async (jpeg) => {
        const transfer = new DataTransfer();
        if (jpeg) {
          const canvas = new OffscreenCanvas(64, 48);
          canvas.getContext('2d')!.fillRect(0, 0, 64, 48);
          transfer.items.add(new File([await canvas.convertToBlob({ type: 'image/jpeg' })], 'anh.jpg', { type: 'image/jpeg' }));
        }
        // Ten zero bytes carry a PSD name but no PSD content, which leads to the "Không đọc được"
        // entry awaited below. The extension is in capitals, so matching it must ignore case.
        transfer.items.add(new File([new Uint8Array(10)], 'Design.PSD'));
        return transfer;
      }, withJpeg);
      await dialog.dispatchEvent('dragenter', { dataTransfer: data });
      await dialog.dispatchEvent('drop', { dataTransfer: data });
    };
    await drop(false);
    await drop(true);
    // Each drop brings one PSD of the same name, so two entries also show that equal names are not
    // merged.
    await expect.poll(() => dialog.getByRole('listitem').filter({ hasText: 'Design.PSD' }).count()).toBe(2);
    await dialog.getByText('Không đọc được').first().waitFor({ timeout: 10000 });
    // Both checks below are for something absent, so a late message or upload gets time to show
    // itself first.
    await page.waitForTimeout(1500);
    expect(await page.getByText(/Không có ảnh/).count()).toBe(0);
    const detail = await session.server.api<{ photos: unknown[] }>('GET', `/api/projects/${album.id}`);
    expect(detail.photos).toHaveLength(0);
  });
});
