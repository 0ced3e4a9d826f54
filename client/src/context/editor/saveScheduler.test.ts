/*
 * Checks when the scheduler sends a sheet, what it does while a save is under way and which
 * outcome it reports. The harness keeps sheets in a map, parks every send as a pending request and
 * lets the test accept or refuse it. An edit replaces the sheet and arms the timer, while a flush
 * sends at once. Fake timers make the 800 ms and 8 s delays exact, so they have to be installed
 * before a harness is built.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SpreadLayout } from '@olvan/common';
import { createSaveScheduler, type SaveStatus } from './saveScheduler';
import { serializeLayout } from '../../lib/serializeLayout';
import { text } from '../../../test/unit/layoutFixtures';

function layoutWith(label: string): SpreadLayout {
  return { placedImages: [], emptyFrames: [], textElements: [text('t', { text: label })], decorativeAssets: [] };
}

/** A store of sheets whose saves the test answers one by one, in any order. */
function harness(initial: Record<string, string>) {
  const sheets = new Map(Object.entries(initial).map(([id, label]) => [id, layoutWith(label)]));
  // Written when a request is accepted, in the order of the answers, so it ends up holding what a
  // server would hold.
  const stored = new Map<string, string>();
  const pending: { spreadId: string; label: string; answer: (ok: boolean) => void }[] = [];
  const statuses: SaveStatus[] = [];
  const scheduler = createSaveScheduler({
    source: {
      isOpen: () => true,
      candidateIds: () => sheets.keys(),
      current: (id) => {
        const layout = sheets.get(id);
        return layout ? { text: serializeLayout(layout), layout } : null;
      },
    },
    send: (spreadId, layout) =>
      new Promise<void>((resolve, reject) => {
        // Read at the moment of sending, so a pending request keeps its own label when the sheet
        // is edited afterwards.
        const label = layout.textElements[0].text;
        pending.push({
          spreadId,
          label,
          answer: (ok) => {
            if (ok) stored.set(spreadId, label);
            if (ok) resolve();
            else reject(new Error('refused'));
          },
        });
      }),
    onStatus: (s) => statuses.push(s),
  });
  // Marks the initial layouts as already saved. Without this the first flush would send every
  // sheet.
  for (const [id, layout] of sheets) scheduler.setBaseline(id, serializeLayout(layout));
  const edit = (id: string, label: string) => {
    sheets.set(id, layoutWith(label));
    scheduler.schedule();
  };
  // Takes the request out of the list, so those behind it move down by one. Advancing by 0 ms runs
  // the waiting promise callbacks, including the one that sends a follow-up save.
  const answer = async (index: number, ok: boolean) => {
    const [request] = pending.splice(index, 1);
    request.answer(ok);
    await vi.advanceTimersByTimeAsync(0);
  };
  return { scheduler, sheets, stored, pending, statuses, edit, answer };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('save scheduler', () => {
  it('sends one save 800 ms after the last of two changes 500 ms apart, and only the changed sheet', async () => {
    const h = harness({ a: 'a0', b: 'b0' });
    h.edit('a', 'a1');
    await vi.advanceTimersByTimeAsync(500);
    h.edit('a', 'a2');
    // The edit at 500 ms restarted the timer, which is now due at 1300 ms; this stops at 1299 ms.
    await vi.advanceTimersByTimeAsync(799);
    expect(h.pending).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.pending.map((p) => [p.spreadId, p.label])).toEqual([['a', 'a2']]);
    await h.answer(0, true);
    expect(h.scheduler.status().state).toBe('saved');
  });

  it('sends nothing for a change that was taken back before the timer fired', async () => {
    const h = harness({ a: 'a0' });
    h.edit('a', 'a1');
    h.edit('a', 'a0');
    // The timer does fire, but the text equals the baseline again, so nothing goes out and the
    // status stays as it was.
    await vi.advanceTimersByTimeAsync(800);
    expect(h.pending).toHaveLength(0);
    expect(h.scheduler.status().state).toBe('idle');
  });

  it('keeps one save per sheet in flight, so answers out of order cannot leave the older layout stored', async () => {
    const h = harness({ a: 'a0' });
    h.edit('a', 'a1');
    const first = h.scheduler.flush();
    h.edit('a', 'a2');
    const second = h.scheduler.flush();
    // The second flush found a1 on its way and merely noted the sheet for a follow-up.
    expect(h.pending.map((p) => p.label)).toEqual(['a1']);

    await h.answer(0, true);
    expect(h.pending.map((p) => p.label)).toEqual(['a2']);
    await h.answer(0, true);
    // Both flushes wait until nothing is in flight, so the first one also waits for a2.
    await expect(Promise.all([first, second])).resolves.toEqual([true, true]);
    expect(h.stored.get('a')).toBe('a2');
  });

  it('ends "saved" when a failed older save was made good by a newer one of the same sheet', async () => {
    const h = harness({ a: 'a0' });
    h.edit('a', 'a1');
    const flushed = h.scheduler.flush();
    h.edit('a', 'a2');
    void h.scheduler.flush();
    // The refusal marks the sheet as failed, then its follow-up sends a2, whose success clears the
    // mark.
    await h.answer(0, false);
    expect(h.pending.map((p) => p.label)).toEqual(['a2']);
    await h.answer(0, true);
    // True although the request this flush sent was refused: the outcome is judged after the last
    // save has been answered.
    await expect(flushed).resolves.toBe(true);
    expect(h.scheduler.status().state).toBe('saved');
    await expect(h.scheduler.flush()).resolves.toBe(true);
  });

  it('reports a failure, answers false while it stands and saves by itself 8 s later', async () => {
    const h = harness({ a: 'a0' });
    h.edit('a', 'a1');
    const flushed = h.scheduler.flush();
    await h.answer(0, false);
    await expect(flushed).resolves.toBe(false);
    expect(h.statuses.map((s) => s.state)).toEqual(['saving', 'error']);

    // The refusal dropped the baseline, so the unchanged a1 counts as different and is sent again.
    const again = h.scheduler.flush();
    expect(h.pending).toHaveLength(1);
    await h.answer(0, false);
    await expect(again).resolves.toBe(false);

    // The flush cancelled the 800 ms timer and the second failure restarted the retry, so nothing
    // is due until 8000 ms have passed.
    await vi.advanceTimersByTimeAsync(7999);
    expect(h.pending).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.pending.map((p) => p.label)).toEqual(['a1']);
    await h.answer(0, true);
    // The fake clock stands still after the answer, so the saving time can be compared exactly.
    expect(h.scheduler.status()).toEqual({ state: 'saved', savedAt: Date.now() });
    expect(h.stored.get('a')).toBe('a1');
  });

  it('a flush while saves are in flight waits for them and completes with their outcome', async () => {
    const h = harness({ a: 'a0', b: 'b0' });
    h.edit('a', 'a1');
    h.edit('b', 'b1');
    const first = h.scheduler.flush();
    let late: boolean | undefined;
    void h.scheduler.flush().then((r) => (late = r));
    // Index 1 is sheet b. Sheet a is still unanswered, so the later flush must stay open.
    await h.answer(1, true);
    expect(late).toBeUndefined();
    await h.answer(0, false);
    expect(late).toBe(false);
    await expect(first).resolves.toBe(false);
  });

  it('forgets a deleted sheet: its failed save no longer counts', async () => {
    const h = harness({ a: 'a0' });
    h.edit('a', 'a1');
    const flushed = h.scheduler.flush();
    await h.answer(0, false);
    await flushed;
    h.sheets.delete('a');
    h.scheduler.forgetSpread('a');
    // Forgetting the sheet cleared its failure. With nothing to send or wait for, this flush turns
    // the standing error into "saved".
    await expect(h.scheduler.flush()).resolves.toBe(true);
    expect(h.scheduler.status().state).toBe('saved');
    // Clears the retry timer that the refused save left armed.
    h.scheduler.dispose();
  });
});
