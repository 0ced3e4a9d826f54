import { useCallback } from 'react';
import type { LayerRef } from '@olvan/common';
import { useEditorReader } from '../../context/EditorContext';
import { toggledMultiSelection } from '../../lib/multiSelection';

/** Ctrl/Cmd on a layer: the single selections are cleared and the layer flips in the multi-selection. */
export function useMultiSelectToggle() {
  const read = useEditorReader();
  const toggleMultiSelect = useCallback(
    (ref: LayerRef) => {
      const editor = read();
      const next = toggledMultiSelection(editor.multiSelectedLayers, editor, ref);
      editor.setSelectedPlacedImageId(null);
      editor.setSelectedEmptyFrameId(null);
      editor.setSelectedTextId(null);
      editor.setSelectedDecorativeAssetId(null);
      editor.setMultiSelectedLayers(next);
    },
    [read],
  );
  return { toggleMultiSelect };
}
