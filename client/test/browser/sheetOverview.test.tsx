// The grid and coverflow boards of the canvas on the real stores: card width bounds and keys, one-page cards,
// the editing view a sheet opens in, the coverflow's wheel lock, footer and far cards.
import { afterEach, describe, expect, it } from 'vitest';
import { SpreadCanvas } from '../../src/canvas/SpreadCanvas';
import { useEditorSelector } from '../../src/context/EditorContext';
import { pressKey, settle, waitUntil } from './canvasHarness';
import { click, frame, mountSheets, type MountedSheets, type SheetSpec } from './sheetsHarness';

let mounted: MountedSheets | undefined;
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
});

/**
 * Reads the active sheet from the store on every change, so a test that activates another sheet
 * sees the canvas follow. It passes null when no sheet has the active id, as in an empty album.
 */
function Canvas() {
  const spread = useEditorSelector((e) => e.spreads.find((s) => s.id === e.activeSpreadId) ?? null);
  return <SpreadCanvas spread={spread} zenMode={false} />;
}

/**
 * The one frame keeps the sheet from counting as empty, which matters because an empty sheet is
 * drawn as a one-page card.
 */
const filled = (id: string, extra: Partial<SheetSpec> = {}): SheetSpec => ({ id, layout: { emptyFrames: [frame(`f_${id}`, 10, 10, 100, 100)] }, ...extra });

/**
 * Leaving out `active` picks the first sheet, or null for an empty list. An explicit null is kept,
 * since a default applies only to undefined. The view is switched through the store after
 * mounting, so the sheets are already loaded when the board appears.
 */
async function board(view: 'grid' | 'coverflow', sheets: SheetSpec[], active: string | null = sheets[0]?.id ?? null) {
  mounted = await mountSheets(sheets, <Canvas />, { active, box: { width: 1200, height: 700 } });
  mounted.editor().setCanvasViewMode(view);
  await settle();
  return mounted;
}

const gridWidth = () => Number(document.querySelector('[data-grid-width]')!.textContent);
const cell = (id: string) => document.querySelector<HTMLElement>(`[data-grid-cell="${id}"]`)!;
const toolButton = (label: string) => document.querySelector<HTMLButtonElement>(`[data-grid-toolbar] button[title="${label}"]`)!;
const GROW = 'Phóng to (xem tờ to hơn)';
const SHRINK = 'Thu nhỏ (xem nhiều tờ hơn)';

describe('grid', () => {
  // Buttons are clicked before keys are pressed, starting from 220. Eight grow clicks would reach
  // 540 but stop at 420; shrinking goes 220, 180, 140 and then 120 rather than 100. In the reset
  // row two clicks give 300 before Ctrl+0 brings back 220.
  it.each([
    ['Ctrl+"=" steps 40 up', [{ key: '=', ctrlKey: true }], [], 260],
    ['the grow button stops at 420', [], Array(8).fill(GROW), 420],
    ['the shrink button stops at 120', [], Array(5).fill(SHRINK), 120],
    ['Ctrl+"0" gives 220 again', [{ key: '0', ctrlKey: true }], [GROW, GROW], 220],
    ['Ctrl+"-" steps 40 down', [{ key: '-', ctrlKey: true }], [], 180],
  ])('%s', async (_name, keys, buttons, expected) => {
    await board('grid', [filled('a')]);
    for (const label of buttons) {
      click(toolButton(label));
      await settle();
    }
    for (const key of keys) await pressKey(key);
    expect(gridWidth()).toBe(expected);
    // Checks the drawn cell as well as the printed number, with less than half a pixel of
    // tolerance.
    expect(cell('a').getBoundingClientRect().width).toBeCloseTo(expected, 0);
  });

  it('an empty sheet is a one-page card half as wide as a filled one, in the same row height', async () => {
    // Sheet e has no layout, so mountSheets gives it four empty lists. At the starting width of
    // 220 its card should measure about 110.
    await board('grid', [filled('a'), { id: 'e' }]);
    const a = cell('a').getBoundingClientRect();
    const e = cell('e').getBoundingClientRect();
    expect(e.width).toBeCloseTo(a.width / 2, 0);
    expect(e.height).toBeCloseTo(a.height, 0);
  });

  it.each([
    ['a cover opens in "single"', { id: 'c', coverType: 'front' as const }, 'single'],
    ['a two-page sheet opens in "double"', filled('d'), 'double'],
  ])('%s', async (_name, sheet, view) => {
    // Starts on x, so the expected active id can only come from the click on the other sheet.
    const m = await board('grid', [filled('x'), sheet], 'x');
    click(document.querySelector(`[data-grid-cell="${sheet.id}"] [role="button"]`)!);
    await settle();
    expect([m.editor().activeSpreadId, m.editor().canvasViewMode]).toEqual([sheet.id, view]);
  });

  it('shows its empty state without sheets', async () => {
    await board('grid', []);
    expect(document.querySelector('[data-spread-canvas]')!.textContent).toContain('Chưa có tờ nào');
  });
});

/**
 * Returns the event so that a test can check whether the board kept the page from scrolling.
 */
const wheel = (deltaY: number) => {
  const event = new WheelEvent('wheel', { deltaY, bubbles: true, cancelable: true });
  document.querySelector('[data-coverflow-view]')!.dispatchEvent(event);
  return event;
};
const count = () => document.querySelector('[data-coverflow-count]')!.textContent;
const ten = Array.from({ length: 10 }, (_, i) => filled(`s${i + 1}`));

describe('coverflow', () => {
  // Every row starts on the first of ten sheets. Two events of 40 in a row land inside the lock
  // and move one step, to "2 / 10"; a delta of -40 has no earlier sheet to go to, so the count
  // stays "1 / 10".
  it.each([
    ['a delta of 8 is ignored', [8], '1 / 10'],
    ['a delta of 40 steps once', [40], '2 / 10'],
    ['a second event within 220 ms is ignored', [40, 40], '2 / 10'],
    ['a negative delta steps back', [-40], '1 / 10'],
  ])('%s', async (_name, deltas, expected) => {
    await board('coverflow', ten);
    // The default is prevented for ignored deltas too, so a small or locked-out wheel movement
    // does not scroll the page instead.
    for (const d of deltas) expect(wheel(d).defaultPrevented).toBe(true);
    await settle();
    expect(count()).toBe(expected);
  });

  it('steps again once the wheel lock has passed', async () => {
    await board('coverflow', ten);
    wheel(40);
    // Longer than the 220 ms lock, so the second event counts: 1, then 2, then 3.
    await new Promise((r) => setTimeout(r, 260));
    wheel(40);
    await settle();
    expect(count()).toBe('3 / 10');
  });

  // The explicit null overrides the helper's choice of the first sheet; with nothing active the
  // position reads 0 and both buttons are disabled.
  it('without an active sheet shows "0 / N" and its next and open buttons do nothing', async () => {
    const m = await board('coverflow', ten.slice(0, 3), null);
    expect(count()).toBe('0 / 3');
    const next = document.querySelector<HTMLButtonElement>('button[title="Tờ sau (phím →)"]')!;
    const open = Array.from(document.querySelectorAll('button')).find((b) => b.textContent === 'Mở tờ này để chỉnh sửa')!;
    expect([next.disabled, open.disabled]).toEqual([true, true]);
    expect(m.editor().canvasViewMode).toBe('coverflow');
  });

  it('the eighth card to the right is invisible and cannot be clicked; the sixth can', async () => {
    await board('coverflow', ten);
    // Card styles may still be in transition after mounting, and a computed opacity read midway
    // would be neither the old nor the final value.
    await waitUntil(() => document.getAnimations().length === 0);
    // With s1 active, s9 lies eight places to the right and s7 six.
    const eighth = document.querySelector<HTMLElement>('[data-coverflow-card="s9"]')!;
    const sixth = document.querySelector<HTMLElement>('[data-coverflow-card="s7"]')!;
    expect([getComputedStyle(eighth).opacity, getComputedStyle(eighth).pointerEvents]).toEqual(['0', 'none']);
    expect(getComputedStyle(sixth).pointerEvents).toBe('auto');
  });

  // A single click does different things by state: on s2 it only activates, on s1, already active,
  // it opens the sheet.
  it.each([
    ['a click on another card makes it active and keeps the view', 'click', 's2', 'coverflow'],
    ['a double click opens the sheet', 'dblclick', 's3', 'double'],
    ['a click on the active card opens it', 'click', 's1', 'double'],
  ])('%s', async (_name, type, id, view) => {
    const m = await board('coverflow', ten);
    const target = document.querySelector(`[data-coverflow-card="${id}"]`)!;
    // A real double click sends two click events before dblclick, and a synthetic one has to spell
    // them out.
    if (type === 'dblclick') {
      click(target);
      click(target);
      target.dispatchEvent(new MouseEvent('dblclick', { bubbles: true, cancelable: true }));
    } else click(target);
    await settle();
    expect([m.editor().activeSpreadId, m.editor().canvasViewMode]).toEqual([id, view]);
  });
});
