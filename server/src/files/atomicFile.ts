// Files are written to `tmp/` first, flushed, then renamed into place: a reader (or a crash) sees either
// the old file or the whole new one. tmp/ sits in the data folder, so the rename never crosses devices.
import { createHash, randomBytes } from 'node:crypto';
import { closeSync, fsyncSync, openSync, renameSync, rmSync, writeSync, mkdirSync, copyFileSync } from 'node:fs';
import { createWriteStream } from 'node:fs';
import { open, rename } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { Transform } from 'node:stream';

export function tempPath(tmpDir: string, hint = ''): string {
  return join(tmpDir, `${Date.now().toString(36)}-${randomBytes(6).toString('hex')}${hint}`);
}

/** Flushes a folder's entry table so a rename survives a power cut (a no-op where folders can't be opened). */
export function fsyncDir(dir: string): void {
  let fd: number | undefined;
  try {
    fd = openSync(dir, 'r');
    fsyncSync(fd);
  } catch {
    // Windows cannot open folders for fsync; NTFS journals the rename itself.
  } finally {
    if (fd !== undefined) closeSync(fd);
  }
}

export function writeFileAtomic(tmpDir: string, target: string, data: Buffer | string): void {
  const temp = tempPath(tmpDir);
  const fd = openSync(temp, 'w');
  try {
    const bytes = typeof data === 'string' ? Buffer.from(data, 'utf8') : data;
    let offset = 0;
    while (offset < bytes.length) offset += writeSync(fd, bytes, offset, bytes.length - offset);
    fsyncSync(fd);
  } catch (error) {
    closeSync(fd);
    rmSync(temp, { force: true });
    throw error;
  }
  closeSync(fd);
  commitTemp(temp, target);
}

/** Moves a finished temporary file into place (creating the target's folder). */
export function commitTemp(temp: string, target: string): void {
  try {
    mkdirSync(dirname(target), { recursive: true });
    renameSync(temp, target);
  } catch (error) {
    rmSync(temp, { force: true });
    throw error;
  }
  fsyncDir(dirname(target));
}

/** A copy that appears at `target` whole or not at all. */
export function copyFileAtomic(tmpDir: string, source: string, target: string): void {
  const temp = tempPath(tmpDir);
  try {
    copyFileSync(source, temp);
    const fd = openSync(temp, 'r+');
    try {
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
  } catch (error) {
    rmSync(temp, { force: true });
    throw error;
  }
  commitTemp(temp, target);
}

export class StreamTooLargeError extends Error {
  constructor(readonly limitBytes: number) {
    super(`stream larger than ${limitBytes} bytes`);
  }
}

/** Streams `source` into `file` and flushes it; fails with StreamTooLargeError past `limitBytes`. */
async function streamToFile(file: string, source: Readable, limitBytes: number, options: ReceiveOptions = {}): Promise<{ size: number; hash?: string }> {
  let size = 0;
  const hash = options.hash ? createHash('sha256') : null;
  const counter = new Transform({
    transform(chunk: Buffer, _encoding, callback) {
      size += chunk.length;
      if (size > limitBytes) return callback(new StreamTooLargeError(limitBytes));
      hash?.update(chunk);
      return callback(null, chunk);
    },
  });
  await pipeline(source, counter, createWriteStream(file));
  if (options.sync !== false) await syncFile(file);
  return hash ? { size, hash: hash.digest('hex') } : { size };
}

export interface ReceiveOptions {
  /** False: the caller flushes the file itself before it counts (off the receiving loop). */
  sync?: boolean;
  /** The SHA-256 of the bytes, taken while they arrive instead of reading the file again. */
  hash?: boolean;
}

export async function syncFile(file: string): Promise<void> {
  const handle = await open(file, 'r+');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/**
 * Streams `source` into a new temporary file (flushed to disk) and answers its path and size; the caller
 * commits it with `commitTemp` or removes it. Never holds the whole stream in memory.
 */
export async function streamToTemp(
  tmpDir: string,
  source: Readable,
  limitBytes: number,
  options: ReceiveOptions = {},
): Promise<{ path: string; size: number; hash?: string }> {
  const temp = tempPath(tmpDir);
  try {
    return { path: temp, ...(await streamToFile(temp, source, limitBytes, options)) };
  } catch (error) {
    rmSync(temp, { force: true });
    throw error;
  }
}

/**
 * Writes a file outside the data folder (a folder the user chose, maybe on another drive): `write` fills a
 * hidden temporary file beside the target, which is flushed and renamed over it only when complete, so an
 * interruption never leaves a truncated file under the chosen name. Missing folders are created.
 */
export async function writeBeside<T>(target: string, write: (temp: string) => Promise<T>): Promise<T> {
  const folder = dirname(target);
  const temp = besideTemp(target);
  try {
    const result = await write(temp);
    await syncFile(temp);
    await rename(temp, target);
    fsyncDir(folder);
    return result;
  } catch (error) {
    rmSync(temp, { force: true });
    throw error;
  }
}

/** A hidden temporary name beside the target, its folder created when missing. */
function besideTemp(target: string): string {
  const folder = dirname(target);
  mkdirSync(folder, { recursive: true });
  return join(folder, `.${basename(target)}.${randomBytes(6).toString('hex')}.olvan-tmp`);
}

/**
 * The first half of `writeBeside` for a stream: the bytes end in a hidden, flushed temporary file beside
 * the target, which `commitBeside` renames over it later (or the caller removes).
 */
export async function stageBeside(target: string, source: Readable, limitBytes: number): Promise<{ temp: string; size: number }> {
  const temp = besideTemp(target);
  try {
    const { size } = await streamToFile(temp, source, limitBytes);
    return { temp, size };
  } catch (error) {
    rmSync(temp, { force: true });
    throw error;
  }
}

export async function commitBeside(temp: string, target: string): Promise<void> {
  await rename(temp, target);
  fsyncDir(dirname(target));
}

/** `writeBeside` for a stream, with a size limit. */
export function streamBeside(target: string, source: Readable, limitBytes: number): Promise<number> {
  return writeBeside(target, async (temp) => (await streamToFile(temp, source, limitBytes)).size);
}
