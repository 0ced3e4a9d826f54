/*
 * Clicks a toggle Button and a toggle IconButton in a real browser, then checks which CSS
 * properties fade and which colours remain once the fade is over. Harness holds the on state that
 * the click flips and renders the theme styles beside the button. Both kinds run with and without
 * instant colours, because the option may change the fade but not the final look.
 */
import { useState } from 'react';
import { flushSync } from 'react-dom';
import { Star } from 'lucide-react';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { ThemeStyle } from '../theme/ThemeStyle';
import { Button } from './Button';
import { IconButton } from './IconButton';

function Harness({ kind, instantColors }: { kind: 'button' | 'icon'; instantColors: boolean }) {
  const [on, setOn] = useState(false);
  return (
    <>
      <ThemeStyle />
      {kind === 'button' ? (
        <Button variant="toggle" active={on} onClick={() => setOn(!on)} instantColors={instantColors}>
          Chưa dùng
        </Button>
      ) : (
        <IconButton icon={Star} label="Chỉ hiện ảnh đã đánh dấu sao" active={on} onClick={() => setOn(!on)} instantColors={instantColors} />
      )}
    </>
  );
}

/**
 * Transform transitions are dropped because the cases are about colours. Sorting makes the result
 * comparable with the literal arrays whatever order the browser reports.
 */
const fadingProperties = (node: Element) =>
  node
    .getAnimations()
    .map((a) => (a as CSSTransition).transitionProperty)
    .filter((p) => p !== 'transform')
    .sort();

describe('a pressed toggle of the kit', () => {
  // The pressed look at rest, whether it fades in or not.
  const pressed = { button: { background: 'rgba(76, 141, 255, 0.16)', border: 'rgb(76, 141, 255)' }, icon: { background: 'rgb(32, 34, 39)', border: 'rgb(76, 141, 255)' } };

  // The icon rows expect no background fade because active changes only the border of an
  // IconButton, while a toggle Button swaps its background as well.
  it.each<['button' | 'icon', boolean, string[]]>([
    ['button', false, ['background-color', 'border-bottom-color', 'border-left-color', 'border-right-color', 'border-top-color']],
    ['button', true, []],
    ['icon', false, ['border-bottom-color', 'border-left-color', 'border-right-color', 'border-top-color']],
    ['icon', true, []],
  ])('%s with instant colours %s fades %j and settles on the same pressed look', async (kind, instantColors, fades) => {
    render(<Harness kind={kind} instantColors={instantColors} />);
    await expect.element(page.getByRole('button')).toBeVisible();
    const node = page.getByRole('button').element() as HTMLButtonElement;
    // flushSync commits the new state before the next line runs, so the attribute and the freshly
    // started transitions can be read at once.
    flushSync(() => node.click());
    expect(node.getAttribute('aria-pressed')).toBe('true');
    expect(fadingProperties(node)).toEqual(fades);
    // Computed colours are intermediate values while a transition runs, so the look is read only
    // after it ends.
    await Promise.all(node.getAnimations().map((a) => a.finished));
    const style = getComputedStyle(node);
    expect({ background: style.backgroundColor, border: style.borderTopColor }).toEqual(pressed[kind]);
  });
});
