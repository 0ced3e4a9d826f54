/*
 * Renders text elements in a real browser and judges the outcome by pixels, by the document's
 * fonts and links, and by the resource timings. One half covers font families, packaged or not;
 * the other covers SVG markup given as a text's customSvg. Most cases go through drawn, which
 * returns the surface's pixels for comparing or counting. Links, timings and the missing-asset
 * list outlive a single test, so the checks use narrow URL prefixes, empty the list first, or
 * depend on running before a later step.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_HEART_SVG } from '../../../src/library/calendars';
import { createFontLoader, packagedFontFamilies, webFontStylesheetUrl } from '../../../src/export/fontLoading';
import { svgDataUrlWithColor, takeMissingAssets } from '../../../src/export/renderImages';
import { createSurface, requireContext2d } from '../../../src/export/surfaces';
import { drawTextElement } from '../../../src/export/textDrawing';
import { differenceStats, pixels, text } from './fixtures';

// Nothing listens there: a request to it fails at once, and any request at all is seen in the resource timings.
const DEAD_SERVICE = 'http://127.0.0.1:9';

/**
 * The timing entries build up over the life of the page, so a prefix must be narrow enough to
 * leave out requests made by earlier tests. Entry names are absolute URLs, which is why callers
 * pass an origin as well as a path.
 */
function requestsTo(prefix: string): string[] {
  return performance.getEntriesByType('resource').map((entry) => entry.name).filter((name) => name.startsWith(prefix));
}

/**
 * The size given here sets the surface and the drawing box, while the element keeps its own width
 * and height. Tests that move away from 300 × 80 therefore state the size twice.
 */
async function drawn(element: Parameters<typeof drawTextElement>[1], size = { width: 300, height: 80 }) {
  const surface = createSurface(size.width, size.height);
  await drawTextElement(requireContext2d(surface), element, { x: 0, y: 0, ...size }, 1);
  return pixels(surface);
}

/**
 * Counts pixels with any opacity: the alpha byte is the fourth of each RGBA group, so the walk
 * starts at 3 and steps by 4. Colour plays no part, and a faint antialiased edge counts as much as
 * a solid stroke.
 */
function inkOf(data: ImageData): number {
  let ink = 0;
  for (let i = 3; i < data.data.length; i += 4) if (data.data[i] > 0) ink += 1;
  return ink;
}

describe('packaged fonts', () => {
  it('lists the families of the face table, and a family without a package is not among them', () => {
    expect(packagedFontFamilies.has('Playfair Display')).toBe(true);
    expect(packagedFontFamilies.has('Noto Serif Display')).toBe(true);
    expect(packagedFontFamilies.has('Beau Rivage')).toBe(false);
  });

  it('draws Vietnamese text in its packaged face, with no web-font request', async () => {
    const vietnamese = 'Đám cưới Ngọc Ánh';
    const packaged = await drawn(text(vietnamese, { width: 300, height: 80, fontSize: 28, fontFamily: 'Playfair Display' }));
    // FontFaceSet.check only says that drawing would not have to wait for a font, which can also
    // hold when no such face exists. The request count and the pixel comparison below supply the
    // rest of the proof.
    expect(document.fonts.check('28px "Playfair Display"', 'Đọ')).toBe(true);
    // the Vietnamese range of the family came from the interface's own fonts folder
    expect(requestsTo(`${location.origin}/fonts/playfair-display/`).length).toBeGreaterThan(0);
    // The query covers the whole document, and a loader leaves its link there even when the
    // service fails. It therefore has to come before the fallback draw below and before the tests
    // that ask for an unpackaged family.
    expect([...document.querySelectorAll('link[rel="stylesheet"]')].map((link) => (link as HTMLLinkElement).href).filter((href) => href.includes('/css2'))).toEqual([]);
    // and it is not the fallback face
    const fallback = await drawn(text(vietnamese, { width: 300, height: 80, fontSize: 28, fontFamily: 'Olvan Khong Co' }));
    // On 300 × 80 = 24,000 pixels, a share above 0.01 means that more than 240 pixels differ by
    // over 8 on some channel. Antialiasing noise on a few edges would not reach that.
    expect(differenceStats(packaged, fallback).shareOver8).toBeGreaterThan(0.01);
  });

  it('completes a family the web-font service cannot give, and the text draws in the fallback font', async () => {
    const loader = createFontLoader({ webFontService: DEAD_SERVICE, warn: () => undefined });
    // The await itself is part of the test: a failed style sheet must settle the promise without
    // rejecting, or a print run would stop on one unreachable font.
    await loader.ensureFontLoaded('Olvan Khong Co', 700, true);
    expect(document.querySelector(`link[href^="${DEAD_SERVICE}/css2?family=Olvan+Khong+Co:"]`)).not.toBeNull();
    // asked once per family
    await loader.loadFontFamily('Olvan Khong Co');
    // Still one link after two calls through different entry points, ensureFontLoaded and then
    // loadFontFamily, although the first attempt failed.
    expect(document.querySelectorAll(`link[href^="${DEAD_SERVICE}/css2?family=Olvan+Khong+Co:"]`)).toHaveLength(1);
    expect(inkOf(await drawn(text('Chúc mừng', { fontFamily: 'Olvan Khong Co', fontWeight: 700, italic: true })))).toBeGreaterThan(50);
  });

  it('never asks the web-font service for a packaged family', async () => {
    const loader = createFontLoader({ webFontService: DEAD_SERVICE });
    await loader.ensureFontLoaded('Cormorant Garamond', 700, true);
    expect(requestsTo(`${DEAD_SERVICE}/css2?family=Cormorant`)).toEqual([]);
    expect(document.fonts.check('italic 700 16px "Cormorant Garamond"', 'Ư')).toBe(true);
  });

  // The rows fix the encoding: outer spaces are trimmed, an inner run of spaces becomes one plus
  // sign, and & and = are percent-encoded so that they cannot end the family parameter. The
  // service address is passed with a trailing slash, which must not be doubled in the result.
  it.each([
    ['Great Vibes', 'https://fonts.example/css2?family=Great+Vibes:ital,wght@0,400;0,500;0,600;0,700;1,400;1,700&display=swap'],
    ['  Mrs  Saint Delafield ', 'https://fonts.example/css2?family=Mrs+Saint+Delafield:ital,wght@0,400;0,500;0,600;0,700;1,400;1,700&display=swap'],
    ['A&B=C', 'https://fonts.example/css2?family=A%26B%3DC:ital,wght@0,400;0,500;0,600;0,700;1,400;1,700&display=swap'],
  ])('asks the style sheet of %j at its encoded name', (family, url) => {
    expect(webFontStylesheetUrl(family, 'https://fonts.example/')).toBe(url);
  });
});

describe('SVG texts', () => {
  // A path of its own under the dead address, so the probe request below is not counted among the
  // requests the markup might cause.
  const OUTSIDE = `${DEAD_SERVICE}/svg`;
  // Each row is a label and its markup. The label is also read by the test body: the row starting
  // with "a colour" has harmless markup and gets its hostile part through the text colour, so
  // rewording that label changes what is tested.
  const hostile: [string, string][] = [
    ['a load handler', `<svg xmlns="http://www.w3.org/2000/svg" onload="window.__olvanRan=1"><rect width="10" height="10"/></svg>`],
    ['a script', `<svg xmlns="http://www.w3.org/2000/svg"><script>window.__olvanRan=1</script><rect width="10" height="10"/></svg>`],
    ['an outside image', `<svg xmlns="http://www.w3.org/2000/svg"><image href="${OUTSIDE}/a.png" width="10" height="10"/></svg>`],
    ['an outside use', `<svg xmlns="http://www.w3.org/2000/svg"><use href="${OUTSIDE}/b.svg#x"/><rect width="10" height="10"/></svg>`],
    ['a style sheet import', `<svg xmlns="http://www.w3.org/2000/svg"><style>@import url(${OUTSIDE}/c.css);</style><rect width="10" height="10"/></svg>`],
    ['a root style with an outside picture', `<svg xmlns="http://www.w3.org/2000/svg" style="background:url(${OUTSIDE}/d.png)"><rect width="10" height="10"/></svg>`],
    ['a foreign object', `<svg xmlns="http://www.w3.org/2000/svg"><foreignObject><img xmlns="http://www.w3.org/1999/xhtml" src="${OUTSIDE}/e.png" onerror="window.__olvanRan=1"/></foreignObject></svg>`],
    ['a filter fed from outside', `<svg xmlns="http://www.w3.org/2000/svg"><rect width="10" height="10" fill="url(${OUTSIDE}/f.svg#g)"/></svg>`],
    ['a colour that tries to add a property', `<svg xmlns="http://www.w3.org/2000/svg"><rect width="10" height="10" fill="currentColor"/></svg>`],
  ];

  // A control for the empty lists expected below: it shows that a failed request does leave a
  // timing entry, so an empty list means nothing was asked for.
  it('sees a failed request to the dead address, so the checks below can see one', async () => {
    const probe = new Image();
    probe.src = `${DEAD_SERVICE}/probe.png`;
    await new Promise((resolve) => (probe.onerror = resolve));
    expect(requestsTo(`${DEAD_SERVICE}/probe.png`)).toHaveLength(1);
  });

  it.each(hostile)('draws markup with %s without running or requesting anything', async (_name, markup) => {
    const color = _name.startsWith('a colour') ? `red; background: url(${OUTSIDE}/h.png)` : '#112233';
    await drawn(text('', { customSvg: markup, color, width: 40, height: 40 }), { width: 40, height: 40 });
    // Handlers and requests started by the markup could finish after the draw has resolved, so the
    // checks wait a moment for them.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The flag sits on the shared window and is not reset between rows, so once one row sets it
    // the later rows fail as well.
    expect((window as unknown as { __olvanRan?: number }).__olvanRan).toBeUndefined();
    expect(requestsTo(OUTSIDE)).toEqual([]);
  });

  it('draws the calendar heart the same as its markup unsanitised, in the text colour', async () => {
    const viaRenderer = await drawn(text('', { customSvg: DEFAULT_HEART_SVG, color: '#c0392b', width: 64, height: 64 }), { width: 64, height: 64 });
    // the markup pictured at the text's box, its viewBox letterboxed inside as on the page
    const raw = DEFAULT_HEART_SVG.replace('<svg', '<svg style="color:#c0392b"').replace('width="100%" height="100%"', 'width="64" height="64"');
    const image = new Image();
    // The markup has to be encoded because a raw # in the colour would start a URL fragment and
    // cut the picture short.
    image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(raw)}`;
    await image.decode();
    const reference = createSurface(64, 64);
    requireContext2d(reference).drawImage(image, 0, 0);
    expect(differenceStats(viaRenderer, pixels(reference)).max).toBe(0);
    // Two blank surfaces would also differ by 0, so the heart must cover more than 500 of the 64 ×
    // 64 = 4,096 pixels.
    expect(inkOf(viaRenderer)).toBeGreaterThan(500);
  });

  it('keeps one style attribute on the root, the colour replacing any the markup had', () => {
    const url = svgDataUrlWithColor('<svg xmlns="http://www.w3.org/2000/svg" style="color: blue" color="green"><path d="M0 0h4v4z" fill="currentColor"/></svg>', '#ff0000');
    // The header of a data URL ends at its first comma; what follows is the encoded markup.
    const markup = decodeURIComponent(url!.slice(url!.indexOf(',') + 1));
    expect(markup.match(/style=/g)).toHaveLength(1);
    expect(markup).toContain('style="color: rgb(255, 0, 0);"');
  });

  it('records a short label, never the markup, when nothing safe is left of an SVG text', async () => {
    // Drops any labels left by earlier draws, since the list is shared and the last line expects
    // exactly one.
    takeMissingAssets();
    await drawn(text('', { customSvg: '<div>không phải SVG</div>', width: 40, height: 40 }), { width: 40, height: 40 });
    expect(takeMissingAssets()).toEqual(['SVG không hợp lệ']);
  });
});
