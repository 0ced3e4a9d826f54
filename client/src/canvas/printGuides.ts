// The print-guides switch: one for the whole interface for the life of the page, so every reader sees a change
// at once. The stored value is read on first use, not at import, so loading this module touches no storage.
import { useSyncExternalStore } from 'react';
import { readText, writeText } from '../lib/localStore';

export const PRINT_GUIDES_KEY = 'olvan.printGuides';

let printGuidesOn: boolean | undefined;
const listeners = new Set<() => void>();

function currentPrintGuides(): boolean {
  printGuidesOn ??= readText(PRINT_GUIDES_KEY) === '1';
  return printGuidesOn;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function usePrintGuides(): boolean {
  return useSyncExternalStore(subscribe, currentPrintGuides, currentPrintGuides);
}

export function setPrintGuides(on: boolean): void {
  printGuidesOn = on;
  writeText(PRINT_GUIDES_KEY, on ? '1' : '0');
  for (const listener of [...listeners]) listener();
}
