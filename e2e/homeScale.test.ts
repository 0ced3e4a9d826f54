// A studio's whole history on the home screen: 300 albums, searched and scrolled.
import type { CDPSession, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { pressCardTool, waitForAlbumList } from './helpers/home.js';
import { e2eSession, openPage } from './helpers/session.js';

const ALBUMS = 300;

// One page for the whole file, measured through one CDP session: each test goes on from where the one before left it.
const session = e2eSession('olvan-home-scale-', { sharedPages: true });
let page: Page;
let cdp: CDPSession;

beforeAll(async () => {
  for (let start = 0; start < ALBUMS; start += 25) {
    await Promise.all(
      Array.from({ length: Math.min(25, ALBUMS - start) }, (_, k) =>
        session.server.api('POST', '/api/projects', { name: `Album cưới số ${String(start + k + 1).padStart(3, '0')}`, spreadCount: 1 }),
      ),
    );
  }
  page = await openPage(session, {
    beforeLoad: async (p) => {
      await p.addInitScript(recordCardTimes, ALBUMS);
    },
  });
  cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
});

/** Seconds of main-thread work so far, as Chromium counts them: all tasks, and layout with restyling. */
async function workSeconds(): Promise<{ task: number; layout: number }> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  const value = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  return { task: value('TaskDuration'), layout: value('LayoutDuration') + value('RecalcStyleDuration') };
}

const cards = () => page.locator('[data-album-id]');

interface CardTimes {
  /** Milliseconds since the page's navigation began. */
  listAnswered?: number;
  firstCardPainted?: number;
  allCardsBuilt?: number;
}

/** In the page before the interface loads: when the list arrived, the first card painted, the last was built. */
function recordCardTimes(total: number): void {
  const times: CardTimes = {};
  (window as unknown as { __cardTimes: CardTimes }).__cardTimes = times;
  new PerformanceObserver((entries) => {
    for (const entry of entries.getEntries() as PerformanceResourceTiming[]) {
      // The home screen's own copy of the list: the last one answered before its first card.
      if (new URL(entry.name).pathname === '/api/projects' && times.firstCardPainted === undefined) times.listAnswered = entry.responseEnd;
    }
  }).observe({ type: 'resource', buffered: true });
  new MutationObserver((_, observer) => {
    const count = document.querySelectorAll('[data-album-id]').length;
    if (count > 0 && times.firstCardPainted === undefined) {
      times.firstCardPainted = -1;
      // The frame that shows it: after the next animation frame's paint.
      requestAnimationFrame(() => setTimeout(() => (times.firstCardPainted = performance.now()), 0));
    }
    if (count > 0 && count === total) {
      times.allCardsBuilt = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
}

describe('300 albums', () => {
  it('paints the first cards before the last ones are built', async () => {
    const loads: Required<CardTimes>[] = [];
    // Three loads, the best one judged: the figure is the page's, not a moment of a busy machine.
    for (let load = 0; load < 3; load += 1) {
      if (load > 0) await page.reload();
      await waitForAlbumList(page);
      await expect.poll(() => cards().count()).toBe(ALBUMS);
      const times = await page.evaluate(() => (window as unknown as { __cardTimes: CardTimes }).__cardTimes);
      loads.push({ listAnswered: times.listAnswered ?? NaN, firstCardPainted: times.firstCardPainted ?? NaN, allCardsBuilt: times.allCardsBuilt ?? NaN });
    }
    const afterList = loads.map((t) => t.firstCardPainted - t.listAnswered);
    console.info(
      `home screen, ${ALBUMS} albums, three loads: first card painted ${afterList.map((ms) => ms.toFixed(0)).join(', ')} ms after the list arrived ` +
        `(${loads.map((t) => t.firstCardPainted.toFixed(0)).join(', ')} ms after navigation began); ` +
        `all ${ALBUMS} cards built ${loads.map((t) => (t.allCardsBuilt - t.listAnswered).toFixed(0)).join(', ')} ms after it`,
    );
    expect(Math.min(...afterList)).toBeLessThan(250);
    for (const t of loads) expect(t.firstCardPainted).toBeLessThan(t.allCardsBuilt);
  });

  it('lists them all and scrolls to the last one', async () => {
    await waitForAlbumList(page);
    await page.getByText(`${ALBUMS} album`, { exact: true }).waitFor();
    await expect.poll(() => cards().count()).toBe(ALBUMS);
    await page.mouse.move(640, 400);
    for (let i = 0; i < 12; i += 1) await page.mouse.wheel(0, 1200);
    // "updated" order puts the first-made album last.
    await expect.poll(() => page.locator('[data-album-id]').last().isVisible()).toBe(true);
    expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(3000);
  });

  it('filters on each keystroke with no more work than typing into one card takes', async () => {
    await page.evaluate(() => window.scrollTo(0, 0));
    const typed = 'album cưới số 2';
    const perKeyMs = async (type: () => Promise<void>) => {
      const before = await workSeconds();
      await type();
      // Both runs settle alike, so that only their own work differs.
      await page.waitForTimeout(300);
      const after = await workSeconds();
      return { task: ((after.task - before.task) * 1000) / typed.length, layout: ((after.layout - before.layout) * 1000) / typed.length };
    };

    // The same keystrokes into one card's rename field: the cost of typing itself on this page.
    await pressCardTool(page, 'Album cưới số 300', 'Đổi tên');
    const rename = page.getByRole('textbox', { name: 'Tên album mới' });
    await rename.fill('');
    const baseline = await perKeyMs(() => page.keyboard.type(typed, { delay: 40 }));
    await rename.press('Escape');

    const search = page.getByRole('searchbox', { name: 'Tìm album theo tên' });
    await search.click();
    // A card that stays in the list keeps its element: filtering does not rebuild the grid.
    await cards().filter({ hasText: 'Album cưới số 250' }).evaluate((el) => el.setAttribute('data-kept', '1'));
    const searching = await perKeyMs(() => page.keyboard.type(typed, { delay: 40 }));
    await expect.poll(() => cards().count()).toBe(100);
    console.info(
      `home search, ${ALBUMS} albums, per keystroke: ${searching.task.toFixed(1)} ms of main-thread work ` +
        `(${searching.layout.toFixed(1)} ms layout and style); typing into one card: ${baseline.task.toFixed(1)} ms`,
    );
    expect(searching.task - baseline.task).toBeLessThan(20);
    expect(searching.layout).toBeLessThan(10);
    expect(await page.locator('[data-kept="1"]').count()).toBe(1);

    await search.fill('');
    await expect.poll(() => cards().count()).toBe(ALBUMS);
  });
});
