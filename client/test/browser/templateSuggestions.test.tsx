// "Gợi ý mẫu" in Chromium over the real stores and server: which templates it offers for the photos in play,
// paging, hiding on a sheet selection, the replace mode, the empty cover, preview and apply, and the list
// height kept under its local key.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AlbumSpec, Photo, TemplateFrame } from '@olvan/common';
import { TemplateSuggestionList } from '../../src/library/TemplateSuggestionList';
import { useEditorShortcuts } from '../../src/shell/editor/useEditorShortcuts';
import { useTemplateCycle } from '../../src/shell/editor/useTemplateCycle';
import { SUGGEST_LIST_HEIGHT_KEY } from '../../src/library/suggestionCandidates';
import { templatesApi } from '../../src/lib/api';
import { waitUntil } from './canvasHarness';
import { mountLibrary, type LibraryStores } from './libraryPanelsHarness';

/**
 * Each mount stores its cleanup here, so a test that fails midway is still unmounted; the optional
 * call covers a test that failed before mounting.
 */
let unmount: (() => void) | null = null;
afterEach(() => {
  unmount?.();
  unmount = null;
});
beforeEach(() => localStorage.removeItem(SUGGEST_LIST_HEIGHT_KEY));

/**
 * Prefixes every template name, which lets the tests tell this run's templates from whatever else
 * the shared server holds.
 */
const run = Math.random().toString(36).slice(2, 7);
// A page size no other test uses, so the album takes only this file's templates.
const spec: AlbumSpec = { widthMm: 371, heightMm: 173, pageFormat: 'spread' };
/**
 * Width over height of a whole spread, two pages side by side: 742 / 173, about 4.29. Single-page
 * templates take half of it.
 */
const aspect = (2 * 371) / 173;
/**
 * Slot i starts at 0.02 + 0.2i, so neighbours stay 0.02 apart and slot 3 ends at 0.8. On a spread
 * a slot is about 134 by 52 mm, on a single page about 67 by 52 mm: wider than tall both times,
 * like the 300 by 200 photos uploaded below.
 */
const landscape = (i: number): TemplateFrame => ({ xPct: 0.02 + i * 0.2, yPct: 0.2, widthPct: 0.18, heightPct: 0.3 });

let made: Promise<void> | null = null;
/** 30 two-slot, 26 three-slot (plus a filled frame) and two single-page templates, made once for the file. */
function makeLibrary(): Promise<void> {
  // The promise itself is kept, not a flag, so a later test waits for the same creation instead of
  // adding a second set, which would break the exact counts. A failed creation is kept too and
  // fails every later test that awaits it.
  made ??= (async () => {
    const two = Array.from({ length: 30 }, (_, i) => templatesApi.create(`${run} Hai ${i}`, aspect, [landscape(0), landscape(1)], []));
    const filled = { ...landscape(3), backgroundColor: '#abcdef' };
    const three = Array.from({ length: 26 }, (_, i) => templatesApi.create(`${run} Ba ${i}`, aspect, [landscape(0), landscape(1), landscape(2), filled], []));
    const single = [1, 3].map((n) => templatesApi.create(`${run} Đơn ${n}`, aspect / 2, Array.from({ length: n }, (_, i) => landscape(i)), [], { pageMode: 'single' }));
    await Promise.all([...two, ...three, ...single]);
  })();
  return made;
}

async function uploadPhotos(stores: LibraryStores, count: number): Promise<Photo[]> {
  // Each photo its own picture: the store asks about duplicates of the same content.
  const files = await Promise.all(
    Array.from({ length: count }, async (_, i) => {
      const canvas = new OffscreenCanvas(300, 200);
      const ctx = canvas.getContext('2d')!;
      // Photos of one call differ in hue by steps of 97 degrees: a run starting with "a" gives
      // 181, 278 and 15. The hue repeats for the same index in the next test, so the random text
      // drawn below is what keeps pictures apart between calls.
      ctx.fillStyle = `hsl(${(i * 97 + run.charCodeAt(0) * 13) % 360} 60% 50%)`;
      ctx.fillRect(0, 0, 300, 200);
      ctx.fillStyle = '#fff';
      ctx.fillText(`${run} ${i} ${Math.random()}`, 10, 100);
      return new File([await canvas.convertToBlob({ type: 'image/jpeg' })], `${run}-anh-${i}.jpg`, { type: 'image/jpeg' });
    }),
  );
  return stores.photos.uploadPhotos(files, `batch-${run}-${Math.random()}`);
}

const section = () => document.querySelector<HTMLElement>('[data-template-suggestions]');
const cards = () => Array.from(document.querySelectorAll<HTMLButtonElement>('[data-suggestion-card]'));
const cardNames = () => cards().map((c) => c.title.split(' — ')[0]);
/**
 * Gives undefined both when the section is hidden and when no further page is left, which is what
 * the paging test checks.
 */
const moreButton = () => Array.from(section()?.querySelectorAll('button') ?? []).find((b) => b.textContent?.startsWith('Xem thêm'));
/**
 * Throws while the section is hidden, so callers first wait for cards or test `section()`.
 */
const heading = () => section()!.querySelector('button[aria-expanded]')!.textContent!;

/**
 * The uploads go through the mounted stores, so they come after the mount. The cleanup is
 * registered before them, so a failed upload still unmounts the tree. Nothing is selected in the
 * tray on return.
 */
async function mountWithPhotos(count: number, layout = {}) {
  await makeLibrary();
  const mounted = await mountLibrary(<TemplateSuggestionList />, { albumSpec: spec, width: 320, height: 800, layout });
  unmount = mounted.unmount;
  const photos = await uploadPhotos(mounted.stores, count);
  return { ...mounted, photos };
}

/** The section with the editor screen's window handlers, whose press guard clears the tray selection. */
function WithEditorGuards() {
  useEditorShortcuts(useTemplateCycle());
  return <TemplateSuggestionList />;
}

describe('template suggestions', () => {
  it('keeps the tray selection through presses inside the section, not outside it', async () => {
    await makeLibrary();
    const mounted = await mountLibrary(<WithEditorGuards />, { albumSpec: spec, width: 320, height: 800 });
    unmount = mounted.unmount;
    const { stores } = mounted;
    const photos = await uploadPhotos(stores, 2);
    photos.forEach((p) => stores.photos.togglePhotoSelection(p.id));
    await waitUntil(() => cards().length > 0, 5000);
    // Sends a bare mousedown that bubbles up to the window handlers. No click follows, so pressing
    // a card starts no preview.
    const press = (target: Element) => target.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    press(cards()[3]);
    press(section()!.querySelector('[title="Kéo xuống để xem nhiều mẫu hơn"]')!);
    expect(stores.photos.selectedPhotoIds.size).toBe(2);
    // The press outside proves that the guard is at work; without it the unchanged selection above
    // would mean nothing.
    press(document.body);
    await waitUntil(() => stores.photos.selectedPhotoIds.size === 0);
  });

  it('offers the templates with as many photo slots as selected photos, 24 at a time', async () => {
    const { stores, photos } = await mountWithPhotos(3);
    // Uploaded photos alone offer nothing: the sheet is empty and no tray photo is selected yet.
    expect(section()).toBeNull();
    stores.photos.togglePhotoSelection(photos[0].id);
    stores.photos.togglePhotoSelection(photos[1].id);
    await waitUntil(() => cards().length === 24, 5000);
    expect(heading()).toContain('Gợi ý mẫu (2 ảnh)');
    expect(cardNames().every((n) => n.startsWith(`${run} Hai`))).toBe(true);
    expect(cards()[0].title).toMatch(/ — 2 khung\. Bấm để xem to, bấm đúp để áp dụng\.$/);
    // 30 two-slot templates less the 24 shown leave 6.
    expect(moreButton()!.textContent).toBe('Xem thêm (6 mẫu)');
    moreButton()!.click();
    await waitUntil(() => cards().length === 30);
    expect(moreButton()).toBeUndefined();

    // The list now stands at 30 cards. A third photo must start the paging over: had the longer
    // page been kept, all 26 three-slot templates would show instead of 24.
    stores.photos.togglePhotoSelection(photos[2].id);
    // Waits for the heading as well as the count, so that the cards read below belong to three
    // photos. The single-page template with three slots must stay out, as the open sheet is a
    // spread.
    await waitUntil(() => heading().includes('(3 ảnh)') && cards().length === 24);
    // Two plain frames and one filled frame are three photo slots, counted without the fill: 4 frames shown.
    expect(cardNames().every((n) => n.startsWith(`${run} Ba`))).toBe(true);
    expect(cards()[0].title).toContain(' — 4 khung.');
    expect(moreButton()!.textContent).toBe('Xem thêm (2 mẫu)');

    // The id matches no text on the sheet; a selection being set is enough to hide the section.
    // Clearing it brings the section back, with the tray selection intact.
    stores.editor.setSelectedTextId('any-text');
    await waitUntil(() => section() === null);
    stores.editor.setSelectedTextId(null);
    await waitUntil(() => cards().length === 24);
  });

  it('previews after 280 ms, applies on a double click and clears the preview; replaces the sheet photos without a tray selection', async () => {
    const { stores, photos } = await mountWithPhotos(2);
    stores.photos.togglePhotoSelection(photos[0].id);
    stores.photos.togglePhotoSelection(photos[1].id);
    await waitUntil(() => cards().length > 0, 5000);
    const first = cards()[0];
    const clickedAt = performance.now();
    first.click();
    // 200 ms is still short of the 280 ms delay, so no preview may be there yet.
    await new Promise((done) => setTimeout(done, 200));
    expect(stores.editor.previewSuggestion).toBeNull();
    await waitUntil(() => stores.editor.previewSuggestion !== null, 2000);
    // The lower bound leaves 10 ms of slack under the nominal delay for timer and clock rounding.
    expect(performance.now() - clickedAt).toBeGreaterThanOrEqual(270);
    expect(stores.editor.previewSuggestion).toMatchObject({ mode: 'insert', template: { name: first.title.split(' — ')[0] } });
    // The photos keep the order in which they were selected.
    expect(stores.editor.previewSuggestion!.photos.map((p) => p.id)).toEqual([photos[0].id, photos[1].id]);

    first.click();
    // Sent right behind the click, well inside its 280 ms delay, so applying has to cancel the
    // preview that the click has pending as well as clear the one already showing.
    first.dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
    await waitUntil(() => stores.editor.placedImages.length === 2, 5000);
    expect(stores.editor.previewSuggestion).toBeNull();
    // Outlasts the 280 ms delay: a timer left running by the click would have set the preview
    // again by now.
    await new Promise((done) => setTimeout(done, 350));
    expect(stores.editor.previewSuggestion).toBeNull();

    stores.photos.clearPhotoSelection();
    // With neither a tray photo nor a sheet image selected, the two photos just placed on the
    // sheet become the ones counted, and a preview is then in replace mode.
    stores.editor.setSelectedPlacedImageId(null);
    await waitUntil(() => !!section() && heading().includes('(2 ảnh)'));
    cards()[1].click();
    await waitUntil(() => stores.editor.previewSuggestion?.mode === 'replace');
    // Both sides are sorted because only the set of photos matters here, not the order in which
    // the sheet gives them.
    expect(stores.editor.previewSuggestion!.photos.map((p) => p.id).sort()).toEqual([photos[0].id, photos[1].id].sort());
  });

  it('lists every single-page template for an empty front cover', async () => {
    await makeLibrary();
    const mounted = await mountLibrary(<TemplateSuggestionList />, { albumSpec: spec, width: 320, height: 800 });
    unmount = mounted.unmount;
    await mounted.stores.editor.addCoverSpread('front');
    // Waits until the new cover is the active sheet, not merely present, since the heading checked
    // below is that of the open cover.
    await waitUntil(() => mounted.stores.editor.spreads.find((s) => s.id === mounted.stores.editor.activeSpreadId)?.coverType === 'front', 5000);
    await waitUntil(() => !!section(), 5000);
    expect(heading()).toContain('Mẫu trang đơn cho bìa trước');
    // Only this run's names are compared. Templates with one slot and with three both appear, so
    // no photo count narrows the list for an empty cover.
    const mine = cardNames().filter((n) => n.startsWith(run));
    expect(mine.sort()).toEqual([`${run} Đơn 1`, `${run} Đơn 3`]);
  });

  it('keeps the list height the handle gives it, within 200 to 2000 pixels', async () => {
    // Must be written before the mount to count as the remembered height. 150 lies under the
    // minimum, and the list then opens at its default of 340 rather than at 200.
    localStorage.setItem(SUGGEST_LIST_HEIGHT_KEY, '150');
    const { stores, photos } = await mountWithPhotos(2);
    stores.photos.togglePhotoSelection(photos[0].id);
    stores.photos.togglePhotoSelection(photos[1].id);
    await waitUntil(() => !!document.querySelector('[data-suggestion-box]'), 5000);
    const box = () => document.querySelector<HTMLElement>('[data-suggestion-box]')!;
    expect(box().getBoundingClientRect().height).toBe(340);
    const handle = section()!.querySelector<HTMLElement>('[title="Kéo xuống để xem nhiều mẫu hơn"]')!;
    const at = handle.getBoundingClientRect();
    // Every position is taken from `at`, read once before the drag, because the handle itself may
    // move as the list grows. The three event types share one pointer id, so they form one
    // gesture.
    const pointer = (type: string, y: number) =>
      handle.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 7, clientX: at.left + 5, clientY: y, buttons: 1 }));
    pointer('pointerdown', at.top);
    // 340 + 100.4 = 440.4; the small tolerance allows for the browser's rounding of layout sizes.
    pointer('pointermove', at.top + 100.4);
    await waitUntil(() => Math.abs(box().getBoundingClientRect().height - 440.4) < 0.05);
    // 340 + 5000 would be 5340, which is held at the maximum of 2000.
    pointer('pointermove', at.top + 5000);
    await waitUntil(() => box().getBoundingClientRect().height === 2000);
    pointer('pointerup', at.top + 5000);
    expect(localStorage.getItem(SUGGEST_LIST_HEIGHT_KEY)).toBe('2000');
    // The second drag starts from the height the first one left: 2000 - 123.6 = 1876.4, kept as
    // the whole number 1876.
    pointer('pointerdown', at.top);
    pointer('pointermove', at.top - 123.6);
    pointer('pointerup', at.top - 123.6);
    await waitUntil(() => localStorage.getItem(SUGGEST_LIST_HEIGHT_KEY) === '1876');
    // A double click on the handle returns to the default height and removes the key, so no fixed
    // height is remembered.
    handle.dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
    await waitUntil(() => box().getBoundingClientRect().height === 340);
    expect(localStorage.getItem(SUGGEST_LIST_HEIGHT_KEY)).toBeNull();
  });
});
