// Script time of the editor store on a large album: 100 sheets of 40 elements each. Measures one element
// update, one undo and the flush of one changed sheet (each up to the point where its turn is applied), and
// counts what the flush sends. The sheet client answers at once, so only the store's own work is timed.
// Run: npm run bench -w client
import { performance } from 'node:perf_hooks';
import type { Project, Spread } from '@olvan/common';
import type { SpreadsClient } from '../src/context/editor/core';
import { createEditorStore } from '../src/context/editor/store';
import { PER_KIND, SHEETS, largeAlbumSheets } from './largeAlbum';

const RUNS = 300;
/** First runs left out of the figures: they time the JIT warming up, not the store. */
const WARM_UP = 20;
const LIMIT_MS = 5;

function stats(samples: number[]) {
  const sorted = samples.slice(WARM_UP).sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { median: at(0.5), p95: at(0.95), max: sorted[sorted.length - 1] };
}

const fmt = (ms: number) => `${ms.toFixed(3)} ms`;

async function main() {
  const project: Project = { id: 'proj_bench', name: 'Album lớn' };
  const spreads: Spread[] = largeAlbumSheets();
  const sent: string[] = [];
  const client: SpreadsClient = {
    list: async () => spreads,
    create: async () => spreads[0],
    update: async (_p, spreadId) => {
      sent.push(spreadId);
      return {};
    },
    remove: async () => spreads,
    reorder: async () => spreads,
    duplicate: async () => ({ spreads, created: spreads[0] }),
  };
  const loadStart = performance.now();
  const handle = createEditorStore({ project, spreads, spreadsApi: client });
  const loadMs = performance.now() - loadStart;
  const editor = () => handle.getValue();
  editor().stageLogicalSizeRef.current = { width: 900, height: 630 };

  const coldStart = performance.now();
  await editor().flushPendingLayoutSaves();
  const coldFlushMs = performance.now() - coldStart;
  const coldSent = sent.length;

  const updates: number[] = [];
  const undos: number[] = [];
  const flushes: number[] = [];
  const sentPerFlush: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const id = `p-0-${run % PER_KIND}`;
    editor().beginPlacedImageEdit();
    await handle.settled();

    let t = performance.now();
    editor().updatePlacedImage(id, { x: 10 + run, opacity: 50 + (run % 50) });
    await handle.settled();
    updates.push(performance.now() - t);

    sent.length = 0;
    t = performance.now();
    await editor().flushPendingLayoutSaves();
    flushes.push(performance.now() - t);
    sentPerFlush.push(sent.length);

    t = performance.now();
    editor().undo();
    await handle.settled();
    undos.push(performance.now() - t);
    await editor().flushPendingLayoutSaves();
  }
  handle.dispose();

  const rows = [
    ['element update', stats(updates)],
    ['undo', stats(undos)],
    ['flush of one changed sheet', stats(flushes)],
  ] as const;
  console.log(`Editor store: ${SHEETS} sheets × ${PER_KIND * 4} elements, ${RUNS - WARM_UP} runs each after ${WARM_UP} warm-up runs`);
  console.log(`  load into the store          ${fmt(loadMs)}`);
  console.log(`  first flush (all sheets, cold) ${fmt(coldFlushMs)}, sent ${coldSent}`);
  let failed = false;
  for (const [name, s] of rows) {
    // The limit holds at p95: an edit that is quick on average but stalls one time in twenty is felt.
    const ok = s.p95 < LIMIT_MS;
    failed ||= !ok;
    console.log(`  ${name.padEnd(28)} median ${fmt(s.median)}  p95 ${fmt(s.p95)}  max ${fmt(s.max)}  ${ok ? `ok (p95 under ${LIMIT_MS} ms)` : `p95 OVER ${LIMIT_MS} ms`}`);
  }
  const onlyOne = sentPerFlush.every((n) => n === 1);
  console.log(`  sheets sent per flush: ${onlyOne ? 'always 1 (the changed sheet)' : `varied: ${[...new Set(sentPerFlush)].join(', ')}`}`);
  if (failed || !onlyOne) process.exitCode = 1;
}

void main();
