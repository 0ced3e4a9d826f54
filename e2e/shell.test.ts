// The application shell as the user meets it: the built interface served by the real local data server.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { LAST_PROJECT_KEY, createAlbum, trashAlbum } from './helpers/albums.js';
import {
  button,
  clickButton,
  dialogButton,
  pressKey,
  readLocalKey,
  recordRequests,
  type OpenAppOptions,
  type RecordedRequest,
} from './helpers/browser.js';
import { createFakeHost } from './helpers/fakeHost.js';
import { homeScreen } from './helpers/home.js';
import { e2eSession, openPage } from './helpers/session.js';

/**
 * Created here and handed to the session, so the tests can set its update state, make its methods
 * fail and read the calls it received.
 */
const host = createFakeHost();
const session = e2eSession('olvan-e2e-shell-', { host });

const HOME_BUTTON = 'Trang chủ — danh sách dự án';

/** The album's name in the editor's top bar. */
function albumName(p: Page, name: string) {
  // Limited to the banner and to the exact name, so the same name elsewhere on the screen or
  // inside a longer label does not match.
  return p.getByRole('banner').getByRole('button', { name, exact: true });
}

const open = (options: OpenAppOptions = {}) => openPage(session, options);


describe('start-up gates', () => {
  it('shows the home screen when no album was opened before', async () => {
    const p = await open();
    await homeScreen(p).waitFor();
  });

  it('names its icon, so the browser never asks for a missing /favicon.ico', async () => {
    let guessed = 0;
    const p = await open({
      // The listener has to be in place before the page loads, because a browser asks for its icon
      // during loading and an early request would go uncounted.
      beforeLoad: async (pg) => {
        pg.on('request', (request) => {
          if (new URL(request.url()).pathname === '/favicon.ico') guessed += 1;
        });
      },
    });
    await homeScreen(p).waitFor();
    // Fetched from inside the page, where link.href is already resolved to a full address. A
    // missing link gives null, which fails the comparison below with a readable difference.
    const icon = await p.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="icon"]');
      if (!link) return null;
      const reply = await fetch(link.href);
      return { path: new URL(link.href).pathname, status: reply.status, type: reply.headers.get('content-type') };
    });
    expect(icon).toEqual({ path: '/favicon.png', status: 200, type: 'image/png' });
    expect(guessed).toBe(0);
  });

  it('reopens the last album into the editor', async () => {
    const album = await createAlbum(session.server, 'Album Minh & Thư', 3);
    const p = await open({ localStorage: { [LAST_PROJECT_KEY]: album.id } });
    await albumName(p, 'Album Minh & Thư').waitFor();
    expect(await p.getByText('Tờ 1/3', { exact: true }).first().isVisible()).toBe(true);
    expect(await readLocalKey(p, LAST_PROJECT_KEY)).toBe(album.id);
  });

  it('forgets a last album that was deleted and shows the home screen', async () => {
    const album = await createAlbum(session.server, 'Album đã xoá');
    // The album existed and is now in the trash, so the stored key names an id that can no longer
    // be opened.
    await trashAlbum(session.server, album.id);
    const p = await open({ localStorage: { [LAST_PROJECT_KEY]: album.id } });
    await homeScreen(p).waitFor();
    // The key must be removed, not just passed over, or each later start would try the same album
    // again.
    expect(await readLocalKey(p, LAST_PROJECT_KEY)).toBeNull();
    expect(await p.getByText('Không mở được dự án').count()).toBe(0);
  });

  it('shows the project error screen when the album list cannot be read, with reload and the log folder', async () => {
    const p = await open({
      beforeLoad: async (pg) => {
        await pg.route(
          (url) => url.pathname === '/api/projects',
          (route) =>
            route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ error: 'Không đọc được cơ sở dữ liệu album.' }) }),
        );
      },
    });
    await p.getByRole('heading', { name: 'Không mở được dự án' }).waitFor();
    expect(await p.getByText('Không đọc được cơ sở dữ liệu album.').isVisible()).toBe(true);
    expect(await homeScreen(p).count()).toBe(0);

    await clickButton(p, 'Mở thư mục nhật ký');
    // The click returns before the request behind it has reached the host, hence the poll.
    await expect.poll(() => host.calls.map((c) => c.method)).toContain('openPath');

    // The fault is gone: "Tải lại" starts the interface again, which now reaches the home screen.
    await p.unrouteAll();
    await clickButton(p, 'Tải lại');
    await homeScreen(p).waitFor();
  });
});

/**
 * Names just the part of the album reply that the tests change; the other fields pass through
 * untouched at run time.
 */
interface SheetsDetail {
  spreads: { layout: Record<string, unknown> | null }[];
}

/** Every sheet arrives with a text whose wording is not text, which the canvas cannot draw. */
function breakSheets(detail: SheetsDetail, wording: unknown): void {
  // Changes the reply in place, so the caller must send on the same object. A sheet whose layout
  // is null gets a new one, and an existing layout keeps its other fields but loses its own texts.
  for (const sheet of detail.spreads) {
    sheet.layout = {
      ...(sheet.layout ?? {}),
      textElements: [{ id: 'txt_broken', x: 10, y: 10, width: 200, height: 40, fontSize: 16, text: wording }],
    };
  }
}

describe('error boundaries', () => {
  /**
   * The album's sheets arrive with a text that cannot be drawn, so the design area fails on every draw.
   * Client reports are recorded from before the first draw.
   */
  async function openAlbumWithBrokenText() {
    const album = await createAlbum(session.server, 'Album hỏng chữ');
    // Filled in beforeLoad, which runs before open returns. The recorder's list goes on growing
    // afterwards, so callers can poll its length.
    let reports: RecordedRequest[] = [];
    const p = await open({
      localStorage: { [LAST_PROJECT_KEY]: album.id },
      beforeLoad: async (pg) => {
        reports = recordRequests(pg, '/api/logs/client');
        await pg.route(
          (url) => url.pathname === `/api/projects/${album.id}`,
          async (route) => {
            // Fetches the real reply and alters its body alone, so status, headers and the rest of
            // the album are those the server sends.
            const reply = await route.fetch();
            const detail = (await reply.json()) as SheetsDetail;
            breakSheets(detail, { broken: true });
            await route.fulfill({ response: reply, json: detail });
          },
        );
      },
    });
    const area = p.getByRole('region', { name: 'Vùng thiết kế' });
    // Waiting for the fallback means that the first failure has happened before a test goes on.
    await area.getByText('Vùng thiết kế gặp lỗi').waitFor();
    return { p, area, reports };
  }

  it('shows the inline fallback in the failing area, reports it, and leaves the rest working', async () => {
    const { p, area, reports } = await openAlbumWithBrokenText();
    expect(await area.getByRole('button', { name: 'Thử lại' }).isVisible()).toBe(true);
    expect(await area.getByRole('button', { name: 'Tải lại app' }).isVisible()).toBe(true);
    expect(await area.getByText('Dự án đã được tự lưu. Thử lại vùng này, hoặc tải lại app để mở lại đúng chỗ đang làm.').isVisible()).toBe(true);
    // The application-wide error screen must be absent: the failure was caught at the area and did
    // not climb further.
    expect(await p.getByText('Olvan Design gặp lỗi').count()).toBe(0);

    await expect.poll(() => reports.length).toBe(1);
    const body = reports[0].body as Record<string, unknown>;
    expect(reports[0].method).toBe('POST');
    expect(body).toMatchObject({ level: 'error', where: 'ErrorBoundary:Vùng thiết kế', url: '/' });
    expect(String(body.message)).not.toBe('');
    // The component trace is appended to the error's own stack after a line break, so one field
    // carries both.
    expect(String(body.stack)).toContain('\nComponent:');

    // The other areas still draw and the rest of the screen still answers.
    for (const other of ['Bảng bên trái', 'Bảng bên phải', 'Khay ảnh']) {
      const region = p.getByRole('region', { name: other });
      expect(await region.isVisible()).toBe(true);
      expect(await region.getByText(`${other} gặp lỗi`).count()).toBe(0);
    }
    await clickButton(p, HOME_BUTTON);
    await homeScreen(p).waitFor();
  });

  it('reports again on each "Thử lại" that fails, and stops after 50 reports in the page load', async () => {
    const { p, area, reports } = await openAlbumWithBrokenText();
    const retry = area.getByRole('button', { name: 'Thử lại' });
    // Each click waits until the button can be pressed, so it lands on the fallback that the
    // previous failed try left behind.
    for (let i = 0; i < 4; i += 1) await retry.click();
    // One report from the first draw plus four failed retries makes 5. A retry that reported twice
    // or not at all would miss this number.
    await expect.poll(() => reports.length).toBe(5);
    // The remaining presses from inside the page, one per frame: the same clicks, without the pointer travel.
    await p.evaluate(async () => {
      // With 5 reports already sent, 45 more reach the limit of 50. 56 rounds go 11 past it, which
      // also leaves room for a frame in which no button is found.
      for (let i = 0; i < 56; i += 1) {
        // Looked up again in each round, since a retry can replace the fallback and its button.
        const region = document.querySelector('[aria-label="Vùng thiết kế"]');
        const press = Array.from(region?.querySelectorAll('button') ?? []).find((b) => b.textContent === 'Thử lại');
        press?.click();
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
    });
    // The limit applies to reporting alone; the area still shows its fallback after the last
    // press.
    await area.getByText('Vùng thiết kế gặp lỗi').waitFor();
    await expect.poll(() => reports.length).toBe(50);
    // The poll ends the moment 50 is reached, so a 51st report needs this pause to be noticed.
    await p.waitForTimeout(300);
    expect(reports).toHaveLength(50);
  });
});

/** The editor's pending saves answer "not written", as when the server refused the last layout save. */
async function failPendingSaves(p: Page): Promise<void> {
  // The replacement sits on the window of the loaded page, so it has to be set after loading and
  // is lost on a reload.
  await p.evaluate(() => {
    (window as unknown as { __olvanFlushPendingSaves: () => boolean }).__olvanFlushPendingSaves = () => false;
  });
}

/**
 * The album opens with a photo linked in place whose file changed since the sheet was saved, so the editor
 * points the placed photo at the new version and saves the sheet by itself; that save never gets through.
 */
async function openWithRefusedSave(albumId: string): Promise<Page> {
  // Two routes work together: the first alters the album reply so that the editor has something to
  // save, the second keeps that save from arriving. Both are set before loading, because the
  // editor saves without any user action.
  return open({
    localStorage: { [LAST_PROJECT_KEY]: albumId },
    beforeLoad: async (pg) => {
      await pg.route(
        (url) => url.pathname === `/api/projects/${albumId}`,
        async (route) => {
          const reply = await route.fetch();
          const detail = (await reply.json()) as { photos: unknown[]; spreads: { layout: unknown }[] };
          const url = `/uploads/${albumId}/photos/linked.jpg`;
          // The photo says previewVersion 2 while the placed image below carries the bare address
          // with no version. That difference is what makes the editor update the sheet.
          detail.photos = [
            { id: 'photo_linked', projectId: albumId, fileName: 'linked.jpg', url, width: 40, height: 30, order: 0, sourceAbsolutePath: '/Ảnh/linked.jpg', previewVersion: 2 },
          ];
          // Replaces the layout of the first sheet, so the album must have at least one. The
          // photoId has to equal the id of the photo above for the two to be linked.
          detail.spreads[0].layout = {
            placedImages: [{ id: 'img_1', photoId: 'photo_linked', url, x: 0, y: 0, width: 100, height: 100 }],
            emptyFrames: [],
            textElements: [],
            decorativeAssets: [],
          };
          await route.fulfill({ response: reply, json: detail });
        },
      );
      await pg.route(
        (url) => url.pathname.startsWith(`/api/projects/${albumId}/spreads/`),
        (route) => (route.request().method() === 'PUT' ? route.abort('connectionrefused') : route.continue()),
      );
    },
  });
}

describe('leaving with unsaved edits', () => {
  it('asks through the confirm service before going home; "Ở lại" keeps the album open', async () => {
    const album = await createAlbum(session.server, 'Album chưa lưu');
    const p = await openWithRefusedSave(album.id);
    await albumName(p, 'Album chưa lưu').waitFor();

    await clickButton(p, HOME_BUTTON);
    const question = p.getByRole('dialog', { name: 'Chưa lưu được' });
    await question.waitFor();
    await dialogButton(p, 'Chưa lưu được', 'Ở lại').click();
    // Without this wait, the second round could take the closing dialog for a new one.
    await question.waitFor({ state: 'detached' });
    expect(await albumName(p, 'Album chưa lưu').isVisible()).toBe(true);

    // Asking a second time also shows that "Ở lay" did not settle the matter for good; Escape must
    // then count as staying.
    await clickButton(p, HOME_BUTTON);
    await question.waitFor();
    await pressKey(p, 'Escape');
    await question.waitFor({ state: 'detached' });
    expect(await homeScreen(p).count()).toBe(0);
  });

  it('"Tải lại app" of a failed area asks before a reload would drop unsaved edits', async () => {
    const album = await createAlbum(session.server, 'Album tải lại');
    const p = await open({
      localStorage: { [LAST_PROJECT_KEY]: album.id },
      beforeLoad: async (pg) => {
        await pg.route(
          (url) => url.pathname === `/api/projects/${album.id}`,
          async (route) => {
            const reply = await route.fetch();
            const detail = (await reply.json()) as SheetsDetail;
            // Another wrong shape than in the tests above: a list of objects such as { word:
            // 'không' } in place of a single object.
            breakSheets(detail, ['không', 'vẽ', 'được'].map((word) => ({ word })));
            await route.fulfill({ response: reply, json: detail });
          },
        );
      },
    });
    const area = p.getByRole('region', { name: 'Vùng thiết kế' });
    await area.getByText('Vùng thiết kế gặp lỗi').waitFor();
    await failPendingSaves(p);
    // A mark on the window lasts as long as the page does: still true means that no reload took
    // place, undefined means that a new page was loaded.
    await p.evaluate(() => {
      (window as unknown as { __loadedOnce: boolean }).__loadedOnce = true;
    });

    await area.getByRole('button', { name: 'Tải lại app' }).click();
    await dialogButton(p, 'Chưa lưu được', 'Ở lại').click();
    expect(await p.evaluate(() => (window as unknown as { __loadedOnce?: boolean }).__loadedOnce)).toBe(true);

    await area.getByRole('button', { name: 'Tải lại app' }).click();
    // Listening for the load starts before the click. The other way round, a quick reload could
    // finish unnoticed and the wait would never end.
    await Promise.all([p.waitForEvent('load'), dialogButton(p, 'Chưa lưu được', 'Vẫn tải lại').click()]);
    expect(await p.evaluate(() => (window as unknown as { __loadedOnce?: boolean }).__loadedOnce)).toBeUndefined();
  });
});

type CloseAnswer = 'cancel' | 'discard' | 'save';

/**
 * The promise stays open until the dialog is answered. Callers therefore keep it, press a button
 * and await it afterwards; awaiting it first would hang unless the question is skipped.
 */
function askToClose(p: Page): Promise<CloseAnswer> {
  return p.evaluate(() => (window as unknown as { __olvanShowCloseConfirm: () => Promise<CloseAnswer> }).__olvanShowCloseConfirm());
}

describe('close handshake', () => {
  const CLOSE_DIALOG = 'Đóng Olvan Design';
  const openHome = async () => {
    const p = await open();
    await homeScreen(p).waitFor();
    return p;
  };

  it.each<[string, CloseAnswer]>([
    ['Huỷ', 'cancel'],
    ['Đóng', 'discard'],
    ['Xuất backup & đóng', 'save'],
  ])('"%s" answers %s', async (label, expected) => {
    const p = await openHome();
    const answer = askToClose(p);
    const dialog = p.getByRole('dialog', { name: CLOSE_DIALOG });
    await dialog.waitFor();
    expect(await dialog.getByText('Dự án đã được tự lưu vào máy.').isVisible()).toBe(true);
    // Where a label matches several buttons, the last one is taken; a click on a locator with more
    // than one match would throw.
    await dialogButton(p, CLOSE_DIALOG, label).last().click();
    expect(await answer).toBe(expected);
    await dialog.waitFor({ state: 'detached' });
  });

  it('answers "cancel" to Escape', async () => {
    const p = await openHome();
    const answer = askToClose(p);
    // Escape pressed before the dialog is there would answer nothing, and the promise below would
    // stay open.
    await p.getByRole('dialog', { name: CLOSE_DIALOG }).waitFor();
    await pressKey(p, 'Escape');
    expect(await answer).toBe('cancel');
  });

  it.each<[string, CloseAnswer]>([
    ['Đóng', 'discard'],
    ['Xuất backup & đóng', 'save'],
  ])('with "Không hỏi lại khi đóng app" ticked, "%s" makes the next question answer "discard" at once', async (label, first) => {
    const p = await openHome();
    const answer = askToClose(p);
    const dialog = p.getByRole('dialog', { name: CLOSE_DIALOG });
    await dialog.getByLabel('Không hỏi lại khi đóng app').check();
    await dialogButton(p, CLOSE_DIALOG, label).last().click();
    expect(await answer).toBe(first);
    // Both closing answers store the choice, whichever of them was given along with the tick.
    expect(await readLocalKey(p, 'olvan.skipCloseBackupPrompt')).toBe('1');

    // Awaited directly because no dialog should appear. The answer is "discard" even when the
    // first one was "save", so a skipped question never starts a backup.
    expect(await askToClose(p)).toBe('discard');
    expect(await p.getByRole('dialog', { name: CLOSE_DIALOG }).count()).toBe(0);
  });

  it('a ticked box with "Huỷ" writes nothing, and the next question shows the box unticked', async () => {
    const p = await openHome();
    const first = askToClose(p);
    const dialog = p.getByRole('dialog', { name: CLOSE_DIALOG });
    await dialog.getByLabel('Không hỏi lại khi đóng app').check();
    await dialogButton(p, CLOSE_DIALOG, 'Huỷ').click();
    expect(await first).toBe('cancel');
    // Null means that the key was never written; a stored "0" would fail here.
    expect(await readLocalKey(p, 'olvan.skipCloseBackupPrompt')).toBeNull();

    // Asked again in the same page without a reload, so a tick kept in the interface's memory
    // would show up.
    const second = askToClose(p);
    await dialog.waitFor();
    expect(await dialog.getByLabel('Không hỏi lại khi đóng app').isChecked()).toBe(false);
    await pressKey(p, 'Escape');
    expect(await second).toBe('cancel');
  });
});

describe('update dialog', () => {
  const UPDATE_DIALOG = 'Có bản cập nhật mới';

  it.each(['available', 'downloading', 'idle'] as const)('stays closed while the state is "%s"', async (status) => {
    // Set before the page opens, so the first status request already gets this state. The version
    // is given in all three cases, which shows that a known version alone does not open the
    // dialog.
    host.setUpdateState({ status, version: '1.4.0' });
    const seen: unknown[] = [];
    const p = await open({ beforeLoad: async (pg) => void pg.on('response', (r) => r.url().endsWith('/api/update/status') && seen.push(r.status())) });
    await homeScreen(p).waitFor();
    // At least one status reply must have arrived; before that, a closed dialog would prove
    // nothing.
    await expect.poll(() => seen.length).toBeGreaterThan(0);
    expect(await p.getByRole('dialog', { name: UPDATE_DIALOG }).count()).toBe(0);
  });

  it('opens on a downloaded update and stays closed for the run after "Để sau"', async () => {
    host.setUpdateState({ status: 'downloaded', version: '1.4.0', releaseNotes: '' });
    let polls = 0;
    const p = await open({
      beforeLoad: async (pg) => {
        // The clock has to be replaced before the interface sets its timers, or fastForward below
        // could not make them fire.
        await pg.clock.install();
        pg.on('request', (r) => {
          if (new URL(r.url()).pathname === '/api/update/status') polls += 1;
        });
      },
    });
    const dialog = p.getByRole('dialog', { name: UPDATE_DIALOG });
    await dialog.waitFor();
    expect(await dialog.getByText('Phiên bản 1.4.0 đã sẵn sàng').isVisible()).toBe(true);
    // Empty release notes give this standard sentence; the next test passes notes of its own and
    // expects those instead.
    expect(await dialog.getByText('Bản cập nhật đã tải xong, sửa lỗi và cải thiện hiệu năng.').isVisible()).toBe(true);

    await dialogButton(p, UPDATE_DIALOG, 'Để sau').click();
    await dialog.waitFor({ state: 'detached' });
    // The host still reports a downloaded update, so a further status request gives the dialog a
    // reason to open again. Counting from here shows that such a request really went out.
    const before = polls;
    await p.clock.fastForward(30_000);
    await expect.poll(() => polls).toBeGreaterThan(before);
    // The counter rises when the request is sent, so the reply needs a moment to arrive and be
    // handled before the dialog's absence counts.
    await p.waitForTimeout(200);
    expect(await dialog.count()).toBe(0);
  });

  it('shows an install failure and lets the user try again', async () => {
    host.setUpdateState({ status: 'downloaded', version: '1.4.0', releaseNotes: 'Sửa lỗi xuất PDF.' });
    // The failure stays set until it is cleared with null below, so the first press fails and the
    // second succeeds.
    host.failWith('installUpdate', 'Chữ ký của bản cập nhật không hợp lệ.');
    const p = await open();
    const dialog = p.getByRole('dialog', { name: UPDATE_DIALOG });
    await dialog.waitFor();
    expect(await dialog.getByText('Sửa lỗi xuất PDF.').isVisible()).toBe(true);
    await dialogButton(p, UPDATE_DIALOG, 'Cập nhật ngay').click();
    const alert = dialog.getByRole('alert');
    await alert.waitFor();
    // The pattern fixes the start and the host's own message but allows other text between them.
    expect(await alert.textContent()).toMatch(/^Không cài được: .*Chữ ký của bản cập nhật không hợp lệ\./);
    expect(await button(p, 'Cập nhật ngay').isEnabled()).toBe(true);
    expect(await button(p, 'Để sau').isEnabled()).toBe(true);
    // One press made one call: the failure is not retried without the user.
    expect(host.calls.filter((c) => c.method === 'installUpdate')).toHaveLength(1);

    host.failWith('installUpdate', null);
    await dialogButton(p, UPDATE_DIALOG, 'Cập nhật ngay').click();
    // The old failure message must go once the new try is under way, or it would seem to belong to
    // that try.
    await alert.waitFor({ state: 'detached' });
    // While the install runs, the button changes its label and is disabled, so it cannot be
    // started twice.
    expect(await button(p, 'Đang cài đặt...').isDisabled()).toBe(true);
  });
});
