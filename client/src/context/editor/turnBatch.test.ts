/*
 * Pins down the timing contract of createTurnBatch: reads stay at the state from before the turn
 * while queued changes pile up, and settled waits until they have been applied in order. The cases
 * also cover fake timers, a change that throws, and changes queued from within onCommit.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTurnBatch, inOneTurn } from './turnBatch';

interface Counter {
  items: string[];
  depth: number;
}

describe('turn batching', () => {
  it('gives every operation of a turn the state from before the turn and applies their changes in call order', async () => {
    const batch = createTurnBatch<Counter>({ items: [], depth: 0 });
    const add = (name: string) => {
      // Read outside the queued change, so a, b and c all see depth 0, although the changes
      // themselves raise it to 3.
      const seenDepth = batch.read().depth;
      batch.queue((s) => ({ items: [...s.items, `${name}@${seenDepth}`], depth: s.depth + 1 }));
    };
    await inOneTurn(batch, () => {
      add('a');
      add('b');
      add('c');
    });
    expect(batch.read()).toEqual({ items: ['a@0', 'b@0', 'c@0'], depth: 3 });

    add('d');
    await batch.settled();
    expect(batch.read().items.at(-1)).toBe('d@3');
  });

  it('ends the turn after the callback that queued, also under a fake clock', async () => {
    vi.useFakeTimers();
    try {
      const batch = createTurnBatch({ n: 0 });
      setTimeout(() => batch.queue((s) => ({ n: s.n + 1 })), 10);
      vi.advanceTimersByTime(10);
      // The timer callback has run, but the commit waits for a microtask, which cannot run during
      // synchronous test code.
      expect(batch.read().n).toBe(0);
      await batch.settled();
      expect(batch.read().n).toBe(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('skips a failing change, keeps the others and reports the failure', async () => {
    const errors: unknown[] = [];
    const batch = createTurnBatch({ n: 1 }, { onChangeError: (e) => errors.push(e) });
    batch.queue((s) => ({ n: s.n + 1 }));
    batch.queue(() => {
      throw new Error('broken');
    });
    batch.queue((s) => ({ n: s.n * 10 }));
    await batch.settled();
    // The throwing change leaves the running value alone: 1 + 1 = 2, then 2 * 10 = 20.
    expect(batch.read().n).toBe(20);
    expect(errors).toHaveLength(1);
  });

  it('announces a commit only when the state changed, and puts changes made while announcing into the next turn', async () => {
    const commits: number[] = [];
    const batch = createTurnBatch(
      { n: 0 },
      {
        onCommit: (_prev, next) => {
          commits.push(next.n);
          // The guard stops the chain: the commit of 1 queues another change, the commit of 2 does
          // not.
          if (next.n === 1) batch.queue((s) => ({ n: s.n + 1 }));
        },
      },
    );
    batch.queue((s) => s);
    await batch.settled();
    expect(commits).toEqual([]);

    batch.queue((s) => ({ n: s.n + 1 }));
    await batch.settled();
    expect(commits).toEqual([1, 2]);
    expect(batch.isPending()).toBe(false);
  });
});
