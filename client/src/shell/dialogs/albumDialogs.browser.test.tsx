/*
 * Exercises the album dialogs and the page size picker in a browser, finding controls by role and
 * visible name as a user would. Small harness components stand in for the callers: they hold the
 * size or the open flag, and push each request or saved result into an array that the test then
 * compares. The expected objects therefore cover the whole path from typed text through validation
 * and conversion to the callback.
 */
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import type { AlbumSpec, CreateProjectRequest } from '@olvan/common';
import { ThemeStyle } from '../theme/ThemeStyle';
import { AlbumSettingsDialog } from './AlbumSettingsDialog';
import { LAST_NEW_ALBUM_SPEC_KEY } from './albumSpecForm';
import { NewAlbumDialog } from './NewAlbumDialog';
import { PageSizePicker } from './PageSizePicker';
import type { CoupleFields } from './albumSpecForm';

// Trying to create an album stores its size and format, which would otherwise become the starting
// values of a later test.
afterEach(() => localStorage.clear());

/**
 * Finds text inputs only; number inputs have the role "spinbutton" and are looked up separately.
 * The exact match keeps a name from also finding longer labels that contain it.
 */
const field = (name: string) => page.getByRole('textbox', { name, exact: true });
const sizeList = () => page.getByRole('combobox', { name: 'Khổ trang' });

/** The picker over a size held by the test, as the dialogs hold it. */
function SizeHarness({ start }: { start: [number, number] }) {
  const [size, setSize] = useState(start);
  return (
    <>
      <ThemeStyle />
      <PageSizePicker widthMm={size[0]} heightMm={size[1]} onChange={(w, h) => setSize([w, h])} />
      <output aria-label="size">{`${size[0]}x${size[1]}`}</output>
    </>
  );
}

/**
 * An output element has the implicit role "status", which is how the harness's size is found.
 */
const shownSize = () => page.getByRole('status', { name: 'size' });

describe('page size picker', () => {
  it('shows a landscape size as its upright preset and makes a chosen preset the page size', async () => {
    // 300 x 200 is the 20 x 30 cm preset turned on its side.
    render(<SizeHarness start={[300, 200]} />);
    await expect.element(sizeList()).toHaveDisplayValue('20 x 30 cm');
    // A matched preset hides the centimetre fields.
    await expect.element(field('Rộng (cm)')).not.toBeInTheDocument();
    await sizeList().selectOptions('25 x 35 cm');
    await expect.element(shownSize()).toHaveTextContent('250x350');
  });

  it('opens a custom size on "Tuỳ chỉnh…" with its centimetres, and reads a comma as a decimal point', async () => {
    // 210 x 297 matches no preset, so custom mode is on from the start without a choice in the
    // list.
    render(<SizeHarness start={[210, 297]} />);
    await expect.element(sizeList()).toHaveDisplayValue('Tuỳ chỉnh…');
    await expect.element(field('Rộng (cm)')).toHaveValue('21');
    await expect.element(field('Cao (cm)')).toHaveValue('29.7');

    await field('Rộng (cm)').fill('20,5');
    // Leaving the field commits the text: 20,5 cm becomes 205 mm, the height stays 297, and the
    // field is rewritten with a point.
    await userEvent.keyboard('{Tab}');
    await expect.element(shownSize()).toHaveTextContent('205x297');
    await expect.element(field('Rộng (cm)')).toHaveValue('20.5');
  });

  // 4 and 250 are numbers outside the accepted range, and "abc" is no number at all; all three
  // take the same way back to 21.
  it.each(['4', 'abc', '250'])('puts the previous width back after %j', async (typed) => {
    render(<SizeHarness start={[210, 297]} />);
    await field('Rộng (cm)').fill(typed);
    await userEvent.keyboard('{Enter}');
    await expect.element(field('Rộng (cm)')).toHaveValue('21');
    // The caller's size is unchanged as well, so the refused text was not reported.
    await expect.element(shownSize()).toHaveTextContent('210x297');
  });
});

/**
 * The dialog stays mounted while closed, so its fields would outlive a close unless a cancel
 * resets them. Creating only records the request and leaves the dialog open, which allows several
 * tries in one test.
 */
function NewAlbumHarness({ created, error = null }: { created: CreateProjectRequest[]; error?: string | null }) {
  const [open, setOpen] = useState(true);
  return (
    <>
      <ThemeStyle />
      <button type="button" onClick={() => setOpen(true)}>
        Mở lại
      </button>
      <NewAlbumDialog open={open} onClose={() => setOpen(false)} onCreate={(r) => created.push(r)} isCreating={false} error={error} />
    </>
  );
}

describe('new album dialog', () => {
  it('states the limits of the name and the sheet count, and keeps a request past them from being sent', async () => {
    const created: CreateProjectRequest[] = [];
    render(<NewAlbumHarness created={created} />);
    await expect.element(page.getByText('Tối đa 500 ký tự.')).toBeVisible();
    await expect.element(page.getByText('Từ 1 đến 500 tờ.')).toBeVisible();
    // One past the maximum of 500, the nearest value that must be refused.
    await page.getByRole('spinbutton', { name: 'Số tờ khởi tạo' }).fill('501');
    await page.getByRole('button', { name: 'Tạo album' }).click();
    const dialog = page.getByRole('dialog', { name: 'Album mới' });
    await expect.element(dialog.getByRole('alert')).toHaveTextContent('Không tạo được album: Số tờ khởi tạo phải từ 1 đến 500 (đang là 501).');

    await page.getByRole('spinbutton', { name: 'Số tờ khởi tạo' }).fill('2');
    // The field accepts all 600 characters; the limit is applied on creation, and the message
    // states the length found.
    await field('Tên album').fill('a'.repeat(600));
    await page.getByRole('button', { name: 'Tạo album' }).click();
    await expect.element(dialog.getByRole('alert')).toHaveTextContent('Không tạo được album: Tên album dài tối đa 500 ký tự (đang có 600).');
    // Checked after both refusals, so neither the count nor the name let a request through.
    expect(created).toEqual([]);

    // With the count already back at 2, this removes the last problem: the request goes out and
    // the alert disappears.
    await field('Tên album').fill('Album Lan');
    await page.getByRole('button', { name: 'Tạo album' }).click();
    expect(created).toHaveLength(1);
    await expect.element(dialog.getByRole('alert')).not.toBeInTheDocument();
  });

  it('shows why the server refused the creation inside the dialog', async () => {
    // The text comes from the caller and is shown as given; the dialog adds its own prefix only to
    // problems it finds itself.
    render(<NewAlbumHarness created={[]} error="Không tạo được album: Không đủ dung lượng ổ đĩa." />);
    await expect
      .element(page.getByRole('dialog', { name: 'Album mới' }).getByRole('alert'))
      .toHaveTextContent('Không tạo được album: Không đủ dung lượng ổ đĩa.');
  });

  it('starts from the default size when the remembered one is broken, creates on Enter and remembers the size', async () => {
    // The sizes are usable but "both" is not a page format, and that discards the whole entry: the
    // list shows 15 x 20 cm, not the stored 20 x 30.
    localStorage.setItem(LAST_NEW_ALBUM_SPEC_KEY, JSON.stringify({ widthMm: 200, heightMm: 300, pageFormat: 'both' }));
    const created: CreateProjectRequest[] = [];
    render(<NewAlbumHarness created={created} />);
    await expect.element(field('Tên album')).toHaveFocus();
    await expect.element(sizeList()).toHaveDisplayValue('15 x 20 cm');
    // Two pages of 15 cm side by side make the sheet 30 cm wide, while the height stays 20.
    await expect.element(page.getByText('Khi in dạng Trang đôi, mỗi tờ mở ra rộng gấp đôi: 30 x 20 cm.', { exact: false })).toBeVisible();

    await page.getByRole('button', { name: 'Trang đơn' }).click();
    await expect.element(page.getByRole('spinbutton', { name: 'Số trang khởi tạo' })).toBeVisible();
    // A fraction is rounded, not refused: 2.6 becomes 3 in the request below.
    await page.getByRole('spinbutton', { name: 'Số trang khởi tạo' }).fill('2.6');
    // The outer spaces are trimmed in the request, while the ampersand and inner spaces stay.
    await field('Tên album').fill('  Album Lan & Huy ');
    await userEvent.keyboard('{Enter}');

    expect(created).toEqual([
      { name: 'Album Lan & Huy', albumSpec: { widthMm: 150, heightMm: 200, bleedMm: 3, pageFormat: 'single' }, spreadCount: 3 },
    ]);
    // Only the size and format are remembered; the bleed, the name and the count are not.
    expect(JSON.parse(localStorage.getItem(LAST_NEW_ALBUM_SPEC_KEY) ?? '')).toEqual({ widthMm: 150, heightMm: 200, pageFormat: 'single' });
  });

  it('passes the couple details typed in the optional section', async () => {
    const created: CreateProjectRequest[] = [];
    render(<NewAlbumHarness created={created} />);
    // The couple fields sit in a collapsible section that has to be opened before they can be
    // filled.
    await page.getByRole('button', { name: 'Thông tin thêm (tuỳ chọn)' }).click();
    await field('Tên chú rể').fill(' Minh ');
    await field('Địa điểm').fill('Hà Nội');
    await page.getByRole('button', { name: 'Tạo album' }).click();
    expect(created[0]).toMatchObject({ name: '', groomName: 'Minh', location: 'Hà Nội', spreadCount: 1 });
    // A detail left empty is omitted from the request, whereas the empty album name is sent as an
    // empty string.
    expect(created[0]).not.toHaveProperty('brideName');
  });

  it('starts afresh after a cancel, stays open on a click beside it and cancels on Escape', async () => {
    render(<NewAlbumHarness created={[]} />);
    await field('Tên album').fill('Nháp');
    await page.getByRole('button', { name: 'Huỷ' }).click();
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
    await page.getByRole('button', { name: 'Mở lại' }).click();
    // The dialog was never unmounted, so the empty name proves that the cancel itself reset the
    // fields.
    await expect.element(field('Tên album')).toHaveValue('');

    // Escape is a cancel too; a click beside the dialog is not.
    await field('Tên album').fill('Giữ lại');
    // Near the corner of the window, outside the dialog. The typed name must survive, because a
    // stray click should not discard a filled form.
    await userEvent.click(document.body, { position: { x: 3, y: 3 } });
    await expect.element(field('Tên album')).toHaveValue('Giữ lại');
    await userEvent.keyboard('{Escape}');
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
  });
});

interface SavedSettings {
  spec: AlbumSpec;
  name: string;
  couple: CoupleFields;
}

/**
 * The dialog is open from the first render and never closes here. No location is passed, which is
 * why the saved couple below has an empty one.
 */
function SettingsHarness({ saved, initialSpec }: { saved: SavedSettings[]; initialSpec: AlbumSpec | null }) {
  return (
    <>
      <ThemeStyle />
      <AlbumSettingsDialog
        open
        initialSpec={initialSpec}
        initialName="Album cưới"
        initialBrideName="Lan"
        initialGroomName="Huy"
        initialWeddingDate="2026-05-08"
        onClose={() => undefined}
        onSave={(spec, name, couple) => saved.push({ spec, name, couple })}
      />
    </>
  );
}

describe('album settings dialog', () => {
  const spinner = (name: string) => page.getByRole('spinbutton', { name });

  it('refuses pages under 10 mm and saves the stored fields it does not show', async () => {
    const saved: SavedSettings[] = [];
    // The preset id and the safe margin have no field in the dialog; they are here to show that a
    // save keeps them.
    const initialSpec: AlbumSpec = { widthMm: 250, heightMm: 350, bleedMm: 3, pageFormat: 'spread', printPresetId: 'lab-1', safeMm: 6 };
    render(<SettingsHarness saved={saved} initialSpec={initialSpec} />);
    // One below the 10 mm minimum, so the button is disabled and its tooltip gives the reason.
    await spinner('Rộng (mm) — 1 trang').fill('9');
    const save = page.getByRole('button', { name: 'Lưu' });
    await expect.element(save).toBeDisabled();
    await expect.element(save).toHaveAttribute('title', 'Rộng/cao phải từ 10mm trở lên');

    // Choosing a preset overwrites the refused 9 in the millimetre field, which makes the form
    // savable again.
    await sizeList().selectOptions('30 x 40 cm');
    await expect.element(spinner('Rộng (mm) — 1 trang')).toHaveValue(300);
    // Clearing a detail saves it as an empty string; it is not left out as in a creation request.
    await field('Tên cô dâu').fill('');
    await field('Nhà in (tuỳ chọn)').fill('In Sao Mai');
    await save.click();
    // The new size and printer are merged into the stored spec, with the bleed and page format
    // unchanged.
    expect(saved).toEqual([
      {
        spec: { widthMm: 300, heightMm: 400, bleedMm: 3, pageFormat: 'spread', printPresetId: 'lab-1', safeMm: 6, printer: 'In Sao Mai' },
        name: 'Album cưới',
        couple: { brideName: '', groomName: 'Huy', weddingDate: '2026-05-08', location: '' },
      },
    ]);
  });

  it('opens an album without a spec at the default size', async () => {
    // With no stored spec, the form fills in 250 x 350 mm, and the picker recognises that as a
    // preset.
    render(<SettingsHarness saved={[]} initialSpec={null} />);
    await expect.element(spinner('Rộng (mm) — 1 trang')).toHaveValue(250);
    await expect.element(spinner('Cao (mm) — 1 trang')).toHaveValue(350);
    await expect.element(sizeList()).toHaveDisplayValue('25 x 35 cm');
  });
});
