// The benchmarks' sheet of 40 layers (24 photos, 16 texts) on the real server, and the built interface
// opened on it with one photo selected and the page's CDP performance metrics on.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import type { PlacedImage } from '@olvan/common';
import { createAlbum, LAST_PROJECT_KEY } from '../helpers/albums.js';
import { launchBrowser, openApp } from '../helpers/browser.js';
import { emptyLayout, layerNode, settleStage, sheetsOf, storeLayout } from '../helpers/canvas.js';
import { makePhotos, uploadPhotos } from '../helpers/home.js';
import { startServer, type RunningServer } from '../helpers/server.js';

export async function fortyLayerSheet(server: RunningServer, work: string, name: string, photoExtra: (id: string) => Partial<PlacedImage> = () => ({})) {
  const album = await createAlbum(server, name, 2);
  const files = await makePhotos(work, Array.from({ length: 24 }, (_, i) => `IMG_${i}.jpg`));
  const photos = await uploadPhotos(server, album.id, files);
  const [sheet] = await sheetsOf(server, album.id);
  const placedImages = photos.map((ph, i) => ({
    id: `a${i}`, photoId: ph.id, url: ph.url, previewUrl: ph.previewUrl, naturalWidth: ph.width, naturalHeight: ph.height,
    x: 0, y: 0, width: 0, height: 0, xPct: 0.02 + (i % 8) * 0.12, yPct: 0.04 + Math.floor(i / 8) * 0.3, widthPct: 0.1, heightPct: 0.25, zIndex: i + 1,
    ...photoExtra(`a${i}`),
  }));
  const texts = Array.from({ length: 16 }, (_, i) => ({
    id: `c${i}`, x: 0, y: 0, width: 0, height: 0, text: `Chữ ${i + 1}`, fontSize: 0, fontSizePct: 0.012,
    xPct: 0.02 + (i % 8) * 0.12, yPct: 0.93 - Math.floor(i / 8) * 0.03, widthPct: 0.1, heightPct: 0.025, zIndex: 100 + i,
  }));
  await storeLayout(server, album.id, sheet.id, emptyLayout({ placedImages, textElements: texts } as never));
  return { album, sheet };
}

/** Opens the album with `selected` clicked once `control` shows; `initScript` runs before the interface loads. */
export async function openSelected(browser: Browser, server: RunningServer, albumId: string, selected: string, control: (page: Page) => ReturnType<Page['getByRole']>, initScript?: string) {
  const page = await openApp(browser, server, {
    localStorage: { [LAST_PROJECT_KEY]: albumId },
    viewport: { width: 1400, height: 900 },
    beforeLoad: async (pg) => {
      if (initScript) await pg.addInitScript({ content: initScript });
    },
  });
  await layerNode(page, selected).waitFor();
  await settleStage(page);
  await layerNode(page, selected).click();
  await control(page).waitFor();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  return { page, cdp };
}

/** One benchmark run on a real server and browser with a scratch folder; the exit code says whether it passed. */
export function runBench(scratchPrefix: string, run: (env: { server: RunningServer; browser: Browser; work: string }) => Promise<boolean>): void {
  void (async () => {
    const server = await startServer();
    const browser = await launchBrowser();
    const work = mkdtempSync(join(tmpdir(), scratchPrefix));
    try {
      process.exitCode = (await run({ server, browser, work })) ? 0 : 1;
    } finally {
      await browser.close();
      await server.close();
      rmSync(work, { recursive: true, force: true });
    }
  })();
}
