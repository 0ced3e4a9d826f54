// New elements appended to a sheet's lists. A kind without new elements keeps its list, so a sheet that
// gets only frames keeps its text list (and the autosave sees no change there).
import { listsOf, withLists, type EditorState, type SpreadLists } from './state';

export function withAppended(s: EditorState, spreadId: string, added: Partial<SpreadLists>): EditorState {
  const lists = listsOf(s, spreadId);
  const grown: Partial<SpreadLists> = {};
  if (added.placedImages?.length) grown.placedImages = [...lists.placedImages, ...added.placedImages];
  if (added.emptyFrames?.length) grown.emptyFrames = [...lists.emptyFrames, ...added.emptyFrames];
  if (added.textElements?.length) grown.textElements = [...lists.textElements, ...added.textElements];
  if (added.decorativeAssets?.length) grown.decorativeAssets = [...lists.decorativeAssets, ...added.decorativeAssets];
  return withLists(s, spreadId, grown);
}
