/*
 * Drives the monogram dialog in a real browser page, from opening it on a test album to the
 * element placed on the stage and stored by the server. Each test opens an album through the
 * harness, opens the dialog over it, waits for the gallery and then reads the DOM or the confirmed
 * results. Expected drawings are built with the same functions the app uses, so the tests compare
 * markup instead of stored pictures. The glyph sets stay loaded for the page once fetched, which
 * makes the order of the tests matter: the one with the refused file has to run first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { spreadsApi } from '../lib/api';
import { sanitizeSvgMarkup } from '../lib/svgSanitizer';
import { colorValues } from '../shell/theme/theme';
import { openMonogramAlbum, rgb, STAGE } from '../../test/browser/monogramHarness';
import { settle, waitUntil } from '../../test/browser/canvasHarness';
import { GLYPH_FILE, getLoadedGlyphSets } from './monogram/glyphSets';
import { buildMonogramSvg } from './monogram/buildMonogramSvg';
import { scopeSvgIds } from './scopeSvgIds';
import { MONOGRAM_LOAD_ERROR, MONOGRAM_NAMES_WARNING } from './MonogramDialog';

/**
 * Unmounts the album of the running test. It is cleared after use, so a test that fails before
 * opening an album does not unmount the previous one twice.
 */
let close: (() => void) | undefined;
afterEach(() => {
  close?.();
  close = undefined;
});

/**
 * Goes through the shared variable so that afterEach can unmount the album even when an assertion
 * throws halfway.
 */
async function album(fields: Parameters<typeof openMonogramAlbum>[0] = {}) {
  const opened = await openMonogramAlbum(fields);
  close = opened.unmount;
  return opened;
}

const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]');
/**
 * The non-null assertion hides a missing input until its first use, so call this only after
 * openDialog has resolved.
 */
const field = (name: string) => document.querySelector<HTMLInputElement>(`[role="dialog"] input[aria-label="${name}"]`)!;
const tiles = () => [...document.querySelectorAll<HTMLButtonElement>('[data-monogram-style]')];
const tile = (style: string) => document.querySelector<HTMLButtonElement>(`[data-monogram-style="${style}"]`)!;
/**
 * Matches the whole text of the button exactly, so the confirm button has to be asked for by the
 * label of the current mode: one for adding, another for editing.
 */
const button = (text: string) => [...document.querySelectorAll<HTMLButtonElement>('[role="dialog"] button')].find((b) => b.textContent === text)!;
const swatch = (label: string) => document.querySelector<HTMLButtonElement>(`[role="radiogroup"][aria-label="Màu"] [aria-label="${label}"]`)!;
/**
 * Ready means exactly 31 tiles, each with an svg in it; the count must change along with the style
 * catalogue. The limit of 10000 leaves time for fetching the glyph file and drawing every preview.
 */
const loaded = () => waitUntil(() => tiles().length === 31 && tiles().every((t) => !!t.querySelector('svg')), 10000);

async function openDialog(opened: Awaited<ReturnType<typeof album>>, initial?: Parameters<typeof opened.screen.open>[0]) {
  opened.screen.open(initial);
  await waitUntil(() => !!dialog());
}

/**
 * Clearing comes first because typing appends to what is there. An empty text stops after the
 * clear, which is how a test empties a field.
 */
async function typeInto(input: HTMLInputElement, text: string) {
  await userEvent.clear(input);
  if (text) await userEvent.type(input, text);
  await settle();
}

describe('monogram dialog', () => {
  // First in the file: the page has not loaded the glyph sets yet.
  it('a refused glyph file shows the error and keeps confirm disabled; reopened once it is served, the styles load', async () => {
    const opened = await album();
    // Kept so that requests for other files still go through, and so that the finally block can
    // put it back.
    const realFetch = window.fetch;
    // fetch accepts a string, a URL or a Request, so the address is taken from each form before
    // its ending is compared. Only the glyph file gets the 503.
    window.fetch = (input, init) =>
      String(input instanceof Request ? input.url : input).endsWith(GLYPH_FILE)
        ? Promise.resolve(new Response('refused', { status: 503 }))
        : realFetch(input, init);
    try {
      await openDialog(opened);
      await waitUntil(() => dialog()!.textContent!.includes(MONOGRAM_LOAD_ERROR));
      expect(button('Chèn vào trang').disabled).toBe(true);
      expect(tiles()).toHaveLength(0);
    } finally {
      // Restored even when an expectation fails, since a stubbed fetch would break the loading in
      // every later test. It also has to happen before the reopening below, which relies on the
      // file being served.
      window.fetch = realFetch;
    }
    // A full close and reopen is what triggers the new attempt; the wait makes sure the old dialog
    // is gone, so that openDialog does not take it for the new one.
    await userEvent.click(button('Huỷ'));
    await waitUntil(() => !dialog());
    await openDialog(opened);
    await loaded();
    expect(dialog()!.textContent).not.toContain(MONOGRAM_LOAD_ERROR);
    expect(button('Chèn vào trang').disabled).toBe(false);
  });

  // The first row gives full names and expects only the last word of each, with the sub line
  // coming from the harness album's own date. The second row gives only a date and expects it
  // turned round to day.month.year, with the album's own names.
  it.each([
    [{ groomName: 'Nguyễn Văn Sao', brideName: 'Trần Thị Trăng' }, 'Sao', 'Trăng', '12.12.2026'],
    [{ weddingDate: '2026-05-08' }, 'Tuấn', 'Lan', '08.05.2026'],
  ])('an album with %j opens with %s, %s and %s, "named-circle" and "#1a1a1a"', async (fields, groom, bride, sub) => {
    const opened = await album(fields);
    await openDialog(opened);
    await loaded();
    expect([field('Tên chú rể').value, field('Tên cô dâu').value, field('Dòng phụ').value]).toEqual([groom, bride, sub]);
    expect(dialog()!.querySelector('h2')!.textContent).toBe('Thêm chữ lồng');
    expect(tiles().filter((t) => t.getAttribute('aria-pressed') === 'true').map((t) => t.dataset.monogramStyle)).toEqual(['named-circle']);
    expect(swatch('Đen').getAttribute('aria-checked')).toBe('true');
    expect(tiles().map((t) => t.dataset.monogramStyle).slice(0, 2)).toEqual(['named-circle', 'named-script']);
    // Index 16 is the seventeenth tile in page order. The named styles are rendered ahead of the
    // letter-only ones, so a style added to the first gallery moves this position.
    expect(tiles()[16].dataset.monogramStyle).toBe('script-interlock');
    // every preview's ids are its own: no two in the page repeat
    const ids = [...document.querySelectorAll('[id]')].map((n) => n.id);
    // Guards the uniqueness check that follows: without any monogram ids on the page it would pass
    // while proving nothing about the previews.
    expect(ids.filter((id) => id.startsWith('mg'))).not.toHaveLength(0);
    expect(new Set(ids).size).toBe(ids.length);
    // and each is the sanitised, scoped document, node for node
    const sets = getLoadedGlyphSets()!;
    const scoped = ids.find((id) => id.startsWith('mg'))!;
    // Recovers the dialog's scope from a real id, since useId makes it unpredictable. For an id
    // shaped like mgx-mdr1-named-circle, the slice starts at md and the replace cuts the trailing
    // style name, leaving mdr1. This works because the scope holds no hyphen.
    const scope = scoped.slice(scoped.indexOf('-md') + 1).replace(/-[a-z-]+$/, '');
    const namesText = `${groom} & ${bride}\n${sub}`;
    const expected = document.createElement('div');
    for (const t of tiles()) {
      const style = t.dataset.monogramStyle!;
      // Parsing the expected markup through innerHTML and reading it back makes the browser
      // serialise both sides the same way, so differences in quoting or self-closing tags do not
      // count.
      expected.innerHTML = scopeSvgIds(sanitizeSvgMarkup(buildMonogramSvg(sets, style, '', '', namesText).svg), `${scope}-${style}`);
      expect(t.querySelector('[data-monogram-preview]')!.innerHTML, style).toBe(expected.innerHTML);
    }
  });

  it('swapping the names swaps the fields and the previews follow at once; "Trắng" turns every preview ground grey', async () => {
    const opened = await album({ groomName: 'Sao', brideName: 'Trăng' });
    await openDialog(opened);
    await loaded();
    const sets = getLoadedGlyphSets()!;
    const expectedRing = (text: string) => buildMonogramSvg(sets, 'named-ring', '', '', text).svg;
    const ringSvg = () => tile('named-ring').querySelector('[data-monogram-preview]')!.innerHTML;
    // The preview's markup is sanitised and has scoped ids, so it never equals the raw drawing as
    // a string. The viewBox comes through both steps and changes with the text, which makes it
    // usable as a fingerprint.
    const viewBoxOf = (svg: string) => /viewBox="([^"]+)"/.exec(svg)![1];
    expect(ringSvg()).toContain(viewBoxOf(expectedRing('Sao & Trăng\n12.12.2026')));
    await userEvent.click(document.querySelector<HTMLButtonElement>('[aria-label="Đổi chỗ 2 tên"]')!);
    await settle();
    expect([field('Tên chú rể').value, field('Tên cô dâu').value]).toEqual(['Trăng', 'Sao']);
    // Polled rather than read once, because the previews are drawn from a deferred copy of the
    // text and may follow the fields a render later.
    await waitUntil(() => ringSvg().includes(viewBoxOf(expectedRing('Trăng & Sao\n12.12.2026'))));
    expect(ringSvg()).not.toBe(sanitizeSvgMarkup(expectedRing('Sao & Trăng\n12.12.2026')));

    // Collecting the colours in a Set checks all tiles at once: a single tile with another ground
    // would make the set larger than one.
    const grounds = () => new Set(tiles().map((t) => getComputedStyle(t.querySelector('[data-monogram-preview]')!).backgroundColor));
    expect(grounds()).toEqual(new Set([rgb('#f6f1ea')]));
    await userEvent.click(swatch('Trắng'));
    await settle();
    expect(grounds()).toEqual(new Set([rgb('#6b6b6b')]));
    expect(getComputedStyle(tile('seal').querySelector('[data-monogram-preview]')!).color).toBe(rgb('#ffffff'));
    expect(swatch('Trắng').getAttribute('aria-checked')).toBe('true');
    await userEvent.click(swatch('Nâu'));
    await settle();
    expect(grounds()).toEqual(new Set([rgb('#f6f1ea')]));
  });

  it('an empty groom field shows the warning and disables confirm, and the previews still draw', async () => {
    const opened = await album({ groomName: 'Sao', brideName: 'Trăng' });
    await openDialog(opened);
    await loaded();
    const warning = () => [...dialog()!.querySelectorAll('span')].find((s) => s.textContent === MONOGRAM_NAMES_WARNING);
    expect(warning()).toBeUndefined();
    await typeInto(field('Tên chú rể'), '');
    expect(getComputedStyle(warning()!).color).toBe(rgb(colorValues.danger));
    const confirm = button('Chèn vào trang');
    expect(confirm.disabled).toBe(true);
    expect(getComputedStyle(confirm).opacity).toBe('0.5');
    await waitUntil(() => tiles().every((t) => t.querySelector('svg path')));
    // A double click confirms without touching the disabled button, so this shows that the dialog
    // refuses incomplete names by itself and not only through the button.
    await userEvent.dblClick(tile('seal'));
    await settle();
    expect(opened.screen.confirmed).toHaveLength(0);
    // A filled field is not enough: digits give no initial, so confirming stays off. The accented
    // capital typed next is accepted as a letter.
    await typeInto(field('Tên chú rể'), '12');
    expect(confirm.disabled).toBe(true);
    await typeInto(field('Tên chú rể'), 'Ánh');
    expect(warning()).toBeUndefined();
    expect(confirm.disabled).toBe(false);
  });

  it('editing keeps a colour off the palette with no swatch marked, and confirms the monogram description with the chosen style', async () => {
    const opened = await album();
    const spec = { styleId: 'seal', first: 'S', second: 'T', text: 'Sao & Trăng\nHà Nội' };
    // the fields as the dialog's first frame shows them, before anything later could refill them
    let firstFrame: string | undefined;
    // Mutation callbacks run right after the DOM change, sooner than a polling wait would look,
    // and ??= keeps only the first value found. A dialog that rendered old fields and corrected
    // them a moment later would be caught here.
    const watch = new MutationObserver(() => {
      firstFrame ??= document.querySelector<HTMLInputElement>('[role="dialog"] input[aria-label="Tên chú rể"]')?.value;
    });
    watch.observe(document.body, { childList: true, subtree: true });
    await openDialog(opened, { id: 'x', spec, color: '#123456' });
    watch.disconnect();
    expect(firstFrame).toBe('Sao');
    expect(dialog()!.querySelector('h2')!.textContent).toBe('Sửa chữ lồng');
    expect([field('Tên chú rể').value, field('Tên cô dâu').value, field('Dòng phụ').value]).toEqual(['Sao', 'Trăng', 'Hà Nội']);
    await loaded();
    expect(tile('seal').getAttribute('aria-pressed')).toBe('true');
    // A colour outside the palette must not be shown as one of its swatches, and must come through
    // the confirmation unchanged, which is checked further down.
    expect(document.querySelectorAll('[role="radio"][aria-checked="true"]')).toHaveLength(0);
    await userEvent.click(tile('crest'));
    await userEvent.click(button('Cập nhật'));
    await settle();
    const [result] = opened.screen.confirmed;
    expect(result.color).toBe('#123456');
    // Only the style differs from the spec that was passed in; the two initials are worked out
    // again from the names and have to come to the same S and T.
    expect(result.spec).toEqual({ styleId: 'crest', first: 'S', second: 'T', text: 'Sao & Trăng\nHà Nội' });
    expect(result.svg).toBe(buildMonogramSvg(getLoadedGlyphSets()!, 'crest', '', '', 'Sao & Trăng\nHà Nội').svg);
    expect(result.aspect).toBeGreaterThan(0);
  });

  it('a double click on a tile inserts that style on the right page, 0.42 of the stage high, kept by the server', async () => {
    const opened = await album({ groomName: 'Sao', brideName: 'Trăng' });
    await openDialog(opened);
    await loaded();
    await userEvent.dblClick(tile('named-ring'));
    // Waits for both effects, the dialog closing and the element arriving, because either can come
    // first.
    await waitUntil(() => !dialog() && opened.editor().textElements.length === 1);
    const [result] = opened.screen.confirmed;
    const element = opened.editor().textElements[0];
    expect(element).toMatchObject({
      text: 'Chữ lồng Sao & Trăng',
      color: '#1a1a1a',
      customSvg: result.svg,
      monogram: { styleId: 'named-ring', first: 'S', second: 'T', text: 'Sao & Trăng\n12.12.2026' },
    });
    expect(element.height).toBeCloseTo(0.42 * STAGE.height, 6);
    // The aspect is width over height, so the width follows from the fixed height: an aspect of 2
    // would give an element twice as wide as 0.42 of the stage height.
    expect(element.width).toBeCloseTo(element.height * result.aspect, 6);
    // The right page covers the stage from 0.5 to 1 of its width, so its middle is at 0.75. The
    // centre is compared, not x, because the width depends on the drawing.
    expect(element.x + element.width / 2).toBeCloseTo(0.75 * STAGE.width, 6);
    expect(opened.editor().selectedTextId).toBe(element.id);

    // Layout changes are saved with a delay; flushing and awaiting them first keeps the server
    // read below from returning the sheet without the new element.
    await opened.editor().flushPendingLayoutSaves();
    const [sheet] = await spreadsApi.list(opened.projectId);
    expect(sheet.layout?.textElements).toHaveLength(1);
    expect(sheet.layout?.textElements[0]).toMatchObject({ text: 'Chữ lồng Sao & Trăng', customSvg: result.svg, monogram: element.monogram });
  });
});
