// Drawing surfaces of the renderer. Chromium hands out a 2D context for a surface above its size limit and then
// silently draws nothing on it, so a large surface is proven by drawing its far corner and reading it back; the
// answer is remembered, so only sizes between the largest proven and the smallest refused one are tried again.
import { highQualityContext2d, type Context2d, type DrawingSurface } from './drawingMath';

export const NO_CANVAS_MESSAGE = 'Trình duyệt không hỗ trợ Canvas2D';

/** Areas at or below this were never refused by a browser we run in; larger ones are proven before use. */
const SAFE_AREA = 4096 * 4096;

const knownArea = { good: SAFE_AREA, bad: Number.POSITIVE_INFINITY };

/**
 * Sides up to this were never refused; a longer side is proven whatever the area, since Chromium also draws
 * nothing on a narrow surface that is too long. Its answers are kept apart from the area's.
 */
const SAFE_SIDE = 16384;
const knownSide = { good: SAFE_SIDE, bad: Number.POSITIVE_INFINITY };

const isKnownGood = (area: number, side: number) => area <= knownArea.good && side <= knownSide.good;
const isKnownBad = (area: number, side: number) => area >= knownArea.bad || side >= knownSide.bad;

function remember(area: number, side: number, draws: boolean): void {
  if (side > knownSide.good) {
    if (draws) knownSide.good = side;
    else knownSide.bad = Math.min(knownSide.bad, side);
  } else if (draws) knownArea.good = Math.max(knownArea.good, area);
  else knownArea.bad = Math.min(knownArea.bad, area);
}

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
  const side = Math.max(w, h);
  if (isKnownBad(area, side)) return null;
  const surface = createSurface(w, h);
  const ctx = highQualityContext2d(surface);
  if (!ctx) {
    if (isKnownGood(area, side)) throw new Error(NO_CANVAS_MESSAGE);
    remember(area, side, false);
    return null;
  }
  if (isKnownGood(area, side)) return { surface, ctx };
  const draws = drawsAtFarCorner(ctx, w, h);
  remember(area, side, draws);
  if (draws) return { surface, ctx };
  releaseSurface(surface);
  return null;
}

/** Whether a surface of that size can be drawn in one piece, proving it once when not yet known. */
export function fitsOneSurface(width: number, height: number): boolean {
  const w = Math.max(1, Math.round(width));
  const h = Math.max(1, Math.round(height));
  if (isKnownGood(w * h, Math.max(w, h))) return true;
  if (isKnownBad(w * h, Math.max(w, h))) return false;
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
