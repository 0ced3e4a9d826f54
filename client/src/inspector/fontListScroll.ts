// Where the font list was last left: one anchor for every font picker of this page, so a picker opened again
// (another text, another panel) shows the families the user was looking at. It lives until the page reloads.
import { useEffect, useRef, type RefObject } from 'react';

export interface FontListAnchor {
  family: string;
  offset: number;
}

const memory: { anchor: FontListAnchor | null } = { anchor: null };

export const LATE_RESTORE_MS = 350;

function catalogueRows(list: HTMLElement): HTMLElement[] {
  return [...list.querySelectorAll<HTMLElement>('[data-catalogue-row]')];
}

/** Records the first catalogue row still showing, with how far it is scrolled past. */
export function recordFontListAnchor(list: HTMLElement): void {
  const top = list.scrollTop;
  const row = catalogueRows(list).find((r) => r.offsetTop + r.offsetHeight > top);
  if (row?.dataset.family) memory.anchor = { family: row.dataset.family, offset: top - row.offsetTop };
}

function restore(list: HTMLElement, anchor: FontListAnchor | null): void {
  if (!anchor) return;
  const row = catalogueRows(list).find((r) => r.dataset.family === anchor.family);
  if (row) list.scrollTop = row.offsetTop + anchor.offset;
}

/**
 * Brings an opened list back to the anchor, again when `layoutKey` changes (rows above it came or went), after
 * 350 ms and when pending font loads finish (rows drawn in their fonts change height), unless the user has
 * scrolled to another family since opening. Nothing is restored while a search is typed.
 */
export function useFontListScrollMemory(list: RefObject<HTMLElement | null>, open: boolean, searching: boolean, layoutKey: string): void {
  const opening = useRef<FontListAnchor | null>(null);
  useEffect(() => {
    const node = list.current;
    if (!open || !node) return;
    opening.current = memory.anchor;
    if (!searching) restore(node, opening.current);
  }, [list, open, searching, layoutKey]);

  useEffect(() => {
    const node = list.current;
    if (!open || !node) return;
    const late = () => {
      const anchor = memory.anchor;
      const still = anchor === opening.current || (anchor && opening.current && anchor.family === opening.current.family);
      if (still && node.dataset.searching !== 'true') restore(node, anchor);
    };
    const timer = window.setTimeout(late, LATE_RESTORE_MS);
    document.fonts?.addEventListener('loadingdone', late);
    return () => {
      window.clearTimeout(timer);
      document.fonts?.removeEventListener('loadingdone', late);
    };
  }, [list, open]);
}

/** For tests of a fresh page: forget where the list was left. */
export function forgetFontListAnchor(): void {
  memory.anchor = null;
}

export function currentFontListAnchor(): FontListAnchor | null {
  return memory.anchor;
}
