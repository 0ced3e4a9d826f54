// Decodes images in the real Chromium (the one the interface runs in), loaded from the server by URL.
import { chromium, type Browser } from 'playwright-core';

interface ChromiumScript {
  CHROMIUM_ARGS: string[];
  findChromium(): string | null;
}

/** The part of the page's image element used here (the server's type check has no DOM library). */
interface PageImage {
  naturalWidth: number;
  naturalHeight: number;
  onload: (() => void) | null;
  onerror: (() => void) | null;
  src: string;
}

export interface Decoded {
  url: string;
  ok: boolean;
  width: number;
  height: number;
}

export async function launchChromium(): Promise<Browser> {
  // The repository's finder is plain JavaScript; loaded by a computed path so it needs no typings.
  const script = new URL('../../../scripts/chromium.mjs', import.meta.url).href;
  const { CHROMIUM_ARGS, findChromium } = (await import(script)) as ChromiumScript;
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found (set CHROMIUM_PATH)');
  return chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
}

/** Each URL as an <img> of a blank page: whether it decoded, and its natural size as the browser sees it. */
export async function decodeImages(browser: Browser, urls: string[]): Promise<Decoded[]> {
  const page = await browser.newPage();
  try {
    return await page.evaluate(
      (list) =>
        Promise.all(
          list.map(
            (url) =>
              new Promise<{ url: string; ok: boolean; width: number; height: number }>((resolve) => {
                const img = new (globalThis as unknown as { Image: new () => PageImage }).Image();
                img.onload = () => resolve({ url, ok: img.naturalWidth > 0, width: img.naturalWidth, height: img.naturalHeight });
                img.onerror = () => resolve({ url, ok: false, width: 0, height: 0 });
                img.src = url;
              }),
          ),
        ),
      urls,
    );
  } finally {
    await page.close();
  }
}
