// Every layer of the active sheet, topmost first: select (plain, Ctrl/Cmd, Shift range), restack by buttons
// or by dragging a row, hide, lock, duplicate and delete. It holds no layout of its own, only the range anchor.
import { useCallback, useMemo, useRef, type MouseEvent } from 'react';
import type { DragEndEvent } from '@dnd-kit/core';
import { ArrowDownToLine, ArrowUpToLine, Layers } from 'lucide-react';
import type { DecorativeAsset, EmptyFrame, PlacedImage, TextElement } from '@olvan/common';
import { useMultiSelectToggle } from '../canvas/gestures/useMultiSelectToggle';
import { useEditorReader, useEditorSelector, type EditorStore } from '../context/EditorContext';
import { useResources } from '../context/ResourceContext';
import {
  buildLayerRows, currentSingleLayer, layerRowName, photoRowIsLowDpi, reorderedStack, rowIsLocked, rowRef, selectedRowKeys, shiftRange,
} from '../lib/layerRows';
import { EmptyState } from '../library/EmptyState';
import { IconButton } from '../shell/kit/IconButton';
import { color, fontSize, space } from '../shell/theme/theme';
import { patchLayer, removeLayer, selectOnly } from './layerEdits';
import { LayerList, sameViews, type LayerRowView } from './LayerList';
import type { RowActions } from './LayerRow';
import { useActiveStage } from './panelParts';

/** One string for the selection, so the panel keeps its memoised values while the selection stays. */
function selectionKey(s: EditorStore): string {
  // The four single ids come first at fixed places, and an absent one joins as empty text, so the
  // position tells the kinds apart: with only text t1 selected the key is "||t1|". Multi-selected
  // layers follow as type:id in their own order, so the same layers picked in another order give
  // another key.
  return [s.selectedPlacedImageId, s.selectedEmptyFrameId, s.selectedTextId, s.selectedDecorativeAssetId, ...s.multiSelectedLayers.map((r) => `${r.type}:${r.id}`)].join('|');
}

/**
 * What the rows show, read straight from the store: the previous list while every row shows the same, so a
 * move or a resize of layers leaves the panel alone.
 */
function useRowViews(resources: readonly { url: string; fileName: string }[], cmPerPx: number): LayerRowView[] {
  // buildLayerRows(s).map makes a new array on each run of the selector, which by identity would
  // look like a change after any store update. The ref keeps the last array handed out, so it can
  // be returned again.
  const held = useRef<LayerRowView[]>([]);
  return useEditorSelector((s) => {
    const views = buildLayerRows(s).map((row): LayerRowView => ({
      rowKey: row.key,
      kind: row.kind,
      id: row.id,
      name: layerRowName(row, resources),
      italic: row.kind === 'frame' || (row.kind === 'text' && !(row.item as TextElement).text),
      colourFrame: row.kind === 'frame' && !!(row.item as EmptyFrame).backgroundColor,
      thumbnailUrl: row.kind === 'decorative' ? (row.item as DecorativeAsset).url : undefined,
      hidden: row.kind !== 'frame' && row.item.visible === false,
      locked: rowIsLocked(row),
      lowDpi: row.kind === 'image' && photoRowIsLowDpi(row.item as PlacedImage, cmPerPx),
    }));
    // The held list is swapped only when some row differs. A record field that LayerRowView
    // doesn't carry therefore doesn't reach the panel, and a new thing to show in a row has to be
    // added to the view and be noticed by sameViews.
    if (!sameViews(views, held.current)) held.current = views;
    return held.current;
  });
}

/**
 * Drawing and acting use different data: the render works from the slim views, while clicks,
 * toggles and drops rebuild the full rows through rowsNow, since they need the records and must
 * not act on an order from an older render.
 */
export function LayersPanel() {
  const read = useEditorReader();
  const background = useEditorSelector((s) => s.spreadBackground);
  const selection = useEditorSelector(selectionKey);
  const resources = useResources((r) => r.resources);
  const { cmPerPx } = useActiveStage();
  const { toggleMultiSelect } = useMultiSelectToggle();
  // Row key from which a Shift range is measured. Plain and Ctrl/Cmd clicks set it, but a Shift
  // click that yields a range leaves it, so several Shift clicks in a row all stretch from the
  // same row. It is a ref because nothing drawn depends on it.
  const anchor = useRef<string | null>(null);
  const views = useRowViews(resources, cmPerPx);
  // Rows with their records, as the store holds them at the moment of a click or drop.
  const rowsNow = useCallback(() => buildLayerRows(read()), [read]);

  // Keyed by the selection text: the store value read here is the one that text was taken from.
  const selected = useMemo(() => selectedRowKeys(read()), [selection, read]);
  // The sheet background isn't among the views but counts as a layer: three rows and a background
  // show as 4, and a sheet with only a background gets the list, not the empty state.
  const count = views.length + (background ? 1 : 0);
  // Read during render without a subscription of its own; the selection key above is what brings a
  // new render when the selected layer changes.
  const current = currentSingleLayer(read());
  // Position in the topmost-first list, used to disable the two restack buttons: 0 is already on
  // top, views.length - 1 is already at the bottom, and -1 (no single layer, or one that has no
  // row) disables both.
  const currentAt = current ? views.findIndex((r) => r.kind === current.kind && r.id === current.id) : -1;
  const hasSingle = current !== null;

  // The object stays the same while its three dependencies do, so rows get stable handlers. That
  // works because each handler asks for the store and the rows when it is called and closes over
  // neither.
  const actions = useMemo<RowActions>(() => ({
    click: (key: string, event: MouseEvent) => {
      const list = rowsNow();
      const row = list.find((r) => r.key === key);
      if (!row) return;
      const e = read();
      // Ctrl or Cmd wins over Shift when both are held, because this branch returns first. The
      // clicked row becomes the anchor even if the toggle took it out of the selection.
      if (event.ctrlKey || event.metaKey) {
        toggleMultiSelect(rowRef(row));
        anchor.current = key;
        return;
      }
      if (event.shiftKey) {
        // Without a usable range, shiftRange gives a falsy result and the click falls through to a
        // plain select, which also sets the anchor for the next Shift click.
        const range = shiftRange(list, anchor.current, key);
        if (range) {
          // The single selection is given up before the range goes in, so the clicked row isn't
          // held both as the single layer and as a member of the range.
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
      const row = rowsNow().find((r) => r.kind === kind && r.id === id);
      // A row that has gone since the render ends the handler before the edit begins, so no undo
      // snapshot is taken for a change that never happens.
      if (!row) return;
      e.beginPlacedImageEdit();
      // Visibility is on unless it is exactly false: a layer with no visible field compares to
      // false here and gets hidden, and a hidden one gets true.
      patchLayer(e, kind, id, { visible: row.item.visible === false });
    },
    toggleLocked: (kind, id) => {
      const e = read();
      const row = rowsNow().find((r) => r.kind === kind && r.id === id);
      if (!row) return;
      e.beginPlacedImageEdit();
      // The new value is the opposite of what rowIsLocked says, the same test the row's lock mark
      // uses, so the button flips the state the user sees.
      patchLayer(e, kind, id, { locked: !rowIsLocked(row) });
    },
    move: (kind, id, direction) => read().moveMergedLayer(kind, id, direction),
    duplicate: (id) => read().duplicatePlacedImage(id),
    remove: (kind, id) => removeLayer(read(), kind, id),
  }), [read, rowsNow, toggleMultiSelect]);

  // Only the presence of a background matters to its row. Depending on this boolean and not on the
  // background object keeps backgroundRow the same while the background's own settings are edited.
  const hasBackground = !!background;
  const backgroundRow = useMemo(() => (hasBackground ? {
    selected: !hasSingle,
    onSelect: () => selectOnly(read(), null, null),
    onRemove: () => read().removeSpreadBackground(),
  } : null), [hasBackground, hasSingle, read]);
  const onDragEnd = useCallback((event: DragEndEvent) => {
    // Ids are turned into text because dnd-kit allows numbers as well, while row keys are strings.
    // A drop outside the list has no over and passes null; a falsy order from reorderedStack means
    // the store isn't touched.
    const order = reorderedStack(rowsNow(), String(event.active.id), event.over ? String(event.over.id) : null);
    if (order) read().reorderMergedLayers(order);
  }, [read, rowsNow]);

  const moveCurrent = (direction: 'top' | 'bottom') => {
    if (current) read().moveMergedLayer(current.kind, current.id, direction);
  };

  return (
    <section aria-label="Bảng Layer" data-layers-panel="" style={{ flexShrink: 0, borderTop: `1px solid ${color.outlineSubtle}`, padding: `${space[2]} ${space[3]}`, background: color.bg1 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: space[1], marginBottom: space[1] }}>
        <span style={{ flex: 1, fontSize: fontSize.sm, fontWeight: 600, textTransform: 'uppercase', letterSpacing: 0.4, color: color.textSecondary }}>{`Layer (${count})`}</span>
        <IconButton icon={ArrowUpToLine} label="Đưa layer đang chọn lên trên cùng" variant="ghost" disabled={!hasSingle || currentAt <= 0} onClick={() => moveCurrent('top')} />
        <IconButton icon={ArrowDownToLine} label="Đưa layer đang chọn xuống dưới cùng" variant="ghost" disabled={!hasSingle || currentAt < 0 || currentAt === views.length - 1} onClick={() => moveCurrent('bottom')} />
      </div>
      {count === 0 ? (
        <div style={{ height: 120 }}>
          <EmptyState icon={Layers} title="Chưa có layer nào" description="trong tờ này." />
        </div>
      ) : (
        <LayerList views={views} selected={selected} actions={actions} onDragEnd={onDragEnd} background={backgroundRow} />
      )}
    </section>
  );
}
