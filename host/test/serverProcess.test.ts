/*
 * Pins down when the host restarts its server child and how it answers the requests that child
 * sends. Each test boots the host on the fake shell, plays the child through `exit` and `send`,
 * and moves the fake clock by hand, because a restart waits 300 ms. `currentChild()` looks up the
 * newest child at every call, so a reference kept across a restart stands for the old process.
 * Replies are read from the child's `posted` list, after `settle` has let pending promises run.
 */
import { mkdtempSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { bootHost, settle, tempDataDir } from './support/bootHost.js';

/**
 * `code` is whatever explains the exit: the exit code as text, the signal name when there is no
 * code, or the error message when the start itself threw.
 */
const exitLine = (code: string) => `[olvan-design] Server nội bộ dừng bất thường (mã ${code}) — đang khởi động lại`;

describe('restart policy', () => {
  it('restarts 300 ms after an exit, on the port of the latest ready; before any ready on "0"', async () => {
    const { shell } = await bootHost();
    shell.currentChild().exit(1);
    shell.advance(299);
    expect(shell.children).toHaveLength(1);
    shell.advance(1);
    expect(shell.children).toHaveLength(2);
    expect(shell.currentChild().env.OLVAN_SERVER_PORT).toBe('0');
    shell.currentChild().send({ type: 'ready', port: 47001 });
    shell.currentChild().exit(null, 'SIGKILL');
    shell.advance(300);
    expect(shell.currentChild().env.OLVAN_SERVER_PORT).toBe('47001');
    expect(shell.stderr.join('')).toContain(exitLine('1'));
    expect(shell.stderr.join('')).toContain(exitLine('SIGKILL'));
    expect(shell.windows).toHaveLength(1);
  });

  // Exits fall at 0, 1000, 2000, 3000 and 4000 ms and each brings a new child, which makes 1 + 5 =
  // 6. The sixth, at 5000 ms, still has all five others within its minute, so no seventh child
  // appears.
  it('restarts five times within a minute and stops at the sixth with its box', async () => {
    const { shell } = await bootHost({ port: 5000 });
    for (let i = 0; i < 5; i += 1) {
      shell.currentChild().exit(0);
      shell.advance(1000);
    }
    expect(shell.children).toHaveLength(6);
    expect(shell.errorBoxes).toHaveLength(0);
    shell.currentChild().exit(3);
    shell.advance(1000);
    expect(shell.children).toHaveLength(6);
    expect(shell.errorBoxes).toEqual([
      {
        title: 'Olvan Design - Server nội bộ dừng liên tục',
        body: expect.stringMatching(/^Error: Đã thử khởi động lại 5 lần trong 1 phút \(mã 3\)\. Mở thư mục nhật ký lỗi để gửi hỗ trợ\.\n/),
      },
    ]);
    expect(shell.quits).toBe(1);
  });

  // The first five exits fall at 0, 300, 600, 900 and 1200 ms and the sixth at `gap`. At 60000 the
  // first still counts, so the sixth is one too many and the children stay at 1 + 5 = 6. At 60001
  // the first has dropped out, five remain, and a seventh child starts.
  it.each([
    ['exactly 60000 ms old stays counted', 60_000, 6],
    ['60001 ms old drops out', 60_001, 7],
  ])('the oldest exit %s', async (_label, gap, childrenAfter) => {
    const { shell } = await bootHost({ port: 5000 });
    // Exits at t, then four more close together, then the sixth `gap` ms after the first.
    shell.currentChild().exit(1);
    shell.advance(300);
    for (let i = 0; i < 4; i += 1) {
      shell.currentChild().exit(1);
      shell.advance(300);
    }
    // The clock already stands 5 * 300 = 1500 ms after the first exit, so this brings it to
    // exactly `gap`.
    shell.advance(gap - 5 * 300);
    shell.currentChild().exit(1);
    shell.advance(300);
    expect(shell.children).toHaveLength(childrenAfter);
  });

  it('restarts without limit when exits are spread more than a minute apart', async () => {
    const { shell } = await bootHost({ port: 5000 });
    for (let i = 0; i < 8; i += 1) {
      shell.currentChild().exit(1);
      shell.advance(61_000);
    }
    expect(shell.children).toHaveLength(9);
    expect(shell.errorBoxes).toHaveLength(0);
  });

  it('neither logs nor restarts an exit while quitting, and ignores an older process', async () => {
    const { shell } = await bootHost({ port: 5000 });
    const first = shell.currentChild();
    first.exit(1);
    shell.advance(300);
    first.exit(1); // a late second report of the old process
    shell.advance(300);
    expect(shell.children).toHaveLength(2);
    const window = shell.mainWindow();
    window.evaluate = () => Promise.resolve(null);
    shell.platform.app.quit();
    await settle();
    expect(window.destroyed).toBe(true);
    // The fake `kill` sets a flag and reports no exit, so the test plays the SIGTERM exit itself
    // below.
    const second = shell.currentChild();
    expect(second.killed).toBe(true);
    // The exit of the first child has already logged such a line, so only output from here on may
    // be searched.
    const linesBefore = shell.stderr.length;
    second.exit(null, 'SIGTERM');
    shell.advance(1000);
    expect(shell.children).toHaveLength(2);
    expect(shell.stderr.slice(linesBefore).join('')).not.toContain('dừng bất thường');
  });

  it('counts a start that fails outright as one exit', async () => {
    const { shell } = await bootHost({ port: 5000 });
    const fork = shell.platform.children.fork;
    let failures = 0;
    // The first child was forked during boot, so this replacement meets restarts only. The real
    // exit at 0 ms is followed by failed starts at 300, 600, 900, 1200 and 1500 ms, which makes
    // six exits and raises the box. It would throw a sixth time, so five failures show that the
    // host stopped trying.
    shell.platform.children.fork = (...args) => {
      if (failures < 6) {
        failures += 1;
        throw new Error('spawn ENOMEM');
      }
      return fork(...args);
    };
    shell.currentChild().exit(1);
    shell.advance(300); // fails: the second exit within the minute
    shell.advance(300 * 4);
    expect(failures).toBe(5);
    expect(shell.errorBoxes.map((b) => b.title)).toEqual(['Olvan Design - Server nội bộ dừng liên tục']);
    expect(shell.stderr.join('')).toContain(exitLine('spawn ENOMEM'));
  });
});

describe('host channel requests', () => {
  // The host also posts `update-status` on each ready, so the replies have to be picked out by
  // type.
  const answers = (shell: Awaited<ReturnType<typeof bootHost>>['shell']) => shell.currentChild().posted.filter((m) => (m as { type: string }).type === 'rpc-result');

  // Every plain object inherits `constructor`, so a bare lookup by name would find a function
  // there. `installUpdate` is a known method that fails, and its error comes back in the same
  // shape, with the id echoed even when it is a string.
  it.each([
    [{ type: 'rpc', id: 1, method: 'formatDisk', args: [] }, { type: 'rpc-result', id: 1, ok: false, error: 'Không có lệnh formatDisk' }],
    [{ type: 'rpc', id: 2, method: 'constructor' }, { type: 'rpc-result', id: 2, ok: false, error: 'Không có lệnh constructor' }],
    [{ type: 'rpc', id: 'a', method: 'installUpdate' }, { type: 'rpc-result', id: 'a', ok: false, error: 'Chưa có bản cập nhật nào tải xong.' }],
  ])('answers %j with a failure', async (request, expected) => {
    const { shell } = await bootHost({ port: 5000 });
    shell.currentChild().send(request);
    await settle();
    expect(answers(shell)).toEqual([expected]);
  });

  it.each([['plain text'], [{ type: 'hello' }], [null]])('ignores %j', async (message) => {
    const { shell } = await bootHost({ port: 5000 });
    // The ready sent during boot has already made the host post once, so the count is compared
    // with this and not with zero.
    const before = shell.currentChild().posted.length;
    shell.currentChild().send(message);
    await settle();
    expect(shell.currentChild().posted).toHaveLength(before);
  });

  it('serves dialogs attached to the window, answering out of order while another is open', async () => {
    const { shell } = await bootHost({ port: 5000 });
    const child = shell.currentChild();
    child.send({ type: 'rpc', id: 10, method: 'pickDirectory' });
    child.send({ type: 'rpc', id: 11, method: 'pickOpenFiles', args: [] });
    child.send({ type: 'rpc', id: 12, method: 'pickSaveFile', args: ['Album Lan.pdf'] });
    child.send({ type: 'rpc', id: 13, method: 'pickOpenFile' });
    // Nothing is awaited before this check, so each dialog must open while its request is being
    // handled, without waiting for the earlier ones.
    expect(shell.dialogCalls.map((c) => c.options)).toEqual([
      { properties: ['openDirectory', 'createDirectory'] },
      { properties: ['openFile', 'multiSelections'], filters: [{ name: 'Ảnh', extensions: ['jpg', 'jpeg', 'png', 'webp', 'tif', 'tiff'] }] },
      { defaultPath: 'Album Lan.pdf' },
      { properties: ['openFile'] },
    ]);
    expect(shell.dialogCalls.every((c) => c.window === shell.mainWindow())).toBe(true);
    // Answered in the order 13, 11, 12, 10. A cancelled choice of several files gives an empty
    // list, a cancelled choice of one folder gives null.
    shell.dialogCalls[3].resolve({ canceled: false, filePaths: ['/photos/a.jpg'] });
    shell.dialogCalls[1].resolve({ canceled: true, filePaths: [] });
    shell.dialogCalls[2].resolve({ canceled: false, filePath: '' });
    await settle();
    shell.dialogCalls[0].resolve({ canceled: true, filePaths: [] });
    await settle();
    expect(answers(shell)).toEqual([
      { type: 'rpc-result', id: 13, ok: true, value: '/photos/a.jpg' },
      { type: 'rpc-result', id: 11, ok: true, value: [] },
      { type: 'rpc-result', id: 12, ok: true, value: null },
      { type: 'rpc-result', id: 10, ok: true, value: null },
    ]);
  });

  it('opens only an existing folder', async () => {
    const { shell } = await bootHost({ port: 5000 });
    // Lies inside a folder that `tempDataDir` has registered, so it is removed along with it after
    // the test.
    const folder = mkdtempSync(`${tempDataDir()}/photos-`);
    const child = shell.currentChild();
    child.send({ type: 'rpc', id: 1, method: 'openPath', args: [folder] });
    child.send({ type: 'rpc', id: 2, method: 'openPath', args: [`${folder}/missing`] });
    child.send({ type: 'rpc', id: 3, method: 'openPath', args: ['/etc/hostname'] });
    child.send({ type: 'rpc', id: 4, method: 'openPath', args: ['relative/folder'] });
    await settle();
    // Replies may arrive in any order, so they are sorted by id before their values are compared.
    const byId = (answers(shell) as { id: number; value: unknown }[]).sort((a, b) => a.id - b.id);
    expect(byId.map((m) => m.value)).toEqual([true, false, false, false]);
    expect(shell.openedPaths).toEqual([folder]);
  });
});
