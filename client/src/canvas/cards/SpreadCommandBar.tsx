// The sheet commands after the filmstrip: add, add a cover, duplicate and delete. Icon buttons whose labels
// are their tooltips; the cover menu opens above its button.
import { useRef, useState, type CSSProperties } from 'react';
import { BookOpen, Copy, Plus, Trash2 } from 'lucide-react';
import type { CoverType } from '@olvan/common';
import { IconButton } from '../../shell/kit/IconButton';
import { isMacPlatform } from '../../shell/kit/text';
import { Z_LAYERS } from '../../shell/kit/zLayers';
import { color, fontSize, radius, shadow, space } from '../../shell/theme/theme';

/**
 * The bar keeps no sheet data of its own. A null selectedSpreadId disables duplicate and delete,
 * while adding stays possible, and the two cover flags each disable one entry of the cover menu.
 */
export interface SpreadCommandBarProps {
  selectedSpreadId: string | null;
  onAdd: () => void;
  onAddCover: (coverType: CoverType) => void;
  hasFrontCover: boolean;
  hasBackCover: boolean;
  onDuplicate: () => void;
  onDelete: () => void;
  /**
   * Only changes the delete tooltip; which sheets go is decided by the owner's onDelete.
   */
  deleteCount?: number;
}

/**
 * A count of 3 gives the plural text with the 3 in it. A count of 1 or 0 gives the single-sheet
 * text, which also names the modifier key for picking several sheets. The platform is a parameter
 * with a default, so either wording can be asked for directly.
 */
export function deleteLabel(count: number, mac: boolean = isMacPlatform): string {
  return count > 1 ? `Xoá ${count} tờ đã chọn (có thể hoàn tác)` : `Xoá tờ (có thể hoàn tác) — ${mac ? '⌘' : 'Ctrl'}/Shift+click để chọn nhiều tờ`;
}

/**
 * Fixed positioning makes the coordinates viewport ones, so whoever spreads this style must add
 * its own left or right and top or bottom.
 */
export const menuSurface: CSSProperties = {
  position: 'fixed',
  zIndex: Z_LAYERS.popover,
  background: color.bg2,
  border: `1px solid ${color.outline}`,
  borderRadius: radius.md,
  boxShadow: shadow.popover,
  padding: space[1],
  display: 'flex',
  flexDirection: 'column',
  fontSize: fontSize.md,
};

/**
 * Fills the window one z-step below the menu surface, so a click beside the menu lands here and
 * closes it, while clicks on the entries still reach them.
 */
export function MenuBackdrop({ onClose }: { onClose: () => void }) {
  return (
    <div
      data-menu-backdrop=""
      onClick={onClose}
      onContextMenu={(e) => {
        // Without this the browser's own menu would open just as ours closes.
        e.preventDefault();
        onClose();
      }}
      style={{ position: 'fixed', inset: 0, zIndex: Z_LAYERS.popover - 1 }}
    />
  );
}

/**
 * An entry does not close its menu, so the handler passed in has to do that. The native disabled
 * attribute blocks the click; the opacity and cursor only show it.
 */
export function MenuEntry({ label, onClick, disabled, danger, title }: { label: string; onClick: () => void; disabled?: boolean; danger?: boolean; title?: string }) {
  return (
    <button
      type="button"
      role="menuitem"
      title={title}
      disabled={disabled}
      onClick={onClick}
      className="olvan-hover-ghost"
      style={{
        textAlign: 'left',
        padding: `${space[1]} ${space[2]}`,
        border: 'none',
        borderRadius: radius.sm,
        background: 'transparent',
        color: danger ? color.danger : color.textPrimary,
        opacity: disabled ? 0.45 : 1,
        cursor: disabled ? 'default' : 'pointer',
        whiteSpace: 'nowrap',
      }}
    >
      {label}
    </button>
  );
}

/**
 * The anchor is the button's viewport rectangle, turned into distances from the right and bottom
 * window edges. In a 1200 by 800 window, a button with right 1100 and top 700 gives right 100 and
 * bottom 104, so the menu ends 4 px above the button and grows upwards.
 */
function CoverMenu({ anchor, props, onClose }: { anchor: DOMRect; props: SpreadCommandBarProps; onClose: () => void }) {
  const choose = (type: CoverType) => {
    // Closes before adding, so the menu is gone however long the add takes.
    onClose();
    props.onAddCover(type);
  };
  return (
    <>
      <MenuBackdrop onClose={onClose} />
      <div role="menu" data-cover-menu="" style={{ ...menuSurface, minWidth: 140, right: window.innerWidth - anchor.right, bottom: window.innerHeight - anchor.top + 4 }}>
        <MenuEntry
          label="Bìa trước"
          disabled={props.hasFrontCover}
          title={props.hasFrontCover ? 'Album đã có Bìa trước' : 'Thêm 1 tờ Bìa trước, luôn nằm đầu album'}
          onClick={() => choose('front')}
        />
        <MenuEntry
          label="Bìa sau"
          disabled={props.hasBackCover}
          title={props.hasBackCover ? 'Album đã có Bìa sau' : 'Thêm 1 tờ Bìa sau, nằm cuối album'}
          onClick={() => choose('back')}
        />
      </div>
    </>
  );
}

export function SpreadCommandBar(props: SpreadCommandBarProps) {
  const { selectedSpreadId, deleteCount = 1 } = props;
  const coverButton = useRef<HTMLSpanElement>(null);
  // One value holds both whether the menu is open and where it goes: null means closed. The
  // rectangle is taken at opening and not measured again while the menu stays open.
  const [coverAnchor, setCoverAnchor] = useState<DOMRect | null>(null);
  // A second toggle closes. If the span is not mounted the result is null and the menu stays
  // closed.
  const toggleCovers = () => setCoverAnchor((open) => (open ? null : (coverButton.current?.getBoundingClientRect() ?? null)));
  return (
    <div data-sheet-commands="" style={{ display: 'grid', gridTemplateColumns: 'repeat(2, 32px)', gap: space[1], padding: space[2], flexShrink: 0, alignContent: 'center', borderLeft: `1px solid ${color.outlineSubtle}` }}>
      <IconButton icon={Plus} label="Thêm tờ mới ngay sau tờ đang mở" variant="primary" onClick={props.onAdd} />
      <span ref={coverButton} style={{ display: 'inline-flex' }}>
        <IconButton icon={BookOpen} label="Thêm bìa" active={coverAnchor !== null} onClick={toggleCovers} />
      </span>
      <IconButton icon={Copy} label="Nhân bản tờ" disabled={!selectedSpreadId} onClick={props.onDuplicate} />
      <IconButton icon={Trash2} label={deleteLabel(deleteCount)} disabled={!selectedSpreadId} onClick={props.onDelete} />
      {coverAnchor && <CoverMenu anchor={coverAnchor} props={props} onClose={() => setCoverAnchor(null)} />}
    </div>
  );
}
