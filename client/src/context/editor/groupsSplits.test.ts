// Groups, splits, cut-outs, stacking and merging of the editor store against the real local data server.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { LayerRef, SpreadLayout } from '@olvan/common';
import { startRealServer, type RealServer } from '../../../test/unit/helpers/realServer';
import { closeLayoutAlbums, openLayoutAlbum } from '../../../test/unit/helpers/layoutAlbum';
import { decoration, frame, photo, text } from '../../../test/unit/layoutFixtures';
import { sortElementsByZ } from '../../lib/stacking';

/**
 * One server serves the whole file; what keeps the tests apart is that each opens its own album
 * and the hook below closes it again.
 */
let server: RealServer;
beforeAll(async () => {
  server = await startRealServer();
});
afterAll(async () => {
  await server.close();
});
afterEach(() => closeLayoutAlbums());

/**
 * Opens an album whose first sheet holds `layout`. The stage is pinned to 1000 by 500 so the
 * fractions expected below can be worked out by hand: x 10 becomes 0.01, y 20 becomes 0.04.
 */
async function sheet(layout: Partial<SpreadLayout>) {
  const album = await openLayoutAlbum({ layouts: { 0: layout } });
  album.editor().stageLogicalSizeRef.current = { width: 1000, height: 500 };
  return album;
}

/**
 * Order matters: several tests compare `multiSelectedLayers` with this list by position.
 */
const refs = (...pairs: [string, LayerRef['type']][]): LayerRef[] => pairs.map(([id, type]) => ({ id, type }));

describe('groups', () => {
  // A group needs at least two layers left after the lock filter. In the first case the locked
  // photo drops out and one remains, so nothing is grouped. In the second the locked frame stays,
  // because frames skip the lock test, and with the text that makes two.
  it.each<[string, Partial<SpreadLayout>, LayerRef[], string[]]>([
    [
      'an unlocked photo with a locked one groups nothing',
      { placedImages: [photo('a'), photo('b', { locked: true })] },
      refs(['a', 'placed'], ['b', 'placed']),
      [],
    ],
    [
      'a locked frame with an unlocked text groups both',
      { emptyFrames: [frame('f', { locked: true })], textElements: [text('t')] },
      refs(['f', 'empty'], ['t', 'text']),
      ['f', 't'],
    ],
  ])('%s', async (_name, layout, given, grouped) => {
    const album = await sheet(layout);
    await album.act(() => album.editor().extractGroup(given));
    const e = album.editor();
    const all = [...e.placedImages, ...e.emptyFrames, ...e.textElements];
    expect(all.filter((el) => el.groupId).map((el) => el.id)).toEqual(grouped);
    // Having group ids is not enough: all grouped layers must share a single one.
    expect(new Set(all.filter((el) => el.groupId).map((el) => el.groupId)).size).toBe(grouped.length > 0 ? 1 : 0);
    // Holds in both cases for different reasons. A refused group still selects the refs it was
    // given, and a formed one selects the kept layers, which here are all of them.
    expect(e.multiSelectedLayers).toEqual(given);
    // The undo entry is taken after the count check, so a refused group leaves nothing to undo.
    expect(e.canUndo).toBe(grouped.length > 0);
  });

  // Grouping would have skipped the locked photo, but `ungroupLayers` passes its refs on
  // unfiltered, so the photo loses its group as well.
  it('ungrouping removes the group without a lock test', async () => {
    const album = await sheet({ placedImages: [photo('a', { groupId: 'g', locked: true })], textElements: [text('t', { groupId: 'g' })] });
    await album.act(() => album.editor().ungroupLayers(refs(['a', 'placed'], ['t', 'text'])));
    expect([album.editor().placedImages[0].groupId, album.editor().textElements[0].groupId]).toEqual([undefined, undefined]);
  });
});

describe('splitLayer', () => {
  // The two sizes sit on either side of the smallest piece a split accepts. When no piece comes
  // back, `splitLayer` returns before touching the undo list or the sheet, so the single text
  // remains.
  it.each<[string, { width: number; height: number }, number]>([
    ['3 pixels wide does nothing', { width: 3, height: 40 }, 1],
    ['4 by 4 makes a piece', { width: 4, height: 4 }, 2],
  ])('%s', async (_name, size, count) => {
    const album = await sheet({ textElements: [text('t', { x: 0, y: 0, width: 200, height: 100 })] });
    await album.act(() => album.editor().splitLayer({ id: 't', type: 'text' }, { x: 10, y: 10, ...size }));
    const texts = album.editor().textElements;
    expect(texts).toHaveLength(count);
    if (count === 2) {
      // The origin is the source's box seen from the piece: source x 0 minus piece x 10 gives -10,
      // and the size stays the source's 200 by 100.
      expect(texts[1]).toMatchObject({ x: 10, y: 10, width: 4, splitOrigin: { offsetX: -10, offsetY: -10, width: 200, height: 100 } });
      // The same box divided by the stage: -10/1000, -10/500, 200/1000 and 100/500.
      expect(texts[1].splitOriginPct).toEqual({ offsetXPct: -0.01, offsetYPct: -0.02, widthPct: 0.2, heightPct: 0.2 });
      expect(album.editor().selectedTextId).toBe(texts[1].id);
    }
  });
});

describe('cutting a piece out of a decoration', () => {
  // Lies wholly inside the decoration, which spans x 100 to 300 and y 100 to 200, and still does
  // after the first test shifts it to x 120.
  const rect = { x: 150, y: 120, width: 40, height: 40 };
  const layout = { decorativeAssets: [decoration('d', { x: 100, y: 100, width: 200, height: 100, zIndex: 3 })] };

  it('opens a session on the piece; cancelling after two moves leaves the undo list exactly as before', async () => {
    const album = await sheet(layout);
    // One edit before the cut: the undo list holds exactly its entry.
    await album.act(() => {
      album.editor().beginPlacedImageEdit();
      album.editor().updateDecorativeAsset('d', { x: 120 });
    });
    // Kept by reference, because cancelling must bring back this very array and not just an equal
    // one.
    const beforeCut = album.editor().decorativeAssets;
    let cut = false;
    await album.act(() => {
      cut = album.editor().cutSelectionToPiece(rect);
    });
    expect(cut).toBe(true);
    const session = album.editor().transformSession!;
    // The depth is read before the cut takes its own snapshot. With one earlier edit it is 1, so
    // `undo[1]` is the state just before the cut, and cancelling cuts the list back to length 1.
    expect(session).toMatchObject({ originalId: 'd', undoDepth: 1 });
    // The piece goes in directly behind its source, not at the end of the list.
    expect(album.editor().decorativeAssets.map((d) => d.id)).toEqual(['d', session.pieceId]);
    expect(album.editor().decorativeAssets[0].holes).toHaveLength(1);
    expect(album.editor().selectedDecorativeAssetId).toBe(session.pieceId);

    // Ordinary edits made while the session is open. Whatever they add to the undo list lies
    // beyond `undoDepth`, so cancelling drops it together with the cut.
    for (const x of [400, 500]) {
      await album.act(() => {
        album.editor().beginPlacedImageEdit();
        album.editor().updateDecorativeAsset(session.pieceId, { x });
      });
    }
    await album.act(() => album.editor().cancelTransformSession());
    expect(album.editor().decorativeAssets).toBe(beforeCut);
    expect(album.editor().transformSession).toBeNull();
    expect(album.editor().selectedDecorativeAssetId).toBeNull();

    // Proves the earlier entry survived: one undo takes x from 120 back to 100, and then the list
    // is empty.
    await album.act(() => album.editor().undo());
    expect(album.editor().decorativeAssets[0]).toMatchObject({ x: 100 });
    expect(album.editor().canUndo).toBe(false);
  });

  it('committing groups piece and source and selects both', async () => {
    const album = await sheet(layout);
    // Switched on first so that the commit can be seen to switch it off.
    await album.act(() => album.editor().setIsMarqueeMode(true));
    await album.act(() => album.editor().cutSelectionToPiece(rect));
    const { pieceId } = album.editor().transformSession!;
    await album.act(() => album.editor().commitTransformSession());
    const [source, piece] = album.editor().decorativeAssets;
    expect(source.groupId).toBeTruthy();
    expect(piece.groupId).toBe(source.groupId);
    // The single selection of the piece gives way to a multi-selection, source first.
    expect(album.editor().multiSelectedLayers).toEqual(refs(['d', 'decorative'], [pieceId, 'decorative']));
    expect(album.editor().selectedDecorativeAssetId).toBeNull();
    expect(album.editor().isMarqueeMode).toBe(false);
  });

  // Nobody calls `commitTransformSession` here; the change of selection or sheet ends the session.
  // Picking 'd' counts too, since the piece is the one decoration that may be selected without
  // closing it.
  it.each<[string, (album: Awaited<ReturnType<typeof sheet>>) => void]>([
    ['selecting a text', (album) => album.editor().setSelectedTextId('t')],
    ['selecting another decoration', (album) => album.editor().setSelectedDecorativeAssetId('d')],
    ['going to another sheet', (album) => album.editor().setActiveSpreadId(album.ids()[1])],
  ])('%s commits the session and keeps the selection', async (_name, select) => {
    const album = await sheet({ ...layout, textElements: [text('t', { x: 600 })] });
    await album.act(() => album.editor().cutSelectionToPiece(rect));
    await album.act(() => select(album));
    await album.handle.settled();
    expect(album.editor().transformSession).toBeNull();
    // Looked up by the first sheet's id, because the last case leaves another sheet active.
    const [source, piece] = album.editor().decorativeAssetsBySpread[album.ids()[0]];
    expect(piece.groupId).toBe(source.groupId);
    expect(source.groupId).toBeTruthy();
  });

  it('the same place cut again finds too little of the holed decoration', async () => {
    const album = await sheet(layout);
    await album.act(() => album.editor().cutSelectionToPiece(rect));
    const { pieceId } = album.editor().transformSession!;
    // Moves the piece out of the rectangle, so the second cut meets just the source with its hole
    // there.
    await album.act(() => album.editor().updateDecorativeAsset(pieceId, { x: 700 }));
    await album.act(() => album.editor().commitTransformSession());
    // Starts as true so that the false expected below has to come from the call.
    let again = true;
    await album.act(() => {
      again = album.editor().cutSelectionToPiece(rect);
    });
    expect(again).toBe(false);
  });
});

describe('stacking and merging', () => {
  // From bottom to top: a, t1, t2, d. The gaps between the numbers make renumbering visible.
  const layout = {
    placedImages: [photo('a', { zIndex: 10 })],
    textElements: [text('t1', { zIndex: 20, groupId: 'g' }), text('t2', { zIndex: 30, groupId: 'g' })],
    decorativeAssets: [decoration('d', { zIndex: 40 })],
  };

  // 'd' is already on top, so the order cannot change. The undo entry is recorded anyway, while
  // the lists stay the same arrays, which `toBe` checks by reference.
  it('moving the top layer up records an entry and changes nothing else', async () => {
    const album = await sheet(layout);
    const before = album.editor();
    await album.act(() => album.editor().moveMergedLayer('decorative', 'd', 'up'));
    expect(album.editor().canUndo).toBe(true);
    expect(album.editor().decorativeAssets).toBe(before.decorativeAssets);
    expect(album.editor().textElements).toBe(before.textElements);
  });

  // The gapped 10, 20, 30, 40 become 0 to 3, with 'a' going from the bottom to the top and the
  // others keeping their order.
  it('a move renumbers the sheet 0..n-1', async () => {
    const album = await sheet(layout);
    await album.act(() => album.editor().moveMergedLayer('image', 'a', 'top'));
    const stack = sortElementsByZ({ ...album.editor() });
    expect(stack.map((e) => [e.id, e.zIndex])).toEqual([
      ['t1', 0],
      ['t2', 1],
      ['d', 2],
      ['a', 3],
    ]);
  });

  // Three layers are passed in, but photo 'a' is outside group 'g' and stays on the sheet, hence a
  // `mergedCount` of 2. The image takes z 30, the higher of the two texts, and so remains below
  // 'd' at 40.
  it('two texts of one group merge into one image in that group, selected', async () => {
    const album = await sheet(layout);
    let id: string | null = null;
    await album.act(() => {
      id = album.editor().replaceLayersWithMerged(refs(['t1', 'text'], ['t2', 'text'], ['a', 'placed']), {
        url: '/uploads/resources/typo/merged.png',
        rect: { x: 10, y: 20, width: 300, height: 100 },
        naturalWidth: 900,
        naturalHeight: 300,
      });
    });
    expect(album.editor().textElements).toEqual([]);
    expect(album.editor().placedImages.map((p) => p.id)).toEqual(['a']);
    expect(album.editor().decorativeAssets.map((d) => d.id)).toEqual(['d', id]);
    expect(album.editor().decorativeAssets[1]).toMatchObject({ groupId: 'g', zIndex: 30, mergedCount: 2, xPct: 0.01, yPct: 0.04 });
    expect(album.editor().selectedDecorativeAssetId).toBe(id);
  });
});
