// Decoding photos for analysis. Images are decoded with their orientation applied, as the canvas shows them,
// so boxes found here land on the faces the photographer sees. Every decoded image is closed by whoever
// made it; `withDecoded` closes it also when the work on it fails.

export type FetchLike = (url: string) => Promise<Response>;

async function fetchBlob(url: string, fetcher: FetchLike): Promise<Blob> {
  const response = await fetcher(url);
  if (!response.ok) throw new Error(`Không tải được ảnh ${url} (HTTP ${response.status})`);
  return response.blob();
}

/** The whole image at full size. */
export async function decodeImage(url: string, fetcher: FetchLike = fetch): Promise<ImageBitmap> {
  const blob = await fetchBlob(url, fetcher);
  return createImageBitmap(blob, { imageOrientation: 'from-image' });
}

/** The image scaled to `width` (and `height` when given, else in proportion) at medium quality. */
export async function loadResizedBitmap(
  url: string,
  width: number,
  height?: number,
  fetcher: FetchLike = fetch,
): Promise<ImageBitmap> {
  const blob = await fetchBlob(url, fetcher);
  const options: ImageBitmapOptions = {
    imageOrientation: 'from-image',
    resizeQuality: 'medium',
    resizeWidth: Math.max(1, Math.round(width)),
  };
  if (height !== undefined) options.resizeHeight = Math.max(1, Math.round(height));
  return createImageBitmap(blob, options);
}

export async function withDecoded<T>(image: Promise<ImageBitmap>, work: (image: ImageBitmap) => Promise<T> | T): Promise<T> {
  const decoded = await image;
  try {
    return await work(decoded);
  } finally {
    decoded.close();
  }
}

/** A region of a decoded image as an image of its own, resampled to the given size at high quality. */
export function cutRegion(
  image: ImageBitmap,
  x: number,
  y: number,
  w: number,
  h: number,
  outWidth: number,
  outHeight: number,
): Promise<ImageBitmap> {
  return createImageBitmap(image, x, y, w, h, { resizeWidth: outWidth, resizeHeight: outHeight, resizeQuality: 'high' });
}

export const NO_2D_SURFACE = 'Không tạo được bề mặt vẽ 2D để đọc điểm ảnh';

export type Surface2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

/** A 2D surface of the given size; fails rather than answer a made-up colour later. */
export function surface2D(width: number, height: number): Surface2D {
  let context: Surface2D | null = null;
  if (typeof OffscreenCanvas !== 'undefined') {
    context = new OffscreenCanvas(width, height).getContext('2d', { willReadFrequently: true });
  } else if (typeof document !== 'undefined') {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    context = canvas.getContext('2d', { willReadFrequently: true });
  }
  if (!context) throw new Error(NO_2D_SURFACE);
  return context;
}
