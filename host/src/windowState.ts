// The main window's remembered place: "window-state.json" in the data folder, read through one restore
// function that tests it against the displays that exist now.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { HostWindow, Rect } from './platform.js';
import { replaceFile } from './replaceFile.js';

export interface WindowState {
  x: number;
  y: number;
  width: number;
  height: number;
  isMaximized: boolean;
}

/** What the window opens with: the size always, the place only when a display still shows it. */
export interface RestoredWindowState {
  width: number;
  height: number;
  position: { x: number; y: number } | null;
  isMaximized: boolean;
}

export const DEFAULT_WINDOW_SIZE = { width: 1440, height: 900 };
export const MIN_WINDOW_SIZE = { width: 1024, height: 700 };

export function windowStateFile(dataDir: string): string {
  return join(dataDir, 'window-state.json');
}

/** More than 100 px of the width over the area, the top edge at most 20 px above it and over 100 px above its bottom. */
export function isPlaceOnArea(x: number, y: number, width: number, area: Rect): boolean {
  return x < area.x + area.width - 100 && x + width > area.x + 100 && y >= area.y - 20 && y < area.y + area.height - 100;
}

const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

export function restoreWindowState(raw: unknown, workAreas: Rect[]): RestoredWindowState | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const { x, y, width, height, isMaximized } = raw as Record<string, unknown>;
  if (!isFiniteNumber(width) || !isFiniteNumber(height)) return null;
  if (!(width >= MIN_WINDOW_SIZE.width && height >= MIN_WINDOW_SIZE.height)) return null;
  const placed = isFiniteNumber(x) && isFiniteNumber(y) && workAreas.some((area) => isPlaceOnArea(x, y, width, area));
  return { width, height, position: placed ? { x: x as number, y: y as number } : null, isMaximized: isMaximized === true };
}

export function loadWindowState(dataDir: string, workAreas: Rect[]): RestoredWindowState | null {
  try {
    return restoreWindowState(JSON.parse(readFileSync(windowStateFile(dataDir), 'utf8')), workAreas);
  } catch {
    return null;
  }
}

export function saveWindowState(window: HostWindow, dataDir: string): void {
  try {
    const bounds = window.getNormalBounds();
    const state: WindowState = { x: bounds.x, y: bounds.y, width: bounds.width, height: bounds.height, isMaximized: window.isMaximized() };
    replaceFile(windowStateFile(dataDir), (temporary) => writeFileSync(temporary, JSON.stringify(state), 'utf8'));
  } catch {
    // The next run opens at the default size.
  }
}
