import type { EdgeFadeSpec } from '../../../common/src/layout';

// Soft-edge masks: a small fade description drawn into a fixed 256 × 256 alpha image that the stage and
// the print renderer stretch over the element's box.

export const FADE_MASK_SIZE = 256;
const CACHE_LIMIT = 200;

export type FadeSide = 'top' | 'bottom' | 'left' | 'right';
export const edgeFadeSides: ReadonlyArray<{ side: FadeSide; label: string }> = [
  { side: 'top', label: 'Mờ cạnh trên' },
  { side: 'bottom', label: 'Mờ cạnh dưới' },
  { side: 'left', label: 'Mờ cạnh trái' },
  { side: 'right', label: 'Mờ cạnh phải' },
];

const clamp01 = (t: number): number => (t < 0 ? 0 : t > 1 ? 1 : t);
const smoothstep = (t: number): number => t * t * (3 - 2 * t);
const smootherstep = (t: number): number => t * t * t * (t * (6 * t - 15) + 10);

export function isOvalFade(spec: EdgeFadeSpec): boolean {
  return spec.oval !== undefined && spec.oval !== null;
}

/** Alpha 0..1 of the fade at (x, y), both 0..1 across and down the box. */
export function fadeAlphaAt(spec: EdgeFadeSpec, x: number, y: number): number {
  if (isOvalFade(spec)) {
    const d = Math.hypot((x - 0.5) / 0.5, (y - 0.5) / 0.5);
    const rim = Math.max(0.02, (spec.oval ?? 0) / 100);
    // The argument is clamped, not the result: past the ellipse smoothstep's cubic would turn opaque again.
    return smoothstep(clamp01((1 - d) / rim));
  }
  const distances: Record<FadeSide, number> = { top: y, bottom: 1 - y, left: x, right: 1 - x };
  let sum = 0;
  for (const { side } of edgeFadeSides) {
    const length = spec[side] ?? 0;
    if (!(length > 0)) continue;
    const v = clamp01(1 - distances[side] / (length / 100));
    sum += v * v;
  }
  return clamp01(smootherstep(clamp01(1 - Math.sqrt(sum))));
}

/** The mask's alpha channel, row by row from the top. */
export function fadeMaskAlphas(spec: EdgeFadeSpec): Uint8ClampedArray {
  const n = FADE_MASK_SIZE;
  const out = new Uint8ClampedArray(n * n);
  if (!isOvalFade(spec)) {
    // Each side's share depends on the row or the column alone: computed once per line, added in the same
    // order as fadeAlphaAt so both give identical alphas.
    const share = (side: FadeSide, distance: (i: number) => number): Float64Array => {
      const out = new Float64Array(n);
      const length = spec[side] ?? 0;
      if (!(length > 0)) return out;
      for (let i = 0; i < n; i++) {
        const v = clamp01(1 - distance((i + 0.5) / n) / (length / 100));
        out[i] = v * v;
      }
      return out;
    };
    const top = share('top', (y) => y);
    const bottom = share('bottom', (y) => 1 - y);
    const left = share('left', (x) => x);
    const right = share('right', (x) => 1 - x);
    // Rows with the same top-and-bottom share are the same line (every row outside the top and bottom fades,
    // to start with): each distinct line is computed once and copied.
    const lineOf = new Map<number, number>();
    for (let r = 0; r < n; r++) {
      const rowShare = 0 + top[r] + bottom[r];
      const same = lineOf.get(rowShare);
      if (same !== undefined) {
        out.copyWithin(r * n, same * n, same * n + n);
        continue;
      }
      lineOf.set(rowShare, r);
      for (let c = 0; c < n; c++) {
        const sum = rowShare + left[c] + right[c];
        out[r * n + c] = Math.round(255 * clamp01(smootherstep(clamp01(1 - Math.sqrt(sum)))));
      }
    }
    return out;
  }
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) out[r * n + c] = Math.round(255 * fadeAlphaAt(spec, (c + 0.5) / n, (r + 0.5) / n));
  }
  return out;
}

/** Turns the alpha channel of a white 256 × 256 image into a PNG data URL. */
export type MaskEncoder = (alphas: Uint8ClampedArray, size: number) => string;

/** One builder per run of the interface: its cache keeps slider moves back and forth from encoding twice. */
export function createFadeMaskBuilder(encode: MaskEncoder): { build(spec: EdgeFadeSpec): string; size(): number } {
  const cache = new Map<string, string>();
  return {
    build(spec) {
      const key = JSON.stringify(spec);
      const hit = cache.get(key);
      if (hit !== undefined) return hit;
      const url = encode(fadeMaskAlphas(spec), FADE_MASK_SIZE);
      if (cache.size > CACHE_LIMIT) cache.clear();
      cache.set(key, url);
      return url;
    },
    size: () => cache.size,
  };
}

/** Largest mean difference, in alpha levels of 255, between a mask and the fade said to describe it. */
export const FADE_MATCH_MEAN_TOLERANCE = 2;
/** Largest single-pixel difference allowed in that match. */
export const FADE_MATCH_MAX_TOLERANCE = 24;

function mismatch(spec: EdgeFadeSpec, alphas: Uint8ClampedArray, stride: number): { mean: number; max: number } {
  const n = FADE_MASK_SIZE;
  let total = 0;
  let max = 0;
  let count = 0;
  for (let r = 0; r < n; r += stride) {
    for (let c = 0; c < n; c += stride) {
      const want = Math.round(255 * fadeAlphaAt(spec, (c + 0.5) / n, (r + 0.5) / n));
      const diff = Math.abs(want - alphas[r * n + c]);
      total += diff;
      if (diff > max) max = diff;
      count++;
    }
  }
  return { mean: total / count, max };
}

/** Position 0..1 along a line of the mask where its alpha first crosses one half, or undefined if never. */
function halfCrossing(alphas: Uint8ClampedArray, at: (i: number) => number): number | undefined {
  const n = FADE_MASK_SIZE;
  let previous = alphas[at(0)];
  if (previous >= 128) return 0;
  for (let i = 1; i < n / 2 + 1; i++) {
    const a = alphas[at(i)];
    if (a >= 128) {
      const t = (127.5 - previous) / Math.max(1, a - previous);
      return (i - 1 + t + 0.5) / n;
    }
    previous = a;
  }
  return undefined;
}

function sideEstimate(alphas: Uint8ClampedArray): EdgeFadeSpec {
  const n = FADE_MASK_SIZE;
  const mid = n / 2;
  // The alpha is one half where the side's share v is one half: at half the fade length from the edge.
  const length = (d: number | undefined): number => (d === undefined ? 0 : Math.min(70, Math.round(d * 200)));
  return {
    top: length(halfCrossing(alphas, (i) => i * n + mid)),
    bottom: length(halfCrossing(alphas, (i) => (n - 1 - i) * n + mid)),
    left: length(halfCrossing(alphas, (i) => mid * n + i)),
    right: length(halfCrossing(alphas, (i) => mid * n + (n - 1 - i))),
  };
}

function ovalEstimate(alphas: Uint8ClampedArray): EdgeFadeSpec {
  const n = FADE_MASK_SIZE;
  const d = halfCrossing(alphas, (i) => (n / 2) * n + i);
  // smoothstep is one half where (1 − distance) / rim is one half.
  const rim = d === undefined ? 1 : Math.min(1, Math.max(0.02, 4 * d));
  return { oval: Math.max(2, Math.round(rim * 100)) };
}

/** Nudges each length by a step or two while that lowers the mismatch: nearby fades shift the half crossings. */
function refineSides(spec: EdgeFadeSpec, alphas: Uint8ClampedArray): EdgeFadeSpec {
  let best = spec;
  let bestMean = mismatch(best, alphas, 4).mean;
  for (let round = 0; round < 3; round++) {
    let improved = false;
    for (const { side } of edgeFadeSides) {
      for (const delta of [-2, -1, 1, 2]) {
        const value = (best[side] ?? 0) + delta;
        if (value < 0 || value > 70) continue;
        const candidate = { ...best, [side]: value };
        const mean = mismatch(candidate, alphas, 4).mean;
        if (mean < bestMean) {
          best = candidate;
          bestMean = mean;
          improved = true;
        }
      }
    }
    if (!improved) break;
  }
  return best;
}

/**
 * The fade that draws this alpha channel, or undefined when none matches within the tolerances above, so a
 * shaped mask (a heart, a brush stroke) is never replaced by a fade at the first touch of a slider.
 */
export function fadeSpecFromAlphas(alphas: Uint8ClampedArray): EdgeFadeSpec | undefined {
  if (alphas.length !== FADE_MASK_SIZE * FADE_MASK_SIZE) return undefined;
  const candidates = [refineSides(sideEstimate(alphas), alphas), ovalEstimate(alphas)];
  let best: { spec: EdgeFadeSpec; mean: number } | undefined;
  for (const spec of candidates) {
    const { mean, max } = mismatch(spec, alphas, 1);
    if (mean <= FADE_MATCH_MEAN_TOLERANCE && max <= FADE_MATCH_MAX_TOLERANCE && (!best || mean < best.mean)) {
      best = { spec, mean };
    }
  }
  return best?.spec;
}

/** Only masks carried inside the layout or served by our own server are read; anything else is no fade. */
export function isReadableMaskUrl(url: string, serverOrigin: string): boolean {
  if (url.startsWith('data:image/')) return true;
  if (url.startsWith('/') && !url.startsWith('//')) return true;
  try {
    return new URL(url).origin === serverOrigin;
  } catch {
    return false;
  }
}
