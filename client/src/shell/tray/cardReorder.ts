// Reordering the library from a card's handle. The gesture restyles the card while it runs and reports
// the card it was dropped on once, at release; the grid turns that into the full library order. Kept off
// the drag-and-drop kit on purpose: its per-card registration re-renders every drawn card whenever a row
// scrolls into view, which a tray of thousands of photos cannot afford.
import { createContext, useContext, type KeyboardEvent, type PointerEvent } from 'react';

export const REORDER_START_PX = 4;

export interface CardReorder {
  /** The photo dropped on another card (or on none). */
  drop(draggedId: string, targetId: string | null): void;
  /** A keyboard move: one place earlier (-1) or later (+1) among the cards shown. */
  step(photoId: string, delta: -1 | 1): void;
}

export const CardReorderContext = createContext<CardReorder | null>(null);

export function useCardReorder(): CardReorder {
  const reorder = useContext(CardReorderContext);
  if (!reorder) throw new Error('Thẻ ảnh phải nằm trong lưới ảnh');
  return reorder;
}

function cardUnder(x: number, y: number): string | null {
  const node = document.elementFromPoint(x, y)?.closest<HTMLElement>('[data-photo-card]');
  return node?.dataset.photoId ?? null;
}

export function startHandleDrag(event: PointerEvent<HTMLElement>, photoId: string, reorder: CardReorder): void {
  if (event.button !== 0) return;
  const card = event.currentTarget.closest<HTMLElement>('[data-photo-card]');
  if (!card) return;
  event.preventDefault();
  event.stopPropagation();
  const from = { x: event.clientX, y: event.clientY };
  let active = false;
  const restore = () => {
    card.style.transform = '';
    card.style.pointerEvents = '';
    card.classList.remove('photo-card-lifted');
  };
  const move = (e: globalThis.PointerEvent) => {
    const dx = e.clientX - from.x;
    const dy = e.clientY - from.y;
    if (!active && Math.hypot(dx, dy) < REORDER_START_PX) return;
    active = true;
    card.classList.add('photo-card-lifted');
    // Let the pointer see the card underneath, the drop target.
    card.style.pointerEvents = 'none';
    card.style.transform = `translate(${dx}px, ${dy}px) scale(1.03)`;
  };
  const end = (e: globalThis.PointerEvent, cancelled: boolean) => {
    window.removeEventListener('pointermove', move);
    window.removeEventListener('pointerup', up);
    window.removeEventListener('pointercancel', cancel);
    const target = active && !cancelled ? cardUnder(e.clientX, e.clientY) : null;
    restore();
    if (active && !cancelled) reorder.drop(photoId, target);
  };
  const up = (e: globalThis.PointerEvent) => end(e, false);
  const cancel = (e: globalThis.PointerEvent) => end(e, true);
  window.addEventListener('pointermove', move);
  window.addEventListener('pointerup', up);
  window.addEventListener('pointercancel', cancel);
}

const STEP_KEYS: Readonly<Record<string, -1 | 1>> = { ArrowLeft: -1, ArrowUp: -1, ArrowRight: 1, ArrowDown: 1 };

export function handleKeyMove(event: KeyboardEvent<HTMLElement>, photoId: string, reorder: CardReorder): void {
  const delta = STEP_KEYS[event.key];
  if (!delta) return;
  event.preventDefault();
  event.stopPropagation();
  reorder.step(photoId, delta);
}
