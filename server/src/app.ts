// Composition root of the local data server: opens the store, wires the guards, the error mapping and
// every route module. Route modules are fastify plugins given `{ ctx }` (see context.ts).
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import { mkdirSync } from 'node:fs';
import type { ServerContext } from './context.js';
import type { Db } from './db/database.js';
import { acquireDataLock, type DataLock } from './files/dataLock.js';
import { prepareDataFolder, storagePaths } from './files/storage.js';
import { openStore } from './db/openStore.js';
import type { HostLink } from './host/hostChannel.js';
import { installErrorHandler } from './http/errorHandler.js';
import { installBodyCloseGuard, installGuards } from './http/guards.js';
import { installJsonBounds } from './http/jsonBounds.js';
import { lazySchemaController } from './http/lazySchemaCompilers.js';
import { installRefusalLog } from './http/refusalLog.js';
import { createLogger, type Logger } from './services/logger.js';
import { importHostLibraries } from './services/libraryImport.js';
import { clientFilesHandler, staticRoutes } from './routes/static.js';
import { projectRoutes } from './routes/projects.js';
import { spreadRoutes } from './routes/spreads.js';
import { templateRoutes } from './routes/templates.js';
import { resourceRoutes } from './routes/resources.js';
import { fontRoutes } from './routes/fonts.js';
import { updateRoutes } from './routes/update.js';
import { slideshowRoutes } from './routes/slideshow.js';
import { logRoutes } from './routes/logs.js';
import { exportDialogRoutes } from './routes/exportDialog.js';
import { printPresetRoutes } from './routes/printPresets.js';
import { photoRoutes } from './photos/routes.js';
import { sweepOrphanPhotoFiles } from './photos/orphanSweep.js';

/** Largest JSON body: layouts carry their edge-fade masks as data URLs. */
export const JSON_BODY_LIMIT = 32 * 1024 * 1024;

export interface AppOptions {
  dataDir: string;
  /** Built interface files; null or absent serves none (API only). */
  clientDist?: string | null;
  slideshowDir?: string | null;
  /** The desktop host's channel, or null when standalone. */
  host?: HostLink | null;
  clock?: () => Date;
  logger?: Logger;
  /** The data folder's lock when the caller took it already (to record its address later). */
  lock?: DataLock;
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const paths = storagePaths(options.dataDir);
  mkdirSync(paths.dataDir, { recursive: true });
  // Before anything else touches the folder: a second server would empty tmp/ under the first.
  const lock = options.lock ?? acquireDataLock(paths.dataDir);
  let db: Db;
  let logger: Logger;
  try {
    prepareDataFolder(paths);
    logger = options.logger ?? createLogger(paths.logsDir);
    db = openStore(paths.dbFile, logger);
  } catch (error) {
    lock.release();
    throw error;
  }
  const ctx: ServerContext = {
    db,
    paths,
    logger,
    host: options.host ?? null,
    clock: options.clock ?? (() => new Date()),
    clientDist: options.clientDist ?? null,
    slideshowDir: options.slideshowDir ?? null,
  };
  importHostLibraries(ctx);
  sweepOrphanPhotoFiles(ctx);

  const app = Fastify({
    logger: false,
    bodyLimit: JSON_BODY_LIMIT,
    // Tag keys ("file:" + a file name) and linked file names travel as one path segment.
    routerOptions: { maxParamLength: 4000 },
    return503OnClosing: true,
    forceCloseConnections: true,
    // Types are checked, never coerced ("12" is not a number), and unknown fields are kept.
    schemaController: lazySchemaController,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false, allErrors: false } },
  });
  app.addHook('onClose', async () => {
    db.close();
    lock.release();
  });
  installRefusalLog(app, logger);
  installGuards(app);
  installBodyCloseGuard(app);
  installJsonBounds(app);
  installErrorHandler(app, logger);
  await app.register(multipart, {
    limits: { fieldSize: 4 * 1024 * 1024, fields: 200, fileSize: 2 * 1024 * 1024 * 1024, files: 2000, parts: 4000 },
  });

  await app.register(projectRoutes, { ctx });
  await app.register(spreadRoutes, { ctx });
  await app.register(templateRoutes, { ctx });
  await app.register(resourceRoutes, { ctx });
  await app.register(fontRoutes, { ctx });
  await app.register(updateRoutes, { ctx });
  await app.register(slideshowRoutes, { ctx });
  await app.register(logRoutes, { ctx });
  await app.register(exportDialogRoutes, { ctx });
  await app.register(printPresetRoutes, { ctx });
  await app.register(photoRoutes, { ctx });
  await app.register(staticRoutes, { ctx });
  app.setNotFoundHandler(clientFilesHandler(ctx));
  return app;
}
