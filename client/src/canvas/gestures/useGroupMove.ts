// Moving a multi-selection as one: no snapping and no guides; each kept layer is written once on release.
import { useCallback } from 'react';
import type { LayerRef } from '@olvan/common';
import { useEditorReader } from '../../context/EditorContext';
import { groupMembers, writeMember } from './groupMembers';
import { layerNode, placeNode, startPointerSession } from './pointerSession';
import type { MutableRef } from './types';

export function useGroupMove(stageRef: MutableRef<HTMLElement | null>) {
  const read = useEditorReader();
  const handleGroupMoveStart = useCallback(
    (press: React.PointerEvent, refs?: readonly LayerRef[]) => {
      press.stopPropagation();
      const editor = read();
      const list = refs ?? editor.multiSelectedLayers;
      // This counts the refs before locked or vanished layers are dropped, so a drag may go on
      // with fewer than two members. The press has been stopped by now, even when nothing starts.
      if (list.length < 2) return;
      editor.beginPlacedImageEdit();
      const members = groupMembers(editor, list);
      const stage = stageRef.current;
      // Same order as `members`, since the move pairs them by index. A layer without a node gives
      // null, which `placeNode` skips.
      const nodes = members.map((m) => layerNode(stage, m.ref.id));
      const groupBox = stage?.querySelector<HTMLElement>('[data-group-box]') ?? null;
      const minX = Math.min(...members.map((m) => m.box.x));
      const minY = Math.min(...members.map((m) => m.box.y));
      const startX = press.clientX;
      const startY = press.clientY;
      let dx = 0;
      let dy = 0;
      startPointerSession({
        move(e) {
          // The group reads the scale at every move: a zoom during the drag keeps the group under the pointer.
          const scale = read().stageDisplayScaleRef.current || 1;
          // The whole travel since the press is divided by the current scale: 60 screen pixels at
          // scale 0.5 are 120 stage pixels. Adding it to the boxes of the press keeps steps from
          // piling up.
          dx = (e.clientX - startX) / scale;
          dy = (e.clientY - startY) / scale;
          members.forEach((m, i) => placeNode(nodes[i], { x: m.box.x + dx, y: m.box.y + dy }));
          if (groupBox) placeNode(groupBox, { x: minX + dx, y: minY + dy });
        },
        end() {
          // A plain click, or a drag that ends where it began, writes no layer.
          if (dx === 0 && dy === 0) return;
          const current = read();
          for (const m of members) writeMember(current, m.ref, { x: m.box.x + dx, y: m.box.y + dy });
        },
      });
    },
    [read, stageRef],
  );
  return { handleGroupMoveStart };
}
