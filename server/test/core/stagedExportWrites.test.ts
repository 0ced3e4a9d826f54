// The files of one export run wait under hidden names in the chosen folder and take their names only when
// the run is committed; a discarded run leaves the folder as it was.
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFakeHost, type FakeHost } from './fakeHost.js';
import { startHarness, type Harness } from './harness.js';

let harness: Harness;
let host: FakeHost;
/**
 * Parent of every folder these tests create, so one recursive delete at the end clears them all.
 */
let root: string;
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'olvan-staged-'));
  // The picker answers null at first, so no test folder has been picked until `pick` swaps this
  // handler.
  host = createFakeHost({ pickDirectory: () => null });
  harness = await startHarness({ host: host.channel });
});
afterAll(async () => {
  await harness.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * Swaps the fake host's answer, then calls the route that asks for it. Both steps are needed:
 * changing the handler alone tells the server nothing. A test that expects a staged write to
 * succeed calls this first.
 */
async function pick(folder: string) {
  host.handlers.pickDirectory = () => folder;
  await harness.call('GET', '/api/export-dialog/pick-directory');
}

/**
 * Sends one file of a run as raw bytes. The target path and the run id travel in headers, and the
 * path is percent-encoded because a header cannot carry arbitrary Unicode text.
 */
const stage = (runId: string, path: string, text: string) =>
  harness.call('POST', '/api/export-dialog/write-file', new TextEncoder().encode(text), {
    'content-type': 'application/octet-stream', 'x-target-path': encodeURIComponent(path), 'x-stage-run': runId,
  });

const visible = (folder: string) => readdirSync(folder).filter((name) => !name.startsWith('.')).sort();
/**
 * Looks at one level only, so a subfolder needs a call of its own.
 */
const hidden = (folder: string) => readdirSync(folder).filter((name) => name.endsWith('.olvan-tmp'));

describe('staged export writes', () => {
  it('keep every file hidden until the commit, which names them all and replaces an earlier export', async () => {
    const folder = mkdtempSync(join(root, 'commit-'));
    writeFileSync(join(folder, 'Lan-02.jpg'), 'old');
    await pick(folder);
    const run = 'run-commit-0001';
    expect((await stage(run, join(folder, 'Lan-01.jpg'), 'one')).status).toBe(200);
    expect((await stage(run, join(folder, 'Lan-02.jpg'), 'two')).status).toBe(200);
    expect((await stage(run, join(folder, 'anh/Lan-03.jpg'), 'three')).status).toBe(200);
    // Lan-01.jpg is staged but not visible, and the Lan-02.jpg seen here is the earlier export.
    // The subfolder "anh" already exists because its hidden file has to wait somewhere.
    expect(visible(folder)).toEqual(['Lan-02.jpg', 'anh']);
    expect(readFileSync(join(folder, 'Lan-02.jpg'), 'utf8')).toBe('old');

    const reply = await harness.call('POST', `/api/export-dialog/staged/${run}/commit`);
    // The count covers the replaced Lan-02.jpg as well as the two new files.
    expect([reply.status, reply.body]).toEqual([200, { ok: true, files: 3 }]);
    expect(visible(folder)).toEqual(['Lan-01.jpg', 'Lan-02.jpg', 'anh']);
    expect(readFileSync(join(folder, 'Lan-02.jpg'), 'utf8')).toBe('two');
    expect(readFileSync(join(folder, 'anh', 'Lan-03.jpg'), 'utf8')).toBe('three');
    expect([...hidden(folder), ...hidden(join(folder, 'anh'))]).toEqual([]);
    // a run is committed once
    expect((await harness.call('POST', `/api/export-dialog/staged/${run}/commit`)).status).toBe(404);
  });

  it('a discarded run removes what it wrote and keeps the earlier files', async () => {
    const folder = mkdtempSync(join(root, 'discard-'));
    writeFileSync(join(folder, 'Lan-01.jpg'), 'old');
    await pick(folder);
    const run = 'run-discard-01';
    await stage(run, join(folder, 'Lan-01.jpg'), 'new');
    await stage(run, join(folder, 'Lan-02.jpg'), 'new');
    // The two replies above are not checked, so this proves that there is something to discard.
    // Without it the test would also pass if staging had written nothing.
    expect(hidden(folder)).toHaveLength(2);
    expect((await harness.call('DELETE', `/api/export-dialog/staged/${run}`)).status).toBe(200);
    // Lists the folder unfiltered, so a leftover hidden file would fail here too.
    expect(readdirSync(folder)).toEqual(['Lan-01.jpg']);
    expect(readFileSync(join(folder, 'Lan-01.jpg'), 'utf8')).toBe('old');
  });

  it.each([
    ['a run id that could name a path', '../../x', 400],
    ['a too short run id', 'abc', 400],
  ])('%s is refused', async (_name, run, status) => {
    const folder = mkdtempSync(join(root, 'bad-'));
    // The folder is picked, so the refusal must come from the run id and not from the folder.
    await pick(folder);
    expect((await stage(run, join(folder, 'Lan-01.jpg'), 'x')).status).toBe(status);
    expect(readdirSync(folder)).toEqual([]);
  });

  it('a folder nobody may write answers why, as a plain write does', async () => {
    await pick('/sys');
    const reply = await stage('run-refused-01', '/sys/Lan-01.jpg', 'x'.repeat(300000));
    expect(reply.status).toBe(500);
    // Either message is accepted, no write permission or a read-only drive, because the cause
    // depends on how the machine mounts /sys.
    expect(['Không có quyền ghi vào thư mục này.', 'Ổ đĩa chỉ đọc.']).toContain(reply.text);
    expect(readdirSync('/sys').filter((name) => name.includes('olvan-tmp'))).toEqual([]);
    // Discarding still answers 200 for a run whose only write failed.
    expect((await harness.call('DELETE', '/api/export-dialog/staged/run-refused-01')).status).toBe(200);
  });

  it('a folder the user did not choose is refused as for a plain write', async () => {
    const other = mkdtempSync(join(root, 'other-'));
    const reply = await stage('run-unpicked-1', join(other, 'Lan-01.jpg'), 'x');
    expect(reply.status).toBe(403);
    expect(readdirSync(other)).toEqual([]);
  });
});
