// Carrying the templates made on one machine to another: export on one data folder, import on a fresh one.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { strToU8, unzipSync, zipSync } from 'fflate';
import sharp from 'sharp';
import type { Page } from 'playwright-core';
import type { Resource, Template } from '@olvan/common';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closePage, openApp } from './helpers/browser.js';
import { answerQuestion, chooseFiles, chooseMenuEntry, waitForAlbumList } from './helpers/home.js';
import { startServer, type RunningServer } from './helpers/server.js';
import { e2eSession } from './helpers/session.js';

// The session's server is the machine the templates are made on; a second data folder receives them.
const session = e2eSession('olvan-exchange-');
/**
 * Shared by the tests below, and templates imported by one test stay for the next. The first test
 * relies on its two templates not being there yet; the later ones compare with a count they take
 * themselves.
 */
let elsewhere: RunningServer;

beforeAll(async () => {
  elsewhere = await startServer();
});

afterAll(async () => {
  // If startServer fails, the variable is still undefined, and the optional call avoids a second
  // error on top of the first.
  await elsewhere?.close();
});

/** Opens the home screen of either machine; the session closes the page after the test. */
async function openHome(server: RunningServer): Promise<Page> {
  const page = await openApp(session.browser, server);
  await waitForAlbumList(page);
  return page;
}

/**
 * The number sets red and its complement sets blue, so different values give different files: 200
 * gives 200, 120, 55 and 30 gives 30, 120, 225. The byte comparison after the import depends on
 * that. It must stay within 0 to 255.
 */
async function png(hue: number): Promise<Buffer> {
  return sharp({ create: { width: 64, height: 32, channels: 4, background: { r: hue, g: 120, b: 255 - hue, alpha: 0.8 } } }).png().toBuffer();
}

/**
 * Each part is a field name, the bytes and a file name. The optional paths travel as one JSON
 * field beside the files. No content type is set, because fetch has to add the multipart boundary
 * itself.
 */
async function postFiles<T>(server: RunningServer, path: string, parts: Array<[string, Buffer, string]>, paths?: string[]): Promise<T> {
  const form = new FormData();
  for (const [field, bytes, name] of parts) form.append(field, new Blob([new Uint8Array(bytes)]), name);
  if (paths) form.append('paths', JSON.stringify(paths));
  const reply = await fetch(server.url + path, { method: 'POST', body: form, headers: { 'X-Olvan-Client': '1' } });
  // The server's own answer goes into the error, so a failed setup step explains itself.
  if (!reply.ok) throw new Error(`${path} answered ${reply.status}: ${await reply.text()}`);
  return (await reply.json()) as T;
}

const box = { xPct: 0.05, yPct: 0.1, widthPct: 0.4, heightPct: 0.8 };

/**
 * The order is fixed: frames, then decorations, then the background. The import test pairs the
 * addresses of an original and its copy by index, so both lists must be built the same way.
 * Missing addresses and those outside /uploads/ are dropped.
 */
function assetUrls(template: Template): string[] {
  return [
    ...template.frames.map((f) => f.backgroundUrl),
    ...(template.decorativeAssets ?? []).map((d) => d.url),
    template.background?.url,
  ].filter((url): url is string => typeof url === 'string' && url.startsWith('/uploads/'));
}

async function bytesOf(server: RunningServer, url: string): Promise<Buffer> {
  const reply = await fetch(server.url + url);
  // The address is passed as the message, so a failure names the file that could not be fetched.
  expect(reply.status, url).toBe(200);
  return Buffer.from(await reply.arrayBuffer());
}

describe('template exchange', () => {
  it('exports the templates made here with their files, and a fresh data folder imports the same templates and files', async () => {
    // The file name has a space and accented letters on purpose, to carry a name that needs
    // percent-encoding through export and import.
    const [typo] = await postFiles<Resource[]>(session.server, '/api/resources/typo', [['files', await png(200), 'chữ ký.png']]);
    // The file is stored under the given path, "templates/nen vang.png", not under its upload
    // name. The template below refers to it in encoded form, with %20 for the space.
    await postFiles(session.server, '/api/templates/import-assets', [['files', await png(30), 'nen.png']], ['templates/nen vang.png']);
    await session.server.api('POST', '/api/templates', {
      name: 'Hai khung có chữ',
      spreadAspect: 2,
      frames: [{ ...box, backgroundUrl: '/uploads/templates/nen%20vang.png' }, { ...box, xPct: 0.55 }],
      textElements: [{ ...box, text: '[TÊN CÔ DÂU]', color: '#7a5230' }],
      decorativeAssets: [{ ...box, url: typo.url }],
    });
    await session.server.api('POST', '/api/templates', { name: 'Một khung', spreadAspect: 2, frames: [box], textElements: [] });
    const mine = await session.server.api<Template[]>('GET', '/api/templates');

    const p = await openHome(session.server);
    // The wait for the download is registered before the menu entry is clicked; the event could
    // otherwise fire before anyone listens.
    const [download] = await Promise.all([p.waitForEvent('download'), chooseMenuEntry(p, 'Xuất mẫu của tôi')]);
    // The first ten characters of an ISO timestamp are the year, month and day in UTC.
    expect(download.suggestedFilename()).toBe(`olvan-mau-cua-toi-${new Date().toISOString().slice(0, 10)}.zip`);
    const zipPath = join(session.work, download.suggestedFilename());
    await download.saveAs(zipPath);
    const entries = unzipSync(readFileSync(zipPath));
    // The last part of the Typo's address is percent-encoded while zip entries carry plain names,
    // so it is decoded first. Both lists are sorted because the order of entries does not matter.
    expect(Object.keys(entries).sort()).toEqual(['assets/resources/typo/' + decodeURIComponent(typo.url.split('/').pop() ?? ''), 'assets/templates/nen vang.png', 'templates.json'].sort());
    await closePage(p);

    const q = await openHome(elsewhere);
    await chooseFiles(q, () => chooseMenuEntry(q, 'Nhập mẫu...'), zipPath);
    // Two templates and two images: the frame background and the Typo. The second template uses no
    // files.
    expect(await answerQuestion(q, 'Nhập mẫu', 'Đã hiểu')).toBe('Đã nhập 2 mẫu mới vào thư viện (kèm 2 ảnh).');

    const theirs = await elsewhere.api<Template[]>('GET', '/api/templates');
    expect(theirs.map((t) => t.name).sort()).toEqual(mine.map((t) => t.name).sort());
    for (const original of mine) {
      // The lookup cannot miss, since the sorted names were just found equal, and the two names
      // made here differ.
      const copy = theirs.find((t) => t.name === original.name) as Template;
      expect(copy.textElements).toEqual(original.textElements);
      const urls = assetUrls(copy);
      // Equal lengths are checked first so that each index in the loop has a counterpart in the
      // copy.
      expect(urls).toHaveLength(assetUrls(original).length);
      for (const [i, url] of assetUrls(original).entries()) {
        // The import may store a file under a new address, so the contents are compared, not the
        // addresses.
        expect((await bytesOf(elsewhere, urls[i])).equals(await bytesOf(session.server, url))).toBe(true);
      }
    }
    // No Typo of this machine's library was replaced: the imported one lives in the template files folder.
    const typoCopy = theirs.find((t) => t.name === 'Hai khung có chữ')?.decorativeAssets?.[0].url;
    expect(typoCopy).toMatch(/^\/uploads\/templates\/imported\/[0-9a-f]+\/resources\/typo\//);
    // Importing the same file again adds nothing twice.
    await chooseFiles(q, () => chooseMenuEntry(q, 'Nhập mẫu...'), zipPath);
    expect(await answerQuestion(q, 'Nhập mẫu', 'Đã hiểu')).toContain('Bỏ qua 2 mẫu đã có sẵn trên máy này (không tạo trùng lặp).');
  });

  // The second case is valid apart from its asset path, so only that path can cause the refusal.
  // Without the leading "assets/", "assets/../../olvan.db" becomes the "../../olvan.db" quoted in
  // the message.
  it.each([
    ['a zip without templates.json', { 'assets/templates/a.png': strToU8('x') }, 'Thiếu templates.json trong file .zip'],
    [
      'a zip whose asset path climbs out of the data folder',
      { 'templates.json': strToU8(JSON.stringify({ formatVersion: 1, templates: [{ name: 'Lạ', spreadAspect: 2, frames: [], textElements: [] }] })), 'assets/../../olvan.db': strToU8('x') },
      'File mẫu có ảnh kèm theo với đường dẫn không hợp lệ ("../../olvan.db") — không nhập gì cả.',
    ],
    ['a JSON of another format version', null, 'File không đúng định dạng mẫu Olvan Design.'],
  ])('refuses %s and imports nothing', async (_name, entries, message) => {
    const file = join(session.work, entries ? 'la.zip' : 'la.json');
    // A null in the table stands for a bare JSON file. It differs from the accepted format in its
    // version, 2 instead of 1.
    const bytes = entries ? zipSync(entries) : strToU8(JSON.stringify({ formatVersion: 2, templates: [] }));
    writeFileSync(file, bytes);
    // Taken as a difference because the first test has already left templates on this server.
    const before = (await elsewhere.api<Template[]>('GET', '/api/templates')).length;
    const p = await openHome(elsewhere);
    await chooseFiles(p, () => chooseMenuEntry(p, 'Nhập mẫu...'), file);
    await expect.poll(() => p.getByRole('alert').innerText()).toBe(message);
    expect((await elsewhere.api<Template[]>('GET', '/api/templates')).length).toBe(before);
  });

  it('imports no template when the files that come with them cannot be stored', async () => {
    const file = join(session.work, 'co-anh.zip');
    const templates = [{ name: 'Có ảnh nền', spreadAspect: 2, frames: [{ ...box, backgroundUrl: '/uploads/templates/x.png' }], textElements: [] }];
    writeFileSync(file, zipSync({ 'templates.json': strToU8(JSON.stringify({ formatVersion: 1, templates })), 'assets/templates/x.png': await png(90) }));
    const before = (await elsewhere.api<Template[]>('GET', '/api/templates')).length;
    // openApp is called directly instead of openHome because the route has to be in place before
    // the page loads.
    const p = await openApp(session.browser, elsewhere, {
      beforeLoad: async (pg) => {
        // The upload is answered inside the browser with 507, insufficient storage, and never
        // reaches the server. Other requests go through, so a template created despite the failed
        // upload would show up in the final count.
        await pg.route('**/api/templates/import-assets', (route) =>
          route.fulfill({ status: 507, contentType: 'application/json', body: JSON.stringify({ error: 'Ổ đĩa đã đầy.' }) }),
        );
      },
    });
    await waitForAlbumList(p);
    await chooseFiles(p, () => chooseMenuEntry(p, 'Nhập mẫu...'), file);
    await expect.poll(() => p.getByRole('alert').innerText()).toBe('Ổ đĩa đã đầy.');
    expect((await elsewhere.api<Template[]>('GET', '/api/templates')).length).toBe(before);
  });

  it('writes no file when this machine made no template', async () => {
    // Needs a server of its own, since the other two may already hold templates from the first
    // test.
    const fresh = await startServer();
    let page: Page | undefined;
    try {
      page = await openApp(session.browser, fresh);
      await waitForAlbumList(page);
      // TypeScript does not keep the narrowed type of a reassignable variable inside callbacks, so
      // a constant is used from here on.
      const p = page;
      let downloaded = false;
      // Listens before the entry is chosen, so that a download started at once would be noticed.
      p.on('download', () => (downloaded = true));
      await chooseMenuEntry(p, 'Xuất mẫu của tôi');
      await expect.poll(() => p.getByRole('alert').innerText()).toContain('Chưa có mẫu nào do máy này tự tạo để xuất');
      expect(downloaded).toBe(false);
    } finally {
      // Runs even when a check fails, because this server is not closed anywhere else. The page
      // may be undefined if opening it failed, and it is closed before the server it talks to.
      if (page) await closePage(page);
      await fresh.close();
    }
  });
});
