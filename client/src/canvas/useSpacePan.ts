// Space held arms panning; a press on the scroll container then drags the view. The click after a pan is
// swallowed so it neither selects nor clears.
import { useEffect, useState } from 'react';
import { isTypingTarget } from '../shell/kit/text';
import { isModalOpen } from './useCanvasZoom';

/**
 * Cases where Space keeps its own meaning: typing, an open modal, the pointer over a photo card,
 * or the auto-layout preview dialog.
 */
function spaceBlocked(e: KeyboardEvent): boolean {
  return (
    isTypingTarget(e) ||
    isModalOpen() ||
    document.querySelector('[data-photo-card]:hover') !== null ||
    document.getElementById('auto-layout-preview-dialog') !== null
  );
}

export function useSpacePan(scrollNode: HTMLElement | null, active: boolean) {
  const [armed, setArmed] = useState(false);
  const [panning, setPanning] = useState(false);

  useEffect(() => {
    if (!active) {
      setArmed(false);
      return;
    }
    const down = (e: KeyboardEvent) => {
      if (e.code !== 'Space' || spaceBlocked(e)) return;
      // Held Space repeats keydown, and each repeat would otherwise scroll the page or press the
      // focused button.
      e.preventDefault();
      setArmed(true);
    };
    const up = (e: KeyboardEvent) => {
      if (e.code !== 'Space') return;
      if (!spaceBlocked(e)) e.preventDefault();
      // Disarms even when Space is blocked, since a dialog may have opened while the key was held.
      setArmed(false);
    };
    // If the window loses focus while Space is down, the keyup goes elsewhere and panning would
    // stay armed.
    const blur = () => setArmed(false);
    window.addEventListener('keydown', down);
    window.addEventListener('keyup', up);
    window.addEventListener('blur', blur);
    return () => {
      window.removeEventListener('keydown', down);
      window.removeEventListener('keyup', up);
      window.removeEventListener('blur', blur);
      setArmed(false);
    };
  }, [active]);

  useEffect(() => {
    if (!scrollNode || !armed) return;
    const press = (e: PointerEvent) => {
      if (e.button !== 0) return;
      e.preventDefault();
      // Together with the capture listener below, this keeps the press from reaching the layers
      // and the stage inside the container.
      e.stopPropagation();
      const startX = e.clientX;
      const startY = e.clientY;
      const left = scrollNode.scrollLeft;
      const top = scrollNode.scrollTop;
      setPanning(true);
      const move = (m: PointerEvent) => {
        // Measured from the press, not from the last move. With left 300 and a pointer that went
        // from 500 to 540, scrollLeft becomes 260, so the content follows the pointer.
        scrollNode.scrollLeft = left - (m.clientX - startX);
        scrollNode.scrollTop = top - (m.clientY - startY);
      };
      const end = () => {
        window.removeEventListener('pointermove', move);
        window.removeEventListener('pointerup', end);
        window.removeEventListener('pointercancel', end);
        setPanning(false);
        const swallow = (c: MouseEvent) => {
          c.stopPropagation();
          c.preventDefault();
        };
        window.addEventListener('click', swallow, { capture: true, once: true });
        // The click, if there is one, follows the pointerup directly. When none comes, this
        // removes the listener so that a later, genuine click is not swallowed.
        window.setTimeout(() => window.removeEventListener('click', swallow, { capture: true }), 0);
      };
      // Listening on the window keeps the pan going when the pointer leaves the container.
      // Releasing Space midway removes only the press listener, so the pan lasts until the pointer
      // is released.
      window.addEventListener('pointermove', move);
      window.addEventListener('pointerup', end);
      window.addEventListener('pointercancel', end);
    };
    scrollNode.addEventListener('pointerdown', press, { capture: true });
    return () => scrollNode.removeEventListener('pointerdown', press, { capture: true });
  }, [scrollNode, armed]);

  return { armed, panning };
}
