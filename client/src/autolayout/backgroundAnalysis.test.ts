/*
 * Checks when the idle-time face and person analysis starts, what it stores for a photo and how a
 * run ends. Each test loads fresh copies of the activity and analysis modules, and all but the
 * last wrap them in a harness with fixed detector answers, start the run without awaiting it and
 * push fake time forward. Stored patches are recorded with the fake time of their arrival, so
 * delays can be asserted exactly. The last test goes back to real timers because it measures
 * actual running time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FaceBox } from '@olvan/common';
import { FACE_MODEL_VERSION, PERSON_MODEL_VERSION } from './faceModel';
import type { BackgroundAnalysisDeps, BackgroundPhoto } from './backgroundAnalysis';

const FACE: FaceBox = { xPct: 0.4, yPct: 0.2, widthPct: 0.1, heightPct: 0.1, confidence: 0.9 };
/**
 * Differs from FACE in position, size and confidence, so a patch that put one detector's boxes
 * under the other's field would fail the comparison.
 */
const PERSON: FaceBox = { xPct: 0.3, yPct: 0.1, widthPct: 0.4, heightPct: 0.8, confidence: 0.8 };

/**
 * Both versions are null by default, so the photo needs face and person analysis; tags marks parts
 * as already done.
 */
const photo = (id: string, tags: Partial<BackgroundPhoto> = {}): BackgroundPhoto => ({
  id,
  url: `/photos/${id}.jpg`,
  previewUrl: `/previews/${id}.jpg`,
  faceModelVersion: null,
  personModelVersion: null,
  ...tags,
});

// A fresh module per test: the activity clock starts at 0 with the page, as it does in the product.
async function load() {
  // Without the reset the imports below would return the cached modules, and activity recorded by
  // an earlier test would shift the idle time of the next one.
  vi.resetModules();
  const idle = await import('./userIdle');
  const bg = await import('./backgroundAnalysis');
  return { idle, bg };
}

/**
 * Uses the real waitForUserIdle and a sleep built on setTimeout. Both run on the faked clock, so a
 * run advances only when the test advances time. Fields in over replace single dependencies.
 */
function harness(bg: Awaited<ReturnType<typeof load>>['bg'], idle: Awaited<ReturnType<typeof load>>['idle'], photos: BackgroundPhoto[], over: Partial<BackgroundAnalysisDeps> = {}) {
  const updates: { id: string; patch: object; at: number }[] = [];
  const warnings: unknown[][] = [];
  const deps: BackgroundAnalysisDeps = {
    photos: () => photos,
    updatePhoto: (id, patch) => void updates.push({ id, patch, at: performance.now() }),
    detectFaces: async () => [FACE],
    detectPersons: async () => [PERSON],
    loadPersonDetector: async () => ({}),
    waitForIdle: idle.waitForUserIdle,
    sleep: (ms) => new Promise((r) => setTimeout(r, ms)),
    warn: (...args) => void warnings.push(args),
    ...over,
  };
  // Read through a closure on each check, so cancel() takes effect in a run that is already under
  // way.
  let cancelled = false;
  // The caller owns this flag and the tried set and passes them into the run; the harness returns
  // both so that a test can inspect them afterwards.
  const person = { failed: false };
  const tried = new Set<string>();
  const run = () => bg.runBackgroundAnalysis(deps, tried, () => cancelled, person);
  return { deps, updates, warnings, tried, person, run, cancel: () => (cancelled = true) };
}

let visibility: DocumentVisibilityState = 'visible';
beforeEach(() => {
  // performance is faked together with the timers so that recorded times and advanced time agree:
  // 1200 ms advanced reads as 1200.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance', 'Date'] });
  visibility = 'visible';
  // The getter reads the variable on each access, so a test can hide or show the window in the
  // middle of a run by assigning to it.
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('idle-time analysis', () => {
  it('analyses the first photo 1.2 s after load when the user touched nothing', async () => {
    const { bg, idle } = await load();
    const h = harness(bg, idle, [photo('a')]);
    void h.run();
    // Stopping 1 ms short and then adding that last millisecond pins the delay from both sides:
    // nothing at 1199, stored at 1200.
    await vi.advanceTimersByTimeAsync(1199);
    expect(h.updates).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.updates.map((u) => [u.id, Math.round(u.at)])).toEqual([['a', 1200]]);
  });

  it.each([
    ['a move without a button', () => new PointerEvent('pointermove', { buttons: 0 }), false],
    ['a move with a held button', () => new PointerEvent('pointermove', { buttons: 1 }), true],
    ['a wheel turn', () => new WheelEvent('wheel', { deltaY: 40 }), true],
    ['a key press', () => new KeyboardEvent('keydown', { key: 'a' }), true],
    ['a pointer press', () => new PointerEvent('pointerdown', { buttons: 1 }), true],
  ])('%s at 1 s %s the work', async (_name, event, delays) => {
    const { bg, idle } = await load();
    // The events dispatched on window count as activity only once this listener is installed.
    // stop() removes it at the end, since window outlives the test.
    const stop = idle.listenForUserActivity(window);
    const h = harness(bg, idle, [photo('a')]);
    void h.run();
    await vi.advanceTimersByTimeAsync(1000);
    window.dispatchEvent(event());
    await vi.advanceTimersByTimeAsync(1000);
    // The clock stands at 2000 here. Undisturbed work was stored at 1200, while a quiet time of
    // 1.2 s counted again from the event at 1000 lasts until 2200. By 3400 both cases must have
    // exactly one update.
    expect(h.updates.length).toBe(delays ? 0 : 1);
    await vi.advanceTimersByTimeAsync(1400);
    expect(h.updates).toHaveLength(1);
    stop();
  });

  it('analyses nothing while the window is hidden, however long', async () => {
    const { bg, idle } = await load();
    const h = harness(bg, idle, [photo('a')]);
    visibility = 'hidden';
    void h.run();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.updates).toHaveLength(0);
    visibility = 'visible';
    // 200 ms is enough because the user has been quiet for a minute already; becoming visible must
    // not start another full 1.2 s wait.
    await vi.advanceTimersByTimeAsync(200);
    expect(h.updates).toHaveLength(1);
  });

  it.each([
    ['stale face and person tags', {}, false, { faceBoxes: [FACE], faceModelVersion: FACE_MODEL_VERSION, personBoxes: [PERSON], personModelVersion: PERSON_MODEL_VERSION }],
    ['a current face tag', { faceModelVersion: FACE_MODEL_VERSION }, false, { personBoxes: [PERSON], personModelVersion: PERSON_MODEL_VERSION }],
    ['a failed person detection', {}, true, { faceBoxes: [FACE], faceModelVersion: FACE_MODEL_VERSION }],
  ])('a photo with %s gets only what was computed, with its tag', async (_name, tags, personFails, expected) => {
    const { bg, idle } = await load();
    const h = harness(bg, idle, [photo('a', tags)], personFails ? { detectPersons: async () => { throw new Error('boom'); } } : {});
    const outcome = h.run();
    await vi.advanceTimersByTimeAsync(5000);
    await expect(outcome).resolves.toBe('done');
    // A single patch per photo is expected, holding both results when both were computed. After a
    // failed person detection the patch has neither person boxes nor a person version, so the
    // photo does not pass as analysed.
    expect(h.updates.map((u) => u.patch)).toEqual([expected]);
    expect(h.warnings.length).toBe(personFails ? 1 : 0);
  });

  it('after the person model fails to load, logs once and visits only photos with a stale face tag', async () => {
    const { bg, idle } = await load();
    // 'b' lacks only its person tag. With the person model unavailable there is nothing left to do
    // for it, so it gets no update and stays out of tried.
    const photos = [photo('a'), photo('b', { faceModelVersion: FACE_MODEL_VERSION }), photo('c')];
    const detectPersons = vi.fn(async () => [PERSON]);
    const h = harness(bg, idle, photos, { loadPersonDetector: () => Promise.reject(new Error('no model')), detectPersons });
    const outcome = h.run();
    await vi.advanceTimersByTimeAsync(10_000);
    await expect(outcome).resolves.toBe('done');
    expect(h.updates.map((u) => u.id)).toEqual(['a', 'c']);
    expect(h.updates[0].patch).toEqual({ faceBoxes: [FACE], faceModelVersion: FACE_MODEL_VERSION });
    expect(detectPersons).not.toHaveBeenCalled();
    expect(h.warnings).toHaveLength(1);
    expect(h.tried.has('b')).toBe(false);
  });

  it('closing the screen during a detection stores nothing, and a failed photo is not tried again', async () => {
    const { bg, idle } = await load();
    // Assigned inside the promise for 'b', so it can be called only after the run has started that
    // photo's detection.
    let release!: () => void;
    const h = harness(bg, idle, [photo('a'), photo('b')], {
      // 'a' rejects at once, while 'b' hangs until release() is called, which lets the test cancel
      // during a detection.
      detectFaces: (url) => (url.includes('/a') ? Promise.reject(new Error('bad file')) : new Promise<FaceBox[]>((r) => (release = () => r([FACE])))),
    });
    const outcome = h.run();
    await vi.advanceTimersByTimeAsync(1200 + 250 + 1200);
    // Having 'b' here while its detection is still open shows that a photo is marked as tried
    // before its result arrives.
    expect(h.tried).toEqual(new Set(['a', 'b']));
    h.cancel();
    release();
    await expect(outcome).resolves.toBe('cancelled');
    // 'a' failed its face detection: its persons were stored, its face tag left for a later opening.
    expect(h.updates.map((u) => [u.id, Object.keys(u.patch)])).toEqual([['a', ['personBoxes', 'personModelVersion']]]);
  });

  it('keeps well under 2 ms of driver time per photo over 1,000 photos', async () => {
    const { bg } = await load();
    // Under the fake clock performance.now() would not move on its own, and the measured time
    // would be 0.
    vi.useRealTimers();
    const photos = Array.from({ length: 1000 }, (_, i) => photo(`p${i}`));
    const stored = new Map<string, object>();
    const deps: BackgroundAnalysisDeps = {
      photos: () => photos,
      updatePhoto: (id, patch) => void stored.set(id, patch),
      detectFaces: async () => [FACE],
      detectPersons: async () => [PERSON],
      loadPersonDetector: async () => ({}),
      // Idle waits and sleeps resolve at once, so the figure covers the loop itself and not the
      // deliberate pauses.
      waitForIdle: async () => {},
      sleep: async () => {},
      warn: () => {},
    };
    const t0 = performance.now();
    await bg.runBackgroundAnalysis(deps, new Set(), () => false, { failed: false });
    const perPhoto = (performance.now() - t0) / photos.length;
    console.log(`background driver: ${perPhoto.toFixed(3)} ms per photo over 1,000 photos`);
    // Guards the timing below: a run that skipped photos would look fast, but it would not leave
    // 1,000 distinct ids in the map.
    expect(stored.size).toBe(1000);
    expect(perPhoto).toBeLessThan(2);
  });
});
