// Benchmark of the design import on a large Photoshop file: the worker read, main-thread tasks from the
// file choice to the shown score, a re-score after a role click, and the browser's memory over three reads.
// The reference is the PSD reader alone on the same file in Node, in the same run.
// Run: node --import tsx client/bench/psdImportBench.ts   (writes a ~185 MB file to the temp folder)
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { initializeCanvas, readPsd, writePsdUint8Array, type Layer } from 'ag-psd';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium.mjs';
import { realServerPlugin } from '../test/browser/realServerPlugin';

/**
 * Builds a synthetic layered PSD when none is on disk, times readPsd on it in Node, then serves
 * the client through Vite and drives the dialog in headless Chromium. Results come back through
 * browser globals and performance measures, which must be cleared before a round so that its
 * figures are its own. Memory is summed from ps over the browser's process tree and reported
 * against one idle sample taken before the first round.
 */
const here = dirname(fileURLToPath(import.meta.url));
const W = 7087;
const H = 3543;
const file = join(tmpdir(), 'olvan-bench-large.psd');

// ag-psd creates pixel buffers through these callbacks, so they are set at module load, before
// main writes or reads a file. The first throws, which exposes a path that needs a canvas; the
// second returns a plain object with the fields of ImageData, a class Node lacks.
initializeCanvas(
  () => {
    throw new Error('no canvas in Node');
  },
  (width, height) => ({ width, height, data: new Uint8ClampedArray(width * height * 4), colorSpace: 'srgb' }) as ImageData,
);

function photo(width: number, height: number, seed: number) {
  const data = new Uint8ClampedArray(width * height * 4);
  let s = seed;
  for (let y = 0, i = 0; y < height; y++) {
    for (let x = 0; x < width; x++, i += 4) {
      // The largest product, 4294967295 × 1664525, is about 7.15e15 and stays below 2^53, so it is
      // exact before >>> 0 cuts it to 32 bits. The top byte divided by 16 gives grain from 0 to
      // just under 16, and red therefore ends below 60 + 150 + 16 = 226, inside the byte range.
      s = (s * 1664525 + 1013904223) >>> 0;
      const grain = (s >>> 24) / 16;
      data[i] = 60 + (150 * x) / width + grain;
      data[i + 1] = 70 + (140 * y) / height + grain;
      data[i + 2] = 110 + 70 * Math.sin((x + y) / 60) + grain;
      data[i + 3] = 255;
    }
  }
  return { width, height, data };
}

function writeLargePsd(): void {
  const composite = { width: W, height: H, data: new Uint8ClampedArray(W * H * 4).fill(250) };
  const children: Layer[] = [];
  const spots = [[150, 150], [2050, 150], [4000, 150], [150, 1400], [2050, 1400], [4000, 1400]];
  spots.forEach(([left, top], n) => {
    const img = photo(3000, 2000, n + 1);
    const w = Math.min(3000, W - left);
    const h = Math.min(2000, H - top);
    // Copies one photo row at a time into the composite, so a later photo covers an earlier one
    // where they overlap. Row 0 of the second photo (left 2050, top 150) starts at byte (150 ×
    // 7087 + 2050) × 4 = 4260400.
    for (let y = 0; y < h; y++) composite.data.set(img.data.subarray(y * 3000 * 4, (y * 3000 + w) * 4), ((top + y) * W + left) * 4);
    children.push({ name: `Ảnh ${n + 1}`, left, top, right: left + 3000, bottom: top + 2000, imageData: img });
  });
  for (const [n, text] of ['Minh Anh', 'Hoàng Nam', '28.12.2026'].entries()) {
    const width = 1200;
    const height = 160;
    const data = new Uint8ClampedArray(width * height * 4);
    // Colours 18 of every 30 pixels and leaves the rest transparent. The width of 1200 is a
    // multiple of 30, so the pattern lines up from row to row as 40 vertical bars.
    for (let i = 0; i < data.length; i += 4) if ((i / 4) % 30 < 18) data.set([70, 50, 40, 255], i);
    const left = 400 + n * 2000;
    children.push({
      name: `Chữ ${n + 1}`,
      left,
      top: 3300,
      right: left + width,
      bottom: 3300 + height,
      imageData: { width, height, data },
      text: { text, transform: [1, 0, 0, 1, left, 3400], style: { font: { name: 'PlayfairDisplay-Italic' }, fontSize: 120, fillColor: { r: 70, g: 50, b: 40 } } },
    });
  }
  writeFileSync(file, writePsdUint8Array({ width: W, height: H, children, imageData: composite }));
}

/**
 * Resident memory of a process and its descendants; ps reports KiB, hence the division by 1024.
 * Pages shared between processes are counted in each of them, so differences between two calls say
 * more than one total.
 */
function processTreeRssMb(rootPid: number): number {
  const rows = execFileSync('ps', ['-eo', 'pid=,ppid=,rss='], { encoding: 'utf8' })
    .trim()
    .split('\n')
    .map((line) => line.trim().split(/\s+/).map(Number));
  const tree = new Set([rootPid]);
  let grew = true;
  // ps may list a child before its parent, so passes repeat until one adds nothing. With root 10
  // and rows 30 under 20, then 20 under 10, the first pass adds 20, the second 30, and the third
  // ends the loop.
  while (grew) {
    grew = false;
    for (const [pid, ppid] of rows) if (tree.has(ppid) && !tree.has(pid)) (tree.add(pid), (grew = true));
  }
  return rows.filter(([pid]) => tree.has(pid)).reduce((sum, [, , rss]) => sum + rss, 0) / 1024;
}

/**
 * The profile path appears in the command lines of helper processes too, but Chromium starts those
 * with --type=, so the row without it is the root of the tree.
 */
function browserPid(profile: string): number {
  const rows = execFileSync('ps', ['-eo', 'pid=,args='], { encoding: 'utf8' }).trim().split('\n');
  const main = rows.find((row) => row.includes(profile) && !row.includes('--type='));
  if (!main) throw new Error('browser process not found');
  return Number(main.trim().split(/\s+/)[0]);
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main() {
  // A file kept by an earlier run with KEEP_BENCH_FILE=1 is reused unchanged, so delete it after
  // editing writeLargePsd.
  if (!existsSync(file)) writeLargePsd();
  const bytes = readFileSync(file);
  console.log(`file: ${(bytes.length / 1e6).toFixed(0)} MB, ${W}×${H}, six 3000×2000 photo layers, three texts, a composite`);
  const parseTimes: number[] = [];
  for (let i = 0; i < 3; i++) {
    const t = performance.now();
    // useImageData keeps layer pixels as raw data and skipThumbnail leaves the thumbnail
    // undecoded, which keeps the reader away from the canvas callback that throws.
    readPsd(bytes, { useImageData: true, skipThumbnail: true });
    parseTimes.push(performance.now() - t);
  }
  console.log(`reference, the PSD reader alone in Node: ${(median(parseTimes) / 1000).toFixed(2)} s (median of 3)`);

  const vite = await createServer({
    configFile: false,
    root: join(here, '..'),
    plugins: [react(), realServerPlugin()],
    // Bundled up front: a dependency found mid-run makes the dev server reload the page under the benchmark.
    optimizeDeps: { include: ['react', 'react-dom', 'react-dom/client', 'react/jsx-dev-runtime', 'lucide-react', 'ag-psd'] },
    server: { port: 0 },
    logLevel: 'error',
  });
  await vite.listen();
  // Port 0 lets the system pick a free port, so the number is known only after listen.
  const address = vite.httpServer!.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  // A browser of its own profile, so that its process tree can be found; launched here, not connected to,
  // so that the chosen file is handed over by path as the user's file picker would.
  const profile = mkdtempSync(join(tmpdir(), 'olvan-bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium() ?? undefined,
    args: CHROMIUM_ARGS,
    headless: true,
    viewport: { width: 1400, height: 900 },
  });
  const pid = browserPid(profile);
  try {
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${port}/bench/psd/index.html`);
    await page.getByRole('button', { name: 'Nhập thiết kế PSD…' }).waitFor({ timeout: 60000 });
    const cdp = await page.context().newCDPSession(page);
    const collect = async () => {
      // Garbage is collected first, then the pause gives the browser time to hand freed pages back
      // before ps is asked.
      await cdp.send('HeapProfiler.collectGarbage');
      await page.waitForTimeout(1500);
    };
    await collect();
    const idle = processTreeRssMb(pid);
    console.log(`browser at idle: ${idle.toFixed(0)} MB`);
    await page.evaluate(() => {
      const w = window as unknown as { __longTasks: number[]; __taskLog: string[] };
      w.__longTasks = [];
      w.__taskLog = [];
      // The callback looks the arrays up on window at each delivery, so a round can replace them
      // with empty ones without connecting the observer again.
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          w.__longTasks.push(entry.duration);
          w.__taskLog.push(`${entry.startTime.toFixed(0)}+${entry.duration.toFixed(0)}`);
        }
      }).observe({ type: 'longtask' });
    });
    for (let round = 1; round <= 3; round++) {
      await page.evaluate(() => {
        const w = window as unknown as { __longTasks: number[]; __taskLog: string[] };
        w.__longTasks = [];
        w.__taskLog = [];
        performance.clearMeasures();
      });
      await page.getByRole('button', { name: 'Nhập thiết kế PSD…' }).click();
      let peak = 0;
      // Each sample runs ps synchronously and holds up this process meanwhile, so 100 ms is the
      // shortest spacing and a brief spike between samples can be missed.
      const sampler = setInterval(() => (peak = Math.max(peak, processTreeRssMb(pid))), 100);
      const chosen = Date.now();
      await page.getByLabel('Chọn file PSD').setInputFiles(file);
      await page.getByText(/khớp \d/).first().waitFor({ timeout: 120000 });
      const shownAfter = Date.now() - chosen;
      clearInterval(sampler);
      const toScore = await page.evaluate(() => {
        const w = window as unknown as { __longTasks: number[]; __taskLog: string[] };
        const read = performance.getEntriesByName('psd-read')[0]?.duration ?? NaN;
        const measures = performance.getEntriesByType('measure').map((m) => `${m.name} ${m.startTime.toFixed(0)}+${m.duration.toFixed(0)}`);
        return { read, longTasks: [...w.__longTasks], trace: { measures, tasks: w.__taskLog } };
      });
      if (process.env.BENCH_TRACE === '1') console.log('  trace:', JSON.stringify(toScore.trace));
      // Re-score: a role click on the first photo and the score that follows it.
      await page.evaluate(() => {
        (window as unknown as { __longTasks: number[] }).__longTasks = [];
        performance.clearMeasures('psd-score');
      });
      await page.getByRole('combobox', { name: 'Vai trò của Ảnh 1' }).selectOption('skip');
      await page.waitForFunction(() => performance.getEntriesByName('psd-score').length > 0, undefined, { timeout: 10000 });
      // Long-task entries are delivered after the task has ended, so reading them at once could
      // miss the task that made the score.
      await page.waitForTimeout(300);
      const rescore = await page.evaluate(() => ({
        score: performance.getEntriesByName('psd-score')[0].duration,
        longTasks: [...(window as unknown as { __longTasks: number[] }).__longTasks],
      }));
      await page.keyboard.press('Escape');
      await collect();
      const after = processTreeRssMb(pid);
      const longest = toScore.longTasks.length > 0 ? Math.max(...toScore.longTasks) : 0;
      const rescoreLongest = rescore.longTasks.length > 0 ? Math.max(...rescore.longTasks) : 0;
      console.log(
        `read ${round}: worker ${(toScore.read / 1000).toFixed(2)} s, score shown ${(shownAfter / 1000).toFixed(2)} s after the choice; ` +
          `main-thread tasks over 50 ms: ${toScore.longTasks.length} (longest ${longest.toFixed(0)} ms); ` +
          `re-score ${rescore.score.toFixed(0)} ms (longest task ${rescoreLongest.toFixed(0)} ms); ` +
          `memory peak +${(peak - idle).toFixed(0)} MB, after closing +${(after - idle).toFixed(0)} MB`,
      );
    }
  } finally {
    // The browser must be closed before its profile folder is removed, because it still writes
    // there while running.
    await context.close();
    await vite.close();
    rmSync(profile, { recursive: true, force: true });
    if (process.env.KEEP_BENCH_FILE !== '1') rmSync(file, { force: true });
  }
}

await main();
