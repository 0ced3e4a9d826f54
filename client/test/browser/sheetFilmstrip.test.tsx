// The filmstrip on the real stores: selection with Ctrl and Shift, the sheet menu and its entries, the
// command bar, and the centre column in zen mode.
import { afterEach, describe, expect, it } from 'vitest';
import { CenterColumn } from '../../src/canvas/CenterColumn';
import { SpreadFilmstrip } from '../../src/canvas/cards/SpreadFilmstrip';
import { OPEN_EXPORT_EVENT, type OpenExportDetail } from '../../src/canvas/cards/SheetContextMenu';
import { settle, waitUntil } from './canvasHarness';
import { card, click, frame, mountSheets, type MountedSheets, type SheetSpec } from './sheetsHarness';

/**
 * The current test's mount. afterEach unmounts it, which also puts the real fetch back, and clears
 * the variable so that a test failing before its own mount does not unmount the previous one
 * again.
 */
let mounted: MountedSheets | undefined;
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
});

/**
 * Ids count from s1 and frame ids from f0. The entry in `extra` is spread last, so it wins: with
 * `{ s1: { coverType: 'front' } }` sheet s1 keeps frame f0 and gains a cover, while an extra that
 * brings a `layout` replaces the one-frame layout as a whole.
 */
const sheets = (n: number, extra: Partial<Record<string, Partial<SheetSpec>>> = {}): SheetSpec[] =>
  Array.from({ length: n }, (_, i) => ({ id: `s${i + 1}`, layout: { emptyFrames: [frame(`f${i}`, 10, 10, 100, 100)] }, ...extra[`s${i + 1}`] }));

async function strip(n: number, active: string | null = 's1', extra?: Partial<Record<string, Partial<SheetSpec>>>) {
  mounted = await mountSheets(sheets(n, extra), <SpreadFilmstrip />, { active, box: { width: 1200, height: 130 } });
  return mounted;
}

/**
 * One letter per card in document order, so three cards read like "AM-". The active mark is tested
 * first: an active card that also carries the multi-selected attribute reads A.
 */
const marks = () =>
  Array.from(document.querySelectorAll<HTMLElement>('[role="button"][data-spread-id]')).map((c) => (c.hasAttribute('data-active') ? 'A' : c.hasAttribute('data-multi-selected') ? 'M' : '-')).join('');

/**
 * Matched by the start of its title, because the rest changes with the number of selected sheets.
 */
const deleteButton = () => document.querySelector<HTMLButtonElement>('[data-sheet-commands] button[title^="Xoá"]')!;

describe('selection', () => {
  // Each row gives the starting active sheet, the clicks, then the expected active sheet, marks
  // and delete count. In the Shift row s3 is active and s1 is clicked: the range s1 to s3 is
  // selected, s3 stays active, and the marks read "MMA" with a count of 3.
  it.each([
    ['Ctrl-click B with A active: A solid, B dashed', 's1', [['s2', { ctrlKey: true }]], 's1', 'AM-', 2],
    ['Ctrl-click A again leaves one member, none shown multi-selected', 's1', [['s2', { ctrlKey: true }], ['s1', { ctrlKey: true }]], 's1', 'A--', 1],
    ['Shift from the third card to the first selects three', 's3', [['s1', { shiftKey: true }]], 's3', 'MMA', 3],
    ['a plain click activates and empties the set', 's1', [['s2', { ctrlKey: true }], ['s3', {}]], 's3', '--A', 1],
  ] as const)('%s', async (_name, startActive, clicks, active, expectedMarks, deleteCount) => {
    await strip(3, startActive);
    for (const [id, keys] of clicks) {
      click(card(id), keys);
      // Lets the selection reach the page before the next click, which builds on it.
      await settle();
    }
    expect(mounted!.editor().activeSpreadId).toBe(active);
    expect(marks()).toBe(expectedMarks);
    // The title names a number from two sheets up; a count of 1 expects the single-sheet wording.
    expect(deleteButton().title.startsWith(deleteCount > 1 ? `Xoá ${deleteCount} tờ đã chọn` : 'Xoá tờ (có thể hoàn tác) — Ctrl/Shift+click')).toBe(true);
  });

  it('after Ctrl-clicking A twice the delete button deletes A', async () => {
    const m = await strip(3);
    click(card('s2'), { ctrlKey: true });
    await settle();
    // s1 leaves the set but stays the active sheet. The delete button then has to take s1, not s2,
    // which was Ctrl-clicked first, and the notice has to name sheet 1.
    click(card('s1'), { ctrlKey: true });
    await settle();
    click(deleteButton());
    await waitUntil(() => m.editor().spreads.length === 2);
    expect(m.editor().spreads.map((s) => s.id)).toEqual(['s2', 's3']);
    expect(m.editor().notice?.message).toBe('Đã xoá tờ 1');
  });
});

/**
 * Returns the event so the caller can read `defaultPrevented`. It must be cancelable, or
 * preventDefault would have no effect, and it must bubble to reach handlers above the target.
 */
function rightClick(target: Element, x: number, y: number) {
  const event = new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX: x, clientY: y, button: 2 });
  target.dispatchEvent(event);
  return event;
}

const menu = () => document.querySelector<HTMLElement>('[data-sheet-menu]');
/**
 * Gives an empty list while no menu is open, instead of throwing.
 */
const menuEntries = () => Array.from(menu()?.querySelectorAll('[role="menuitem"]') ?? []).map((n) => n.textContent);

describe('sheet menu', () => {
  // The first id of `selection` starts active and the others are Ctrl-clicked. A right-click on s5
  // inside s2, s5, s6 offers the entries for three sheets and exports "2,5,6", the sheets'
  // positions counted from 1; on s4, outside the selection, it offers the single-sheet entries and
  // exports "4".
  it.each([
    ['one sheet', [], 's3', ['Nhân bản tờ', 'Chèn tờ trống phía sau', 'Xuất riêng tờ 3…', 'Xoá tờ'], 'Tờ 3', '3'],
    ['inside a selection of 2, 5 and 6', ['s2', 's5', 's6'], 's5', ['Xuất 3 tờ đang chọn…', 'Xoá 3 tờ'], '3 tờ đang chọn', '2,5,6'],
    ['outside a selection', ['s2', 's5'], 's4', ['Nhân bản tờ', 'Chèn tờ trống phía sau', 'Xuất riêng tờ 4…', 'Xoá tờ'], 'Tờ 4', '4'],
  ])('on %s', async (_name, selection, on, entries, header, sheetSpec) => {
    await strip(6, selection[0] ?? 's1');
    for (const id of selection.slice(1)) {
      click(card(id), { ctrlKey: true });
      await settle();
    }
    // Collects every export request, so the comparison with a one-item list also proves the event
    // was raised exactly once.
    const raised: string[] = [];
    const listen = (e: Event) => raised.push((e as CustomEvent<OpenExportDetail>).detail.sheetSpec);
    window.addEventListener(OPEN_EXPORT_EVENT, listen);
    const r = card(on).getBoundingClientRect();
    // dispatchEvent runs the handlers before it returns, so `defaultPrevented` can be read at
    // once, without settling.
    expect(rightClick(card(on), r.left + 5, r.top + 5).defaultPrevented).toBe(true);
    await settle();
    expect(menuEntries()).toEqual(entries);
    expect(menu()!.textContent!.startsWith(header)).toBe(true);
    // A right-click outside the selection also activates the sheet under the pointer.
    if (!selection.includes(on)) expect(mounted!.editor().activeSpreadId).toBe(on);
    click(Array.from(menu()!.querySelectorAll('[role="menuitem"]')).find((n) => n.textContent!.startsWith('Xuất'))!);
    await settle();
    // Removed before the last two expectations, so a failure there leaves no listener on the
    // window for the next case.
    window.removeEventListener(OPEN_EXPORT_EVENT, listen);
    expect(raised).toEqual([sheetSpec]);
    expect(menu()).toBeNull();
  });

  it('opens inside the window: x at most width - 230, y at least 8', async () => {
    await strip(2);
    // Five pixels from the right edge, where a menu opened at the pointer would run out of the
    // window. With a width of 1200 the click is at 1195 and the menu's left edge may be at most
    // 970.
    rightClick(card('s2'), window.innerWidth - 5, 20);
    await settle();
    const box = menu()!.getBoundingClientRect();
    expect(box.left).toBeLessThanOrEqual(window.innerWidth - 230);
    expect(box.top).toBeGreaterThanOrEqual(8);
    click(document.querySelector('[data-menu-backdrop]')!);
    await settle();
    expect(menu()).toBeNull();
  });

  it('a right-click on the strip outside the cards opens nothing', async () => {
    await strip(1);
    // The event goes to the scroll container itself, so no card is among its ancestors whatever
    // the coordinates say. An unprevented event leaves the browser's own menu in place.
    const event = rightClick(document.querySelector('[data-filmstrip-scroll]')!, 1100, 60);
    await settle();
    expect(event.defaultPrevented).toBe(false);
    expect(menu()).toBeNull();
  });
});

describe('command bar', () => {
  it('with a front cover, "Bìa trước" is disabled and says why; "Bìa sau" adds a back cover', async () => {
    const m = await strip(2, 's1', { s1: { coverType: 'front' } });
    click(document.querySelector('[data-sheet-commands] button[title="Thêm bìa"]')!);
    await settle();
    // Relies on the menu listing the front cover before the back cover.
    const [front, back] = Array.from(document.querySelectorAll<HTMLButtonElement>('[data-cover-menu] [role="menuitem"]'));
    expect([front.disabled, front.title]).toEqual([true, 'Album đã có Bìa trước']);
    expect([back.disabled, back.title]).toEqual([false, 'Thêm 1 tờ Bìa sau, nằm cuối album']);
    click(back);
    await waitUntil(() => m.editor().spreads.length === 3);
    expect(m.editor().spreads.at(-1)!.coverType).toBe('back');
    expect(document.querySelector('[data-cover-menu]')).toBeNull();
  });
});

describe('centre column', () => {
  it.each([
    [false, true],
    [true, false],
  ])('zen %s: sheet bar and filmstrip shown %s', async (zen, shown) => {
    mounted = await mountSheets(sheets(2), <CenterColumn isTemplatePickerOpen={false} pickerTemplates={[]} pickerActiveIndex={null} onPickerSelect={() => {}} />, { active: 's1' });
    // Toggling once turns zen on because a fresh mount is expected to start with it off; the first
    // row checks that state.
    if (zen) mounted.editor().toggleZenMode();
    await settle();
    expect(document.querySelector('[aria-label="Thanh tờ"]') !== null).toBe(shown);
    expect(document.querySelector('[data-filmstrip]') !== null).toBe(shown);
    // The canvas must stay in both modes; zen takes away only the two bars around it.
    expect(document.querySelector('[data-spread-canvas]')).not.toBeNull();
  });
});
