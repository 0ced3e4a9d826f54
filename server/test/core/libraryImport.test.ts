// The take-over of the host's starter library files at start-up, against the real server restarted on one
// data folder, as an installed build's starts see it.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Resource, ResourceTagMap, Template } from '@olvan/common';
import { startHarness, type Harness } from './harness.js';

/**
 * The id and x both come from the argument, so frame(9) and frame(1) differ in two fields and a
 * plain equality check on frames tells which design is stored.
 */
const frame = (x: number) => ({ id: `f${x}`, x, y: 10, width: 100, height: 80 });
const starter = (id: string, name: string, frames: unknown[], extra: Record<string, unknown> = {}) => ({
  id, name, spreadAspect: 2, frames, textElements: [], decorativeAssets: [], background: null, origin: 'seed', createdAt: '2026-01-01T00:00:00.000Z', favorite: false, ...extra,
});
/**
 * The extra fields are spread last and win over the defaults: passing fileName 'fixed.png' for
 * res_fix replaces 'res_fix.png' while the url stays the same.
 */
const typo = (id: string, extra: Record<string, unknown> = {}) => ({ id, kind: 'typo', url: `/uploads/resources/typo/${id}.png`, fileName: `${id}.png`, createdAt: '2026-01-01', size: 10, ...extra });

describe('taking over the starter library', () => {
  let dataDir: string;
  let h: Harness | null = null;

  // Writes one release of the library straight into the data folder, replacing both JSON files, so
  // the result is checked after the next restart. The resourceTags object stays empty in each
  // release, hence a tag found later can come only from the user's own request.
  const seed = (templates: unknown[], resources: unknown[]) => {
    mkdirSync(join(dataDir, 'uploads', 'templates'), { recursive: true });
    mkdirSync(join(dataDir, 'uploads', 'resources'), { recursive: true });
    writeFileSync(join(dataDir, 'uploads', 'templates', 'templates.json'), JSON.stringify(templates));
    writeFileSync(join(dataDir, 'uploads', 'resources', 'resources.json'), JSON.stringify({ resources, resourceTags: {} }));
  };
  // Closes the running server before another opens the same data folder. On the first call h is
  // still null and the optional call skips the close.
  const restart = async () => {
    await h?.close();
    h = await startHarness({ dataDir });
    // The new server may listen on the old port: a kept-alive socket to the closed one fails once.
    await h.call('GET', '/api/templates').catch(() => undefined);
    return h;
  };
  // Reads h at call time, so after a restart the list comes from the new server. The map by id
  // makes the checks independent of the order of the answer.
  const templates = async () => new Map((await h!.call<Template[]>('GET', '/api/templates')).body.map((t) => [t.id, t]));

  beforeAll(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'olvan-library-'));
  });
  afterAll(async () => {
    await h?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('keeps the user\'s overwrite, gives a favourite the new design, fixes a resource and keeps deletions', async () => {
    seed(
      [starter('tpl_a', 'Mẫu A', [frame(1)]), starter('tpl_b', 'Mẫu B', [frame(2)]), starter('tpl_c', 'Mẫu C', [frame(3)]), starter('tpl_d', 'Mẫu D', [frame(4)])],
      [typo('res_fix'), typo('res_gone')],
    );
    // This handle belongs to the first server and is closed by the next restart; the requests
    // after that go through h.
    const s = await restart();
    expect([...(await templates()).keys()].sort()).toEqual(['tpl_a', 'tpl_b', 'tpl_c', 'tpl_d']);

    // The user's changes: A overwritten, B a favourite and used, C deleted, a resource tagged and one deleted.
    expect((await s.call('PUT', '/api/templates/tpl_a', { name: 'Mẫu A', spreadAspect: 2, frames: [frame(9)], textElements: [] })).status).toBe(200);
    // Sends the same single frame(2) as the starter, so the design itself is unchanged and just
    // the favourite flag differs. That separates B from A, whose frame really changes.
    expect((await s.call('PUT', '/api/templates/tpl_b', { name: 'Mẫu B', spreadAspect: 2, frames: [frame(2)], textElements: [], decorativeAssets: [], background: null, favorite: true })).status).toBe(200);
    expect((await s.call('POST', '/api/templates/tpl_b/increment-usage')).status).toBe(200);
    expect((await s.call('DELETE', '/api/templates/tpl_c')).status).toBe(200);
    expect((await s.call('PUT', '/api/resources/typo/tags/res_fix', { favorite: true })).status).toBe(200);
    expect((await s.call('DELETE', '/api/resources/res_gone')).status).toBe(200);

    // A newer installation changes every starter design and fixes a resource record.
    seed(
      [
        starter('tpl_a', 'Mẫu A', [frame(1), frame(5)]), starter('tpl_b', 'Mẫu B', [frame(2), frame(6)]),
        starter('tpl_c', 'Mẫu C', [frame(3), frame(7)]), starter('tpl_d', 'Mẫu D', [frame(4), frame(8)]),
      ],
      [typo('res_fix', { width: 400, height: 300, fileName: 'fixed.png' }), typo('res_gone', { width: 1 })],
    );
    await restart();
    // The second release is in place. A must show frame(9) and not frames 1 and 5, while the
    // untouched D must move from frame 4 to frames 4 and 8.
    const after = await templates();
    expect(after.get('tpl_a')?.frames).toEqual([frame(9)]);
    expect(after.get('tpl_b')).toMatchObject({ frames: [frame(2), frame(6)], favorite: true, usageCount: 1 });
    // The second release still lists tpl_c, so its absence shows that the deletion is remembered
    // across starts.
    expect(after.has('tpl_c')).toBe(false);
    expect(after.get('tpl_d')?.frames).toEqual([frame(4), frame(8)]);
    const resources = (await h!.call<Resource[]>('GET', '/api/resources')).body;
    // Equality with a one-element array checks two things: res_fix took the new size and file
    // name, and res_gone did not return although the release lists it with a width.
    expect(resources).toEqual([expect.objectContaining({ id: 'res_fix', width: 400, height: 300, fileName: 'fixed.png' })]);
    // The tag lives apart from the resource record, so replacing the record must leave it in
    // place.
    expect((await h!.call<ResourceTagMap>('GET', '/api/resources/tags')).body.typo.res_fix).toMatchObject({ favorite: true });

    // B now carries the second take-over: a third release replaces it again, A stays the user's.
    seed(
      [starter('tpl_a', 'Mẫu A', [frame(11)]), starter('tpl_b', 'Mẫu B', [frame(12)]), starter('tpl_d', 'Mẫu D', [frame(4), frame(8)])],
      [typo('res_fix', { width: 400, height: 300, fileName: 'fixed.png' })],
    );
    await restart();
    const third = await templates();
    // A was overwritten before the second release and must still resist the third, so one
    // take-over in between does not wear the protection off.
    expect(third.get('tpl_a')?.frames).toEqual([frame(9)]);
    expect(third.get('tpl_b')).toMatchObject({ frames: [frame(12)], favorite: true });
  });
});
