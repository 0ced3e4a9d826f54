// The frame tools' 16 × 16 outline icons, drawn in the current text colour.
import type { ReactNode } from 'react';

/**
 * Shapes inherit the outline look from the svg, so each icon gives geometry only. The drawing is
 * hidden from screen readers; the button around it must carry the name.
 */
function Icon({ children }: { children: ReactNode }) {
  return (
    <svg width={16} height={16} viewBox="0 0 16 16" fill="none" stroke="currentColor" strokeWidth={1.3} strokeLinejoin="round" aria-hidden="true">
      {children}
    </svg>
  );
}

/**
 * Only the inner dividers are computed, `columns - 1` upright and `rows - 1` level, because the
 * outer rectangle (x 1 to 15, y 3 to 13) already draws the edges.
 */
export function GridIcon({ columns, rows }: { columns: number; rows: number }) {
  const lines: ReactNode[] = [];
  // Three columns put dividers at x = 1 + 14/3 ≈ 5.67 and 1 + 28/3 ≈ 10.33; two columns put one at
  // 8.
  for (let c = 1; c < columns; c++) lines.push(<line key={`c${c}`} x1={1 + (14 * c) / columns} y1={3} x2={1 + (14 * c) / columns} y2={13} />);
  // Two rows give one divider at y = 3 + 10/2 = 8.
  for (let r = 1; r < rows; r++) lines.push(<line key={`r${r}`} x1={1} y1={3 + (10 * r) / rows} x2={15} y2={3 + (10 * r) / rows} />);
  return (
    <Icon>
      <rect x={1} y={3} width={14} height={10} rx={1.2} />
      {lines}
    </Icon>
  );
}

export const RoundedRectIcon = () => <Icon><rect x={1.5} y={3} width={13} height={10} rx={2.5} /></Icon>;
export const EllipseIcon = () => <Icon><ellipse cx={8} cy={8} rx={7} ry={4.5} /></Icon>;
export const HexagonIcon = () => <Icon><polygon points="4.5,2.5 11.5,2.5 15,8 11.5,13.5 4.5,13.5 1,8" /></Icon>;
export const DiamondIcon = () => <Icon><polygon points="8,1 15,8 8,15 1,8" /></Icon>;
export const SlantIcon = () => <Icon><polygon points="1.5,6 14.5,2 14.5,14 1.5,14" /></Icon>;
export const PlaqueIcon = () => (
  <Icon><path d="M6 1.5 H10 V2.5 H11.5 V3.5 H12.5 V12.5 H11.5 V13.5 H10 V14.5 H6 V13.5 H4.5 V12.5 H3.5 V3.5 H4.5 V2.5 H6 Z" /></Icon>
);
export const StripesIcon = () => (
  <Icon>
    <rect x={3} y={2} width={10} height={3} />
    <rect x={1} y={6.5} width={10} height={3} />
    <rect x={5} y={11} width={10} height={3} />
  </Icon>
);
/**
 * The arc's radius of 5 is half the 10 units between x 3 and 13, so the top is an exact half
 * circle peaking at y 2.5.
 */
export const TombstoneIcon = () => <Icon><path d="M3 14.5 V7.5 A5 5 0 0 1 13 7.5 V14.5 Z" /></Icon>;
export const CornerIcon = () => <Icon><path d="M2 3 H9 A5 5 0 0 1 14 8 V13 H2 Z" /></Icon>;
export const DiagonalIcon = () => <Icon><path d="M7 3 H14 V11 A2 2 0 0 1 12 13 H2 V8 A5 5 0 0 1 7 3 Z" /></Icon>;
export const CapsuleIcon = () => <Icon><rect x={5} y={1} width={6} height={14} rx={3} /></Icon>;
