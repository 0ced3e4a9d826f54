// The built server runs as one bundled file: it must start, validate, and load what it loads on first
// use (sharp, exifr, the HEIC worker beside it) from where it is, as npm start and the host run it.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serverProcesses } from './serverProcess.js';

const SERVER_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const FIXTURES = join(SERVER_DIR, 'test', 'fixtures');
const { dataFolder, start } = serverProcesses('olvan-bundled-');
const asInterface = { 'x-olvan-client': '1' };

// Inside the server package, so that the bundle finds the packages it leaves outside.
let outRoot: string;
let entry: string;
beforeAll(() => {
  outRoot = mkdtempSync(join(SERVER_DIR, '.bundle-test-'));
  const outDir = join(outRoot, 'dist', 'server', 'src');
  execFileSync(process.execPath, [join(SERVER_DIR, 'scripts', 'bundle.mjs'), outDir], { cwd: SERVER_DIR });
  entry = join(outDir, 'utilityEntry.js');
});
afterAll(() => rmSync(outRoot, { recursive: true, force: true }));

describe('the bundled server', () => {
  it('answers, refuses bad input with its message and reads JPEG, EXIF and HEIC uploads', async () => {
    const { base } = await start(dataFolder(), '0', entry);
    expect(await (await fetch(`${base}/api/projects`)).json()).toEqual([]);

    const post = (body: unknown) => fetch(`${base}/api/projects`, { method: 'POST', headers: { ...asInterface, 'content-type': 'application/json' }, body: JSON.stringify(body) });
    const refused = await post({ name: 12 });
    expect(refused.status).toBe(400);
    expect(await refused.json()).toEqual({ error: 'Tên album không hợp lệ.' });
    const created = (await (await post({ name: 'Lan & Minh', spreadCount: 2 })).json()) as { project: { id: string } };

    const form = new FormData();
    for (const name of ['orientation-6.jpg', 'dated-rated.jpg', 'real.heic']) form.append('photos', new Blob([readFileSync(join(FIXTURES, name))]), name);
    const reply = await fetch(`${base}/api/projects/${created.project.id}/photos`, { method: 'POST', headers: asInterface, body: form });
    expect(reply.status).toBe(200);
    const { photos } = (await reply.json()) as { photos: { fileName: string; width: number; height: number; rating: number | null; capturedAt: string | null }[] };
    expect(photos.map(({ fileName, width, height }) => ({ fileName, width, height }))).toEqual([
      { fileName: 'orientation-6.jpg', width: 80, height: 120 },
      { fileName: 'dated-rated.jpg', width: 120, height: 80 },
      { fileName: 'real.heic', width: 96, height: 64 },
    ]);
    expect(photos[1]).toMatchObject({ rating: 4, capturedAt: '2024-05-08T14:30:12.123+07:00' });
  });
});
