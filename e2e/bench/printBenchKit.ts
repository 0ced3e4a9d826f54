// What the print benchmarks share: camera-sized photos, the forty-spread album's frames, the browser's memory,
// and the baseline a user could do instead, the same sheets composed and encoded by sharp on every core.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';

export const SHEETS = 40;
export const PHOTO_SIZE = { width: 6000, height: 4000 };
export const SHEET_PX = { width: 5976, height: 4204 };
export const BLEED = 35;

/** Camera-sized photos with texture, so JPEG decoding and encoding cost what they cost on real pictures. */
export function makePhotos(folder: string): string[] {
  return Array.from({ length: 6 }, (_, k) => {
    const file = join(folder, `IMG_${1000 + k}.jpg`);
    execFileSync('convert', [
      '-seed', String(k + 1), '-size', '750x500', 'plasma:fractal', '-resize', `${PHOTO_SIZE.width}x${PHOTO_SIZE.height}!`,
      '-attenuate', '0.4', '+noise', 'Gaussian', '-quality', '92', file,
    ]);
    return file;
  });
}

/** Resident memory of the processes under this one (Chromium's browser, renderer and GPU processes). */
export function browserRssBytes(only?: (commandLine: string) => boolean): number {
  const children = new Map<number, number[]>();
  const rss = new Map<number, number>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const status = readFileSync(`/proc/${name}/status`, 'utf8');
      const ppid = Number(/PPid:\s+(\d+)/.exec(status)?.[1]);
      const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
      const counted = !only || only(readFileSync(`/proc/${name}/cmdline`, 'utf8'));
      rss.set(Number(name), counted ? kb * 1024 : 0);
      children.set(ppid, [...(children.get(ppid) ?? []), Number(name)]);
    } catch {
      // the process ended while being read
    }
  }
  let total = 0;
  const queue = [...(children.get(process.pid) ?? [])];
  while (queue.length > 0) {
    const pid = queue.pop()!;
    total += rss.get(pid) ?? 0;
    queue.push(...(children.get(pid) ?? []));
  }
  return total;
}

/** The pages' own processes, where drawing surfaces and script memory live (finished files are the browser's). */
export const isRenderer = (commandLine: string) => commandLine.includes('--type=renderer');

/** Six frames in three columns and two rows over the spread, in stage pixels of a 1000 × 700 stage. */
export function frames() {
  return Array.from({ length: 6 }, (_, k) => ({ x: (k % 3) * 333 + 6, y: Math.floor(k / 3) * 350 + 6, width: 321, height: 338 }));
}

export async function baselineWithSharp(files: string[], outDir: string): Promise<{ perSheetMs: number; totalMs: number }> {
  const scale = SHEET_PX.width / 1000;
  const started = performance.now();
  const one = async (n: number) => {
    const layers = await Promise.all(
      frames().map(async (frame, k) => ({
        input: await sharp(files[(k + n) % files.length]).resize(Math.round(frame.width * scale), Math.round(frame.height * scale), { fit: 'cover' }).toBuffer(),
        left: Math.round(frame.x * scale),
        top: Math.round(frame.y * scale),
      })),
    );
    await sharp({ create: { ...SHEET_PX, channels: 3, background: '#f6f1ea' } })
      .composite(layers)
      .withMetadata({ density: 300 })
      .jpeg({ quality: 100 })
      .toFile(join(outDir, `sharp-${n}.jpg`));
  };
  // as many sheets at once as there are cores, sharp's own thread pool under each
  const lanes = availableParallelism();
  let next = 0;
  await Promise.all(Array.from({ length: lanes }, async () => {
    while (next < SHEETS) await one(next++);
  }));
  const totalMs = performance.now() - started;
  return { perSheetMs: totalMs / SHEETS, totalMs };
}

export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
export const mb = (bytes: number) => `${Math.round(bytes / 1024 / 1024)} MB`;

