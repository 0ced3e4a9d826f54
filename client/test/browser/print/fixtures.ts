// Small asymmetric pictures and pixel readers for the print renderer's browser tests: a wrong flip, turn or
// order shows as a wrong colour at a known place.
import type { AlbumSpec, DecorativeAsset, EmptyFrame, PlacedImage, TextElement } from '@olvan/common';
import type { DrawingSurface } from '../../../src/export/drawingMath';
import type { ExportNotice } from '../../../src/export/exportRun';
import type { SheetDrawInput } from '../../../src/export/sheetRenderer';

export type Rgba = [number, number, number, number];

export const RED: Rgba = [255, 0, 0, 255];
export const GREEN: Rgba = [0, 255, 0, 255];
export const BLUE: Rgba = [0, 0, 255, 255];
export const YELLOW: Rgba = [255, 255, 0, 255];
export const WHITE: Rgba = [255, 255, 255, 255];

/** A PNG file of w × h drawn by `draw`, as a blob URL (decoded by the browser like any file). */
export async function pngUrl(w: number, h: number, draw: (ctx: CanvasRenderingContext2D) => void): Promise<string> {
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  draw(canvas.getContext('2d')!);
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
  return URL.createObjectURL(blob);
}

/** Red top-left, green top-right, blue bottom-left, yellow bottom-right. */
export function quadrants(w: number, h: number): Promise<string> {
  return pngUrl(w, h, (ctx) => {
    const hw = w / 2;
    const hh = h / 2;
    ctx.fillStyle = '#ff0000';
    ctx.fillRect(0, 0, hw, hh);
    ctx.fillStyle = '#00ff00';
    ctx.fillRect(hw, 0, w - hw, hh);
    ctx.fillStyle = '#0000ff';
    ctx.fillRect(0, hh, hw, h - hh);
    ctx.fillStyle = '#ffff00';
    ctx.fillRect(hw, hh, w - hw, h - hh);
  });
}

/** One colour over the whole picture. */
export function solid(w: number, h: number, color: string): Promise<string> {
  return pngUrl(w, h, (ctx) => {
    ctx.fillStyle = color;
    ctx.fillRect(0, 0, w, h);
  });
}

export function pixels(surface: DrawingSurface): ImageData {
  const ctx = surface.getContext('2d') as CanvasRenderingContext2D;
  return ctx.getImageData(0, 0, surface.width, surface.height);
}

export function pixelAt(surface: DrawingSurface | ImageData, x: number, y: number): Rgba {
  const data = surface instanceof ImageData ? surface : pixels(surface);
  const i = (Math.floor(y) * data.width + Math.floor(x)) * 4;
  return [data.data[i], data.data[i + 1], data.data[i + 2], data.data[i + 3]];
}

/** The largest channel difference between two images of one size, and the share of pixels off by more than 8. */
export function differenceStats(a: ImageData, b: ImageData): { max: number; shareOver8: number } {
  expectSameSize(a, b);
  let max = 0;
  let over = 0;
  for (let i = 0; i < a.data.length; i += 4) {
    let pixel = 0;
    for (let c = 0; c < 4; c += 1) pixel = Math.max(pixel, Math.abs(a.data[i + c] - b.data[i + c]));
    max = Math.max(max, pixel);
    if (pixel > 8) over += 1;
  }
  return { max, shareOver8: over / (a.width * a.height) };
}

function expectSameSize(a: ImageData, b: ImageData): void {
  if (a.width !== b.width || a.height !== b.height) throw new Error(`sizes differ: ${a.width}x${a.height} vs ${b.width}x${b.height}`);
}

/** An album whose page is 120 × 100 print pixels: on a 240 × 100 stage one stage pixel is one print pixel. */
export const TINY_ALBUM: AlbumSpec = { widthMm: 10.16, heightMm: 8.4667, bleedMm: 0, pageFormat: 'spread' };

export function tinySheet(parts: Partial<SheetDrawInput> = {}): SheetDrawInput {
  return {
    placedImages: [],
    emptyFrames: [],
    textElements: [],
    decorativeAssets: [],
    background: null,
    albumSpec: TINY_ALBUM,
    stageRect: { width: 240, height: 100 },
    templatePageMode: 'spread',
    ...parts,
  };
}

let counter = 0;
const nextId = (kind: string) => `${kind}-${(counter += 1)}`;

export function photo(url: string, box: Partial<PlacedImage>): PlacedImage {
  return { id: nextId('photo'), photoId: 'p1', url, x: 0, y: 0, width: 50, height: 50, visible: true, ...box };
}

export function decoration(url: string, box: Partial<DecorativeAsset>): DecorativeAsset {
  return { id: nextId('deco'), url, x: 0, y: 0, width: 50, height: 50, visible: true, ...box };
}

export function frame(box: Partial<EmptyFrame>): EmptyFrame {
  return { id: nextId('frame'), x: 0, y: 0, width: 50, height: 50, ...box };
}

export function text(value: string, box: Partial<TextElement>): TextElement {
  return { id: nextId('text'), text: value, x: 0, y: 0, width: 100, height: 40, fontSize: 16, visible: true, ...box };
}

/** Whether two colours are within `tolerance` on every channel. */
export function near(actual: Rgba, expected: Rgba, tolerance = 8): boolean {
  return actual.every((v, i) => Math.abs(v - expected[i]) <= tolerance);
}

/** An export report that keeps every call, in order. */
export function recorder() {
  const log = { errors: [] as (string | null)[], busy: [] as boolean[], progress: [] as unknown[], notices: [] as ExportNotice[] };
  return {
    log,
    report: {
      setError: (m: string | null) => log.errors.push(m),
      setBusy: (b: boolean) => log.busy.push(b),
      setProgress: (p: unknown) => log.progress.push(p),
      notice: (n: ExportNotice) => log.notices.push(n),
    },
  };
}

/** A fresh folder of the page's private file system, as a folder picker would hand it. */
export async function privateFolder(name: string) {
  const root = await navigator.storage.getDirectory();
  await root.removeEntry(name, { recursive: true }).catch(() => undefined);
  return root.getDirectoryHandle(name, { create: true });
}
