// One browser, one real server on a temporary data folder and a scratch folder for a test file, with the
// page a test opened closed after it. Call at the top level of the file.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { Photo, SpreadLayout } from '@olvan/common';
import { LAST_PROJECT_KEY, createAlbum } from './albums.js';
import { closePage, launchBrowser, openApp } from './browser.js';
import { emptyLayout, layoutOnServer, settleStage, sheetsOf, storeLayout } from './canvas.js';
import { makePhotos, uploadPhotos } from './home.js';
import { startServer, type RunningServer } from './server.js';

export const SESSION_WINDOW = { width: 1400, height: 900 };

export interface E2eSession {
  browser: Browser;
  server: RunningServer;
  /** Scratch folder for the photos a test makes. */
  work: string;
  /** The page the running test opened; closed after it. */
  page: Page | undefined;
}

export function e2eSession(scratchPrefix: string): E2eSession {
  const session = { page: undefined } as E2eSession;
  beforeAll(async () => {
    session.browser = await launchBrowser();
    session.server = await startServer();
    session.work = mkdtempSync(join(tmpdir(), scratchPrefix));
  });
  afterAll(async () => {
    await session.browser?.close();
    await session.server?.close();
    if (session.work) rmSync(session.work, { recursive: true, force: true });
  });
  afterEach(async () => {
    if (session.page) await closePage(session.page);
    session.page = undefined;
  });
  return session;
}

/** The point at fractions of the drawn stage, in window pixels. */
export async function stagePoint(page: Page, fx: number, fy: number): Promise<{ x: number; y: number }> {
  const box = await page.locator('[data-stage]').boundingBox();
  if (!box) throw new Error('the stage is not drawn');
  return { x: box.x + box.width * fx, y: box.y + box.height * fy };
}

/**
 * An album of two sheets whose first holds `layout(photos)`, with `photoCount` photos in its strip, opened in
 * the editor with the stage drawn; `before` runs on the server before the interface loads.
 */
export async function openSheet(
  session: E2eSession,
  name: string,
  photoCount: number,
  layout: (photos: Photo[]) => Partial<SpreadLayout>,
  before?: (albumId: string, sheetId: string) => Promise<void>,
) {
  const { server } = session;
  const album = await createAlbum(server, name, 2);
  const files = await makePhotos(join(session.work, album.id), Array.from({ length: photoCount }, (_, i) => `IMG_${i + 1}.jpg`));
  const photos = await uploadPhotos(server, album.id, files);
  const [sheet] = await sheetsOf(server, album.id);
  await storeLayout(server, album.id, sheet.id, emptyLayout(layout(photos)));
  await before?.(album.id, sheet.id);
  const p = await openApp(session.browser, server, { localStorage: { [LAST_PROJECT_KEY]: album.id }, viewport: SESSION_WINDOW });
  session.page = p;
  await p.locator('[data-stage]').waitFor();
  if (photos[0]) await p.getByRole('img', { name: photos[0].fileName }).waitFor();
  await settleStage(p);
  return { album, photos, sheet, p, saved: () => layoutOnServer(server, album.id, sheet.id) };
}
