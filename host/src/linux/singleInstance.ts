// One running stand-in per data folder, by a local socket there: a second launch connects, says so and
// quits; the first one hears it and brings its window forward.
import { mkdirSync, rmSync } from 'node:fs';
import { createConnection, createServer, type Server } from 'node:net';
import { dirname } from 'node:path';

export interface SocketLock {
  request(): Promise<boolean>;
  onSecondInstance(listener: () => void): void;
  release(): void;
}

function reachesRunningInstance(socketPath: string): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = createConnection(socketPath);
    socket.once('connect', () => {
      socket.end('second-instance\n');
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

function listen(server: Server, socketPath: string): Promise<boolean> {
  return new Promise((resolve, reject) => {
    server.once('error', (error: NodeJS.ErrnoException) => (error.code === 'EADDRINUSE' ? resolve(false) : reject(error)));
    server.listen(socketPath, () => resolve(true));
  });
}

export function createSocketLock(socketPath: string): SocketLock {
  const listeners: (() => void)[] = [];
  let server: Server | null = null;
  return {
    async request() {
      for (let attempt = 0; attempt < 3; attempt += 1) {
        if (await reachesRunningInstance(socketPath)) return false;
        // Nobody answers: the socket file, if any, was left by a process that ended.
        mkdirSync(dirname(socketPath), { recursive: true });
        rmSync(socketPath, { force: true });
        const candidate = createServer((socket) => {
          socket.once('data', () => {
            for (const listener of listeners) listener();
          });
          socket.on('error', () => {});
        });
        if (await listen(candidate, socketPath)) {
          server = candidate;
          return true;
        }
        // Another launch took it between our test and our listen: ask again.
      }
      return false;
    },
    onSecondInstance: (listener) => {
      listeners.push(listener);
    },
    release() {
      server?.close();
      server = null;
      rmSync(socketPath, { force: true });
    },
  };
}
