// Files of one export run written to the folder the user chose as they are made, each under a hidden
// temporary name beside its target, and renamed to their names together at the end: a long run holds no
// finished file in memory, and a run that fails or is cancelled leaves nothing under the chosen names.
import { rmSync } from 'node:fs';
import type { Readable } from 'node:stream';
import { AppError } from '../errors.js';
import { commitBeside, stageBeside } from '../files/atomicFile.js';

const RUN_ID = /^[A-Za-z0-9_-]{8,64}$/;
/** Runs left unfinished (a closed window) are cleared after this long. */
const RUN_LIFETIME_MS = 6 * 60 * 60 * 1000;

interface StagedFile {
  temp: string;
  target: string;
}

interface Run {
  files: StagedFile[];
  touchedAt: number;
}

export function checkedRunId(value: unknown): string {
  if (typeof value !== 'string' || !RUN_ID.test(value)) throw new AppError(400, 'Mã lượt xuất không hợp lệ.');
  return value;
}

export function createStagedWrites(now: () => number = Date.now) {
  const runs = new Map<string, Run>();

  function removeTemps(run: Run): void {
    for (const file of run.files) rmSync(file.temp, { force: true });
  }

  function dropStale(): void {
    for (const [id, run] of runs) {
      if (now() - run.touchedAt > RUN_LIFETIME_MS) {
        removeTemps(run);
        runs.delete(id);
      }
    }
  }

  return {
    async stage(runId: string, target: string, source: Readable, limitBytes: number): Promise<number> {
      dropStale();
      const { temp, size } = await stageBeside(target, source, limitBytes);
      const run = runs.get(runId) ?? { files: [], touchedAt: now() };
      // a name written twice in one run keeps the last bytes
      const earlier = run.files.findIndex((file) => file.target === target);
      if (earlier >= 0) {
        rmSync(run.files[earlier].temp, { force: true });
        run.files.splice(earlier, 1);
      }
      run.files.push({ temp, target });
      run.touchedAt = now();
      runs.set(runId, run);
      return size;
    },

    /** Renames every staged file over its target, in the order they were written. */
    async commit(runId: string): Promise<number> {
      const run = runs.get(runId);
      if (!run) throw new AppError(404, 'Không tìm thấy lượt xuất này (có thể đã huỷ).');
      runs.delete(runId);
      try {
        for (const [k, file] of run.files.entries()) {
          await commitBeside(file.temp, file.target);
          run.files[k] = { ...file, temp: '' };
        }
      } catch (error) {
        for (const file of run.files) if (file.temp) rmSync(file.temp, { force: true });
        throw error;
      }
      return run.files.length;
    },

    discard(runId: string): void {
      const run = runs.get(runId);
      if (!run) return;
      runs.delete(runId);
      removeTemps(run);
    },

    clear(): void {
      for (const run of runs.values()) removeTemps(run);
      runs.clear();
    },
  };
}
