// The export dialog as a photographer clicks it in the built interface, with the desktop host's dialogs
// answered by the fake host: a 25 × 35 cm two-page album with both covers and three sheets, its print files
// read by tools that know nothing of this program, the test print, and the album package.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { Project, ProjectFile } from '@olvan/common';
import { beforeAll, describe, expect, it } from 'vitest';
import { recordRequests } from './helpers/browser.js';
import { dragBy, layerNode, settleStage, sheetsOf } from './helpers/canvas.js';
import { exif, exportDialogOn, exportSession, exportShot, PRINT_TAGS, readPsd, tool } from './helpers/exportAlbum.js';
import { chooseMenuEntry, goHomeFromEditor } from './helpers/home.js';
import type { RunningServer } from './helpers/server.js';

/**
 * One session serves the whole file, so the tests are steps in one story and their order matters:
 * the lab and the range 2-3 chosen in the first test still hold for the PDF, PNG and PSD exports,
 * and the package written to "goi" is read again by the version test.
 */
const session = exportSession('olvan-export-dialog-');
const { host } = session;
let server: RunningServer;
let page: Page;
let album: Project;
let out: string;
beforeAll(() => {
  // host is taken when the module loads, but these four are unset until this hook runs. The outer
  // parentheses are needed, because a statement that starts with a brace would be parsed as a
  // block.
  ({ server, page, album, out } = session);
});

/**
 * Functions rather than stored locators: page has no value yet when the module loads, so the
 * locator must be built at the call.
 */
const dialog = () => exportDialogOn(page).dialog();
const inDialog = (name: string) => exportDialogOn(page).inDialog(name);
const openDialog = () => exportDialogOn(page).openDialog();
const toast = (text: string) => page.getByText(text, { exact: true });

describe('print files from "Xuất file"', () => {
  it('JPG of sheets 2-3 with the lab "Phổ thông", into the folder the host chose', async () => {
    await openDialog();
    await dialog().getByRole('combobox', { name: 'Nhà in' }).selectOption({ label: 'Phổ thông' });
    // The pixels fit trim and bleed rounded separately at 300 DPI: 500 mm gives 5906 and 3 mm
    // gives 35, so 5906 + 2 × 35 = 5976; 350 mm gives 4134, and 4134 + 70 = 4204. Rounding 356 mm
    // in one go would give 4205.
    await dialog().getByText('Tờ đôi 50×35 cm · 5976×4204px · 300DPI · tràn lề 3mm · 5 tờ').waitFor();
    await inDialog('Chỉ định tờ').click();
    // Positions count the front cover as 1, so 2-3 means the first two inner sheets, which is why
    // the files are numbered 01 and 02.
    await dialog().getByRole('textbox', { name: 'Tờ cần xuất' }).fill('2-3');
    const folder = join(out, 'jpg');
    // The answer has to be in place before the click, since the export asks the host for the
    // folder during the run.
    host.answerWith('pickDirectory', folder);
    await inDialog('Xuất').click();
    await toast('Đã xuất 2 file JPG.').waitFor({ timeout: 60000 });
    await dialog().waitFor({ state: 'detached' });
    expect(readdirSync(folder).sort()).toEqual(['25x35_01.jpg', '25x35_02.jpg']);
    const file = join(folder, '25x35_01.jpg');
    expect(tool('identify', ['-format', '%w %h', file])).toBe('5976 4204');
    expect(exif(file, ['ImageWidth', 'ImageHeight', ...Object.keys(PRINT_TAGS)])).toEqual({ ImageWidth: 5976, ImageHeight: 4204, ...PRINT_TAGS });
    await page.getByRole('button', { name: 'Mở thư mục', exact: true }).click();
    // The whole list is compared, so a second openPath call or a different folder would fail as
    // well.
    await expect.poll(() => host.calls.filter((call) => call.method === 'openPath').map((call) => call.args)).toEqual([[folder]]);
  }, 120000);

  it('PDF with crop marks of the same sheets, to the file the host chose; PNG; layered PSD', async () => {
    await openDialog();
    await inDialog('PDF').click();
    await dialog().getByRole('checkbox', { name: 'Thêm dấu xén ở 4 góc' }).check();
    const pdf = join(out, 'album.pdf');
    // A PDF puts both sheets in one file, so the host is asked for a file to save, not for a
    // folder as with the image formats.
    host.answerWith('pickSaveFile', pdf);
    await inDialog('Xuất').click();
    await toast('Đã xuất 1 file PDF.').waitFor({ timeout: 60000 });
    // The line break in the pattern ends the number, so a page count such as 20 cannot match.
    expect(tool('pdfinfo', [pdf])).toMatch(/Pages:\s+2\n/);
    expect(tool('qpdf', ['--check', pdf])).toContain('No syntax or stream encoding errors found');

    await openDialog();
    await inDialog('PNG').click();
    const folder = join(out, 'png');
    host.answerWith('pickDirectory', folder);
    await inDialog('Xuất').click();
    await toast('Đã xuất 2 file PNG.').waitFor({ timeout: 60000 });
    // PNG stores its resolution per metre (units=1): 300 / 0.0254 is 11811 after rounding, so this
    // checks 300 DPI on both axes.
    expect(tool('identify', ['-format', '%w %h %[png:pHYs]', join(folder, '25x35_01.png')])).toBe('5976 4204 x_res=11811, y_res=11811, units=1');

    await openDialog();
    await inDialog('PSD').click();
    const layered = join(out, 'psd');
    host.answerWith('pickDirectory', layered);
    await inDialog('Xuất').click();
    await toast('Đã xuất 2 file PSD.').waitFor({ timeout: 120000 });
    expect(readdirSync(layered).sort()).toEqual(['25x35_01.psd', '25x35_02.psd']);
    const psd = readPsd(join(layered, '25x35_01.psd'));
    expect([psd.width, psd.height, psd.resolution]).toEqual([5976, 4204, [300, 300]]);
    // A flattened export could have the right size and resolution too; the layer count is what
    // shows that the sheet was kept in parts.
    expect(psd.layers.length).toBeGreaterThanOrEqual(3);
  }, 300000);

  it('the test print to the chosen file, tagged for print, leaving the dialog open', async () => {
    await openDialog();
    const file = join(out, 'to-thu-in.jpg');
    // The PDF export already left a pickSaveFile call, and the find below returns the earliest
    // one, so without this reset it would see the wrong proposed name.
    host.reset();
    host.answerWith('pickSaveFile', file);
    await inDialog('Tờ thử in').click();
    await toast('Đã xuất tờ thử in — gửi in 1 tờ, đọc số mm còn lại ở mỗi cạnh (cách đọc in sẵn trên tờ).').waitFor({ timeout: 60000 });
    // This is the name the dialog proposes to the host; the file itself goes to the different path
    // the host answered with.
    expect(host.calls.find((call) => call.method === 'pickSaveFile')?.args).toEqual(['to-thu-in_25x35.jpg']);
    await expect(dialog().isVisible()).resolves.toBe(true);
    await exportShot(page, 'test-print-done');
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
    // Still the single byte that printf wrote, so the failed export did not replace or extend what
    // was already at that path.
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
    // The wait for the file chooser starts together with the click; started after it, the event
    // could already have passed.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('menuitem', { name: 'Nhập phản hồi của khách…' }).click()]);
    await chooser.setFiles(file);
  }
  // Read from the server rather than from the page, so the assertions prove what was stored and
  // not just what is displayed.
  const feedbackOnServer = async () => (await server.api<{ project: Project }>('GET', `/api/projects/${album.id}`)).project.clientFeedback;

  it('takes the answers for this album, shows them on the cards, and refuses what is not this album’s', async () => {
    const sheets = await sheetsOf(server, album.id);
    // The first entry is skipped because it is the front cover; second and third are inner sheets,
    // and their ids key the answers.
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

    // Three ways to be refused: an answer for a sheet id this album lacks, sheets given as an
    // array instead of an object keyed by id, and 3 MiB of spaces. The last two share one message.
    const cases: [string, string | Buffer, string][] = [
      ['album-khac.json', answer({ spr_khac: { approved: true, note: '' } }), 'File phản hồi này không thuộc album đang mở.'],
      ['danh-sach.json', JSON.stringify({ kind: 'olvan-proof-feedback', sheets: [{ approved: true, note: '' }] }), 'File này không phải phản hồi từ bản duyệt Olvan.'],
      ['qua-lon.json', Buffer.alloc(3 * 1024 * 1024, 32), 'File này không phải phản hồi từ bản duyệt Olvan.'],
    ];
    for (const [name, contents, refusal] of cases) {
      await importFeedback(name, contents);
      await toast(refusal).waitFor();
      // A refused import must leave the earlier answers in place. The ids are sorted on both sides
      // because the order of the keys carries no meaning.
      expect(Object.keys((await feedbackOnServer())?.sheets ?? {}).sort()).toEqual([second.id, third.id].sort());
    }
    // "yes" is no approval: that entry is dropped, the noted one kept
    await importFeedback('duyet-yes.json', answer({ [second.id]: { approved: 'yes', note: '' }, [third.id]: { approved: false, note: 'Sửa chữ' } }));
    await toast('Đã nhập phản hồi: 1 tờ có ghi chú · 0/5 tờ khách đã duyệt.').waitFor();
    // An import replaces the stored answers instead of merging with them: the second sheet was
    // approved before, and now has no entry at all.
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
    // Leaves time for the autosave to be tried and refused, so that the package is made while the
    // page and the server disagree.
    await page.waitForTimeout(2500);
    const folder = join(out, 'goi');
    mkdirSync(folder);
    host.answerWith('pickDirectory', folder);
    await page.getByRole('button', { name: 'Thêm tuỳ chọn' }).click();
    await page.getByRole('menuitem', { name: 'Đóng gói album kèm ảnh…' }).click();
    await toast('Đã đóng gói album kèm 1 ảnh. Mở trên máy khác: Trang chủ → ··· → Mở gói album.').waitFor({ timeout: 60000 });
    const found = tool('find', [folder, '-name', '*.olvanproj']).trim().split('\n')[0];
    const file = JSON.parse(readFileSync(found, 'utf8')) as ProjectFile;
    const packedFrame = (file.spreads.find((sheet) => sheet.coverType === 'front')!.layout as { emptyFrames: { xPct: number }[] }).emptyFrames[0];
    const storedFrame = (await sheetsOf(server, album.id)).find((sheet) => sheet.id === front.id)!.layout!.emptyFrames![0];
    // The two frames are compared to tell the sources apart: the server still holds the old
    // position, 0.1, while the package holds the dragged one. A package built from the stored
    // album alone would fail the next line.
    expect(storedFrame.xPct).toBeCloseTo(0.1, 5);
    expect(packedFrame.xPct).toBeGreaterThan(0.12);
    // The following tests use the same page, so the refusal must not outlive this one.
    await page.unroute(`**/api/projects/${album.id}/spreads/${front.id}`);
  }, 120000);

  it('a cancelled folder dialog does nothing and does not read the album', async () => {
    // No answer is set after the reset, and the host's dialog then counts as cancelled. The reset
    // also drops the earlier pickDirectory calls, so the count below can be exactly 1.
    host.reset();
    const reads = recordRequests(page, `/api/projects/${album.id}`);
    await page.getByRole('button', { name: 'Thêm tuỳ chọn' }).click();
    await page.getByRole('menuitem', { name: 'Đóng gói album kèm ảnh…' }).click();
    await expect.poll(() => host.calls.filter((call) => call.method === 'pickDirectory').length).toBe(1);
    // That something does not happen cannot be polled for, so a late read gets a second to show up
    // before the list is checked.
    await page.waitForTimeout(1000);
    expect(reads.filter((request) => request.method === 'GET')).toEqual([]);
    // a cancel is quiet: no refusal shown
    expect(await page.getByText(/Không đóng gói|Không mở được/).count()).toBe(0);
  });

  it('a package of another version is refused with the format text and creates no album', async () => {
    const folder = join(out, 'goi-khac');
    mkdirSync(folder);
    // Takes the package made two tests earlier, so that test must have run.
    const packed = tool('find', [join(out, 'goi'), '-name', '*.olvanproj']).trim().split('\n')[0];
    const file = JSON.parse(readFileSync(packed, 'utf8')) as ProjectFile;
    // Only formatVersion differs from a package the app wrote itself, so the refusal can be put
    // down to the version.
    writeFileSync(join(folder, 'Lan & Minh.olvanproj'), JSON.stringify({ ...file, formatVersion: 2 }));
    const before = await server.api<unknown[]>('GET', '/api/projects');
    await goHomeFromEditor(page);
    host.answerWith('pickDirectory', folder);
    await chooseMenuEntry(page, 'Mở gói album (kèm ảnh)…');
    await toast('File .olvanproj trong gói không đúng định dạng (bản app khác/hỏng).').waitFor();
    expect(await server.api<unknown[]>('GET', '/api/projects')).toHaveLength(before.length);
  });
});
