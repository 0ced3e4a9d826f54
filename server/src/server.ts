// Starting and stopping the server on the loopback interface, with the port rules of the host.
import { mkdirSync, readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { buildApp, type AppOptions } from './app.js';
import { writeFileAtomic } from './files/atomicFile.js';
import { acquireDataLock } from './files/dataLock.js';
import { storagePaths } from './files/storage.js';

export const LOOPBACK = '127.0.0.1';

export interface RunningServer {
  app: FastifyInstance;
  port: number;
  url: string;
  close(): Promise<void>;
}

export function readLastPort(portFile: string): number | null {
  try {
    const port = (JSON.parse(readFileSync(portFile, 'utf8')) as { port?: unknown }).port;
    return typeof port === 'number' && Number.isInteger(port) && port > 0 && port < 65536 ? port : null;
  } catch {
    return null;
  }
}

/**
 * `fixedPort` null: the port used last time when it is free, else any free port. A fixed port (the host
 * restarting us on the window's port) is used or the start fails.
 */
export async function startServer(options: AppOptions, fixedPort: number | null): Promise<RunningServer> {
  const paths = storagePaths(options.dataDir);
  mkdirSync(paths.dataDir, { recursive: true });
  const lock = options.lock ?? acquireDataLock(paths.dataDir);
  let app: FastifyInstance;
  try {
    app = await buildApp({ ...options, lock });
  } catch (error) {
    lock.release();
    throw error;
  }
  try {
    if (fixedPort !== null) {
      await app.listen({ host: LOOPBACK, port: fixedPort });
    } else {
      const last = readLastPort(paths.portFile);
      try {
        await app.listen({ host: LOOPBACK, port: last ?? 0 });
      } catch (error) {
        if (last === null || (error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
        await app.listen({ host: LOOPBACK, port: 0 });
      }
    }
  } catch (error) {
    await app.close();
    throw error;
  }
  const port = (app.server.address() as AddressInfo).port;
  lock.setUrl(`http://${LOOPBACK}:${port}/`);
  try {
    writeFileAtomic(paths.tmpDir, paths.portFile, JSON.stringify({ port }));
  } catch {
    // Only a preference for next time.
  }
  return { app, port, url: `http://${LOOPBACK}:${port}/`, close: () => app.close() };
}
