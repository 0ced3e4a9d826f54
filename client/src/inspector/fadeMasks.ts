// The interface's one fade-mask cache, and reading a fade back from a mask made elsewhere.
import type { EdgeFadeSpec } from '@olvan/common';
import { createFadeMaskBuilder, FADE_MASK_SIZE, fadeSpecFromAlphas, isReadableMaskUrl } from '../lib/edgeFade';

interface MaskSurface {
  size: number;
  context: CanvasRenderingContext2D;
  image: ImageData;
  pixels: Uint32Array;
}

let surface: MaskSurface | null = null;
const littleEndian = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

// One canvas and one pixel buffer serve every encoding: a slider makes one mask per step, and setting a
// canvas's size, even to the same value, throws its backing store away.
function maskSurface(size: number): MaskSurface {
  if (surface?.size === size) return surface;
  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('Không vẽ được khuôn mờ');
  const image = context.createImageData(size, size);
  surface = { size, context, image, pixels: new Uint32Array(image.data.buffer) };
  return surface;
}

// White pixels with the mask's alphas, written a pixel at a time through one 32-bit view (RGBA bytes in memory,
// so alpha is the top byte on a little-endian machine). putImageData replaces every pixel, alpha included.
function encodeMask(alphas: Uint8ClampedArray, size: number): string {
  const { context, image, pixels } = maskSurface(size);
  if (littleEndian) for (let i = 0; i < alphas.length; i++) pixels[i] = ((alphas[i] << 24) | 0x00ffffff) >>> 0;
  else for (let i = 0; i < alphas.length; i++) pixels[i] = (0xffffff00 | alphas[i]) >>> 0;
  context.putImageData(image, 0, 0);
  return context.canvas.toDataURL('image/png');
}

export const fadeMasks = createFadeMaskBuilder(encodeMask);

export function buildFadeMask(spec: EdgeFadeSpec): string {
  return fadeMasks.build(spec);
}

/** A fade describing the mask, or undefined when it is none (or unreadable); never fails. */
export async function readFadeSpecFromMask(url: string): Promise<EdgeFadeSpec | undefined> {
  if (!isReadableMaskUrl(url, window.location.origin)) return undefined;
  try {
    const image = new Image();
    image.crossOrigin = 'anonymous';
    image.src = url;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = FADE_MASK_SIZE;
    canvas.height = FADE_MASK_SIZE;
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) return undefined;
    context.drawImage(image, 0, 0, FADE_MASK_SIZE, FADE_MASK_SIZE);
    const rgba = context.getImageData(0, 0, FADE_MASK_SIZE, FADE_MASK_SIZE).data;
    const alphas = new Uint8ClampedArray(FADE_MASK_SIZE * FADE_MASK_SIZE);
    for (let i = 0; i < alphas.length; i++) alphas[i] = rgba[i * 4 + 3];
    return fadeSpecFromAlphas(alphas);
  } catch {
    return undefined;
  }
}
