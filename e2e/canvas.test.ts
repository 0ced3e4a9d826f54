// The design canvas against the built interface and the real server: photos dropped from the strip into
// frames, the stage geometry across window changes and sheet kinds, the view and the zoom keys.
import { describe, expect, it } from 'vitest';
import type { Photo, Spread } from '@olvan/common';
import { createAlbum } from './helpers/albums.js';
import { button, clickButton } from './helpers/browser.js';
import { drawnFractions, dropPhotos, emptyLayout, layerNode, layoutOnServer, pctBox, settleStage, sheetsOf, storeLayout } from './helpers/canvas.js';
import { e2eSession, openAlbum, openSheet, SESSION_WINDOW } from './helpers/session.js';

/**
 * All tests here run on this one session, and each opens an album of its own name, so a layout
 * stored by one test is not read by another.
 */
const session = e2eSession('olvan-canvas-');

/**
 * The spread order lets extra override the box or zIndex. The box comes from pctBox, so positions
 * are fractions of the sheet: 0.1 is a tenth of its width or height.
 */
const frame = (id: string, box: ReturnType<typeof pctBox>, extra: Record<string, unknown> = {}) => ({ id, ...box, zIndex: 1, ...extra });

/** An album of two sheets whose first holds the given frames, with photos in its tray; opened in the editor. */
const albumWithFrames = (name: string, frames: ReturnType<typeof frame>[], photoCount: number) => openSheet(session, name, photoCount, () => ({ emptyFrames: frames }));

/**
 * The drag data names the photo photoId, while the Photo calls it id; the later checks on
 * placedImages compare against the same value.
 */
const dragItem = (ph: Photo) => ({ photoId: ph.id, url: ph.url, previewUrl: ph.previewUrl, width: ph.width, height: ph.height });

describe('photos dropped on frames', () => {
  it('a strip photo fills an empty frame with its box and style; undo brings the frame back', async () => {
    const { album, photos, sheet, p } = await albumWithFrames('Album thả ảnh', [frame('khung1', pctBox(0.1, 0.1, 0.3, 0.6), { shape: 'circle' })], 1);
    const target = layerNode(p, 'khung1');
    // Read before the drop, because afterwards the frame is gone from emptyFrames. The comparison
    // below then uses the numbers the server really held, not the literals given to pctBox.
    const stored = (await layoutOnServer(session.server, album.id, sheet.id)).emptyFrames[0];
    await p.getByRole('img', { name: photos[0].fileName }).dragTo(target);

    // The drop is over before its layout has reached the server, so the count is polled. Only once
    // it is 1 does a plain read give a layout worth checking.
    await expect.poll(async () => (await layoutOnServer(session.server, album.id, sheet.id)).placedImages.length, { timeout: 5000 }).toBe(1);
    const saved = await layoutOnServer(session.server, album.id, sheet.id);
    expect(saved.emptyFrames).toEqual([]);
    const placed = saved.placedImages[0];
    expect(placed).toMatchObject({ photoId: photos[0].id, sourceFrame: { shape: 'circle' } });
    // Six digits allow a difference below 0.0000005, so a box that went through pixels and came
    // back rounded would fail.
    for (const key of ['xPct', 'yPct', 'widthPct', 'heightPct'] as const) expect(placed[key]).toBeCloseTo(stored[key]!, 6);

    await clickButton(p, 'Hoàn tác (Ctrl+Z)');
    await layerNode(p, 'khung1').waitFor();
    // The layer is back on the page before the server need know of it, hence a second poll. The
    // placedImages check after it can read once, because both lists belong to one stored layout.
    await expect.poll(async () => (await layoutOnServer(session.server, album.id, sheet.id)).emptyFrames.map((f) => f.id), { timeout: 5000 }).toEqual(['khung1']);
    expect((await layoutOnServer(session.server, album.id, sheet.id)).placedImages).toEqual([]);
  });

  it('three photos at once: the first fills the frame under the drop, the others go to the sheet', async () => {
    // The frames cover 0.05–0.30, 0.37–0.62 and 0.70–0.95 of the width. They do not overlap, so a
    // drop on the middle one has a single frame under it.
    const frames = [frame('trai', pctBox(0.05, 0.1, 0.25, 0.5)), frame('giua', pctBox(0.37, 0.1, 0.25, 0.5)), frame('phai', pctBox(0.7, 0.1, 0.25, 0.5))];
    const { album, photos, sheet, p } = await albumWithFrames('Album ba ảnh', frames, 3);
    await dropPhotos(p, '[data-layer-id="giua"]', photos.map(dragItem));

    await expect.poll(async () => (await layoutOnServer(session.server, album.id, sheet.id)).placedImages.length, { timeout: 5000 }).toBe(3);
    const saved = await layoutOnServer(session.server, album.id, sheet.id);
    // Photos are found by id, since the order of placedImages is not part of what is promised. The
    // first photo of the drag must have the middle frame's left edge, 0.37.
    const intoMiddle = saved.placedImages.find((img) => img.photoId === photos[0].id)!;
    expect(intoMiddle.xPct).toBeCloseTo(0.37, 6);
    // No empty frame is left, although only one lay under the drop. Where each of the other two
    // photos ended up is left open; the next check only asks that all three are there, once each.
    expect(saved.emptyFrames).toEqual([]);
    expect(saved.placedImages.map((img) => img.photoId).sort()).toEqual(photos.map((ph) => ph.id).sort());
  });

  it('a frame with its own background neither highlights nor takes the drop', async () => {
    const frames = [frame('nen', pctBox(0.1, 0.1, 0.3, 0.5), { backgroundColor: '#e8d8c8' })];
    const { album, photos, sheet, p } = await albumWithFrames('Album khung nền', frames, 1);
    const before = await layoutOnServer(session.server, album.id, sheet.id);
    const target = layerNode(p, 'nen');
    const box = (await target.boundingBox())!;
    const photo = p.getByRole('img', { name: photos[0].fileName });
    // The drag is done by hand instead of with dragTo, because the highlight has to be looked for
    // while the button is still down. After mouse.up it could no longer be seen.
    await photo.hover();
    await p.mouse.down();
    await p.mouse.move(box.x + box.width / 2, box.y + box.height / 2, { steps: 6 });
    expect(await p.locator('[data-drop-target]').count()).toBe(0);
    await p.mouse.up();
    // There is no event for a save that does not happen, so the test waits a fixed time. Without
    // the pause the comparison could run before a wrong save arrived, and pass.
    await p.waitForTimeout(800);
    expect(await layoutOnServer(session.server, album.id, sheet.id)).toEqual(before);
    expect(await target.isVisible()).toBe(true);
  });
});

describe('stage geometry', () => {
  // k1 ends at 0.46 of the width and k2 starts at 0.55, so they lie on opposite sides of the
  // middle. The "single" view test depends on that.
  const content = {
    emptyFrames: [frame('k1', pctBox(0.04, 0.08, 0.42, 0.84)), frame('k2', pctBox(0.55, 0.1, 0.2, 0.35))],
    textElements: [{ id: 'chu', ...pctBox(0.55, 0.6, 0.4, 0.12), fontSize: 0, fontSizePct: 0.03, text: 'Minh & Lan', zIndex: 3 }],
  };
  // The ids share nothing with those of the content sheet, so waiting for "bia" or "k1" also tells
  // which sheet is drawn.
  const cover = { emptyFrames: [frame('bia', pctBox(0.1, 0.1, 0.8, 0.6))], textElements: [{ id: 'ten', ...pctBox(0.1, 0.78, 0.8, 0.1), fontSize: 0, fontSizePct: 0.05, text: 'Lan', zIndex: 2 }] };

  // Adds a front cover to an album of two sheets and stores both layouts before any page is open.
  // A caller that reads the sheets next therefore has the state the editor starts from.
  async function albumWithCover(name: string) {
    const album = await createAlbum(session.server, name, 2);
    await session.server.api<Spread>('POST', `/api/projects/${album.id}/spreads`, { coverType: 'front' });
    const sheets = await sheetsOf(session.server, album.id);
    // Sheets are told apart by coverType, not by their place in the list, so the order the server
    // answers in does not matter for finding the cover.
    const front = sheets.find((s) => s.coverType === 'front')!;
    const [firstContent] = sheets.filter((s) => !s.coverType);
    await storeLayout(session.server, album.id, front.id, emptyLayout(cover as never));
    await storeLayout(session.server, album.id, firstContent.id, emptyLayout(content as never));
    return { album, front, firstContent };
  }

  // Ids are compared first, so a missing or extra layer fails with a readable list and not with a
  // read of undefined. Each side may then be off by less than 0.005 of the stage: on a stage 1000
  // pixels wide, under 5 pixels.
  function expectMatches(drawn: Record<string, { x: number; y: number; w: number; h: number }>, stored: { id: string; xPct?: number; yPct?: number; widthPct?: number; heightPct?: number }[]) {
    expect(Object.keys(drawn).sort()).toEqual(stored.map((s) => s.id).sort());
    for (const el of stored) {
      const d = drawn[el.id];
      expect(Math.abs(d.x - el.xPct!), `${el.id} x`).toBeLessThan(0.005);
      expect(Math.abs(d.y - el.yPct!), `${el.id} y`).toBeLessThan(0.005);
      expect(Math.abs(d.w - el.widthPct!), `${el.id} width`).toBeLessThan(0.005);
      expect(Math.abs(d.h - el.heightPct!), `${el.id} height`).toBeLessThan(0.005);
    }
  }

  it('after a window change and a cover/content switch every layer matches its stored fractions; nothing is saved', async () => {
    const { album } = await albumWithCover('Album bìa');
    const before = await sheetsOf(session.server, album.id);
    const p = await openAlbum(session, album.id, { viewport: SESSION_WINDOW });
    await layerNode(p, 'bia').waitFor();
    await settleStage(p);
    // The window shrinks while the cover is shown, so the content sheet is first drawn after the
    // change. Going back to the cover then checks the sheet that was on screen during it.
    await p.setViewportSize({ width: 1000, height: 700 });
    await p.waitForTimeout(400);

    await clickButton(p, 'Tờ sau (→)');
    await layerNode(p, 'k1').waitFor();
    await settleStage(p);
    expectMatches(await drawnFractions(p), [...content.emptyFrames, ...content.textElements]);

    await clickButton(p, 'Tờ trước (←)');
    await layerNode(p, 'bia').waitFor();
    await settleStage(p);
    expectMatches(await drawnFractions(p), [...cover.emptyFrames, ...cover.textElements]);

    // The content sheet is visited a second time, to catch geometry carried over from the cover.
    await clickButton(p, 'Tờ sau (→)');
    await layerNode(p, 'k1').waitFor();
    await settleStage(p);
    expectMatches(await drawnFractions(p), [...content.emptyFrames, ...content.textElements]);

    // Gives a late save time to arrive. The layouts of all sheets are then compared with those
    // read before the page opened, so looking and resizing must leave them as they were.
    await p.waitForTimeout(1500);
    expect((await sheetsOf(session.server, album.id)).map((s) => s.layout)).toEqual(before.map((s) => s.layout));
  });

  it('view "single" of a two-page sheet shows its left half only', async () => {
    const album = await createAlbum(session.server, 'Album một trang', 2);
    const [first] = await sheetsOf(session.server, album.id);
    await storeLayout(session.server, album.id, first.id, { ...emptyLayout(content as never), singlePageView: true });
    const p = await openAlbum(session, album.id);
    await layerNode(p, 'k1').waitFor();
    await settleStage(p);
    // Both widths are read in one call, so they belong to the same moment of layout.
    const sizes = await p.evaluate(() => ({
      viewport: document.querySelector('[data-canvas-viewport]')!.getBoundingClientRect().width,
      stage: document.querySelector('[data-stage]')!.getBoundingClientRect().width,
    }));
    // Zero digits allow a difference below half a pixel, room enough for a stage of odd width.
    expect(sizes.viewport).toBeCloseTo(sizes.stage / 2, 0);
    // The right page's frame lies wholly outside the viewport.
    const k2 = (await layerNode(p, 'k2').boundingBox())!;
    const viewportBox = (await p.locator('[data-canvas-viewport]').boundingBox())!;
    // With the viewport ending at 0.5 of the stage and k2 starting at 0.55, the gap is a twentieth
    // of the stage width.
    expect(k2.x).toBeGreaterThan(viewportBox.x + viewportBox.width);
  });

  it('Ctrl+"=" zooms one step and shows the fit button; Ctrl+"0" takes it away', async () => {
    const album = await createAlbum(session.server, 'Album phóng to', 2);
    const [first] = await sheetsOf(session.server, album.id);
    await storeLayout(session.server, album.id, first.id, emptyLayout(content as never));
    const p = await openAlbum(session, album.id);
    await layerNode(p, 'k1').waitFor();
    await p.keyboard.press('Control+Equal');
    // The button's name holds the zoom itself, so this wait checks both the step from 100% to 125%
    // and that the button appears.
    await button(p, '125% · Vừa khung').waitFor();
    await p.keyboard.press('Control+Digit0');
    await button(p, '125% · Vừa khung').waitFor({ state: 'detached' });
    // The wait above only proves that the 125% label is gone. Searching for the bare words also
    // rules out the button staying at some other zoom.
    expect(await p.getByText('Vừa khung').count()).toBe(0);
  });
});
