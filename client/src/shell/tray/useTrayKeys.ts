// The tray's window keys: Space over a card opens the large view, Space or Escape closes it.
import { useEffect, useRef } from 'react';
import { isTypingTarget } from '../kit/text';

const MODAL_SELECTOR = '[aria-modal="true"]';

export function useTrayKeys(lightboxOpen: boolean, open: (photoId: string) => void, close: () => void): void {
  const latest = useRef({ lightboxOpen, open, close });
  // Refreshed on every render, because the listener is registered once with an empty dependency
  // list and would otherwise keep the flag and callbacks of the first render.
  latest.current = { lightboxOpen, open, close };
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      const { lightboxOpen: isOpen, open: openPhoto, close: closeBox } = latest.current;
      if (isTypingTarget(event) || isTypingTarget({ target: document.activeElement })) return;
      // While the large view is closed, any other open modal keeps both keys; once it is open the
      // check is skipped, so a modal on the page cannot block closing.
      if (!isOpen && document.querySelector(MODAL_SELECTOR)) return;
      if (event.code === 'Escape') {
        if (isOpen) closeBox();
        return;
      }
      if (event.code !== 'Space') return;
      if (isOpen) {
        event.preventDefault();
        closeBox();
        return;
      }
      const card = document.querySelector<HTMLElement>('[data-photo-card]:hover');
      const id = card?.dataset.photoId;
      // With no card under the pointer, Space keeps its default action.
      if (!id) return;
      event.preventDefault();
      openPhoto(id);
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, []);
}
