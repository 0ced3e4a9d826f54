// Installs the editor screen's window key handler and the guard that clears the tray's photo selection on
// a press outside the tray.
import { useEffect, useRef, useState } from 'react';
import { useEditorReader } from '../../context/EditorContext';
import { usePhotos } from '../../context/PhotoContext';
import { createEditorKeyMemory, handleEditorKey, type EditorKeyPage } from './editorKeys';
import type { TemplateCycle } from './useTemplateCycle';

/**
 * Matches the attribute by its value, so an element with aria-modal="false" does not count as an
 * open dialog.
 */
export const MODAL_DIALOG_SELECTOR = '[aria-modal="true"]';

/**
 * Each answer is a fresh query of the document, made when the key handler asks. No state has to be
 * kept in step with dialogs or menus opening and closing.
 */
export const documentKeyPage: EditorKeyPage = {
  modalOpen: () => document.querySelector(MODAL_DIALOG_SELECTOR) !== null,
  menuOpen: () => document.querySelector('[data-menu-backdrop]') !== null,
  // One match is enough: either the pointer rests on a photo card, or the auto-layout preview
  // dialog is in the document.
  spaceBelongsToTray: () => document.querySelector('.photo-card:hover, #auto-layout-preview-dialog') !== null,
};

export function useEditorShortcuts(cycle: TemplateCycle): void {
  const photos = usePhotos();
  // The store's value at the moment of the key: a second key may come before the next render.
  const readEditor = useEditorReader();
  // Passed as an initializer, so later renders keep the same memory object. Creating it in the
  // render body would lose what one key press leaves for the next.
  const [memory] = useState(createEditorKeyMemory);
  const latest = useRef({ cycle, photos });
  // Refreshed on every render, so listeners installed once still see the current cycle and photos
  // without being reinstalled.
  latest.current = { cycle, photos };

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      const now = latest.current;
      const consumed = handleEditorKey(event, {
        editor: readEditor(),
        photos: {
          hasSelection: now.photos.selectedPhotoIds.size > 0,
          selectAllPhotos: now.photos.selectAllPhotos,
          clearPhotoSelection: now.photos.clearPhotoSelection,
        },
        memory,
        now: Date.now(),
        cycle: { length: now.cycle.list.length, step: now.cycle.step },
        page: documentKeyPage,
      });
      // Keys the handler does not consume keep their browser behaviour, such as typing or
      // scrolling.
      if (consumed) event.preventDefault();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [memory, readEditor]);

  // The effect depends on this boolean, not on the selection itself: going from 1 to 3 selected
  // photos leaves the listener in place, and only a change between none and some adds or removes
  // it.
  const hasPhotoSelection = photos.selectedPhotoIds.size > 0;
  useEffect(() => {
    if (!hasPhotoSelection) return;
    const onPress = (event: MouseEvent) => {
      const target = event.target as Element | null;
      // The second optional call covers targets without closest, such as the document itself; such
      // a press counts as outside and clears the selection.
      if (target?.closest?.('[data-photo-library-strip], [data-photo-context-menu], [data-preserve-photo-selection]')) return;
      latest.current.photos.clearPhotoSelection();
    };
    window.addEventListener('mousedown', onPress);
    return () => window.removeEventListener('mousedown', onPress);
  }, [hasPhotoSelection]);
}
