// The print renderer on a 60 × 30 cm spread (7087 × 3543 print pixels) with 12 full-resolution 24 MP photos,
// texts and decorations, rendered and JPEG-encoded in Chromium three times; against sharp compositing the same
// photos into the same boxes at that size and encoding them, on every core. Prints time, main-thread script
// time and the peak memory of the browser's processes above idle.
// Run: npm run bench -w client   (OLVAN_BENCH_PRINT_RUNS=<n> changes the number of renders,
// OLVAN_BENCH_PRINT_TRACE=<folder> writes a Chromium trace of each)
import { build } from 'esbuild';
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { Worker } from 'node:worker_threads';
import { tmpdir, cpus } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import sharp from 'sharp';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium.mjs';

/**
 * Times the print renderer in Chromium against sharp on the same generated photos. Photos and
 * decorations are written to a temporary folder and served by a worker thread, and the renderer's
 * modules are bundled and injected into a page of that server. Each render is driven from Node,
 * which meanwhile samples the memory of the browser's process tree and reads main-thread counters
 * before and after. The sharp runs follow, using the same box layout. The browser and the folder
 * are cleaned up at the end, also after a failure.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
/**
 * Sets the number of renders and of sharp runs alike.
 */
const RUNS = Number(process.env.OLVAN_BENCH_PRINT_RUNS ?? 3);
/** A folder for a Chromium trace of each render (OLVAN_BENCH_PRINT_TRACE), to see where a render's time goes. */
const TRACE_DIR = process.env.OLVAN_BENCH_PRINT_TRACE;
const PHOTOS = 12;
const PHOTO_W = 6000;
const PHOTO_H = 4000;
/**
 * Layout coordinates are in these stage pixels. A sheet 3543 pixels high over a stage 600 high
 * gives a scale of 5.905.
 */
const STAGE = { width: 1200, height: 600 };
const ALBUM = { widthMm: 300, heightMm: 300, pageFormat: 'spread' as const };
/**
 * 60 cm at 300 pixels per inch is 7086.6, rounded to 7087. Only the sharp side and the heading use
 * this size; the renderer works from the album and stage it is given and reports its own canvas
 * size.
 */
const SHEET = { width: 7087, height: 3543 };

/** 12 photo boxes in stage pixels: a 4 × 3 grid with gaps, two of them turned. */
function boxes() {
  // Columns step by 290 with boxes 270 wide, so gaps are 20; rows step by 185 with boxes 170 high,
  // so gaps are 15. The last box ends at 1170 × 570, inside the stage. Box 5 is in column 1 of row
  // 1, at 320, 215.
  return Array.from({ length: PHOTOS }, (_, i) => ({
    x: 30 + (i % 4) * 290,
    y: 30 + Math.floor(i / 4) * 185,
    width: 270,
    height: 170,
    rotation: i === 5 ? 4 : i === 10 ? -3 : 0,
  }));
}

async function makePhotos(dir: string): Promise<string[]> {
  const names: string[] = [];
  for (let i = 0; i < PHOTOS; i += 1) {
    const name = `photo-${i + 1}.jpg`;
    // a noisy picture compresses like a real photo, not like a flat fill
    const noise = await sharp({ create: { width: 600, height: 400, channels: 3, background: '#000000', noise: { type: 'gaussian', mean: 110 + i * 6, sigma: 60 } } })
      .png()
      .toBuffer();
    // Enlarges the 600 × 400 noise tenfold, which is far cheaper than generating noise for 24
    // million pixels.
    await sharp(noise).resize(PHOTO_W, PHOTO_H, { kernel: 'cubic' }).jpeg({ quality: 92 }).toFile(join(dir, name));
    names.push(name);
  }
  // The names of this file and of flourish.png are repeated as URLs in sheetInput and have to
  // match.
  writeFileSync(
    join(dir, 'flower.svg'),
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100"><circle cx="50" cy="50" r="40" fill="#c08040" opacity="0.8"/></svg>',
  );
  await sharp({ create: { width: 800, height: 800, channels: 4, background: { r: 200, g: 120, b: 60, alpha: 0.7 } } }).png().toFile(join(dir, 'flourish.png'));
  return names;
}

// The files are served from a thread of their own, as the data server is a process of its own: the memory
// sampler below reads /proc for tens of milliseconds at a time and would otherwise hold every reply back.
const SERVER_SOURCE = `
const { createServer } = require('node:http');
const { readFileSync } = require('node:fs');
const { extname, join } = require('node:path');
const { parentPort, workerData } = require('node:worker_threads');
const { photoDir, publicDir } = workerData;
const types = { '.jpg': 'image/jpeg', '.png': 'image/png', '.svg': 'image/svg+xml', '.json': 'application/json', '.woff2': 'font/woff2' };
const server = createServer((request, reply) => {
  const path = decodeURIComponent(new URL(request.url || '/', 'http://x').pathname);
  if (path === '/') {
    reply.writeHead(200, { 'Content-Type': 'text/html' }).end('<!doctype html><title>bench</title>');
    return;
  }
  const file = path.startsWith('/fonts/') ? join(publicDir, path) : join(photoDir, path.slice(1));
  let body;
  try {
    body = readFileSync(file);
  } catch {
    reply.writeHead(404).end();
    return;
  }
  reply.writeHead(200, { 'Content-Type': types[extname(file)] || 'application/octet-stream' }).end(body);
});
server.listen(0, '127.0.0.1', () => parentPort.postMessage(server.address().port));
`;

async function serve(photoDir: string): Promise<{ server: Worker; url: string }> {
  // With eval the string runs as a CommonJS script, hence its require calls. It cannot see this
  // module's variables, so the folders travel in workerData. Paths under /fonts/ are read from the
  // public folder, others from the photo folder.
  const server = new Worker(SERVER_SOURCE, { eval: true, workerData: { photoDir, publicDir: join(ROOT, 'client', 'public') } });
  // The worker listens on port 0, which lets the system pick a free one, and posts the number once
  // it is listening. A failure before that rejects instead of leaving the benchmark waiting.
  const port = await new Promise<number>((resolve, reject) => {
    server.once('message', resolve);
    server.once('error', reject);
  });
  return { server, url: `http://127.0.0.1:${port}` };
}

async function bundle(): Promise<string> {
  // The entry is a small script given as text that re-exports three modules; resolveDir makes its
  // relative paths start at the repository root. The exports end up on the global __olvanPrint,
  // where the page code picks them up. import.meta.env has to be defined because an iife bundle
  // has none.
  const result = await build({
    stdin: { contents: "export * from './client/src/export/sheetRenderer';\nexport * from './client/src/export/renderImages';\nexport { canvasToBlob } from './client/src/export/printTagging';", resolveDir: ROOT, loader: 'ts' },
    bundle: true, write: false, format: 'iife', globalName: '__olvanPrint', platform: 'browser', target: 'chrome120',
    define: { 'import.meta.env': '{"BASE_URL":"/"}' },
  });
  // With write set to false the output exists only in memory.
  return result.outputFiles[0].text;
}

/** Proportional memory (PSS) of a process and all its descendants, in bytes. */
function treePss(rootPid: number): number {
  // First maps each parent to its children from one pass over /proc, then walks down from the
  // root. PSS splits shared pages among the processes using them, so the sum does not count the
  // browser's shared memory once per process.
  const children = new Map<number, number[]>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The command name stands in brackets and may itself contain spaces or brackets, so the
      // split starts after the last closing one. From "42 (a b) S 7 ..." remains "S 7 ...", and
      // index 1 is the parent, 7.
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      const list = children.get(ppid) ?? [];
      list.push(Number(entry));
      children.set(ppid, list);
    } catch {
      // gone meanwhile
    }
  }
  let total = 0;
  const stack = [rootPid];
  while (stack.length > 0) {
    const pid = stack.pop()!;
    try {
      const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
      // The kernel reports kilobytes, hence 1024. A missing line counts as zero.
      total += Number(/^Pss:\s+(\d+)/m.exec(rollup)?.[1] ?? 0) * 1024;
    } catch {
      // gone meanwhile
    }
    // Outside the try, so children are still counted when their parent's memory could not be read.
    stack.push(...(children.get(pid) ?? []));
  }
  return total;
}

async function sharpBaseline(dir: string, names: string[]) {
  const scale = SHEET.height / STAGE.height;
  const start = performance.now();
  // The boxes are resized concurrently, and Promise.all returns them in box order, so stacking
  // does not depend on which finishes first. Rotation, shadows, borders, texts and decorations are
  // left out here, which matters when comparing the two times.
  const layers = await Promise.all(
    boxes().map(async (box, i) => {
      // At 5.905 a box of 270 × 170 becomes 1594 × 1004 pixels, and an x of 30 becomes 177.
      // composite needs whole pixels, so positions are rounded too.
      const w = Math.round(box.width * scale);
      const h = Math.round(box.height * scale);
      const input = await sharp(join(dir, names[i])).resize(w, h, { fit: 'cover' }).toBuffer();
      return { input, left: Math.round(box.x * scale), top: Math.round(box.y * scale) };
    }),
  );
  const jpeg = await sharp({ create: { width: SHEET.width, height: SHEET.height, channels: 3, background: '#ffffff' } })
    .composite(layers)
    .jpeg({ quality: 100 })
    .toBuffer();
  return { ms: performance.now() - start, bytes: jpeg.length };
}

function sheetInput(names: string[]) {
  // The spread adds position, size and rotation from the same boxes sharp uses. Photos 0, 3, 6 and
  // 9 get a shadow and 1, 5 and 9 a border, so photo 9 has both. The zIndex ranges put photos
  // lowest, decorations above them and texts on top. URLs are relative to the root, so they
  // resolve against the page's server.
  const placedImages = boxes().map((box, i) => ({
    id: `p${i}`, photoId: `ph${i}`, url: `/${names[i]}`, visible: true, ...box,
    naturalWidth: PHOTO_W, naturalHeight: PHOTO_H, imageZoom: 100, imageOffsetX: 0, imageOffsetY: 0,
    shadow: i % 3 === 0, borderWidth: i % 4 === 1 ? 4 : 0, borderColor: '#ffffff', zIndex: 200000 + i,
  }));
  const textElements = [
    { id: 't1', text: 'Ngọc Ánh & Đức Minh', x: 300, y: 555, width: 600, height: 40, fontSize: 30, fontFamily: 'Playfair Display', color: '#5a3e2b', visible: true, zIndex: 600000 },
    { id: 't2', text: 'Hà Nội · 08.05.2026', x: 400, y: 10, width: 400, height: 20, fontSize: 14, fontFamily: 'Montserrat', italic: true, color: '#333333', visible: true, zIndex: 600001 },
  ];
  const decorativeAssets = [
    { id: 'd1', url: '/flourish.png', x: 1100, y: 480, width: 90, height: 90, tint: '#b08050', blendMode: 'multiply', visible: true, zIndex: 400000 },
    { id: 'd2', url: '/flower.svg', x: 10, y: 500, width: 80, height: 80, rotation: 15, opacity: 80, visible: true, zIndex: 400001 },
  ];
  return { placedImages, emptyFrames: [], textElements, decorativeAssets, background: { backgroundColor: '#f6f1ea' } };
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium is missing (set CHROMIUM_PATH)');
  const dir = mkdtempSync(join(tmpdir(), 'olvan-print-bench-'));
  // launchServer is used because it exposes the browser's process, whose id the memory sampler
  // needs; the page is then reached over its websocket endpoint.
  const browserServer = await chromium.launchServer({ executablePath, args: CHROMIUM_ARGS, headless: true });
  try {
    console.log(`making ${PHOTOS} photos of ${PHOTO_W} × ${PHOTO_H} …`);
    const names = await makePhotos(dir);
    const photoMb = names.reduce((sum, name) => sum + statSync(join(dir, name)).size, 0) / 1e6;
    const { server, url } = await serve(dir);
    const browser = await chromium.connect(browserServer.wsEndpoint());
    const page = await browser.newPage();
    // The page has to come from the file server: the photos are then of the same origin, and the
    // canvas can be read back for encoding.
    await page.goto(url);
    await page.addScriptTag({ content: await bundle() });
    const cdp = await page.context().newCDPSession(page);
    // Needed before the metrics can be read.
    await cdp.send('Performance.enable');
    // seconds the page's main thread spent running script, and running tasks of any kind (drawing included)
    const mainThread = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      const value = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
      // Both counters are running totals in seconds, so a render's share is the difference between
      // two readings.
      return { script: value('ScriptDuration'), busy: value('TaskDuration') };
    };
    const pid = browserServer.process().pid!;
    // Gives the browser a second to calm down, so that start-up work is not taken for idle memory.
    // The idle level already includes the loaded page and bundle.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const idle = treePss(pid);
    const input = sheetInput(names);

    console.log(`\n== print renderer, ${SHEET.width} × ${SHEET.height}, ${PHOTOS} photos (${photoMb.toFixed(0)} MB of JPEG), ${RUNS} renders`);
    for (let run = 1; run <= RUNS; run += 1) {
      let peak = 0;
      // Runs in Node while the page renders. The peak is the highest sample seen, so a spike
      // shorter than the sampling gap can be missed.
      const sampler = setInterval(() => (peak = Math.max(peak, treePss(pid))), 40);
      // Started before the first counter reading and stopped after the second, so starting and
      // writing the trace stay out of the script and busy times.
      if (TRACE_DIR) await browser.startTracing(page, { path: join(TRACE_DIR, `print-render-${run}.json`), categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink', 'toplevel'] });
      const before = await mainThread();
      const result = await page.evaluate(
        async ({ input, album, stage }) => {
          type Print = {
            renderSheetToCanvas(...args: unknown[]): Promise<HTMLCanvasElement>;
            clearRenderCaches(): void;
            canvasToBlob(surface: HTMLCanvasElement, format: 'jpg', quality: number): Promise<Blob>;
          };
          const print = (window as unknown as { __olvanPrint: Print }).__olvanPrint;
          const start = performance.now();
          // The parameters are typed as unknown, so the compiler does not check their order
          // against the renderer's.
          const surface = await print.renderSheetToCanvas(input.placedImages, input.emptyFrames, input.textElements, input.decorativeAssets, input.background, album, stage, 'spread', 0);
          const drawn = performance.now();
          // the print files' own encoder and tags, at the quality they ship with
          const blob = await print.canvasToBlob(surface, 'jpg', 1);
          const encoded = performance.now();
          // Read before the canvas is shrunk below, or it would report 0 × 0.
          const size = [surface.width, surface.height];
          // A canvas of size zero lets go of its pixel memory, about 100 MB at four bytes a pixel,
          // so it does not add to the next run's peak. This and the cache clearing come after the
          // last timestamp and are not timed.
          surface.width = 0;
          surface.height = 0;
          print.clearRenderCaches();
          return { drawMs: drawn - start, encodeMs: encoded - drawn, bytes: blob.size, size };
        },
        { input, album: ALBUM, stage: STAGE },
      );
      const after = await mainThread();
      if (TRACE_DIR) await browser.stopTracing();
      const script = after.script - before.script;
      const busy = after.busy - before.busy;
      clearInterval(sampler);
      // One more sample after the timer stops covers the time since its last tick.
      peak = Math.max(peak, treePss(pid));
      const total = result.drawMs + result.encodeMs;
      console.log(
        `run ${run}: ${result.size.join(' × ')}, draw ${result.drawMs.toFixed(0)} ms + JPEG ${result.encodeMs.toFixed(0)} ms = ${total.toFixed(0)} ms, ` +
          `${(result.bytes / 1e6).toFixed(1)} MB; main thread: script ${(script * 1000).toFixed(0)} ms, busy ${(busy * 1000).toFixed(0)} ms; peak memory ${((peak - idle) / 1e6).toFixed(0)} MB above idle`,
      );
    }

    console.log(`\n== sharp on ${cpus().length} cores: the same photos resized into the same boxes, composited, JPEG quality 100`);
    // Runs after the renders, so the two sides do not compete for cores.
    for (let run = 1; run <= RUNS; run += 1) {
      const baseline = await sharpBaseline(dir, names);
      console.log(`run ${run}: ${baseline.ms.toFixed(0)} ms, ${(baseline.bytes / 1e6).toFixed(1)} MB`);
    }
    await browser.close();
    // The listening worker would otherwise keep the Node process alive.
    await server.terminate();
  } finally {
    // The browser goes first, then the folder with the photos it was shown.
    await browserServer.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
