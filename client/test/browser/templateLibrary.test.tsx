// The template library sidebar in Chromium over the real stores and server: categories and hints, paging and
// search, preview and apply, refused favourite and delete, saving and overwriting, and the Typo repair.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { AlbumSpec, Template, TemplateFrame } from '@olvan/common';
import { defaultStageSize, stageAspect } from '../../src/lib/albumSpec';
import { templatesApi } from '../../src/lib/api';
import { waitUntil } from './canvasHarness';
import { addTemplates, aspectOf, cardOf, cards, freshAlbumSpec, openLibrary, recordRequests, scrollArea, type LibraryHandle, type SentRequest } from './libraryHarness';

// Puts spied-on functions back, so that one test's spies do not carry over into the next.
afterEach(() => vi.restoreAllMocks());

/**
 * Positions are fractions of the sheet, not pixels: the default frame spans 0.05 to 0.35 across
 * and 0.1 to 0.9 down.
 */
const frame = (x = 0.05): TemplateFrame => ({ xPct: x, yPct: 0.1, widthPct: 0.3, heightPct: 0.8 });
/**
 * Numbers start at 1 and are padded to three digits, giving "Mẫu dài 001" to "Mẫu dài 100". The
 * searches below count on that padding. Without a pageMode in extra, the template shows up under
 * "Trang đôi".
 */
const named = (prefix: string, n: number, extra: Partial<Template> = {}) =>
  Array.from({ length: n }, (_, i) => ({ name: `${prefix} ${String(i + 1).padStart(3, '0')}`, frames: [frame()], ...extra }));
/**
 * Tells the test server to refuse one coming request with this method and path. Await it before
 * the action it is meant for; once spent, the same request goes through, which the Typo test
 * relies on.
 */
const refuseNext = (method: string, path: string, status: number, error: string) =>
  fetch('/__test__/refuse-next', { method: 'POST', body: JSON.stringify({ method, path, status, error }) });
/**
 * A string must match the whole name, since "Lưu" would otherwise also find "Lưu mới". A regular
 * expression decides for itself how much it matches.
 */
const button = (name: string | RegExp) => page.getByRole('button', { name, exact: typeof name === 'string' });

// Low enough that a first page of 48 spread cards reaches past the view and the margin the list grows
// within: in the default box the list grows to 96 on its own.
const PAGING_BOX = { width: 420, height: 500 };

describe('categories, paging and search', () => {
  // Growth goes by pages of 48 capped at the total: 48, 96, then 100 and not 144.
  it('100 templates show 48, then 96 and 100 as the end nears; a search goes back to 48', async () => {
    const spec = freshAlbumSpec();
    await addTemplates(spec, named('Mẫu dài', 100));
    await openLibrary({ albumSpec: spec, box: PAGING_BOX });
    await waitUntil(() => cards().length === 48, 10000);
    scrollArea().scrollTop = scrollArea().scrollHeight;
    await waitUntil(() => cards().length === 96, 5000);
    scrollArea().scrollTop = scrollArea().scrollHeight;
    await waitUntil(() => cards().length === 100, 5000);
    // Matches 001 to 099, which is 99 templates and more than a page, so 48 cards mean that paging
    // started over and not that the search found few. The lower case also shows that letter case
    // does not matter.
    await userEvent.fill(page.getByRole('searchbox', { name: 'Tìm mẫu theo tên' }).element(), 'mẫu dài 0');
    await waitUntil(() => cards().length === 48, 5000);
    // Shown from its top, the new first page stays a page until the end is brought near again.
    for (let i = 0; i < 3; i++) await new Promise((r) => requestAnimationFrame(r));
    expect([scrollArea().scrollTop, cards().length]).toEqual([0, 48]);
    // Finds 100 alone: template 10 is written "010", so "dài 10" does not occur in its name.
    await userEvent.fill(page.getByRole('searchbox', { name: 'Tìm mẫu theo tên' }).element(), 'MẪU DÀI 10');
    await waitUntil(() => cards().length === 1, 5000);
  });

  it('the scroll that brings the end near already finds the next 48 cards in the list', async () => {
    const spec = freshAlbumSpec();
    await addTemplates(spec, named('Mẫu cuộn', 100));
    await openLibrary({ albumSpec: spec, box: PAGING_BOX });
    await waitUntil(() => cards().length === 48, 10000);
    const area = scrollArea();
    // The listener is added before the position changes and counts inside the event itself, so 96
    // means the new cards were in the document by then, not one render later.
    const countAtScroll = new Promise<number>((done) => area.addEventListener('scroll', () => done(cards().length), { once: true }));
    area.scrollTop = area.scrollHeight;
    expect(await countAtScroll).toBe(96);
  });

  it('the row is hidden over six templates or fewer; the long category keeps its search', async () => {
    const spec = freshAlbumSpec();
    // Eight and six lie on either side of the limit: the search row shows over more than six
    // templates.
    await addTemplates(spec, [...named('Đôi', 8), ...named('Đơn', 6, { pageMode: 'single' })]);
    await openLibrary({ albumSpec: spec });
    await waitUntil(() => cards().length === 8, 10000);
    await userEvent.fill(page.getByRole('searchbox', { name: 'Tìm mẫu theo tên' }).element(), 'đôi 00');
    // All names from "Đôi 001" to "Đôi 008" contain this text, so the full eight remain; one more
    // digit narrows them to one.
    await waitUntil(() => cards().length === 8, 3000);
    await userEvent.fill(page.getByRole('searchbox', { name: 'Tìm mẫu theo tên' }).element(), 'đôi 002');
    await waitUntil(() => cards().length === 1, 3000);
    await button('Trang đơn').click();
    // All six appear although "đôi 002" matches none of them: a search typed in one category does
    // not filter another whose search row is hidden.
    await waitUntil(() => cards().length === 6, 3000);
    expect(document.querySelector('input[type="search"]')).toBeNull();
    expect(document.querySelector('[data-library-hint]')?.textContent).toBe('Album này là Trang đôi — bạn đang xem thư viện Trang đơn.');
    await button('Trang đôi').click();
    // One card and not eight: the category comes back with its search still applied, and the field
    // shows the text again.
    await waitUntil(() => cards().length === 1, 3000);
    expect(page.getByRole('searchbox', { name: 'Tìm mẫu theo tên' }).element()).toHaveValue('đôi 002');
  });

  it('a single-page album opens on "Trang đơn" and hints on "Trang đôi"; "PSC" keeps single-page templates', async () => {
    const spec = freshAlbumSpec('single');
    // The two groups differ in page mode: five are marked single, and the five "Cưới" carry none,
    // which files them under "Trang đôi".
    await addTemplates(spec, [...named('Đơn', 5, { pageMode: 'single' }), ...named('Cưới', 5, { textElements: [{ ...frame(), text: '[TÊN CHÚ RỂ]' }] })]);
    const { handle } = await openLibrary({ albumSpec: spec });
    await waitUntil(() => cards().length === 5, 10000);
    expect(handle.editor.activeAlbumSubFilter).toBe('single');
    await button('Trang đôi').click();
    await waitUntil(() => document.querySelector('[data-library-hint]')?.textContent === 'Album này là Trang đơn — bạn đang xem thư viện Trang đôi.');
    await button('PSC').click();
    // Ten cards are both groups of five together, so the single-page ones have not been filtered
    // out.
    await waitUntil(() => cards().length === 10 && handle.editor.activeAlbumSubFilter === 'psc', 3000);
  });
});

describe('cards', () => {
  it('one click previews after 280 ms; a quick double click applies without a preview', async () => {
    const spec = freshAlbumSpec();
    const [first] = await addTemplates(spec, named('Bấm', 5));
    const { handle } = await openLibrary({ albumSpec: spec });
    await waitUntil(() => cards().length === 5, 10000);
    const thumb = cardOf(first.id)!.querySelector('button')!;
    const clickedAt = performance.now();
    thumb.click();
    await waitUntil(() => handle.editor.previewSuggestion !== null, 2000);
    // The limit sits 10 ms under the 280 ms delay, leaving room for timer rounding while still
    // failing a preview that opens at once.
    expect(performance.now() - clickedAt).toBeGreaterThanOrEqual(270);
    expect(handle.editor.previewSuggestion?.template.id).toBe(first.id);
    // Cleared so that the null check after the double click speaks for the double click alone.
    handle.editor.setPreviewSuggestion(null);
    await userEvent.dblClick(thumb);
    await waitUntil(() => handle.editor.activeSpreadTemplateId === first.id, 3000);
    // Longer than the 280 ms preview delay: a preview left pending by either click would have
    // opened by now.
    await new Promise((r) => setTimeout(r, 400));
    expect(handle.editor.previewSuggestion).toBeNull();
    // The template holds one frame, so one empty frame on the sheet shows that its layout was
    // really applied.
    expect(handle.editor.emptyFrames).toHaveLength(1);
  });

  it('with the board open a click picks the template for it', async () => {
    const spec = freshAlbumSpec();
    const list = await addTemplates(spec, named('Bảng', 7));
    const { handle } = await openLibrary({ albumSpec: spec });
    await waitUntil(() => cards().length === 7, 10000);
    await button('Trưng bày').click();
    // The pool must hold all seven before the click, because the board being open is what turns a
    // click from a preview into a pick.
    await waitUntil(() => handle.showcase.open && handle.showcase.pool.length === 7);
    cardOf(list[2].id)!.querySelector('button')!.click();
    await waitUntil(() => handle.showcase.selectedIds.length === 1, 2000);
    expect(handle.showcase.selectedIds).toEqual([list[2].id]);
    expect(handle.editor.previewSuggestion).toBeNull();
  });

  it.each([
    ['favourite', 'PUT', 'Đánh dấu yêu thích'],
    ['delete', 'DELETE', 'Xoá mẫu'],
  ])('a refused %s comes back with the store\'s error', async (_name, method, label) => {
    const spec = freshAlbumSpec();
    const [first] = await addTemplates(spec, named('Từ chối', 5));
    const { handle } = await openLibrary({ albumSpec: spec });
    await waitUntil(() => cards().length === 5, 10000);
    // Tied to this template's own address, so no other request can use up the refusal.
    await refuseNext(method, `/api/templates/${first.id}`, 500, 'Máy chủ từ chối.');
    const card = cardOf(first.id)!;
    // The card hears of the pointer before its button is looked up, in the order a real pointer
    // would give.
    card.dispatchEvent(new PointerEvent('pointerenter'));
    card.querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`)!.click();
    // Deleting asks first and sends nothing until confirmed; the favourite goes out on the first
    // click.
    if (label === 'Xoá mẫu') {
      await expect.element(page.getByRole('dialog')).toHaveTextContent(`Xoá mẫu "${first.name}" khỏi thư viện?`);
      await button('Xoá').click();
    }
    await waitUntil(() => handle.templates.error === 'Máy chủ từ chối.', 5000);
    // A missing favourite counts as false. For a refused delete it is the card check below that
    // shows the template is back in the list.
    const back = handle.templates.templates.find((t) => t.id === first.id);
    expect(back?.favorite ?? false).toBe(false);
    expect(cardOf(first.id)).not.toBeNull();
  });
});

/**
 * Leaves out GET requests, because loading the list is not a save and would upset the counts.
 */
const templateRequests = (sent: SentRequest[]) => sent.filter((r) => r.path.startsWith('/api/templates') && r.method !== 'GET');

describe('saving the open sheet', () => {
  // Sizes here are stage pixels, unlike the fractions in a template; the expected request bodies
  // below do that conversion.
  const layout = {
    placedImages: [],
    emptyFrames: [{ id: 'f1', x: 100, y: 50, width: 300, height: 400, zIndex: 0, defaultOpacity: 0.5 }],
    textElements: [],
    decorativeAssets: [],
  };

  it('"Lưu mới" as single-page in a spread album sends "single" from "spread" and tells where it went', async () => {
    const spec = freshAlbumSpec();
    await addTemplates(spec, named('Có sẵn', 5));
    const { handle } = await openLibrary({ albumSpec: spec, layout });
    await waitUntil(() => cards().length === 5, 10000);
    // Recording starts once the list has loaded, so what is counted comes from the form and not
    // from the setup.
    const sent = recordRequests();
    await button('Lưu mới').click();
    // The spaces around the name are there to be trimmed: the request must carry "Mẫu mới" without
    // them.
    await userEvent.fill(page.getByRole('textbox', { name: 'Tên mẫu' }).element(), '  Mẫu mới  ');
    // The form's choice stands after the category buttons of the same name.
    await button('Trang đơn').last().click();
    await button('Lưu').click();
    await waitUntil(() => templateRequests(sent).length === 1, 5000);
    // The stage is measured at run time, so the expected fractions are worked out from its present
    // size and not written as fixed numbers.
    const stage = handle.editor.stageLogicalSizeRef.current;
    // Compares the whole body. pageMode is the choice made in the form, originPageFormat the kind
    // of sheet it was drawn on, and an empty list of decorations is not sent at all for a new
    // template.
    expect(templateRequests(sent)[0]).toEqual({
      method: 'POST',
      path: '/api/templates',
      body: {
        name: 'Mẫu mới',
        spreadAspect: aspectOf(spec),
        frames: [{ xPct: 100 / stage.width, yPct: 50 / stage.height, widthPct: 300 / stage.width, heightPct: 400 / stage.height, zIndex: 0, defaultOpacity: 0.5 }],
        textElements: [],
        pageMode: 'single',
        originPageFormat: 'spread',
      },
    });
    await expect.element(page.getByText('Đã lưu mẫu "Mẫu mới" vào Trang đơn.')).toBeVisible();
    const saved = handle.templates.templates.find((t) => t.name === 'Mẫu mới')!;
    // The open sheet now counts as using the new template, which makes that template the one "Ghi
    // đè" would act on.
    expect(handle.editor.activeSpreadTemplateId).toBe(saved.id);
  });

  // The path is null for an overwrite because it contains an id that exists only once the test has
  // added its templates.
  it.each([
    ['a new template', 'POST', '/api/templates', 'Lưu mẫu thất bại — Ổ đĩa đã đầy.'],
    ['an overwrite', 'PUT', null, 'Lưu đè mẫu thất bại — Ổ đĩa đã đầy.'],
  ])('a refused save of %s says why and leaves the sheet as it was', async (_name, method, path, message) => {
    const spec = freshAlbumSpec();
    const [applied] = await addTemplates(spec, named('Hỏng', 5));
    const { handle } = await openLibrary({ albumSpec: spec, layout: { ...layout, templateId: applied.id } });
    await waitUntil(() => cards().length === 5, 10000);
    // Keeps the array itself, not a copy: the toBe below then fails even if the frames were
    // replaced by equal ones.
    const before = handle.editor.emptyFrames;
    await refuseNext(method, path ?? `/api/templates/${applied.id}`, 507, 'Ổ đĩa đã đầy.');
    if (path) {
      await button('Lưu mới').click();
      await userEvent.fill(page.getByRole('textbox', { name: 'Tên mẫu' }).element(), 'Không lưu được');
      await button('Lưu').click();
    } else {
      await button('Ghi đè').click();
      // The dialog's confirm button has the same name as the one that opened it and comes after it
      // in the document, hence last().
      await button('Ghi đè').last().click();
    }
    await expect.element(page.getByText(message)).toBeVisible();
    expect(handle.editor.emptyFrames).toBe(before);
    expect(handle.editor.activeSpreadTemplateId).toBe(applied.id);
    // A save that failed must not leave its template behind in the local list either.
    expect(handle.templates.templates.filter((t) => t.name === 'Không lưu được')).toEqual([]);
  });

  it('"Ghi đè" asks, sends the design only, and the server keeps page mode, favourite and usage count', async () => {
    const spec = freshAlbumSpec();
    const [applied] = await addTemplates(spec, [...named('Ghi', 5)]);
    // Favourite and usage count are set on the server before the library opens, so the overwrite
    // has something it could lose.
    await templatesApi.update(applied.id, applied.name, applied.spreadAspect, applied.frames, [], { favorite: true });
    await templatesApi.incrementUsage(applied.id);
    const { handle } = await openLibrary({ albumSpec: spec, layout: { ...layout, templateId: applied.id } });
    await waitUntil(() => cards().length === 5, 10000);
    const sent = recordRequests();
    await button('Ghi đè').click();
    await expect.element(page.getByRole('dialog')).toHaveTextContent(`Ghi đè mẫu "${applied.name}" bằng bố cục đang có trên tờ này?`);
    await button('Ghi đè').last().click();
    await waitUntil(() => templateRequests(sent).length === 1, 5000);
    const stage = handle.editor.stageLogicalSizeRef.current;
    // Page mode, favourite and origin are not in the body, so the server keeps its own. The empty
    // decorations and the null background are sent outright, unlike for a new template, because an
    // overwrite has to clear what the old design held.
    expect(templateRequests(sent)[0]).toEqual({
      method: 'PUT',
      path: `/api/templates/${applied.id}`,
      body: {
        name: applied.name,
        spreadAspect: aspectOf(spec),
        frames: [{ xPct: 100 / stage.width, yPct: 50 / stage.height, widthPct: 300 / stage.width, heightPct: 400 / stage.height, zIndex: 0, defaultOpacity: 0.5 }],
        textElements: [],
        decorativeAssets: [],
        background: null,
      },
    });
    await expect.element(page.getByText('Đã lưu đè mẫu thành công.')).toBeVisible();
    // Read from the server again, since the local store could look right while the stored template
    // was not. The count of 1 is the increment above: overwriting is not a use.
    const stored = (await templatesApi.list()).find((t) => t.id === applied.id)!;
    expect(stored).toMatchObject({ favorite: true, usageCount: 1 });
  });
});

describe('repairing missing Typo files', () => {
  it('two missing files show on the badge; one PNG picked leaves one; a refused upload says why', async () => {
    const spec = freshAlbumSpec();
    // Both addresses name files that were never uploaded, which is what makes the badge appear
    // with a count of two.
    const gone = ['/uploads/resources/typo/mat-1.png', '/uploads/resources/typo/mat-2.png'];
    const [broken] = await addTemplates(spec, [
      { name: 'Thiếu Typo', frames: [frame()], decorativeAssets: gone.map((url) => ({ url, xPct: 0.5, yPct: 0.5, widthPct: 0.1, heightPct: 0.1 })) },
      ...named('Đủ', 4),
    ]);
    await openLibrary({ albumSpec: spec });
    // The loose comparison covers both ways of not being ready: undefined while the card is
    // missing, null while the card has no badge yet.
    await waitUntil(() => cardOf(broken.id)?.querySelector('[data-missing-assets]') != null, 10000);
    // A function, so that the badge is looked up again at each use and a re-rendered card cannot
    // leave a stale element behind.
    const badge = () => cardOf(broken.id)!.querySelector<HTMLElement>('[data-missing-assets]');
    expect(badge()!.title).toBe('Thiếu 2 ảnh Typo (mat-1.png, mat-2.png) — bấm để chọn ảnh thay thế');
    const picker = cardOf(broken.id)!.querySelector<HTMLInputElement>('[data-missing-asset-picker]')!;
    const file = new File([await pngBytes()], 'thay.png', { type: 'image/png' });
    await refuseNext('POST', '/api/resources/typo', 507, 'Ổ đĩa đã đầy.');
    await userEvent.upload(picker, file);
    await expect.element(page.getByText('Không thay được ảnh Typo — Ổ đĩa đã đầy.')).toBeVisible();
    // A refused upload repairs nothing, so both files are still counted as missing.
    expect(badge()!.dataset.missingAssets).toBe('2');
    // The same file again: the refusal was spent on the first try. One picked image replaces one
    // missing file, mat-1.png, which leaves mat-2.png on the badge.
    await userEvent.upload(picker, file);
    await waitUntil(() => badge()?.dataset.missingAssets === '1', 10000);
    expect(badge()!.title).toBe('Thiếu 1 ảnh Typo (mat-2.png) — bấm để chọn ảnh thay thế');
  });
});

/**
 * Encodes a real 8 × 8 image, so the upload carries valid PNG data and not just a file name ending
 * in .png.
 */
async function pngBytes(): Promise<ArrayBuffer> {
  const canvas = document.createElement('canvas');
  canvas.width = 8;
  canvas.height = 8;
  canvas.getContext('2d')!.fillRect(0, 0, 8, 8);
  const blob = await new Promise<Blob>((done) => canvas.toBlob((b) => done(b!), 'image/png'));
  return blob.arrayBuffer();
}

/** Shows a sheet as the canvas would: its stage measured at the aspect it has, then made the open sheet. */
function showSheet(handle: LibraryHandle, spec: AlbumSpec, spreadId: string, isCover: boolean) {
  // The size is set before the sheet is switched, so whatever reacts to the new sheet id already
  // finds the stage of that sheet. Reversed, it would read the previous sheet's size.
  handle.editor.stageLogicalSizeRef.current = defaultStageSize(stageAspect(spec, handle.editor.getSpreadTemplatePageMode(spreadId), isCover));
  handle.editor.setActiveSpreadId(spreadId);
}

describe('covers', () => {
  it('the front cover on "Trang đôi" switches to "Trang đơn" with its hint and back; "PSC" chosen there stays', async () => {
    const spec = freshAlbumSpec();
    await addTemplates(spec, [...named('Bìa đôi', 5), ...named('Bìa đơn', 5, { pageMode: 'single' })]);
    const { handle, content, cover } = await openLibrary({ albumSpec: spec, cover: true });
    // The content sheet is shown first so that the library has a "Trang đôi" state to leave and to
    // come back to.
    showSheet(handle, spec, content.id, false);
    await waitUntil(() => handle.editor.activeAlbumSubFilter === 'spread' && cards().length === 5, 10000);
    showSheet(handle, spec, cover!.id, true);
    await waitUntil(() => handle.editor.activeAlbumSubFilter === 'single');
    expect(document.querySelector('[data-library-hint]')?.textContent).toBe('Đang mở Bìa trước — bấm đúp 1 mẫu Trang đơn để dùng cho bìa.');
    showSheet(handle, spec, content.id, false);
    await waitUntil(() => handle.editor.activeAlbumSubFilter === 'spread');
    expect(document.querySelector('[data-library-hint]')).toBeNull();
    showSheet(handle, spec, cover!.id, true);
    await waitUntil(() => handle.editor.activeAlbumSubFilter === 'single');
    // A category chosen by hand while the cover is open ends the automatic return: going back to
    // the content sheet must not bring "Trang đôi" back.
    await button('PSC').click();
    showSheet(handle, spec, content.id, false);
    // No change is expected, so there is nothing to wait for; the pause gives a wrong switch time
    // to happen.
    await new Promise((r) => setTimeout(r, 100));
    expect(handle.editor.activeAlbumSubFilter).toBe('psc');
  });

  it.each(['spread', 'single'] as const)('the back cover in a %s album names itself, and its hint stays over the format hint on "Trang đôi"', async (format) => {
    const spec = freshAlbumSpec(format);
    await addTemplates(spec, [...named('Sau đôi', 5), ...named('Sau đơn', 5, { pageMode: 'single' })]);
    const { handle, content, cover } = await openLibrary({ albumSpec: spec, cover: 'back' });
    showSheet(handle, spec, content.id, false);
    // On a content sheet the library opens on the album's own format, so the starting category
    // differs between the two runs.
    await waitUntil(() => handle.editor.activeAlbumSubFilter === format && cards().length === 5, 10000);
    showSheet(handle, spec, cover!.id, true);
    const backHint = 'Đang mở Bìa sau — bấm đúp 1 mẫu Trang đơn để dùng cho bìa.';
    await waitUntil(() => document.querySelector('[data-library-hint]')?.textContent === backHint, 3000);
    expect(handle.editor.activeAlbumSubFilter).toBe('single');
    // In a single-page album this would normally bring up the format hint, so here two hints
    // compete and the cover's must win.
    await button('Trang đôi').click();
    await waitUntil(() => handle.editor.activeAlbumSubFilter === 'spread' && cards().length === 5, 3000);
    expect(document.querySelector('[data-library-hint]')?.textContent).toBe(backHint);
    showSheet(handle, spec, content.id, false);
    // The category stays on "Trang đôi" after leaving the cover. A single-page album therefore
    // shows its format hint again, while a spread album has no hint element, for which the
    // optional chain gives undefined.
    const inner = format === 'single' ? 'Album này là Trang đơn — bạn đang xem thư viện Trang đôi.' : undefined;
    await waitUntil(() => document.querySelector('[data-library-hint]')?.textContent === inner, 3000);
  });

  it('a template saved from a cover is single-page made on one page; "Trang đôi" cannot be chosen there', async () => {
    const spec = freshAlbumSpec();
    await addTemplates(spec, named('Có', 5, { pageMode: 'single' }));
    const layout = { emptyFrames: [{ id: 'c1', x: 50, y: 50, width: 200, height: 300, zIndex: 0 }] };
    const { handle, cover } = await openLibrary({ albumSpec: spec, layout, cover: true });
    showSheet(handle, spec, cover!.id, true);
    await waitUntil(() => handle.editor.emptyFrames.length === 1 && handle.editor.activeAlbumSubFilter === 'single', 10000);
    const sent = recordRequests();
    await button('Lưu mới').click();
    // The category button of the same name comes first in the document, so last() picks the form's
    // choice.
    const spreadChoice = button('Trang đôi').last();
    await expect.element(spreadChoice).toBeDisabled();
    expect(spreadChoice.element().getAttribute('title')).toBe('Tờ đang mở chỉ có 1 trang — mẫu lưu từ đây là trang đơn');
    await userEvent.fill(page.getByRole('textbox', { name: 'Tên mẫu' }).element(), 'Bìa hoa');
    // Enter in the name field submits the form, so the save button is not needed.
    await userEvent.keyboard('{Enter}');
    await waitUntil(() => templateRequests(sent).length === 1, 5000);
    // Both are single although the album is a spread album: a cover has one page, and the sheet
    // decides here, not the album's format.
    expect(templateRequests(sent)[0].body).toMatchObject({ name: 'Bìa hoa', pageMode: 'single', originPageFormat: 'single' });
    await expect.element(page.getByText('Đã lưu mẫu "Bìa hoa" vào Trang đơn.')).toBeVisible();
  });
});

describe('save, then apply back to the same sheet', () => {
  // Covers frames, text and decorations, some with rotation or opacity. The ids r1 to r4 mark the
  // originals, so that applied elements can be told from them later.
  const layout = {
    emptyFrames: [
      { id: 'r1', x: 40, y: 30, width: 180, height: 260, rotation: 3, zIndex: 0 },
      { id: 'r2', x: 230, y: 30, width: 150, height: 200, zIndex: 1, defaultOpacity: 0.5 },
    ],
    textElements: [{ id: 'r3', x: 60, y: 300, width: 200, height: 40, fontSize: 30, text: 'Tiêu đề', zIndex: 2 }],
    decorativeAssets: [{ id: 'r4', x: 20, y: 20, width: 90, height: 60, url: '/uploads/typo/none.png', zIndex: 3 }],
  };
  type Boxed = { id: string; x: number; y: number; width: number; height: number };
  // Reduces elements to x, y, width and height in list order; rotation and stacking are not part
  // of this comparison.
  const boxes = (list: readonly Boxed[]) => list.map(({ x, y, width, height }) => [x, y, width, height]);

  // The last column is the category where the saved template ends up: a front cover saves as
  // single-page even in a spread album.
  it.each([
    ['a content sheet of a spread album', 'spread', false, 'Trang đôi'],
    ['the front cover', 'spread', true, 'Trang đơn'],
    ['a sheet of a one-page album', 'single', false, 'Trang đơn'],
  ] as const)('%s keeps every box within half a pixel', async (_name, format, isCover, tab) => {
    const spec = freshAlbumSpec(format);
    // The ready-made templates go into the same category as the one to be saved, so that tab is
    // filled in all three runs.
    await addTemplates(spec, named('Sẵn', 5, { pageMode: tab === 'Trang đơn' ? 'single' : undefined }));
    const { handle, cover, content } = await openLibrary({ albumSpec: spec, layout, cover: isCover });
    showSheet(handle, spec, (isCover ? cover! : content).id, isCover);
    await waitUntil(() => handle.editor.emptyFrames.length === 2, 10000);
    // Taken before saving, as numbers and not as references, so later changes to the sheet cannot
    // alter what is compared.
    const before = { frames: boxes(handle.editor.emptyFrames), texts: boxes(handle.editor.textElements), decorations: boxes(handle.editor.decorativeAssets) };
    await button('Lưu mới').click();
    await userEvent.fill(page.getByRole('textbox', { name: 'Tên mẫu' }).element(), `Vòng ${_name}`);
    await button('Lưu').click();
    await waitUntil(() => handle.editor.activeSpreadTemplateId !== null && handle.templates.templates.some((t) => t.name === `Vòng ${_name}`), 5000);
    const saved = handle.templates.templates.find((t) => t.name === `Vòng ${_name}`)!;
    await button(tab).first().click();
    await waitUntil(() => cardOf(saved.id) !== null, 5000);
    await userEvent.dblClick(cardOf(saved.id)!.querySelector('button')!);
    // A cover takes the template in place of its elements; a content sheet that holds elements gets a new
    // sheet of its kind after it. Either way the template's elements land on a stage of the same size.
    const own = ['r1', 'r2', 'r3', 'r4'];
    // Gathers the elements of all sheets, then drops the originals by id and the frames that
    // merely fill up a single page. What remains came from the template, whichever sheet it landed
    // on.
    const applied = <T extends Boxed & { isSinglePageFiller?: boolean }>(byId: Record<string, T[]>) =>
      Object.values(byId).flat().filter((e) => !own.includes(e.id) && !e.isSinglePageFiller);
    await waitUntil(() => applied(handle.editor.emptyFramesBySpread).length === 2, 5000);
    const after = {
      frames: boxes(applied(handle.editor.emptyFramesBySpread)),
      texts: boxes(applied(handle.editor.textElementsBySpread)),
      decorations: boxes(applied(handle.editor.decorativeAssetsBySpread)),
    };
    for (const kind of ['frames', 'texts', 'decorations'] as const) {
      expect(after[kind]).toHaveLength(before[kind].length);
      // Elements are paired by position, so their order must survive too. Going from pixels to
      // fractions and back may round, hence half a pixel of room. The label locates a failure:
      // "frames 1 2" is the width of the second frame.
      after[kind].forEach((row, i) => row.forEach((v, j) => expect(Math.abs(v - before[kind][i][j]), `${kind} ${i} ${j}`).toBeLessThan(0.5)));
    }
  });
});
