// The bleed margin filled by mirroring the page about its trim line: the pixel k places outside the line
// repeats the page pixel k places inside it. Copies go behind what the sheet already drew into the margin.
// The same pieces serve the whole surface and any band of it (whose sources may lie in other bands).
import type { Context2d, DrawingSurface } from './drawingMath';
import { createSurface, releaseSurface, requireContext2d } from './surfaces';

export interface PixelRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface MirrorPiece {
  /** Where the copy goes, in the coordinates of the band being filled. */
  target: PixelRect;
  /** The page pixels it mirrors, in whole-surface coordinates. */
  source: PixelRect;
  flipX: boolean;
  flipY: boolean;
}

type Band = { from: number; to: number; side: 'before' | 'page' | 'after' };

function bands(length: number, b: number): Band[] {
  return [
    { from: 0, to: b, side: 'before' },
    { from: b, to: length - b, side: 'page' },
    { from: length - b, to: length, side: 'after' },
  ];
}

function mirrored(band: Band, from: number, to: number, length: number, b: number): [number, number] {
  if (band.side === 'before') return [2 * b - to, 2 * b - from];
  if (band.side === 'after') return [2 * (length - b) - to, 2 * (length - b) - from];
  return [from, to];
}

/** The band's part of one strip and the page range it mirrors, both limited to what the page holds. */
function clampedRange(strip: Band, from: number, to: number, length: number, b: number): [number, number, number, number] | null {
  const t0 = Math.max(from, strip.from);
  const t1 = Math.min(to, strip.to);
  if (!(t1 > t0)) return null;
  const [s0, s1] = mirrored(strip, t0, t1, length, b);
  const c0 = Math.max(s0, b);
  const c1 = Math.min(s1, length - b);
  if (!(c1 > c0)) return null;
  const [u0, u1] = mirrored(strip, c0, c1, length, b);
  return [u0, u1, c0, c1];
}

/**
 * The mirror copies a band of the surface needs: one per margin strip or corner it overlaps. Nothing when there
 * is no bleed or the page has no area.
 */
export function bleedMirrorPieces(band: PixelRect, surface: { width: number; height: number }, b: number): MirrorPiece[] {
  const pageW = surface.width - 2 * b;
  const pageH = surface.height - 2 * b;
  if (!(b > 0 && pageW > 0 && pageH > 0)) return [];
  const pieces: MirrorPiece[] = [];
  for (const column of bands(surface.width, b)) {
    for (const row of bands(surface.height, b)) {
      if (column.side === 'page' && row.side === 'page') continue;
      // the mirror of a margin wider than the page reaches only as far as the page goes
      const xs = clampedRange(column, band.x, band.x + band.width, surface.width, b);
      const ys = clampedRange(row, band.y, band.y + band.height, surface.height, b);
      if (!xs || !ys) continue;
      const [x0, x1, sx0, sx1] = xs;
      const [y0, y1, sy0, sy1] = ys;
      pieces.push({
        target: { x: x0 - band.x, y: y0 - band.y, width: x1 - x0, height: y1 - y0 },
        source: { x: sx0, y: sy0, width: sx1 - sx0, height: sy1 - sy0 },
        flipX: column.side !== 'page',
        flipY: row.side !== 'page',
      });
    }
  }
  return pieces;
}

function drawPieceBehind(ctx: Context2d, piece: MirrorPiece, image: DrawingSurface): void {
  const { target, flipX, flipY } = piece;
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalCompositeOperation = 'destination-over';
  ctx.translate(target.x + (flipX ? target.width : 0), target.y + (flipY ? target.height : 0));
  ctx.scale(flipX ? -1 : 1, flipY ? -1 : 1);
  ctx.drawImage(image, 0, 0, target.width, target.height);
  ctx.restore();
}

function fillWhiteBehind(ctx: Context2d, width: number, height: number): void {
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalCompositeOperation = 'destination-over';
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, width, height);
  ctx.restore();
}

/** Fills the surface's margin of width b in place, from copies of the page's edge strips. */
export function mirrorBleedEdges(surface: DrawingSurface, b: number): void {
  const pieces = bleedMirrorPieces({ x: 0, y: 0, width: surface.width, height: surface.height }, surface, b);
  if (pieces.length === 0) return;
  const ctx = requireContext2d(surface);
  for (const piece of pieces) {
    const { source } = piece;
    const copy = createSurface(source.width, source.height);
    requireContext2d(copy).drawImage(surface, source.x, source.y, source.width, source.height, 0, 0, source.width, source.height);
    drawPieceBehind(ctx, piece, copy);
    releaseSurface(copy);
  }
  fillWhiteBehind(ctx, surface.width, surface.height);
}

/** The margin parts of one band, each source drawn by `renderSource` (the page pixels of that rectangle). */
export async function fillMirroredBleed(
  ctx: Context2d,
  band: PixelRect,
  surface: { width: number; height: number },
  b: number,
  renderSource: (source: PixelRect) => Promise<DrawingSurface>,
): Promise<void> {
  const pieces = bleedMirrorPieces(band, surface, b);
  if (pieces.length === 0) return;
  for (const piece of pieces) {
    const image = await renderSource(piece.source);
    drawPieceBehind(ctx, piece, image);
    releaseSurface(image);
  }
  fillWhiteBehind(ctx, band.width, band.height);
}
