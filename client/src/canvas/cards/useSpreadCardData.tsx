// A card that reads its own sheet's lists from the editor store: an edit on one sheet re-renders only that
// sheet's card, whatever the number of sheets in the list around it.
import { memo, useCallback, type KeyboardEvent, type MouseEvent } from 'react';
import type { PageMode, Spread } from '@olvan/common';
import { useEditorSelector } from '../../context/EditorContext';
import { SpreadCard, SpreadCardDragOverlay } from './SpreadCard';

const NO_LIST: readonly never[] = [];

export function useSpreadCardData(spreadId: string) {
  const placedImages = useEditorSelector((e) => e.placedImagesBySpread[spreadId] ?? NO_LIST);
  const emptyFrames = useEditorSelector((e) => e.emptyFramesBySpread[spreadId] ?? NO_LIST);
  const textElements = useEditorSelector((e) => e.textElementsBySpread[spreadId] ?? NO_LIST);
  const decorativeAssets = useEditorSelector((e) => e.decorativeAssetsBySpread[spreadId] ?? NO_LIST);
  const background = useEditorSelector((e) => e.spreadBackgroundBySpread[spreadId] ?? null);
  const templatePageMode: PageMode | undefined = useEditorSelector((e) => e.getSpreadTemplatePageMode(spreadId));
  // Decorations and the background do not count: a sheet with nothing else is shown as one page.
  const isEmpty = placedImages.length === 0 && emptyFrames.length === 0 && textElements.length === 0;
  return { placedImages, emptyFrames, textElements, decorativeAssets, background, templatePageMode, isSinglePage: templatePageMode === 'single' || isEmpty };
}

export interface ConnectedCardProps {
  spread: Spread;
  index: number;
  isActive: boolean;
  isMultiSelected?: boolean;
  interactive?: boolean;
  onSelect: (spreadId: string, e: MouseEvent | KeyboardEvent) => void;
}

export const ConnectedSpreadCard = memo(function ConnectedSpreadCard({ spread, index, isActive, isMultiSelected, interactive, onSelect }: ConnectedCardProps) {
  const data = useSpreadCardData(spread.id);
  const onClick = useCallback((e: MouseEvent | KeyboardEvent) => onSelect(spread.id, e), [onSelect, spread.id]);
  return <SpreadCard spread={spread} index={index} isActive={isActive} isMultiSelected={isMultiSelected} interactive={interactive} onClick={onClick} {...data} />;
});

export function ConnectedDragOverlay({ spread, index }: { spread: Spread; index: number }) {
  const data = useSpreadCardData(spread.id);
  return <SpreadCardDragOverlay spread={spread} index={index} {...data} />;
}
