// A small pool of worker threads that decode HEIC files (see heicWorker.ts). Workers start on first use
// and end after a quiet spell; a worker that crashes or hangs fails only the file it was decoding.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { HeicReply, HeicRequest } from './heicWorker.js';

export interface DecodedRgba {
  width: number;
  height: number;
  /** 8-bit RGBA, upright (the file's rotation and mirroring applied). */
  rgba: Uint8Array;
}

export interface HeicDecoder {
  decode(bytes: Buffer): Promise<DecodedRgba>;
  close(): Promise<void>;
}

export interface HeicDecoderOptions {
  maxWorkers?: number;
  idleMs?: number;
  timeoutMs?: number;
}

interface Slot {
  worker: Worker;
  busy: { id: number; resolve: (value: DecodedRgba) => void; reject: (error: Error) => void; timer: NodeJS.Timeout } | null;
  idleTimer: NodeJS.Timeout | null;
}

interface Waiting {
  bytes: Buffer;
  resolve: (value: DecodedRgba) => void;
  reject: (error: Error) => void;
}

function startWorker(): Worker {
  const built = new URL('./heicWorker.js', import.meta.url);
  if (existsSync(fileURLToPath(built))) return new Worker(built);
  // Running from the TypeScript sources (tests, tsx): the worker registers the same loader first, since
  // Node 20 does not apply an --import loader to a worker's entry module.
  const source = new URL('./heicWorker.ts', import.meta.url).href;
  return new Worker(`import('tsx/esm/api').then(({ register }) => { register(); return import(${JSON.stringify(source)}); });`, { eval: true });
}

export function createHeicDecoder(options: HeicDecoderOptions = {}): HeicDecoder {
  const maxWorkers = Math.max(1, options.maxWorkers ?? 2);
  const idleMs = options.idleMs ?? 15_000;
  const timeoutMs = options.timeoutMs ?? 120_000;
  const slots = new Set<Slot>();
  const queue: Waiting[] = [];
  let nextId = 1;
  let closed = false;

  const retire = (slot: Slot, reason: Error | null) => {
    if (!slots.delete(slot)) return;
    if (slot.idleTimer) clearTimeout(slot.idleTimer);
    if (slot.busy) {
      clearTimeout(slot.busy.timer);
      slot.busy.reject(reason ?? new Error('HEIC decoder stopped'));
      slot.busy = null;
    }
    void slot.worker.terminate();
    pump();
  };

  const spawn = (): Slot => {
    const worker = startWorker();
    const slot: Slot = { worker, busy: null, idleTimer: null };
    worker.on('message', (reply: HeicReply) => {
      const busy = slot.busy;
      if (!busy || busy.id !== reply.id) return;
      clearTimeout(busy.timer);
      slot.busy = null;
      if (reply.ok) busy.resolve({ width: reply.width, height: reply.height, rgba: reply.rgba });
      else busy.reject(new Error(reply.error));
      slot.idleTimer = setTimeout(() => retire(slot, null), idleMs);
      slot.idleTimer.unref();
      pump();
    });
    worker.on('error', (error) => retire(slot, error));
    worker.on('exit', (code) => retire(slot, new Error(`HEIC decoder exited with code ${code}`)));
    worker.unref();
    slots.add(slot);
    return slot;
  };

  const start = (slot: Slot, job: Waiting) => {
    if (slot.idleTimer) clearTimeout(slot.idleTimer);
    slot.idleTimer = null;
    const id = nextId++;
    const timer = setTimeout(() => retire(slot, new Error('HEIC decode timed out')), timeoutMs);
    slot.busy = { id, resolve: job.resolve, reject: job.reject, timer };
    // The worker gets its own copy; the caller's buffer may be a slice of a pooled allocation.
    const bytes = new Uint8Array(job.bytes);
    const request: HeicRequest = { id, bytes };
    slot.worker.postMessage(request, [bytes.buffer]);
  };

  function pump(): void {
    while (queue.length > 0 && !closed) {
      let free: Slot | undefined;
      for (const slot of slots) if (!slot.busy) free = slot;
      if (!free && slots.size < maxWorkers) free = spawn();
      if (!free) return;
      start(free, queue.shift() as Waiting);
    }
  }

  return {
    decode(bytes) {
      if (closed) return Promise.reject(new Error('HEIC decoder closed'));
      return new Promise<DecodedRgba>((resolve, reject) => {
        queue.push({ bytes, resolve, reject });
        pump();
      });
    },
    async close() {
      closed = true;
      for (const job of queue.splice(0)) job.reject(new Error('HEIC decoder closed'));
      await Promise.all([...slots].map(async (slot) => retire(slot, null)));
    },
  };
}
