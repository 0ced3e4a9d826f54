// Browser tests reach the real local data server as the page does, by relative paths: the test page's own
// server forwards /api and /uploads to a server started on first use over a temporary data folder, and
// removes both when the run ends. POST /__test__/refuse-next {path, method?, status, error} makes the next request
// to that path get that failure answer instead, for the server refusals a test cannot provoke on disk.
// Paths under /__test__/server/ go to the server's own test routes.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const here = dirname(fileURLToPath(import.meta.url));
const repositoryRoot = resolve(here, '../../..');

interface Running {
  url: string;
  stop: () => void;
}

function startServer(): Promise<Running> {
  const dataDir = mkdtempSync(join(tmpdir(), 'olvan-browser-test-'));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', join(here, '../unit/helpers/serverProcess.ts')], {
    cwd: repositoryRoot,
    env: { ...process.env, OLVAN_TEST_DATA_DIR: dataDir },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const stop = () => {
    child.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  };
  process.once('exit', stop);
  return new Promise((done, fail) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const line = out.split('\n').find((l) => l.startsWith('{"url"'));
      if (line) done({ url: (JSON.parse(line) as { url: string }).url, stop });
    });
    child.once('exit', (code) => fail(new Error(`test server exited (${code})`)));
  });
}

function forward(target: string, req: IncomingMessage, res: ServerResponse): void {
  // The server only answers pages it serves itself: the request arrives as from such a page.
  const headers = { ...req.headers, host: new URL(target).host };
  if (headers.origin !== undefined) headers.origin = target;
  delete headers.referer;
  const upstream = httpRequest(target + req.url, { method: req.method, headers }, (reply) => {
    res.writeHead(reply.statusCode ?? 502, reply.headers);
    reply.pipe(res);
  });
  upstream.on('error', (error) => {
    res.writeHead(502, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify({ error: error.message }));
  });
  req.pipe(upstream);
}

async function bodyOf(req: IncomingMessage): Promise<string> {
  let text = '';
  for await (const chunk of req) text += String(chunk);
  return text;
}

export function realServerPlugin(): Plugin {
  let running: Promise<Running> | null = null;
  const refusals = new Map<string, { status: number; error: string }>();
  return {
    name: 'olvan-real-server',
    configureServer(vite) {
      vite.httpServer?.once('close', () => void running?.then((r) => r.stop()));
      vite.middlewares.use((req, res, next) => {
        const path = (req.url ?? '').split('?')[0];
        if (path === '/__test__/refuse-next' && req.method === 'POST') {
          void bodyOf(req).then((text) => {
            const { path: refused, method, status, error } = JSON.parse(text) as { path: string; method?: string; status: number; error: string };
            // Test files run side by side on one server, each in its own frame: a refusal is kept for the
            // frame that asked for it (its referrer), and for one method when it names one.
            refusals.set(`${req.headers.referer ?? ''} ${method ?? '*'} ${refused}`, { status, error });
            res.end('{}');
          });
          return;
        }
        if (!path.startsWith('/api/') && !path.startsWith('/uploads/') && !path.startsWith('/__test__/server/')) return next();
        const from = req.headers.referer ?? '';
        const key = refusals.has(`${from} ${req.method} ${path}`) ? `${from} ${req.method} ${path}` : `${from} * ${path}`;
        const refusal = refusals.get(key);
        if (refusal) {
          refusals.delete(key);
          req.resume();
          res.writeHead(refusal.status, { 'Content-Type': 'application/json' });
          res.end(JSON.stringify({ error: refusal.error }));
          return;
        }
        running ??= startServer();
        running.then((r) => forward(r.url, req, res), (error: Error) => next(error));
      });
    },
  };
}
