// The font picker in Chromium over the real font store and server: the list's groups and search, the
// catalogue's faces asked for once, uploads the server takes (the new family is chosen) and refuses (its
// message shows), and the list drawn whole over the panels below it.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import type { TextElement } from '@olvan/common';
import { FontProvider, useFonts } from '../../src/context/FontContext';
import { FontPicker } from '../../src/inspector/FontPicker';
import { forgetFontListAnchor } from '../../src/inspector/fontListScroll';
import { fontsApi } from '../../src/lib/api';
import { FONT_CATALOG } from '../../src/lib/fontCatalog';
import { RECENT_FONTS_KEY } from '../../src/lib/fontPicker';
import { settle, waitUntil } from './canvasHarness';
import { openInspector, storedLayout, type OpenedInspector } from './inspectorHarness';

/**
 * A test opens either the whole inspector or a lone picker, so both handles are optional. The
 * clean-up releases whichever one was set.
 */
let opened: OpenedInspector | undefined;
let unmountPicker: (() => unknown) | undefined;
beforeEach(() => {
  // The recent families and the remembered scroll position both outlast an unmounted picker.
  // Without this reset a test would start from what the one before it chose or scrolled to.
  localStorage.removeItem(RECENT_FONTS_KEY);
  forgetFontListAnchor();
});
// Unmounting is awaited because the inspector saves its pending layout changes first. Clearing the
// handles afterwards keeps the next clean-up from unmounting the same tree twice.
afterEach(async () => {
  await opened?.unmount();
  opened = undefined;
  await unmountPicker?.();
  unmountPicker = undefined;
});

/**
 * Uploaded families stay on the server after a test, so each name gets a random suffix. The slice
 * skips the leading "0.": 0.4fzyo82m gives "4fzyo".
 */
const unique = () => Math.random().toString(36).slice(2, 7);

/**
 * Wraps the bytes of the first packaged Cinzel face in a file called `name`. The server thus
 * receives a real font while the test decides the file name, from which the picker suggests a
 * family name.
 */
async function packagedFontFile(name: string): Promise<File> {
  const faces = (await (await fetch('/fonts/faces.json')).json()) as { family: string; url: string }[];
  const face = faces.find((f) => f.family === 'Cinzel')!;
  // One leading slash is dropped before one is added, so "fonts/a.woff2" and "/fonts/a.woff2" both
  // become "/fonts/a.woff2".
  return new File([await (await fetch(`/${face.url.replace(/^\//, '')}`)).arrayBuffer()], name, { type: 'font/woff2' });
}

/**
 * Stands in for the system's file dialog, which a page script cannot operate. The list must
 * already be open, since the input is looked up inside it.
 */
function chooseFile(file: File) {
  const input = document.querySelector<HTMLInputElement>('[data-font-list] input[type="file"]')!;
  // An input accepts only a FileList, and a DataTransfer is the way to build one in script.
  // Assigning it fires no event, so the change is dispatched by hand, bubbling because React
  // listens at its root.
  const transfer = new DataTransfer();
  transfer.items.add(file);
  input.files = transfer.files;
  input.dispatchEvent(new Event('change', { bubbles: true }));
}

const text: TextElement = { id: 't1', text: 'Minh & Hoa', x: 200, y: 150, width: 400, height: 80, fontSize: 30, fontFamily: 'Lora', zIndex: 1 };
/**
 * Groups without a laid-out height are left out, so one that is in the document but hidden counts
 * as absent.
 */
const groupTitles = () => [...document.querySelectorAll<HTMLElement>('[data-font-list] [role="group"]')].filter((g) => g.offsetHeight > 0).map((g) => g.getAttribute('aria-label'));
/**
 * The button's name ends with the current family, as in "Font chữ: Lora". Matching the prefix
 * alone finds it whatever family the text has.
 */
const trigger = () => page.getByRole('button', { name: /^Font chữ: / });

/**
 * The handle is stored before the text is selected, so the clean-up still unmounts the inspector
 * if a later step throws.
 */
async function openWithText() {
  opened = await openInspector({ textElements: [text] });
  opened.editor().setSelectedTextId('t1');
  await settle();
  return opened;
}

describe('font list', () => {
  it('groups recent, own and the three categories; a recent family that is gone is not listed; search hides empty groups', async () => {
    const own = `Nhà Tôi ${unique()}`;
    // Uploaded before the inspector opens, so the font store already finds the family in its first
    // load, which openInspector waits for.
    await fontsApi.upload(await packagedFontFile('nha-toi.woff2'), own);
    // The first of these two names belongs to no family, so only Cinzel may appear in the recent
    // group.
    localStorage.setItem(RECENT_FONTS_KEY, JSON.stringify(['Đã Xoá', 'Cinzel']));
    await openWithText();
    await trigger().click();
    expect(groupTitles()).toEqual(['Dùng gần đây', 'Font của tôi', 'Thư pháp / Script', 'Serif sang trọng', 'Sans hiện đại']);
    const recent = [...document.querySelectorAll<HTMLElement>('[data-font-list] [role="group"][aria-label="Dùng gần đây"] [role="option"]')].filter((o) => o.offsetHeight > 0).map((o) => o.textContent);
    expect(recent).toEqual(['Cinzel']);
    await expect.element(page.getByRole('option', { name: 'Lora' })).toHaveAttribute('aria-selected', 'true');
    // The capitals check that the search ignores case: the names it must find are written
    // "Cormorant".
    await userEvent.fill(page.getByRole('searchbox', { name: 'Tìm font' }), 'CORMORANT');
    expect(groupTitles()).toEqual(['Serif sang trọng']);
    expect(page.getByRole('option').elements().map((o) => o.textContent)).toEqual(['Cormorant Garamond', 'Cormorant', 'Cormorant Infant', 'Cormorant SC']);
    await userEvent.fill(page.getByRole('searchbox', { name: 'Tìm font' }), 'zzzz');
    expect(groupTitles()).toEqual([]);
    await userEvent.fill(page.getByRole('searchbox', { name: 'Tìm font' }), '');
    expect(groupTitles()).toHaveLength(5);
  });

  it('choosing a family writes it in one step, puts it first among the recent and closes the list', async () => {
    const o = await openWithText();
    await trigger().click();
    await page.getByRole('option', { name: 'Great Vibes' }).click();
    await settle();
    expect(o.editor().textElements[0].fontFamily).toBe('Great Vibes');
    // storedLayout flushes the pending saves and reads the sheet back from the server, so this
    // checks more than the store's own copy.
    expect((await storedLayout(o)).textElements[0].fontFamily).toBe('Great Vibes');
    expect(JSON.parse(localStorage.getItem(RECENT_FONTS_KEY)!)).toEqual(['Great Vibes']);
    expect(document.querySelector('[data-font-list]')).toBeNull();
  });

  it('draws whole over the window, outside the inspector\'s scrolling, and a press outside closes it', async () => {
    await openWithText();
    await trigger().click();
    const list = document.querySelector<HTMLElement>('[data-font-list]')!;
    // An element inside the inspector would be clipped by its scrolling, so the list must have no
    // inspector among its ancestors.
    expect(list.closest('[data-inspector]')).toBeNull();
    expect(list.getBoundingClientRect().height).toBe(320);
    // Only the press is sent, with no release or click after it: the press alone has to close the
    // list.
    document.body.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    await settle();
    expect(document.querySelector('[data-font-list]')).toBeNull();
  });

  it('asks for every catalogue family once, at the first opening only', async () => {
    const asked: string[] = [];
    unmountPicker = (await render(<FontProvider><FontPicker value="Lora" onChange={() => {}} loadFamily={(f) => asked.push(f)} /></FontProvider>)).unmount;
    const button = page.getByRole('button', { name: 'Font chữ: Lora' });
    // The three clicks open, close and open again. The second opening must add nothing to `asked`.
    await button.click();
    await button.click();
    await button.click();
    // Comparing whole arrays fails on a missing family, a repeated one or a different order.
    expect(asked).toEqual(FONT_CATALOG.map((e) => e.family));
  });
});

describe('font list scroll memory', () => {
  // Looked up at each call, because closing the list removes its element and the next opening
  // creates another.
  const list = () => document.querySelector<HTMLElement>('[data-font-list]')!;
  const scrollTo = async (top: number) => {
    list().scrollTop = top;
    // The browser sends its own scroll event only with a later frame. Dispatching one here runs
    // the list's handler at once.
    list().dispatchEvent(new Event('scroll'));
    await settle();
  };

  it('opens where the list was left, in another picker too; a scroll while searching records nothing', async () => {
    const first = await render(<FontProvider><FontPicker value="Lora" onChange={() => {}} /></FontProvider>);
    await page.getByRole('button', { name: 'Font chữ: Lora' }).click();
    await scrollTo(900);
    // The first row reaching below the top edge of the view. A row from 880 to 916 qualifies,
    // while one ending exactly at 900 does not.
    const row = [...list().querySelectorAll<HTMLElement>('[data-catalogue-row]')].find((r) => r.offsetTop + r.offsetHeight > 900)!;
    const anchor = { family: row.dataset.family, top: row.offsetTop };
    await page.getByRole('button', { name: 'Font chữ: Lora' }).click();
    await first.unmount();
    // The first picker is gone by now, so the position cannot come from state kept in that
    // component.
    unmountPicker = (await render(<FontProvider><FontPicker value="Cinzel" onChange={() => {}} /></FontProvider>)).unmount;
    await page.getByRole('button', { name: 'Font chữ: Cinzel' }).click();
    await settle();
    expect(list().scrollTop).toBe(900);
    // An equal scrollTop could still show different rows if the content above had changed height,
    // so the anchor row's own offset is compared as well.
    expect(list().querySelector<HTMLElement>(`[data-family="${anchor.family}"]`)!.offsetTop).toBe(anchor.top);
    await userEvent.fill(page.getByRole('searchbox', { name: 'Tìm font' }), 'a');
    // This scroll happens while the query is "a". If it were recorded, the reopening below would
    // land at 40 instead of 900.
    await scrollTo(40);
    await userEvent.fill(page.getByRole('searchbox', { name: 'Tìm font' }), '');
    await page.getByRole('button', { name: 'Font chữ: Cinzel' }).click();
    await page.getByRole('button', { name: 'Font chữ: Cinzel' }).click();
    await settle();
    expect(list().scrollTop).toBe(900);
  });
});

/**
 * Copies the font store's error into an object the test holds, at each render. It must be mounted
 * inside the FontProvider, so it is passed to openInspector as a child.
 */
function ErrorProbe({ out }: { out: { error: string | null } }) {
  out.error = useFonts((s) => s.error);
  return null;
}

describe('font upload', () => {
  it('a font the server takes is named from its file, added and chosen', async () => {
    const o = await openWithText();
    await trigger().click();
    // Decomposed, as macOS names files.
    const fileName = 'chữ-đẹp_regular.woff2'.normalize('NFD');
    chooseFile(await packagedFontFile(fileName));
    await expect.element(page.getByText(`Đặt tên cho font "${fileName}"`)).toBeVisible();
    const name = page.getByRole('textbox', { name: 'Tên font' });
    // The suggestion drops the extension, turns the hyphen and the underscore into spaces and
    // capitalises each word.
    await expect.element(name).toHaveValue('Chữ Đẹp Regular');
    expect(document.activeElement).toBe(name.element());
    const family = `UTM ${unique()}`;
    await userEvent.fill(name, family);
    await userEvent.keyboard('{Enter}');
    // The family is chosen only after the real server has answered the upload, hence the wait.
    await waitUntil(() => o.editor().textElements[0].fontFamily === family, 5000);
    expect(o.fonts().customFonts.map((f) => f.family)).toContain(family);
    expect(document.querySelector('[data-font-list]')).toBeNull();
  });

  it('a file the server refuses shows its message in the list, cleared by the next attempt', async () => {
    const out = { error: null as string | null };
    const o = await openInspector({ textElements: [text] }, <ErrorProbe out={out} />);
    opened = o;
    o.editor().setSelectedTextId('t1');
    await settle();
    await trigger().click();
    // The name and type claim a TrueType font but the bytes are plain text, so only the content
    // can give the file away.
    chooseFile(new File(['không phải font'], 'hong.ttf', { type: 'font/ttf' }));
    await page.getByRole('button', { name: 'Thêm' }).click();
    await expect.element(page.getByRole('alert')).toHaveTextContent('File không phải font hợp lệ (chỉ nhận TTF, OTF, WOFF, WOFF2).');
    expect(o.editor().textElements[0].fontFamily).toBe('Lora');
    await expect.element(page.getByRole('button', { name: 'Thêm font riêng (.ttf/.otf/.woff)' })).toBeVisible();
    chooseFile(await packagedFontFile('lai.woff2'));
    await userEvent.fill(page.getByRole('textbox', { name: 'Tên font' }), `Lại ${unique()}`);
    await page.getByRole('button', { name: 'Thêm' }).click();
    // A cleared error alone would not show that the second upload had finished, so the changed
    // family is awaited too.
    await waitUntil(() => out.error === null && o.editor().textElements[0].fontFamily !== 'Lora', 5000);
    expect(document.querySelector('[role="alert"]')).toBeNull();
  });

  it('Escape in the name field drops the pending file; the name is limited to 200 characters', async () => {
    await openWithText();
    await trigger().click();
    chooseFile(await packagedFontFile(`${'a'.repeat(250)}.woff2`));
    const name = page.getByRole('textbox', { name: 'Tên font' });
    // The maxlength attribute limits typing, not a value set by script, so the suggestion of 250
    // letters has to be cut to 200 separately.
    expect((name.element() as HTMLInputElement).value).toHaveLength(200);
    expect(name.element()).toHaveAttribute('maxlength', '200');
    // The key goes to the focused element, which is the name field as soon as a file is pending.
    await userEvent.keyboard('{Escape}');
    await expect.element(page.getByRole('button', { name: 'Thêm font riêng (.ttf/.otf/.woff)' })).toBeVisible();
  });
});
