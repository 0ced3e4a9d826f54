// A real server on a real port over a temporary data folder, for the core route tests.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { HostLink } from '../../src/host/hostChannel.js';
import { startServer, type RunningServer } from '../../src/server.js';

export interface Reply<T> {
  status: number;
  /**
   * Undefined when the reply is empty or not JSON; T is asserted and not checked.
   */
  body: T;
  text: string;
  headers: Headers;
}

export interface Harness {
  server: RunningServer;
  dataDir: string;
  base: string;
  /** fetch against the server; JSON bodies are sent with their content type. */
  call<T = unknown>(method: string, path: string, body?: unknown, headers?: Record<string, string>): Promise<Reply<T>>;
  close(): Promise<void>;
}

export interface HarnessOptions {
  host?: HostLink | null;
  clientDist?: string | null;
  slideshowDir?: string | null;
  dataDir?: string;
}

export async function startHarness(options: HarnessOptions = {}): Promise<Harness> {
  // A folder made here belongs to the harness, while one passed in stays with the caller. close
  // relies on the same distinction.
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'olvan-core-'));
  const server = await startServer(
    { dataDir, host: options.host ?? null, clientDist: options.clientDist ?? null, slideshowDir: options.slideshowDir ?? null },
    null,
  );
  // The port is known only once startServer has resolved.
  const base = `http://127.0.0.1:${server.port}`;
  return {
    server,
    dataDir,
    base,
    async call<T>(method: string, path: string, body?: unknown, headers: Record<string, string> = {}): Promise<Reply<T>> {
      // As the interface does: acting requests carry its header.
      const init: RequestInit = { method, headers: { 'x-olvan-client': '1', ...headers } };
      if (body !== undefined) {
        // Strings go out untouched, which lets a test send JSON text it built itself. Other plain
        // values are serialised.
        init.body = typeof body === 'string' || body instanceof FormData || body instanceof Uint8Array ? (body as RequestInit['body']) : JSON.stringify(body);
        // Form data must get its content type from fetch, which adds the multipart boundary. Bytes
        // get none here, so callers name their own. The lookup is case-sensitive, so callers write
        // "content-type" in lower case.
        if (!(body instanceof FormData) && !(body instanceof Uint8Array) && !('content-type' in headers)) {
          (init.headers as Record<string, string>)['content-type'] = 'application/json';
        }
      }
      const response = await fetch(`${base}${path}`, init);
      // A body can be read only once, so it is taken as text and parsed from that. Plain-text
      // replies stay available in text.
      const text = await response.text();
      let parsed: unknown = undefined;
      try {
        parsed = text === '' ? undefined : JSON.parse(text);
      } catch {
        parsed = undefined;
      }
      return { status: response.status, body: parsed as T, text, headers: response.headers };
    },
    async close() {
      // The server stops before its folder is removed, so it no longer has files open there.
      await server.close();
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Builds fresh objects on each call, so a test may change one layout without touching another.
 */
export function sampleLayout(photoId = 'ph_1', url = '/uploads/x/photos/a.jpg') {
  return {
    placedImages: [{ id: 'el1', x: 10, y: 20, width: 100, height: 80, zIndex: 200000, photoId, url, previewUrl: url }],
    emptyFrames: [],
    textElements: [{ id: 't1', x: 0, y: 0, width: 50, height: 20, text: 'Lan & Minh', fontSize: 24 }],
    decorativeAssets: [],
    background: { backgroundColor: '#ffffff' },
  };
}
