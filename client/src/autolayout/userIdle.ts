// One clock of user activity for the whole interface: background work waits until the user has been quiet.
// Times are on the page's monotonic clock, which starts at 0 when the interface loaded.

export const USER_IDLE_MS = 1200;
/** Shortest wait between two idle tests (also the test rate while the window is hidden). */
export const IDLE_POLL_FLOOR_MS = 200;
/** Longest wait for an idle slot once the user is quiet. */
export const IDLE_CALLBACK_TIMEOUT_MS = 1000;

let lastActivityAt = 0;

export function lastUserActivityAt(): number {
  return lastActivityAt;
}

export function markUserActivity(): void {
  lastActivityAt = performance.now();
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function idleSlot(): Promise<void> {
  const request = globalThis.requestIdleCallback;
  if (typeof request !== 'function') return Promise.resolve();
  return new Promise((resolve) => request(() => resolve(), { timeout: IDLE_CALLBACK_TIMEOUT_MS }));
}

/** Completes once the user has been quiet for USER_IDLE_MS with the window visible and an idle slot has come,
 *  or as soon as `isCancelled` answers true before that. The caller tests cancellation afterwards. */
export async function waitForUserIdle(isCancelled: () => boolean): Promise<void> {
  for (;;) {
    if (isCancelled()) return;
    const elapsed = performance.now() - lastActivityAt;
    if (elapsed >= USER_IDLE_MS && document.visibilityState === 'visible') break;
    await sleep(Math.max(IDLE_POLL_FLOOR_MS, USER_IDLE_MS - elapsed));
  }
  await idleSlot();
}

/** Presses, held-button moves, wheel turns and keys count as activity; plain hovering does not. Listeners are
 *  passive and in the capture phase, so they never delay or cancel the event. Returns the remover. */
export function listenForUserActivity(target: Window = window): () => void {
  const options: AddEventListenerOptions = { capture: true, passive: true };
  const onMove = (event: PointerEvent | MouseEvent) => {
    if (event.buttons !== 0) markUserActivity();
  };
  const plain = ['pointerdown', 'wheel', 'keydown'] as const;
  for (const type of plain) target.addEventListener(type, markUserActivity, options);
  target.addEventListener('pointermove', onMove, options);
  return () => {
    for (const type of plain) target.removeEventListener(type, markUserActivity, options);
    target.removeEventListener('pointermove', onMove, options);
  };
}
