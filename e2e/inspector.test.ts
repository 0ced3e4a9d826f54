// The inspector's photo sections in the built interface against the real server: a zoom held mid-drag writes
// nothing, its release writes once and Ctrl+Z takes it back on the server; the border colour's hex code.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { Photo } from '@olvan/common';
import { LAST_PROJECT_KEY, createAlbum } from './helpers/albums.js';
import { closePage, launchBrowser, openApp } from './helpers/browser.js';
import { emptyLayout, layerNode, layoutOnServer, pctBox, settleStage, sheetsOf, storeLayout } from './helpers/canvas.js';
import { makePhotos, uploadPhotos } from './helpers/home.js';
import { startServer, type RunningServer } from './helpers/server.js';

let browser: Browser;
let server: RunningServer;
let page: Page | undefined;
let work: string;

beforeAll(async () => {
  browser = await launchBrowser();
  server = await startServer();
  work = mkdtempSync(join(tmpdir(), 'olvan-inspector-'));
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  rmSync(work, { recursive: true, force: true });
});

afterEach(async () => {
  if (page) await closePage(page);
  page = undefined;
});

async function openSelectedPhoto(name: string, extra: Record<string, unknown> = {}) {
  const files = await makePhotos(join(work, name), ['IMG_1.jpg']);
  const album = await createAlbum(server, name, 2);
  const [ph]: Photo[] = await uploadPhotos(server, album.id, files);
  const [sheet] = await sheetsOf(server, album.id);
  await storeLayout(server, album.id, sheet.id, emptyLayout({
    placedImages: [{ id: 'anh', photoId: ph.id, url: ph.url, previewUrl: ph.previewUrl, naturalWidth: ph.width, naturalHeight: ph.height, ...pctBox(0.1, 0.1, 0.3, 0.6), zIndex: 1, ...extra }],
  }));
  const p = await openApp(browser, server, { localStorage: { [LAST_PROJECT_KEY]: album.id }, viewport: { width: 1400, height: 900 } });
  page = p;
  await layerNode(p, 'anh').waitFor();
  await settleStage(p);
  await layerNode(p, 'anh').click();
  const puts: string[] = [];
  p.on('request', (r) => {
    // Sheet writes only: the photo store marks its own records on its own schedule.
    if (r.method() === 'PUT' && r.url().includes('/spreads/')) puts.push(r.url());
  });
  const stored = async () => (await layoutOnServer(server, album.id, sheet.id)).placedImages.find((i) => i.id === 'anh')!;
  return { p, puts, stored };
}

describe('inspector photo sections', () => {
  it('"Zoom ảnh (xa/gần)" held mid-drag for 2 s writes nothing; its release writes once; Ctrl+Z restores it on the server', async () => {
    const { p, puts, stored } = await openSelectedPhoto('Album zoom');
    const slider = p.getByRole('slider', { name: 'Zoom ảnh (xa/gần)' });
    const box = (await slider.boundingBox())!;
    await p.mouse.move(box.x + 2, box.y + box.height / 2);
    await p.mouse.down();
    await p.mouse.move(box.x + box.width * 0.5, box.y + box.height / 2, { steps: 20 });
    await p.waitForTimeout(2000);
    expect(puts).toEqual([]);
    await p.mouse.up();
    await expect.poll(async () => (await stored()).imageZoom ?? 100, { timeout: 5000 }).toBeGreaterThan(400);
    expect(puts).toHaveLength(1);
    await p.keyboard.press('Control+z');
    await expect.poll(async () => (await stored()).imageZoom ?? 100, { timeout: 5000 }).toBe(100);
  });

  it.each([
    ['FA0', '#ffaa00'],
    ['12345', '#336699'],
    ['đỏ', '#336699'],
    ['#336699'.toUpperCase(), '#336699'],
  ])('"%s" typed into "Màu viền" leaves %s on the server', async (typed, colour) => {
    const { p, puts, stored } = await openSelectedPhoto(`Album viền ${typed}`, { borderWidth: 6, borderColor: '#336699' });
    await p.getByRole('button', { name: 'Viền', exact: true }).click();
    const field = p.getByRole('textbox', { name: 'Mã màu' });
    await field.fill(typed);
    await field.press('Enter');
    await p.waitForTimeout(1500);
    expect((await stored()).borderColor).toBe(colour);
    if (colour === '#336699') expect(puts).toEqual([]);
  });
});
