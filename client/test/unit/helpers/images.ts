// Real image files for store tests, made with the same image library the server uses.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import sharp from 'sharp';

export interface JpegSpec {
  /** Seeds the pixel colour, so that every seed gives different bytes (the server spots equal files). */
  seed: number;
  width?: number;
  height?: number;
  /** EXIF DateTimeOriginal, "YYYY:MM:DD HH:MM:SS". */
  capturedAt?: string;
}

export async function jpegBytes({ seed, width = 24, height = 16, capturedAt }: JpegSpec): Promise<Buffer> {
  const background = { r: (seed * 37) % 256, g: (seed * 91 + 17) % 256, b: Math.floor(seed / 256) % 256 };
  let image = sharp({ create: { width, height, channels: 3, background } });
  if (capturedAt) image = image.withExif({ IFD2: { DateTimeOriginal: capturedAt } });
  return image.jpeg({ quality: 90 }).toBuffer();
}

/** A browser `File` as the upload controls hand it over, optionally with its path inside a chosen folder. */
export function fileOf(bytes: Buffer, name: string, webkitRelativePath?: string): File {
  const file = new File([new Uint8Array(bytes)], name, { type: 'image/jpeg' });
  if (webkitRelativePath) Object.defineProperty(file, 'webkitRelativePath', { value: webkitRelativePath });
  return file;
}

export async function jpegFiles(count: number, firstSeed = 1, nameOf = (i: number) => `IMG_${String(i).padStart(4, '0')}.jpg`): Promise<File[]> {
  return Promise.all(Array.from({ length: count }, async (_, i) => fileOf(await jpegBytes({ seed: firstSeed + i }), nameOf(firstSeed + i))));
}

/** Writes a JPEG into a folder on disk (for photos linked in place) and answers its absolute path. */
export async function writeJpeg(folder: string, relativePath: string, spec: JpegSpec): Promise<string> {
  const path = join(folder, relativePath);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, await jpegBytes(spec));
  return path;
}
