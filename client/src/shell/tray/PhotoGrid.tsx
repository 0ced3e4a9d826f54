// The tray's card grid: rows worked out from the photos' aspects, the card height and the grid width, and
// only the rows in view (plus a margin) in the page, each card placed at its declared size so the scroll
// height stays right. Reordering starts from a card's handle and lands in the full library order.
import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';
import type { Photo } from '@olvan/common';
import { moveToCardPlace, packCardRows, photoCardWidth, placeCardsInRows, visibleRowRange } from '../../lib/photoTray';
import { CardReorderContext, type CardReorder } from './cardReorder';
import { PhotoCard } from './PhotoCard';
import { useDrawnCards } from './useDrawnCards';

export const CARD_GAP_PX = 6;
const MARGIN_ROWS = 1;

export interface PhotoGridProps {
  photos: readonly Photo[];
  allIds: () => string[];
  size: number;
  selectedIds: ReadonlySet<string>;
  onReorder: (ids: string[]) => void;
  onBackgroundClick: () => void;
  /** A new value (a new search or filter) shows the grid from its top. */
  scrollResetKey?: unknown;
  /** A newer search or filter is being worked out: the cards still show the one before. */
  pending?: boolean;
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

// Memoised: a keystroke renders the field at once and the grid only when its deferred result comes.
export const PhotoGrid = memo(function PhotoGrid({ photos, allIds, size, selectedIds, onReorder, onBackgroundClick, scrollResetKey, pending }: PhotoGridProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const view = useElementSize(scroller);
  // The offset belongs to the search it was scrolled under: a new one draws its first rows straight away,
  // not the old offset's rows and then, after the browser's own scroll event, the first ones.
  const [scroll, setScroll] = useState({ top: 0, key: scrollResetKey });
  const scrollTop = scroll.key === scrollResetKey ? scroll.top : 0;
  // Writing the offset lays the page out at once: only when the grid is not at its top already.
  const scrolledTop = useRef(0);
  useLayoutEffect(() => {
    if (scroller.current && scrolledTop.current !== 0) scroller.current.scrollTop = 0;
  }, [scrollResetKey]);
  const ids = useMemo(() => photos.map((p) => p.id), [photos]);
  const widths = useMemo(() => photos.map((p) => photoCardWidth(p.width, p.height, size)), [photos, size]);
  const rows = useMemo(() => packCardRows(widths, Math.max(1, view.width - 2 * CARD_GAP_PX), CARD_GAP_PX), [widths, view.width]);
  const pitch = size + CARD_GAP_PX;
  const { first, last } = visibleRowRange(rows.length, pitch, scrollTop, view.height || size, MARGIN_ROWS);
  const places = useMemo(() => placeCardsInRows(rows, widths, CARD_GAP_PX, first, last), [rows, widths, first, last]);
  const cards = useDrawnCards(photos, places);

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
    scrolledTop.current = node.scrollTop;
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
      data-drawing={pending || undefined}
      onScroll={(event) => {
        scrolledTop.current = event.currentTarget.scrollTop;
        setScroll({ top: scrolledTop.current, key: scrollResetKey });
      }}
      onClick={(event) => {
        if (!(event.target as Element).closest('[data-photo-card]')) onBackgroundClick();
      }}
      style={{ flex: 1, minWidth: 0, height: '100%', overflowY: 'auto', overflowX: 'hidden', position: 'relative' }}
    >
      <CardReorderContext.Provider value={reorder}>
        {/* Contained and isolated: a change elsewhere in the window repaints the grid as one cached piece,
            and a change in the grid lays out and paints nothing outside it. */}
        <div style={{ position: 'relative', height: rows.length * pitch + CARD_GAP_PX, contain: 'strict', isolation: 'isolate' }}>
          {cards.map(({ place, photo, slot }) => (
            <div
              key={slot}
              className="tray-card-slot"
              style={{ top: CARD_GAP_PX + place.row * pitch, left: CARD_GAP_PX + place.leftPx, width: widths[place.index], height: size }}
            >
              <PhotoCard photo={photo} selected={selectedIds.has(photo.id)} />
            </div>
          ))}
        </div>
      </CardReorderContext.Provider>
    </div>
  );
});
