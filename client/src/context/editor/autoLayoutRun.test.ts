// The automatic layout run of the editor store against the real local data server.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Spread, TemplateFrame } from '@olvan/common';
import type { AutoLayoutPhoto, AutoLayoutSheetRequest } from '../../lib/autoLayoutSheet';
import { projectsApi } from '../../lib/api';
import { sortElementsByZ } from '../../lib/stacking';
import { startRealServer, type RealServer } from '../../../test/unit/helpers/realServer';
import { closeLayoutAlbums, openLayoutAlbum, type LayoutAlbumSeed } from '../../../test/unit/helpers/layoutAlbum';
import { text } from '../../../test/unit/layoutFixtures';

let server: RealServer;
beforeAll(async () => {
  server = await startRealServer();
});
afterAll(async () => {
  await server.close();
});
afterEach(() => closeLayoutAlbums());

/**
 * Frames start 0.3 apart and are 0.25 wide, leaving gaps of 0.05. With n = 4 the last one starts
 * at 0.9 and ends at 1.15, past the right edge, which does not matter to tests that count
 * elements.
 */
const frames = (n: number): TemplateFrame[] => Array.from({ length: n }, (_, i) => ({ xPct: i * 0.3, yPct: 0.1, widthPct: 0.25, heightPct: 0.6, zIndex: i }));

/**
 * Opens an album with three photos unless the seed brings its own. The stage is fixed at 1000 by
 * 500, so pixel values worked out from fractions can be checked by hand.
 */
async function album(seed: LayoutAlbumSeed) {
  const opened = await openLayoutAlbum({ photos: [{ width: 60, height: 40 }, { width: 40, height: 60 }, { width: 60, height: 40 }], ...seed });
  opened.editor().stageLogicalSizeRef.current = { width: 1000, height: 500 };
  const photos = (...indexes: number[]): AutoLayoutPhoto[] =>
    indexes.map((i) => ({ ...opened.dragItem(i), faceBoxes: null }));
  // By default one photo goes into one frame; a test passes just the fields that matter to it.
  const request = (fields: Partial<AutoLayoutSheetRequest>): AutoLayoutSheetRequest => ({
    photos: photos(0),
    frames: frames(1),
    textElements: [],
    decorativeAssets: [],
    templateId: 'tpl-auto',
    ...fields,
  });
  return { ...opened, request, photos };
}

/** Waits until the store holds `count` sheets and none of the `gone` ones (deleted, or replaced by a restore). */
async function untilSheets(a: { ids: () => string[] }, count: number, gone: string[]) {
  // The count alone could match too early: undo deletes the written sheets before it restores the
  // reused ones, and those return under new ids. Waiting for the old ids to vanish as well shows
  // that the swap is complete.
  await expect.poll(() => a.ids().length === count && !a.ids().some((id) => gone.includes(id))).toBe(true);
}

/**
 * Counts photos plus texts for each sheet in album order. Empty frames and decorations are left
 * out, so an emptied sheet gives 0.
 */
const layoutsOf = (spreads: Spread[]) => spreads.map((sp) => (sp.layout?.placedImages?.length ?? 0) + (sp.layout?.textElements?.length ?? 0));

describe('which sheets the run writes', () => {
  // Sheet 0 holds a text, so the scan from the end stops there and leaves sheets 1 and 2 for
  // reuse. The first two requests take those, and the third has to create a sheet.
  it('fills the two trailing empty sheets, creates one more, and one undo restores the album on the server', async () => {
    const a = await album({ spreadCount: 3, layouts: { 0: { textElements: [text('cover-text')] } } });
    const [first, second, third] = a.ids();
    const progress: [number, number][] = [];
    const result = await a.editor().runAutoLayout([a.request({}), a.request({ photos: a.photos(1) }), a.request({ photos: a.photos(2) })], (done, total) =>
      progress.push([done, total]),
    );
    await a.handle.settled();
    expect(result).toMatchObject({ createdSheets: 3, placedPhotos: 3, reusedSpreadIds: [second, third] });
    expect(result.createdSpreadIds).toHaveLength(1);
    expect(result.reusedSnapshots.map((snap) => snap.id)).toEqual([second, third]);
    expect(progress).toEqual([
      [1, 3],
      [2, 3],
      [3, 3],
    ]);
    expect(a.ids()).toEqual([first, second, third, result.createdSpreadIds[0]]);
    // The run sets the active sheet itself for reused sheets; for a new one it leaves that to
    // addSpread.
    expect(a.editor().activeSpreadId).toBe(result.createdSpreadIds[0]);
    await a.drained();
    // The first 1 is the text that was there before; the other three are the photos of the run,
    // one on each sheet.
    expect(layoutsOf(await a.serverSpreads())).toEqual([1, 1, 1, 1]);

    a.editor().undo();
    await untilSheets(a, 3, [second, third, ...result.createdSpreadIds]);
    await a.drained();
    const restored = await a.serverSpreads();
    expect(restored[0].id).toBe(first);
    // The run's three sheets were deleted and two empty ones restored from the snapshots, so the
    // album is back to three sheets with just the first text.
    expect(layoutsOf(restored)).toEqual([1, 0, 0]);
    expect(a.ids()).toEqual(restored.map((sp) => sp.id));
    expect(a.editor().activeSpreadId).toBe(restored[1].id);
    // The run cuts the history back to its depth at the start before adding its batch entry, so
    // edits recorded for single sheets leave no undo steps behind.
    expect(a.editor().canUndo).toBe(false);
  });

  // The search for reusable sheets walks back from the end and stops at the first sheet with
  // content. Here that is the last sheet, so the empty one before it is never reached.
  it('an empty sheet before a sheet with content is not reused', async () => {
    const a = await album({ spreadCount: 2, layouts: { 1: { textElements: [text('t')] } } });
    const result = await a.editor().runAutoLayout([a.request({})]);
    expect(result.reusedSpreadIds).toEqual([]);
    expect(result.createdSpreadIds).toHaveLength(1);
  });

  it('the result undo and the undo list take the run back once in total', async () => {
    const a = await album({ spreadCount: 2, layouts: { 0: { textElements: [text('t')] } } });
    const result = await a.editor().runAutoLayout([a.request({}), a.request({ photos: a.photos(1) })]);
    await a.handle.settled();
    // Both calls lead to the same one-shot action, which keeps its promise after the first start.
    // A later call gets that promise instead of deleting and restoring again.
    result.undoBatch();
    a.editor().undo();
    await untilSheets(a, 2, [...result.reusedSpreadIds, ...result.createdSpreadIds]);
    await a.drained();
    // Run twice, the reused sheet would have come back twice.
    expect(a.ids()).toHaveLength(2);
    expect(layoutsOf(await a.serverSpreads())).toEqual([1, 0]);
  });
});

describe('what a sheet holds', () => {
  // Two photos, two unfilled frames and one decoration make five elements. The decoration asks for
  // zIndex 50, yet the stored stack is renumbered to 0 to 4.
  it('four frames and two photos: two placed, two frames stay empty; the sheet is stacked 0..n-1', async () => {
    const a = await album({ spreadCount: 1 });
    const result = await a.editor().runAutoLayout([
      a.request({
        frames: frames(4),
        photos: a.photos(0, 1),
        decorativeAssets: [{ url: '/uploads/resources/typo/t.png', xPct: 0, yPct: 0, widthPct: 0.1, heightPct: 0.1, zIndex: 50 }],
      }),
    ]);
    await a.handle.settled();
    const id = result.reusedSpreadIds[0];
    const e = a.editor();
    expect(e.placedImagesBySpread[id]).toHaveLength(2);
    expect(e.emptyFramesBySpread[id].map((f) => f.fromTemplate)).toEqual([true, true]);
    const stack = sortElementsByZ({
      placedImages: e.placedImagesBySpread[id],
      emptyFrames: e.emptyFramesBySpread[id],
      decorativeAssets: e.decorativeAssetsBySpread[id],
    });
    expect(stack.map((entry) => entry.zIndex)).toEqual([0, 1, 2, 3, 4]);
    expect(e.spreadTemplateIdBySpread[id]).toBe('tpl-auto');
  });

  it('a personalised text keeps its token text, so a change of the couple fills it again', async () => {
    const a = await album({ spreadCount: 1, couple: { brideName: 'Lan' } });
    const result = await a.editor().runAutoLayout([
      a.request({
        textElements: [{ xPct: 0.1, yPct: 0.8, widthPct: 0.3, heightPct: 0.1, text: 'Lan', dynamicSource: '[TÊN CÔ DÂU]', fontSizePct: 0.03 }],
      }),
    ]);
    await a.handle.settled();
    const id = result.reusedSpreadIds[0];
    // The font size of 30 is the fraction 0.03 times the stage width of 1000.
    expect(a.editor().textElementsBySpread[id][0]).toMatchObject({ text: 'Lan', dynamicSource: '[TÊN CÔ DÂU]', dynamicResolved: 'Lan', fontSize: 30 });
    const { project } = await projectsApi.get(a.projectId);
    // The new name goes into the store as an input and is not written to the server. The text can
    // be filled again because its token is kept in dynamicSource beside the resolved words.
    a.handle.setInputs({ project: { ...project, brideName: 'Hoa' } });
    await a.handle.settled();
    expect(a.editor().textElementsBySpread[id][0]).toMatchObject({ text: 'Hoa', dynamicResolved: 'Hoa' });
  });

  // Two separate effects are checked: the sheet's own single-page mark, which is saved with its
  // layout, and the editor's view mode, which the run switches unless the album's page format is
  // already single.
  it('a single-page sheet is saved as one and shown as one page', async () => {
    const a = await album({ spreadCount: 1 });
    const result = await a.editor().runAutoLayout([a.request({ isSinglePage: true })]);
    await a.drained();
    expect(a.editor().canvasViewMode).toBe('single');
    const [sheet] = await a.serverSpreads();
    expect(sheet.id).toBe(result.reusedSpreadIds[0]);
    expect(sheet.layout?.singlePageView).toBe(true);
  });
});

describe('a run that fails midway', () => {
  it('passes the server refusal on, and one undo still takes back every sheet it wrote', async () => {
    let creates = 0;
    // Sheet 0 has content, so the first request reuses sheet 1 and the other two each ask for a
    // new sheet. The second of those creations is sent to the missing album, which makes the third
    // request the failing one.
    const a = await album({
      spreadCount: 2,
      layouts: { 0: { textElements: [text('t')] } },
      // The second new sheet is asked of an album that does not exist: the server refuses it.
      wrapSheets: (client) => ({ ...client, create: (projectId, options) => client.create(++creates === 2 ? 'proj_missing' : projectId, options) }),
    });
    const [first, second] = a.ids();
    const run = a.editor().runAutoLayout([a.request({}), a.request({ photos: a.photos(1) }), a.request({ photos: a.photos(2) })]);
    await expect(run).rejects.toThrow();
    await a.drained();
    // The original text, the reused sheet and the one sheet created before the refusal have all
    // reached the server; the failure rolls nothing back.
    expect(layoutsOf(await a.serverSpreads())).toEqual([1, 1, 1]);
    // The undo entry is recorded before the error is thrown on, so it already exists when the
    // caller sees the rejection.
    expect(a.editor().canUndo).toBe(true);

    const written = a.ids().filter((id) => id !== first);
    a.editor().undo();
    await untilSheets(a, 2, [second, ...written]);
    await a.drained();
    const restored = await a.serverSpreads();
    expect(restored[0].id).toBe(first);
    expect(layoutsOf(restored)).toEqual([1, 0]);
    expect(a.editor().canUndo).toBe(false);
  });
});
