// Asset files of a template exchange zip made elsewhere: its entry paths are input from outside.
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, extname, join } from 'node:path';
import { strToU8, unzipSync, zipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness.js';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => h.close());

interface ImportReply {
  /**
   * Files written by this request.
   */
  stored: number;
  /**
   * Files already stored with the same bytes, so nothing was written for them.
   */
  kept: number;
  /**
   * Keyed by the path that was sent, without "assets/"; the value is the URL under which the file
   * is now served.
   */
  urls: Record<string, string>;
}

/** Posts the "assets/" entries of a zip exactly as they stand, as a sender that skips the interface's checks would. */
async function postZipAssets(zip: Uint8Array) {
  const form = new FormData();
  const paths: string[] = [];
  for (const [name, bytes] of Object.entries(unzipSync(zip))) {
    // Leaves out templates.json, which is no asset.
    if (!name.startsWith('assets/')) continue;
    // Cuts the prefix and cleans nothing else, so "assets//etc/escape.png" is sent as
    // "/etc/escape.png", an absolute path.
    paths.push(name.slice('assets/'.length));
    // Every file is named "x", so the server can take a path only from the "paths" list. The two
    // are matched by position, which is why both are filled in the same loop turn.
    form.append('files', new Blob([Buffer.from(bytes)]), 'x');
  }
  form.append('paths', JSON.stringify(paths));
  return h.call<ImportReply>('POST', '/api/templates/import-assets', form);
}

// Only images are stored: each text travels behind the signature of the image kind its name says, and
// `textOf` reads it back. A name ending in ".raw" keeps the text as it is (a file that is no image).
const SIGNATURES: Record<string, number[]> = { '.png': [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], '.jpg': [0xff, 0xd8, 0xff] };
/**
 * An extension without an entry gives an empty signature, so its bytes are the bare text.
 */
const signatureOf = (name: string) => SIGNATURES[extname(name).toLowerCase()] ?? [];
const imageBytes = (name: string, text: string) => (name.endsWith('.raw') ? Buffer.from(text) : Buffer.concat([Buffer.from(signatureOf(name)), Buffer.from(text)]));
/**
 * Recognises the signature by the bytes and not by a name, so it also works on a downloaded file.
 * Bytes without a known signature are returned whole.
 */
function textOf(bytes: Buffer): string {
  const signature = Object.values(SIGNATURES).find((sig) => bytes.subarray(0, sig.length).equals(Buffer.from(sig)));
  return bytes.subarray(signature?.length ?? 0).toString('utf8');
}

function craftedZip(entries: Record<string, string>): Uint8Array {
  const files: Record<string, Uint8Array> = { 'templates.json': strToU8('{"formatVersion":1,"templates":[]}') };
  // The bytes are built from the name with ".raw" and stored under the name without it.
  // "assets/templates/fake.png.raw" becomes the entry "assets/templates/fake.png" holding plain
  // text with no PNG signature.
  for (const [name, text] of Object.entries(entries)) files[name.replace(/\.raw$/, '')] = imageBytes(name, text);
  return zipSync(files, { level: 0 });
}

/**
 * Puts a file straight on disk, past the server, to stand for one stored earlier. The bytes follow
 * the same rule as zip entries, so equal text under the same extension means equal files.
 */
function storedFile(relative: string, text: string): string {
  const file = join(h.dataDir, 'uploads', ...relative.split('/'));
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, imageBytes(relative, text));
  return file;
}

/**
 * Lists files at every depth and leaves folders out. A folder that does not exist yet counts as
 * empty, so a listing taken before the first import can be compared with a later one.
 */
function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, withFileTypes: true }).filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name));
}

describe('template exchange assets from a crafted zip', () => {
  it.each([
    ['a parent folder', 'assets/../../olvan.db'],
    ['a parent folder after a library folder', 'assets/templates/../../../escape.png'],
    ['an absolute path', 'assets//etc/escape.png'],
    ['a drive letter', 'assets/C:/escape.png'],
    ['a backslash', 'assets/templates\\..\\..\\escape.png'],
    ['an encoded parent folder', 'assets/templates/%2e%2e/%2e%2e/escape.png'],
    ['a page that is no image', 'assets/templates/page.html.raw'],
    ['a page named as an image', 'assets/templates/fake.png.raw'],
  ])('refuses the whole set when one entry holds %s, and writes nothing', async (_name, evil) => {
    const before = filesUnder(join(h.dataDir, 'uploads'));
    // The good entry comes first, so a server that wrote files while still checking the rest would
    // leave fine.png behind and change the listing.
    const reply = await postZipAssets(craftedZip({ 'assets/templates/fine.png': 'fine', [evil]: 'evil' }));
    expect(reply.status).toBe(400);
    expect(filesUnder(join(h.dataDir, 'uploads'))).toEqual(before);
    // Decoded, "templates/%2e%2e/%2e%2e/escape.png" points two levels above uploads/templates,
    // which is the data folder itself.
    expect(existsSync(join(h.dataDir, 'escape.png'))).toBe(false);
    expect(existsSync(join(tmpdir(), 'escape.png'))).toBe(false);
    // Every SQLite database file begins with these 15 characters, so a database overwritten by
    // "evil" would fail here.
    expect(readFileSync(join(h.dataDir, 'olvan.db')).subarray(0, 15).toString()).toBe('SQLite format 3');
  });

  it('never replaces a stored file of an album, a resource or a template: the file gets a new name and URL', async () => {
    const photo = storedFile('proj_other/photos/p.jpg', 'wedding photo');
    const typo = storedFile('resources/typo/chu ky.png', 'library typo');
    const mask = storedFile('templates/mask.png', 'old mask');
    // All three paths are taken and all three texts differ from the stored ones, so none of them
    // may count as the same file.
    const zip = craftedZip({
      'assets/proj_other/photos/p.jpg': 'not the photo',
      'assets/resources/typo/chu ky.png': 'not the typo',
      'assets/templates/mask.png': 'new mask',
    });
    const reply = await postZipAssets(zip);
    expect(reply.status).toBe(200);
    expect([photo, typo, mask].map((file) => textOf(readFileSync(file)))).toEqual(['wedding photo', 'library typo', 'old mask']);
    const urls = reply.body.urls;
    for (const [path, text] of [['proj_other/photos/p.jpg', 'not the photo'], ['resources/typo/chu ky.png', 'not the typo'], ['templates/mask.png', 'new mask']]) {
      // The renamed files land in a folder of 16 hex digits below templates/imported, even when
      // the sent path pointed into an album or the resources.
      expect(urls[path], path).toMatch(/^\/uploads\/templates\/imported\/[0-9a-f]{16}\//);
      // Fetches the URL from the running server, which proves that the returned address leads to
      // the new bytes and not to the file that kept the old name.
      expect(textOf(Buffer.from(await (await fetch(h.base + urls[path])).arrayBuffer()))).toBe(text);
    }
    // A Typo image keeps the part of its URL that marks it as one.
    expect(urls['resources/typo/chu ky.png']).toMatch(/\/resources\/typo\/chu%20ky\.png$/);
    // The same zip again reuses the renamed files instead of adding copies.
    const count = filesUnder(join(h.dataDir, 'uploads', 'templates')).length;
    const again = await postZipAssets(zip);
    // Nothing is stored, and the same three URLs must come back, so a repeated import may not pick
    // new folder names.
    expect(again.body).toEqual({ stored: 0, kept: 3, urls });
    expect(filesUnder(join(h.dataDir, 'uploads', 'templates')).length).toBe(count);
  });

  it('stores a free template path as it is, and keeps a file with the same bytes where it is', async () => {
    storedFile('resources/background/nen.jpg', 'same bytes');
    const reply = await postZipAssets(craftedZip({ 'assets/templates/moi/nen vang.jpg': 'gold', 'assets/resources/background/nen.jpg': 'same bytes' }));
    // The URLs carry %20 for the space, while the file on disk is read below with a real space in
    // its name. Both files keep their own path, since one was free and the other already held
    // these bytes.
    expect(reply.body).toEqual({
      stored: 1,
      kept: 1,
      urls: { 'templates/moi/nen vang.jpg': '/uploads/templates/moi/nen%20vang.jpg', 'resources/background/nen.jpg': '/uploads/resources/background/nen.jpg' },
    });
    expect(textOf(readFileSync(join(h.dataDir, 'uploads', 'templates', 'moi', 'nen vang.jpg')))).toBe('gold');
  });
});

describe('template exchange assets are stored as what they are', () => {
  it('an image under another extension is stored under its own, and the reply says where', async () => {
    const svg = '<?xml version="1.0"?>\n<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"/>';
    // The ".raw" ending is dropped from the entry name and keeps the bytes bare, so the zip holds
    // khung.png with SVG text inside.
    const reply = await postZipAssets(craftedZip({ 'assets/templates/khung.png.raw': svg }));
    expect(reply.status, reply.text).toBe(200);
    // The lookup uses the path as it was sent, with .png; only the URL shows the new extension.
    const url = reply.body.urls['templates/khung.png'];
    expect(url).toMatch(/^\/uploads\/templates\/imported\/[0-9a-f]{16}\/khung\.svg$/);
    const served = await fetch(h.base + url);
    // The browser gets the type of the real content, which it needs to draw the file as SVG.
    expect(served.headers.get('content-type')).toBe('image/svg+xml');
    expect(await served.text()).toBe(svg);
  });
});
