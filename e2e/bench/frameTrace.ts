// The frame that shows a list's new items: from the scroll that grows it, the time until the items are in
// the page and until the frame that shows them has been drawn, and that frame's main-thread work from a trace.
import type { CDPSession, Page } from 'playwright-core';
import { traced } from './benchKit.js';

export interface GrowTimes {
  /** Scroll to the new children in the page (a MutationObserver). */
  drawn: number;
  /** Scroll to the end of the rendering of the frame after the insert: a task posted from its animation frame. */
  painted: number;
}

/** Scrolls the grid's parent to its end and waits for `want` children, then for the frame that paints them. */
export function growGrid(page: Page, gridSelector: string, want: number): Promise<GrowTimes> {
  return page.evaluate(
    ({ gridSelector, want }) =>
      new Promise<GrowTimes>((done) => {
        const grid = document.querySelector(gridSelector)!;
        const area = grid.parentElement!;
        const t0 = performance.now();
        const observer = new MutationObserver(() => {
          if (grid.children.length < want) return;
          observer.disconnect();
          const drawn = performance.now() - t0;
          performance.mark('grow-inserted');
          // The message task runs after the rendering of the frame whose animation callbacks post it.
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => {
              performance.mark('grow-painted');
              done({ drawn, painted: performance.now() - t0 });
            };
            channel.port2.postMessage(0);
          });
        });
        observer.observe(grid, { childList: true });
        area.scrollTop = area.scrollHeight;
      }),
    { gridSelector, want },
  );
}

/** Lifecycle steps of a frame on the main thread, by the trace's event names. */
const STEPS: Record<string, string> = {
  UpdateLayoutTree: 'style',
  Layout: 'layout',
  PrePaint: 'pre-paint',
  Paint: 'paint',
  Layerize: 'compositing',
  UpdateLayer: 'compositing',
  CompositeLayers: 'compositing',
  Commit: 'compositing',
  'IntersectionObserverController::computeIntersections': 'intersections',
};

export interface FrameCost {
  /** Main-thread work between the insert and the end of the frame that paints it (its tasks' time), ms. */
  total: number;
  steps: Record<string, number>;
}

/** Runs `act` (one `growGrid`) under a trace: the main thread's busy time between its two marks, and its lifecycle steps. */
export async function tracedFrameCost(cdp: CDPSession, act: () => Promise<unknown>): Promise<FrameCost> {
  const events = await traced(cdp, 'devtools.timeline,disabled-by-default-devtools.timeline,blink.user_timing', act);
  const inserted = events.find((e) => e.name === 'grow-inserted');
  const painted = events.find((e) => e.name === 'grow-painted');
  if (!inserted || !painted) throw new Error('the trace holds no marks of the grown grid');
  const steps: Record<string, number> = {};
  for (const e of events) {
    const step = STEPS[e.name];
    if (!step || e.ph !== 'X' || e.pid !== inserted.pid || e.tid !== inserted.tid) continue;
    if (e.ts < inserted.ts || e.ts > painted.ts) continue;
    steps[step] = (steps[step] ?? 0) + (e.dur ?? 0) / 1000;
  }
  let total = 0;
  for (const e of events) {
    if (e.name !== 'RunTask' || e.ph !== 'X' || e.pid !== inserted.pid || e.tid !== inserted.tid) continue;
    total += Math.max(0, Math.min(e.ts + (e.dur ?? 0), painted.ts) - Math.max(e.ts, inserted.ts)) / 1000;
  }
  return { total, steps };
}

export interface WheelScrollCost {
  /** Frames seen by an animation-frame loop over the scroll, and the longest gap between two of them, ms. */
  frames: number;
  longestFrameGap: number;
  /** The main thread's tasks over the scroll: the longest and how many took over 50 ms, ms. */
  longestTask: number;
  tasksOver50: number;
  /** Cards in view without their thumbnail, summed over the frames. */
  blankCardsSeen: number;
  scrolledPx: number;
}

/**
 * Wheels over the list in steps of `perFrame` notches of `deltaY` px, one step a frame, under a trace. Each
 * frame the page counts the cards (`cardSelector`) meeting the scrolling area's view without `drawnSelector`.
 */
export async function wheelScrollCost(
  page: Page,
  cdp: CDPSession,
  opts: { areaSelector: string; cardSelector: string; drawnSelector: string; deltaY: number; perFrame: number; steps: number },
): Promise<WheelScrollCost> {
  const box = (await page.locator(opts.areaSelector).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const startTop = await page.evaluate((sel) => document.querySelector(sel)!.scrollTop, opts.areaSelector);
  // Plain text: a compiled function would carry the compiler's helpers into the page.
  const watcher = `(() => {
    const state = (window.__wheelWatch = { frames: [], blank: 0, on: true });
    const area = document.querySelector(${JSON.stringify(opts.areaSelector)});
    const loop = (t) => {
      if (!state.on) return;
      state.frames.push(t);
      const view = area.getBoundingClientRect();
      for (const card of area.querySelectorAll(${JSON.stringify(opts.cardSelector)})) {
        const r = card.getBoundingClientRect();
        if (r.bottom > view.top && r.top < view.bottom && !card.querySelector(${JSON.stringify(opts.drawnSelector)})) state.blank += 1;
      }
      requestAnimationFrame(loop);
    };
    performance.mark('wheel-start');
    requestAnimationFrame(loop);
  })()`;
  const events = await traced(cdp, 'devtools.timeline,disabled-by-default-devtools.timeline,blink.user_timing', async () => {
    await page.evaluate(watcher);
    for (let i = 0; i < opts.steps; i += 1) {
      for (let k = 0; k < opts.perFrame; k += 1) await page.mouse.wheel(0, opts.deltaY);
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
    }
    await page.evaluate(() => new Promise((r) => setTimeout(r, 300)));
    await page.evaluate(() => performance.mark('wheel-end'));
  });
  const watch = await page.evaluate((sel) => {
    const w = window as unknown as { __wheelWatch: { frames: number[]; blank: number; on: boolean } };
    w.__wheelWatch.on = false;
    return { ...w.__wheelWatch, top: document.querySelector(sel)!.scrollTop };
  }, opts.areaSelector);
  const start = events.find((e) => e.name === 'wheel-start');
  const end = events.find((e) => e.name === 'wheel-end');
  if (!start || !end) throw new Error('the trace holds no marks of the wheel scroll');
  const tasks = events
    .filter((e) => e.name === 'RunTask' && e.ph === 'X' && e.pid === start.pid && e.tid === start.tid && e.ts >= start.ts && e.ts <= end.ts)
    .map((e) => (e.dur ?? 0) / 1000);
  const gaps = watch.frames.slice(1).map((t, i) => t - watch.frames[i]);
  return {
    frames: watch.frames.length,
    longestFrameGap: Math.max(0, ...gaps),
    longestTask: Math.max(0, ...tasks),
    tasksOver50: tasks.filter((d) => d > 50).length,
    blankCardsSeen: watch.blank,
    scrolledPx: watch.top - startTop,
  };
}
