/*
 * Exercises the routes that lean on the desktop host, comparing a server with a fake host to one
 * running alone. Requests travel from the route through the host channel to a handler in the fake
 * host, and the handler's answer comes back as the reply. Tests replace handlers on the shared
 * host as they go, so what one leaves behind is seen by the next. The update test needs no state
 * pushed before it, and the test that disconnects the host has to stay last.
 */
import { chmodSync, existsSync, mkdtempSync, readFileSync, readdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFakeHost, type FakeHost } from './fakeHost.js';
import { startHarness, type Harness } from './harness.js';

let hosted: Harness;
let alone: Harness;
let host: FakeHost;
let slideshowDir: string;
beforeAll(async () => {
  host = createFakeHost({
    pickDirectory: () => '/home/studio/Xuất',
    // Null stands for a dialog the user cancelled. Any other name comes back as a full path.
    pickSaveFile: (name) => (name === 'huỷ.jpg' ? null : `/home/studio/${String(name)}`),
    pickOpenFile: () => null,
    pickOpenFiles: () => ['/a/1.jpg', '/a/2.tif'],
    openPath: (path) => String(path).startsWith('/'),
  });
  slideshowDir = mkdtempSync(join(tmpdir(), 'olvan-slideshow-'));
  hosted = await startHarness({ host: host.channel, slideshowDir });
  alone = await startHarness();
});
afterAll(async () => {
  await hosted.close();
  await alone.close();
});

describe('native dialogs through the host', () => {
  // A cancelled dialog is a normal outcome: it answers 200 with a null path, and only real
  // failures use an error status.
  it.each([
    ['GET', '/api/export-dialog/pick-directory', undefined, { path: '/home/studio/Xuất' }],
    ['POST', '/api/export-dialog/pick-save-file', { suggestedName: 'Tờ 1.jpg' }, { path: '/home/studio/Tờ 1.jpg' }],
    ['POST', '/api/export-dialog/pick-save-file', { suggestedName: 'huỷ.jpg' }, { path: null }],
    ['GET', '/api/export-dialog/pick-open-file', undefined, { path: null }],
    ['GET', '/api/export-dialog/pick-open-files', undefined, { paths: ['/a/1.jpg', '/a/2.tif'] }],
    ['POST', '/api/export-dialog/open-path', { path: '/home/studio' }, { opened: true }],
  ])('%s %s answers the host value', async (method, path, body, expected) => {
    const reply = await hosted.call(method, path, body);
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual(expected);
  });

  it('turns a failing host request into a failed reply with the host text', async () => {
    // The fake host turns this throw into a failed rpc-result, and the route passes its text on
    // with status 502. A server with no host at all answers 503 instead.
    host.handlers.pickDirectory = () => {
      throw new Error('Hộp thoại bị chặn');
    };
    const reply = await hosted.call<{ error: string }>('GET', '/api/export-dialog/pick-directory');
    expect(reply.status).toBe(502);
    expect(reply.body.error).toBe('Hộp thoại bị chặn');
    // The host is shared, so the usual answer is put back for later tests.
    host.handlers.pickDirectory = () => '/home/studio/Xuất';
  });

  it.each([
    ['GET', '/api/export-dialog/pick-directory', undefined],
    ['POST', '/api/export-dialog/pick-save-file', { suggestedName: 'a.jpg' }],
    ['GET', '/api/export-dialog/pick-open-files', undefined],
    ['POST', '/api/export-dialog/open-path', { path: '/x' }],
    ['POST', '/api/update/install', undefined],
  ])('without the host %s %s fails with a Vietnamese message', async (method, path, body) => {
    const reply = await alone.call<{ error: string }>(method, path, body);
    expect(reply.status).toBe(503);
    expect(reply.body.error).toMatch(/Olvan Design/);
  });
});

describe('writing export files', () => {
  // The path travels percent-encoded because header values cannot carry characters such as "ờ"
  // directly.
  const write = (target: string, bytes: Uint8Array, harness = hosted) =>
    harness.call('POST', '/api/export-dialog/write-file', bytes, { 'content-type': 'application/octet-stream', 'x-target-path': encodeURIComponent(target) });

  it('writes the bytes to a percent-encoded path, creating sub-folders and replacing a file', async () => {
    const folder = await pickedFolder();
    // Spaces, "&", "#" and Vietnamese letters must survive the encoding, and neither sub-folder
    // exists yet.
    const target = `${folder}/Lan & Minh #1 - bản duyệt/anh/Tờ 01.jpg`;
    expect((await write(target, Buffer.from('first'))).status).toBe(200);
    expect((await write(target, Buffer.from('second version'))).status).toBe(200);
    expect(readFileSync(target, 'utf8')).toBe('second version');
    // The exact listing also shows that no temporary file is left beside the finished one.
    expect(readdirSync(join(folder, 'Lan & Minh #1 - bản duyệt', 'anh'))).toEqual(['Tờ 01.jpg']);
  });

  // A folder becomes writable by being answered through the pick route, so making it on disk is
  // not enough. The handler is put back right away, and the folder stays allowed for the writes
  // that follow. Tests can call this const above its definition because they run after the
  // describe body has finished.
  const pickedFolder = async () => {
    const folder = mkdtempSync(join(tmpdir(), 'olvan-export-'));
    host.handlers.pickDirectory = () => folder;
    expect((await hosted.call('GET', '/api/export-dialog/pick-directory')).body).toEqual({ path: folder });
    host.handlers.pickDirectory = () => '/home/studio/Xuất';
    return folder;
  };

  it('writes only into a folder or file picked in the host dialog in this run', async () => {
    const folder = await pickedFolder();
    const elsewhere = mkdtempSync(join(tmpdir(), 'olvan-elsewhere-'));
    // A path through this link begins with the picked folder but lands outside it, so comparing
    // path text alone would let it pass.
    symlinkSync(elsewhere, join(folder, 'link-out'));
    // Picking a file allows that one file and not its folder: "bìa.pdf" may be written, while
    // "other.pdf" beside it may not.
    host.handlers.pickSaveFile = () => join(elsewhere, 'bìa.pdf');
    await hosted.call('POST', '/api/export-dialog/pick-save-file', { suggestedName: 'bìa.pdf' });

    // The picked folder itself is refused as a target because it is no file. The last case uses
    // the server without a host, which has had nothing picked, so a choice made on one server does
    // not count on another.
    const cases: Array<[string, Harness, number]> = [
      [join(elsewhere, 'bìa.pdf'), hosted, 200],
      [join(folder, 'a', 'b.jpg'), hosted, 200],
      [join(elsewhere, 'other.pdf'), hosted, 403],
      [join(folder, 'link-out', 'escape.jpg'), hosted, 403],
      [folder, hosted, 403],
      ['/etc/olvan-test.conf', hosted, 403],
      [join(folder, 'c.jpg'), alone, 403],
    ];
    // The target is given as the assertion message, so a failure names the case.
    for (const [target, harness, status] of cases) {
      const reply = await write(target, Buffer.from('x'), harness);
      expect(reply.status, target).toBe(status);
      if (status === 403) expect(reply.text).toBe('Chỉ ghi được vào thư mục hoặc file đã chọn trong hộp thoại của Olvan Design. Hãy chọn lại nơi lưu.');
    }
    // Only the picked file may appear here. An "escape.jpg" in the list would mean the write had
    // followed the link.
    expect(readdirSync(elsewhere).sort()).toEqual(['bìa.pdf']);
    expect(existsSync('/etc/olvan-test.conf')).toBe(false);
  });

  // None of these was picked, yet they answer 400 and not 403: a malformed path is reported as
  // such before the picked places matter.
  it.each([
    ['a relative path', 'exports/a.jpg', /đường dẫn đầy đủ/],
    ['a path with ..', '/tmp/x/../a.jpg', /không hợp lệ/],
    ['a folder path', '/tmp/', /không hợp lệ/],
  ])('refuses %s with a plain-text reason', async (_label, target, reason) => {
    const reply = await write(target, Buffer.from('x'));
    expect(reply.status).toBe(400);
    // Errors from this route are plain text, unlike the JSON errors of the dialog routes, so the
    // test reads text and not body.
    expect(reply.headers.get('content-type')).toMatch(/^text\/plain/);
    expect(reply.text).toMatch(reason);
  });

  it('refuses a missing target header', async () => {
    const reply = await hosted.call('POST', '/api/export-dialog/write-file', Buffer.from('x'), { 'content-type': 'application/octet-stream' });
    expect(reply.status).toBe(400);
    expect(reply.text).toBe('Thiếu đường dẫn file cần ghi.');
  });
});

describe('updates', () => {
  // Both servers must report idle before the push, so no earlier test may push an update state.
  it('reports idle, then the state the host pushed, and installs through the host', async () => {
    expect((await alone.call('GET', '/api/update/status')).body).toEqual({ status: 'idle' });
    expect((await hosted.call('GET', '/api/update/status')).body).toEqual({ status: 'idle' });
    host.pushUpdate({ status: 'downloaded', version: '1.2.0', releaseNotes: 'Sửa lỗi' });
    expect((await hosted.call('GET', '/api/update/status')).body).toEqual({ status: 'downloaded', version: '1.2.0', releaseNotes: 'Sửa lỗi' });

    // No installUpdate handler exists yet, so the fake host answers with its unknown-command error
    // and the route passes that text on. The handler added below makes the same request succeed.
    const missing = await hosted.call<{ error: string }>('POST', '/api/update/install');
    expect(missing.body.error).toBe('Không có lệnh installUpdate');
    let installed = 0;
    host.handlers.installUpdate = () => {
      installed += 1;
    };
    expect((await hosted.call('POST', '/api/update/install')).status).toBe(200);
    expect(installed).toBe(1);
  });
});

describe('client log and log folder', () => {
  it('writes a client report to the dated log file, path only and size-limited', async () => {
    const reply = await alone.call('POST', '/api/logs/client', {
      level: 'error', where: 'ErrorBoundary:Khay ảnh', message: 'x'.repeat(10000), stack: 'at Tray', url: '/editor?token=secret',
    });
    expect(reply.status).toBe(200);
    const logs = join(alone.dataDir, 'logs');
    // Joins whatever files are in the folder, so the test does not depend on the date in the file
    // name.
    const text = readdirSync(logs).map((name) => readFileSync(join(logs, name), 'utf8')).join('');
    expect(text).toContain('ERROR [client] ErrorBoundary:Khay ảnh: xxx');
    expect(text).toContain('(/editor)');
    // The address was sent with "?token=secret". Only the path may be logged, since a query can
    // carry private values.
    expect(text).not.toContain('secret');
    // The message alone was 10,000 characters, so a total below 6,000 shows that it was cut.
    expect(text.length).toBeLessThan(6000);
    // 70 * 1024 is 71,680 characters, which is refused as too large instead of being shortened
    // like the report above.
    expect((await alone.call('POST', '/api/logs/client', { message: 'y'.repeat(70 * 1024) })).status).toBe(413);
    expect((await alone.call('POST', '/api/logs/client', { message: 5 })).status).toBe(400);
  });

  it('opens the log folder through the host, and answers false without it', async () => {
    // Records the path the host was given, since the reply says only whether something opened.
    let asked = '';
    host.handlers.openPath = (path) => {
      asked = String(path);
      return true;
    };
    expect((await hosted.call('POST', '/api/logs/open-folder')).body).toEqual({ opened: true });
    expect(asked).toBe(join(hosted.dataDir, 'logs'));
    // Unlike open-path, which fails with 503 without a host, this route answers normally with
    // false.
    expect((await alone.call('POST', '/api/logs/open-folder')).body).toEqual({ opened: false });
  });
});

describe('slideshow', () => {
  it('starts the slideshow application with no shell, or fails with a showable message', async () => {
    const missing = await alone.call<{ error: string }>('POST', '/api/slideshow/open');
    expect(missing.status).toBe(503);
    expect(missing.body.error).toMatch(/Pelisto/);
    // This server has a slideshow folder, but it is still empty, so the answer is the same as with
    // no folder set.
    expect((await hosted.call('POST', '/api/slideshow/open')).status).toBe(503);

    if (process.platform === 'win32') return;
    const marker = join(slideshowDir, 'started.txt');
    // The script writes its working directory to the marker, which shows both that it ran and that
    // it was started in its own folder.
    writeFileSync(join(slideshowDir, 'Pelisto'), `#!/bin/sh\necho "$PWD" > "${marker}"\n`);
    chmodSync(join(slideshowDir, 'Pelisto'), 0o755);
    expect((await hosted.call('POST', '/api/slideshow/open')).status).toBe(200);
    // The reply can arrive before the script has written its file, so the check is repeated until
    // the text matches.
    await expect.poll(() => existsSync(marker) && readFileSync(marker, 'utf8').trim()).toBe(slideshowDir);

    writeFileSync(join(slideshowDir, 'Pelisto'), 'not a program');
    // Rewriting a file keeps its old mode, so the execute permission has to be taken away
    // explicitly. The program is now present but cannot start, which gives 500 and not the 503 of
    // a missing one.
    chmodSync(join(slideshowDir, 'Pelisto'), 0o644);
    const failed = await hosted.call<{ error: string }>('POST', '/api/slideshow/open');
    expect(failed.status).toBe(500);
    expect(failed.body.error).toMatch(/^Không mở được ứng dụng trình chiếu Pelisto/);
  });
});

describe('the host going away', () => {
  it('fails waiting requests with a message', async () => {
    // A promise that never settles keeps the request waiting, so only the disconnect can end it.
    host.handlers.pickDirectory = () => new Promise(() => {});
    const pending = hosted.call<{ error: string }>('GET', '/api/export-dialog/pick-directory');
    // Gives the request time to reach the host. Disconnecting earlier would not test a request
    // already waiting.
    await new Promise((resolve) => setTimeout(resolve, 50));
    host.disconnect();
    const reply = await pending;
    expect(reply.status).toBe(502);
    expect(reply.body.error).toBe('Mất kết nối với ứng dụng Olvan Design.');
  });
});
