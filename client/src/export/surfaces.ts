// Drawing surfaces of the renderer. Chromium hands out a 2D context for a surface above its size limit and then
// silently draws nothing on it, so a large surface is proven by drawing its far corner and reading it back; the
// answer is remembered, so only sizes between the largest proven and the smallest refused one are tried again.
import { highQualityContext2d, type Context2d, type DrawingSurface } from './drawingMath';

export const NO_CANVAS_MESSAGE = 'Trình duyệt không hỗ trợ Canvas2D';

/** Areas at or below this were never refused by a browser we run in; larger ones are proven before use. */
const SAFE_AREA = 4096 * 4096;

const knownArea = { good: SAFE_AREA, bad: Number.POSITIVE_INFINITY };

/** A surface of whole pixels, at least 1 × 1; a page canvas where there is a page, else an off-screen one. */
export function createSurface(width: number, height: number): DrawingSurface {
  const w = Math.max(1, Math.round(width));
  const h = Math.max(1, Math.round(height));
  if (typeof document !== 'undefined') {
    const canvas = document.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    return canvas;
  }
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(w, h);
  throw new Error(NO_CANVAS_MESSAGE);
}

export function requireContext2d(surface: DrawingSurface): Context2d {
  const ctx = highQualityContext2d(surface);
  if (!ctx) throw new Error(NO_CANVAS_MESSAGE);
  return ctx;
}

/** Frees the surface's pixels at once rather than when it is collected. */
export function releaseSurface(surface: DrawingSurface): void {
  surface.width = 0;
  surface.height = 0;
}

function drawsAtFarCorner(ctx: Context2d, width: number, height: number): boolean {
  ctx.save();
  ctx.fillStyle = '#010203';
  ctx.fillRect(width - 1, height - 1, 1, 1);
  const pixel = ctx.getImageData(width - 1, height - 1, 1, 1).data;
  ctx.clearRect(width - 1, height - 1, 1, 1);
  ctx.restore();
  return pixel[0] === 1 && pixel[1] === 2 && pixel[2] === 3 && pixel[3] === 255;
}

/**
 * A surface of that size that really draws, with its context; null when the browser cannot hold it in one
 * piece (the caller then draws in tiles). The probe uses the surface itself, so it costs no extra memory.
 */
export function createCheckedSurface(width: number, height: number): { surface: DrawingSurface; ctx: Context2d } | null {
  const w = Math.max(1, Math.round(width));
  const h = Math.max(1, Math.round(height));
  const area = w * h;
  if (area >= knownArea.bad) return null;
  const surface = createSurface(w, h);
  const ctx = highQualityContext2d(surface);
  if (!ctx) {
    if (area <= knownArea.good) throw new Error(NO_CANVAS_MESSAGE);
    knownArea.bad = area;
    return null;
  }
  if (area <= knownArea.good) return { surface, ctx };
  if (drawsAtFarCorner(ctx, w, h)) {
    knownArea.good = area;
    return { surface, ctx };
  }
  releaseSurface(surface);
  knownArea.bad = area;
  return null;
}

/** Whether a surface of that size can be drawn in one piece, proving it once when not yet known. */
export function fitsOneSurface(width: number, height: number): boolean {
  const area = Math.max(1, Math.round(width)) * Math.max(1, Math.round(height));
  if (area <= knownArea.good) return true;
  if (area >= knownArea.bad) return false;
  const checked = createCheckedSurface(width, height);
  if (!checked) return false;
  releaseSurface(checked.surface);
  return true;
}

/** A new surface: the image stretched to w × h in one colour, its alpha kept. */
export function tintCanvas(image: CanvasImageSource, w: number, h: number, color: string): HTMLCanvasElement | OffscreenCanvas {
  const surface = createSurface(w, h);
  const ctx = requireContext2d(surface);
  ctx.drawImage(image, 0, 0, surface.width, surface.height);
  ctx.globalCompositeOperation = 'source-in';
  ctx.fillStyle = color;
  ctx.fillRect(0, 0, surface.width, surface.height);
  return surface;
}
