// The measuring thread: decodes an image, scales it to the sample size and scans its pixels, so that neither
// decoding nor reading pixels back from a canvas, the costly parts, runs on the page's thread while a search
// mounts new cards.
import { sampleSize, scanVisiblePixels } from '../../lib/visibleContent';
import type { VisibleContentReply, VisibleContentRequest } from './visibleContentThread';

// The client's type settings describe a page; this is the slice of the thread's own scope that is used.
interface MeasuringScope {
  onmessage: ((event: MessageEvent<VisibleContentRequest>) => void) | null;
  postMessage(message: VisibleContentReply): void;
}
const scope = self as unknown as MeasuringScope;

/** The page has just shown the file: the browser's cached copy answers without a request, unless there is none. */
async function decodeFile(url: string): Promise<ImageBitmap> {
  const reply = await fetch(url, { cache: 'force-cache' });
  if (!reply.ok) throw new Error(`HTTP ${reply.status}`);
  return createImageBitmap(await reply.blob());
}

scope.onmessage = async (event) => {
  const request = event.data;
  const { id } = request;
  let bitmap: ImageBitmap | null = null;
  try {
    bitmap = 'bitmap' in request ? request.bitmap : await decodeFile(request.url);
    const { width, height } = sampleSize(bitmap.width, bitmap.height);
    const context = new OffscreenCanvas(width, height).getContext('2d', { willReadFrequently: true });
    if (!context) throw new Error('no 2d context');
    context.drawImage(bitmap, 0, 0, width, height);
    scope.postMessage({ id, ok: true, box: scanVisiblePixels(context.getImageData(0, 0, width, height).data, width, height) });
  } catch (error) {
    scope.postMessage({ id, ok: false, message: error instanceof Error ? error.message : String(error) });
  } finally {
    bitmap?.close();
  }
};
