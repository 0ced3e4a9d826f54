/*
 * Drives the PSD import dialog in a real browser, from picking or dropping files to the toast and
 * what the editor and server then hold. openDialog sets up an album and opens the dialog, choose
 * feeds its file input, and waitReady holds a test until the rows have been read, because reading
 * is asynchronous. Locators are functions that look the dialog up again on use, and editor state
 * is read through the handle shared with the harness. Assertions on text use the Vietnamese
 * interface wording, so a changed label breaks them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { spreadsApi } from '../lib/api';
import { bytesFile, fixtureBytes, fixtureFile, type PsdFixtureName } from '../../test/browser/psdFixtures';
import { albumToOpen, DialogHarness, type HarnessHandle } from '../../test/browser/psdDialogHarness';

// Options or state left in local storage by one test would otherwise leak into the next.
afterEach(() => localStorage.clear());

const dialog = () => page.getByRole('dialog', { name: 'Nhập thiết kế PSD' });
/**
 * The exact match keeps a short name from also matching a longer button label that contains it.
 */
const inDialog = (name: string) => dialog().getByRole('button', { name, exact: true });
const toast = () => page.getByRole('status', { name: 'toast' });
const fileRows = () => dialog().getByRole('list', { name: 'File PSD' }).getByRole('listitem');

/**
 * The viewport is set before rendering so the dialog gets its full size: min(1180, 1280 - 48) is
 * 1180 wide and min(760, 820 - 48) is 760 high. The handle starts with a null editor, so tests
 * read it only after the dialog is visible.
 */
async function openDialog(options: { albumSpec?: Parameters<typeof albumToOpen>[0]; spreadCount?: number } = {}) {
  await page.viewport(1280, 820);
  const projectId = await albumToOpen(options.albumSpec, options.spreadCount);
  const handle: HarnessHandle = { editor: null, toasts: [] };
  const screen = await render(<DialogHarness handle={handle} />);
  await page.getByRole('button', { name: 'Nhập thiết kế PSD…' }).click();
  await expect.element(dialog()).toBeVisible();
  return { projectId, handle, screen };
}

/**
 * Goes through the hidden input, which the dialog empties after each pick, so a test can call this
 * repeatedly and the files add up.
 */
async function choose(...files: File[]) {
  await userEvent.upload(page.getByLabelText('Chọn file PSD'), files);
}

const fixtures = (...names: PsdFixtureName[]) => Promise.all(names.map((n) => fixtureFile(n)));
/**
 * Counts rows whose text shows a match score or a mode label. An unreadable file shows neither, so
 * it must be left out of the expected count.
 */
const waitReady = async (count: number) => {
  await expect.poll(() => fileRows().all().filter((r) => /khớp|Trang|Tách typo/.test(r.element().textContent ?? '')).length, { timeout: 15000 }).toBe(count);
};

describe('design import dialog', () => {
  it('places the page fixture on a new sheet in one undo step, and the server keeps the same fractions', async () => {
    const { projectId, handle } = await openDialog();
    await choose(...(await fixtures('design-page.psd')));
    await expect.element(fileRows().first(), { timeout: 15000 }).toHaveTextContent(/Trang · khớp \d+\.\d%/);
    await expect.element(dialog().getByText('800×500px')).toBeVisible();
    const before = handle.editor!.spreads.length;
    await inDialog('Nhập 1 file').click();
    await expect.element(toast(), { timeout: 15000 }).toHaveTextContent('success: Đã nhập 1 trang.');
    await expect.element(dialog()).not.toBeInTheDocument();
    // Read through a function because the handle's editor may be replaced when the harness renders
    // again; a saved reference could show old state.
    const editor = () => handle.editor!;
    expect(editor().spreads.length).toBe(before + 1);
    const sheetId = editor().activeSpreadId!;
    expect(sheetId).toBe(editor().spreads[editor().spreads.length - 1].id);
    expect(editor().emptyFrames).toHaveLength(3);
    expect(editor().decorativeAssets).toHaveLength(3);
    // Frames and ornaments share one stacking order. After sorting, each value must be one above
    // the last: 4, 5, 6 passes, while 4, 5, 5 or 4, 6 fails.
    const z = [...editor().emptyFrames, ...editor().decorativeAssets].map((e) => e.zIndex ?? 0).sort((a, b) => a - b);
    expect(z.every((v, i) => i === 0 || v === z[i - 1] + 1)).toBe(true);
    expect(editor().spreadBackground?.backgroundColor).toBe('#f5efe6');

    // Layout saves are deferred, so they are flushed before the server's copy is read; otherwise
    // the comparison could see the sheet before the import.
    await editor().flushPendingLayoutSaves();
    const stored = (await spreadsApi.list(projectId)).find((s) => s.id === sheetId)!;
    // Rounds to six decimals, so 0.12345649 and 0.1234565 differ only if their sixth digit does,
    // and float noise beyond that is ignored.
    const fractions = (list: { xPct?: number; yPct?: number; widthPct?: number; heightPct?: number }[]) =>
      list.map((e) => [e.xPct, e.yPct, e.widthPct, e.heightPct].map((v) => Number(v?.toFixed(6))));
    expect(fractions(stored.layout?.emptyFrames ?? [])).toEqual(fractions(editor().emptyFrames));
    expect(fractions(stored.layout?.decorativeAssets ?? [])).toEqual(fractions(editor().decorativeAssets));

    // A single undo must empty both lists, which proves that the whole design went in as one
    // history step.
    editor().undo();
    await expect.poll(() => handle.editor!.emptyFrames.length).toBe(0);
    expect(handle.editor!.decorativeAssets).toHaveLength(0);
  });

  it('takes a dropped Design.PSD, passes over a JPEG without a word, and keeps the drop from the editor', async () => {
    await openDialog();
    // A listener on window stands in for the editor's own drop handling; any event recorded here
    // escaped the dialog.
    const reachedWindow: Event[] = [];
    const onWindowDrop = (event: Event) => reachedWindow.push(event);
    window.addEventListener('drop', onWindowDrop);
    const jpeg = new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], 'anh.jpg', { type: 'image/jpeg' });
    // Builds a bubbling, cancelable drop by hand, so it would reach window unless the dialog stops
    // it.
    const drop = (files: File[]) => {
      const data = new DataTransfer();
      for (const f of files) data.items.add(f);
      dialog().element().dispatchEvent(new DragEvent('drop', { dataTransfer: data, bubbles: true, cancelable: true }));
    };
    try {
      // The upper-case extension checks that files are recognised whatever the case of their name.
      drop([jpeg, bytesFile(await fixtureBytes('typo-sheet.psd'), 'Design.PSD')]);
      await expect.poll(() => fileRows().all().length).toBe(1);
      await expect.element(fileRows().first()).toHaveTextContent('Design.PSD');
      drop([jpeg]);
      // Nothing should happen after a JPEG alone, so there is no change to poll for; the pause
      // gives a wrong row or alert time to appear.
      await new Promise((r) => setTimeout(r, 200));
      expect(fileRows().all()).toHaveLength(1);
      expect(dialog().getByRole('alert').all()).toHaveLength(0);
      expect(reachedWindow).toHaveLength(0);
    } finally {
      // Runs even when an assertion fails, so the listener does not outlive this test.
      window.removeEventListener('drop', onWindowDrop);
    }
  });

  it('offers the current sheet for one page file and a Typo file, and not for two page files', async () => {
    await openDialog();
    await choose(...(await fixtures('design-page.psd', 'typo-sheet.psd')));
    await waitReady(2);
    const current = inDialog('Trang đang chọn');
    await expect.element(current).toBeEnabled();
    await current.click();
    await expect.element(current).toHaveAttribute('aria-pressed', 'true');
    // This is the second page file, which makes two ready pages; the Typo file never counted
    // towards that limit.
    await choose(...(await fixtures('flat-top.psd')));
    await waitReady(3);
    await expect.element(current).toBeDisabled();
    await expect.element(inDialog('Mỗi file 1 trang mới')).toHaveAttribute('aria-pressed', 'true');
  });

  it('imports one page and one Typo sheet, reports both and closes', async () => {
    await openDialog();
    await choose(...(await fixtures('design-texts.psd', 'typo-sheet.psd')));
    await waitReady(2);
    // The texts file reads as a Typo sheet; it goes onto a page instead.
    await fileRows().first().click();
    await inDialog('Trang thiết kế').click();
    // The row's text content joins name and mode without a space, hence the pattern with Trang
    // right after the extension.
    await expect.element(fileRows().first()).toHaveTextContent(/^design-texts\.psdTrang/);
    await inDialog('Nhập 2 file').click();
    await expect.element(toast(), { timeout: 20000 }).toHaveTextContent('success: Đã nhập 1 trang và 4 typo vào Tài nguyên.');
    await expect.element(dialog()).not.toBeInTheDocument();
  });

  it('stops at the second of three files: the first stays imported, the dialog stays open with the rest', async () => {
    await openDialog();
    await choose(...(await fixtures('typo-sheet.psd', 'design-page.psd', 'flat-top.psd')));
    await waitReady(3);
    // Makes the test server refuse a request to the page asset path with status 507. The Typo file
    // comes first and does not hit it, so the failure lands on the second file.
    await fetch('/__test__/refuse-next', {
      method: 'POST',
      body: JSON.stringify({ path: '/api/resources/psd-assets', status: 507, error: 'Ổ đĩa đã đầy.' }),
    });
    await inDialog('Nhập 3 file').click();
    await expect.element(toast(), { timeout: 20000 }).toHaveTextContent('error: Nhập PSD thất bại: Ổ đĩa đã đầy.');
    await expect.element(dialog()).toBeVisible();
    await expect.element(fileRows().nth(0)).toHaveTextContent('Đã nhập');
    await expect.element(fileRows().nth(1)).toHaveTextContent(/Trang · khớp/);
    // One of three files is done, so the button counts the failed page and the untouched one: 3 -
    // 1 = 2.
    await expect.element(inDialog('Nhập 2 file')).toBeEnabled();
  });

  it('shows an unreadable file with its message and keeps the others importable', async () => {
    await openDialog();
    // Keeping only the first 4000 bytes leaves a file that starts as a PSD but ends inside a
    // section.
    const truncated = (await fixtureBytes('design-page.psd')).slice(0, 4000);
    await choose(bytesFile(truncated, 'hong.psd'), ...(await fixtures('typo-sheet.psd')));
    await waitReady(1);
    await expect.element(fileRows().first()).toHaveTextContent('Không đọc được');
    await fileRows().first().click();
    await expect.element(dialog().getByRole('alert')).toHaveTextContent('File PSD bị hỏng, không đọc được (Section exceeds file size).');
    await expect.element(inDialog('Nhập 1 file')).toBeEnabled();
    await dialog().getByRole('button', { name: 'Bỏ file này' }).first().click();
    expect(fileRows().all()).toHaveLength(1);
  });

  it('hides the side choice in an album of single pages', async () => {
    await openDialog({ albumSpec: { widthMm: 300, heightMm: 300, pageFormat: 'single' } });
    await expect.element(dialog().getByText('Co giãn')).toBeVisible();
    // The check for absence comes after the fit field is visible, so it cannot pass merely because
    // the footer has not rendered yet.
    expect(dialog().getByText('Vị trí', { exact: true }).all()).toHaveLength(0);
  });

  it('turns a frame into a kept picture and back by clicks on its region, and scores a skipped layer', async () => {
    await openDialog();
    await choose(...(await fixtures('design-page.psd')));
    await waitReady(1);
    const before = fileRows().first().element().textContent;
    await dialog().getByRole('button', { name: 'Ảnh chú rể — Khung ảnh' }).click();
    await expect.element(dialog().getByRole('combobox', { name: 'Vai trò của Ảnh chú rể' })).toHaveValue('decor');
    // The region's accessible name includes its current role, so after the first click the same
    // region has to be found under its new name.
    await dialog().getByRole('button', { name: 'Ảnh chú rể — Giữ nguyên hình' }).click();
    await expect.element(dialog().getByRole('combobox', { name: 'Vai trò của Ảnh chú rể' })).toHaveValue('frame');
    // Leaving a visible layer out changes the rebuild, and the score follows.
    await dialog().getByRole('combobox', { name: 'Vai trò của Vệt bóng' }).selectOptions('skip');
    await expect.poll(() => fileRows().first().element().textContent).not.toBe(before);
    expect(dialog().getByRole('button', { name: 'Vệt bóng — Giữ nguyên hình' }).all()).toHaveLength(0);
  });

  it('closes on Escape, drops its files and a running read, and keeps its options for the next opening', async () => {
    await openDialog();
    await inDialog('Lấp đầy').click();
    await choose(...(await fixtures('design-page.psd')));
    // Pressed without waiting for the read to finish, so closing has to deal with a read that may
    // still be running.
    await userEvent.keyboard('{Escape}');
    await expect.element(dialog()).not.toBeInTheDocument();
    // Long enough for an abandoned read to deliver a late result, which would then show up as a
    // row in the reopened dialog.
    await new Promise((r) => setTimeout(r, 800));
    await page.getByRole('button', { name: 'Nhập thiết kế PSD…' }).click();
    await expect.element(dialog().getByText('Kéo-thả file .psd vào đây, hoặc')).toBeVisible();
    expect(fileRows().all()).toHaveLength(0);
    await expect.element(inDialog('Lấp đầy')).toHaveAttribute('aria-pressed', 'true');
    // With no ready files the label carries no number, so the button is looked up as plain Nhập
    // file.
    await expect.element(inDialog('Nhập file')).toBeDisabled();
  });
});
