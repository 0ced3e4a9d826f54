// Where one action's main-thread time goes: the self time of each trace event kind on the page's main
// thread, from the action until what it shows is complete, biggest first.
import type { CDPSession } from 'playwright-core';
import { traced, type TraceEvent } from './benchKit.js';

const CATEGORIES = 'devtools.timeline,disabled-by-default-devtools.timeline,blink,cc,v8.execute,loading';

export interface Breakdown {
  total: number;
  parts: Array<[string, number]>;
}

/** Self time by event name of the busiest main thread's complete events while `act` runs. */
export async function traceBreakdown(cdp: CDPSession, act: () => Promise<unknown>): Promise<Breakdown> {
  const events = await traced(cdp, CATEGORIES, act);
  const mains = new Set(events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  const byThread = new Map<string, TraceEvent[]>();
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (e.ph === 'X' && mains.has(key)) byThread.set(key, [...(byThread.get(key) ?? []), e]);
  }
  const runTime = (list: TraceEvent[]) => list.filter((e) => e.name === 'RunTask').reduce((a, e) => a + (e.dur ?? 0), 0);
  const busiest = [...byThread.values()].sort((x, y) => runTime(y) - runTime(x))[0] ?? [];
  // Nesting from start and duration: a parent starts no later and ends no earlier than its children.
  const sorted = [...busiest].sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const self = new Map<string, number>();
  const stack: TraceEvent[] = [];
  const selfOf = new Map<TraceEvent, number>();
  for (const e of sorted) {
    while (stack.length && stack[stack.length - 1].ts + (stack[stack.length - 1].dur ?? 0) <= e.ts) stack.pop();
    const parent = stack[stack.length - 1];
    if (parent) selfOf.set(parent, (selfOf.get(parent) ?? parent.dur ?? 0) - (e.dur ?? 0));
    selfOf.set(e, selfOf.get(e) ?? e.dur ?? 0);
    stack.push(e);
  }
  for (const [e, us] of selfOf) self.set(e.name, (self.get(e.name) ?? 0) + us / 1000);
  const parts = [...self.entries()].filter(([, ms]) => ms >= 0.1).sort((a, b) => b[1] - a[1]);
  return { total: runTime(busiest) / 1000, parts };
}

export const showBreakdown = ({ total, parts }: Breakdown) => `${total.toFixed(1)} ms in tasks: ${parts.map(([n, ms]) => `${n} ${ms.toFixed(1)}`).join(', ')}`;

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  hitCount?: number;
  children?: number[];
}

/** The script functions with the most self time (sampled) while `act` runs. */
export async function profileTop(cdp: CDPSession, act: () => Promise<unknown>, count = 25): Promise<string> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 50 });
  await cdp.send('Profiler.start');
  await act();
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] } };
  const self = new Map<string, number>();
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  profile.samples.forEach((id, i) => {
    const { callFrame } = byId.get(id)!;
    const name = `${callFrame.functionName || '(anon)'}@${callFrame.url.split('/').pop()}:${callFrame.lineNumber}`;
    self.set(name, (self.get(name) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  return [...self.entries()].filter(([n]) => !n.startsWith('(idle)') && !n.startsWith('(program)')).sort((a, b) => b[1] - a[1]).slice(0, count).map(([n, ms]) => `${n} ${ms.toFixed(1)}`).join(', ');
}
