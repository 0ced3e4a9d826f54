// Colours of the sheet's photos for the colour popover: read from 64-pixel copies, once per image and
// count for the whole run; an image that cannot be loaded or read gives no colours, and stays so.
import { mergePalettes, paletteFromPixels, paletteSampleSize, RECENT_COLORS_KEY, recentColorsFrom, withRecentColor } from '../lib/colors';
import { readJson, writeJson } from '../lib/localStore';

export function loadImageAnonymous(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    // Has to be set before `src` starts the request; pixels of a cross-origin image loaded without
    // it cannot be read back from a canvas.
    image.crossOrigin = 'anonymous';
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error(`Không tải được ảnh ${url}`));
    image.src = url;
  });
}

export async function extractPhotoPalette(url: string, count: number): Promise<string[]> {
  const image = await loadImageAnonymous(url);
  const size = paletteSampleSize(image.naturalWidth, image.naturalHeight);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) return [];
  context.drawImage(image, 0, 0, size.width, size.height);
  return paletteFromPixels(context.getImageData(0, 0, size.width, size.height).data, count);
}

/**
 * Holds promises rather than results, so callers asking while an image is still loading share that
 * one load.
 */
const palettes = new Map<string, Promise<string[]>>();

export function getPhotoPalette(url: string, count = 6): Promise<string[]> {
  const key = `${count} ${url}`;
  let pending = palettes.get(key);
  if (!pending) {
    // The failure becomes an empty list before it is cached, so callers never have to handle a
    // rejection.
    pending = extractPhotoPalette(url, count).catch(() => []);
    palettes.set(key, pending);
  }
  // Callers with the same key receive the same array and must not change it.
  return pending;
}

/**
 * Only the first six photos are read, at 4 colours each, cached apart from the default 6. A failed
 * photo adds an empty list and does not stop the others.
 */
export async function mergePhotoPalettes(urls: readonly string[], largest = 10): Promise<string[]> {
  const each = await Promise.all(urls.slice(0, 6).map((url) => getPhotoPalette(url, 4)));
  return mergePalettes(each, largest);
}

export function readRecentColors(): string[] {
  return recentColorsFrom(readJson(RECENT_COLORS_KEY));
}

/**
 * Reads the stored list anew each time, so colours stored since the last call are kept.
 */
export function pushRecentColor(colour: string): void {
  writeJson(RECENT_COLORS_KEY, withRecentColor(readRecentColors(), colour));
}
