// An album of 100 sheets × 40 layers in Chromium (built interface, real server): the script time of
// committing one layer move on the stage with the filmstrip below it, and which sheet cards draw for it
// (counted at React's commits, in rounds apart from the timed ones); then the script time of one coverflow
// step, against the floor of a one-line handler restyling 100 plain boxes in the same page.
// Run: npm run build && node --import tsx e2e/bench/sheetBoards.ts
import type { Page } from 'playwright-core';
import { createAlbum, LAST_PROJECT_KEY } from '../helpers/albums.js';
import { launchBrowser, openApp } from '../helpers/browser.js';
import { layerNode, settleStage, sheetsOf, storeLayout } from '../helpers/canvas.js';
import { startServer } from '../helpers/server.js';
import { fortyLayers, frame as frames, max, median, renderCounterScript, timedScript } from './benchKit.js';

const SHEETS = 100;
const ROUNDS = 15;

const CARD_COUNTER = renderCounterScript('__cardRenders', "host.getAttribute('role') === 'button' && host.dataset.spreadId");


type Counted = { __cardRenders: Record<string, number>; __cardRendersPaused?: boolean };
const setCounting = (page: Page, on: boolean) => page.evaluate((value) => ((window as unknown as Counted).__cardRendersPaused = !value), on);
const resetCount = (page: Page) => page.evaluate(() => ((window as unknown as Counted).__cardRenders = {}));
const readCount = (page: Page) => page.evaluate(() => ({ ...(window as unknown as Counted).__cardRenders }));

async function main() {
  const server = await startServer();
  const browser = await launchBrowser();
  try {
    const album = await createAlbum(server, 'Album đo thẻ', SHEETS);
    const sheets = await sheetsOf(server, album.id);
    await Promise.all(sheets.map((s, i) => storeLayout(server, album.id, s.id, fortyLayers(i))));
    const active = sheets[0].id;

    const page = await openApp(browser, server, {
      localStorage: { [LAST_PROJECT_KEY]: album.id },
      viewport: { width: 1440, height: 900 },
      beforeLoad: async (pg) => {
        await pg.addInitScript({ content: CARD_COUNTER });
      },
    });
    await layerNode(page, 'k0_9').waitFor();
    await page.locator('[data-filmstrip] [role="button"][data-spread-id]').nth(SHEETS - 1).waitFor({ state: 'attached' });
    await settleStage(page);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');

    // One layer move per round: a press, a drag of 30 px, then the release that commits it to the store.
    // The timed rounds run with the draw counter paused (its walk over every fiber is the benchmark's own
    // cost); two more rounds with it running say which cards drew, the second one counted.
    const commitTimes: number[] = [];
    let renders: Record<string, number> = {};
    const moveOnce = async (round: number) => {
      const box = (await layerNode(page, 'k0_9').boundingBox())!;
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      await page.mouse.move(x, y);
      await page.mouse.down();
      for (let i = 1; i <= 6; i += 1) await page.mouse.move(x + i * 5 * (round % 2 ? -1 : 1), y);
      await frames(page);
    };
    await setCounting(page, false);
    for (let round = 0; round < ROUNDS; round += 1) {
      await moveOnce(round);
      commitTimes.push(await timedScript(page, cdp, () => page.mouse.up()));
      await page.waitForTimeout(50);
    }
    await setCounting(page, true);
    for (let round = ROUNDS; round < ROUNDS + 2; round += 1) {
      await moveOnce(round);
      await resetCount(page);
      await page.mouse.up();
      await frames(page);
      renders = await readCount(page);
      await page.waitForTimeout(50);
    }

    await page.locator('button[title="Chế độ xem: 3D Cover Flow — lướt qua từng tờ như bìa CD"]').click();
    await page.locator('[data-coverflow-view]').waitFor();
    await page.waitForTimeout(500);
    const next = page.locator('button[title="Tờ sau (phím →)"]');
    const stepTimes: number[] = [];
    let stepRenders: Record<string, number> = {};
    await setCounting(page, false);
    for (let i = 0; i < ROUNDS; i += 1) {
      stepTimes.push(await timedScript(page, cdp, () => next.click()));
      await page.waitForTimeout(60);
    }
    await setCounting(page, true);
    for (let i = 0; i < 2; i += 1) {
      await resetCount(page);
      await next.click();
      await frames(page);
      stepRenders = await readCount(page);
      await page.waitForTimeout(60);
    }

    // The floor: 100 plain boxes restyled by a one-line handler, the same button press path.
    await page.evaluate((count) => {
      const host = document.createElement('div');
      Object.assign(host.style, { position: 'fixed', left: '0', top: '0', width: '400px', height: '60px', zIndex: '99999' });
      const boxes = Array.from({ length: count }, () => host.appendChild(document.createElement('div')));
      let at = 0;
      const button = document.createElement('button');
      button.id = 'floor';
      button.textContent = 'floor';
      button.onclick = () => {
        at += 1;
        boxes.forEach((b, i) => (b.style.transform = `translateX(${(i - at) * 10}px) rotateY(${i === at ? 0 : -42}deg)`));
      };
      host.appendChild(button);
      document.body.appendChild(host);
    }, SHEETS);
    const floorTimes: number[] = [];
    for (let i = 0; i < ROUNDS; i += 1) floorTimes.push(await timedScript(page, cdp, () => page.locator('#floor').click()));
    // The floor of a release: a press and release on a bare box, the release timed as the commit was.
    const releaseFloor: number[] = [];
    const bare = (await page.locator('#floor').boundingBox())!;
    for (let i = 0; i < ROUNDS; i += 1) {
      await page.mouse.move(bare.x + 2, bare.y + 2);
      await page.mouse.down();
      await frames(page);
      releaseFloor.push(await timedScript(page, cdp, () => page.mouse.up()));
    }

    const line = (name: string, t: number[]) => `${name}: median ${median(t).toFixed(2)} ms, max ${max(t).toFixed(2)} ms script (${t.length} rounds)`;
    console.log(line('layer move commit, stage + filmstrip of 100 cards', commitTimes));
    console.log(line('coverflow step, 100 cards                       ', stepTimes));
    console.log(line('floor: 100 plain boxes restyled by a click      ', floorTimes));
    console.log(line('floor: a release on a bare box                  ', releaseFloor));
    console.log(`cards drawn by the last commit: ${JSON.stringify(renders)}`);
    console.log(`cards drawn by the last coverflow step: ${Object.keys(stepRenders).length} of ${SHEETS}, ${Object.values(stepRenders).reduce((a, b) => a + b, 0)} draws`);
    const onlyActive = Object.keys(renders).length === 1 && renders[active] !== undefined;
    const ok = onlyActive && median(commitTimes) - median(releaseFloor) < 5 && median(stepTimes) - median(floorTimes) < 16;
    console.log(ok ? 'PASS: only the active card drawn; over their floors, commit under 5 ms and step under 16 ms (medians)' : 'FAIL');
    process.exitCode = ok ? 0 : 1;
  } finally {
    await browser.close();
    await server.close();
  }
}

void main();
