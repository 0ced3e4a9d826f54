// Alpha of decoration images for the click-through test. Each image is kept as a small map (its longest side at
// most 1024 cells) whose cells hold the highest alpha they cover, so a thin stroke stays hittable; the maps
// together stay under a byte cap, least recently used out. An evicted image loads again and counts as hit
// meanwhile; an image that failed once stays failed for the run.

export const ALPHA_MAP_MAX_SIDE = 1024;
export const ALPHA_CACHE_CAP_BYTES = 64 * 1024 * 1024;
/** Pixels read back per strip while an image is reduced: an 8 MB scratch canvas, about 10 ms of reading. */
const STRIP_PIXELS = 2 * 1024 * 1024;

export interface AlphaMap {
  width: number;
  height: number;
  cells: Uint8Array;
}

export type ImageSource = (url: string) => Promise<HTMLImageElement | ImageBitmap>;

export interface AlphaCacheOptions {
  maxSide?: number;
  capBytes?: number;
  loadImage?: ImageSource;
}

/**
 * Decoded once into a bitmap: an image element's pixels may be dropped by the browser between the strips
 * drawn from it, and a large image would be decoded again for every strip.
 */
async function loadBitmap(url: string): Promise<ImageBitmap> {
  const response = await fetch(url, { mode: 'cors', credentials: 'omit' });
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return createImageBitmap(await response.blob());
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The image reduced to cells of `cell` × `cell` pixels, each the highest alpha inside it. Reading pixels back is
 * the slow part (about a third of a second for 8000 × 8000), so the page gets a turn between strips.
 */
async function reduceAlpha(image: HTMLImageElement | ImageBitmap, maxSide: number): Promise<AlphaMap> {
  const w = Math.max(1, 'naturalWidth' in image ? image.naturalWidth : image.width);
  const h = Math.max(1, 'naturalHeight' in image ? image.naturalHeight : image.height);
  const cell = Math.max(1, Math.ceil(Math.max(w, h) / maxSide));
  const mapW = Math.ceil(w / cell);
  const mapH = Math.ceil(h / cell);
  const cells = new Uint8Array(mapW * mapH);
  const rowsPerStrip = cell * Math.max(1, Math.floor(STRIP_PIXELS / (w * cell)));
  const scratch = document.createElement('canvas');
  scratch.width = w;
  scratch.height = Math.min(h, rowsPerStrip);
  const ctx = scratch.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('no 2D context');
  try {
    for (let y0 = 0; y0 < h; y0 += rowsPerStrip) {
      if (y0 > 0) await nextTask();
      const rows = Math.min(rowsPerStrip, h - y0);
      ctx.clearRect(0, 0, w, scratch.height);
      ctx.drawImage(image, 0, y0, w, rows, 0, 0, w, rows);
      const data = ctx.getImageData(0, 0, w, rows).data;
      // Alpha is the high byte of each little-endian pixel word; most words of a Typo are wholly transparent.
      const words = new Uint32Array(data.buffer, data.byteOffset, w * rows);
      for (let y = 0; y < rows; y += 1) {
        const rowBase = Math.floor((y0 + y) / cell) * mapW;
        const rowStart = y * w;
        for (let c = 0; c < mapW; c += 1) {
          const end = rowStart + Math.min(w, (c + 1) * cell);
          let best = cells[rowBase + c];
          for (let i = rowStart + c * cell; i < end; i += 1) {
            const a = words[i] >>> 24;
            if (a > best) best = a;
          }
          cells[rowBase + c] = best;
        }
      }
    }
  } finally {
    scratch.width = 0;
    scratch.height = 0;
  }
  return { width: mapW, height: mapH, cells };
}

export function createAlphaCache(options: AlphaCacheOptions = {}) {
  const maxSide = options.maxSide ?? ALPHA_MAP_MAX_SIDE;
  const capBytes = options.capBytes ?? ALPHA_CACHE_CAP_BYTES;
  const loadImage = options.loadImage ?? loadBitmap;
  // Insertion order is recency order: a use moves the entry to the end.
  const maps = new Map<string, AlphaMap>();
  const failed = new Set<string>();
  const pending = new Map<string, Promise<AlphaMap | null>>();
  let bytes = 0;
  // One image decoded at a time: a sheet of large Typo preloading at once would hold every decoded image together.
  let queue: Promise<unknown> = Promise.resolve();

  const touch = (url: string, map: AlphaMap) => {
    maps.delete(url);
    maps.set(url, map);
  };

  const store = (url: string, map: AlphaMap) => {
    maps.set(url, map);
    bytes += map.cells.byteLength;
    for (const [oldUrl, old] of maps) {
      if (bytes <= capBytes || oldUrl === url) break;
      maps.delete(oldUrl);
      bytes -= old.cells.byteLength;
    }
  };

  const load = (url: string): Promise<AlphaMap | null> => {
    const cached = maps.get(url);
    if (cached) {
      touch(url, cached);
      return Promise.resolve(cached);
    }
    if (failed.has(url)) return Promise.resolve(null);
    const running = pending.get(url);
    if (running) return running;
    const job = (async () => {
      const turn = queue;
      let done = () => {};
      queue = new Promise<void>((resolve) => (done = resolve));
      try {
        await turn;
        const image = await loadImage(url);
        let map: AlphaMap;
        try {
          map = await reduceAlpha(image, maxSide);
        } finally {
          // The decoded pixels go at once rather than at the next collection.
          if ('close' in image) image.close();
          else image.src = '';
        }
        store(url, map);
        return map;
      } catch {
        failed.add(url);
        return null;
      } finally {
        pending.delete(url);
        done();
      }
    })();
    pending.set(url, job);
    return job;
  };

  /**
   * The highest alpha (0..255) in the window of half sides (du, dv) around the point (u, v), fractions of the
   * image; null when the point lies beyond the window outside the image or the map is not (yet) at hand.
   */
  const sample = (url: string, u: number, v: number, du: number, dv: number): number | null => {
    if (u < -du || u > 1 + du || v < -dv || v > 1 + dv) return null;
    const map = maps.get(url);
    if (!map) {
      void load(url);
      return null;
    }
    touch(url, map);
    const { width: W, height: H, cells } = map;
    const cx = Math.round(u * W);
    const cy = Math.round(v * H);
    const hx = Math.max(0, Math.round(du * W));
    const hy = Math.max(0, Math.round(dv * H));
    const x0 = Math.max(0, cx - hx);
    const x1 = Math.min(W, cx + hx + 1);
    const y0 = Math.max(0, cy - hy);
    const y1 = Math.min(H, cy + hy + 1);
    let best = 0;
    for (let y = y0; y < y1; y += 1) {
      for (let x = x0; x < x1; x += 1) {
        const a = cells[y * W + x];
        if (a > best) {
          best = a;
          if (best === 255) return best;
        }
      }
    }
    return best;
  };

  return {
    load,
    preload: (url: string) => void load(url),
    sample,
    stats: () => ({ bytes, entries: maps.size, failed: failed.size }),
  };
}

export type AlphaCache = ReturnType<typeof createAlphaCache>;

let shared: AlphaCache | null = null;

/** The cache of this run of the interface, made on first use. */
export function alphaCache(): AlphaCache {
  shared ??= createAlphaCache();
  return shared;
}
