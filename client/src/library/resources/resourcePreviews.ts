// What the resource cards learn about their files, kept for as long as the interface runs: the visible box
// of each image, the composite preview of each Photoshop file, and the stored PNG of each composite once a
// card placed it. Pending work of one URL is shared; failures of a preview are forgotten so a later card
// tries again.
import type { UploadedDesignAsset } from '@olvan/common';
import { sampleSize, scanVisiblePixels, type VisibleContentBox } from '../../lib/visibleContent';
import type { ScanOffThread } from './visibleContentThread';

export const PSD_NO_COMPOSITE = 'File PSD này không có ảnh composite để xem trước';
export const psdFetchFailed = (status: number) => `Không tải được file PSD (${status})`;

export interface PsdPreview {
  /** An object URL of the composite PNG, for showing only. */
  objectUrl: string;
  png: Blob;
}

export interface ResourcePreviewDeps {
  fetch: typeof fetch;
  uploadPsdAssets: (files: readonly File[]) => Promise<UploadedDesignAsset[]>;
  /** Scans pixels on a thread of its own; without it, or when it fails, the page scans them. */
  scanOffThread?: ScanOffThread;
}

/** What one load of an image tells: its visible box (none when unreadable) and its natural size (none when it did not load). */
export interface MeasuredImage {
  box: VisibleContentBox | null;
  size: { width: number; height: number } | null;
}

export interface ResourcePreviews {
  measureVisibleContent(url: string): Promise<VisibleContentBox | null>;
  /** `loaded`: an image already loaded from `url`, measured instead of loading it once more. */
  measureImage(url: string, loaded?: HTMLImageElement): Promise<MeasuredImage>;
  /** What a finished measure of `url` told, at once; none while it runs or before it starts. */
  measuredNow(url: string): MeasuredImage | undefined;
  renderPsdPreview(url: string): Promise<PsdPreview>;
  /** The server URL of the composite PNG of a Photoshop file, uploaded once per file while the interface runs. */
  storedPsdComposite(url: string, fileName: string): Promise<string>;
}

export function loadImage(url: string, crossOrigin = false): Promise<HTMLImageElement> {
  return new Promise((done, fail) => {
    const image = new Image();
    if (crossOrigin) image.crossOrigin = 'anonymous';
    image.onload = () => done(image);
    image.onerror = () => fail(new Error(`Không tải được ảnh ${url}`));
    image.src = url;
  });
}

async function measure(url: string, loaded: HTMLImageElement | undefined, scanOffThread: ScanOffThread | undefined): Promise<MeasuredImage> {
  let image: HTMLImageElement;
  try {
    image = loaded ?? (await loadImage(url, true));
  } catch {
    return { box: null, size: null };
  }
  const size = { width: image.naturalWidth, height: image.naturalHeight };
  if (scanOffThread) {
    try {
      return { box: await scanOffThread(image), size };
    } catch {
      // Scanned on the page below, which also settles an unreadable image as no box.
    }
  }
  try {
    const { width, height } = sampleSize(image.naturalWidth, image.naturalHeight);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) return { box: null, size };
    context.drawImage(image, 0, 0, width, height);
    return { box: scanVisiblePixels(context.getImageData(0, 0, width, height).data, width, height), size };
  } catch {
    return { box: null, size };
  }
}

function pngOf(raster: ImageData): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = raster.width;
  canvas.height = raster.height;
  const context = canvas.getContext('2d');
  if (!context) return Promise.reject(new Error(PSD_NO_COMPOSITE));
  context.putImageData(raster, 0, 0);
  return new Promise((done, fail) => canvas.toBlob((blob) => (blob ? done(blob) : fail(new Error(PSD_NO_COMPOSITE))), 'image/png'));
}

/**
 * Whether the file goes on past its header, colour, resource and layer sections: the composite is the last
 * section, and writers that leave it out end the file there.
 */
export function hasCompositeSection(bytes: Uint8Array): boolean {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // A large document stores the layer section's length in 8 bytes.
  const large = bytes.byteLength >= 6 && view.getUint16(4) === 2;
  let offset = 26;
  for (const wide of [false, false, large]) {
    if (offset + (wide ? 8 : 4) > bytes.byteLength) return false;
    const length = wide ? Number(view.getBigUint64(offset)) : view.getUint32(offset);
    offset += (wide ? 8 : 4) + length;
  }
  return offset + 2 <= bytes.byteLength;
}

/** "<file base>.png" */
export function compositeFileName(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return `${dot > 0 ? fileName.slice(0, dot) : fileName}.png`;
}

export function createResourcePreviews(deps: ResourcePreviewDeps): ResourcePreviews {
  const measured = new Map<string, Promise<MeasuredImage>>();
  const finished = new Map<string, MeasuredImage>();
  const psds = new Map<string, Promise<PsdPreview>>();
  const stored = new Map<string, Promise<string>>();

  const measureImage = (url: string, loaded?: HTMLImageElement) => {
    let known = measured.get(url);
    if (!known) {
      known = measure(url, loaded, deps.scanOffThread);
      measured.set(url, known);
      void known.then((result) => finished.set(url, result));
    }
    return known;
  };

  const renderPsdPreview = (url: string) => {
    const known = psds.get(url);
    if (known) return known;
    const work = (async () => {
      const reply = await deps.fetch(url);
      if (!reply.ok) throw new Error(psdFetchFailed(reply.status));
      const bytes = new Uint8Array(await reply.arrayBuffer());
      if (!hasCompositeSection(bytes)) throw new Error(PSD_NO_COMPOSITE);
      const { readPsd } = await import('ag-psd');
      const psd = readPsd(bytes, { useImageData: true, skipLayerImageData: true, skipThumbnail: true });
      const raster = psd.imageData;
      if (!raster || !(raster.width > 0) || !(raster.height > 0)) throw new Error(PSD_NO_COMPOSITE);
      const png = await pngOf(new ImageData(new Uint8ClampedArray(raster.data), raster.width, raster.height));
      return { objectUrl: URL.createObjectURL(png), png };
    })();
    psds.set(url, work);
    work.catch(() => psds.delete(url));
    return work;
  };

  return {
    measureImage,
    measuredNow: (url) => finished.get(url),
    measureVisibleContent: (url) => measureImage(url).then((m) => m.box),
    renderPsdPreview,
    storedPsdComposite(url, fileName) {
      const known = stored.get(url);
      if (known) return known;
      const work = (async () => {
        const { png } = await renderPsdPreview(url);
        const [asset] = await deps.uploadPsdAssets([new File([png], compositeFileName(fileName), { type: 'image/png' })]);
        if (!asset) throw new Error(PSD_NO_COMPOSITE);
        return asset.url;
      })();
      stored.set(url, work);
      work.catch(() => stored.delete(url));
      return work;
    },
  };
}
