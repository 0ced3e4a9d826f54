// The album the export tests click through: 25 × 35 cm, two-page, both covers and three inner sheets, each
// sheet holding an empty frame and one real photo on a warm background.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import type { Project } from '@olvan/common';
import { afterAll, beforeAll } from 'vitest';
import { LAST_PROJECT_KEY } from './albums.js';
import { closePage, launchBrowser, openApp } from './browser.js';
import { emptyLayout, layerNode, pctBox, settleStage, sheetsOf, storeLayout } from './canvas.js';
import { createFakeHost, type FakeHost } from './fakeHost.js';
import { uploadPhotos } from './home.js';
import { REPO_ROOT, startServer, type RunningServer } from './server.js';

export const EXPORT_ALBUM_SPEC = { widthMm: 250, heightMm: 350, pageFormat: 'spread' } as const;

export async function seedExportAlbum(server: RunningServer, name = 'Lan & Minh'): Promise<Project> {
  const { project } = await server.api<{ project: Project }>('POST', '/api/projects', { name, spreadCount: 3, albumSpec: EXPORT_ALBUM_SPEC });
  await server.api('POST', `/api/projects/${project.id}/spreads`, { coverType: 'front' });
  await server.api('POST', `/api/projects/${project.id}/spreads`, { coverType: 'back' });
  const [photo] = await uploadPhotos(server, project.id, [join(REPO_ROOT, 'server', 'test', 'fixtures', 'dated-rated.jpg')]);
  for (const sheet of await sheetsOf(server, project.id)) {
    const frame = { id: `khung-${sheet.index}`, ...pctBox(0.1, 0.1, 0.3, 0.5), zIndex: 1 };
    const placed = { id: `anh-${sheet.index}`, photoId: photo.id, url: photo.url, visible: true, ...pctBox(0.55, 0.2, 0.3, 0.4), zIndex: 2 };
    await storeLayout(server, project.id, sheet.id, emptyLayout({ emptyFrames: [frame], placedImages: [placed], background: { backgroundColor: '#f6f1ea' } }));
  }
  return project;
}

/** Command-line tools that know nothing of this program. */
export const tool = (command: string, args: string[]) => execFileSync(command, args, { encoding: 'utf8' });

export function exif(file: string, tags: string[]): Record<string, unknown> {
  const [read] = JSON.parse(tool('exiftool', ['-j', '-n', ...tags.map((tag) => `-${tag}`), file])) as Record<string, unknown>[];
  return Object.fromEntries(tags.map((tag) => [tag, read[tag]]));
}

export const PRINT_TAGS = { XResolution: 300, YResolution: 300, ProfileDescription: 'sRGB built-in' };

/** What psd-tools reads of a PSD file: size, resolution and layers (see readPsd.py). */
export function readPsd(path: string): { width: number; height: number; resolution: [number, number] | null; layers: { name: string }[] } {
  return JSON.parse(tool('/usr/bin/python3', [join(REPO_ROOT, 'e2e/helpers/readPsd.py'), path]));
}

export const DESKTOP_AGENT = 'Mozilla/5.0 (X11; Linux x86_64) OlvanDesktop/1.0';

export interface ExportSession {
  host: FakeHost;
  server: RunningServer;
  browser: Browser;
  /** The album opened in the desktop build, the stage drawn. */
  page: Page;
  album: Project;
  /** Scratch folder for what the host is told to choose. */
  out: string;
  /** Another page on the album; a plain browser unless `userAgent` says otherwise. */
  openAlbumPage(userAgent?: string, beforeLoad?: (page: Page) => Promise<void>): Promise<Page>;
}

/** One real server answering for the fake desktop host, one browser, the seeded album open. Call at the top level. */
export function exportSession(scratchPrefix: string): ExportSession {
  const session = { host: createFakeHost() } as ExportSession;
  session.openAlbumPage = async (userAgent, beforeLoad) => {
    const page = await openApp(session.browser, session.server, {
      userAgent, viewport: { width: 1400, height: 900 }, localStorage: { [LAST_PROJECT_KEY]: session.album.id }, beforeLoad,
    });
    await layerNode(page, 'khung-0').waitFor();
    await settleStage(page);
    return page;
  };
  beforeAll(async () => {
    session.server = await startServer({ host: session.host });
    session.browser = await launchBrowser();
    session.out = mkdtempSync(join(tmpdir(), scratchPrefix));
    session.album = await seedExportAlbum(session.server);
    session.page = await session.openAlbumPage(DESKTOP_AGENT);
  });
  afterAll(async () => {
    if (session.page) await closePage(session.page);
    await session.browser?.close();
    await session.server?.close();
    if (session.out) rmSync(session.out, { recursive: true, force: true });
  });
  return session;
}

/** The window as the user sees it after an action (the dialog and the notice), kept for looking at. */
export async function exportShot(page: Page, name: string): Promise<void> {
  const folder = join(tmpdir(), 'olvan-export-shots');
  mkdirSync(folder, { recursive: true });
  // a closed dialog fades out first
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(folder, `${name}.png`) });
}

/** The "Xuất file" dialog of a page: the dialog, a button in it by its exact label, and opening it from the top bar. */
export function exportDialogOn(page: Page) {
  const dialog = () => page.getByRole('dialog', { name: 'Xuất file' });
  return {
    dialog,
    inDialog: (name: string) => dialog().getByRole('button', { name, exact: true }),
    async openDialog() {
      if (!(await dialog().isVisible())) await page.getByRole('button', { name: 'Xuất file', exact: true }).click();
      await dialog().waitFor();
    },
  };
}
