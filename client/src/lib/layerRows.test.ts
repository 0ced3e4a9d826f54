/*
 * Checks the model behind a sheet's layer list: the order, count, names and lock state of rows,
 * how selections map to rows, and what a drag does to the stacking. Small factories build sheets
 * holding just the layers a case needs, and buildLayerRows turns them into rows. Rows are
 * identified by keys of the form kind:id and run from the topmost layer down, while a reordered
 * stack comes back from the bottom up.
 */
import { describe, expect, it } from 'vitest';
import type { DecorativeAsset, EmptyFrame, PlacedImage, TextElement } from '@olvan/common';
import type { SingleSelections } from './multiSelection';
import { buildLayerRows, currentSingleLayer, layerCount, layerRowName, reorderedStack, rowIsLocked, selectedRowKeys, shiftRange, type SheetLayers } from './layerRows';

const box = { x: 0, y: 0, width: 10, height: 10 };
/**
 * The id doubles as photo id and file name, and extra is spread last so that a case can override
 * any default. Without a zIndex the field stays undefined, which the missing stacking value case
 * relies on.
 */
const photo = (id: string, zIndex?: number, extra: Partial<PlacedImage> = {}): PlacedImage => ({ id, ...box, photoId: id, url: `/p/${id}.jpg`, zIndex, ...extra });
const frame = (id: string, zIndex?: number, extra: Partial<EmptyFrame> = {}): EmptyFrame => ({ id, ...box, zIndex, ...extra });
const text = (id: string, zIndex?: number, extra: Partial<TextElement> = {}): TextElement => ({ id, ...box, text: id, fontSize: 12, zIndex, ...extra });
const deco = (id: string, zIndex?: number, extra: Partial<DecorativeAsset> = {}): DecorativeAsset => ({ id, ...box, url: `/r/${id}.png`, zIndex, ...extra });
/**
 * Starts from four empty lists, so a case names just the layers it is about.
 */
const sheet = (over: Partial<SheetLayers> = {}): SheetLayers => ({ placedImages: [], emptyFrames: [], textElements: [], decorativeAssets: [], ...over });
const none: SingleSelections = { selectedPlacedImageId: null, selectedEmptyFrameId: null, selectedTextId: null, selectedDecorativeAssetId: null };

describe('layer rows', () => {
  // On a tie at 5 the decoration comes first and the photo last, because the rows show the
  // bottom-up order reversed.
  it.each<[string, SheetLayers, string[]]>([
    ['topmost first', sheet({ placedImages: [photo('a', 3), photo('b', 1)], textElements: [text('t', 2)] }), ['image:a', 'text:t', 'image:b']],
    ['ties keep photos, frames, texts, decorations from the bottom', sheet({ placedImages: [photo('p', 5)], emptyFrames: [frame('f', 5)], textElements: [text('t', 5)], decorativeAssets: [deco('d', 5)] }), ['decorative:d', 'text:t', 'frame:f', 'image:p']],
    ['a missing stacking value counts as 0', sheet({ placedImages: [photo('p', 1)], decorativeAssets: [deco('d')] }), ['image:p', 'decorative:d']],
    ['an empty sheet has none', sheet(), []],
  ])('%s', (_name, layers, keys) => {
    expect(buildLayerRows(layers).map((r) => r.key)).toEqual(keys);
  });

  // The background counts as one layer although it has no row: four elements and a background give
  // 5.
  it.each<[string, SheetLayers, boolean, number]>([
    ['only a background', sheet(), true, 1],
    ['nothing', sheet(), false, 0],
    ['one of each and a background', sheet({ placedImages: [photo('p')], emptyFrames: [frame('f')], textElements: [text('t')], decorativeAssets: [deco('d')] }), true, 5],
  ])('counts %s', (_name, layers, background, count) => {
    expect(layerCount(layers, background ? { backgroundColor: '#fff' } : null)).toBe(count);
  });

  const resources = [{ url: '/resources/typo/hoa.png', fileName: 'Hoa cưới.png' }];
  // Numbers follow the place in the sheet's own list, not the stacking: photo b is at the bottom
  // but second in its list, so it is "Ảnh 2". The merged case also matches the library file, which
  // shows that the merged name takes precedence.
  it.each<[string, SheetLayers, string]>([
    ['a photo by its place in the list', sheet({ placedImages: [photo('a', 9), photo('b', 1)] }), 'Ảnh 2'],
    ['a colour frame', sheet({ emptyFrames: [frame('f', 0, { backgroundColor: '#000' })] }), 'Layer màu 1'],
    ['a frame with only a background image', sheet({ emptyFrames: [frame('x', 5), frame('f', 0, { backgroundUrl: '/b.jpg' })] }), 'Khung trống 2'],
    ['an empty text', sheet({ textElements: [text('t', 0, { text: '' })] }), 'Chữ trống'],
    ['a text by its words', sheet({ textElements: [text('t', 0, { text: 'Lan & Tuấn' })] }), 'Lan & Tuấn'],
    ['a merged decoration even when its file is in the library', sheet({ decorativeAssets: [deco('d', 0, { url: '/resources/typo/hoa.png', mergedCount: 3 })] }), 'Gộp 3 layer'],
    ['a library file, queries cut on both sides', sheet({ decorativeAssets: [deco('d', 0, { url: '/resources/typo/hoa.png?v=2' })] }), 'Typo · Hoa cưới'],
    ['a split piece', sheet({ decorativeAssets: [deco('d', 0, { splitOrigin: { offsetX: 0, offsetY: 0, width: 1, height: 1 } })] }), 'Typo (mảnh tách)'],
    ['any other decoration', sheet({ decorativeAssets: [deco('d')] }), 'Typo / hoạ tiết'],
  ])('names %s', (_name, layers, name) => {
    const rows = buildLayerRows(layers);
    // The last row is the bottom layer, so in cases with two layers the one with the lower zIndex
    // is named.
    expect(layerRowName(rows[rows.length - 1], resources)).toBe(name);
  });

  // A background image locks a frame that carries no flag, while an explicit false leaves a colour
  // frame unlocked.
  it.each<[string, EmptyFrame, boolean]>([
    ['a frame with a background image and no flag', frame('f', 0, { backgroundUrl: '/b.jpg' }), true],
    ['a colour frame unlocked by its flag', frame('f', 0, { backgroundColor: '#000', locked: false }), false],
    ['a plain frame', frame('f'), false],
  ])('shows %s locked: %s', (_name, f, locked) => {
    expect(rowIsLocked(buildLayerRows(sheet({ emptyFrames: [f] }))[0])).toBe(locked);
  });
});

describe('selection of rows', () => {
  // From the top the rows are d, t, p.
  const rows = buildLayerRows(sheet({ placedImages: [photo('p', 1)], textElements: [text('t', 2)], decorativeAssets: [deco('d', 3)] }));

  it('marks the single selections and the multi-selection entries of the matching kind', () => {
    // The multi-selection type "placed" maps to the row kind "image". Layer q is on no sheet here,
    // as keys come from the selection alone; sorting removes any dependence on set order.
    expect([...selectedRowKeys({ ...none, selectedTextId: 't', multiSelectedLayers: [{ id: 'd', type: 'decorative' }, { id: 'q', type: 'placed' }] })].sort()).toEqual(['decorative:d', 'image:q', 'text:t']);
  });

  // The range keeps the row order whichever end is the anchor: from p up to t it is still t, p.
  // Null means there is no range to select, including when anchor and clicked row are the same.
  it.each<[string, string | null, string, string[] | null]>([
    ['anchor above', 'decorative:d', 'image:p', ['d', 't', 'p']],
    ['anchor below', 'image:p', 'text:t', ['t', 'p']],
    ['no anchor', null, 'text:t', null],
    ['anchor not on the sheet', 'image:gone', 'text:t', null],
    ['anchor is the clicked row', 'text:t', 'text:t', null],
  ])('Shift range with %s', (_name, anchor, clicked, ids) => {
    // The fallback turns the undefined of the optional chain into the null that the table expects.
    expect(shiftRange(rows, anchor, clicked)?.map((r) => r.id) ?? null).toEqual(ids);
  });

  // When several single selections are set at once, one wins by kind, whatever the stacking.
  it.each<[string, Partial<SingleSelections>, string | null]>([
    ['photo before text', { selectedPlacedImageId: 'p', selectedTextId: 't' }, 'image:p'],
    ['frame before decoration', { selectedEmptyFrameId: 'f', selectedDecorativeAssetId: 'd' }, 'frame:f'],
    ['nothing', {}, null],
  ])('current single layer: %s', (_name, s, key) => {
    const current = currentSingleLayer({ ...none, ...s });
    expect(current ? `${current.kind}:${current.id}` : null).toEqual(key);
  });
});

describe('row drag', () => {
  const rows = buildLayerRows(sheet({ placedImages: [photo('p', 1)], emptyFrames: [frame('f', 2)], textElements: [text('t', 3)], decorativeAssets: [deco('d', 4)] }));
  // The dragged row takes the place of the row it is dropped on. The rows d, t, f, p with d
  // dropped on f become t, f, d, p, which read from the bottom is p, d, f, t. Null stands for a
  // drop that changes nothing.
  it.each<[string, string, string | null, string[] | null]>([
    ['the bottom row above the first', 'image:p', 'decorative:d', ['f', 't', 'd', 'p']],
    ['the top row onto the third', 'decorative:d', 'frame:f', ['p', 'd', 'f', 't']],
    ['onto itself', 'text:t', 'text:t', null],
    ['over no row', 'text:t', null, null],
  ])('%s', (_name, active, over, ids) => {
    expect(reorderedStack(rows, active, over)?.map((e) => e.id) ?? null).toEqual(ids);
  });
});
