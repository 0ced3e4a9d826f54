// Uploaded files are stored only as the kinds each route is for, and whatever a stored file holds, the
// browser never runs it as a page of the server's origin.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeImages, launchChromium } from '../photos/chromium.js';
import { countRows } from './fixtures.js';
import { startHarness, type Harness } from './harness.js';

/**
 * Follows uploads from the request to the browser, with one server and one Chromium shared by all
 * tests. The first group posts files whose names and bytes disagree and checks that the bytes
 * decide. The second fetches an SVG carrying a script and an HTML page written straight into the
 * uploads folder, checks their headers, opens both as pages, then draws the SVG as an image. Its
 * own setup uploads through the server, so it depends on the outer hook having run first.
 */
let h: Harness;
let browser: Browser;
beforeAll(async () => {
  h = await startHarness();
  browser = await launchChromium();
}, 60000);
afterAll(async () => {
  await browser?.close();
  await h.close();
});

/**
 * Leaves three traces if it runs: a changed title, a POST that carries the interface's own header,
 * and an image request. The Chromium test looks for all three.
 */
const SCRIPT = `<script>document.title='ran';fetch('/api/projects',{method:'POST',headers:{'x-olvan-client':'1','content-type':'application/json'},body:'{}'});new Image().src='/uploads/beacon.png'</script>`;
const PAGE = `<!doctype html><html><body>${SCRIPT}</body></html>`;
/**
 * CDATA keeps the script text literal for the XML parser. The red comes from the style element
 * alone; without it the rect would be SVG's default black, which the pixel check tells apart.
 */
const SVG = `<?xml version="1.0"?><svg xmlns="http://www.w3.org/2000/svg" width="40" height="40"><style>rect{fill:#ff0000}</style><rect width="40" height="40"/>${SCRIPT.replace('<script>', '<script><![CDATA[').replace('</script>', ']]></script>')}</svg>`;

/**
 * Extra fields go in ahead of the file and FormData keeps that order, so a reader that streams the
 * body meets the font's family before its bytes.
 */
function form(field: string, name: string, content: string | Buffer, extra: Record<string, string> = {}): FormData {
  const data = new FormData();
  for (const [key, value] of Object.entries(extra)) data.append(key, value);
  data.append(field, new Blob([content]), name);
  return data;
}

describe('uploads told by content', () => {
  it.each([
    ['a page as a resource', '/api/resources/typo', 'files', 'x.html', PAGE, {}],
    ['a script as a resource', '/api/resources/background', 'files', 'x.js', 'alert(1)', {}],
    ['a page named as an image', '/api/resources/mockup', 'files', 'x.png', PAGE, {}],
    ['a page as a design layer', '/api/resources/psd-assets', 'files', 'layer.html', PAGE, {}],
    ['a page as a font', '/api/fonts', 'file', 'x.ttf', PAGE, { family: 'Kiểm tra' }],
  ])('refuses %s and stores nothing', async (_, path, field, name, content, extra) => {
    const before = (await h.call<unknown[]>('GET', '/api/resources')).body.length;
    const reply = await h.call<{ error: string }>('POST', path, form(field, name, content, extra));
    expect(reply.status).toBe(400);
    expect(reply.body.error).toMatch(/không phải|font/i);
    expect((await h.call<unknown[]>('GET', '/api/resources')).body.length).toBe(before);
  });

  it('stores an image under a server-made name with its true extension', async () => {
    // Real PNG bytes go up under a .jpg name: the URL must end in .png, while the name as given
    // comes back in fileName.
    const png = await sharp({ create: { width: 4, height: 4, channels: 3, background: '#123456' } }).png().toBuffer();
    const reply = await h.call<Array<{ url: string; fileName: string }>>('POST', '/api/resources/typo', form('files', 'chữ ký.jpg', png));
    expect(reply.status).toBe(201);
    expect(reply.body[0].url).toMatch(/^\/uploads\/resources\/typo\/res_[A-Za-z0-9_-]+\.png$/);
    expect(reply.body[0].fileName).toBe('chữ ký.jpg');
  });
});

describe('stored files served as inert content', () => {
  let svgUrl: string;
  const legacyUrl = '/uploads/resources/typo/old-page.html';
  beforeAll(async () => {
    const reply = await h.call<Array<{ url: string }>>('POST', '/api/resources/typo', form('files', 'khung.svg', SVG));
    expect(reply.status, reply.text).toBe(201);
    svgUrl = reply.body[0].url;
    // A page stored by an earlier version, before uploads were checked.
    mkdirSync(join(h.dataDir, 'uploads', 'resources', 'typo'), { recursive: true });
    writeFileSync(join(h.dataDir, 'uploads', 'resources', 'typo', 'old-page.html'), PAGE);
  });

  it('answers with a sandbox that loads nothing, no sniffing, and pages only as downloads', async () => {
    const svg = await h.call('GET', svgUrl);
    const page = await h.call('GET', legacyUrl);
    for (const reply of [svg, page]) {
      expect(reply.headers.get('content-security-policy')).toMatch(/^sandbox; default-src 'none'/);
      expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
    }
    // The SVG must keep its image type to work in an img element; the page loses its HTML type.
    expect(svg.headers.get('content-type')).toBe('image/svg+xml');
    expect(page.headers.get('content-type')).toBe('application/octet-stream');
    expect(page.headers.get('content-disposition')).toBe('attachment');
  });

  it('opened in Chromium, runs no script and makes no request', async () => {
    const context = await browser.newContext();
    try {
      const page = await context.newPage();
      const requests: string[] = [];
      page.on('request', (request) => requests.push(request.url()));
      // The script would create an album: the count tells whether anything reached the server.
      const before = countRows(h.dataDir, 'projects');
      await page.goto(`${h.base}${svgUrl}`);
      await page.waitForTimeout(300);
      expect(await page.title()).not.toBe('ran');
      // Playwright rejects a navigation that turns into a download, as the attachment header makes
      // this one, so the rejection is expected.
      await page.goto(`${h.base}${legacyUrl}`).catch(() => undefined);
      await page.waitForTimeout(300);
      expect(requests.filter((url) => !url.endsWith(svgUrl) && !url.endsWith(legacyUrl))).toEqual([]);
      expect(countRows(h.dataDir, 'projects')).toBe(before);
    } finally {
      await context.close();
    }
  });

  it('still loads as an image, styles included', async () => {
    expect(await decodeImages(browser, [`${h.base}${svgUrl}`])).toEqual([{ url: `${h.base}${svgUrl}`, ok: true, width: 40, height: 40 }]);
    const page = await browser.newPage();
    try {
      await page.setContent(`<body style="margin:0;background:#fff"><img src="${h.base}${svgUrl}"></body>`);
      await page.waitForFunction(() => (globalThis as unknown as { document: { images: Array<{ complete: boolean }> } }).document.images[0]?.complete);
      const shot = await page.screenshot({ clip: { x: 0, y: 0, width: 40, height: 40 } });
      const { data } = await sharp(shot).raw().toBuffer({ resolveWithObject: true });
      // Row 20, column 20 of a 40-pixel-wide shot at three bytes a pixel: 20 * 40 * 3 + 60 = 2460.
      // Dividing by 16 and rounding absorbs small colour drift: red gives [16, 0, 0], an unstyled
      // black rect [0, 0, 0], the bare white page [16, 16, 16].
      expect([data[20 * 40 * 3 + 60], data[20 * 40 * 3 + 61], data[20 * 40 * 3 + 62]].map((v) => Math.round(v / 16))).toEqual([16, 0, 0]);
    } finally {
      await page.close();
    }
  });
});
