// Full-resolution photos decoded in a few workers at once: the page decodes image files one after another,
// which made decoding most of a sheet's render time (measured: ~2 of 3 s for 12 photos of 24 MP). Each worker fetches the file, decodes it upright, scales it
// down to the drawn width when asked, and hands the bitmap over without a copy.

export interface DecodeSize {
  width: number;
  height: number;
  /** The file's own upright size when known: a JPEG then decodes straight to a fraction of it. */
  fileWidth?: number;
  fileHeight?: number;
}

interface DecodeReply {
  id: number;
  bitmap?: ImageBitmap;
  error?: string;
}

// Both functions below also run inside the workers, written out as source text: they must not use anything
// from outside their own bodies.

/**
 * Fetches and decodes a photo upright, scaled down to `size.width` by high-quality smoothing when narrower.
 * A JPEG at least twice the drawn size is first decoded at n/8 of its size inside the decoder, the smallest n
 * still twice the drawn size, so that the last scaling step stays a high-quality reduction: far less work and
 * memory than a full decode for a 24 MP photo in a third of a page. A picture that comes back smaller than
 * drawn (a record of the file's size that does not match the file) is decoded again in full.
 */
async function decodeUpright(url: string, size?: DecodeSize): Promise<ImageBitmap> {
  const reply = await fetch(url);
  if (!reply.ok) throw new Error(`HTTP ${reply.status}`);
  const blob = await reply.blob();
  const decodeReduced = async (): Promise<ImageBitmap | null> => {
    const fileWidth = size?.fileWidth ?? 0;
    const fileHeight = size?.fileHeight ?? 0;
    if (!size || !(fileWidth > 0 && fileHeight > 0) || typeof ImageDecoder === 'undefined') return null;
    let eighths = 1;
    const covers = (side: number, drawn: number) => Math.ceil((side * eighths) / 8) >= 2 * drawn;
    while (eighths < 8 && !(covers(fileWidth, size.width) && covers(fileHeight, size.height))) eighths += 1;
    if (eighths === 8) return null;
    const bytes = new Uint8Array(await blob.arrayBuffer());
    if (!(bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)) return null;
    let decoder: ImageDecoder | null = null;
    try {
      // the decoder picks its scale from the asked area, rounding down: asking for n/8 of both sides gives n
      decoder = new ImageDecoder({
        data: bytes,
        type: 'image/jpeg',
        desiredWidth: Math.ceil((fileWidth * eighths) / 8),
        desiredHeight: Math.ceil((fileHeight * eighths) / 8),
      });
      const { image } = await decoder.decode();
      // the frame carries the file's orientation, which the bitmap applies
      const bitmap = await createImageBitmap(image).finally(() => image.close());
      if (bitmap.width >= size.width && bitmap.height >= size.height) return bitmap;
      bitmap.close();
      return null;
    } catch {
      return null;
    } finally {
      decoder?.close();
    }
  };
  const full = (await decodeReduced()) ?? (await createImageBitmap(blob, { imageOrientation: 'from-image' }));
  const width = size?.width;
  if (!width || width >= full.width) return full;
  const height = Math.max(1, Math.round((full.height * width) / full.width));
  const surface = new OffscreenCanvas(width, height);
  const ctx = surface.getContext('2d');
  if (!ctx) return full;
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(full, 0, 0, width, height);
  full.close();
  return surface.transferToImageBitmap();
}

function workerMain(decode: typeof decodeUpright): void {
  const scope = self as unknown as {
    onmessage: ((event: MessageEvent<{ id: number; url: string; size?: DecodeSize }>) => void) | null;
    postMessage(message: unknown, transfer?: Transferable[]): void;
  };
  scope.onmessage = async (event) => {
    const { id, url, size } = event.data;
    try {
      const bitmap = await decode(url, size);
      scope.postMessage({ id, bitmap }, [bitmap]);
    } catch (error) {
      scope.postMessage({ id, error: String(error) });
    }
  };
}

/** Decodes in the calling page: where workers are not available. */
export function decodeBitmapHere(url: string, size?: DecodeSize): Promise<ImageBitmap> {
  return decodeUpright(url, size);
}

/**
 * A pool of `count` decoding workers, started on first use. Requests beyond the pool wait for a free worker,
 * so no more than `count` full-size images are in memory at once.
 */
export function createPhotoDecoderPool(count: number) {
  let workers: Worker[] | null = null;
  let failed = false;
  const idle: Worker[] = [];
  const queue: (() => void)[] = [];
  const pending = new Map<number, { resolve: (bitmap: ImageBitmap) => void; reject: (error: Error) => void }>();
  let nextId = 1;

  function start(): Worker[] | null {
    if (workers || failed) return workers;
    try {
      const source = `(${workerMain.toString()})(${decodeUpright.toString()});`;
      const url = URL.createObjectURL(new Blob([source], { type: 'text/javascript' }));
      workers = Array.from({ length: count }, () => {
        const worker = new Worker(url);
        worker.onmessage = (event: MessageEvent<DecodeReply>) => {
          const waiting = pending.get(event.data.id);
          pending.delete(event.data.id);
          release(worker);
          if (!waiting) return;
          if (event.data.bitmap) waiting.resolve(event.data.bitmap);
          else waiting.reject(new Error(event.data.error ?? 'decode failed'));
        };
        return worker;
      });
      idle.push(...workers);
    } catch {
      failed = true;
      workers = null;
    }
    return workers;
  }

  function release(worker: Worker): void {
    const waiting = queue.shift();
    idle.push(worker);
    waiting?.();
  }

  async function acquire(): Promise<Worker> {
    while (idle.length === 0) await new Promise<void>((resolve) => queue.push(resolve));
    return idle.shift()!;
  }

  async function decode(url: string, size?: DecodeSize): Promise<ImageBitmap> {
    if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined' || !start()) return decodeBitmapHere(url, size);
    const worker = await acquire();
    const id = nextId++;
    const absolute = new URL(url, document.baseURI).href;
    return new Promise<ImageBitmap>((resolve, reject) => {
      pending.set(id, { resolve, reject });
      worker.postMessage({ id, url: absolute, size });
    });
  }

  return { decode };
}
