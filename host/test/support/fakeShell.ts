// A desktop shell in memory, for the host's logic under a fake clock. It records what the host did, in
// order, and lets a test answer boxes and dialogs and play the server child.
import type {
  Boxes,
  CloseEvent,
  FileDialogs,
  FileLog,
  HostWindow,
  MessageBoxOptions,
  Platform,
  Rect,
  RenderGoneDetails,
  ServerChild,
  WindowOptions,
} from '../../src/platform.js';
import { FakeMacInstaller, FakeUpdater } from './fakeUpdater.js';

type Listener = (...args: never[]) => void;

/**
 * Calls listeners synchronously in the order they were added, so a test sees the host's direct
 * reactions as soon as `emit` returns. An error thrown by a listener reaches the caller and skips
 * the rest.
 */
class Emitter {
  private listeners = new Map<string, Listener[]>();
  on(event: string, listener: Listener): void {
    // Builds a new array, so a listener added during an `emit` first hears the next one.
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
  }
  emit(event: string, ...args: unknown[]): void {
    for (const listener of this.listeners.get(event) ?? []) (listener as (...a: unknown[]) => void)(...args);
  }
}

export class FakeWindow extends Emitter implements HostWindow {
  destroyed = false;
  maximized = false;
  minimized = false;
  normalBounds: Rect;
  url = '';
  reloads = 0;
  focused = 0;
  /** How the page answers an evaluation. */
  evaluate: (code: string) => Promise<unknown> = () => Promise.resolve(null);
  constructor(
    readonly options: WindowOptions,
    private readonly onClosed: () => void,
  ) {
    super();
    this.normalBounds = { x: options.x ?? 50, y: options.y ?? 40, width: options.width, height: options.height };
  }
  isDestroyed = () => this.destroyed;
  getNormalBounds = () => ({ ...this.normalBounds });
  isMaximized = () => this.maximized;
  isMinimized = () => this.minimized;
  maximize = () => {
    this.maximized = true;
  };
  restore = () => {
    this.minimized = false;
    this.maximized = false;
  };
  focus = () => {
    this.focused += 1;
  };
  /**
   * Tells the host that the page's state is gone, as a closed or crashed window does too.
   */
  reload = () => {
    this.reloads += 1;
    this.emit('page-reset');
  };
  loadURL = (url: string) => {
    this.url = url;
    return Promise.resolve();
  };
  executeJavaScript = (code: string) => this.evaluate(code);
  /**
   * Runs the close handling in the order the host relies on. `prevented` is read right after the
   * event, so a listener must call `preventDefault` before it first awaits. A prevented close
   * leaves the window open, and the host has to call `close` again later. Closing a destroyed
   * window does nothing.
   */
  close = () => {
    if (this.destroyed) return;
    let prevented = false;
    const event: CloseEvent = {
      preventDefault: () => {
        prevented = true;
      },
    };
    this.emit('close', event);
    if (prevented) return;
    // Set before the events and before `onClosed`, because the check for remaining windows counts
    // those not destroyed and would otherwise still find this one.
    this.destroyed = true;
    this.emit('page-reset');
    this.emit('closed');
    this.onClosed();
  };
  /**
   * The window itself stays open after a crash: `destroyed` is untouched and no `closed` event
   * follows.
   */
  crash(details: RenderGoneDetails): void {
    this.emit('page-reset');
    this.emit('render-process-gone', details);
  }
}

/**
 * Plays the server process. Messages from the host collect in `posted`, while a test uses `send`
 * and `exit` to speak for the process.
 */
export class FakeChild extends Emitter implements ServerChild {
  posted: unknown[] = [];
  killed = false;
  pid = 4242;
  constructor(
    readonly modulePath: string,
    readonly env: NodeJS.ProcessEnv,
  ) {
    super();
  }
  postMessage = (message: unknown) => {
    this.posted.push(message);
  };
  onMessage = (listener: (message: unknown) => void) => this.on('message', listener);
  onExit = (listener: (code: number | null, signal: string | null) => void) => this.on('exit', listener);
  onStdout = (listener: (chunk: Uint8Array) => void) => this.on('stdout', listener);
  onStderr = (listener: (chunk: Uint8Array) => void) => this.on('stderr', listener);
  /**
   * Records the request without ending anything; a test that wants the exit to follow calls `exit`
   * itself.
   */
  kill = () => {
    this.killed = true;
  };
  send(message: unknown): void {
    this.emit('message', message);
  }
  /**
   * May be called more than once, which lets a test play a late second report from an old process.
   */
  exit(code: number | null, signal: string | null = null): void {
    this.emit('exit', code, signal);
  }
}

export interface ShownBox {
  kind: 'sync' | 'async';
  window: HostWindow | null;
  options: MessageBoxOptions;
  /** For a box that does not block: answers it. */
  answer(index: number): void;
}

export interface FakeShellOptions {
  gotLock?: boolean;
  isPackaged?: boolean;
  platform?: NodeJS.Platform;
  workAreas?: Rect[];
  failFileLog?: boolean;
}

/**
 * Builds one independent shell per call. The platform object given to the host and the controls
 * returned to the test close over the same lists and variables, so what one side does the other
 * sees at once.
 */
export function createFakeShell(options: FakeShellOptions = {}) {
  const events: string[] = [];
  const lifecycle = new Emitter();
  const windows: FakeWindow[] = [];
  const children: FakeChild[] = [];
  const boxes: ShownBox[] = [];
  const errorBoxes: { title: string; body: string }[] = [];
  const stderr: string[] = [];
  const fileLog: { level: string; source: string; parts: unknown[] }[] = [];
  const dialogCalls: { kind: 'open' | 'save'; window: HostWindow | null; options: unknown; resolve(value: unknown): void }[] = [];
  const openedPaths: string[] = [];
  // `at` is an absolute time on the fake clock, not a delay.
  let timers: { at: number; callback: () => void }[] = [];
  let now = 1_000_000;
  let quits = 0;
  let exited = false;
  /** Answers each blocking box; the default button unless a test says otherwise. */
  let answerSync: (options: MessageBoxOptions) => number = (o) => o.defaultId;
  let errorBoxesReady = true;

  // Records each assignment in `events`, so tests can place it among the other steps. Values are
  // stored as strings, as Node does with the real environment. The initial PATH is part of the
  // target and leaves no entry.
  const env = new Proxy<NodeJS.ProcessEnv>(
    { PATH: '/usr/bin' },
    {
      set(target, key, value) {
        events.push(`env ${String(key)}`);
        target[String(key)] = String(value);
        return true;
      },
    },
  );

  const updater = new FakeUpdater(events);
  const macInstaller = new FakeMacInstaller(events);
  const liveWindows = () => windows.filter((w) => !w.destroyed);

  const boxApi: Boxes = {
    // The box is recorded before it is answered, so an answer function can already find it in
    // `boxes`.
    showMessageBoxSync(window, o) {
      boxes.push({ kind: 'sync', window, options: o, answer: () => {} });
      return answerSync(o);
    },
    // Stays pending until a test calls `answer` on the recorded box.
    showMessageBox(window, o) {
      return new Promise((resolve) => boxes.push({ kind: 'async', window, options: o, answer: resolve }));
    },
    showErrorBox(title, body) {
      if (!errorBoxesReady) throw new Error('not ready');
      errorBoxes.push({ title, body });
    },
  };

  // Each call stays open until a test resolves its entry in `dialogCalls`, so several dialogs can
  // be pending and finish in any order.
  const dialogs: FileDialogs = {
    showOpenDialog: (window, o) => new Promise((resolve) => dialogCalls.push({ kind: 'open', window, options: o, resolve: resolve as (v: unknown) => void })),
    showSaveDialog: (window, o) => new Promise((resolve) => dialogCalls.push({ kind: 'save', window, options: o, resolve: resolve as (v: unknown) => void })),
  };

  const platform: Platform = {
    app: {
      version: '1.2.3',
      isPackaged: options.isPackaged ?? false,
      resourcesDir: '/opt/olvan/resources',
      async requestSingleInstanceLock() {
        events.push('app.requestSingleInstanceLock');
        return options.gotLock ?? true;
      },
      onSecondInstance: (l) => lifecycle.on('second-instance', l),
      onReady: (l) => lifecycle.on('ready', l),
      onWindowAllClosed: (l) => lifecycle.on('window-all-closed', l),
      onWillQuit: (l) => lifecycle.on('will-quit', l),
      // Counts every request, including those a window then cancels. Closing the last window emits
      // `window-all-closed`, whose listener may call `quit` again; that inner call finds no
      // windows and finishes the exit, and the outer one then sees `exited` and does not emit
      // `will-quit` a second time.
      quit() {
        events.push('app.quit');
        quits += 1;
        const open = liveWindows();
        // Like the desktop shell: windows close through their close handling; a prevented close cancels the quit.
        for (const window of open) window.close();
        if (liveWindows().length === 0 && !exited) {
          // Set before the event, so a `will-quit` listener that calls `quit` cannot start another
          // round.
          exited = true;
          lifecycle.emit('will-quit');
        }
      },
    },
    process: {
      env,
      platform: options.platform ?? 'linux',
      arch: 'x64',
      onUncaughtException: (l) => {
        events.push('process.onUncaughtException');
        lifecycle.on('uncaught', l);
      },
      onUnhandledRejection: (l) => {
        events.push('process.onUnhandledRejection');
        lifecycle.on('rejection', l);
      },
      writeStdout: () => {},
      writeStderr: (chunk) => {
        stderr.push(String(chunk));
      },
    },
    menu: { setApplicationMenu: (kind) => events.push(`menu ${kind}`) },
    boxes: boxApi,
    dialogs,
    paths: {
      async openPath(path) {
        openedPaths.push(path);
        return '';
      },
    },
    windows: {
      createWindow(o) {
        events.push('windows.createWindow');
        const window = new FakeWindow(o, () => {
          // Runs for each closed window, but reports only when no live one is left.
          if (liveWindows().length === 0) lifecycle.emit('window-all-closed');
        });
        windows.push(window);
        return window;
      },
    },
    displays: { workAreas: () => options.workAreas ?? [{ x: 0, y: 0, width: 1920, height: 1040 }] },
    children: {
      fork(modulePath, o) {
        events.push('children.fork');
        const child = new FakeChild(modulePath, o.env);
        children.push(child);
        return child;
      },
    },
    clock: {
      now: () => now,
      // Returns no handle, so a timer set here cannot be cancelled; the host has to check on
      // firing whether the work is still wanted.
      setTimeout(callback, ms) {
        timers.push({ at: now + ms, callback });
      },
    },
    updater,
    macInstaller,
    async loadFileLog(loggerModule, dataDir) {
      events.push('loadFileLog');
      // The event is already recorded here, so a failed load still shows up in the order of steps.
      if (options.failFileLog) throw new Error(`Cannot find module '${loggerModule}'`);
      void dataDir;
      const entry = (level: string) => (source: string, ...parts: unknown[]) => {
        fileLog.push({ level, source, parts });
      };
      const log: FileLog = { info: entry('INFO'), error: entry('ERROR') };
      return log;
    },
  };

  return {
    platform,
    events,
    windows,
    children,
    boxes,
    errorBoxes,
    stderr,
    fileLog,
    dialogCalls,
    openedPaths,
    // A getter, because `quits` is a variable that changes later; a plain property would keep the
    // 0 from creation. The same holds for `exited` and `now`.
    get quits() {
      return quits;
    },
    get exited() {
      return exited;
    },
    answerBoxesWith(answer: (options: MessageBoxOptions) => number) {
      answerSync = answer;
    },
    refuseErrorBoxes() {
      errorBoxesReady = false;
    },
    ready: () => lifecycle.emit('ready'),
    secondInstance: () => lifecycle.emit('second-instance'),
    updater,
    macInstaller,
    updaterError: (error: unknown) => updater.error(error),
    uncaught: (error: unknown) => lifecycle.emit('uncaught', error),
    /** Moves the clock on, firing the timers that fall due in order. */
    advance(ms: number) {
      // The timers are searched again on every pass, since a callback may add one that falls due
      // within the same span. With `advance(1200)` and a callback that sets a new 300 ms timer
      // each time, the timers at 300, 600, 900 and 1200 all fire.
      const until = now + ms;
      for (;;) {
        const due = timers.filter((t) => t.at <= until).sort((a, b) => a.at - b.at)[0];
        if (!due) break;
        timers = timers.filter((t) => t !== due);
        // Set to the timer's own time before the callback runs, so a delay started there counts
        // from that moment and not from the end of the span.
        now = due.at;
        due.callback();
      }
      now = until;
    },
    get now() {
      return now;
    },
    // Undefined until the first fork.
    currentChild: () => children[children.length - 1],
    // The first window ever created, even after it has been destroyed.
    mainWindow: () => windows[0],
  };
}

export type FakeShell = ReturnType<typeof createFakeShell>;
