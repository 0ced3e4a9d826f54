// Chromium driven by playwright-core, and action-shaped helpers for tests of the built interface.
import { chromium, type Browser, type Page, type Request } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium.mjs';
import type { RunningServer } from './server.js';

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium is missing (apt-get install -y chromium, or set CHROMIUM_PATH).');
  return chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
}

export interface OpenAppOptions {
  /** Local keys present before the interface starts. */
  localStorage?: Record<string, string>;
  /** Runs after the page exists and before the interface loads: routes, clocks, listeners. */
  beforeLoad?: (page: Page) => Promise<void>;
  viewport?: { width: number; height: number };
  /** The window's user-agent text, as the desktop host's window carries it. */
  userAgent?: string;
}

/** Opens the interface in a fresh browser context (empty local store) and waits for its first screen. */
export async function openApp(browser: Browser, server: RunningServer, options: OpenAppOptions = {}): Promise<Page> {
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 1280, height: 800 },
    locale: 'vi-VN',
    acceptDownloads: true,
    ...(options.userAgent ? { userAgent: options.userAgent } : {}),
  });
  const page = await context.newPage();
  if (options.localStorage) {
    const entries = options.localStorage;
    await page.addInitScript((values: Record<string, string>) => {
      // Only on the first load of this context: a reload must see what the interface itself changed.
      if (sessionStorage.getItem('__olvanSeeded') === '1') return;
      sessionStorage.setItem('__olvanSeeded', '1');
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
    }, entries);
  }
  await options.beforeLoad?.(page);
  await page.goto(server.url + '/');
  await page.locator('#root > :not(style)').first().waitFor();
  return page;
}

export async function closePage(page: Page): Promise<void> {
  await page.context().close();
}

export function button(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true });
}

export async function clickButton(page: Page, name: string): Promise<void> {
  await button(page, name).click();
}

/** A button of the topmost dialog's footer or body, by its exact label. */
export function dialogButton(page: Page, dialogName: string, name: string) {
  return page.getByRole('dialog', { name: dialogName }).getByRole('button', { name, exact: true });
}

export async function pressKey(page: Page, key: string): Promise<void> {
  await page.keyboard.press(key);
}

export async function readLocalKey(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key);
}

export interface RecordedRequest {
  method: string;
  path: string;
  body: unknown;
}

/** Records every request of the page to one API path (method, path and parsed JSON body). */
export function recordRequests(page: Page, path: string): RecordedRequest[] {
  const seen: RecordedRequest[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname !== path) return;
    let body: unknown = null;
    try {
      body = request.postDataJSON();
    } catch {
      body = request.postData();
    }
    seen.push({ method: request.method(), path: url.pathname, body });
  });
  return seen;
}
