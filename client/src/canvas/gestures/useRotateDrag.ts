// Rotation by the round knob: the angle follows the pointer's direction about the node's centre, previewed
// through the layer's own state and written once on release; a cancel writes nothing.
import { useCallback, useRef } from 'react';
import { normalizeRotation } from '../../lib/snapping';
import { startPointerSession } from './pointerSession';
import type { MutableRef } from './types';

export interface RotateDragOptions {
  rotation: number;
  elementRef: MutableRef<HTMLElement | null>;
  onBeginEdit: () => void;
  onChange: (angle: number) => void;
  onPreview: (angle: number | null) => void;
}

/**
 * Screen y grows downward, so angles grow clockwise: right of the centre is 0, below is 90, above
 * is -90.
 */
const directionDeg = (cx: number, cy: number, x: number, y: number) => (Math.atan2(y - cy, x - cx) * 180) / Math.PI;

export function beginRotate(press: PointerEvent | React.PointerEvent, o: RotateDragOptions): void {
  press.stopPropagation();
  press.preventDefault();
  const node = o.elementRef.current;
  // Without a node there is no centre to turn about; leaving here comes before the edit begins, so
  // no undo snapshot is taken.
  if (!node) return;
  o.onBeginEdit();
  // Turning a box about its centre leaves the middle of its screen rectangle in place, so this
  // holds for a layer already rotated.
  const rect = node.getBoundingClientRect();
  const cx = rect.left + rect.width / 2;
  const cy = rect.top + rect.height / 2;
  const startDirection = directionDeg(cx, cy, press.clientX, press.clientY);
  let angle = o.rotation;
  startPointerSession({
    move(e) {
      // With a rotation of 10, a press straight above the centre (-90) and the pointer now to its
      // right (0), the sum is 10 + 0 + 90 = 100.
      angle = normalizeRotation(o.rotation + directionDeg(cx, cy, e.clientX, e.clientY) - startDirection);
      o.onPreview(angle);
    },
    end(_e, cancelled) {
      o.onPreview(null);
      if (!cancelled) o.onChange(angle);
    },
  });
}

export function useRotateDrag(options: RotateDragOptions) {
  // Previews may redraw the layer during a drag, but `beginRotate` keeps the options object it got
  // at the press, so its base rotation stays fixed.
  const latest = useRef(options);
  latest.current = options;
  const handleRotateStart = useCallback((press: React.PointerEvent) => beginRotate(press, latest.current), []);
  return { handleRotateStart };
}
