// Loopback-only guards. The Host check defeats DNS rebinding (a foreign name resolving to 127.0.0.1);
// the Origin check stops other web pages from changing data through the user's browser.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AddressInfo } from 'node:net';
import { MESSAGES } from '../errors.js';

const LOOPBACK_NAMES = new Set(['127.0.0.1', 'localhost', '[::1]']);
const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

function listeningPort(app: FastifyInstance): number | null {
  const address = app.server.address();
  return address && typeof address === 'object' ? (address as AddressInfo).port : null;
}

function splitHost(value: string): { name: string; port: string | null } {
  const match = /^(\[[^\]]*\]|[^:]*)(?::(\d+))?$/.exec(value.trim().toLowerCase());
  return match ? { name: match[1], port: match[2] ?? null } : { name: '', port: null };
}

export function isAllowedHost(hostHeader: string | undefined, port: number | null): boolean {
  if (!hostHeader) return false;
  const { name, port: given } = splitHost(hostHeader);
  if (!LOOPBACK_NAMES.has(name)) return false;
  // Without a listening socket (in-process injection) only the name can be checked.
  return port === null || given === String(port);
}

export function isAllowedOrigin(origin: string, port: number | null): boolean {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' || url.pathname !== '/' || url.username || url.password) return false;
  if (!LOOPBACK_NAMES.has(url.hostname === '::1' ? '[::1]' : url.hostname)) return false;
  return port === null || url.port === String(port);
}

/**
 * Only the interface sends this header. A page of another site cannot add it without a preflight, which
 * the server never grants, so a request carrying it (or the browser's own Sec-Fetch-Site saying the page
 * is ours or the user typed the address) comes from us.
 */
export const CLIENT_HEADER = 'x-olvan-client';

// Requests that act although they are GETs: they open the host's native dialogs.
const ACTING_GET_PREFIXES = ['/api/export-dialog/', '/api/slideshow/', '/api/update/install', '/api/logs/open-folder'];

export function isActingRequest(method: string, url: string): boolean {
  if (!url.startsWith('/api/')) return false;
  if (!SAFE_METHODS.has(method)) return true;
  return method !== 'OPTIONS' && ACTING_GET_PREFIXES.some((prefix) => url.startsWith(prefix));
}

export function comesFromInterface(headers: FastifyRequest['headers']): boolean {
  if (headers[CLIENT_HEADER] === '1') return true;
  const site = headers['sec-fetch-site'];
  return site === 'same-origin' || site === 'none';
}

export function installGuards(app: FastifyInstance): void {
  app.addHook('onRequest', async (request: FastifyRequest, reply) => {
    const port = listeningPort(app);
    if (!isAllowedHost(request.headers.host, port)) {
      return reply.code(403).send({ error: MESSAGES.forbiddenHost });
    }
    const origin = request.headers.origin;
    if (!SAFE_METHODS.has(request.method) && origin !== undefined && !isAllowedOrigin(origin, port)) {
      return reply.code(403).send({ error: MESSAGES.forbiddenOrigin });
    }
    if (isActingRequest(request.method, request.url) && !comesFromInterface(request.headers)) {
      return reply.code(403).send({ error: MESSAGES.forbiddenCaller });
    }
    return undefined;
  });
}

/** The most of an unread request body read and dropped to keep the connection; beyond it, it is closed. */
export const MAX_DRAIN_BYTES = 64 * 1024 * 1024;

/**
 * A reply sent before its request body was read (a refused upload, a full disk) must not leave the rest
 * of the body in front of the next request on the socket, which would then never get an answer: the
 * rest is read and dropped, or, when it is too large for that, the connection is closed after the reply.
 */
export function installBodyCloseGuard(app: FastifyInstance): void {
  // Callback style and one hook: this runs on every reply, the autosave's included.
  app.addHook('onSend', (request, reply, payload, done) => {
    const raw = request.raw;
    if (!raw.complete) {
      const declared = Number(request.headers['content-length']);
      // A body whose stream was destroyed part way (a write that failed mid-file) can no longer be read
      // to its end: only closing the connection keeps its rest from the next request.
      if (raw.destroyed || !Number.isFinite(declared) || declared > MAX_DRAIN_BYTES) reply.header('connection', 'close');
      reply.raw.once('finish', () => {
        if (raw.complete) return;
        let drained = 0;
        raw.on('data', (chunk: Buffer) => {
          drained += chunk.length;
          if (drained > MAX_DRAIN_BYTES) raw.socket?.destroy();
        });
        raw.resume();
      });
    }
    done(null, payload);
  });
}
