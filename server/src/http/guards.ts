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
    return undefined;
  });
}
