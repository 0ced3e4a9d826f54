// Start-up cost of the data steps on a machine that already has the starter library: 300 starter
// templates using 2,000 files and 1,000 resources. An unchanged start must stay under 200 ms and write
// nothing. The floor to compare with is one size check per referenced file, which the steps must make.
// Run: npx tsx host/bench/dataSteps.ts
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { DataStepContext } from '../src/dataSteps/context.js';
import { applyOneTimeDataMigrations, clearLegacyTypoResourceTags } from '../src/dataSteps/migrations.js';
import { seedInitialData } from '../src/dataSteps/seedCopy.js';
import { mergeNewSeedTemplatesAndResources } from '../src/dataSteps/seedMerge.js';

/**
 * Both folders live under one temporary root, so the single removal at the end clears everything.
 */
const root = mkdtempSync(join(tmpdir(), 'olvan-bench-seed-'));
const seedDir = join(root, 'seed-data');
const uploadsDir = join(root, 'uploads');
const writeFile = (file: string, content: string | Buffer) => {
  mkdirSync(join(file, '..'), { recursive: true });
  writeFileSync(file, content);
};

const files: string[] = [];
for (let i = 0; i < 2000; i += 1) {
  // One hundred files to a folder, twenty folders. The space in the name matters: masks below
  // refer to it encoded as %20, backgrounds as it is.
  const relative = `templates/assets/${Math.floor(i / 100)}/asset ${i}.png`;
  files.push(relative);
  // Every file has its own size, from 2,000 to 3,999 bytes, so a size check can tell any two
  // apart.
  writeFile(join(seedDir, relative), Buffer.alloc(2000 + i));
}
/**
 * Each template takes seven consecutive files, six masks and a background. 300 × 7 is 2,100
 * references, so the last 100 wrap round to the first files and all 2,000 are used.
 */
const templates = Array.from({ length: 300 }, (_, i) => ({
  id: `starter-${i}`,
  name: `Mẫu ${i}`,
  frames: Array.from({ length: 6 }, (_, f) => ({ x: f * 10, y: 5, width: 30, height: 40, mask: `/uploads/${encodeURI(files[(i * 7 + f) % 2000])}?v=2` })),
  background: { image: `/uploads/${files[(i * 7 + 6) % 2000]}` },
  favorite: false,
  usageCount: 0,
}));
writeFile(join(seedDir, 'templates', 'templates.json'), JSON.stringify(templates, null, 2));
const resources = Array.from({ length: 1000 }, (_, i) => ({ id: `res-${i}`, kind: 'background', url: `/uploads/resources/bg/r${i}.jpg`, fileName: `r${i}.jpg` }));
for (let i = 0; i < 1000; i += 1) writeFile(join(seedDir, 'resources', 'bg', `r${i}.jpg`), Buffer.alloc(1500));
writeFile(join(seedDir, 'resources', 'resources.json'), JSON.stringify({ resources, resourceFolders: {}, resourceTags: { background: {} } }, null, 2));
// A fix of a value an older installation shipped; this installation's starter file already holds the new one.
writeFile(join(seedDir, 'templates', 'migrations', '001.json'), JSON.stringify([{ id: 'starter-1', path: 'frames.0.x', old: -5, new: 0 }]));

const logs: string[] = [];
const ctx: DataStepContext = { seedDir, uploadsDir, version: '1.0.0', logMain: (...parts) => logs.push(parts.join(' ')), showErrorDialog: (title) => logs.push(title) };
const runAll = () => {
  seedInitialData(ctx);
  mergeNewSeedTemplatesAndResources(ctx);
  applyOneTimeDataMigrations(ctx);
  clearLegacyTypoResourceTags(ctx);
};

/**
 * Maps each file's path to its modification time; the recursion fills the same map.
 */
function snapshot(dir: string, into = new Map<string, number>()): Map<string, number> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) snapshot(path, into);
    else into.set(path, statSync(path).mtimeMs);
  }
  return into;
}

const timed = (run: () => void) => {
  const start = process.hrtime.bigint();
  run();
  return Number(process.hrtime.bigint() - start) / 1e6;
};

const firstMs = timed(runAll);
/**
 * Taken after the first run, so that run's copies do not count as writes of an unchanged start.
 */
const before = snapshot(uploadsDir);
const unchanged: number[] = [];
for (let i = 0; i < 5; i += 1) unchanged.push(timed(runAll));
const after = snapshot(uploadsDir);
/**
 * A new file has no earlier time and so counts as changed.
 */
const changedPaths = [...after].filter(([path, mtime]) => before.get(path) !== mtime).map(([path]) => path);
/**
 * The difference in size catches removed files. An added file counts twice, which does no harm:
 * only zero or not zero is judged.
 */
const written = changedPaths.length + Math.abs(after.size - before.size);
if (written > 0) console.log('written:', changedPaths.join(', '));
/**
 * The same 3,000 files, checked directly without any of the steps' own work.
 */
const floor = timed(() => {
  for (const relative of files) statSync(join(uploadsDir, relative));
  for (let i = 0; i < 1000; i += 1) statSync(join(uploadsDir, 'resources', 'bg', `r${i}.jpg`));
});
/**
 * The middle of five values. The comparer is needed because the default sort orders numbers as
 * text.
 */
const median = [...unchanged].sort((a, b) => a - b)[2];
console.log(`first run (copies 3,000 files): ${firstMs.toFixed(0)} ms`);
console.log(`unchanged start, median of 5: ${median.toFixed(1)} ms (limit 200 ms); files written: ${written}`);
console.log(`floor, one size check per file: ${floor.toFixed(1)} ms`);
console.log(logs.length ? `log lines: ${logs.join(' | ')}` : 'no log lines');
rmSync(root, { recursive: true, force: true });
// Setting the code instead of exiting lets the output finish.
if (median >= 200 || written > 0) process.exitCode = 1;
