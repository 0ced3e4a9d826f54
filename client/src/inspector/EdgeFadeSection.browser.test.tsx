// The edge fade section in Chromium: reading a mask made elsewhere, a shaped mask left alone, and a slider
// change that replaces the mask and its description together.
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import type { EdgeFadeSpec } from '@olvan/common';
import { EdgeFadeSection } from './EdgeFadeSection';
import { buildFadeMask } from './fadeMasks';

/**
 * Mounts the section in a small harness that plays its owner: each patch is recorded in `applied`
 * and fed back as the new props. Masks with a fade come from `buildFadeMask`, so the section's
 * reading is checked against the builder it also writes with. The triangle painted here and a url
 * on another site stand for masks that must leave no section behind. Each test is unmounted
 * afterwards, because the page-wide queries would otherwise find the previous section too.
 */
function shapedMask(): string {
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = 256;
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#fff';
  context.beginPath();
  context.moveTo(128, 20);
  context.lineTo(236, 236);
  context.lineTo(20, 236);
  context.fill();
  return canvas.toDataURL('image/png');
}

/**
 * A plain object changed in place, so the test can inspect it after the harness has written to it:
 * `begins` counts the edit starts, `patches` keeps their order.
 */
interface Applied { begins: number; patches: { maskUrl: string; maskFade: EdgeFadeSpec }[] }

/**
 * The props only seed the state. After the first patch the mask arrives together with its fade, so
 * the section no longer has to read the picture.
 */
function Harness({ applied, maskUrl: initialUrl, maskFade: initialFade }: { applied: Applied; maskUrl: string; maskFade?: EdgeFadeSpec }) {
  const [mask, setMask] = useState({ maskUrl: initialUrl, maskFade: initialFade });
  return (
    <div style={{ width: 280 }}>
      <EdgeFadeSection {...mask} onBeginEdit={() => applied.begins++} onApply={(patch) => {
        applied.patches.push(patch);
        setMask(patch);
      }} />
    </div>
  );
}

/**
 * Stays undefined when a test fails before its render finishes, hence the optional call; it is
 * cleared so that no test unmounts an earlier one again.
 */
let unmount: (() => unknown) | undefined;
afterEach(async () => {
  await unmount?.();
  unmount = undefined;
});

describe('edge fade section', () => {
  // No fade is passed, so the 30 has to come out of the mask's pixels. One arrow key then moves
  // the top slider from 0 to 1, and the bottom must keep its 30 in the resulting single patch.
  it('reads a fade from a mask without its description, then a slider writes mask and fade together', async () => {
    const applied: Applied = { begins: 0, patches: [] };
    const url = buildFadeMask({ top: 0, bottom: 30, left: 0, right: 0 });
    unmount = (await render(<Harness applied={applied} maskUrl={url} />)).unmount;
    const slider = page.getByRole('slider', { name: 'Mờ cạnh dưới' });
    await expect.element(slider).toHaveValue('30');
    await expect.element(page.getByText('30%')).toBeVisible();
    (page.getByRole('slider', { name: 'Mờ cạnh trên' }).element() as HTMLInputElement).focus();
    await userEvent.keyboard('{ArrowRight}');
    expect(applied.patches).toHaveLength(1);
    const [patch] = applied.patches;
    expect(patch.maskFade).toMatchObject({ top: 1, bottom: 30 });
    // Building the mask again from the patch's own fade must give the identical data url, which
    // shows that the two halves of the patch belong together.
    expect(patch.maskUrl).toBe(buildFadeMask(patch.maskFade));
    expect(patch.maskUrl.startsWith('data:image/png;base64,')).toBe(true);
  });

  // All four sides end at 0 and carry the same label, so the text query needs `.first()` to settle
  // on one element.
  it('"Bỏ hết mờ (ảnh sắc nét)" keeps an opaque mask with all sides at 0', async () => {
    const applied: Applied = { begins: 0, patches: [] };
    unmount = (await render(<Harness applied={applied} maskUrl={buildFadeMask({ top: 20 })} maskFade={{ top: 20 }} />)).unmount;
    await page.getByRole('button', { name: 'Bỏ hết mờ (ảnh sắc nét)' }).click();
    expect(applied.begins).toBe(1);
    expect(applied.patches.at(-1)?.maskFade).toEqual({ top: 0, bottom: 0, left: 0, right: 0 });
    await expect.element(page.getByText('không mờ').first()).toBeVisible();
  });

  it('shows an oval fade with its one slider', async () => {
    const applied: Applied = { begins: 0, patches: [] };
    unmount = (await render(<Harness applied={applied} maskUrl={buildFadeMask({ oval: 40 })} />)).unmount;
    await expect.element(page.getByRole('slider', { name: 'Độ mềm viền bầu dục' })).toHaveValue('40');
  });

  // The urls are wrapped in functions so that the canvas is painted when the case runs, not while
  // the tests are being collected.
  it.each([
    ['a shaped mask', () => shapedMask()],
    ['a mask from another site', () => 'https://elsewhere.example/mask.png'],
  ])('shows nothing for %s', async (_name, url) => {
    const applied: Applied = { begins: 0, patches: [] };
    unmount = (await render(<Harness applied={applied} maskUrl={url()} />)).unmount;
    // The section's title also stands above the reading hint, so its absence means something only
    // once the hint is gone.
    await expect.poll(() => document.body.textContent?.includes('Đang đọc khuôn mờ…')).toBe(false);
    expect(document.body.textContent).not.toContain('Vùng chuyển');
  });
});
