// The page's last pixel column and row: content laid out on a stage of the page's aspect must cover them in
// full, or the print shows a faint light line at the edge that the mirrored bleed copies outwards.
import { describe, expect, it } from 'vitest';
import { renderSheetToCanvas, sheetSurfaceSize, type SheetDrawInput } from '../../../src/export/sheetRenderer';
import { clearRenderCaches } from '../../../src/export/renderImages';
import { releaseSurface } from '../../../src/export/surfaces';
import type { DrawingSurface } from '../../../src/export/drawingMath';
import { photo, solid, tinySheet, type Rgba } from './fixtures';

const INK: Rgba = [51, 102, 153, 255];

function column(surface: DrawingSurface, x: number): Rgba[] {
  const ctx = surface.getContext('2d') as CanvasRenderingContext2D;
  const data = ctx.getImageData(x, 0, 1, surface.height).data;
  return Array.from({ length: surface.height }, (_, y) => [data[y * 4], data[y * 4 + 1], data[y * 4 + 2], data[y * 4 + 3]] as Rgba);
}

/** The distinct colours of a column, so a failure names what the edge holds instead of 4000 rows. */
const colours = (pixels: Rgba[]) => [...new Set(pixels.map((p) => p.join(',')))];

const BLEED = 35;

describe('the page edge at print size', () => {
  it.each([
    ['a 25 × 35 cm page', { widthMm: 250, heightMm: 350, pageFormat: 'single' as const }, { width: 500, height: 700 }, 'single' as const, [3023, 4204]],
    ['a 25 × 35 cm spread', { widthMm: 250, heightMm: 350, pageFormat: 'spread' as const }, { width: 1000, height: 700 }, 'spread' as const, [5976, 4204]],
    ['a 30 × 30 cm spread (60 × 30)', { widthMm: 300, heightMm: 300, pageFormat: 'spread' as const }, { width: 1200, height: 600 }, 'spread' as const, [7157, 3613]],
  ])('%s: a full-bleed colour and a full-bleed photo cover the last column, and the bleed copies it unchanged', async (_name, albumSpec, stageRect, templatePageMode, size) => {
    const fill = await solid(60, 80, '#336699');
    const sheets: [string, SheetDrawInput][] = [
      ['colour', tinySheet({ albumSpec, stageRect, templatePageMode, background: { backgroundColor: '#336699' } })],
      [
        'photo',
        tinySheet({
          albumSpec, stageRect, templatePageMode,
          placedImages: [photo(fill, { ...stageRect, x: 0, y: 0, naturalWidth: 60, naturalHeight: 80 })],
        }),
      ],
    ];
    for (const [what, input] of sheets) {
      // the file keeps its size: the page and its bleed, in whole pixels
      expect(sheetSurfaceSize(input, BLEED)).toEqual({ width: size[0], height: size[1] });
      const surface = await renderSheetToCanvas(
        input.placedImages, input.emptyFrames, input.textElements, input.decorativeAssets, input.background,
        input.albumSpec, input.stageRect, input.templatePageMode, BLEED,
      );
      try {
        const lastPageColumn = size[0] - BLEED - 1;
        // no tolerance: the surface is read as drawn, before any encoding
        for (const x of [lastPageColumn - 1, lastPageColumn, lastPageColumn + 1, size[0] - 1]) {
          expect({ what, x, colours: colours(column(surface, x)) }).toEqual({ what, x, colours: [INK.join(',')] });
        }
      } finally {
        releaseSurface(surface);
        clearRenderCaches();
      }
    }
  });
});
