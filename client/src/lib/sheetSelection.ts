// The filmstrip's multi-selection of sheets: what a click does to it, which sheets a command acts on and
// where the sheet menu opens. Plain data in, plain data out.

export interface SheetClick {
  mod: boolean;
  shift: boolean;
}

export interface SelectionChange {
  selected: string[];
  /** The sheet to make active, when the click makes one active. */
  activate?: string;
}

/**
 * Ctrl/Cmd toggles the sheet (an empty set first takes the active sheet); Shift with an active sheet takes
 * the range from it to the clicked one in album order; a plain click empties the set and activates.
 */
export function clickSelection(order: readonly string[], selected: readonly string[], activeId: string | null, clicked: string, click: SheetClick): SelectionChange {
  if (click.mod) {
    const base = selected.length === 0 && activeId ? [activeId] : [...selected];
    const next = base.includes(clicked) ? base.filter((id) => id !== clicked) : [...base, clicked];
    return { selected: next };
  }
  if (click.shift && activeId) {
    const a = order.indexOf(activeId);
    const b = order.indexOf(clicked);
    if (a >= 0 && b >= 0) return { selected: order.slice(Math.min(a, b), Math.max(a, b) + 1) };
  }
  return { selected: [], activate: clicked };
}

/** A card is shown multi-selected only while the set holds more than one sheet and holds it. */
export const isMultiSelected = (selected: readonly string[], id: string) => selected.length > 1 && selected.includes(id);

/** The sheets a menu opened on `cardId` acts on, in album order. */
export function menuTargets(order: readonly string[], selected: readonly string[], cardId: string): string[] {
  if (!isMultiSelected(selected, cardId)) return [cardId];
  return order.filter((id) => selected.includes(id));
}

/** The command bar deletes the set when it holds several sheets, else the active sheet, else nothing. */
export function deleteTargets(order: readonly string[], selected: readonly string[], activeId: string | null): string[] {
  if (selected.length > 1) return order.filter((id) => selected.includes(id));
  return activeId ? [activeId] : [];
}

/** 1-based places in the album joined by commas, as the export dialog reads them. */
export function sheetSpecOf(order: readonly string[], ids: readonly string[]): string {
  return ids.map((id) => order.indexOf(id) + 1).filter((p) => p > 0).join(',');
}

export const MENU_WIDTH_ROOM = 230;
export const MENU_HEIGHT_ROOM = 200;

export function menuPlacement(x: number, y: number, windowWidth: number): { x: number; y: number } {
  return { x: Math.min(x, windowWidth - MENU_WIDTH_ROOM), y: Math.max(8, y - MENU_HEIGHT_ROOM) };
}
