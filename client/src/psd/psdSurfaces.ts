// Drawing surfaces of the import on the interface thread.
import type { AlphaRaster, PsdBox, RgbaRaster } from './psdTypes';

export type Surface = OffscreenCanvas;
/**
 * ImageBitmap can be drawn from but not drawn on, so functions that paint take or return Surface.
 */
export type SurfaceSource = OffscreenCanvas | ImageBitmap;

/** A surface and the document box it covers; its pixel size may differ from the box when drawn at a scale. */
export interface RasterPiece {
  canvas: SurfaceSource;
  box: PsdBox;
}

/**
 * Rounds up so a fractional size loses no edge (10.2 becomes 11), and keeps at least 1 × 1 for
 * empty input.
 */
export function newCanvas(width: number, height: number): Surface {
  return new OffscreenCanvas(Math.max(1, Math.ceil(width)), Math.max(1, Math.ceil(height)));
}

export function context2d(surface: Surface): OffscreenCanvasRenderingContext2D {
  const ctx = surface.getContext('2d');
  if (!ctx) throw new Error('Không tạo được vùng vẽ 2D.');
  return ctx;
}

export function rasterToCanvas(raster: RgbaRaster): Surface {
  const surface = newCanvas(raster.width, raster.height);
  // ImageData rejects a zero side, so an empty raster comes back as a blank 1 × 1 surface.
  if (raster.width > 0 && raster.height > 0) {
    context2d(surface).putImageData(new ImageData(raster.data, raster.width, raster.height), 0, 0);
  }
  return surface;
}

/**
 * White pixels carrying the mask as their alpha, so the result can be drawn or used for
 * compositing like any picture.
 */
export function alphaToCanvas(alpha: AlphaRaster): Surface {
  const rgba = new Uint8ClampedArray(alpha.width * alpha.height * 4);
  for (let i = 0, j = 0; i < alpha.data.length; i++, j += 4) {
    rgba[j] = 255;
    rgba[j + 1] = 255;
    rgba[j + 2] = 255;
    rgba[j + 3] = alpha.data[i];
  }
  return rasterToCanvas({ width: alpha.width, height: alpha.height, data: rgba });
}

export function colorSilhouette(surface: SurfaceSource, color: string): Surface {
  const out = newCanvas(surface.width, surface.height);
  const ctx = context2d(out);
  ctx.drawImage(surface, 0, 0);
  // From here the fill lands only where the picture already has alpha, which keeps soft edges and
  // replaces every colour.
  ctx.globalCompositeOperation = 'source-in';
  ctx.fillStyle = color;
  ctx.fillRect(0, 0, out.width, out.height);
  return out;
}

/** The source drawn scaled into a surface of its size times the scale, rounded up. */
export function scaledSurface(source: SurfaceSource, scale: number): SurfaceSource {
  // At scale 1 the caller gets the source itself, not a copy, so painting on or closing the result
  // affects the source too.
  if (scale === 1) return source;
  const out = newCanvas(source.width * scale, source.height * scale);
  const ctx = context2d(out);
  ctx.imageSmoothingQuality = 'high';
  // Stretched to the rounded-up size: a width of 101 at 0.5 fills all 51 pixels instead of leaving
  // a partly empty last column.
  ctx.drawImage(source, 0, 0, out.width, out.height);
  return out;
}

/**
 * Grows on all four sides about the same centre: width 100 grown by 5 becomes 110 and starts 5
 * further left.
 */
export function growBox(box: PsdBox, by: number): PsdBox {
  return { left: box.left - by, top: box.top - by, width: box.width + 2 * by, height: box.height + 2 * by };
}

type Context2d = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

/**
 * The target size comes from the box, not the canvas's pixels, so a piece rendered at another
 * scale still lands in its place.
 */
export function drawPieceAtScale(ctx: Context2d, piece: RasterPiece, scale: number): void {
  const { box } = piece;
  ctx.drawImage(piece.canvas, box.left * scale, box.top * scale, box.width * scale, box.height * scale);
}
