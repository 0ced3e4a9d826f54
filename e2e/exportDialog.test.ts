// The export dialog as a photographer clicks it in the built interface, with the desktop host's dialogs
// answered by the fake host: a 25 × 35 cm two-page album with both covers and three sheets, its print files
// read by tools that know nothing of this program, the test print, and the album package.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page, Browser } from 'playwright-core';
import type { Project, ProjectFile } from '@olvan/common';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LAST_PROJECT_KEY } from './helpers/albums.js';
import { closePage, launchBrowser, openApp, recordRequests } from './helpers/browser.js';
import { dragBy, emptyLayout, layerNode, pctBox, settleStage, sheetsOf, storeLayout } from './helpers/canvas.js';
import { createFakeHost } from './helpers/fakeHost.js';
import { chooseMenuEntry, goHomeFromEditor, uploadPhotos } from './helpers/home.js';
import { REPO_ROOT, startServer, type RunningServer } from './helpers/server.js';

const host = createFakeHost();
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) OlvanDesktop/1.0';
let server: RunningServer;
let browser: Browser;
let page: Page;
let album: Project;
let out: string;

beforeAll(async () => {
  server = await startServer({ host });
  browser = await launchBrowser();
  out = mkdtempSync(join(tmpdir(), 'olvan-export-dialog-'));
  ({ project: album } = await server.api<{ project: Project }>('POST', '/api/projects', {
    name: 'Lan & Minh', spreadCount: 3, albumSpec: { widthMm: 250, heightMm: 350, pageFormat: 'spread' },
  }));
  await server.api('POST', `/api/projects/${album.id}/spreads`, { coverType: 'front' });
  await server.api('POST', `/api/projects/${album.id}/spreads`, { coverType: 'back' });
  const [photo] = await uploadPhotos(server, album.id, [join(REPO_ROOT, 'server', 'test', 'fixtures', 'dated-rated.jpg')]);
  for (const sheet of await sheetsOf(server, album.id)) {
    const frame = { id: `khung-${sheet.index}`, ...pctBox(0.1, 0.1, 0.3, 0.5), zIndex: 1 };
    const placed = { id: `anh-${sheet.index}`, photoId: photo.id, url: photo.url, visible: true, ...pctBox(0.55, 0.2, 0.3, 0.4), zIndex: 2 };
    await storeLayout(server, album.id, sheet.id, emptyLayout({ emptyFrames: [frame], placedImages: [placed], background: { backgroundColor: '#f6f1ea' } }));
  }
  page = await openApp(browser, server, { userAgent: DESKTOP, viewport: { width: 1400, height: 900 }, localStorage: { [LAST_PROJECT_KEY]: album.id } });
  await layerNode(page, 'khung-0').waitFor();
  await settleStage(page);
});

afterAll(async () => {
  if (page) await closePage(page);
  await browser?.close();
  await server?.close();
  rmSync(out, { recursive: true, force: true });
});

const dialog = () => page.getByRole('dialog', { name: 'Xuất file' });
const inDialog = (name: string) => dialog().getByRole('button', { name, exact: true });
const toast = (text: string) => page.getByText(text, { exact: true });
const run = (command: string, args: string[]) => execFileSync(command, args, { encoding: 'utf8' });
function exif(file: string, tags: string[]): Record<string, unknown> {
  const [read] = JSON.parse(run('exiftool', ['-j', '-n', ...tags.map((tag) => `-${tag}`), file])) as Record<string, unknown>[];
  return Object.fromEntries(tags.map((tag) => [tag, read[tag]]));
}
const PRINT_TAGS = { XResolution: 300, YResolution: 300, ProfileDescription: 'sRGB built-in' };

async function openDialog() {
  if (!(await dialog().isVisible())) await page.getByRole('button', { name: 'Xuất file', exact: true }).click();
  await dialog().waitFor();
}

describe('print files from "Xuất file"', () => {
  it('JPG of sheets 2-3 with the lab "Phổ thông", into the folder the host chose', async () => {
    await openDialog();
    await dialog().getByRole('combobox', { name: 'Nhà in' }).selectOption({ label: 'Phổ thông' });
    await dialog().getByText('Tờ đôi 50×35 cm · 5976×4204px · 300DPI · tràn lề 3mm · 5 tờ').waitFor();
    await inDialog('Chỉ định tờ').click();
    await dialog().getByRole('textbox', { name: 'Tờ cần xuất' }).fill('2-3');
    const folder = join(out, 'jpg');
    host.answerWith('pickDirectory', folder);
    await inDialog('Xuất').click();
    await toast('Đã xuất 2 file JPG.').waitFor({ timeout: 60000 });
    await dialog().waitFor({ state: 'detached' });
    expect(readdirSync(folder).sort()).toEqual(['25x35_01.jpg', '25x35_02.jpg']);
    const file = join(folder, '25x35_01.jpg');
    expect(run('identify', ['-format', '%w %h', file])).toBe('5976 4204');
    expect(exif(file, ['ImageWidth', 'ImageHeight', ...Object.keys(PRINT_TAGS)])).toEqual({ ImageWidth: 5976, ImageHeight: 4204, ...PRINT_TAGS });
    await page.getByRole('button', { name: 'Mở thư mục', exact: true }).click();
    await expect.poll(() => host.calls.filter((call) => call.method === 'openPath').map((call) => call.args)).toEqual([[folder]]);
  }, 120000);

  it('PDF with crop marks of the same sheets, to the file the host chose; PNG; PSD says it is not in this build', async () => {
    await openDialog();
    await inDialog('PDF').click();
    await dialog().getByRole('checkbox', { name: 'Thêm dấu xén ở 4 góc' }).check();
    const pdf = join(out, 'album.pdf');
    host.answerWith('pickSaveFile', pdf);
    await inDialog('Xuất').click();
    await toast('Đã xuất 1 file PDF.').waitFor({ timeout: 60000 });
    expect(run('pdfinfo', [pdf])).toMatch(/Pages:\s+2\n/);
    expect(run('qpdf', ['--check', pdf])).toContain('No syntax or stream encoding errors found');

    await openDialog();
    await inDialog('PNG').click();
    const folder = join(out, 'png');
    host.answerWith('pickDirectory', folder);
    await inDialog('Xuất').click();
    await toast('Đã xuất 2 file PNG.').waitFor({ timeout: 60000 });
    expect(run('identify', ['-format', '%w %h %[png:pHYs]', join(folder, '25x35_01.png')])).toBe('5976 4204 x_res=11811, y_res=11811, units=1');

    await openDialog();
    await inDialog('PSD').click();
    await inDialog('Xuất').click();
    await dialog().getByText('Xuất PSD chưa có trong bản này — hãy chọn JPG, PNG hoặc PDF.', { exact: true }).waitFor();
  }, 180000);

  it('the test print to the chosen file, tagged for print, leaving the dialog open', async () => {
    await openDialog();
    const file = join(out, 'to-thu-in.jpg');
    host.reset();
    host.answerWith('pickSaveFile', file);
    await inDialog('Tờ thử in').click();
    await toast('Đã xuất tờ thử in — gửi in 1 tờ, đọc số mm còn lại ở mỗi cạnh (cách đọc in sẵn trên tờ).').waitFor({ timeout: 60000 });
    expect(host.calls.find((call) => call.method === 'pickSaveFile')?.args).toEqual(['to-thu-in_25x35.jpg']);
    await expect(dialog().isVisible()).resolves.toBe(true);
    expect(exif(file, ['ImageWidth', 'ImageHeight', ...Object.keys(PRINT_TAGS)])).toEqual({ ImageWidth: 5976, ImageHeight: 4204, ...PRINT_TAGS });
  }, 120000);

  it('a write the server refuses says so on the error line and keeps the dialog open', async () => {
    await openDialog();
    await inDialog('JPG').click();
    // a file (not a folder) where the folder should be: the write fails
    const blocker = join(out, 'chiem-cho');
    execFileSync('sh', ['-c', `printf x > "${blocker}"`]);
    host.answerWith('pickDirectory', blocker);
    await inDialog('Xuất').click();
    const line = dialog().locator('[data-export-error]');
    await line.waitFor({ timeout: 60000 });
    expect(await line.textContent()).toMatch(/^Ghi file thất bại: .+/);
    expect(statSync(blocker).size).toBe(1);
    await page.keyboard.press('Escape');
    await dialog().waitFor({ state: 'detached' });
  }, 120000);
});

describe('the filmstrip and the couple’s feedback', () => {
  it('"Xuất riêng tờ 2…" opens the dialog on that sheet alone', async () => {
    await page.locator('[data-filmstrip-card]').nth(1).click({ button: 'right' });
    await page.getByText('Xuất riêng tờ 2…', { exact: true }).click();
    await dialog().waitFor();
    expect(await dialog().getByRole('textbox', { name: 'Tờ cần xuất' }).inputValue()).toBe('2');
    await page.keyboard.press('Escape');
    await dialog().waitFor({ state: 'detached' });
  });

  async function importFeedback(name: string, contents: string | Buffer) {
    const file = join(out, name);
    writeFileSync(file, contents);
    await page.getByRole('button', { name: 'Thêm tuỳ chọn' }).click();
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('menuitem', { name: 'Nhập phản hồi của khách…' }).click()]);
    await chooser.setFiles(file);
  }
  const feedbackOnServer = async () => (await server.api<{ project: Project }>('GET', `/api/projects/${album.id}`)).project.clientFeedback;

  it('takes the answers for this album, shows them on the cards, and refuses what is not this album’s', async () => {
    const sheets = await sheetsOf(server, album.id);
    const [, second, third] = sheets;
    const answer = (entries: Record<string, unknown>) =>
      JSON.stringify({ kind: 'olvan-proof-feedback', proofId: 'p1', albumName: 'Lan & Minh', sentAt: '2026-12-27T08:00:00.000Z', sheets: entries });
    await importFeedback('phan-hoi.json', answer({ [second.id]: { approved: true, note: '' }, [third.id]: { approved: false, note: 'Đổi ảnh <b>cô dâu</b>' } }));
    await toast('Đã nhập phản hồi: 1 tờ có ghi chú · 1/5 tờ khách đã duyệt.').waitFor();
    expect((await feedbackOnServer())?.sheets).toEqual({ [second.id]: { approved: true, note: '' }, [third.id]: { approved: false, note: 'Đổi ảnh <b>cô dâu</b>' } });
    const badge = (id: string) => page.locator(`[data-filmstrip-card="${id}"] [data-feedback-badge]`);
    expect([await badge(second.id).textContent(), await badge(third.id).textContent()]).toEqual(['✓', '✎']);
    // the note is shown as the couple typed it, never as markup
    expect(await badge(third.id).getAttribute('title')).toBe('Khách ghi chú: Đổi ảnh <b>cô dâu</b>');

    const cases: [string, string | Buffer, string][] = [
      ['album-khac.json', answer({ spr_khac: { approved: true, note: '' } }), 'File phản hồi này không thuộc album đang mở.'],
      ['danh-sach.json', JSON.stringify({ kind: 'olvan-proof-feedback', sheets: [{ approved: true, note: '' }] }), 'File này không phải phản hồi từ bản duyệt Olvan.'],
      ['qua-lon.json', Buffer.alloc(3 * 1024 * 1024, 32), 'File này không phải phản hồi từ bản duyệt Olvan.'],
    ];
    for (const [name, contents, refusal] of cases) {
      await importFeedback(name, contents);
      await toast(refusal).waitFor();
      expect(Object.keys((await feedbackOnServer())?.sheets ?? {}).sort()).toEqual([second.id, third.id].sort());
    }
    // "yes" is no approval: that entry is dropped, the noted one kept
    await importFeedback('duyet-yes.json', answer({ [second.id]: { approved: 'yes', note: '' }, [third.id]: { approved: false, note: 'Sửa chữ' } }));
    await toast('Đã nhập phản hồi: 1 tờ có ghi chú · 0/5 tờ khách đã duyệt.').waitFor();
    expect((await feedbackOnServer())?.sheets).toEqual({ [third.id]: { approved: false, note: 'Sửa chữ' } });
  }, 120000);
});

describe('the album package', () => {
  it('holds an edit whose autosave the server refused', async () => {
    const front = (await sheetsOf(server, album.id)).find((sheet) => sheet.coverType === 'front')!;
    // every layout save of the page is refused from now on
    await page.route(`**/api/projects/${album.id}/spreads/${front.id}`, (route) =>
      route.request().method() === 'PUT' ? route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"Ổ đĩa đầy"}' }) : route.fallback(),
    );
    await page.locator(`[data-filmstrip-card="${front.id}"]`).click();
    await layerNode(page, 'khung-0').waitFor();
    await settleStage(page);
    await dragBy(page, 'khung-0', 120, 60);
    await page.waitForTimeout(2500);
    const folder = join(out, 'goi');
    mkdirSync(folder);
    host.answerWith('pickDirectory', folder);
    await page.getByRole('button', { name: 'Thêm tuỳ chọn' }).click();
    await page.getByRole('menuitem', { name: 'Đóng gói album kèm ảnh…' }).click();
    await toast('Đã đóng gói album kèm 1 ảnh. Mở trên máy khác: Trang chủ → ··· → Mở gói album.').waitFor({ timeout: 60000 });
    const found = run('find', [folder, '-name', '*.olvanproj']).trim().split('\n')[0];
    const file = JSON.parse(readFileSync(found, 'utf8')) as ProjectFile;
    const packedFrame = (file.spreads.find((sheet) => sheet.coverType === 'front')!.layout as { emptyFrames: { xPct: number }[] }).emptyFrames[0];
    const storedFrame = (await sheetsOf(server, album.id)).find((sheet) => sheet.id === front.id)!.layout!.emptyFrames![0];
    expect(storedFrame.xPct).toBeCloseTo(0.1, 5);
    expect(packedFrame.xPct).toBeGreaterThan(0.12);
    await page.unroute(`**/api/projects/${album.id}/spreads/${front.id}`);
  }, 120000);

  it('a cancelled folder dialog does nothing and does not read the album', async () => {
    host.reset();
    const reads = recordRequests(page, `/api/projects/${album.id}`);
    await page.getByRole('button', { name: 'Thêm tuỳ chọn' }).click();
    await page.getByRole('menuitem', { name: 'Đóng gói album kèm ảnh…' }).click();
    await expect.poll(() => host.calls.filter((call) => call.method === 'pickDirectory').length).toBe(1);
    await page.waitForTimeout(1000);
    expect(reads.filter((request) => request.method === 'GET')).toEqual([]);
    // a cancel is quiet: no refusal shown
    expect(await page.getByText(/Không đóng gói|Không mở được/).count()).toBe(0);
  });

  it('a package of another version is refused with the format text and creates no album', async () => {
    const folder = join(out, 'goi-khac');
    mkdirSync(folder);
    const packed = run('find', [join(out, 'goi'), '-name', '*.olvanproj']).trim().split('\n')[0];
    const file = JSON.parse(readFileSync(packed, 'utf8')) as ProjectFile;
    writeFileSync(join(folder, 'Lan & Minh.olvanproj'), JSON.stringify({ ...file, formatVersion: 2 }));
    const before = await server.api<unknown[]>('GET', '/api/projects');
    await goHomeFromEditor(page);
    host.answerWith('pickDirectory', folder);
    await chooseMenuEntry(page, 'Mở gói album (kèm ảnh)…');
    await toast('File .olvanproj trong gói không đúng định dạng (bản app khác/hỏng).').waitFor();
    expect(await server.api<unknown[]>('GET', '/api/projects')).toHaveLength(before.length);
  });
});
