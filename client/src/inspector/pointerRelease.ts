/**
 * Calls `done` once at the next pointer release or cancel anywhere in the window: a slider drag may end
 * over the stage or outside the panel, and that release still ends the gesture.
 */
export function onNextPointerRelease(done: () => void): void {
  const release = () => {
    window.removeEventListener('pointerup', release, true);
    window.removeEventListener('pointercancel', release, true);
    done();
  };
  window.addEventListener('pointerup', release, true);
  window.addEventListener('pointercancel', release, true);
}
