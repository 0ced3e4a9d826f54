// Layered PSD files, one per sheet: every printed element on a layer of its own at its place, the sheet's
// background and the mirrored bleed below them. Layers are drawn here one at a time (fonts and photos live on
// this thread) and handed over as bitmaps; the file itself is written on a thread of its own.
import type { AlbumSpec } from '@olvan/common';
import { buildExportFileName } from './fileNames';
import { BLEED_LAYER_NAME, planBackgroundLayer, planElementLayers, type PsdLayerPlan } from './psdLayers';
import type { PsdWriteLayer, PsdWriteMessage, PsdWriteReply } from './psdWriteProtocol';
import { PSD_RESOLUTION_INFO } from './printTagging';
import { sheetLabel, type ExportFile, type SheetRenderInput } from './rasterFiles';
import { renderSheetToCanvas, sheetSurfaceSize } from './sheetRenderer';
import { fitsOneSurface, releaseSurface } from './surfaces';
import type { DrawingSurface } from './drawingMath';

export { hexToRgb } from './psdLayers';

export interface PsdWriterOptions {
  /** The writing thread; tests of a bundle without the thread's own file hand one in. */
  createWorker?: () => Worker;
  /** Whether a surface of that size can be drawn in one piece (the browser's own limit by default). */
  fits?: (width: number, height: number) => boolean;
}

/** The PSD format's own limit on a side; beyond it the writer would fail only after every layer was drawn. */
const PSD_MAX_SIDE = 30000;

const createPsdWriteWorker = () => new Worker(new URL('./psdWriteWorker.ts', import.meta.url), { type: 'module' });

export function psdTooLargeMessage(input: Pick<SheetRenderInput, 'coverSide' | 'pageNumber'>, width: number, height: number): string {
  return `${sheetLabel(input)}: tờ ${width}×${height}px quá lớn để xuất PSD trên máy này — hãy xuất JPG hoặc PDF.`;
}

/** A surface turned into a bitmap that can be transferred; the surface's pixels are let go at once. */
async function toBitmap(surface: DrawingSurface): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(surface);
  } finally {
    releaseSurface(surface);
  }
}

function renderWhole(input: SheetRenderInput, albumSpec: AlbumSpec | null | undefined, bleed: number): Promise<DrawingSurface> {
  return renderSheetToCanvas(
    input.placedImages, input.emptyFrames, input.textElements, input.decorativeAssets, input.background,
    albumSpec, input.stageRect, input.templatePageMode, bleed,
  );
}

async function renderLayer(plan: PsdLayerPlan, bleed: number): Promise<PsdWriteLayer> {
  const layer = await plan.render();
  const bitmap = await toBitmap(layer.canvas);
  const text = plan.text && { ...plan.text, transform: plan.text.transform!.map((v, i) => (i >= 4 ? v + bleed : v)) };
  return {
    name: plan.name, left: layer.left + bleed, top: layer.top + bleed, bitmap,
    ...(plan.blendMode ? { blendMode: plan.blendMode } : {}),
    ...(text ? { text } : {}),
  };
}

/** One sheet at a time to one thread, which ends with the export (a failed sheet ends it, so nothing is left half sent). */
function psdThread(createWorker: () => Worker) {
  let worker: Worker | null = null;
  let next = 1;
  const thread = () => (worker ??= createWorker());
  return {
    layer(layer: PsdWriteLayer): void {
      thread().postMessage({ type: 'layer', layer } satisfies PsdWriteMessage, [layer.bitmap]);
    },
    composite(bitmap: ImageBitmap): void {
      thread().postMessage({ type: 'composite', bitmap } satisfies PsdWriteMessage, [bitmap]);
    },
    write(document: { width: number; height: number }): Promise<Uint8Array> {
      const target = thread();
      const id = next++;
      return new Promise((resolve, reject) => {
        target.onmessage = (event: MessageEvent<PsdWriteReply>) => {
          const reply = event.data;
          if (reply.id !== id) return;
          if (reply.ok) resolve(reply.bytes);
          else reject(new Error(reply.error));
        };
        target.onerror = (event: ErrorEvent) => {
          event.preventDefault();
          reject(new Error(event.message || 'Không ghi được file PSD'));
        };
        target.postMessage({ type: 'write', id, ...document, resolution: { ...PSD_RESOLUTION_INFO } } satisfies PsdWriteMessage);
      });
    },
    end() {
      worker?.terminate();
      worker = null;
    },
  };
}

/**
 * Fails at the first sheet a PSD cannot hold, before anything is drawn: the bleed layer and the merged image
 * need the whole sheet on one surface, and the format allows 30000 pixels a side.
 */
export function refuseOversizedPsdSheets(
  inputs: readonly SheetRenderInput[],
  albumSpec: AlbumSpec | null | undefined,
  bleedPx: number,
  fits: (width: number, height: number) => boolean = fitsOneSurface,
): void {
  for (const input of inputs) {
    const size = sheetSurfaceSize({ ...input, albumSpec }, Math.max(0, Math.round(bleedPx)));
    const tooLarge = size.width > PSD_MAX_SIDE || size.height > PSD_MAX_SIDE || !fits(size.width, size.height);
    if (tooLarge) throw new Error(psdTooLargeMessage(input, size.width, size.height));
  }
}

export async function exportToPsd(
  inputs: readonly SheetRenderInput[],
  albumSpec: AlbumSpec | null | undefined,
  prefix: string | null | undefined,
  innerSheets: number,
  onProgress: (done: number, total: number) => void,
  bleedPx: number = 0,
  options: PsdWriterOptions = {},
): Promise<{ files: ExportFile[] }> {
  const bleed = Math.max(0, Math.round(bleedPx));
  refuseOversizedPsdSheets(inputs, albumSpec, bleed, options.fits);
  const thread = psdThread(options.createWorker ?? createPsdWriteWorker);
  const files: ExportFile[] = [];
  try {
    for (const [index, input] of inputs.entries()) {
      const bytes = await writeSheet(input, albumSpec, bleed, thread);
      files.push({
        name: buildExportFileName(prefix, input.coverSide, input.pageNumber, innerSheets, albumSpec, 'psd'),
        blob: new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/octet-stream' }),
      });
      onProgress(index + 1, inputs.length);
    }
  } finally {
    thread.end();
  }
  return { files };
}

async function writeSheet(input: SheetRenderInput, albumSpec: AlbumSpec | null | undefined, bleed: number, thread: ReturnType<typeof psdThread>): Promise<Uint8Array> {
  const size = sheetSurfaceSize({ ...input, albumSpec }, bleed);
  const plans = [planBackgroundLayer(input, albumSpec), ...planElementLayers(input, albumSpec)].filter((plan): plan is PsdLayerPlan => plan !== null);
  // each layer leaves for the writing thread as soon as it is drawn, so this thread holds one at a time
  if (bleed > 0) thread.layer({ name: BLEED_LAYER_NAME, left: 0, top: 0, bitmap: await toBitmap(await renderWhole(input, albumSpec, bleed)) });
  else thread.composite(await toBitmap(await renderWhole(input, albumSpec, 0)));
  for (const plan of plans) thread.layer(await renderLayer(plan, bleed));
  return thread.write(size);
}
