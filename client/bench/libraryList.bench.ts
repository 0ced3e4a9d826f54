// The library list of one category over 1,000 templates, as the panel recomputes it on every change of the
// library, the album or the controls: the shown list (category, aspect, look-alike merge, order) and the
// visible list (search and chip). The floor is one plain pass over the same list that keeps the templates of
// the album's aspect. The aim is under 2 ms per recomputation.
// Run: node --import tsx client/bench/libraryList.bench.ts
import { cpus, loadavg } from 'node:os';
import type { AlbumSpec, Template } from '@olvan/common';
import { shownTemplates, visibleTemplates } from '../src/library/libraryList';
import { TEMPLATE_CATEGORIES } from '../src/library/templateCategories';

const spec: AlbumSpec = { widthMm: 200, heightMm: 300, bleedMm: 3, pageFormat: 'spread' };
const ASPECTS = [2 * 200 / 300, 2 * 150 / 200, 2 * 250 / 350, 2 * 300 / 400, 1.9, 2.4];
const library: Template[] = Array.from({ length: 1000 }, (_, i) => ({
  id: `t${i}`,
  name: `Mẫu ${i % 400} ${['hoa', 'lá', 'mây', 'sen'][i % 4]}`,
  spreadAspect: ASPECTS[i % ASPECTS.length],
  pageMode: i % 5 === 0 ? 'single' : undefined,
  favorite: i % 17 === 0,
  usageCount: i % 7,
  createdAt: `2026-01-${String(1 + (i % 28)).padStart(2, '0')}`,
  frames: Array.from({ length: 1 + (i % 6) }, (_, k) => ({ xPct: k * 0.15, yPct: 0.1, widthPct: 0.12, heightPct: 0.8 })),
  textElements: i % 3 === 0 ? [{ xPct: 0.1, yPct: 0.9, widthPct: 0.3, heightPct: 0.05, text: `Chữ ${i % 10}` }] : [],
  decorativeAssets: i % 4 === 0 ? [{ xPct: 0, yPct: 0, widthPct: 0.1, heightPct: 0.1, url: `/uploads/resources/typo/t${i % 30}.png` }] : [],
}));

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
function time(run: () => unknown, rounds = 200): number {
  for (let i = 0; i < 20; i += 1) run();
  const times: number[] = [];
  for (let i = 0; i < rounds; i += 1) {
    const t0 = performance.now();
    run();
    times.push(performance.now() - t0);
  }
  return median(times);
}

const project = { gateOf: null, albumSpec: spec };
const spread = TEMPLATE_CATEGORIES[0];
const target = 2 * 200 / 300;
const shown = shownTemplates(library, spread.includes, spread.order, project);
console.log(`load average ${loadavg().map((v) => v.toFixed(2)).join(' ')} on ${cpus().length} cores`);
console.log(`shown list (category, aspect, merge, order) of 1,000: ${time(() => shownTemplates(library, spread.includes, spread.order, project)).toFixed(3)} ms median, ${shown.length} shown`);
console.log(`visible list (search "sen", chip 2): ${time(() => visibleTemplates(shown, 'sen', 2)).toFixed(3)} ms median`);
console.log(`floor, one pass keeping the album's aspect: ${time(() => library.filter((t) => Math.abs(t.spreadAspect - target) / target <= 0.02)).toFixed(3)} ms median`);
