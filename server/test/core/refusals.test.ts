// Refused requests: the reason in words the album dialogs' user understands, and a line in the log for
// every refusal, without the query text.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CreateProjectResult, Project } from '@olvan/common';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness.js';

let h: Harness;
let album: Project;
beforeAll(async () => {
  h = await startHarness();
  album = (await h.call<CreateProjectResult>('POST', '/api/projects', { name: 'Có sẵn' })).body.project;
});
afterAll(async () => h.close());

const logText = () =>
  readdirSync(join(h.dataDir, 'logs'))
    .map((name) => readFileSync(join(h.dataDir, 'logs', name), 'utf8'))
    .join('');

describe('refused album requests', () => {
  it.each([
    ['501 sheets', 'POST', '/api/projects', { name: 'A', spreadCount: 501 }, 'Số tờ khởi tạo tối đa là 500.'],
    ['no sheets', 'POST', '/api/projects', { name: 'A', spreadCount: 0 }, 'Số tờ khởi tạo tối thiểu là 1.'],
    ['a 600-character name', 'POST', '/api/projects', { name: 'a'.repeat(600) }, 'Tên album dài tối đa 500 ký tự.'],
    ['a sheet count in words', 'POST', '/api/projects', { spreadCount: 'mười' }, 'Số tờ khởi tạo không hợp lệ.'],
    ['a page narrower than 1 cm', 'POST', '/api/projects', { albumSpec: { widthMm: 5, heightMm: 200 } }, 'Chiều rộng trang tối thiểu là 10.'],
  ])('names the field for %s', async (_label, method, path, body, message) => {
    const reply = await h.call<{ error: string }>(method, path, body);
    expect(reply.status).toBe(400);
    expect(reply.body.error).toBe(message);
  });

  it.each([
    ['a rename past the name limit', () => `/api/projects/${album.id}`, 'PUT', { name: 'b'.repeat(501) }, 'Tên album dài tối đa 500 ký tự.'],
    ['a copy named past the limit', () => `/api/projects/${album.id}/duplicate`, 'POST', { name: 'c'.repeat(501) }, 'Tên album dài tối đa 500 ký tự.'],
  ])('names the field for %s', async (_label, pathOf, method, body, message) => {
    const reply = await h.call<{ error: string }>(method, pathOf(), body);
    expect(reply.status).toBe(400);
    expect(reply.body.error).toBe(message);
  });

  it('keeps the generic text with its place for fields of other routes', async () => {
    const reply = await h.call<{ error: string }>('POST', '/api/templates', { name: 5 });
    expect(reply.status).toBe(400);
    expect(reply.body.error).toMatch(/^Dữ liệu gửi lên không hợp lệ \(body/);
  });

  it('copies an album whose name is at the limit under a shortened name that still fits', async () => {
    const long = (await h.call<CreateProjectResult>('POST', '/api/projects', { name: 'Đ'.repeat(500) })).body.project;
    const copy = await h.call<Project>('POST', `/api/projects/${long.id}/duplicate`, {});
    expect(copy.status).toBe(201);
    expect([...copy.body.name].length).toBeLessThanOrEqual(500);
    expect(copy.body.name.endsWith(' (bản sao)')).toBe(true);
  });
});

describe('the log of refused requests', () => {
  it.each([
    ['a refused body', 'POST', '/api/projects?tên=Lan', { spreadCount: 501 }, {}, 'POST /api/projects 400 Số tờ khởi tạo tối đa là 500.'],
    ['an unknown album', 'GET', '/api/projects/proj_none?x=1', undefined, {}, 'GET /api/projects/proj_none 404 Không tìm thấy album.'],
    ['an unknown route', 'GET', '/api/nothing-here', undefined, {}, 'GET /api/nothing-here 404 Không tìm thấy địa chỉ này trên máy chủ nội bộ.'],
    ['a foreign web page', 'POST', '/api/projects', {}, { origin: 'http://example.com' }, 'POST /api/projects 403 Yêu cầu bị từ chối: đến từ trang web khác.'],
  ])('records %s: method, path without query, status and reason', async (_label, method, path, body, headers, line) => {
    await h.call(method, path, body, headers);
    await expect.poll(logText).toContain(`WARN [http] ${line}`);
    expect(logText()).not.toContain('tên=Lan');
  });

  it('records no line for a request that went through', async () => {
    await h.call('GET', `/api/projects/${album.id}`);
    expect(logText()).not.toContain(`GET /api/projects/${album.id} `);
  });
});
