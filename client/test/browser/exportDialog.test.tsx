// The export dialog in Chromium over the editor's real stores and the real server: what it says about the
// print size, the lab, the range and the files; the preferences per album; and runs as a user clicks them.
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { DEFAULT_PRINT_PRESET } from '../../src/lib/printPresets';
import { printPresetsApi, projectsApi, spreadsApi } from '../../src/lib/api';
import { readJson, writeText } from '../../src/lib/localStore';
import { exportPrefsKey } from '../../src/export/exportChoices';
import { pagePrintPresetsStore } from '../../src/context/printPresets';
import { ALBUM_25x35, createAlbum, openExportDialog } from './exportDialogHarness';
import { waitUntil } from './canvasHarness';

/**
 * A locator is looked up again at each use, so these helpers can be built before the dialog opens
 * and still work after it closes and opens again.
 */
const dialog = () => page.getByRole('dialog', { name: 'Xuất file' });
/**
 * The exact match matters: by default a name matches as a case-insensitive substring, so "Xuất"
 * would also hit "Xuất ảnh đăng Facebook".
 */
const button = (name: string) => dialog().getByRole('button', { name, exact: true });
/**
 * Read once with no waiting, and '' while the line is absent. After a click that changes the text,
 * pass the function itself to expect.poll instead of calling it.
 */
const summary = () => document.querySelector('[data-size-summary]')?.textContent ?? '';
const labLine = () => document.querySelector('[data-print-lab-line]')?.textContent ?? '';
/**
 * Returns the element rather than its text because the range test also reads its inline colour.
 */
const hint = () => document.querySelector<HTMLElement>('[data-range-hint]');
/**
 * Collects each pressed toggle in the dialog, not just the format ones, so the tests check with
 * toContain instead of comparing the whole list.
 */
const formatPressed = () => [...dialog().element().querySelectorAll('button[aria-pressed="true"]')].map((b) => b.textContent);
const labList = () => dialog().getByRole('combobox', { name: 'Nhà in' });

let unmount: (() => Promise<void>) | null = null;
// Runs after failed tests too. The optional call covers a test that failed before it opened
// anything, and clearing the variable keeps the next test from unmounting an old screen.
afterEach(async () => {
  await unmount?.();
  unmount = null;
  // through the page's one preset list, which every reader of the page shares
  await pagePrintPresetsStore(printPresetsApi).save([DEFAULT_PRINT_PRESET]);
});

/**
 * The arguments go straight to createAlbum, so a test changes just the album fields it cares
 * about. The unmount function is stored before the visibility check, so a dialog that fails to
 * show is still cleaned up.
 */
async function open(...args: Parameters<typeof createAlbum>) {
  await page.viewport(1280, 900);
  const project = await createAlbum(...args);
  const opened = await openExportDialog(project);
  unmount = opened.unmount;
  await expect.element(dialog()).toBeVisible();
  return { project, handle: opened.handle };
}

describe('what the dialog says about the print', () => {
  it('follows the print lab: size, bleed and line; a pdf lab switches format and marks; none keeps the format', async () => {
    const pdfLab = { ...DEFAULT_PRINT_PRESET, id: 'lab-pdf', name: 'Lab PDF', format: 'pdf' as const, cropMarks: true, bleedMm: 2, note: '' };
    // Saved before the dialog opens, so that "Lab PDF" is among the choices of the lab list.
    await pagePrintPresetsStore(printPresetsApi).save([DEFAULT_PRINT_PRESET, pdfLab]);
    const { project } = await open();
    // Two 25 cm pages side by side make 50 × 35 cm; at 300 DPI 500 mm is 5905.5, rounded to 5906
    // px, and 350 mm is 4134 px. The 5 sheets are 3 inner ones and 2 covers.
    expect(summary()).toBe('Tờ đôi 50×35 cm · 5906×4134px · 300DPI · 5 tờ · Đổi khổ');
    expect(labLine()).toBe('Chưa chọn: đúng khổ, không tràn lề.');

    // PNG is chosen first so that the lab's own format, JPG, shows up as a change.
    await button('PNG').click();
    await labList().selectOptions('Phổ thông');
    // The bleed is rounded to pixels before it is added: 3 mm is 35 px, so 5906 + 70 = 5976 and
    // 4134 + 70 = 4204. Rounding 356 mm as a whole would give 4205 instead.
    await expect.poll(summary).toBe('Tờ đôi 50×35 cm · 5976×4204px · 300DPI · tràn lề 3mm · 5 tờ · Đổi khổ');
    expect(labLine()).toBe(`Tràn lề 3mm mỗi cạnh · vùng an toàn 5mm · lề gáy 10mm · ${DEFAULT_PRINT_PRESET.note}`);
    expect(formatPressed()).toContain('JPG');
    // Choosing a lab writes into the album on the server both the lab's id and a copy of its
    // margins. Later steps rely on that copy outliving the lab.
    expect((await projectsApi.get(project.id)).project.albumSpec).toMatchObject({ printPresetId: 'pho-thong', bleedMm: 3 });

    await labList().selectOptions('Lab PDF');
    await expect.poll(formatPressed).toContain('PDF');
    await expect.element(dialog().getByRole('checkbox', { name: 'Thêm dấu xén ở 4 góc' })).toBeChecked();
    expect(summary()).toContain('tràn lề 2mm');

    await labList().selectOptions('Chưa chọn nhà in');
    await expect.poll(labLine).toBe('Chưa chọn: đúng khổ, không tràn lề.');
    // Leaving the lab does not bring back the format used before it: PDF came from "Lab PDF" and
    // stays pressed.
    expect(formatPressed()).toContain('PDF');
    const spec = (await projectsApi.get(project.id)).project.albumSpec;
    // the copied margins stay in the album; only the lab is gone
    expect([spec?.printPresetId, spec?.bleedMm]).toEqual([undefined, 2]);
  });

  it('shows a deleted lab as such, with the margins the files still get', async () => {
    // No preset in the list has this id, so the margins can come from nowhere but the album's own
    // copy. They differ from the built-in lab's 3, 5 and 10 mm, so a fallback to that lab would
    // fail the test.
    const created = await createAlbum({ albumSpec: { ...ALBUM_25x35, printPresetId: 'gone-lab', bleedMm: 4, safeMm: 6, gutterMm: 8 } });
    await page.viewport(1280, 900);
    const opened = await openExportDialog(created);
    unmount = opened.unmount;
    await expect.element(labList()).toHaveDisplayValue('Nhà in đã xoá');
    expect(labLine()).toBe('Tràn lề 4mm mỗi cạnh · vùng an toàn 6mm · lề gáy 8mm');
    // 4 mm is 47 px, added on both sides: 5906 + 94 = 6000 and 4134 + 94 = 4228.
    expect(summary()).toContain('6000×4228px · 300DPI · tràn lề 4mm');
  });

  it('without a page size: the error box, its link, and only the proof left enabled', async () => {
    // null, not undefined: a default parameter replaces undefined, so leaving the field out would
    // give the 25 × 35 cm album. With null, createAlbum sends no page size at all.
    const created = await createAlbum({ albumSpec: null });
    const opened = await openExportDialog(created);
    unmount = opened.unmount;
    await expect.element(dialog()).toHaveTextContent('Chưa khai báo khổ album — cần biết kích thước in thật trước khi xuất file.');
    expect(summary()).toBe('@ 300DPI — chưa rõ kích thước thật');
    await expect.element(button('Xuất')).toBeDisabled();
    await expect.element(button('Tờ thử in')).toBeDisabled();
    await expect.element(button('Bìa liền')).toBeDisabled();
    await expect.element(button('Bản duyệt cho khách')).toBeEnabled();
    // The link calls onOpenAlbumSpec, where the harness counts the call and closes the dialog. The
    // count therefore shows that the request reached the owner, and the missing dialog that it was
    // closed.
    await button('Khai báo ngay').click();
    expect(opened.handle.albumSpecOpened).toBe(1);
    await expect.element(dialog()).not.toBeInTheDocument();
  });

  it('notes the sheets whose template is of the other page format', async () => {
    const created = await createAlbum();
    // createAlbum returns the project without its sheets, so they are read back from the server to
    // find the one to change.
    const detail = await projectsApi.get(created.id);
    // The front cover is counted as the first sheet, which is why this third inner sheet appears
    // as "Tờ 4" in the message.
    const third = detail.spreads.find((s) => !s.coverType && s.index === 3)!;
    // Written before the dialog opens, because the stores load the sheets when the album is
    // opened.
    await spreadsApi.update(created.id, third.id, {
      layout: { placedImages: [], emptyFrames: [], textElements: [], decorativeAssets: [], background: null, templateId: 'tpl-single', pageMode: 'single' },
    });
    const opened = await openExportDialog(created);
    unmount = opened.unmount;
    await expect.element(dialog()).toHaveTextContent(
      'Tờ 4 đang dùng bố cục Trang đơn khác với khổ album (Trang đôi) — file xuất ra sẽ tự đúng khổ riêng của (các) tờ này (không theo khổ chung 25 x 35 cm như các tờ khác).',
    );
  });
});

describe('the sheet range and the files it makes', () => {
  it('checks the typed range, and counts sheets and gate albums in the save label', async () => {
    const { project, handle } = await open();
    // Created while the dialog is already open, and the larger one first. The open dialog goes on
    // counting sheets alone, and the later check on the labels cannot pass by creation order.
    await projectsApi.openGate(project.id, { widthMm: 600, heightMm: 900 });
    await projectsApi.openGate(project.id, { widthMm: 400, heightMm: 600 });
    await button('Chỉ định tờ').click();
    // An empty range already blocks the export, but the hint still just states how many sheets
    // there are; the error wording comes once something wrong is typed.
    expect(hint()?.textContent).toBe('Album có 5 tờ.');
    await expect.element(button('Xuất')).toBeDisabled();
    await expect.element(button('Xuất ảnh đăng Facebook')).toBeDisabled();
    const field = dialog().getByRole('textbox', { name: 'Tờ cần xuất' });
    // Sheet 5 exists but 6 to 8 do not: a range that is partly outside the album is refused as a
    // whole, not cut down to the sheets that exist.
    await field.fill('5-8');
    await expect.poll(() => hint()?.textContent).toBe('Số tờ phải từ 1 đến 5, cách nhau bằng dấu phẩy.');
    expect(hint()!.style.color).not.toBe('');
    await expect.element(field).toHaveAttribute('aria-invalid', 'true');
    await expect.element(button('Xuất')).toBeDisabled();
    await field.fill('2-3');
    await expect.element(button('Xuất')).toBeEnabled();
    await expect.element(dialog()).toHaveTextContent('Hỏi thư mục lưu (2 file .jpg riêng)');

    // the gate albums are read at the next opening, smallest first, all ticked
    handle.setOpen(false);
    await expect.element(dialog()).not.toBeInTheDocument();
    handle.setOpen(true);
    await expect.element(dialog().getByRole('checkbox', { name: 'Xuất kèm ảnh cổng 40x60' })).toBeChecked();
    await expect.element(dialog().getByRole('checkbox', { name: 'Xuất kèm ảnh cổng 60x90' })).toBeChecked();
    // Read in document order, so the comparison checks the sorting as well as the labels.
    const labels = [...dialog().element().querySelectorAll('input[aria-label^="Xuất kèm ảnh cổng"]')].map((box) => box.parentElement?.textContent);
    expect(labels).toEqual(['40 x 60 cm', '60 x 90 cm']);
    // One sheet plus the two ticked gate albums makes 3 files. The typed range is still in use
    // after the reopening, so the same field can be filled.
    await field.fill('2');
    await expect.element(dialog()).toHaveTextContent('Hỏi thư mục lưu (3 file .jpg riêng)');
  });

  it('drops a gate-album answer that arrives after its opening ended', async () => {
    const project = await createAlbum();
    await projectsApi.openGate(project.id, { widthMm: 600, heightMm: 900 });
    // Mounted closed, so that window.fetch can be replaced before the first opening asks for the
    // gate albums.
    const opened = await openExportDialog(project, { open: false });
    unmount = opened.unmount;
    const pageFetch = window.fetch;
    const held: (() => void)[] = [];
    window.fetch = async (input, init) => {
      // fetch takes a string, a URL or a Request, and the string may be relative, hence the base
      // address. Comparing the path alone ignores any query.
      const path = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url, location.href).pathname;
      // Holds back just the reading of the project list; requests for a single project or with
      // another method pass straight through. Each held request waits until its own entry in the
      // array is called.
      if (path === '/api/projects' && (init?.method ?? 'GET') === 'GET') await new Promise<void>((go) => held.push(go));
      return pageFetch(input, init);
    };
    try {
      const gateBox = () => document.querySelector('input[aria-label="Xuất kèm ảnh cổng 60x90"]');
      opened.handle.setOpen(true);
      // Waiting for the count makes sure the first opening has sent its request before it is
      // closed. The second opening must then send one of its own, which brings the count to 2.
      await expect.poll(() => held.length).toBe(1);
      opened.handle.setOpen(false);
      await expect.element(dialog()).not.toBeInTheDocument();
      opened.handle.setOpen(true);
      await expect.poll(() => held.length).toBe(2);
      // Releases the request of the closed opening while the current one is still held. Both would
      // bring the same gate album, so a box appearing now could come from the late answer alone.
      held[0]();
      // An absence cannot be polled for, since it is true from the start; the pause gives the late
      // answer time to arrive and be drawn if it were accepted.
      await new Promise((done) => setTimeout(done, 300));
      expect(gateBox()).toBeNull();
      held[1]();
      await expect.poll(gateBox).not.toBeNull();
    } finally {
      // Restores fetch even when a check fails, then releases whatever is still waiting so that no
      // request hangs into the next test. Calling an already resolved entry again does nothing.
      window.fetch = pageFetch;
      held.forEach((go) => go());
    }
  });

  it('opens on a sheet list from the filmstrip and keeps it for the next opening', async () => {
    const { handle } = await open();
    handle.setOpen(false);
    await expect.element(dialog()).not.toBeInTheDocument();
    handle.setOpen(true, '3,5');
    await expect.element(dialog().getByRole('textbox', { name: 'Tờ cần xuất' })).toHaveValue('3,5');
    handle.setOpen(false);
    await expect.element(dialog()).not.toBeInTheDocument();
    // Opened without a sheet list, so the harness passes null. The "3,5" seen next is what the
    // dialog kept itself, not the list handed over before.
    handle.setOpen(true);
    await expect.element(dialog().getByRole('textbox', { name: 'Tờ cần xuất' })).toHaveValue('3,5');
    await button('Tờ đang mở (1)').click();
    await expect.element(button('Xuất')).toBeEnabled();
  });
});

describe('the preferences of each album', () => {
  it('are restored after a reload, never mix between albums, and a malformed entry changes nothing', async () => {
    const first = await open();
    await button('PDF').click();
    await dialog().getByRole('textbox', { name: 'Tên file' }).fill('LanMinh');
    await dialog().getByRole('checkbox', { name: 'Thêm dấu xén ở 4 góc' }).click();
    // The crop marks are the last of the three changes, so once they are in storage the entry is
    // up to date. Unmounting sooner could end the screen before the write.
    await waitUntil(() => (readJson(exportPrefsKey(first.project.id)) as { cropMarks?: boolean } | undefined)?.cropMarks === true);
    await unmount!();

    const second = await createAlbum({ name: 'Album khác' });
    // Cut off in the middle, so it does not parse. It names PDF on purpose: a reader that salvaged
    // part of the text would show PDF instead of the default JPG.
    writeText(exportPrefsKey(second.id), '{"format": "pdf", "cropMarks": ');
    const other = await openExportDialog(second);
    unmount = other.unmount;
    expect(formatPressed()).toContain('JPG');
    await expect.element(dialog().getByRole('textbox', { name: 'Tên file' })).toHaveValue('');
    await unmount();

    // Opening sets the last-album key again, so the stores load the first album and its own
    // preferences, although the second one was open in between.
    const again = await openExportDialog(first.project);
    unmount = again.unmount;
    expect(formatPressed()).toContain('PDF');
    await expect.element(dialog().getByRole('textbox', { name: 'Tên file' })).toHaveValue('LanMinh');
    await expect.element(dialog().getByRole('checkbox', { name: 'Thêm dấu xén ở 4 góc' })).toBeChecked();
    // Compares the whole entry: just the three choices the user changed are stored, so the
    // untouched ones are not frozen at their present values.
    expect(readJson(exportPrefsKey(first.project.id))).toEqual({ format: 'pdf', fileNamePrefix: 'LanMinh', cropMarks: true });
  });
});

describe('runs from the dialog', () => {
  // The file pickers are replaced in these tests because a native picker cannot be operated from
  // the page. The cast makes them optional and assignable.
  const w = window as unknown as { showSaveFilePicker?: unknown; showDirectoryPicker?: unknown };
  const original = { file: w.showSaveFilePicker, dir: w.showDirectoryPicker };
  afterEach(() => {
    w.showSaveFilePicker = original.file;
    w.showDirectoryPicker = original.dir;
  });

  async function privateFile(name: string) {
    // The origin's private file system gives real file handles without a picker, so the export
    // writes as it would to disk and the result can be read back. Files there outlast a test, and
    // an existing name is reused.
    const root = await navigator.storage.getDirectory();
    return root.getFileHandle(name, { create: true });
  }

  it('exports the open sheet to the chosen file, cannot be dismissed meanwhile, and closes with the notice', async () => {
    const { handle } = await open();
    const file = await privateFile('olvan-dialog-run.jpg');
    // Filled in when the picker is called. Until the test calls it the picker's promise stays
    // pending, which holds the export in its running state long enough to try Escape.
    let answer: (handle: FileSystemFileHandle) => void = () => {};
    const suggested: string[] = [];
    w.showSaveFilePicker = (options: { suggestedName: string }) => {
      suggested.push(options.suggestedName);
      return new Promise((resolve) => (answer = resolve));
    };
    await button('Tờ đang mở (1)').click();
    await button('Xuất').click();
    await expect.element(button('Đang xuất...')).toBeDisabled();
    await userEvent.keyboard('{Escape}');
    await expect.element(dialog()).toBeVisible();
    answer(file);
    await waitUntil(() => !document.querySelector('[role="dialog"]'), 30000);
    expect(suggested).toEqual(['biatruoc.jpg']);
    expect(handle.editor.notice).toMatchObject({ type: 'success', message: 'Đã xuất 1 file JPG.' });
    const bitmap = await createImageBitmap(await file.getFile());
    // The open sheet is the front cover, a single page: 250 mm at 300 DPI is 2953 px, about half
    // the width of an inner sheet, at the same 4134 px height.
    expect([bitmap.width, bitmap.height]).toEqual([2953, 4134]);
  });

  it('refuses a sheet too wide for a PSD on the error line, the chosen file left empty, and stays open', async () => {
    // 2 × 1300 mm is over the PSD format's 30000 pixels a side
    const { handle } = await open({ albumSpec: { widthMm: 1300, heightMm: 300, pageFormat: 'spread' }, innerSheets: 1, covers: false });
    const file = await privateFile('olvan-dialog-wide.psd');
    // Opening a writable without keeping the old data and closing it empties the file. Without
    // this, content left from an earlier run would break the size check of 0.
    await (await file.createWritable()).close();
    w.showSaveFilePicker = async () => file;
    await button('PSD').click();
    await button('Tờ đang mở (1)').click();
    await button('Xuất').click();
    await waitUntil(() => !!document.querySelector('[data-export-error]'), 30000);
    // Two pages of 1300 mm make 2600 mm, about 30709 px at 300 DPI, hence the 307 followed by two
    // free digits. With no covers the single inner sheet is number 1.
    expect(document.querySelector('[data-export-error]')?.textContent).toMatch(/^Trang 1: tờ 307\d\d×\d+px quá lớn để xuất PSD trên máy này — hãy xuất JPG hoặc PDF\.$/);
    expect([handle.editor.notice, (await file.getFile()).size]).toEqual([null, 0]);
    await expect.element(button('Xuất')).toBeEnabled();
  });

  it('makes the cover wrap into the chosen file and stays open; the proof fills a folder of its own and closes', async () => {
    const { handle } = await open();
    const file = await privateFile('olvan-dialog-wrap.jpg');
    const suggested: string[] = [];
    // The comma expression records the suggested name and then hands back the file.
    w.showSaveFilePicker = async (options: { suggestedName: string }) => (suggested.push(options.suggestedName), file);
    await button('Bìa liền').click();
    // The dialog stays open after this run, so the notice is the sign that it has finished.
    await waitUntil(() => !!handle.editor.notice, 30000);
    // 3 inner sheets × 1.33 mm of spine, 15 mm folded over each edge
    expect(handle.editor.notice?.message).toBe('Đã xuất bìa liền — gáy 4.0mm, gập bìa 15mm mỗi cạnh.');
    expect(suggested).toEqual(['bialien_25x35.jpg']);
    await expect.element(dialog()).toBeVisible();
    // At 300 DPI the 15 mm fold is 177 px and the spine of 3 × 1.33 = 3.99 mm is 47 px; each part
    // is rounded on its own and then added up.
    const wrap = await createImageBitmap(await file.getFile());
    // 177 + 2953 + 47 + 2953 + 177 by 177 + 4134 + 177
    expect([wrap.width, wrap.height]).toEqual([6307, 4488]);

    const root = await navigator.storage.getDirectory();
    // Removes the folder of an earlier run so that the file list below comes from this one. On a
    // first run there is nothing to remove, and that error is swallowed.
    await root.removeEntry('olvan-dialog-proof', { recursive: true }).catch(() => undefined);
    const folder = await root.getDirectoryHandle('olvan-dialog-proof', { create: true });
    w.showDirectoryPicker = async () => folder;
    await button('Bản duyệt cho khách').click();
    // Waits for the dialog to close rather than for a notice, because the notice of the cover wrap
    // is already set and would end the wait at once.
    await waitUntil(() => !document.querySelector('[role="dialog"]'), 60000);
    expect(handle.editor.notice?.message).toBe(
      'Đã xuất bản duyệt "Lan & Minh - bản duyệt" — nén thư mục gửi khách; khách mở index.html, ghi chú rồi gửi lại file phản hồi.',
    );
    // Opened without the create option, so this throws unless the run made a subfolder of that
    // name inside the chosen folder.
    const written = await folder.getDirectoryHandle('Lan & Minh - bản duyệt');
    const images = await written.getDirectoryHandle('anh');
    const names: string[] = [];
    // The cast supplies the keys() iterator for the type checker. A directory promises no order of
    // its entries, so the names are sorted before comparing.
    for await (const name of (images as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    // every sheet of the album, covers included, whatever the range
    expect(names.sort()).toEqual(['bia-sau.jpg', 'bia-truoc.jpg', 'to-01.jpg', 'to-02.jpg', 'to-03.jpg']);
    expect(await (await (await written.getFileHandle('index.html')).getFile()).text()).toContain('olvan-proof-');
  });

  it('makes the test print into the chosen file and stays open; a cancelled picker says nothing', async () => {
    const { handle } = await open();
    const file = await privateFile('olvan-test-print.jpg');
    const suggested: string[] = [];
    let cancel = true;
    w.showSaveFilePicker = async (options: { suggestedName: string }) => {
      suggested.push(options.suggestedName);
      // Browsers report a dismissed picker by rejecting with an AbortError, which the dialog has
      // to tell apart from a real failure.
      if (cancel) throw new DOMException('aborted', 'AbortError');
      return file;
    };
    await button('Tờ thử in').click();
    await expect.poll(() => suggested.length).toBe(1);
    // The button being enabled again marks the end of the cancelled run. Checking for silence
    // earlier could miss a message still on its way.
    await expect.element(button('Tờ thử in')).toBeEnabled();
    expect([handle.editor.notice, document.querySelector('[data-export-error]')]).toEqual([null, null]);
    cancel = false;
    await button('Tờ thử in').click();
    await waitUntil(() => !!handle.editor.notice, 30000);
    expect(handle.editor.notice?.message).toBe('Đã xuất tờ thử in — gửi in 1 tờ, đọc số mm còn lại ở mỗi cạnh (cách đọc in sẵn trên tờ).');
    // The name appears twice because the second click asks for a file again; nothing is remembered
    // from the cancelled attempt.
    expect(suggested).toEqual(['to-thu-in_25x35.jpg', 'to-thu-in_25x35.jpg']);
    await expect.element(dialog()).toBeVisible();
    const bitmap = await createImageBitmap(await file.getFile());
    // The whole two-page sheet of 500 × 350 mm, with no bleed added since the album has no lab.
    expect([bitmap.width, bitmap.height]).toEqual([5906, 4134]);
  });
});

describe('the print-lab editor', () => {
  const editorDialog = () => page.getByRole('dialog', { name: 'Thông số nhà in' });
  const field = (name: string) => editorDialog().getByRole('textbox', { name, exact: true });
  const shownNames = () => [...editorDialog().getByRole('combobox', { name: 'Chọn nhà in' }).element().querySelectorAll('option')].map((o) => o.textContent);

  // Tells the test server to refuse the next matching request with status 500 and this message. It
  // has to be called before the click that sends the request.
  async function refuseNext(method: string, path: string, error: string) {
    await fetch('/__test__/refuse-next', { method: 'POST', body: JSON.stringify({ method, path, status: 500, error }) });
  }

  it('adds numbered labs, keeps the built-in one, reads "1,5" and saves the lab shown into the album', async () => {
    const { project } = await open();
    await button('Sửa / thêm…').click();
    await expect.element(editorDialog()).toBeVisible();
    // The list starts on the built-in lab, which cannot be deleted; the button becomes usable once
    // an added lab is shown.
    await expect.element(editorDialog().getByRole('button', { name: 'Xoá' })).toBeDisabled();
    await editorDialog().getByRole('button', { name: 'Thêm nhà in' }).click();
    await editorDialog().getByRole('button', { name: 'Thêm nhà in' }).click();
    // The number follows the length of the list: with one lab present the next is 2, then 3. The
    // newest becomes the one shown.
    expect(shownNames()).toEqual(['Phổ thông', 'Nhà in 2', 'Nhà in 3']);
    await expect.element(field('Tên nhà in')).toHaveValue('Nhà in 3');
    await expect.element(editorDialog().getByRole('button', { name: 'Xoá' })).toBeEnabled();

    const bleed = field('Tràn lề / bleed (mm mỗi cạnh)');
    // Passes through the empty text and the unfinished "1," as a typing user would; a field that
    // reformatted each keystroke would lose the comma before the 5 arrives.
    await bleed.fill('');
    await bleed.fill('1,');
    // the text stays as typed while the field has focus
    await expect.element(bleed).toHaveValue('1,');
    await bleed.fill('1,5');
    // A negative margin is not refused but stored as 0, as the saved list shows below. A name of
    // nothing but spaces, in contrast, blocks saving.
    await field('Vùng an toàn (mm từ mép xén)').fill('-4');
    await field('Tên nhà in').fill('   ');
    await expect.element(editorDialog().getByRole('button', { name: 'Lưu & dùng cho album này' })).toBeDisabled();
    await field('Tên nhà in').fill('Lab Huế');
    await editorDialog().getByRole('button', { name: 'Lưu & dùng cho album này' }).click();
    await expect.element(editorDialog()).not.toBeInTheDocument();

    // another reader (a new window) gets the stored list from the server
    const stored = await printPresetsApi.list();
    // Saving stores the whole list, not just the lab shown: "Nhà in 2" is there too with its
    // starting margins of 3 and 5 mm, and the comma in "1,5" was read as a decimal point.
    expect(stored.map((preset) => [preset.name, preset.bleedMm, preset.safeMm])).toEqual([['Phổ thông', 3, 5], ['Nhà in 2', 3, 5], ['Lab Huế', 1.5, 0]]);
    const spec = (await projectsApi.get(project.id)).project.albumSpec;
    // The album takes the lab that was on show when saving, the third, with its margins copied as
    // when a lab is picked from the list.
    expect(spec).toMatchObject({ printPresetId: stored[2].id, bleedMm: 1.5, safeMm: 0 });
    await expect.poll(labLine).toBe('Tràn lề 1.5mm mỗi cạnh · vùng an toàn 0mm · lề gáy 10mm');
    await expect.element(labList()).toHaveDisplayValue('Lab Huế');
  });

  it('stays open with the server’s message when the save is refused, and drops edits when cancelled', async () => {
    await open();
    await button('Sửa / thêm…').click();
    await field('Tên nhà in').fill('Phổ thông mới');
    await refuseNext('PUT', '/api/print-presets', 'Ổ đĩa đầy, không ghi được');
    await editorDialog().getByRole('button', { name: 'Lưu & dùng cho album này' }).click();
    await expect.element(editorDialog().getByRole('alert')).toHaveTextContent('Ổ đĩa đầy, không ghi được');
    // A refused save must not cost the user the typed text, so they can try again from here.
    await expect.element(field('Tên nhà in')).toHaveValue('Phổ thông mới');
    await editorDialog().getByRole('button', { name: 'Huỷ' }).click();
    await expect.element(editorDialog()).not.toBeInTheDocument();
    await button('Sửa / thêm…').click();
    // The second opening starts from the stored list again, so the cancelled name is gone from the
    // editor as well as from the server.
    await expect.element(field('Tên nhà in')).toHaveValue('Phổ thông');
    expect((await printPresetsApi.list()).map((preset) => preset.name)).toEqual(['Phổ thông']);
  });
});
