// The drag counter and drop of operating-system files over the editor screen.
import { useEffect, useRef, useState } from 'react';
import { usePhotos } from '../../context/PhotoContext';
import { newId } from '../../lib/ids';
import { isDesktopHost } from '../../export/desktopHost';
import { droppedItems, isFileDrag, runDrop } from './fileDrops';

/** Installs the window's drag listeners; answers whether the drop overlay shows. */
export function useFileDrops(): boolean {
  const photos = usePhotos();
  const photosRef = useRef(photos);
  // The listeners are installed once, so a drop reads the photo store through this ref and gets
  // the one from the latest render.
  photosRef.current = photos;
  // Counts entered elements not yet left. Moving from a parent into its child fires the child's
  // enter before the parent's leave, so the count goes 1, 2, 1 and the overlay does not flicker.
  const [depth, setDepth] = useState(0);

  useEffect(() => {
    const fileDrag = (event: DragEvent) => event.dataTransfer !== null && isFileDrag(Array.from(event.dataTransfer.types));
    const onEnter = (event: DragEvent) => {
      if (!fileDrag(event)) return;
      event.preventDefault();
      setDepth((d) => d + 1);
    };
    const onOver = (event: DragEvent) => {
      // Without cancelling dragover the browser refuses the drop, and no drop event reaches the
      // page.
      if (fileDrag(event)) event.preventDefault();
    };
    const onLeave = (event: DragEvent) => {
      // Floored at zero: a leave arriving after a reset would otherwise give -1, and the next
      // enter would only reach 0 with the overlay still hidden.
      if (fileDrag(event)) setDepth((d) => Math.max(0, d - 1));
    };
    const reset = () => setDepth(0);
    const onDrop = (event: DragEvent) => {
      if (!fileDrag(event) || !event.dataTransfer) return;
      event.preventDefault();
      // Read before any waiting, because the browser empties the drag data once the drop event is
      // over.
      const items = droppedItems(event.dataTransfer);
      // The drop runs on after the handler returns; a rejection is swallowed here so that it does
      // not surface as an unhandled one.
      void runDrop(items, isDesktopHost(), photosRef.current, newId).catch(() => undefined);
    };
    window.addEventListener('dragenter', onEnter);
    window.addEventListener('dragover', onOver);
    window.addEventListener('dragleave', onLeave);
    // In the capture phase: every drag end or drop hides the overlay, wherever it lands.
    window.addEventListener('dragend', reset, true);
    window.addEventListener('drop', reset, true);
    window.addEventListener('drop', onDrop);
    return () => {
      window.removeEventListener('dragenter', onEnter);
      window.removeEventListener('dragover', onOver);
      window.removeEventListener('dragleave', onLeave);
      // Removal must repeat the capture flag, or the listener stays installed.
      window.removeEventListener('dragend', reset, true);
      window.removeEventListener('drop', reset, true);
      window.removeEventListener('drop', onDrop);
    };
  }, []);

  return depth > 0;
}
