// Zoom steps of the design stage and the arithmetic of wheel zooming.

export const canvasZoomSteps: readonly number[] = Object.freeze([0.25, 0.33, 0.5, 0.67, 0.8, 1, 1.25, 1.5, 2, 3, 4]);
export const MIN_CANVAS_ZOOM = 0.25;
export const MAX_CANVAS_ZOOM = 4;
/** A wheel zoom landing this close to 100 % shows exactly 100 %. */
export const WHEEL_ZOOM_SNAP = 0.03;

/** The next step up or down; the small margin keeps a value sitting on a step from counting as below it. */
export function nextZoomStep(zoom: number, direction: 1 | -1): number {
  if (direction > 0) return canvasZoomSteps.find((step) => step > zoom + 0.001) ?? MAX_CANVAS_ZOOM;
  const below = canvasZoomSteps.filter((step) => step < zoom - 0.001);
  return below.length > 0 ? below[below.length - 1] : MIN_CANVAS_ZOOM;
}

/** One wheel event's zoom factor: lines count 33 pixels, and one event moves at most 100. */
export function wheelZoomFactor(deltaY: number, deltaMode: number): number {
  const delta = deltaMode === 1 ? deltaY * 33 : deltaY;
  const clamped = Math.max(-100, Math.min(100, delta));
  return Math.pow(1.0015, -clamped);
}

/** The running (unsnapped) zoom after one wheel event, and the zoom shown for it. */
export function wheelZoom(running: number, factor: number): { running: number; shown: number } {
  const next = Math.max(MIN_CANVAS_ZOOM, Math.min(MAX_CANVAS_ZOOM, running * factor));
  return { running: next, shown: Math.abs(next - 1) <= WHEEL_ZOOM_SNAP ? 1 : next };
}

/** Screen pixels per stage pixel: the visible part fits the container, times the zoom (zen fits 80 %). */
export function displayScaleFor(
  container: { width: number; height: number },
  visibleWidth: number,
  stageHeight: number,
  zoom: number,
  zen: boolean,
  zenWindow?: { width: number; height: number },
): number {
  if (!(visibleWidth > 0 && stageHeight > 0)) return 1;
  if (zen) {
    const box = zenWindow ?? container;
    return Math.min((0.8 * box.width) / visibleWidth, (0.8 * box.height) / stageHeight);
  }
  return Math.min(container.width / visibleWidth, container.height / stageHeight) * zoom;
}
