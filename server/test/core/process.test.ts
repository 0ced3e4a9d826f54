/*
 * Runs the server as a forked child process and plays the host on its message channel, covering
 * the start, remote calls, the choice of port and a hard kill. Messages go down to the child while
 * HTTP requests reach it at the same time, so several tests hold a request open until they have
 * answered the call it caused. The last test keeps eight writers busy, kills the process and
 * starts another on the same folder to compare what was acknowledged with what was kept.
 */
import { createServer } from 'node:net';
import { join } from 'node:path';
import type { CreateProjectResult, HostToServerMessage, Resource, Spread } from '@olvan/common';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../../src/db/database.js';
import { forkServer, serverProcesses } from './serverProcess.js';

const { dataFolder, start, track } = serverProcesses('olvan-proc-');

const asInterface = { 'x-olvan-client': '1' };
/**
 * The caller's header goes with the JSON type on each request built here; the upload and the plain
 * posts below set it themselves.
 */
const json = (method: string, body: unknown): RequestInit => ({ method, headers: { ...asInterface, 'content-type': 'application/json' }, body: JSON.stringify(body) });

describe('under a plain Node fork', () => {
  it('tells ready with its port, answers rpc through the host and serves the pushed update state', async () => {
    const { server, base } = await start(dataFolder());
    const send = (message: HostToServerMessage) => server.child.send(message);

    send({ type: 'update-status', state: { status: 'downloading', progressPercent: 42 } });
    // The pushed state has no reply to wait for, so the endpoint is polled until it shows the
    // message.
    await expect.poll(async () => (await (await fetch(`${base}/api/update/status`)).json())).toEqual({ status: 'downloading', progressPercent: 42 });

    // Not awaited here: the server can answer this request only after the host has answered the
    // rpc below, so waiting now would hang.
    const picked = fetch(`${base}/api/export-dialog/pick-directory`, { headers: asInterface });
    const rpc = await server.next('rpc');
    expect(rpc).toMatchObject({ type: 'rpc', method: 'pickDirectory', args: [] });
    // The id ties the result to its call. The type check is there to narrow the message for
    // TypeScript, as the expectation above already fails on another type.
    if (rpc.type === 'rpc') send({ type: 'rpc-result', id: rpc.id, ok: true, value: '/Ảnh cưới' });
    expect(await (await picked).json()).toEqual({ path: '/Ảnh cưới' });

    const install = fetch(`${base}/api/update/install`, { method: 'POST', headers: asInterface });
    const second = await server.next('rpc');
    // A failed rpc must reach the interface as a failed HTTP reply carrying the host's own text.
    if (second.type === 'rpc') send({ type: 'rpc-result', id: second.id, ok: false, error: 'Chưa có bản cập nhật nào tải xong.' });
    const failed = await install;
    expect(failed.ok).toBe(false);
    expect(await failed.json()).toEqual({ error: 'Chưa có bản cập nhật nào tải xong.' });
  });

  it('prefers the port of last time and reports listen-error for a busy fixed port', async () => {
    const dir = dataFolder();
    const first = await start(dir);
    await first.server.stop();
    const second = await start(dir);
    // Both starts use one data folder and the first server has stopped, so its port is free to be
    // taken again.
    expect(second.port).toBe(first.port);

    // The second server still holds this port. Unlike a remembered port, one given through the
    // environment has no fallback, so the child reports the error.
    const busy = track(forkServer({ OLVAN_DATA_DIR: dataFolder(), OLVAN_SERVER_PORT: String(second.port) }));
    const message = await busy.next('listen-error');
    // If the message has another type the expression is false, which fails the match.
    expect(message.type === 'listen-error' && message.error).toMatch(/EADDRINUSE|in use/i);
  });

  it('falls back to a free port when the remembered one is taken', async () => {
    const dir = dataFolder();
    const first = await start(dir);
    await first.server.stop();
    // Takes the remembered port from within the test process, so the next start finds it in use.
    const blocker = createServer();
    await new Promise<void>((resolve) => blocker.listen(first.port, '127.0.0.1', resolve));
    try {
      const second = await start(dir);
      expect(second.port).not.toBe(first.port);
    } finally {
      blocker.close();
    }
  });
});

describe('a kill in the middle of writes', () => {
  it('loses no acknowledged write and leaves nothing corrupt', async () => {
    const dir = dataFolder();
    const { server, base } = await start(dir);
    const created = (await (await fetch(`${base}/api/projects`, json('POST', { name: 'Burst', spreadCount: 6 }))).json()) as CreateProjectResult;
    const projectId = created.project.id;
    // Highest number confirmed for each sheet, by sheet id. A number enters after a successful
    // reply, so an entry is a promise the server has made.
    const acknowledged = new Map<string, number>();
    const uploads: { id: string; bytes: Buffer }[] = [];
    let stop = false;

    // Saves one sheet over and over with a rising number as its text, one request at a time, and
    // ends at the first failed reply. The padding of 20000 characters makes each write large
    // enough for the kill to have a chance of landing inside one.
    const saver = async (spread: Spread) => {
      for (let n = 1; !stop; n += 1) {
        const layout = { placedImages: [], emptyFrames: [], decorativeAssets: [], textElements: [{ id: 't', x: 0, y: 0, width: 1, height: 1, fontSize: 1, text: String(n), pad: 'x'.repeat(20000) }] };
        const reply = await fetch(`${base}/api/projects/${projectId}/spreads/${spread.id}`, json('PUT', { layout })).catch(() => null);
        if (!reply?.ok) return;
        acknowledged.set(spread.id, n);
      }
    };
    const uploader = async () => {
      for (let n = 0; !stop; n += 1) {
        // The fill byte changes with n, so neighbouring uploads differ: 0, 1, 2 and so on up to
        // 250, then 0 again.
        const bytes = Buffer.alloc(300 * 1024, n % 251);
        // Stored only as what it is: the bytes begin as a PNG does.
        Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(bytes);
        const form = new FormData();
        form.append('files', new Blob([bytes]), `r${n}.png`);
        const reply = await fetch(`${base}/api/resources/background`, { method: 'POST', body: form, headers: asInterface }).catch(() => null);
        if (!reply?.ok) return;
        // The sent bytes are kept in memory to be compared with what the restarted server
        // delivers.
        uploads.push({ id: ((await reply.json()) as Resource[])[0].id, bytes });
      }
    };
    // Six savers, one for each sheet of the album, run together with two uploaders.
    const burst = [...created.spreads.map(saver), uploader(), uploader()];
    // Kill once every writer has been answered at least once (a loaded machine may take seconds), while they
    // are still writing.
    const deadline = Date.now() + 20000;
    while ((acknowledged.size < 6 || uploads.length === 0) && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 20));
    await new Promise((resolve) => setTimeout(resolve, 300));
    // SIGKILL cannot be caught, so the server gets no chance to flush or close anything.
    server.child.kill('SIGKILL');
    // Set after the kill, so that the writers are still at work when it strikes. Each loop then
    // ends by its failed request or by this flag.
    stop = true;
    await Promise.all(burst);
    expect(acknowledged.size).toBe(6);
    expect(uploads.length).toBeGreaterThan(0);

    // The database is inspected before a new server opens the folder, so the check sees the state
    // the kill left.
    const db = openDatabase(join(dir, 'olvan.db'));
    try {
      expect(db.get<{ integrity_check: string }>('PRAGMA integrity_check')?.integrity_check).toBe('ok');
    } finally {
      db.close();
    }
    const again = await start(dir);
    const spreads = (await (await fetch(`${again.base}/api/projects/${projectId}/spreads`)).json()) as Spread[];
    for (const spread of spreads) {
      const stored = Number(spread.layout?.textElements[0]?.text ?? 0);
      // The stored number may be ahead, since a write can be kept while its reply is lost. With 7
      // acknowledged, a stored 8 is fine and a stored 6 is a lost write.
      expect(stored).toBeGreaterThanOrEqual(acknowledged.get(spread.id) ?? 0);
    }
    const listed = (await (await fetch(`${again.base}/api/resources`)).json()) as Resource[];
    for (const upload of uploads) {
      const resource = listed.find((r) => r.id === upload.id);
      expect(resource).toBeDefined();
      const served = Buffer.from(await (await fetch(`${again.base}${resource?.url}`)).arrayBuffer());
      expect(served.equals(upload.bytes)).toBe(true);
    }
    // Every listed resource is whole, acknowledged or not.
    for (const resource of listed) {
      // All uploads have the same size, 307200 bytes, so the length alone exposes a file that was
      // cut short, even one whose upload got no reply.
      expect((await fetch(`${again.base}${resource.url}`, { method: 'HEAD' })).headers.get('content-length')).toBe(String(300 * 1024));
    }
  });
});
