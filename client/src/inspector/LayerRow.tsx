// One row of the layers panel. Rows are memoised on plain values and the element itself, so a selection
// change redraws only the rows whose state changed.
import { memo, type CSSProperties, type MouseEvent, type ReactNode } from 'react';
import { useSortable } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { AlertTriangle, ArrowDown, ArrowUp, Copy, Eye, EyeOff, Image as ImageIcon, Lock, LockOpen, Square, SquareDashed, Trash2, Type, Sparkles, Layers } from 'lucide-react';
import type { DecorativeAsset, LayerKind } from '@olvan/common';
import { color, fontSize, radius } from '../shell/theme/theme';

/**
 * The callbacks take the row's key, or its kind and id, instead of being closures per row. One
 * object can then serve the whole list, and it should keep its identity between renders, since a
 * new one defeats the memo of every `LayerRow`. `duplicate` needs no kind because only image rows
 * offer it.
 */
export interface RowActions {
  click: (key: string, event: MouseEvent) => void;
  toggleVisible: (kind: LayerKind, id: string) => void;
  toggleLocked: (kind: LayerKind, id: string) => void;
  move: (kind: LayerKind, id: string, direction: 'up' | 'down') => void;
  duplicate: (id: string) => void;
  remove: (kind: LayerKind, id: string) => void;
}

/**
 * A button that sits inside a clickable, draggable row. Stopping pointerdown keeps the press from
 * reaching the drag listeners on the row, so a slight movement while pressing does not start a
 * drag.
 */
function RowButton({ label, onClick, disabled, children }: { label: string; onClick: () => void; disabled?: boolean; children: ReactNode }) {
  return (
    <button
      type="button"
      title={label}
      aria-label={label}
      disabled={disabled}
      onPointerDown={(e) => e.stopPropagation()}
      onClick={(e) => {
        // Without this the click would bubble to the row and also select it, for instance while
        // the layer is being removed.
        e.stopPropagation();
        onClick();
      }}
      style={{ width: 20, height: 20, padding: 0, display: 'inline-flex', alignItems: 'center', justifyContent: 'center', border: 'none', background: 'transparent', color: color.textSecondary, cursor: disabled ? 'default' : 'pointer', opacity: disabled ? 0.3 : 1, flexShrink: 0 }}
    >
      {children}
    </button>
  );
}

/**
 * The border is 1px in both states and merely turns transparent when unselected, so selecting a
 * row does not shift its content.
 */
const rowStyle = (selected: boolean): CSSProperties => ({
  display: 'flex', alignItems: 'center', gap: 4, height: 28, padding: '0 4px', borderRadius: radius.sm, cursor: 'pointer', userSelect: 'none',
  background: selected ? color.accentSoft : 'transparent', border: `1px solid ${selected ? color.accent : 'transparent'}`, fontSize: fontSize.sm,
});

/**
 * `minWidth: 0` lets the flex item shrink below its text width; without it a long name would push
 * the buttons out instead of ending in an ellipsis.
 */
const nameStyle = (italic: boolean): CSSProperties => ({ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', fontStyle: italic ? 'italic' : 'normal' });

/**
 * A decorative layer with a URL shows its picture. If that fails to load it is hidden through
 * visibility, so the 22 by 16 box keeps its place and the names stay aligned.
 */
function KindIcon({ kind, colourFrame, url }: { kind: LayerKind; colourFrame: boolean; url?: string }) {
  if (kind === 'decorative' && url) {
    return (
      <span style={{ width: 22, height: 16, background: '#f2f2f2', borderRadius: 2, flexShrink: 0, display: 'inline-flex' }}>
        <img src={url} alt="" style={{ width: '100%', height: '100%', objectFit: 'contain' }} onError={(e) => (e.currentTarget.style.visibility = 'hidden')} />
      </span>
    );
  }
  // Sparkles is the fallback, which includes a decorative layer without a URL. `colourFrame`
  // matters for frames only: a solid square when true, a dashed one when false.
  const Icon = kind === 'image' ? ImageIcon : kind === 'text' ? Type : kind === 'frame' ? (colourFrame ? Square : SquareDashed) : Sparkles;
  return <Icon size={14} aria-hidden="true" style={{ flexShrink: 0 }} />;
}

export interface LayerRowProps {
  /**
   * Also the sortable id, so it must be unique and equal the entry in the list's
   * `SortableContext`. It must not contain a line break, because `LayerList` joins and splits the
   * keys on that character.
   */
  rowKey: string;
  kind: LayerKind;
  id: string;
  name: string;
  /** Names drawn in italics: frames and empty texts. */
  italic: boolean;
  colourFrame: boolean;
  thumbnailUrl?: string;
  selected: boolean;
  hidden: boolean;
  locked: boolean;
  /**
   * `first` and `last` disable the up and down buttons at the ends of the list. A single row has
   * both set, so it cannot move either way.
   */
  first: boolean;
  last: boolean;
  lowDpi: boolean;
  actions: RowActions;
}

/**
 * The memo compares props shallowly, which works because they are plain values plus the shared
 * `actions`. `useSortable` reads the drag context, so a row can still render during a drag with
 * unchanged props.
 */
export const LayerRow = memo(function LayerRow(p: LayerRowProps) {
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({ id: p.rowKey });
  const { actions, kind, id } = p;
  // Dragging takes precedence over hidden for the opacity: a hidden row shows at 0.55, and at 0.5
  // while dragged. `zIndex` lifts the dragged row over its neighbours and needs the relative
  // position to take effect. `CSS.Translate` applies the movement without any scaling.
  const style: CSSProperties = {
    ...rowStyle(p.selected),
    transform: CSS.Translate.toString(transform),
    transition,
    opacity: isDragging ? 0.5 : p.hidden ? 0.55 : 1,
    position: 'relative',
    zIndex: isDragging ? 2 : undefined,
  };
  // The listeners are on the whole row, so it is its own drag handle. The 4 px activation distance
  // set in `LayerList` is what lets a plain click through to `actions.click`.
  return (
    <div ref={setNodeRef} data-layer-row={p.rowKey} aria-selected={p.selected} style={style} {...attributes} {...listeners} onClick={(e) => actions.click(p.rowKey, e)}>
      <KindIcon kind={kind} colourFrame={p.colourFrame} url={p.thumbnailUrl} />
      <span style={nameStyle(p.italic)}>{p.name}</span>
      {p.lowDpi && (
        <span title="Ảnh dưới 300 DPI khi in — có thể bị mờ" data-low-dpi="" style={{ color: color.warning, display: 'inline-flex' }}>
          <AlertTriangle size={13} aria-label="Ảnh dưới 300 DPI khi in — có thể bị mờ" />
        </span>
      )}
      {kind !== 'frame' && (
        <RowButton label={p.hidden ? 'Hiện layer' : 'Ẩn layer'} onClick={() => actions.toggleVisible(kind, id)}>
          {p.hidden ? <EyeOff size={13} /> : <Eye size={13} />}
        </RowButton>
      )}
      <RowButton label={p.locked ? 'Mở khoá layer' : 'Khoá layer'} onClick={() => actions.toggleLocked(kind, id)}>
        {p.locked ? <Lock size={13} /> : <LockOpen size={13} />}
      </RowButton>
      <RowButton label="Đưa layer lên trên" disabled={p.first} onClick={() => actions.move(kind, id, 'up')}><ArrowUp size={13} /></RowButton>
      <RowButton label="Đưa layer xuống dưới" disabled={p.last} onClick={() => actions.move(kind, id, 'down')}><ArrowDown size={13} /></RowButton>
      {kind === 'image' && <RowButton label="Nhân bản layer" onClick={() => actions.duplicate(id)}><Copy size={13} /></RowButton>}
      <RowButton label={kind === 'frame' ? 'Xoá khung' : 'Xoá layer'} onClick={() => actions.remove(kind, id)}><Trash2 size={13} /></RowButton>
    </div>
  );
});

/**
 * It does not call `useSortable`, and `LayerList` renders it after the sortable rows, so it stays
 * last and cannot be dragged. Its delete click does not trigger `onSelect`, because `RowButton`
 * stops it.
 */
export function BackgroundLayerRow({ selected, onSelect, onRemove }: { selected: boolean; onSelect: () => void; onRemove: () => void }) {
  return (
    <div data-layer-row="background" aria-selected={selected} style={rowStyle(selected)} onClick={onSelect}>
      <Layers size={14} aria-hidden="true" />
      <span style={nameStyle(true)}>Nền tờ</span>
      <RowButton label="Xoá nền tờ" onClick={onRemove}><Trash2 size={13} /></RowButton>
    </div>
  );
}
