// The properties panel and its layers list in the built interface against the real server: the stacking
// order listed and changed by a row drag (one undo), a short drag that only selects, the eye, placing a text,
// the low resolution mark after leaving a cover, and folding the panel to its rail.
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Photo, Project, SpreadLayout } from '@olvan/common';
import { button, pressKey } from './helpers/browser.js';
import { emptyLayout, layerNode, layoutOnServer, settleStage, sheetsOf, storeLayout } from './helpers/canvas.js';
import { makePhotos, uploadPhotos } from './helpers/home.js';
import { e2eSession, openAlbum } from './helpers/session.js';

const session = e2eSession('olvan-panel-');

/**
 * Two 250 mm pages side by side make a content sheet 500 mm wide, while a cover is a single page.
 * The resolution test depends on that difference.
 */
const SPEC = { widthMm: 250, heightMm: 250, bleedMm: 3, pageFormat: 'spread' };

/**
 * The layout is a function because a photo's id and address exist only after the upload. The name
 * also names the photo folder, so the tests use different ones.
 */
async function albumWith(name: string, layout: (photo: Photo) => Partial<SpreadLayout>, options: { cover?: boolean } = {}) {
  const { project } = await session.server.api<{ project: Project }>('POST', '/api/projects', { name, spreadCount: 1, albumSpec: SPEC });
  if (options.cover) await session.server.api('POST', `/api/projects/${project.id}/spreads`, { coverType: 'front' });
  const files = await makePhotos(join(session.work, name), ['IMG_1.jpg']);
  const [ph] = await uploadPhotos(session.server, project.id, files);
  // Picked by its missing coverType and not by position, since the list may hold a front cover
  // too.
  const content = (await sheetsOf(session.server, project.id)).find((s) => !s.coverType)!;
  await storeLayout(session.server, project.id, content.id, emptyLayout(layout(ph)));
  return { project, sheetId: content.id };
}

async function openPanel(project: Project): Promise<Page> {
  const p = await openAlbum(session, project.id, { viewport: { width: 1440, height: 900 } });
  await p.locator('[data-layers-panel]').waitFor();
  // The tests measure rows and stage in screen coordinates right after this, so the stage must
  // have stopped changing size first.
  await settleStage(p);
  return p;
}

const rows = (p: Page) => p.locator('[data-layer-row]');
const row = (p: Page, key: string) => p.locator(`[data-layer-row="${key}"]`);
const rowKeys = (p: Page) => rows(p).evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-layer-row')));

/** The sheet's layers on the server, topmost first, as the panel lists them. */
async function serverOrder(projectId: string, sheetId: string): Promise<string[]> {
  // Rebuilds the order from the stored lists: sort by zIndex, missing as 0, then by position with
  // photos before frames, texts and decorations, and reverse. A photo and a text both at 0 give
  // the text first, as it lies on top.
  const l = await layoutOnServer(session.server, projectId, sheetId);
  const entries = [
    ...l.placedImages.map((e) => ['image', e]),
    ...l.emptyFrames.map((e) => ['frame', e]),
    ...l.textElements.map((e) => ['text', e]),
    ...l.decorativeAssets.map((e) => ['decorative', e]),
  ] as [string, { id: string; zIndex?: number }][];
  return entries
    .map(([kind, e], i) => ({ key: `${kind}:${e.id}`, z: e.zIndex ?? 0, i }))
    .sort((a, b) => a.z - b.z || a.i - b.i)
    .reverse()
    .map((e) => e.key);
}

/**
 * One layer of each kind with zIndex 1 to 4, so the expected list is exactly the reverse of the
 * order written here. The ids return in the row keys, such as "image:anh".
 */
const fourLayers = (ph: Photo): Partial<SpreadLayout> => ({
  placedImages: [{ id: 'anh', photoId: ph.id, url: ph.url, previewUrl: ph.previewUrl, naturalWidth: ph.width, naturalHeight: ph.height, x: 60, y: 60, width: 240, height: 180, zIndex: 1 }],
  emptyFrames: [{ id: 'khung', x: 400, y: 60, width: 200, height: 160, zIndex: 2 }],
  textElements: [{ id: 'chu', x: 100, y: 300, width: 300, height: 60, text: 'Lan & Tuấn', fontSize: 32, zIndex: 3 }],
  decorativeAssets: [{ id: 'typo', x: 500, y: 300, width: 120, height: 80, url: ph.url, zIndex: 4 }],
});

/**
 * toY is where the pointer ends, in viewport pixels, not a distance. The move is split into steps
 * so that the list receives several pointer moves, as from a hand.
 */
async function dragRow(p: Page, key: string, toY: number, steps = 10) {
  const from = (await row(p, key).boundingBox())!;
  const x = from.x + from.width / 3;
  await p.mouse.move(x, from.y + from.height / 2);
  await p.mouse.down();
  await p.mouse.move(x, toY, { steps });
  await p.mouse.up();
}

describe('layers panel in the editor', () => {
  it('lists a photo, a frame, a text and a Typo in stacking order; a row dragged above the first is stored so, and Ctrl+Z takes it back', async () => {
    const { project, sheetId } = await albumWith('Album layer kéo', fourLayers);
    const p = await openPanel(project);
    expect(await rowKeys(p)).toEqual(['decorative:typo', 'text:chu', 'frame:khung', 'image:anh']);
    expect(await rows(p).allTextContents()).toEqual(['Typo / hoạ tiết', 'Lan & Tuấn', 'Khung trống 1', 'Ảnh 1']);
    const top = (await row(p, 'decorative:typo').boundingBox())!;
    // Two pixels below the first row's upper edge is still in its top half, so the dropped row
    // goes above it and not below.
    await dragRow(p, 'image:anh', top.y + 2);
    // Polled because the change reaches the server some time after the drop; the panel's own list
    // is compared after that.
    await expect.poll(() => serverOrder(project.id, sheetId), { timeout: 5000 }).toEqual(['image:anh', 'decorative:typo', 'text:chu', 'frame:khung']);
    expect(await rowKeys(p)).toEqual(['image:anh', 'decorative:typo', 'text:chu', 'frame:khung']);
    await pressKey(p, 'Control+z');
    await expect.poll(() => serverOrder(project.id, sheetId), { timeout: 5000 }).toEqual(['decorative:typo', 'text:chu', 'frame:khung', 'image:anh']);
  });

  it('a 3 px drag only selects the row', async () => {
    const { project, sheetId } = await albumWith('Album layer 3px', fourLayers);
    const p = await openPanel(project);
    const box = (await row(p, 'text:chu').boundingBox())!;
    // dragRow starts at the row's centre, so this is 3 px of travel in three moves of 1 px.
    await dragRow(p, 'text:chu', box.y + box.height / 2 + 3, 3);
    await expect.poll(() => row(p, 'text:chu').getAttribute('aria-selected')).toBe('true');
    expect(await rowKeys(p)).toEqual(['decorative:typo', 'text:chu', 'frame:khung', 'image:anh']);
    // An order that should not change can't be polled for, since it would match at once. The pause
    // gives an unwanted save time to arrive before the server is read.
    await p.waitForTimeout(800);
    expect(await serverOrder(project.id, sheetId)).toEqual(['decorative:typo', 'text:chu', 'frame:khung', 'image:anh']);
  });

  it('the eye hides the text on the stage and the server; Ctrl+Z shows it again', async () => {
    const { project, sheetId } = await albumWith('Album layer mắt', fourLayers);
    const p = await openPanel(project);
    await row(p, 'text:chu').getByRole('button', { name: 'Ẩn layer' }).click();
    await expect.poll(async () => (await layoutOnServer(session.server, project.id, sheetId)).textElements[0].visible, { timeout: 5000 }).toBe(false);
    // A hidden layer is taken off the stage altogether, so its node count drops to 0.
    await expect.poll(() => layerNode(p, 'chu').count()).toBe(0);
    await pressKey(p, 'Control+z');
    // A layer without a visible field counts as shown, so undo may either store true or remove the
    // field.
    await expect.poll(async () => (await layoutOnServer(session.server, project.id, sheetId)).textElements[0].visible ?? true, { timeout: 5000 }).toBe(true);
    await layerNode(p, 'chu').waitFor();
  });
});

describe('properties panel in the editor', () => {
  it('"Chữ" then a click on the stage adds a text there', async () => {
    // The sheet starts empty, so one stored text, and the last layer on the stage, can only be the
    // one this click added.
    const { project, sheetId } = await albumWith('Album đặt chữ', () => ({}));
    const p = await openPanel(project);
    await button(p, 'Chữ').click();
    await p.getByText('Bấm vào canvas để đặt chữ…').waitFor();
    const stage = (await p.locator('[data-stage]').boundingBox())!;
    // Off centre both ways, so a text placed in the middle regardless of the click could miss the
    // point. The 2 px allowance below absorbs rounding.
    const at = { x: stage.x + stage.width * 0.3, y: stage.y + stage.height * 0.6 };
    await p.mouse.click(at.x, at.y);
    await expect.poll(async () => (await layoutOnServer(session.server, project.id, sheetId)).textElements.length, { timeout: 5000 }).toBe(1);
    const drawn = (await p.locator('[data-stage] [data-layer-id]').last().boundingBox())!;
    // The new text box covers the point that was clicked.
    expect(at.x).toBeGreaterThanOrEqual(drawn.x - 2);
    expect(at.x).toBeLessThanOrEqual(drawn.x + drawn.width + 2);
    expect(at.y).toBeGreaterThanOrEqual(drawn.y - 2);
    expect(at.y).toBeLessThanOrEqual(drawn.y + drawn.height + 2);
  });

  it('the low resolution mark right after coming from a cover follows the content sheet\'s own stage', async () => {
    const layout = (ph: Photo, natural: number): Partial<SpreadLayout> => ({
      placedImages: [{ id: 'mo', photoId: ph.id, url: ph.url, naturalWidth: natural, naturalHeight: (natural * 2) / 3, x: 40, y: 40, width: 300, height: 200, zIndex: 1 }],
    });
    let photo: Photo | undefined;
    // The callback also keeps the uploaded photo, which is needed again for the second layout. The
    // width of 900 only gets the photo onto the sheet; the deciding width is worked out from the
    // measured stages.
    const { project, sheetId } = await albumWith('Album DPI', (ph) => ((photo = ph), layout(ph, 900)), { cover: true });
    const p = await openPanel(project);
    const position = p.getByRole('toolbar', { name: 'Thanh tờ' }).locator('[data-sheet-position]');
    const stageWidth = () => p.locator('[data-stage]').evaluate((n) => parseFloat((n as HTMLElement).style.width));
    await position.filter({ hasText: 'Bìa trước' }).waitFor();
    await settleStage(p);
    // 25 cm pages: one on the cover's stage, two on the content sheet's.
    const coverCmPerPx = 25 / (await stageWidth());
    await pressKey(p, 'ArrowRight');
    await row(p, 'image:mo').waitFor();
    await settleStage(p);
    const contentCmPerPx = 50 / (await stageWidth());
    // A photo size that prints under 300 DPI on this sheet and would pass with the cover's stage size.
    const low = (cm: number) => (300 * 300 * cm) / 2.54;
    // Without this gap no width could lie between the two limits, and the test would prove
    // nothing.
    expect(contentCmPerPx).toBeGreaterThan(coverCmPerPx);
    // Halfway between the limits. With 0.03 cm per px on the cover and 0.05 on the sheet, they are
    // 1063 and 1772, and the middle is 1417: about 240 DPI by the sheet's own stage, but 400 by
    // the cover's.
    const natural = Math.round((low(contentCmPerPx) + low(coverCmPerPx)) / 2);
    await storeLayout(session.server, project.id, sheetId, emptyLayout(layout(photo!, natural)));
    // The layout was changed behind the open page's back, so it has to be loaded anew. That also
    // returns to the cover, and the step to the content sheet is taken again with the new photo
    // size.
    await p.reload();
    await position.filter({ hasText: 'Bìa trước' }).waitFor();
    await settleStage(p);
    await pressKey(p, 'ArrowRight');
    await row(p, 'image:mo').waitFor();
    const dpi = (2.54 * natural) / (300 * contentCmPerPx);
    expect(dpi).toBeLessThan(300);
    // Had the cover's stage size been kept, the photo would count as sharp enough and the mark
    // would be missing.
    await expect.poll(() => row(p, 'image:mo').locator('[data-low-dpi]').count()).toBe(1);
  });

  it('folds to its rail and opens again', async () => {
    const { project } = await albumWith('Album gập bảng', fourLayers);
    const p = await openPanel(project);
    await pressKey(p, 'Tab');
    await button(p, 'Mở rộng thuộc tính').waitFor();
    // Folded, the panel is gone from the document and not merely hidden, so opening it must build
    // the rows again; the last check counts all four.
    expect(await p.locator('[data-layers-panel]').count()).toBe(0);
    await button(p, 'Mở rộng thuộc tính').click();
    await p.locator('[data-layers-panel]').waitFor();
    expect(await rowKeys(p)).toHaveLength(4);
  });
});
