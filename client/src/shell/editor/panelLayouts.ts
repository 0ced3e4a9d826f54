// The editor's panel layouts, remembered across runs under our own keys (the panel library would prefix them).
import type { Layout } from 'react-resizable-panels';
import { readJson, writeJson } from '../../lib/localStore';

export const VERTICAL_LAYOUT_KEY = 'olvan-editor-v';
export const HORIZONTAL_LAYOUT_KEY = 'olvan-editor-h';

/** The stored layout when it names exactly these panels with sizes that add up to about 100. */
export function readPanelLayout(key: string, panelIds: readonly string[]): Layout | undefined {
  const value = readJson(key);
  if (typeof value !== 'object' || value === null) return undefined;
  const record = value as Record<string, unknown>;
  const sizes = panelIds.map((id) => record[id]);
  if (!sizes.every((size) => typeof size === 'number' && Number.isFinite(size) && size >= 0)) return undefined;
  const total = (sizes as number[]).reduce((a, b) => a + b, 0);
  if (Math.abs(total - 100) > 1) return undefined;
  return Object.fromEntries(panelIds.map((id, i) => [id, sizes[i] as number]));
}

export function writePanelLayout(key: string, layout: Layout): void {
  writeJson(key, layout);
}

export const CENTER_CANVAS_LAYOUT_KEY = 'olvan-center-canvas-v2';
