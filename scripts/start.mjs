#!/usr/bin/env node
// Runs the application without the desktop host: builds the interface and the server when their built
// output is missing or older than their sources, then starts the local data server on 127.0.0.1 with the
// per-user data folder (OLVAN_DATA_DIR overrides it) and prints its address.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const SKIPPED = new Set(['node_modules', 'dist', '.git']);

/** Newest modification time below the given files and folders (0 when none exist). */
function newest(paths) {
  let time = 0;
  for (const path of paths) {
    if (!existsSync(path)) continue;
    const stats = statSync(path);
    if (stats.isDirectory()) {
      const children = readdirSync(path).filter((name) => !SKIPPED.has(name)).map((name) => join(path, name));
      time = Math.max(time, newest(children));
    } else {
      time = Math.max(time, stats.mtimeMs);
    }
  }
  return time;
}

function runNode(args, cwd) {
  console.log(`$ node ${args.join(' ')}`);
  const result = spawnSync(process.execPath, args, { cwd, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error('Olvan Design: build failed.');
    process.exit(result.status ?? 1);
  }
}

const commonSources = [join(root, 'common', 'src')];
const client = {
  output: join(root, 'client', 'dist', 'index.html'),
  sources: [join(root, 'client', 'src'), join(root, 'client', 'public'), join(root, 'client', 'index.html'), join(root, 'client', 'vite.config.ts'), ...commonSources],
};
const server = {
  output: join(root, 'server', 'dist', 'server', 'src', 'utilityEntry.js'),
  sources: [join(root, 'server', 'src'), join(root, 'server', 'types'), join(root, 'server', 'tsconfig.json'), join(root, 'server', 'tsconfig.build.json'), ...commonSources],
};
const stale = ({ output, sources }) => !existsSync(output) || statSync(output).mtimeMs < newest(sources);

runNode([join(root, 'scripts', 'prepare-public.mjs')], root);
if (stale(client)) runNode([join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build'], join(root, 'client'));
if (stale(server)) {
  runNode([join(root, 'node_modules', 'typescript', 'bin', 'tsc'), '-p', 'tsconfig.build.json'], join(root, 'server'));
  runNode([join(root, 'server', 'scripts', 'bundle.mjs')], join(root, 'server'));
}

// Photo previews run on libuv's thread pool, whose size is fixed when the process starts: the server
// says how large it must be for this machine's preview jobs.
const { serverProcessEnv } = await import(pathToFileURL(join(root, 'server', 'dist', 'server', 'src', 'media', 'jobPool.js')).href);
const env = serverProcessEnv(process.env);
const child = spawn(process.execPath, [server.output], { cwd: root, stdio: ['inherit', 'pipe', 'inherit'], env });
let opened = false;
child.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  const match = /Olvan Design: (http:\/\/127\.0\.0\.1:\d+\/)/.exec(String(chunk));
  if (match && !opened) {
    opened = true;
    openBrowser(match[1]);
  }
});
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));

/** Opens the address where a desktop opener exists and someone is at the terminal; never required. */
function openBrowser(url) {
  if (!process.stdout.isTTY || process.env.CI || process.env.OLVAN_NO_BROWSER) return;
  const opener = process.platform === 'darwin' ? ['open', [url]] : process.platform === 'win32' ? ['explorer.exe', [url]] : ['xdg-open', [url]];
  try {
    const proc = spawn(opener[0], opener[1], { stdio: 'ignore', detached: true });
    proc.on('error', () => {});
    proc.unref();
  } catch {
    // No opener: the printed address is enough.
  }
}
