// The editor frame's sheet bar, panels, template cycling and save status, against the built interface and
// the real server on a temporary data folder.
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page, Route } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Project, Spread } from '@olvan/common';
import { createAlbum } from './helpers/albums.js';
import { button, clickButton, closePage, pressKey, readLocalKey, type OpenAppOptions } from './helpers/browser.js';
import { createFakeHost } from './helpers/fakeHost.js';
import { emptyLayout, layerNode, pctBox, settleStage, sheetsOf, storeLayout } from './helpers/canvas.js';
import { REPO_ROOT } from './helpers/server.js';
import { e2eSession, openEditor } from './helpers/session.js';

const host = createFakeHost();
const session = e2eSession('olvan-e2e-sheet-', { host });
/**
 * Listed from oldest to newest, the reverse of the order offered: "Mẫu mới" is 1/3, "Mẫu giữa" 2/3
 * and "Mẫu cũ" 3/3. The expected pill texts below rest on this.
 */
const TEMPLATE_NAMES = ['Mẫu cũ', 'Mẫu giữa', 'Mẫu mới'];

beforeAll(async () => {
  for (const name of TEMPLATE_NAMES) {
    await session.server.api('POST', '/api/templates', {
      name,
      spreadAspect: 2,
      frames: [{ xPct: 10, yPct: 10, widthPct: 30, heightPct: 60 }],
      textElements: [],
    });
    // Distinct creation times: the newest is offered first.
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
});

/**
 * The viewport comes after the spread, so it wins over one in the options. The panel test's drag
 * distances and width shares count on this fixed size.
 */
const openAlbum = (album: Project, options: OpenAppOptions = {}) => openEditor(session, album, { ...options, viewport: { width: 1440, height: 900 } });

const sheetBar = (p: Page) => p.getByRole('toolbar', { name: 'Thanh tờ' });
const position = (p: Page) => sheetBar(p).locator('[data-sheet-position]');
const saveStatus = (p: Page) => p.locator('[data-save-status]');
/**
 * Other messages also use the status role; the pill is told apart by starting with "Mẫu" and a
 * digit.
 */
const pill = (p: Page) => p.getByRole('status').filter({ hasText: /^Mẫu \d/ });
/**
 * Looks at the path only, not the method, so a caller that means saves alone has to test for PUT
 * itself.
 */
const isSpreadPut = (albumId: string) => (url: URL) => url.pathname.startsWith(`/api/projects/${albumId}/spreads/`);

describe('sheet bar', () => {
  it('shows the position, the cover label and the photos used; moves between sheets', async () => {
    const album = await createAlbum(session.server, 'Album thanh tờ', 5);
    // Five sheets and this cover make six, the total expected in the position labels.
    await session.server.api('POST', `/api/projects/${album.id}/spreads`, { coverType: 'front' });
    const source = mkdtempSync(join(session.work, 'photos-'));
    const jpeg = readFileSync(join(REPO_ROOT, 'server', 'test', 'fixtures', 'dated-rated.jpg'));
    const paths = ['a.jpg', 'b.jpg'].map((name, i) => {
      const path = join(source, name);
      // Bytes added after the picture make the two files differ, so they do not count as the same
      // photo twice.
      writeFileSync(path, Buffer.concat([jpeg, Buffer.from(`copy-${i}`)]));
      return path;
    });
    await session.server.api('POST', `/api/projects/${album.id}/photos/import-linked-files`, { filePaths: paths });
    const detail = await session.server.api<{ spreads: Spread[]; photos: { id: string; url?: string }[] }>('GET', `/api/projects/${album.id}`);
    const ordered = [...detail.spreads].sort((a, b) => a.index - b.index);
    const firstPlain = ordered.find((s) => s.coverType === null) as Spread;
    // Places one of the two imported photos, which is where "1/2 ảnh đã dùng" comes from.
    await session.server.api('PUT', `/api/projects/${album.id}/spreads/${firstPlain.id}`, {
      layout: {
        placedImages: [{ id: 'pl1', x: 10, y: 10, width: 100, height: 80, photoId: detail.photos[0].id, url: '/x.jpg' }],
        emptyFrames: [],
        textElements: [],
        decorativeAssets: [],
      },
    });

    const p = await openAlbum(album);
    expect(await sheetBar(p).getByText('1/2 ảnh đã dùng').isVisible()).toBe(true);
    const labels: string[] = [];
    // The label is read before each move and the last pass does not click, so six labels need five
    // clicks and the bar ends on the last sheet.
    for (let i = 0; i < ordered.length; i += 1) {
      labels.push((await position(p).textContent()) ?? '');
      if (i < ordered.length - 1) await sheetBar(p).getByRole('button', { name: 'Tờ sau (→)' }).click();
    }
    // The cover shows its own label but still takes up a number: were it first, the next sheet
    // would read "Tờ 2/6". Its place is taken from the server's order and not assumed.
    const expected = ordered.map((s, i) => (s.coverType === 'front' ? 'Bìa trước' : `Tờ ${i + 1}/6`));
    expect(labels).toEqual(expected);
    expect(labels).toContain('Bìa trước');
    expect(await sheetBar(p).getByRole('button', { name: 'Tờ sau (→)' }).isDisabled()).toBe(true);
    await sheetBar(p).getByRole('button', { name: 'Tờ trước (←)' }).click();
    // Index 4 is the fifth of six sheets, one back from the last.
    expect(await position(p).textContent()).toBe(expected[4]);
  });

  it('remembers the print-guides switch, switches the view and opens the automatic layout', async () => {
    const album = await createAlbum(session.server, 'Album công tắc', 2);
    const p = await openAlbum(album);
    const guides = sheetBar(p).getByRole('button', { name: /^Đường cắt & vùng an toàn/ });
    // A switch that is off has no aria-pressed attribute at all, so null is expected here and not
    // "false".
    expect(await guides.getAttribute('aria-pressed')).toBeNull();
    await guides.click();
    expect(await guides.getAttribute('aria-pressed')).toBe('true');
    expect(await readLocalKey(p, 'olvan.printGuides')).toBe('1');
    await p.reload();
    await position(p).waitFor();
    // The locator searches the page anew each time it is used, so it still works after the reload
    // and shows that the stored value was read back.
    expect(await guides.getAttribute('aria-pressed')).toBe('true');

    const grid = sheetBar(p).getByRole('button', { name: 'Chế độ xem: xem lưới toàn bộ các tờ' });
    const double = sheetBar(p).getByRole('button', { name: 'Chế độ xem: xem trọn cả tờ (2 trang)' });
    expect(await double.getAttribute('aria-pressed')).toBe('true');
    await grid.click();
    expect(await grid.getAttribute('aria-pressed')).toBe('true');
    // The views exclude each other: choosing the grid must also release the other button.
    expect(await double.getAttribute('aria-pressed')).toBeNull();

    await sheetBar(p).getByRole('button', { name: 'Dàn tự động' }).click();
    await p.getByRole('dialog', { name: 'Dàn tự động' }).getByText('Tự động dàn album từ ảnh nguồn theo mẫu có sẵn').waitFor();
  });
});

describe('top bar buttons', () => {
  // Each row pairs a button's accessible name with a wait for what it should bring up. The "menu:
  // " prefix is this table's own mark for an entry of the options menu.
  it.each<[string, (p: Page) => Promise<void>]>([
    ['Thông tin album — tên, khổ trang, cô dâu chú rể', (p) => p.getByRole('dialog', { name: 'Cài đặt album' }).waitFor()],
    ['Album nút', (p) => p.getByRole('dialog', { name: 'Cài đặt album' }).waitFor()],
    ['Xuất file', (p) => p.getByRole('dialog', { name: 'Xuất file' }).waitFor()],
    ['Hỗ trợ & phím tắt (?)', (p) => p.getByRole('dialog', { name: 'Hỗ trợ nhanh' }).waitFor()],
    ['Pelisto', (p) => p.getByRole('status').filter({ hasText: /Slideshow/ }).first().waitFor()],
    ['Gom nhóm', (p) => button(p, 'Đang gom nhóm — kéo khoanh vùng trên canvas để gom các layer trong vùng thành 1 nhóm (bấm lại để huỷ)').waitFor()],
    ['menu: Tạo album mới…', (p) => p.getByRole('dialog', { name: 'Album mới' }).waitFor()],
    ['menu: Nhập thiết kế PSD…', (p) => p.getByRole('dialog', { name: 'Nhập thiết kế PSD' }).getByText('Kéo-thả file .psd vào đây, hoặc').waitFor()],
    ['menu: Mở thư mục nhật ký lỗi', async () => expect.poll(() => host.calls.map((c) => c.method)).toContain('openPath')],
    [
      'Xuất file backup .olvanproj (Ctrl+S) — dự án vốn đã tự lưu vào máy; file này để cất giữ/mang sang máy khác (chỉ bố cục, không kèm ảnh gốc)',
      (p) => p.getByRole('status').filter({ hasText: 'Đã lưu Album nút.olvanproj' }).waitFor(),
    ],
  ])('"%s" gives a visible result', async (label, shows) => {
    const album = await createAlbum(session.server, 'Album nút', 1);
    const p = await openAlbum(album);
    // "menu: " is six characters long, so slice(6) leaves the entry's exact name. "Gom nhóm" is
    // found by its beginning, because the button's full name goes on after a dash; other rows are
    // matched exactly in the banner.
    if (label.startsWith('menu: ')) {
      await clickButton(p, 'Thêm tuỳ chọn');
      await p.getByRole('menuitem', { name: label.slice(6) }).click();
    } else if (label === 'Gom nhóm') {
      await p.getByRole('button', { name: /^Gom nhóm — / }).click();
    } else {
      await p.getByRole('banner').getByRole('button', { name: label, exact: true }).click();
    }
    await shows(p);
  });
});

describe('gate-photo album', () => {
  it('shows "Về album" only on a gate-photo album, and it reopens the main album', async () => {
    const main = await createAlbum(session.server, 'Album chính', 2);
    const gate = await session.server.api<Project>('POST', `/api/projects/${main.id}/gate`, { widthMm: 600, heightMm: 900 });
    const p = await openAlbum(main);
    // The ordinary album is checked first, so the button found later cannot be one that shows on
    // every album.
    expect(await button(p, 'Về album').count()).toBe(0);
    await closePage(p);

    const g = await openAlbum(gate);
    const back = g.locator('[data-gate-back]').getByRole('button', { name: 'Về album' });
    expect(await back.getAttribute('title')).toBe('Thoát ảnh cổng — quay lại album gốc (bản ảnh cổng vẫn được giữ)');
    // Going back reloads the page, so the wait for the load event has to start with the click.
    await Promise.all([g.waitForEvent('load'), back.click()]);
    await g.getByRole('banner').getByRole('button', { name: 'Album chính', exact: true }).waitFor();
  });
});

describe('panels', () => {
  // A panel without a box on screen counts as 0 wide.
  const width = async (p: Page, id: string) => (await p.locator(`[data-panel][id="${id}"]`).boundingBox())?.width ?? 0;

  it('open at their default sizes, keep their limits, report a collapse and come back after a reload', async () => {
    const album = await createAlbum(session.server, 'Album bảng', 2);
    const p = await openAlbum(album);
    // Widths are compared as shares of the group. It is measured once and used again after the
    // reload, which holds because the viewport does not change.
    const total = (await p.locator('[data-group][id="olvan-editor-h"]').boundingBox())?.width ?? 1;
    // One decimal means a tolerance of 0.05, so a share between 0.17 and 0.27 passes.
    expect((await width(p, 'left')) / total).toBeCloseTo(0.22, 1);
    expect((await width(p, 'right')) / total).toBeCloseTo(0.22, 1);

    const handle = p.locator('[data-group][id="olvan-editor-h"] > [data-separator]').first();
    const at = (await handle.boundingBox())!;
    await p.mouse.move(at.x + at.width / 2, at.y + at.height / 2);
    await p.mouse.down();
    // From about 0.22, another 900 px in a window 1440 px wide asks for more than 0.8 of the
    // width; the panel has to stop at its limit instead.
    await p.mouse.move(at.x + 900, at.y + at.height / 2, { steps: 8 });
    await p.mouse.up();
    expect((await width(p, 'left')) / total).toBeLessThanOrEqual(0.405);

    // The separator moved with the first drag, so its box is read again before it is grabbed a
    // second time.
    const widened = (await handle.boundingBox())!;
    await p.mouse.move(widened.x + widened.width / 2, widened.y + widened.height / 2);
    await p.mouse.down();
    // Pulling almost to the window's edge goes past the smallest open width, and the panel folds
    // to its rail.
    await p.mouse.move(2, widened.y + widened.height / 2, { steps: 10 });
    await p.mouse.up();
    const rail = p.getByRole('button', { name: 'Mở rộng mẫu thiết kế' });
    await rail.waitFor();
    expect((await width(p, 'left')) / total).toBeCloseTo(0.04, 1);

    // The layout may be stored a moment after the mouse is released, so the key is polled before
    // its content is parsed.
    await expect.poll(() => readLocalKey(p, 'olvan-editor-h')).not.toBeNull();
    const stored = JSON.parse((await readLocalKey(p, 'olvan-editor-h')) as string) as Record<string, number>;
    expect(Object.keys(stored).sort()).toEqual(['centre', 'left', 'right']);
    await p.reload();
    await rail.waitFor();
    expect((await width(p, 'left')) / total).toBeCloseTo(0.04, 1);
    await rail.click();
    await rail.waitFor({ state: 'detached' });
    // Unfolding must give a usable width again, not the 0.04 that was stored for the rail.
    expect((await width(p, 'left')) / total).toBeGreaterThanOrEqual(0.155);
  });

  it('Tab folds all three panels and unfolds them again', async () => {
    const album = await createAlbum(session.server, 'Album phím Tab', 1);
    const p = await openAlbum(album);
    // These buttons stand on the folded panels and vanish when the panels open, so waiting for all
    // three to appear and then to detach follows both presses of Tab.
    const rails = ['Mở rộng mẫu thiết kế', 'Mở rộng thuộc tính', 'Mở rộng thư viện ảnh'];
    await pressKey(p, 'Tab');
    for (const name of rails) await button(p, name).waitFor();
    await pressKey(p, 'Tab');
    for (const name of rails) await button(p, name).waitFor({ state: 'detached' });
    expect(await readLocalKey(p, 'olvan-editor-v')).not.toBeNull();
  });
});

describe('template cycling and save status', () => {
  it('ArrowUp from no position takes the last template with its pill; a sheet change starts over', async () => {
    const album = await createAlbum(session.server, 'Album thử mẫu', 3);
    const p = await openAlbum(album);
    await pressKey(p, 'ArrowUp');
    await pill(p).waitFor();
    // With no template chosen yet, going up wraps to the end of the list, which is the oldest
    // template.
    expect(await pill(p).textContent()).toBe('Mẫu 3/3 · Mẫu cũ · Ctrl+Z quay lại');
    const shownAt = Date.now();
    await pressKey(p, 'ArrowUp');
    await pill(p).filter({ hasText: 'Mẫu 2/3 · Mẫu giữa' }).waitFor();
    // Taken once the second text is visible, so lived measures from the renewed pill and not from
    // the first.
    const restartedAt = Date.now();
    await pill(p).waitFor({ state: 'detached', timeout: 5000 });
    const lived = Date.now() - restartedAt;
    expect(lived).toBeGreaterThan(1800);
    // The pill has to outlast both bounds: 1.8 s after the second template was seen and 2.2 s
    // after the first. A second press must therefore give the pill a new term and not let the
    // first one run out.
    expect(Date.now() - shownAt).toBeGreaterThan(2200);

    // The applied templates are one undo step each: the bar's undo takes the last back and offers redo.
    const undo = p.getByRole('banner').getByRole('button', { name: 'Hoàn tác (Ctrl+Z)' });
    const redo = p.getByRole('banner').getByRole('button', { name: 'Làm lại (Ctrl+Shift+Z)' });
    expect(await redo.isDisabled()).toBe(true);
    await undo.click();
    await undo.click();
    // Two presses of ArrowUp and two undos leave the history empty, so neither opening the album
    // nor showing a pill may add a step.
    expect(await undo.isDisabled()).toBe(true);
    expect(await redo.isEnabled()).toBe(true);

    await pressKey(p, 'ArrowRight');
    await position(p).filter({ hasText: 'Tờ 2/3' }).waitFor();
    // The first sheet had reached 2/3. Getting 1/3 here shows that the position belongs to the
    // sheet and is not carried over.
    await pressKey(p, 'ArrowDown');
    await pill(p).filter({ hasText: 'Mẫu 1/3 · Mẫu mới · Ctrl+Z quay lại' }).waitFor();
  });

  it('a 300 ms save keeps the old time; a 2 s save shows "Đang lưu…" from 400 ms; a failed save retries at once', async () => {
    const album = await createAlbum(session.server, 'Album lưu', 2);
    const p = await openAlbum(album);
    expect(await saveStatus(p).textContent()).toBe('Đã lưu');
    const seen: { text: string; at: number }[] = [];
    // The page calls this function, but it runs in the test's process, so these times use the same
    // clock as those taken in the route handler.
    await p.exposeFunction('__saveStatusSeen', (text: string) => seen.push({ text, at: Date.now() }));
    await p.evaluate(() => {
      const report = (window as unknown as { __saveStatusSeen: (t: string) => void }).__saveStatusSeen;
      // The whole header is observed, so reports go on even if the status element itself is
      // replaced. Changes elsewhere in the header repeat the current text, which does no harm
      // because only its presence and first time are used.
      new MutationObserver(() => report(document.querySelector('[data-save-status]')?.textContent ?? '')).observe(document.querySelector('header')!, {
        subtree: true,
        childList: true,
        characterData: true,
      });
    });

    // The label has no time before the first save. This save supplies one, which the delayed saves
    // below start from.
    await pressKey(p, 'ArrowDown');
    await saveStatus(p).filter({ hasText: /^Đã lưu lúc \d\d:\d\d$/ }).waitFor();

    // Holds this album's sheet requests for the given time, lets them through to the server, and
    // returns when the latest one was caught, so the caller can measure the label against it.
    const slowBy = async (ms: number) => {
      let sentAt = 0;
      let done = false;
      await p.route(isSpreadPut(album.id), async (route: Route) => {
        sentAt = Date.now();
        await new Promise((resolve) => setTimeout(resolve, ms));
        await route.continue();
        done = true;
      });
      // Emptied in place, because the exposed function keeps pushing into this same array; texts
      // from an earlier save would spoil the checks.
      seen.length = 0;
      await pressKey(p, 'ArrowDown');
      // The old label already matches "Đã lưu lúc", so waiting for the label alone would succeed
      // at once. The request must have gone through first.
      await expect.poll(() => done, { timeout: ms + 5000 }).toBe(true);
      await saveStatus(p).filter({ hasText: /^Đã lưu lúc/ }).waitFor();
      // Removes the delay, so it cannot add to that of the next call.
      await p.unrouteAll();
      return sentAt;
    };
    await slowBy(300);
    // 300 ms ends before the 400 ms after which the busy text may show, so the text must not have
    // appeared even briefly.
    expect(seen.map((s) => s.text)).not.toContain('Đang lưu…');
    const slowSentAt = await slowBy(2000);
    const busy = seen.find((s) => s.text === 'Đang lưu…');
    expect(busy).toBeDefined();
    // sentAt is taken when the request reaches the test, slightly after the page began saving, so
    // the 400 ms can measure a little shorter; 300 allows for that. The upper bound of 1500 still
    // lies before the end of the 2 s save.
    expect(busy!.at - slowSentAt).toBeGreaterThanOrEqual(300);
    expect(busy!.at - slowSentAt).toBeLessThan(1500);

    await p.route(isSpreadPut(album.id), (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"Ổ đĩa đầy."}' }));
    await pressKey(p, 'ArrowDown');
    const retry = p.getByRole('button', { name: 'Lưu lỗi – Thử lại' });
    await retry.waitFor();
    // The refusal is lifted before the button is pressed, so the retry reaches the real server and
    // can succeed.
    await p.unrouteAll();
    // Counting starts after the failed save, so that request is not included.
    let puts = 0;
    p.on('request', (r) => {
      if (r.method() === 'PUT' && isSpreadPut(album.id)(new URL(r.url()))) puts += 1;
    });
    const pressedAt = Date.now();
    await retry.click();
    await saveStatus(p).filter({ hasText: /^Đã lưu lúc/ }).waitFor();
    expect(puts).toBeGreaterThan(0);
    // The limit ties the recovery to the press: the save has to be finished within 4 s of it.
    expect(Date.now() - pressedAt).toBeLessThan(4000);
  });
});

describe('keys on the canvas', () => {
  it('Mod+D, nudges and Mod+E act on the layers selected on the stage', async () => {
    const album = await createAlbum(session.server, 'Album phím canvas', 2);
    const [first] = await sheetsOf(session.server, album.id);
    await storeLayout(
      session.server,
      album.id,
      first.id,
      emptyLayout({
        textElements: [
          { id: 'tA', ...pctBox(0.1, 0.1, 0.3, 0.1), text: 'Lan', fontSize: 24 },
          { id: 'tB', ...pctBox(0.1, 0.4, 0.3, 0.1), text: 'Tuấn', fontSize: 24 },
        ],
        emptyFrames: [{ id: 'fA', ...pctBox(0.55, 0.1, 0.3, 0.6) }],
      }),
    );
    const p = await openAlbum(album);
    await layerNode(p, 'tA').waitFor();
    // Clicks and measured boxes depend on where the layers lie, so the stage has to come to rest
    // first.
    await settleStage(p);

    await layerNode(p, 'tA').click();
    await pressKey(p, 'Control+d');
    const layers = p.locator('[data-stage] [data-layer-id]');
    // Two texts and a frame are three layers; the copy makes four. The next check, two layers
    // reading "Lan", shows that the selected text was the one copied.
    await expect.poll(() => layers.count()).toBe(4);
    expect(await layers.filter({ hasText: 'Lan' }).count()).toBe(2);
    await pressKey(p, 'Control+z');
    await expect.poll(() => layers.count()).toBe(3);

    // Three quick nudges move the text 3 stage pixels and are one undo step.
    await layerNode(p, 'tA').click();
    const before = (await layerNode(p, 'tA').boundingBox())!;
    for (let i = 0; i < 3; i += 1) await pressKey(p, 'ArrowRight');
    // Boxes are measured in screen pixels, which need not equal stage pixels, so only a shift of
    // more than 1 is asked for.
    await expect.poll(async () => (await layerNode(p, 'tA').boundingBox())!.x).toBeGreaterThan(before.x + 1);
    await pressKey(p, 'Control+z');
    // A single undo has to bring the text back to within half a pixel. If each nudge were its own
    // step, two of the three would remain.
    await expect.poll(async () => (await layerNode(p, 'tA').boundingBox())!.x).toBeCloseTo(before.x, 0);

    // Clears the selection, so the two Control clicks build a new one of exactly a text and a
    // frame, a mix that cannot be merged.
    await pressKey(p, 'Escape');
    await layerNode(p, 'tA').click({ modifiers: ['Control'] });
    await layerNode(p, 'fA').click({ modifiers: ['Control'] });
    await pressKey(p, 'Control+e');
    await p.getByRole('status').filter({ hasText: 'Chỉ gộp được chữ / Typo / hoạ tiết — ảnh không gộp. Bỏ chọn rồi Ctrl+E để xuất file.' }).waitFor();
    // With layers selected, the same keys mean merging. A refused merge must end with the message
    // and not fall through to the export dialog.
    expect(await p.getByRole('dialog', { name: 'Xuất file' }).count()).toBe(0);
  });
});
