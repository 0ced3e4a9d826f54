// Which card element shows which drawn photo, and how far a new result has been drawn. A card whose photo
// stays drawn keeps its element and does nothing; the elements of photos that leave pass to the new ones.
// A new result (a search, a filter) is drawn from its first card a frame's worth at a time, so one
// keystroke never holds the page for the whole grid; a card not reached yet stays hidden meanwhile.
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { Photo } from '@olvan/common';
import { assignCardSlots, type CardPlace } from '../../lib/photoTray';

/** About a row of a wide tray: what one frame can restyle and paint with room to spare on a busy machine. */
export const CARDS_PER_FRAME = 16;

export interface DrawnCard {
  place: CardPlace;
  photo: Photo;
  /** The card element's key. */
  slot: number;
  /** Still showing (hidden) what it showed before, until the drawing reaches it. */
  frozen: boolean;
}

export function useDrawnCards(photos: readonly Photo[], places: readonly CardPlace[]): { cards: DrawnCard[]; drawing: boolean } {
  const assigned = useRef<Array<{ photoId: string; slot: number }>>([]);
  // What each element really shows: a frozen one still its earlier photo.
  const shown = useRef(new Map<number, string>());
  const slots = useMemo(() => assignCardSlots(assigned.current, places.map((p) => photos[p.index].id)), [photos, places]);

  // Cards before `upTo` in the list show the current result; Infinity once all drawn ones do.
  const [drawn, setDrawn] = useState({ photos, upTo: Infinity });
  let upTo = drawn.upTo;
  if (drawn.photos !== photos) {
    upTo = (places[0]?.index ?? 0) + CARDS_PER_FRAME;
    setDrawn({ photos, upTo });
  }

  const cards: DrawnCard[] = [];
  let waiting = 0;
  places.forEach((place, i) => {
    const photo = photos[place.index];
    const slot = slots[i];
    const frozen = place.index >= upTo && shown.current.get(slot) !== photo.id;
    if (frozen) waiting++;
    // A new element is built when its turn comes, not hidden ahead of it.
    if (frozen && !shown.current.has(slot)) return;
    cards.push({ place, photo, slot, frozen });
  });

  useLayoutEffect(() => {
    assigned.current = places.map((p, i) => ({ photoId: photos[p.index].id, slot: slots[i] }));
    const next = new Map<number, string>();
    for (const card of cards) next.set(card.slot, card.frozen ? (shown.current.get(card.slot) ?? card.photo.id) : card.photo.id);
    shown.current = next;
  });

  const drawing = waiting > 0;
  useEffect(() => {
    if (upTo === Infinity) return;
    // Done once every drawn card shows the current result (a result that kept its photos has nothing to do).
    if (!drawing) {
      setDrawn((d) => (d.upTo === upTo ? { photos: d.photos, upTo: Infinity } : d));
      return;
    }
    const frame = requestAnimationFrame(() => setDrawn((d) => (d.upTo === upTo ? { photos: d.photos, upTo: upTo + CARDS_PER_FRAME } : d)));
    return () => cancelAnimationFrame(frame);
  }, [drawing, upTo]);

  return { cards, drawing };
}
