// Single-layer move: the node follows the pointer with snapping and distance guides; the store is written
// once, on release, and not at all for a click.
import { EMPTY_SNAP_GUIDES, MOVE_END_MIN_CM, constrainToAxis, isClick, snapMovedBox } from '../../lib/snapping';
import { placeNode, stageSizeOf, startPointerSession } from './pointerSession';
import type { ElementTransformOptions } from './types';

export function beginMove(press: PointerEvent | React.PointerEvent, o: ElementTransformOptions): void {
  press.stopPropagation();
  o.onSelect();
  if (o.locked) return;
  o.onBeginEdit();
  const start = { ...o.geometry };
  const siblings = o.siblings();
  const scale = o.displayScale() || 1;
  const startX = press.clientX;
  const startY = press.clientY;
  let last = start;
  let rawDx = 0;
  let rawDy = 0;

  startPointerSession({
    move(e) {
      let dx = (e.clientX - startX) / scale;
      let dy = (e.clientY - startY) / scale;
      if (e.shiftKey) ({ dx, dy } = constrainToAxis(dx, dy));
      rawDx = dx;
      rawDy = dy;
      const candidate = { ...start, x: start.x + dx, y: start.y + dy };
      const stage = o.stageRef.current;
      if (stage) {
        const snapped = snapMovedBox(candidate, stageSizeOf(stage), siblings, o.cmPerPx);
        last = snapped.box;
        o.setSnapGuides({ lines: snapped.guides });
      } else {
        last = candidate;
      }
      placeNode(o.elementRef.current, last);
    },
    end() {
      o.setSnapGuides(EMPTY_SNAP_GUIDES);
      // The raw travel decides: a snap may carry a tiny move several pixels, and that is still a click.
      if (isClick(rawDx, rawDy)) {
        placeNode(o.elementRef.current, start);
        return;
      }
      o.onChange({ x: last.x, y: last.y });
      const moved = Math.hypot(last.x - start.x, last.y - start.y);
      if (o.onMoveEnd && o.cmPerPx > 0 && moved >= MOVE_END_MIN_CM / o.cmPerPx) o.onMoveEnd({ ...last });
    },
  });
}
