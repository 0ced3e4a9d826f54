// The stage's right-click menu and its guides against the built interface and the real server: the layer
// picker over stacked layers, deleting and cropping from the menu, the free-layout switch, the couple's note
// and the favourite star of the applied template.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Photo, SpreadLayout, Template } from '@olvan/common';
import { e2eSession, openSheet, SESSION_WINDOW as WINDOW, stagePoint } from './helpers/session.js';
import { layerNode, pctBox } from './helpers/canvas.js';
import { placedPhoto } from './helpers/tray.js';
import sharp from 'sharp';

const session = e2eSession('olvan-menu-');

/** An album whose first sheet holds `layout(photo)` with one photo; opened in the editor with the sheet drawn. */
const sheetWith = (name: string, layout: (photo: Photo) => Partial<SpreadLayout>, before?: (albumId: string, sheetId: string) => Promise<void>) =>
  openSheet(session, name, 1, ([photo]) => layout(photo), before);

/**
 * Waits until the menu is visible. The returned locator is looked up again on each use, so it can
 * also be polled later to see the menu close.
 */
async function rightClickAt(p: Page, at: { x: number; y: number }) {
  await p.mouse.click(at.x, at.y, { button: 'right' });
  const menu = p.locator('[data-stage-menu]');
  await menu.waitFor();
  return menu;
}
/**
 * The exact match matters: a looser one would let a short name such as "Xoá" also match longer
 * entries that contain it.
 */
const menuItem = (p: Page, name: string) => p.locator('[data-stage-menu]').getByRole('menuitem', { name, exact: true });

/**
 * Three layers that overlap around 0.25, 0.35. The photo spans 0.1 to 0.5 across, the Typo 0.12 to
 * 0.47 and the text 0.15 to 0.45, and their zIndex values stack them in the order photo, text,
 * Typo. Everything right of 0.5 is left empty for the tests that need a bare spot.
 */
const STACK = (photo: Photo): Partial<SpreadLayout> => ({
  placedImages: [placedPhoto('anh', photo, { ...pctBox(0.1, 0.1, 0.4, 0.7), zIndex: 1 })],
  textElements: [{ id: 'chu', ...pctBox(0.15, 0.3, 0.3, 0.15), fontSize: 0, fontSizePct: 0.04, text: 'Lan & Minh', zIndex: 2 }],
  decorativeAssets: [{ id: 'typo', url: '/resources/typo/hoa.png', ...pctBox(0.12, 0.2, 0.35, 0.4), naturalWidth: 200, naturalHeight: 200, zIndex: 3 }],
});

describe('layer menu over stacked layers', () => {
  it('lists the three layers; choosing one pins it; "Xoá" on the top one removes it on the server', async () => {
    const { p, saved } = await sheetWith('Album menu lớp', STACK);
    const at = await stagePoint(p, 0.25, 0.35);
    const menu = await rightClickAt(p, at);
    await expect.poll(() => menu.textContent()).toContain('Chọn layer (3 lớp chồng nhau tại đây)');
    const items = await menu.getByRole('menuitem').allTextContents();
    // Only the last four entries are compared, so actions listed above them may change freely. The
    // layers run from the top down, the reverse of their zIndex, and the text layer is listed by
    // its own content.
    expect(items.slice(-4)).toEqual(['Typo', 'Lan & Minh', 'Ảnh', 'Chuyển qua dàn tự do (xếp chồng ảnh, tắt hoán đổi)']);
    // The menu opens at the pointer.
    const box = (await menu.boundingBox())!;
    expect(Math.abs(box.x - at.x)).toBeLessThan(1.5);
    expect(Math.abs(box.y - at.y)).toBeLessThan(1.5);

    // Picks the lowest layer, which a plain click at this point could not reach.
    await menu.locator('[data-candidate="anh"]').click();
    await expect.poll(() => menu.count()).toBe(0);
    // Pinning works by turning off pointer events on the layers above the chosen one, so that
    // presses fall through to it. Both the text and the Typo must be switched off.
    await expect.poll(() => layerNode(p, 'chu').evaluate((n) => getComputedStyle(n).pointerEvents)).toBe('none');
    expect(await layerNode(p, 'typo').evaluate((n) => getComputedStyle(n).pointerEvents)).toBe('none');

    // The same point is used again. Although the photo is pinned, "Xoá" from this second menu
    // removes the Typo, the topmost layer, and the checks that follow require the photo and the
    // text to survive.
    await rightClickAt(p, at);
    await menuItem(p, 'Xoá').click();
    await expect.poll(async () => (await saved()).decorativeAssets.map((d) => d.id), { timeout: 6000 }).toEqual([]);
    const after = await saved();
    expect(after.placedImages.map((i) => i.id)).toEqual(['anh']);
    expect(after.textElements.map((t) => t.id)).toEqual(['chu']);
  });

  it('"Cắt khung ảnh (Crop) · C" enters crop mode above the guides; Escape leaves it with the crop as stored', async () => {
    const { p, saved } = await sheetWith('Album cắt ảnh', (photo) => ({ placedImages: [placedPhoto('anh', photo, { ...pctBox(0.1, 0.1, 0.4, 0.7) })] }));
    // The guides are switched on first because the test compares their stacking with the photo's;
    // without them there would be nothing to compare.
    await p.getByRole('button', { name: 'Đường cắt & vùng an toàn — hiện vùng chữ/mặt người nên nằm trong, và lề gáy giữa tờ', exact: true }).click();
    await p.locator('[data-print-label]').waitFor();
    // Kept as the reference for both the crop and the box after Escape.
    const before = await saved();
    await rightClickAt(p, await stagePoint(p, 0.3, 0.5));
    await menuItem(p, 'Cắt khung ảnh (Crop) · C').click();
    // Combining the two locators requires the photo's own node to carry the cropping mark, not
    // some other element on the page.
    await layerNode(p, 'anh').and(p.locator('[data-cropping]')).waitFor();
    // A computed zIndex of "auto" becomes NaN here, and the comparison below then fails instead of
    // passing by accident.
    const z = await layerNode(p, 'anh').evaluate((n) => Number(getComputedStyle(n).zIndex));
    const guides = await p.locator('[data-print-label], [data-safe-area]').evaluateAll((nodes) => nodes.map((n) => Number(getComputedStyle(n).zIndex)));
    // Checked before Math.max, which returns -Infinity for an empty list and would let any zIndex
    // pass.
    expect(guides).toHaveLength(2);
    expect(z).toBeGreaterThan(Math.max(...guides));
    // A pan inside crop mode reaches the server; Escape takes it back there too.
    const centre = await stagePoint(p, 0.3, 0.45);
    // The pointer is placed at the photo's centre before the press (0.1 + 0.4 / 2 = 0.3 across,
    // 0.1 + 0.7 / 2 = 0.45 down), so the drag begins inside the crop.
    await p.mouse.move(centre.x, centre.y);
    await p.mouse.down();
    await p.mouse.move(centre.x + 60, centre.y + 20, { steps: 6 });
    await p.mouse.up();
    // Missing values draw as zoom 100 and no offset.
    const crop = ({ placedImages: [i] }: SpreadLayout) => JSON.stringify([i.imageZoom ?? 100, i.imageOffsetX ?? 0, i.imageOffsetY ?? 0, i.imageOffsetXPct ?? 0, i.imageOffsetYPct ?? 0]);
    // The changed crop must reach the server before Escape is pressed. Otherwise the final
    // comparison could pass simply because the pan had never been saved.
    await expect.poll(async () => crop(await saved()), { timeout: 6000 }).not.toBe(crop(before));
    await p.keyboard.press('Escape');
    await expect.poll(() => p.locator('[data-cropping]').count()).toBe(0);
    await expect.poll(async () => crop(await saved()), { timeout: 6000 }).toBe(crop(before));
    // Cropping may move the picture inside its box but never the box itself, so position and size
    // are compared separately from the crop.
    const [was, now] = [before.placedImages[0], (await saved()).placedImages[0]];
    for (const key of ['xPct', 'yPct', 'widthPct', 'heightPct'] as const) expect(now[key]).toBeCloseTo(was[key]!, 6);
  });

  it('near the window\'s corner the menu stays inside the window', async () => {
    const { p } = await sheetWith('Album mép cửa sổ', STACK);
    const viewport = (await p.locator('[data-canvas-viewport]').boundingBox())!;
    // Three pixels from the viewport's bottom right corner. The menu normally opens with its top
    // left at the pointer, so here it has to shift to fit.
    const menu = await rightClickAt(p, { x: viewport.x + viewport.width - 3, y: viewport.y + viewport.height - 3 });
    const box = (await menu.boundingBox())!;
    expect(box.x + box.width).toBeLessThanOrEqual(WINDOW.width);
    expect(box.y + box.height).toBeLessThanOrEqual(WINDOW.height);
    // Guards against a correction that pushes the menu out on the other side.
    expect(box.x).toBeGreaterThanOrEqual(0);
  });

  it('the empty area\'s entry switches free layout and its badge, both ways', async () => {
    const { p } = await sheetWith('Album dàn tự do', STACK);
    // 0.8 is clear of all the layers in STACK, the widest of which ends at 0.5, so the menu that
    // opens belongs to the empty area.
    const empty = await stagePoint(p, 0.8, 0.5);
    await rightClickAt(p, empty);
    // The entry's name depends on the current mode, so finding it under this name also shows that
    // free layout is still off; the second menu must show the other name.
    await menuItem(p, 'Chuyển qua dàn tự do (xếp chồng ảnh, tắt hoán đổi)').click();
    await expect.poll(() => p.locator('[data-free-layout-badge]').textContent()).toBe('Dàn tự do — ảnh xếp chồng được, không hoán đổi');
    await rightClickAt(p, empty);
    await menuItem(p, 'Dàn tự do (đang bật) — bấm để chuyển về dàn theo khung').click();
    await expect.poll(() => p.locator('[data-free-layout-badge]').count()).toBe(0);
  });
});

describe('the couple\'s note and the favourite star', () => {
  it('a note from the review package shows as text; the star marks the applied template on the server and back', async () => {
    // Created first because the sheet's layout refers to it by id, and the star acts on the
    // template applied to the sheet.
    const template = await session.server.api<Template>('POST', '/api/templates', {
      name: 'Mẫu sao',
      spreadAspect: 2,
      frames: [{ xPct: 10, yPct: 10, widthPct: 30, heightPct: 60 }],
      textElements: [],
    });
    // If the note were inserted as markup, the broken image would run its handler and set
    // window.__noted. The three checks below cover the literal text, the absence of an image
    // element and the flag.
    const note = 'Đổi ảnh <img src=x onerror="window.__noted=1"> giúp em';
    // The feedback is keyed by sheet id, which is not known until the album exists, so it is
    // written in the callback that receives both ids.
    const { p } = await sheetWith('Album ghi chú', (photo) => ({ placedImages: [placedPhoto('anh', photo)], templateId: template.id }), async (albumId, sheetId) => {
      await session.server.api('PUT', `/api/projects/${albumId}`, { clientFeedback: { importedAt: '2026-12-01T00:00:00Z', sentAt: '', sheets: { [sheetId]: { note } } } });
    });
    await expect.poll(() => p.locator('[data-note-bar]').textContent()).toBe(`✎ Khách ghi chú: ${note}`);
    expect(await p.locator('[data-note-bar] img').count()).toBe(0);
    expect(await p.evaluate(() => (window as unknown as { __noted?: number }).__noted)).toBeUndefined();

    const star = p.locator('[data-favorite-star]');
    // The title names what the next click will do, so it reads "mark" while the template is not a
    // favourite and "remove" once it is.
    await expect.poll(() => star.getAttribute('title')).toBe('Đánh dấu mẫu đang áp là Yêu thích');
    await star.click();
    // Comparing with true turns a missing template or an unset favourite into false, so the poll
    // can wait for either state.
    const favoriteOnServer = async () => (await session.server.api<Template[]>('GET', '/api/templates')).find((t) => t.id === template.id)?.favorite === true;
    await expect.poll(favoriteOnServer, { timeout: 6000 }).toBe(true);
    expect(await star.getAttribute('title')).toBe('Bỏ khỏi Yêu thích');
    // The click reached no layer and cleared nothing: no selection began on the stage.
    expect(await p.locator('[data-stage] [data-rubber-band]').count()).toBe(0);
    await star.click();
    await expect.poll(favoriteOnServer, { timeout: 6000 }).toBe(false);
  });
});

describe('multi-selection on the stage', () => {
  it('Ctrl-click on a transparent Typo pixel over a selected text adds the photo beneath, and the release keeps it', async () => {
    // A Typo whose only opaque pixels are a disc in its middle: its corners let the press through.
    const disc = await sharp(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200"><circle cx="100" cy="100" r="30" fill="#222"/></svg>')).png().toBuffer();
    const { p } = await sheetWith('Album chọn xuyên', (photo) => ({
      placedImages: [placedPhoto('anh', photo, { ...pctBox(0.05, 0.1, 0.4, 0.8), zIndex: 1 })],
      textElements: [{ id: 'chu', ...pctBox(0.55, 0.4, 0.3, 0.1), fontSize: 0, fontSizePct: 0.04, text: 'Lan & Minh', zIndex: 2 }],
      decorativeAssets: [{ id: 'hoa', url: `data:image/png;base64,${disc.toString('base64')}`, ...pctBox(0.1, 0.15, 0.3, 0.6), naturalWidth: 200, naturalHeight: 200, zIndex: 3 }],
    }));
    // The text is selected first, so that the Ctrl-click has a selection to add to. It sits at
    // 0.55 and beyond, away from the photo and the Typo.
    await layerNode(p, 'chu').click();
    // Near the Typo's corner: transparent, over the photo.
    const corner = await stagePoint(p, 0.12, 0.18);
    // A click by coordinates takes no modifier option, unlike a locator's click, so Control is
    // held down around it. The point is about 7% across and 5% down the Typo, near pixel 13, 10 of
    // its image and well outside the disc.
    await p.keyboard.down('Control');
    await p.mouse.click(corner.x, corner.y);
    await p.keyboard.up('Control');
    await expect.poll(() => p.locator('[data-multi-badge]').textContent()).toContain('Đang chọn 2 layer');
    // The poll accepts the first moment the badge is right. Reading it again after a pause catches
    // a late release handler that would reduce the selection to one layer.
    await p.waitForTimeout(300);
    expect(await p.locator('[data-multi-badge]').textContent()).toContain('Đang chọn 2 layer');
    // A photo and a text: nothing to merge, so no merge button.
    expect(await p.locator('[data-merge-button]').count()).toBe(0);
  });

  it('the badge\'s "Gộp 2 layer (Ctrl+E)" merges two texts into one layer on the server', async () => {
    // The two texts are 0.25 wide and start at 0.2 and 0.6, so they do not overlap and each can be
    // clicked on its own. Their ids are part of the text.
    const text = (id: string, x: number) => ({ id, ...pctBox(x, 0.4, 0.25, 0.1), fontSize: 0, fontSizePct: 0.04, text: `Chữ ${id}`, zIndex: 2 });
    const { p, saved } = await sheetWith('Album gộp chữ', (photo) => ({
      placedImages: [placedPhoto('anh', photo, { ...pctBox(0.05, 0.05, 0.1, 0.1), zIndex: 1 })],
      textElements: [text('mot', 0.2), text('hai', 0.6)],
    }));
    await layerNode(p, 'mot').click();
    await layerNode(p, 'hai').click({ modifiers: ['Control'] });
    const merge = p.locator('[data-merge-button]');
    await expect.poll(() => merge.textContent()).toBe('Gộp 2 layer (Ctrl+E)');
    await merge.click();
    // The merged result is not a text layer: both texts disappear and a single decorative asset
    // takes their place. This wait is longer than the six seconds used for the other saves.
    await expect.poll(async () => (await saved()).textElements.length, { timeout: 10000 }).toBe(0);
    const after = await saved();
    expect(after.decorativeAssets).toHaveLength(1);
    expect(after.placedImages.map((i) => i.id)).toEqual(['anh']);
  });
});

