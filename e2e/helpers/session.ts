// One browser, one real server on a temporary data folder (answering for a fake desktop host when a file
// asks for one) and a scratch folder for a test file, with every page a test opened closed after it. Call at
// the top level of the file.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { Photo, SpreadLayout } from '@olvan/common';
import { LAST_PROJECT_KEY, createAlbum } from './albums.js';
import { launchBrowser, openApp, type OpenAppOptions } from './browser.js';
import { emptyLayout, layerNode, layoutOnServer, settleStage, sheetsOf, storeLayout } from './canvas.js';
import type { FakeHost } from './fakeHost.js';
import { makePhotos, uploadPhotos } from './home.js';
import { startServer, type RunningServer } from './server.js';

export const SESSION_WINDOW = { width: 1400, height: 900 };

export interface E2eSession {
  browser: Browser;
  server: RunningServer;
  /** Scratch folder for the photos a test makes. */
  work: string;
  /** The page the running test opened last. It and every other page of the browser close after the test. */
  page: Page | undefined;
}

export interface E2eSessionOptions {
  /** The desktop host the server answers for; back to idle after every test. */
  host?: FakeHost;
}

export function e2eSession(scratchPrefix: string, options: E2eSessionOptions = {}): E2eSession {
  const session = { page: undefined } as E2eSession;
  beforeAll(async () => {
    session.browser = await launchBrowser();
    session.server = await startServer({ host: options.host });
    session.work = mkdtempSync(join(tmpdir(), scratchPrefix));
  });
  afterAll(async () => {
    await session.browser?.close();
    await session.server?.close();
    if (session.work) rmSync(session.work, { recursive: true, force: true });
  });
  afterEach(async () => {
    // Each page has a context of its own: closing them all leaves no page of a test open for the next.
    for (const context of session.browser?.contexts() ?? []) await context.close();
    session.page = undefined;
    options.host?.reset();
  });
  return session;
}

/** Opens the interface in a fresh browser context; the page is closed after the running test. */
export async function openPage(session: E2eSession, options: OpenAppOptions = {}): Promise<Page> {
  const page = await openApp(session.browser, session.server, options);
  session.page = page;
  return page;
}

/** Opens the interface on an album, as the one the photographer had open last. */
export function openAlbum(session: E2eSession, albumId: string, options: OpenAppOptions = {}): Promise<Page> {
  return openPage(session, { ...options, localStorage: { [LAST_PROJECT_KEY]: albumId, ...options.localStorage } });
}

/** The point at fractions of the drawn stage, in window pixels. */
export async function stagePoint(page: Page, fx: number, fy: number): Promise<{ x: number; y: number }> {
  const box = await page.locator('[data-stage]').boundingBox();
  if (!box) throw new Error('the stage is not drawn');
  return { x: box.x + box.width * fx, y: box.y + box.height * fy };
}

/** The first layer of a layout the stage draws, to wait for before the stage is worked. */
function firstShownLayer(layout: Partial<SpreadLayout>): string | undefined {
  const layers = [...(layout.placedImages ?? []), ...(layout.emptyFrames ?? []), ...(layout.textElements ?? []), ...(layout.decorativeAssets ?? [])];
  return layers.find((layer) => layer.visible !== false)?.id;
}

/**
 * An album of two sheets whose first holds `layout(photos)`, opened in the editor in a window of
 * `SESSION_WINDOW` (unless `open` says otherwise) with the stage and its first layer drawn. Its strip holds
 * `photos`: that many made photos, or these files. `before` runs on the server before the interface loads.
 */
export async function openSheet(
  session: E2eSession,
  name: string,
  photos: number | string[],
  layout: (photos: Photo[]) => Partial<SpreadLayout>,
  before?: (albumId: string, sheetId: string) => Promise<void>,
  open: OpenAppOptions = {},
) {
  const { server } = session;
  const album = await createAlbum(server, name, 2);
  const files = typeof photos === 'number'
    ? await makePhotos(join(session.work, album.id), Array.from({ length: photos }, (_, i) => `IMG_${i + 1}.jpg`))
    : photos;
  const uploaded = await uploadPhotos(server, album.id, files);
  const [sheet] = await sheetsOf(server, album.id);
  const parts = layout(uploaded);
  await storeLayout(server, album.id, sheet.id, emptyLayout(parts));
  await before?.(album.id, sheet.id);
  const p = await openAlbum(session, album.id, { viewport: SESSION_WINDOW, ...open });
  await p.locator('[data-stage]').waitFor();
  const first = firstShownLayer(parts);
  if (first) await layerNode(p, first).waitFor();
  if (uploaded[0]) await p.getByRole('img', { name: uploaded[0].fileName }).waitFor();
  await settleStage(p);
  return { album, photos: uploaded, sheet, p, saved: () => layoutOnServer(server, album.id, sheet.id) };
}
