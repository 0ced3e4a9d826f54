/*
 * Exercises the life of an album over HTTP: creating, patching, opening, trashing, duplicating and
 * deriving gate photos from it. One server and data folder serve all tests, so lists also hold
 * albums left by earlier ones; the checks therefore look up their own album by id and compare row
 * counts before and after. Photos are put in place through a helper working on the data folder,
 * while sheets and layouts go through the interface. Files outside that folder stand for linked
 * photos, which purging must leave alone.
 */
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CreateProjectResult, Project, ProjectDetail, ProjectListRow, Spread, TrashedProject } from '@olvan/common';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addPhoto, countRows, jpegFor } from './fixtures.js';
import { sampleLayout, startHarness, type Harness } from './harness.js';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => h.close());

/**
 * Fails at once if the album was not created, so the tests built on it do not go on with an error
 * body. Without an argument it posts an empty object.
 */
async function createAlbum(body: object = {}): Promise<CreateProjectResult> {
  const reply = await h.call<CreateProjectResult>('POST', '/api/projects', body);
  expect(reply.status).toBe(201);
  return reply.body;
}

describe('albums', () => {
  it('creates, lists, reads and patches an album, keeping what a patch does not name', async () => {
    const { project, spreads } = await createAlbum({
      name: 'Lan & Minh', spreadCount: 3, albumSpec: { widthMm: 300, heightMm: 300, bleedMm: 3, pageFormat: 'spread' }, brideName: 'Lan', weddingDate: '2026-05-08',
    });
    expect(project.id).toMatch(/^proj_/);
    // Sheets are numbered from 0 without gaps: a count of 3 gives 0, 1 and 2.
    expect(spreads.map((s) => s.index)).toEqual([0, 1, 2]);

    const row = (await h.call<ProjectListRow[]>('GET', '/api/projects')).body.find((r) => r.id === project.id);
    expect(row).toMatchObject({ name: 'Lan & Minh', photoCount: 0, spreadCount: 3, coverUrl: null, brideName: 'Lan' });
    // The empty fallback parses to NaN, so a missing row or date fails here as well as an
    // unreadable one.
    expect(Date.parse(row?.createdAt ?? '')).not.toBeNaN();

    // Names two fields that were not set at creation. The name, the bride, the date and the album
    // size must come back unchanged from the same record.
    const patched = await h.call<Project>('PUT', `/api/projects/${project.id}`, { groomName: 'Minh', clientFeedback: { importedAt: 'a', sentAt: 'b', sheets: {} } });
    expect(patched.body).toMatchObject({ name: 'Lan & Minh', brideName: 'Lan', groomName: 'Minh', weddingDate: '2026-05-08', albumSpec: { widthMm: 300 } });
    // Reads the album again, so the feedback is checked as stored and not just as echoed by the
    // patch.
    const detail = await h.call<ProjectDetail>('GET', `/api/projects/${project.id}`);
    expect(detail.body.project.clientFeedback?.sentAt).toBe('b');
    expect(detail.body.spreads).toHaveLength(3);
    expect(detail.body.photos).toEqual([]);
  });

  it('opens an album with its sheets and layouts exactly as they were stored', async () => {
    const { project, spreads } = await createAlbum({ name: 'Mở “Lan” \\ Minh', spreadCount: 2 });
    await addPhoto(h.dataDir, project.id, 'ph_open', { order: 0 });
    // The text holds a line break, quotes, U+2028 and a closing backslash, characters that break a
    // reply whose stored JSON is escaped wrongly or twice. The album name carries a backslash too.
    const layout = {
      ...sampleLayout('ph_open', `/uploads/${project.id}/photos/ph_open.jpg`),
      textElements: [{ id: 't1', x: 1, y: 2, width: 3, height: 4, zIndex: 5, text: 'Trăm năm\n"hạnh phúc" \u2028 \\', monogram: { styleId: 's', first: 'L', second: 'M' } }],
      background: { backgroundColor: '#f4efe9' },
    };
    // Changes the second sheet alone, leaving the first to show that its name and layout stay as
    // created.
    await h.call('PUT', `/api/projects/${project.id}/spreads/${spreads[1].id}`, { layout, name: 'Trang 2' });
    // Fetched directly so that the content type header can be checked along with the body.
    const reply = await fetch(`${h.base}/api/projects/${project.id}`);
    expect(reply.headers.get('content-type')).toMatch(/^application\/json/);
    const detail = (await reply.json()) as ProjectDetail;
    expect(detail.project).toMatchObject({ id: project.id, name: 'Mở “Lan” \\ Minh' });
    expect(detail.photos.map((p) => p.id)).toEqual(['ph_open']);
    // Reduced to the fields compared here, in order, so that a swapped or renamed sheet shows up.
    // The layouts follow separately.
    expect(detail.spreads.map(({ id, index, name, coverType }) => ({ id, index, name, coverType }))).toEqual([
      { id: spreads[0].id, index: 0, name: spreads[0].name, coverType: spreads[0].coverType },
      { id: spreads[1].id, index: 1, name: 'Trang 2', coverType: spreads[1].coverType },
    ]);
    expect(detail.spreads[0].layout).toEqual(spreads[0].layout);
    // The stored layout may carry more fields than were sent, but what was sent must come back
    // unaltered. The untouched first sheet is held to full equality instead.
    expect(detail.spreads[1].layout).toMatchObject(layout);
  });

  it('creates an album with one empty sheet from an empty body', async () => {
    const { project, spreads } = await createAlbum({});
    expect(project.name).toBe('Album mới');
    expect(spreads).toHaveLength(1);
    // Even an empty sheet has a complete layout, with empty arrays and a null background, so
    // readers need not expect missing lists.
    expect(spreads[0].layout).toEqual({ placedImages: [], emptyFrames: [], textElements: [], decorativeAssets: [], background: null });
  });

  it('shows the first placed photo as the cover, else the first photo', async () => {
    const { project, spreads } = await createAlbum({ spreadCount: 2 });
    await addPhoto(h.dataDir, project.id, 'ph_cover_a', { order: 0 });
    // Asks the list afresh on each call, because the cover must follow a layout saved a moment
    // earlier.
    const listCover = async () => (await h.call<ProjectListRow[]>('GET', '/api/projects')).body.find((r) => r.id === project.id)?.coverUrl;
    expect(await listCover()).toBe(`/uploads/${project.id}/photos/ph_cover_a.jpg`);
    // The first sheet stays empty, so the cover comes from the second. Its address is taken from
    // the placed image itself: no photo ph_x was added to this album, and the cover still replaces
    // the fallback ph_cover_a.
    await h.call('PUT', `/api/projects/${project.id}/spreads/${spreads[1].id}`, { layout: sampleLayout('ph_x', '/uploads/elsewhere/b.jpg') });
    expect(await listCover()).toBe('/uploads/elsewhere/b.jpg');
  });

  // Each entry holds a label, method, path, body and expected status. For the same missing album,
  // a name of 12 gives 400 and a name of 'x' gives 404, so the body is checked before the album is
  // looked up. The encoded slashes keep the path characters inside the one id segment.
  const bad: [string, string, string, unknown, number][] = [
    ['malformed JSON', 'POST', '/api/projects', '{"name": ', 400],
    ['a number as text', 'POST', '/api/projects', { spreadCount: '3' }, 400],
    ['a page under 10 mm', 'POST', '/api/projects', { albumSpec: { widthMm: 5, heightMm: 300 } }, 400],
    ['a name that is not text', 'PUT', '/api/projects/proj_missing', { name: 12 }, 400],
    ['an unknown album', 'PUT', '/api/projects/proj_missing', { name: 'x' }, 404],
    ['an id with path characters', 'GET', '/api/projects/..%2F..%2Fetc', undefined, 400],
    ['trashing an unknown album', 'DELETE', '/api/projects/proj_missing', undefined, 404],
    ['restoring an album not in the trash', 'POST', '/api/projects/trash/proj_missing/restore', undefined, 404],
  ];
  it.each(bad)('refuses %s with a 4xx and a message, writing nothing', async (_label, method, path, body, status) => {
    // Counted in the database, so a row written before the refusal would be noticed even if the
    // list did not show it.
    const before = countRows(h.dataDir, 'projects');
    const reply = await h.call<{ error: string }>(method, path, body);
    expect(reply.status).toBe(status);
    expect(reply.body.error).toMatch(/\S/);
    expect(countRows(h.dataDir, 'projects')).toBe(before);
  });

  it('refuses an oversized body with 413', async () => {
    const before = countRows(h.dataDir, 'projects');
    // The name alone is 33 MiB, which is past what the server accepts for a body. The refusal
    // still has to be a readable JSON error.
    const reply = await h.call<{ error: string }>('POST', '/api/projects', { name: 'x'.repeat(33 * 1024 * 1024) });
    expect(reply.status).toBe(413);
    expect(reply.body.error).toBe('Dữ liệu gửi lên quá lớn.');
    expect(countRows(h.dataDir, 'projects')).toBe(before);
  });
});

describe('trash', () => {
  it('moves an album to the trash, restores it, and purges it without touching linked files', async () => {
    const { project } = await createAlbum({ name: 'Trash me', spreadCount: 2 });
    // Lies outside the data folder, as a linked photo's source does, so the purge can be checked
    // against a file that the album merely points at.
    const outside = mkdtempSync(join(tmpdir(), 'olvan-linked-'));
    const linkedFile = join(outside, 'source.jpg');
    writeFileSync(linkedFile, 'original bytes');
    await addPhoto(h.dataDir, project.id, 'ph_trash_up');
    await addPhoto(h.dataDir, project.id, 'ph_trash_link', { linkedPath: linkedFile, order: 1 });

    // The first delete moves the album to the trash: it leaves the list and cannot be opened, yet
    // its photo and sheet counts remain available there.
    expect((await h.call('DELETE', `/api/projects/${project.id}`)).status).toBe(200);
    expect((await h.call<ProjectListRow[]>('GET', '/api/projects')).body.some((r) => r.id === project.id)).toBe(false);
    expect((await h.call('GET', `/api/projects/${project.id}`)).status).toBe(404);
    const trashed = (await h.call<TrashedProject[]>('GET', '/api/projects/trash')).body.find((r) => r.id === project.id);
    expect(trashed).toMatchObject({ name: 'Trash me', photoCount: 2, spreadCount: 2 });
    expect(Date.parse(trashed?.deletedAt ?? '')).not.toBeNaN();

    expect((await h.call('POST', `/api/projects/trash/${project.id}/restore`)).status).toBe(200);
    // Both photos are back, the uploaded and the linked one, so trashing had not removed their
    // rows.
    expect((await h.call<ProjectDetail>('GET', `/api/projects/${project.id}`)).body.photos).toHaveLength(2);

    await h.call('DELETE', `/api/projects/${project.id}`);
    // Taken while the album is in the trash again, where its rows still exist. The purge must then
    // remove exactly its own two.
    const photosBefore = countRows(h.dataDir, 'photos');
    expect((await h.call('DELETE', `/api/projects/trash/${project.id}`)).status).toBe(200);
    expect((await h.call<TrashedProject[]>('GET', '/api/projects/trash')).body.some((r) => r.id === project.id)).toBe(false);
    expect(countRows(h.dataDir, 'photos')).toBe(photosBefore - 2);
    // The album's own upload folder goes with the purge, while the linked file below keeps its
    // content.
    expect(existsSync(join(h.dataDir, 'uploads', project.id))).toBe(false);
    expect(readFileSync(linkedFile, 'utf8')).toBe('original bytes');
    // A second purge finds nothing and says so, instead of reporting success again.
    expect((await h.call('DELETE', `/api/projects/trash/${project.id}`)).status).toBe(404);
  });
});

describe('duplicate', () => {
  it('copies sheets and photos with new ids, pointing the copy at its own photos and files', async () => {
    const { project, spreads } = await createAlbum({ name: 'Original', spreadCount: 2, brideName: 'Lan' });
    const outside = mkdtempSync(join(tmpdir(), 'olvan-linked-'));
    writeFileSync(join(outside, 'l.jpg'), await jpegFor('linked'));
    const uploaded = await addPhoto(h.dataDir, project.id, 'ph_dup_up');
    await addPhoto(h.dataDir, project.id, 'ph_dup_link', { linkedPath: join(outside, 'l.jpg'), order: 1 });
    // Places the uploaded photo on the first sheet, giving the copy a reference by id and by
    // address that it has to rewrite.
    await h.call('PUT', `/api/projects/${project.id}/spreads/${spreads[0].id}`, { name: 'Mở đầu', layout: sampleLayout(uploaded.id, uploaded.url) });
    // Feedback is keyed by sheet id, so a copy with new sheet ids must translate the keys as well.
    await h.call('PUT', `/api/projects/${project.id}`, { clientFeedback: { importedAt: 'i', sentAt: 's', sheets: { [spreads[0].id]: { approved: true, note: 'đẹp' } } } });

    const reply = await h.call<Project>('POST', `/api/projects/${project.id}/duplicate`, { name: 'Bản sao' });
    expect(reply.status).toBe(201);
    const copy = (await h.call<ProjectDetail>('GET', `/api/projects/${reply.body.id}`)).body;
    expect(copy.project).toMatchObject({ name: 'Bản sao', brideName: 'Lan' });
    // File names and order carry over: the upload has order 0 and the linked photo order 1. This
    // is why the checks below may pick the photos by position.
    expect(copy.photos.map((p) => p.fileName)).toEqual(['ph_dup_up.jpg', 'ph_dup_link.jpg']);
    const copiedUpload = copy.photos[0];
    expect(copiedUpload.id).not.toBe(uploaded.id);
    expect(copiedUpload.projectId).toBe(copy.project.id);
    // Just the album part of the address changes; the file name stays ph_dup_up.jpg.
    expect(copiedUpload.url).toBe(`/uploads/${copy.project.id}/photos/ph_dup_up.jpg`);
    // A linked photo keeps pointing at the same source file, in contrast to the upload, which gets
    // a file of its own.
    expect(copy.photos[1].sourceAbsolutePath).toBe(join(outside, 'l.jpg'));

    const sheet: Spread = copy.spreads[0];
    expect(sheet.id).not.toBe(spreads[0].id);
    expect(sheet.name).toBe('Mở đầu');
    // The id and both addresses in the layout must lead to the copied photo. One left unchanged
    // would tie the sheet to the original album.
    expect(sheet.layout?.placedImages[0]).toMatchObject({ photoId: copiedUpload.id, url: copiedUpload.url, previewUrl: copiedUpload.url });
    // Found under the new sheet's id, with the approval and the note unchanged.
    expect(copy.project.clientFeedback?.sheets[sheet.id]).toEqual({ approved: true, note: 'đẹp' });

    const served = await fetch(`${h.base}${copiedUpload.url}`);
    // The fixture image is built again from the same label and compared byte for byte, so the copy
    // must hold the full original content.
    expect(Buffer.from(await served.arrayBuffer()).equals(await jpegFor('ph_dup_up'))).toBe(true);
    // The copy's files are its own: purging the original leaves them.
    await h.call('DELETE', `/api/projects/${project.id}`);
    await h.call('DELETE', `/api/projects/trash/${project.id}`);
    expect((await fetch(`${h.base}${copiedUpload.url}`)).status).toBe(200);
  });

  it('answers 404 for an unknown album', async () => {
    expect((await h.call('POST', '/api/projects/proj_nothing/duplicate', { name: 'x' })).status).toBe(404);
  });
});

describe('gate-photo albums', () => {
  it('makes one album per size on first use, sharing photos and couple names with its album', async () => {
    // The album has its own page size and a bleed of 5, which lets the check below tell inherited
    // values from requested ones.
    const { project } = await createAlbum({ name: 'Tiệc cưới', brideName: 'Lan', groomName: 'Minh', albumSpec: { widthMm: 250, heightMm: 350, bleedMm: 5 } });
    await addPhoto(h.dataDir, project.id, 'ph_gate_1');

    const first = await h.call<Project>('POST', `/api/projects/${project.id}/gate`, { widthMm: 600, heightMm: 900 });
    expect(first.status).toBe(200);
    // Size comes from the request, the bleed of 5 and the couple's names from the album, and the
    // page format is set to single.
    expect(first.body).toMatchObject({ gateOf: project.id, brideName: 'Lan', groomName: 'Minh', albumSpec: { widthMm: 600, heightMm: 900, bleedMm: 5, pageFormat: 'single' } });
    const again = await h.call<Project>('POST', `/api/projects/${project.id}/gate`, { widthMm: 600, heightMm: 900 });
    // Asking again for 600 by 900 answers the existing poster, so the call can be repeated without
    // piling up albums.
    expect(again.body.id).toBe(first.body.id);
    // Asked from a poster, a size is a sibling poster of the same album.
    const sibling = await h.call<Project>('POST', `/api/projects/${first.body.id}/gate`, { widthMm: 700, heightMm: 1000 });
    // The link goes to the album and not to the poster that was asked, so posters do not nest: 700
    // by 1000 requested from the first poster still belongs to the album.
    expect(sibling.body.gateOf).toBe(project.id);
    expect((await h.call<Project>('POST', `/api/projects/${first.body.id}/gate`, { widthMm: 600, heightMm: 900 })).body.id).toBe(first.body.id);

    const gate = (await h.call<ProjectDetail>('GET', `/api/projects/${first.body.id}`)).body;
    // The poster lists the album's photo under the same id. It shares the photo, where a duplicate
    // would get a new one.
    expect(gate.photos.map((p) => p.id)).toEqual(['ph_gate_1']);
    expect(gate.spreads).toHaveLength(1);

    // Renaming the bride through the poster changes the album, and the poster's row in the list
    // shows the new name too.
    await h.call('PUT', `/api/projects/${first.body.id}`, { brideName: 'Lan Anh' });
    expect((await h.call<ProjectDetail>('GET', `/api/projects/${project.id}`)).body.project.brideName).toBe('Lan Anh');
    const rows = (await h.call<ProjectListRow[]>('GET', '/api/projects')).body;
    expect(rows.find((r) => r.id === first.body.id)).toMatchObject({ gateOf: project.id, photoCount: 1, brideName: 'Lan Anh' });
  });

  it('goes to the trash and comes back with its album', async () => {
    const { project } = await createAlbum({ name: 'Có ảnh cổng' });
    const gate = (await h.call<Project>('POST', `/api/projects/${project.id}/gate`, { widthMm: 750, heightMm: 2000 })).body;
    await h.call('DELETE', `/api/projects/${project.id}`);
    const trash = (await h.call<TrashedProject[]>('GET', '/api/projects/trash')).body.map((r) => r.id);
    expect(trash).toContain(project.id);
    // The poster is not listed by itself in the trash; it is out of reach because its album is
    // there, and restoring the album brings it back.
    expect(trash).not.toContain(gate.id);
    expect((await h.call('GET', `/api/projects/${gate.id}`)).status).toBe(404);
    await h.call('POST', `/api/projects/trash/${project.id}/restore`);
    expect((await h.call('GET', `/api/projects/${gate.id}`)).status).toBe(200);
  });

  // Covers a side of 5 mm, a number sent as text and a missing height.
  it.each([
    [{ widthMm: 5, heightMm: 900 }, 400],
    [{ widthMm: '600', heightMm: 900 }, 400],
    [{ widthMm: 600 }, 400],
  ])('refuses the size %j', async (size, status) => {
    // The album exists, so the refusal is due to the size and not to an unknown id.
    const { project } = await createAlbum({});
    expect((await h.call('POST', `/api/projects/${project.id}/gate`, size)).status).toBe(status);
  });
});
