// The interface's print renderer bundled for a page of the real server, so tests can render sheets against
// the server's own photo routes (the built interface keeps its modules private).
import { build } from 'esbuild';
import type { Page } from 'playwright-core';
import { join } from 'node:path';
import { REPO_ROOT } from './server.js';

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
    define: { 'import.meta.env': '{"BASE_URL":"/"}' },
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
