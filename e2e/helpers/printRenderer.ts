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
}

/** Puts the renderer on the page as `window.__olvanPrint`. */
export async function installPrintRenderer(page: Page): Promise<void> {
  await page.addScriptTag({ content: await bundleRenderer() });
}
