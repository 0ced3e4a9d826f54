// The main window as Debian's Chromium in app mode, for development and tests on Linux where the desktop
// shell cannot run. Bounds, window state, crash, reload and evaluation go over the DevTools protocol; a
// raw protocol session is kept because playwright's page object stays unusable after a renderer crash.
// A hang shows as a heartbeat that gets no answer.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { chromium, type BrowserContext, type CDPSession } from 'playwright-core';
import type { CloseEvent, HostWindow, Rect, RenderGoneDetails, WindowOptions } from '../platform.js';

export interface ChromiumWindowConfig {
  executablePath: string;
  args: string[];
  profileDir: string;
  /** Chromium's own version text, for a user-agent text like its default one. */
  chromiumVersion: string;
  /** Opens a DevTools port (written to DevToolsActivePort in the profile) for tests to drive the window. */
  devtoolsPort: boolean;
  log(...parts: unknown[]): void;
  onClosed(): void;
}

export const HEARTBEAT_MS = 500;
export const HANG_AFTER_MS = 5000;

// The page's one addition from the host: a browser knows no disk path of a dropped file.
const FILES_BRIDGE = "Object.defineProperty(window, 'olvanFiles', { value: Object.freeze({ pathOf: () => '' }), configurable: false });";

type WindowState = 'normal' | 'minimized' | 'maximized' | 'fullscreen';
type Listener = (...args: never[]) => void;

interface Bounds {
  left?: number;
  top?: number;
  width?: number;
  height?: number;
  windowState?: WindowState;
}

/**
 * The interface speaks Vietnamese, and a Chromium without that language pack offers to translate every
 * page: the profile says Vietnamese is read here. Chromium reads its preferences only at start.
 */
export function prepareProfile(profileDir: string): void {
  const file = join(profileDir, 'Default', 'Preferences');
  let preferences: Record<string, unknown> = {};
  try {
    const parsed = JSON.parse(readFileSync(file, 'utf8')) as unknown;
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) preferences = parsed as Record<string, unknown>;
  } catch {
    // A new profile.
  }
  const section = (name: string) => (typeof preferences[name] === 'object' && preferences[name] !== null ? (preferences[name] as Record<string, unknown>) : {});
  preferences.translate = { ...section('translate'), enabled: false };
  preferences.intl = { ...section('intl'), accept_languages: 'vi-VN,vi,en-US,en' };
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, JSON.stringify(preferences));
}

export function userAgentFor(chromiumVersion: string, marker: string): string {
  return `Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/${chromiumVersion} Safari/537.36 ${marker}`;
}

export function createChromiumWindow(options: WindowOptions, config: ChromiumWindowConfig): HostWindow {
  const listeners = new Map<string, Listener[]>();
  const emit = (event: string, ...args: unknown[]) => {
    for (const listener of listeners.get(event) ?? []) (listener as (...a: unknown[]) => void)(...args);
  };
  let context: BrowserContext | null = null;
  let session: CDPSession | null = null;
  let windowId = 0;
  let windowState: WindowState = 'normal';
  let wantMaximized = false;
  let normalBounds: Rect = { x: options.x ?? 0, y: options.y ?? 0, width: options.width, height: options.height };
  let destroyed = false;
  let heartbeat: NodeJS.Timeout | null = null;
  let pingSince: number | null = null;
  let hung = false;
  /** From a crash until the next reload: an evaluation would never be answered. */
  let crashed = false;

  const send = <T>(method: string, params?: object): Promise<T> => {
    if (!session) return Promise.reject(new Error('Cửa sổ chưa mở'));
    return (session.send as (m: string, p?: object) => Promise<T>)(method, params);
  };
  const setBounds = (bounds: Bounds) => send('Browser.setWindowBounds', { windowId, bounds });

  const readBounds = async () => {
    const { bounds } = await send<{ bounds: Bounds }>('Browser.getWindowBounds', { windowId });
    windowState = bounds.windowState ?? 'normal';
    if (windowState === 'normal' && bounds.left !== undefined && bounds.top !== undefined && bounds.width && bounds.height) {
      normalBounds = { x: bounds.left, y: bounds.top, width: bounds.width, height: bounds.height };
    }
  };

  // The window manager applies a change a moment later; maximising before that keeps the wrong bounds to restore to.
  const settleBounds = async () => {
    let previous = '';
    for (let attempt = 0; attempt < 20; attempt += 1) {
      await readBounds();
      const current = JSON.stringify([windowState, normalBounds]);
      if (current === previous) return;
      previous = current;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  };

  const beat = () => {
    readBounds().catch(() => {});
    if (pingSince !== null) {
      if (!hung && Date.now() - pingSince >= HANG_AFTER_MS) {
        hung = true;
        emit('unresponsive');
      }
      return;
    }
    pingSince = Date.now();
    send('Runtime.evaluate', { expression: '1', returnByValue: true })
      .then(
        () => {
          if (hung) {
            hung = false;
            emit('responsive');
          }
        },
        () => {},
      )
      .finally(() => {
        pingSince = null;
      });
  };

  const finish = () => {
    if (destroyed) return;
    destroyed = true;
    if (heartbeat) clearInterval(heartbeat);
    const closing = context;
    context = null;
    session = null;
    closing?.close().catch(() => {});
    emit('page-reset');
    emit('closed');
    config.onClosed();
  };

  const requestClose = () => {
    if (destroyed) return;
    let prevented = false;
    const event: CloseEvent = {
      preventDefault: () => {
        prevented = true;
      },
    };
    emit('close', event);
    if (!prevented) finish();
  };

  async function launch(url: string): Promise<void> {
    prepareProfile(config.profileDir);
    const args = [
      ...config.args,
      `--app=${url}`,
      `--window-size=${options.width},${options.height}`,
      ...(options.x !== undefined && options.y !== undefined ? [`--window-position=${options.x},${options.y}`] : []),
      `--user-agent=${userAgentFor(config.chromiumVersion, options.userAgentMarker)}`,
      ...(config.devtoolsPort ? ['--remote-debugging-port=0'] : []),
    ];
    context = await chromium.launchPersistentContext(config.profileDir, {
      executablePath: config.executablePath,
      headless: false,
      // Chromium refuses its sandbox to root only; everyone else keeps it.
      chromiumSandbox: process.getuid?.() !== 0,
      locale: 'vi-VN',
      viewport: null,
      args,
      ignoreDefaultArgs: ['--enable-automation'],
      // A quit by signal goes through the window's close handling, which needs the window still open.
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
    });
    const page = context.pages()[0] ?? (await context.waitForEvent('page'));
    session = await context.newCDPSession(page);
    await send('Page.addScriptToEvaluateOnNewDocument', { source: FILES_BRIDGE });
    // The first document started before the script was registered.
    await send('Runtime.evaluate', { expression: `if (!('olvanFiles' in window)) { ${FILES_BRIDGE} }` });
    windowId = (await send<{ windowId: number }>('Browser.getWindowForTarget')).windowId;
    // Chromium keeps a placement of its own in the profile; the host's remembered state is the one that counts.
    await readBounds();
    if (windowState !== 'normal') await setBounds({ windowState: 'normal' });
    if (options.x !== undefined && options.y !== undefined) await setBounds({ left: options.x, top: options.y, width: options.width, height: options.height });
    await settleBounds();
    if (wantMaximized) {
      await setBounds({ windowState: 'maximized' });
      windowState = 'maximized';
    }
    // Playwright's page event does not always come; the protocol's own is the second witness.
    const onCrash = () => {
      if (crashed || destroyed) return;
      crashed = true;
      const details: RenderGoneDetails = { reason: 'crashed', exitCode: -1 };
      emit('page-reset');
      emit('render-process-gone', details);
    };
    page.on('crash', onCrash);
    session?.on('Inspector.targetCrashed', onCrash);
    await send('Inspector.enable').catch(() => {});
    // The user closed the window: Chromium cannot hold it open, so the close is announced and then done.
    page.on('close', requestClose);
    context.on('close', requestClose);
    heartbeat = setInterval(beat, HEARTBEAT_MS);
  }

  const window: HostWindow = {
    isDestroyed: () => destroyed,
    getNormalBounds: () => ({ ...normalBounds }),
    isMaximized: () => windowState === 'maximized',
    isMinimized: () => windowState === 'minimized',
    maximize() {
      if (!session) {
        wantMaximized = true;
        return;
      }
      windowState = 'maximized';
      setBounds({ windowState: 'maximized' }).catch((error) => config.log('maximize', error));
    },
    restore() {
      windowState = 'normal';
      setBounds({ windowState: 'normal' }).catch((error) => config.log('restore', error));
    },
    focus() {
      send('Page.bringToFront').catch((error) => config.log('focus', error));
    },
    close: requestClose,
    reload() {
      crashed = false;
      emit('page-reset');
      send('Page.reload').catch((error) => config.log('reload', error));
    },
    async loadURL(url) {
      if (session) {
        await send('Page.navigate', { url });
        return;
      }
      try {
        await launch(url);
      } catch (error) {
        // Closed while it was still opening: nothing went wrong.
        if (destroyed) return;
        finish();
        throw error;
      }
    },
    async executeJavaScript(code) {
      if (crashed) throw new Error('Trang giao diện đã dừng');
      const answer = await send<{ result: { value?: unknown }; exceptionDetails?: { text: string; exception?: { description?: string } } }>('Runtime.evaluate', {
        expression: code,
        awaitPromise: true,
        returnByValue: true,
      });
      if (answer.exceptionDetails) throw new Error(answer.exceptionDetails.exception?.description ?? answer.exceptionDetails.text);
      return answer.result.value;
    },
    on(event: string, listener: Listener) {
      listeners.set(event, [...(listeners.get(event) ?? []), listener]);
    },
  };
  return window;
}
