/*
 * Checks that a sheet rendered in horizontal bands gives the same picture as one rendered whole,
 * and that the mirrored bleed is cut into the right pieces. For the first part the same input goes
 * through both renderers, the bands are drawn back onto one surface at their own offsets, and the
 * two pixel sets are compared. The second part needs no canvas: it calls the piece geometry
 * directly with small numbers.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { bleedMirrorPieces } from '../../../src/export/bleedMirror';
import { SHEET_TOO_LARGE_MESSAGE, renderSheetTiles, renderSheetToCanvas, type SheetDrawInput } from '../../../src/export/sheetRenderer';
import { createSurface, requireContext2d } from '../../../src/export/surfaces';
import { decoration, differenceStats, frame, photo, pixels, quadrants, text, tinySheet } from './fixtures';

function render(input: SheetDrawInput, bleed: number) {
  return renderSheetToCanvas(
    input.placedImages, input.emptyFrames, input.textElements, input.decorativeAssets, input.background,
    input.albumSpec, input.stageRect, input.templatePageMode, bleed,
  );
}

/** The bands stitched back into one surface. */
async function renderStitched(input: SheetDrawInput, bleed: number, rowsPerTile: number) {
  // Created by the first band, because the full sheet size is known only from the callback. The
  // pixel budget passed below is one row's width, 240 plus the bleed on both sides, times the
  // wanted rows, so it sets the band height exactly.
  let target: HTMLCanvasElement | OffscreenCanvas | null = null;
  let tiles = 0;
  await renderSheetTiles(
    input,
    bleed,
    (tile, size) => {
      target ??= createSurface(size.width, size.height);
      requireContext2d(target).drawImage(tile.surface, tile.x, tile.y);
      tiles += 1;
    },
    { maxTilePixels: (240 + 2 * bleed) * rowsPerTile },
  );
  return { surface: target!, tiles };
}

describe('bands of a sheet', () => {
  let picture: string;
  beforeAll(async () => {
    picture = await quadrants(60, 40);
  });

  // Each input is a function because this table is built while the tests are being collected,
  // before beforeAll has filled in the picture's address. The last two values are the bleed and
  // the rows per band.
  const sheets: [string, () => SheetDrawInput, number, number][] = [
    ['a photo across two bands, turned', () => tinySheet({ placedImages: [photo(picture, { x: 30, y: 10, width: 80, height: 60, rotation: 20, shadow: true, borderWidth: 3, naturalWidth: 60, naturalHeight: 40 })] }), 0, 7],
    ['elements over the trim line with a bleed', () => tinySheet({
      background: { url: picture, imageZoom: 130 },
      decorativeAssets: [decoration(picture, { x: -10, y: -8, width: 50, height: 40, rotation: 15 }), decoration(picture, { x: 200, y: 70, width: 60, height: 40, blendMode: 'multiply' })],
      emptyFrames: [frame({ x: 120, y: 30, width: 40, height: 40, backgroundColor: '#336699', shape: 'circle' })],
    }), 9, 11],
    ['a text and a frame image in bands of one row', () => tinySheet({
      textElements: [text('Ngày cưới', { x: 60, y: 20, width: 120, height: 40, fontSize: 18, fontFamily: 'Playfair Display', rotation: -8 })],
      emptyFrames: [frame({ x: 10, y: 50, width: 60, height: 45, backgroundUrl: picture, backgroundNaturalWidth: 60, backgroundNaturalHeight: 40, flipY: true })],
    }), 4, 1],
  ];

  it.each(sheets)('%s draws in bands as in one piece', async (_name, make, bleed, rows) => {
    const input = make();
    const whole = pixels(await render(input, bleed));
    const { surface, tiles } = await renderStitched(input, bleed, rows);
    // The page is 100 rows high: with bleed 9 and 11 rows per band, 118 / 11 rounds up to 11
    // bands, the last one shorter. This proves the budget really split the sheet, without which
    // the comparison below would say nothing.
    expect(tiles).toBe(Math.ceil((100 + 2 * bleed) / rows));
    // Seam tolerance: Chromium anti-aliases the edges of turned shapes a little differently at another
    // origin, so edge pixels may differ; no more than 1 % of pixels by more than 8 levels, none by more than 64.
    const stats = differenceStats(pixels(surface), whole);
    expect(stats.max).toBeLessThanOrEqual(64);
    expect(stats.shareOver8).toBeLessThanOrEqual(0.01);
  });

  it('refuses a sheet beyond one browser surface instead of handing back a blank one', async () => {
    // 75 × 200 cm as a spread of 375 mm pages: 8858 × 2 by 23622 pixels, beyond 16384²
    const album = { widthMm: 750, heightMm: 2000, pageFormat: 'spread' as const };
    const input = tinySheet({ albumSpec: album, stageRect: { width: 750, height: 1000 } });
    await expect(render(input, 0)).rejects.toThrow(SHEET_TOO_LARGE_MESSAGE);
  });
});

describe('bleedMirrorPieces', () => {
  const surface = { width: 20, height: 14 };
  it.each([
    ['the whole surface: four strips and four corners', { x: 0, y: 0, width: 20, height: 14 }, 8],
    ['a band of page rows only: the two side strips', { x: 0, y: 5, width: 20, height: 3 }, 2],
    ['the top band: top strip, its two corners and the side strips', { x: 0, y: 0, width: 20, height: 4 }, 5],
  ])('%s', (_name, band, count) => {
    // With a bleed of 2 the page covers rows 2 to 11. Rows 5 to 7 touch only the left and right
    // strips; rows 0 to 3 meet the top strip and two corners as well as both sides, which makes 5.
    expect(bleedMirrorPieces(band, surface, 2)).toHaveLength(count);
  });

  // The source starts at 2,2, the page's first pixel inside the bleed. Flipped, page column 2
  // lands on column 1 and column 3 on column 0, so the picture continues without a jump at the
  // trim.
  it('mirrors the top-left corner from the page corner, flipped both ways', () => {
    expect(bleedMirrorPieces({ x: 0, y: 0, width: 20, height: 14 }, surface, 2)[0]).toEqual({
      target: { x: 0, y: 0, width: 2, height: 2 },
      source: { x: 2, y: 2, width: 2, height: 2 },
      flipX: true,
      flipY: true,
    });
  });

  // A bleed of 10 on both sides uses up the full width of 20, so no page is left to mirror from.
  it.each([
    ['no bleed', 0],
    ['a page without area', 10],
  ])('has nothing to do with %s', (_name, b) => {
    expect(bleedMirrorPieces({ x: 0, y: 0, width: 20, height: 14 }, surface, b)).toEqual([]);
  });

  // 14 wide less 5 on each side leaves a page of 4, columns 5 to 8. A source as wide as the bleed
  // would reach into the opposite bleed, so it has to stop at 9.
  it('mirrors only what a page narrower than the bleed holds', () => {
    const pieces = bleedMirrorPieces({ x: 0, y: 0, width: 14, height: 14 }, { width: 14, height: 14 }, 5);
    for (const piece of pieces) {
      expect(piece.source.x).toBeGreaterThanOrEqual(5);
      expect(piece.source.x + piece.source.width).toBeLessThanOrEqual(9);
    }
  });
});
