// Thumbnails kept as loaded image elements, by address. A card that shows a photo again (after a search, a
// filter or a scroll back) moves its element in: no request, no decode, no load to wait for. A plain source
// swap would ask the server again, since stored files are served to be revalidated on every use.
const POOL_LIMIT = 1500;

export interface PooledImage {
  readonly image: HTMLImageElement;
  /** The card the element is shown in, if any: only it may take the element out again. */
  holder: object | null;
}

const pool = new Map<string, PooledImage>();

function trim(): void {
  if (pool.size <= POOL_LIMIT) return;
  for (const [src, entry] of pool) {
    if (pool.size <= POOL_LIMIT) break;
    if (entry.holder === null) pool.delete(src);
  }
}

/** The element for `src`, newly loading or kept from before, now held by `holder`. */
export function takeThumbnail(src: string, holder: object): PooledImage {
  let entry = pool.get(src);
  if (entry) pool.delete(src);
  else {
    const image = document.createElement('img');
    image.decoding = 'async';
    image.draggable = false;
    const created: PooledImage = { image, holder: null };
    // A failed element is never handed out again: the next card to show the photo tries anew.
    image.addEventListener('error', () => pool.get(src) === created && pool.delete(src), { once: true });
    image.src = src;
    entry = created;
  }
  // Map order is use order: the oldest unheld elements go first.
  pool.set(src, entry);
  entry.holder = holder;
  trim();
  return entry;
}

export function releaseThumbnail(entry: PooledImage, holder: object): void {
  if (entry.holder !== holder) return;
  entry.holder = null;
  entry.image.remove();
  trim();
}
