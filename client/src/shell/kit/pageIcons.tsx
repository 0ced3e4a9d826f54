/*
 * Draws two page icons as inline SVG, in the accent colour when active and the secondary text
 * colour otherwise. Both use a 16-unit view box, so `size` scales shapes and strokes together.
 */
import { color } from '../theme/theme';

interface PageIconProps {
  active?: boolean;
  size?: number;
}

/** Outline of one upright page. */
export function SinglePageIcon({ active = false, size = 14 }: PageIconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 16 16" fill="none" aria-hidden="true" style={{ flexShrink: 0 }}>
      <rect x="4" y="2" width="8" height="12" rx="1" stroke={active ? color.accent : color.textSecondary} strokeWidth="1.5" />
    </svg>
  );
}

/** Outline of a two-page sheet. */
export function SpreadPageIcon({ active = false, size = 14 }: PageIconProps) {
  // Shared by the outline and the fold at x = 8, the middle of a sheet from 1.5 to 14.5.
  const stroke = active ? color.accent : color.textSecondary;
  return (
    <svg width={size} height={size} viewBox="0 0 16 16" fill="none" aria-hidden="true" style={{ flexShrink: 0 }}>
      <rect x="1.5" y="3.5" width="13" height="9" rx="1" stroke={stroke} strokeWidth="1.5" />
      <line x1="8" y1="3.5" x2="8" y2="12.5" stroke={stroke} strokeWidth="1.5" />
    </svg>
  );
}
