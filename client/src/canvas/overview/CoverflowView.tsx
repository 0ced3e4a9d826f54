// The coverflow carousel: the active sheet in front, its neighbours turned away in perspective. Every card
// stays built; those far from the active one are only hidden, so a step animates without building cards.
import { memo, useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { horizontalListSortingStrategy } from '@dnd-kit/sortable';
import { ChevronLeft, ChevronRight, LayoutTemplate } from 'lucide-react';
import type { Spread } from '@olvan/common';
import { useEditorReader, useEditorSelector } from '../../context/EditorContext';
import { COVERFLOW_HIDE_BEYOND, COVERFLOW_WHEEL_LOCK_MS, coverflowCardPlace, coverflowWheelStep } from '../../lib/sheetOverview';
import { EmptyState } from '../../library/EmptyState';
import { fontSize, space } from '../../shell/theme/theme';
import { SortableSheets } from '../cards/SortableSheets';
import { SpreadCard } from '../cards/SpreadCard';
import { openSheetForEditing } from './openSheet';
import { useOverviewCard } from './useOverviewCard';

/**
 * One shared function keeps SpreadCard's onClick prop identical between renders; the wrapper div
 * around the card handles the press instead.
 */
const NOOP = () => {};

/**
 * offset is the card's signed distance from the active sheet: 0 in front, negative to the left in
 * sheet order, and clamped by CoverflowCards.
 */
interface CardProps {
  spread: Spread;
  index: number;
  offset: number;
  areaHeight: number;
  zen: boolean;
  onPress: (id: string, offset: number) => void;
  onOpen: (id: string) => void;
}

const CoverflowCard = memo(function CoverflowCard({ spread, index, offset, areaHeight, zen, onPress, onOpen }: CardProps) {
  const { data, onePage, aspect } = useOverviewCard(spread);
  // The negative margins below pull the card back by half its size from the 50% point, which
  // centres it and leaves transform free for the carousel placement that the transition animates.
  const place = coverflowCardPlace(offset, areaHeight, aspect, zen);
  const style: CSSProperties = {
    position: 'absolute',
    left: '50%',
    top: '50%',
    width: place.width,
    height: place.height,
    marginLeft: -place.width / 2,
    marginTop: -place.height / 2,
    transform: place.transform,
    transition: 'transform 0.35s ease, opacity 0.35s ease',
    zIndex: place.zIndex,
    opacity: place.hidden ? 0 : 1,
    pointerEvents: place.hidden ? 'none' : 'auto',
    filter: place.dimmed ? 'brightness(0.6)' : undefined,
    boxShadow: offset === 0 ? '0 24px 60px rgba(0,0,0,0.75)' : '0 10px 24px rgba(0,0,0,0.5)',
    display: 'flex',
    justifyContent: 'center',
  };
  // The browser sends click before dblclick, so onPress has already run by the time onOpen is
  // called.
  return (
    <div data-coverflow-card={spread.id} data-offset={offset} style={style} onClick={() => onPress(spread.id, offset)} onDoubleClick={() => onOpen(spread.id)}>
      <SpreadCard spread={spread} index={index} isActive={offset === 0} onClick={NOOP} interactive={false} {...data} isSinglePage={onePage} />
    </div>
  );
});

/**
 * The active sheet is deliberately not among these props: a step leaves them unchanged, so the
 * memo on the board holds and the sortable context is not rendered again by it.
 */
type BoardProps = Pick<CardProps, 'areaHeight' | 'zen' | 'onPress' | 'onOpen'> & { spreads: readonly Spread[] };

// The sortable context stays still while stepping: the cards follow the active sheet by themselves.
const CoverflowBoard = memo(function CoverflowBoard({ spreads, ...rest }: BoardProps) {
  return (
    <SortableSheets spreads={spreads} strategy={horizontalListSortingStrategy}>
      <CoverflowCards spreads={spreads} {...rest} />
    </SortableSheets>
  );
});

// Hidden cards wait one place beyond the last visible one, so a step redraws only the cards near the
// front, and a card coming into view slides in from the side.
const PARKED = COVERFLOW_HIDE_BEYOND + 1;

/**
 * Subscribes to the active id below the sortable context, so a step rerenders this list and hands
 * new offsets only to cards whose clamped distance changed. With index 4 active, card 2 gets -2
 * and card 5 gets 1.
 */
function CoverflowCards({ spreads, ...rest }: BoardProps) {
  const activeId = useEditorSelector((e) => e.activeSpreadId);
  // When no sheet matches, this is -1 and the offsets start at 1, so no card takes the front
  // place.
  const activeIndex = spreads.findIndex((s) => s.id === activeId);
  return (
    <>
      {spreads.map((spread, index) => (
        <CoverflowCard key={spread.id} spread={spread} index={index} offset={Math.max(-PARKED, Math.min(PARKED, index - activeIndex))} {...rest} />
      ))}
    </>
  );
}

/** The carousel area's height, observed while the view is shown. */
function useObservedHeight(node: HTMLElement | null): number {
  // Stays 0 until the effect has measured the node, so the first render places the cards for an
  // area without height.
  const [height, setHeight] = useState(0);
  useEffect(() => {
    if (!node) return;
    const observer = new ResizeObserver(() => setHeight(node.clientHeight));
    observer.observe(node);
    // Measures at once instead of waiting for the observer's first callback.
    setHeight(node.clientHeight);
    return () => observer.disconnect();
  }, [node]);
  return height;
}

/** One flick, one step: a wheel event steps, and the ones within the next 220 ms are swallowed. */
function useWheelSteps(node: HTMLElement | null, step: (direction: 1 | -1) => void) {
  // The caller passes a new step function on every render. Reading it through a ref keeps it out
  // of the effect's dependencies; otherwise each render would reattach the listener and its
  // cleanup would drop a running lock in the middle of a flick.
  const stepRef = useRef(step);
  stepRef.current = step;
  useEffect(() => {
    if (!node) return;
    // Holds the timer id while steps are locked and undefined while they are free.
    let locked: number | undefined;
    const onWheel = (e: WheelEvent) => {
      // Comes before the lock check so that swallowed events do not scroll anything either.
      e.preventDefault();
      if (locked !== undefined) return;
      const direction = coverflowWheelStep(e.deltaX, e.deltaY);
      // A movement that yields no direction must not start the lock, or it would swallow the real
      // step after it.
      if (direction === 0) return;
      // Swallowed events do not extend the lock. With a lock of 220 ms, events at 0, 100 and 230
      // ms step on the first and the third.
      locked = window.setTimeout(() => {
        locked = undefined;
      }, COVERFLOW_WHEEL_LOCK_MS);
      stepRef.current(direction);
    };
    // The listener must be non-passive for preventDefault to work, which is why it is attached to
    // the node here and not through React's onWheel.
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => {
      node.removeEventListener('wheel', onWheel);
      // Keeps the timer from outliving the listener; clearing undefined does nothing.
      window.clearTimeout(locked);
    };
  }, [node]);
}

/**
 * side doubles as the style key, so the button sits 16 pixels from that edge; the top margin of
 * -22 is half its height of 44 and centres it vertically.
 */
function SideButton({ side, label, disabled, onClick }: { side: 'left' | 'right'; label: string; disabled: boolean; onClick: () => void }) {
  const Icon = side === 'left' ? ChevronLeft : ChevronRight;
  return (
    <button
      type="button"
      title={label}
      aria-label={label}
      disabled={disabled}
      onClick={onClick}
      style={{ position: 'absolute', [side]: 16, top: '50%', marginTop: -22, width: 44, height: 44, borderRadius: 22, zIndex: 1100, border: '1px solid rgba(255,255,255,0.25)', background: 'rgba(255,255,255,0.12)', color: '#fff', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: disabled ? 'default' : 'pointer', opacity: disabled ? 0.3 : 1 }}
    >
      <Icon size={22} aria-hidden="true" />
    </button>
  );
}

export const CoverflowView = memo(function CoverflowView() {
  const read = useEditorReader();
  const spreads = useEditorSelector((e) => e.spreads);
  const activeId = useEditorSelector((e) => e.activeSpreadId);
  const zen = useEditorSelector((e) => e.isZenMode);
  // The nodes are kept in state, not in refs, because the hooks need a render when a node appears:
  // the area div exists only once there are sheets, and setting it reruns the measuring effect.
  const [view, setView] = useState<HTMLDivElement | null>(null);
  const [area, setArea] = useState<HTMLDivElement | null>(null);
  const areaHeight = useObservedHeight(area);
  // Also drives the controls: with five sheets and the third active it is 2, the footer reads "3 /
  // 5" and both arrows work. At -1 the arrows and the open button are disabled.
  const activeIndex = spreads.findIndex((s) => s.id === activeId);
  useWheelSteps(view, (direction) => (direction > 0 ? read().goToNextSpread() : read().goToPrevSpread()));

  // Both callbacks must keep their identity for the memoised board and cards to skip renders, so
  // they take the id as an argument and read the store when called.
  const onOpen = useCallback((id: string) => openSheetForEditing(read(), id), [read]);
  // A press on the front card opens it for editing; a press on a side card only brings that one to
  // the front.
  const onPress = useCallback((id: string, offset: number) => (offset === 0 ? openSheetForEditing(read(), id) : read().setActiveSpreadId(id)), [read]);

  // Sits one level under the shell, 899 against 900, so it covers what lies beneath the carousel
  // and a press outside it ends zen mode. Toggling is enough because the backdrop exists only
  // while zen is on.
  const backdrop = zen && <div data-coverflow-backdrop="" onClick={() => read().toggleZenMode()} style={{ position: 'fixed', inset: 0, background: 'rgba(0,0,0,0.4)', zIndex: 899 }} />;
  const shell: CSSProperties = { position: 'relative', flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', background: '#0b0b0d', overflow: 'hidden', ...(zen ? { zIndex: 900 } : null) };
  // This early return has to stay below every hook call, since React needs the same hooks in the
  // same order on each render.
  if (spreads.length === 0) {
    return (
      <div ref={setView} data-coverflow-view="" style={shell}>
        <EmptyState icon={LayoutTemplate} title="Chưa có tờ nào" description="Nhấn + phía dưới để thêm tờ." color="rgba(255,255,255,0.45)" />
      </div>
    );
  }
  return (
    <>
      {backdrop}
      <div ref={setView} data-coverflow-view="" style={shell}>
        <div ref={setArea} style={{ position: 'relative', flex: 1, minHeight: 0, perspective: 1600 }}>
          <CoverflowBoard spreads={spreads} areaHeight={areaHeight} zen={zen} onPress={onPress} onOpen={onOpen} />
        </div>
        <SideButton side="left" label="Tờ trước (phím ←)" disabled={activeIndex <= 0} onClick={() => read().goToPrevSpread()} />
        <SideButton side="right" label="Tờ sau (phím →)" disabled={activeIndex < 0 || activeIndex >= spreads.length - 1} onClick={() => read().goToNextSpread()} />
        <div data-coverflow-footer="" style={{ flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: space[3], padding: space[2], color: 'rgba(255,255,255,0.75)', fontSize: fontSize.md }}>
          <span data-coverflow-count="">{`${activeIndex + 1} / ${spreads.length}`}</span>
          <button
            type="button"
            disabled={activeIndex < 0}
            onClick={() => activeId && openSheetForEditing(read(), activeId)}
            style={{ padding: `2px ${space[2]}`, borderRadius: 4, border: '1px solid rgba(255,255,255,0.3)', background: 'transparent', color: '#fff', fontSize: fontSize.sm, cursor: activeIndex < 0 ? 'default' : 'pointer', opacity: activeIndex < 0 ? 0.4 : 1 }}
          >
            Mở tờ này để chỉnh sửa
          </button>
        </div>
      </div>
    </>
  );
});
