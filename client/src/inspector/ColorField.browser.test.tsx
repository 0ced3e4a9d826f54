// The colour field in Chromium: the hex code, the swatches, the photo colours and colours from stored files.
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { ColorField } from './ColorField';

/**
 * What the field reported to its parent. Comparing the two shows how writes are grouped: a swatch
 * gives one begin and one change, a drag in the colour chooser one begin and several changes.
 */
interface Calls { begins: number; changes: string[] }

/**
 * Plays the controlled parent by feeding each change back as `value`. The field needs that to show
 * a committed code in full: "FA0" becomes "#FFAA00" only once the new value comes back.
 */
function Harness({ calls, initial, photoUrls }: { calls: Calls; initial: string; photoUrls?: string[] }) {
  const [value, setValue] = useState(initial);
  return (
    <div style={{ width: 280, padding: 20 }}>
      <ColorField ariaLabel="Màu viền" value={value} photoUrls={photoUrls}
        onBeginEdit={() => calls.begins++}
        onChange={(c) => {
          // Recorded in a plain object outside React state, so a test can read it straight after
          // an event.
          calls.changes.push(c);
          setValue(c);
        }} />
    </div>
  );
}

/**
 * Kept outside the tests so that the clean-up also runs when an expectation fails halfway.
 */
let unmount: (() => unknown) | undefined;
afterEach(async () => {
  await unmount?.();
  unmount = undefined;
  // Recent colours are kept in localStorage; one left behind by an earlier test would break the
  // checks for an exact list or for no entry.
  localStorage.clear();
});

const hex = () => page.getByRole('textbox', { name: 'Mã màu' });

describe('hex code', () => {
  // Each row holds a name, the typed text, the expected changes and the code shown afterwards.
  // "FA0" expands to "#ffaa00" and is written once. Five digits and a word don't parse, so the
  // field falls back to "#336699". Retyping the stored colour counts as no change.
  it.each<[string, string, string[], string]>([
    ['three digits', 'FA0', ['#ffaa00'], '#FFAA00'],
    ['five digits', '12345', [], '#336699'],
    ['a colour name', 'đỏ', [], '#336699'],
    ['the stored colour in capitals', '#336699'.toUpperCase(), [], '#336699'],
  ])('%s', async (_name, typed, changes, shown) => {
    const calls: Calls = { begins: 0, changes: [] };
    unmount = (await render(<Harness calls={calls} initial="#336699" />)).unmount;
    await userEvent.clear(hex());
    // Enter only blurs the input, and the blur commits, so this covers both steps.
    await userEvent.type(hex(), `${typed}{Enter}`);
    expect(calls.changes).toEqual(changes);
    // One begin per write, and none when nothing is written, so a rejected code starts no edit.
    expect(calls.begins).toBe(changes.length);
    await expect.element(hex()).toHaveValue(shown.toUpperCase());
  });
});

describe('colours from outside', () => {
  it('a stored url(…) colour is never drawn and loads nothing', async () => {
    // Counted before rendering, so that the slice below holds only what was requested from here
    // on.
    const before = performance.getEntriesByType('resource').length;
    const calls: Calls = { begins: 0, changes: [] };
    unmount = (await render(<Harness calls={calls} initial="url(/api/leak.png)" />)).unmount;
    const swatch = page.getByRole('button', { name: /^Màu viền:/ });
    await expect.element(swatch).toBeVisible();
    expect(getComputedStyle(swatch.element()).backgroundImage).toBe('none');
    // A request shows up in the resource timing list only after it has ended, so an immediate
    // check could pass too early.
    await new Promise((r) => setTimeout(r, 100));
    const loaded = performance.getEntriesByType('resource').slice(before).map((e) => e.name);
    expect(loaded.filter((name) => name.includes('leak'))).toEqual([]);
  });
});

describe('popover', () => {
  it('a basic swatch is one edit, stays open and becomes a recent colour', async () => {
    const calls: Calls = { begins: 0, changes: [] };
    unmount = (await render(<Harness calls={calls} initial="#336699" />)).unmount;
    await page.getByRole('button', { name: /^Màu viền:/ }).click();
    const dialog = page.getByRole('dialog', { name: 'Chọn màu' });
    await dialog.getByRole('button', { name: '#b08d57' }).click();
    // Compared as a whole, so a second begin or a repeated write from the same click fails too.
    expect(calls).toEqual({ begins: 1, changes: ['#b08d57'] });
    await expect.element(dialog).toBeVisible();
    expect(JSON.parse(localStorage.getItem('olvan.recentColors') ?? '[]')).toEqual(['#b08d57']);
  });

  it('an unreadable photo adds no colours', async () => {
    const calls: Calls = { begins: 0, changes: [] };
    unmount = (await render(<Harness calls={calls} initial="#336699" photoUrls={['/api/does-not-exist.jpg']} />)).unmount;
    await page.getByRole('button', { name: /^Màu viền:/ }).click();
    // Proves that the popover is open; without it the absence check below would also pass on a
    // popover that never appeared.
    await expect.element(page.getByText('Cơ bản')).toBeVisible();
    // Gives the failing image load time to finish before its colours are looked for.
    await new Promise((r) => setTimeout(r, 300));
    expect(document.body.textContent).not.toContain('Màu từ ảnh trên tờ');
  });
});

describe('eyedropper', () => {
  const withDropper = (open: (() => Promise<{ sRGBHex: string }>) | undefined) => {
    const host = window as unknown as { EyeDropper?: unknown };
    const had = Object.getOwnPropertyDescriptor(window, 'EyeDropper');
    if (open) host.EyeDropper = class { open = open! };
    else delete host.EyeDropper;
    return () => {
      if (had) Object.defineProperty(window, 'EyeDropper', had);
      else delete host.EyeDropper;
    };
  };
  let restore: (() => void) | undefined;
  afterEach(() => {
    restore?.();
    restore = undefined;
  });

  // The capitals in "#AABBCC" come out in lower case. A rejected promise is how the platform
  // reports a cancelled pick, and "rgb(1, 2, 3)" is a result that the hex parser turns down. The
  // boolean says whether the button should exist.
  it.each<[string, (() => Promise<{ sRGBHex: string }>) | undefined, boolean, string[]]>([
    ['a picked point is one edit and a recent colour', () => Promise.resolve({ sRGBHex: '#AABBCC' }), true, ['#aabbcc']],
    ['a pick the user cancels writes nothing', () => Promise.reject(new DOMException('cancelled', 'AbortError')), true, []],
    ['a point that gives no colour writes nothing', () => Promise.resolve({ sRGBHex: 'rgb(1, 2, 3)' }), true, []],
    ['without the platform\'s eyedropper there is no button', undefined, false, []],
  ])('%s', async (_name, open, button, changes) => {
    restore = withDropper(open);
    const calls: Calls = { begins: 0, changes: [] };
    unmount = (await render(<Harness calls={calls} initial="#336699" />)).unmount;
    const dropper = page.getByRole('button', { name: 'Ống hút màu' });
    expect(dropper.elements()).toHaveLength(button ? 1 : 0);
    if (!button) return;
    await dropper.click();
    // The result arrives in a promise callback after the click, and the rows that expect no change
    // have nothing else to wait for.
    await new Promise((r) => setTimeout(r, 50));
    expect(calls).toEqual({ begins: changes.length, changes });
    expect(JSON.parse(localStorage.getItem('olvan.recentColors') ?? '[]')).toEqual(changes);
  });
});

describe('the platform\'s colour chooser', () => {
  it('its focus begins one edit, every input writes, its blur keeps the last as a recent colour', async () => {
    const calls: Calls = { begins: 0, changes: [] };
    unmount = (await render(<Harness calls={calls} initial="#336699" />)).unmount;
    await page.getByRole('button', { name: /^Màu viền:/ }).click();
    const input = page.getByLabelText('Bảng màu khác').element() as HTMLInputElement;
    expect(input.type).toBe('color');
    // Focus, not the first input event, is what begins the edit here.
    input.focus();
    for (const value of ['#101010', '#202020', '#303030']) {
      input.value = value;
      // Setting `value` from a script fires no event, so one is sent by hand; it has to bubble
      // because React listens at the root.
      input.dispatchEvent(new Event('input', { bubbles: true }));
    }
    expect(calls).toEqual({ begins: 1, changes: ['#101010', '#202020', '#303030'] });
    // Colours passed through on the way don't enter the recent list; only the blur stores the last
    // one.
    expect(localStorage.getItem('olvan.recentColors')).toBeNull();
    input.blur();
    expect(JSON.parse(localStorage.getItem('olvan.recentColors') ?? '[]')).toEqual(['#303030']);
    await expect.element(hex()).toHaveValue('#303030');
  });
});
