// Resizing a multi-selection by its group box: edges follow the pointer freely, members scale with the box.
// Font sizes are left alone.
import { useCallback } from 'react';
import { useEditorReader } from '../../context/EditorContext';
import { boundingBox, groupResizeBox, scaleInGroup, scaleSplitOrigin, type Box } from '../../lib/snapping';
import { groupMembers, writeMember } from './groupMembers';
import { layerNode, placeNode, startPointerSession } from './pointerSession';
import type { MutableRef } from './types';

export function useGroupResize(stageRef: MutableRef<HTMLElement | null>) {
  const read = useEditorReader();
  // Reads the store when called, so the result covers the selection of that moment without its
  // locked layers; it is null when there is no box to give.
  const getBoundingBox = useCallback((): Box | null => {
    const editor = read();
    return boundingBox(groupMembers(editor, editor.multiSelectedLayers).map((m) => m.box));
  }, [read]);

  const handleGroupResizeStart = useCallback(
    (handle: string, press: React.PointerEvent) => {
      press.stopPropagation();
      press.preventDefault();
      const editor = read();
      const refs = editor.multiSelectedLayers;
      const members = groupMembers(editor, refs);
      const start = boundingBox(members.map((m) => m.box));
      // A flat box is refused because its width and height are the divisors of the scale factors
      // below. The count is of all selected refs, while `start` spans just the members that take
      // part.
      if (refs.length < 2 || !start || start.width === 0 || start.height === 0) return;
      editor.beginPlacedImageEdit();
      const stage = stageRef.current;
      const nodes = members.map((m) => layerNode(stage, m.ref.id));
      // The inner node of a cut piece holds the whole picture at its own pixel size, so it doesn't
      // follow when the outer node is resized. Members without one get null.
      const inner = nodes.map((n) => n?.querySelector<HTMLElement>('[data-split-inner]') ?? null);
      const groupBox = stage?.querySelector<HTMLElement>('[data-group-box]') ?? null;
      const startX = press.clientX;
      const startY = press.clientY;
      // Starting from the press box keeps both factors at 1 if the release comes before any move.
      let box = start;
      startPointerSession({
        move(e) {
          const scale = read().stageDisplayScaleRef.current || 1;
          // Computed from the press box every time, not from the last preview, so rounding can't
          // build up over a long drag.
          box = groupResizeBox(handle, start, (e.clientX - startX) / scale, (e.clientY - startY) / scale);
          // A group going from 200 to 300 wide gives 1.5 here; width and height have separate
          // factors, so the group may be stretched.
          const sx = box.width / start.width;
          const sy = box.height / start.height;
          members.forEach((m, i) => {
            placeNode(nodes[i], scaleInGroup(m.box, start, box));
            if (m.splitOrigin && inner[i]) {
              const o = scaleSplitOrigin(m.splitOrigin, sx, sy);
              placeNode(inner[i], { x: o.offsetX, y: o.offsetY, width: o.width, height: o.height });
            }
          });
          if (groupBox) placeNode(groupBox, box);
        },
        end() {
          const sx = box.width / start.width;
          const sy = box.height / start.height;
          const current = read();
          for (const m of members) {
            // The same calculation as the preview, from the press box and the last group box, so
            // the stored boxes match what was drawn.
            const next = scaleInGroup(m.box, start, box);
            // The split origin must be written together with the new box, or the picture inside a
            // cut piece would keep its old size. Other members get no such key.
            writeMember(current, m.ref, { ...next, ...(m.splitOrigin ? { splitOrigin: scaleSplitOrigin(m.splitOrigin, sx, sy) } : {}) });
          }
        },
      });
    },
    [read, stageRef],
  );
  return { handleGroupResizeStart, getBoundingBox };
}
