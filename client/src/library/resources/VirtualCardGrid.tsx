// A scrolling grid of square cards that mounts only the rows near the view: a panel of thousands of library
// items costs the few rows shown, on mount, per keystroke of its search and per scroll step. Each card is
// told whether its row is in the view, so that it need not watch for it itself.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

export interface VirtualCardGridProps<T> {
  items: readonly T[];
  keyOf: (item: T) => string;
  /**
   * One element, the grid cell itself, keyed by `keyOf(item)`. `inView`: the item's row shows in the scrolled
   * view (mounted rows beyond it are kept ready).
   */
  renderItem: (item: T, inView: boolean) => ReactNode;
  minColumnPx: number;
  gapPx: number;
  /** Height below each square, in pixels (the card's caption row). */
  captionPx: number;
  /** Shown in place of the cards when there are none; the grid stays mounted and measured for the next list. */
  empty?: ReactNode;
}

/** Rows this far beyond the view stay mounted, so a scroll meets drawn cards. */
const OVERSCAN_ROWS = 3;
/** While scrolling, what is in view is taken at most this often. */
const SETTLE_MS = 150;

export interface GridMetrics {
  columns: number;
  rowHeight: number;
}

export function gridMetrics(widthPx: number, minColumnPx: number, gapPx: number, captionPx: number): GridMetrics {
  const columns = Math.max(1, Math.floor((widthPx + gapPx) / (minColumnPx + gapPx)));
  const cell = (widthPx - gapPx * (columns - 1)) / columns;
  return { columns, rowHeight: Math.max(1, cell) + captionPx + gapPx };
}

export function VirtualCardGrid<T>({ items, keyOf, renderItem, minColumnPx, gapPx, captionPx, empty }: VirtualCardGridProps<T>) {
  const box = useRef<HTMLDivElement>(null);
  const [view, setView] = useState({ width: 0, height: 0, top: 0 });
  // Where the view was at most SETTLE_MS ago: what counts as in view. A fling past hundreds of rows then
  // loads the rows it rested on, not every row it passed.
  const [seenTop, setSeenTop] = useState(0);
  useEffect(() => {
    const element = box.current;
    if (!element) return;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const read = () => setView({ width: element.clientWidth, height: element.clientHeight, top: element.scrollTop });
    const settle = () => {
      timer = null;
      setSeenTop(element.scrollTop);
    };
    const onScroll = () => {
      read();
      timer ??= setTimeout(settle, SETTLE_MS);
    };
    const onResize = () => {
      read();
      setSeenTop(element.scrollTop);
    };
    onResize();
    const observer = new ResizeObserver(onResize);
    observer.observe(element);
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      observer.disconnect();
      element.removeEventListener('scroll', onScroll);
      if (timer !== null) clearTimeout(timer);
    };
  }, []);

  const { columns, rowHeight } = gridMetrics(view.width, minColumnPx, gapPx, captionPx);
  const rows = Math.ceil(items.length / columns);
  const first = Math.max(0, Math.floor(view.top / rowHeight) - OVERSCAN_ROWS);
  // Before the first measure, a screenful of rows. Overscan only where rows are: at the top of the list the
  // rows above it are not made up below instead.
  const last = Math.min(rows, view.height > 0 ? Math.ceil((view.top + view.height) / rowHeight) + OVERSCAN_ROWS : 8);
  const shown = items.slice(first * columns, last * columns);
  const firstInView = Math.floor(seenTop / rowHeight) * columns;
  const endInView = Math.ceil((seenTop + view.height) / rowHeight) * columns;
  const cells = useCellGeneration(shown, keyOf);

  return (
    <div ref={box} data-resource-scroll="" style={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative' }}>
      {items.length === 0 && empty}
      <div style={{ height: rows * rowHeight, position: 'relative' }}>
        {shown.length > 0 && (
          <div
            key={cells}
            style={{
              position: 'absolute',
              top: first * rowHeight,
              left: 0,
              right: 0,
              display: 'grid',
              gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
              gridAutoRows: rowHeight - gapPx,
              gap: gapPx,
            }}
          >
            {shown.map((item, i) => renderItem(item, first * columns + i >= firstInView && first * columns + i < endInView))}
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * A number that changes whenever the shown items share none with the last committed ones. The cells' box is
 * keyed by it: a search that replaces every card then leaves the page as one removed box and one inserted box
 * built off the page, instead of dozens of single removals and insertions into the live grid.
 */
function useCellGeneration<T>(shown: readonly T[], keyOf: (item: T) => string): number {
  const committed = useRef<{ keys: ReadonlySet<string>; generation: number }>({ keys: new Set(), generation: 0 });
  const keys = new Set(shown.map(keyOf));
  const { keys: before, generation: last } = committed.current;
  let shared = false;
  for (const key of keys) {
    if (before.has(key)) {
      shared = true;
      break;
    }
  }
  const generation = shared ? last : last + 1;
  useLayoutEffect(() => {
    committed.current = { keys, generation };
  });
  return generation;
}
