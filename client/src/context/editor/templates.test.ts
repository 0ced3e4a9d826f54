// Template and design application of the editor store against the real local data server.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { PlacedImage, Template, TemplateFrame } from '@olvan/common';
import { startRealServer, type RealServer } from '../../../test/unit/helpers/realServer';
import { closeLayoutAlbums, openLayoutAlbum } from '../../../test/unit/helpers/layoutAlbum';
import { photo, text } from '../../../test/unit/layoutFixtures';
import { projectsApi } from '../../lib/api';
import { SAMPLE_COUPLE } from '../../lib/sampleCouple';
import { sortElementsByZ } from '../../lib/stacking';

let server: RealServer;
beforeAll(async () => {
  server = await startRealServer();
});
afterAll(async () => {
  await server.close();
});
afterEach(() => closeLayoutAlbums());

/**
 * Fractions turn into round numbers on this stage: 0.1 is 100 across and 50 down.
 */
const STAGE = { width: 1000, height: 500 };

function template(fields: Partial<Template> = {}): Template {
  return { id: 'tpl-1', name: 'Mẫu', spreadAspect: 2, frames: [], textElements: [], ...fields };
}

/**
 * By default a frame measures 200 x 300 on the stage, the same 2:3 portrait shape as the 40 x 60
 * photos used below.
 */
const frameAt = (xPct: number, fields: Partial<TemplateFrame> = {}): TemplateFrame => ({ xPct, yPct: 0.1, widthPct: 0.2, heightPct: 0.6, ...fields });

/**
 * No canvas measures the stage here, so its size is set by hand. Each album gets its own copy of
 * `STAGE`.
 */
async function album(seed: Parameters<typeof openLayoutAlbum>[0] = {}) {
  const opened = await openLayoutAlbum(seed);
  opened.editor().stageLogicalSizeRef.current = { ...STAGE };
  return opened;
}

describe('applyTemplate', () => {
  // Both frames lie in the left half, from 50 to 250 and from 250 to 450, which leaves the right
  // page free for the filler.
  const onePage = template({ pageMode: 'single', originPageFormat: 'spread', frames: [frameAt(0.05), frameAt(0.25)] });

  it('a one-page template on a two-page sheet leaves a filler frame over the right page', async () => {
    const a = await album();
    let frames: unknown;
    await a.act(() => {
      frames = a.editor().applyTemplate(onePage);
    });
    // The right page starts at half of 1000, so the filler covers x 500 to 1000 over the full
    // height.
    const filler = a.editor().emptyFrames.find((f) => f.isSinglePageFiller);
    expect(filler).toMatchObject({ x: 500, y: 0, width: 500, height: 500, fromTemplate: true });
    // What the call returns must equal the sheet's list after the turn, filler included.
    expect(frames).toEqual(a.editor().emptyFrames);
    expect(a.editor().activeSpreadTemplateId).toBe('tpl-1');
  });

  it('a cover receives no filler', async () => {
    const a = await album();
    const cover = await a.editor().addCoverSpread('front');
    // Lets the changes queued by the addition settle before the template is applied to the cover.
    await a.handle.settled();
    await a.act(() => a.editor().applyTemplate(onePage, cover!.id));
    expect(a.editor().emptyFramesBySpread[cover!.id].some((f) => f.isSinglePageFiller)).toBe(false);
  });

  it('lies above everything on the sheet, and its background replaces the sheet one', async () => {
    const a = await album({ layouts: { 0: { placedImages: [photo('old', { zIndex: 40 })], background: { backgroundColor: '#000000' } } } });
    await a.act(() => a.editor().applyTemplate(template({ frames: [frameAt(0.1, { zIndex: 0 })], background: { backgroundColor: '#ffeedd' } })));
    // The photo at 40 is the highest element, so the template's 0 becomes 41.
    expect(a.editor().emptyFrames[0].zIndex).toBe(41);
    expect(a.editor().spreadBackground).toEqual({ backgroundColor: '#ffeedd' });
    // One undo takes back both the frames and the background, which shows that applying a template
    // is a single step.
    await a.act(() => a.editor().undo());
    expect(a.editor().emptyFrames).toEqual([]);
    expect(a.editor().spreadBackground).toEqual({ backgroundColor: '#000000' });
  });

  // Two 200 mm pages side by side give 400 x 300, an aspect of 4/3. A 2.0 template at full width
  // then fills (4/3) / 2 = 2/3 of the height, leaving 1/6 above and below.
  it('a 200 x 300 mm album stores a 2.0 template fitted: shrunk to two thirds of the height and centred', async () => {
    const a = await album({ albumSpec: { widthMm: 200, heightMm: 300 } });
    await a.act(() => a.editor().applyTemplate(template({ frames: [frameAt(0.1, { yPct: 0.1, heightPct: 0.5 }), frameAt(0.5, { yPct: 0, heightPct: 1 })] })));
    await a.drained();
    const [sheet] = await a.serverSpreads();
    // Rounded to six decimals because thirds have no exact value. The first frame lands at 1/6 +
    // 0.1 x 2/3 = 0.233333 with height 0.333333; the frame of full height stays at 0 and 1 instead
    // of shrinking.
    const stored = sheet.layout!.emptyFrames.map((f) => [f.xPct, f.yPct, f.widthPct, f.heightPct].map((v) => Number(v!.toFixed(6))));
    expect(stored).toEqual([
      [0.1, Number((1 / 6 + 0.1 * (2 / 3)).toFixed(6)), 0.2, Number((0.5 * (2 / 3)).toFixed(6))],
      [0.5, 0, 0.2, 1],
    ]);
    expect(sheet.layout!.templateId).toBe('tpl-1');
  });
});

describe('template texts', () => {
  const named = template({ textElements: [{ xPct: 0.1, yPct: 0.8, widthPct: 0.3, heightPct: 0.1, text: '[TÊN CHÚ RỂ]', fontSizePct: 0.03 }] });

  // Without a groom name in the album, the token falls back to the sample couple.
  it.each<[string, { groomName?: string }, string]>([
    ['the album groom', { groomName: 'Minh' }, 'Minh'],
    ['the sample groom', {}, SAMPLE_COUPLE.groomName],
  ])('a groom token shows %s and is filled again when the couple changes', async (_name, couple, shown) => {
    const a = await album({ couple });
    await a.act(() => a.editor().applyTemplate(named));
    // The token stays in `dynamicSource`, which allows a later refill. The font size is 0.03 of
    // the stage width: 0.03 x 1000 = 30.
    expect(a.editor().textElements[0]).toMatchObject({ text: shown, dynamicSource: '[TÊN CHÚ RỂ]', dynamicResolved: shown, fontSize: 30 });

    const { project } = await projectsApi.get(a.projectId);
    // Only the project input changes and the template is not applied again, so the new name has to
    // come from the store's own rewrite.
    a.handle.setInputs({ project: { ...project, groomName: 'Khoa' } });
    await a.handle.settled();
    expect(a.editor().textElements[0]).toMatchObject({ text: 'Khoa', dynamicResolved: 'Khoa' });
  });

  it('applyTemplateTextReplacing swaps only the texts, stacked above the sheet', async () => {
    const a = await album({ layouts: { 0: { textElements: [text('old', { zIndex: 5 })], placedImages: [photo('keep', { zIndex: 8 })] } } });
    await a.act(() => a.editor().setSelectedTextId('old'));
    await a.act(() => a.editor().applyTemplateTextReplacing(named));
    // The photo at 8 is the highest element, so the new text gets 9. The old text is gone, and the
    // selection that pointed to it is cleared.
    expect(a.editor().textElements).toEqual([expect.objectContaining({ dynamicSource: '[TÊN CHÚ RỂ]', zIndex: 9 })]);
    expect(a.editor().placedImages.map((p) => p.id)).toEqual(['keep']);
    expect(a.editor().selectedTextId).toBeNull();
  });
});

describe('applyTemplateWithPhotos', () => {
  const threeFrames = template({ frames: [frameAt(0), frameAt(0.3), frameAt(0.6)] });

  it('with exact slots a null leaves its frame empty and the next photo fills the next frame', async () => {
    const a = await album({ photos: [{ width: 40, height: 60 }, { width: 40, height: 60 }] });
    // The last two arguments leave the sheet uncleared and ask for exact slots. The null takes up
    // the frame at 300, so the second photo lands at 600.
    await a.act(() => a.editor().applyTemplateWithPhotos(threeFrames, [a.dragItem(0), null, a.dragItem(1)], a.ids()[0], false, true));
    expect(a.editor().placedImages.map((p) => [p.photoId, p.x])).toEqual([
      [a.dragItem(0).photoId, 0],
      [a.dragItem(1).photoId, 600],
    ]);
    expect(a.editor().emptyFrames.map((f) => f.x)).toEqual([300]);
  });

  it('the filler frame takes no photo, exact slots or not', async () => {
    const onePage = template({ pageMode: 'single', originPageFormat: 'spread', frames: [frameAt(0.05)] });
    const a = await album({ photos: [{ width: 40, height: 60 }, { width: 40, height: 60 }] });
    // Two photos meet one real frame, so the second finds no place, even though the filler is
    // still empty.
    await a.act(() => a.editor().applyTemplateWithPhotos(onePage, [a.dragItem(0), a.dragItem(1)], a.ids()[0], false, true));
    expect(a.editor().placedImages).toHaveLength(1);
    expect(a.editor().emptyFrames).toEqual([expect.objectContaining({ isSinglePageFiller: true })]);
  });

  it('photos go into frames of their own orientation; clear first replaces the sheet', async () => {
    // On the stage the first frame is 400 x 150, landscape, and the second 100 x 300, portrait.
    // The photos come in the opposite order, so filling by position alone would fail.
    const mixed = template({ frames: [frameAt(0, { widthPct: 0.4, heightPct: 0.3 }), frameAt(0.5, { widthPct: 0.1, heightPct: 0.6 })] });
    const a = await album({ photos: [{ width: 40, height: 60 }, { width: 60, height: 40 }], layouts: { 0: { textElements: [text('gone')] } } });
    await a.act(() => a.editor().applyTemplateWithPhotos(mixed, [a.dragItem(0), a.dragItem(1)], a.ids()[0], true));
    // Keyed by x, so the test does not depend on the order of the placed images.
    const byX = Object.fromEntries(a.editor().placedImages.map((p) => [p.x, p.photoId]));
    expect(byX).toEqual({ 0: a.dragItem(1).photoId, 500: a.dragItem(0).photoId });
    expect(a.editor().textElements).toEqual([]);
    // The template has no background, so clearing first leaves none.
    expect(a.editor().spreadBackground).toBeNull();
  });
});

describe('applyTemplateReplacing', () => {
  it('moves three of five photos into a three-frame template with their crops; two stay below it', async () => {
    // Each photo has its own horizontal offset, 10 to 14, so a crop that ended up on the wrong
    // photo would show.
    const five: PlacedImage[] = [0, 1, 2, 3, 4].map((i) =>
      photo(`p${i}`, { x: i * 150, zIndex: i, naturalWidth: 3000, naturalHeight: 2000, imageZoom: 150, imageOffsetX: 10 + i, imageOffsetY: -5 }),
    );
    const a = await album({ layouts: { 0: { placedImages: five, textElements: [text('old')], background: { backgroundColor: '#123456' } } } });
    const tpl = template({
      frames: [frameAt(0, { zIndex: 0 }), frameAt(0.3, { zIndex: 1 }), frameAt(0.6, { zIndex: 2 })],
      textElements: [{ xPct: 0.1, yPct: 0.9, widthPct: 0.3, heightPct: 0.05, text: 'Hello', fontSizePct: 0.02, zIndex: 3 }],
    });
    await a.act(() => a.editor().setSelectedPlacedImageId('p1'));
    await a.act(() => a.editor().applyTemplateReplacing(tpl));
    const placed = a.editor().placedImages;
    // Photos that went into a template frame carry `sourceFrame`; the leftovers do not.
    const moved = placed.filter((p) => p.sourceFrame);
    expect(moved.map((p) => p.id)).toEqual(['p0', 'p1', 'p2']);
    expect(moved.map((p) => [p.x, p.imageZoom, p.imageOffsetX, p.imageOffsetY])).toEqual([
      [0, 150, 10, -5],
      [300, 150, 11, -5],
      [600, 150, 12, -5],
    ]);
    expect(moved.every((p) => p.sourceFrame?.fromTemplate)).toBe(true);
    // p3 and p4 were the top two photos before, yet they end up at the bottom, below everything
    // the template laid.
    const stack = sortElementsByZ({ ...a.editor() }).map((e) => e.id);
    expect(stack.slice(0, 2)).toEqual(['p3', 'p4']);
    expect(a.editor().textElements.map((t) => t.text)).toEqual(['Hello']);
    // This template brings no background, so the sheet keeps its own, while its texts are
    // replaced.
    expect(a.editor().spreadBackground).toEqual({ backgroundColor: '#123456' });
    // The selection is cleared even though p1 is still on the sheet.
    expect(a.editor().selectedPlacedImageId).toBeNull();
  });
});

describe('importPsdDesign', () => {
  it('a square design contained in the right page of a 2:1 sheet fills its height, above the sheet', async () => {
    const a = await album({ layouts: { 0: { placedImages: [photo('old', { zIndex: 4 })] } } });
    let counts: unknown;
    await a.act(() => {
      counts = a.editor().importPsdDesign(
        {
          docWidth: 300,
          docHeight: 300,
          frames: [{ xPct: 0, yPct: 0, widthPct: 1, heightPct: 1, order: 0 }],
          texts: [],
          decors: [],
          backgroundColor: '#eeeeee',
          warnings: [],
        },
        a.ids()[0],
        { side: 'right', fit: 'contain' },
      );
    });
    expect(counts).toEqual({ frameCount: 1, textCount: 0, decorCount: 0 });
    // The right page is 500 x 500, so the square design scales from 300 to 500 and fills it from x
    // 500. Its frame goes one above the photo at 4.
    expect(a.editor().emptyFrames[0]).toMatchObject({ x: 500, y: 0, width: 500, height: 500, zIndex: 5 });
    // The background records the side it belongs to, since the design covers only the right page.
    expect(a.editor().spreadBackground).toMatchObject({ backgroundColor: '#eeeeee', side: 'right' });
    expect(a.editor().textElements).toEqual([]);
  });
});
