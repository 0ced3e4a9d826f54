// Runs the real local data server for a store test in a process of its own: the server's libraries must
// see plain Node, not the jsdom globals of the test. Prints {"url"} once listening. Test-only routes:
// GET /__test__/requests answers the requests received so far, so a test can tell what reached the server;
// POST /__test__/clone-photos copies one stored photo row many times into its album, so a large album
// exists in a second instead of running thousands of files through the preview pipeline. POST
// /__test__/server/seed-resources merges fields into stored resource records, POST
// /__test__/server/make-folder writes files into a new folder to link.
//
// The server is loaded by URL at run time: its sources are type-checked with the server's own settings,
// not the interface's, so only the few members used here are typed.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Photo } from '@olvan/common';

interface TestRequest {
  method: string;
  url: string;
  body: unknown;
}
interface TestApp {
  addHook(name: 'onRequest', hook: (request: TestRequest) => Promise<void>): void;
  get(path: string, handler: () => Promise<unknown>): void;
  post(path: string, handler: (request: TestRequest) => Promise<unknown>): void;
  listen(options: { host: string; port: number }): Promise<string>;
  close(): Promise<void>;
}
interface PhotoRow {
  id: string;
  sort_order: number;
  content_hash: string | null;
  record: string;
}
interface TestDb {
  transaction<T>(fn: () => T): T;
  close(): void;
}

const serverModule = async <T>(path: string): Promise<T> => (await import(new URL(`../../../../server/src/${path}`, import.meta.url).href)) as T;
const { buildApp } = await serverModule<{ buildApp(options: { dataDir: string; clientDist: null }): Promise<TestApp> }>('app.ts');
const { openDatabase } = await serverModule<{ openDatabase(file: string): TestDb }>('db/database.ts');
const { storagePaths } = await serverModule<{ storagePaths(dataDir: string): { dbFile: string } }>('files/storage.ts');
const { createPhotoRepository } = await serverModule<{
  createPhotoRepository(db: TestDb): { find(projectId: string, photoId: string): { row: PhotoRow } | undefined; insertRow(row: PhotoRow): void };
}>('repositories/photos.ts');

const { createResourceRepository } = await serverModule<{
  createResourceRepository(db: TestDb): { get(id: string): Record<string, unknown> | undefined; replace(resource: Record<string, unknown>): void };
}>('repositories/resources.ts');

const dataDir = process.env.OLVAN_TEST_DATA_DIR;
if (!dataDir) throw new Error('OLVAN_TEST_DATA_DIR is required');

const app = await buildApp({ dataDir, clientDist: null });
const requests: string[] = [];
app.addHook('onRequest', async (request) => {
  if (!request.url.startsWith('/__test__/')) requests.push(`${request.method} ${request.url}`);
});
app.get('/__test__/requests', async () => requests);

interface CloneRequest {
  projectId: string;
  photoId: string;
  /** One record change per copy: its capture time and file name. */
  copies: { capturedAt: string | null; fileName: string }[];
}

app.post('/__test__/clone-photos', async (request) => {
  const { projectId, photoId, copies } = request.body as CloneRequest;
  const db = openDatabase(storagePaths(dataDir).dbFile);
  try {
    const photos = createPhotoRepository(db);
    const source = photos.find(projectId, photoId)?.row;
    if (!source) throw new Error(`no photo ${photoId}`);
    const original = JSON.parse(source.record) as Photo;
    db.transaction(() => {
      copies.forEach((copy, i) => {
        const id = `${photoId}_copy${i}`;
        const order = source.sort_order + 1 + i;
        const photo: Photo = { ...original, id, order, fileName: copy.fileName, capturedAt: copy.capturedAt };
        photos.insertRow({ ...source, id, sort_order: order, content_hash: `${source.content_hash ?? ''}:${i}`, record: JSON.stringify(photo) });
      });
    });
  } finally {
    db.close();
  }
  return { cloned: copies.length };
});

// Fields the server never writes itself (a Typo's tags, its look), merged into stored resource records.
app.post('/__test__/server/seed-resources', async (request) => {
  const { patches } = request.body as { patches: { id: string; fields: Record<string, unknown> }[] };
  const db = openDatabase(storagePaths(dataDir).dbFile);
  try {
    const resources = createResourceRepository(db);
    db.transaction(() => {
      for (const { id, fields } of patches) {
        const stored = resources.get(id);
        if (!stored) throw new Error(`no resource ${id}`);
        resources.replace({ ...stored, ...fields });
      }
    });
  } finally {
    db.close();
  }
  return { seeded: patches.length };
});

// A folder on disk with the given files, for linking. The server refuses folders inside its data folder, so
// these lie beside it and are removed when the server stops.
const linkedFolders: string[] = [];
app.post('/__test__/server/make-folder', async (request) => {
  const { files } = request.body as { files: { name: string; base64: string }[] };
  const folder = mkdtempSync(join(tmpdir(), 'olvan-linked-'));
  linkedFolders.push(folder);
  for (const file of files) writeFileSync(join(folder, file.name), Buffer.from(file.base64, 'base64'));
  return { path: folder };
});

const url = await app.listen({ host: '127.0.0.1', port: 0 });
process.stdout.write(`${JSON.stringify({ url })}\n`);

const stop = () => {
  for (const folder of linkedFolders) rmSync(folder, { recursive: true, force: true });
  void app.close().finally(() => process.exit(0));
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
process.stdin.on('end', stop);
process.stdin.resume();
