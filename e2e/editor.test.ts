// The editor frame as the user meets it: the built interface, the real server on a temporary data folder and
// the stand-in for the desktop host.
import { mkdtempSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { Project } from '@olvan/common';
import { createAlbum } from './helpers/albums.js';
import { button, clickButton, pressKey, type OpenAppOptions } from './helpers/browser.js';
import { createFakeHost } from './helpers/fakeHost.js';
import { REPO_ROOT } from './helpers/server.js';
import { e2eSession, openEditor } from './helpers/session.js';

/**
 * The same object goes to the session and stays here, so a test can set the host's next answer and
 * read the calls it received.
 */
const host = createFakeHost();
const session = e2eSession('olvan-e2e-editor-', { host });
const FIXTURES = join(REPO_ROOT, 'server', 'test', 'fixtures');

const openAlbum = (album: Project, options: OpenAppOptions = {}) => openEditor(session, album, options);

// The sortable sheet lists keep a screen-reader live region, also a status: the messages are the rest.
const messages = (p: Page) => p.locator('[role="status"]:not([id^="DndLiveRegion"])');
/**
 * A string matches any part of the message, ignoring case; a regular expression is applied as
 * written.
 */
const toast = (p: Page, text: string | RegExp) => messages(p).filter({ hasText: text });
/**
 * Returns once the entry is clicked, not when its action is finished, so callers wait for the
 * result themselves.
 */
const menuEntry = async (p: Page, label: string) => {
  await clickButton(p, 'Thêm tuỳ chọn');
  await p.getByRole('menuitem', { name: label }).click();
};

describe('top bar', () => {
  it('Mod+S in a field downloads the project file and says so', async () => {
    const album = await createAlbum(session.server, 'Album Lan Tuấn', 2);
    const p = await openAlbum(album);
    // The field is foreign to the editor and holds the focus, so the shortcut is tried where
    // typing would normally go to an input.
    await p.evaluate(() => {
      const field = document.createElement('input');
      field.setAttribute('aria-label', 'ô thử');
      document.body.appendChild(field);
      field.focus();
    });
    // The wait for the download is registered together with the key press; awaiting the key first
    // could miss an event that fires early. The file chooser waits below follow the same pattern.
    const [download] = await Promise.all([p.waitForEvent('download'), pressKey(p, 'Control+s')]);
    expect(download.suggestedFilename()).toBe('Album Lan Tuấn.olvanproj');
    const json = JSON.parse(readFileSync((await download.path()) as string, 'utf8')) as { project?: { name?: string } };
    expect(JSON.stringify(json)).toContain('Album Lan Tuấn');
    await toast(p, 'Đã lưu Album Lan Tuấn.olvanproj').waitFor();
  });

  it('the open-export event opens the export on its sheets; the button later opens it with the same range', async () => {
    const album = await createAlbum(session.server, 'Album xuất', 5);
    const p = await openAlbum(album);
    await p.evaluate(() => window.dispatchEvent(new CustomEvent('olvan:open-export', { detail: { sheetSpec: '2,4' } })));
    const dialog = p.getByRole('dialog', { name: 'Xuất file' });
    const range = dialog.getByRole('textbox', { name: 'Tờ cần xuất' });
    await range.waitFor();
    expect(await range.inputValue()).toBe('2,4');
    await dialog.getByRole('button', { name: 'Huỷ', exact: true }).click();
    // Without this wait, the later look for the range field could find the closing dialog instead
    // of the reopened one.
    await dialog.waitFor({ state: 'detached' });
    await clickButton(p, 'Xuất file');
    await range.waitFor();
    // The dialog was cancelled, not confirmed, and the button passes no range, so "2,4" must have
    // been remembered from the first opening.
    expect(await range.inputValue()).toBe('2,4');
  });

  it('the album package: no folder clears the message; missing photos are named, three and "…"; "Mở thư mục" opens the folder', async () => {
    const album = await createAlbum(session.server, 'Album đóng gói', 2);
    const names = ['a.jpg', 'b.jpg', 'c.jpg', 'd.jpg', 'e.jpg', 'kept.jpg'];
    const source = mkdtempSync(join(session.work, 'src-'));
    const paths = names.map((name) => join(source, name));
    // Each copy differs after the image's end marker, so none counts as a duplicate of another.
    const jpeg = readFileSync(join(FIXTURES, 'dated-rated.jpg'));
    paths.forEach((path, i) => writeFileSync(path, Buffer.concat([jpeg, Buffer.from(`copy-${i}`)])));
    // The files must exist while they are imported. Five originals are deleted only afterwards,
    // which leaves kept.jpg to be packed and a.jpg to e.jpg to be reported missing.
    await session.server.api('POST', `/api/projects/${album.id}/photos/import-linked-files`, { filePaths: paths });
    for (const path of paths.slice(0, 5)) unlinkSync(path);

    const p = await openAlbum(album);
    // A null answer plays the user closing the folder picker without a choice.
    host.answerWith('pickDirectory', null);
    await menuEntry(p, 'Đóng gói album kèm ảnh…');
    // The picker call is awaited first: before it, a missing progress message would prove nothing,
    // because the action might not have started.
    await expect.poll(() => host.calls.some((c) => c.method === 'pickDirectory')).toBe(true);
    await toast(p, 'Đang đóng gói').waitFor({ state: 'detached' });
    expect(await messages(p).count()).toBe(0);

    const out = mkdtempSync(join(session.work, 'out-'));
    host.answerWith('pickDirectory', out);
    await menuEntry(p, 'Đóng gói album kèm ảnh…');
    const notice = toast(p, /Đã đóng gói 1 ảnh — thiếu 5 ảnh mất file gốc: /);
    // A bare timeout would not tell which message came up instead, so the texts on screen are
    // added to the error.
    await notice.waitFor({ timeout: 5000 }).catch(async (error: unknown) => {
      throw new Error(`${String(error)}; shown: ${JSON.stringify(await messages(p).allTextContents())}`);
    });
    const text = (await notice.textContent()) ?? '';
    // textContent joins the message and its button label. "… mất file gốc: a.jpg, b.jpg, c.jpg…Mở
    // thư mục" is cut to "a.jpg, b.jpg, c.jpg…", which is what the next pattern checks. The
    // pattern fixes the number of names but not which of the five are listed.
    const listed = text.replace(/^.*mất file gốc: /, '').replace(/Mở thư mục$/, '');
    expect(listed).toMatch(/^[a-e]\.jpg, [a-e]\.jpg, [a-e]\.jpg…$/);
    // The bar's own message waits behind the editor's notice until that is dismissed.
    await Promise.all([p.waitForEvent('download'), pressKey(p, 'Control+s')]);
    // An absence cannot be polled for, so the second message gets 200 ms in which it would show if
    // it did not wait its turn.
    await p.waitForTimeout(200);
    expect(await messages(p).allTextContents()).toEqual([text]);
    await notice.getByRole('button', { name: 'Mở thư mục' }).click();
    // The whole list is compared, so there must be exactly one openPath call, with the chosen
    // folder as its only argument.
    await expect.poll(() => host.calls.filter((c) => c.method === 'openPath').map((c) => c.args)).toEqual([[out]]);
    // Opening the folder also dismisses the notice, and the save message held back until now takes
    // its place.
    await toast(p, 'Đã lưu Album đóng gói.olvanproj').waitFor();
  });

  it('the couple\'s feedback keeps live sheets with a note or an approval', async () => {
    const album = await createAlbum(session.server, 'Album phản hồi', 3);
    const { spreads } = await session.server.api<{ spreads: { id: string; index: number }[] }>('GET', `/api/projects/${album.id}`);
    const [s1, s2, s3] = [...spreads].sort((a, b) => a.index - b.index).map((s) => s.id);
    const p = await openAlbum(album);
    // Four cases in one file: a note without approval and an approval with a blank note are kept;
    // a sheet with only spaces and no approval is dropped, and so is an id the album does not
    // have. That gives one note and 1/3 approved, as the approval of spr_gone is not counted.
    const feedback = {
      kind: 'olvan-proof-feedback',
      sentAt: '2026-12-20T10:00:00.000Z',
      sheets: {
        [s1]: { approved: false, note: 'Đổi ảnh cô dâu' },
        [s2]: { approved: true, note: '  ' },
        [s3]: { approved: false, note: '   ' },
        spr_gone: { approved: true, note: 'tờ đã xoá' },
      },
    };
    const [chooser] = await Promise.all([p.waitForEvent('filechooser'), menuEntry(p, 'Nhập phản hồi của khách…')]);
    await chooser.setFiles({ name: 'phan-hoi.json', mimeType: 'application/json', buffer: Buffer.from(JSON.stringify(feedback)) });
    await toast(p, 'Đã nhập phản hồi: 1 tờ có ghi chú · 1/3 tờ khách đã duyệt.').waitFor();
    const stored = await session.server.api<{ project: Project }>('GET', `/api/projects/${album.id}`);
    // Both sides are sorted because the order of the stored keys does not matter here.
    expect(Object.keys(stored.project.clientFeedback?.sheets ?? {}).sort()).toEqual([s1, s2].sort());
    expect(stored.project.clientFeedback?.sentAt).toBe('2026-12-20T10:00:00.000Z');

    const [again] = await Promise.all([p.waitForEvent('filechooser'), menuEntry(p, 'Nhập phản hồi của khách…')]);
    // This is valid JSON with a different kind, so the refusal comes from the content and not from
    // a parse error.
    await again.setFiles({ name: 'khac.json', mimeType: 'application/json', buffer: Buffer.from('{"kind":"other","sheets":{}}') });
    await toast(p, 'File này không phải phản hồi từ bản duyệt Olvan.').waitFor();
  });

  it.each<[string, string, string[]]>([
    ['macOS', 'MacIntel', ['⌘Z', '⇧⌘Z', '⌘Y', '⌘ + click']],
    ['other platforms', 'Linux x86_64', ['Ctrl+Z', 'Ctrl+Shift+Z', 'Ctrl+Y', 'Ctrl + click']],
  ])('help on %s writes its shortcuts and keeps the last tab', async (_name, platform, labels) => {
    const album = await createAlbum(session.server, `Album trợ giúp ${platform}`, 1);
    const p = await openAlbum(album, {
      beforeLoad: async (pg) => {
        // An init script runs before the page's own scripts on every load, so the interface
        // already sees the replaced platform when it first reads it. The getter is put on the
        // prototype, where the browser defines the property.
        await pg.addInitScript((value) => Object.defineProperty(Navigator.prototype, 'platform', { get: () => value }), platform);
      },
    });
    await pressKey(p, '?');
    const help = p.getByRole('dialog', { name: 'Hỗ trợ nhanh' });
    // The filter finds parts of a text, so "⌘Z" also matches "⇧⌘Z". Comparing the first match in
    // full makes sure the plain shortcut is there and comes before the longer one.
    for (const label of labels) expect(await help.locator('kbd', { hasText: label }).first().textContent()).toBe(label);
    await help.getByRole('button', { name: 'Hướng dẫn' }).click();
    await help.getByText('Mẹo', { exact: true }).waitFor();
    await pressKey(p, 'Escape');
    await help.waitFor({ state: 'detached' });
    await clickButton(p, 'Hỗ trợ & phím tắt (?)');
    // No tab is clicked after reopening, so seeing the tips means the last tab was kept. The
    // missing kbd elements confirm that the shortcuts tab is not shown.
    await help.getByText('Mẹo', { exact: true }).waitFor();
    expect(await help.locator('kbd').count()).toBe(0);
  });
});

describe('album dialogs from the top bar', () => {
  // Builds a route handler that answers in place of the server. The request never reaches it, so
  // nothing is stored and the text on screen can only come from this body.
  const refuse = (message: string) => (route: Route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ error: message }) });

  it('a refused settings save keeps the dialog open and shows the server\'s text', async () => {
    const album = await createAlbum(session.server, 'Album cài đặt', 1);
    const p = await openAlbum(album);
    // Reading and saving an album share one path, so the method decides: only PUT is refused, and
    // other requests go on to the server.
    await p.route((url) => url.pathname === `/api/projects/${album.id}`, (route) =>
      route.request().method() === 'PUT' ? refuse('Không ghi được cơ sở dữ liệu album.')(route) : route.continue(),
    );
    await p.getByRole('banner').getByRole('button', { name: 'Album cài đặt', exact: true }).click();
    const dialog = p.getByRole('dialog', { name: 'Cài đặt album' });
    await dialog.getByRole('button', { name: 'Lưu', exact: true }).click();
    await toast(p, 'Không ghi được cơ sở dữ liệu album.').waitFor();
    expect(await dialog.isVisible()).toBe(true);
  });

  it('a refused album creation closes the dialog and shows the server\'s text', async () => {
    const album = await createAlbum(session.server, 'Album gốc tạo mới', 1);
    const p = await openAlbum(album);
    // The path is compared whole, so requests for a single album, which have longer paths, are
    // left alone, as is the GET that lists albums.
    await p.route((url) => url.pathname === '/api/projects', (route) =>
      route.request().method() === 'POST' ? refuse('Ổ đĩa đã đầy.')(route) : route.continue(),
    );
    await menuEntry(p, 'Tạo album mới…');
    const dialog = p.getByRole('dialog', { name: 'Album mới' });
    await dialog.getByRole('textbox', { name: 'Tên album' }).fill('Album không tạo được');
    await dialog.getByRole('button', { name: 'Tạo album', exact: true }).click();
    await toast(p, 'Ổ đĩa đã đầy.').waitFor();
    // Unlike the refused settings save, a refused creation does not leave its dialog open; the
    // album that was open must still be there behind it.
    await dialog.waitFor({ state: 'detached' });
    expect(await p.getByRole('banner').getByRole('button', { name: 'Album gốc tạo mới', exact: true }).isVisible()).toBe(true);
  });
});

describe('file drops', () => {
  /** Drags a file (and, for a tray drag, the tray's own type) over the window and drops it. */
  async function dragFile(p: Page, file: { name: string; base64: string }, opts: { trayPhoto?: boolean; drop?: boolean }) {
    // The file crosses into the page as base64 text. atob gives one character per byte, and the
    // character codes rebuild the bytes for a real File.
    await p.evaluate(
      ({ file, opts }) => {
        const bytes = Uint8Array.from(atob(file.base64), (c) => c.charCodeAt(0));
        const data = new DataTransfer();
        data.items.add(new File([bytes], file.name));
        // The drag then carries a file and the tray's type together, so the overlay has to yield
        // to the type although a file is present.
        if (opts.trayPhoto) data.setData('application/x-olvan-photo', 'ph_1');
        document.body.dispatchEvent(new DragEvent('dragenter', { dataTransfer: data, bubbles: true, cancelable: true }));
        document.body.dispatchEvent(new DragEvent('dragover', { dataTransfer: data, bubbles: true, cancelable: true }));
        // The drop is sent by a separate evaluate call and must carry the same DataTransfer, so
        // the object is parked on the window in between.
        (window as unknown as { __drag: DataTransfer }).__drag = data;
      },
      { file, opts },
    );
    // Without drop the drag is left hanging over the window, which lets a test look at the
    // overlay. With it, the page has had a turn to handle the entry before the drop arrives.
    if (opts.drop) {
      await p.evaluate(() => {
        const data = (window as unknown as { __drag: DataTransfer }).__drag;
        document.body.dispatchEvent(new DragEvent('drop', { dataTransfer: data, bubbles: true, cancelable: true }));
      });
    }
  }
  const heic = { name: 'IMG_0001.HEIC', base64: readFileSync(join(FIXTURES, 'real.heic')).toString('base64') };
  const overlay = (p: Page) => p.getByText('Thả ảnh vào đây để thêm vào thư viện');

  it('without the host a dropped .heic is uploaded in one batch; a tray photo drag shows no overlay', async () => {
    const album = await createAlbum(session.server, 'Album thả ảnh', 1);
    const p = await openAlbum(album);
    let uploads = 0;
    // Only POSTs to exactly this path are counted, and the listener is in place before the first
    // drag so no upload is missed.
    p.on('request', (r) => {
      if (r.method() === 'POST' && new URL(r.url()).pathname === `/api/projects/${album.id}/photos`) uploads += 1;
    });

    await dragFile(p, heic, { trayPhoto: true });
    await p.waitForTimeout(100);
    expect(await overlay(p).count()).toBe(0);

    await dragFile(p, heic, {});
    await overlay(p).waitFor();
    // By now three dragenter events have been sent and no dragleave. The drop alone must take the
    // overlay down, so it cannot depend on enters and leaves balancing.
    await dragFile(p, heic, { drop: true });
    await overlay(p).waitFor({ state: 'detached' });
    await p.getByRole('region', { name: 'Khay ảnh' }).getByRole('img', { name: 'IMG_0001.HEIC' }).waitFor({ timeout: 20000 });
    // Checked once the picture stands in the tray, so the upload has gone out and a second one for
    // the same drop would count as 2.
    expect(uploads).toBe(1);
    const { photos } = await session.server.api<{ photos: { fileName: string; importBatchId: string | null }[] }>('GET', `/api/projects/${album.id}`);
    expect(photos).toHaveLength(1);
    expect(photos[0].fileName).toBe('IMG_0001.HEIC');
    expect(photos[0].importBatchId).toMatch(/\S/);
  });

  it('inside the host without the path bridge the drop failure shows once as the bar\'s error', async () => {
    const album = await createAlbum(session.server, 'Album thả trong máy', 1);
    // The user agent makes the interface take itself to be inside the desktop host, while the
    // page's File object brings no location on disk.
    const p = await openAlbum(album, { userAgent: 'Mozilla/5.0 Chrome/140 OlvanDesktop/0.1' });
    await dragFile(p, heic, { drop: true });
    const failure = toast(p, 'Không đọc được vị trí ảnh vừa kéo vào. Hãy dùng nút "Thêm ảnh" hoặc "Chọn thư mục".');
    await failure.waitFor();
    // One failure must give one message, not one from each part of the interface that hears of it.
    expect(await messages(p).count()).toBe(1);
    await failure.click();
    await failure.waitFor({ state: 'detached' });
    // Gives a dismissed message time to come back before its absence is checked.
    await p.waitForTimeout(300);
    expect(await failure.count()).toBe(0);
  });
});
