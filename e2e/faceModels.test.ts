// The built interface serves its own vision files: the face model and the runtimes' WebAssembly come from
// the local data server with the types the browser needs, and detection in Chromium fetches nothing else.
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openChromiumFaces, type ChromiumFaces } from '../client/test/unit/helpers/chromiumFaces.js';
import { REPO_ROOT, startServer, type RunningServer } from './helpers/server.js';

let server: RunningServer;
let faces: ChromiumFaces;
/**
 * Filled by the request listener that beforeAll attaches once the page is open, so whatever the
 * page fetched while opening is not listed here.
 */
const requested: string[] = [];

beforeAll(async () => {
  server = await startServer();
  faces = await openChromiumFaces(server.url, { serveModels: false });
  faces.page.on('request', (request) => requested.push(request.url()));
});

afterAll(async () => {
  // Either variable is still unset when beforeAll failed before reaching it; the optional calls
  // let the other one be closed all the same.
  await faces?.close();
  await server?.close();
});

describe('vision files of the built interface', () => {
  it.each([
    ['models/face/blaze_face_full_range.tflite', join('@mediapipe', 'face_detection', 'face_detection_full_range.tflite')],
    ['models/litert/litert_wasm_internal.wasm', join('@litertjs', 'core', 'wasm', 'litert_wasm_internal.wasm')],
    ['models/tasks/vision_wasm_internal.wasm', join('@mediapipe', 'tasks-vision', 'wasm', 'vision_wasm_internal.wasm')],
  ])('%s is served whole', async (path, source) => {
    const reply = await fetch(`${server.url}/${path}`);
    expect(reply.status).toBe(200);
    // Browsers compile WebAssembly from a streamed response only under this exact type; the model
    // file's type is left unchecked.
    if (path.endsWith('.wasm')) expect(reply.headers.get('content-type')).toBe('application/wasm');
    // Only the length is compared with the installed package's file, which catches a truncated or
    // substituted reply but not altered bytes of equal length.
    expect((await reply.arrayBuffer()).byteLength).toBe(statSync(join(REPO_ROOT, 'node_modules', source)).size);
  });

  it('finds the astronaut in Chromium with files from this server only', async () => {
    // Arguments of evaluate are serialized on their way to the page, so the picture travels as
    // base64 text and is turned back into bytes there.
    const bytes = readFileSync(join(REPO_ROOT, 'client', 'test', 'fixtures', 'faces', 'astronaut.jpg')).toString('base64');
    const found = await faces.page.evaluate(async (base64) => {
      const blob = new Blob([Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))], { type: 'image/jpeg' });
      const url = URL.createObjectURL(blob);
      const analysis = (globalThis as unknown as { olvanFaces: { detectFaces(u: string): Promise<unknown[]> } }).olvanFaces;
      return (await analysis.detectFaces(url)).length;
    }, bytes);
    expect(found).toBe(1);
    // Blob and data URLs never leave the browser, and the picture itself is read through one.
    const outside = requested.filter((url) => !url.startsWith(server.url) && !url.startsWith('blob:') && !url.startsWith('data:'));
    expect(outside).toEqual([]);
    // Without this the empty list above would also pass if nothing had been fetched at all.
    expect(requested.some((url) => url.endsWith('/models/face/blaze_face_full_range.tflite'))).toBe(true);
  }, 60000);
});
