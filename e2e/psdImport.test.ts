// The design import in the built interface against the real server: the reader thread bundled with the
// interface reads a fixture, the import lands on a new sheet, and no editor key acts behind the dialog.
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Project } from '@olvan/common';
import { LAST_PROJECT_KEY, createAlbum } from './helpers/albums.js';
import { clickButton, closePage, launchBrowser, openApp } from './helpers/browser.js';
import { sheetsOf } from './helpers/canvas.js';
import { REPO_ROOT, startServer, type RunningServer } from './helpers/server.js';

let browser: Browser;
let server: RunningServer;
const fixture = (name: string) => join(REPO_ROOT, 'client', 'test', 'fixtures', 'psd', name);

beforeAll(async () => {
  browser = await launchBrowser();
  server = await startServer();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

async function openAlbum(album: Project): Promise<Page> {
  const page = await openApp(browser, server, { viewport: { width: 1440, height: 900 }, localStorage: { [LAST_PROJECT_KEY]: album.id } });
  await page.getByRole('banner').getByRole('button', { name: album.name, exact: true }).waitFor();
  return page;
}

async function openImport(page: Page) {
  await clickButton(page, 'Thêm tuỳ chọn');
  await page.getByRole('menuitem', { name: 'Nhập thiết kế PSD…' }).click();
  const dialog = page.getByRole('dialog', { name: 'Nhập thiết kế PSD' });
  await dialog.waitFor();
  return dialog;
}

const frameCount = async (projectId: string) => (await sheetsOf(server, projectId)).reduce((n, s) => n + (s.layout?.emptyFrames?.length ?? 0), 0);

describe('design import in the built interface', () => {
  it('reads a file on the bundled thread, imports it onto a new sheet, and keeps Ctrl+Z from acting behind the dialog', async () => {
    const album = await createAlbum(server, 'Album PSD', 1);
    const page = await openAlbum(album);
    try {
      const dialog = await openImport(page);
      await dialog.getByLabel('Chọn file PSD').setInputFiles(fixture('design-page.psd'));
      await dialog.getByText(/Trang · khớp \d+\.\d%/).waitFor({ timeout: 20000 });
      await dialog.getByRole('button', { name: 'Nhập 1 file', exact: true }).click();
      await page.getByRole('status').filter({ hasText: 'Đã nhập 1 trang.' }).waitFor({ timeout: 20000 });
      await expect.poll(() => sheetsOf(server, album.id).then((s) => s.length), { timeout: 10000 }).toBe(2);
      await expect.poll(() => frameCount(album.id), { timeout: 10000 }).toBe(3);

      const again = await openImport(page);
      await page.keyboard.press('Control+z');
      await page.waitForTimeout(1500);
      expect(await frameCount(album.id)).toBe(3);
      await page.keyboard.press('Escape');
      await again.waitFor({ state: 'detached' });
      await page.keyboard.press('Control+z');
      await expect.poll(() => frameCount(album.id), { timeout: 10000 }).toBe(0);
    } finally {
      await closePage(page);
    }
  });

  it('keeps a dropped file in the dialog: the editor uploads no photo and says nothing', async () => {
    const album = await createAlbum(server, 'Album thả', 1);
    const page = await openAlbum(album);
    try {
      const dialog = await openImport(page);
      // A PSD alone would make the editor say "Không có ảnh…"; a real JPEG would become a photo of the album.
      const drop = async (withJpeg: boolean) => {
        const data = await page.evaluateHandle(async (jpeg) => {
          const transfer = new DataTransfer();
          if (jpeg) {
            const canvas = new OffscreenCanvas(64, 48);
            canvas.getContext('2d')!.fillRect(0, 0, 64, 48);
            transfer.items.add(new File([await canvas.convertToBlob({ type: 'image/jpeg' })], 'anh.jpg', { type: 'image/jpeg' }));
          }
          transfer.items.add(new File([new Uint8Array(10)], 'Design.PSD'));
          return transfer;
        }, withJpeg);
        await dialog.dispatchEvent('dragenter', { dataTransfer: data });
        await dialog.dispatchEvent('drop', { dataTransfer: data });
      };
      await drop(false);
      await drop(true);
      await expect.poll(() => dialog.getByRole('listitem').filter({ hasText: 'Design.PSD' }).count()).toBe(2);
      await dialog.getByText('Không đọc được').first().waitFor({ timeout: 10000 });
      await page.waitForTimeout(1500);
      expect(await page.getByText(/Không có ảnh/).count()).toBe(0);
      const detail = await server.api<{ photos: unknown[] }>('GET', `/api/projects/${album.id}`);
      expect(detail.photos).toHaveLength(0);
    } finally {
      await closePage(page);
    }
  });
});
