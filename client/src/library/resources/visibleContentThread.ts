// The page side of the measuring thread: one thread for every card, started on the first measure. A thread
// that fails to start or breaks answers every waiting and later measure with a failure, and the caller
// measures on the page instead.
import type { VisibleContentBox } from '../../lib/visibleContent';

/** The pixels, or the address of a file the page has shown, which the thread reads and decodes itself. */
export type VisibleContentRequest = { id: number; bitmap: ImageBitmap } | { id: number; url: string };

export type VisibleContentReply = { id: number; ok: true; box: VisibleContentBox | null } | { id: number; ok: false; message: string };

/** The visible box of a loaded image. */
export type ScanOffThread = (image: ImageBitmapSource) => Promise<VisibleContentBox | null>;

export function createVisibleContentThread(createWorker: () => Worker): ScanOffThread {
  let worker: Worker | null = null;
  let broken: Error | null = null;
  let nextId = 1;
  const waiting = new Map<number, { done: (box: VisibleContentBox | null) => void; fail: (error: Error) => void }>();
  const answered: (() => void)[] = [];
  const settleAnswered = () => {
    for (const settle of answered.splice(0)) settle();
  };

  const breakDown = (error: Error) => {
    broken = error;
    worker?.terminate();
    worker = null;
    for (const { fail } of waiting.values()) fail(error);
    waiting.clear();
  };

  const start = (): Worker => {
    const started = createWorker();
    started.onmessage = (event: MessageEvent<VisibleContentReply>) => {
      const reply = event.data;
      const entry = waiting.get(reply.id);
      if (!entry) return;
      waiting.delete(reply.id);
      answered.push(() => (reply.ok ? entry.done(reply.box) : entry.fail(new Error(reply.message))));
      // The replies of a search's new cards come in a burst, one message each: settled together, the cards
      // they frame render once, not once per reply.
      if (answered.length === 1) setTimeout(settleAnswered, 0);
    };
    started.onerror = (event) => {
      event.preventDefault();
      breakDown(new Error(event.message || 'measuring thread failed'));
    };
    return started;
  };

  return async (image) => {
    if (broken) throw broken;
    try {
      worker ??= start();
    } catch (error) {
      breakDown(error instanceof Error ? error : new Error(String(error)));
      throw broken;
    }
    const send = (running: Worker, request: VisibleContentRequest, transfer: Transferable[]) =>
      new Promise<VisibleContentBox | null>((done, fail) => {
        waiting.set(request.id, { done, fail });
        running.postMessage(request, transfer);
      });
    // An element's pixels are decoded on the page's thread when a bitmap is made of them, for a large PNG
    // hundreds of milliseconds: the thread reads a loaded file from the browser's cache and decodes it there.
    if (image instanceof HTMLImageElement && image.currentSrc) return send(worker, { id: nextId++, url: image.currentSrc }, []);
    if (image instanceof HTMLImageElement) await image.decode();
    const bitmap = await createImageBitmap(image);
    if (!worker) {
      bitmap.close();
      throw broken ?? new Error('measuring thread ended');
    }
    // Handed over: the bitmap is the thread's to close.
    return send(worker, { id: nextId++, bitmap }, [bitmap]);
  };
}
