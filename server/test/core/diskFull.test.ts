// A full disk, on a real small file system: the photographer is told so, nothing half-written is kept,
// and everything works again once there is room.
import type { CreateProjectResult, Spread } from '@olvan/common';
import { readdirSync, rmSync, statfsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness.js';
import { sampleLayout } from './harness.js';
import { canMount, mountSmallDisk, type SmallDisk } from './smallDisk.js';

/**
 * Fills a small mounted disk almost to the end, then tries an upload and a sheet save that cannot
 * fit. The album and a first layout are saved while there is room, which gives the failed save
 * something to be compared with. Afterwards the filler is deleted and the same two requests must
 * succeed on the same running server.
 */
const PNG_START = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

describe.runIf(canMount)('a full disk', () => {
  let disk: SmallDisk;
  let h: Harness;
  let filler: string;
  beforeAll(async () => {
    disk = mountSmallDisk(12);
    h = await startHarness({ dataDir: join(disk.dir, 'data') });
    filler = join(disk.dir, 'filler.bin');
  });
  // The server closes before the disk that holds its data folder; the optional calls cover a setup
  // that stopped halfway.
  afterAll(async () => {
    await h?.close();
    disk?.close();
  });

  const fill = () => {
    const { bavail, bsize } = statfsSync(disk.dir);
    // Leaves about 150 KiB free, too little for either 1 MiB body. With 2560 free blocks of 4096
    // bytes, the filler takes 10485760 - 153600 = 10332160 bytes. The lower bound of 0 matters
    // because Buffer.alloc throws on a negative size.
    writeFileSync(filler, Buffer.alloc(Math.max(0, Number(bavail) * Number(bsize) - 150 * 1024)));
  };
  const resourceForm = () => {
    const form = new FormData();
    // The PNG signature gets the file accepted as an image, so the refusal under test comes from
    // the disk and not from the content check.
    form.append('files', new Blob([Buffer.concat([PNG_START, Buffer.alloc(1024 * 1024, 3)])]), 'nen.png');
    return form;
  };

  it('says "Ổ đĩa đã đầy", keeps nothing half-written, and works again with room', async () => {
    const { body: album } = await h.call<CreateProjectResult>('POST', '/api/projects', { name: 'Đầy', spreadCount: 1 });
    const sheet = `/api/projects/${album.project.id}/spreads/${album.spreads[0].id}`;
    expect((await h.call('PUT', sheet, { layout: sampleLayout() })).status).toBe(200);
    const big = { ...sampleLayout(), textElements: [{ id: 't', x: 0, y: 0, width: 1, height: 1, fontSize: 9, text: 'x'.repeat(1024 * 1024) }] };
    fill();

    const attempts: Array<[string, string, unknown]> = [
      ['a resource upload', '/api/resources/background', resourceForm()],
      ['a sheet save', sheet, { layout: big }],
    ];
    for (const [label, path, body] of attempts) {
      const reply = await h.call<{ error: string }>(path === sheet ? 'PUT' : 'POST', path, body);
      expect(reply.status, label).toBe(507);
      expect(reply.body.error, label).toBe('Ổ đĩa đã đầy. Hãy giải phóng dung lượng rồi thử lại.');
    }
    expect(readdirSync(join(h.dataDir, 'tmp'))).toEqual([]);
    expect(readdirSync(join(h.dataDir, 'uploads', 'resources', 'background'))).toEqual([]);
    expect((await h.call<unknown[]>('GET', '/api/resources')).body).toEqual([]);
    // The earlier layout must still be there whole: a failed save may not replace it or leave it
    // cut short.
    expect((await h.call<Spread[]>('GET', `/api/projects/${album.project.id}/spreads`)).body[0].layout).toEqual(sampleLayout());

    rmSync(filler);
    expect((await h.call('POST', '/api/resources/background', resourceForm())).status).toBe(201);
    expect((await h.call('PUT', sheet, { layout: big })).status).toBe(200);
  });
});
