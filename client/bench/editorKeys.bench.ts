// Script time of the editor's window key handler on a large album (100 sheets × 40 elements): each handled
// key from the press until its turn is applied in the store, and the template cycle list of 300 templates.
// Run: npm run bench -w client
import { performance } from 'node:perf_hooks';
import type { Project, Template, TemplateFrame } from '@olvan/common';
import type { SpreadsClient } from '../src/context/editor/core';
import { createEditorStore } from '../src/context/editor/store';
import { filterTemplatesForPicker } from '../src/library/templatePicker';
import { createEditorKeyMemory, handleEditorKey, type KeyInput } from '../src/shell/editor/editorKeys';
import { largeAlbumSheets, PER_KIND, SHEETS } from './largeAlbum';

/**
 * Each key is pressed 200 times and `stats` drops the first 20, so every printed figure rests on
 * 180 samples. RUNS has to stay above WARM_UP: with nothing left after the cut, `stats` returns
 * undefined values and `fmt` throws on them.
 */
const RUNS = 200;
const WARM_UP = 20;
/**
 * Both limits are compared with the median alone, so a few slow presses show up in p95 and max
 * without failing the run.
 */
const KEY_LIMIT_MS = 1;
const CYCLE_LIMIT_MS = 2;
const TEMPLATES = 300;

const key = (k: string, mods: { ctrl?: boolean; shift?: boolean; code?: string } = {}): KeyInput => ({
  key: k,
  code: mods.code ?? '',
  ctrlKey: mods.ctrl ?? false,
  metaKey: false,
  shiftKey: mods.shift ?? false,
  altKey: false,
  target: null,
});

/**
 * Everything follows from the index, so each run works on the same library. Template 10, for
 * example, is single-page (10 % 5 is 0) and has two frames (1 + 10 % 9), with no text and no
 * decoration.
 */
function templates(): Template[] {
  const frame = (i: number, extra: Partial<TemplateFrame> = {}): TemplateFrame => ({ xPct: (i % 4) * 0.25, yPct: 0.1, widthPct: 0.2, heightPct: 0.3, ...extra });
  return Array.from({ length: TEMPLATES }, (_, i) => ({
    id: `tpl-${i}`,
    name: `Mẫu ${i + 1}`,
    spreadAspect: 2,
    pageMode: i % 5 === 0 ? 'single' : 'spread',
    frames: Array.from({ length: 1 + (i % 9) }, (_, f) => frame(f, f === 0 && i % 3 === 0 ? { backgroundColor: '#f4efe8' } : {})),
    textElements: i % 7 === 0 ? [{ xPct: 0.1, yPct: 0.8, widthPct: 0.3, heightPct: 0.1, text: '[LỊCH CHỦ THỂ]' }] : [],
    decorativeAssets: i % 4 === 0 ? [{ xPct: 0, yPct: 0, widthPct: 0.2, heightPct: 0.2, url: '/uploads/resources/typo/a.png' }] : [],
    favorite: i % 11 === 0,
    usageCount: i % 6,
    origin: i % 2 === 0 ? 'user' : 'starter',
    createdAt: new Date(Date.UTC(2026, 0, 1) + i * 3_600_000).toISOString(),
  }));
}

function stats(samples: number[]) {
  // The cut comes before the sort because warm-up samples are known by position; after sorting it
  // would drop the 20 fastest instead.
  const sorted = samples.slice(WARM_UP).sort((a, b) => a - b);
  // With 180 samples the median is index 90 and p95 index 171. The `Math.min` keeps a `q` of 1
  // inside the array.
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { median: at(0.5), p95: at(0.95), max: sorted[sorted.length - 1] };
}

const fmt = (ms: number) => `${ms.toFixed(3)} ms`;

async function main() {
  const project: Project = { id: 'proj_bench', name: 'Album lớn' };
  const spreads = largeAlbumSheets();
  // Every call resolves at once, so no network wait enters the timings.
  const client: SpreadsClient = {
    list: async () => spreads,
    create: async () => spreads[0],
    update: async () => ({}),
    remove: async () => spreads,
    reorder: async () => spreads,
    duplicate: async () => ({ spreads, created: spreads[0] }),
  };
  const library = templates();
  const handle = createEditorStore({ project, spreads, templates: library, spreadsApi: client });
  // Asks the handle anew on each call instead of keeping one value, so setups and presses work on
  // the store's current state.
  const editor = () => handle.getValue();
  // The same 900 × 630 stage on which `largeAlbumSheets` bases its pixel positions.
  editor().stageLogicalSizeRef.current = { width: 900, height: 630 };
  await handle.settled();

  // Built once, outside the timed presses: the template cycle case measures a step through the
  // list, and building it is timed on its own at the end.
  const cycleList = filterTemplatesForPicker(library, 'all', 'double', 0, true);
  let cyclePosition = -1;
  const memory = createEditorKeyMemory();
  const press = (input: KeyInput) =>
    handleEditorKey(input, {
      editor: editor(),
      photos: { hasSelection: false, selectAllPhotos: () => {}, clearPhotoSelection: () => {} },
      memory,
      now: performance.now(),
      cycle: {
        length: cycleList.length,
        step: (direction) => {
          // Starting at -1, the first step forward lands on 0. Adding the length keeps the left
          // side from going negative: one step back from 0 gives length - 1, the last template.
          cyclePosition = (cyclePosition + direction + cycleList.length) % cycleList.length;
          editor().applyTemplateReplacing(cycleList[cyclePosition]);
        },
      },
      page: { modalOpen: () => false, menuOpen: () => false, spaceBelongsToTray: () => false },
    });

  // Name, untimed setup, key. The order matters, as paste has no setup of its own and comes after
  // copy. The start of the name matters too, since it decides which cases are undone after each
  // press.
  type Case = [string, () => void, KeyInput];
  const cases: Case[] = [
    ['nudge (ArrowRight)', () => editor().setSelectedPlacedImageId('p-0-1'), key('ArrowRight')],
    ['duplicate (Mod+D)', () => editor().setSelectedTextId('t-0-2'), key('d', { ctrl: true })],
    ['copy (Mod+C)', () => editor().setSelectedDecorativeAssetId('d-0-3'), key('c', { ctrl: true })],
    ['paste (Mod+V)', () => {}, key('v', { ctrl: true })],
    ['stack up (Mod+])', () => editor().setSelectedTextId('t-0-4'), key(']', { ctrl: true, code: 'BracketRight' })],
    ['undo (Mod+Z)', () => {}, key('z', { ctrl: true })],
    ['delete', () => editor().setSelectedEmptyFrameId('f-0-5'), key('Delete')],
    ['escape (clear selection)', () => editor().setSelectedTextId('t-0-6'), key('Escape')],
    ['next sheet (ArrowRight)', () => editor().setSelectedPlacedImageId(null), key('ArrowRight')],
    ['template cycle (ArrowDown)', () => {}, key('ArrowDown')],
  ];

  console.log(`Editor keys: ${SHEETS} sheets × ${PER_KIND * 4} elements, ${RUNS - WARM_UP} presses per key after ${WARM_UP} warm-up presses`);
  let failed = false;
  for (const [name, setup, input] of cases) {
    const samples: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      // The setups select elements of sheet 0 (`p-0-1` is sheet 0, image 1), so a press that moved
      // to another sheet is reversed first.
      if (editor().activeSpreadId !== 's0') editor().setActiveSpreadId('s0');
      setup();
      // Lets the setup's turn finish before the clock starts, so that the sample holds the press
      // alone.
      await handle.settled();
      const t = performance.now();
      press(input);
      await handle.settled();
      samples.push(performance.now() - t);
      // Keep the sheet from growing run after run.
      if (name.startsWith('duplicate') || name.startsWith('paste') || name.startsWith('delete')) {
        // Runs after the sample is stored, so its cost is not counted. For delete it brings
        // `f-0-5` back for the next run to select.
        editor().undo();
        await handle.settled();
      }
    }
    const s = stats(samples);
    const ok = s.median < KEY_LIMIT_MS;
    failed ||= !ok;
    console.log(`  ${name.padEnd(28)} median ${fmt(s.median)}  p95 ${fmt(s.p95)}  max ${fmt(s.max)}  ${ok ? 'ok' : `OVER ${KEY_LIMIT_MS} ms`}`);
  }
  handle.dispose();

  const builds: number[] = [];
  const inputs: [string, string, number, boolean][] = [
    ['all', 'double', 0, true],
    ['all', 'single', 2, false],
    ['design', 'double', 6, true],
    ['plain', 'double', 3, false],
  ];
  for (let run = 0; run < RUNS; run++) {
    // The four inputs take turns. The 20 warm-up runs drop five of each, leaving 45 of each in one
    // shared median.
    const [category, pageMode, count, calendars] = inputs[run % inputs.length];
    const t = performance.now();
    filterTemplatesForPicker(library, category, pageMode, count, calendars);
    builds.push(performance.now() - t);
  }
  const c = stats(builds);
  const cycleOk = c.median < CYCLE_LIMIT_MS;
  console.log(`  cycle list of ${TEMPLATES} templates    median ${fmt(c.median)}  p95 ${fmt(c.p95)}  max ${fmt(c.max)}  ${cycleOk ? 'ok' : `OVER ${CYCLE_LIMIT_MS} ms`}`);
  console.log('  (the editor screen builds the list once per change of sheet, photo count, category, view mode or library; a key only indexes it)');
  if (failed || !cycleOk) process.exitCode = 1;
}

void main();
