// The template library and gate-photo albums as the user meets them: the built interface, the real server on a
// temporary data folder and the stand-in for the desktop host.
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { Project } from '@olvan/common';
import { createAlbum, trashAlbum } from './helpers/albums.js';
import type { OpenAppOptions } from './helpers/browser.js';
import { createFakeHost } from './helpers/fakeHost.js';
import { e2eSession, openEditor } from './helpers/session.js';

const host = createFakeHost();
const session = e2eSession('olvan-e2e-library-', { host });
/** Screenshots for a person to look at; kept after the run. */
const SHOTS = process.env.OLVAN_SHOTS_DIR ?? null;

/**
 * Only the export test opens the editor with this agent; the other tests leave the agent at the
 * helper's default.
 */
const HOST_AGENT = 'Mozilla/5.0 Chrome/140 OlvanDesktop/0.1';

/**
 * The caller's options are spread last, so a viewport passed in replaces the default one whole.
 */
const openAlbum = (album: Project, options: OpenAppOptions = {}) => openEditor(session, album, { viewport: { width: 1440, height: 900 }, ...options });

/**
 * Returns at once when no folder is set, so a test must never rely on this call for waiting. With
 * a locator the picture holds that element only, otherwise the page.
 */
const shot = async (p: Page, name: string, locator?: ReturnType<Page['locator']>) => {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  await (locator ?? p).screenshot({ path: join(SHOTS, `${name}.png`) });
};

const gateDialog = (p: Page) => p.getByRole('dialog', { name: 'Ảnh cổng' });
/**
 * Playwright matches a name as a case-insensitive substring by default. With `exact` the label
 * must be the whole name, "Ảnh cổng 60 x 90 cm" for "60 x 90".
 */
const sizeButton = (p: Page, label: string) => gateDialog(p).getByRole('button', { name: `Ảnh cổng ${label} cm`, exact: true });
const projectOf = (id: string) => session.server.api<{ project: Project }>('GET', `/api/projects/${id}`).then((d) => d.project);

/** The aspect of a two-page sheet of the album; an album made without a size has the default 25 × 35 cm. */
const sheetAspect = (album: Project) => (2 * (album.albumSpec?.widthMm ?? 250)) / (album.albumSpec?.heightMm ?? 350);

/**
 * The templates go in through the server before the editor opens. All share the given aspect and
 * two frames mirrored about the middle: the first spans 0.05 to 0.45 across, the second 0.55 to
 * 0.95. A default album gives the aspect 2 × 250 / 350, about 1.43.
 */
async function addTemplates(aspect: number, names: string[]): Promise<void> {
  const frames = [{ xPct: 0.05, yPct: 0.1, widthPct: 0.4, heightPct: 0.8, backgroundColor: '#c9b8a6' }, { xPct: 0.55, yPct: 0.1, widthPct: 0.4, heightPct: 0.8 }];
  await session.server.api('POST', '/api/templates/import', { templates: names.map((name) => ({ name, spreadAspect: aspect, frames, textElements: [] })) });
}

describe('gate-photo albums', () => {
  it('60 x 90 creates the poster and reloads into it on "PSC"; again closes; 70 x 100 opens the sibling', async () => {
    const parent = await createAlbum(session.server, 'Album Lan Tuấn', 2);
    const p = await openAlbum(parent);
    await p.getByRole('button', { name: 'Ảnh cổng', exact: true }).click();
    await gateDialog(p).waitFor();
    await shot(p, 'gate-dialog', gateDialog(p));
    // The wait for the load starts together with the click; started after it, it could miss a load
    // that had already happened.
    await Promise.all([p.waitForEvent('load'), sizeButton(p, '60 x 90').click()]);
    const gates = (await session.server.api<Project[]>('GET', '/api/projects')).filter((a) => a.gateOf === parent.id);
    // Comparing the whole list also proves that exactly one poster was made. The label is in
    // centimetres and the album in millimetres: 60 x 90 becomes 600 and 900.
    expect(gates.map((g) => [g.albumSpec?.widthMm, g.albumSpec?.heightMm])).toEqual([[600, 900]]);
    // The load event says nothing about what is rendered. The poster's name in the banner shows
    // that the editor is up, which the next two reads need, since neither retries until its value
    // is right.
    await p.getByRole('banner').getByRole('button', { name: gates[0].name, exact: true }).waitFor();
    expect(await p.getByRole('group', { name: 'Danh mục mẫu' }).getByRole('button', { name: 'PSC' }).getAttribute('aria-pressed')).toBe('true');
    expect(await p.getByRole('group', { name: 'Danh mục mẫu' }).getByRole('button', { name: 'Trang đôi', exact: true }).count()).toBe(0);

    // A reload would discard this property of the window, so finding it afterwards proves that
    // choosing the current size only closed the dialog.
    await p.evaluate(() => Object.assign(window, { __stillHere: true }));
    await p.getByRole('button', { name: 'Ảnh cổng', exact: true }).click();
    expect(await sizeButton(p, '60 x 90').getAttribute('aria-current')).toBe('true');
    await sizeButton(p, '60 x 90').click();
    await gateDialog(p).waitFor({ state: 'detached' });
    expect(await p.evaluate(() => (window as { __stillHere?: boolean }).__stillHere)).toBe(true);
    await p.getByRole('button', { name: 'Ảnh cổng', exact: true }).click();
    for (const label of ['60 x 90', '70 x 100', '70 x 110', '60 x 120', '75 x 200']) expect(await sizeButton(p, label).isEnabled()).toBe(true);

    // The second size is chosen from inside the first poster, yet the new one must belong to the
    // parent album: posters are siblings and never hang on one another.
    await Promise.all([p.waitForEvent('load'), sizeButton(p, '70 x 100').click()]);
    const sibling = (await session.server.api<Project[]>('GET', '/api/projects')).find((a) => a.gateOf === parent.id && a.albumSpec?.widthMm === 700)!;
    expect((await projectOf(sibling.id)).gateOf).toBe(parent.id);
    await p.getByRole('banner').getByRole('button', { name: sibling.name, exact: true }).waitFor();
  });

  it('cannot be dismissed while a size opens; a refusal shows the server\'s text and every size comes back', async () => {
    const parent = await createAlbum(session.server, 'Album bị xoá', 1);
    // The poster is made through the server and opened while its parent still exists; only then
    // does the parent go to the trash, so the refusal can come only from the later request.
    const gate = await session.server.api<Project>('POST', `/api/projects/${parent.id}/gate`, { widthMm: 600, heightMm: 900 });
    const p = await openAlbum(gate);
    // Moved to the trash from elsewhere while its poster is open.
    await trashAlbum(session.server, parent.id);
    // Replaced by the route handler once the request arrives. Calling it lets the held request go
    // on.
    let release = () => undefined as void;
    // Holding the request keeps the dialog in its busy state for as long as the checks need. It
    // then continues to the real server, so the refusal shown is the server's own.
    await p.route('**/gate', async (route) => {
      await new Promise<void>((done) => (release = done));
      await route.continue();
    });
    await p.getByRole('button', { name: 'Ảnh cổng', exact: true }).click();
    await sizeButton(p, '60 x 120').click();
    await gateDialog(p).getByText('Đang mở…').waitFor();
    // Escape and a click in the corner of the page are both tried while the request is held; the
    // dialog must survive the two.
    await p.keyboard.press('Escape');
    await p.mouse.click(5, 5);
    expect(await gateDialog(p).isVisible()).toBe(true);
    expect(await sizeButton(p, '70 x 100').isDisabled()).toBe(true);
    release();
    const alert = gateDialog(p).getByRole('alert');
    await alert.waitFor();
    expect(await alert.textContent()).toBe('Không tìm thấy album.');
    for (const label of ['60 x 90', '70 x 100', '70 x 110', '60 x 120', '75 x 200']) expect(await sizeButton(p, label).isEnabled()).toBe(true);
  });
});

describe('the library in the editor', () => {
  it('the dark preview background turns every card #1c1c1c at once', async () => {
    const album = await createAlbum(session.server, 'Album tối', 2);
    // Nine cards are the least to expect, not the exact number, so templates already in the
    // library do not disturb the count.
    await addTemplates(sheetAspect(album), Array.from({ length: 9 }, (_, i) => `Tối ${i + 1}`));
    const p = await openAlbum(album);
    const thumbs = p.locator('[data-template-card] > button:first-child');
    await expect.poll(() => thumbs.count()).toBeGreaterThanOrEqual(9);
    await shot(p, 'library-tab', p.getByRole('region', { name: 'Bảng bên trái' }));
    await p.getByRole('button', { name: /Nền xem trước: Sáng/ }).click();
    await p.getByRole('button', { name: /Nền xem trước: Tối/ }).waitFor();
    // Read once, with no polling, as soon as the button shows its new label: a card that changed
    // colour later would be caught. 28 is 0x1c, and the comparison with an empty list prints the
    // colours that differ.
    const backgrounds = await thumbs.evaluateAll((nodes) => nodes.map((n) => getComputedStyle(n).backgroundColor));
    expect(backgrounds.filter((b) => b !== 'rgb(28, 28, 28)')).toEqual([]);
  });

  it('"Dải mẫu" opens the template strip above the sheet at once and a second press closes it', async () => {
    // Nothing else in the window changes meanwhile: the strip must not wait for an unrelated render.
    const album = await createAlbum(session.server, 'Album dải mẫu', 2);
    await addTemplates(sheetAspect(album), ['Dải 1', 'Dải 2']);
    const p = await openAlbum(album);
    await expect.poll(() => p.locator('[data-template-card]').count()).toBeGreaterThanOrEqual(2);
    const toggle = p.getByRole('button', { name: 'Dải mẫu', exact: true });
    const strip = p.locator('[data-template-picker-strip]');
    await toggle.click();
    // The limit is short on purpose, and the title prefix picks out one card, so the strip must
    // already hold its templates and not just be open.
    await expect.poll(() => strip.locator('[data-picker-card][title^="Dải 2 — "]').count(), { timeout: 2000 }).toBe(1);
    await toggle.click();
    await expect.poll(() => strip.count(), { timeout: 2000 }).toBe(0);
  });

  it('the board exports to the host\'s file: the size it reports, close to what the screen shows', async () => {
    const album = await createAlbum(session.server, 'Album trưng bày', 2);
    await addTemplates(sheetAspect(album), Array.from({ length: 8 }, (_, i) => `Bày ${i + 1}`));
    const p = await openAlbum(album, { userAgent: HOST_AGENT });
    await p.getByRole('button', { name: 'Trưng bày', exact: true }).click();
    const board = p.getByRole('region', { name: 'Trưng bày mẫu' });
    await board.waitFor();
    const pickCards = board.locator('[data-pick-grid] [data-showcase-card]');
    await expect.poll(() => pickCards.count()).toBeGreaterThanOrEqual(4);
    // The badge with 4 appears only after the fourth pick, so waiting for it ensures that all the
    // clicks have counted before the board opens.
    for (const i of [0, 1, 2, 3]) await pickCards.nth(i).click();
    await expect.poll(() => board.locator('[data-order-badge="4"]').count()).toBe(1);
    await board.getByRole('button', { name: 'Bảng đã chọn (4)' }).click();
    const sheet = board.locator('[data-board-sheet]');
    await sheet.waitFor();
    // Text drawn before its font has loaded would differ between the export and the screenshot.
    await p.evaluate(() => document.fonts.ready);
    await shot(p, 'showcase-board', board);
    const target = join(session.work, 'bang.png');
    // The answer must be in place before the click, because the export asks for the file to write.
    host.answerWith('pickSaveFile', target);
    await board.getByRole('button', { name: 'Xuất PNG' }).click();
    const toast = p.locator('[role="status"]').filter({ hasText: 'Đã xuất 4 mẫu thành ảnh PNG' });
    await toast.waitFor({ timeout: 30000 });
    // For "(1200×800 px)" the match yields the whole text, "1200" and "800"; the first item is
    // skipped and the rest become numbers.
    const [, w, h] = /\((\d+)×(\d+) px\)/.exec((await toast.textContent()) ?? '')!.map(Number);
    expect(existsSync(target)).toBe(true);
    const png = readFileSync(target);
    // A PNG starts with an 8-byte signature, then the header chunk's length and type, 4 bytes
    // each; width and height follow at bytes 16 and 20, big-endian.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([w, h]);
    // The export scaled down to the screen against a screenshot of the board: the same picture.
    await p.locator('[data-board-tool]').evaluateAll((nodes) => nodes.forEach((n) => ((n as HTMLElement).style.visibility = 'hidden')));
    const screen = await sheet.screenshot();
    const difference = await p.evaluate(
      async ({ exported, shown }) => {
        const load = async (b64: string) => createImageBitmap(await (await fetch(`data:image/png;base64,${b64}`)).blob());
        const [a, b] = await Promise.all([load(exported), load(shown)]);
        const canvas = new OffscreenCanvas(b.width, b.height);
        const ctx = canvas.getContext('2d')!;
        // The export is drawn at the screenshot's size, so both pixel arrays have the same length
        // and line up.
        ctx.drawImage(a, 0, 0, b.width, b.height);
        const x = ctx.getImageData(0, 0, b.width, b.height).data;
        // The first pixels are already copied out. Without clearing, they would show through any
        // transparent part of the second picture.
        ctx.clearRect(0, 0, b.width, b.height);
        ctx.drawImage(b, 0, 0);
        const y = ctx.getImageData(0, 0, b.width, b.height).data;
        let sum = 0;
        for (let i = 0; i < x.length; i += 4) sum += Math.abs(x[i] - y[i]) + Math.abs(x[i + 1] - y[i + 1]) + Math.abs(x[i + 2] - y[i + 2]);
        // The mean difference per colour channel on a scale of 0 to 255, alpha left out. If every
        // channel were off by 3 the result would be 3; the limit of 6 leaves room for scaling and
        // smoothing.
        return sum / ((x.length / 4) * 3);
      },
      { exported: png.toString('base64'), shown: screen.toString('base64') },
    );
    expect(difference).toBeLessThan(6);
  });
});

