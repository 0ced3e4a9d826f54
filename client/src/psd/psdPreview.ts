// The design rebuilt at preview size from the current choices, and how closely it matches the composite
// stored in the file. The per-layer pictures at preview scale do not depend on the choices, so they are
// made once per document (off the main thread where the browser can) and every re-score only draws them.
import { canvasBlendMode } from '../export/drawingMath';
import { canBeFrame, roleOf, type PsdLayerChoices } from './psdChoices';
import { rasteriseLayerWithEffects, renderFrameEffects } from './psdEffects';
import { alphaOf } from './psdBuilder';
import { colorSilhouette, context2d, drawPieceAtScale, newCanvas, type RasterPiece, type Surface, type SurfaceSource } from './psdSurfaces';
import type { PsdBox, PsdDocument, PsdLayerInfo, RgbaRaster } from './psdTypes';

interface FramePieces {
  below: RasterPiece | null;
  above: RasterPiece | null;
  /** The photo masked by the frame's shape, at the frame's box times the scale. */
  photo: Surface | null;
  box: PsdBox;
}

export interface PsdPreviewPieces {
  scale: number;
  /** Each layer's pixels at preview scale. */
  layerSources: Map<number, SurfaceSource>;
  photoSources: Map<number, SurfaceSource>;
  layerPieces: Map<number, RasterPiece>;
  framePieces: Map<number, FramePieces>;
}

export interface PsdFidelity {
  score: number;
  rebuilt: Surface;
  diff: Surface;
}

const scaledSize = (width: number, height: number, scale: number) => ({
  resizeWidth: Math.max(1, Math.ceil(width * scale)),
  resizeHeight: Math.max(1, Math.ceil(height * scale)),
});

// Above this many source pixels a layer is reduced in bands of rows, one band per task: the browser makes
// a reduced bitmap on the calling thread, and a whole photo layer at once can take longer than a frame.
const BAND_PIXELS = 600_000;

async function bitmapAtScale(raster: RgbaRaster, width: number, height: number, scale: number): Promise<SurfaceSource> {
  const image = new ImageData(raster.data, raster.width, raster.height);
  const size = scaledSize(width, height, scale);
  if (raster.width * raster.height <= BAND_PIXELS) return createImageBitmap(image, { ...size, resizeQuality: 'high' });
  const out = newCanvas(size.resizeWidth, size.resizeHeight);
  const ctx = context2d(out);
  const bandRows = Math.max(1, Math.floor(BAND_PIXELS / raster.width));
  for (let y0 = 0; y0 < raster.height; y0 += bandRows) {
    const y1 = Math.min(raster.height, y0 + bandRows);
    const top = Math.round((y0 * size.resizeHeight) / raster.height);
    const bottom = Math.round((y1 * size.resizeHeight) / raster.height);
    if (bottom > top) {
      const band = await createImageBitmap(image, 0, y0, raster.width, y1 - y0, { resizeWidth: size.resizeWidth, resizeHeight: bottom - top, resizeQuality: 'high' });
      ctx.drawImage(band, 0, top);
      band.close();
    }
    await nextTask();
  }
  return out;
}

export async function preparePsdPreview(doc: PsdDocument): Promise<PsdPreviewPieces> {
  const started = performance.now();
  const pieces = await prepareNow(doc);
  performance.measure('psd-prepare', { start: started, end: performance.now() });
  return pieces;
}

async function prepareNow(doc: PsdDocument): Promise<PsdPreviewPieces> {
  await nextTask();
  const scale = doc.previewScale;
  const pieces: PsdPreviewPieces = { scale, layerSources: new Map(), photoSources: new Map(), layerPieces: new Map(), framePieces: new Map() };
  for (const layer of doc.layers) {
    if (!layer.pixels) continue;
    pieces.layerSources.set(layer.index, await bitmapAtScale(layer.pixels, layer.pixels.width, layer.pixels.height, scale));
    const photo = layer.frame?.previewPhoto;
    // The preview photo is already reduced; it is stretched over the frame's box when drawn.
    if (photo && photo !== layer.pixels) pieces.photoSources.set(layer.index, await bitmapAtScale(photo, photo.width, photo.height, 1));
    await nextTask();
    // Both pictures a layer can be drawn as, made now while nothing waits for them.
    layerPiece(layer, pieces);
    if (canBeFrame(layer)) framePieces(layer, pieces);
    await nextTask();
  }
  return pieces;
}

/** Gives the interface a turn between two pieces of work of a few milliseconds each. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export function releasePsdPreview(pieces: PsdPreviewPieces): void {
  for (const source of [...pieces.layerSources.values(), ...pieces.photoSources.values()]) {
    if (source instanceof ImageBitmap) source.close();
  }
  pieces.layerSources.clear();
  pieces.photoSources.clear();
  pieces.layerPieces.clear();
  pieces.framePieces.clear();
}

function layerPiece(layer: PsdLayerInfo, pieces: PsdPreviewPieces): RasterPiece | null {
  if (!layer.pixels) return null;
  let piece = pieces.layerPieces.get(layer.index);
  if (!piece) {
    piece = rasteriseLayerWithEffects(layer.pixels, layer.box, layer.effects, pieces.scale, pieces.layerSources.get(layer.index));
    pieces.layerPieces.set(layer.index, piece);
  }
  return piece;
}

function maskedPhoto(photo: SurfaceSource, silhouette: SurfaceSource | null, box: PsdBox, scale: number): Surface {
  const out = newCanvas(Math.max(1, Math.round(box.width * scale)), Math.max(1, Math.round(box.height * scale)));
  const ctx = context2d(out);
  ctx.drawImage(photo, 0, 0, out.width, out.height);
  if (silhouette) {
    ctx.globalCompositeOperation = 'destination-in';
    ctx.drawImage(silhouette, 0, 0, out.width, out.height);
  }
  return out;
}

function framePieces(layer: PsdLayerInfo, pieces: PsdPreviewPieces): FramePieces {
  const cached = pieces.framePieces.get(layer.index);
  if (cached) return cached;
  const box = layer.frame?.box ?? layer.box;
  const alpha = layer.frame?.alpha ?? (layer.pixels ? alphaOf(layer.pixels) : null);
  const { below, above } = renderFrameEffects(alpha ?? { width: 1, height: 1, data: new Uint8ClampedArray(1) }, box, layer.frame?.effects ?? layer.effects, pieces.scale);
  const own = pieces.layerSources.get(layer.index);
  const photo = pieces.photoSources.get(layer.index) ?? own;
  // A frame's shape is the alpha of its layer's pixels, already at preview scale as that layer's picture.
  const silhouette = own ? colorSilhouette(own, '#ffffff') : null;
  const result: FramePieces = { below, above, photo: photo && alpha ? maskedPhoto(photo, silhouette, box, pieces.scale) : null, box };
  pieces.framePieces.set(layer.index, result);
  return result;
}

export function rebuildPsdPreview(doc: PsdDocument, choices: PsdLayerChoices, pieces: PsdPreviewPieces): Surface | null {
  if (!doc.preview) return null;
  const s = pieces.scale;
  const surface = newCanvas(doc.preview.width, doc.preview.height);
  const ctx = context2d(surface);
  ctx.fillStyle = doc.backgroundColor ?? '#ffffff';
  ctx.fillRect(0, 0, surface.width, surface.height);
  for (const layer of doc.layers) {
    const role = roleOf(layer, choices);
    if (role === 'skip') continue;
    ctx.globalAlpha = layer.opacity;
    if (role === 'frame') {
      const frame = framePieces(layer, pieces);
      ctx.globalCompositeOperation = 'source-over';
      if (frame.below) drawPieceAtScale(ctx, frame.below, s);
      if (frame.photo) ctx.drawImage(frame.photo, frame.box.left * s, frame.box.top * s, frame.box.width * s, frame.box.height * s);
      if (frame.above) drawPieceAtScale(ctx, frame.above, s);
      continue;
    }
    const piece = layerPiece(layer, pieces);
    if (!piece) continue;
    ctx.globalCompositeOperation = canvasBlendMode(layer.blendMode);
    drawPieceAtScale(ctx, piece, s);
  }
  return surface;
}

/** Per pixel: the rebuilt colour against the composite laid over white. */
export function comparePixels(rebuilt: Uint8ClampedArray, preview: Uint8ClampedArray, diff: Uint8ClampedArray): number {
  const pixels = preview.length / 4;
  return pixels === 0 ? 100 : scoreOf(compareRange(rebuilt, preview, diff, 0, preview.length), pixels);
}

const scoreOf = (totalDifference: number, pixels: number) => Math.max(0, 100 - (totalDifference / pixels / 255) * 100);

/** The summed difference over bytes [from, to), writing the difference picture there. */
function compareRange(rebuilt: Uint8ClampedArray, preview: Uint8ClampedArray, diff: Uint8ClampedArray, from: number, to: number): number {
  let total = 0;
  for (let i = from; i < to; i += 4) {
    const a = preview[i + 3] / 255;
    const r = preview[i] * a + 255 * (1 - a);
    const g = preview[i + 1] * a + 255 * (1 - a);
    const b = preview[i + 2] * a + 255 * (1 - a);
    const d = (Math.abs(rebuilt[i] - r) + Math.abs(rebuilt[i + 1] - g) + Math.abs(rebuilt[i + 2] - b)) / 3;
    total += d;
    if (d > 24) {
      diff[i] = 255;
      diff[i + 1] = 40;
      diff[i + 2] = 40;
    } else {
      const grey = ((r + g + b) / 3) * 0.35 + 160;
      diff[i] = grey;
      diff[i + 1] = grey;
      diff[i + 2] = grey;
    }
    diff[i + 3] = 255;
  }
  return total;
}

export function measurePsdFidelity(doc: PsdDocument, choices: PsdLayerChoices, pieces: PsdPreviewPieces): PsdFidelity | null {
  const started = performance.now();
  try {
    return measureNow(doc, choices, pieces);
  } finally {
    performance.measure('psd-score', { start: started, end: performance.now() });
  }
}

function measureNow(doc: PsdDocument, choices: PsdLayerChoices, pieces: PsdPreviewPieces): PsdFidelity | null {
  const rebuilt = rebuildPsdPreview(doc, choices, pieces);
  if (!rebuilt || !doc.preview) return null;
  const { width, height } = rebuilt;
  const got = context2d(rebuilt).getImageData(0, 0, width, height).data;
  const diffImage = new ImageData(width, height);
  const score = comparePixels(got, doc.preview.data, diffImage.data);
  const diff = newCanvas(width, height);
  context2d(diff).putImageData(diffImage, 0, 0);
  return { score, rebuilt, diff };
}

// Each step of the stepped measure stays well under the 50 ms that makes a task feel like a stall.
const COMPARE_CHUNK_PIXELS = 400_000;

/**
 * The same measure in steps, each in a task of its own so the interface stays responsive while a large
 * preview is scored; answers null when the document has no preview or `isCurrent` turns false on the way.
 */
export async function measurePsdFidelityInSteps(
  doc: PsdDocument,
  choices: PsdLayerChoices,
  pieces: PsdPreviewPieces,
  isCurrent: () => boolean = () => true,
): Promise<PsdFidelity | null> {
  // Main-thread time spent, summed over the steps; read by the benchmark.
  let busy = 0;
  const started = performance.now();
  const step = async <T>(work: () => T): Promise<T | null> => {
    await nextTask();
    if (!isCurrent()) return null;
    const t = performance.now();
    const result = work();
    busy += performance.now() - t;
    return result;
  };
  const rebuilt = await step(() => rebuildPsdPreview(doc, choices, pieces));
  if (!rebuilt || !doc.preview) return null;
  const preview = doc.preview.data;
  const diffImage = new ImageData(rebuilt.width, rebuilt.height);
  const got = await step(() => context2d(rebuilt).getImageData(0, 0, rebuilt.width, rebuilt.height).data);
  if (!got) return null;
  let total = 0;
  for (let from = 0; from < preview.length; from += COMPARE_CHUNK_PIXELS * 4) {
    const part = await step(() => compareRange(got, preview, diffImage.data, from, Math.min(preview.length, from + COMPARE_CHUNK_PIXELS * 4)));
    if (part === null) return null;
    total += part;
  }
  const diff = await step(() => {
    const surface = newCanvas(rebuilt.width, rebuilt.height);
    context2d(surface).putImageData(diffImage, 0, 0);
    return surface;
  });
  if (!diff) return null;
  performance.measure('psd-score', { start: started, duration: busy });
  return { score: preview.length === 0 ? 100 : scoreOf(total, preview.length / 4), rebuilt, diff };
}
