// The export dialog's other outputs as a photographer clicks them in the built interface, on the 25 × 35 cm
// album with both covers and three sheets: the couple's proof and its answer coming back, the posting images,
// the cover wrap, a lab added in the editor, a gate-photo album beside the sheets, one sheet from the
// filmstrip; then a browser without the desktop host, which downloads. Every file is read by tools that
// know nothing of this program.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import type { PrintPreset, Project } from '@olvan/common';
import { beforeAll, describe, expect, it } from 'vitest';
import { closePage } from './helpers/browser.js';
import { emptyLayout, pctBox, sheetsOf, storeLayout } from './helpers/canvas.js';
import { exif, exportSession, exportShot, PRINT_TAGS, tool } from './helpers/exportAlbum.js';
import type { RunningServer } from './helpers/server.js';

/**
 * The tests share one album and build on each other: the proof folder written first is opened
 * again in the feedback test, the gate album made midway shows up in every later export dialog,
 * and the lab "Phổ thông" has to be in force again before the gate export measures its files.
 * Moving or skipping a test changes what the later ones find.
 */
const session = exportSession('olvan-export-side-');
const { host } = session;
let server: RunningServer;
let browser: Browser;
let page: Page;
let album: Project;
let out: string;
beforeAll(() => {
  ({ server, browser, page, album, out } = session);
});

/**
 * The default page is evaluated at each call, so it is the one set in beforeAll; the test without
 * a desktop host passes its own page instead.
 */
const dialog = (on = page) => on.getByRole('dialog', { name: 'Xuất file' });
/**
 * The exact match matters because "Xuất" is also the beginning of "Xuất ảnh đăng Facebook", and a
 * loose name would find both buttons.
 */
const inDialog = (name: string, on = page) => dialog(on).getByRole('button', { name, exact: true });
const toast = (text: string, on = page) => on.getByText(text, { exact: true });
const size = (file: string) => tool('identify', ['-format', '%w %h', file]);
/**
 * Lists the first argument of every openPath call since the last host.reset(), so a test that uses
 * it needs a reset beforehand, which folderFor does.
 */
const openedPaths = () => host.calls.filter((call) => call.method === 'openPath').map((call) => call.args[0]);

async function openDialog(on = page) {
  // Some tests end with the dialog still open, such as the cover wrap and the lab editor, so the
  // button is pressed only when the dialog is not visible.
  if (!(await dialog(on).isVisible())) await on.getByRole('button', { name: 'Xuất file', exact: true }).click();
  await dialog(on).waitFor();
}

async function chooseRange(text: string, on = page) {
  await inDialog('Chỉ định tờ', on).click();
  await dialog(on).getByRole('textbox', { name: 'Tờ cần xuất' }).fill(text);
}

/**
 * Prepares the host for one export: the folder exists, calls of earlier tests are forgotten so
 * that counts start at zero, and the next folder question is answered with it. The reset comes
 * before the answer in case it clears answers too.
 */
function folderFor(name: string): string {
  const folder = join(out, name);
  mkdirSync(folder, { recursive: true });
  host.reset();
  host.answerWith('pickDirectory', folder);
  return folder;
}

/**
 * The folder the export creates inside the chosen one, named after the album. The feedback test
 * uses it again to find the proof page on disk.
 */
const PROOF = 'Lan & Minh - bản duyệt';

describe('side exports into what the desktop host chose', () => {
  it('the proof: the page and one small image of every sheet in a folder of its own; the dialog closes', async () => {
    await openDialog();
    // the proof holds the whole album whatever the range
    await chooseRange('2');
    const folder = folderFor('duyet');
    await inDialog('Bản duyệt cho khách').click();
    await toast(`Đã xuất bản duyệt "${PROOF}" — nén thư mục gửi khách; khách mở index.html, ghi chú rồi gửi lại file phản hồi.`).waitFor({ timeout: 60000 });
    await dialog().waitFor({ state: 'detached' });
    await exportShot(page, 'proof-done');
    // One question covers the page and all its images; the count is reliable because folderFor has
    // just reset the host.
    expect(host.calls.filter((call) => call.method === 'pickDirectory')).toHaveLength(1);
    expect(readdirSync(join(folder, PROOF)).sort()).toEqual(['anh', 'index.html']);
    const images = readdirSync(join(folder, PROOF, 'anh')).sort();
    expect(images).toEqual(['bia-sau.jpg', 'bia-truoc.jpg', 'to-01.jpg', 'to-02.jpg', 'to-03.jpg']);
    // long edge 2000: a 50 × 35 cm sheet and a 25 × 35 cm cover
    expect(images.map((name) => size(join(folder, PROOF, 'anh', name)))).toEqual(['1429 2000', '1429 2000', '2000 1400', '2000 1400', '2000 1400']);
    await page.getByRole('button', { name: 'Mở thư mục', exact: true }).click();
    // The button opens the proof's own folder, not the parent that the host chose.
    await expect.poll(openedPaths).toEqual([`${folder}/${PROOF}`]);
  }, 120000);

  it('the posting images of the chosen sheets: long edge 2048, in their own folder', async () => {
    await openDialog();
    // Unlike the proof, this output follows the range, so it must be set here; the previous test
    // left it at 2.
    await chooseRange('2-3');
    const folder = folderFor('dang-fb');
    await inDialog('Xuất ảnh đăng Facebook').click();
    await toast('Đã xuất 2 ảnh đăng Facebook vào "Lan & Minh - đăng FB" (cạnh dài 2048px).').waitFor({ timeout: 60000 });
    await dialog().waitFor({ state: 'detached' });
    await exportShot(page, 'social-done');
    const made = join(folder, 'Lan & Minh - đăng FB');
    expect(readdirSync(made).sort()).toEqual(['to-01.jpg', 'to-02.jpg']);
    // 2048 × 35 / 50 is 1433.6, rounded to 1434. The image has the proportions of the trimmed
    // sheet, without bleed.
    expect(size(join(made, 'to-01.jpg'))).toBe('2048 1434');
  }, 120000);

  it('"Bìa liền" with the lab "Phổ thông": one print-tagged JPEG with the spine of 3 sheets; the dialog stays', async () => {
    await openDialog();
    await dialog().getByRole('combobox', { name: 'Nhà in' }).selectOption({ label: 'Phổ thông' });
    await dialog().getByText('Tờ đôi 50×35 cm · 5976×4204px · 300DPI · tràn lề 3mm · 5 tờ').waitFor();
    host.reset();
    const file = join(out, 'bia.jpg');
    host.answerWith('pickSaveFile', file);
    await inDialog('Bìa liền').click();
    // The notice shows the spine to one decimal, so 3.99 mm reads as 4.0.
    await toast('Đã xuất bìa liền — gáy 4.0mm, gập bìa 15mm mỗi cạnh.').waitFor({ timeout: 60000 });
    expect(host.calls.find((call) => call.method === 'pickSaveFile')?.args).toEqual(['bialien_25x35.jpg']);
    expect(await dialog().isVisible()).toBe(true);
    await exportShot(page, 'dialog-after-wrap');
    // 15 mm fold-over, back cover, 3.99 mm spine, front cover, fold-over: 177 + 2953 + 47 + 2953 + 177
    expect(exif(file, ['ImageWidth', 'ImageHeight', ...Object.keys(PRINT_TAGS)])).toEqual({ ImageWidth: 6307, ImageHeight: 4488, ...PRINT_TAGS });
  }, 120000);

  it('"Sửa / thêm…": a lab added and saved is on the server and in force for the album', async () => {
    await openDialog();
    await inDialog('Sửa / thêm…').click();
    const editor = page.getByRole('dialog', { name: 'Thông số nhà in' });
    await editor.getByRole('button', { name: 'Thêm nhà in' }).click();
    await editor.getByRole('textbox', { name: 'Tên nhà in', exact: true }).fill('Lab Sài Gòn');
    // Typed with a decimal comma, as Vietnamese users write it; the server must end up with the
    // number 2.5.
    await editor.getByRole('textbox', { name: 'Tràn lề / bleed (mm mỗi cạnh)', exact: true }).fill('2,5');
    await editor.getByRole('button', { name: 'Lưu & dùng cho album này' }).click();
    await editor.waitFor({ state: 'detached' });
    await exportShot(page, 'dialog-after-lab');
    const saved = await server.api<PrintPreset[]>('GET', '/api/print-presets');
    const lab = saved.find((preset) => preset.name === 'Lab Sài Gòn');
    expect(lab?.bleedMm).toBe(2.5);
    const { project } = await server.api<{ project: Project }>('GET', `/api/projects/${album.id}`);
    // The album stores the bleed itself next to the id of the lab, so both have to change when a
    // lab is put in force.
    expect(project.albumSpec).toMatchObject({ printPresetId: lab?.id, bleedMm: 2.5 });
    await dialog().getByText(/^Tràn lề 2.5mm mỗi cạnh/).waitFor();
    // Back to the 3 mm lab, because the pixel sizes in the following tests are worked out with its
    // bleed.
    await dialog().getByRole('combobox', { name: 'Nhà in' }).selectOption({ label: 'Phổ thông' });
    await dialog().getByText(/^Tràn lề 3mm mỗi cạnh/).waitFor();
  }, 60000);

  it('a ticked gate-photo album leaves beside sheets 2-3, named after its size', async () => {
    const gate = await server.api<Project>('POST', `/api/projects/${album.id}/gate`, { widthMm: 200, heightMm: 300 });
    const [gateSheet] = await sheetsOf(server, gate.id);
    const [albumSheet] = await sheetsOf(server, album.id);
    // Borrows a photo already placed on the front cover, so the gate sheet has real content
    // without another import.
    const photo = albumSheet.layout!.placedImages![0];
    await storeLayout(server, gate.id, gateSheet.id, emptyLayout({ placedImages: [{ ...photo, ...pctBox(0.1, 0.1, 0.8, 0.6) }], background: { backgroundColor: '#ffffff' } }));
    // The lab test left the dialog open. It has to be closed first, since an open dialog would not
    // yet list the gate album just created through the server.
    await page.keyboard.press('Escape');
    await dialog().waitFor({ state: 'detached' });
    // the gate albums are read again at every opening, all ticked
    await openDialog();
    await inDialog('JPG').click();
    await chooseRange('2-3');
    await expect(dialog().getByRole('checkbox', { name: 'Xuất kèm ảnh cổng 20x30' }).isChecked()).resolves.toBe(true);
    // Two sheets plus the gate photo make three files, and more than one file means a folder is
    // asked for.
    await dialog().getByText('Hỏi thư mục lưu (3 file .jpg riêng)', { exact: true }).waitFor();
    const folder = folderFor('cong');
    await inDialog('Xuất').click();
    await toast('Đã xuất 3 file JPG.').waitFor({ timeout: 120000 });
    expect(readdirSync(folder).sort()).toEqual(['25x35_01.jpg', '25x35_02.jpg', 'anhcong_20x30.jpg']);
    // 20 × 30 cm with the lab's 3 mm bleed on each edge
    expect(exif(join(folder, 'anhcong_20x30.jpg'), ['ImageWidth', 'ImageHeight', ...Object.keys(PRINT_TAGS)])).toEqual({ ImageWidth: 2432, ImageHeight: 3613, ...PRINT_TAGS });
  }, 180000);

  it('the filmstrip\'s "Xuất riêng tờ 2…" exports that sheet alone to the file asked for', async () => {
    await page.locator('[data-filmstrip-card]').nth(1).click({ button: 'right' });
    await page.getByText('Xuất riêng tờ 2…', { exact: true }).click();
    await dialog().waitFor();
    // With the gate photo ticked there would be two files and a folder question; a single file is
    // what leads to pickSaveFile.
    await dialog().getByRole('checkbox', { name: 'Xuất kèm ảnh cổng 20x30' }).uncheck();
    host.reset();
    const file = join(out, 'to-2.jpg');
    host.answerWith('pickSaveFile', file);
    await inDialog('Xuất').click();
    await toast('Đã xuất 1 file JPG.').waitFor({ timeout: 60000 });
    // Sheet 2 is proposed as 01 because the front cover takes position 1 but is not counted among
    // the inner sheets.
    expect(host.calls.find((call) => call.method === 'pickSaveFile')?.args).toEqual(['25x35_01.jpg']);
    expect(size(file)).toBe('5976 4204');
  }, 120000);
});

describe('the couple\'s answer, from the proof page back into the album', () => {
  const feedbackOnServer = async (id = album.id) => (await server.api<{ project: Project }>('GET', `/api/projects/${id}`)).project.clientFeedback;

  async function importFeedback(file: string) {
    await page.getByRole('button', { name: 'Thêm tuỳ chọn' }).click();
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('menuitem', { name: 'Nhập phản hồi của khách…' }).click()]);
    await chooser.setFiles(file);
  }

  it('approved and noted on the page opened from disk, imported: the notice, the badges, the server', async () => {
    // A context of its own stands for the couple's browser: it shares no storage with the editor
    // and opens the page straight from disk, with no server behind it.
    const context = await browser.newContext({ acceptDownloads: true, viewport: { width: 1200, height: 800 } });
    try {
      const review = await context.newPage();
      await review.goto(`file://${join(out, 'duyet', PROOF, 'index.html')}`);
      // front cover first, then the inner sheets
      await review.getByRole('button', { name: 'Tờ sau' }).click();
      await review.getByRole('button', { name: 'Duyệt tờ này' }).click();
      await review.getByRole('button', { name: 'Tờ sau' }).click();
      await review.locator('#note').fill('Đổi ảnh <b>cô dâu</b>');
      // Waiting for the tally makes sure that both the approval and the typed note have registered
      // before the answer is downloaded.
      await review.getByText('1/5 tờ đã duyệt · 1 ghi chú', { exact: true }).waitFor();
      const [download] = await Promise.all([review.waitForEvent('download'), review.getByRole('button', { name: 'Tải phản hồi (.json)' }).click()]);
      // The album name "Lan & Minh" becomes "Lan-Minh": the ampersand and the spaces around it
      // collapse into one hyphen.
      expect(download.suggestedFilename()).toBe('phan-hoi-Lan-Minh.json');
      const answer = join(out, download.suggestedFilename());
      await download.saveAs(answer);

      await importFeedback(answer);
      await toast('Đã nhập phản hồi: 1 tờ có ghi chú · 1/5 tờ khách đã duyệt.').waitFor();
      const [, first, second] = await sheetsOf(server, album.id);
      // A sheet with only a note comes back as not approved, and an approved one with an empty
      // note, so each entry has both fields.
      const expected = { [first.id]: { approved: true, note: '' }, [second.id]: { approved: false, note: 'Đổi ảnh <b>cô dâu</b>' } };
      expect((await feedbackOnServer())?.sheets).toEqual(expected);
      const badge = (id: string) => page.locator(`[data-filmstrip-card="${id}"] [data-feedback-badge]`);
      expect([await badge(first.id).textContent(), await badge(second.id).textContent()]).toEqual(['✓', '✎']);
      await exportShot(page, 'feedback-imported');

      // the same answer file, but from another album's proof: refused, the answers above kept
      const other = await server.api<{ project: Project; spreads: { id: string }[] }>('POST', '/api/projects', { name: 'Hoa & Nam', spreadCount: 2 });
      const parsed = JSON.parse(readFileSync(answer, 'utf8')) as { sheets: Record<string, unknown> };
      const foreign = join(out, 'phan-hoi-Hoa-Nam.json');
      // Everything but the album name and the sheet ids is kept from the genuine answer, so the
      // file is well formed and is refused for belonging elsewhere.
      writeFileSync(foreign, JSON.stringify({ ...parsed, albumName: 'Hoa & Nam', sheets: { [other.spreads[0].id]: { approved: true, note: '' } } }, null, 2));
      await importFeedback(foreign);
      await toast('File phản hồi này không thuộc album đang mở.').waitFor();
      expect((await feedbackOnServer())?.sheets).toEqual(expected);
    } finally {
      await context.close();
    }
  }, 120000);
});

describe('a browser without the desktop host', () => {
  it('downloads one file as it is and several as one zip; no folder picker refuses the proof plainly', async () => {
    // a browser that has no folder picker at all
    const plain = await session.openAlbumPage(undefined, async (p) => {
      // An init script runs before the page's own scripts on every load, so the app finds no
      // picker from the start.
      await p.addInitScript(() => {
        delete (window as unknown as { showDirectoryPicker?: unknown }).showDirectoryPicker;
        delete (window as unknown as { showSaveFilePicker?: unknown }).showSaveFilePicker;
      });
    });
    try {
      await openDialog(plain);
      await inDialog('JPG', plain).click();
      await chooseRange('2-3', plain);
      // Leaves exactly two files for the zip; the ticked gate photo would add a third and change
      // the text awaited next.
      await dialog(plain).getByRole('checkbox', { name: 'Xuất kèm ảnh cổng 20x30' }).uncheck();
      await dialog(plain).getByText('Máy này chưa hỗ trợ chọn thư mục — sẽ gộp 2 trang thành 1 file .zip, tải về thư mục Downloads mặc định.', { exact: true }).waitFor();
      // The download is awaited from before the click, so a fast export cannot finish unnoticed.
      const [zip] = await Promise.all([plain.waitForEvent('download', { timeout: 120000 }), inDialog('Xuất', plain).click()]);
      await toast('Đã xuất 2 file JPG.', plain).waitFor({ timeout: 60000 });
      expect(zip.suggestedFilename()).toBe('olvan-album-jpg.zip');
      const zipPath = join(out, zip.suggestedFilename());
      await zip.saveAs(zipPath);
      // unzip -t checks every entry against its stored checksum, so this covers the contents and
      // not just the names.
      expect(tool('unzip', ['-t', zipPath])).toMatch(/testing: 25x35_01\.jpg +OK[\s\S]*testing: 25x35_02\.jpg +OK[\s\S]*No errors detected/);
      const unpacked = join(out, 'unzipped');
      tool('unzip', ['-o', '-q', zipPath, '-d', unpacked]);
      expect(exif(join(unpacked, '25x35_01.jpg'), ['ImageWidth', 'ImageHeight', ...Object.keys(PRINT_TAGS)])).toEqual({ ImageWidth: 5976, ImageHeight: 4204, ...PRINT_TAGS });

      // the gate albums are ticked again at every opening
      await openDialog(plain);
      await chooseRange('2', plain);
      await dialog(plain).getByRole('checkbox', { name: 'Xuất kèm ảnh cổng 20x30' }).uncheck();
      const [one] = await Promise.all([plain.waitForEvent('download', { timeout: 120000 }), inDialog('Xuất', plain).click()]);
      // A single file comes down under its own name, without a zip around it.
      expect(one.suggestedFilename()).toBe('25x35_01.jpg');
      await toast('Đã xuất 1 file JPG.', plain).waitFor({ timeout: 60000 });

      await openDialog(plain);
      await inDialog('Bản duyệt cho khách', plain).click();
      const line = dialog(plain).locator('[data-export-error]');
      await line.waitFor();
      // The proof is a folder holding a page and its images. Without a folder picker it is refused
      // on the error line, not offered as a zip like the print files.
      expect(await line.textContent()).toBe('Máy này chưa hỗ trợ chọn thư mục — hãy dùng ứng dụng Olvan Design hoặc Chrome.');
      await exportShot(plain, 'no-folder-picker');
    } finally {
      // Closed even when an assertion fails, so this extra page does not stay open in the shared
      // browser.
      await closePage(plain);
    }
  }, 300000);
});
