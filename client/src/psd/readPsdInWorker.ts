// The interface side of the reader thread: one thread per file, always ended before the call settles.
import { MAX_PSD_FILE_BYTES, PSD_READ_TIMEOUT_MS, PsdUnsupportedError, type PsdDocument, type PsdReadReply, type PsdReadRequest } from './psdTypes';

export interface ReadPsdOptions {
  /** Aborting ends the thread at once; the call then fails and its document is never delivered. */
  signal?: AbortSignal;
  timeoutMs?: number;
  /** The thread to run; tests hand in one that never answers. */
  createWorker?: () => Worker;
}

const createPsdWorker = () => new Worker(new URL('./psdWorker.ts', import.meta.url), { type: 'module' });

export const READ_ABORTED_MESSAGE = 'Đã dừng đọc file PSD.';

export async function readPsdInWorker(file: File, options: ReadPsdOptions = {}): Promise<PsdDocument> {
  if (file.size > MAX_PSD_FILE_BYTES) {
    throw new PsdUnsupportedError(`File quá lớn (${Math.round(file.size / (1024 * 1024))} MB, tối đa 1024 MB).`);
  }
  const { signal, timeoutMs = PSD_READ_TIMEOUT_MS, createWorker = createPsdWorker } = options;
  if (signal?.aborted) throw new PsdUnsupportedError(READ_ABORTED_MESSAGE, false);
  const worker = createWorker();
  const started = performance.now();
  return new Promise<PsdDocument>((resolve, reject) => {
    let settled = false;
    const finish = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      worker.terminate();
      // Read by the benchmark; costs nothing otherwise.
      performance.measure('psd-read', { start: started, end: performance.now(), detail: file.name });
      window.clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
      outcome();
    };
    const fail = (message: string, unsupported: boolean) => finish(() => reject(new PsdUnsupportedError(message, unsupported)));
    const onAbort = () => fail(READ_ABORTED_MESSAGE, false);
    const timer = window.setTimeout(
      () => fail('Đọc file PSD quá 60 giây nên đã dừng. File có thể bị hỏng hoặc quá nặng.', false),
      timeoutMs,
    );
    signal?.addEventListener('abort', onAbort);
    worker.onmessage = (event: MessageEvent<PsdReadReply>) => {
      const reply = event.data;
      if (reply.ok) finish(() => resolve(reply.doc));
      else fail(reply.error, reply.unsupported);
    };
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      fail(event.message || 'Lỗi đọc file PSD', false);
    };
    // The thread reads the file itself: copying hundreds of megabytes into memory here would hold up the
    // interface for as long as the copy takes.
    const request: PsdReadRequest = { id: 1, fileName: file.name, file };
    worker.postMessage(request);
  });
}
