/*
 * Checks the segmented control in a real browser, where the colours and opacity can be read as
 * computed styles rather than as the inline values. A small stateful harness owns the chosen
 * value, so a click goes out through `onChange` and comes back as the pressed state. The helpers
 * find a button by its label, read its look, and bring theme colours into the notation the browser
 * reports, so that both sides compare as plain strings.
 */
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { ThemeStyle } from '../theme/ThemeStyle';
import { colorValues } from '../theme/theme';
import { SegmentedControl, type SegmentedVariant } from './SegmentedControl';

const OPTIONS = [
  { value: 'spread', label: 'Trang đôi' },
  { value: 'single', label: 'Trang đơn' },
  { value: 'cover', label: 'Bìa' },
] as const;
type Choice = (typeof OPTIONS)[number]['value'];

function Harness({ variant }: { variant: SegmentedVariant }) {
  // The control holds no selection itself, so a click becomes visible only because this state
  // feeds the new value back in.
  const [value, setValue] = useState<Choice>('spread');
  return (
    <>
      <ThemeStyle />
      <SegmentedControl value={value} options={OPTIONS} onChange={setValue} variant={variant} disabledOption="cover" />
    </>
  );
}

/** A theme colour as the browser reports it computed: "#2f3138" becomes "rgb(47, 49, 56)". */
function rgb(value: string): string {
  if (!value.startsWith('#')) return value;
  // Expects six hex digits: 0x2f3138 shifted by 16, 8 and 0 bits and masked with 255 gives 47, 49
  // and 56.
  const n = Number.parseInt(value.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

const option = (label: string) => page.getByRole('button', { name: label });
const look = (label: string) => {
  const style = getComputedStyle(option(label).element());
  return { border: style.borderTopColor, background: style.backgroundColor, opacity: style.opacity };
};

describe('segmented control', () => {
  it.each<[SegmentedVariant, string, string]>([
    ['filled', colorValues.outlineSubtle, colorValues.accent],
    ['soft', colorValues.accent, colorValues.accentSoft],
  ])('%s: the active option has the outline %s and the fill %s, the others a subtle outline', async (variant, activeOutline, activeFill) => {
    render(<Harness variant={variant} />);
    // This assertion retries until the button is there; the plain style reads below look only
    // once, so it has to come first.
    await expect.element(option('Trang đôi')).toHaveAttribute('aria-pressed', 'true');
    expect(look('Trang đôi').border).toBe(rgb(activeOutline));
    expect(look('Trang đôi').background).toBe(rgb(activeFill));
    expect(look('Trang đơn').border).toBe(rgb(colorValues.outlineSubtle));
  });

  it('reports a chosen option and ignores the disabled one, drawn at 40 %', async () => {
    render(<Harness variant="filled" />);
    await option('Trang đơn').click();
    await expect.element(option('Trang đơn')).toHaveAttribute('aria-pressed', 'true');
    await expect.element(option('Bìa')).toBeDisabled();
    expect(look('Bìa').opacity).toBe('0.4');
  });
});
