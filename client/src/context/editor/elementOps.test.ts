// Element operations, selection and undo of the editor store, on an album of the real local data server.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { PlacedImage } from '@olvan/common';
import { readLastBackgroundAdjustments, readLastDecorativeAdjustments } from '../../lib/adjustments';
import { stageAspect } from '../../lib/albumSpec';
import { startRealServer, type RealServer } from '../../../test/unit/helpers/realServer';
import { closeEditors, openEditor, type OpenEditor } from '../../../test/unit/helpers/editorAlbum';
import { decoration, frame, photo, text } from '../../../test/unit/layoutFixtures';

/**
 * One server serves all tests here; each test opens its own album through `editorOn`, so tests
 * share the process but not the sheets they edit.
 */
let server: RealServer;
beforeAll(async () => {
  server = await startRealServer();
});
afterAll(async () => {
  await server.close();
});
// Local storage outlives a single test, so it is emptied first; otherwise adjustments remembered
// by an earlier test could stand in for the defaults that a later one expects.
beforeEach(() => localStorage.clear());
afterEach(() => closeEditors());

/**
 * Most expected numbers below rest on this size: x 120 gives the fraction 120 / 1000 = 0.12 and y
 * 70 gives 70 / 700 = 0.1. Changing it means recalculating them.
 */
const STAGE = { width: 1000, height: 700 };

/**
 * Opens an album and then writes the stage size by hand, standing in for the canvas that normally
 * measures it. The write comes after opening, so operations called by the test use STAGE while the
 * opening itself does not.
 */
async function editorOn(layout: Parameters<typeof openEditor>[0] = {}): Promise<OpenEditor> {
  const album = await openEditor(layout);
  album.editor().stageLogicalSizeRef.current = STAGE;
  return album;
}

/**
 * Goes through the per-sheet map instead of the active list. The fallback is a fresh array on each
 * call, so a missing entry can never pass a `toBe` check against an earlier list.
 */
const listOfFirst = (album: OpenEditor) => album.editor().placedImagesBySpread[album.ids()[0]] ?? [];

describe('undo', () => {
  it('three photos added in one turn come back with one undo', async () => {
    const album = await editorOn({ layouts: { 0: { placedImages: [photo('keep', { zIndex: 200000 })] } } });
    // The array itself is kept, because the `toBe` after the undo demands the very same list back
    // and not merely an equal one.
    const before = album.editor().placedImages;
    // All three pastes run in one callback and so in one turn. Each records a snapshot and each
    // reads the state from before the turn, yet none overwrites another, as the appending happens
    // in the queued change: 1 + 3 = 4.
    await album.act(() => {
      for (const id of ['a', 'b', 'c']) album.editor().pastePlacedImage(photo(id, { x: 10, zIndex: 200001 }));
    });
    expect(album.editor().placedImages).toHaveLength(4);
    await album.act(() => album.editor().undo());
    expect(album.editor().placedImages).toBe(before);
    expect(album.editor().canRedo).toBe(true);
  });

  // The first case folds four snapshots into one entry; the second makes sure that an empty
  // callback adds no entry, which would otherwise cost the user an undo that changes nothing.
  it.each([
    { snapshots: 4, entries: 1 },
    { snapshots: 0, entries: 0 },
  ])('runAsSingleUndoStep around $snapshots snapshots leaves $entries new entries', async ({ snapshots, entries }) => {
    const album = await editorOn();
    // Puts one entry on the list beforehand, in a turn of its own. It is the 1 in `1 + entries`,
    // so four texts need 2 undos in total and an empty callback needs 1.
    await album.act(() => album.editor().beginPlacedImageEdit());
    await album.act(() => {
      album.editor().runAsSingleUndoStep(() => {
        for (let i = 0; i < snapshots; i++) album.editor().addTextElement(100 + i, 100);
      });
    });
    let undos = 0;
    // Undoing until nothing is left counts the entries through the public interface, without
    // looking into the history's own structure.
    while (album.editor().canUndo) {
      await album.act(() => album.editor().undo());
      undos += 1;
    }
    expect(undos).toBe(1 + entries);
  });

  it('a new snapshot empties the redo list; undo makes another sheet active again', async () => {
    const album = await editorOn({ spreadCount: 2 });
    const [first, second] = album.ids();
    await album.act(() => album.editor().addTextElement(500, 350));
    await album.act(() => album.editor().setActiveSpreadId(second));
    // The only entry belongs to the first sheet while the second is active, so the undo has to
    // switch sheets as well as take the text away.
    await album.act(() => album.editor().undo());
    expect(album.editor().activeSpreadId).toBe(first);
    expect(album.editor().textElements).toEqual([]);
    expect(album.editor().canRedo).toBe(true);
    // The snapshot alone is enough to drop the redo list; no element has to change after it.
    await album.act(() => album.editor().beginPlacedImageEdit());
    expect(album.editor().canRedo).toBe(false);
  });
});

describe('pastes and duplicates', () => {
  it('pastes a copied text three times at +20/+20 from where it was copied, ungrouped, with its zIndex, the copy selected', async () => {
    const album = await editorOn();
    // This text is never placed on the sheet: pasting works from the object it is given, as it
    // would with a clipboard whose original is already gone.
    const copied = text('orig', { x: 100, y: 50, zIndex: 600003, groupId: 'g1' });
    // The same source goes in each time, so the offset does not add up: all three copies land at
    // 100 + 20 = 120 and 50 + 20 = 70, not at 140 or 160.
    for (let i = 0; i < 3; i++) await album.act(() => album.editor().pasteTextElement(copied));
    const texts = album.editor().textElements;
    expect(texts.map((t) => [t.x, t.y, t.zIndex, t.groupId])).toEqual(Array(3).fill([120, 70, 600003, undefined]));
    expect(new Set(texts.map((t) => t.id)).size).toBe(3);
    expect(texts[2]).toMatchObject({ xPct: 0.12, yPct: 0.1 });
    expect(album.editor()).toMatchObject({ selectedTextId: texts[2].id, selectedPlacedImageId: null, multiSelectedLayers: [] });
  });

  it('duplicatePlacedImage keeps the group and leaves the other selections', async () => {
    const album = await editorOn({ layouts: { 0: { placedImages: [photo('p1', { x: 10, y: 10, groupId: 'g', zIndex: 200000 })] } } });
    // No text has this id. It is only a marker showing that duplicating a photo leaves the text
    // selection alone, whereas a paste resets the other selections.
    await album.act(() => album.editor().setSelectedTextId('t-elsewhere'));
    await album.act(() => album.editor().duplicatePlacedImage('p1'));
    const copy = album.editor().placedImages[1];
    expect(copy).toMatchObject({ x: 30, y: 30, groupId: 'g', zIndex: 200000 });
    expect(album.editor()).toMatchObject({ selectedPlacedImageId: copy.id, selectedTextId: 't-elsewhere' });
  });
});

describe('updates', () => {
  // The patched x of 40 has to differ from the fixture's own x, since a patch that repeats the
  // current value does not count as a move and would leave the mark set.
  it.each<{ name: string; start: Partial<PlacedImage>; patch: Partial<PlacedImage>; autoArranged: boolean | undefined }>([
    { name: 'a move clears autoArranged', start: { autoArranged: true }, patch: { x: 40 }, autoArranged: false },
    { name: 'a move naming autoArranged keeps the given value', start: { autoArranged: true }, patch: { x: 40, autoArranged: true }, autoArranged: true },
    { name: 'an opacity change keeps it', start: { autoArranged: true }, patch: { opacity: 50 }, autoArranged: true },
  ])('$name', async ({ start, patch, autoArranged }) => {
    const album = await editorOn({ layouts: { 0: { placedImages: [photo('p', start)] } } });
    await album.act(() => album.editor().updatePlacedImage('p', patch));
    expect(album.editor().placedImages[0].autoArranged).toBe(autoArranged);
  });

  // The second case matters when a caller redraws the text and hands over the new picture together
  // with the font: the picture named in the patch must survive the clearing.
  it.each([
    { name: 'a font change drops the picture of a text', patch: { fontFamily: 'Lora' }, pngUrl: undefined },
    { name: 'a font change with a new picture keeps it', patch: { fontFamily: 'Lora', pngUrl: '/new.png' }, pngUrl: '/new.png' },
    { name: 'a colour change keeps the picture', patch: { color: '#ff0000' }, pngUrl: '/old.png' },
  ])('$name', async ({ patch, pngUrl }) => {
    const album = await editorOn({ layouts: { 0: { textElements: [text('t', { pngUrl: '/old.png' })] } } });
    await album.act(() => album.editor().updateTextElement('t', patch));
    expect(album.editor().textElements[0].pngUrl).toBe(pngUrl);
  });

  // The expected 99 comes from the photo at 100, the lowest layer on the sheet, minus 1. In the
  // last case the frame already has a colour, so its 300000 stays although the patch names a
  // colour again.
  it.each([
    { name: 'gaining a background colour goes below the lowest layer', start: {}, patch: { backgroundColor: '#eeeeee' }, zIndex: 99 },
    { name: 'an explicit zIndex is kept', start: {}, patch: { backgroundColor: '#eeeeee', zIndex: 7 }, zIndex: 7 },
    { name: 'a new colour on a frame that has one leaves its zIndex', start: { backgroundColor: '#000000', locked: false }, patch: { backgroundColor: '#eeeeee' }, zIndex: 300000 },
  ])('frame: $name', async ({ start, patch, zIndex }) => {
    const album = await editorOn({
      layouts: { 0: { emptyFrames: [frame('f', { zIndex: 300000, belowImages: true, ...start })], placedImages: [photo('p', { zIndex: 100 })] } },
    });
    await album.act(() => album.editor().updateEmptyFrame('f', patch));
    expect(album.editor().emptyFrames[0].zIndex).toBe(zIndex);
  });

  it('recomputes fractions of an element on another sheet with that sheet\'s own stage size', async () => {
    const album = await editorOn({
      spreadCount: 2,
      albumSpec: { widthMm: 200, heightMm: 200 },
      layouts: { 1: { placedImages: [photo('p', { xPct: 0, yPct: 0, widthPct: 0.5, heightPct: 0.5 })] } },
    });
    const other = album.ids()[1];
    const otherStage = { width: 600, height: 300 };
    // The second sheet is not active, so its stage comes from the size cached for its aspect and
    // not from the canvas ref. Without this entry the update below would have no known size of 600
    // × 300 to divide by.
    await album.act(() => album.editor().cacheStageSizeForAspect(stageAspect({ widthMm: 200, heightMm: 200 }, undefined), otherStage));
    await album.act(() => album.editor().updatePlacedImage('p', { x: 150, y: 75 }, other));
    // 150 / 600 and 75 / 300 both give 0.25. Dividing by the active stage of 1000 × 700 would have
    // given 0.15 and about 0.107.
    expect(album.editor().placedImagesBySpread[other][0]).toMatchObject({ xPct: 0.25, yPct: 0.25 });
  });

  it('remembers the adjustments a decoration ends up with and those of the background', async () => {
    const album = await editorOn({ layouts: { 0: { decorativeAssets: [decoration('d', { opacity: 80 })] } } });
    // Two patches of one decoration in one turn must build on each other: what is remembered has
    // the saturation of the first, the tint of the second and the opacity of 80 that neither
    // touched.
    await album.act(() => {
      album.editor().updateDecorativeAsset('d', { saturation: 40 });
      album.editor().updateDecorativeAsset('d', { tint: '#ffffff' });
      album.editor().updateSpreadBackground({ opacity: 10 });
    });
    expect(readLastDecorativeAdjustments()).toMatchObject({ opacity: 80, saturation: 40, tint: '#ffffff', blur: 0, defringe: 0 });
    // The sheet had no background yet, so the opacity patch of 10 above was dropped and nothing
    // was remembered; 100 is the default.
    expect(readLastBackgroundAdjustments().opacity).toBe(100);

    await album.act(() => album.editor().setSpreadBackgroundColor('#102030'));
    // Runs in a turn of its own after the colour was set, so there is now a background to merge
    // into and the 10 is both applied and remembered.
    await album.act(() => album.editor().updateSpreadBackground({ opacity: 10 }));
    expect(album.editor().spreadBackground).toMatchObject({ backgroundColor: '#102030', opacity: 10, imageZoom: 100 });
    expect(readLastBackgroundAdjustments().opacity).toBe(10);
  });

  it('a remove clears the selection of that element only', async () => {
    const album = await editorOn({ layouts: { 0: { decorativeAssets: [decoration('d1'), decoration('d2')] } } });
    await album.act(() => {
      album.editor().setSelectedDecorativeAssetId('d1');
      album.editor().setMultiSelectedLayers([{ id: 'd1', type: 'decorative' }]);
    });
    await album.act(() => album.editor().removeDecorativeAsset('d2'));
    expect(album.editor().selectedDecorativeAssetId).toBe('d1');
    await album.act(() => album.editor().removeDecorativeAsset('d1'));
    // Only the single selection is emptied by the remove; the list of multi-selected layers is a
    // separate piece of state and keeps its entry.
    expect(album.editor()).toMatchObject({ decorativeAssets: [], selectedDecorativeAssetId: null, multiSelectedLayers: [{ id: 'd1' }] });
  });
});

describe('adds', () => {
  it('cascades decorations from the target page centre and holds them inside the stage horizontally', async () => {
    const existing = Array.from({ length: 4 }, (_, i) => decoration(`d${i}`, { zIndex: 400000 + i }));
    const album = await editorOn({ layouts: { 0: { decorativeAssets: existing } } });
    const fifth = await album.editor().addDecorativeAsset('/uploads/resources/mockup/a.png', 100, 100);
    // The id is returned before the test may rely on the list, so it waits for the queued change
    // to be applied; these calls do not go through `act`.
    await album.handle.settled();
    // Right page of a two-page stage: centre 750; fitted 225 × 225; d = 27.
    const added = album.editor().decorativeAssets.find((d) => d.id === fifth)!;
    // With four decorations present the fifth is moved three steps right and down: 637.5 + 81 =
    // 718.5 across and 237.5 + 81 = 318.5 down. Its zIndex is one above the highest existing one,
    // 400003.
    expect(added.x).toBeCloseTo(750 - 112.5 + 3 * 27);
    expect(added.y).toBeCloseTo(237.5 + 3 * 27);
    expect(added.zIndex).toBe(400004);
    expect(album.editor().selectedDecorativeAssetId).toBe(fifth);

    const sixth = await album.editor().addDecorativeAsset('/uploads/resources/mockup/b.png', 100, 100);
    await album.handle.settled();
    // With five present the cascade leads to the other side of the centre: 637.5 - 81 = 556.5.
    expect(album.editor().decorativeAssets.find((d) => d.id === sixth)!.x).toBeCloseTo(750 - 112.5 - 3 * 27);

    // Enough decorations to carry the cascade past the right edge. The new one then stops at 1000
    // - 225 = 775, where its right side meets the edge of the stage.
    const many = Array.from({ length: 40 }, (_, i) => decoration(`m${i}`));
    const crowded = await editorOn({ layouts: { 0: { decorativeAssets: many } } });
    const last = await crowded.editor().addDecorativeAsset('/x.png', 100, 100);
    await crowded.handle.settled();
    expect(crowded.editor().decorativeAssets.find((d) => d.id === last)!.x).toBeCloseTo(1000 - 225);
  });

  it.each([
    { style: 'named-classic', height: 420 },
    { style: 'classic', height: 280 },
  ])('a $style monogram on a stage 1000 high is $height high', async ({ style, height }) => {
    const album = await editorOn();
    // Replaces the usual size so that the heights can be read as shares of 1000: 420 is 0.42 of
    // the stage height and 280 is 0.28.
    album.editor().stageLogicalSizeRef.current = { width: 2000, height: 1000 };
    // The ratio of 1 makes width equal height, and the box is centred on 1500, the middle of the
    // right page: a height of 420 gives x = 1290. Only the first line of the text, before the
    // break, goes into the element's label.
    await album.act(() => album.editor().addMonogramElement('<svg/>', 1, { styleId: style, first: 'L', second: 'T', text: 'Lan & Tuấn\n2026' }, '#222222', true));
    expect(album.editor().textElements[0]).toMatchObject({ height, width: height, x: 1500 - height / 2, text: 'Chữ lồng Lan & Tuấn', customSvg: '<svg/>' });
    expect(album.editor().selectedTextId).toBe(album.editor().textElements[0].id);
  });

  it('a wide monogram is held to 0.7 of the page width', async () => {
    const album = await editorOn();
    album.editor().stageLogicalSizeRef.current = { width: 2000, height: 1000 };
    // Here the width is the limit: 0.7 × 2000 = 1400, and the ratio of 4 then sets the height to
    // 1400 / 4 = 350. As no text is given, the label is built from the two letters.
    await album.act(() => album.editor().addMonogramElement('<svg/>', 4, { styleId: 'named-x', first: 'A', second: 'B' }, '#222222', false));
    expect(album.editor().textElements[0]).toMatchObject({ width: 1400, height: 350, text: 'Chữ lồng A & B' });
  });

  it('new texts in one turn share one zIndex above the sheet and open once for editing', async () => {
    const album = await editorOn({ layouts: { 0: { placedImages: [photo('p', { zIndex: 200005 })] } } });
    await album.act(() => {
      album.editor().addTextElement(500, 350);
      album.editor().addTextElement(100, 100);
    });
    const [a, b] = album.editor().textElements;
    // Both adds look at the sheet as it stood before the turn, where 200005 was the highest, so
    // neither sees the other and both get 200006.
    expect([a.zIndex, b.zIndex]).toEqual([200006, 200006]);
    // The given point is the centre of the box: 500 - 320 / 2 = 340 and 350 - 60 / 2 = 320.
    expect(a).toMatchObject({ x: 340, y: 320, width: 320, height: 60, text: '', fontFamily: 'Playfair Display', color: '#1a1a1a' });
    expect(album.editor().selectedTextId).toBe(b.id);
    expect(album.editor().isNewTextForEditing(a.id)).toBe(true);
    // Asking uses up the mark, so a text that is shown again later does not reopen for editing.
    expect(album.editor().isNewTextForEditing(a.id)).toBe(false);
  });
});

describe('modes', () => {
  it('turning the cut-out marquee on ends frame drawing but keeps the frame grid count', async () => {
    const album = await editorOn();
    await album.act(() => {
      album.editor().setFrameDrawShape('circle');
      album.editor().setFrameDrawGridCount(4);
      album.editor().setIsSplitMode(true);
      album.editor().setCroppingImageId('p');
    });
    // Runs in a separate turn, after the other modes are really on, so the check shows them being
    // switched off and not merely never set.
    await album.act(() => album.editor().setIsMarqueeMode(true));
    expect(album.editor()).toMatchObject({ isMarqueeMode: true, frameDrawShape: null, frameDrawGridCount: 4, isSplitMode: false, croppingImageId: null });
    await album.act(() => album.editor().setIsMarqueeMode(false));
    expect(album.editor().isMarqueeMode).toBe(false);
  });

  it('keeps the same active lists for screens while another sheet changes', async () => {
    const album = await editorOn({ spreadCount: 2, layouts: { 0: { placedImages: [photo('p')] } } });
    const before = album.editor().placedImages;
    await album.act(() => album.editor().updatePlacedImage('q', { x: 1 }, album.ids()[1]));
    // Identity is what counts here: a new array with equal contents would make screens that
    // compare by reference draw again.
    expect(album.editor().placedImages).toBe(before);
    expect(listOfFirst(album)).toBe(before);
  });
});
