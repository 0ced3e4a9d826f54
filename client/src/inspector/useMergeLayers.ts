// Merging the multi-selected texts, Typos and decorations into one layer. The merge drawing comes with the
// merge work; until then the count is real and the merge says it is not available yet.
import { useEditor } from '../context/EditorContext';

export const MERGE_UNAVAILABLE = 'Gộp layer chưa có trong bản này.';

export interface MergeLayers {
  mergeSelected: () => void;
  isMerging: boolean;
  mergeableCount: number;
  skippedPhotos: number;
  skippedHidden: number;
}

export function useMergeLayers(): MergeLayers {
  const editor = useEditor();
  let mergeableCount = 0;
  let skippedPhotos = 0;
  let skippedHidden = 0;
  for (const ref of editor.multiSelectedLayers) {
    if (ref.type === 'placed' || ref.type === 'empty') {
      skippedPhotos += 1;
      continue;
    }
    const list = ref.type === 'text' ? editor.textElements : editor.decorativeAssets;
    const element = list.find((el) => el.id === ref.id);
    if (!element) continue;
    if (element.visible === false) skippedHidden += 1;
    else mergeableCount += 1;
  }
  return {
    mergeSelected: () => editor.showNotice({ message: MERGE_UNAVAILABLE, type: 'error' }),
    isMerging: false,
    mergeableCount,
    skippedPhotos,
    skippedHidden,
  };
}
