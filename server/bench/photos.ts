// Photo import benchmark: links a folder of 200 generated 24 MP JPEGs (a third of them with an EXIF
// orientation) through the real server (its own process, the built one when built, started with the
// environment the product ships: serverProcessEnv), uploads 50 large files in one request, and does the same work with sharp
// alone on every core (hash, decode with orientation, both renditions, flushed writes). Prints photos
// per second, the server's peak memory and the server / sharp-alone ratios for linking and uploading.
//
//   npm run bench                       200 photos, 50 uploads (OLVAN_BENCH_PHOTOS, OLVAN_BENCH_UPLOADS to change)
//   OLVAN_BENCH_PHOTOS=20 npm run bench quick run
// The sender's own cost (reading the files and sending them over loopback to a server that drops them)
// is measured apart and left out of the upload ratio.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { createServer } from 'node:http';
import { open } from 'node:fs/promises';
import { createReadStream, existsSync, mkdirSync, mkdtempSync, openAsBlob, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { defaultPoolSize, serverProcessEnv, threadPoolSize } from '../src/media/jobPool.js';
import { PREVIEW_LONG_EDGE, THUMBNAIL_LONG_EDGE } from '../src/media/renditions.js';

const HERE = fileURLToPath(import.meta.url);
const ROOT = join(dirname(HERE), '..', '..');
const PHOTOS = Number(process.env.OLVAN_BENCH_PHOTOS ?? 200);
const UPLOADS = Number(process.env.OLVAN_BENCH_UPLOADS ?? 50);
const BUILT_ENTRY = join(ROOT, 'server', 'dist', 'server', 'src', 'utilityEntry.js');

function childArgs(...args: string[]): string[] {
  return ['--import', 'tsx', ...args];
}

/** A distinct photo-like JPEG: a smooth random field with grain, so files differ and compress like photos. */
async function makeJpeg(width: number, height: number, quality: number, grain: Buffer): Promise<Buffer> {
  const field = randomBytes(60 * 40 * 3);
  return sharp(field, { raw: { width: 60, height: 40, channels: 3 } })
    .resize(width, height, { kernel: 'cubic' })
    .composite([{ input: grain, tile: true, blend: 'soft-light' }])
    .jpeg({ quality })
    .toBuffer();
}

async function generate(dir: string, count: number, width: number, height: number, quality: number): Promise<void> {
  // Cameras held upright write orientation 6 or 8: every third photo must be turned.
  const orientationOf = (n: number) => [1, 6, 8][n % 3];
  mkdirSync(dir, { recursive: true });
  const grain = await sharp(randomBytes(512 * 512), { raw: { width: 512, height: 512, channels: 1 } }).png().toBuffer();
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.max(1, availableParallelism() - 1) }, async () => {
      while (next < count) {
        const n = next++;
        const jpeg = await makeJpeg(width, height, quality, grain);
        const oriented = orientationOf(n) === 1 ? jpeg : await sharp(jpeg).withMetadata({ orientation: orientationOf(n) }).jpeg({ quality }).toBuffer();
        writeFileSync(join(dir, `IMG_${String(n + 1).padStart(4, '0')}.jpg`), oriented);
      }
    }),
  );
}

/** The best a user could do with sharp alone: the server's work on the same files, on every core. */
async function sharpAlone(dir: string, out: string): Promise<void> {
  sharp.cache(false);
  mkdirSync(out, { recursive: true });
  const files = readdirSync(dir).map((name) => join(dir, name));
  const lanes = availableParallelism();
  const writeFlushed = async (path: string, data: Buffer) => {
    const handle = await open(path, 'w');
    try {
      await handle.writeFile(data);
      await handle.sync();
    } finally {
      await handle.close();
    }
  };
  const fit = (edge: number) => ({ width: edge, height: edge, fit: 'inside', withoutEnlargement: true }) as const;
  const started = performance.now();
  let next = 0;
  await Promise.all(
    Array.from({ length: lanes }, async () => {
      while (next < files.length) {
        const n = next++;
        const file = files[n];
        const hash = createHash('sha256');
        for await (const chunk of createReadStream(file, { highWaterMark: 1 << 20 })) hash.update(chunk as Buffer);
        hash.digest('hex');
        await sharp(file).metadata();
        const preview = await sharp(file, { failOn: 'warning' }).autoOrient().resize(fit(PREVIEW_LONG_EDGE)).jpeg({ quality: 85 }).toBuffer();
        const thumb = await sharp(preview).resize(fit(THUMBNAIL_LONG_EDGE)).jpeg({ quality: 80 }).toBuffer();
        await writeFlushed(join(out, `${n}.jpg`), preview);
        await writeFlushed(join(out, `${n}-thumb.jpg`), thumb);
      }
    }),
  );
  console.log(JSON.stringify({ ms: performance.now() - started, lanes }));
}

function runChild(args: string[], env: NodeJS.ProcessEnv = {}): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, childArgs(HERE, ...args), { cwd: ROOT, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.on('exit', (code) => (code === 0 ? resolve(out) : reject(new Error(`${args.join(' ')} exited with ${code}`))));
  });
}

interface Memory {
  rssMb(): number;
  /** Peak resident memory since the last reset, in MB. */
  peakMb(): number;
  resetPeak(): void;
  stop(): void;
}

function memoryOf(pid: number): Memory {
  const field = (name: string) => {
    let status = '';
    try {
      status = readFileSync(`/proc/${pid}/status`, 'utf8');
    } catch {
      return 0;
    }
    const match = new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(status);
    return match ? Number(match[1]) / 1024 : 0;
  };
  let sampled = 0;
  const timer = setInterval(() => {
    sampled = Math.max(sampled, field('VmRSS'));
  }, 20);
  timer.unref();
  let canReset = true;
  return {
    stop: () => clearInterval(timer),
    rssMb: () => field('VmRSS'),
    peakMb: () => (canReset ? field('VmHWM') : sampled),
    resetPeak() {
      sampled = field('VmRSS');
      try {
        // "5" resets the kernel's peak-RSS mark of the process (Linux 4.0+).
        writeFileSync(`/proc/${pid}/clear_refs`, '5');
      } catch {
        canReset = false;
      }
    },
  };
}

async function startServer(dataDir: string): Promise<{ child: ChildProcess; base: string }> {
  // The server as npm start runs it (built), else from its sources.
  const args = existsSync(BUILT_ENTRY) ? [BUILT_ENTRY] : childArgs(join(ROOT, 'server', 'src', 'utilityEntry.ts'));
  const child = spawn(process.execPath, args, {
    cwd: ROOT,
    env: { ...serverProcessEnv(process.env), OLVAN_DATA_DIR: dataDir, OLVAN_SERVER_PORT: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const base = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /(http:\/\/127\.0\.0\.1:\d+)\//.exec(out);
      if (match) resolve(match[1]);
    });
    child.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  return { child, base };
}

async function call<T>(base: string, method: string, path: string, body?: unknown): Promise<T> {
  // As the interface sends them: acting requests carry its header.
  const init: RequestInit = { method, headers: { 'x-olvan-client': '1' } };
  if (body instanceof FormData) init.body = body;
  else if (body !== undefined) {
    init.body = JSON.stringify(body);
    init.headers = { 'x-olvan-client': '1', 'content-type': 'application/json' };
  }
  const response = await fetch(`${base}${path}`, init);
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${text}`);
  return JSON.parse(text) as T;
}

const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);

interface Phase {
  ms: number;
  idleMb: number;
  peakMb: number;
}

/** Runs `work` against a fresh server process and measures its time and the server's peak memory. */
async function onFreshServer(dataDir: string, work: (base: string, album: string) => Promise<void>): Promise<Phase> {
  const { child, base } = await startServer(dataDir);
  try {
    const memory = memoryOf(child.pid as number);
    const album = (await call<{ project: { id: string } }>(base, 'POST', '/api/projects', { name: 'Bench' })).project.id;
    const idleMb = memory.rssMb();
    memory.resetPeak();
    const started = performance.now();
    await work(base, album);
    const ms = performance.now() - started;
    const peakMb = memory.peakMb();
    memory.stop();
    return { ms, idleMb, peakMb };
  } finally {
    child.kill('SIGTERM');
  }
}

const measureLinkImport = (dataDir: string, folder: string) =>
  onFreshServer(dataDir, async (base, album) => {
    const linked = await call<{ photos: unknown[]; failed: unknown[] }>(base, 'POST', `/api/projects/${album}/photos/import-linked`, { folderPath: folder });
    if (linked.photos.length !== PHOTOS) throw new Error(`linked ${linked.photos.length} of ${PHOTOS} (failed: ${JSON.stringify(linked.failed)})`);
  });

async function measureUpload(dataDir: string, folder: string): Promise<Phase & { files: number; bytes: number }> {
  const names = readdirSync(folder);
  const bytes = names.reduce((sum, name) => sum + statSync(join(folder, name)).size, 0);
  const phase = await onFreshServer(dataDir, async (base, album) => {
    const form = new FormData();
    // Blobs backed by the files: the benchmark itself does not hold the bytes either.
    for (const name of names) form.append('photos', await openAsBlob(join(folder, name)), name);
    form.append('batchId', 'bench');
    const uploaded = await call<{ photos: unknown[] }>(base, 'POST', `/api/projects/${album}/photos`, form);
    if (uploaded.photos.length !== names.length) throw new Error(`uploaded ${uploaded.photos.length} of ${names.length}`);
  });
  return { ...phase, files: names.length, bytes };
}

/** The sender's own cost: the same form sent over loopback to a server that reads and drops it. */
async function senderCost(folder: string): Promise<number> {
  const sink = createServer((request, response) => {
    request.resume();
    request.on('end', () => response.end('{}'));
  });
  await new Promise<void>((resolve) => sink.listen(0, '127.0.0.1', resolve));
  const { port } = sink.address() as { port: number };
  try {
    const form = new FormData();
    for (const name of readdirSync(folder)) form.append('photos', await openAsBlob(join(folder, name)), name);
    const started = performance.now();
    await (await fetch(`http://127.0.0.1:${port}/`, { method: 'POST', body: form })).text();
    return performance.now() - started;
  } finally {
    sink.close();
  }
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'olvan-bench-photos-'));
  const shoot = join(work, 'shoot');
  const big = join(work, 'big');
  try {
    const genThreads = { UV_THREADPOOL_SIZE: String(availableParallelism() + 1) };
    let t = performance.now();
    await runChild(['--generate', shoot, String(PHOTOS), '6000', '4000', '92'], genThreads);
    if (UPLOADS > 0) await runChild(['--generate', big, String(UPLOADS), '8000', '5000', '99'], genThreads);
    // The generated gigabytes would otherwise still be waiting to be written while the server's own
    // flushes run, and slow them down.
    spawnSync('sync');
    const shootBytes = readdirSync(shoot).reduce((sum, name) => sum + statSync(join(shoot, name)).size, 0);
    console.log(`generated ${PHOTOS} photos of 6000x4000 (${mb(shootBytes / PHOTOS)} MB each) in ${((performance.now() - t) / 1000).toFixed(1)} s`);
    const shipped = serverProcessEnv(process.env);
    console.log(`machine: ${availableParallelism()} cores; server (${existsSync(BUILT_ENTRY) ? 'built' : 'from sources, not built'}) started as shipped: UV_THREADPOOL_SIZE ${threadPoolSize(shipped)} → preview pool of ${defaultPoolSize(undefined, threadPoolSize(shipped))}`);

    const link = await measureLinkImport(join(work, 'data-link'), shoot);
    const upload = UPLOADS > 0 ? await measureUpload(join(work, 'data-upload'), big) : null;
    const aloneThreads = { UV_THREADPOOL_SIZE: String(availableParallelism() + 1) };
    const alone = JSON.parse(await runChild(['--sharp-alone', shoot, join(work, 'alone-link')], aloneThreads)) as { ms: number; lanes: number };
    const aloneUpload = UPLOADS > 0 ? (JSON.parse(await runChild(['--sharp-alone', big, join(work, 'alone-upload')], aloneThreads)) as { ms: number; lanes: number }) : null;
    const sender = UPLOADS > 0 ? await senderCost(big) : 0;
    console.log(`link import: ${PHOTOS} photos in ${(link.ms / 1000).toFixed(1)} s = ${((PHOTOS * 1000) / link.ms).toFixed(1)} photos/s`);
    console.log(`server RSS: idle ${link.idleMb.toFixed(0)} MB, peak during the import ${link.peakMb.toFixed(0)} MB (+${(link.peakMb - link.idleMb).toFixed(0)} MB)`);
    if (upload) {
      console.log(
        `upload: ${upload.files} files of ${mb(upload.bytes / upload.files)} MB in one request, ${(upload.ms / 1000).toFixed(1)} s; ` +
          `server RSS idle ${upload.idleMb.toFixed(0)} MB, peak ${upload.peakMb.toFixed(0)} MB (+${(upload.peakMb - upload.idleMb).toFixed(0)} MB)`,
      );
    }
    console.log(`sharp alone, same work on the same files, ${alone.lanes} at once: ${(alone.ms / 1000).toFixed(1)} s = ${((PHOTOS * 1000) / alone.ms).toFixed(1)} photos/s`);
    console.log(`link ratio server / sharp alone: ${(link.ms / alone.ms).toFixed(2)} (aim: at most 1.25)`);
    if (upload && aloneUpload) {
      console.log(`upload: sender's own cost ${(sender / 1000).toFixed(1)} s; sharp alone on the upload files ${(aloneUpload.ms / 1000).toFixed(1)} s`);
      // Sending overlaps the server's work, so the whole time is printed too: the truth lies between.
      console.log(
        `upload ratio server / sharp alone: ${(upload.ms / aloneUpload.ms).toFixed(2)} whole, ` +
          `${(Math.max(0, upload.ms - sender) / aloneUpload.ms).toFixed(2)} with the sender's cost left out (aim: at most 1.5)`,
      );
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

const [mode, ...rest] = process.argv.slice(2);
if (mode === '--generate') await generate(rest[0], Number(rest[1]), Number(rest[2]), Number(rest[3]), Number(rest[4]));
else if (mode === '--sharp-alone') await sharpAlone(rest[0], rest[1]);
else await main();
