// Every sheet of the album as a card under the canvas: select, multi-select with Ctrl/Cmd and Shift, reorder
// by the handle, and the sheet menu on a right-click; the command bar ends the strip. The multi-selection
// belongs to the strip and is lost when it is rebuilt.
import { memo, useCallback, useEffect, useRef, useState, type KeyboardEvent, type MouseEvent } from 'react';
import { horizontalListSortingStrategy } from '@dnd-kit/sortable';
import type { Spread } from '@olvan/common';
import { useEditorReader, useEditorSelector } from '../../context/EditorContext';
import { clickSelection, deleteTargets, isMultiSelected, menuPlacement, menuTargets, sheetSpecOf } from '../../lib/sheetSelection';
import { color, fontSize, space } from '../../shell/theme/theme';
import { SheetContextMenu, type SheetMenuState } from './SheetContextMenu';
import { SortableSheets } from './SortableSheets';
import { SPREAD_CARD_CSS } from './SpreadCard';
import { SpreadCommandBar } from './SpreadCommandBar';
import { ConnectedSpreadCard, type ConnectedCardProps } from './useSpreadCardData';

type CardSelect = ConnectedCardProps['onSelect'];

const EDGE_ROOM_PX = 24;

/** Two frames after the active sheet or the sheet count changes, the active card is brought 24 px inside. */
function useActiveCardInView(strip: HTMLDivElement | null, activeId: string | null, count: number) {
  // The strip comes in as an element held in state, so this runs again once it is mounted. The
  // count is a dependency because adding or removing a sheet shifts the cards even when the active
  // one stays the same.
  useEffect(() => {
    if (!strip || !activeId) return;
    let second = 0;
    // The nested request measures one frame later, when the changed cards have been through a
    // layout.
    const first = requestAnimationFrame(() => {
      second = requestAnimationFrame(() => {
        // The id is escaped because a quote or backslash in it would otherwise break the selector.
        const card = strip.querySelector<HTMLElement>(`[data-filmstrip-card="${CSS.escape(activeId)}"]`);
        if (!card) return;
        const s = strip.getBoundingClientRect();
        const c = card.getBoundingClientRect();
        // With the strip from 100 to 900, a card whose left is 90 scrolls back by 124 - 90 = 34,
        // and one whose right is 950 scrolls on by 950 - 876 = 74. A card already inside the
        // margins moves nothing. The browser clamps scrollLeft, so the first and last cards may
        // end up closer to the edge than the margin.
        if (c.left < s.left + EDGE_ROOM_PX) strip.scrollLeft -= s.left + EDGE_ROOM_PX - c.left;
        else if (c.right > s.right - EDGE_ROOM_PX) strip.scrollLeft += c.right - (s.right - EDGE_ROOM_PX);
      });
    });
    // Either frame may still be pending when the active sheet changes again. Cancelling id 0, when
    // the second was not requested yet, does nothing.
    return () => {
      cancelAnimationFrame(first);
      cancelAnimationFrame(second);
    };
  }, [strip, activeId, count]);
}

/**
 * The sortable list apart from the strip: a new active sheet re-renders the cards through their own
 * subscription, and the sortable context above them stays still (its re-render would reach every card).
 */
const FilmstripBoard = memo(function FilmstripBoard({ spreads, selected, onSelect }: { spreads: readonly Spread[]; selected: readonly string[]; onSelect: CardSelect }) {
  // The memo holds only while all three props keep their identity, so onSelect has to stay a
  // stable callback.
  return (
    <SortableSheets spreads={spreads} strategy={horizontalListSortingStrategy}>
      <FilmstripCards spreads={spreads} selected={selected} onSelect={onSelect} />
    </SortableSheets>
  );
});

/**
 * Subscribes to the active id here, below the sortable context. The connected cards are memoised,
 * so a change of active sheet redraws the two whose isActive flips. The wrapper's
 * data-filmstrip-card is what the scroll effect and the right-click handler look up.
 */
function FilmstripCards({ spreads, selected, onSelect }: { spreads: readonly Spread[]; selected: readonly string[]; onSelect: CardSelect }) {
  const activeId = useEditorSelector((e) => e.activeSpreadId);
  return (
    <>
      {spreads.map((spread, index) => (
        <div key={spread.id} data-filmstrip-card={spread.id} style={{ height: '100%', display: 'flex' }}>
          <ConnectedSpreadCard spread={spread} index={index} isActive={spread.id === activeId} isMultiSelected={isMultiSelected(selected, spread.id)} onSelect={onSelect} />
        </div>
      ))}
    </>
  );
}

// Memoised: the editor frame above re-renders with every store change; the strip reads what it needs itself.
export const SpreadFilmstrip = memo(function SpreadFilmstrip() {
  const read = useEditorReader();
  const spreads = useEditorSelector((e) => e.spreads);
  const activeId = useEditorSelector((e) => e.activeSpreadId);
  const [selected, setSelected] = useState<string[]>([]);
  const [menu, setMenu] = useState<SheetMenuState | null>(null);
  // State instead of a ref: setting it renders again, which lets the two effects that need the
  // element run with it.
  const [strip, setStrip] = useState<HTMLDivElement | null>(null);
  // Mirrors the selection on each render so that onSelect can read the latest one without
  // depending on it. As a dependency it would renew the callback on each selection change and
  // redraw every card.
  const selectedRef = useRef(selected);
  selectedRef.current = selected;
  useActiveCardInView(strip, activeId, spreads.length);

  const order = spreads.map((s) => s.id);
  const onSelect = useCallback(
    (spreadId: string, e: MouseEvent | KeyboardEvent) => {
      // Order and active sheet are read at click time, since this callback outlives many renders.
      const editor = read();
      const ids = editor.spreads.map((s) => s.id);
      const change = clickSelection(ids, selectedRef.current, editor.activeSpreadId, spreadId, { mod: e.ctrlKey || e.metaKey, shift: e.shiftKey });
      setSelected(change.selected);
      // No id to activate means the click changed only the multi-selection, and the open sheet
      // stays.
      if (change.activate) editor.setActiveSpreadId(change.activate);
    },
    [read],
  );

  // A vertical wheel turn scrolls the strip sideways.
  useEffect(() => {
    if (!strip) return;
    const onWheel = (e: WheelEvent) => {
      // Mostly sideways movement is left to the browser: deltaX 30 with deltaY 5 scrolls natively,
      // while deltaX 0 with deltaY 100 moves the strip by 100.
      if (e.deltaY === 0 || Math.abs(e.deltaX) > Math.abs(e.deltaY)) return;
      e.preventDefault();
      strip.scrollLeft += e.deltaY;
    };
    // Must be non-passive, because preventDefault is ignored in a passive listener.
    strip.addEventListener('wheel', onWheel, { passive: false });
    return () => strip.removeEventListener('wheel', onWheel);
  }, [strip]);

  const onContextMenu = (e: MouseEvent) => {
    // The target may be anything inside a card, so the search climbs to the wrapper. A right-click
    // between cards finds none and keeps the browser's menu.
    const card = (e.target as Element).closest<HTMLElement>('[data-filmstrip-card]');
    const spreadId = card?.dataset.filmstripCard;
    if (!spreadId) return;
    e.preventDefault();
    // Right-clicking outside the multi-selection drops it and opens that sheet; right-clicking a
    // member keeps the selection, so the menu can act on all of it.
    if (!isMultiSelected(selected, spreadId)) {
      setSelected([]);
      read().setActiveSpreadId(spreadId);
    }
    setMenu({ ...menuPlacement(e.clientX, e.clientY, window.innerWidth), spreadId });
  };

  const targetsOf = (spreadId: string) => menuTargets(order, selected, spreadId);
  // The button's tooltip count and the delete itself both use this list.
  const deletes = deleteTargets(order, selected, activeId);
  const onDelete = () => {
    const editor = read();
    // Several sheets go in one call. Otherwise the active sheet is read afresh from the store, and
    // nothing happens if there is none.
    if (deletes.length > 1) void editor.deleteSpreads(deletes);
    else if (editor.activeSpreadId) void editor.deleteSpread(editor.activeSpreadId);
    // Clears at once, without waiting for the delete, so the selection does not hold on to ids
    // that are going away.
    setSelected([]);
  };

  return (
    <div data-filmstrip="" style={{ display: 'flex', width: '100%', height: '100%', minWidth: 0, background: color.bg1, borderTop: `1px solid ${color.outlineSubtle}` }}>
      <style>{SPREAD_CARD_CSS}</style>
      <div ref={setStrip} onContextMenu={onContextMenu} data-filmstrip-scroll="" style={{ flex: 1, minWidth: 0, overflowX: 'auto', overflowY: 'hidden', display: 'flex', alignItems: 'stretch' }}>
        {spreads.length === 0 ? (
          <div style={{ margin: 'auto', color: color.textFaint, fontSize: fontSize.md }}>Chưa có tờ nào — nhấn + để thêm tờ.</div>
        ) : (
          <div style={{ display: 'flex', gap: space[2], padding: space[2], height: '100%', alignItems: 'stretch' }}>
            <FilmstripBoard spreads={spreads} selected={selected} onSelect={onSelect} />
          </div>
        )}
      </div>
      <SpreadCommandBar
        selectedSpreadId={activeId}
        onAdd={() => void read().addSpreadAfterActive()}
        onAddCover={(type) => void read().addCoverSpread(type)}
        hasFrontCover={spreads.some((s) => s.coverType === 'front')}
        hasBackCover={spreads.some((s) => s.coverType === 'back')}
        onDuplicate={() => {
          // Read on click rather than taken from the render, and skipped when no sheet is active.
          const id = read().activeSpreadId;
          if (id) void read().duplicateSpread(id);
        }}
        onDelete={onDelete}
        deleteCount={deletes.length}
      />
      {menu && (
        <SheetContextMenu
          menu={menu}
          targets={targetsOf(menu.spreadId)}
          positions={sheetSpecOf(order, targetsOf(menu.spreadId))}
          onClose={() => setMenu(null)}
          onDuplicate={() => void read().duplicateSpread(menu.spreadId)}
          onInsertAfter={() => void read().addSpreadAfterActive()}
          onDelete={(ids) => {
            void read().deleteSpreads(ids);
            setSelected([]);
          }}
        />
      )}
    </div>
  );
});
