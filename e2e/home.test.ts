// The home screen and the new-album dialog as the photographer uses them, against the real server.
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Page } from 'playwright-core';
import type { ProjectDetail, ProjectListRow, TrashedProject } from '@olvan/common';
import { describe, expect, it } from 'vitest';
import { LAST_PROJECT_KEY, createAlbum } from './helpers/albums.js';
import { readLocalKey, recordRequests } from './helpers/browser.js';
import { createFakeHost } from './helpers/fakeHost.js';
import {
  albumCard,
  answerQuestion,
  chooseFiles,
  chooseMenuEntry,
  goHomeFromEditor,
  homeScreen,
  makePhotos,
  pressCardTool,
  question,
  uploadPhotos,
  waitForAlbumList,
} from './helpers/home.js';
import { e2eSession, openAlbum, openPage } from './helpers/session.js';

/**
 * Shared by the tests of this file. The session resets it after each test, so an answer set for
 * one does not reach the next.
 */
const host = createFakeHost();
/**
 * One server and one data folder serve the whole file, so albums made by earlier tests are still
 * listed in later ones. Tests therefore use album names of their own and do not count on an empty
 * list, apart from the first.
 */
const session = e2eSession('olvan-home-', { host });

async function openHome(): Promise<Page> {
  const p = await openPage(session);
  await waitForAlbumList(p);
  return p;
}

/**
 * Gives an array rather than one album, so a test can also check that none exists or that a second
 * one shares the name.
 */
const albumsNamed = async (name: string) => (await session.server.api<ProjectListRow[]>('GET', '/api/projects')).filter((a) => a.name === name);

/** Clicks what ends in a page reload into an album, and waits for that reload. */
async function clickIntoAlbum(p: Page, click: () => Promise<void>): Promise<void> {
  // The wait for the load begins before the click, otherwise a quick reload could be over before
  // anyone listens. The load alone does not show where the page landed, so the home screen must
  // also be gone.
  await Promise.all([p.waitForEvent('load'), click()]);
  await homeScreen(p).waitFor({ state: 'detached' });
}

describe('a new album', () => {
  it('is created with the chosen size, sheet count and bleed, remembered for next time, and opened', async () => {
    const p = await openHome();
    // Holds because this test runs first, on a data folder that has no album yet.
    await p.getByText('Chưa có dự án nào').waitFor();
    await p.getByRole('button', { name: 'Album mới' }).first().click();
    const dialog = p.getByRole('dialog', { name: 'Album mới' });
    await dialog.getByRole('textbox', { name: 'Tên album' }).fill('Album Lan & Huy');
    await dialog.getByRole('combobox', { name: 'Khổ trang' }).selectOption({ label: 'Tuỳ chỉnh…' });
    // Typed with a decimal comma: 20,5 cm must be stored as 205 mm. Clicking the height field
    // moves the focus out of the width before the hint is read, and the open sheet is then 2 ×
    // 20.5 = 41 cm wide. The height is left as offered, 20 cm.
    await dialog.getByRole('textbox', { name: 'Rộng (cm)' }).fill('20,5');
    await dialog.getByRole('textbox', { name: 'Cao (cm)' }).click();
    await dialog.getByText('mỗi tờ mở ra rộng gấp đôi: 41 x 20 cm.', { exact: false }).waitFor();
    // A sheet count with a fraction is accepted and rounded: 2.6 becomes the 3 sheets expected
    // below.
    await dialog.getByRole('spinbutton', { name: 'Số tờ khởi tạo' }).fill('2.6');
    await clickIntoAlbum(p, () => dialog.getByRole('button', { name: 'Tạo album' }).click());

    const [album] = await albumsNamed('Album Lan & Huy');
    expect(album).toMatchObject({ spreadCount: 3, albumSpec: { widthMm: 205, heightMm: 200, bleedMm: 3, pageFormat: 'spread' } });
    expect(await readLocalKey(p, LAST_PROJECT_KEY)).toBe(album.id);
    // The remembered size has no bleed in it, although the album itself was stored with 3 mm.
    // Should the key be missing, the empty text makes JSON.parse throw and the test fails here.
    expect(JSON.parse((await readLocalKey(p, 'olvan.lastNewAlbumSpec')) ?? '')).toEqual({ widthMm: 205, heightMm: 200, pageFormat: 'spread' });
  });

  it('shows why a creation failed and keeps the dialog with what was typed', async () => {
    const p = await openHome();
    await p.getByRole('button', { name: 'Album mới' }).first().click();
    const dialog = p.getByRole('dialog', { name: 'Album mới' });
    await dialog.getByRole('textbox', { name: 'Tên album' }).fill('Quá nhiều tờ');
    await dialog.getByRole('spinbutton', { name: 'Số tờ khởi tạo' }).fill('9999');
    await dialog.getByRole('button', { name: 'Tạo album' }).click();
    // The server's own reason follows the fixed words.
    await expect.poll(() => p.getByRole('alert').innerText()).toMatch(/^Không tạo được album: \S.+/);
    expect(await dialog.getByRole('textbox', { name: 'Tên album' }).inputValue()).toBe('Quá nhiều tờ');
    // The refusal must not leave an album behind under that name.
    expect(await albumsNamed('Quá nhiều tờ')).toEqual([]);
  });
});

describe('album cards', () => {
  it('refuses a rename past the name limit with its reason, and duplicates an album whose name is at the limit', async () => {
    // The text is 6 + 49 × 11 = 545 characters long, cut to exactly 500. The cut falls after
    // "Minh" and not after a blank, so the card can be found by this exact name.
    const longName = `Album ${'Lan & Minh '.repeat(49)}`.slice(0, 500);
    const album = await createAlbum(session.server, longName, 1);
    const p = await openHome();
    // Recording starts before the first click, so the list holds whatever the page sends to this
    // album from here on.
    const updates = recordRequests(p, `/api/projects/${album.id}`);

    await pressCardTool(p, longName, 'Đổi tên');
    await p.getByRole('textbox', { name: 'Tên album mới' }).fill('x'.repeat(600));
    await p.getByRole('textbox', { name: 'Tên album mới' }).press('Enter');
    await expect.poll(() => p.getByRole('alert').innerText()).toBe('Không đổi được tên: Tên album dài tối đa 500 ký tự (đang có 600).');
    // The refusal came from the page itself: no rename request went out.
    expect(updates.filter((r) => r.method === 'PUT')).toEqual([]);

    await pressCardTool(p, longName, 'Nhân bản');
    // The suffix takes 10 characters, so the name is cut to 490 to stay within 500. Here the cut
    // leaves a blank at the end, which is trimmed, and the copy's name comes to 499 characters.
    const copyName = `${longName.slice(0, 490).trimEnd()} (bản sao)`;
    await albumCard(p, copyName).waitFor();
    expect(await albumsNamed(copyName)).toHaveLength(1);
  });

  it('renames, duplicates, trashes, restores and deletes for good, as a user clicks them', async () => {
    const album = await createAlbum(session.server, 'Album Hạ Long', 2);
    const p = await openHome();
    const updates = recordRequests(p, `/api/projects/${album.id}`);

    // Two renames that change nothing: Enter on the untouched name, then a name of blanks only.
    // Neither may send a request.
    await pressCardTool(p, 'Album Hạ Long', 'Đổi tên');
    await p.getByRole('textbox', { name: 'Tên album mới' }).press('Enter');
    await pressCardTool(p, 'Album Hạ Long', 'Đổi tên');
    await p.getByRole('textbox', { name: 'Tên album mới' }).fill('   ');
    await p.getByRole('textbox', { name: 'Tên album mới' }).press('Enter');
    expect(updates.filter((r) => r.method === 'PUT')).toEqual([]);

    await pressCardTool(p, 'Album Hạ Long', 'Đổi tên');
    await p.getByRole('textbox', { name: 'Tên album mới' }).fill('Album Hạ Long 2026');
    await p.getByRole('textbox', { name: 'Tên album mới' }).press('Enter');
    await albumCard(p, 'Album Hạ Long 2026').waitFor();
    // Read back from the server, since the card alone would not prove that the name was stored.
    expect((await session.server.api<ProjectDetail>('GET', `/api/projects/${album.id}`)).project.name).toBe('Album Hạ Long 2026');

    await pressCardTool(p, 'Album Hạ Long 2026', 'Nhân bản');
    await albumCard(p, 'Album Hạ Long 2026 (bản sao)').waitFor();
    // The copy's id is kept now, because after the final deletion it is the only way to ask the
    // server about it.
    const [copy] = await albumsNamed('Album Hạ Long 2026 (bản sao)');
    expect(copy.spreadCount).toBe(2);

    await pressCardTool(p, 'Album Hạ Long 2026 (bản sao)', 'Xoá album');
    expect(await answerQuestion(p, 'Xoá dự án', 'Chuyển vào thùng rác')).toBe(
      'Chuyển "Album Hạ Long 2026 (bản sao)" (0 ảnh) vào Thùng rác?\nKhôi phục lại được ở menu ··· > Thùng rác.',
    );
    // Waits for the card to go, so that its return further down can only come from the restore.
    await albumCard(p, 'Album Hạ Long 2026 (bản sao)').waitFor({ state: 'detached' });

    await chooseMenuEntry(p, 'Thùng rác album…');
    // A locator is looked up again at each use, so this one also serves when the trash is opened a
    // second time.
    const trash = p.getByRole('dialog', { name: 'Thùng rác album' });
    await trash.getByRole('listitem', { name: 'Album Hạ Long 2026 (bản sao)' }).getByRole('button', { name: 'Khôi phục' }).click();
    await trash.getByText('Thùng rác trống.').waitFor();
    // The trash dialog stays open after a restore and has to be closed before the cards are used
    // again.
    await p.keyboard.press('Escape');
    await albumCard(p, 'Album Hạ Long 2026 (bản sao)').waitFor();

    await pressCardTool(p, 'Album Hạ Long 2026 (bản sao)', 'Xoá album');
    await answerQuestion(p, 'Xoá dự án', 'Chuyển vào thùng rác');
    await chooseMenuEntry(p, 'Thùng rác album…');
    await trash.getByRole('listitem', { name: 'Album Hạ Long 2026 (bản sao)' }).getByRole('button', { name: 'Xoá hẳn' }).click();
    expect(await answerQuestion(p, 'Xoá hẳn album', 'Xoá hẳn')).toBe(
      'Xoá hẳn "Album Hạ Long 2026 (bản sao)"?\nKhông khôi phục lại được nữa. Ảnh gốc liên kết trên máy KHÔNG bị xoá.',
    );
    await trash.getByText('Thùng rác trống.').waitFor();
    // Gone in both senses: no longer listed in the trash, and unknown when asked for by id. The
    // request helper puts the status into its error text, which is what the 404 is matched
    // against.
    expect((await session.server.api<TrashedProject[]>('GET', '/api/projects/trash')).map((t) => t.id)).not.toContain(copy.id);
    await expect(session.server.api('GET', `/api/projects/${copy.id}`)).rejects.toThrow(/404/);
  });

  it('finds albums by a search typed with blanks and capitals, comparing Vietnamese letters in one form', async () => {
    await createAlbum(session.server, 'Album cưới Hà Nội');
    // Stored with its accents split off as separate characters, while the search below is typed
    // with composed letters. A plain comparison of the two would miss this album.
    await createAlbum(session.server, 'Tiệc cưới Huế'.normalize('NFD'));
    const p = await openHome();
    // Asked from the server instead of written as a number, because albums of earlier tests are
    // still in the list.
    const total = (await session.server.api<ProjectListRow[]>('GET', '/api/projects')).length;
    await p.getByRole('searchbox', { name: 'Tìm album theo tên' }).fill('  CƯỚI ');
    await expect.poll(() => p.locator('[data-album-id]').count()).toBe(2);
    expect(await albumCard(p, 'Album cưới Hà Nội').count()).toBe(1);
    // The shown total keeps counting all albums while the search narrows the cards to two.
    expect(await p.getByText(`${total} album`, { exact: true }).count()).toBe(1);

    await p.getByRole('searchbox', { name: 'Tìm album theo tên' }).fill('Đà Lạt');
    await p.getByText('Không có album nào tên chứa “Đà Lạt”.').waitFor();
  });
});

describe('the album that is still open', () => {
  it('can be gone back to from the home screen until it is moved to the trash', async () => {
    const album = await createAlbum(session.server, 'Album đang mở', 1);
    const p = await openAlbum(session, album.id);
    await goHomeFromEditor(p);
    const back = p.getByRole('button', { name: 'Quay lại dự án đang mở' });
    await back.waitFor();
    // Going home did not close the album: the button leads back into it, and the stored key still
    // names it.
    await clickIntoAlbum(p, () => back.click());
    expect(await readLocalKey(p, LAST_PROJECT_KEY)).toBe(album.id);

    await goHomeFromEditor(p);
    await pressCardTool(p, 'Album đang mở', 'Xoá album');
    await answerQuestion(p, 'Xoá dự án', 'Chuyển vào thùng rác');
    // Once the open album is in the trash there is nothing to go back to, so the button must
    // disappear.
    await back.waitFor({ state: 'detached' });
  });
});

describe('re-creating an album from a project file', () => {
  // The path is a full round trip: an album with three placed photos is exported, its file is
  // opened from the home screen, and a folder holding only two of the photos is chosen for it.
  it('matches the photos found in the chosen folder, reports the missing ones and opens the new album', async () => {
    const source = await createAlbum(session.server, 'Album Minh & Thư', 1);
    const files = await makePhotos(join(session.work, 'goc'), ['le-cuoi/a.jpg', 'le-cuoi/b.jpg', 'tiec/c.jpg']);
    const photos = await uploadPhotos(session.server, source.id, files);
    const detail = await session.server.api<ProjectDetail>('GET', `/api/projects/${source.id}`);
    // One placed image for each photo, side by side at x = 0, 100 and 200, so that a lost photo
    // can be told by its empty place.
    const placed = photos.map((photo, i) => ({
      id: `img${i}`, photoId: photo.id, url: photo.url, previewUrl: photo.previewUrl, x: i * 100, y: 0, width: 90, height: 120,
      rotation: 0, zIndex: 200000 + i, naturalWidth: photo.width, naturalHeight: photo.height, imageZoom: 120,
    }));
    const layout = { placedImages: placed, emptyFrames: [], textElements: [], decorativeAssets: [], background: null };
    // The layout is stored before the page opens, so the editor loads it and the exported file
    // contains it.
    await session.server.api('PUT', `/api/projects/${source.id}/spreads/${detail.spreads[0].id}`, { layout });

    // The file as the top bar saves it, then the album reopened elsewhere from a folder that lacks one photo.
    const p = await openAlbum(session, source.id);
    // The interface puts this function on the window at its own pace, and calling it too early
    // would throw.
    await p.waitForFunction(() => typeof (window as { __olvanExportProject?: unknown }).__olvanExportProject === 'function');
    const exported = await p.evaluate(() => (window as unknown as { __olvanExportProject: () => Promise<{ json: string }> }).__olvanExportProject());
    const projectFile = join(session.work, 'Album Minh & Thư.olvanproj');
    writeFileSync(projectFile, exported.json);
    const folder = join(session.work, 'may-khac');
    // Only a.jpg and b.jpg are copied, in the same sub-folders. c.jpg is left out on purpose and
    // becomes the missing photo.
    for (const [from, to] of [[files[0], 'le-cuoi/a.jpg'], [files[1], 'le-cuoi/b.jpg']]) {
      mkdirSync(dirname(join(folder, to)), { recursive: true });
      copyFileSync(from, join(folder, to));
    }
    // With the last-album key gone, the reload comes up on the home screen, where the menu for
    // opening a file is. The source album stays on the server.
    await p.evaluate((key) => localStorage.removeItem(key), LAST_PROJECT_KEY);
    await p.reload();
    await waitForAlbumList(p);

    await chooseFiles(p, () => chooseMenuEntry(p, 'Mở từ file...'), projectFile);
    // Pressing the button opens a second file chooser, so the wait for it must already be running.
    // The question's text is checked in the same step, and a wrong text fails the whole wait.
    const [chooser] = await Promise.all([
      p.waitForEvent('filechooser'),
      answerQuestion(p, 'Mở dự án từ file', 'Chọn thư mục ảnh…').then((text) =>
        expect(text).toBe('File hợp lệ — "Album Minh & Thư" (3 ảnh).\nBước tiếp theo: chọn thư mục chứa ảnh gốc của album này để khớp lại đúng vị trí.'),
      ),
    ]);
    await chooser.setFiles(folder);
    const note = await question(p, 'Đã mở lại dự án').locator('p').innerText();
    expect(note).toBe(
      '"Album Minh & Thư" — khớp được 2/3 ảnh.\n1 ảnh không tìm thấy trong thư mục vừa chọn (đổi tên/xoá?) — các khung đó đang để trống, cần lấp lại thủ công.',
    );
    // The new album opens only after the note is confirmed, so the reload is tied to this click.
    await clickIntoAlbum(p, () => question(p, 'Đã mở lại dự án').getByRole('button', { name: 'Đã hiểu' }).click());

    // Source and copy have the same name, so the copy is the one whose id differs.
    const copy = (await albumsNamed('Album Minh & Thư')).find((a) => a.id !== source.id);
    expect(copy).toBeDefined();
    expect(await readLocalKey(p, LAST_PROJECT_KEY)).toBe(copy?.id);
    const reopened = await session.server.api<ProjectDetail>('GET', `/api/projects/${copy?.id}`);
    expect(reopened.photos.map((ph) => ph.fileName).sort()).toEqual(['a.jpg', 'b.jpg']);
    const sheet = reopened.spreads[0].layout;
    // The placed images must point to the photos of the new album, not to those of the source.
    // Both lists are sorted because their order does not matter here.
    expect(sheet?.placedImages.map((img) => img.photoId).sort()).toEqual(reopened.photos.map((ph) => ph.id).sort());
    // The place of the missing c.jpg is kept as an empty frame: three placed images became two and
    // one frame.
    expect(sheet?.emptyFrames).toHaveLength(1);
  });

  // The two rows fail at different stages: the first parses as JSON but lacks what a project file
  // needs, the second cannot be parsed at all. Each stage has its own message.
  it.each([
    ['valid JSON that is no project file', '{"formatVersion":1,"project":{}}', 'File không đúng định dạng dự án Olvan Design (.olvanproj).'],
    ['a file that is not JSON', 'PK\u0003\u0004 binary', 'Không đọc được file — file có thể bị hỏng hoặc không phải file dự án.'],
  ])('refuses %s with its message', async (_name, content, message) => {
    // Both rows write to the same path, so the second run simply overwrites the file of the first.
    const file = join(session.work, 'khong-phai.olvanproj');
    writeFileSync(file, content);
    const p = await openHome();
    await chooseFiles(p, () => chooseMenuEntry(p, 'Mở từ file...'), file);
    await expect.poll(() => p.getByRole('alert').innerText()).toBe(message);
    // A refused file must stop before the question that leads on to choosing the photo folder.
    expect(await question(p, 'Mở dự án từ file').count()).toBe(0);
  });
});

describe('opening an album package inside the desktop host', () => {
  it('links the photos found in the package and reports the missing ones', async () => {
    // A package is a folder with the project file at its top and the photos in a folder named
    // photos beside it.
    const pkg = join(session.work, 'goi-album');
    // Two files are made while the project file lists three, so c.jpg is the one reported missing.
    await makePhotos(join(pkg, 'photos'), ['a.jpg', 'b.jpg']);
    // Width and height are those of the pictures makePhotos draws.
    const entry = (fileName: string, order: number) => ({ fileName, sourceRelativePath: fileName, width: 640, height: 448, order, phase: null, isFavorite: false });
    const projectFile = {
      formatVersion: 1,
      exportedAt: new Date().toISOString(),
      project: { name: 'Gói album Nam & Vy', albumSpec: { widthMm: 250, heightMm: 350, bleedMm: 3 } },
      photos: [entry('a.jpg', 0), entry('b.jpg', 1), entry('c.jpg', 2)],
      spreads: [{ index: 0, name: '', coverType: null, layout: null }],
    };
    writeFileSync(join(pkg, 'Gói album Nam & Vy.olvanproj'), JSON.stringify(projectFile));
    // Set before the menu entry is clicked: the folder comes from the host's answer, so no file
    // chooser is awaited in this test.
    host.answerWith('pickDirectory', pkg);
    const p = await openHome();
    await chooseMenuEntry(p, 'Mở gói album (kèm ảnh)…');
    const note = await question(p, 'Đã mở gói album').locator('p').innerText();
    expect(note).toBe('Khớp được 2/3 ảnh — 1 ảnh không có trong thư mục photos/ của gói, các khung đó để trống.');
    await clickIntoAlbum(p, () => question(p, 'Đã mở gói album').getByRole('button', { name: 'Đã hiểu' }).click());
    const [album] = await albumsNamed('Gói album Nam & Vy');
    const detail = await session.server.api<ProjectDetail>('GET', `/api/projects/${album.id}`);
    // The photos are linked where they lie in the package, and the missing c.jpg gets no photo
    // entry at all.
    expect(detail.photos.map((ph) => ph.sourceAbsolutePath)).toEqual([join(pkg, 'photos', 'a.jpg'), join(pkg, 'photos', 'b.jpg')]);
  });
});

