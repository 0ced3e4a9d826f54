// @vitest-environment node
// The `api` client against the real local data server (its entry started as a process on a temporary data
// folder), plus a recording HTTP endpoint for the exact wire form of requests whose body the server accepts
// either way.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createApiClient, type ApiClient } from '../../src/lib/api';
import { ApiError, errorMessage } from '../../src/lib/errors';

/**
 * Three levels up from this folder. The server process also uses it as its working directory, from
 * which Node resolves the tsx loader named on the command line.
 */
const repo = resolve(fileURLToPath(new URL('.', import.meta.url)), '../../..');
const entry = join(repo, 'server', 'src', 'utilityEntry.ts');

let serverProcess: ChildProcess;
let dataDir: string;
let api: ApiClient;

/**
 * The body is kept as raw bytes because multipart uploads are not text; tests decode it as JSON or
 * as a form when they need to.
 */
interface Recorded {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}
let recorder: Server;
/**
 * Tests assign a fresh array before the calls they inspect. The recorder's handler looks the
 * variable up at each request, so it pushes into the new array, and index 0 is the first request
 * of that test.
 */
let recorded: Recorded[] = [];
/** Replies the recorder gives for a path instead of its default success. */
const canned = new Map<string, { status: number; body: string }>();
let wire: ApiClient;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'olvan-api-'));
  // Port 0 lets the system choose a free port, so test runs do not collide. The actual address is
  // then known only from what the server prints.
  serverProcess = spawn(process.execPath, ['--import', 'tsx', entry], {
    cwd: repo,
    env: { ...process.env, OLVAN_DATA_DIR: dataDir, OLVAN_SERVER_PORT: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Output is gathered in one string because the address line may arrive split over several
  // chunks. If it has not appeared after 30 seconds, the promise rejects with everything printed
  // so far, well before the 60 second limit of the hook.
  const address = await new Promise<string>((resolveAddress, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`server did not start: ${out}`)), 30000);
    serverProcess.stdout?.on('data', (chunk) => {
      out += String(chunk);
      const match = /Olvan Design: (http:\/\/127\.0\.0\.1:\d+)\//.exec(out);
      if (match) {
        clearTimeout(timer);
        resolveAddress(match[1]);
      }
    });
    // Error output goes into the same string, so a crash during start-up shows up in the timeout
    // message.
    serverProcess.stderr?.on('data', (chunk) => (out += String(chunk)));
  });
  api = createApiClient(address);

  // Records a request only after its body has arrived in full, and before replying, so a test that
  // has awaited its call can read the entry at once. The canned reply is looked up by the exact
  // request URL; other requests get status 200 and an empty photo result.
  recorder = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      recorded.push({ method: request.method ?? '', url: request.url ?? '', headers: request.headers, body: Buffer.concat(chunks) });
      const reply = canned.get(request.url ?? '');
      response.statusCode = reply?.status ?? 200;
      response.setHeader('content-type', 'application/json');
      response.end(reply?.body ?? '{"photos":[],"skipped":0,"skippedExisting":0}');
    });
  });
  // The port is assigned by the system too, so the second client can be built only after listening
  // has begun.
  await new Promise<void>((done) => recorder.listen(0, '127.0.0.1', done));
  wire = createApiClient(`http://127.0.0.1:${(recorder.address() as AddressInfo).port}`);
}, 60000);

afterAll(async () => {
  // Optional calls, because afterAll also runs when beforeAll failed before these were assigned.
  // The server is told to stop before its data folder is removed.
  serverProcess?.kill();
  recorder?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Lets the platform's own parser read the multipart body. The recorded content-type header must go
 * with it, since it carries the boundary that separates the parts.
 */
async function lastForm(): Promise<FormData> {
  const last = recorded[recorded.length - 1];
  return new Response(new Uint8Array(last.body), { headers: { 'content-type': String(last.headers['content-type']) } }).formData();
}

describe('api against the local data server', () => {
  it('creates, patches and reads an album, and rejects with the server message', async () => {
    const { project, spreads } = await api.projectsApi.create();
    expect(project.id).toMatch(/^proj_/);
    expect(spreads).toHaveLength(1);
    await api.projectsApi.update(project.id, { name: 'Lan & Minh' });
    expect((await api.projectsApi.get(project.id)).project.name).toBe('Lan & Minh');
    await expect(api.projectsApi.get('proj_missing')).rejects.toThrow('Không tìm thấy album.');
    // The new album already has one sheet, yet the front cover gets index 0, so it goes in ahead
    // of it. A second front cover is refused.
    await expect(api.spreadsApi.create(project.id, { coverType: 'front' })).resolves.toMatchObject({ index: 0, coverType: 'front' });
    await expect(api.spreadsApi.create(project.id, { coverType: 'front' })).rejects.toThrow('Album đã có Bìa trước');
  });

  it('runs the sheet operations', async () => {
    const { project } = await api.projectsApi.create({ spreadCount: 2 });
    const [a, b] = await api.spreadsApi.list(project.id);
    // The sheet is named before it is duplicated, so the copy's name shows that it was made from
    // this sheet's stored data.
    await api.spreadsApi.update(project.id, a.id, { name: 'Mở đầu', layout: { placedImages: [], emptyFrames: [], textElements: [], decorativeAssets: [] } });
    const { created, spreads } = await api.spreadsApi.duplicate(project.id, a.id);
    expect(created.name).toBe('Mở đầu');
    expect(spreads).toHaveLength(3);
    expect((await api.spreadsApi.reorder(project.id, [b.id, created.id, a.id])).map((s) => s.id)).toEqual([b.id, created.id, a.id]);
    // Removing the middle one of three sheets must close the gap: the indexes become 0 and 1, not
    // 0 and 2.
    expect((await api.spreadsApi.remove(project.id, created.id)).map((s) => s.index)).toEqual([0, 1]);
  });

  // Unencoded, a # or ? would end the path early and a / would split the key in two, so the server
  // would file the tag under another key. Reading the map back under the full key shows that it
  // arrived whole.
  it.each(['file:đám cưới #1?.png', 'file:thư mục/ảnh nền.jpg', 'id:res_1'])('carries the tag key %s as one path component', async (key) => {
    const map = await api.resourcesApi.setTag('background', key, { favorite: true });
    expect(map.background[key]).toEqual({ favorite: true });
    expect((await api.resourcesApi.markUsed('background', key)).background[key].lastUsedAt).toBeTruthy();
  });

  it('uploads fonts and resources with the part names the server reads', async () => {
    // Eight bytes make no usable font, yet they are stored and reported as woff2, while the HTML
    // text named x.ttf further down is refused. The upload check therefore does not rest on the
    // file extension alone.
    const font = new File([new Uint8Array([0x77, 0x4f, 0x46, 0x32, 1, 2, 3, 4])], 'Sổ tay.woff2');
    const stored = await api.fontsApi.upload(font, 'Sổ Tay');
    expect(stored).toMatchObject({ family: 'Sổ Tay', format: 'woff2' });
    expect((await api.fontsApi.list()).map((f) => f.id)).toContain(stored.id);
    // The server stores images only, told by their first bytes.
    const png = (text: string) => new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), text], `${text}.png`);
    // The stored list must come back in the order the files were sent.
    const resources = await api.resourcesApi.upload('typo', [png('a'), png('b')]);
    expect(resources.map((r) => r.fileName)).toEqual(['a.png', 'b.png']);
    await api.templatesApi.importAssets([png('m')], ['templates/m.png']);
    await expect(api.resourcesApi.upload('typo', [new File(['<html>'], 'x.png')])).rejects.toThrow(/không phải là file ảnh/);
    await expect(api.fontsApi.upload(new File(['<html>'], 'x.ttf'), 'X')).rejects.toThrow(/font hợp lệ/);
  });

  it('keeps a template’s favourite when an overwrite does not send it', async () => {
    const template = await api.templatesApi.create('Mẫu', 2, [], [], { pageMode: 'single' });
    await api.templatesApi.update(template.id, 'Mẫu', 2, [], [], { favorite: true });
    // Neither favorite nor pageMode is sent here, and both must keep their stored values, while
    // spreadAspect, which is sent, changes from 2 to 1.5.
    const overwritten = await api.templatesApi.update(template.id, 'Mẫu', 1.5, [], [], { decorativeAssets: [], background: null });
    expect(overwritten).toMatchObject({ favorite: true, pageMode: 'single', spreadAspect: 1.5 });
  });

  it('answers the update state without a host and fails to install with a showable text', async () => {
    // Here the server runs as a plain process with no desktop host around it. Asking for the state
    // still gets an answer, but actions that need the host reject with a text fit for the user.
    expect(await api.updateApi.getStatus()).toEqual({ status: 'idle' });
    await expect(api.updateApi.install()).rejects.toThrow(/Olvan Design/);
    await expect(api.slideshowApi.open()).rejects.toThrow(/Pelisto/);
  });

  it('rejects with a Vietnamese text when the server cannot be reached', async () => {
    // Depends on nothing listening at this address, so the request fails at the network level and
    // there is no server reply to take a message from.
    const offline = createApiClient('http://127.0.0.1:9');
    await expect(offline.projectsApi.list()).rejects.toThrow('Không kết nối được máy chủ nội bộ của Olvan Design.');
  });
});

describe('api on the wire', () => {
  it('sends {} as JSON for create() without an argument', async () => {
    recorded = [];
    await wire.projectsApi.create();
    expect(recorded[0]).toMatchObject({ method: 'POST', url: '/api/projects' });
    expect(recorded[0].headers['content-type']).toBe('application/json');
    // The real server accepts this call with or without a body, so only the recorded bytes can
    // show that an empty object is sent.
    expect(recorded[0].body.toString()).toBe('{}');
  });

  it('leaves skipPaths out of importLinkedFiles when none are given', async () => {
    recorded = [];
    await wire.photosApi.importLinkedFiles('proj_1', ['/a/1.jpg']);
    await wire.photosApi.importLinkedFiles('proj_1', ['/a/1.jpg'], ['/a/0.jpg']);
    // The first call must have no skipPaths key at all, not an empty list or null; the second
    // shows that the key appears once paths are passed.
    expect(JSON.parse(recorded[0].body.toString())).toEqual({ filePaths: ['/a/1.jpg'] });
    expect(JSON.parse(recorded[1].body.toString())).toEqual({ filePaths: ['/a/1.jpg'], skipPaths: ['/a/0.jpg'] });
  });

  it('uploads photos as "photos" parts in order and "batchId", with "relativePaths" only when given', async () => {
    // The names are deliberately not in alphabetical order, so a client that sorted its files
    // would fail the check on the order of the parts.
    const files = [new File(['1'], 'b.jpg'), new File(['2'], 'a.jpg')];
    recorded = [];
    await wire.photosApi.upload('proj_1', files, 'batch-1');
    let form = await lastForm();
    expect(recorded[0].url).toBe('/api/projects/proj_1/photos');
    expect(form.getAll('photos').map((f) => (f as File).name)).toEqual(['b.jpg', 'a.jpg']);
    expect(form.get('batchId')).toBe('batch-1');
    expect(form.has('relativePaths')).toBe(false);
    // The complete list of keys, one entry per part, rules out extra fields the individual checks
    // would miss.
    expect([...form.keys()].sort()).toEqual(['batchId', 'photos', 'photos']);

    // The relative paths travel as one JSON array in a single part, in the same order as the
    // files.
    await wire.photosApi.upload('proj_1', files, 'batch-2', ['Lễ/b.jpg', 'Tiệc/a.jpg']);
    form = await lastForm();
    expect(JSON.parse(String(form.get('relativePaths')))).toEqual(['Lễ/b.jpg', 'Tiệc/a.jpg']);
  });

  // The last column is what the server itself had to say, null when that was only a reason phrase
  // or not JSON. The column before it is the message the ApiError carries in each case.
  it.each([
    ['the server’s own message', 404, '{"error":"Không tìm thấy album."}', 'Không tìm thấy album.', 'Không tìm thấy album.'],
    ['a status text for the framework’s English reason phrase', 503, '{"error":"Service Unavailable","message":"Service Unavailable","statusCode":503}', 'Máy chủ nội bộ báo lỗi (mã 503).', null],
    ['a status text for a reply that is no JSON', 502, 'Bad Gateway', 'Máy chủ nội bộ báo lỗi (mã 502).', null],
  ])('rejects a failed reply with %s, and a store shows its own text when the server gave none', async (_label, status, body, message, serverMessage) => {
    const projectId = `proj_failed_${status}`;
    canned.set(`/api/projects/${projectId}`, { status, body });
    // A call that succeeds unexpectedly becomes null, which then fails the ApiError check instead
    // of passing unnoticed.
    const failure: unknown = await wire.projectsApi.get(projectId).then(() => null, (e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ message, status, serverMessage });
    const quiet = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The store's own text wins over the generic status message: the 404 shows the server's
    // sentence, while the 503 and 502 show the fallback passed in here.
    expect(errorMessage(failure, 'Không thể tải thư viện mẫu')).toBe(serverMessage ?? 'Không thể tải thư viện mẫu');
    quiet.mockRestore();
  });

  it('encodes ids and tag keys as single path components', async () => {
    recorded = [];
    await wire.resourcesApi.setTag('typo', 'file:a/b #?.png', { favorite: false });
    // In this key the colon becomes %3A, the slash %2F, the space %20, the hash %23 and the
    // question mark %3F, so the slash no longer separates path components.
    expect(recorded[0].url).toBe('/api/resources/typo/tags/file%3Aa%2Fb%20%23%3F.png');
  });
});
