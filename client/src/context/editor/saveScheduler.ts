// Automatic save of sheet layouts. 800 ms after the last change the layouts whose canonical text differs from
// the text last loaded or sent are sent; a failed flush is tried again every 8 s.
//
// At most one save per sheet is in flight: two saves of one sheet could reach the server out of order and
// leave the older layout stored. A newer change of a sheet whose save is on its way is sent after the answer.
// The outcome is judged per sheet, so an older failure that a newer successful save made good does not leave
// the status at "error".
import type { SpreadLayout } from '@olvan/common';

export const AUTOSAVE_DELAY_MS = 800;
export const SAVE_RETRY_DELAY_MS = 8000;

export type SaveState = 'idle' | 'saving' | 'saved' | 'error';

export interface SaveStatus {
  state: SaveState;
  /** Milliseconds since the epoch of the last complete save, or null. */
  savedAt: number | null;
}

export const INITIAL_SAVE_STATUS: SaveStatus = Object.freeze({ state: 'idle', savedAt: null });

export interface CurrentLayout {
  text: string;
  layout: SpreadLayout;
}

export interface SaveSource {
  isOpen(): boolean;
  /** Sheets that have an entry in one of the element maps or the background map. */
  candidateIds(): Iterable<string>;
  /** The sheet's layout and canonical text as they are now; null when the sheet is gone. */
  current(spreadId: string): CurrentLayout | null;
}

export interface SaveSchedulerDeps {
  source: SaveSource;
  send: (spreadId: string, layout: SpreadLayout) => Promise<unknown>;
  onStatus: (status: SaveStatus) => void;
  /** Waits until changes of the current turn are applied, so that a flush includes them. */
  beforeFlush?: () => Promise<void>;
  now?: () => number;
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (handle: unknown) => void;
}

export interface SaveScheduler {
  /** A layout may have changed: (re)starts the 800 ms timer. */
  schedule(): void;
  flush(): Promise<boolean>;
  status(): SaveStatus;
  baselineOf(spreadId: string): string | undefined;
  setBaseline(spreadId: string, text: string): void;
  /** A deleted sheet: nothing of it is to be sent or waited for any more. */
  forgetSpread(spreadId: string): void;
  /** Replaces every baseline (loading an album). */
  resetBaselines(entries: Iterable<readonly [string, string]>): void;
  dispose(): void;
  /** Takes up work again after `dispose`. */
  resume(): void;
}

export function createSaveScheduler(deps: SaveSchedulerDeps): SaveScheduler {
  const now = deps.now ?? (() => Date.now());
  const setTimer = deps.setTimer ?? ((run, ms) => setTimeout(run, ms));
  const clearTimer = deps.clearTimer ?? ((handle) => clearTimeout(handle as ReturnType<typeof setTimeout>));
  const baselines = new Map<string, string>();
  const inFlight = new Map<string, Promise<void>>();
  const followUps = new Set<string>();
  const failed = new Set<string>();
  let status: SaveStatus = INITIAL_SAVE_STATUS;
  let autosaveTimer: unknown = null;
  let retryTimer: unknown = null;
  let disposed = false;

  const setStatus = (next: SaveStatus) => {
    if (next.state === status.state && next.savedAt === status.savedAt) return;
    status = next;
    deps.onStatus(next);
  };

  const cancelAutosave = () => {
    if (autosaveTimer !== null) clearTimer(autosaveTimer);
    autosaveTimer = null;
  };

  const sendIfChanged = (spreadId: string) => {
    const current = deps.source.current(spreadId);
    if (!current) return;
    if (current.text === baselines.get(spreadId)) {
      // Keeping the source's own string makes the next comparison of an unchanged sheet a pointer check.
      baselines.set(spreadId, current.text);
      return;
    }
    if (inFlight.has(spreadId)) {
      followUps.add(spreadId);
      return;
    }
    const sent = current.text;
    // Set before sending: a failure drops it only while it still names this text, so a failed older save
    // never drops the baseline of a newer one.
    baselines.set(spreadId, sent);
    const tracked = deps.send(spreadId, current.layout).then(
      () => {
        failed.delete(spreadId);
      },
      () => {
        if (baselines.get(spreadId) === sent) baselines.delete(spreadId);
        if (deps.source.current(spreadId)) failed.add(spreadId);
      },
    ).then(() => {
      inFlight.delete(spreadId);
      if (followUps.delete(spreadId) && !disposed) sendIfChanged(spreadId);
    });
    inFlight.set(spreadId, tracked);
  };

  const drained = async () => {
    while (inFlight.size > 0) await Promise.all(inFlight.values());
  };

  const startRetry = () => {
    if (retryTimer !== null) clearTimer(retryTimer);
    retryTimer = setTimer(() => {
      retryTimer = null;
      if (!disposed) void scheduler.flush();
    }, SAVE_RETRY_DELAY_MS);
  };

  const scheduler: SaveScheduler = {
    schedule() {
      if (disposed) return;
      cancelAutosave();
      autosaveTimer = setTimer(() => {
        autosaveTimer = null;
        void scheduler.flush();
      }, AUTOSAVE_DELAY_MS);
    },

    async flush() {
      cancelAutosave();
      if (deps.beforeFlush) {
        await deps.beforeFlush();
        // Applying the turn's changes armed the timer again; this flush covers them.
        cancelAutosave();
      }
      if (disposed || !deps.source.isOpen()) return true;
      for (const spreadId of deps.source.candidateIds()) sendIfChanged(spreadId);
      if (inFlight.size === 0) {
        if (failed.size === 0 && status.state === 'error') setStatus({ state: 'saved', savedAt: now() });
        return failed.size === 0;
      }
      setStatus({ state: 'saving', savedAt: status.savedAt });
      await drained();
      const ok = failed.size === 0;
      setStatus(ok ? { state: 'saved', savedAt: now() } : { state: 'error', savedAt: status.savedAt });
      if (!ok && !disposed) startRetry();
      return ok;
    },

    status: () => status,
    baselineOf: (spreadId) => baselines.get(spreadId),
    setBaseline(spreadId, text) {
      baselines.set(spreadId, text);
    },
    forgetSpread(spreadId) {
      baselines.delete(spreadId);
      followUps.delete(spreadId);
      failed.delete(spreadId);
    },
    resetBaselines(entries) {
      baselines.clear();
      for (const [spreadId, text] of entries) baselines.set(spreadId, text);
    },
    dispose() {
      disposed = true;
      cancelAutosave();
      if (retryTimer !== null) clearTimer(retryTimer);
      retryTimer = null;
    },
    resume() {
      disposed = false;
    },
  };
  return scheduler;
}
