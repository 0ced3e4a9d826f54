// Folders the user picks: links that point out of them, whole drives, the data folder itself, and walks
// that would never end.
import type { LinkedFolder } from '@olvan/common';
import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { scanPhotoFolder } from '../../src/media/scanFolder.js';
import { startHarness, type Harness } from '../core/harness.js';
import { createAlbum, fetchBytes, fixture, linkFolder, photoFolder, uploadFixtures } from './helpers.js';

/**
 * One server and one outside folder serve every test here, and the tests keep apart by making
 * their own albums and picked folders. Both variables stay undefined until beforeAll has run, so a
 * table built while tests are collected must not read them directly.
 */
let h: Harness;
let outside: string;
beforeAll(async () => {
  h = await startHarness();
  outside = mkdtempSync(join(tmpdir(), 'olvan-outside-'));
  // The content is a readable image, so if this file is missing from a result, the place it lies
  // in is the reason and not damaged bytes.
  writeFileSync(join(outside, 'secret.jpg'), fixture('plain.png'));
});
afterAll(async () => h.close());

describe('links out of a picked folder', () => {
  it('a linked resource folder neither lists nor serves a link to a file elsewhere', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'olvan-typo-links-'));
    writeFileSync(join(folder, 'real.png'), fixture('plain.png'));
    // This link stays inside the folder and is the counter-case: a rule that dropped every link
    // would fail on it below.
    symlinkSync(join(folder, 'real.png'), join(folder, 'alias.png'));
    symlinkSync('/etc/passwd', join(folder, 'passwd.svg'));
    // Both outward links carry image extensions, so their names alone give no ground for leaving
    // them out.
    symlinkSync(join(outside, 'secret.jpg'), join(folder, 'secret.png'));
    expect((await h.call('PUT', '/api/resources/typo/folder', { path: folder })).status).toBe(200);

    const listed = (await h.call<LinkedFolder>('GET', '/api/resources/typo/folder')).body;
    expect(listed.files.map((f) => f.fileName)).toEqual(['alias.png', 'real.png']);
    // Serving is checked apart from listing, because a file name can be requested without ever
    // having been listed.
    for (const name of ['passwd.svg', 'secret.png']) {
      expect((await fetchBytes(h, `/api/resources/typo/folder/files/${name}`)).status, name).toBe(404);
    }
    expect((await fetchBytes(h, '/api/resources/typo/folder/files/alias.png')).bytes.equals(fixture('plain.png'))).toBe(true);
  });

  it('a folder import takes no link to a file elsewhere', async () => {
    const album = await createAlbum(h);
    const folder = photoFolder(['plain.png']);
    mkdirSync(join(folder, 'sub'));
    writeFileSync(join(folder, 'sub', 'inner.jpg'), fixture('orientation-6.jpg'));
    // The same file can now be reached as sub/inner.jpg and as link-inside.jpg.
    symlinkSync(join(folder, 'sub', 'inner.jpg'), join(folder, 'link-inside.jpg'));
    symlinkSync(join(outside, 'secret.jpg'), join(folder, 'link-outside.jpg'));
    const result = await linkFolder(h, album, folder);
    // The link inside and its target are one content: one photo, the other counted as already there.
    expect(result.photos.map((p) => p.sourceRelativePath).sort()).toEqual(['link-inside.jpg', 'plain.png']);
    // secret.jpg holds the same bytes as plain.png, so a followed outside link could hide as one
    // more duplicate instead of a third photo. The exact count of 1 rules that out.
    expect(result.skippedExisting).toBe(1);
  });
});

describe('folders that are not a folder of photos', () => {
  // The folder is given as a function because this table is built before beforeAll starts the
  // server. Reading h.dataDir at that point would throw.
  const cases: Array<[string, () => string, RegExp]> = [
    ['the root of the drive', () => '/', /^Không dùng được cả ổ đĩa/],
    ['the data folder', () => h.dataDir, /là thư mục dữ liệu của Olvan Design/],
    ['a folder inside the data folder', () => join(h.dataDir, 'uploads'), /là thư mục dữ liệu của Olvan Design/],
  ];
  it.each(cases)('%s is refused by every folder route with a clear text', async (_, folder, message) => {
    const album = await createAlbum(h);
    await uploadFixtures(h, album, ['plain.png']);
    // Each route takes the folder under its own key (folderPath, folder or path), so a new folder
    // route needs its own row here.
    const requests: Array<[string, string, unknown]> = [
      ['POST', `/api/projects/${album}/photos/import-linked`, { folderPath: folder() }],
      ['POST', `/api/projects/${album}/photos/check-duplicates`, { folderPath: folder() }],
      ['POST', `/api/projects/${album}/photos/relink-folder`, { folder: folder() }],
      ['PUT', '/api/resources/background/folder', { path: folder() }],
    ];
    for (const [method, path, body] of requests) {
      const started = Date.now();
      const reply = await h.call<{ error: string }>(method, path, body);
      expect(reply.status, path).toBe(400);
      expect(reply.body.error, path).toMatch(message);
      // The time limit shows that the refusal comes without walking the folder first, which for a
      // whole drive could take very long.
      expect(Date.now() - started).toBeLessThan(1000);
    }
  });

  it('a picked folder that holds the data folder is walked without it', async () => {
    const parent = photoFolder(['plain.png']);
    // This test needs a server of its own, since its data folder has to lie inside the picked one.
    // Uploads to it then put image files below parent, where a careless walk would find them.
    const inner = await startHarness({ dataDir: join(parent, 'Olvan data') });
    try {
      const album = await createAlbum(inner);
      await uploadFixtures(inner, album, ['orientation-6.jpg', 'dated-rated.jpg']);
      const result = await linkFolder(inner, album, parent);
      expect(result.photos.map((p) => p.sourceRelativePath)).toEqual(['plain.png']);
    } finally {
      // Closed in finally, so a failed expectation does not leave the second server running.
      await inner.close();
    }
  });
});

describe('bounded walks', () => {
  // Each row sets one tight limit and one generous one, so it is clear which of the two stopped
  // the walk.
  it.each([
    ['entries', { maxEntries: 7, maxMs: 60_000 }, undefined],
    ['time', { maxEntries: 1_000_000, maxMs: 50 }, (() => {
      // A made-up clock that moves on by 10 at each reading: 10, 20, 30 and so on. Five readings
      // after the first, 50 has passed, however fast the machine is.
      let t = 0;
      return () => (t += 10);
    })()],
  ])('stop at their %s limit and say so', async (_, limits, now) => {
    const folder = mkdtempSync(join(tmpdir(), 'olvan-wide-'));
    // One letter is no image, yet the unlimited scan below returns all 30, so the scan does not
    // judge files by their content.
    for (let i = 0; i < 30; i += 1) writeFileSync(join(folder, `IMG_${i}.jpg`), 'x');
    const stopped = await scanPhotoFolder(folder, { limits, now });
    expect(stopped.stoppedEarly).toBe(true);
    expect(stopped.files.length).toBeLessThan(30);
    const whole = await scanPhotoFolder(folder);
    expect(whole).toMatchObject({ stoppedEarly: false });
    expect(whole.files).toHaveLength(30);
  });
});
