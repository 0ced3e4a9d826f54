// The drag data of library photos, shared by the photo cards that write it and the stage parts that read it.
import type { PhotoDragItem } from '../lib/photoInFrame';

export const PHOTO_DRAG_TYPE = 'application/x-olvan-photo';

export function carriesPhotoDrag(data: DataTransfer | null): boolean {
  return !!data && Array.from(data.types).includes(PHOTO_DRAG_TYPE);
}

export function writePhotoDrag(data: DataTransfer, items: readonly PhotoDragItem[]): void {
  data.setData(PHOTO_DRAG_TYPE, JSON.stringify(items));
  data.effectAllowed = 'copy';
}

const isItem = (v: unknown): v is PhotoDragItem =>
  typeof v === 'object' && v !== null && typeof (v as PhotoDragItem).photoId === 'string' && typeof (v as PhotoDragItem).url === 'string';

/** The dragged photos; data from elsewhere that does not parse, or entries that are not photos, are dropped. */
export function readPhotoDrag(data: DataTransfer | null): PhotoDragItem[] {
  const text = data?.getData(PHOTO_DRAG_TYPE);
  if (!text) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed)
      ? parsed.filter(isItem).map((item) => ({ ...item, width: Number(item.width) || 0, height: Number(item.height) || 0 }))
      : [];
  } catch {
    return [];
  }
}
