// The grid board: every sheet as a card of one width, wrapping in rows; cards reorder by their handle and
// open in their editing view on a click. The card width lives in the canvas and answers its zoom keys.
import { memo, useCallback } from 'react';
import { rectSortingStrategy } from '@dnd-kit/sortable';
import { LayoutTemplate, Minus, Plus } from 'lucide-react';
import type { Spread } from '@olvan/common';
import { useEditorReader, useEditorSelector } from '../../context/EditorContext';
import { GRID_CARD_WIDTH, clampGridWidth } from '../../lib/sheetOverview';
import { EmptyState } from '../../library/EmptyState';
import { IconButton } from '../../shell/kit/IconButton';
import { color, fontSize, radius, shadow, space } from '../../shell/theme/theme';
import { SortableSheets } from '../cards/SortableSheets';
import { SPREAD_CARD_CSS, SpreadCard } from '../cards/SpreadCard';
import { openSheetForEditing } from './openSheet';
import { useOverviewCard } from './useOverviewCard';

const GridCell = memo(function GridCell({ spread, index, width, isActive, onOpen }: { spread: Spread; index: number; width: number; isActive: boolean; onOpen: (id: string) => void }) {
  const { data, onePage, aspect, sheetAspect } = useOverviewCard(spread);
  const onClick = useCallback(() => onOpen(spread.id), [onOpen, spread.id]);
  // Rows share the height of a full sheet of the card width, so a one-page card is half as wide.
  const height = Math.round(width / sheetAspect);
  return (
    <div data-grid-cell={spread.id} style={{ width: Math.round(height * aspect), height, display: 'flex' }}>
      <SpreadCard spread={spread} index={index} isActive={isActive} onClick={onClick} {...data} isSinglePage={onePage} />
    </div>
  );
});

export interface GridViewProps {
  cardWidth: number;
  onCardWidth: (width: number) => void;
}

export const GridView = memo(function GridView({ cardWidth, onCardWidth }: GridViewProps) {
  const read = useEditorReader();
  const spreads = useEditorSelector((e) => e.spreads);
  const activeId = useEditorSelector((e) => e.activeSpreadId);
  const onOpen = useCallback((id: string) => openSheetForEditing(read(), id), [read]);
  if (spreads.length === 0) return <EmptyState icon={LayoutTemplate} title="Chưa có tờ nào" description="Nhấn + phía dưới để thêm tờ." />;
  return (
    <div data-grid-view="" style={{ position: 'relative', flex: 1, minWidth: 0, overflowY: 'auto', overflowX: 'hidden' }}>
      <style>{SPREAD_CARD_CSS}</style>
      {/* A sticky row of no height: the toolbar stays in the corner without taking room from the first row. */}
      <div style={{ position: 'sticky', top: 0, height: 0, zIndex: 20, display: 'flex', justifyContent: 'flex-end' }}>
      <div
        data-grid-toolbar=""
        style={{ marginTop: space[2], marginRight: space[2], height: 'fit-content', display: 'flex', alignItems: 'center', gap: space[1], padding: space[1], background: color.bg2, border: `1px solid ${color.outline}`, borderRadius: radius.md, boxShadow: shadow.popover }}
      >
        <IconButton icon={Minus} label="Thu nhỏ (xem nhiều tờ hơn)" variant="ghost" onClick={() => onCardWidth(clampGridWidth(cardWidth - GRID_CARD_WIDTH.keyStep))} />
        <input
          type="range"
          aria-label="Cỡ thẻ"
          min={GRID_CARD_WIDTH.min}
          max={GRID_CARD_WIDTH.max}
          step={GRID_CARD_WIDTH.sliderStep}
          value={cardWidth}
          onChange={(e) => onCardWidth(clampGridWidth(Number(e.target.value)))}
          style={{ width: 110 }}
        />
        <span data-grid-width="" style={{ minWidth: 30, textAlign: 'right', color: color.textSecondary, fontSize: fontSize.sm }}>{cardWidth}</span>
        <IconButton icon={Plus} label="Phóng to (xem tờ to hơn)" variant="ghost" onClick={() => onCardWidth(clampGridWidth(cardWidth + GRID_CARD_WIDTH.keyStep))} />
      </div>
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: space[4], padding: space[4], alignItems: 'flex-start' }}>
        <SortableSheets spreads={spreads} strategy={rectSortingStrategy}>
          {spreads.map((spread, index) => (
            <GridCell key={spread.id} spread={spread} index={index} width={cardWidth} isActive={spread.id === activeId} onOpen={onOpen} />
          ))}
        </SortableSheets>
      </div>
    </div>
  );
});
