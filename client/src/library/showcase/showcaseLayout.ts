// The board's numbers: settings and their ranges, the export scale and the export file name.

export const SHOWCASE_CLICK_DELAY_MS = 280;
export const SHOWCASE_MAX_EXPORT_SIDE_PX = 12000;
export const SHOWCASE_MAX_PIXEL_RATIO = 3;
export const SHOWCASE_WARN_ABOVE = 60;
export const SHOWCASE_COLUMNS = { min: 1, max: 8, initial: 4 } as const;
export const SHOWCASE_GAP = { min: 0, max: 64, initial: 24 } as const;

export const SHOWCASE_BACKGROUNDS = [
  { value: '#ffffff', label: 'Trắng' },
  { value: '#f3eee7', label: 'Kem' },
  { value: '#e9e6e1', label: 'Xám nhạt' },
  { value: '#1c1c1e', label: 'Đen' },
] as const;

export type ShowcaseBackground = (typeof SHOWCASE_BACKGROUNDS)[number]['value'];

/** The export's pixel ratio: three times the screen, unless that would make a side longer than 12 000 px. */
export function showcaseExportRatio(width: number, height: number): number {
  const longest = Math.max(width, height);
  return longest > 0 ? Math.min(SHOWCASE_MAX_PIXEL_RATIO, SHOWCASE_MAX_EXPORT_SIDE_PX / longest) : SHOWCASE_MAX_PIXEL_RATIO;
}

export function showcaseExportSize(width: number, height: number): { width: number; height: number; ratio: number } {
  const ratio = showcaseExportRatio(width, height);
  return { width: Math.round(width * ratio), height: Math.round(height * ratio), ratio };
}

export function showcaseFileName(now: Date): string {
  return `olvan-mau-${now.toISOString().slice(0, 10)}.png`;
}

export function showcaseTitleColour(background: string): string {
  return background === '#1c1c1e' ? '#f3eee7' : '#2b2622';
}

export const clampColumns = (n: number) => Math.min(SHOWCASE_COLUMNS.max, Math.max(SHOWCASE_COLUMNS.min, n));

/** "Chọn hết tab này" appends the pool's missing ids; once all are picked the same button takes them out. */
export function pickWholePool(selected: readonly string[], poolIds: readonly string[]): string[] {
  const all = poolIds.length > 0 && poolIds.every((id) => selected.includes(id));
  if (all) return selected.filter((id) => !poolIds.includes(id));
  return [...selected, ...poolIds.filter((id) => !selected.includes(id))];
}
