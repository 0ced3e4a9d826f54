// What the print renderer draws, loaded by URL: shared pending loads, a transparent placeholder for files that
// cannot be read (their names kept for the export's closing notice), and full-resolution photos. Small images
// (decorations, masks, backgrounds, texts) stay cached until the export ends; photos are held under a byte
// budget and closed least-recently-used, because one decoded 24 MP photo takes ~96 MB and an album has hundreds.
import type { PlacedImage } from '@olvan/common';
import { sanitizeSvgMarkup } from '../lib/svgSanitizer';
import { createPhotoDecoderPool, type DecodeSize } from './photoDecoders';
import { createSurface, tintCanvas } from './surfaces';

/** A decoded picture the 2D context can draw; its size is read with `imageSize`. */
export type RenderImage = ImageBitmap | HTMLImageElement | HTMLCanvasElement | OffscreenCanvas;

export function imageSize(image: RenderImage): { width: number; height: number } {
  if (typeof HTMLImageElement !== 'undefined' && image instanceof HTMLImageElement) {
    return { width: image.naturalWidth, height: image.naturalHeight };
  }
  return { width: image.width, height: image.height };
}

/** The full-resolution file of a photo could not be read: every print export stops on it. */
export class OriginalPhotoUnreadableError extends Error {
  constructor(name: string) {
    super(
      `Không đọc được ảnh gốc "${name}" — liên kết lại ảnh (hoặc cắm lại ổ chứa ảnh) rồi xuất lại. ` +
        'App không xuất bằng bản xem trước vì in sẽ bị mờ.',
    );
    this.name = 'OriginalPhotoUnreadableError';
  }
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The name a missing file is reported under: the last path part (query kept), or a short label for markup. */
export function missingAssetName(url: string): string {
  if (/^data:/i.test(url)) {
    const type = /^data:([^;,]*)/i.exec(url)?.[1] || 'data';
    return `ảnh nhúng (${type})`;
  }
  return safeDecode(url.slice(url.lastIndexOf('/') + 1));
}

const UPLOADED_PRINT_ORIGINAL = /^\/uploads\/(proj_[^/?#]+)\/photos\/[^?#]*\.(?:tiff?|heic|heif)(?:[?#].*)?$/i;

/** Where a photo prints from: the server's browser-readable original for stored TIFF/HEIC uploads, else its URL. */
export function originalPhotoUrl(image: Pick<PlacedImage, 'url' | 'photoId'>): string {
  const match = UPLOADED_PRINT_ORIGINAL.exec(image.url ?? '');
  if (match && image.photoId) {
    return `/api/projects/${encodeURIComponent(match[1])}/photos/${encodeURIComponent(image.photoId)}/original`;
  }
  return image.url;
}

function photoDisplayName(url: string): string {
  const path = (url ?? '').split('?')[0];
  return safeDecode(path.slice(path.lastIndexOf('/') + 1));
}

/** Decoding as the page does it. */
/** A size in the pixels of the picture being drawn. */
export interface PixelSize {
  width: number;
  height: number;
}

export interface ImageDecoder {
  /** Any picture, SVG included (small images). */
  decodeElement(url: string): Promise<RenderImage>;
  /** A raster photo, upright (EXIF orientation applied), optionally resized while decoding. */
  decodeBitmap(url: string, size?: DecodeSize): Promise<ImageBitmap>;
}

/** Full-size decodes in flight at once: enough to keep several cores busy, few enough that the full-resolution
 *  buffers they pass through (~96 MB for 24 MP) stay within the export's memory. */
export const PHOTO_DECODE_WORKERS = 4;

const pageDecoders = new WeakMap<typeof globalThis, ReturnType<typeof createPhotoDecoderPool>>();
function photoDecoders() {
  let known = pageDecoders.get(globalThis);
  if (!known) pageDecoders.set(globalThis, (known = createPhotoDecoderPool(PHOTO_DECODE_WORKERS)));
  return known;
}

const browserDecoder: ImageDecoder = {
  decodeElement(url) {
    return new Promise((resolve, reject) => {
      const image = new Image();
      image.decoding = 'async';
      image.onload = () => (image.naturalWidth > 0 ? resolve(image) : reject(new Error('empty image')));
      image.onerror = () => reject(new Error('unreadable image'));
      image.src = url;
    });
  },
  decodeBitmap: (url, size) => photoDecoders().decode(url, size),
};

/** Photos decoded at most this many bytes at once before the least recently used is closed. */
export const DEFAULT_PHOTO_BUDGET_BYTES = 384 * 1024 * 1024;

interface PhotoEntry {
  load: Promise<ImageBitmap>;
  bytes: number;
  bitmap?: ImageBitmap;
}

export interface RenderImagesOptions {
  decoder?: ImageDecoder;
  photoBudgetBytes?: number;
}

export function createRenderImages(options: RenderImagesOptions = {}) {
  const decoder = options.decoder ?? browserDecoder;
  const budget = options.photoBudgetBytes ?? DEFAULT_PHOTO_BUDGET_BYTES;
  const images = new Map<string, Promise<RenderImage>>();
  const tinted = new Map<string, Promise<RenderImage>>();
  const photos = new Map<string, PhotoEntry>();
  const missing = new Set<string>();
  let placeholder: Promise<RenderImage> | null = null;
  let photoBytes = 0;

  function loadImageCached(url: string): Promise<RenderImage> {
    const known = images.get(url);
    if (known) return known;
    const load = decoder.decodeElement(url).catch(() => {
      images.delete(url);
      throw new Error(`Không tải được ảnh: ${url}`);
    });
    images.set(url, load);
    return load;
  }

  function placeholderImage(): Promise<RenderImage> {
    // a fresh 1 × 1 surface is fully transparent: nothing to decode, nothing that could fail
    placeholder ??= Promise.resolve(createSurface(1, 1));
    return placeholder;
  }

  async function loadSheetImage(url: string, secondUrl?: string): Promise<RenderImage> {
    try {
      return await loadImageCached(url);
    } catch {
      if (secondUrl && secondUrl !== url) {
        try {
          return await loadImageCached(secondUrl);
        } catch {
          // reported under the first name below
        }
      }
      missing.add(missingAssetName(url));
      return placeholderImage();
    }
  }

  function takeMissingAssets(): string[] {
    const names = [...missing];
    missing.clear();
    return names;
  }

  function releasePhoto(key: string, entry: PhotoEntry): void {
    photos.delete(key);
    photoBytes -= entry.bytes;
    entry.bitmap?.close();
  }

  // Oldest first (Map order). Never closed: the entry just decoded, whatever its size, and the one last handed
  // to a drawer, which may still be waiting for its mask or its turn.
  let inUse: string | null = null;
  function trimPhotos(keep: string): void {
    for (const [key, entry] of photos) {
      if (photoBytes <= budget) return;
      if (key !== keep && key !== inUse && entry.bitmap) releasePhoto(key, entry);
    }
  }

  function photoKey(image: PlacedImage, decodeSize?: DecodeSize) {
    const url = originalPhotoUrl(image);
    const size = decodeSize && decodeSize.width > 0 && decodeSize.height > 0 ? decodeSize : undefined;
    return { url, size, key: size ? `${url}@${size.width}x${size.height}` : url };
  }

  function touch(key: string, entry: PhotoEntry): void {
    photos.delete(key);
    photos.set(key, entry);
  }

  /**
   * The photo's full-resolution image, upright. With `decodeSize` (the drawn size in print pixels, smaller than
   * the file) it is decoded straight to that size, which keeps memory at what the sheet needs.
   */
  function loadOriginalPhoto(image: PlacedImage, decodeSize?: DecodeSize): Promise<ImageBitmap> {
    inUse = photoKey(image, decodeSize).key;
    return startPhotoLoad(image, decodeSize);
  }

  /**
   * Starts decoding photos a sheet will draw, at most `parallel` at a time, so that the browser's decoding
   * threads work while earlier elements draw. The drawing order does not change: drawers still wait in turn.
   */
  function prefetchOriginalPhotos(list: readonly { image: PlacedImage; decodeSize?: DecodeSize }[], parallel: number): void {
    let next = 0;
    const startNext = (): void => {
      const item = list[next];
      next += 1;
      if (!item) return;
      startPhotoLoad(item.image, item.decodeSize).then(startNext, startNext);
    };
    for (let i = 0; i < parallel; i += 1) startNext();
  }

  function startPhotoLoad(image: PlacedImage, decodeSize?: DecodeSize): Promise<ImageBitmap> {
    const { url, size, key } = photoKey(image, decodeSize);
    const known = photos.get(key);
    if (known) {
      touch(key, known);
      return known.load;
    }
    const entry: PhotoEntry = { bytes: 0, load: Promise.resolve() as unknown as Promise<ImageBitmap> };
    entry.load = decoder.decodeBitmap(url, size).then(
      (bitmap) => {
        if (photos.get(key) !== entry) return bitmap;
        entry.bitmap = bitmap;
        entry.bytes = bitmap.width * bitmap.height * 4;
        photoBytes += entry.bytes;
        trimPhotos(key);
        return bitmap;
      },
      () => {
        if (photos.get(key) === entry) photos.delete(key);
        throw new OriginalPhotoUnreadableError(photoDisplayName(image.url));
      },
    );
    photos.set(key, entry);
    return entry.load;
  }

  function tintedPngCanvas(url: string, color: string): Promise<RenderImage> {
    const key = `${url}::${color}`;
    const known = tinted.get(key);
    if (known) return known;
    const make = loadSheetImage(url).then((image) => {
      const { width, height } = imageSize(image);
      return tintCanvas(image, width, height, color);
    });
    make.catch(() => tinted.delete(key));
    tinted.set(key, make);
    return make;
  }

  /** The markup, sanitised, as an image whose `currentColor` is the given colour; never fails. */
  async function loadSvgWithColor(markup: string, color: string, box?: PixelSize): Promise<RenderImage> {
    const dataUrl = svgDataUrlWithColor(markup, color, box);
    if (!dataUrl) {
      missing.add('SVG không hợp lệ');
      return placeholderImage();
    }
    return loadSheetImage(dataUrl);
  }

  function clearRenderCaches(): void {
    images.clear();
    tinted.clear();
    for (const [key, entry] of [...photos]) releasePhoto(key, entry);
  }

  return {
    loadImageCached,
    loadSheetImage,
    takeMissingAssets,
    clearRenderCaches,
    loadOriginalPhoto,
    prefetchOriginalPhotos,
    tintedPngCanvas,
    loadSvgWithColor,
    /** Bytes of decoded photos now held (for the memory checks of the benchmark). */
    heldPhotoBytes: () => photoBytes,
  };
}

export type RenderImages = ReturnType<typeof createRenderImages>;

/**
 * The sanitised markup with the colour set on its root through the style object, so that an invalid colour is
 * dropped rather than written, and an existing attribute is replaced rather than doubled. Null when nothing safe
 * remains.
 */
export function svgDataUrlWithColor(markup: string, color: string, box?: PixelSize): string | null {
  const clean = sanitizeSvgMarkup(markup);
  if (!clean) return null;
  const doc = new DOMParser().parseFromString(clean, 'image/svg+xml');
  const root = doc.documentElement;
  if (!(root instanceof SVGSVGElement)) return null;
  root.removeAttribute('style');
  root.style.color = color;
  // A root sized in percent has no size of its own as a picture: the browser makes one up with a rounded
  // width, which skews the aspect. Given the box, the picture is the box and its viewBox letterboxes
  // inside it as the page's inline copy does.
  if (box && root.hasAttribute('viewBox')) {
    root.setAttribute('width', String(Math.max(1, Math.round(box.width))));
    root.setAttribute('height', String(Math.max(1, Math.round(box.height))));
  }
  const text = new XMLSerializer().serializeToString(root);
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(text)}`;
}

const pageImages = new WeakMap<typeof globalThis, RenderImages>();

/** The page's one set of render caches, made on first use. */
export function renderImages(): RenderImages {
  let known = pageImages.get(globalThis);
  if (!known) pageImages.set(globalThis, (known = createRenderImages()));
  return known;
}

export const loadImageCached = (url: string) => renderImages().loadImageCached(url);
export const loadSheetImage = (url: string, secondUrl?: string) => renderImages().loadSheetImage(url, secondUrl);
export const takeMissingAssets = () => renderImages().takeMissingAssets();
export const clearRenderCaches = () => renderImages().clearRenderCaches();
export const loadOriginalPhoto = (image: PlacedImage, decodeSize?: DecodeSize) =>
  renderImages().loadOriginalPhoto(image, decodeSize);
export const prefetchOriginalPhotos = (
  list: readonly { image: PlacedImage; decodeSize?: DecodeSize }[],
  parallel: number,
) => renderImages().prefetchOriginalPhotos(list, parallel);
export const tintedPngCanvas = (url: string, color: string) => renderImages().tintedPngCanvas(url, color);
export const loadSvgWithColor = (markup: string, color: string, box?: PixelSize) => renderImages().loadSvgWithColor(markup, color, box);
