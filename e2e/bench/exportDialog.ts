// The export dialog on an album of 100 sheets × 40 layers in Chromium (built interface, real server): the
// script time of opening it from "Xuất file" (the first opening loads its chunk and is reported apart), and
// of one keystroke in the sheet range, against the floor of a plain input with a one-line handler in the
// same page.
// Run: npm run build && node --import tsx e2e/bench/exportDialog.ts
import { createAlbum, LAST_PROJECT_KEY } from '../helpers/albums.js';
import { launchBrowser, openApp } from '../helpers/browser.js';
import { layerNode, settleStage, sheetsOf, storeLayout } from '../helpers/canvas.js';
import { startServer } from '../helpers/server.js';
import { fortyLayers, max, median, timedScript } from './benchKit.js';

const SHEETS = 100;
const ROUNDS = 12;
const KEYS = '2,5-40,61,77-99';

async function main() {
  const server = await startServer();
  const browser = await launchBrowser();
  try {
    const album = await createAlbum(server, 'Album đo hộp xuất', SHEETS);
    await server.api('PUT', `/api/projects/${album.id}`, { albumSpec: { widthMm: 250, heightMm: 350, pageFormat: 'spread', printPresetId: 'pho-thong', bleedMm: 3 } });
    const sheets = await sheetsOf(server, album.id);
    await Promise.all(sheets.map((s, i) => storeLayout(server, album.id, s.id, fortyLayers(i))));
    const page = await openApp(browser, server, { localStorage: { [LAST_PROJECT_KEY]: album.id }, viewport: { width: 1440, height: 900 } });
    await layerNode(page, 'k0_9').waitFor();
    await settleStage(page);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');

    const dialog = page.getByRole('dialog', { name: 'Xuất file' });
    const openButton = page.getByRole('button', { name: 'Xuất file', exact: true });
    const openOnce = () => timedScript(page, cdp, async () => {
      await openButton.click();
      await dialog.waitFor();
    });
    const first = await openOnce();
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    const openings: number[] = [];
    for (let i = 0; i < ROUNDS; i += 1) {
      await page.waitForTimeout(300);
      openings.push(await openOnce());
      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached' });
    }

    await openButton.click();
    await dialog.getByRole('button', { name: 'Chỉ định tờ', exact: true }).click();
    const field = dialog.getByRole('textbox', { name: 'Tờ cần xuất' });
    await field.click();
    const keystrokes: number[] = [];
    for (const key of KEYS) keystrokes.push(await timedScript(page, cdp, () => page.keyboard.type(key)));
    await page.keyboard.press('Escape');

    // The floor: a plain input whose handler writes one line of text, typed the same way.
    await page.evaluate(() => {
      const input = document.createElement('input');
      input.id = 'floor';
      Object.assign(input.style, { position: 'fixed', left: '0', top: '0', zIndex: '99999' });
      const out = document.createElement('span');
      input.oninput = () => (out.textContent = `Album có ${input.value.length} tờ.`);
      document.body.append(input, out);
    });
    await page.locator('#floor').click();
    const floor: number[] = [];
    for (const key of KEYS) floor.push(await timedScript(page, cdp, () => page.keyboard.type(key)));

    console.log(JSON.stringify({
      sheets: SHEETS,
      firstOpeningMs: Math.round(first * 10) / 10,
      openingMs: { median: Math.round(median(openings) * 10) / 10, max: Math.round(max(openings) * 10) / 10 },
      rangeKeystrokeMs: { median: Math.round(median(keystrokes) * 100) / 100, max: Math.round(max(keystrokes) * 100) / 100 },
      floorKeystrokeMs: { median: Math.round(median(floor) * 100) / 100, max: Math.round(max(floor) * 100) / 100 },
    }));
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
