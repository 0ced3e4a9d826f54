// The automatic layout dialog in Chromium over the real stores and server: the form's texts, the stop of the
// analysis, the preview's editing and an apply that lands on the server.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import type { FaceBox, Template } from '@olvan/common';
import type { LayoutAnalysers } from '../../src/autolayout/layoutAnalysis';
import { spreadsApi, templatesApi } from '../../src/lib/api';
import { albumWithPhotos, AutoLayoutHarness, templateLibrary, type AutoLayoutHandle } from './autoLayoutHarness';

let library: Template[] = [];
beforeAll(async () => {
  library = await templateLibrary();
});
afterAll(async () => {
  // The templates live on the server, so they are removed one by one by id to leave nothing behind
  // for other test files.
  await Promise.all(library.map((t) => templatesApi.remove(t.id)));
});

/** Analysers that count their calls; `hold` keeps the scene analysis of every photo waiting until released. */
function countingAnalysers() {
  // The addresses are recorded before any waiting, so a call that is still held already counts.
  const calls = { scene: [] as string[], faces: [] as string[] };
  let gate: Promise<void> | null = null;
  let release = () => {};
  const analysers: LayoutAnalysers = {
    async computeSceneEmbedding(url) {
      calls.scene.push(url);
      // The gate is read when the call arrives: a call made while it is closed waits on that
      // promise, and one made after the release passes straight through.
      if (gate) await gate;
      return [0.1, 0.2, 0.3];
    },
    cornerColorSignature: async () => [200, 190, 180],
    async detectFaces(url) {
      calls.faces.push(url);
      return [] as FaceBox[];
    },
    computeClothingColor: async () => [10, 10, 10],
  };
  return {
    analysers,
    calls,
    hold() {
      // The promise's executor runs at once, so the outer `release` already opens this gate when
      // `hold` returns.
      gate = new Promise((r) => (release = r));
    },
    release() {
      // Clearing the gate first lets later calls through, while the waiting ones still hold the
      // old promise and are resolved by the next line. The bare name there is the outer variable,
      // not this method.
      gate = null;
      release();
    },
  };
}

const form = () => page.getByRole('dialog', { name: 'Dàn tự động' });
const preview = () => page.getByRole('dialog', { name: 'Xem trước Dàn tự động' });
/**
 * Reads the text at the moment of the call without retrying, so the tests first await something
 * that shows the form has been redrawn.
 */
const estimate = () => form().element().querySelector('[data-estimate]')!.textContent;

async function open(photoCount: number, spreadCount = 2) {
  await page.viewport(1280, 860);
  // The album must exist and its id be stored locally before the providers are rendered, as the
  // harness receives no project id itself.
  const projectId = await albumWithPhotos(photoCount, spreadCount);
  // Starts empty and is filled while the harness renders; the poll below therefore allows for
  // `photos` still being null.
  const handle: AutoLayoutHandle = { editor: null, photos: null };
  const counting = countingAnalysers();
  const screen = await render(<AutoLayoutHarness handle={handle} deps={{ analysers: counting.analysers }} />);
  // The dialog is opened only once every photo has reached the store, so the estimate and the
  // analysis start from the full album.
  await expect.poll(() => handle.photos?.photos.length, { timeout: 15000 }).toBe(photoCount);
  await page.getByRole('button', { name: 'Mở Dàn tự động' }).click();
  await expect.element(form()).toBeVisible();
  return { projectId, handle, counting, screen };
}

describe('the options form', () => {
  it('shows the estimate and hints, takes the selection as source, and switches wedding reportage', async () => {
    const { handle } = await open(25);
    await expect.element(form().getByText('· toàn bộ ảnh chưa dùng')).toBeVisible();
    expect(estimate()).toBe('Khoảng 10–14 tờ · không bỏ ảnh nào');
    await expect.element(form().getByText('Bốc đều 1, 2, 3, 4 ảnh/tờ — đúng số khung có mẫu')).toBeVisible();

    // A range from 5 down to 2 matches no template. The form says so and falls back to the sizes 1
    // to 4, which is why the estimate stays the same as before.
    await userEvent.fill(form().getByLabelText('Số ảnh/tờ từ'), '5');
    await userEvent.fill(form().getByLabelText('Số ảnh/tờ đến'), '2');
    await expect.element(form().getByText('Khoảng 5-2 không khớp mẫu nào — tạm dùng 1, 2, 3, 4')).toBeVisible();
    expect(estimate()).toBe('Khoảng 10–14 tờ · không bỏ ảnh nào');

    await form().getByRole('button', { name: 'Theo tổng số tờ' }).click();
    const wanted = form().getByLabelText('Số tờ muốn dàn');
    // The field may stay empty while it has the focus. Clicking a text elsewhere in the form then
    // puts the smallest value in: 1 for the number of sheets here, 0 for the priority photos
    // below.
    await userEvent.clear(wanted);
    expect((wanted.element() as HTMLInputElement).value).toBe('');
    await userEvent.click(form().getByText('Số ảnh / tờ', { exact: true }));
    expect((wanted.element() as HTMLInputElement).value).toBe('1');
    expect(estimate()).toBe('Đúng 1 tờ · không bỏ ảnh nào');
    const priority = form().getByLabelText('Số ảnh ưu tiên mỗi tờ');
    await userEvent.clear(priority);
    await userEvent.click(form().getByText('Số ảnh / tờ', { exact: true }));
    expect((priority.element() as HTMLInputElement).value).toBe('0');
    await form().getByRole('button', { name: 'Tự động' }).click();

    // One selected photo replaces all unused photos as the source, so the estimate falls from
    // 10–14 sheets to about one.
    handle.photos!.selectPhoto(handle.photos!.photos[3].id);
    await expect.element(form().getByText('· đang chọn')).toBeVisible();
    expect(estimate()).toBe('Khoảng 1 tờ · không bỏ ảnh nào');

    await form().getByRole('switch', { name: 'Phóng sự cưới' }).click();
    await expect.element(form().getByText('Tên chú rể')).toBeVisible();
    // The harness opens the dialog with the spread mode as default, so a pressed single-page
    // button shows that the switch changed the page mode too.
    expect(form().getByRole('button', { name: 'Trang đơn' }).element().getAttribute('aria-pressed')).toBe('true');
    await form().getByRole('button', { name: 'Huỷ' }).click();
    await expect.element(form()).not.toBeInTheDocument();
    // Reopening after a cancel starts from the defaults: the switch turned on above is off again.
    await page.getByRole('button', { name: 'Mở Dàn tự động' }).click();
    expect(form().getByRole('switch', { name: 'Phóng sự cưới' }).element().getAttribute('aria-checked')).toBe('false');
  });

  it('"Dừng" in the scene pass shows no preview, and the next run analyses only the rest', async () => {
    const { counting } = await open(6);
    // Held before the run starts, so the first scene call stalls and the progress stays at 0/6
    // long enough to press the stop button.
    counting.hold();
    await form().getByRole('button', { name: 'Xem trước' }).click();
    await expect.element(form().getByText(/Đang phân tích bối cảnh ảnh 0\/6\.\.\./)).toBeVisible();
    await form().getByRole('button', { name: 'Dừng' }).click();
    // The stop was pressed while the first photo was still waiting. Released now, that photo
    // finishes, but no second scene call and no face call follows.
    counting.release();
    await expect.element(form().getByRole('button', { name: 'Huỷ' })).toBeVisible();
    expect(preview().query()).toBeNull();
    expect(counting.calls.scene).toHaveLength(1);
    expect(counting.calls.faces).toHaveLength(0);

    await form().getByRole('button', { name: 'Xem trước' }).click();
    await expect.element(preview()).toBeVisible();
    // The first photo's values were stored: only the five others are analysed again.
    expect(counting.calls.scene).toHaveLength(6);
    // The stopped run never reached the faces, so all six photos are counted here for the first
    // time, while the scene total is one from the first run plus five from this one.
    expect(counting.calls.faces).toHaveLength(6);
  });

  it('closing the form during the analysis stops it, so no preview appears later', async () => {
    const { counting } = await open(4);
    counting.hold();
    await form().getByRole('button', { name: 'Xem trước' }).click();
    await expect.element(form().getByRole('button', { name: 'Dừng' })).toBeVisible();
    await userEvent.keyboard('{Escape}');
    await expect.element(form()).not.toBeInTheDocument();
    // The held call is released only after the form is gone, so the analysis gets its chance to go
    // on and open a preview.
    counting.release();
    // An absence cannot be polled for: the check would pass at once. The wait gives a late preview
    // time to show up.
    await new Promise((r) => setTimeout(r, 300));
    expect(preview().query()).toBeNull();
    expect(counting.calls.scene).toHaveLength(1);
  });
});

// Runs the real face detector over the album's photos: slow when the whole suite shares the machine.
describe('the preview', { timeout: 60000 }, () => {
  it('ticks, excludes and applies three sheets into two empty ones and one new one on the server', async () => {
    // Nine photos and two empty spreads: three applied sheets have to fill both spreads and create
    // one more.
    const { projectId, handle } = await open(9, 2);
    await form().getByRole('button', { name: 'Xem trước' }).click();
    await expect.element(preview()).toBeVisible();
    // Looked up again on each call, so every check sees the current text. The number of planned
    // sheets is matched by a pattern, as only the photo count is fixed here.
    const summary = () => preview().element().querySelector('[data-summary]')!.textContent;
    expect(summary()).toMatch(/^\d+ tờ dự kiến · 9 ảnh — đang chọn 0 tờ \(0 ảnh\)$/);
    const apply = () => preview().getByRole('button', { name: /Áp dụng/ });
    expect(apply().element().textContent).toBe('Áp dụng (0 tờ)');
    expect(apply().element()).toBeDisabled();

    const ticks = preview().getByRole('button', { name: 'Chọn cả tờ này', exact: true });
    const sheetCount = ticks.all().length;
    expect(sheetCount).toBeGreaterThanOrEqual(3);
    // The button is searched for anew in every round. A ticked sheet no longer answers to this
    // name, so the first match is the next unticked sheet and three rounds tick three different
    // ones.
    for (let i = 0; i < 3; i++) await preview().getByRole('button', { name: 'Chọn cả tờ này', exact: true }).first().click();
    await expect.element(apply()).toHaveTextContent('Áp dụng (3 tờ)');
    // Despite its name this holds the cells of all sheets; the ticked ones are the first three in
    // document order, hence the slice in `photosOf`.
    const ticked = preview().element().querySelectorAll('[data-sheet-cell]');
    const photosOf = (n: number) => Array.from(ticked).slice(0, n).reduce((sum, cell) => sum + cell.querySelectorAll('[data-slot]').length, 0);
    const firstSlot = ticked[0].querySelector<HTMLElement>('[data-slot]')!;
    await userEvent.click(firstSlot);
    expect(firstSlot.getAttribute('title')).toBe('Đã loại — bấm để dùng lại ảnh này');
    // The excluded photo keeps its slot in the page and is still counted, so it is taken off by
    // hand: three sheets with 8 slots would place 7 photos.
    const placed = photosOf(3) - 1;
    expect(summary()).toContain(`đang chọn 3 tờ (${placed} ảnh)`);

    await preview().getByRole('button', { name: 'Thêm tờ theo mẫu' }).click();
    const picker = page.getByRole('dialog', { name: 'Thêm tờ theo mẫu' });
    await expect.element(picker.getByTitle(/Mẫu 2 ảnh — bấm để chèn/)).toBeVisible();
    await picker.getByRole('button', { name: 'PSC' }).click();
    // Other test files share the server: found by name, however many PSC templates they made.
    await userEvent.fill(picker.getByPlaceholder('Tìm theo tên mẫu...'), 'Thiệp PSC');
    await expect.element(picker.getByTitle(/Thiệp PSC — bấm để chèn/)).toBeVisible();
    expect(picker.getByTitle(/Mẫu 2 ảnh/).query()).toBeNull();
    // The search text is padded with spaces, while the message quotes it trimmed.
    await userEvent.fill(picker.getByPlaceholder('Tìm theo tên mẫu...'), '  không có  ');
    await expect.element(picker.getByText('Không tìm thấy mẫu nào khớp "không có".')).toBeVisible();
    // Escape must not close the picker at this point; its own close button does that.
    await userEvent.keyboard('{Escape}');
    await expect.element(picker).toBeVisible();
    await picker.getByRole('button', { name: 'Đóng' }).click();
    await expect.element(picker).not.toBeInTheDocument();

    await apply().click();
    await expect.element(page.getByLabelText('notice'), { timeout: 15000 }).toHaveTextContent(`success: Đã tạo 3 tờ, xếp ${placed} ảnh.`);
    await expect.element(preview()).not.toBeInTheDocument();
    // Layout saves are queued in the editor, so they are pushed out before the server is asked;
    // otherwise the list could still show the old layouts.
    await handle.editor!.flushPendingLayoutSaves();
    const stored = await spreadsApi.list(projectId);
    // The two spreads the album began with and the one created for the third sheet.
    expect(stored).toHaveLength(3);
    expect(stored.reduce((n, s) => n + (s.layout?.placedImages?.length ?? 0), 0)).toBe(placed);

    // The notice's action takes the whole apply back: the new spread goes and the two first ones
    // are empty again. The server is polled because the handler's saves are not awaited here.
    handle.editor!.notice!.action!.onClick();
    const onServer = async () => (await spreadsApi.list(projectId)).map((s) => s.layout?.placedImages?.length ?? 0);
    await expect.poll(onServer, { timeout: 15000 }).toEqual([0, 0]);
  });
});
