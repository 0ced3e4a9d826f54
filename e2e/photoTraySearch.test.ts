// The tray's grid while the photographer searches and filters, against the built interface and the real
// server: cards whose photo stays keep their loaded picture, pictures shown before come back without a
// request, a burst of typing ends with every match drawn in order, and a picture that fails shows the box.
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Photo, Project } from '@olvan/common';
import { createAlbum } from './helpers/albums.js';
import type { OpenAppOptions } from './helpers/browser.js';
import { emptyLayout, sheetsOf, storeLayout } from './helpers/canvas.js';
import { makePhotos, uploadPhotos } from './helpers/home.js';
import { e2eSession } from './helpers/session.js';
import { cardNames, coveredCardControls, openTray, placedPhoto, trayCard } from './helpers/tray.js';

const session = e2eSession('olvan-tray-search-');
/**
 * Filled once in beforeAll and shared by all tests, which only search, filter and select, so none
 * depends on what another left behind.
 */
let album: Project;
let photos: Photo[];

beforeAll(async () => {
  album = await createAlbum(session.server, 'Album tìm nhanh', 1);
  // Names run from IMG_0001.jpg to IMG_0150.jpg. The tests take a photo's index to be its number
  // minus one, so photos[1] is IMG_0002.jpg, and they count on the padding to know what a search
  // matches.
  const files = await makePhotos(join(session.work, album.id), Array.from({ length: 150 }, (_, i) => `IMG_${String(i + 1).padStart(4, '0')}.jpg`));
  photos = await uploadPhotos(session.server, album.id, files);
  const [sheet] = await sheetsOf(session.server, album.id);
  // IMG_0002.jpg becomes the only photo in use, so it is the one the "Chưa dùng" filter removes.
  await storeLayout(session.server, album.id, sheet.id, emptyLayout({ placedImages: [placedPhoto('a', photos[1])] }));
});

/**
 * Takes beforeLoad so that a test can set up request routes before the page asks for its first
 * picture.
 */
async function openAlbum(options: Pick<OpenAppOptions, 'beforeLoad'> = {}): Promise<Page> {
  const page = await openTray(session, album, options);
  await trayCard(page, photos[0].id).waitFor();
  return page;
}

const search = (p: Page) => p.getByRole('searchbox', { name: 'Tìm ảnh theo tên file' });

/** The cards' names once the grid has drawn its whole result (read at one moment), else null. */
const drawnNames = (p: Page) =>
  p.evaluate(() =>
    document.querySelector('[data-photo-grid][data-drawing]')
      ? null
      : [...document.querySelectorAll('[data-photo-card] img, [data-photo-card] [role="img"]')].map((n) => (n instanceof HTMLImageElement ? n.alt : (n.getAttribute('aria-label') ?? ''))),
  );
/**
 * Stays null while the grid is drawing, so a poll keeps trying instead of comparing half a result.
 * Only the start is compared because a long result need not be drawn to its end.
 */
const drawnStart = async (p: Page, count: number) => (await drawnNames(p))?.slice(0, count) ?? null;
/**
 * For example, names(140, 10) gives IMG_0140.jpg to IMG_0149.jpg.
 */
const names = (from: number, count: number) => Array.from({ length: count }, (_, i) => `IMG_${String(from + i).padStart(4, '0')}.jpg`);

/** Tags every card's picture element with its photo, to tell later whether the element is still the same. */
const tagPictures = (p: Page) =>
  p.locator('[data-photo-card]').evaluateAll((cards) =>
    cards.forEach((card) => {
      // The tag is a property of the element object, not an attribute. A newly made element lacks
      // it, and an element reused for another photo still carries the old id.
      const image = card.querySelector('img') as (HTMLImageElement & { tag?: string }) | null;
      if (image) image.tag = (card as HTMLElement).dataset.photoId;
    }),
  );
/**
 * Pairs each card's current photo id with its picture's tag. Equal values mean the same element
 * still shows the same photo; null means a new element or a card without a picture.
 */
const pictureTags = (p: Page) =>
  p.locator('[data-photo-card]').evaluateAll((cards) =>
    cards.map((card) => [(card as HTMLElement).dataset.photoId, (card.querySelector('img') as (HTMLImageElement & { tag?: string }) | null)?.tag ?? null]),
  );

/**
 * One sample of the page, made of plain values so that it can be passed from the browser back to
 * the test.
 */
interface FrameSeen {
  drawing: boolean;
  pressed: boolean;
  names: string[];
}

/** From the first `startOn` event on, what each of the next 40 frames shows: the grid working or not, the
 *  "Chưa dùng" toggle pressed or not, and the cards' names. */
const watchFrames = (p: Page, startOn: 'keydown' | 'pointerdown') =>
  p.evaluate((type) => {
    // Kept on window because separate evaluate calls share no variables; framesSeen reads the
    // samples from there later.
    const w = window as unknown as { seen: FrameSeen[]; watching: boolean };
    w.seen = [];
    w.watching = false;
    // The capture phase on window comes before handlers further down the page, so recording is
    // already on when the interface reacts to the event.
    window.addEventListener(type, () => (w.watching = true), { capture: true, once: true });
    const toggle = [...document.querySelectorAll('button')].find((b) => b.textContent === 'Chưa dùng');
    const frame = () => {
      // The loop runs from the start, but frames before the event are not recorded and do not
      // count towards the 40.
      if (w.watching) {
        w.seen.push({
          drawing: document.querySelector('[data-photo-grid][data-drawing]') !== null,
          pressed: toggle?.getAttribute('aria-pressed') === 'true',
          names: [...document.querySelectorAll('[data-photo-card] img, [data-photo-card] [role="img"]')].map((n) => (n as HTMLImageElement).alt ?? ''),
        });
      }
      if (w.seen.length < 40) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }, startOn);
/**
 * Call this after the action that fires the watched event. Without that event no sample is ever
 * taken and the wait times out.
 */
const framesSeen = async (p: Page) => {
  await p.waitForFunction(() => (window as unknown as { seen: unknown[] }).seen.length >= 40);
  return p.evaluate(() => (window as unknown as { seen: FrameSeen[] }).seen);
};

describe('the grid under a search or filter', () => {
  it('keeps the picture of every card whose photo stays, and shows pictures seen before without asking the server', async () => {
    const p = await openAlbum();
    await expect.poll(() => drawnStart(p, 2)).toEqual(names(1, 2));
    // Pictures still loading would not count as shown before, and their requests could blur the
    // check further down.
    await p.waitForFunction(() => [...document.querySelectorAll('[data-photo-card] img')].every((i) => (i as HTMLImageElement).complete));
    const before = (await cardNames(p)).length;
    await tagPictures(p);

    // Removes IMG_0002.jpg, so every later card moves up one place and one more photo enters at
    // the end.
    await p.getByRole('button', { name: 'Chưa dùng' }).click();
    await expect.poll(() => drawnStart(p, 2)).toEqual(['IMG_0001.jpg', 'IMG_0003.jpg']);
    const tags = await pictureTags(p);
    // Every photo drawn before (all but the one moved in at the end) keeps its element.
    expect(tags.filter(([id, tag]) => tag !== id)).toHaveLength(tags.length - (before - 1));
    // With 30 cards drawn at first, the leading 29 must keep their elements, and by the count
    // above any card after them must be untagged.
    expect(tags.slice(0, before - 1).every(([id, tag]) => tag === id)).toBe(true);

    const thumbnails: string[] = [];
    // Attached only now, so requests from the first load and from the filter are not recorded.
    p.on('request', (r) => {
      if (r.url().includes('-thumb')) thumbnails.push(r.url());
    });
    // The filter is still on, but all ten matches are unused photos, so it removes none of them.
    await search(p).fill('img_014');
    await expect.poll(() => drawnNames(p)).toEqual(names(140, 10));
    await search(p).fill('');
    await expect.poll(() => drawnStart(p, 3)).toEqual(['IMG_0001.jpg', 'IMG_0003.jpg', 'IMG_0004.jpg']);
    // Only IMG_0140 to IMG_0149, at indexes 139 to 148, may be fetched. A request for any other
    // photo means a picture already shown was loaded again.
    expect(thumbnails.filter((url) => !photos.slice(139, 149).some((ph) => url.includes(ph.id)))).toEqual([]);
    // None of these three matched the search, yet their tags survive, so the very same elements
    // came back.
    expect((await pictureTags(p)).slice(0, 3).map(([id, tag]) => tag === id)).toEqual([true, true, true]);
  });

  it('ends a burst of typing with every match drawn, in order, and nothing left hidden', async () => {
    const p = await openAlbum();
    await expect.poll(() => drawnStart(p, 1)).toEqual(names(1, 1));
    await search(p).pressSequentially('img_01', { delay: 0 });
    // IMG_0100 to IMG_0150: four rows, all drawn.
    await expect.poll(() => drawnNames(p)).toEqual(names(100, 51));
    expect(await p.locator('[data-photo-grid] [style*="content-visibility"]').count()).toBe(0);
    // Two deletions turn "img_01" into "img_", and the typing that follows makes it "img_014",
    // without waiting for the results in between.
    await search(p).press('Backspace');
    await search(p).press('Backspace');
    await search(p).pressSequentially('014', { delay: 0 });
    await expect.poll(() => drawnNames(p)).toEqual(names(140, 10));
  });

  it('never shows a frame of old cards once the grid says it is done, and draws a new result in one go', async () => {
    const p = await openAlbum();
    await expect.poll(() => drawnStart(p, 1)).toEqual(names(1, 1));
    // Focuses the box before watching starts, so the first keydown seen is the search key itself.
    await search(p).click();
    await watchFrames(p, 'keydown');
    await search(p).press('7');
    const seen = await framesSeen(p);
    // Works out to 24 of the 150 names: 15 ending in 7 and 10 from 0070 to 0079, with 0077 counted
    // once.
    const matches = photos.filter((ph) => ph.fileName.includes('7')).map((ph) => ph.fileName);
    // Includes frames between the key press and the start of drawing, so old cards shown there
    // without the drawing mark fail too.
    const done = seen.filter((f) => !f.drawing);
    // Without this, a grid that never finished would leave the loop below empty and the test would
    // pass.
    expect(done.length).toBeGreaterThan(0);
    for (const frame of done) expect(frame.names).toEqual(matches);
  });

  it('shows each card with its own photo in every frame once done, as searches widen and narrow', async () => {
    const p = await openAlbum();
    await expect.poll(() => drawnStart(p, 1)).toEqual(names(1, 1));
    await search(p).click();
    // Kept photos drawn first, then photos new to the grid; then back: cards either keep their photo and
    // move or stay in place and take another, and neither may show a picture that is not its photo's.
    for (const [key, text] of [['1', '1'], ['2', '12'], ['Backspace', '1'], ['Backspace', '']]) {
      // Starts a fresh count for each key. The previous loop has stopped by then, since the step
      // waited for its twentieth frame, so two loops never write to the same list.
      await p.evaluate(() => {
        const w = window as unknown as { wrong: string[]; frames: number };
        w.wrong = [];
        w.frames = 0;
        const frame = () => {
          if (!document.querySelector('[data-photo-grid][data-drawing]')) {
            for (const card of document.querySelectorAll<HTMLElement>('[data-photo-card]')) {
              const image = card.querySelector('img');
              // Relies on the picture's address containing its photo's id; a mismatch means the
              // card shows another photo's picture.
              if (image && !image.src.includes(card.dataset.photoId!)) w.wrong.push(`${card.dataset.photoId} ${image.src}`);
            }
          }
          if (++w.frames < 20) requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      });
      await search(p).press(key);
      await p.waitForFunction(() => (window as unknown as { frames: number }).frames >= 20);
      // "12", for example, matches 0012, 0112 and 0120 to 0129, twelve photos, while the empty
      // text matches all 150.
      const matches = photos.filter((ph) => ph.fileName.toLowerCase().includes(text.toLowerCase())).map((ph) => ph.fileName);
      // Read once, not polled: a grid still drawing after 20 frames gives null and fails the step.
      const drawn = (await drawnNames(p))!;
      // The search text is part of both sides so that a failure names its step. The matches are
      // cut to the number drawn, as a long result may be drawn only in part.
      expect([text, await p.evaluate(() => (window as unknown as { wrong: string[] }).wrong), drawn]).toEqual([text, [], matches.slice(0, drawn.length)]);
    }
  });

  it('shows a toggle pressed and its result in the same frame', async () => {
    const p = await openAlbum();
    await expect.poll(() => drawnStart(p, 1)).toEqual(names(1, 1));
    // The pointer goes down before the click takes effect, so the samples can include frames with
    // the toggle not yet pressed; those are filtered out below.
    await watchFrames(p, 'pointerdown');
    await p.getByRole('button', { name: 'Chưa dùng' }).click();
    const seen = await framesSeen(p);
    const unused = photos.filter((ph) => ph.id !== photos[1].id).map((ph) => ph.fileName);
    const pressed = seen.filter((f) => f.pressed);
    expect(pressed.length).toBeGreaterThan(0);
    // From the first pressed frame on, the grid must be done and start with IMG_0001, IMG_0003 and
    // IMG_0004.
    for (const frame of pressed) expect([frame.drawing, frame.names.slice(0, 3)]).toEqual([false, unused.slice(0, 3)]);
  });

  it('shows the missing-image box for a picture that fails, and the card still selects', async () => {
    const failing = photos[2];
    const p = await openAlbum({
      beforeLoad: async (pg) => {
        // Needs both the thumbnail mark and this photo's id, so every other picture loads as
        // usual.
        await pg.route((url) => url.href.includes('-thumb') && url.href.includes(failing.id), (route) => route.abort());
      },
    });
    const box = trayCard(p, failing.id).getByRole('img', { name: `Không tìm thấy file ảnh: ${failing.fileName}` });
    await box.waitFor();
    expect(await box.getAttribute('title')).toBe(`Không tìm thấy file ảnh: ${failing.fileName} — file có thể đã bị xoá hoặc di chuyển.`);
    expect(await coveredCardControls(p, failing.id)).toEqual([]);
    // Clicks the box and not the card around it, to show that the box does not swallow the
    // selection.
    await box.click();
    await expect.poll(() => trayCard(p, failing.id).getAttribute('data-selected')).toBe('true');
    // The neighbours are untouched.
    expect(await trayCard(p, photos[3].id).locator('img').getAttribute('alt')).toBe(photos[3].fileName);
  });
});
