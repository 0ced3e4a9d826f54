// Which grid cell the pointer is over, for Space to enlarge it: the last pointer position on the window,
// looked up when the key comes.
import { useCallback, useEffect, useRef } from 'react';

export function useKeyUnderPointer(attribute: string): () => string | null {
  const at = useRef<{ x: number; y: number } | null>(null);
  useEffect(() => {
    const onMove = (event: PointerEvent) => {
      at.current = { x: event.clientX, y: event.clientY };
    };
    window.addEventListener('pointermove', onMove, { passive: true, capture: true });
    return () => window.removeEventListener('pointermove', onMove, { capture: true });
  }, []);
  return useCallback(() => {
    if (!at.current) return null;
    const cell = document.elementFromPoint(at.current.x, at.current.y)?.closest(`[${attribute}]`);
    return cell?.getAttribute(attribute) ?? null;
  }, [attribute]);
}
