// The writers beyond JPEG, in Chromium against the real server, with the settings the product ships:
// - forty 25 × 35 cm spreads (six camera photos each, 35 px bleed, quality 1) as one PDF against the same
//   sheets as JPEG files: time per sheet, the browser's peak memory around sheets 5, 20 and 40, the PDF's size;
// - a layered PSD of a 60 × 30 cm spread with 12 layers: the longest stall of the page's thread while the
//   writing thread works, the browser's peak memory above idle and what is left after;
// - a proof package of the forty spreads: time;
// the baseline being sharp composing and encoding the same forty sheets on every core.
// Run: node --import tsx e2e/bench/exportWriters.ts (BENCH_ONLY=psd for the PSD part alone)
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { Photo } from '@olvan/common';
import { createAlbum } from '../helpers/albums.js';
import { launchBrowser } from '../helpers/browser.js';
import { uploadPhotos } from '../helpers/home.js';
import { installPrintRenderer, installPsdWriteWorker, type PagePrintApi } from '../helpers/printRenderer.js';
import { startServer } from '../helpers/server.js';
import { BLEED, SHEETS, baselineWithSharp, browserRssBytes, frames, isRenderer, makePhotos, mb, median } from './printBenchKit.js';

const ALBUM = { widthMm: 250, heightMm: 350, pageFormat: 'spread', printPresetId: 'pho-thong', bleedMm: 3, safeMm: 5, gutterMm: 10 };
const load = () => `load ${loadavg().map((v) => v.toFixed(2)).join(' ')}`;

/** Peak browser memory between sheets, sampled every 50 ms; the page reports each finished sheet. */
async function watchSheets(page: Page, name: string) {
  const doneAt: number[] = [];
  const peakBySheet: number[] = [];
  const pagePeakBySheet: number[] = [];
  let peak = 0;
  let pagePeak = 0;
  const sample = () => {
    peak = Math.max(peak, browserRssBytes());
    pagePeak = Math.max(pagePeak, browserRssBytes(isRenderer));
  };
  const sampler = setInterval(sample, 50);
  await page.exposeFunction(name, (current: number) => {
    doneAt[current] = performance.now();
    sample();
    peakBySheet[current] = peak;
    pagePeakBySheet[current] = pagePeak;
    peak = 0;
    pagePeak = 0;
  });
  return { doneAt, peakBySheet, pagePeakBySheet, stop: () => clearInterval(sampler) };
}

type Writer = 'jpg' | 'pdf' | 'proof';

/** One run of a writer over the forty sheets; the files stay in the page, as the export holds them until written. */
async function runWriter(page: Page, photos: Photo[], writer: Writer) {
  const watch = await watchSheets(page, `__done_${writer}`);
  const started = performance.now();
  const result = await page.evaluate(
    async ({ photos, frames, sheets, writer, album, bleed }) => {
      const print = (window as unknown as { __olvanPrint: PagePrintApi & Record<string, (...a: unknown[]) => Promise<unknown>> }).__olvanPrint;
      const done = (window as unknown as Record<string, (n: number) => Promise<void>>)[`__done_${writer}`];
      const inputs = Array.from({ length: sheets }, (_, n) => ({
        spread: { id: `s${n + 1}` },
        placedImages: frames.map((frame, k) => {
          const photo = photos[(k + n) % photos.length];
          return { id: `p${n}-${k}`, photoId: photo.id, url: photo.url, visible: true, ...frame, naturalWidth: photo.width, naturalHeight: photo.height };
        }),
        emptyFrames: [], textElements: [], decorativeAssets: [], background: { backgroundColor: '#f6f1ea' },
        pageNumber: n + 1, coverSide: null, templatePageMode: 'spread', stageRect: { width: 1000, height: 700 },
      }));
      const progress = (d: number) => void done(d);
      let bytes = 0;
      if (writer === 'pdf') {
        const { files } = await print.exportToPdf(inputs, album, 1, 'Bench', bleed, false, progress);
        bytes = files[0].blob.size;
      } else if (writer === 'jpg') {
        const { files } = (await print.exportRasterFiles('jpg', inputs, album, 1, 'Bench', sheets, progress, bleed)) as { files: { blob: Blob }[] };
        bytes = files.reduce((sum, f) => sum + f.blob.size, 0);
      } else {
        const { files } = await print.buildClientProofFiles('Bench', inputs, album, progress);
        bytes = files.reduce((sum, f) => sum + f.blob.size, 0);
      }
      print.clearRenderCaches();
      return bytes;
    },
    { photos, frames: frames(), sheets: SHEETS, writer, album: ALBUM, bleed: BLEED },
  );
  const ended = performance.now();
  watch.stop();
  const perSheet = watch.doneAt.slice(1).map((at, k) => at - (k === 0 ? started : watch.doneAt[k]));
  const at = [5, 20, 40];
  return {
    bytes: result, totalMs: ended - started, median: median(perSheet),
    peaks: at.map((n) => watch.peakBySheet[n]), pagePeaks: at.map((n) => watch.pagePeakBySheet[n]),
  };
}

/** Peaks after sheets 5, 20 and 40, and the change from 5 to 40. */
function memoryLine(run: { peaks: number[]; pagePeaks: number[] }): string {
  const drift = (values: number[]) => `${(((values[2] - values[0]) / values[0]) * 100).toFixed(1)} %`;
  return `page memory after 5/20/40: ${run.pagePeaks.map(mb).join(' / ')} (40 vs 5: ${drift(run.pagePeaks)}); whole browser, the finished files included: ${run.peaks.map(mb).join(' / ')} (${drift(run.peaks)})`;
}

/** A 60 × 30 cm spread: eight photos, two texts, the background and the bleed layer. */
async function psdRun(page: Page, photos: Photo[]) {
  let peak = 0;
  const idle = browserRssBytes();
  const sampler = setInterval(() => {
    peak = Math.max(peak, browserRssBytes());
  }, 25);
  const result = await page.evaluate(async (photos) => {
    const print = (window as unknown as { __olvanPrint: PagePrintApi }).__olvanPrint;
    const url = (window as unknown as { __olvanPsdWorkerUrl: string }).__olvanPsdWorkerUrl;
    const placed = Array.from({ length: 8 }, (_, k) => {
      const photo = photos[k % photos.length];
      return { id: `p${k}`, photoId: photo.id, url: photo.url, visible: true, x: (k % 4) * 250 + 5, y: Math.floor(k / 4) * 250 + 5, width: 240, height: 240, naturalWidth: photo.width, naturalHeight: photo.height, zIndex: k };
    });
    const texts = ['Lan & Minh', 'Ngày cưới 28.12.2026'].map((text, k) => ({ id: `t${k}`, visible: true, text, x: 100 + k * 500, y: 20, width: 300, height: 60, fontSize: 30, fontFamily: 'Playfair Display', color: '#ffffff', zIndex: 20 + k }));
    const sheet = { placedImages: placed, emptyFrames: [], textElements: texts, decorativeAssets: [], background: { backgroundColor: '#f6f1ea' }, pageNumber: 1, coverSide: null, templatePageMode: 'spread', stageRect: { width: 1000, height: 500 } };
    const marks = { posted: 0, answered: 0 };
    let last = performance.now();
    const gaps: [number, number][] = [];
    const ticker = setInterval(() => {
      const now = performance.now();
      gaps.push([now, now - last]);
      last = now;
    }, 10);
    const started = performance.now();
    const { files } = await print.exportToPsd([sheet], { widthMm: 300, heightMm: 300, pageFormat: 'spread' }, 'Bench', 1, () => undefined, 35, {
      createWorker: () => {
        const worker = new Worker(url, { type: 'module' });
        const post = worker.postMessage.bind(worker) as (m: unknown, t: Transferable[]) => void;
        worker.postMessage = ((message: unknown, transfer: Transferable[]) => {
          marks.posted = performance.now();
          post(message, transfer);
        }) as typeof worker.postMessage;
        worker.addEventListener('message', () => {
          marks.answered = performance.now();
        });
        return worker;
      },
    });
    clearInterval(ticker);
    // only the part of a gap after the write was posted counts: the page draws the layers before it
    const whileWriting = gaps.filter(([at]) => at > marks.posted && at <= marks.answered + 10).map(([at, gap]) => Math.min(gap, at - marks.posted));
    const whileDrawing = gaps.filter(([at]) => at <= marks.posted).map(([, gap]) => gap);
    print.clearRenderCaches();
    return {
      bytes: files[0].blob.size, totalMs: performance.now() - started, writeMs: marks.answered - marks.posted,
      longestStall: Math.max(0, ...whileWriting) - 10,
      longestDrawingTask: Math.max(0, ...whileDrawing) - 10,
    };
  }, photos);
  clearInterval(sampler);
  await new Promise((done) => setTimeout(done, 3000));
  return { ...result, idle, peak, after: browserRssBytes() };
}

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'olvan-bench-writers-'));
  const server = await startServer();
  const browser = await launchBrowser();
  try {
    const files = makePhotos(work);
    const album = await createAlbum(server, 'Bench');
    const photos: Photo[] = await uploadPhotos(server, album.id, files);
    const page = await browser.newPage();
    await page.goto(`${server.url}/`);
    await installPrintRenderer(page);
    await installPsdWriteWorker(page);
    // tsx names the functions inside page scripts through a helper the page lacks
    await page.evaluate('window.__name = (f) => f');

    if (process.env.BENCH_ONLY === 'psd') {
      console.log(await psdRun(page, photos));
      return;
    }
    const jpg = await runWriter(page, photos, 'jpg');
    console.log(`JPEG, ${SHEETS} spreads of 5976 × 4204: median ${Math.round(jpg.median)} ms per sheet, whole ${(jpg.totalMs / 1000).toFixed(1)} s, ${mb(jpg.bytes)}; ${memoryLine(jpg)} (${load()})`);
    const pdf = await runWriter(page, photos, 'pdf');
    console.log(`PDF, same sheets: median ${Math.round(pdf.median)} ms per sheet (${(((pdf.median - jpg.median) / jpg.median) * 100).toFixed(1)} % against JPEG), whole ${(pdf.totalMs / 1000).toFixed(1)} s, file ${mb(pdf.bytes)}; ${memoryLine(pdf)} (${load()})`);
    const proof = await runWriter(page, photos, 'proof');
    console.log(`proof package, same sheets: ${(proof.totalMs / 1000).toFixed(1)} s, median ${Math.round(proof.median)} ms per sheet, ${mb(proof.bytes)} (${load()})`);
    const psd = await psdRun(page, photos);
    console.log(`PSD, 60 × 30 cm spread with 12 layers: ${(psd.totalMs / 1000).toFixed(1)} s (writing thread ${(psd.writeMs / 1000).toFixed(1)} s), file ${mb(psd.bytes)}; longest stall of the page while the thread writes ${Math.round(psd.longestStall)} ms (while the page draws the layers ${Math.round(psd.longestDrawingTask)} ms); browser memory idle ${mb(psd.idle)}, peak ${mb(psd.peak)} (+${mb(psd.peak - psd.idle)}), 3 s after ${mb(psd.after)} (${load()})`);
    const baseline = await baselineWithSharp(files, work);
    console.log(`baseline, sharp on ${availableParallelism()} cores: ${Math.round(baseline.perSheetMs)} ms per sheet (${(baseline.totalMs / 1000).toFixed(1)} s for ${SHEETS}) (${load()})`);
  } finally {
    await browser.close();
    await server.close();
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
