// The inspector's controls in Chromium with real pointer and key input: the slider's editing rhythm and the
// number field's typed text.
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { PanelNumberField } from './controls';
import { SliderRow } from './SliderRow';

/**
 * Filled in place by the harness callbacks, so a test can read it after the events without
 * rendering.
 */
interface Calls { starts: number; previews: number[]; changes: number[]; dropped: number }

/**
 * Plays the caller: it stores what is committed and feeds it back, so the suffix shows committed
 * values only. With live false no preview callback is passed, which makes SliderRow write every
 * step through onChange.
 */
function SliderHarness({ calls, live, initial = 0 }: { calls: Calls; live: boolean; initial?: number }) {
  const [value, setValue] = useState(initial);
  return (
    <div style={{ width: 300, padding: 20 }}>
      <SliderRow
        label="Độ mờ (Blur)"
        suffix={`${value}px`}
        value={value}
        onChangeStart={() => calls.starts++}
        onChange={(v) => {
          calls.changes.push(v);
          setValue(v);
        }}
        onLivePreview={live ? (v) => calls.previews.push(v) : undefined}
        onPreviewDropped={() => calls.dropped++}
      />
      <div data-testid="far-right" style={{ position: 'fixed', left: 600, top: 20, width: 40, height: 40 }} />
    </div>
  );
}

const fresh = (): Calls => ({ starts: 0, previews: [], changes: [], dropped: 0 });
const slider = () => page.getByRole('slider', { name: 'Độ mờ (Blur)' });

/**
 * Set by tests that leave their component mounted. The test that unmounts its slider itself leaves
 * this undefined.
 */
let unmount: (() => void) | undefined;
afterEach(() => {
  unmount?.();
  unmount = undefined;
});

describe('slider rhythm', () => {
  it('a live-previewed drag released past the end starts once and commits once, at 100', async () => {
    const calls = fresh();
    unmount = (await render(<SliderHarness calls={calls} live />)).unmount;
    // The target lies at x 600, well beyond the 300 px harness, so the release misses the input
    // and must be caught by the window listener. The value stops at the default maximum, 100.
    await userEvent.dragAndDrop(slider(), page.getByTestId('far-right'));
    expect(calls.starts).toBe(1);
    expect(calls.previews.length).toBeGreaterThan(0);
    expect(calls.previews.at(-1)).toBe(100);
    expect(calls.changes).toEqual([100]);
    // The suffix comes from the harness state, so this shows that the committed value was stored
    // and rendered.
    await expect.element(page.getByText('100px')).toBeVisible();
  });

  it('without a preview every position is written at once', async () => {
    const calls = fresh();
    unmount = (await render(<SliderHarness calls={calls} live={false} />)).unmount;
    await userEvent.dragAndDrop(slider(), page.getByTestId('far-right'));
    // One press is one start, however many changes follow it.
    expect(calls.starts).toBe(1);
    expect(calls.previews).toEqual([]);
    expect(calls.changes.length).toBeGreaterThan(0);
    expect(calls.changes.at(-1)).toBe(100);
  });

  it('arrow keys preview each step and commit at key release, with no start', async () => {
    const calls = fresh();
    unmount = (await render(<SliderHarness calls={calls} live initial={10} />)).unmount;
    // Focused from code because a click would be a pointer press and count as a start.
    (slider().element() as HTMLInputElement).focus();
    // Two complete presses: each release commits its own step, so from 10 the changes are 11 and
    // then 12, not 12 alone.
    await userEvent.keyboard('{ArrowRight}{ArrowRight}');
    expect(calls.starts).toBe(0);
    expect(calls.previews).toEqual([11, 12]);
    expect(calls.changes).toEqual([11, 12]);
  });

  it('a slider removed with an arrow key held drops its value', async () => {
    const calls = fresh();
    const screen = await render(<SliderHarness calls={calls} live initial={10} />);
    (slider().element() as HTMLInputElement).focus();
    // The > keeps the key down, so the preview is pending with no key-up to commit it. Only the
    // first preview is checked, as a held key may repeat.
    await userEvent.keyboard('{ArrowRight>}');
    expect(calls.previews[0]).toBe(11);
    screen.unmount();
    // Releases the key for the tests that follow, and shows that a late key-up commits nothing.
    await userEvent.keyboard('{/ArrowRight}');
    expect(calls.changes).toEqual([]);
    expect(calls.dropped).toBe(1);
  });
});

/**
 * Starts at 11.6, which the unfocused field shows as 12. With raiseBelow the stored value can
 * differ from the typed one; writes records the number as it arrived, before raising.
 */
function NumberHarness({ writes, raiseBelow }: { writes: number[]; raiseBelow?: number }) {
  const [value, setValue] = useState<number | undefined>(11.6);
  return (
    <PanelNumberField
      label="Cỡ chữ"
      value={value}
      onChange={(v) => {
        writes.push(v);
        setValue(raiseBelow !== undefined ? Math.max(raiseBelow, v) : v);
      }}
    />
  );
}

describe('panel number field', () => {
  // Columns: typed text, numbers written, text after leaving the field. Clearing writes the
  // leading 0. "12,5" then gives 1, 12, 12 again for "12,", and 12.5, shown rounded as 13. In
  // "1e3" only the "1" parses, so nothing more is written.
  it.each<[string, string, number[], string]>([
    ['a decimal comma', '12,5', [0, 1, 12, 12, 12.5], '13'],
    ['text that is no number', 'abc', [0], '0'],
    ['an exponent', '1e3', [0, 1], '1'],
    ['an emptied field', '', [0], '0'],
  ])('%s', async (_name, typed, written, shownAfter) => {
    const writes: number[] = [];
    unmount = (await render(<NumberHarness writes={writes} />)).unmount;
    const field = page.getByRole('textbox', { name: 'Cỡ chữ' });
    await expect.element(field).toHaveValue('12');
    await userEvent.clear(field);
    // The emptied-field case types nothing; clearing is the whole input.
    if (typed) await userEvent.type(field, typed);
    expect(writes).toEqual(written);
    // Tab takes the focus away, which ends the typed text and brings back the formatted value.
    await userEvent.tab();
    await expect.element(field).toHaveValue(shownAfter);
  });

  // After "1" the caller stores 6. A field showing the stored value would now read 6, and the next
  // key would make it 62.
  it('keeps "12" typed while the caller raises small values', async () => {
    const writes: number[] = [];
    unmount = (await render(<NumberHarness writes={writes} raiseBelow={6} />)).unmount;
    const field = page.getByRole('textbox', { name: 'Cỡ chữ' });
    await userEvent.clear(field);
    await userEvent.type(field, '12');
    await expect.element(field).toHaveValue('12');
    expect(writes.at(-1)).toBe(12);
  });
});
