// Bounds the preview work running at once. sharp runs each job on libuv's thread pool, which the server's
// file reads share: the pool leaves one of those threads free, so stored files are still served while a
// wedding imports. Interactive work (a relink, a changed linked file, a print original) jumps the queue
// of a long import.
import { availableParallelism, totalmem } from 'node:os';

export type JobPriority = 'high' | 'normal';

export interface JobPool {
  readonly size: number;
  run<T>(job: () => Promise<T>, priority?: JobPriority): Promise<T>;
  /** Jobs running plus waiting. */
  pending(): number;
}

/** libuv's thread pool size for this process (fixed when the process starts). */
export function threadPoolSize(env: NodeJS.ProcessEnv = process.env): number {
  const value = Number(env.UV_THREADPOOL_SIZE);
  return Number.isInteger(value) && value > 0 ? Math.min(value, 1024) : 4;
}

/** Native memory one preview job holds while it decodes a 24 MP photo (55 to 65 MB measured). */
export const PREVIEW_JOB_BYTES = 65 * 1024 * 1024;
/** The share of the machine's memory an import may hold in decodes at once. */
const MEMORY_SHARE = 0.25;

/** Preview jobs the machine can run at once: one per core but one, within a quarter of its memory. */
export function previewJobCount(cores = availableParallelism(), totalMemBytes = totalmem()): number {
  return Math.max(1, Math.min(cores - 1, Math.floor((totalMemBytes * MEMORY_SHARE) / PREVIEW_JOB_BYTES)));
}

/** libuv's pool must hold every preview job and keep threads free for serving files and hashing. */
export const requiredThreadPoolSize = (jobs = previewJobCount()): number => Math.min(1024, jobs + 2);

/**
 * The environment to start the server process with. libuv sizes its pool on first use, and an ES module
 * entry is itself read through the pool, so the process cannot enlarge it for itself: whoever starts it
 * (`npm start`, the desktop host) passes this. A larger value the caller set is kept.
 */
export function serverProcessEnv(env: NodeJS.ProcessEnv = process.env, required = requiredThreadPoolSize()): NodeJS.ProcessEnv {
  return threadPoolSize(env) >= required ? env : { ...env, UV_THREADPOOL_SIZE: String(required) };
}

/** The machine's job count, but never every thread of libuv's pool (when it could not be made larger). */
export function defaultPoolSize(cores = availableParallelism(), threads = threadPoolSize(), totalMemBytes = totalmem()): number {
  return Math.max(1, Math.min(previewJobCount(cores, totalMemBytes), threads - 1));
}

export function createJobPool(size: number = defaultPoolSize()): JobPool {
  const limit = Math.max(1, Math.floor(size));
  const queues: Record<JobPriority, Array<() => void>> = { high: [], normal: [] };
  let running = 0;

  const startNext = () => {
    while (running < limit) {
      const next = queues.high.shift() ?? queues.normal.shift();
      if (!next) return;
      running += 1;
      next();
    }
  };

  return {
    size: limit,
    pending: () => running + queues.high.length + queues.normal.length,
    run<T>(job: () => Promise<T>, priority: JobPriority = 'normal'): Promise<T> {
      return new Promise<T>((resolve, reject) => {
        queues[priority].push(() => {
          let settled: Promise<T>;
          try {
            settled = job();
          } catch (error) {
            settled = Promise.reject(error);
          }
          const done = () => {
            running -= 1;
            startNext();
          };
          settled.then(
            (value) => {
              done();
              resolve(value);
            },
            (error: unknown) => {
              done();
              reject(error);
            },
          );
        });
        startNext();
      });
    },
  };
}
