import { startTransition, useEffect, useState } from 'react';

/**
 * Cards the first render builds: more than a large screen shows at once (the list is at most 1100 px
 * wide, so four or five columns, and four rows), so what the photographer sees first is whole.
 */
export const FIRST_CARDS = 24;

/**
 * How many cards of the list to build. The first render builds `FIRST_CARDS`, so the first cards paint
 * without waiting for the last of 300; the rest follow right after, as a transition React renders in
 * slices between input and paint. From then on every card is built (search, find in page and keyboard
 * order see them all), also when the list changes.
 */
export function useCardsShown(total: number, first = FIRST_CARDS): number {
  const [allShown, setAllShown] = useState(false);
  const waiting = !allShown && total > first;
  useEffect(() => {
    if (!waiting) return;
    // After the first cards' frame: a transition started in this effect would still block their paint.
    const frame = requestAnimationFrame(() => {
      setTimeout(() => startTransition(() => setAllShown(true)), 0);
    });
    return () => cancelAnimationFrame(frame);
  }, [waiting]);
  return allShown ? total : Math.min(total, first);
}
