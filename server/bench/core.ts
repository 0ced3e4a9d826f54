// Hot paths of the server core over real HTTP on a temporary data folder: the album list with 200 albums,
// opening an album of 100 sheets, and storing one sheet's layout (the autosave). Prints the figures.
import { spawn } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openDatabase } from '../src/db/database.js';
import { newId } from '../src/ids.js';
import { serverProcessEnv } from '../src/media/jobPool.js';
import { sheetCoverUrl } from '../src/repositories/spreadFigures.js';
import { startServer } from '../src/server.js';

const ALBUMS = 200;
const SHEETS = 100;
const PHOTOS = 300;
const RUNS = Number(process.env.BENCH_RUNS ?? 200);
// Acting requests carry the interface's header, as the interface sends them.
const AS_INTERFACE = { 'x-olvan-client': '1' };

function sheetLayout(photoIds: string[], projectId: string, seed: number) {
  const placedImages = photoIds.map((photoId, i) => ({
    id: `img${seed}-${i}`, x: 20 + i * 180, y: 40, width: 170, height: 240, xPct: 0.02 + i * 0.2, yPct: 0.1, widthPct: 0.19, heightPct: 0.6,
    rotation: 0, zIndex: 200000 + i, photoId, url: `/uploads/${projectId}/photos/${photoId}.jpg`, previewUrl: `/uploads/${projectId}/photos/${photoId}-p.jpg`,
    naturalWidth: 6000, naturalHeight: 4000, imageZoom: 100, imageOffsetX: 0, imageOffsetY: 0, opacity: 100, saturation: 100, brightness: 100,
  }));
  const textElements = [{ id: `t${seed}`, x: 300, y: 500, width: 300, height: 60, text: 'Lan & Minh · 08.05.2026', fontFamily: 'Playfair Display', fontSize: 32, fontSizePct: 0.035, color: '#ffffff', zIndex: 600000 }];
  return { placedImages, emptyFrames: [{ id: `f${seed}`, x: 700, y: 40, width: 150, height: 200, zIndex: 300000 }], textElements, decorativeAssets: [], background: { backgroundColor: '#f4efe9' } };
}

function stats(samples: number[]): string {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return `median ${at(0.5).toFixed(2)} ms, p95 ${at(0.95).toFixed(2)} ms, max ${sorted[sorted.length - 1].toFixed(2)} ms (${samples.length} runs)`;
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

/**
 * A new server process (the built one, as npm start runs it, when built) until its first answer, on a
 * data folder that already holds the albums (as every start after the first).
 */
async function coldStart(dataDir: string): Promise<number> {
  const args = existsSync(BUILT_ENTRY) ? [BUILT_ENTRY] : ['--import', 'tsx', join(ROOT, 'server', 'src', 'utilityEntry.ts')];
  const started = performance.now();
  const child = spawn(process.execPath, args, { cwd: ROOT, env: { ...serverProcessEnv(process.env), OLVAN_DATA_DIR: dataDir, OLVAN_SERVER_PORT: '0' }, stdio: ['ignore', 'pipe', 'inherit'] });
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
    await (await fetch(`${base}/api/projects`)).text();
    return performance.now() - started;
  } finally {
    await new Promise((resolve) => {
      child.once('exit', resolve);
      child.kill('SIGTERM');
    });
  }
}

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'olvan-bench-'));
  const server = await startServer({ dataDir }, null);
  const base = `http://127.0.0.1:${server.port}`;
  const post = (path: string, body: unknown) => fetch(`${base}${path}`, { method: 'POST', headers: { ...AS_INTERFACE, 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json());
  try {
    const albums: string[] = [];
    for (let i = 0; i < ALBUMS; i += 1) {
      const created = (await post('/api/projects', { name: `Album ${i}`, spreadCount: 20, brideName: 'Lan', groomName: 'Minh' })) as { project: { id: string } };
      albums.push(created.project.id);
    }
    // The big album: 100 sheets of 4 photos and 300 photo rows, written directly as the photo module would.
    const big = ((await post('/api/projects', { name: 'Album lớn', spreadCount: SHEETS })) as { project: { id: string }; spreads: { id: string }[] });
    const db = openDatabase(join(dataDir, 'olvan.db'));
    const photoIds = Array.from({ length: PHOTOS }, () => newId('ph'));
    db.transaction(() => {
      photoIds.forEach((id, i) => {
        const record = { id, projectId: big.project.id, fileName: `IMG_${i}.jpg`, url: `/uploads/${big.project.id}/photos/${id}.jpg`, previewUrl: `/uploads/${big.project.id}/photos/${id}-p.jpg`, width: 6000, height: 4000, order: i };
        db.run('INSERT INTO photos (id, project_id, sort_order, created_at, content_hash, source_absolute_path, record) VALUES (?, ?, ?, ?, ?, ?, ?)', id, big.project.id, i, new Date().toISOString(), `h${i}`, null, JSON.stringify(record));
      });
      big.spreads.forEach((spread, i) => {
        const layout = sheetLayout(photoIds.slice((i * 3) % PHOTOS, ((i * 3) % PHOTOS) + 4), big.project.id, i);
        db.run('UPDATE spreads SET layout = ?, first_image_url = ? WHERE id = ?', JSON.stringify(layout), sheetCoverUrl(layout), spread.id);
      });
    });
    db.close();

    await fetch(`${base}/api/projects`);
    const list = await time(Math.min(RUNS, 50), async () => {
      const rows = (await (await fetch(`${base}/api/projects`)).json()) as unknown[];
      if (rows.length !== ALBUMS + 1) throw new Error('wrong row count');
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

    // The benchmark's own server holds the folder's lock: the cold starts get a copy of its data.
    const coldDir = mkdtempSync(join(tmpdir(), 'olvan-bench-cold-'));
    cpSync(join(dataDir, 'olvan.db'), join(coldDir, 'olvan.db'));
    const cold: number[] = [];
    try {
      for (let i = 0; i < 6; i += 1) cold.push(await coldStart(coldDir));
    } finally {
      rmSync(coldDir, { recursive: true, force: true });
    }
    // The first start also lays out the new folder (uploads, logs) and warms the file cache: not counted.
    cold.shift();

    console.log(`list ${ALBUMS + 1} albums:             ${stats(list)}`);
    console.log(`open an album of ${SHEETS} sheets:   ${stats(open)}`);
    console.log(`store one sheet's layout (HTTP): ${stats(save)}`);
    console.log(`layout saves with ${WRITERS} writers:  ${rate.toFixed(0)} saves/s (${WRITERS * PER_WRITER} saves)`);
    console.log(`cold start to the first answer (${existsSync(BUILT_ENTRY) ? 'built server' : 'tsx, not built'}): ${stats(cold)}`);
    const saveMedian = [...save].sort((a, b) => a - b)[Math.floor(save.length / 2)];
    console.log(saveMedian < 10 ? 'layout save: well under 10 ms' : 'layout save: SLOWER than 10 ms');
  } finally {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

void main();
