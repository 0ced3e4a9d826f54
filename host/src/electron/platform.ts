// The host's interfaces on Electron. Only the Electron entry imports this file.
import { BrowserWindow, Menu, app, dialog, screen, shell, utilityProcess, type MessageBoxOptions as ElectronBoxOptions } from 'electron';
import electronUpdater from 'electron-updater';
import { join } from 'node:path';
import { adaptAutoUpdater } from '../autoUpdater.js';
import { loadFileLog } from '../fileLog.js';
import { createMacInstaller } from '../macUpdate/installer.js';
import type { HostWindow, MessageBoxOptions, Platform, ServerChild, WindowOptions } from '../platform.js';
import { nodeProcessHooks } from '../processHooks.js';

/**
 * Wraps Electron's app, windows, dialogs, screens and utility processes in the plain objects the
 * host works with. createElectronPlatform builds the set, and its createWindow goes through
 * adaptWindow, which records each wrapper with its BrowserWindow in this map. The box and dialog
 * calls look the wrapper up here to find their parent window. The keys are weak, so an entry does
 * not keep a discarded wrapper alive.
 */
const windowsOf = new WeakMap<HostWindow, BrowserWindow>();

/**
 * A position is passed only when both x and y are given; with one missing, Electron centres the
 * window.
 */
function adaptWindow(options: WindowOptions, preload: string): HostWindow {
  const win = new BrowserWindow({
    width: options.width,
    height: options.height,
    ...(options.x !== undefined && options.y !== undefined ? { x: options.x, y: options.y } : {}),
    minWidth: options.minWidth,
    minHeight: options.minHeight,
    title: options.title,
    ...(options.icon ? { icon: options.icon } : {}),
    autoHideMenuBar: true,
    webPreferences: { preload, contextIsolation: true, sandbox: true, nodeIntegration: false },
  });
  const { webContents } = win;
  // Done before the caller can load a URL, so the first request already carries the marker after
  // the default user agent.
  webContents.setUserAgent(`${webContents.getUserAgent()} ${options.userAgentMarker}`);
  const adapted: HostWindow = {
    isDestroyed: () => win.isDestroyed(),
    getNormalBounds: () => win.getNormalBounds(),
    isMaximized: () => win.isMaximized(),
    isMinimized: () => win.isMinimized(),
    maximize: () => win.maximize(),
    restore: () => win.restore(),
    focus: () => win.focus(),
    close: () => win.close(),
    reload: () => webContents.reload(),
    loadURL: (url) => win.loadURL(url),
    // The `true` runs the code as if from a user gesture, which some page APIs demand.
    executeJavaScript: (code) => webContents.executeJavaScript(code, true) as Promise<unknown>,
    // An event name outside this chain registers nothing. The close listener receives Electron's
    // own event, so its preventDefault keeps the window open.
    on(event: string, listener: (...args: never[]) => void) {
      const call = listener as (...args: unknown[]) => void;
      if (event === 'render-process-gone') webContents.on('render-process-gone', (_event, details) => call({ reason: details.reason, exitCode: details.exitCode }));
      else if (event === 'close') win.on('close', (closeEvent) => call(closeEvent));
      else if (event === 'page-reset') {
        // Only a new document in the main frame counts: a hash change or an iframe load leaves the
        // page's scripts running.
        webContents.on('did-start-navigation', (details) => {
          if (details.isMainFrame && !details.isSameDocument) call();
        });
        // A crash or a close ends the page without a navigation. A crash followed by a reload
        // calls the listener twice, so it must tolerate repeats.
        webContents.on('render-process-gone', () => call());
        win.on('closed', () => call());
      }
      else if (event === 'closed') win.on('closed', () => call());
      else if (event === 'unresponsive') win.on('unresponsive', () => call());
      else if (event === 'responsive') win.on('responsive', () => call());
    },
  };
  // Without this entry, boxes for the window would open with no parent.
  windowsOf.set(adapted, win);
  return adapted;
}

/**
 * On Windows, noLink keeps custom buttons as ordinary buttons instead of command links.
 */
const toElectronBox = (options: MessageBoxOptions): ElectronBoxOptions => ({ ...options, noLink: true });

function forkServer(modulePath: string, serviceName: string, env: NodeJS.ProcessEnv): ServerChild {
  // Piped stdio is what gives the child stdout and stderr streams; otherwise they are null and the
  // listeners below would attach to nothing.
  const child = utilityProcess.fork(modulePath, [], { serviceName, env: env as Record<string, string>, stdio: 'pipe' });
  return {
    // Read live, because the pid is undefined until the process has spawned and again after it
    // exits.
    get pid() {
      return child.pid;
    },
    postMessage: (message) => child.postMessage(message),
    onMessage: (listener) => {
      child.on('message', listener);
    },
    // A utility process reports only a code: a signal shows as whatever code the shell gives it.
    onExit: (listener) => {
      child.once('exit', (code) => listener(code, null));
    },
    onStdout: (listener) => {
      child.stdout?.on('data', listener);
    },
    onStderr: (listener) => {
      child.stderr?.on('data', listener);
    },
    kill: () => {
      child.kill();
    },
  };
}

export function createElectronPlatform(hostModuleDir: string): Platform {
  const preload = join(hostModuleDir, 'preload.cjs');
  // Null, or a window this module did not create, gives null, and the box then opens without a
  // parent.
  const parent = (window: HostWindow | null) => (window ? windowsOf.get(window) ?? null : null);
  return {
    app: {
      version: app.getVersion(),
      isPackaged: app.isPackaged,
      resourcesDir: process.resourcesPath,
      requestSingleInstanceLock: async () => app.requestSingleInstanceLock(),
      onSecondInstance: (listener) => {
        app.on('second-instance', () => listener());
      },
      // whenReady also serves a listener added after Electron became ready, which the plain event
      // would miss.
      onReady: (listener) => {
        void app.whenReady().then(listener);
      },
      onWindowAllClosed: (listener) => {
        // Having a listener here turns off Electron's default quit, so the listener must quit
        // itself.
        app.on('window-all-closed', listener);
      },
      onWillQuit: (listener) => {
        app.on('will-quit', listener);
      },
      quit: () => app.quit(),
    },
    process: nodeProcessHooks(),
    menu: {
      setApplicationMenu(kind) {
        // On macOS the edit menu is what makes the copy and paste shortcuts work.
        Menu.setApplicationMenu(kind === 'standard' ? Menu.buildFromTemplate([{ role: 'appMenu' }, { role: 'editMenu' }]) : null);
      },
    },
    boxes: {
      // Blocks the main process until the user answers, then returns the index of the chosen
      // button.
      showMessageBoxSync(window, options) {
        const win = parent(window);
        return win ? dialog.showMessageBoxSync(win, toElectronBox(options)) : dialog.showMessageBoxSync(toElectronBox(options));
      },
      async showMessageBox(window, options) {
        const win = parent(window);
        const result = win ? await dialog.showMessageBox(win, toElectronBox(options)) : await dialog.showMessageBox(toElectronBox(options));
        return result.response;
      },
      // Unlike the other dialogs, this one may be called before the app is ready, when start-up
      // errors can already occur.
      showErrorBox: (title, body) => dialog.showErrorBox(title, body),
    },
    dialogs: {
      async showOpenDialog(window, options) {
        const win = parent(window);
        const result = win ? await dialog.showOpenDialog(win, options) : await dialog.showOpenDialog(options);
        return { canceled: result.canceled, filePaths: result.filePaths };
      },
      async showSaveDialog(window, options) {
        const win = parent(window);
        const result = win ? await dialog.showSaveDialog(win, options) : await dialog.showSaveDialog(options);
        return { canceled: result.canceled, filePath: result.filePath };
      },
    },
    paths: { openPath: (path) => shell.openPath(path) },
    windows: { createWindow: (options) => adaptWindow(options, preload) },
    displays: { workAreas: () => screen.getAllDisplays().map((display) => display.workArea) },
    children: { fork: (modulePath, options) => forkServer(modulePath, options.serviceName, options.env) },
    clock: {
      now: () => Date.now(),
      // The timer handle is dropped, so a callback cannot be cancelled and must check for itself
      // whether it still applies.
      setTimeout: (callback, ms) => {
        setTimeout(callback, ms);
      },
    },
    updater: adaptAutoUpdater(electronUpdater.autoUpdater, join(process.resourcesPath, 'app-update.yml')),
    macInstaller: createMacInstaller({ execPath: process.execPath, pid: process.pid }),
    loadFileLog,
  };
}
