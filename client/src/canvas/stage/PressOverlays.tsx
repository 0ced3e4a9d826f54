// The rubber band and the frame being drawn; both ignore the pointer and keep their screen-thin borders.
import { frameShapeRadius } from '../../lib/frameShapes';
import { gridCells, gridShape } from '../../lib/grids';
import type { Box } from '../../lib/geometry';
import { color } from '../../shell/theme/theme';
import { useSourceValue, type ValueSource } from '../stageScale';
import type { PressOverlay } from './stagePress';
import { Z_STAGE } from './stageStack';

/**
 * Lengths are multiplied by this variable to cancel the stage's scaling. If the stage is drawn at
 * half size and the variable is 2, a 1px border is laid out as 2px and shows as 1px. Where the
 * variable is not set, the factor is 1.
 */
const inv = 'var(--stage-inv-scale, 1)';
const TINT = 'rgba(120, 150, 255, 0.12)';

const at = (b: Box) => ({ position: 'absolute' as const, left: b.x, top: b.y, width: b.width, height: b.height, pointerEvents: 'none' as const, zIndex: Z_STAGE.press });

export function PressOverlays({ source }: { source: ValueSource<PressOverlay> }) {
  const { band, frame } = useSourceValue(source);
  // The band comes first: while one is present, a frame in the same value is not drawn.
  if (band) return <div data-rubber-band="" style={{ ...at(band), background: TINT, border: `calc(1px * ${inv}) solid ${color.accent}`, boxSizing: 'border-box' }} />;
  if (!frame) return null;
  const { rect, shape, gridCount, gap } = frame;
  // With a grid count, the preview shows one outline per cell, separated by the gap; without one,
  // the drawn rectangle is the only cell.
  const cells = gridCount ? (() => {
    const g = gridShape(gridCount);
    return gridCells(rect.x, rect.y, rect.width, rect.height, g.columns, g.rows, gap);
  })() : [rect];
  return (
    <>
      {cells.map((c, i) => (
        <div
          key={i}
          data-frame-preview=""
          style={{ ...at(c), background: TINT, border: `calc(1px * ${inv}) dashed ${color.accent}`, boxSizing: 'border-box', borderRadius: frameShapeRadius(shape, c.width, c.height) }}
        />
      ))}
    </>
  );
}
