// The media machinery of one running server: the preview job pool, the HEIC decoder, the photo reader,
// the fingerprint cache and the watcher of linked files. Made per app and closed with it.
import { createFingerprintCache, type FingerprintCache } from '../media/fingerprint.js';
import { createHeicDecoder, type HeicDecoder } from '../media/heicDecoder.js';
import { createJobPool, defaultPoolSize, type JobPool } from '../media/jobPool.js';
import { createLinkedWatcher, type LinkedWatcher } from '../media/linkedWatcher.js';
import { createPhotoReader, type PhotoReader } from '../media/photoReader.js';

export interface MediaKit {
  pool: JobPool;
  heic: HeicDecoder;
  reader: PhotoReader;
  fingerprints: FingerprintCache;
  watcher: LinkedWatcher;
  close(): Promise<void>;
}

export interface MediaKitOptions {
  poolSize?: number;
  /** Milliseconds a changed linked file must stay the same size before it is read again. */
  watchStabilityMs?: number;
}

export function createMediaKit(onSourceChange: (path: string) => void, options: MediaKitOptions = {}): MediaKit {
  const pool = createJobPool(options.poolSize ?? defaultPoolSize());
  const heic = createHeicDecoder({ maxWorkers: Math.min(2, pool.size) });
  const watcher = createLinkedWatcher(onSourceChange, { stabilityMs: options.watchStabilityMs });
  return {
    pool,
    heic,
    reader: createPhotoReader(heic),
    fingerprints: createFingerprintCache(),
    watcher,
    async close() {
      await Promise.all([watcher.close(), heic.close()]);
    },
  };
}
