// When does an album "already hold" a file? By content, never by name or folder:
//   a file is already in the album when one of its photos was read from a file with exactly the same
//   bytes (equal SHA-256 fingerprint). The same photo copied under another name or into another folder
//   is the same photo; two different photos that happen to share a name (IMG_0001.JPG from two cameras)
//   are two photos.
// This one rule decides an upload's `skipped`, a link import's `skippedExisting` and the clashes that
// `check-duplicates` reports. Files of another byte size cannot match, so only files whose size equals
// one of the album's are read for their fingerprint when nothing else needs their bytes.
import type { Photo } from '@olvan/common';
import { stat } from 'node:fs/promises';
import type { PhotoFiles } from './photoFiles.js';
import type { PhotoRepository, StoredPhoto } from '../repositories/photos.js';

export interface DuplicateIndex {
  /** Whether a file of this many bytes could be one the album holds. */
  maySizeMatch(size: number): boolean;
  /** The album photo read from a file with this fingerprint. */
  holder(hash: string): Photo | undefined;
  /**
   * Takes a fingerprint for a file of the running import; false when the album or an earlier file of
   * the same import already has it.
   */
  claim(hash: string, size: number): boolean;
  release(hash: string): void;
}

async function sizeOf(path: string | null): Promise<number | null> {
  if (!path) return null;
  try {
    const info = await stat(path);
    return info.isFile() ? info.size : null;
  } catch {
    return null;
  }
}

/** Rows copied by an album duplicate carry no size yet: measured once and stored. */
async function fillMissingSizes(store: PhotoRepository, files: PhotoFiles, rows: StoredPhoto[]): Promise<void> {
  for (const { photo, row } of rows) {
    if (row.file_size !== null) continue;
    const size = await sizeOf(files.sourceOf(photo));
    if (size === null) continue;
    row.file_size = size;
    store.setSourceIdentity(photo.id, size, row.source_mtime_ms);
  }
}

export async function buildDuplicateIndex(store: PhotoRepository, files: PhotoFiles, ownerId: string): Promise<DuplicateIndex> {
  const rows = store.rows(ownerId);
  await fillMissingSizes(store, files, rows);
  const byHash = new Map<string, Photo>();
  const sizes = new Set<number>();
  for (const { photo, row } of rows) {
    if (row.content_hash) byHash.set(row.content_hash, photo);
    if (row.file_size !== null) sizes.add(row.file_size);
  }
  const claimed = new Set<string>();
  return {
    maySizeMatch: (size) => sizes.has(size),
    holder: (hash) => byHash.get(hash),
    claim(hash, size) {
      if (byHash.has(hash) || claimed.has(hash)) return false;
      claimed.add(hash);
      sizes.add(size);
      return true;
    },
    release: (hash) => {
      claimed.delete(hash);
    },
  };
}

/** Answers whether a file of the running import takes its fingerprint (see `createClaimQueue`). */
export type ClaimTurn = (fingerprint: { hash: string; size: number } | null) => Promise<boolean>;

/**
 * Claims decided strictly in the order the files were given, whatever order their fingerprints finish
 * in: of two copies in one import the first one given is kept. `next` is called once per file, in
 * order; each turn must be called exactly once (with null when the file failed before its fingerprint).
 */
export function createClaimQueue(index: DuplicateIndex): { next(): ClaimTurn } {
  let chain: Promise<unknown> = Promise.resolve();
  return {
    next() {
      let give: (value: { hash: string; size: number } | null) => void = () => undefined;
      const given = new Promise<{ hash: string; size: number } | null>((resolve) => {
        give = resolve;
      });
      const decided = chain.then(() => given).then((fp) => fp !== null && index.claim(fp.hash, fp.size));
      chain = decided;
      return (fingerprint) => {
        give(fingerprint);
        return decided;
      };
    },
  };
}
