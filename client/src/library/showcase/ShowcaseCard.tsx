// A template on the board or in the pick grid: a click after a short wait runs its action, a double click
// applies it; the picked card is outlined and carries its order badge.
import { memo, type ReactNode } from 'react';
import type { Photo, Template } from '@olvan/common';
import { color } from '../../shell/theme/theme';
import { useClickOrDoubleClick } from '../TemplateCard';
import { TemplateThumbnail, templateCardStyle, useTemplateCardGeometry } from '../TemplateThumbnail';
import { SHOWCASE_CLICK_DELAY_MS } from './showcaseLayout';

/**
 * A null order means the card is not picked: the badge stays as a dim dot and its data attribute
 * is empty. The check is against null and not truthiness, so a number is shown as it is. The pick
 * grid passes positions counted from 1.
 */
export function ShowcaseOrderBadge({ order }: { order: number | null }) {
  return (
    <span
      data-order-badge={order ?? ''}
      aria-hidden="true"
      style={{
        position: 'absolute',
        top: 6,
        right: 6,
        width: 22,
        height: 22,
        borderRadius: 999,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: 11,
        fontWeight: 700,
        zIndex: 5,
        background: order !== null ? color.accent : 'rgba(0,0,0,0.18)',
        color: order !== null ? '#fff' : 'rgba(255,255,255,0.6)',
      }}
    >
      {order ?? '·'}
    </span>
  );
}

export interface ShowcaseCardProps {
  template: Template;
  photos: readonly Photo[];
  /**
   * Reaches the thumbnail only when showNumber is set; otherwise the thumbnail gets undefined.
   */
  index: number;
  showNumber: boolean;
  shadow: boolean;
  selected: boolean;
  /**
   * Left out on the board sheet, where a card cannot be picked: the single click then has no
   * handler and the tooltip names only the double click.
   */
  onClick?: (template: Template) => void;
  onApply: (template: Template) => void;
  /**
   * Drawn after the thumbnail inside the card's relatively positioned box, so an absolutely placed
   * overlay is anchored to the card's corners.
   */
  overlay?: ReactNode;
}

/**
 * Without a click action, selected has no effect on the text. With one, the wording names what the
 * next click does: a selected card offers to unpick, an unselected one to pick.
 */
export function showcaseCardTitle(name: string, hasClick: boolean, selected: boolean): string {
  if (hasClick) return `${name} — bấm đúp để dùng mẫu, bấm để ${selected ? 'bỏ chọn' : 'chọn'}`;
  return `${name} — bấm đúp để dùng mẫu`;
}

export const ShowcaseCard = memo(function ShowcaseCard({ template, photos, index, showNumber, shadow, selected, onClick, onApply, overlay }: ShowcaseCardProps) {
  const geometry = useTemplateCardGeometry(template);
  const clicks = useClickOrDoubleClick(() => onClick?.(template), () => onApply(template), SHOWCASE_CLICK_DELAY_MS);
  return (
    <div
      data-showcase-card={template.id}
      title={showcaseCardTitle(template.name, Boolean(onClick), selected)}
      onClick={onClick ? clicks.onClick : undefined}
      onDoubleClick={clicks.onDoubleClick}
      style={{
        position: 'relative',
        cursor: 'pointer',
        outline: selected ? `3px solid ${color.accent}` : 'none',
        outlineOffset: 2,
        boxShadow: shadow ? '0 6px 18px rgba(0,0,0,0.18)' : 'none',
      }}
    >
      <div style={templateCardStyle(geometry)}>
        <TemplateThumbnail template={template} geometry={geometry} index={showNumber ? index : undefined} photosByFrameIndex={photos} enableAiCrop />
      </div>
      {overlay}
    </div>
  );
});
