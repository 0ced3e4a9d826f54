// Script time of the editor store on a large album: 100 sheets of 40 elements each. Measures one element
// update, one undo and the flush of one changed sheet (each up to the point where its turn is applied), and
// counts what the flush sends. The sheet client answers at once, so only the store's own work is timed.
// Run: npm run bench -w client
import { performance } from 'node:perf_hooks';
import type { DecorativeAsset, EmptyFrame, PlacedImage, Project, Spread, SpreadLayout, TextElement } from '@olvan/common';
import type { SpreadsClient } from '../src/context/editor/core';
import { createEditorStore } from '../src/context/editor/store';

const SHEETS = 100;
const PER_KIND = 10;
const RUNS = 300;
/** First runs left out of the figures: they time the JIT warming up, not the store. */
const WARM_UP = 20;
const LIMIT_MS = 5;

function box(i: number) {
  const x = (i % 5) * 0.2;
  const y = Math.floor(i / 5) * 0.5;
  return { x: x * 900, y: y * 630, width: 160, height: 120, xPct: x, yPct: y, widthPct: 0.18, heightPct: 0.19, rotation: 0, visible: true, locked: false };
}

function sheetLayout(sheet: number): SpreadLayout {
  const range = Array.from({ length: PER_KIND }, (_, i) => i);
  return {
    placedImages: range.map((i): PlacedImage => ({
      id: `p-${sheet}-${i}`, ...box(i), zIndex: 200000 + i, photoId: `ph-${i}`, url: `/uploads/proj_b/photos/${i}.jpg`,
      previewUrl: `/uploads/proj_b/photos/${i}-preview.jpg`, naturalWidth: 6000, naturalHeight: 4000, imageZoom: 110,
      imageOffsetX: 4, imageOffsetY: -3, imageOffsetXPct: 0.02, imageOffsetYPct: -0.02, opacity: 100, blur: 0,
      saturation: 100, brightness: 100, grayscale: false, shadow: false, borderWidth: 0, borderColor: '#ffffff',
      sourceFrame: { shape: 'rect', defaultOpacity: 100, fromTemplate: true },
    })),
    emptyFrames: range.map((i): EmptyFrame => ({ id: `f-${sheet}-${i}`, ...box(i), zIndex: 300000 + i, shape: 'circle', fromTemplate: true })),
    textElements: range.map((i): TextElement => ({
      id: `t-${sheet}-${i}`, ...box(i), zIndex: 600000 + i, text: `Lan & Tuấn ${i}`, fontFamily: 'Playfair Display',
      fontSize: 24, fontSizePct: 24 / 900, fontWeight: 400, italic: false, color: '#1a1a1a', align: 'center',
      lineHeight: 1.3, letterSpacing: 0, letterSpacingPct: 0, opacity: 100,
    })),
    decorativeAssets: range.map((i): DecorativeAsset => ({
      id: `d-${sheet}-${i}`, ...box(i), zIndex: 400000 + i, url: `/uploads/resources/typo/${i}.png`,
      naturalWidth: 1200, naturalHeight: 800, opacity: 100, blur: 0, saturation: 100, brightness: 100, grayscale: false, tint: null, defringe: 0,
    })),
    background: { backgroundColor: '#fafafa', opacity: 100 },
  };
}

function stats(samples: number[]) {
  const sorted = samples.slice(WARM_UP).sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { median: at(0.5), p95: at(0.95), max: sorted[sorted.length - 1] };
}

const fmt = (ms: number) => `${ms.toFixed(3)} ms`;

async function main() {
  const project: Project = { id: 'proj_bench', name: 'Album lớn' };
  const spreads: Spread[] = Array.from({ length: SHEETS }, (_, i) => ({ id: `s${i}`, index: i, name: `Tờ ${i + 1}`, coverType: null, layout: sheetLayout(i) }));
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
    const ok = s.median < LIMIT_MS;
    failed ||= !ok;
    console.log(`  ${name.padEnd(28)} median ${fmt(s.median)}  p95 ${fmt(s.p95)}  max ${fmt(s.max)}  ${ok ? 'ok' : `OVER ${LIMIT_MS} ms`}`);
  }
  const onlyOne = sentPerFlush.every((n) => n === 1);
  console.log(`  sheets sent per flush: ${onlyOne ? 'always 1 (the changed sheet)' : `varied: ${[...new Set(sentPerFlush)].join(', ')}`}`);
  if (failed || !onlyOne) process.exitCode = 1;
}

void main();
