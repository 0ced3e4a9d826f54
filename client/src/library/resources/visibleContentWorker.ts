// The measuring thread: scales an image to the sample size and scans its pixels, so that reading pixels back
// from a canvas, the costly part, never runs on the page's thread while a search mounts new cards.
import { sampleSize, scanVisiblePixels } from '../../lib/visibleContent';
import type { VisibleContentReply, VisibleContentRequest } from './visibleContentThread';

// The client's type settings describe a page; this is the slice of the thread's own scope that is used.
interface MeasuringScope {
  onmessage: ((event: MessageEvent<VisibleContentRequest>) => void) | null;
  postMessage(message: VisibleContentReply): void;
}
const scope = self as unknown as MeasuringScope;

scope.onmessage = (event) => {
  const { id, bitmap } = event.data;
  try {
    const { width, height } = sampleSize(bitmap.width, bitmap.height);
    const context = new OffscreenCanvas(width, height).getContext('2d', { willReadFrequently: true });
    if (!context) throw new Error('no 2d context');
    context.drawImage(bitmap, 0, 0, width, height);
    scope.postMessage({ id, ok: true, box: scanVisiblePixels(context.getImageData(0, 0, width, height).data, width, height) });
  } catch (error) {
    scope.postMessage({ id, ok: false, message: error instanceof Error ? error.message : String(error) });
  } finally {
    bitmap.close();
  }
};
