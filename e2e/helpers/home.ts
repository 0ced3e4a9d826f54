// The home screen as a user works it: cards, their tools, the more menu, file choosers and questions.
import { mkdirSync, readFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import sharp from 'sharp';
import type { Page } from 'playwright-core';
import type { Photo } from '@olvan/common';
import type { RunningServer } from './server.js';

export const homeScreen = (page: Page) => page.locator('[data-screen="home"]');

/** From the open album back to the home screen, through the editor's home button. */
export async function goHomeFromEditor(page: Page): Promise<void> {
  await page.getByRole('button', { name: /màn hình chính|trang chủ/i }).first().click();
  await waitForAlbumList(page);
}

/** Waits until the album list has loaded (its search field or the empty notice is there). */
export async function waitForAlbumList(page: Page): Promise<void> {
  await homeScreen(page).waitFor();
  await page.getByRole('searchbox', { name: 'Tìm album theo tên' }).or(page.getByText('Chưa có dự án nào')).waitFor();
}

/** The card of an album, by its shown name. */
export const albumCard = (page: Page, name: string) => page.locator('[data-album-id]').filter({ has: page.getByText(name, { exact: true }) });

export async function pressCardTool(page: Page, albumName: string, tool: 'Đổi tên' | 'Nhân bản' | 'Xoá album'): Promise<void> {
  const card = albumCard(page, albumName);
  await card.hover();
  const label = tool === 'Nhân bản' ? 'Nhân bản album (làm phương án khác, bản gốc giữ nguyên)' : tool;
  await card.getByRole('button', { name: label, exact: true }).click();
}

export async function chooseMenuEntry(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Thêm: mở từ file, xuất/nhập mẫu' }).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

/** Picks files (or a folder) in the file chooser that `open` brings up. */
export async function chooseFiles(page: Page, open: () => Promise<void>, files: string | string[]): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), open()]);
  await chooser.setFiles(files);
}

export const question = (page: Page, title: string) => page.getByRole('dialog', { name: title });

export async function answerQuestion(page: Page, title: string, button: string): Promise<string> {
  const dialog = question(page, title);
  await dialog.waitFor();
  const text = (await dialog.locator('p').first().innerText()).trim();
  await dialog.getByRole('button', { name: button, exact: true }).click();
  // Gone only when its closing animation is over: a question asked again before that reuses its layer.
  await page.getByRole('heading', { name: title, exact: true }).waitFor({ state: 'detached' });
  return text;
}

/**
 * Distinct small JPEG photos (each its own colour) written into `dir`, sub-folders allowed in the names;
 * `variant` shifts the colours so that two sets differ.
 */
export async function makePhotos(dir: string, names: string[], variant = 0): Promise<string[]> {
  const files: string[] = [];
  for (const [index, name] of names.entries()) {
    const i = index + variant;
    const file = join(dir, name);
    mkdirSync(dirname(file), { recursive: true });
    const hue = (i * 67) % 360;
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="448"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="hsl(${hue},55%,72%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},45%,38%)"/></linearGradient></defs>
      <rect width="640" height="448" fill="url(#g)"/><circle cx="${160 + (i % 8) * 45}" cy="190" r="90" fill="hsl(${(hue + 180) % 360},40%,85%)" fill-opacity="0.7"/></svg>`;
    await sharp(Buffer.from(svg)).jpeg({ quality: 82 }).toFile(file);
    files.push(file);
  }
  return files;
}

/** Uploads photo files into an album through the photo route, as the photo tray does. */
export async function uploadPhotos(server: RunningServer, projectId: string, files: string[]): Promise<Photo[]> {
  const form = new FormData();
  for (const file of files) form.append('photos', new Blob([readFileSync(file)], { type: 'image/jpeg' }), basename(file));
  form.append('batchId', `batch-${Date.now()}`);
  const reply = await fetch(`${server.url}/api/projects/${projectId}/photos`, { method: 'POST', body: form, headers: { 'X-Olvan-Client': '1' } });
  if (!reply.ok) throw new Error(`upload answered ${reply.status}: ${await reply.text()}`);
  return ((await reply.json()) as { photos: Photo[] }).photos;
}
