// What the list stores (photos, templates, resources, fonts) share: a first load whose reply is dropped
// once the store ended, work that counts as busy and shows its failure, and optimistic changes that, when
// the server refuses them, take back only their own change. Replies land in any order, so every revert
// is computed from the latest state, never from a copy taken when the change began.
import { reinsertAtOldPlace } from '../lib/photoListChanges';
import { errorMessage } from '../lib/errors';
import type { StateCell } from './storeKit';

export interface ListStoreState {
  error: string | null;
  /** Operations running that count as busy (uploads, saves). */
  busyCount: number;
}

/** Where a store keeps one of its lists. */
export interface ListField<S, T> {
  get(state: S): T[];
  with(state: S, list: T[]): S;
}

export interface OptimisticChange<S, R> {
  /** The change shown at once. */
  show: (state: S) => S;
  /** Takes back what `show` did, and only where the state still shows it. */
  revert: (state: S) => S;
  request: () => Promise<R>;
  fallback: string;
}

export type Outcome<R> = { ok: true; value: R } | { ok: false };

export interface ListKit<S extends ListStoreState> {
  /** Shows the failure: the error's own message, else `fallback`. */
  fail(error: unknown, fallback: string): void;
  /** Runs a load; its reply, its failure and `settle` are dropped once the store ended after it began. */
  load<R>(request: () => Promise<R>, steps: { apply: (reply: R) => void; fallback: string; settle?: () => void }): Promise<void>;
  /** Counts as busy until the returned end is called (twice is harmless). */
  beginBusy(): () => void;
  /** Clears the error, runs `run` as busy work; a failure shows and answers `failed`. */
  busy<R, F>(fallback: string, run: () => Promise<R>, failed: F): Promise<R | F>;
  optimistic<R>(change: OptimisticChange<S, R>): Promise<Outcome<R>>;
  /** Removes the item at once; a refused removal puts it back beside its old neighbours. */
  remove<T extends { id: string }>(field: ListField<S, T>, id: string, request: () => Promise<unknown>, fallback: string): Promise<boolean>;
  ended(): boolean;
  end(): void;
  /** Live again after `end` (a provider mounted anew); loads begun before stay dropped. */
  resume(): void;
}

export function createListKit<S extends ListStoreState>(cell: StateCell<S>): ListKit<S> {
  let ended = false;
  let generation = 0;
  const setError = (error: string | null) => cell.change((s) => (s.error === error ? s : { ...s, error }));
  const fail = (error: unknown, fallback: string) => setError(errorMessage(error, fallback));
  const beginBusy = () => {
    cell.change((s) => ({ ...s, busyCount: s.busyCount + 1 }));
    let done = false;
    return () => {
      if (done) return;
      done = true;
      cell.change((s) => ({ ...s, busyCount: s.busyCount - 1 }));
    };
  };
  const optimistic = async <R>({ show, revert, request, fallback }: OptimisticChange<S, R>): Promise<Outcome<R>> => {
    cell.change(show);
    try {
      return { ok: true, value: await request() };
    } catch (error) {
      cell.change(revert);
      fail(error, fallback);
      return { ok: false };
    }
  };
  return {
    fail,
    async load(request, { apply, fallback, settle }) {
      const began = generation;
      const live = () => !ended && began === generation;
      try {
        const reply = await request();
        if (live()) apply(reply);
      } catch (error) {
        if (live()) fail(error, fallback);
      } finally {
        if (live()) settle?.();
      }
    },
    beginBusy,
    async busy(fallback, run, failed) {
      setError(null);
      const end = beginBusy();
      try {
        return await run();
      } catch (error) {
        fail(error, fallback);
        return failed;
      } finally {
        end();
      }
    },
    optimistic,
    async remove(field, id, request, fallback) {
      const before = field.get(cell.read());
      const removed = before.find((item) => item.id === id);
      const outcome = await optimistic({
        show: (s) => field.with(s, field.get(s).filter((item) => item.id !== id)),
        // Only this item comes back; items added or removed meanwhile stay as they are.
        revert: (s) => (removed ? field.with(s, reinsertAtOldPlace(field.get(s), removed, before)) : s),
        request,
        fallback,
      });
      return outcome.ok;
    },
    ended: () => ended,
    end() {
      ended = true;
      generation += 1;
    },
    resume() {
      ended = false;
    },
  };
}
