// The inspector's slider row in Chromium: a previewed drag renders the row no more while the thumb moves,
// and once the value is handed over the thumb shows what the owner stored, also when it kept its old value.
import { Profiler, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { SliderRow } from '../../src/inspector/SliderRow';
import { settle } from './canvasHarness';

let unmount: (() => unknown) | undefined;
afterEach(async () => {
  await unmount?.();
  unmount = undefined;
});

/** Stores what `accept` makes of each handed-over value; counts the row's renders and what it was told. */
async function mountRow(preview: boolean, accept: (value: number, stored: number) => number) {
  const seen = { renders: 0, previews: [] as number[], changes: [] as number[] };
  function Owner() {
    const [stored, setStored] = useState(10);
    return (
      <Profiler id="row" onRender={() => seen.renders++}>
        <SliderRow
          label="Thử"
          value={stored}
          onChange={(v) => {
            seen.changes.push(v);
            setStored((s) => accept(v, s));
          }}
          onLivePreview={preview ? (v) => seen.previews.push(v) : undefined}
        />
      </Profiler>
    );
  }
  const screen = await render(<Owner />);
  unmount = () => screen.unmount();
  const slider = page.getByRole('slider', { name: 'Thử' });
  (slider.element() as HTMLInputElement).focus();
  return { seen, slider, value: () => (slider.element() as HTMLInputElement).value };
}

describe('slider row', () => {
  it.each([
    ['stored as given', (v: number) => v, '13'],
    ['kept at its old value', (_v: number, s: number) => s, '10'],
    ['clamped by the owner', (v: number) => Math.min(v, 12), '12'],
  ])('a previewed key drag renders nothing while held and shows the value %s after release', async (_name, accept, after) => {
    const { seen, value } = await mountRow(true, accept);
    const rendersBefore = seen.renders;
    await userEvent.keyboard('{ArrowRight>3}');
    expect(seen.previews).toEqual([11, 12, 13]);
    expect(seen.renders).toBe(rendersBefore);
    expect(value()).toBe('13');
    await userEvent.keyboard('{/ArrowRight}');
    await settle();
    expect(seen.changes).toEqual([13]);
    expect(value()).toBe(after);
  });

  it('without a preview every step is handed over and the thumb follows what is stored', async () => {
    const { seen, value } = await mountRow(false, (v) => Math.min(v, 12));
    for (let i = 0; i < 4; i++) await userEvent.keyboard('{ArrowRight}');
    await settle();
    expect(seen.changes).toEqual([11, 12, 13, 13]);
    expect(value()).toBe('12');
  });
});
