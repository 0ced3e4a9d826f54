// Worker thread of the HEIC decoder: libheif (WebAssembly) decodes synchronously and keeps its heap, so
// it runs here, away from the server's event loop, and the worker is ended when idle to give memory back.
/// <reference path="../../types/heic-decode.d.ts" />
import { parentPort } from 'node:worker_threads';
import decode from 'heic-decode';

export interface HeicRequest {
  id: number;
  bytes: Uint8Array;
}

export type HeicReply =
  | { id: number; ok: true; width: number; height: number; rgba: Uint8Array }
  | { id: number; ok: false; error: string };

const port = parentPort;
if (port) {
  // libheif prints its decode failures; they reach the server as the reply's error instead.
  console.log = () => undefined;
  port.on('message', (request: HeicRequest) => {
    decode({ buffer: request.bytes }).then(
      (image) => {
        const rgba = new Uint8Array(image.data.buffer, image.data.byteOffset, image.data.byteLength);
        const reply: HeicReply = { id: request.id, ok: true, width: image.width, height: image.height, rgba };
        port.postMessage(reply, [rgba.buffer as ArrayBuffer]);
      },
      (error: unknown) => {
        const reply: HeicReply = { id: request.id, ok: false, error: error instanceof Error ? error.message : String(error) };
        port.postMessage(reply);
      },
    );
  });
}
