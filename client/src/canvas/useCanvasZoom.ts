// Zoom of the stage: steps by key, free by Ctrl/Cmd+wheel, anchored so the spot under the pointer (or the
// centre) stays put while the viewport's size animates. One key listener for every view: it routes by view.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { CanvasViewMode } from '../context/EditorContext';
import { nextZoomStep, wheelZoom, wheelZoomFactor } from '../lib/canvasZoom';

export const ZOOM_ANCHOR_MS = 250;
export const WHEEL_ZOOM_END_MS = 200;

/**
 * fx and fy are fractions of the viewport's width and height; px and py are the client position
 * that spot must keep. Fractions survive the resize: fx 0.25 lies 200 px into a viewport 800 px
 * wide and 400 px into one of 1600 px.
 */
interface ZoomAnchor {
  fx: number;
  fy: number;
  px: number;
  py: number;
}

const clamp01 = (v: number) => Math.max(0, Math.min(1, v));

export function isModalOpen(): boolean {
  return document.querySelector('[aria-modal="true"]') !== null;
}

type ZoomKey = 'in' | 'out' | 'reset';

export function zoomKeyOf(e: KeyboardEvent): ZoomKey | null {
  // On Windows AltGr arrives as Ctrl+Alt, so characters typed with it are not taken for zoom keys.
  if (!(e.ctrlKey || e.metaKey) || e.altKey) return null;
  // The typed character depends on layout and Shift, the code on the physical key; either one is
  // enough to match.
  if (e.key === '=' || e.key === '+' || e.code === 'Equal' || e.code === 'NumpadAdd') return 'in';
  if (e.key === '-' || e.key === '_' || e.code === 'Minus' || e.code === 'NumpadSubtract') return 'out';
  if (e.key === '0' || e.code === 'Digit0' || e.code === 'Numpad0') return 'reset';
  return null;
}

export interface CanvasZoomOptions {
  scrollNode: HTMLElement | null;
  viewMode: CanvasViewMode;
  zen: boolean;
  /** Grid view's own zoom keys (the card width); the grid view hands it over. */
  onGridZoomKey?: (key: ZoomKey) => void;
}

export function useCanvasZoom({ scrollNode, viewMode, zen, onGridZoomKey }: CanvasZoomOptions) {
  const [zoom, setZoom] = useState(1);
  const zoomRef = useRef(1);
  zoomRef.current = zoom;
  // The wheel's running value, which wheelZoom returns beside the one to show. Keys and resetZoom
  // write it too, so the next wheel turn continues from their zoom.
  const running = useRef(1);
  const [wheelZooming, setWheelZooming] = useState(false);
  const anchor = useRef<{ at: ZoomAnchor; until: number } | null>(null);
  const frame = useRef<number | null>(null);

  // Corrects the scroll position frame by frame while the viewport's size animates. A new call
  // cancels the pending frame first, so one loop runs at a time.
  const followAnchor = useCallback(() => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    const step = () => {
      const a = anchor.current;
      const viewport = scrollNode?.querySelector<HTMLElement>('[data-canvas-viewport]');
      if (!a || !scrollNode || !viewport) return;
      const r = viewport.getBoundingClientRect();
      // Scrolls by the distance the anchored spot has drifted. With left 100, width 800 and fx
      // 0.25 the spot is at 300; if px is 260, scrollLeft grows by 40 and the spot moves back to
      // 260.
      scrollNode.scrollLeft += r.left + a.at.fx * r.width - a.at.px;
      scrollNode.scrollTop += r.top + a.at.fy * r.height - a.at.py;
      // The deadline is tested after the correction, so the frame that passes it still puts the
      // spot in place.
      frame.current = performance.now() < a.until ? requestAnimationFrame(step) : null;
    };
    frame.current = requestAnimationFrame(step);
  }, [scrollNode]);

  useEffect(() => () => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
  }, []);

  // Order matters: the anchor is taken from the old layout, then the zoom is set, then the loop
  // follows the resize. Without a viewport element no new anchor is taken, but the zoom still
  // changes.
  const setZoomAnchored = useCallback(
    (next: number | ((old: number) => number), point?: { x: number; y: number }) => {
      const viewport = scrollNode?.querySelector<HTMLElement>('[data-canvas-viewport]');
      if (scrollNode && viewport) {
        const c = scrollNode.getBoundingClientRect();
        // Without a point the middle of the visible area is used; clientWidth and clientHeight
        // leave out the scrollbars.
        const p = point ?? { x: c.left + scrollNode.clientWidth / 2, y: c.top + scrollNode.clientHeight / 2 };
        const r = viewport.getBoundingClientRect();
        anchor.current = {
          at: { fx: clamp01((p.x - r.left) / (r.width || 1)), fy: clamp01((p.y - r.top) / (r.height || 1)), px: p.x, py: p.y },
          until: performance.now() + ZOOM_ANCHOR_MS,
        };
      }
      const value = typeof next === 'function' ? next(zoomRef.current) : next;
      // Written at once instead of at the next render, so a second step that arrives before it
      // builds on this value.
      zoomRef.current = value;
      setZoom(value);
      if (anchor.current) followAnchor();
    },
    [scrollNode, followAnchor],
  );

  // Zoom keys: one listener for as long as the canvas lives, routing by view.
  const routing = useRef({ viewMode, zen, onGridZoomKey, setZoomAnchored });
  // Refreshed on every render, so the key listener, which is attached once, reads the current view
  // and callbacks.
  routing.current = { viewMode, zen, onGridZoomKey, setZoomAnchored };
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      const key = zoomKeyOf(e);
      if (!key) return;
      // Stops the browser's own page zoom even when the press then does nothing here, as under a
      // modal or in coverflow.
      e.preventDefault();
      if (isModalOpen()) return;
      const r = routing.current;
      if (r.viewMode === 'grid') {
        r.onGridZoomKey?.(key);
        return;
      }
      if (r.viewMode === 'coverflow' || r.zen) return;
      const value = key === 'reset' ? 1 : nextZoomStep(zoomRef.current, key === 'in' ? 1 : -1);
      running.current = value;
      r.setZoomAnchored(value);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);

  // Ctrl/Cmd+wheel on the scroll container (single and double views only).
  const stageView = viewMode === 'single' || viewMode === 'double';
  useEffect(() => {
    if (!scrollNode || !stageView) return;
    let timer: number | undefined;
    const onWheel = (e: WheelEvent) => {
      if (!(e.ctrlKey || e.metaKey)) return;
      // Also before the zen test, so Ctrl+wheel does not zoom the whole page in zen either.
      e.preventDefault();
      if (zen) return;
      setWheelZooming(true);
      window.clearTimeout(timer);
      // Each wheel event restarts the timer, so the flag falls 200 ms after the last one.
      timer = window.setTimeout(() => setWheelZooming(false), WHEEL_ZOOM_END_MS);
      const next = wheelZoom(running.current, wheelZoomFactor(e.deltaY, e.deltaMode));
      running.current = next.running;
      setZoomAnchored(next.shown, { x: e.clientX, y: e.clientY });
    };
    // A passive listener could not call preventDefault, and the browser would zoom the page.
    scrollNode.addEventListener('wheel', onWheel, { passive: false });
    return () => {
      scrollNode.removeEventListener('wheel', onWheel);
      window.clearTimeout(timer);
    };
  }, [scrollNode, stageView, zen, setZoomAnchored]);

  const resetZoom = useCallback(() => {
    // Without this the next wheel turn would continue from the zoom before the reset.
    running.current = 1;
    setZoomAnchored(1);
  }, [setZoomAnchored]);

  return { zoom, wheelZooming, setZoomAnchored, resetZoom };
}
