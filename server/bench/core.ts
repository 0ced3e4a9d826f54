// Hot paths of the server core over real HTTP on a temporary data folder, at a studio's size, against the
// server in its own process as the application runs it: the album
// list with 300 albums of 100 sheets × 40 elements, opening one of them, storing one sheet's layout (the
// autosave) and the cold start to the first answer. Prints the figures beside their limits.
// BENCH_ALBUMS makes fewer albums on a machine too loaded or too small for the full size.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openDatabase } from '../src/db/database.js';
import { newId } from '../src/ids.js';
import { serverProcessEnv } from '../src/media/jobPool.js';
import { sheetCoverUrl } from '../src/repositories/spreadFigures.js';
import { startServer } from '../src/server.js';

const ALBUMS = Number(process.env.BENCH_ALBUMS ?? 300);
const SHEETS = 100;
/** Elements per sheet: ten each of photos, empty frames, texts and decorations. */
const PER_KIND = 10;
const PHOTOS = 300;
const LIMITS = { listMs: 15, openMs: 30, saveMs: 10, coldMs: 500 };
const RUNS = Number(process.env.BENCH_RUNS ?? 200);
// Acting requests carry the interface's header, as the interface sends them.
const AS_INTERFACE = { 'x-olvan-client': '1' };

function sheetLayout(photoIds: string[], projectId: string, seed: number) {
  const placedImages = Array.from({ length: PER_KIND }, (_, i) => {
    const photoId = photoIds[i % photoIds.length];
    return {
      id: `img${seed}-${i}`, x: 20 + i * 80, y: 40, width: 170, height: 240, xPct: 0.02 + i * 0.08, yPct: 0.1, widthPct: 0.19, heightPct: 0.6,
      rotation: 0, zIndex: 200000 + i, photoId, url: `/uploads/${projectId}/photos/${photoId}.jpg`, previewUrl: `/uploads/${projectId}/photos/previews/${photoId}.jpg`,
      naturalWidth: 6000, naturalHeight: 4000, imageZoom: 100, imageOffsetX: 0, imageOffsetY: 0, opacity: 100, saturation: 100, brightness: 100,
    };
  });
  const emptyFrames = Array.from({ length: PER_KIND }, (_, i) => ({ id: `f${seed}-${i}`, x: 700, y: 40 + i * 30, width: 150, height: 200, zIndex: 300000 + i }));
  const textElements = Array.from({ length: PER_KIND }, (_, i) => ({
    id: `t${seed}-${i}`, x: 300, y: 500 + i * 10, width: 300, height: 60, text: `Lan & Minh · 08.05.2026 · ${i}`, fontFamily: 'Playfair Display', fontSize: 32, fontSizePct: 0.035, color: '#ffffff', zIndex: 600000 + i,
  }));
  const decorativeAssets = Array.from({ length: PER_KIND }, (_, i) => ({ id: `d${seed}-${i}`, x: 40 + i * 60, y: 560, width: 80, height: 80, zIndex: 400000 + i, url: `/uploads/resources/decor/flower-${i}.png`, opacity: 100 }));
  return { placedImages, emptyFrames, textElements, decorativeAssets, background: { backgroundColor: '#f4efe9' } };
}

const median = (samples: number[]) => [...samples].sort((a, b) => a - b)[Math.floor(samples.length / 2)];

function stats(samples: number[], limitMs?: number): string {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  const verdict = limitMs === undefined ? '' : at(0.5) < limitMs ? `  ok (median under ${limitMs} ms)` : `  OVER ${limitMs} ms`;
  return `median ${at(0.5).toFixed(2)} ms, p95 ${at(0.95).toFixed(2)} ms, max ${sorted[sorted.length - 1].toFixed(2)} ms (${samples.length} runs)${verdict}`;
}

async function time(runs: number, fn: (i: number) => Promise<void>): Promise<number[]> {
  const samples: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    await fn(i);
    samples.push(performance.now() - start);
  }
  return samples;
}

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const BUILT_ENTRY = join(ROOT, 'server', 'dist', 'server', 'src', 'utilityEntry.js');

/** The server as its own process (the built one, as npm start runs it, when built) on a data folder. */
async function spawnServer(dataDir: string): Promise<{ base: string; stop: () => Promise<void> }> {
  const args = existsSync(BUILT_ENTRY) ? [BUILT_ENTRY] : ['--import', 'tsx', join(ROOT, 'server', 'src', 'utilityEntry.ts')];
  const child = spawn(process.execPath, args, { cwd: ROOT, env: { ...serverProcessEnv(process.env), OLVAN_DATA_DIR: dataDir, OLVAN_SERVER_PORT: '0' }, stdio: ['ignore', 'pipe', 'inherit'] });
  const stop = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  try {
    const base = await new Promise<string>((resolve, reject) => {
      let out = '';
      child.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        const match = /(http:\/\/127\.0\.0\.1:\d+)\//.exec(out);
        if (match) resolve(match[1]);
      });
      child.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
    });
    return { base, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

/** A new server process until its first answer, on a data folder that already holds the albums (as every start after the first). */
async function coldStart(dataDir: string): Promise<number> {
  const started = performance.now();
  const server = await spawnServer(dataDir);
  try {
    await (await fetch(`${server.base}/api/projects`)).text();
    return performance.now() - started;
  } finally {
    await server.stop();
  }
}

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'olvan-bench-'));
  // Albums are made through an in-process server; the figures are taken from the server in its own
  // process, as the application runs it, so the benchmark's client does not share its thread.
  const seeder = await startServer({ dataDir }, null);
  let seederOpen = true;
  let served: Awaited<ReturnType<typeof spawnServer>> | null = null;
  const seedBase = `http://127.0.0.1:${seeder.port}`;
  const post = (path: string, body: unknown) => fetch(`${seedBase}${path}`, { method: 'POST', headers: { ...AS_INTERFACE, 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json());
  try {
    // Every album: 100 sheets of 40 elements; the big one also has 300 photo rows, written directly as the
    // photo module would. The sheets' layouts are written directly too, with the figures the layout
    // store keeps beside them.
    const made: { project: { id: string }; spreads: { id: string }[] }[] = [];
    for (let i = 0; i < ALBUMS; i += 1) {
      made.push((await post('/api/projects', { name: i === 0 ? 'Album lớn' : `Album ${i}`, spreadCount: SHEETS, brideName: 'Lan', groomName: 'Minh' })) as (typeof made)[number]);
    }
    const big = made[0];
    const db = openDatabase(join(dataDir, 'olvan.db'));
    const photoIds = Array.from({ length: PHOTOS }, () => newId('ph'));
    db.transaction(() => {
      photoIds.forEach((id, i) => {
        const record = { id, projectId: big.project.id, fileName: `IMG_${i}.jpg`, url: `/uploads/${big.project.id}/photos/${id}.jpg`, previewUrl: `/uploads/${big.project.id}/photos/previews/${id}.jpg`, width: 6000, height: 4000, order: i };
        db.run('INSERT INTO photos (id, project_id, sort_order, created_at, content_hash, source_absolute_path, record) VALUES (?, ?, ?, ?, ?, ?, ?)', id, big.project.id, i, new Date().toISOString(), `h${i}`, null, JSON.stringify(record));
      });
    });
    for (const album of made) {
      db.transaction(() => {
        album.spreads.forEach((spread, i) => {
          const layout = sheetLayout(photoIds.slice((i * 3) % PHOTOS, ((i * 3) % PHOTOS) + PER_KIND), album.project.id, i);
          db.run('UPDATE spreads SET layout = ?, first_image_url = ? WHERE id = ?', JSON.stringify(layout), sheetCoverUrl(layout), spread.id);
        });
      });
    }
    db.close();
    await seeder.close();
    seederOpen = false;

    served = await spawnServer(dataDir);
    const base = served.base;
    await fetch(`${base}/api/projects`);
    const list = await time(Math.min(RUNS, 50), async () => {
      const rows = (await (await fetch(`${base}/api/projects`)).json()) as unknown[];
      if (rows.length !== ALBUMS) throw new Error('wrong row count');
    });
    const open = await time(Math.min(RUNS, 50), async () => {
      const detail = (await (await fetch(`${base}/api/projects/${big.project.id}`)).json()) as { spreads: unknown[] };
      if (detail.spreads.length !== SHEETS) throw new Error('wrong sheet count');
    });
    const target = big.spreads[10].id;
    const save = await time(RUNS, async (i) => {
      const reply = await fetch(`${base}/api/projects/${big.project.id}/spreads/${target}`, {
        method: 'PUT',
        headers: { ...AS_INTERFACE, 'content-type': 'application/json' },
        body: JSON.stringify({ layout: sheetLayout(photoIds.slice(0, 4), big.project.id, i) }),
      });
      if (!reply.ok) throw new Error(`save failed: ${reply.status}`);
    });

    // Autosave from many windows at once: 32 writers, each on its own sheet.
    const WRITERS = 32;
    const PER_WRITER = Math.max(10, Math.floor(RUNS / 4));
    const started = performance.now();
    await Promise.all(
      Array.from({ length: WRITERS }, async (_, w) => {
        const sheet = big.spreads[w % big.spreads.length].id;
        for (let i = 0; i < PER_WRITER; i += 1) {
          const reply = await fetch(`${base}/api/projects/${big.project.id}/spreads/${sheet}`, {
            method: 'PUT',
            headers: { ...AS_INTERFACE, 'content-type': 'application/json' },
            body: JSON.stringify({ layout: sheetLayout(photoIds.slice(w, w + 4), big.project.id, i) }),
          });
          if (!reply.ok) throw new Error(`save failed: ${reply.status}`);
        }
      }),
    );
    const rate = (WRITERS * PER_WRITER) / ((performance.now() - started) / 1000);

    await served.stop();
    served = null;
    const cold: number[] = [];
    for (let i = 0; i < 6; i += 1) cold.push(await coldStart(dataDir));
    // The first start warms the file cache: not counted.
    cold.shift();

    const size = `${SHEETS} sheets × ${PER_KIND * 4} elements`;
    console.log(`${cpus().length} cores; ${ALBUMS} albums of ${size}`);
    console.log(`list ${ALBUMS} albums:               ${stats(list, LIMITS.listMs)}`);
    console.log(`open an album of ${size}: ${stats(open, LIMITS.openMs)}`);
    console.log(`store one sheet's layout (HTTP): ${stats(save, LIMITS.saveMs)}`);
    console.log(`layout saves with ${WRITERS} writers:  ${rate.toFixed(0)} saves/s (${WRITERS * PER_WRITER} saves)`);
    console.log(`cold start to the first answer (${existsSync(BUILT_ENTRY) ? 'built server' : 'tsx, not built'}): ${stats(cold, LIMITS.coldMs)}`);
    const over = median(list) >= LIMITS.listMs || median(open) >= LIMITS.openMs || median(save) >= LIMITS.saveMs || median(cold) >= LIMITS.coldMs;
    if (over) process.exitCode = 1;
  } finally {
    if (served) await served.stop();
    if (seederOpen) await seeder.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

void main();
