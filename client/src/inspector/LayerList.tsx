// The layers panel's sortable list. It is memoised on plain row values, so an edit that moves or resizes
// layers without changing what a row shows leaves the list and its drag context alone.
import { memo, useMemo } from 'react';
import { DndContext, KeyboardSensor, PointerSensor, closestCenter, useSensor, useSensors, type DragEndEvent } from '@dnd-kit/core';
import { SortableContext, sortableKeyboardCoordinates, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { BackgroundLayerRow, LayerRow, type LayerRowProps, type RowActions } from './LayerRow';

/** What one row shows, apart from its selection and its place at the ends of the list. */
export type LayerRowView = Omit<LayerRowProps, 'selected' | 'first' | 'last' | 'actions'>;

// Held outside the component: a new options object each render gives the list new activators, and every
// row, being a consumer of the drag context, would then render again with any change of the panel.
const POINTER_OPTIONS = { activationConstraint: { distance: 4 } };
const KEYBOARD_OPTIONS = { coordinateGetter: sortableKeyboardCoordinates };

function sameView(a: LayerRowView, b: LayerRowView): boolean {
  return a.rowKey === b.rowKey && a.kind === b.kind && a.id === b.id && a.name === b.name && a.italic === b.italic && a.colourFrame === b.colourFrame
    && a.thumbnailUrl === b.thumbnailUrl && a.hidden === b.hidden && a.locked === b.locked && a.lowDpi === b.lowDpi;
}

export function sameViews(a: readonly LayerRowView[], b: readonly LayerRowView[]): boolean {
  return a === b || (a.length === b.length && a.every((v, i) => sameView(v, b[i])));
}

export interface LayerListProps {
  views: readonly LayerRowView[];
  selected: ReadonlySet<string>;
  actions: RowActions;
  onDragEnd: (event: DragEndEvent) => void;
  /** The sheet's background row, shown selected while no single layer is. */
  background: { selected: boolean; onSelect: () => void; onRemove: () => void } | null;
}

export const LayerList = memo(function LayerList({ views, selected, actions, onDragEnd, background }: LayerListProps) {
  const sensors = useSensors(useSensor(PointerSensor, POINTER_OPTIONS), useSensor(KeyboardSensor, KEYBOARD_OPTIONS));
  const ids = useIds(views);
  return (
    <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={onDragEnd}>
      <div role="list" style={{ maxHeight: '26vh', overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 1 }}>
        <SortableContext items={ids} strategy={verticalListSortingStrategy}>
          {views.map((view, i) => (
            <LayerRow key={view.rowKey} {...view} selected={selected.has(view.rowKey)} first={i === 0} last={i === views.length - 1} actions={actions} />
          ))}
        </SortableContext>
        {background && <BackgroundLayerRow {...background} />}
      </div>
    </DndContext>
  );
});

// The same array while the order stays: every row reads the sortable context, which changes with its items.
function useIds(views: readonly LayerRowView[]): string[] {
  const idKey = views.map((v) => v.rowKey).join('\n');
  return useMemo(() => (idKey ? idKey.split('\n') : []), [idKey]);
}
