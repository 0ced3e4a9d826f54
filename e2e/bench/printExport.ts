// Forty 25 × 35 cm spreads (5976 × 4204 print pixels with the bleed), six full-resolution photos each, exported
// as JPEG to a desktop folder through the real server in Chromium: time per sheet (median, worst), the browser's
// peak memory around sheets 5, 20 and 40, and the share of tagging and writing in a sheet's time. The baseline
// is what a user could do instead on this machine: the same sheets composed and encoded by sharp on every core.
// Run: npm run build && node --import tsx e2e/bench/printExport.ts
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'esbuild';
import type { Photo } from '@olvan/common';
import { createAlbum } from '../helpers/albums.js';
import { launchBrowser } from '../helpers/browser.js';
import { createFakeHost } from '../helpers/fakeHost.js';
import { uploadPhotos } from '../helpers/home.js';
import { installPrintRenderer, type PagePrintApi } from '../helpers/printRenderer.js';
import { REPO_ROOT, startServer } from '../helpers/server.js';
import { PHOTO_SIZE, SHEET_PX, SHEETS, baselineWithSharp, browserRssBytes, frames, makePhotos, mb, median } from './printBenchKit.js';

async function tagging(): Promise<string> {
  const result = await build({
    stdin: { contents: "export { tagFreshPrintBlob } from './client/src/export/printTagging';", resolveDir: REPO_ROOT, loader: 'ts' },
    bundle: true, write: false, format: 'iife', globalName: '__olvanTagging', platform: 'browser', target: 'chrome120',
  });
  return result.outputFiles[0].text;
}

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'olvan-bench-print-'));
  const host = createFakeHost();
  const server = await startServer({ host });
  const browser = await launchBrowser();
  try {
    const files = makePhotos(work);
    const album = await createAlbum(server, 'Bench');
    const photos: Photo[] = await uploadPhotos(server, album.id, files);
    const context = await browser.newContext({ userAgent: 'Mozilla/5.0 (X11; Linux x86_64) OlvanDesktop/1.0' });
    const page = await context.newPage();
    await page.goto(`${server.url}/`);
    await installPrintRenderer(page);
    // tsx names the functions inside page scripts through a helper the page lacks
    await page.evaluate('window.__name = (f) => f');
    await page.addScriptTag({ content: await tagging() });

    // each finished sheet reports its time; memory is sampled all along and its peak kept per sheet
    const doneAt: number[] = [];
    const peakBySheet: number[] = [];
    let peak = 0;
    const sampler = setInterval(() => {
      peak = Math.max(peak, browserRssBytes());
    }, 50);
    await page.exposeFunction('__sheetDone', (current: number) => {
      doneAt[current] = performance.now();
      peakBySheet[current] = Math.max(peak, browserRssBytes());
      peak = 0;
    });
    // the time each file's write request takes, from its start to the server's answer
    const writeRequestMs: number[] = [];
    page.on('requestfinished', (request) => {
      if (request.url().includes('/api/export-dialog/write-file')) writeRequestMs.push(request.timing().responseEnd);
    });
    const outDir = join(work, 'out');
    host.answerWith('pickDirectory', outDir);
    const startedAt = performance.now();
    const runError = await page.evaluate(
      async ({ photos, frames, sheets }) => {
        const print = (window as unknown as { __olvanPrint: PagePrintApi }).__olvanPrint;
        const done = (window as unknown as { __sheetDone: (n: number) => Promise<void> }).__sheetDone;
        const sheet = (n: number) => ({
          placedImages: frames.map((frame, k) => {
            const photo = photos[(k + n) % photos.length];
            return { id: `p${n}-${k}`, photoId: photo.id, url: photo.url, visible: true, ...frame, naturalWidth: photo.width, naturalHeight: photo.height };
          }),
          emptyFrames: [], textElements: [], decorativeAssets: [], background: { backgroundColor: '#f6f1ea' },
          pageNumber: n + 1, coverSide: null, templatePageMode: 'spread', stageRect: { width: 1000, height: 700 },
        });
        let error: string | null = null;
        await print.runExport(
          {
            sheets: Array.from({ length: sheets }, (_, n) => sheet(n)), format: 'jpg', prefix: 'Bench', cropMarks: false, askLocation: true,
            albumSpec: { widthMm: 250, heightMm: 350, pageFormat: 'spread', printPresetId: 'pho-thong', bleedMm: 3, safeMm: 5, gutterMm: 10 },
            innerSheets: sheets, gateSets: async () => [], photoLabel: (id: string) => id, templateIds: [],
          },
          {
            setError: (message: string | null) => {
              if (message) error = message;
            },
            setBusy: () => undefined,
            setProgress: (progress: { current: number } | null) => {
              if (progress && progress.current > 0) void done(progress.current);
            },
            notice: () => undefined,
          },
        );
        return error;
      },
      { photos, frames: frames(), sheets: SHEETS },
    );
    const endedAt = performance.now();
    clearInterval(sampler);
    if (runError) throw new Error(runError);
    const written = readdirSync(outDir).filter((name) => name.endsWith('.jpg'));
    if (written.length !== SHEETS) throw new Error(`${written.length} files written, ${SHEETS} expected`);

    const perSheet = doneAt.slice(1).map((at, k) => at - (k === 0 ? startedAt : doneAt[k]));
    const sample = join(outDir, written[0]);
    const bytes = readFileSync(sample).toString('base64');
    // tagging one sheet's encoded bytes, in the page, as the export does it
    const tagMs = await page.evaluate(async (base64) => {
      const raw = new Blob([Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))], { type: 'image/jpeg' });
      const tag = (window as unknown as { __olvanTagging: { tagFreshPrintBlob(b: Blob, f: string): Promise<Blob> } }).__olvanTagging;
      const started = performance.now();
      for (let i = 0; i < 5; i += 1) await tag.tagFreshPrintBlob(raw, 'jpg');
      return (performance.now() - started) / 5;
    }, bytes);
    // each file is written (under a hidden name) while the next sheet is drawn, and all are named at the end:
    // the share counts the whole write as if nothing overlapped
    const writeMs = (writeRequestMs.reduce((a, b) => a + b, 0) + (endedAt - doneAt[SHEETS])) / SHEETS;
    const baseline = await baselineWithSharp(files, work);
    const sheetMedian = median(perSheet);

    console.log(`sheets: ${SHEETS} × ${SHEET_PX.width} × ${SHEET_PX.height} JPEG, 6 photos of ${PHOTO_SIZE.width} × ${PHOTO_SIZE.height} each; file ${mb(statSync(sample).size)}`);
    console.log(`export in Chromium: median ${Math.round(sheetMedian)} ms per sheet, worst ${Math.round(Math.max(...perSheet))} ms, whole run ${((endedAt - startedAt) / 1000).toFixed(1)} s`);
    console.log(`browser peak memory: after sheet 5 ${mb(peakBySheet[5])}, 20 ${mb(peakBySheet[20])}, 40 ${mb(peakBySheet[40])} (40 vs 5: ${(((peakBySheet[40] - peakBySheet[5]) / peakBySheet[5]) * 100).toFixed(1)} %)`);
    console.log(`tagging ${tagMs.toFixed(1)} ms and writing ${Math.round(writeMs)} ms per sheet (the write beside the next sheet's drawing): ${(((tagMs + writeMs) / sheetMedian) * 100).toFixed(1)} % of a sheet's time`);
    console.log(`baseline, sharp on ${availableParallelism()} cores: ${Math.round(baseline.perSheetMs)} ms per sheet (${(baseline.totalMs / 1000).toFixed(1)} s for ${SHEETS})`);
  } finally {
    await browser.close();
    await server.close();
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
