// Plain byte-array raster operations of the reader thread: no drawing surfaces, so they run anywhere and
// cost exactly one pass over the pixels they touch.
import type { AlphaRaster, PsdBox, PsdLayerStats, RgbaRaster } from './psdTypes';

export function newRgbaRaster(width: number, height: number): RgbaRaster {
  return { width, height, data: new Uint8ClampedArray(width * height * 4) };
}

/** Area average; a scale of 1 or more gives the raster itself. */
export function downscaleRaster(raster: RgbaRaster, scale: number): RgbaRaster {
  if (scale >= 1) return raster;
  const W = raster.width;
  const H = raster.height;
  const w = Math.max(1, Math.round(W * scale));
  const h = Math.max(1, Math.round(H * scale));
  const out = newRgbaRaster(w, h);
  const src = raster.data;
  const colStart = new Int32Array(w + 1);
  const colEnd = new Int32Array(w);
  for (let x = 0; x < w; x++) {
    colStart[x] = Math.floor((x * W) / w);
    colEnd[x] = Math.min(W, Math.max(colStart[x] + 1, Math.floor(((x + 1) * W) / w)));
  }
  for (let y = 0; y < h; y++) {
    const y0 = Math.floor((y * H) / h);
    const y1 = Math.min(H, Math.max(y0 + 1, Math.floor(((y + 1) * H) / h)));
    for (let x = 0; x < w; x++) {
      const x0 = colStart[x];
      const x1 = colEnd[x];
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = y0; sy < y1; sy++) {
        let i = (sy * W + x0) * 4;
        for (let sx = x0; sx < x1; sx++, i += 4) {
          const alpha = src[i + 3];
          r += src[i] * alpha;
          g += src[i + 1] * alpha;
          b += src[i + 2] * alpha;
          a += alpha;
        }
      }
      const o = (y * w + x) * 4;
      const count = (y1 - y0) * (x1 - x0);
      if (a > 0) {
        out.data[o] = Math.round(r / a);
        out.data[o + 1] = Math.round(g / a);
        out.data[o + 2] = Math.round(b / a);
      }
      out.data[o + 3] = Math.round(a / count);
    }
  }
  return out;
}

/** The part of `raster` (lying at `at`) that overlaps `target`, on a transparent raster of the target's size. */
export function copyRasterIntoBox(raster: RgbaRaster, at: PsdBox, target: PsdBox): RgbaRaster {
  const out = newRgbaRaster(Math.max(0, Math.round(target.width)), Math.max(0, Math.round(target.height)));
  const x0 = Math.max(at.left, target.left);
  const y0 = Math.max(at.top, target.top);
  const x1 = Math.min(at.left + raster.width, target.left + out.width);
  const y1 = Math.min(at.top + raster.height, target.top + out.height);
  if (x1 <= x0 || y1 <= y0) return out;
  const rowBytes = (x1 - x0) * 4;
  for (let y = y0; y < y1; y++) {
    const from = ((y - at.top) * raster.width + (x0 - at.left)) * 4;
    const to = ((y - target.top) * out.width + (x0 - target.left)) * 4;
    out.data.set(raster.data.subarray(from, from + rowBytes), to);
  }
  return out;
}

export function fadeAlpha(raster: RgbaRaster, factor: number): void {
  const d = raster.data;
  for (let i = 3; i < d.length; i += 4) d[i] = Math.round(d[i] * factor);
}

/**
 * Multiplies the alpha of a raster lying at `at` by a mask given per document pixel: `maskAt` answers the
 * mask's 0..255 value, and `outside` is the value beyond the mask's box.
 */
export function multiplyAlpha(raster: RgbaRaster, at: PsdBox, mask: AlphaRaster, maskAt: PsdBox, outside: number): void {
  const d = raster.data;
  for (let y = 0; y < raster.height; y++) {
    const my = at.top + y - maskAt.top;
    const rowInside = my >= 0 && my < mask.height;
    for (let x = 0; x < raster.width; x++) {
      const i = (y * raster.width + x) * 4 + 3;
      if (d[i] === 0) continue;
      const mx = at.left + x - maskAt.left;
      const m = rowInside && mx >= 0 && mx < mask.width ? mask.data[my * mask.width + mx] : outside;
      if (m !== 255) d[i] = Math.round((d[i] * m) / 255);
    }
  }
}

export function alphaChannel(raster: RgbaRaster): AlphaRaster {
  const out = new Uint8ClampedArray(raster.width * raster.height);
  for (let i = 0, j = 3; i < out.length; i++, j += 4) out[i] = raster.data[j];
  return { width: raster.width, height: raster.height, data: out };
}

/** Box of the pixels with any alpha, in the raster's own coordinates; null when all are transparent. */
export function visibleBounds(raster: RgbaRaster): PsdBox | null {
  const { width, height, data } = raster;
  let minX = width;
  let minY = height;
  let maxX = -1;
  let maxY = -1;
  for (let y = 0; y < height; y++) {
    let row = y * width * 4 + 3;
    for (let x = 0; x < width; x++, row += 4) {
      if (data[row] === 0) continue;
      if (x < minX) minX = x;
      if (x > maxX) maxX = x;
      if (y < minY) minY = y;
      maxY = y;
    }
  }
  return maxX < 0 ? null : { left: minX, top: minY, width: maxX - minX + 1, height: maxY - minY + 1 };
}

export function intersectBoxes(a: PsdBox, b: PsdBox): PsdBox | null {
  const left = Math.max(a.left, b.left);
  const top = Math.max(a.top, b.top);
  const right = Math.min(a.left + a.width, b.left + b.width);
  const bottom = Math.min(a.top + a.height, b.top + b.height);
  return right > left && bottom > top ? { left, top, width: right - left, height: bottom - top } : null;
}

// Alpha at or above this counts as opaque: soft photo edges from resampling stay out of the share.
const OPAQUE_ALPHA = 250;
// Callers compare the colour count with 2, 3 and 100; counting stops well above the largest.
const COLOR_COUNT_CAP = 4096;
// Larger rasters are sampled on a grid of at most this many pixels for the colour count.
const COLOR_SAMPLES = 262_144;

export interface RasterStats extends PsdLayerStats {
  /** The commonest visible colour as #rrggbb, known while `colors` is at most 2. */
  dominantColor?: string;
}

const hex2 = (v: number) => v.toString(16).padStart(2, '0');
export const rgbHex = (r: number, g: number, b: number) => `#${hex2(r)}${hex2(g)}${hex2(b)}`;

/** Percent of the raster's pixels that are opaque. */
export function opaqueShare(raster: RgbaRaster): number {
  const { data } = raster;
  const pixels = raster.width * raster.height;
  let opaque = 0;
  for (let i = 3; i < data.length; i += 4) if (data[i] >= OPAQUE_ALPHA) opaque++;
  return pixels === 0 ? 0 : (opaque / pixels) * 100;
}

export function rasterStats(raster: RgbaRaster, box: PsdBox, pageWidth: number, pageHeight: number): RasterStats {
  const { data } = raster;
  const pixels = raster.width * raster.height;
  const step = Math.max(1, Math.floor(Math.sqrt(pixels / COLOR_SAMPLES)));
  const counts = new Map<number, number>();
  for (let y = 0; y < raster.height && counts.size <= COLOR_COUNT_CAP; y += step) {
    for (let x = 0; x < raster.width; x += step) {
      const i = (y * raster.width + x) * 4;
      if (data[i + 3] === 0) continue;
      const key = (data[i] << 16) | (data[i + 1] << 8) | data[i + 2];
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
  }
  const stats: RasterStats = {
    opaquePct: opaqueShare(raster),
    colors: counts.size,
    coverage: (box.width * box.height) / (pageWidth * pageHeight),
  };
  if (counts.size > 0 && counts.size <= 2) {
    let best = -1;
    let bestCount = -1;
    for (const [key, count] of counts) if (count > bestCount) [best, bestCount] = [key, count];
    stats.dominantColor = rgbHex((best >> 16) & 255, (best >> 8) & 255, best & 255);
  }
  return stats;
}
