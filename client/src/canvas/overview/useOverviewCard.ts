import type { Spread } from '@olvan/common';
import { albumSheetAspect, pageModeStageAspect } from '../../lib/albumSpec';
import { useSpreadCardData } from '../cards/useSpreadCardData';
import { useAlbumSpec } from '../cards/useAlbumSpec';

/** An overview card's aspect: one page for a cover, a one-page template or a sheet with nothing on it. */
export function useOverviewCard(spread: Spread) {
  const albumSpec = useAlbumSpec();
  const data = useSpreadCardData(spread.id);
  const onePage = !!spread.coverType || data.isSinglePage;
  return { data, onePage, aspect: pageModeStageAspect(albumSpec, onePage ? 'single' : 'spread'), sheetAspect: albumSheetAspect(albumSpec) };
}
