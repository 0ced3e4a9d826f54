// Bounds the preview work running at once. sharp runs each job on libuv's thread pool, which the server's
// file reads share: the pool leaves one of those threads free, so stored files are still served while a
// wedding imports. Interactive work (a relink, a changed linked file, a print original) jumps the queue
// of a long import.
import { availableParallelism } from 'node:os';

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

/**
 * Decoding a 24 MP photo holds 70 to 130 MB of native memory while it runs, so at most this many run at
 * once whatever the machine: an import stays within a few hundred MB.
 */
export const MAX_PREVIEW_JOBS = 6;

/** One job per core, but never every thread of libuv's pool, nor more than memory allows. */
export function defaultPoolSize(cores = availableParallelism(), threads = threadPoolSize()): number {
  return Math.max(1, Math.min(cores - 1, threads - 1, MAX_PREVIEW_JOBS));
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
