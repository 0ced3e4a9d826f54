// The PSD writing thread: one document per request, its layer pixels arriving as transferred bitmaps and the
// file's bytes going back transferred, so the interface's thread never holds up while a large sheet is written.
import { initializeCanvas, writePsdUint8Array, type Layer, type PixelData, type Psd } from 'ag-psd';
import type { PsdWriteReply, PsdWriteRequest } from './psdWriteProtocol';

initializeCanvas(
  (width, height) => new OffscreenCanvas(width, height) as unknown as HTMLCanvasElement,
  (width, height) => new ImageData(width, height),
);

interface WriterScope {
  onmessage: ((event: MessageEvent<PsdWriteRequest>) => void) | null;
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

scope.onmessage = (event) => {
  const request = event.data;
  try {
    const children: Layer[] = request.layers.map((layer) => ({
      name: layer.name,
      left: layer.left,
      top: layer.top,
      imageData: pixelsOf(layer.bitmap),
      ...(layer.blendMode ? { blendMode: layer.blendMode } : {}),
      ...(layer.text ? { text: layer.text } : {}),
    }));
    // file previews show the merged image: the bleed layer itself, or the sheet drawn once when it has none
    const merged = request.composite === 'bottom-layer' ? children[0].imageData : pixelsOf(request.composite);
    const psd: Psd = {
      width: request.width,
      height: request.height,
      children,
      imageData: merged,
      imageResources: { resolutionInfo: { ...request.resolution } },
    };
    const bytes = writePsdUint8Array(psd, { noBackground: true });
    scope.postMessage({ id: request.id, ok: true, bytes }, [bytes.buffer]);
  } catch (error) {
    scope.postMessage({ id: request.id, ok: false, error: error instanceof Error ? error.message : String(error) });
  }
};
