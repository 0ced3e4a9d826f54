// Single-layer resize from one handle: proportional by default (no snapping), free with Shift (moving edges
// snap). The node is restyled on every move; the store gets the last box on release.
import { EMPTY_SNAP_GUIDES, freeResizeBox, proportionalBox, type Box, type SnapGuide } from '../../lib/snapping';
import { placeNode, stageSizeOf, startPointerSession } from './pointerSession';
import type { ElementTransformOptions } from './types';

export function beginResize(handle: string, press: PointerEvent | React.PointerEvent, o: ElementTransformOptions): void {
  press.stopPropagation();
  press.preventDefault();
  o.onBeginEdit();
  const start: Box = { ...o.geometry };
  const siblings = o.siblings();
  const scale = o.displayScale() || 1;
  const startX = press.clientX;
  const startY = press.clientY;
  let last = start;

  startPointerSession({
    move(e) {
      const dx = (e.clientX - startX) / scale;
      const dy = (e.clientY - startY) / scale;
      let guides: SnapGuide[] = [];
      if (o.lockAspectRatio || !e.shiftKey) {
        last = proportionalBox(handle, start, dx, dy);
      } else {
        const stage = o.stageRef.current;
        const free = freeResizeBox(handle, start, dx, dy, stage ? { stage: stageSizeOf(stage), siblings } : null);
        last = free.box;
        guides = free.guides;
      }
      o.setSnapGuides(guides.length ? { lines: guides } : EMPTY_SNAP_GUIDES);
      placeNode(o.elementRef.current, last);
      o.onResizePreview?.(last, start);
    },
    end() {
      o.setSnapGuides(EMPTY_SNAP_GUIDES);
      o.onChange({ x: last.x, y: last.y, width: last.width, height: last.height });
    },
  });
}
