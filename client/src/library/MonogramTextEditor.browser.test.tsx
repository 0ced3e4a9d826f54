/*
 * Drives the monogram text field in a real browser, through real clicks and key presses, and
 * checks the album element behind it. Each test opens an album holding one monogram, retypes the
 * field, lets the page settle and then compares the element with a snapshot taken before typing.
 * Expected drawings come from the same builder the editor uses, so the tests compare results and
 * hold no fixed SVG. The album's unmount function is shared through one variable, so that the hook
 * after each test can close whatever that test opened.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { colorValues } from '../shell/theme/theme';
import { openMonogramAlbum, rgb } from '../../test/browser/monogramHarness';
import { settle, waitUntil } from '../../test/browser/canvasHarness';
import { loadGlyphSets } from './monogram/glyphSets';
import { buildMonogramSvg } from './monogram/buildMonogramSvg';
import { MONOGRAM_TEXT_HINT, MONOGRAM_TEXT_INCOMPLETE } from './MonogramTextEditor';

let close: (() => void) | undefined;
afterEach(() => {
  close?.();
  close = undefined;
});

const field = () => document.querySelector<HTMLTextAreaElement>('textarea[aria-label="Tên cặp đôi và ngày"]')!;
/**
 * Follows the field's own aria-describedby link, so a hint that lost its tie to the field fails
 * the test as well.
 */
const hint = () => document.getElementById(field().getAttribute('aria-describedby')!)!.textContent;

/** An album with one selected "seal" monogram for Sao & Trăng, the editor shown for it. */
async function albumWithMonogram(style = 'named-seal') {
  const sets = await loadGlyphSets();
  const opened = await openMonogramAlbum();
  close = opened.unmount;
  const text = 'Sao & Trăng\n12.12.2026';
  const { svg, aspect } = buildMonogramSvg(sets, style, '', '', text);
  opened.editor().addMonogramElement(svg, aspect, { styleId: style, first: 'S', second: 'T', text }, '#b08d57', true);
  await waitUntil(() => !!document.querySelector('textarea[aria-label="Tên cặp đôi và ngày"]'));
  // A function, because every edit or undo must be read afresh from the editor; a stored element
  // would be the old one.
  return { ...opened, sets, element: () => opened.editor().textElements[0] };
}

describe('monogram inline editor', () => {
  it('typing redraws in the same style, keeps height and horizontal centre, and undoes in one step', async () => {
    const album = await albumWithMonogram();
    const before = album.element();
    expect(field().value).toBe('Sao & Trăng\n12.12.2026');
    expect(hint()).toBe(MONOGRAM_TEXT_HINT);

    await userEvent.click(field());
    await userEvent.keyboard('{Control>}a{/Control}Nguyễn Minh & Hoa{Enter}Hà Nội');
    await settle();
    // The expected initials are M and H: the first is taken from "Minh", the last word before the
    // "&", not from "Nguyễn".
    const text = 'Nguyễn Minh & Hoa\nHà Nội';
    const after = album.element();
    const { svg, aspect } = buildMonogramSvg(album.sets, 'named-seal', '', '', text);
    expect(after).toMatchObject({
      text: 'Chữ lồng Nguyễn Minh & Hoa',
      customSvg: svg,
      monogram: { styleId: 'named-seal', first: 'M', second: 'H', text },
      color: '#b08d57',
    });
    expect(after.height).toBeCloseTo(before.height, 6);
    expect(after.y).toBeCloseTo(before.y, 6);
    expect(after.width).toBeCloseTo(before.height * aspect, 6);
    // The new width moves both edges equally, so the centre stays while x changes.
    expect(after.x + after.width / 2).toBeCloseTo(before.x + before.width / 2, 6);

    album.editor().undo();
    await settle();
    expect(album.element()).toMatchObject({ customSvg: before.customSvg, monogram: before.monogram, text: before.text, width: before.width, x: before.x });
    // the field follows the monogram description that undo brought back
    expect(field().value).toBe('Sao & Trăng\n12.12.2026');
  });

  it.each([
    ['a line without "&"', 'Sao Trăng\n2026'],
    ['a name that starts with a digit', '1Sao & Trăng'],
    ['an empty first line', '\nSao & Trăng'],
  ])('%s changes nothing and shows the red border with the hint', async (_, typed) => {
    const album = await albumWithMonogram('circle');
    const before = album.element();
    await userEvent.click(field());
    // The cleared field and every prefix typed after it must be incomplete too; one complete text
    // on the way would already have redrawn the element.
    await userEvent.keyboard('{Control>}a{/Control}{Backspace}');
    await userEvent.type(field(), typed.replace('\n', '{Enter}'));
    await settle();
    expect(field().value).toBe(typed);
    expect(album.element()).toEqual(before);
    expect(hint()).toBe(MONOGRAM_TEXT_INCOMPLETE);
    expect(getComputedStyle(field()).borderTopColor).toBe(rgb(colorValues.danger));
    expect(field().getAttribute('aria-invalid')).toBe('true');
  });
});
