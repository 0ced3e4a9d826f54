// The showcase board in Chromium, fed by the real library panel: picking, the board's columns and warning,
// and the PNG export through the window's save picker (stood in for: headless Chromium has none).
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { TemplateFrame } from '@olvan/common';
import { TemplateShowcaseBoard } from '../../src/library/showcase/TemplateShowcaseBoard';
import { BOARD_TOOL_ATTRIBUTE, captureBoard } from '../../src/library/showcase/captureBoard';
import { showcaseExportSize } from '../../src/library/showcase/showcaseLayout';
import { waitUntil } from './canvasHarness';
import { addTemplates, albumSeries, cards, freshAlbumSpec, openLibrary } from './libraryHarness';

// Undoes the spies even when a test ends early on a failed expectation.
afterEach(() => vi.restoreAllMocks());
// Aspects apart from those of the library file's albums.
albumSeries(40);

/**
 * Positions and sizes are fractions of the sheet. The two frames of each template start at 0.05
 * and 0.55 with a width of 0.25, so they cover 0.05 to 0.30 and 0.55 to 0.80 and do not overlap.
 */
const frame = (x: number): TemplateFrame => ({ xPct: x, yPct: 0.1, widthPct: 0.25, heightPct: 0.8, backgroundColor: '#c9b8a6' });
/**
 * Ends at 1430 pixels, within the 1440-pixel viewport that openBoard sets, and leaves the left 430
 * pixels free.
 */
const board = <div style={{ position: 'fixed', left: 430, top: 0, width: 1000, height: 760 }}><TemplateShowcaseBoard /></div>;
const button = (name: string) => page.getByRole('button', { name, exact: true });
/**
 * Looked up anew at each call: it is null until the view of picked templates is open, and React
 * may replace the element.
 */
const boardSheet = () => document.querySelector<HTMLElement>('[data-board-sheet]');

/**
 * Sets the viewport before rendering, creates the templates under the same album spec the library
 * is opened with, and only then opens the board. The created list is returned so tests can compare
 * picks by id.
 */
async function openBoard(count: number) {
  await page.viewport(1440, 900);
  const spec = freshAlbumSpec();
  const list = await addTemplates(spec, Array.from({ length: count }, (_, i) => ({ name: `Trưng ${i + 1}`, frames: [frame(0.05), frame(0.55)] })));
  const opened = await openLibrary({ albumSpec: spec }, board);
  // The library is expected to show at most 48 cards at first, so with 61 templates waiting for
  // all of them would time out.
  await waitUntil(() => cards().length === Math.min(count, 48), 10000);
  await page.getByRole('button', { name: 'Trưng bày' }).click();
  await waitUntil(() => document.querySelector('[data-showcase-board]') !== null, 5000);
  return { ...opened, list };
}

/**
 * Decodes an image into raw pixels, four bytes each in the order red, green, blue, alpha, so two
 * captures can be compared number by number.
 */
async function pixels(blob: Blob): Promise<{ width: number; height: number; data: Uint8ClampedArray }> {
  const bitmap = await createImageBitmap(blob);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(bitmap, 0, 0);
  return { width: bitmap.width, height: bitmap.height, data: ctx.getImageData(0, 0, bitmap.width, bitmap.height).data };
}

describe('the showcase board', () => {
  it('picks in order, one pick is one column, and the export is the board without its tools', async () => {
    const { list, handle } = await openBoard(7);
    await waitUntil(() => document.querySelectorAll('[data-pick-grid] [data-showcase-card]').length === 7, 5000);
    // Picked out of list order on purpose, so that an order taken from the grid would fail the
    // check below.
    for (const i of [4, 1, 2]) (document.querySelector(`[data-pick-grid] [data-showcase-card="${list[i].id}"]`) as HTMLElement).click();
    await waitUntil(() => handle.showcase.selectedIds.length === 3, 3000);
    expect(handle.showcase.selectedIds).toEqual([list[4].id, list[1].id, list[2].id]);
    // Badges are read in grid order. Template 1 was picked second, 2 third and 4 first, which
    // gives 2, 3, 1; cards that are not picked show a dot and are filtered out.
    expect([...document.querySelectorAll('[data-order-badge]')].map((b) => b.textContent).filter((t) => t !== '·')).toEqual(['2', '3', '1']);

    await button('Bảng đã chọn (3)').click();
    await waitUntil(() => boardSheet() !== null);
    expect([...boardSheet()!.querySelectorAll('[data-showcase-card]')].map((c) => c.getAttribute('data-showcase-card'))).toEqual(handle.showcase.selectedIds);
    // Moves with nowhere to go are shown off, not left to do nothing.
    const enabled = (label: string) => [...boardSheet()!.querySelectorAll<HTMLButtonElement>(`button[aria-label="${label}"]`)].map((b) => !b.disabled);
    // The first card cannot move forward and the last cannot move back, so each list has one
    // disabled button at opposite ends.
    expect([enabled('Đưa lên trước'), enabled('Đưa ra sau')]).toEqual([[false, true, true], [true, true, false]]);
    // Moves the first pick one place back: templates 4, 1, 2 become 1, 4, 2.
    await userEvent.click(page.getByRole('button', { name: 'Đưa ra sau' }).first());
    await waitUntil(() => handle.showcase.selectedIds[0] === list[1].id);
    expect(handle.showcase.selectedIds).toEqual([list[1].id, list[4].id, list[2].id]);
    // The second card is removed twice. From 1, 4, 2 the first click takes 4, template 2 moves up
    // into its place, and the second click leaves only 1.
    await userEvent.click(page.getByRole('button', { name: 'Bỏ khỏi bảng' }).nth(1));
    await userEvent.click(page.getByRole('button', { name: 'Bỏ khỏi bảng' }).nth(1));
    await waitUntil(() => handle.showcase.selectedIds.length === 1);
    const grid = boardSheet()!.lastElementChild as HTMLElement;
    // The computed value lists one resolved size per column, so the number of parts is the number
    // of columns.
    expect(getComputedStyle(grid).gridTemplateColumns.split(' ')).toHaveLength(1);

    const written: Blob[] = [];
    // Has just the calls a save needs. Writing keeps the blob in `written`, where the test can
    // decode it.
    const picker = vi.fn(async () => ({
      createWritable: async () => ({ write: async (b: Blob) => void written.push(b), close: async () => undefined, abort: async () => undefined }),
    }));
    Object.assign(window, { showSaveFilePicker: picker });
    // Measured while the board is as it will be exported, because the expected picture size is
    // worked out from its size on screen.
    const rect = boardSheet()!.getBoundingClientRect();
    await button('Xuất PNG').click();
    await waitUntil(() => written.length === 1, 20000);
    const expected = showcaseExportSize(rect.width, rect.height);
    // The suggested name carries the UTC date, the first ten characters of the ISO string, not the
    // local date.
    expect(picker.mock.calls[0]).toEqual([expect.objectContaining({ suggestedName: `olvan-mau-${new Date().toISOString().slice(0, 10)}.png` })]);
    await expect.element(page.getByText(`Đã xuất 1 mẫu thành ảnh PNG (${expected.width}×${expected.height} px).`)).toBeVisible();
    const exported = await pixels(written[0]);
    expect([exported.width, exported.height]).toEqual([expected.width, expected.height]);

    // Takes the tools out of the page itself and captures again at the same size. The pictures
    // match only if the export had already left the tools out without changing the layout.
    for (const tool of [...boardSheet()!.querySelectorAll(`[${BOARD_TOOL_ATTRIBUTE}]`)]) tool.remove();
    const bare = await pixels(await captureBoard(boardSheet()!, expected, '#ffffff'));
    let differing = 0;
    // Steps four bytes at a time and so compares the red value of each pixel; a difference of up
    // to 2 is let through as rendering noise.
    for (let i = 0; i < bare.data.length; i += 4) if (Math.abs(bare.data[i] - exported.data[i]) > 2) differing += 1;
    expect(differing).toBe(0);
  });

  it('warns above 60 picked templates and still exports; Escape closes unless a dialog is open', async () => {
    // One more than the limit of 60, the smallest number that brings up the warning.
    const { handle, list } = await openBoard(61);
    // Set through the store, since the library shows fewer cards at first than are needed here.
    handle.showcase.setShowcaseSelection(list.map((t) => t.id));
    await button('Bảng đã chọn (61)').click();
    await expect.element(page.getByText('Nhiều mẫu quá — ảnh xuất sẽ kém nét, nên chia nhiều bảng')).toBeVisible();
    expect(page.getByRole('button', { name: 'Xuất PNG' }).element()).not.toBeDisabled();
    // A bare element with the dialog role and aria-modal stands for any open dialog. The first
    // Escape has to leave the board open; once the element is gone, the same key closes it.
    const dialog = document.createElement('div');
    dialog.setAttribute('role', 'dialog');
    dialog.setAttribute('aria-modal', 'true');
    document.body.append(dialog);
    await userEvent.keyboard('{Escape}');
    expect(handle.showcase.open).toBe(true);
    dialog.remove();
    await userEvent.keyboard('{Escape}');
    await waitUntil(() => !handle.showcase.open);
    // Closing the board keeps the picks.
    expect(handle.showcase.selectedIds).toHaveLength(61);
  });
});
