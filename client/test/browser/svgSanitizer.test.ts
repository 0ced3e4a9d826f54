/*
 * Feeds sanitizeSvgMarkup hostile, non-SVG and legitimate markup, and judges the result both as
 * text and by what the browser does with it. Hostile output goes through mountAndSettle, after
 * which a flag on window tells whether script ran and the resource timings tell whether a request
 * left. Legitimate drawings go through drawnPixels, which holds the sanitiser to identical pixels
 * instead of identical text. The flag and the mounted nodes are shared by the whole page and are
 * cleared after each test; the timings are not, so a test takes their count first and looks at
 * later entries.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { sanitizeSvgMarkup } from '../../src/lib/svgSanitizer';
import { DEFAULT_HEART_SVG } from '../../src/library/calendars';

declare global {
  // Optional, because the property is absent until a payload runs and because strict TypeScript
  // allows delete on optional properties only.
  interface Window {
    __svgHit?: number;
  }
}

// Nothing listens on the discard port: a request that leaves shows in the resource timings all the same.
const OUTSIDE = 'http://127.0.0.1:9/leak';
/**
 * Holds no quotes or angle brackets, so the same text fits unescaped into a script element, a
 * double-quoted handler and a javascript: link.
 */
const RUN = 'window.__svgHit=1';
const PNG_1PX =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/**
 * Each row is a label for the test title and the markup to clean. A payload either sets the flag
 * through RUN or reaches for OUTSIDE; the set element does neither and is judged by its tag name
 * alone.
 */
const HOSTILE: Array<[string, string]> = [
  ['script element', `<svg xmlns="http://www.w3.org/2000/svg"><script>${RUN}</script><rect width="5" height="5"/></svg>`],
  ['event handler on the root', `<svg xmlns="http://www.w3.org/2000/svg" onload="${RUN}"><rect width="5" height="5"/></svg>`],
  ['event handler on a shape', `<svg xmlns="http://www.w3.org/2000/svg"><rect width="5" height="5" onmouseover="${RUN}" onclick="${RUN}"/></svg>`],
  ['javascript: link', `<svg xmlns="http://www.w3.org/2000/svg"><a href="javascript:${RUN}"><rect width="5" height="5"/></a></svg>`],
  ['javascript: xlink on use', `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink"><use xlink:href="javascript:${RUN}"/></svg>`],
  ['foreignObject with HTML', `<svg xmlns="http://www.w3.org/2000/svg"><foreignObject><img src="${OUTSIDE}/fo.png" onerror="${RUN}"/></foreignObject></svg>`],
  ['animation rewriting a link', `<svg xmlns="http://www.w3.org/2000/svg"><a><animate attributeName="href" values="javascript:${RUN}"/><rect width="5" height="5"/></a></svg>`],
  ['set element', `<svg xmlns="http://www.w3.org/2000/svg"><rect width="5" height="5"><set attributeName="fill" to="red" begin="0s"/></rect></svg>`],
  ['external image', `<svg xmlns="http://www.w3.org/2000/svg"><image href="${OUTSIDE}/img.png" width="5" height="5"/></svg>`],
  ['external use', `<svg xmlns="http://www.w3.org/2000/svg"><use href="${OUTSIDE}/sprite.svg#a"/></svg>`],
  ['external paint server', `<svg xmlns="http://www.w3.org/2000/svg"><rect width="5" height="5" fill="url(${OUTSIDE}/p.svg#g)"/></svg>`],
  ['external mask with quotes', `<svg xmlns="http://www.w3.org/2000/svg"><rect width="5" height="5" mask="url('${OUTSIDE}/m.svg#m')"/></svg>`],
  ['style attribute', `<svg xmlns="http://www.w3.org/2000/svg" style="background:url(${OUTSIDE}/bg.png)"><rect width="5" height="5"/></svg>`],
  ['style element', `<svg xmlns="http://www.w3.org/2000/svg"><style>@import url(${OUTSIDE}/x.css); rect{fill:red}</style><rect width="5" height="5"/></svg>`],
  ['filter image from outside', `<svg xmlns="http://www.w3.org/2000/svg"><filter id="f"><feImage href="${OUTSIDE}/fe.png"/></filter><rect width="5" height="5" filter="url(#f)"/></svg>`],
  ['embedded SVG document as an image', `<svg xmlns="http://www.w3.org/2000/svg"><image href="data:image/svg+xml;base64,${btoa(`<svg xmlns="http://www.w3.org/2000/svg" onload="${RUN}"/>`)}"/></svg>`],
  ['iframe inside', `<svg xmlns="http://www.w3.org/2000/svg"><iframe src="${OUTSIDE}/frame"></iframe><rect width="5" height="5"/></svg>`],
];

function resourceNames(): string[] {
  return performance.getEntriesByType('resource').map((entry) => entry.name);
}

/**
 * Renders the markup twice, because the two ways load different things: inline through innerHTML,
 * where handlers and links belong to this page, and as an image from a blob URL, where it must
 * parse as a document of its own. The inline host is returned so that a test can go on to click in
 * it.
 */
async function mountAndSettle(markup: string): Promise<HTMLElement> {
  const host = document.createElement('div');
  host.innerHTML = markup;
  document.body.append(host);
  const img = new Image();
  img.src = URL.createObjectURL(new Blob([markup], { type: 'image/svg+xml' }));
  // Load and error both resolve: emptied markup is no valid image, and that must end the wait, not
  // fail the test.
  await new Promise((resolve) => {
    img.onload = resolve;
    img.onerror = resolve;
  });
  // The checks that follow look for something absent, so handlers and requests need time to show
  // themselves first.
  await new Promise((resolve) => setTimeout(resolve, 150));
  return host;
}

afterEach(() => {
  document.body.innerHTML = '';
  delete window.__svgHit;
});

describe('sanitizeSvgMarkup against hostile markup', () => {
  it.each(HOSTILE)('%s: gone, nothing runs, nothing is requested', async (_name, markup) => {
    const clean = sanitizeSvgMarkup(markup);
    // The handler pattern needs a word boundary before "on", so it matches onload= or onclick= but
    // not a name that merely ends that way, such as button=. The address at the end catches
    // OUTSIDE in whichever attribute it might survive.
    expect(clean).not.toMatch(/javascript:|<script|\bon[a-z]+=|foreignObject|<animate|<set\b|<style|style=|<iframe|127\.0\.0\.1/i);
    const before = resourceNames().length;
    await mountAndSettle(clean);
    expect(window.__svgHit).toBeUndefined();
    // The slice drops entries from before mounting; the prefix filter then ignores unrelated
    // loads, such as the blob image.
    expect(resourceNames().slice(before).filter((name) => name.startsWith('http://127.0.0.1:9'))).toEqual([]);
  });

  it.each([
    ['plain HTML', `<img src="${OUTSIDE}/x.png" onerror="${RUN}">`],
    ['empty text', ''],
    ['MathML', '<math><mi>x</mi></math>'],
  ])('%s gives no markup at all', (_name, markup) => {
    // Input whose root is not an SVG element gives exactly the empty string, with no cleaned
    // remainder, even when it is well formed like the MathML row.
    expect(sanitizeSvgMarkup(markup)).toBe('');
  });

  it('keeps same-document references and embedded raster images', () => {
    const clean = sanitizeSvgMarkup(
      '<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" viewBox="0 0 10 10">' +
        '<defs><linearGradient id="g"><stop offset="0" stop-color="#fff"/></linearGradient><path id="p" d="M0 0H5V5Z"/></defs>' +
        `<rect width="5" height="5" fill="url('#g')"/><use xlink:href="#p"/><use href="#p"/><image href="${PNG_1PX}" width="1" height="1"/></svg>`,
    );
    expect(clean).toContain("url('#g')");
    // The pattern also matches the tail of xlink:href="#p", so two matches mean that both the old
    // and the new spelling were kept.
    expect(clean.match(/href="#p"/g)).toHaveLength(2);
    expect(clean).toContain(PNG_1PX);
  });
});

/**
 * Rasterises the markup on a transparent square canvas and returns four bytes per pixel: 64 × 64 ×
 * 4 = 16384 values at the default size.
 */
async function drawnPixels(markup: string, size = 64): Promise<Uint8ClampedArray> {
  const img = new Image(size, size);
  img.src = URL.createObjectURL(new Blob([markup], { type: 'image/svg+xml' }));
  // Rejects when the markup cannot be decoded as an image, so broken output fails here and is
  // never compared as a blank.
  await img.decode();
  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2D context');
  ctx.drawImage(img, 0, 0, size, size);
  return ctx.getImageData(0, 0, size, size).data;
}

/**
 * Built so that a lost reference changes pixels: the mask cuts a hole of radius 18 out of the
 * disc, and the clip path ends the bar at x = 60 where the rect alone would run from 10 to 90.
 */
const MONOGRAM_LIKE =
  '<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" viewBox="0 0 100 100" width="100" height="100">' +
  '<defs><mask id="cut" maskUnits="userSpaceOnUse"><rect width="100" height="100" fill="white"/>' +
  '<circle cx="50" cy="50" r="18" fill="black"/></mask>' +
  '<clipPath id="half"><rect width="60" height="100"/></clipPath>' +
  '<linearGradient id="shade" x1="0" x2="1"><stop offset="0" stop-color="currentColor"/><stop offset="1" stop-color="#888"/></linearGradient>' +
  '<path id="ring" d="M50 10A40 40 0 1 1 49.9 10Z"/></defs>' +
  '<g fill="currentColor" mask="url(#cut)"><use xlink:href="#ring"/></g>' +
  '<rect x="10" y="80" width="80" height="10" fill="url(#shade)" clip-path="url(#half)"/></svg>';

describe('our own markup survives the sanitiser', () => {
  it.each([
    ['the calendar heart', DEFAULT_HEART_SVG],
    ['a monogram with a mask, a clip path, a gradient and currentColor', MONOGRAM_LIKE],
  ])('%s draws the same pixels before and after', async (_name, markup) => {
    const clean = sanitizeSvgMarkup(markup);
    // Inside an image currentColor falls back to black, so the pixels alone could not tell it from
    // a fixed black put in its place.
    expect(clean).toContain('currentColor');
    const [before, after] = await Promise.all([drawnPixels(markup), drawnPixels(clean)]);
    // An untouched canvas is all zeros; without this, two blank drawings would count as equal.
    expect(before.some((value) => value !== 0)).toBe(true);
    expect(Array.from(after)).toEqual(Array.from(before));
  });
});

describe('path data', () => {
  it('is kept exactly as written, spaces and all, while a url() in it still goes', () => {
    // The uneven spaces and the loose comma are deliberate: any normalising of the path data would
    // break the exact match below.
    const outline = 'M 10 0 L 20 5   C 21 6 , 22 7 23 8 Z';
    const clean = sanitizeSvgMarkup(
      `<svg xmlns="http://www.w3.org/2000/svg"><path d="${outline}"/><path d="url(${OUTSIDE}/p.svg#x)"/><path d="javascript:${RUN}"/></svg>`,
    );
    expect(clean).toContain(`d="${outline}"`);
    expect(clean).not.toContain('127.0.0.1');
  });

  it('that reads like a link is only geometry: nothing runs and nothing is requested', async () => {
    // Counted before the sanitiser is called, so a request made while cleaning would show as well.
    const before = resourceNames().length;
    const host = await mountAndSettle(sanitizeSvgMarkup(`<svg xmlns="http://www.w3.org/2000/svg"><path d="javascript:${RUN}"/><path d="${OUTSIDE}/d"/></svg>`));
    host.querySelectorAll('path').forEach((path) => path.dispatchEvent(new MouseEvent('click', { bubbles: true })));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(window.__svgHit).toBeUndefined();
    expect(resourceNames().slice(before).filter((name) => name.startsWith('http://127.0.0.1:9'))).toEqual([]);
  });
});
