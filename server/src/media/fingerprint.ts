// Content fingerprint of a photo file: the SHA-256 of its bytes, read as a stream (never the whole file
// in memory). This is what "the album already holds this file" compares (see photos/duplicates.ts).
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { mediaErrorFromFs, MediaError } from './mediaError.js';

export interface FileIdentity {
  size: number;
  mtimeMs: number;
}

export interface Fingerprint extends FileIdentity {
  hash: string;
}

const READ_CHUNK = 1024 * 1024;

/** Size and modification time of a regular file; a MediaError for anything else. */
export async function statPhotoFile(path: string): Promise<FileIdentity> {
  let info;
  try {
    info = await stat(path);
  } catch (error) {
    throw mediaErrorFromFs(error);
  }
  if (!info.isFile()) throw new MediaError('notFile');
  return { size: info.size, mtimeMs: info.mtimeMs };
}

export async function hashFile(path: string): Promise<string> {
  const hash = createHash('sha256');
  try {
    for await (const chunk of createReadStream(path, { highWaterMark: READ_CHUNK })) hash.update(chunk as Buffer);
  } catch (error) {
    throw mediaErrorFromFs(error);
  }
  return hash.digest('hex');
}

export interface FingerprintCache {
  fingerprint(path: string): Promise<Fingerprint>;
}

/**
 * Remembers fingerprints by path, size and modification time, so that asking about duplicates and then
 * importing the same folder reads each file's bytes once.
 */
export function createFingerprintCache(maxEntries = 20_000): FingerprintCache {
  const entries = new Map<string, Fingerprint>();
  return {
    async fingerprint(path) {
      const identity = await statPhotoFile(path);
      const known = entries.get(path);
      if (known && known.size === identity.size && known.mtimeMs === identity.mtimeMs) return known;
      const hash = await hashFile(path);
      const result = { ...identity, hash };
      entries.delete(path);
      entries.set(path, result);
      if (entries.size > maxEntries) entries.delete(entries.keys().next().value as string);
      return result;
    },
  };
}
