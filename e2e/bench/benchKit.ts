// Shared pieces of the canvas benchmarks: a per-layer draw counter installed before the page loads, the
// page's script time per pointer move, and the figures reported.
import type { CDPSession, Page } from 'playwright-core';
import { emptyLayout } from '../helpers/canvas.js';

export const MOVES = 120;

/**
 * Counts, per `data-layer-id`, the commits in which that layer's component ran: React's PerformedWork flag
 * on a function or memo component whose first element is the layer node, and a fiber object that was not
 * already the current one at the previous commit (a skipped subtree keeps its fibers and their old flags).
 * Plain text: a compiled function would carry the compiler's helpers into the page.
 */
export const RENDER_COUNTER = renderCounterScript('__layerRenders', 'host.dataset.layerId');

/**
 * `idOf` is a JavaScript expression over `host` (an HTMLElement) giving the id, or a falsy value. The walk
 * over every fiber costs the page milliseconds per commit on a large album: setting
 * `window.<globalName>Paused = true` stops it while the page's own time is measured (count again only after
 * one commit with it running, as the walk compares with the commit before). With `ownNodeOnly`, a component
 * counts only when the node is its own first child, so that a list's providers, whose first node is the
 * list's first item, are not counted as that item.
 */
export function renderCounterScript(globalName: string, idOf: string, ownNodeOnly = false): string {
  return `
window.${globalName} = {};
(function () {
  var previous = new WeakSet();
  var current = new WeakSet();
  function firstHost(fiber) {
    var f = fiber.child;
    while (f && f.tag !== 5) f = ${ownNodeOnly ? 'null' : 'f.child'};
    return f && f.stateNode instanceof HTMLElement ? f.stateNode : null;
  }
  function walk(fiber) {
    for (var f = fiber; f; f = f.sibling) {
      if (f.tag === 0 || f.tag === 15) {
        var host = firstHost(f);
        var id = host && (${idOf});
        if (id) {
          current.add(f);
          if ((f.flags & 1) === 1 && !previous.has(f)) window.${globalName}[id] = (window.${globalName}[id] || 0) + 1;
        }
      }
      walk(f.child);
    }
  }
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true, renderers: new Map(), inject: function () { return 1; }, checkDCE: function () {},
    onScheduleFiberRoot: function () {}, onCommitFiberUnmount: function () {}, onPostCommitFiberRoot: function () {},
    onCommitFiberRoot: function (_id, root) {
      if (window.${globalName}Paused) return;
      current = new WeakSet(); walk(root.current.child); previous = current;
    },
  };
})();
`;
}

export async function scriptMs(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return (metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0) * 1000;
}

export const frame = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

export async function dragTimes(page: Page, cdp: CDPSession, x: number, y: number, afterPress?: () => Promise<unknown>): Promise<number[]> {
  const times: number[] = [];
  await page.mouse.move(x, y);
  await page.mouse.down();
  await frame(page);
  // The press selects the layer (one draw of its handles); a count covers the moves that follow.
  await afterPress?.();
  for (let i = 1; i <= MOVES; i += 1) {
    const before = await scriptMs(cdp);
    await page.mouse.move(x + i * 2, y + Math.round(Math.sin(i / 9) * 40));
    await frame(page);
    times.push((await scriptMs(cdp)) - before);
  }
  return times;
}

export const p95 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length * 0.95)];
export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export type LayerRenders = Record<string, number>;
export const readRenders = () => ({ ...(window as unknown as { __layerRenders: LayerRenders }).__layerRenders });
export const resetRenders = () => {
  (window as unknown as { __layerRenders: LayerRenders }).__layerRenders = {};
};
export const line = (name: string, t: number[]) => `${name}: median ${median(t).toFixed(2)} ms, p95 ${p95(t).toFixed(2)} ms per move (${t.length} moves)`;

/** The floor: a bare box over the page at (300, 300) moved by a one-line handler. */
export async function addBareBox(page: Page): Promise<void> {
  await page.evaluate(() => {
    const bare = document.createElement('div');
    Object.assign(bare.style, { position: 'fixed', left: '300px', top: '300px', width: '100px', height: '100px', background: 'red', zIndex: '99999' });
    document.body.append(bare);
    bare.addEventListener('pointerdown', (e) => {
      const sx = e.clientX;
      const sy = e.clientY;
      const move = (m: PointerEvent) => {
        bare.style.left = `${300 + m.clientX - sx}px`;
        bare.style.top = `${300 + m.clientY - sy}px`;
      };
      window.addEventListener('pointermove', move);
      window.addEventListener('pointerup', () => window.removeEventListener('pointermove', move), { once: true });
    });
  });
}

export const max = (values: number[]) => Math.max(...values);

/** The page's script time of one action and the two frames after it. */
export async function timedScript(page: Page, cdp: CDPSession, act: () => Promise<unknown>): Promise<number> {
  const before = await scriptMs(cdp);
  await act();
  await frame(page);
  return (await scriptMs(cdp)) - before;
}

/** A sheet of 24 frames and 16 texts, the large album's sheets. */
export function fortyLayers(sheet: number) {
  const frameList = Array.from({ length: 24 }, (_, i) => ({
    id: `k${sheet}_${i}`, x: 0, y: 0, width: 0, height: 0,
    xPct: 0.02 + (i % 8) * 0.12, yPct: 0.04 + Math.floor(i / 8) * 0.3, widthPct: 0.1, heightPct: 0.25, zIndex: i + 1,
  }));
  const texts = Array.from({ length: 16 }, (_, i) => ({
    id: `c${sheet}_${i}`, x: 0, y: 0, width: 0, height: 0, text: `Chữ ${i + 1}`, fontSize: 0, fontSizePct: 0.012,
    xPct: 0.02 + (i % 8) * 0.12, yPct: 0.93 - Math.floor(i / 8) * 0.03, widthPct: 0.1, heightPct: 0.025, zIndex: 100 + i,
  }));
  return emptyLayout({ emptyFrames: frameList, textElements: texts } as never);
}

export interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

/** The trace events of `categories` recorded while `act` runs. */
export async function traced(cdp: CDPSession, categories: string, act: () => Promise<unknown>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  let ended = () => {};
  const complete = new Promise<void>((r) => (ended = r));
  const collect = ({ method, params }: { method: string; params?: object }) => {
    if (method === 'Tracing.dataCollected') events.push(...(params as { value: TraceEvent[] }).value);
    if (method === 'Tracing.tracingComplete') ended();
  };
  cdp.on('event', collect);
  await cdp.send('Tracing.start', { categories, transferMode: 'ReportEvents' });
  await act();
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('event', collect);
  return events;
}
