/*
 * Drives the host's update logic through a fake updater, a fake page and a fake clock. Reports
 * from the updater change `updateState`, and each change goes to the server child as a message;
 * only the state "downloaded" lets `installUpdate` proceed. An install first has the page flush
 * its pending saves, then sets `allowClose`, and quits after `QUIT_DELAY_MS` of fake time, so a
 * test must advance the clock to see the quit. On macOS a prepare step comes before the flush, and
 * a script is launched before the quit.
 */
import { describe, expect, it } from 'vitest';
import type { UpdateState } from '@olvan/common';
import { NO_UPDATE_MESSAGE } from '../src/hostContext.js';
import { CHECK_FAILED_LOG, NO_PUBLISHER_LOG, NOT_SAVED_MESSAGE, QUIT_DELAY_MS } from '../src/updates.js';
import { bootHost, settle } from './support/bootHost.js';
import { pageEvaluator, type PageFunctions } from './support/fakePage.js';
import type { FakeUpdater } from './support/fakeUpdater.js';

/**
 * `version` and `releaseNotes` end up in the update state; `downloadedFile` is what the macOS
 * installer is given to prepare.
 */
const DOWNLOADED = { version: '2.0.0', releaseNotes: 'Sửa lỗi xuất PDF', downloadedFile: '/tmp/Olvan-2.0.0.zip' };

/**
 * A packaged host whose page answers the flush with true unless a test passes other page
 * functions. `calls` collects the names of the page functions evaluated, so a test can prove that
 * the page was or was not asked.
 */
async function bootInstalled(platform: NodeJS.Platform = 'linux', page: PageFunctions = { __olvanFlushPendingSaves: () => Promise.resolve(true) }) {
  const booted = await bootHost({ isPackaged: true, platform, port: 5000 });
  const calls: string[] = [];
  booted.shell.mainWindow().evaluate = pageEvaluator(page, calls);
  return { ...booted, calls, updater: booted.shell.updater, install: () => booted.state.installUpdate() };
}

const statusesSent = (posted: unknown[]) =>
  posted.filter((m): m is { type: 'update-status'; state: UpdateState } => (m as { type?: string }).type === 'update-status').map((m) => m.state);

describe('the update check of a run', () => {
  it('makes none in a development build, whose installs fail', async () => {
    // Without `isPackaged` the host counts as a development build.
    const { shell, state } = await bootHost({ port: 5000 });
    expect(shell.events).not.toContain('updater.checkForUpdates');
    expect(state.updateState).toEqual({ status: 'idle' });
    await expect(state.installUpdate()).rejects.toThrow(NO_UPDATE_MESSAGE);
  });

  it('follows the facility from found through each progress report to downloaded, sending every state', async () => {
    const { shell, updater, state } = await bootInstalled();
    expect(shell.events.filter((e) => e === 'updater.checkForUpdates')).toHaveLength(1);
    // True on Linux, which is the default platform here; the macOS test below expects false, where
    // the host's own installer does the work.
    expect(updater.autoInstallOnAppQuit).toBe(true);
    const posted = shell.currentChild().posted;
    // Emptying the array in place drops the states sent during boot and keeps the reference the
    // child goes on filling.
    posted.length = 0;
    // The notes come as a list here and are absent from the "available" state expected below; the
    // text in the last state is the one `DOWNLOADED` carries.
    updater.available({ version: '2.0.0', releaseNotes: [{ version: '2.0.0', note: 'Mới' }] });
    updater.progress(12.4);
    // Percentages are rounded to whole numbers: 12.4 is sent as 12 and 57.5 as 58. The
    // "downloaded" state keeps the last one, 58.
    updater.progress(57.5);
    updater.downloaded(DOWNLOADED);
    expect(statusesSent(posted)).toEqual([
      { status: 'available', version: '2.0.0' },
      { status: 'downloading', version: '2.0.0', progressPercent: 12 },
      { status: 'downloading', version: '2.0.0', progressPercent: 58 },
      { status: 'downloaded', version: '2.0.0', progressPercent: 58, releaseNotes: 'Sửa lỗi xuất PDF' },
    ]);
    expect(state.updateState.error).toBeUndefined();
  });

  // The last row reports a plain string instead of an `Error`; the string itself then becomes the
  // error text.
  it.each([
    ['no update', (u: FakeUpdater) => u.none(), { status: 'idle' }],
    ['a failure with a message', (u: FakeUpdater) => u.error(new Error('sha512 checksum mismatch')), { status: 'error', error: 'sha512 checksum mismatch' }],
    ['a failure without one', (u: FakeUpdater) => u.error('mạng rớt'), { status: 'error', error: 'mạng rớt' }],
  ])('after %s', async (_name, report, expected) => {
    const { updater, state } = await bootInstalled();
    report(updater);
    expect(state.updateState).toEqual(expected);
    await expect(state.installUpdate()).rejects.toThrow(NO_UPDATE_MESSAGE);
  });

  it('logs a failed check and holds nothing up', async () => {
    // `ready: false` holds the start back so that the check can be replaced first; by the time a
    // normal boot returns, the check has already been made.
    const booted = await bootHost({ isPackaged: true, ready: false });
    booted.shell.updater.check = () => Promise.reject(new Error('getaddrinfo ENOTFOUND'));
    booted.shell.ready();
    await settle();
    booted.shell.currentChild().send({ type: 'ready', port: 5000 });
    await settle();
    expect(booted.shell.stderr.join('')).toContain(`${CHECK_FAILED_LOG} Error: getaddrinfo ENOTFOUND`);
    // A rejected check is only logged. The state turns to "error" through the updater's error
    // event, which does not fire here.
    expect(booted.state.updateState).toEqual({ status: 'idle' });
    expect(booted.shell.mainWindow().url).toContain('5000');
  });

  it('makes no check on Windows when the update configuration names no publisher, and says why', async () => {
    const booted = await bootHost({ isPackaged: true, platform: 'win32', ready: false });
    // Must be emptied before `ready`, since the host decides during startup whether to check.
    booted.shell.updater.publishers = [];
    booted.shell.ready();
    await settle();
    booted.shell.currentChild().send({ type: 'ready', port: 5000 });
    expect(booted.shell.events).not.toContain('updater.checkForUpdates');
    expect(booted.shell.stderr.join('')).toContain(NO_PUBLISHER_LOG);
    await expect(booted.state.installUpdate()).rejects.toThrow(NO_UPDATE_MESSAGE);
  });
});

describe('installing a downloaded update', () => {
  // Knowing of an update is not enough: until the file is down, the install is refused with the
  // same message as when there is no update.
  it.each([['available'], ['downloading']] as const)('is refused while %s', async (status) => {
    const { updater, install, shell } = await bootInstalled();
    updater.available({ version: '2.0.0' });
    if (status === 'downloading') updater.progress(40);
    await expect(install()).rejects.toThrow(NO_UPDATE_MESSAGE);
    expect(shell.events).not.toContain('app.quit');
  });

  it('answers the request, then quits into the facility\'s installation', async () => {
    const { shell, updater, state, calls } = await bootInstalled('win32');
    updater.downloaded(DOWNLOADED);
    const child = shell.currentChild();
    // The request arrives as the server child sends it, so the test also covers the answer that
    // goes back under the same id.
    child.send({ type: 'rpc', id: 7, method: 'installUpdate', args: [] });
    await settle();
    expect(child.posted).toContainEqual({ type: 'rpc-result', id: 7, ok: true, value: undefined });
    expect(calls).toEqual(['__olvanFlushPendingSaves']);
    expect(state.allowClose).toBe(true);
    // The answer is already posted while the quit still waits for the delay; quitting at once
    // could end the app before the child had passed the answer on.
    expect(shell.events).not.toContain('updater.quitAndInstall');
    shell.advance(QUIT_DELAY_MS);
    expect(shell.events).toContain('updater.quitAndInstall');
  });

  it('on macOS prepares, flushes, lets the window close, launches the script, then quits', async () => {
    const { shell, updater, state } = await bootInstalled('darwin');
    expect(updater.autoInstallOnAppQuit).toBe(false);
    const order: string[] = [];
    const window = shell.mainWindow();
    // The entry records `allowClose` at the moment of the flush. It must still be false there,
    // because a failed flush has to leave the window guarded.
    window.evaluate = pageEvaluator({ __olvanFlushPendingSaves: () => (order.push(`flush allowClose=${state.allowClose}`), Promise.resolve(true)) });
    updater.downloaded(DOWNLOADED);
    const prepare = shell.macInstaller.prepare;
    // Wraps the fake's own `prepare` to note when it runs, and replaces `launch` to note when the
    // script starts and whether the window may close by then.
    shell.macInstaller.prepare = async (o) => {
      order.push('prepare');
      return { ...(await prepare(o)), launch: () => void order.push(`launch allowClose=${state.allowClose}`) };
    };
    await state.installUpdate();
    // One millisecond short of the delay nothing has quit; the next one brings the quit, which
    // puts it after the launch in `order`.
    shell.advance(QUIT_DELAY_MS - 1);
    expect(shell.quits).toBe(0);
    shell.advance(1);
    order.push(shell.quits > 0 ? 'quit' : 'no quit');
    expect(order).toEqual(['prepare', 'flush allowClose=false', 'launch allowClose=true', 'quit']);
    expect(shell.macInstaller.calls[0]).toMatchObject({ downloadedFile: DOWNLOADED.downloadedFile, expectedVersion: '2.0.0' });
    expect(window.destroyed).toBe(true);
  });

  // A flush that answers false and one that throws end alike: the caller gets `NOT_SAVED_MESSAGE`,
  // and the page's own "disk full" does not reach it.
  it.each([
    ['a flush answering false', () => Promise.resolve(false)],
    ['a throwing flush', () => Promise.reject(new Error('disk full'))],
  ])('stops on %s, removing the work folder', async (_name, flush) => {
    const { shell, updater, state } = await bootInstalled('darwin', { __olvanFlushPendingSaves: flush });
    updater.downloaded(DOWNLOADED);
    await expect(state.installUpdate()).rejects.toThrow(NOT_SAVED_MESSAGE);
    // Ten times the delay shows that no quit was left scheduled.
    shell.advance(QUIT_DELAY_MS * 10);
    // Prepare has already run when the flush fails, so what it made has to be discarded, exactly
    // once.
    expect(shell.macInstaller.discarded).toBe(1);
    expect(shell.events).not.toContain('mac.launch');
    expect(shell.quits).toBe(0);
    expect(state.allowClose).toBe(false);
  });

  it('ends on a failed prepare with its message, nothing asked of the page', async () => {
    const { shell, updater, state, calls } = await bootInstalled('darwin');
    updater.downloaded(DOWNLOADED);
    // Makes the fake's prepare fail with this text, which must reach the child unchanged as the
    // error of the answer.
    shell.macInstaller.failWith = 'File cập nhật không chứa app (.app).';
    const child = shell.currentChild();
    child.send({ type: 'rpc', id: 9, method: 'installUpdate', args: [] });
    await settle();
    expect(child.posted).toContainEqual({ type: 'rpc-result', id: 9, ok: false, error: 'File cập nhật không chứa app (.app).' });
    // Prepare comes before the flush, so an unusable file ends the install before the page is
    // asked anything.
    expect(calls).toEqual([]);
    expect(state.allowClose).toBe(false);
  });
});
