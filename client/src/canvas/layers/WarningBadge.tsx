/*
 * Draws a small round danger mark with a triangle icon, laid half over the corner of the nearest
 * positioned ancestor; the tooltip and the data-badge value come from the caller.
 */
import { TriangleAlert } from 'lucide-react';
import { color } from '../../shell/theme/theme';

/**
 * With --stage-inv-scale at 0.5, 16 becomes 8 stage pixels; where the variable is unset the factor
 * is 1.
 */
const px = (n: number) => `calc(${n}px * var(--stage-inv-scale, 1))`;

/** A round danger badge at a layer's top-left corner, screen-sized whatever the zoom. */
export function WarningBadge({ title, role }: { title: string; role: string }) {
  return (
    <div
      data-badge={role}
      title={title}
      style={{
        position: 'absolute',
        left: px(-6),
        top: px(-6),
        width: px(16),
        height: px(16),
        borderRadius: '50%',
        background: color.danger,
        color: '#fff',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxShadow: '0 1px 3px rgba(0,0,0,0.45)',
        zIndex: 3,
      }}
    >
      <TriangleAlert aria-hidden="true" style={{ width: px(10), height: px(10) }} />
    </div>
  );
}
