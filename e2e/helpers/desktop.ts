// The Linux stand-in of the desktop host as a real process on its own X display (Xvfb with openbox, which
// maximise and restore need), driven from the test over the window's DevTools port.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type CDPSession } from 'playwright-core';
import { waitFor as waitUntil } from '../../host/test/support/realServer.js';
import { REPO_ROOT } from './server.js';

export { waitUntil };

export const STAND_IN_ENTRY = join(REPO_ROOT, 'host', 'dist', 'host', 'src', 'linux', 'main.js');

export const hasXvfb = () => ['Xvfb', 'openbox', 'xdpyinfo'].every((name) => spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0);

export interface XDisplay {
  display: string;
  stop(): void;
}

/** A fresh Xvfb screen of 1920 by 1080 with openbox on it. */
export async function startDisplay(): Promise<XDisplay> {
  const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1920x1080x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'ignore', 'pipe'] });
  const number = await new Promise<string>((resolve, reject) => {
    let text = '';
    xvfb.stdio[3]!.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) resolve(text.trim());
    });
    xvfb.once('exit', (code) => reject(new Error(`Xvfb ended (${code})`)));
  });
  const display = `:${number}`;
  const openbox = spawn('openbox', [], { stdio: 'ignore', env: { ...process.env, DISPLAY: display } });
  await new Promise((resolve) => setTimeout(resolve, 300));
  return {
    display,
    stop() {
      openbox.kill();
      xvfb.kill();
    },
  };
}

export interface StandIn {
  proc: ChildProcess;
  /** Everything it wrote, standard output and error together. */
  output(): string;
  exited: Promise<number | null>;
  waitForOutput(pattern: RegExp, timeoutMs?: number): Promise<void>;
}

export function launchStandIn(options: { display: string; dataDir: string; answers?: Record<string, unknown>; resourcesDir?: string }): StandIn {
  if (!existsSync(STAND_IN_ENTRY)) throw new Error('host/dist is missing: build first (npm run build).');
  const proc = spawn(process.execPath, [STAND_IN_ENTRY], {
    env: {
      ...process.env,
      DISPLAY: options.display,
      OLVAN_DATA_DIR: options.dataDir,
      OLVAN_DESKTOP_DEVTOOLS: '1',
      OLVAN_DESKTOP_ANSWERS: JSON.stringify(options.answers ?? {}),
      ...(options.resourcesDir ? { OLVAN_DESKTOP_RESOURCES: options.resourcesDir } : {}),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let text = '';
  proc.stdout!.on('data', (chunk: Buffer) => (text += chunk.toString()));
  proc.stderr!.on('data', (chunk: Buffer) => (text += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => proc.once('exit', (code) => resolve(code)));
  return {
    proc,
    output: () => text,
    exited,
    waitForOutput: (pattern, timeoutMs) => waitUntil(() => pattern.test(text), `output ${pattern}`, timeoutMs).then(() => {}),
  };
}

export interface DesktopWindow {
  browser: Browser;
  /** A raw protocol session on the page: it outlives a renderer crash, playwright's page object does not. */
  session: CDPSession;
  windowId: number;
  evaluate<T>(expression: string): Promise<T>;
  bounds(): Promise<{ left: number; top: number; width: number; height: number; windowState: string }>;
  setBounds(bounds: Record<string, unknown>): Promise<void>;
  disconnect(): Promise<void>;
}

/** Connects to the stand-in's window through the DevTools port its Chromium wrote into the profile. */
export async function connectWindow(dataDir: string): Promise<DesktopWindow> {
  const portFile = join(dataDir, 'chromium-profile', 'DevToolsActivePort');
  // A file left by an earlier run names a dead port until this run's Chromium rewrites it.
  const browser = await waitUntil(async () => {
    if (!existsSync(portFile)) return null;
    return chromium.connectOverCDP(`http://127.0.0.1:${readFileSync(portFile, 'utf8').split('\n')[0]}`);
  }, 'the DevTools port');
  const page = await waitUntil(() => browser.contexts()[0]?.pages()[0], 'the window page');
  const session = await page.context().newCDPSession(page);
  const { windowId } = (await session.send('Browser.getWindowForTarget')) as { windowId: number };
  return {
    browser,
    session,
    windowId,
    async evaluate<T>(expression: string) {
      const answer = (await session.send('Runtime.evaluate', { expression, returnByValue: true, awaitPromise: true })) as { result: { value: T } };
      return answer.result.value;
    },
    async bounds() {
      return ((await session.send('Browser.getWindowBounds', { windowId })) as { bounds: { left: number; top: number; width: number; height: number; windowState: string } }).bounds;
    },
    async setBounds(bounds) {
      await session.send('Browser.setWindowBounds', { windowId, bounds });
    },
    async disconnect() {
      await browser.close().catch(() => {});
    },
  };
}

/** Closes the window as the user would (the page target goes away). */
export async function closeByUser(window: DesktopWindow): Promise<void> {
  const { targetInfo } = (await window.session.send('Target.getTargetInfo')) as { targetInfo: { targetId: string } };
  await window.session.send('Target.closeTarget', { targetId: targetInfo.targetId }).catch(() => {});
}
