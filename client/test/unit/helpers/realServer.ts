// The real local data server for store tests: the fastify app on a free loopback port over a temporary
// data folder, in a child process. jsdom is not a page served by that server, so `fetch` is given what the
// page has: relative paths resolve against the server, and a multipart form travels with its file names.
import { spawn, type ChildProcess } from 'node:child_process';
import { File as NodeFile } from 'node:buffer';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll } from 'vitest';

export interface RealServer {
  url: string;
  dataDir: string;
  /** "METHOD /path" of every request the server received so far, in arrival order. */
  requests: () => Promise<string[]>;
  /** Runs before the page's next requests leave, to change the server's state at an exact moment. */
  beforeSend: ((method: string, path: string) => Promise<void> | void) | null;
  close: () => Promise<void>;
}

type FormDataConstructor = new () => FormData;

async function nodeFormDataClass(): Promise<FormDataConstructor> {
  // Node keeps its own FormData out of reach once jsdom took the global name; its fetch hands one out.
  const form = await new Response(new URLSearchParams('a=1')).formData();
  return form.constructor as FormDataConstructor;
}

async function toNodeForm(form: FormData, NodeFormData: FormDataConstructor): Promise<FormData> {
  const out = new NodeFormData();
  for (const [key, value] of form.entries()) {
    if (typeof value === 'string') out.append(key, value);
    else {
      const bytes = new Uint8Array(await value.arrayBuffer());
      out.append(key, new NodeFile([bytes], value.name, { type: value.type }) as unknown as Blob, value.name);
    }
  }
  return out;
}

const here = dirname(fileURLToPath(import.meta.url));
const repositoryRoot = resolve(here, '../../../..');

function waitForUrl(child: ChildProcess): Promise<string> {
  return new Promise((resolveUrl, reject) => {
    let out = '';
    let err = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const line = out.split('\n').find((l) => l.startsWith('{"url"'));
      if (line) resolveUrl((JSON.parse(line) as { url: string }).url);
    });
    child.stderr!.on('data', (chunk: Buffer) => {
      err += chunk.toString();
    });
    child.on('exit', (code) => reject(new Error(`test server exited (${code}): ${err}`)));
  });
}

export async function startRealServer(): Promise<RealServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'olvan-store-test-'));
  const child = spawn(process.execPath, ['--import', 'tsx', join(here, 'serverProcess.ts')], {
    cwd: repositoryRoot,
    env: { ...process.env, OLVAN_TEST_DATA_DIR: dataDir },
    // The child ends when its stdin closes, so a test run that dies leaves no server behind.
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  const url = await waitForUrl(child);
  const NodeFormData = await nodeFormDataClass();
  const pageFetch = globalThis.fetch;
  const server: RealServer = {
    url,
    dataDir,
    beforeSend: null,
    requests: async () => (await (await pageFetch(`${url}/__test__/requests`)).json()) as string[],
    close: async () => {
      globalThis.fetch = pageFetch;
      const exited = new Promise((done) => child.once('exit', done));
      child.kill('SIGTERM');
      await exited;
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  globalThis.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const relative = typeof input === 'string' && input.startsWith('/');
    if (relative && server.beforeSend) await server.beforeSend(init?.method ?? 'GET', input);
    const body = init?.body instanceof FormData ? await toNodeForm(init.body, NodeFormData) : init?.body;
    return pageFetch(relative ? `${url}${input}` : input, init ? { ...init, body } : init);
  };
  return server;
}

/**
 * The real server for one test file: started before its tests, stopped after them. Every file gets its own
 * process and data folder, so files running side by side never see each other's albums.
 */
export function useRealServer(): RealServer {
  let started: RealServer | null = null;
  const running = (): RealServer => {
    if (!started) throw new Error('the real server starts before the first test of the file');
    return started;
  };
  beforeAll(async () => {
    started = await startRealServer();
  });
  afterAll(async () => {
    await started?.close();
    started = null;
  });
  return {
    get url() {
      return running().url;
    },
    get dataDir() {
      return running().dataDir;
    },
    get beforeSend() {
      return running().beforeSend;
    },
    set beforeSend(hook) {
      running().beforeSend = hook;
    },
    requests: () => running().requests(),
    close: () => running().close(),
  };
}
