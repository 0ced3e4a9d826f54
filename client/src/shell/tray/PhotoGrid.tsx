// The tray's card grid: rows worked out from the photos' aspects, the card height and the grid width, and
// only the rows in view (plus a margin) in the page, each card at its declared size so the scroll height
// stays right. Reordering starts from a card's handle and lands in the full library order.
import { useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import type { Photo } from '@olvan/common';
import { moveToCardPlace, packCardRows, photoCardWidth, visibleRowRange } from '../../lib/photoTray';
import { CardReorderContext, type CardReorder } from './cardReorder';
import { PhotoCard } from './PhotoCard';

export const CARD_GAP_PX = 6;
const MARGIN_ROWS = 1;

export interface PhotoGridProps {
  photos: readonly Photo[];
  allIds: () => string[];
  size: number;
  selectedIds: ReadonlySet<string>;
  onReorder: (ids: string[]) => void;
  onBackgroundClick: () => void;
}

function useElementSize(ref: RefObject<HTMLElement | null>) {
  const [box, setBox] = useState({ width: 0, height: 0 });
  useEffect(() => {
    const node = ref.current;
    if (!node) return;
    const observer = new ResizeObserver(() => setBox({ width: node.clientWidth, height: node.clientHeight }));
    observer.observe(node);
    return () => observer.disconnect();
  }, [ref]);
  return box;
}

export function PhotoGrid({ photos, allIds, size, selectedIds, onReorder, onBackgroundClick }: PhotoGridProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const view = useElementSize(scroller);
  const [scrollTop, setScrollTop] = useState(0);
  const ids = useMemo(() => photos.map((p) => p.id), [photos]);
  const widths = useMemo(() => photos.map((p) => photoCardWidth(p.width, p.height, size)), [photos, size]);
  const rows = useMemo(() => packCardRows(widths, Math.max(1, view.width - 2 * CARD_GAP_PX), CARD_GAP_PX), [widths, view.width]);
  const pitch = size + CARD_GAP_PX;
  const { first, last } = visibleRowRange(rows.length, pitch, scrollTop, view.height || size, MARGIN_ROWS);

  // Read by the stable reorder handlers at the moment of a drop or key.
  const latest = useRef({ ids, allIds, onReorder });
  latest.current = { ids, allIds, onReorder };
  const [focusAfterMove, setFocusAfterMove] = useState<string | null>(null);
  const reorder = useMemo<CardReorder>(
    () => ({
      drop(draggedId, targetId) {
        const order = moveToCardPlace(latest.current.allIds(), draggedId, targetId);
        if (order) latest.current.onReorder(order);
      },
      step(photoId, delta) {
        const shownIds = latest.current.ids;
        const target = shownIds[shownIds.indexOf(photoId) + delta];
        const order = target ? moveToCardPlace(latest.current.allIds(), photoId, target) : null;
        if (!order) return;
        latest.current.onReorder(order);
        setFocusAfterMove(photoId);
      },
    }),
    [],
  );

  // A keyboard move keeps the moved card in view and its handle focused, drawing its row first if needed.
  useEffect(() => {
    const node = scroller.current;
    if (!focusAfterMove || !node) return;
    const at = ids.indexOf(focusAfterMove);
    const row = rows.findIndex((r) => at >= r.start && at < r.end);
    if (row < 0) return;
    const top = CARD_GAP_PX + row * pitch;
    if (top < node.scrollTop) node.scrollTop = top - CARD_GAP_PX;
    else if (top + size > node.scrollTop + node.clientHeight) node.scrollTop = top + size + CARD_GAP_PX - node.clientHeight;
    const handle = node.querySelector<HTMLElement>(`[data-photo-id="${CSS.escape(focusAfterMove)}"] [data-reorder-handle]`);
    if (handle) {
      handle.focus();
      setFocusAfterMove(null);
    }
  }, [focusAfterMove, ids, rows, pitch, size, scrollTop]);

  return (
    <div
      ref={scroller}
      data-photo-grid=""
      onScroll={(event) => setScrollTop(event.currentTarget.scrollTop)}
      onClick={(event) => {
        if (!(event.target as Element).closest('[data-photo-card]')) onBackgroundClick();
      }}
      style={{ flex: 1, minWidth: 0, height: '100%', overflowY: 'auto', overflowX: 'hidden', position: 'relative' }}
    >
      <CardReorderContext.Provider value={reorder}>
        <div style={{ position: 'relative', height: rows.length * pitch + CARD_GAP_PX }}>
          {rows.slice(first, last + 1).map((row, i) => (
            <div
              key={first + i}
              style={{ position: 'absolute', top: CARD_GAP_PX + (first + i) * pitch, left: CARD_GAP_PX, right: CARD_GAP_PX, height: size, display: 'flex', gap: CARD_GAP_PX }}
            >
              {photos.slice(row.start, row.end).map((photo, j) => (
                <PhotoCard key={photo.id} photo={photo} size={size} width={widths[row.start + j]} selected={selectedIds.has(photo.id)} />
              ))}
            </div>
          ))}
        </div>
      </CardReorderContext.Provider>
    </div>
  );
}
