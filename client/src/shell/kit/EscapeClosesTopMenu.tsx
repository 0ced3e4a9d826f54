import { useEffect } from 'react';
import { Z_LAYERS } from './zLayers';

/**
 * Escape closes the topmost open menu before any other handler sees the key. Listening in the capture
 * phase at the window is what puts it ahead of the modal and editor handlers, which listen in the normal
 * phase.
 */
export function EscapeClosesTopMenu() {
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      const backdrops = document.querySelectorAll<HTMLElement>('[data-menu-backdrop]');
      if (backdrops.length === 0) return;
      event.preventDefault();
      event.stopPropagation();
      event.stopImmediatePropagation();
      backdrops[backdrops.length - 1].click();
    };
    window.addEventListener('keydown', onKeyDown, true);
    return () => window.removeEventListener('keydown', onKeyDown, true);
  }, []);
  return null;
}

/**
 * The transparent full-window layer under a popup menu. A click (or a right-click, where the menu asks
 * for it) closes the menu; Escape clicks the topmost one.
 */
export function MenuBackdrop({
  onClose,
  closeOnRightClick = false,
  zIndex = Z_LAYERS.popover - 1,
}: {
  onClose: () => void;
  closeOnRightClick?: boolean;
  zIndex?: number;
}) {
  return (
    <div
      data-menu-backdrop=""
      onClick={onClose}
      onContextMenu={(event) => {
        event.preventDefault();
        if (closeOnRightClick) onClose();
      }}
      style={{ position: 'fixed', inset: 0, zIndex, background: 'transparent' }}
    />
  );
}
