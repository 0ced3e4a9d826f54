// Layered PSD files, one per sheet: every printed element on a layer of its own at its place, the sheet's
// background and the mirrored bleed below them. Layers are drawn here one at a time (fonts and photos live on
// this thread) and handed over as bitmaps; the file itself is written on a thread of its own.
import type { AlbumSpec } from '@olvan/common';
import { buildExportFileName } from './fileNames';
import { BLEED_LAYER_NAME, planBackgroundLayer, planElementLayers, type PsdLayerPlan } from './psdLayers';
import type { PsdWriteLayer, PsdWriteReply, PsdWriteRequest } from './psdWriteProtocol';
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

/** One request at a time to one thread, which ends with the export. */
function psdThread(createWorker: () => Worker) {
  let worker: Worker | null = null;
  let next = 1;
  return {
    write(request: Omit<PsdWriteRequest, 'id'>, transfer: Transferable[]): Promise<Uint8Array> {
      worker ??= createWorker();
      const thread = worker;
      const id = next++;
      return new Promise((resolve, reject) => {
        thread.onmessage = (event: MessageEvent<PsdWriteReply>) => {
          const reply = event.data;
          if (reply.id !== id) return;
          if (reply.ok) resolve(reply.bytes);
          else reject(new Error(reply.error));
        };
        thread.onerror = (event: ErrorEvent) => {
          event.preventDefault();
          reject(new Error(event.message || 'Không ghi được file PSD'));
        };
        thread.postMessage({ ...request, id }, transfer);
      });
    },
    end() {
      worker?.terminate();
      worker = null;
    },
  };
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
  const fits = options.fits ?? fitsOneSurface;
  // refused before anything is drawn: the bleed layer and the merged image need the whole sheet at once
  for (const input of inputs) {
    const size = sheetSurfaceSize({ ...input, albumSpec }, bleed);
    if (!fits(size.width, size.height)) throw new Error(psdTooLargeMessage(input, size.width, size.height));
  }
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
  const layers: PsdWriteLayer[] = [];
  let composite: ImageBitmap | 'bottom-layer' = 'bottom-layer';
  try {
    if (bleed > 0) layers.push({ name: BLEED_LAYER_NAME, left: 0, top: 0, bitmap: await toBitmap(await renderWhole(input, albumSpec, bleed)) });
    else composite = await toBitmap(await renderWhole(input, albumSpec, 0));
    for (const plan of plans) layers.push(await renderLayer(plan, bleed));
  } catch (error) {
    for (const layer of layers) layer.bitmap.close();
    if (composite !== 'bottom-layer') composite.close();
    throw error;
  }
  const transfer: Transferable[] = layers.map((layer) => layer.bitmap);
  if (composite !== 'bottom-layer') transfer.push(composite);
  return thread.write({ width: size.width, height: size.height, layers, composite, resolution: { ...PSD_RESOLUTION_INFO } }, transfer);
}
