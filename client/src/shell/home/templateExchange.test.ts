/*
 * Exercises the exchange functions as a round trip: a fixture is written to JSON and a zip, zips
 * are read back or refused, and stored URLs are put into the templates. `withFiles` supplies the
 * references for the writing and rewriting cases, while the reading cases build small archives in
 * memory with fflate. No server is involved: the reply to an upload is represented by a plain map
 * from path to URL.
 */
import { strToU8, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import type { Template } from '@olvan/common';
import {
  MISSING_TEMPLATES_JSON,
  UNREADABLE_EXCHANGE_FILE,
  assetPathOfUrl,
  buildTemplateExchangeZip,
  collectTemplateAssetUrls,
  exchangeFileName,
  importMessage,
  isSafeAssetPath,
  isTemplateExchangeFile,
  readTemplateExchangeFile,
  rewriteTemplateAssetUrls,
  templateExchangeJson,
} from './templateExchange';

/**
 * Placement fields spread into each frame, decoration and text below; no assertion depends on
 * their values.
 */
const box = { xPct: 0, yPct: 0, widthPct: 0.5, heightPct: 1 };

/**
 * `extra` is spread last, so it replaces a default list whole instead of adding to it. Without it
 * the template refers to no file.
 */
function template(id: string, extra: Partial<Template> = {}): Template {
  return { id, name: `Mẫu ${id}`, spreadAspect: 2, frames: [], textElements: [], origin: 'user', ...extra };
}

/**
 * One template with each kind of file reference. `mask.png` occurs twice to test duplicates, the
 * data URL lies outside "/uploads/" and must be ignored, and "%20" and "?v=2" make the URL differ
 * from the path in the zip.
 */
const withFiles = template('t1', {
  frames: [
    { ...box, backgroundUrl: '/uploads/templates/nen%20vang.jpg', maskUrl: '/uploads/templates/mask.png' },
    { ...box, maskUrl: 'data:image/png;base64,AAAA' },
  ],
  decorativeAssets: [
    { ...box, url: '/uploads/resources/typo/chu.png', tint: '#ffffff', autoWhiteOrig: { v: '#c09030' } },
    { ...box, url: '/uploads/templates/mask.png' },
  ],
  textElements: [{ ...box, text: '[TÊN CÔ DÂU]', color: '#ffffff', autoWhiteOrig: {}, pngUrl: '/uploads/templates/text.png' }],
  background: { url: '/uploads/templates/bg.jpg?v=2' },
});

/**
 * `slice()` copies the view first, so that `.buffer` holds exactly these bytes even if the array
 * was a window on a larger buffer.
 */
async function read(bytes: Uint8Array | string) {
  return readTemplateExchangeFile(new Blob([typeof bytes === 'string' ? bytes : bytes.slice().buffer as ArrayBuffer]));
}

describe('writing the exchange file', () => {
  it('lists each stored file once, in the order frames, masks, decorations, text images, background', () => {
    // The second template repeats the background, and the mask returns as a decoration, yet each
    // is listed once at its first place. The URLs stay as written, query and escapes included,
    // because they are the ones to fetch.
    expect(collectTemplateAssetUrls([withFiles, template('t2', { background: { url: '/uploads/templates/bg.jpg?v=2' } })])).toEqual([
      '/uploads/templates/nen%20vang.jpg',
      '/uploads/templates/mask.png',
      '/uploads/resources/typo/chu.png',
      '/uploads/templates/text.png',
      '/uploads/templates/bg.jpg?v=2',
    ]);
  });

  // The query is cut before decoding. "%E1%BB%AF" is three bytes of UTF-8 that become the one
  // letter "ữ", and the bare "%" in "100%.png" makes decoding throw, so that path is kept
  // undecoded.
  it.each([
    ['/uploads/templates/nen%20vang.jpg', 'templates/nen vang.jpg'],
    ['/uploads/templates/bg.jpg?v=2', 'templates/bg.jpg'],
    ['/uploads/resources/typo/Ch%E1%BB%AF.png', 'resources/typo/Chữ.png'],
    ['/uploads/templates/100%.png', 'templates/100%.png'],
  ])('%s is stored as %s', (url, path) => {
    expect(assetPathOfUrl(url)).toBe(path);
  });

  it('writes the templates with their own colours, never the automatic white', () => {
    // Half an hour before midnight UTC: the file name must take its date from the UTC time, giving
    // 2026-05-08 in whatever time zone the test runs.
    const now = new Date('2026-05-08T23:30:00.000Z');
    const json = templateExchangeJson([withFiles], now);
    const parsed = JSON.parse(json) as { formatVersion: number; exportedAt: string; templates: Template[] };
    expect(Object.keys(parsed)).toEqual(['formatVersion', 'exportedAt', 'templates']);
    expect(parsed.exportedAt).toBe('2026-05-08T23:30:00.000Z');
    // The colour kept under `v` replaces the white tint.
    expect(parsed.templates[0].decorativeAssets?.[0]).toMatchObject({ tint: '#c09030' });
    // An empty `autoWhiteOrig` holds no earlier colour to put back, so `color` is dropped instead
    // of staying "#ffffff".
    expect(parsed.templates[0].textElements[0].color).toBeUndefined();
    expect(json).not.toContain('autoWhiteOrig');
    expect(json.split('\n')[1]).toBe('  "formatVersion": 1,');
    expect(exchangeFileName(now)).toBe('olvan-mau-cua-toi-2026-05-08.zip');
  });

  it('reads back its own zip: templates and every asset at its path', async () => {
    // The paths are given without "assets/": the writer adds that prefix and the reader takes it
    // off again.
    const zip = buildTemplateExchangeZip(templateExchangeJson([withFiles], new Date()), [
      { path: 'templates/nen vang.jpg', bytes: new Uint8Array([1, 2, 3]) },
      { path: 'resources/typo/chu.png', bytes: new Uint8Array([4]) },
    ]);
    const result = await read(zip);
    expect(isTemplateExchangeFile(result.value)).toBe(true);
    // The file name is only the last segment of the path. The sizes, 3 and 1, show that each file
    // holds its own bytes and nothing from a shared buffer.
    expect(result.assets.map((a) => [a.path, a.file.name, a.file.size])).toEqual([
      ['templates/nen vang.jpg', 'nen vang.jpg', 3],
      ['resources/typo/chu.png', 'chu.png', 1],
    ]);
  });
});

describe('reading an exchange file from outside', () => {
  const json = JSON.stringify({ formatVersion: 1, exportedAt: '', templates: [] });

  it('accepts the bare JSON without assets', async () => {
    expect(await read(json)).toEqual({ value: { formatVersion: 1, exportedAt: '', templates: [] }, assets: [] });
  });

  // An empty zip is still recognised by its closing record, so it gets the message about the
  // missing entry. "PK not really" has the first two bytes of a zip but not the next two, so it is
  // tried as JSON and fails there. Broken JSON inside a zip also ends in the general message.
  it.each([
    ['a zip without templates.json', zipSync({ 'assets/templates/a.png': new Uint8Array([1]) }), MISSING_TEMPLATES_JSON],
    ['an empty zip', zipSync({}), MISSING_TEMPLATES_JSON],
    ['a file that is neither zip nor JSON', strToU8('PK not really'), UNREADABLE_EXCHANGE_FILE],
    ['a zip whose templates.json is broken', zipSync({ 'templates.json': strToU8('{') }), UNREADABLE_EXCHANGE_FILE],
  ])('refuses %s', async (_name, bytes, message) => {
    await expect(read(bytes)).rejects.toThrow(message);
  });

  it.each(['../../olvan.db', 'templates/../../olvan.db', '/etc/passwd', 'C:/Windows/x.dll', 'templates//a.png', 'templates\\..\\a.png', 'templates/./a.png'])(
    'refuses the whole file when an asset path is %j',
    async (path) => {
      // The good asset comes before the bad one, so the refusal shows that assets already
      // collected are not returned.
      const zip = zipSync({ 'templates.json': strToU8(json), 'assets/templates/ok.png': new Uint8Array([1]), [`assets/${path}`]: new Uint8Array([2]) });
      await expect(read(zip)).rejects.toThrow('đường dẫn không hợp lệ');
    },
  );

  // Spaces and accented letters are allowed; the empty path, a parent segment and a control
  // character are not.
  it.each([
    ['templates/a b.png', true],
    ['resources/typo/chữ.png', true],
    ['..', false],
    ['', false],
    ['a\u0000b', false],
  ])('path %j is safe: %s', (path, safe) => {
    expect(isSafeAssetPath(path)).toBe(safe);
  });

  // The version must be the number 1 and `templates` an array. A bare array passes the object
  // check but has no `formatVersion`.
  it.each([
    [{ formatVersion: 2, templates: [] }, false],
    [{ formatVersion: 1, templates: {} }, false],
    [[], false],
    [{ formatVersion: 1, templates: [] }, true],
  ])('%j is an exchange file: %s', (value, ok) => {
    expect(isTemplateExchangeFile(value)).toBe(ok);
  });
});

describe('after the files are stored', () => {
  it('points every reference of a file put under a new name at that name, and leaves the rest', () => {
    // Keys are decoded paths without a query, so "/uploads/templates/bg.jpg?v=2" is looked up as
    // "templates/bg.jpg" and takes the stored URL, losing "?v=2".
    const stored = new Map([
      ['templates/mask.png', '/uploads/templates/imported/ab12/templates/mask.png'],
      ['templates/bg.jpg', '/uploads/templates/bg.jpg'],
    ]);
    const [rewritten] = rewriteTemplateAssetUrls([withFiles], stored) as Template[];
    expect(rewritten.frames[0].maskUrl).toBe('/uploads/templates/imported/ab12/templates/mask.png');
    expect(rewritten.frames[0].backgroundUrl).toBe('/uploads/templates/nen%20vang.jpg');
    expect(rewritten.frames[1].maskUrl).toBe('data:image/png;base64,AAAA');
    expect(rewritten.decorativeAssets?.[1].url).toBe('/uploads/templates/imported/ab12/templates/mask.png');
    // Compared by identity: an item whose URL does not change is passed on as the same object, not
    // a copy.
    expect(rewritten.decorativeAssets?.[0]).toBe(withFiles.decorativeAssets?.[0]);
    expect(rewritten.background?.url).toBe('/uploads/templates/bg.jpg');
  });

  // Zero counts leave out their part of the message. The invalid count and the names are printed
  // as given, neither derived from the other.
  it.each([
    [{ added: 3, skipped: 0, invalid: 0, invalidNames: [] }, 2, 'Đã nhập 3 mẫu mới vào thư viện (kèm 2 ảnh).'],
    [
      { added: 0, skipped: 2, invalid: 1, invalidNames: ['A', 'B'] },
      0,
      'Đã nhập 0 mẫu mới vào thư viện.\nBỏ qua 2 mẫu đã có sẵn trên máy này (không tạo trùng lặp).\n1 mẫu dữ liệu lỗi không nhập được: A, B.',
    ],
  ])('reports %j', (result, assets, message) => {
    expect(importMessage(result, assets)).toBe(message);
  });
});
