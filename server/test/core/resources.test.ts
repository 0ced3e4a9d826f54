import { existsSync, mkdirSync, mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import type { CustomFont, LinkedFolder, Resource, ResourceTagMap } from '@olvan/common';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { countRows } from './fixtures.js';
import { startHarness, type Harness } from './harness.js';

let h: Harness;
let png: Buffer;
beforeAll(async () => {
  h = await startHarness();
  png = await sharp({ create: { width: 40, height: 20, channels: 4, background: { r: 200, g: 10, b: 10, alpha: 0.5 } } }).png().toBuffer();
});
afterAll(async () => h.close());

const filesForm = (field: string, files: [Buffer, string][]) => {
  const form = new FormData();
  for (const [bytes, name] of files) form.append(field, new Blob([bytes]), name);
  return form;
};

describe('resources', () => {
  it('uploads files in order with their size, serves them, and deletes them with their tag', async () => {
    const reply = await h.call<Resource[]>('POST', '/api/resources/typo', filesForm('files', [[png, 'chữ ký.png'], [Buffer.from('%PDF-1.4'), '../../evil.pdf']]));
    expect(reply.status).toBe(201);
    const [image, pdf] = reply.body;
    expect(image).toMatchObject({ kind: 'typo', fileName: 'chữ ký.png', width: 40, height: 20, size: png.length });
    expect(image.url).toMatch(/^\/uploads\/resources\/typo\/res_[a-z0-9]+\.png$/);
    expect(pdf.fileName).toBe('evil.pdf');
    expect(pdf.url).toMatch(/^\/uploads\/resources\/typo\/res_[a-z0-9]+\.pdf$/);
    expect(Buffer.from(await (await fetch(`${h.base}${image.url}`)).arrayBuffer()).equals(png)).toBe(true);
    expect((await h.call<Resource[]>('GET', '/api/resources')).body.map((r) => r.id)).toEqual(expect.arrayContaining([image.id, pdf.id]));

    await h.call('PUT', `/api/resources/typo/tags/${encodeURIComponent(`id:${image.id}`)}`, { favorite: true });
    expect((await h.call('DELETE', `/api/resources/${image.id}`)).status).toBe(200);
    expect((await fetch(`${h.base}${image.url}`)).status).toBe(404);
    expect((await h.call<ResourceTagMap>('GET', '/api/resources/tags')).body.typo[`id:${image.id}`]).toBeUndefined();
    expect((await h.call('DELETE', `/api/resources/${image.id}`)).status).toBe(404);
  });

  it('lists the files of one upload in the order they were sent', async () => {
    // They share one time stamp: the list must not fall back on the ids' random part.
    const names = Array.from({ length: 12 }, (_, i) => `chữ ${i + 1}.png`);
    const { body: created } = await h.call<Resource[]>('POST', '/api/resources/typo', filesForm('files', names.map((name) => [png, name])));
    const ids = new Set(created.map((r) => r.id));
    const listed = (await h.call<Resource[]>('GET', '/api/resources')).body.filter((r) => ids.has(r.id));
    expect(listed.map((r) => r.fileName)).toEqual(names);
  });

  it('refuses an upload to an unknown kind or without files, leaving no temporary file', async () => {
    const before = countRows(h.dataDir, 'resources');
    expect((await h.call('POST', '/api/resources/photos', filesForm('files', [[png, 'a.png']]))).status).toBe(400);
    expect((await h.call('POST', '/api/resources/background', filesForm('other', [[png, 'a.png']]))).status).toBe(400);
    expect((await h.call('POST', '/api/resources/background', { files: [] })).status).toBe(415);
    // One file that is not an image refuses the whole upload, naming what the library takes.
    const refused = await h.call<{ error: string }>('POST', '/api/resources/typo', filesForm('files', [[png, 'a.png'], [Buffer.from('chữ thường'), 'ghi chú.png']]));
    expect([refused.status, refused.body.error]).toEqual([400, '"ghi chú.png" không phải là file ảnh (PNG, JPEG, WebP, GIF, AVIF, TIFF, SVG, PSD hoặc PDF).']);
    expect(countRows(h.dataDir, 'resources')).toBe(before);
    expect(readdirSync(join(h.dataDir, 'tmp'))).toEqual([]);
  });

  it('stores Photoshop layer images and answers their URLs in upload order', async () => {
    const reply = await h.call<{ url: string }[]>('POST', '/api/resources/psd-assets', filesForm('files', [[png, 'l1.png'], [png, 'l2.png']]));
    expect(reply.body).toHaveLength(2);
    for (const asset of reply.body) expect((await fetch(`${h.base}${asset.url}`)).status).toBe(200);
  });

  it('lists, serves and unlinks a linked folder, refusing a folder that does not exist', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'olvan-typo-'));
    writeFileSync(join(folder, 'b chữ.png'), png);
    writeFileSync(join(folder, 'notes.txt'), 'ignored');
    writeFileSync(join(folder, '.hidden.png'), png);
    const folders = await h.call<Record<string, string | null>>('PUT', '/api/resources/typo/folder', { path: folder });
    expect(folders.body).toEqual({ typo: folder, background: null, mockup: null });
    const listed = (await h.call<LinkedFolder>('GET', '/api/resources/typo/folder')).body;
    expect(listed.files.map((f) => f.fileName)).toEqual(['b chữ.png']);
    expect(listed.files[0].url).toContain('/resources/typo/');
    expect(Buffer.from(await (await fetch(`${h.base}${listed.files[0].url}`)).arrayBuffer()).equals(png)).toBe(true);
    expect((await fetch(`${h.base}/api/resources/typo/folder/files/${encodeURIComponent('../notes.txt')}`)).status).toBe(404);

    expect((await h.call('PUT', '/api/resources/typo/folder', { path: join(folder, 'missing') })).status).toBe(400);
    expect((await h.call('PUT', '/api/resources/typo/folder', { path: 'relative/dir' })).status).toBe(400);
    expect((await h.call<Record<string, string | null>>('PUT', '/api/resources/typo/folder', { path: null })).body.typo).toBeNull();
    expect((await h.call<LinkedFolder>('GET', '/api/resources/typo/folder')).body).toEqual({ path: null, files: [] });
  });

  it.each(['file:đám cưới #1?.png', 'file:a/b c.png', 'id:res_1', 'file:100% xong.png'])('keeps the tag key %s intact', async (key) => {
    const encoded = encodeURIComponent(key);
    const set = await h.call<ResourceTagMap>('PUT', `/api/resources/background/tags/${encoded}`, { favorite: true });
    expect(set.body.background[key]).toEqual({ favorite: true });
    const used = await h.call<ResourceTagMap>('POST', `/api/resources/background/tags/${encoded}/mark-used`);
    expect(used.body.background[key].favorite).toBe(true);
    expect(Date.parse(used.body.background[key].lastUsedAt ?? '')).not.toBeNaN();
    expect(Object.keys(used.body).sort()).toEqual(['background', 'mockup', 'typo']);
  });

  it('tells which templates and albums use a file', async () => {
    const url = '/uploads/resources/typo/used.png';
    await h.call('POST', '/api/templates', { name: 'T', spreadAspect: 2, frames: [], textElements: [], decorativeAssets: [{ url, xPct: 0, yPct: 0, widthPct: 1, heightPct: 1 }] });
    const { body } = await h.call<{ project: { id: string }; spreads: { id: string }[] }>('POST', '/api/projects', { name: 'Dùng typo' });
    await h.call('PUT', `/api/projects/${body.project.id}/spreads/${body.spreads[0].id}`, {
      layout: { placedImages: [], emptyFrames: [], textElements: [], decorativeAssets: [{ id: 'd', x: 0, y: 0, width: 1, height: 1, url }] },
    });
    const usage = await h.call('GET', `/api/resources/usage?url=${encodeURIComponent(url)}`);
    expect(usage.body).toEqual({ templateCount: 1, projects: ['Dùng typo'] });
  });
});

describe('resources seeded from the library file', () => {
  // The library file is written outside this server, so its URLs are input: deleting a resource may only
  // ever remove a plain file of that kind's folder.
  const seeded = [
    ['seed-own', '/uploads/resources/typo/own.png'],
    ['seed-db', '/uploads/resources/typo/x%2F..%2F..%2F..%2F..%2Folvan.db'],
    ['seed-kind', '/uploads/resources/typo/x%2F..%2F..%2Fbackground%2Fbg.png'],
    ['seed-nested', '/uploads/resources/typo/sub%2Fkeep.png'],
    ['seed-malformed', '/uploads/resources/typo/%E0%A4%A.png'],
  ] as const;
  let seededHarness: Harness;
  let dataDir: string;
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'olvan-seeded-'));
    const resourcesDir = join(dataDir, 'uploads', 'resources');
    for (const folder of ['typo/sub', 'background']) mkdirSync(join(resourcesDir, folder), { recursive: true });
    for (const file of ['typo/own.png', 'typo/sub/keep.png', 'background/bg.png']) writeFileSync(join(resourcesDir, file), png);
    writeFileSync(join(resourcesDir, 'resources.json'), JSON.stringify({
      resources: seeded.map(([id, url]) => ({ id, kind: 'typo', url, fileName: 'r.png', createdAt: '2026-01-01', size: 1 })),
    }));
    seededHarness = await startHarness({ dataDir });
  });
  afterAll(async () => seededHarness.close());

  it('deletes every row but removes only the file that is its own', async () => {
    for (const [id] of seeded) expect((await seededHarness.call('DELETE', `/api/resources/${id}`)).status).toBe(200);
    expect((await seededHarness.call<Resource[]>('GET', '/api/resources')).body).toEqual([]);
    expect(existsSync(join(dataDir, 'uploads', 'resources', 'typo', 'own.png'))).toBe(false);
    expect(existsSync(join(dataDir, 'olvan.db'))).toBe(true);
    expect(existsSync(join(dataDir, 'uploads', 'resources', 'background', 'bg.png'))).toBe(true);
    expect(existsSync(join(dataDir, 'uploads', 'resources', 'typo', 'sub', 'keep.png'))).toBe(true);
  });
});

describe('fonts', () => {
  const ttf = Buffer.concat([Buffer.from([0, 1, 0, 0]), Buffer.alloc(60, 7)]);

  it('stores a font under its signature format, lists and deletes it', async () => {
    const form = filesForm('file', [[ttf, '../My Font.otf']]);
    form.append('family', 'Sổ Tay');
    const reply = await h.call<CustomFont>('POST', '/api/fonts', form);
    expect(reply.status).toBe(201);
    expect(reply.body).toMatchObject({ family: 'Sổ Tay', format: 'truetype' });
    expect(reply.body.url).toMatch(/^\/uploads\/fonts\/font_[a-z0-9]+\.ttf$/);
    expect(Buffer.from(await (await fetch(`${h.base}${reply.body.url}`)).arrayBuffer()).equals(ttf)).toBe(true);
    expect((await h.call<CustomFont[]>('GET', '/api/fonts')).body.map((f) => f.id)).toContain(reply.body.id);
    expect((await h.call('DELETE', `/api/fonts/${reply.body.id}`)).status).toBe(200);
    expect((await fetch(`${h.base}${reply.body.url}`)).status).toBe(404);
  });

  it.each([
    ['a file that is no font', [[Buffer.from('<html>'), 'x.ttf']] as [Buffer, string][], 'Sổ Tay'],
    ['no family', [[ttf, 'x.ttf']] as [Buffer, string][], ''],
    ['no file', [] as [Buffer, string][], 'Sổ Tay'],
  ])('refuses %s', async (_label, files, family) => {
    const form = filesForm('file', files);
    form.append('family', family);
    const before = countRows(h.dataDir, 'fonts');
    const reply = await h.call<{ error: string }>('POST', '/api/fonts', form);
    expect(reply.status).toBe(400);
    expect(reply.body.error).toMatch(/\S/);
    expect(countRows(h.dataDir, 'fonts')).toBe(before);
    expect(readdirSync(join(h.dataDir, 'uploads', 'fonts')).length).toBe(before);
  });
});
