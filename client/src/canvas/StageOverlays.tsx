// The overlays of this stage that a gesture needs: the snap and distance guides, and the group box of a
// multi-selection with its handles. Both ignore the pointer except the group handles. The guides stay at the
// base of the stage, drawn after the layers.
import { memo } from 'react';
import type { Box, SnapGuideSet } from '../lib/snapping';
import { color } from '../shell/theme/theme';
import { ResizeHandles } from './gestures/ResizeHandles';
import { DEFAULT_HANDLE_OFFSETS } from './gestures/handles';
import { Z_STAGE } from './stage/stageStack';

const inv = 'var(--stage-inv-scale, 1)';

export function SnapGuidesOverlay({ guides, stageWidth, stageHeight }: { guides: SnapGuideSet; stageWidth: number; stageHeight: number }) {
  return (
    <>
      {guides.lines.map((g, i) => {
        const vertical = g.orientation === 'vertical';
        const start = g.start ?? 0;
        const end = g.end ?? (vertical ? stageHeight : stageWidth);
        return (
          <div
            key={i}
            data-snap-guide={g.orientation}
            data-distance={g.label ? '' : undefined}
            style={{
              position: 'absolute',
              pointerEvents: 'none',
              background: color.accent,
              ...(vertical
                ? { left: g.position, top: start, width: `calc(1px * ${inv})`, height: end - start }
                : { top: g.position, left: start, height: `calc(1px * ${inv})`, width: end - start }),
            }}
          >
            {g.label && (
              <span
                style={{
                  position: 'absolute',
                  left: '50%',
                  top: '50%',
                  transform: 'translate(-50%, -50%)',
                  background: color.accent,
                  color: '#fff',
                  whiteSpace: 'nowrap',
                  fontSize: `calc(11px * ${inv})`,
                  padding: `calc(1px * ${inv}) calc(4px * ${inv})`,
                  borderRadius: `calc(3px * ${inv})`,
                }}
              >
                {g.label}
              </span>
            )}
          </div>
        );
      })}
    </>
  );
}

interface GroupBoxProps {
  box: Box;
  onResizeStart: (handle: string, e: React.PointerEvent) => void;
}

const sameGroupBox = (a: GroupBoxProps, b: GroupBoxProps) =>
  a.onResizeStart === b.onResizeStart && a.box.x === b.box.x && a.box.y === b.box.y && a.box.width === b.box.width && a.box.height === b.box.height;

/** Compared by value: the box is measured afresh on every change of the sheet, mostly to the same place. */
export const GroupBox = memo(function GroupBox({ box, onResizeStart }: GroupBoxProps) {
  return (
    <div
      data-group-box=""
      style={{ position: 'absolute', left: box.x, top: box.y, width: box.width, height: box.height, pointerEvents: 'none', zIndex: Z_STAGE.badges }}
    >
      <div style={{ position: 'absolute', inset: `calc(-2px * ${inv})`, outline: `calc(1px * ${inv}) dashed ${color.accent}` }} />
      <div style={{ pointerEvents: 'auto' }}>
        <ResizeHandles offsets={DEFAULT_HANDLE_OFFSETS} onResizeStart={onResizeStart} />
      </div>
    </div>
  );
}, sameGroupBox);
