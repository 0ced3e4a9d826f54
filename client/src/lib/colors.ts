// Colours of the inspector: texts "#rrggbb" in lower case. Everything here is pure; the caller loads
// images and reaches the local store.

export type Rgb = readonly [number, number, number];

export const basicColors: readonly string[] = [
  '#000000', '#1f1f1f', '#5c5c5c', '#8a8a8a', '#d9d9d9', '#ffffff',
  '#f5f0e6', '#e8dcc8', '#c9b79c', '#b08d57', '#8c6d4f', '#5b3a29',
];

export const RECENT_COLORS_KEY = 'olvan.recentColors';
const RECENT_LIMIT = 10;

const HEX = /^#?([0-9a-fA-F]{6}|[0-9a-fA-F]{3})$/;

/** A colour from outside text (a typed code, a stored layout), or undefined when it is not a plain hex code. */
export function parseHexColor(text: unknown): string | undefined {
  if (typeof text !== 'string') return undefined;
  const match = HEX.exec(text.trim());
  if (!match) return undefined;
  const digits = match[1].toLowerCase();
  return digits.length === 3 ? `#${[...digits].map((d) => d + d).join('')}` : `#${digits}`;
}

export function rgbToHex(red: number, green: number, blue: number): string {
  const channel = (v: number): string => Math.min(255, Math.max(0, Math.round(v))).toString(16).padStart(2, '0');
  return `#${channel(red)}${channel(green)}${channel(blue)}`;
}

export function hexToRgb(colour: string): Rgb {
  const n = Number.parseInt(colour.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** Two colour texts that name one colour ("#FA0" and "#ffaa00"). */
export function sameColor(a: unknown, b: unknown): boolean {
  const pa = parseHexColor(a);
  return pa !== undefined && pa === parseHexColor(b);
}

const distance = (a: Rgb, b: Rgb): number => Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]);
const luma = (c: Rgb): number => 0.299 * c[0] + 0.587 * c[1] + 0.114 * c[2];

/** The recent list as stored (parsed JSON, or undefined when missing or unreadable). */
export function recentColorsFrom(stored: unknown): string[] {
  if (!Array.isArray(stored)) return [];
  return stored.filter((c): c is string => typeof c === 'string').slice(0, RECENT_LIMIT);
}

export function withRecentColor(recent: readonly string[], colour: string): string[] {
  return [colour, ...recent.filter((c) => c !== colour)].slice(0, RECENT_LIMIT);
}

/** Side lengths of the 64-pixel copy a palette is read from. */
export function paletteSampleSize(width: number, height: number): { width: number; height: number } {
  const longer = Math.max(width, height, 1);
  return {
    width: Math.max(1, Math.round((width * 64) / longer)),
    height: Math.max(1, Math.round((height * 64) / longer)),
  };
}

/** Up to `count` dominant colours of RGBA pixels, dark to light. */
export function paletteFromPixels(rgba: Uint8ClampedArray, count: number): string[] {
  const pixels = new Uint32Array(4096);
  const sums = new Float64Array(4096 * 3);
  const firstSeen: number[] = [];
  for (let i = 0; i + 3 < rgba.length; i += 4) {
    if (rgba[i + 3] < 128) continue;
    const bucket = ((rgba[i] >> 4) << 8) | ((rgba[i + 1] >> 4) << 4) | (rgba[i + 2] >> 4);
    if (pixels[bucket] === 0) firstSeen.push(bucket);
    pixels[bucket]++;
    sums[bucket * 3] += rgba[i];
    sums[bucket * 3 + 1] += rgba[i + 1];
    sums[bucket * 3 + 2] += rgba[i + 2];
  }
  // Array sort is stable, so equal counts keep the order in which each bucket was first met.
  const ordered = [...firstSeen].sort((a, b) => pixels[b] - pixels[a]);
  const kept: Rgb[] = [];
  for (const bucket of ordered) {
    if (kept.length >= count) break;
    const n = pixels[bucket];
    const mean: Rgb = [sums[bucket * 3] / n, sums[bucket * 3 + 1] / n, sums[bucket * 3 + 2] / n];
    if (kept.every((k) => distance(k, mean) >= 40)) kept.push(mean);
  }
  return kept.sort((a, b) => luma(a) - luma(b)).map((c) => rgbToHex(c[0], c[1], c[2]));
}

/** Several photos' palettes merged by position: every photo's first colour, then every second, and so on. */
export function mergePalettes(palettes: ReadonlyArray<readonly string[]>, largest = 10): string[] {
  const kept: string[] = [];
  for (let position = 0; position < 4; position++) {
    for (const palette of palettes) {
      if (kept.length >= largest) return kept;
      const colour = palette[position];
      if (colour === undefined) continue;
      const rgb = hexToRgb(colour);
      if (kept.every((k) => distance(hexToRgb(k), rgb) >= 32)) kept.push(colour);
    }
  }
  return kept;
}

/** Rotation turned a further 90°, kept in −180 (included) to 180 (excluded); a value from a file that is no
 *  number turns from 0. */
export function quarterTurn(rotation: number | null | undefined): number {
  const r = typeof rotation === 'number' && Number.isFinite(rotation) ? rotation : 0;
  return ((((r + 270) % 360) + 360) % 360) - 180;
}

export const COLOR_POPOVER_WIDTH = 252;

/** Where the colour popover opens: under the swatch, right-aligned to it, kept inside the window. */
export function colorPopoverPosition(
  button: { right: number; bottom: number },
  window: { width: number; height: number },
): { top: number; left: number } {
  const top = Math.min(button.bottom + 6, window.height - 330);
  // A tiny window keeps the left margin rather than the right one.
  const left = Math.max(8, Math.min(button.right - COLOR_POPOVER_WIDTH, window.width - 260));
  return { top, left };
}
