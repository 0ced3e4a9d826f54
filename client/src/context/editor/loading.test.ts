// Loading an album into the editor store, rebuilding geometry from fractions and the automatic rewrites,
// against the real local data server.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Photo, Template } from '@olvan/common';
import { projectsApi } from '../../lib/api';
import { startRealServer, type RealServer } from '../../../test/unit/helpers/realServer';
import { closeEditors, openEditor } from '../../../test/unit/helpers/editorAlbum';
import { frame, photo, text } from '../../../test/unit/layoutFixtures';
import { STUDIO_DEFAULTS_KEY } from '../../library/studioDefaults';
import { SAMPLE_COUPLE } from '../../lib/sampleCouple';

/**
 * One data server serves the tests in this file. What keeps them apart is the album each test
 * opens for itself, plus the two hooks below.
 */
let server: RealServer;
beforeAll(async () => {
  server = await startRealServer();
});
afterAll(async () => {
  await server.close();
});
// Studio defaults live in localStorage, so a studio name written by one test would otherwise fill
// the couple texts of the next.
beforeEach(() => localStorage.clear());
// Runs before the `afterAll` above, so the editors are closed while the server still answers.
afterEach(() => closeEditors());

/**
 * A box in fractions of the stage: on 1000 × 500 it becomes x 100, y 100, width 300, height 200.
 */
const boxPct = { xPct: 0.1, yPct: 0.2, widthPct: 0.3, heightPct: 0.4 };

describe('loading', () => {
  it('opens on the first sheet, stacks elements without zIndex and shows a single-page first sheet in single view', async () => {
    const album = await openEditor({
      spreadCount: 2,
      layouts: { 0: { singlePageView: true, placedImages: [photo('a'), photo('b')], textElements: [text('t')] } },
    });
    expect(album.editor()).toMatchObject({ activeSpreadId: album.ids()[0], canvasViewMode: 'single' });
    // Neither photo was saved with a zIndex, so loading numbers them in list order from 200000.
    // Texts are numbered from 600000, which puts them above the photos.
    expect(album.editor().placedImages.map((p) => p.zIndex)).toEqual([200000, 200001]);
    expect(album.editor().textElements[0].zIndex).toBe(600000);
    // The other way into single view: here the album's page format decides, with no sheet marked
    // `singlePageView`.
    const second = await openEditor({ albumSpec: { widthMm: 200, heightMm: 300, pageFormat: 'single' } });
    expect(second.editor().canvasViewMode).toBe('single');
  });

  it('gives a deleted template\'s sheet the page mode stored with its layout', async () => {
    // Covers the three answers of the page mode lookup. `tpl-gone` is missing from the library, so
    // the stored "single" counts; `tpl-here` is in the library without a page mode, so it reads as
    // "spread"; the third sheet has no template and yields undefined.
    const album = await openEditor({ layouts: { 0: { templateId: 'tpl-gone', pageMode: 'single' }, 1: { templateId: 'tpl-here' } } });
    const [first, second, third] = album.ids();
    album.handle.setInputs({ templates: [{ id: 'tpl-here', name: 'Mẫu', spreadAspect: 1.4, frames: [], textElements: [] } as Template] });
    expect(album.editor().getSpreadTemplatePageMode(first)).toBe('single');
    expect(album.editor().getSpreadTemplatePageMode(second)).toBe('spread');
    expect(album.editor().getSpreadTemplatePageMode(third)).toBeUndefined();
  });
});

describe('rebuilding geometry from fractions', () => {
  it('rebuilds a sheet once per stage aspect and does not send a pure rebuild', async () => {
    const album = await openEditor({ layouts: { 0: { placedImages: [photo('p', { ...boxPct, zIndex: 200000 })] } } });
    const spreadId = album.ids()[0];
    await album.act(() => album.editor().hydrateSpreadGeometryFromPct(spreadId, { width: 1000, height: 500 }));
    const rebuilt = album.editor().placedImages;
    // x is 0.1 × 1000 and width 0.3 × 1000, while y is 0.2 × 500 and height 0.4 × 500.
    expect(rebuilt[0]).toMatchObject({ x: 100, y: 100, width: 300, height: 200 });
    await album.act(() => album.editor().hydrateSpreadGeometryFromPct(spreadId, { width: 2000, height: 1000 }));
    // 2000 × 1000 has the same aspect as 1000 × 500, so the list must be the very same object.
    // `toBe` checks identity, which an equal but rebuilt list would fail.
    expect(album.editor().placedImages).toBe(rebuilt);
    // A square stage is a new aspect, so the pixels are worked out again: x is 0.1 × 700 = 70 and
    // y is 0.2 × 700 = 140.
    await album.act(() => album.editor().hydrateSpreadGeometryFromPct(spreadId, { width: 700, height: 700 }));
    expect(album.editor().placedImages[0]).toMatchObject({ x: 70, y: 140 });
    await album.editor().flushPendingLayoutSaves();
    // Pixels that follow from stored fractions carry nothing new, so even a forced flush has no
    // sheet to send.
    expect(album.sheets.updates()).toEqual([]);
  });

  it('sends a sheet whose elements got their fractions from their pixels', async () => {
    // This text is saved with pixels and no fractions, the case in which `hydrateLists` reports
    // `neededPct`.
    const album = await openEditor({ layouts: { 0: { textElements: [text('t', { x: 50, y: 25, fontSize: 20 })] } } });
    const spreadId = album.ids()[0];
    await album.act(() => album.editor().hydrateSpreadGeometryFromPct(spreadId, { width: 500, height: 250 }));
    await album.editor().flushPendingLayoutSaves();
    // 50 / 500 and 25 / 250 both give 0.1. The font size is a share of the stage width: 20 / 500 =
    // 0.04.
    expect(album.sheets.updates().map((u) => u.layout?.textElements[0])).toMatchObject([{ xPct: 0.1, yPct: 0.1, fontSizePct: 0.04 }]);
  });

  it('still sends edits that were not saved yet when the sheet is rebuilt before the save', async () => {
    const album = await openEditor({ layouts: { 0: { placedImages: [photo('p', { ...boxPct, zIndex: 200000 })] } } });
    const spreadId = album.ids()[0];
    // The test supplies the stage size itself, the same size the rebuild below is given.
    album.editor().stageLogicalSizeRef.current = { width: 1000, height: 500 };
    // The opacity change is still waiting to be saved when the rebuild arrives. If the rebuild
    // took the sheet's current layout for the saved one, the flush would send nothing and the edit
    // would be lost.
    await album.act(() => album.editor().updatePlacedImage('p', { opacity: 40 }));
    await album.act(() => album.editor().hydrateSpreadGeometryFromPct(spreadId, { width: 1000, height: 500 }));
    await album.editor().flushPendingLayoutSaves();
    expect(album.sheets.updates().map((u) => u.layout?.placedImages[0].opacity)).toEqual([40]);
  });
});

/**
 * A photo linked in place. It needs both `sourceAbsolutePath` and `previewVersion`, because
 * `refreshPhotoUrls` passes over photos lacking either.
 */
function linkedPhoto(fields: Partial<Photo>): Photo {
  return {
    id: 'ph1',
    projectId: 'x',
    fileName: 'a.jpg',
    storedFileName: null,
    url: '/api/linked/ph1/full.jpg',
    previewUrl: '/api/linked/ph1/preview.jpg',
    thumbnailUrl: '/api/linked/ph1/thumb.jpg',
    width: 4000,
    height: 3000,
    order: 0,
    phase: null,
    rating: null,
    isFavorite: false,
    usedCount: 1,
    isPlaced: true,
    importBatchId: null,
    createdAt: '2026-01-01T00:00:00Z',
    capturedAt: null,
    phaseSource: null,
    sourceAbsolutePath: '/photos/a.jpg',
    previewVersion: 2,
    ...fields,
  };
}

describe('automatic rewrites', () => {
  it('rewrites the URLs of a linked photo in every sheet when its version changes, keeping sizes the photo lacks', async () => {
    // Both sheets place the same photo with an outdated URL and a 10 × 10 natural size, so a
    // rewrite shows in the URL and in the size.
    const placed = (id: string) => photo(id, { photoId: 'ph1', url: '/old.jpg', naturalWidth: 10, naturalHeight: 10 });
    const album = await openEditor({ spreadCount: 2, layouts: { 0: { placedImages: [placed('a')] }, 1: { placedImages: [placed('b'), photo('other')] } } });
    const [first, second] = album.ids();
    album.handle.setInputs({ photos: [linkedPhoto({})] });
    await album.handle.settled();
    expect(album.editor().placedImagesBySpread[first][0]).toMatchObject({
      url: '/api/linked/ph1/full.jpg?v=2',
      previewUrl: '/api/linked/ph1/preview.jpg?v=2',
      naturalWidth: 4000,
    });
    const otherList = album.editor().placedImagesBySpread[second];
    // The neighbour in the same list belongs to another photo and must come through the rewrite
    // with its URL intact.
    expect(otherList[1].url).toBe('/uploads/a/photos/other.jpg');

    // The version moves from 2 to 3 while the photo reports no size. The URL already has a query,
    // so the version must join it with "&", and the 4000 from the earlier rewrite must survive the
    // zero width.
    album.handle.setInputs({ photos: [linkedPhoto({ previewVersion: 3, width: 0, height: 0, url: '/api/linked/ph1/full.jpg?size=1' })] });
    await album.handle.settled();
    expect(album.editor().placedImagesBySpread[second][0]).toMatchObject({ url: '/api/linked/ph1/full.jpg?size=1&v=3', naturalWidth: 4000 });
    // Both rewrites happened without the user, so they must leave nothing to undo.
    expect(album.editor().canUndo).toBe(false);
  });

  it('fills couple texts again when the couple changes, except texts edited by hand', async () => {
    localStorage.setItem(STUDIO_DEFAULTS_KEY, JSON.stringify({ studioName: 'Studio Mây' }));
    // `dynamicResolved` holds the text as last filled in. A shown text equal to it counts as
    // automatic; one that differs, like "Viết tay", counts as edited by hand.
    const dynamic = (id: string, shown: string) =>
      text(id, { text: shown, dynamicSource: '[TÊN CÔ DÂU] & [TÊN CHÚ RỂ] · [TÊN STUDIO]', dynamicResolved: `${SAMPLE_COUPLE.brideName} & ${SAMPLE_COUPLE.groomName} · Studio Mây` });
    const auto = `${SAMPLE_COUPLE.brideName} & ${SAMPLE_COUPLE.groomName} · Studio Mây`;
    const album = await openEditor({ layouts: { 0: { textElements: [dynamic('auto', auto), dynamic('hand', 'Viết tay')] } } });
    // Just the bride gets a name. The empty groom name falls back to the sample groom, which is
    // why the expected text mixes the two.
    const updated = await projectsApi.update(album.projectId, { brideName: 'Hoa', groomName: '' });
    album.handle.setInputs({ project: updated });
    await album.handle.settled();
    await album.handle.settled();
    const [filled, kept] = album.editor().textElements;
    expect(filled).toMatchObject({ text: `Hoa & ${SAMPLE_COUPLE.groomName} · Studio Mây`, dynamicResolved: `Hoa & ${SAMPLE_COUPLE.groomName} · Studio Mây` });
    expect(kept.text).toBe('Viết tay');

    // Studio names alone start nothing; the next text change picks them up.
    localStorage.setItem(STUDIO_DEFAULTS_KEY, JSON.stringify({ studioName: 'Studio Nắng' }));
    // Pasting a frame changes the sheet but not its texts, so the old studio name must still be
    // there.
    await album.act(() => album.editor().pasteEmptyFrame(frame('f')));
    expect(album.editor().textElements[0].text).toContain('Studio Mây');
    // The edit goes to the text written by hand, yet the assertion looks at the automatic one: a
    // change to one text refills its neighbours as well.
    await album.act(() => album.editor().updateTextElement('hand', { color: '#111111' }));
    await album.handle.settled();
    expect(album.editor().textElements[0].text).toContain('Studio Nắng');
  });
});
