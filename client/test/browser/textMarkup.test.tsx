// Generated markup on a text layer comes from templates, zips and other machines' files: on the stage it
// passes the shared sanitiser and is then scoped per layer, so nothing runs, nothing is fetched, and our
// own monograms still draw.
import { afterEach, describe, expect, it } from 'vitest';
import { mountCanvas, settle, type MountedCanvas } from './canvasHarness';

/**
 * Held at module level so that afterEach can unmount the canvas even when an assertion throws
 * halfway. The flag on window is deleted as well: a value left by one case would fail the
 * toBeUndefined check of the cases after it.
 */
let canvas: MountedCanvas | undefined;
afterEach(() => {
  canvas?.unmount();
  canvas = undefined;
  delete (window as { __pwned?: unknown }).__pwned;
});

const FAR = 'http://127.0.0.1:9';
/**
 * The plain rect appended after the body is harmless, and the shared test looks for it in the
 * drawn markup, so a layer that dropped its whole SVG could not pass as clean output.
 */
const svg = (body: string) => `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" viewBox="0 0 100 100">${body}<rect width="10" height="10"/></svg>`;
const markupText = (id: string, customSvg: string) => ({ id, x: 50, y: 50, width: 200, height: 200, zIndex: 5, text: '', fontSize: 20, color: '#aa3366', customSvg });

describe('markup on a text layer', () => {
  // Each row gives a name, an SVG body and the substrings that must be absent once it is drawn.
  // The payloads assign different numbers to the flag, so a failing check shows which one ran.
  it.each([
    ['a script element', '<script>window.__pwned = 1</script>', ['<script', '__pwned']],
    ['an event handler', '<g onload="window.__pwned = 2"><circle r="5" onclick="window.__pwned = 2"/></g>', ['onload', 'onclick']],
    ['a javascript: link', '<a href="javascript:window.__pwned = 3"><circle r="5"/></a>', ['javascript:', '<a']],
    ['foreign content', `<foreignObject><img src="${FAR}/fo.png" onerror="window.__pwned = 4"></foreignObject>`, ['foreignObject', '<img', FAR]],
    ['animation that rewrites a link', '<a><animate attributeName="href" to="javascript:window.__pwned = 5"/></a><set attributeName="fill" to="red"/>', ['<animate', '<set', 'javascript:']],
    ['external references', `<image href="${FAR}/ext.png" width="5" height="5"/><use href="${FAR}/ext.svg#x"/><rect fill="url(${FAR}/fill.svg#p)"/>`, [FAR]],
    ['style', `<style>@import url(${FAR}/s.css);</style><rect style="fill: url(${FAR}/style.png)"/>`, ['style', FAR]],
  ])('%s is gone, nothing runs and nothing is requested', async (_name, body, traces) => {
    canvas = await mountCanvas({ textElements: [markupText('t', svg(body))] });
    // Handlers and requests start asynchronously; checking for their absence straight after
    // mounting could pass before they had a chance to happen.
    await new Promise((r) => setTimeout(r, 300));
    const drawn = canvas.node('t').querySelector('[data-text-svg]')!.innerHTML;
    for (const trace of traces) expect(drawn).not.toContain(trace);
    expect(drawn).toContain('<rect');
    expect((window as { __pwned?: unknown }).__pwned).toBeUndefined();
    expect(performance.getEntriesByType('resource').filter((e) => e.name.startsWith(FAR))).toEqual([]);
  });

  it('a monogram-like markup with a mask and currentColor draws, its ids unique to each layer', async () => {
    const monogram = svg(
      '<defs><mask id="m"><rect width="100" height="100" fill="white"/><circle cx="50" cy="50" r="20" fill="black"/></mask></defs>' +
        '<path id="p" d="M10 10 H90 V90 H10 Z" fill="currentColor" mask="url(#m)"/><use href="#p" opacity="0.2"/>',
    );
    // Both layers get the very same markup, so the ids m and p occur twice in one document before
    // scoping.
    canvas = await mountCanvas({ textElements: [markupText('a', monogram), { ...markupText('b', monogram), x: 400 }] });
    await settle();
    const masks = Array.from(document.querySelectorAll('[data-text-svg] mask')).map((m) => m.id);
    // Unscoped, both masks would be called m and the set would hold one entry; url(#m) in the
    // second layer would then resolve to the first layer's mask.
    expect(new Set(masks).size).toBe(2);
    for (const id of ['a', 'b']) {
      const layer = canvas.node(id);
      const path = layer.querySelector<SVGPathElement>('path')!;
      const mask = layer.querySelector('mask')!;
      expect(path.getAttribute('mask')).toBe(`url(#${mask.id})`);
      expect(layer.querySelector('use')!.getAttribute('href')).toBe(`#${path.id}`);
      // currentColor has to come from the layer's own color: #aa3366 is 170, 51, 102.
      expect(getComputedStyle(path).fill).toBe('rgb(170, 51, 102)');
      expect(path.getBBox().width).toBeGreaterThan(0);
    }
  });
});
