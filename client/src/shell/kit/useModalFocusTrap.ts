import { useEffect, useRef, type RefObject } from 'react';
import { pageModalStack } from './modalStack';

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
  '[contenteditable]:not([contenteditable="false"])',
].join(',');

/** Focusable elements inside the panel that are laid out now; hidden ones do not take part in the cycle. */
export function focusableElements(panel: HTMLElement): HTMLElement[] {
  return Array.from(panel.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden',
  );
}

function cycleTab(event: KeyboardEvent, panel: HTMLElement): void {
  const items = focusableElements(panel);
  if (items.length === 0) {
    event.preventDefault();
    return;
  }
  const active = document.activeElement;
  const first = items[0];
  const last = items[items.length - 1];
  if (event.shiftKey && (active === first || active === panel)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && active === last) {
    event.preventDefault();
    first.focus();
  }
}

/**
 * Keyboard and focus behaviour of a modal: only the topmost open modal answers Escape and Tab. The close
 * action and the dismissible flag are read when a key arrives, so a dialog that becomes non-dismissible
 * while it works blocks Escape at once.
 */
export function useModalFocusTrap(
  open: boolean,
  onClose: () => void,
  dismissible: boolean,
  panelRef: RefObject<HTMLElement | null>,
): void {
  const latest = useRef({ onClose, dismissible });
  latest.current = { onClose, dismissible };
  // Read while rendering the opening: a field inside the panel with autofocus takes the focus during the
  // commit, before any effect of this hook could see where the focus came from.
  const restoreTo = useRef<HTMLElement | null | undefined>(undefined);
  if (open && restoreTo.current === undefined) {
    restoreTo.current = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  }

  const cancelRestore = useRef<(() => void) | null>(null);

  useEffect(() => {
    if (!open) return undefined;
    // A cleanup immediately followed by a new run (a remount in development) is not a closing.
    cancelRestore.current?.();
    cancelRestore.current = null;
    const previous = restoreTo.current;
    const token = pageModalStack.push();
    const firstFocus = window.setTimeout(() => {
      const panel = panelRef.current;
      if (panel && !panel.contains(document.activeElement)) panel.focus();
    }, 0);

    const onKeyDown = (event: KeyboardEvent) => {
      if (!pageModalStack.isTop(token)) return;
      const panel = panelRef.current;
      if (event.key === 'Escape') {
        if (latest.current.dismissible) latest.current.onClose();
      } else if (event.key === 'Tab' && panel) {
        cycleTab(event, panel);
      }
    };
    window.addEventListener('keydown', onKeyDown);
    return () => {
      window.clearTimeout(firstFocus);
      window.removeEventListener('keydown', onKeyDown);
      pageModalStack.remove(token);
      let cancelled = false;
      cancelRestore.current = () => {
        cancelled = true;
      };
      queueMicrotask(() => {
        if (cancelled) return;
        cancelRestore.current = null;
        restoreTo.current = undefined;
        if (previous && previous.isConnected) previous.focus();
      });
    };
  }, [open, panelRef]);
}
