import type { FastifyPluginAsync, RawServerDefault } from 'fastify';
import type { Db } from './db/database.js';
import type { StoragePaths } from './files/storage.js';
import type { HostLink } from './host/hostChannel.js';
import type { SchemaTypeProvider } from './http/typeProvider.js';
import type { Logger } from './services/logger.js';

/** What every route module is given: created once per app, never a module-level singleton. */
export interface ServerContext {
  db: Db;
  paths: StoragePaths;
  logger: Logger;
  /** The desktop host, or null when the server runs standalone. */
  host: HostLink | null;
  clock: () => Date;
  /** Built interface files, or null when not served (tests). */
  clientDist: string | null;
  slideshowDir: string | null;
}

export interface RouteOptions {
  ctx: ServerContext;
}

/** A route module: a fastify plugin registered by `buildApp` with the context; request types come from schemas. */
export type RouteModule = FastifyPluginAsync<RouteOptions, RawServerDefault, SchemaTypeProvider>;

export function nowIso(ctx: Pick<ServerContext, 'clock'>): string {
  return ctx.clock().toISOString();
}
