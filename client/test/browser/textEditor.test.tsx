// The text editor and its font picker in Chromium, beside the real stage, over the real editor and font
// stores and the real server: typed sizes and wording as the store and the server keep them, the picker's
// groups, search and uploads.
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { TextElement } from '@olvan/common';
import { settle, waitUntil } from './canvasHarness';
import { openInspector, storedLayout, undoDepth, type OpenedInspector } from './inspectorHarness';

/**
 * The open inspector of the running test, shared with `stored` and the field helpers; it is
 * cleared after each test so none reads a closed one.
 */
let opened: OpenedInspector | undefined;
afterEach(async () => {
  await opened?.unmount();
  opened = undefined;
});

/**
 * `extra` is spread last, so a test can override any default. No weight or italic is set here,
 * which leaves the italic case to start from an absent value.
 */
const text = (extra: Partial<TextElement> = {}): TextElement => ({
  id: 't1', text: 'Hoa Minh', x: 200, y: 150, width: 400, height: 80, fontSize: 24, fontFamily: 'Lora', color: '#222222', zIndex: 1, ...extra,
});

async function withText(extra: Partial<TextElement> = {}) {
  opened = await openInspector({ textElements: [text(extra)] });
  // The controls under test act on the selected text, so it is selected and the screen left to
  // settle before any field is looked up.
  opened.editor().setSelectedTextId('t1');
  await settle();
  return opened;
}

/**
 * Looks the text up anew on each call, so an assertion after an edit reads the current state. It
 * throws once t1 is gone.
 */
const stored = () => opened!.editor().textElements.find((t) => t.id === 't1')!;
const sizeField = () => page.getByRole('textbox', { name: 'Cỡ chữ' });

describe('"Cỡ chữ"', () => {
  // Sizes under 6 are raised to 6, and so is a cleared field. The exponent stops at the "e",
  // leaving 1, which becomes 6 as well. Since a lone "1" is already under the minimum, the field
  // has to keep the typed wording during entry: were it replaced by the stored 6, typing "12"
  // would end up as 62.
  it.each<[string, string, number, string]>([
    ['a whole size over the selected one', '12', 12, '12'],
    ['a decimal comma', '12,5', 12.5, '13'],
    ['a size under 6', '3', 6, '6'],
    ['a cleared field', '', 6, '6'],
    ['text that is no number, which writes nothing', 'abc', 24, '24'],
    ['an exponent, read up to its first digit', '1e3', 6, '6'],
  ])('%s: typed "%s" stores %s and shows "%s" after, in one undo step', async (_name, typed, size, shownAfter) => {
    const o = await withText();
    await userEvent.click(sizeField());
    // Selects the old size so that the keys replace it. The cleared case needs Backspace, as
    // typing an empty string would leave 24 in place.
    await userEvent.keyboard('{Control>}a{/Control}');
    await userEvent.keyboard(typed === '' ? '{Backspace}' : typed);
    await settle();
    expect(stored().fontSize).toBe(size);
    expect((await storedLayout(o)).textElements[0].fontSize).toBe(size);
    // Leaving the field makes it show the stored size as a whole number: 12.5 stays stored but
    // reads 13.
    await userEvent.tab();
    await expect.element(sizeField()).toHaveValue(shownAfter);
    expect(await undoDepth(o)).toBe(1);
  });

  it('the stage follows every edit', async () => {
    const o = await withText();
    await userEvent.click(sizeField());
    await userEvent.keyboard('{Control>}a{/Control}40');
    await settle();
    // Falls back to the whole node when no text role is marked inside it. The check below then
    // accepts the size either as a computed style or in the inline markup, and is polled because
    // the stage may redraw a little later.
    const drawn = o.node('t1').querySelector<HTMLElement>('[data-role="text"]') ?? o.node('t1');
    await waitUntil(() => getComputedStyle(drawn.querySelector('div,span') ?? drawn).fontSize === '40px' || drawn.innerHTML.includes('font-size: 40px'));
  });
});

describe('"Nội dung chữ"', () => {
  const field = () => page.getByRole('textbox', { name: 'Nội dung chữ' }).element() as HTMLTextAreaElement;

  it('keys typed mid-text stay where the caret is, and the caret with them', async () => {
    await withText();
    field().focus();
    // The caret stands after "Hoa", so two keys must leave it at 5. Writing a changed value into a
    // textarea from script moves the caret to the end, so a careless rewrite after the first key
    // would put "Y" after "Minh".
    field().setSelectionRange(3, 3);
    await userEvent.keyboard('XY');
    await settle();
    expect(field().value).toBe('HoaXY Minh');
    expect(field().selectionStart).toBe(5);
    expect(stored().text).toBe('HoaXY Minh');
  });

  it('an input-method insertion mid-text lands once', async () => {
    await withText();
    field().focus();
    field().setSelectionRange(2, 2);
    field().dispatchEvent(new CompositionEvent('compositionstart', { bubbles: true, data: '' }));
    // Inserts at the caret of the focused field and fires a genuine input event while the
    // composition is open. Letting the screen settle before the composition ends gives a
    // mid-composition redraw its chance to disturb the text.
    document.execCommand('insertText', false, 'ư');
    field().dispatchEvent(new CompositionEvent('compositionupdate', { bubbles: true, data: 'ư' }));
    await settle();
    field().dispatchEvent(new CompositionEvent('compositionend', { bubbles: true, data: 'ư' }));
    // A plain insertion after the composition: "Hoa Minh" became "Hoưa Minh" and now "Hoươa Minh",
    // with the caret moving from 2 to 3 to 4. A second write of the composed letter would show up
    // here.
    document.execCommand('insertText', false, 'ơ');
    await settle();
    expect(field().value).toBe('Hoươa Minh');
    expect(stored().text).toBe('Hoươa Minh');
    expect(field().selectionStart).toBe(4);
  });

  it('takes an undo made while it is focused', async () => {
    await withText();
    field().focus();
    await userEvent.keyboard('!');
    await settle();
    // The undo goes through the store, not the textarea, so the focused field has to give up its
    // own wording for the restored text.
    opened!.editor().undo();
    await settle();
    expect(field().value).toBe('Hoa Minh');
  });
});

describe('text section controls', () => {
  it('a monogram text shows only its colour, opacity and the two buttons', async () => {
    await withText({ monogram: { styleId: 'classic', first: 'M', second: 'H' } });
    const section = document.querySelector('[data-inspector-section="text"]')!;
    // A control is named by its label attribute, or else by its text content; those with neither
    // are dropped. The colour control is matched by its beginning, as more text may follow its
    // name.
    const names = [...section.querySelectorAll('label, button, input, textarea')].map((el) => el.getAttribute('aria-label') ?? el.textContent).filter(Boolean);
    expect(names.some((n) => n!.startsWith('Màu chữ'))).toBe(true);
    for (const gone of ['Nội dung chữ', 'Cỡ chữ', 'Đậm', 'Nghiêng', 'Canh trái', 'Giãn dòng', 'Giãn chữ']) expect(names).not.toContain(gone);
    await expect.element(page.getByRole('slider', { name: 'Độ đục (Opacity)' })).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Nhân bản khung chữ' })).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Xoá khung chữ' })).toBeVisible();
  });

  // Weight 600 still counts as not bold and goes up to 700, while 800 counts as bold and goes back
  // to 400.
  it.each<[string, Partial<TextElement>, string, Partial<TextElement>]>([
    ['bold on weight 600', { fontWeight: 600 }, 'Đậm', { fontWeight: 700 }],
    ['bold on weight 800', { fontWeight: 800 }, 'Đậm', { fontWeight: 400 }],
    ['italic', {}, 'Nghiêng', { italic: true }],
    ['right alignment', { align: 'left' }, 'Canh phải', { align: 'right' }],
  ])('%s, one undo step', async (_name, start, button, expected) => {
    const o = await withText(start);
    await page.getByRole('button', { name: button }).click();
    await settle();
    expect(stored()).toMatchObject(expected);
    expect(await undoDepth(o)).toBe(1);
  });

  it('duplicates and deletes the text', async () => {
    const o = await withText();
    await page.getByRole('button', { name: 'Nhân bản khung chữ' }).click();
    await settle();
    expect(o.editor().textElements).toHaveLength(2);
    // Deletes the copy and leaves t1, which shows that duplicating moves the selection to the new
    // text.
    await page.getByRole('button', { name: 'Xoá khung chữ' }).click();
    await settle();
    expect(o.editor().textElements.map((t) => t.id)).toEqual(['t1']);
  });
});

describe('family names on the stage', () => {
  // An unquoted family name cannot have a word starting with a digit, so "UTM 1900" without quotes
  // would be invalid CSS. The second name holds quotes and a backslash, which need escaping inside
  // the quoted form.
  it.each(['UTM 1900', 'Nhà "Tôi" \\ 2'])('"%s" is one quoted family, not the fallback', async (family) => {
    const o = await withText({ fontFamily: family });
    // The browser drops an invalid family from an inline style, leaving it empty; then no element
    // is found and the check below fails.
    const styled = [...o.node('t1').querySelectorAll<HTMLElement>('*')].find((el) => el.style.fontFamily !== '');
    expect(styled?.style.fontFamily).toBe(`${JSON.stringify(family)}, sans-serif`);
  });
});
