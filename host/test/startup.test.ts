/*
 * Follows the host from launch to its first window: the order of its early steps, the environment
 * it gives the server child, and what it does when a step fails. The order is read from the fake
 * shell's `events` list, into which the fakes write as the host calls them. With `ready: false`
 * the boot stops before the shell's ready event, so the earlier steps can be checked alone and
 * `shell.ready()` fired later. Tests that need a window have the child report a port, since the
 * window opens on the first ready message.
 */
import { requiredThreadPoolSize } from '../../server/src/media/jobPool.js';
import { describe, expect, it } from 'vitest';
import { bootHost, settle } from './support/bootHost.js';

describe('start-up order', () => {
  it('logs updater errors first, takes the lock before touching the data folder, and opens the log only when ready', async () => {
    const { shell, dataDir } = await bootHost({ ready: false });
    // Compares the whole list, so an extra or moved step fails too. The `env` entry is written
    // when the host assigns the variable, which must come after the lock so that a second instance
    // leaves the data folder alone.
    expect(shell.events).toEqual([
      'updater.onError',
      'process.onUncaughtException',
      'process.onUnhandledRejection',
      'app.requestSingleInstanceLock',
      'env OLVAN_DATA_DIR',
    ]);
    expect(shell.platform.process.env.OLVAN_DATA_DIR).toBe(dataDir);
    shell.ready();
    await settle();
    // Skips the five entries checked above.
    expect(shell.events.slice(5)).toEqual(['menu none', 'loadFileLog', 'children.fork']);
    expect(shell.fileLog[0]).toEqual({ level: 'INFO', source: 'main', parts: ['Khởi động Olvan Design 1.2.3 (linux/x64)'] });
    const child = shell.currentChild();
    expect(child.modulePath).toBe('/repo/server/dist/server/src/utilityEntry.js');
    expect(child.env).toMatchObject({ OLVAN_DATA_DIR: dataDir, OLVAN_SERVER_PORT: '0', PATH: '/usr/bin' });
    // The lower bound comes from the server's own job pool, so if the pool grows, this fails until
    // the host hands over a large enough number.
    expect(Number(child.env.UV_THREADPOOL_SIZE)).toBeGreaterThanOrEqual(requiredThreadPoolSize());
    expect(child.env.OLVAN_CLIENT_DIST).toBeUndefined();
  });

  it('sets the installed folders in a packaged build and the standard menu on macOS', async () => {
    const { shell } = await bootHost({ isPackaged: true, platform: 'darwin' });
    expect(shell.events).toContain('menu standard');
    // The slideshow and the server module come from the resources folder, while the client stays
    // beside the host's own folder.
    expect(shell.currentChild().env).toMatchObject({
      OLVAN_CLIENT_DIST: '/repo/client/dist',
      OLVAN_SLIDESHOW_DIR: '/opt/olvan/resources/slideshow',
    });
    expect(shell.currentChild().modulePath).toBe('/opt/olvan/resources/server/dist/server/src/utilityEntry.js');
  });

  it('quits alone when the lock is refused: no data folder, no ready step, no server', async () => {
    const { shell } = await bootHost({ gotLock: false, ready: false });
    // The first three entries are the error handlers, which are registered before the lock is
    // asked for. The exact match also rules out an `env` entry after the refusal.
    expect(shell.events.slice(3)).toEqual(['app.requestSingleInstanceLock', 'app.quit']);
    // The ready event can still arrive after the host has asked to quit, and it must not start a
    // server then.
    shell.ready();
    await settle();
    expect(shell.children).toHaveLength(0);
    expect(shell.platform.process.env.OLVAN_DATA_DIR).toBeUndefined();
  });

  it('brings the window forward on a second launch, restoring it when minimised', async () => {
    const { shell } = await bootHost();
    shell.secondInstance(); // no window yet: nothing to do
    shell.currentChild().send({ type: 'ready', port: 4321 });
    const window = shell.mainWindow();
    window.minimized = true;
    shell.secondInstance();
    expect(window.minimized).toBe(false);
    // Exactly one focus: the launch before the window existed added none.
    expect(window.focused).toBe(1);
  });

  it('shows the set-up failure box and quits when the log cannot be loaded', async () => {
    const { shell } = await bootHost({ failFileLog: true });
    expect(shell.errorBoxes).toHaveLength(1);
    expect(shell.errorBoxes[0].title).toBe('Olvan Design - Lỗi khởi tạo server');
    expect(shell.errorBoxes[0].body).toContain('Cannot find module');
    expect(shell.children).toHaveLength(0);
    expect(shell.exited).toBe(true);
  });

  // An uncaught error reaches stderr, the file log and a box, an updater error just the first two.
  // `exited` staying false shows that neither ends the app.
  it('logs and shows uncaught failures and goes on; updater errors are only logged', async () => {
    const { shell } = await bootHost();
    shell.uncaught(new Error('boom'));
    shell.updaterError(new Error('no feed'));
    expect(shell.errorBoxes.map((b) => b.title)).toEqual(['Olvan Design - Lỗi không bắt được']);
    expect(shell.errorBoxes[0].body).toMatch(/^Error: boom\n\s+at /);
    expect(shell.stderr.join('')).toContain('uncaughtException Error: boom');
    expect(shell.stderr.join('')).toContain('[olvan-design] Lỗi auto-update (bỏ qua, không chặn app): Error: no feed');
    expect(shell.fileLog.filter((e) => e.level === 'ERROR').map((e) => e.parts[0])).toEqual([
      'uncaughtException',
      '[olvan-design] Lỗi auto-update (bỏ qua, không chặn app):',
    ]);
    expect(shell.exited).toBe(false);
  });

  it('swallows an error box asked for before the shell can show one', async () => {
    const { shell, host } = await bootHost({ ready: false });
    shell.refuseErrorBoxes();
    // The fake box now throws, so the real check is that this call returns. An error escaping here
    // would fail the test before the assertion.
    host.ctx.showErrorDialog('Olvan Design - Lỗi không bắt được', new Error('early'));
    expect(shell.errorBoxes).toHaveLength(0);
  });
});

describe('the first ready', () => {
  it('opens the window on localhost at the reported port with the marker, once', async () => {
    const { shell } = await bootHost({ port: 51234 });
    expect(shell.windows).toHaveLength(1);
    const window = shell.mainWindow();
    expect(window.url).toBe('http://localhost:51234/');
    expect(window.options).toMatchObject({ title: 'Olvan Design', minWidth: 1024, minHeight: 700, userAgentMarker: 'OlvanDesktop/1.2.3' });
    expect(window.options.icon).toBeUndefined();
    // A repeated ready with the same port must neither open a second window nor reload the page,
    // which could lose the user's place.
    shell.currentChild().send({ type: 'ready', port: 51234 });
    expect(shell.windows).toHaveLength(1);
    expect(window.reloads).toBe(0);
  });

  it('sends the update state on each ready and on every change while a server runs', async () => {
    const { shell, host } = await bootHost({ port: 4000 });
    const { setUpdate } = await import('../src/updates.js');
    const first = shell.currentChild();
    expect(first.posted).toEqual([{ type: 'update-status', state: { status: 'idle' } }]);
    setUpdate(host.ctx, { status: 'downloading', progressPercent: 40 });
    expect(first.posted[1]).toEqual({ type: 'update-status', state: { status: 'downloading', progressPercent: 40 } });
    first.exit(1);
    // No server runs at this moment, so the change is kept and reaches the next child with its
    // ready. The state is merged, not replaced: `progressPercent` 40 from the earlier change is
    // still there beside the new version.
    setUpdate(host.ctx, { status: 'downloaded', version: '2.0.0' });
    shell.advance(300);
    const second = shell.currentChild();
    expect(second.posted).toEqual([]);
    second.send({ type: 'ready', port: 4000 });
    expect(second.posted).toEqual([{ type: 'update-status', state: { status: 'downloaded', progressPercent: 40, version: '2.0.0' } }]);
  });

  it('shows the listen failure and quits', async () => {
    const { shell } = await bootHost();
    shell.currentChild().send({ type: 'listen-error', error: 'listen EADDRINUSE 127.0.0.1:4000' });
    expect(shell.errorBoxes[0].title).toBe('Olvan Design - Không khởi động được server nội bộ');
    // The body goes on with the stack, so only its first line is compared.
    expect(shell.errorBoxes[0].body.split('\n')[0]).toBe('Error: listen EADDRINUSE 127.0.0.1:4000');
    expect(shell.exited).toBe(true);
    expect(shell.currentChild().killed).toBe(true);
  });
});
