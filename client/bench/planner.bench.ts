// The automatic layout planner on a whole wedding: 1,000 photos with capture times, phases, scene embeddings
// (1,024 values, as the scene model gives) and colours, over a library of 300 templates. Each entry point
// should plan in well under a second of script time.
// Run: node --import tsx client/bench/planner.bench.ts
import type { PhotoPhase, Template, TemplateFrame } from '@olvan/common';
import { planSheetsRandomSizes, planSheetsToCount } from '../src/autolayout/planner';
import { pickRandomFrameCount } from '../src/autolayout/frameCounts';
import type { PlanPhoto } from '../src/autolayout/planTypes';
import { seeded } from '../src/autolayout/test/planFixtures';

/**
 * Builds a synthetic wedding and a template library in memory, then times three planner calls on
 * them. Looks and photos draw from one seeded generator in sequence, so the data repeats from run
 * to run, and an extra draw anywhere shifts what comes after it. Templates use no random values;
 * their variety comes from remainders of the index. The timing helper runs a call once untimed and
 * five times timed.
 */
const random = seeded(2026);
const PHASES: PhotoPhase[] = ['preparation', 'ceremony', 'reception', 'private', 'other'];
const SCENES = 60;
const sceneLooks = Array.from({ length: SCENES }, () => Array.from({ length: 1024 }, () => random() - 0.5));

const photos: PlanPhoto[] = Array.from({ length: 1000 }, (_, i) => {
  // Splits the photos into 60 consecutive scenes of 16 or 17: photo 500 falls in scene 30, photo
  // 999 in scene 59.
  const scene = Math.floor((i / 1000) * SCENES);
  const landscape = random() < 0.6;
  // Scene 30 gives 30 / 60 * 5 = 2.5, so phase index 2, reception. Shots are 40 seconds apart, and
  // a new scene adds another 50 minutes, which leaves a clear gap in time. Embeddings stray at
  // most 0.15 per value from their scene's look, so photos of one scene stay alike.
  return {
    id: `p${i}`,
    fileName: `IMG_${i}.jpg`,
    phase: PHASES[Math.min(4, Math.floor((scene / SCENES) * 5))],
    rating: random() < 0.1 ? 1 + Math.floor(random() * 5) : null,
    isFavorite: random() < 0.05,
    order: i,
    capturedAt: new Date(Date.UTC(2026, 4, 1, 7, 0, 0) + i * 40_000 + scene * 50 * 60_000).toISOString(),
    width: landscape ? 1600 : 1067,
    height: landscape ? 1067 : 1600,
    sceneEmbedding: sceneLooks[scene].map((v) => v + (random() - 0.5) * 0.3),
    backdropColor: [100 + scene, 90, 80 + Math.floor(random() * 20)],
    clothingColor: [200, 200 - Math.floor(random() * 30), 190],
    faceBoxes: random() < 0.8 ? [{ xPct: 0.4, yPct: 0.2, widthPct: 0.1, heightPct: 0.15, confidence: 0.9 }] : [],
  };
});

function frames(n: number, backdrop: boolean): TemplateFrame[] {
  const list: TemplateFrame[] = Array.from({ length: n }, (_, i) => ({ xPct: (i % 3) / 3, yPct: Math.floor(i / 3) / 3, widthPct: 0.3, heightPct: 0.3 }));
  // Comes on top of the n grid frames, so such a template holds n + 1 frames.
  if (backdrop) list.push({ xPct: 0, yPct: 0, widthPct: 1, heightPct: 1, defaultOpacity: 40 });
  return list;
}

/**
 * The remainders interact: single-page templates have 1 or 5 grid frames, spreads have 2, 3, 4, 6,
 * 7 or 8. Changing one divisor changes which sizes a spread plan can find.
 */
const templates: Template[] = Array.from({ length: 300 }, (_, i) => ({
  id: `t${i}`,
  name: `Mẫu ${i}`,
  spreadAspect: 500 / 350,
  pageMode: i % 4 === 0 ? 'single' : 'spread',
  frames: frames(1 + (i % 8), i % 5 === 0),
  textElements: i % 7 === 0 ? [{ xPct: 0.1, yPct: 0.9, widthPct: 0.8, heightPct: 0.05, text: 'Hạnh phúc' }] : [],
  decorativeAssets: i % 6 === 0 ? [{ url: `/uploads/resources/typo/t${i}.png`, xPct: 0, yPct: 0, widthPct: 0.2, heightPct: 0.2 }] : [],
  favorite: i % 11 === 0,
  usageCount: i % 9,
  createdAt: `2025-01-${String(1 + (i % 28)).padStart(2, '0')}`,
}));

/**
 * The album is in millimetres, the print size in centimetres.
 */
const album = { widthMm: 250, heightMm: 350 };
const print = { widthCm: 15, heightCm: 20 };
const quota = (n: number) => n / 2;

function timed(name: string, run: () => { length: number }) {
  const warn = console.warn;
  let lines = 0;
  // Warnings are counted instead of printed, so terminal output does not enter the times. The
  // count spans six runs, warm-up included, hence the division by 6.
  console.warn = () => {
    lines++;
  };
  try {
    run(); // warm-up: the first run pays for compiling the code
    const times: number[] = [];
    let sheets = 0;
    for (let i = 0; i < 5; i++) {
      const t = performance.now();
      sheets = run().length;
      times.push(performance.now() - t);
    }
    times.sort((a, b) => a - b);
    console.log(`${name}: ${times[2].toFixed(0)} ms median of 5 (first ${times[0].toFixed(0)}, worst ${times[4].toFixed(0)}), ${sheets} sheets, ${lines / 6} log lines a run`);
  } finally {
    // Restores the console even when a planner call throws.
    console.warn = warn;
  }
}

timed('planSheetsRandomSizes, 1,000 photos, 300 templates', () => {
  // Created inside the run, so each repeat draws the same frame counts and does the same work. The
  // picker and the planner share this one generator.
  const r = seeded(1);
  return planSheetsRandomSizes(photos, () => pickRandomFrameCount(templates, 'spread', { min: 2, max: 6 }, r), quota, templates, 'spread', print, album, false, false, [], [], r);
});
timed('planSheetsToCount 120 sheets, 1,000 photos, 300 templates', () =>
  planSheetsToCount(photos, 120, quota, templates, 'spread', print, album, false, false, null, [], [], seeded(1)),
);
// 1,000 photos on 40 sheets come to 25 a sheet, against about 8 with 120.
timed('planSheetsToCount 40 sheets (heavy merging)', () =>
  planSheetsToCount(photos, 40, quota, templates, 'spread', print, album, false, false, null, [], [], seeded(1)),
);
