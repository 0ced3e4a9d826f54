// The right-click menu of a photo card, drawn over the whole window: jumps to the sheets that hold the
// photo, the two background entries and the delete entry.
import type { ReactNode } from 'react';
import { createPortal } from 'react-dom';
import type { Photo } from '@olvan/common';
import { spreadJumpLabel, spreadsHoldingPhotos } from '../../lib/photoUsage';
import { MenuBackdrop } from '../kit/EscapeClosesTopMenu';
import { Z_LAYERS } from '../kit/zLayers';
import { color, fontSize, radius, shadow, space } from '../theme/theme';
import { deleteLabel, deletePhotos, setFrameBackground, useTrayStores } from './cardActions';

/**
 * A photo placed on more sheets than this gets jump entries only for the first ones, in the order
 * spreadsHoldingPhotos returns them.
 */
const MAX_JUMPS = 4;

function Entry({ children, danger, onPick }: { children: ReactNode; danger?: boolean; onPick: () => void }) {
  return (
    <button
      type="button"
      role="menuitem"
      className="olvan-hover-surface"
      onClick={onPick}
      style={{
        display: 'block',
        width: '100%',
        textAlign: 'left',
        padding: `${space[1]} ${space[3]}`,
        border: 'none',
        background: 'transparent',
        color: danger ? color.danger : color.textPrimary,
        fontSize: fontSize.md,
        cursor: 'pointer',
        borderRadius: radius.sm,
      }}
    >
      {children}
    </button>
  );
}

const Separator = () => <div role="separator" style={{ height: 1, margin: `${space[1]} 0`, background: color.outlineSubtle }} />;

export function PhotoCardMenu({ photo, at, onClose }: { photo: Photo; at: { x: number; y: number }; onClose: () => void }) {
  const stores = useTrayStores();
  // This read serves only the jump list drawn now. The entries read the editor again when clicked,
  // so they act on its state at that moment and not on the one from this render.
  const editor = stores.readEditor();
  // With a photo on six sheets the first four are kept. With none the list is empty, and the
  // separator under the jumps is left out too.
  const jumps = spreadsHoldingPhotos(editor.spreads, editor.placedImagesBySpread, new Set([photo.id])).slice(0, MAX_JUMPS);
  // Below the middle of the window the menu is anchored by its bottom edge and grows upward: a
  // click at y 700 in a window 800 high gives bottom 100. The left edge is capped in the same
  // spirit: x 1200 in a width of 1280 becomes 1052, which leaves room for the 220 px minimum
  // width.
  const lowerHalf = at.y > window.innerHeight / 2;
  // Wraps an entry's action so that the menu closes first. The delete entry opens a confirmation,
  // and this order asks for the menu's removal before that question appears. The action keeps its
  // photo and stores through the closure, so it still works once the menu is gone.
  const pick = (action: () => void) => () => {
    onClose();
    action();
  };
  // Rendered into the body because a transformed or contained ancestor would become the reference
  // box for position fixed and could clip the menu. Context follows the React tree and not the
  // page, so useTrayStores still finds its provider.
  return createPortal(
    <>
      <MenuBackdrop onClose={onClose} closeOnRightClick />
      <div
        role="menu"
        aria-label={`Ảnh ${photo.fileName}`}
        data-photo-context-menu=""
        style={{
          position: 'fixed',
          left: Math.min(at.x, window.innerWidth - 228),
          ...(lowerHalf ? { bottom: window.innerHeight - at.y } : { top: at.y }),
          minWidth: 220,
          zIndex: Z_LAYERS.popover,
          padding: space[1],
          background: color.bg2,
          border: `1px solid ${color.outline}`,
          borderRadius: radius.md,
          boxShadow: shadow.popover,
        }}
      >
        {jumps.map((use) => (
          <Entry key={use.spread.id} onPick={pick(() => stores.readEditor().setActiveSpreadId(use.spread.id))}>
            {spreadJumpLabel(use)}
          </Entry>
        ))}
        {jumps.length > 0 && <Separator />}
        <Entry onPick={pick(() => stores.readEditor().setSpreadBackground(photo.url, photo.width, photo.height))}>Đặt làm nền cho cả tờ</Entry>
        <Entry onPick={pick(() => setFrameBackground(stores.readEditor(), photo))}>Đặt làm nền cho khung đang chọn</Entry>
        <Separator />
        <Entry danger onPick={pick(() => void deletePhotos(stores, photo))}>
          {deleteLabel(stores.readPhotos(), photo)}
        </Entry>
      </div>
    </>,
    document.body,
  );
}
