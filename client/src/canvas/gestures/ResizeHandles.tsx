import { color } from '../../shell/theme/theme';
import { DEFAULT_HANDLE_OFFSETS, RESIZE_CURSORS, RESIZE_HANDLES, resizeHandleStyle, type HandleOffsets, type ResizeHandleName } from './handles';

export interface ResizeHandlesProps {
  onResizeStart: (handle: ResizeHandleName, e: React.PointerEvent) => void;
  offsets?: HandleOffsets;
  handles?: readonly ResizeHandleName[];
}

/** Square handles; the class widens their hit area beyond the drawn square (see the stage's style sheet). */
export function ResizeHandles({ onResizeStart, offsets = DEFAULT_HANDLE_OFFSETS, handles = RESIZE_HANDLES }: ResizeHandlesProps) {
  return (
    <>
      {handles.map((name) => (
        <div
          key={name}
          className="frame-resize-handle"
          data-handle={name}
          onPointerDown={(e) => onResizeStart(name, e)}
          style={{
            ...resizeHandleStyle(name, offsets),
            background: '#ffffff',
            border: `calc(1px * var(--stage-inv-scale, 1)) solid ${color.accent}`,
            boxSizing: 'border-box',
            cursor: RESIZE_CURSORS[name],
            zIndex: 2,
          }}
        />
      ))}
    </>
  );
}

/** The stage's rules for the handles: a hit area 6 screen pixels wider than the square on every side. */
export const RESIZE_HANDLE_CSS = `.frame-resize-handle::before { content: ''; position: absolute; inset: calc(-6px * var(--stage-inv-scale, 1)); }`;
