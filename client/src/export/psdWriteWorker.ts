// The PSD writing thread: a sheet's layers arrive one at a time as transferred bitmaps and are turned into
// pixels at once; the write request makes the file, whose bytes go back transferred, so the interface's
// thread never holds up while a large sheet is written.
import { initializeCanvas, writePsdUint8Array, type Layer, type PixelData, type Psd } from 'ag-psd';
import type { PsdWriteMessage, PsdWriteReply } from './psdWriteProtocol';

initializeCanvas(
  (width, height) => new OffscreenCanvas(width, height) as unknown as HTMLCanvasElement,
  (width, height) => new ImageData(width, height),
);

interface WriterScope {
  onmessage: ((event: MessageEvent<PsdWriteMessage>) => void) | null;
  postMessage(message: PsdWriteReply, transfer?: Transferable[]): void;
}
const scope = self as unknown as WriterScope;

/** The bitmap's straight-alpha pixels; the bitmap is closed at once, since only the copy is used. */
function pixelsOf(bitmap: ImageBitmap): PixelData {
  const surface = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = surface.getContext('2d');
  if (!ctx) throw new Error('Trình duyệt không hỗ trợ Canvas2D');
  ctx.drawImage(bitmap, 0, 0);
  bitmap.close();
  const data = ctx.getImageData(0, 0, surface.width, surface.height);
  surface.width = 0;
  surface.height = 0;
  return data;
}

// the sheet being received; one sheet at a time, emptied by each write
let layers: Layer[] = [];
let composite: PixelData | null = null;
let failure: string | null = null;

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

scope.onmessage = (event) => {
  const message = event.data;
  if (message.type !== 'write') {
    try {
      if (message.type === 'composite') composite = pixelsOf(message.bitmap);
      else {
        const { name, left, top, bitmap, blendMode, text } = message.layer;
        layers.push({ name, left, top, imageData: pixelsOf(bitmap), ...(blendMode ? { blendMode } : {}), ...(text ? { text } : {}) });
      }
    } catch (error) {
      failure ??= messageOf(error);
    }
    return;
  }
  const children = layers;
  // file previews show the merged image: the bleed layer itself, or the sheet drawn once when it has none
  const merged = composite ?? children[0]?.imageData;
  const failed = failure;
  layers = [];
  composite = null;
  failure = null;
  try {
    if (failed) throw new Error(failed);
    const psd: Psd = {
      width: message.width,
      height: message.height,
      children,
      ...(merged ? { imageData: merged } : {}),
      imageResources: { resolutionInfo: { ...message.resolution } },
    };
    const bytes = writePsdUint8Array(psd, { noBackground: true });
    scope.postMessage({ id: message.id, ok: true, bytes }, [bytes.buffer]);
  } catch (error) {
    scope.postMessage({ id: message.id, ok: false, error: messageOf(error) });
  }
};
