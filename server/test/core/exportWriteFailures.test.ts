// A write that fails part way (a full disk) or cannot start (a folder nobody may write) answers the reason
// the interface shows after "Ghi file thất bại: ", and leaves neither the file nor its temporary twin.
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, sep } from 'node:path';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createFakeHost, type FakeHost } from './fakeHost.js';
import { startHarness, type Harness } from './harness.js';

const FULL = `${sep}full-disk${sep}`;

// The disk under a "full-disk" folder fills after the first chunk, as a real one would mid-file.
vi.mock('node:fs', async (importOriginal) => {
  const fs = await importOriginal<typeof import('node:fs')>();
  const createWriteStream = ((path: string, options?: Parameters<typeof fs.createWriteStream>[1]) => {
    const real = fs.createWriteStream(path, options);
    if (!String(path).includes(FULL)) return real;
    let chunks = 0;
    return new Writable({
      write(chunk, _encoding, callback) {
        chunks += 1;
        if (chunks > 1) callback(Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' }));
        else real.write(chunk, callback);
      },
      final(callback) {
        real.end(callback);
      },
      destroy(error, callback) {
        real.destroy();
        callback(error);
      },
    });
  }) as typeof fs.createWriteStream;
  return { ...fs, createWriteStream };
});

let harness: Harness;
let host: FakeHost;
let root: string;
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'olvan-write-failures-'));
  host = createFakeHost({ pickDirectory: () => null });
  harness = await startHarness({ host: host.channel });
});
afterAll(async () => {
  await harness.close();
  rmSync(root, { recursive: true, force: true });
});

async function writeInto(folder: string, name: string, bytes: Uint8Array) {
  host.handlers.pickDirectory = () => folder;
  await harness.call('GET', '/api/export-dialog/pick-directory');
  return harness.call('POST', '/api/export-dialog/write-file', bytes, {
    'content-type': 'application/octet-stream', 'x-target-path': encodeURIComponent(join(folder, name)),
  });
}

describe('failed writes of export files', () => {
  it('a disk that fills mid-file answers "Ổ đĩa đã đầy." and keeps the file that was there', async () => {
    const folder = join(root, 'full-disk');
    mkdirSync(folder);
    const reply = await writeInto(folder, 'Lan-01.jpg', new Uint8Array(4 * 1024 * 1024).fill(7));
    expect([reply.status, reply.text]).toEqual([500, 'Ổ đĩa đã đầy.']);
    expect(readdirSync(folder)).toEqual([]);

    // an earlier export under the name stays whole
    writeFileSync(join(folder, 'Lan-02.jpg'), 'the earlier file');
    expect((await writeInto(folder, 'Lan-02.jpg', new Uint8Array(4 * 1024 * 1024))).text).toBe('Ổ đĩa đã đầy.');
    expect(readdirSync(folder)).toEqual(['Lan-02.jpg']);
  });

  it('the next write on the same connection is answered after one failed part way', async () => {
    const good = mkdtempSync(join(root, 'good-'));
    for (const folder of ['/sys', join(root, 'full-disk')]) {
      mkdirSync(folder, { recursive: true });
      expect((await writeInto(folder, 'Lan-09.jpg', new Uint8Array(4 * 1024 * 1024))).status).toBe(500);
      const next = await Promise.race([writeInto(good, `after-${folder.length}.jpg`, new Uint8Array(1024)), new Promise<null>((r) => setTimeout(() => r(null), 5000))]);
      expect(next?.status).toBe(200);
    }
  });

  it('a folder nobody may write answers why, and nothing is created in it', async () => {
    // the kernel's own folder refuses even the super-user, unlike a folder without write permission
    const reply = await writeInto('/sys', 'Lan-01.jpg', new Uint8Array(1024));
    expect(reply.status).toBe(500);
    expect(['Không có quyền ghi vào thư mục này.', 'Ổ đĩa chỉ đọc.']).toContain(reply.text);
    expect(existsSync('/sys/Lan-01.jpg')).toBe(false);
    expect(readdirSync('/sys').filter((name) => name.includes('olvan-tmp'))).toEqual([]);
  });
});
