// The host's interfaces on a Linux desktop without the desktop shell: the window is Chromium in app mode,
// the server a plain Node fork, the single-instance lock a local socket in the data folder.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { loadFileLog } from '../fileLog.js';
import { nodeChildLauncher } from '../nodeChild.js';
import type { HostWindow, Platform, Rect } from '../platform.js';
import { nodeProcessHooks } from '../processHooks.js';
import { createChromiumWindow } from './chromiumWindow.js';
import { createPrompts, type Answers } from './prompts.js';
import { createSocketLock } from './singleInstance.js';
import { standInUpdater } from './standInUpdater.js';

export interface LinuxConfig {
  version: string;
  dataDir: string;
  chromiumPath: string;
  chromiumArgs: string[];
  answers: Answers | null;
  devtoolsPort: boolean;
  /** Runs as an installed build from this resources folder (its `server`, `seed-data`, `slideshow`). */
  resourcesDir: string | null;
}

/** The X screen as the one work area (a bare window manager has no panels); none when it cannot be read. */
export function readScreenAreas(): Rect[] {
  // A line such as `dimensions:    1920x1080 pixels` gives one area at 0,0 that is 1920 wide and
  // 1080 high. A missing xdpyinfo, a failed run and output without that line all end in the empty
  // list.
  try {
    const text = execFileSync('xdpyinfo', { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });
    const match = /dimensions:\s+(\d+)x(\d+) pixels/.exec(text);
    return match ? [{ x: 0, y: 0, width: Number(match[1]), height: Number(match[2]) }] : [];
  } catch {
    return [];
  }
}

/**
 * Takes the first four-part number the binary prints: `Chromium 120.0.6099.224` gives
 * 120.0.6099.224, and text without one gives 0.0.0.0. A binary that cannot be run throws, and the
 * error leaves through createWindow.
 */
function chromiumVersion(path: string): string {
  const text = execFileSync(path, ['--version'], { encoding: 'utf8' });
  return /(\d+\.\d+\.\d+\.\d+)/.exec(text)?.[1] ?? '0.0.0.0';
}

export function createLinuxPlatform(config: LinuxConfig): { platform: Platform; release(): void } {
  const lock = createSocketLock(join(config.dataDir, 'desktop.sock'));
  const proc = nodeProcessHooks();
  // Scripted answers switch the terminal off: a box or dialog the script does not mention then
  // takes its default or cancels at once, so a test does not hang waiting for input.
  const { boxes, dialogs } = createPrompts({ answers: config.answers, interactive: Boolean(process.stdin.isTTY) && !config.answers, out: (line) => proc.writeStdout(`${line}\n`) });
  const windows: HostWindow[] = [];
  const lifecycle = { secondInstance: [] as (() => void)[], allClosed: [] as (() => void)[], willQuit: [] as (() => void)[] };
  let exiting = false;
  const liveChildren = new Set<Promise<void>>();
  // Closed windows stay in the array, so the live ones are worked out from isDestroyed at every
  // call.
  const liveWindows = () => windows.filter((window) => !window.isDestroyed());

  const platform: Platform = {
    app: {
      version: config.version,
      isPackaged: config.resourcesDir !== null,
      resourcesDir: config.resourcesDir ?? '',
      requestSingleInstanceLock: () => lock.request(),
      onSecondInstance: (listener) => lock.onSecondInstance(listener),
      onReady: (listener) => {
        // Deferred, so the caller finishes its synchronous set-up before the listener runs.
        setImmediate(listener);
      },
      onWindowAllClosed: (listener) => {
        lifecycle.allClosed.push(listener);
      },
      onWillQuit: (listener) => {
        lifecycle.willQuit.push(listener);
      },
      quit() {
        // As the desktop shell does: windows close through their close handling, a held close cancels the quit.
        for (const window of liveWindows()) window.close();
        // A window still alive stops the quit here, and a later call starts over. The flag covers
        // repeated calls, such as one from a willQuit listener or a second signal: those listeners
        // run once only.
        if (liveWindows().length > 0 || exiting) return;
        exiting = true;
        for (const listener of lifecycle.willQuit) listener();
        lock.release();
        // Done once the server child has ended on its TERM: playwright's leftovers would keep the process for seconds.
        void Promise.all([...liveChildren]).then(() => process.exit(0));
        // Upper bound of ten seconds for a child that does not end. Unref'd, so the timer by
        // itself does not keep the process alive.
        setTimeout(() => process.exit(0), 10_000).unref();
      },
    },
    process: proc,
    menu: { setApplicationMenu: () => {} },
    boxes,
    dialogs,
    paths: {
      // Resolves to an empty string on success and to a message on failure. Success means only
      // that xdg-open started: its exit code is not looked at, and the detached child may outlive
      // the host.
      openPath(path) {
        if (!existsSync('/usr/bin/xdg-open')) return Promise.resolve('xdg-open không có trên máy này');
        return new Promise((resolve) => {
          const child = spawn('/usr/bin/xdg-open', [path], { stdio: 'ignore', detached: true });
          child.once('error', (error) => resolve(error.message));
          child.once('spawn', () => {
            child.unref();
            resolve('');
          });
        });
      },
    },
    windows: {
      createWindow(options) {
        const window = createChromiumWindow(options, {
          executablePath: config.chromiumPath,
          args: config.chromiumArgs,
          profileDir: join(config.dataDir, 'chromium-profile'),
          chromiumVersion: chromiumVersion(config.chromiumPath),
          devtoolsPort: config.devtoolsPort,
          log: (...parts) => proc.writeStderr(`${parts.map(String).join(' ')}\n`),
          onClosed: () => {
            if (liveWindows().length === 0) for (const listener of lifecycle.allClosed) listener();
          },
        });
        windows.push(window);
        return window;
      },
    },
    displays: { workAreas: readScreenAreas },
    children: {
      // Each child is tracked as a promise that resolves on its exit and then leaves the set, so
      // the set holds the children still running. quit waits for exactly these before it ends the
      // process.
      fork(modulePath, options) {
        const child = nodeChildLauncher.fork(modulePath, options);
        const ended = new Promise<void>((resolve) => child.onExit(() => resolve()));
        liveChildren.add(ended);
        void ended.then(() => liveChildren.delete(ended));
        return child;
      },
    },
    clock: {
      now: () => Date.now(),
      setTimeout: (callback, ms) => {
        setTimeout(callback, ms);
      },
    },
    updater: standInUpdater({
      resourcesDir: config.resourcesDir,
      dataDir: config.dataDir,
      version: config.version,
      // An arrow, because `platform` is still being built here; the name is read only when the
      // updater asks to quit.
      quit: () => platform.app.quit(),
      log: (line) => proc.writeStderr(`${line}\n`),
    }),
    macInstaller: { prepare: () => Promise.reject(new Error('Chỉ có trên macOS.')) },
    loadFileLog,
  };
  return { platform, release: () => lock.release() };
}
