// Starts the real server entry as a child process (TypeScript through tsx), as the host does.
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach } from 'vitest';
import { fileURLToPath } from 'node:url';
import type { ServerToHostMessage } from '@olvan/common';

export const ENTRY = fileURLToPath(new URL('../../src/utilityEntry.ts', import.meta.url));

export interface ServerChild {
  child: ChildProcess;
  messages: ServerToHostMessage[];
  next(type: ServerToHostMessage['type'], timeoutMs?: number): Promise<ServerToHostMessage>;
  stop(signal?: NodeJS.Signals): Promise<void>;
}

/** `entry`: the TypeScript entry by default, or a built one (run by Node as it is). */
export function forkServer(env: Record<string, string>, entry = ENTRY): ServerChild {
  const child = fork(entry, [], {
    execArgv: entry.endsWith('.ts') ? ['--import', 'tsx'] : [],
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
  });
  const messages: ServerToHostMessage[] = [];
  // Calls of next that are still waiting. An arriving message settles at most one of them, the
  // earliest with its type.
  const waiters: { type: string; resolve: (m: ServerToHostMessage) => void }[] = [];
  let stderr = '';
  child.stderr?.on('data', (chunk) => (stderr += String(chunk)));
  child.on('message', (message: ServerToHostMessage) => {
    // Queued even when a call is waiting, because that call's resolve removes the message by its
    // index. Were it not in the list, indexOf would give -1 and splice would take out the last
    // queued message instead.
    messages.push(message);
    const index = waiters.findIndex((w) => w.type === message.type);
    if (index >= 0) waiters.splice(index, 1)[0].resolve(message);
  });
  return {
    child,
    messages,
    // Hands out a message once: with two 'ready' messages queued, the first call takes the older
    // and the second the newer. If none is queued the promise waits, and rejects after timeoutMs
    // with the stderr text collected so far.
    next(type, timeoutMs = 20000) {
      const seen = messages.find((m) => m.type === type);
      if (seen) {
        messages.splice(messages.indexOf(seen), 1);
        return Promise.resolve(seen);
      }
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no ${type} message; stderr: ${stderr}`)), timeoutMs);
        waiters.push({
          type,
          resolve: (m) => {
            clearTimeout(timer);
            messages.splice(messages.indexOf(m), 1);
            resolve(m);
          },
        });
      });
    },
    stop(signal = 'SIGTERM') {
      // A child that has already exited emits no further exit event, so waiting for one would
      // hang.
      if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
      return new Promise((resolve) => {
        child.once('exit', () => resolve());
        child.kill(signal);
      });
    },
  };
}

export interface StartedServer {
  server: ServerChild;
  port: number;
  /** "http://127.0.0.1:<port>", without a trailing slash. */
  base: string;
}

/**
 * The server processes and data folders of one test file: every process is killed (-9) and every
 * folder removed after each test.
 */
export function serverProcesses(prefix: string) {
  const children: ServerChild[] = [];
  const folders: string[] = [];
  // Registered when serverProcesses is called, so call it at the top of a test file or in a
  // describe block. splice(0) empties each list as it is read, so a later test starts with none.
  // The exits are awaited first, so that no child is writing while its folder is removed.
  afterEach(async () => {
    await Promise.all(children.splice(0).map((c) => c.stop('SIGKILL')));
    for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
  });
  const track = (server: ServerChild) => {
    children.push(server);
    return server;
  };
  return {
    track,
    dataFolder(): string {
      const dir = mkdtempSync(join(tmpdir(), prefix));
      folders.push(dir);
      return dir;
    },
    /** A folder made elsewhere, removed with the others. */
    removeLater(dir: string) {
      folders.push(dir);
    },
    async start(dataDir: string, port = '0', entry = ENTRY): Promise<StartedServer> {
      // Tracked before the wait, so a child that never becomes ready is still killed after the
      // test.
      const server = track(forkServer({ OLVAN_DATA_DIR: dataDir, OLVAN_SERVER_PORT: port }, entry));
      const ready = await server.next('ready');
      if (ready.type !== 'ready') throw new Error('not ready');
      // The address uses the port the child reports, not the argument, which is '0' by default.
      return { server, port: ready.port, base: `http://127.0.0.1:${ready.port}` };
    },
  };
}
