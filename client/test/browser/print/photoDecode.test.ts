// A photo drawn much smaller than its file is decoded by the JPEG decoder straight to a fraction of its size,
// then scaled to the drawn size: the print must still be the photo scaled at high quality from its full
// decode, upright, and never smaller than drawn.
import { describe, expect, it } from 'vitest';
import { renderSheetToCanvas, type SheetDrawInput } from '../../../src/export/sheetRenderer';
import { clearRenderCaches } from '../../../src/export/renderImages';
import { createPhotoDecoderPool } from '../../../src/export/photoDecoders';
import { releaseSurface } from '../../../src/export/surfaces';
import type { AlbumSpec, PlacedImage } from '@olvan/common';
import { BLUE, GREEN, RED, differenceStats, near, photo, pixelAt, tinySheet } from './fixtures';

/** A page of 1200 × 1000 print pixels: on a 240 × 100 spread stage one stage pixel is ten print pixels. */
const ALBUM: AlbumSpec = { widthMm: 101.6, heightMm: 84.6667, bleedMm: 0, pageFormat: 'spread' };

/** A 2400 × 1600 photo with fine detail everywhere: thin lines, rings, text and a colour ramp, no two corners alike. */
async function detailedJpeg(): Promise<Blob> {
  const canvas = new OffscreenCanvas(2400, 1600);
  const ctx = canvas.getContext('2d')!;
  const ramp = ctx.createLinearGradient(0, 0, 2400, 1600);
  ramp.addColorStop(0, '#c0392b');
  ramp.addColorStop(0.5, '#f1c40f');
  ramp.addColorStop(1, '#2c3e50');
  ctx.fillStyle = ramp;
  ctx.fillRect(0, 0, 2400, 1600);
  ctx.strokeStyle = '#ffffff';
  for (let x = 0; x < 2400; x += 7) {
    ctx.lineWidth = 1 + (x % 3);
    ctx.beginPath();
    ctx.moveTo(x, 0);
    ctx.lineTo(x + 400, 800);
    ctx.stroke();
  }
  ctx.strokeStyle = '#102030';
  for (let r = 20; r < 700; r += 11) {
    ctx.beginPath();
    ctx.arc(1700, 1100, r, 0, Math.PI * 2);
    ctx.stroke();
  }
  ctx.fillStyle = '#000000';
  ctx.font = '64px sans-serif';
  for (let y = 900; y < 1600; y += 90) ctx.fillText('Ngọc Ánh & Đức Minh 2026', 40, y);
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 });
}

/** A 2400 × 1600 picture of smooth tones and soft detail, as photos mostly are, with a line of text. */
async function photoLikeJpeg(): Promise<Blob> {
  const noise = new OffscreenCanvas(240, 160);
  const small = noise.getContext('2d')!;
  const cells = small.createImageData(240, 160);
  let seed = 7;
  for (let i = 0; i < cells.data.length; i += 1) {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    cells.data[i] = i % 4 === 3 ? 255 : 60 + (seed % 140);
  }
  small.putImageData(cells, 0, 0);
  const canvas = new OffscreenCanvas(2400, 1600);
  const ctx = canvas.getContext('2d')!;
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(noise, 0, 0, 2400, 1600);
  ctx.fillStyle = '#ffffff';
  ctx.font = '96px serif';
  ctx.fillText('Hà Nội · 08.05.2026', 200, 1400);
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
}

/** A JPEG whose stored pixels are turned by its EXIF Orientation 6: shown upright it is 800 × 1600. */
async function turnedJpeg(): Promise<Blob> {
  const canvas = new OffscreenCanvas(1600, 800);
  const ctx = canvas.getContext('2d')!;
  // stored: red left half, blue right half, a green band along the top
  ctx.fillStyle = '#ff0000';
  ctx.fillRect(0, 0, 800, 800);
  ctx.fillStyle = '#0000ff';
  ctx.fillRect(800, 0, 800, 800);
  ctx.fillStyle = '#00ff00';
  ctx.fillRect(0, 0, 1600, 200);
  const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 })).arrayBuffer());
  // APP1 "Exif": a little-endian TIFF header and one IFD entry, Orientation (0x0112) = 6
  const tiff = [0x49, 0x49, 0x2a, 0x00, 0x08, 0x00, 0x00, 0x00, 0x01, 0x00, 0x12, 0x01, 0x03, 0x00, 0x01, 0x00, 0x00, 0x00, 0x06, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00];
  const payload = [0x45, 0x78, 0x69, 0x66, 0x00, 0x00, ...tiff];
  const app1 = [0xff, 0xe1, (payload.length + 2) >> 8, (payload.length + 2) & 0xff, ...payload];
  return new Blob([bytes.slice(0, 2), new Uint8Array(app1), bytes.slice(2)], { type: 'image/jpeg' });
}

async function renderPhoto(record: PlacedImage) {
  const input: SheetDrawInput = tinySheet({ albumSpec: ALBUM, placedImages: [record] });
  const surface = await renderSheetToCanvas(
    input.placedImages, input.emptyFrames, input.textElements, input.decorativeAssets, input.background,
    input.albumSpec, input.stageRect, input.templatePageMode, 0,
  );
  const box = { x: Math.round(record.x * 10), y: Math.round(record.y * 10), width: Math.round(record.width * 10), height: Math.round(record.height * 10) };
  const data = (surface.getContext('2d') as CanvasRenderingContext2D).getImageData(box.x, box.y, box.width, box.height);
  releaseSurface(surface);
  clearRenderCaches();
  return data;
}

function bitmapPixels(bitmap: ImageBitmap): ImageData {
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(bitmap, 0, 0);
  bitmap.close();
  return ctx.getImageData(0, 0, canvas.width, canvas.height);
}

/** The exact area-weighted mean of the source pixels under each target pixel: the reference of a downscale. */
function areaAverage(source: ImageData, width: number, height: number): ImageData {
  const weights = (from: number, to: number) => {
    const ratio = from / to;
    return Array.from({ length: to }, (_, i) => {
      const start = i * ratio;
      const end = start + ratio;
      const taps: [number, number][] = [];
      for (let s = Math.floor(start); s < Math.min(from, Math.ceil(end)); s += 1) taps.push([s, (Math.min(end, s + 1) - Math.max(start, s)) / ratio]);
      return taps;
    });
  };
  const wx = weights(source.width, width);
  const wy = weights(source.height, height);
  const rows = new Float32Array(width * source.height * 3);
  for (let y = 0; y < source.height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      for (const [s, w] of wx[x]) for (let c = 0; c < 3; c += 1) rows[(y * width + x) * 3 + c] += source.data[(y * source.width + s) * 4 + c] * w;
    }
  }
  const out = new ImageData(width, height);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const acc = [0, 0, 0];
      for (const [s, w] of wy[y]) for (let c = 0; c < 3; c += 1) acc[c] += rows[(s * width + x) * 3 + c] * w;
      const i = (y * width + x) * 4;
      out.data.set([Math.round(acc[0]), Math.round(acc[1]), Math.round(acc[2]), 255], i);
    }
  }
  return out;
}

/** The mean difference of the colour channels, in levels. */
function meanError(a: ImageData, b: ImageData): number {
  let sum = 0;
  for (let i = 0; i < a.data.length; i += 4) for (let c = 0; c < 3; c += 1) sum += Math.abs(a.data[i + c] - b.data[i + c]);
  return sum / ((a.data.length / 4) * 3);
}

describe('photos decoded at a fraction of their size', () => {
  const decoders = createPhotoDecoderPool(2);

  // a file at least twice the drawn size is decoded at the smallest n/8 still twice the drawn size (2/8 and
  // 5/8 of 2400 here), then scaled by the same high-quality smoothing; a smaller ratio decodes in full
  it.each([
    ['fine lines', 250, detailedJpeg],
    ['fine lines', 700, detailedJpeg],
    ['fine lines', 1400, detailedJpeg],
    ['a photo-like picture', 250, photoLikeJpeg],
    ['a photo-like picture', 700, photoLikeJpeg],
  ])('%s drawn %i pixels wide is as close to an exact scale of the full decode as the full decode scaled', async (_name, width, make) => {
    const blob = await make();
    const url = URL.createObjectURL(blob);
    const size = { width, height: Math.ceil((width * 1600) / 2400) };
    const reduced = bitmapPixels(await decoders.decode(url, { ...size, fileWidth: 2400, fileHeight: 1600 }));
    // without the file's size the decoder has no fraction to choose: the full decode, scaled
    const full = bitmapPixels(await decoders.decode(url, size));
    const exact = areaAverage(bitmapPixels(await createImageBitmap(blob)), size.width, size.height);
    const reducedError = meanError(reduced, exact);
    const fullError = meanError(full, exact);
    // measured: fine lines 3.84 against 3.52 levels at 250, 3.66 against 3.09 at 700; a photo-like picture
    // within a tenth of a level
    expect(reducedError).toBeLessThanOrEqual(fullError * 1.25 + 0.1);
  });

  it('keeps a photo turned by its EXIF orientation upright', async () => {
    const url = URL.createObjectURL(await turnedJpeg());
    // upright: the stored left half (red) on top, the right half (blue) below, the green band on the right
    const box = { x: 10, y: 5, width: 20, height: 40 };
    const printed = await renderPhoto(photo(url, { ...box, naturalWidth: 800, naturalHeight: 1600 }));
    const at = (fx: number, fy: number) => pixelAt(printed, fx * printed.width, fy * printed.height);
    expect([near(at(0.3, 0.2), RED), near(at(0.3, 0.8), BLUE), near(at(0.95, 0.2), GREEN), near(at(0.95, 0.8), GREEN)]).toEqual([true, true, true, true]);
    const size = { width: 200, height: 400 };
    const reduced = bitmapPixels(await decoders.decode(url, { ...size, fileWidth: 800, fileHeight: 1600 }));
    const full = bitmapPixels(await decoders.decode(url, size));
    // turned the other way half the picture would differ; the colour edges alone differ here
    expect(differenceStats(reduced, full).shareOver8).toBeLessThan(0.05);
  });
});
