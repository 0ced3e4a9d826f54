// Stored files under "/uploads/" and the built interface at the root. File requests ignore their query
// text; a missing file answers 404 for GET and HEAD alike.
import { join } from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule, ServerContext } from '../context.js';
import { AppError, MESSAGES } from '../errors.js';
import { sendFile, statFile } from '../http/sendFile.js';
import { resolveInside } from '../files/safePath.js';

function decodePath(raw: string): string {
  try {
    return decodeURIComponent(raw);
  } catch {
    throw new AppError(400, 'Đường dẫn không hợp lệ.');
  }
}

function rawPathOf(url: string, prefix: string): string {
  const path = url.split('?')[0].split('#')[0];
  return path.slice(prefix.length);
}

export const staticRoutes: RouteModule = async (app, { ctx }) => {
  const uploads = async (request: FastifyRequest, reply: FastifyReply) => {
    const relative = decodePath(rawPathOf(request.url, '/uploads/'));
    // Dot-files are never stored files (temporary and marker files of the library are).
    if (relative.split('/').some((segment) => segment.startsWith('.'))) throw new AppError(404, MESSAGES.fileNotFound);
    const path = resolveInside(ctx.paths.uploadsDir, relative);
    const stats = statFile(path);
    if (!stats) throw new AppError(404, MESSAGES.fileNotFound);
    return sendFile(request, reply, path, stats, 'no-cache', 'stored');
  };
  app.get('/uploads/*', uploads);
};

/** The not-found handler: unknown API paths answer 404 JSON, other paths are the interface's files. */
export function clientFilesHandler(ctx: ServerContext) {
  const dist = ctx.clientDist;
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?')[0];
    if (path === '/api' || path.startsWith('/api/') || path.startsWith('/uploads/') || !dist || (request.method !== 'GET' && request.method !== 'HEAD')) {
      return reply.code(404).send({ error: MESSAGES.routeNotFound });
    }
    const relative = decodePath(path.slice(1));
    const target = relative === '' ? join(dist, 'index.html') : resolveInside(dist, relative);
    const stats = statFile(target);
    if (stats) {
      // Hashed build assets never change under their name; everything else is revalidated.
      const immutable = relative.startsWith('assets/') ? 'public, max-age=31536000, immutable' : 'no-cache';
      return sendFile(request, reply, target, stats, immutable);
    }
    // Paths without an extension are the interface's own screens; a missing file (a model, a font) stays 404.
    const last = relative.split('/').pop() ?? '';
    const index = join(dist, 'index.html');
    const indexStats = statFile(index);
    if (!last.includes('.') && indexStats) return sendFile(request, reply, index, indexStats);
    return reply.code(404).send({ error: MESSAGES.fileNotFound });
  };
}
