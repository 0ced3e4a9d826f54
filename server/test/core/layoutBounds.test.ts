// Layouts are checked before anything is stored, and the album list reads figures kept with the album.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CreateProjectResult, Spread } from '@olvan/common';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../../src/db/database.js';
import { runMigrations } from '../../src/db/migrate.js';
import { MIGRATIONS } from '../../src/db/migrations/index.js';
import { addPhoto } from './fixtures.js';
import { sampleLayout, startHarness, type Harness } from './harness.js';

/**
 * Only the fields these tests read; the list may send more.
 */
interface ListRow {
  id: string;
  coverUrl: string | null;
  spreadCount: number;
  photoCount: number;
}

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => h.close());

// A marker replaced by the nested text when the body is written: the test's own JSON.stringify would
// overflow on a real 5,000-level value.
const nested = (depth: number) => `@nested:${depth}@`;
const bodyText = (value: unknown) =>
  JSON.stringify(value).replace(/"@nested:(\d+)@"/g, (_, n: string) => `${'['.repeat(Number(n))}1${']'.repeat(Number(n))}`);
/**
 * Adds to or overrides fields of the one placed image and leaves the rest of the layout valid, so
 * a refusal can come only from the given field.
 */
const withElement = (extra: Record<string, unknown>) => ({
  ...sampleLayout(),
  placedImages: [{ ...sampleLayout().placedImages[0], ...extra }],
});

async function album(spreadCount = 1) {
  return (await h.call<CreateProjectResult>('POST', '/api/projects', { name: 'Kiểm tra', spreadCount })).body;
}
const sheetPath = (projectId: string, spreadId: string) => `/api/projects/${projectId}/spreads/${spreadId}`;
/**
 * Gives undefined when the album is not in that list, which makes toMatchObject fail in the
 * caller.
 */
const listRow = async (id: string, path = '/api/projects') => {
  const reply = await h.call<ListRow[]>('GET', path);
  expect(reply.status).toBe(200);
  return reply.body.find((row) => row.id === id);
};

describe('hostile layouts', () => {
  // Two of the deep values sit in fields the system does not know, one inside an element and one
  // beside the lists. Unknown fields are therefore held to the depth limit too, and 200 levels is
  // already too deep.
  it.each([
    ['an element nested 1,000 levels deep', withElement({ x: nested(1000) })],
    ['an element nested 5,000 levels deep', withElement({ extra: nested(5000) })],
    ['a deep value in a field the system does not know', { ...sampleLayout(), futureField: nested(200) }],
    ['a text where a number belongs', withElement({ width: '100' })],
    ['an element without its box', { ...sampleLayout(), textElements: [{ id: 't', text: 'a', fontSize: 3 }] }],
    ['an element that is not an object', { ...sampleLayout(), decorativeAssets: [7] }],
  ])('refuses %s with 400 and keeps the album listed', async (_, layout) => {
    const { project, spreads } = await album();
    const good = sampleLayout('ph_ok', '/uploads/x/photos/ok.jpg');
    // A good layout is stored first, so the test can show that the refused save left it as it was.
    expect((await h.call('PUT', sheetPath(project.id, spreads[0].id), { layout: good })).status).toBe(200);

    // The body is already text, and the harness sends strings unchanged, still marked as JSON.
    const reply = await h.call<{ error: string }>('PUT', sheetPath(project.id, spreads[0].id), bodyText({ layout }));
    expect(reply.status).toBe(400);
    expect(reply.body.error).toMatch(/^Dữ liệu gửi lên/);

    const stored = await h.call<Spread[]>('GET', `/api/projects/${project.id}/spreads`);
    expect(stored.body[0].layout).toEqual(good);
    expect(await listRow(project.id)).toMatchObject({ coverUrl: '/uploads/x/photos/ok.jpg', spreadCount: 1 });
    // Copying, deleting and listing the trash must also still work after the refusal, not just
    // reading the sheet.
    expect((await h.call('POST', `/api/projects/${project.id}/duplicate`)).status).toBe(201);
    await h.call('DELETE', `/api/projects/${project.id}`);
    expect(await listRow(project.id, '/api/projects/trash')).toMatchObject({ spreadCount: 1 });
  });
});

describe('album figures', () => {
  it('follow saves, covers, reorders, deletions and duplicates', async () => {
    const { project, spreads } = await album(3);
    const [a, b, c] = spreads.map((s) => s.id);
    expect(await listRow(project.id)).toMatchObject({ coverUrl: null, spreadCount: 3 });

    await h.call('PUT', sheetPath(project.id, b), { layout: sampleLayout('ph_b', '/uploads/p/b.jpg') });
    await h.call('PUT', sheetPath(project.id, c), { layout: sampleLayout('ph_c', '/uploads/p/c.jpg') });
    // Sheet a is first but has no picture, so the cover comes from b, the first sheet that has
    // one.
    expect((await listRow(project.id))?.coverUrl).toBe('/uploads/p/b.jpg');

    await h.call('PUT', `/api/projects/${project.id}/spreads/reorder`, { order: [c, a, b] });
    // With the order c, a, b, the first sheet with a picture is now c.
    expect((await listRow(project.id))?.coverUrl).toBe('/uploads/p/c.jpg');

    await h.call('PUT', sheetPath(project.id, b), { layout: sampleLayout('ph_b', '/uploads/p/b.jpg'), coverType: 'front' });
    // Sheet b is last in the order, yet a sheet marked as front cover goes before the others.
    expect((await listRow(project.id))?.coverUrl).toBe('/uploads/p/b.jpg');

    const copy = await h.call<{ id: string }>('POST', `/api/projects/${project.id}/duplicate`);
    expect(await listRow(copy.body.id)).toMatchObject({ coverUrl: '/uploads/p/b.jpg', spreadCount: 3 });

    await h.call('DELETE', sheetPath(project.id, b));
    // With the front cover gone, the choice falls back to sheet order, and c supplies the picture
    // again.
    expect(await listRow(project.id)).toMatchObject({ coverUrl: '/uploads/p/c.jpg', spreadCount: 2 });
    await h.call('PUT', sheetPath(project.id, c), { layout: { ...sampleLayout(), placedImages: [] } });
    // Neither remaining sheet has a picture and the album has no photos to fall back on, so the
    // cover is null.
    expect(await listRow(project.id)).toMatchObject({ coverUrl: null, spreadCount: 2 });
  });

  it('count photos and fall back to the first photo as cover, a gate album showing its parent\'s', async () => {
    const { project } = await album(1);
    const photoUrl = (id: string) => `/uploads/${project.id}/photos/${id}.jpg`;
    // Added in the opposite sequence to their order values, so the expected cover shows that order
    // decides and not insertion. The rows are written without the server's photo routes, and the
    // figures must still follow.
    await addPhoto(h.dataDir, project.id, 'ph_fig_b', { order: 2 });
    await addPhoto(h.dataDir, project.id, 'ph_fig_a', { order: 1 });
    expect(await listRow(project.id)).toMatchObject({ photoCount: 2, coverUrl: photoUrl('ph_fig_a') });
    // The gate album is given no photos of its own, so the count and cover it shows can only come
    // from its parent.
    const gateId = (await h.call<{ id: string }>('POST', `/api/projects/${project.id}/gate`, { widthMm: 300, heightMm: 300 })).body.id;
    expect(await listRow(gateId)).toMatchObject({ photoCount: 2, coverUrl: photoUrl('ph_fig_a') });

    await h.call('PUT', `/api/projects/${project.id}/photos/reorder`, { order: ['ph_fig_b', 'ph_fig_a'] });
    expect((await listRow(project.id))?.coverUrl).toBe(photoUrl('ph_fig_b'));
    expect((await h.call('DELETE', `/api/projects/${project.id}/photos/ph_fig_b`)).status).toBe(200);
    expect(await listRow(project.id)).toMatchObject({ photoCount: 1, coverUrl: photoUrl('ph_fig_a') });
    // Deleting a photo from the parent must change the gate album's count as well.
    expect(await listRow(gateId)).toMatchObject({ photoCount: 1 });
  });

  it('are filled for albums stored before they were kept, skipping layouts that do not parse', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'olvan-figures-'));
    try {
      const db = openDatabase(join(dataDir, 'olvan.db'));
      // Stops at migration 2 to leave a database as it was before the figures were kept. The rows
      // below go in by plain SQL, since the current routes would refuse such layouts.
      runMigrations(db, MIGRATIONS.filter((m) => m.id <= 2));
      const at = '2026-01-01T00:00:00.000Z';
      db.run('INSERT INTO projects (id, name, created_at, updated_at) VALUES (?, ?, ?, ?)', 'proj_old', 'Cũ', at, at);
      // Each entry is id, position, cover type and layout text. The second layout is cut off in
      // the middle of its JSON and cannot be parsed.
      const sheets: Array<[string, number, string | null, string]> = [
        ['spr_deep', 0, 'front', bodyText(withElement({ x: nested(1200) }))],
        ['spr_broken', 1, null, '{"placedImages":[{"url":'],
        ['spr_good', 2, null, JSON.stringify(sampleLayout('ph_g', '/uploads/proj_old/photos/g.jpg'))],
      ];
      for (const [id, index, cover, layout] of sheets) {
        db.run(
          'INSERT INTO spreads (id, project_id, sort_index, cover_type, layout, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
          id, 'proj_old', index, cover, layout, at, at,
        );
      }
      // This connection is finished with before addPhoto and the server open the same file.
      db.close();
      await addPhoto(dataDir, 'proj_old', 'ph_old');
      // Starting a server on the old folder has to fill in the figures, as nothing is saved
      // between here and the listing.
      const again = await startHarness({ dataDir });
      try {
        const rows = (await again.call<ListRow[]>('GET', '/api/projects')).body;
        // The deep sheet still parses in code, so it is the front cover's image.
        expect(rows).toEqual([expect.objectContaining({ id: 'proj_old', spreadCount: 3, photoCount: 1, coverUrl: '/uploads/x/photos/a.jpg' })]);
      } finally {
        await again.close();
      }
    } finally {
      // The harness does not remove a folder passed to it, so the test does, after the inner
      // finally has closed the server.
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
