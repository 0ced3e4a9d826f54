// Stepping through the templates offered for the open sheet with the arrow keys.
import { formatShortcut } from '../kit/text';

export const CYCLE_PILL_MS = 2200;

/** From no position forward goes to the first, backward to the last; otherwise one step, wrapping. */
export function nextCycleIndex(position: number | null, length: number, direction: 1 | -1): number {
  if (position === null) return direction === 1 ? 0 : length - 1;
  return (position + direction + length) % length;
}

export function cyclePillText(index: number, count: number, name: string, mac?: boolean): string {
  return `Mẫu ${index + 1}/${count} · ${name} · ${formatShortcut('mod+z', mac)} quay lại`;
}

/** The inputs whose change returns the cycle to no position. */
export function cycleKey(activeSpreadId: string | null, placedCount: number, category: string, viewMode: string): string {
  return JSON.stringify([activeSpreadId, placedCount, category, viewMode]);
}
