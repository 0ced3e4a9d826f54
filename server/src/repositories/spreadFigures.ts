// What a sheet contributes to its album's figures, taken from the layout object before it is stored.

/** The sheet's first placed image (its preview when it has one), or null. */
export function sheetCoverUrl(layout: unknown): string | null {
  if (typeof layout !== 'object' || layout === null) return null;
  const placed = (layout as { placedImages?: unknown }).placedImages;
  if (!Array.isArray(placed) || placed.length === 0) return null;
  const first = placed[0] as { previewUrl?: unknown; url?: unknown } | null;
  if (typeof first !== 'object' || first === null) return null;
  if (typeof first.previewUrl === 'string') return first.previewUrl;
  return typeof first.url === 'string' ? first.url : null;
}
