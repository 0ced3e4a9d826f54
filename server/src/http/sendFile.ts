import { createReadStream, statSync, type Stats } from 'node:fs';
import { extname } from 'node:path';
import { Readable } from 'node:stream';
import type { FastifyReply, FastifyRequest } from 'fastify';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.avif': 'image/avif',
  '.tif': 'image/tiff',
  '.tiff': 'image/tiff',
  '.heic': 'image/heic',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
  '.psd': 'image/vnd.adobe.photoshop',
  '.pdf': 'application/pdf',
};

/**
 * Headers of every stored file (uploads, linked folders): whatever a file holds, opened as a page it runs
 * no script and loads nothing (sandbox, no sources), and the browser never guesses another type.
 * Images and fonts still load where the interface uses them.
 */
export const STORED_FILE_CSP = "sandbox; default-src 'none'";

// Kinds a stored file is served as; any other is sent as a download, never as a page of this origin.
const STORED_TYPES = new Set(['image/', 'font/']);
const STORED_EXACT = new Set(['application/json; charset=utf-8', 'application/pdf', 'image/vnd.adobe.photoshop']);

export function storedContentTypeOf(path: string): string {
  const type = contentTypeOf(path);
  if (STORED_EXACT.has(type) || [...STORED_TYPES].some((prefix) => type.startsWith(prefix))) return type;
  return 'application/octet-stream';
}

export function contentTypeOf(path: string): string {
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

export function statFile(path: string): Stats | null {
  try {
    const stats = statSync(path);
    return stats.isFile() ? stats : null;
  } catch {
    return null;
  }
}

/**
 * Sends a regular file with validators; answers 304 when the browser's copy is current. `cacheControl`
 * defaults to revalidating every time: stored files keep their URL when their content changes (linked
 * photos only change a query parameter, which file requests ignore).
 */
export function sendFile(
  request: FastifyRequest,
  reply: FastifyReply,
  path: string,
  stats: Stats,
  cacheControl = 'no-cache',
  kind: 'interface' | 'stored' = 'interface',
): FastifyReply {
  const etag = `W/"${stats.size.toString(16)}-${Math.floor(stats.mtimeMs).toString(16)}"`;
  reply.header('etag', etag).header('last-modified', stats.mtime.toUTCString()).header('cache-control', cacheControl);
  reply.header('x-content-type-options', 'nosniff');
  if (request.headers['if-none-match'] === etag) return reply.code(304).send();

  if (kind === 'stored') {
    reply.header('content-security-policy', STORED_FILE_CSP);
    const type = storedContentTypeOf(path);
    if (type === 'application/octet-stream') reply.header('content-disposition', 'attachment');
    reply.type(type);
  } else {
    reply.type(contentTypeOf(path));
  }
  reply.header('content-length', String(stats.size));
  // An empty stream keeps the real content-length on HEAD (fastify recomputes it for other payloads).
  if (request.method === 'HEAD') return reply.send(Readable.from([]));
  return reply.send(createReadStream(path));
}
