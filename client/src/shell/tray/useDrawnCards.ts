// Which card element shows which drawn photo. A card whose photo stays drawn keeps its element and does
// nothing; the elements of photos that leave pass to the new ones. A new result (a search, a filter) is
// drawn in one commit: every frame that shows a part of it pays the whole window's restyle, layout and
// layer update again, so spreading it over frames costs several times what drawing it at once does.
import { useLayoutEffect, useMemo, useRef } from 'react';
import type { Photo } from '@olvan/common';
import { assignCardSlots, type CardPlace } from '../../lib/photoTray';

export interface DrawnCard {
  place: CardPlace;
  photo: Photo;
  /** The card element's key. */
  slot: number;
}

export function useDrawnCards(photos: readonly Photo[], places: readonly CardPlace[]): DrawnCard[] {
  const assigned = useRef<Array<{ photoId: string; slot: number }>>([]);
  const cards = useMemo(() => {
    const slots = assignCardSlots(
      assigned.current,
      places.map((p) => photos[p.index].id),
    );
    return places.map((place, i) => ({ place, photo: photos[place.index], slot: slots[i] }));
  }, [photos, places]);
  useLayoutEffect(() => {
    assigned.current = cards.map((card) => ({ photoId: card.photo.id, slot: card.slot }));
  }, [cards]);
  return cards;
}
