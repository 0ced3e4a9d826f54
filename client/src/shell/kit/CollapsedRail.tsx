/*
 * Draws a 40px strip with a single ghost icon button and passes its click to `onExpand`. It holds
 * no collapsed state itself, so the parent decides when to swap it for the panel.
 */
import type { LucideIcon } from 'lucide-react';
import { color, space } from '../theme/theme';
import { IconButton } from './IconButton';

export interface CollapsedRailProps {
  icon: LucideIcon;
  /**
   * Name of the panel; it is put after "Mở rộng" to form the button's tooltip and accessible name.
   */
  label: string;
  onExpand: () => void;
  orientation?: 'vertical' | 'horizontal';
}

/** The thin rail left in place of a collapsed panel; its one button expands the panel again. */
export function CollapsedRail({ icon, label, onExpand, orientation = 'vertical' }: CollapsedRailProps) {
  const vertical = orientation === 'vertical';
  return (
    <div
      data-orientation={orientation}
      style={{
        display: 'flex',
        flexDirection: vertical ? 'column' : 'row',
        alignItems: 'center',
        justifyContent: 'flex-start',
        width: vertical ? 40 : '100%',
        height: vertical ? '100%' : 40,
        padding: space[1],
        background: color.bg1,
      }}
    >
      <IconButton icon={icon} label={`Mở rộng ${label}`} onClick={onExpand} variant="ghost" />
    </div>
  );
}
