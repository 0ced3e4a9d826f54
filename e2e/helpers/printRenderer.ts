// The interface's print renderer bundled for a page of the real server, so tests can render sheets against
// the server's own photo routes (the built interface keeps its modules private).
import { build } from 'esbuild';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { launchBrowser } from './browser.js';
import type { FakeHost } from './fakeHost.js';
import { REPO_ROOT, startServer, type RunningServer } from './server.js';

let bundle: Promise<string> | null = null;

function bundleRenderer(): Promise<string> {
  bundle ??= build({
    stdin: {
      contents: [
        "export * from './client/src/export/sheetRenderer';",
        "export * from './client/src/export/renderImages';",
        "export * from './client/src/export/exportRun';",
        "export * from './client/src/export/pdfWriter';",
        "export * from './client/src/export/psdWriter';",
        "export * from './client/src/export/coverWrap';",
        "export * from './client/src/export/socialImages';",
        "export * from './client/src/export/proofPackage';",
        "export { exportRasterFiles, zipFiles } from './client/src/export/rasterFiles';",
        "export { isProofFeedback } from './client/src/export/albumPackage';",
        // files leave the page as base64 text
        'export async function blobToBase64(blob: Blob): Promise<string> {',
        '  const bytes = new Uint8Array(await blob.arrayBuffer());',
        "  let binary = '';",
        '  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));',
        '  return btoa(binary);',
        '}',
      ].join('\n'),
      resolveDir: REPO_ROOT,
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    globalName: '__olvanPrint',
    platform: 'browser',
    target: 'chrome120',
    // the bundle has no files beside it: tests hand in the PSD writing thread (installPsdWriteWorker)
    define: { 'import.meta.env': '{"BASE_URL":"/"}', 'import.meta.url': 'location.href' },
    absWorkingDir: join(REPO_ROOT),
  }).then((result) => result.outputFiles[0].text);
  return bundle;
}

/** What a page script calls of the bundle (the interface's own types stay with the interface). */
export interface PagePrintApi {
  renderSheetToCanvas(...args: unknown[]): Promise<HTMLCanvasElement>;
  clearRenderCaches(): void;
  runExport(request: unknown, report: unknown, deps?: unknown): Promise<void>;
  exportToPdf(...args: unknown[]): Promise<{ files: { name: string; blob: Blob }[] }>;
  exportToPsd(...args: unknown[]): Promise<{ files: { name: string; blob: Blob }[] }>;
  composeCoverWrap(...args: unknown[]): Promise<{ surface: HTMLCanvasElement; spineMm: number }>;
  exportCoverWrapJpg(...args: unknown[]): Promise<{ blob: Blob; spineMm: number }>;
  blobToBase64(blob: Blob): Promise<string>;
  buildClientProofFiles(...args: unknown[]): Promise<{ files: { name: string; blob: Blob }[]; proofId: string }>;
  zipFiles(files: { name: string; blob: Blob }[]): Promise<Blob>;
  isProofFeedback(value: unknown): boolean;
  buildSocialFiles(...args: unknown[]): Promise<{ name: string; blob: Blob }[]>;
}

let workerBundle: Promise<string> | null = null;

/**
 * The PSD writing thread as a module on the page, at `window.__olvanPsdWorkerUrl` (a bundle has no file of
 * its own for the thread).
 */
export async function installPsdWriteWorker(page: Page): Promise<void> {
  workerBundle ??= build({
    entryPoints: [join(REPO_ROOT, 'client/src/export/psdWriteWorker.ts')],
    bundle: true, write: false, format: 'esm', platform: 'browser', target: 'chrome120',
  }).then((result) => result.outputFiles[0].text);
  const code = await workerBundle;
  await page.evaluate((text) => {
    (window as unknown as { __olvanPsdWorkerUrl: string }).__olvanPsdWorkerUrl = URL.createObjectURL(new Blob([text], { type: 'text/javascript' }));
  }, code);
}

/** Puts the renderer on the page as `window.__olvanPrint`. */
export async function installPrintRenderer(page: Page): Promise<void> {
  await page.addScriptTag({ content: await bundleRenderer() });
}

export interface PrintPage {
  server: RunningServer;
  browser: Browser;
  page: Page;
  /** A temporary folder for the files a test saves, removed after the file's tests. */
  outDir: string;
}

export interface PrintPageOptions {
  /** The desktop host the server answers for. */
  host?: FakeHost;
  /** The page's user-agent text: the host's window marker makes the interface use the host's dialogs. */
  userAgent?: string;
}

/**
 * One real server, one Chromium page of it with the renderer installed and a temporary folder, for the tests
 * of one file; filled in before the first test.
 */
export function usePrintPage(name: string, prepare?: (ctx: PrintPage) => Promise<void>, options: PrintPageOptions = {}): PrintPage {
  const ctx = {} as PrintPage;
  beforeAll(async () => {
    ctx.server = await startServer({ host: options.host });
    ctx.browser = await launchBrowser();
    ctx.outDir = mkdtempSync(join(tmpdir(), `olvan-${name}-`));
    ctx.page = await ctx.browser.newPage(options.userAgent ? { userAgent: options.userAgent } : {});
    await ctx.page.goto(`${ctx.server.url}/`);
    await installPrintRenderer(ctx.page);
    await prepare?.(ctx);
  });
  afterAll(async () => {
    await ctx.page?.close();
    await ctx.browser?.close();
    await ctx.server?.close();
    if (ctx.outDir) rmSync(ctx.outDir, { recursive: true, force: true });
  });
  return ctx;
}
