// Gate-photo inputs built from what the real server stores.
import type { Project } from '@olvan/common';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildGatePhotoInputs, hasLayoutContent, listGateProjects } from '../../src/export/gateInputs';
import { projectsApi, spreadsApi } from '../../src/lib/api';
import { startRealServer, type RealServer } from './helpers/realServer';

let server: RealServer;
let album: Project;
// The server has to be running before the first API call, since the shared client is used here
// without an address of its own.
beforeAll(async () => {
  server = await startRealServer();
  album = (await projectsApi.create({ name: 'Lan & Minh', groomName: 'Minh', brideName: 'Lan', weddingDate: '2026-05-08' })).project;
});
afterAll(async () => {
  await server?.close();
});

describe('gate-photo inputs', () => {
  // A background alone already counts as content, whereas a layout whose lists are all empty
  // counts the same as no layout.
  it.each([
    ['nothing', undefined, false],
    ['empty lists', { placedImages: [], emptyFrames: [], textElements: [], decorativeAssets: [] }, false],
    ['only a background', { placedImages: [], emptyFrames: [], textElements: [], decorativeAssets: [], background: { backgroundColor: '#fff' } }, true],
    ['one frame', { placedImages: [], emptyFrames: [{ id: 'f', x: 0, y: 0, width: 1, height: 1 }], textElements: [], decorativeAssets: [] }, true],
  ])('hasLayoutContent of %s is %s', (_name, layout, expected) => {
    expect(hasLayoutContent(layout)).toBe(expected);
  });

  it('lists the gate albums smallest first, and draws their sheets with content on a virtual stage', async () => {
    // The larger gate is opened first, so the expected order cannot simply be the order of
    // creation.
    const big = await projectsApi.openGate(album.id, { widthMm: 600, heightMm: 900 });
    const small = await projectsApi.openGate(album.id, { widthMm: 425, heightMm: 600 });
    expect((await listGateProjects(album.id)).map((row) => row.id)).toEqual([small.id, big.id]);
    const detail = await projectsApi.get(small.id);
    const spread = [...detail.spreads].sort((a, b) => a.index - b.index)[0];
    // The pixel fields disagree with the fractions on purpose of comparison: yPct 0.2 on a stage
    // 1000 high must give y 200, while the stored y is 0.
    await spreadsApi.update(small.id, spread.id, {
      layout: {
        placedImages: [],
        emptyFrames: [{ id: 'f', x: 0, y: 0, width: 10, height: 10, xPct: 0.1, yPct: 0.2, widthPct: 0.5, heightPct: 0.25, backgroundColor: '#eee' }],
        textElements: [{ id: 't', x: 0, y: 0, width: 10, height: 10, xPct: 0, yPct: 0, widthPct: 1, heightPct: 0.1, fontSize: 40, fontSizePct: 0.05, text: 'Minh & Lan', dynamicSource: '[TÊN CHÚ RỂ] & [TÊN CÔ DÂU]', dynamicResolved: 'Minh & Lan' }],
        decorativeAssets: [],
        background: { backgroundColor: '#fafafa', side: 'left' },
      },
    });
    // The stored text still says Minh. Changing the name afterwards shows that the text is filled
    // again from its dynamicSource and not copied from the saved result.
    await projectsApi.update(album.id, { groomName: 'Đức' });
    const set = await buildGatePhotoInputs(small.id, { ...album, groomName: 'Đức' });
    // The label is in centimetres, so 425 by 600 mm reads 42.5x60.
    expect(set).toMatchObject({ id: small.id, sizeLabel: '42.5x60', albumSpec: { widthMm: 425, heightMm: 600, pageFormat: 'single' } });
    const [input] = set!.inputs;
    expect(set!.inputs).toHaveLength(1);
    expect(input.stageRect.height).toBe(1000);
    // The virtual stage has a fixed height of 1000 and takes its width from the album's
    // proportions, here about 708.3.
    expect(input.stageRect.width).toBeCloseTo((1000 * 425) / 600, 9);
    // rebuilt from fractions on the virtual stage, stacked below the photos, texts filled again, no side
    expect(input.emptyFrames[0]).toMatchObject({ x: 0.1 * input.stageRect.width, y: 200, belowImages: true });
    expect(input.textElements[0]).toMatchObject({ text: 'Đức & Lan', dynamicResolved: 'Đức & Lan' });
    // An exact comparison, so a side left over from the stored background would fail it.
    expect(input.background).toEqual({ backgroundColor: '#fafafa' });
    expect([input.pageNumber, input.coverSide, input.templatePageMode]).toEqual([1, null, 'single']);
    // an album whose sheets are all empty gives nothing
    expect(await buildGatePhotoInputs(big.id, album)).toBeNull();
  });
});
