// The reader thread: one request, one reply, no state kept between them.
import { initializeCanvas } from 'ag-psd';
import { analysePsdDocument, collectTransferables } from './psdAnalyse';
import { PsdUnsupportedError, type PsdReadReply, type PsdReadRequest } from './psdTypes';

// Rasters stay byte arrays on this thread: the reader must never ask for a drawing surface.
initializeCanvas(
  () => {
    throw new Error('Canvas không dùng trong worker đọc PSD');
  },
  (width, height) => ({ width, height, data: new Uint8ClampedArray(width * height * 4), colorSpace: 'srgb' }) as ImageData,
);

// The client's type settings describe a page; this is the slice of the thread's own scope that is used.
interface ReaderScope {
  onmessage: ((event: MessageEvent<PsdReadRequest>) => Promise<void>) | null;
  postMessage(message: PsdReadReply, transfer?: Transferable[]): void;
}
const scope = self as unknown as ReaderScope;

scope.onmessage = async (event: MessageEvent<PsdReadRequest>) => {
  const { id, fileName, buffer, file } = event.data;
  let reply: PsdReadReply;
  try {
    const bytes = buffer ?? (await file!.arrayBuffer());
    const doc = analysePsdDocument(bytes, fileName);
    reply = { id, ok: true, doc };
    scope.postMessage(reply, collectTransferables(doc));
  } catch (error) {
    reply = {
      id,
      ok: false,
      error: error instanceof Error ? error.message : String(error),
      unsupported: error instanceof PsdUnsupportedError,
    };
    scope.postMessage(reply);
  }
};
