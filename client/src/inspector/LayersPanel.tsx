// Every layer of the active sheet, topmost first: select (plain, Ctrl/Cmd, Shift range), restack by buttons
// or by dragging a row, hide, lock, duplicate and delete. It holds no layout of its own, only the range anchor.
import { useCallback, useMemo, useRef, type MouseEvent } from 'react';
import { DndContext, KeyboardSensor, PointerSensor, closestCenter, useSensor, useSensors, type DragEndEvent } from '@dnd-kit/core';
import { SortableContext, sortableKeyboardCoordinates, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { ArrowDownToLine, ArrowUpToLine, Layers } from 'lucide-react';
import type { DecorativeAsset, EmptyFrame, PlacedImage, TextElement } from '@olvan/common';
import { useMultiSelectToggle } from '../canvas/gestures/useMultiSelectToggle';
import { useEditorReader, useEditorSelector, type EditorStore } from '../context/EditorContext';
import { useResources } from '../context/ResourceContext';
import {
  buildLayerRows, currentSingleLayer, layerCount, layerRowName, photoRowIsLowDpi, reorderedStack, rowIsLocked, rowRef, selectedRowKeys, shiftRange,
} from '../lib/layerRows';
import { EmptyState } from '../library/EmptyState';
import { IconButton } from '../shell/kit/IconButton';
import { color, fontSize, space } from '../shell/theme/theme';
import { patchLayer, removeLayer, selectOnly } from './layerEdits';
import { BackgroundLayerRow, LayerRow, type RowActions } from './LayerRow';
import { useActiveStage } from './panelParts';

// Held outside the component: a new options object each render gives the list new activators, and every
// row, being a consumer of the drag context, would then render again with any change of the panel.
const POINTER_OPTIONS = { activationConstraint: { distance: 4 } };
const KEYBOARD_OPTIONS = { coordinateGetter: sortableKeyboardCoordinates };

/** One string for the selection, so the panel keeps its memoised values while the selection stays. */
function selectionKey(s: EditorStore): string {
  return [s.selectedPlacedImageId, s.selectedEmptyFrameId, s.selectedTextId, s.selectedDecorativeAssetId, ...s.multiSelectedLayers.map((r) => `${r.type}:${r.id}`)].join('|');
}

export function LayersPanel() {
  const read = useEditorReader();
  const placedImages = useEditorSelector((s) => s.placedImages);
  const emptyFrames = useEditorSelector((s) => s.emptyFrames);
  const textElements = useEditorSelector((s) => s.textElements);
  const decorativeAssets = useEditorSelector((s) => s.decorativeAssets);
  const background = useEditorSelector((s) => s.spreadBackground);
  const selection = useEditorSelector(selectionKey);
  const resources = useResources((r) => r.resources);
  const { cmPerPx } = useActiveStage();
  const { toggleMultiSelect } = useMultiSelectToggle();
  const anchor = useRef<string | null>(null);

  const rows = useMemo(() => buildLayerRows({ placedImages, emptyFrames, textElements, decorativeAssets }), [placedImages, emptyFrames, textElements, decorativeAssets]);
  const rowsRef = useRef(rows);
  rowsRef.current = rows;
  // Keyed by the selection text: the store value read here is the one that text was taken from.
  const selected = useMemo(() => selectedRowKeys(read()), [selection, read]);
  const count = layerCount({ placedImages, emptyFrames, textElements, decorativeAssets }, background);
  const current = currentSingleLayer(read());
  const currentAt = current ? rows.findIndex((r) => r.kind === current.kind && r.id === current.id) : -1;
  const hasSingle = current !== null;

  const actions = useMemo<RowActions>(() => ({
    click: (key: string, event: MouseEvent) => {
      const list = rowsRef.current;
      const row = list.find((r) => r.key === key);
      if (!row) return;
      const e = read();
      if (event.ctrlKey || event.metaKey) {
        toggleMultiSelect(rowRef(row));
        anchor.current = key;
        return;
      }
      if (event.shiftKey) {
        const range = shiftRange(list, anchor.current, key);
        if (range) {
          selectOnly(e, null, null);
          e.setMultiSelectedLayers(range);
          return;
        }
      }
      anchor.current = key;
      e.setMultiSelectedLayers([]);
      selectOnly(e, row.kind, row.id);
    },
    toggleVisible: (kind, id) => {
      const e = read();
      const row = rowsRef.current.find((r) => r.kind === kind && r.id === id);
      if (!row) return;
      e.beginPlacedImageEdit();
      patchLayer(e, kind, id, { visible: row.item.visible === false });
    },
    toggleLocked: (kind, id) => {
      const e = read();
      const row = rowsRef.current.find((r) => r.kind === kind && r.id === id);
      if (!row) return;
      e.beginPlacedImageEdit();
      patchLayer(e, kind, id, { locked: !rowIsLocked(row) });
    },
    move: (kind, id, direction) => read().moveMergedLayer(kind, id, direction),
    duplicate: (id) => read().duplicatePlacedImage(id),
    remove: (kind, id) => removeLayer(read(), kind, id),
  }), [read, toggleMultiSelect]);

  const sensors = useSensors(useSensor(PointerSensor, POINTER_OPTIONS), useSensor(KeyboardSensor, KEYBOARD_OPTIONS));
  const idKey = rows.map((r) => r.key).join('\n');
  const ids = useMemo(() => (idKey ? idKey.split('\n') : []), [idKey]);
  const onDragEnd = useCallback((event: DragEndEvent) => {
    const order = reorderedStack(rowsRef.current, String(event.active.id), event.over ? String(event.over.id) : null);
    if (order) read().reorderMergedLayers(order);
  }, [read]);

  const moveCurrent = (direction: 'top' | 'bottom') => {
    if (current) read().moveMergedLayer(current.kind, current.id, direction);
  };

  return (
    <section aria-label="Bảng Layer" data-layers-panel="" style={{ flexShrink: 0, borderTop: `1px solid ${color.outlineSubtle}`, padding: `${space[2]} ${space[3]}`, background: color.bg1 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: space[1], marginBottom: space[1] }}>
        <span style={{ flex: 1, fontSize: fontSize.sm, fontWeight: 600, textTransform: 'uppercase', letterSpacing: 0.4, color: color.textSecondary }}>{`Layer (${count})`}</span>
        <IconButton icon={ArrowUpToLine} label="Đưa layer đang chọn lên trên cùng" variant="ghost" disabled={!hasSingle || currentAt <= 0} onClick={() => moveCurrent('top')} />
        <IconButton icon={ArrowDownToLine} label="Đưa layer đang chọn xuống dưới cùng" variant="ghost" disabled={!hasSingle || currentAt < 0 || currentAt === rows.length - 1} onClick={() => moveCurrent('bottom')} />
      </div>
      {count === 0 ? (
        <div style={{ height: 120 }}>
          <EmptyState icon={Layers} title="Chưa có layer nào" description="trong tờ này." />
        </div>
      ) : (
        <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={onDragEnd}>
          <div role="list" style={{ maxHeight: '26vh', overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 1 }}>
            <SortableContext items={ids} strategy={verticalListSortingStrategy}>
              {rows.map((row, i) => (
                <LayerRow
                  key={row.key}
                  rowKey={row.key}
                  kind={row.kind}
                  id={row.id}
                  name={layerRowName(row, resources)}
                  italic={row.kind === 'frame' || (row.kind === 'text' && !(row.item as TextElement).text)}
                  colourFrame={row.kind === 'frame' && !!(row.item as EmptyFrame).backgroundColor}
                  thumbnailUrl={row.kind === 'decorative' ? (row.item as DecorativeAsset).url : undefined}
                  selected={selected.has(row.key)}
                  hidden={row.kind !== 'frame' && row.item.visible === false}
                  locked={rowIsLocked(row)}
                  first={i === 0}
                  last={i === rows.length - 1}
                  lowDpi={row.kind === 'image' && photoRowIsLowDpi(row.item as PlacedImage, cmPerPx)}
                  actions={actions}
                />
              ))}
            </SortableContext>
            {background && (
              <BackgroundLayerRow
                selected={!hasSingle}
                onSelect={() => selectOnly(read(), null, null)}
                onRemove={() => read().removeSpreadBackground()}
              />
            )}
          </div>
        </DndContext>
      )}
    </section>
  );
}
