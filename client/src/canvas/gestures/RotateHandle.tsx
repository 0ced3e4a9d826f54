/*
 * Draws a round knob at the horizontal middle of its positioned parent and passes each press to
 * the caller's `onPointerDown`; the turning itself happens there. Its size, offset, border and
 * icon are all multiplied by the stage's inverse scale variable, so a zoom resizes the knob in CSS
 * alone.
 */
import type { CSSProperties } from 'react';
import { RotateCw } from 'lucide-react';
import { color } from '../../shell/theme/theme';

export type RotateHandlePlacement = 'inside' | 'outside-top' | 'outside-bottom';

export const ROTATE_HANDLE_PX = 18;
/**
 * At display scale 0.5 the variable is 2: the 18px knob takes 36 stage pixels and still shows as
 * 18 on screen. Without the variable the factor is 1.
 */
const inv = 'var(--stage-inv-scale, 1)';

/** The round knob that turns a layer; screen-sized at every zoom. */
export function RotateHandle({ onPointerDown, placement = 'inside' }: { onPointerDown: (e: React.PointerEvent) => void; placement?: RotateHandlePlacement }) {
  const size = `calc(${ROTATE_HANDLE_PX}px * ${inv})`;
  const place: CSSProperties =
    placement === 'outside-top'
      ? { top: `calc(-26px * ${inv})`, transform: 'translate(-50%, -50%)' }
      : placement === 'outside-bottom'
        ? { bottom: `calc(-26px * ${inv})`, transform: 'translate(-50%, 50%)' }
        : { top: `calc(8px * ${inv})` , transform: 'translateX(-50%)' };
  return (
    <div
      data-rotate-handle={placement}
      title="Kéo để xoay"
      onPointerDown={onPointerDown}
      style={{
        position: 'absolute',
        left: '50%',
        width: size,
        height: size,
        borderRadius: '50%',
        background: '#ffffff',
        border: `calc(1px * ${inv}) solid ${color.accent}`,
        boxShadow: '0 1px 3px rgba(0,0,0,0.35)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'grab',
        zIndex: 3,
        boxSizing: 'border-box',
        ...place,
      }}
    >
      <RotateCw aria-hidden="true" style={{ width: `calc(11px * ${inv})`, height: `calc(11px * ${inv})`, color: color.accent }} />
    </div>
  );
}
