/*
 * Checks what the HTTP server hands out from disk and whom it answers. One server runs for the
 * whole file over a temporary data folder and a small made-up interface folder, both filled in
 * beforeAll. Ordinary requests go through fetch, while those that need an exact path, Host or
 * Origin go through raw. The tests share the stored photo and the database, so the origin test
 * compares row counts taken before and after instead of expecting a fixed number.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { countRows } from './fixtures.js';
import { startHarness, type Harness } from './harness.js';

let h: Harness;
let dist: string;
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'olvan-dist-'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Olvan</title>');
  mkdirSync(join(dist, 'models'));
  writeFileSync(join(dist, 'models', 'face.tflite'), Buffer.from([1, 2, 3]));
  mkdirSync(join(dist, 'sample-photos'));
  writeFileSync(join(dist, 'sample-photos', 'manifest.json'), '{"photos":[]}');
  h = await startHarness({ clientDist: dist });
  // The harness makes its data folder itself, so the stored photo can only be put there once the
  // server has started.
  mkdirSync(join(h.dataDir, 'uploads', 'proj_a', 'photos'), { recursive: true });
  writeFileSync(join(h.dataDir, 'uploads', 'proj_a', 'photos', 'p 1.jpg'), 'JPEGBYTES');
});
afterAll(async () => h.close());

/** A raw request, so Host and Origin can be anything (fetch sets them itself). */
function raw(method: string, path: string, headers: Record<string, string>, body?: string): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    // The path goes out exactly as written. fetch would resolve ".." and "%2e%2e" segments before
    // sending, and the server would never see them.
    const req = httpRequest({ host: '127.0.0.1', port: h.server.port, method, path, headers }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
    });
    // Only a connection failure rejects. An error status resolves like any other, so tests can
    // assert on it.
    req.on('error', reject);
    if (body) req.write(body);
    req.end();
  });
}

describe('stored files', () => {
  it('serves the same bytes whatever the query text', async () => {
    // The file on disk is "p 1.jpg", so each path also needs its %20 decoded to find it.
    for (const path of ['/uploads/proj_a/photos/p%201.jpg', '/uploads/proj_a/photos/p%201.jpg?v=7', '/uploads/proj_a/photos/p%201.jpg?v=8&x=1']) {
      const reply = await fetch(`${h.base}${path}`);
      expect(reply.status).toBe(200);
      expect(reply.headers.get('content-type')).toBe('image/jpeg');
      expect(await reply.text()).toBe('JPEGBYTES');
    }
  });

  it('fails HEAD (with or without a query) once the file is gone', async () => {
    writeFileSync(join(h.dataDir, 'uploads', 'proj_a', 'photos', 'gone.jpg'), 'x');
    // The 200 before the removal shows that the later 404 comes from the missing file and not from
    // the HEAD method or the query.
    expect((await fetch(`${h.base}/uploads/proj_a/photos/gone.jpg?v=1`, { method: 'HEAD' })).status).toBe(200);
    rmSync(join(h.dataDir, 'uploads', 'proj_a', 'photos', 'gone.jpg'));
    expect((await fetch(`${h.base}/uploads/proj_a/photos/gone.jpg?v=1`, { method: 'HEAD' })).status).toBe(404);
    expect((await fetch(`${h.base}/uploads/proj_a/photos/gone.jpg`, { method: 'HEAD' })).status).toBe(404);
  });

  // The paths mix plain, encoded and doubly encoded dots, encoded slashes and backslashes, an
  // absolute path and a NUL byte. "%252e" decodes once to "%2e", so a second decoding would turn
  // it into a dot.
  it.each([
    '/uploads/../olvan.db',
    '/uploads/%2e%2e/olvan.db',
    '/uploads/proj_a/%2e%2e/%2e%2e/olvan.db',
    '/uploads/%252e%252e/olvan.db',
    '/uploads/proj_a/..%2f..%2folvan.db',
    '/uploads/proj_a%5c..%5c..%5colvan.db',
    '/uploads/%2fetc%2fpasswd',
    '/uploads/proj_a/photos/p%00.jpg',
    '/uploads/resources/resources.json/../../../olvan.db',
    '/%2e%2e/%2e%2e/etc/passwd',
    '/..%2f..%2f..%2fetc%2fpasswd',
  ])('never serves a file outside its folder: %s', async (path) => {
    const reply = await raw('GET', path, { host: `127.0.0.1:${h.server.port}` });
    // Either refusal will do. The text checks catch a leak whatever the status: an SQLite database
    // file begins with "SQLite format", and a passwd file normally has a "root:" entry.
    expect([400, 404]).toContain(reply.status);
    expect(reply.text).not.toContain('SQLite format');
    expect(reply.text).not.toContain('root:');
  });
});

describe('the interface files', () => {
  it('serves the built interface, its models and sample photos, with index.html for screen paths', async () => {
    expect(await (await fetch(`${h.base}/`)).text()).toContain('<title>Olvan</title>');
    // No such file exists in the folder. The page still gets index.html, so a screen can be opened
    // or reloaded by its address.
    expect(await (await fetch(`${h.base}/editor/proj_1`)).text()).toContain('<title>Olvan</title>');
    expect((await fetch(`${h.base}/models/face.tflite`)).status).toBe(200);
    expect(await (await fetch(`${h.base}/sample-photos/manifest.json`)).json()).toEqual({ photos: [] });
    // A missing model must not fall back to index.html, or the caller would receive a page with
    // status 200 in place of the model.
    expect((await fetch(`${h.base}/models/missing.tflite`)).status).toBe(404);
  });

  it('answers unknown API paths with 404 JSON', async () => {
    const reply = await fetch(`${h.base}/api/no/such/route`);
    expect(reply.status).toBe(404);
    expect(await reply.json()).toEqual({ error: expect.stringMatching(/\S/) });
  });
});

describe('loopback guards', () => {
  // PORT is filled in when each test runs, because the table is built before beforeAll has a
  // server. With the right port in place, the foreign names are refused for the name alone.
  it.each([
    ['a foreign host name (DNS rebinding)', { host: 'evil.example:PORT' }],
    ['the loopback address on another port', { host: '127.0.0.1:1' }],
    ['no port', { host: 'localhost' }],
    ['a look-alike name', { host: 'localhost.evil.example:PORT' }],
  ])('refuses %s', async (_label, headers) => {
    const reply = await raw('GET', '/api/projects', { host: headers.host.replace('PORT', String(h.server.port)) });
    expect(reply.status).toBe(403);
    expect(JSON.parse(reply.text).error).toMatch(/\S/);
  });

  it.each(['127.0.0.1', 'localhost', '[::1]'])('accepts the loopback name %s', async (name) => {
    expect((await raw('GET', '/api/projects', { host: `${name}:${h.server.port}` })).status).toBe(200);
  });

  it('refuses a change from another origin and writes nothing; accepts its own origin', async () => {
    const host = `127.0.0.1:${h.server.port}`;
    const before = countRows(h.dataDir, 'projects');
    // An origin is scheme, host and port together, so https on the right port is still foreign.
    // Browsers send "null" for opaque origins such as sandboxed frames.
    for (const origin of ['http://evil.example', 'null', `https://127.0.0.1:${h.server.port}`, 'http://127.0.0.1:1']) {
      const reply = await raw('POST', '/api/projects', { host, origin, 'x-olvan-client': '1', 'content-type': 'application/json' }, '{}');
      expect(reply.status, origin).toBe(403);
    }
    expect(countRows(h.dataDir, 'projects')).toBe(before);
    expect((await raw('POST', '/api/projects', { host, origin: `http://localhost:${h.server.port}`, 'x-olvan-client': '1', 'content-type': 'application/json' }, '{}')).status).toBe(201);
    // Reads carry no Origin check: the browser keeps a foreign page from reading the reply.
    expect((await raw('GET', '/api/projects', { host, origin: 'http://evil.example' })).status).toBe(200);
  });
});
