/*
 * Checks the sheet routes of an album over HTTP: creating, listing, saving, reordering,
 * duplicating and deleting, with the replies to bad requests. One harness serves the whole file,
 * started before the first test and closed after the last, so stored data outlives each test.
 * Tests stay independent because each creates its own album and works only with the ids returned
 * for it. Most changes are confirmed by reading the list again, not just by the reply.
 */
import type { CreateProjectResult, Spread, SpreadDuplicateResult } from '@olvan/common';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { countRows } from './fixtures.js';
import { sampleLayout, startHarness, type Harness } from './harness.js';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => h.close());

async function album(spreadCount = 2): Promise<{ id: string; spreads: Spread[] }> {
  const { body } = await h.call<CreateProjectResult>('POST', '/api/projects', { spreadCount });
  return { id: body.project.id, spreads: body.spreads };
}
const path = (projectId: string, rest = '') => `/api/projects/${projectId}/spreads${rest}`;
const list = async (projectId: string) => (await h.call<Spread[]>('GET', path(projectId))).body;
/**
 * Reduces each sheet to its index and kind, so one comparison checks order, numbering and covers
 * together. A null cover type reads as 'inner'.
 */
const shape = (spreads: Spread[]) => spreads.map((s) => [s.index, s.coverType ?? 'inner']);

describe('sheets', () => {
  it('keeps a front cover first, a back cover last, and new sheets before the back cover', async () => {
    const { id } = await album(2);
    const back = await h.call<Spread>('POST', path(id), { coverType: 'back' });
    expect(back.status).toBe(201);
    const front = await h.call<Spread>('POST', path(id), { coverType: 'front' });
    expect(front.body).toMatchObject({ index: 0, coverType: 'front' });
    const inner = await h.call<Spread>('POST', path(id), {});
    // Before this call the album holds front 0, inner 1 and 2, back 3. The new sheet takes index 3
    // and pushes the back cover to 4.
    expect(inner.body).toMatchObject({ index: 3, coverType: null, layout: { placedImages: [] } });
    expect(shape(await list(id))).toEqual([[0, 'front'], [1, 'inner'], [2, 'inner'], [3, 'inner'], [4, 'back']]);

    const second = await h.call<{ error: string }>('POST', path(id), { coverType: 'front' });
    // A second front cover conflicts with the state of the album, hence 409; the malformed bodies
    // further down get 400.
    expect(second.status).toBe(409);
    expect(second.body.error).toBe('Album đã có Bìa trước');
  });

  it('stores a layout (with name and cover type) and reads it back unchanged', async () => {
    const { id, spreads } = await album(1);
    // The extra fields, futureField with its nested object among them, show that the layout comes
    // back whole and not cut down to a known set of fields.
    const layout = { ...sampleLayout(), templateId: 'tpl_1', pageMode: 'single', singlePageView: true, futureField: { kept: true } };
    expect((await h.call('PUT', path(id, `/${spreads[0].id}`), { layout })).status).toBe(200);
    expect((await list(id))[0].layout).toEqual(layout);
    await h.call('PUT', path(id, `/${spreads[0].id}`), { name: 'Bìa', layout, coverType: 'front' });
    expect((await list(id))[0]).toMatchObject({ name: 'Bìa', coverType: 'front' });
    // An explicit null turns the cover back into an inner sheet.
    await h.call('PUT', path(id, `/${spreads[0].id}`), { name: 'Bìa', layout, coverType: null });
    expect((await list(id))[0].coverType).toBeNull();
  });

  it('reorders, deletes (renumbering) and duplicates sheets', async () => {
    const { id, spreads } = await album(3);
    const [a, b, c] = spreads.map((s) => s.id);
    // Only sheet a gets this layout, so the copy made below can be recognised as coming from it.
    await h.call('PUT', path(id, `/${a}`), { layout: sampleLayout('ph_a') });
    const reordered = await h.call<Spread[]>('PUT', path(id, '/reorder'), { order: [c, a, b] });
    // Each index follows from the position in the order sent: c becomes 0, a 1 and b 2.
    expect(reordered.body.map((s) => [s.id, s.index])).toEqual([[c, 0], [a, 1], [b, 2]]);

    const copy = await h.call<SpreadDuplicateResult>('POST', path(id, `/${a}/duplicate`));
    expect(copy.status).toBe(201);
    // The source is at index 1, so its copy goes in directly behind it at 2 and b moves to 3.
    expect(copy.body.created).toMatchObject({ index: 2, layout: sampleLayout('ph_a') });
    expect(copy.body.spreads.map((s) => s.id)).toEqual([c, a, copy.body.created.id, b]);

    const remaining = await h.call<Spread[]>('DELETE', path(id, `/${a}`));
    // Removing index 1 closes the gap: the copy drops from 2 to 1 and b from 3 to 2.
    expect(remaining.body.map((s) => [s.id, s.index])).toEqual([[c, 0], [copy.body.created.id, 1], [b, 2]]);
  });

  // Label, method, path ending, body and expected status. The path ending is a function because
  // the sheet ids exist only once the test has created its album.
  const refused: [string, string, (ids: string[]) => string, unknown, number][] = [
    ['a layout that is not an object', 'PUT', (ids) => `/${ids[0]}`, { layout: 'x' }, 400],
    ['an element list that is not a list', 'PUT', (ids) => `/${ids[0]}`, { layout: { placedImages: {} } }, 400],
    ['a missing layout', 'PUT', (ids) => `/${ids[0]}`, { name: 'x' }, 400],
    ['an unknown cover type', 'POST', () => '', { coverType: 'side' }, 400],
    ['an unknown sheet', 'PUT', () => '/spr_nothing', { layout: sampleLayout() }, 404],
    ['deleting an unknown sheet', 'DELETE', () => '/spr_nothing', undefined, 404],
    ['an order missing a sheet', 'PUT', () => '/reorder', { order: [] }, 400],
    ['an order with a foreign id', 'PUT', () => '/reorder', { order: ['spr_other'] }, 400],
    ['malformed JSON', 'PUT', (ids) => `/${ids[0]}`, '{"layout": {', 400],
  ];
  it.each(refused)('refuses %s and changes nothing', async (_label, method, rest, body, status) => {
    const { id, spreads } = await album(2);
    // Gives the first sheet a stored layout, so a refused request that still overwrote or cleared
    // it would show in the comparison.
    await h.call('PUT', path(id, `/${spreads[0].id}`), { layout: sampleLayout() });
    const before = await list(id);
    // The rows are counted too, so a row added or lost without showing in this album's list is
    // still noticed.
    const rows = countRows(h.dataDir, 'spreads');
    const reply = await h.call<{ error: string }>(method, path(id, rest(spreads.map((s) => s.id))), body);
    expect(reply.status).toBe(status);
    // The error must hold at least one visible character; its wording is left open.
    expect(reply.body.error).toMatch(/\S/);
    expect(await list(id)).toEqual(before);
    expect(countRows(h.dataDir, 'spreads')).toBe(rows);
  });

  it('answers 404 for the sheets of an unknown or trashed album', async () => {
    const { id } = await album(1);
    await h.call('DELETE', `/api/projects/${id}`);
    // The album existed until the delete above, yet reading its sheets and adding one both answer
    // as for an id that never existed.
    expect((await h.call('GET', path(id))).status).toBe(404);
    expect((await h.call('POST', path(id), {})).status).toBe(404);
    expect((await h.call('GET', path('proj_unknown'))).status).toBe(404);
  });
});
