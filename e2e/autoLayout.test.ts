// Automatic layout end to end: the built interface, the real server on a temporary data folder, small real
// photos and the real face model. The run fills the album's empty sheets, adds what is missing, and one
// "Hoàn tác" takes it back; a refused sheet leaves the album as it was.
import { copyFileSync, mkdtempSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Photo, Project, Spread } from '@olvan/common';
import { createAlbum } from './helpers/albums.js';
import { REPO_ROOT } from './helpers/server.js';
import { e2eSession, openEditor } from './helpers/session.js';

/**
 * Each of the three tests makes its own album of two empty sheets and six linked photos on one
 * shared session, so none depends on what another left behind. The first two open the preview,
 * tick three sheets and count their photos, then hold that count against what the server has
 * stored. The third only opens the editor and polls the photos' tags. The server's data decides
 * the outcome, so most checks poll it instead of trusting the message on screen.
 */
const session = e2eSession('olvan-e2e-autolayout-');
const FACES = ['astronaut.jpg', 'group.jpg', 'coffee.jpg', 'camera.jpg', 'tall.jpg', 'astronaut-rotated.jpg'];

beforeAll(async () => {
  for (const n of [1, 2]) {
    // With n = 2 the frames start at 0.05 and 0.5 and are 0.43 wide, leaving a gap of 0.02; with n
    // = 1 the one frame is 0.88 wide.
    await session.server.api('POST', '/api/templates', {
      name: `Dàn ${n} ảnh`,
      spreadAspect: 500 / 350,
      frames: Array.from({ length: n }, (_, i) => ({ xPct: 0.05 + (i * 0.9) / n, yPct: 0.1, widthPct: 0.9 / n - 0.02, heightPct: 0.8 })),
      textElements: [],
      pageMode: 'spread',
    });
  }
});

async function albumWithPhotos(name: string): Promise<Project> {
  const album = await createAlbum(session.server, name, 2);
  // Two pages of 250 by 350 side by side give the 500 / 350 aspect of the templates posted above.
  await session.server.api('PUT', `/api/projects/${album.id}`, { albumSpec: { widthMm: 250, heightMm: 350, pageFormat: 'spread' } });
  const folder = mkdtempSync(join(session.work, 'photos-'));
  const paths = FACES.map((file) => {
    const path = join(folder, file);
    // The import links files by path, so the album gets copies in the session's work folder and
    // not the repository's fixtures.
    copyFileSync(join(REPO_ROOT, 'client', 'test', 'fixtures', 'faces', file), path);
    return path;
  });
  await session.server.api('POST', `/api/projects/${album.id}/photos/import-linked-files`, { filePaths: paths });
  return album;
}

/**
 * Sorted by index because the checks compare sheets by position; the spread copies the array
 * before the in-place sort.
 */
const spreadsOf = async (id: string) =>
  [...(await session.server.api<{ spreads: Spread[] }>('GET', `/api/projects/${id}`)).spreads].sort((a, b) => a.index - b.index);
/**
 * A sheet without a layout counts as 0, so comparing with [0, 0] checks the number of sheets as
 * well as their emptiness.
 */
const placed = (spreads: Spread[]) => spreads.map((s) => s.layout?.placedImages?.length ?? 0);

async function openPreview(album: Project): Promise<Page> {
  const page = await openEditor(session, album, { viewport: { width: 1440, height: 900 } });
  await page.getByRole('button', { name: 'Dàn tự động', exact: true }).first().click();
  // A plain name matches as a substring, so this locator would match the preview dialog too; it is
  // used only before that one opens.
  const form = page.getByRole('dialog', { name: 'Dàn tự động' });
  // Waits until the form shows the photo count, 6, before asking for a preview.
  await form.getByText(`${FACES.length}`, { exact: true }).waitFor();
  await form.getByRole('button', { name: 'Xem trước', exact: true }).click();
  await page.getByRole('dialog', { name: 'Xem trước Dàn tự động' }).waitFor({ timeout: 90_000 });
  return page;
}

async function tickThree(p: Page) {
  const preview = p.getByRole('dialog', { name: 'Xem trước Dàn tự động' });
  // The locator is resolved again at each click, so this relies on a ticked sheet's button no
  // longer matching the name; the first match is then the next sheet.
  for (let i = 0; i < 3; i++) await preview.getByRole('button', { name: 'Chọn cả tờ này', exact: true }).first().click();
  return preview;
}

/**
 * Takes the first three cells in page order, the same ones tickThree ticks from the top.
 * evaluateAll does not wait for cells to appear, so the preview must already be open.
 */
const photosOnTicked = (preview: ReturnType<Page['getByRole']>) =>
  preview.locator('[data-sheet-cell]').evaluateAll((cells) => cells.slice(0, 3).reduce((n, c) => n + c.querySelectorAll('[data-slot]').length, 0));

describe('automatic layout', () => {
  it('applies three ticked sheets into two empty ones and a new one, stores the face tags, and undoes in one step', async () => {
    const album = await albumWithPhotos('Album dàn tự động');
    const p = await openPreview(album);
    const preview = await tickThree(p);
    const onTicked = await photosOnTicked(preview);
    await preview.getByRole('button', { name: 'Áp dụng (3 tờ)', exact: true }).click();
    await p.getByText(`Đã tạo 3 tờ, xếp ${onTicked} ảnh.`, { exact: true }).waitFor({ timeout: 30_000 });
    await expect.poll(async () => placed(await spreadsOf(album.id)).reduce((a, b) => a + b, 0), { timeout: 15_000 }).toBe(onTicked);
    const written = await spreadsOf(album.id);
    // Two sheets were there and three were applied, so exactly one is new.
    expect(written).toHaveLength(3);

    const photos = (await session.server.api<{ photos: Photo[] }>('GET', `/api/projects/${album.id}`)).photos;
    expect(photos.every((ph) => ph.faceModelVersion === 'blazeface-full-range-tiled-v2')).toBe(true);
    // Also guards the check above, since every() passes on an empty list.
    expect(photos.find((ph) => ph.fileName === 'astronaut.jpg')?.faceBoxes?.length).toBe(1);

    await p.getByRole('button', { name: 'Hoàn tác', exact: true }).click();
    // Two zeros mean that the added sheet is gone and both original ones are empty again.
    await expect.poll(async () => placed(await spreadsOf(album.id)), { timeout: 15_000 }).toEqual([0, 0]);
  }, 180_000);

  it('keeps the album as it was when the server refuses a new sheet, and a retry writes each sheet once', async () => {
    const album = await albumWithPhotos('Album bị từ chối');
    const p = await openPreview(album);
    const created = `/api/projects/${album.id}/spreads`;
    // Only the run's one new sheet is refused; the undo that follows may create again.
    let refused = 0;
    // The method test comes first, so other requests never advance the counter; the first POST
    // sees 0 and gets the 500, later ones go through. The pattern ends at /spreads, so longer
    // paths under it are not caught.
    await p.route(`**${created}`, (route) =>
      route.request().method() === 'POST' && refused++ === 0
        ? route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ error: 'Máy chủ từ chối tạo tờ' }) })
        : route.continue(),
    );
    const preview = await tickThree(p);
    const onTicked = await photosOnTicked(preview);
    await preview.getByRole('button', { name: 'Áp dụng (3 tờ)', exact: true }).click();
    await p.getByText(/Máy chủ từ chối tạo tờ/).first().waitFor({ timeout: 30_000 });
    await expect.poll(async () => placed(await spreadsOf(album.id)), { timeout: 15_000 }).toEqual([0, 0]);
    // The preview must stay open with its ticks, as the retry presses the same button and still
    // expects onTicked photos.
    expect(await preview.isVisible()).toBe(true);

    await preview.getByRole('button', { name: 'Áp dụng (3 tờ)', exact: true }).click();
    await p.getByText(/^Đã tạo 3 tờ, xếp \d+ ảnh\.$/).waitFor({ timeout: 30_000 });
    await expect.poll(async () => placed(await spreadsOf(album.id)).reduce((a, b) => a + b, 0), { timeout: 15_000 }).toBe(onTicked);
    const after = await spreadsOf(album.id);
    // A sheet created twice would make four here, and the next check rules out a new sheet left
    // empty.
    expect(after).toHaveLength(3);
    expect(placed(after).every((n) => n > 0)).toBe(true);
  }, 180_000);

  it('finds the faces while the user is idle, storing them although the person model is missing', async () => {
    const album = await albumWithPhotos('Album chạy ngầm');
    const warnings: string[] = [];
    await openEditor(session, album, {
      viewport: { width: 1280, height: 800 },
      // The listener is attached before the page loads, so early warnings are not missed.
      beforeLoad: async (p) => void p.on('console', (m) => m.type() === 'warning' && warnings.push(m.text())),
    });
    const tags = async () => (await session.server.api<{ photos: Photo[] }>('GET', `/api/projects/${album.id}`)).photos.map((ph) => ph.faceModelVersion);
    // Comparing whole lists requires a tag on all six photos, not just on some.
    await expect.poll(tags, { timeout: 60_000, interval: 500 }).toEqual(FACES.map(() => 'blazeface-full-range-tiled-v2'));
    const photos = (await session.server.api<{ photos: Photo[] }>('GET', `/api/projects/${album.id}`)).photos;
    expect(photos.every((ph) => !ph.personModelVersion)).toBe(true);
    // Exactly one warning for the run, not one per photo; other console warnings are filtered out.
    expect(warnings.filter((w) => w.includes('mô hình nhận diện người'))).toHaveLength(1);
  }, 120_000);
});
