// The photo tray as a user sees it: cards found by file name, the strip's controls.
import type { Page } from 'playwright-core';
import type { Photo, Project } from '@olvan/common';
import type { OpenAppOptions } from './browser.js';
import { pctBox } from './canvas.js';
import { openAlbum, SESSION_WINDOW, type E2eSession } from './session.js';

export const trayCard = (page: Page, photoId: string) => page.locator(`[data-photo-card][data-photo-id="${photoId}"]`);

/** The file names of the cards in the grid, top to bottom and left to right. */
export async function cardNames(page: Page): Promise<string[]> {
  return page.locator('[data-photo-card] img, [data-photo-card] [role="img"]').evaluateAll((nodes) =>
    nodes.map((n) => (n instanceof HTMLImageElement ? n.alt : (n.getAttribute('aria-label') ?? ''))),
  );
}

/** The card's badges and buttons that something else covers at their own centre (none, when all can be seen and pressed). */
export function coveredCardControls(page: Page, photoId: string): Promise<string[]> {
  return trayCard(page, photoId).evaluate((card) =>
    [...card.querySelectorAll<HTMLElement>('button, [data-usage-badge], [data-rating], [data-rejected]')]
      .filter((control) => {
        const box = control.getBoundingClientRect();
        const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        return !hit || !control.contains(hit);
      })
      .map((control) => control.getAttribute('aria-label') ?? control.getAttribute('title') ?? control.tagName),
  );
}

/** A photo placed on a sheet, as the layout stores it. */
export function placedPhoto(id: string, photo: Photo, extra: Record<string, unknown> = {}) {
  return { id, photoId: photo.id, url: photo.url, ...pctBox(0.1, 0.1, 0.3, 0.3), zIndex: 2, naturalWidth: photo.width, naturalHeight: photo.height, ...extra };
}

/** Forces the grid's area to a height, as a resized tray would give it. */
export async function setGridHeight(page: Page, heightPx: number): Promise<void> {
  await page.locator('[data-photo-grid]').evaluate((grid, h) => {
    (grid.parentElement as HTMLElement).style.height = `${h}px`;
  }, heightPx);
}

/** Opens the album in the editor and waits for its photo strip. */
export async function openTray(session: E2eSession, album: Project, options: OpenAppOptions = {}): Promise<Page> {
  const page = await openAlbum(session, album.id, { viewport: SESSION_WINDOW, ...options });
  await page.locator('[data-photo-library-strip]').waitFor();
  return page;
}
