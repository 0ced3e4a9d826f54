// One user action, one state. Every operation reads the state as it stood when the current turn of the event
// loop began; the changes that operations queue during the turn are applied in call order, each on top of
// the result of the previous one, when the turn ends. So elements added in one action share one `zIndex`,
// and the undo snapshots recorded in one action are equal.
//
// The turn ends at the next microtask checkpoint: after the input event, timer callback or reply
// continuation that queued the first change has run to completion.

export type Change<S> = (state: S) => S;

export interface TurnBatch<S> {
  /** The state as of the start of the current turn. */
  read(): S;
  /** Queues a change for the end of the turn. */
  queue(change: Change<S>): void;
  /** True while changes wait for the end of the turn. */
  isPending(): boolean;
  /** Resolves once every change queued so far has been applied (at once when none is waiting). */
  settled(): Promise<void>;
}

export interface TurnBatchOptions<S> {
  /** Called after every applied turn that changed the state; changes queued here go into the next turn. */
  onCommit?: (previous: S, next: S) => void;
  /** A change that throws is skipped so that the others of the turn still apply; it is reported here. */
  onChangeError?: (error: unknown) => void;
}

export function createTurnBatch<S>(initial: S, options: TurnBatchOptions<S> = {}): TurnBatch<S> {
  let state = initial;
  let queued: Change<S>[] = [];
  let turnEnd: Promise<void> | null = null;

  const commit = () => {
    // Changes queued by onCommit belong to a new turn, so the list is swapped out before applying.
    const changes = queued;
    queued = [];
    turnEnd = null;
    const previous = state;
    let next = state;
    for (const change of changes) {
      try {
        next = change(next);
      } catch (error) {
        options.onChangeError?.(error);
      }
    }
    state = next;
    if (next !== previous) options.onCommit?.(previous, next);
  };

  return {
    read: () => state,
    queue(change) {
      queued.push(change);
      // A resolved promise cannot be faked by test clocks, so the turn still ends under fake timers.
      turnEnd ??= Promise.resolve().then(commit);
    },
    isPending: () => turnEnd !== null,
    async settled() {
      while (turnEnd) await turnEnd;
    },
  };
}

/** Runs several operations in one turn and waits until their changes are applied (tests and scripted callers). */
export async function inOneTurn<S>(batch: Pick<TurnBatch<S>, 'settled'>, operations: () => void): Promise<void> {
  operations();
  await batch.settled();
}
