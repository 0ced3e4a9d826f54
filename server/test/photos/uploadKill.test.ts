// An upload killed part way, with real processes: every photo whose files were whole before the kill
// is there after the restart, and the restart reclaims stored files that no row names.
import type { CreateProjectResult, Photo } from '@olvan/common';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { request as httpRequest, type ClientRequest } from 'node:http';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../../src/db/database.js';
import { serverProcesses } from '../core/serverProcess.js';
import { filesBelow, fixture, photoFolder, waitFor } from './helpers.js';

const processes = serverProcesses('olvan-kill-');
const AS_INTERFACE = { 'x-olvan-client': '1' };
const start = (dataDir: string) => processes.start(dataDir);

const BOUNDARY = 'olvankill';
const filePart = (name: string, bytes: Buffer) =>
  Buffer.concat([Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="photos"; filename="${name}"\r\nContent-Type: application/octet-stream\r\n\r\n`), bytes, Buffer.from('\r\n')]);

describe('an upload killed part way', () => {
  it('keeps every photo stored before the kill and sweeps the files no row names', async () => {
    const dataDir = processes.dataFolder();
    const first = await start(dataDir);
    const album = ((await (await fetch(`${first.base}/api/projects`, { method: 'POST', headers: { ...AS_INTERFACE, 'content-type': 'application/json' }, body: '{"name":"Cưới"}' })).json()) as CreateProjectResult).project.id;
    const list = async (base: string) => (await (await fetch(`${base}/api/projects/${album}/photos`)).json()) as Photo[];

    // A linked photo whose source lies outside the data folder.
    const shoot = photoFolder(['plain.webp']);
    processes.removeLater(shoot);
    await fetch(`${first.base}/api/projects/${album}/photos/import-linked`, {
      method: 'POST', headers: { ...AS_INTERFACE, 'content-type': 'application/json' }, body: JSON.stringify({ folderPath: shoot }),
    });

    // Two whole photos, then a third cut off in the middle; the request never ends.
    const body = Buffer.concat([filePart('a.png', fixture('plain.png')), filePart('b.jpg', fixture('orientation-6.jpg'))]);
    const cut = Buffer.concat([Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="photos"; filename="c.jpg"\r\n\r\n`), fixture('dated-rated.jpg').subarray(0, 2000)]);
    const { port } = new URL(first.base);
    const request: ClientRequest = httpRequest({
      host: '127.0.0.1', port, method: 'POST', path: `/api/projects/${album}/photos`,
      headers: { ...AS_INTERFACE, 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, 'content-length': String(body.length + cut.length + 100_000) },
    });
    request.on('error', () => undefined);
    request.write(body);
    request.write(cut);
    const before = await waitFor(async () => {
      const photos = await list(first.base);
      return photos.length === 3 ? photos : undefined;
    }, 20000);
    await first.server.stop('SIGKILL');
    request.destroy();

    // What a killed preview job leaves: files of a photo whose row was never written.
    const photosDir = join(dataDir, 'uploads', album, 'photos');
    mkdirSync(join(photosDir, 'previews'), { recursive: true });
    writeFileSync(join(photosDir, 'ph_killed.jpg'), fixture('plain.png'));
    writeFileSync(join(photosDir, 'previews', 'ph_killed-thumb.jpg'), fixture('plain.png'));
    // A preview that no photo row names any more but a sheet still shows: kept.
    const onSheet = `/uploads/${album}/photos/previews/ph_gone.jpg`;
    writeFileSync(join(photosDir, 'previews', 'ph_gone.jpg'), fixture('plain.png'));
    const db = openDatabase(join(dataDir, 'olvan.db'));
    db.run('UPDATE spreads SET layout = ? WHERE project_id = ?', JSON.stringify({ placedImages: [{ id: 'i1', x: 0, y: 0, width: 10, height: 10, zIndex: 1, url: onSheet, previewUrl: onSheet }], emptyFrames: [], textElements: [], decorativeAssets: [] }), album);
    db.close();

    const again = await start(dataDir);
    const after = await list(again.base);
    expect(after.map((p) => p.id).sort()).toEqual(before.map((p) => p.id).sort());
    expect(after.map((p) => p.fileName).sort()).toEqual(['a.png', 'b.jpg', 'plain.webp']);
    // Two uploaded originals, a preview and a thumbnail for each of the three photos and the sheet's
    // preview: nothing else.
    const uploaded = after.filter((p) => p.storedFileName);
    const expected = [
      'previews/ph_gone.jpg',
      ...uploaded.map((p) => p.storedFileName as string),
      ...after.flatMap((p) => [p.previewUrl, p.thumbnailUrl].map((url) => `previews/${url.split('/').pop()}`)),
    ].sort();
    expect(filesBelow(photosDir)).toEqual(expected);
    for (const photo of uploaded) expect((await fetch(`${again.base}${photo.url}`)).status).toBe(200);
    expect(readFileSync(join(shoot, 'plain.webp')).equals(fixture('plain.webp'))).toBe(true);
  });
});
