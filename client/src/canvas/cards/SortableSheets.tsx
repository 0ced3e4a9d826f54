// The sortable list every card board shares (filmstrip, grid, coverflow): a drag starts from a card's handle
// after 4 px or from the keyboard, the closest card centre is the target, a lifted copy of the card's size
// follows the pointer, and a drop on another card hands the new order to the editor store.
import { useMemo, useState, type ReactNode } from 'react';
import {
  DndContext,
  DragOverlay,
  KeyboardSensor,
  PointerSensor,
  closestCenter,
  useSensor,
  useSensors,
  type Announcements,
  type DragEndEvent,
  type DragStartEvent,
} from '@dnd-kit/core';
import { SortableContext, arrayMove, sortableKeyboardCoordinates, type SortingStrategy } from '@dnd-kit/sortable';
import type { Spread } from '@olvan/common';
import { useEditorReader } from '../../context/EditorContext';
import { ConnectedDragOverlay } from './useSpreadCardData';

const position = (ids: readonly string[], id: string | number | undefined) => ids.indexOf(String(id)) + 1;

/** What a screen reader hears while a sheet is moved from the keyboard or the pointer. */
function sheetAnnouncements(ids: readonly string[]): Announcements {
  return {
    onDragStart: ({ active }) => `Đã nhấc tờ ${position(ids, active.id)}.`,
    onDragOver: ({ over }) => (over ? `Đang ở vị trí tờ ${position(ids, over.id)}.` : 'Ngoài danh sách tờ.'),
    onDragEnd: ({ active, over }) => (over ? `Đã đặt tờ ${position(ids, active.id)} vào vị trí ${position(ids, over.id)}.` : 'Đã thả, thứ tự không đổi.'),
    onDragCancel: () => 'Đã huỷ, thứ tự không đổi.',
  };
}

const SCREEN_READER_INSTRUCTIONS = {
  draggable: 'Nhấn Space hoặc Enter để nhấc tờ, dùng phím mũi tên để di chuyển, Space hoặc Enter để đặt, Esc để huỷ.',
};

interface DragState {
  id: string;
  width: number;
  height: number;
}

/** The album order after `dragged` is dropped on `target`; null when the drop changes nothing. */
export function orderAfterDrop(ids: readonly string[], dragged: string, target: string | null | undefined): string[] | null {
  if (!target || target === dragged) return null;
  const from = ids.indexOf(dragged);
  const to = ids.indexOf(target);
  if (from < 0 || to < 0) return null;
  return arrayMove([...ids], from, to);
}

export function SortableSheets({ spreads, strategy, children }: { spreads: readonly Spread[]; strategy: SortingStrategy; children: ReactNode }) {
  const read = useEditorReader();
  const [drag, setDrag] = useState<DragState | null>(null);
  const sensors = useSensors(
    useSensor(PointerSensor, { activationConstraint: { distance: 4 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  // The same list while the order stays: a new list re-renders every card of the sortable context.
  const idKey = spreads.map((s) => s.id).join('\n');
  const ids = useMemo(() => (idKey ? idKey.split('\n') : []), [idKey]);
  const accessibility = useMemo(() => ({ announcements: sheetAnnouncements(ids), screenReaderInstructions: SCREEN_READER_INSTRUCTIONS }), [ids]);
  const onDragStart = (e: DragStartEvent) => {
    const rect = e.active.rect.current.initial;
    setDrag({ id: String(e.active.id), width: rect?.width ?? 0, height: rect?.height ?? 0 });
  };
  const onDragEnd = (e: DragEndEvent) => {
    setDrag(null);
    const order = orderAfterDrop(ids, String(e.active.id), e.over ? String(e.over.id) : null);
    if (order) void read().reorderSpreads(order);
  };
  const dragged = drag ? spreads.findIndex((s) => s.id === drag.id) : -1;
  return (
    <DndContext
      sensors={sensors}
      accessibility={accessibility}
      collisionDetection={closestCenter} onDragStart={onDragStart} onDragEnd={onDragEnd} onDragCancel={() => setDrag(null)}>
      <SortableContext items={ids} strategy={strategy}>
        {children}
      </SortableContext>
      <DragOverlay dropAnimation={null}>
        {drag && dragged >= 0 ? (
          <div style={{ width: drag.width, height: drag.height }}>
            <ConnectedDragOverlay spread={spreads[dragged]} index={dragged} />
          </div>
        ) : null}
      </DragOverlay>
    </DndContext>
  );
}
